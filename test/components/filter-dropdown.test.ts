// The filter drop-down: levels chosen one by one, a leaf or "确定" confirms, "重置" goes back
// to all, the option menu reports with the category path, and a default selection shows.
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import FilterDropdown from '@/components/filter-dropdown/filter-dropdown.vue'

/**
 * A default selection addresses this tree by position, while confirm reports values: [1, 0, 0]
 * walks to 执业兽医, 兽医全科, 预防科目 and comes back as [30, 31, 311].
 */
const MENUS = [
  {
    name: '分类',
    type: 'hierarchy',
    submenu: [
      { name: '全部', value: 0 },
      { name: '执业兽医', value: 30, submenu: [{ name: '兽医全科', value: 31, submenu: [{ name: '预防科目', value: 311 }] }, { name: '兽医法规', value: 32 }] },
      { name: '乡村兽医', value: 34 },
    ],
  },
  { name: '排序', type: 'radio', submenu: [{ name: '默认排序', value: 'default' }, { name: '最新发布', value: 'newest' }] },
]

/**
 * Returns with the first menu already open, since the items are looked up only after its title is
 * clicked. The wrapper is attached to the document body, so each test has to unmount it.
 */
async function open(defaultSelected: number[][] | string = '') {
  const w = mount(FilterDropdown, { props: { menus: MENUS, defaultSelected }, attachTo: document.body })
  await flushPromises()
  await w.findAll('.van-dropdown-menu__item')[0]!.trigger('click')
  await flushPromises()
  return w
}
const items = (w: any) => w.findAll('[data-test="filter-item"]')
const item = (w: any, name: string) => items(w).find((i: any) => i.text() === name)!
/**
 * One entry per confirm event, oldest first, and an empty list before the first event; at(-1) is
 * therefore the latest report.
 */
const emitted = (w: any) => (w.emitted('confirm') ?? []).map((e: any) => e[0].value)

describe('filter drop-down', () => {
  it('confirms a leaf at once, a category with children by "确定", and all by "重置"', async () => {
    const w = await open()
    await item(w, '执业兽医').trigger('click')
    expect(emitted(w)).toEqual([])
    expect(items(w).map((i: any) => i.text())).toContain('兽医全科')
    await item(w, '兽医法规').trigger('click')
    // The report holds one path per menu, in menu order; the sort menu has not been touched, so
    // its path is empty.
    expect(emitted(w).at(-1)).toEqual([[30, 32], []])
    // 兽医全科 has a child of its own, so the click does not confirm, and the button then reports a
    // path that stops at the category: [30, 31].
    await item(w, '兽医全科').trigger('click')
    await w.find('[data-test="filter-confirm"]').trigger('click')
    expect(emitted(w).at(-1)).toEqual([[30, 31], []])
    await w.find('[data-test="filter-reset"]').trigger('click')
    expect(emitted(w).at(-1)).toEqual([[0], []])
    w.unmount()
  })

  it('shows a default selection in the titles and reports it with a new sort order', async () => {
    const w = await open([[1, 0, 0], [0]])
    const titles = () => w.findAll('.van-dropdown-menu__title').map((t: any) => t.text())
    // A title shows only the deepest name of its path, whereas every level of that path is marked
    // active in the list.
    expect(titles()).toEqual(['预防科目', '默认排序'])
    expect(items(w).filter((i: any) => i.classes('is-active')).map((i: any) => i.text())).toEqual(['执业兽医', '兽医全科', '预防科目'])
    await w.findAll('.van-dropdown-menu__item')[1]!.trigger('click')
    await flushPromises()
    const options = w.findAll('.van-dropdown-item__option')
    await options.find((o: any) => o.text() === '最新发布')!.trigger('click')
    expect(emitted(w).at(-1)).toEqual([[30, 31, 311], ['newest']])
    expect(titles()).toEqual(['预防科目', '最新发布'])
    w.unmount()
  })
})
