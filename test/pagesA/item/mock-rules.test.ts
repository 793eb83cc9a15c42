// The mock exam's rules without a page: the shuffled sheet, count, progress, clock, the swipe
// past the end and the hand-in body; the report's figures; the lists' rate, dates and routes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clockText,
  effectiveCount,
  endToast,
  handInAnswers,
  lastPosition,
  prepareOptions,
  progressOf,
  reportRoute,
  sheetOf,
  shuffledCopy,
  swipesPastEnd,
  tick,
  type Clock,
} from '@/pagesA/item/parts/mock-run'
import { centreText, normaliseOptions, ringColor, ringValue, verdict, wrongEntries } from '@/pagesA/item/parts/mock-report'
import {
  activeTabIndex,
  homeRate,
  homeworkTap,
  mockRunRoute,
  pastAccuracyText,
  pastCategory,
  pastCountsText,
  pastProgress,
  paperListRoute,
  routeText,
  todayText,
} from '@/pagesA/item/parts/mock-lists'

// Gives Math.random back after the case that pins it to 0; otherwise that fixed draw would carry
// over into the later shuffles.
afterEach(() => vi.restoreAllMocks())

/**
 * Builds a load reply of n questions with ids from 100 and three options each. `extra` is spread
 * last, so a case can replace `count_question` while the list keeps its n records, as in paper(2,
 * { count_question: '40' }).
 */
const paper = (n: number, extra: Record<string, unknown> = {}) => ({
  data: {
    count_question: n,
    question: Array.from({ length: n }, (_, i) => ({
      id: 100 + i,
      title: `<p>题${i}</p>`,
      options_json: [
        { key: 'A', value: '甲' + i },
        { key: 'B', value: '乙' + i },
        { key: 'C', value: '丙' + i },
      ],
    })),
    ...extra,
  },
})

describe('the shuffled sheet', () => {
  it('shows options under fresh letters while the keys stay; the hand-in follows the service order', () => {
    // a draw that always takes the first remaining element reverses the order
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const sheet = sheetOf(paper(3))!
    // Only a difference in order is asserted, not a particular order, so the shuffle may change
    // its way of drawing as long as `ordered` keeps the sequence of the reply.
    expect(sheet.questions.map((q) => q.id)).not.toEqual(sheet.ordered.map((q) => q.id))
    const shown = sheet.questions[0]!
    // Options are built on demand. The second prepareOptions call must hand back the same array,
    // because a new draw would move the letters under a choice the user has already made.
    expect(shown.display_options).toBeUndefined()
    prepareOptions(shown)
    const built = shown.display_options
    prepareOptions(shown)
    expect(shown.display_options).toBe(built) // kept for the rest of the opening
    expect(shown.display_options!.map((o) => o.label)).toEqual(['A', 'B', 'C'])
    // The label belongs to the place and the key to the option. Handing in the label instead of
    // the key would send the wrong choice whenever the two differ.
    expect(shown.display_options!.map((o) => o.key)).not.toEqual(['A', 'B', 'C'])
    // the user taps the option shown as "A": its own key is what is handed in
    shown.user_answer = shown.display_options![0]!.key
    sheet.questions[1]!.user_answer = 'B'
    sheet.questions[1]!.user_answer = 'C' // a changed choice: only the last one counts
    // The result has one entry per question in service order, unanswered ones included: the first
    // shown question gives its key, the second gives 'C' because the later choice replaced 'B',
    // and the third gives ''.
    expect(handInAnswers(sheet.ordered, sheet.questions)).toEqual(
      sheet.ordered.map((q) => ({
        id: q.id,
        answer: q.id === shown.id ? shown.display_options![0]!.key : q.id === sheet.questions[1]!.id ? 'C' : '',
      })),
    )
    // one record behind both lists
    expect(sheet.ordered.find((q) => q.id === shown.id)).toBe(shown)
  })

  // The two figures in each row are the list length and the count. A count_question that reads as
  // a positive number wins even when it disagrees with the list, so '40' over two records gives
  // 40; "0" and 'abc' fall back to the list length.
  it.each([
    ['a record with no question list keeps the service count', { data: { count_question: 3 } }, 0, 3],
    ['count_question "0" takes the list', paper(4, { count_question: '0' }), 4, 4],
    ['a text that is not a number takes the list', paper(2, { count_question: 'abc' }), 2, 2],
    ['a numeric text', paper(2, { count_question: '40' }), 2, 40],
  ])('%s', (_n, reply, length, count) => {
    const sheet = sheetOf(reply)!
    expect([sheet.questions.length, sheet.count]).toEqual([length, count])
  })

  // A refusal without data, an empty array and a text in place of data all give null rather than
  // an empty sheet, so a caller has to test for null before reading the questions.
  it.each([[null], [{}], [{ data: null }], [{ data: [] }], [{ data: 'x' }], [{ code: 0, msg: 'vip_required' }]])(
    'no usable paper in %j',
    (reply) => expect(sheetOf(reply)).toBeNull(),
  )

  it('shuffles a copy; anything but a list gives an empty one; options that are not a list give none', () => {
    const list = [1, 2, 3]
    // Math.random is not pinned here, so the copy is sorted before comparing; the next check shows
    // that the list passed in kept its own order.
    expect(shuffledCopy(list).sort()).toEqual([1, 2, 3])
    expect(list).toEqual([1, 2, 3])
    expect(shuffledCopy('abc')).toEqual([])
    expect(shuffledCopy(undefined)).toEqual([])
    // Here the options arrive as JSON text. prepareOptions does not parse it and leaves an empty
    // list, unlike normaliseOptions for the report, which does parse such text.
    const q = sheetOf({ data: { question: [{ id: 1, options_json: '[{"key":"A"}]' }] } })!.questions[0]!
    prepareOptions(q)
    expect(q.display_options).toEqual([])
  })

  it('count and last position: a count larger than the list never moves past the last question', () => {
    expect(effectiveCount(undefined, 5)).toBe(5)
    // The last index is the smaller of count and length, less one: 40 and 3 give 2, and so do 3
    // and 40. With both at 0 the subtraction would give -1, so the result is held at 0.
    expect(lastPosition(40, 3)).toBe(2)
    expect(lastPosition(3, 40)).toBe(2)
    expect(lastPosition(0, 0)).toBe(0)
    // the third of 40: 7.5, shown as 7
    expect(progressOf(2, 40)).toBe(7.5)
    // Progress is (position + 1) / count * 100, which for a count of 0 would be Infinity; an empty
    // paper therefore has to give 0.
    expect(progressOf(0, 0)).toBe(0)
  })
})

