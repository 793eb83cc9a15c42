/*
 * Checks that the entry page resumes at the first unanswered question: 5 answered gives index 5,
 * 20 of 20 stays on the last index 19, and a null summary gives 0 and an empty line.
 */
import { describe, expect, it } from 'vitest'
import { entryLine, entryStartIndex } from '@/pages/bank/parts/set-entry'

describe('the entry page', () => {
  it.each([
    [{ respondence: 5, count_question: 20 }, 5, '已作答5题，共有20题'],
    [{ respondence: 20, count_question: 20 }, 19, '已作答20题，共有20题'],
    [{ respondence: 0, count_question: 20 }, 0, '此题库您暂无作答记录，共有20题'],
    [{ respondence: 0, count_question: 0 }, 0, '此题库您暂无作答记录，共有0题'],
    [null, 0, ''],
  ])('%j opens at %i and reads "%s"', (summary, index, line) => {
    expect(entryStartIndex(summary)).toBe(index)
    expect(entryLine(summary)).toBe(line)
  })
})
