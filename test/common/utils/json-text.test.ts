// A record with parts written ahead goes out as the very text JSON.stringify gives the same
// record with those parts as plain values; and what was written does not follow later changes.
import { describe, it, expect } from 'vitest'
import { JsonText, preparedJson } from '@/common/utils/json-text'

const answers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, k) => [String(k), { id: 100 + k, answer: k % 2 ? '' : 'A,C' }]))
const odd = 'say "hi"\\ \n\t\u0001 犬瘟热 🐕 \ud800 \u2028'

describe('preparedJson', () => {
  // name, the record with plain values, the fields to write ahead
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['an upload body', { question_id: 7, paper_id: '', answer: answers(50), timestamp: 1700000000000 }, ['answer']],
    ['the written field first, last and alone', { a: answers(3), b: 1, c: [answers(2)] }, ['a', 'c']],
    ['only a written field', { answer: answers(1) }, ['answer']],
    ['fields that write as nothing are left out', { u: undefined, f: () => 1, s: Symbol('x'), answer: {}, n: null }, ['answer']],
    ['values that write themselves, nested', { when: new Date(Date.UTC(2024, 0, 2)), list: [new Date(0), undefined, () => 1], answer: { d: new Date(1) } }, ['answer']],
    ['text that needs escaping, in names and values', { [odd]: odd, answer: { [odd]: [odd] } }, ['answer']],
    ['numeric names go first, in order, as JSON.stringify puts them', { b: 1, 10: 'x', 2: answers(2), a: -0, 1: NaN }, ['2']],
    ['an own "__proto__" field', JSON.parse('{"__proto__": {"x": 1}, "answer": {"k": 2}}'), ['answer', '__proto__']],
    ['a written value that is not a record', { t: 'text', n: 3.5e-7, b: false, l: [1, 'a'] }, ['t', 'n', 'b', 'l']],
  ]

  it.each(cases)('%s: the text JSON.stringify writes', (_name, plain, ahead) => {
    const record: Record<string, unknown> = { ...plain }
    for (const k of ahead) record[k] = new JsonText(plain[k])
    const expected = JSON.stringify(plain)
    expect(preparedJson(record)).toBe(expected)
    // anywhere else it is written (a request's key among them), the same text
    expect(JSON.stringify(record)).toBe(expected)
    expect(JSON.stringify({ nested: record })).toBe(JSON.stringify({ nested: plain }))
  })

  it.each([
    ['a record with nothing written ahead', { a: 1 }],
    ['a written value nested deeper only', { a: { b: new JsonText(1) } }],
    ['a record that writes itself', { answer: new JsonText({}), toJSON: () => 'mine' }],
    ['an array', [new JsonText(1)]],
    ['the empty text', ''],
    ['null', null],
  ])('%s: left to be written as usual', (_name, data) => {
    expect(preparedJson(data)).toBeUndefined()
  })
})

describe('JsonText', () => {
  it('keeps the value as it stood when written, whatever changes after', () => {
    const map: Record<string, { id: number; answer: string }> = answers(3)
    const written = new JsonText(map)
    map['0'] = { id: 100, answer: 'B' }
    map['1'].answer = 'D'
    map['3'] = { id: 103, answer: 'A' }
    expect(written.value()).toEqual(answers(3))
    // each reading is a copy of its own
    const read = written.value()
    read['2'].answer = 'C'
    expect(written.value()).toEqual(answers(3))
  })
})