describe('the clock and the end of the paper', () => {
  // Feeds each result of tick into the next call, starting from zero, so the carries are reached
  // the way a running clock reaches them.
  const after = (n: number) => {
    let c: Clock = { hours: 0, minutes: 0, seconds: 0 }
    for (let i = 0; i < n; i++) c = tick(c)
    return clockText(c)
  }
  // The rows stand on both sides of each carry: 59 to 60 moves into minutes, and 3599 to 3600
  // moves through minutes into hours.
  it.each([
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
  ])('after %i ticks: %s', (n, text) => expect(after(n)).toBe(text))

  it('hours of 100 or more keep their digits', () => {
    // Two digits are a minimum width, not a limit, and the hours do not wrap at 24 or 100.
    expect(clockText({ hours: 123, minutes: 4, seconds: 5 })).toBe('123:04:05')
  })

  // Columns after the name: number of questions, index where the swipe began, start x, end x,
  // result. The limit is strict: 200 - 149 = 51 counts and 200 - 150 = 50 does not. An empty paper
  // gives false even for a travel of 200.
  it.each([
    ['51 px left from the last question', 3, 2, 200, 149, true],
    ['exactly 50 px', 3, 2, 200, 150, false],
    ['51 px from an earlier question', 3, 1, 200, 149, false],
    ['a rightward swipe', 3, 2, 100, 200, false],
    ['no questions', 0, 0, 200, 0, false],
  ])('%s', (_n, length, startIndex, startX, endX, shows) => {
    expect(swipesPastEnd(length, startIndex, startX, endX)).toBe(shows)
  })

  it('the toast says whether every question has a choice', () => {
    expect(endToast([{ user_answer: 'A' }, { user_answer: '' }] as any)).toBe('已到最后一题')
    expect(endToast([{ user_answer: 'A' }, { user_answer: 'B' }] as any)).toBe('已完成所有作答')
  })

  it('the report route carries the top-level grade id, and no id when the reply has none', () => {
    // The reply holds two ids, and the route must take the outer 17, not the 99 inside data. With
    // only the inner one present the parameter is left out altogether.
    expect(reportRoute(401, { code: 1, id: 17, data: { id: 99 } })).toBe('/pagesA/item/imitateReport?paper_id=401&id=17')
    expect(reportRoute(401, { code: 1, data: { id: 99 } })).toBe('/pagesA/item/imitateReport?paper_id=401')
  })
})

