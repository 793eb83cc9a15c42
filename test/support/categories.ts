// Stored category choices of the sample service's tree, as the category picker stores them.
import type { CategorySelection } from '@/common/category'

/** A stored paper choice three levels deep: 预防科目 (311). */
export const PREVENTION: CategorySelection = {
  value: 311,
  result: [
    { text: '执业兽医', value: 30, index: 0 },
    { text: '兽医全科', value: 31, index: 0 },
    { text: '预防科目', value: 311, index: 0 },
  ],
}