describe('the report', () => {
  // Colours change at 60 and 80, and the centre is cut down, not rounded, so 59.99 stays red with
  // 59%. Ring and centre are held within 0 to 100, but the words look at the raw value: -5 and 0
  // share ring and centre, yet only 0 or a missing figure gets the wording for nothing right.
  it.each([
    [59.99, '#ef4444', '59%', '请继续加油', 0.5999],
    [60, '#fbbf24', '60%', '不错哦', 0.6],
    [80, '#3c6af7', '80%', '表现优秀', 0.8],
    [0, '#ef4444', '0%', '请再接再厉', 0],
    [120, '#3c6af7', '100%', '表现优秀', 1],
    [-5, '#ef4444', '0%', '请继续加油', 0],
    ['72.5', '#fbbf24', '72%', '不错哦', 0.725],
    [undefined, '#ef4444', '0%', '请再接再厉', 0],
  ])('accuracy %s: %s ring, %s, %s', (a, color, centre, words, share) => {
    expect([ringColor(a), centreText(a), verdict(a), ringValue(a)]).toEqual([color, centre, words, share])
  })

  it('options: a list, the JSON text of a list, and a text that is not JSON', () => {
    const list = [{ key: 'A', value: '<b>甲</b>' }]
    expect(normaliseOptions(list)).toEqual(list)
    expect(normaliseOptions(JSON.stringify(list))).toEqual(list)
    expect(normaliseOptions('A.甲')).toEqual([])
    // Text that parses as JSON still has to be a list; a single object gives no options.
    expect(normaliseOptions('{"key":"A"}')).toEqual([])
    expect(normaliseOptions(null)).toEqual([])
  })

  it('lists only the answered-and-wrong questions under their paper numbers', () => {
    const questions = ['A', 'B', 'C', 'D', 'A'].map((answer, i) => ({ title: 'q' + i, answer, options_json: [] }))
    // right, wrong, unanswered, right, wrong; the fifth has no record at all beyond the fourth
    const entries = wrongEntries(questions, [{ answer: 'A' }, { answer: 'C' }, { answer: '' }, { answer: 'D' }, { answer: 'B' }])
    // Questions and records are paired by index and numbered from 1, so the wrong ones at indexes
    // 1 and 4 become 2 and 5. The blank answer at index 2 is left out.
    expect(entries.map((e) => [e.number, e.answer, e.userAnswer])).toEqual([
      [2, 'B', 'C'],
      [5, 'A', 'B'],
    ])
    // Questions beyond the end of the records count as unanswered, not as wrong.
    expect(wrongEntries(questions, [{ answer: 'A' }])).toEqual([])
  })
})

describe('the lists', () => {
  // The rate is cut down to a whole number and held between 0 and 100; what is not a number
  // becomes 0.
  it.each([
    [87.9, 87],
    [130, 100],
    [undefined, 0],
    ['abc', 0],
    [-3, 0],
  ])('home rate of %s is %s', (a, rate) => expect(homeRate(a)).toBe(rate))

  // Months count from 0 in the Date constructor, so 11 is December.
  const today = todayText(new Date(2026, 11, 26))
  // Expiry is tested before the daily allowance, which is why the first row is expired although
  // is_day_kao is 1. The end date itself still counts as valid.
  it.each([
    ['the day before, even when today allows', { end_time: '2026-12-25', is_day_kao: 1 }, 'expired'],
    ['today, allowed', { end_time: '2026-12-26', is_day_kao: 1 }, 'run'],
    ['today, limit reached', { end_time: '2026-12-26', is_day_kao: 0 }, 'limit'],
    ['no end_time never expires', { is_day_kao: 1 }, 'run'],
    ['a later year', { end_time: '2027-01-01', is_day_kao: 1 }, 'run'],
  ])('homework valid up to %s', (_n, row, step) => {
    expect(today).toBe('2026-12-26')
    expect(homeworkTap(row, today)).toBe(step)
  })

  // The bar is floored and capped while the text keeps the raw counts: 3 of 7 is 42.86 and shows
  // 42, and 9 of 3 would be 300 and shows 100. A quantity of 0 gives 0 instead of a division by
  // zero.
  it.each([
    [{ answer_question: 3, quantity: 7 }, 42, '3/7道'],
    [{ answer_question: 25, quantity: 100 }, 25, '25/100道'],
    [{ answer_question: 5, quantity: 0 }, 0, '5/0道'],
    [{}, 0, '0/0道'],
    [{ answer_question: 9, quantity: 3 }, 100, '9/3道'],
  ])('past paper %j: bar %s, %s', (row, p, counts) => {
    expect([pastProgress(row), pastCountsText(row)]).toEqual([p, counts])
  })

  it('past-paper rate, subject and active tab', () => {
    expect(pastAccuracyText({ accuracy: 66.6 })).toBe('正确率66%')
    expect(pastAccuracyText({ accuracy: 'x' })).toBe('正确率0%')
    expect([pastCategory(undefined), pastCategory('3'), pastCategory('7')]).toEqual([1, 3, 7])
    // Category 3 sits at index 2; a category without a tab, such as 7, falls back to the first
    // one.
    expect([activeTabIndex(3), activeTabIndex(7)]).toEqual([2, 0])
  })

  it('names go into routes encoded and come out decoded once, a malformed escape kept as written', () => {
    // The name holds "&", "=" and "%", which would break the query apart if it were joined in as
    // written.
    const url = paperListRoute({ id: 1, name: '基础&科目=1 100%' })
    expect(url).toBe('/pagesA/item/subject?cate_id=1&title=' + encodeURIComponent('基础&科目=1 100%'))
    expect(mockRunRoute({ id: 5, title: 'a&b' })).toBe('/pagesA/item/imitateDetail?paper_id=5&title=a%26b')
    expect(routeText(encodeURIComponent('基础&科目'))).toBe('基础&科目')
    expect(routeText('100%')).toBe('100%')
    // decodeURIComponent throws on "%zz", so a single call over the whole text would lose the
    // valid part; the good escapes are decoded and the bad one stays.
    expect(routeText('%E5%9F%BA%zz')).toBe('基%zz')
    expect(routeText(undefined)).toBe('')
  })
})
