/*
 * Drives the set reports, the wrong-answer analysis and two pages without live data through the
 * mounted app, with the sample service answering its requests. Where a user is needed, sign-in
 * comes before mounting, and a planted reply must be in place before the page or button that
 * triggers its request. Results are read from the page's test hooks, the requests the service
 * recorded, its stored answers, and the router and toast state. The element helpers depend on the
 * shared app variable, which is cleared after each test, so a test has to mount its own app before
 * using them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'
import { handInPaper } from '../../support/records'
import { feedbackState, routerState } from '@/host'
import { setAnswers } from '../../../sample-service/routes/_sets'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Reads the page on top at the moment of the call, so after a navigation the same selector
 * searches the new page.
 */
const el = (sel: string) => app!.pageEl().querySelector(sel) as HTMLElement | null
const all = (sel: string) => Array.from(app!.pageEl().querySelectorAll<HTMLElement>(sel))
/**
 * Serialises a reply in the service's code, msg and data form and lets it answer one request only.
 * That is why the refused-reset test plants a second reply before its second tap.
 */
const reply = (code: number, msg = '', data: unknown = null) => ({ body: JSON.stringify({ code, msg, data }), times: 1 })
/**
 * Drops the timestamp, which changes with each request, so the rest can be compared exactly. Any
 * unexpected extra field then fails the test.
 */
const bodyOf = (r: any) => {
  const { timestamp: _t, ...rest } = r.body ?? {}
  return rest
}

describe('set reports', () => {
  // Columns after the name: the accuracy sent, the text before the figure, the figure, and the
  // text after it. A number 0 must print '0%' while an empty or absent value prints a bare '%', so
  // a plain truthiness test on accuracy would be wrong. 62.5 is shown without rounding.
  const heads: [string, unknown, string, string, string][] = [
    ['0', 0, '很遗憾,您当前作答的正确率为', '0%', '请再接再厉！'],
    ['empty', '', '很遗憾,您当前作答的正确率为', '%', '请再接再厉！'],
    ['absent', undefined, '很遗憾,您当前作答的正确率为', '%', '请再接再厉！'],
    ['62.5', 62.5, '不错哦,您当前作答的正确率为', '62.5%', '请继续加油！'],
  ]
  it.each(heads)('accuracy %s: the head', async (_n, accuracy, before, figure, after) => {
    signIn('13800000001')
    const data: Record<string, unknown> = { count_question: 12, respondence: 5, correct_question: 3, wrong_question: 2, collect: 1, note: 4 }
    if (accuracy !== undefined) data.accuracy = accuracy
    sample().faults.set('exam/question/picture_question_report', reply(1, '', data))
    app = await mountApp()
    await app.open('/pagesA/item/pictureReport')
    expect(app.text()).toContain(before)
    expect(el('[data-test=report-figure]')!.textContent).toBe(figure)
    expect(el('[data-test=report-after]')!.textContent).toBe(after)
    expect(el('[data-test=report-image]')!.getAttribute('src')).toContain(accuracy === 62.5 ? 'good' : 'poor')
    // The three figures are the question count, the answered and the correct ones. The wrong,
    // collected and note counts appear in the entries below instead.
    expect(all('[data-test=report-value]').map((f) => f.textContent)).toEqual(['12', '5', '3'])
    // All white space is removed first, since an entry's words and numbers sit in separate
    // elements. The fourth entry carries no count.
    expect(all('[data-test=report-entry]').map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '本章错题做错2题',
      '本章收藏共收藏1题',
      '我的笔记共有4条笔记',
      '错题解析记得反复练习噢',
    ])
  })

  it('a refused report shows empty figures under the poor head', async () => {
    signIn('13800000002')
    app = await mountApp()
    await app.open('/pagesA/item/report')
    // The request is stopped before it reaches the service, so the page has no data at all and the
    // figures are empty texts, not zeros.
    expect(requestsTo('exam/question/video_question_report')).toEqual([])
    expect(app.text()).toContain('很遗憾,您当前作答的正确率为')
    expect(all('[data-test=report-value]').map((f) => f.textContent)).toEqual(['', '', ''])
  })

  it.each([
    ['picture', 'pictureReport', 'sort=2', 'pages/bank/pictureItem', 'question/picture_question_reset'],
    ['video', 'report', 'sort=3', 'pages/bank/questionBank', 'question/video_question_reset'],
  ])('%s report: the entries open the review pages; "重做本章" resets and starts the set alone', async (_n, page, sort, answering, reset) => {
    const { token } = signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/' + page)
    // The fourth entry is the one that opens the analysis, with the sort of its own set.
    all('[data-test=report-entry]')[3]!.click()
    await app.settle()
    expect(app.top().route).toBe('pagesA/chapter/index')
    expect(app.top().query).toBe(sort)
    // The entry led away from the report, so it is opened again before the redo button is used.
    await app.open('/pagesA/item/' + page)

    el('[data-test=report-redo]')!.click()
    el('[data-test=report-redo]')!.click() // sent once
    await app.settle()
    // One element proves that the second tap sent nothing, and the exact body shows that the token
    // is the only parameter besides the timestamp.
    expect(requestsTo('exam/' + reset).map(bodyOf)).toEqual([{ token }])
    expect(feedbackState.toast).toMatchObject({ title: '即将重做本章', icon: 'none' })
    // The answering page is alone on the stack, so going back cannot return to a report whose
    // figures date from before the reset.
    expect(routerState.stack.map((e) => e.route)).toEqual([answering])
  })

  it('a refused reset says why and stays on the report', async () => {
    signIn('13800000001')
    sample().faults.set('exam/question/picture_question_reset', reply(0, '重置失败，请稍后再试'))
    app = await mountApp()
    await app.open('/pagesA/item/pictureReport')
    el('[data-test=report-redo]')!.click()
    await app.settle()
    expect(feedbackState.toast).toMatchObject({ title: '重置失败，请稍后再试' })
    // After a refusal the report is still the only page, and its button must work again, because
    // the next step taps it once more.
    expect(routerState.stack.map((e) => e.route)).toEqual(['pagesA/item/pictureReport'])
    // the gate's refusal in words
    sample().faults.set('exam/question/picture_question_reset', reply(0, 'vip_required'))
    el('[data-test=report-redo]')!.click()
    await app.settle()
    // The service's code word 'vip_required' is turned into a sentence, while an ordinary message
    // is shown as it came.
    expect(feedbackState.toast).toMatchObject({ title: '请开通会员后重新进入' })
  })

  it('the service resets the set: the report reads nothing answered afterwards', async () => {
    const { token, user } = signIn('13800000001')
    expect(setAnswers(sample().db, 'picture', user.id).size).toBe(5)
    app = await mountApp()
    await app.open('/pagesA/item/pictureReport')
    // Five questions are answered and two of them wrongly, the two that the analysis test lists,
    // so 3 of 5 gives 60%.
    expect(el('[data-test=report-figure]')!.textContent).toBe('60%')
    el('[data-test=report-redo]')!.click()
    await app.settle()
    // Read from the service's data, because by now the app has left the report.
    expect(setAnswers(sample().db, 'picture', user.id).size).toBe(0)
    void token
  })
})

describe('wrong-answer analysis', () => {
  it('marks the right and the chosen option, shows 0 % progress and the notes only where there are any', async () => {
    const { user } = signIn('13800000001')
    // the picture set: 3004 answered A (right B) with a note, 3006 answered B (right A) without
    app = await mountApp()
    await app.open('/pagesA/chapter/index?sort=2')
    // A function and not a stored list, because the pages have to be read again after the position
    // changes.
    const pages = () => all('[data-test=analysis-page]')
    const first = pages()[0]!
    expect(first.textContent).toContain('第1题')
    expect(first.querySelector('[data-test=analysis-progress]')!.textContent).toBe('当前进度0%，共2题')
    expect(first.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')).toBe('0')
    expect(first.querySelector('[data-test=analysis-image]')).toBeTruthy()
    expect(first.querySelector('[data-test=analysis-video]')).toBeNull()
    // Strips the fixed class names so that only the state is left: is-right, is-wrong, or an empty
    // text for an option that is neither.
    const marks = Array.from(first.querySelectorAll('[data-test=option]')).map((o) => [o.textContent!.trim(), o.className.replace('canalysis__option q-option', '').trim()])
    expect(marks).toEqual([
      ['A.窦性心动过速', 'is-wrong'],
      ['B.心房颤动', 'is-right'],
      ['C.房室传导阻滞', ''],
      ['D.室性早搏', ''],
    ])
    expect(first.querySelector('[data-test=right-answer]')!.textContent).toBe('B')
    expect(first.querySelector('[data-test=your-answer]')!.textContent).toBe('A')
    expect(first.querySelector('[data-test=accuracy]')).toBeNull()
    expect(first.querySelector('[data-test=error-prone]')).toBeNull()
    expect(first.querySelector('[data-test=notes]')!.textContent).toContain('创建于2026-12-11 07:45')
    expect(first.querySelector('[data-test=analysis-title]')!.textContent).toBe('（4）奶牛心电图如图，诊断为')
    // the second question has no notes
    app.vm<any>().position = 1
    await app.settle()
    const second = pages().find((p) => p.textContent!.includes('第2题'))!
    expect(second.querySelector('[data-test=notes]')).toBeNull()

    // "报错?" opens the report of the question on screen
    el('[data-test=report]')!.click()
    await app.settle()
    expect(app.top().route).toBe('pagesA/item/feedback')
    // 3006 is the second question, so the report follows the position on screen and not the first
    // entry, 3004.
    expect(app.top().query).toBe('question_id=3006')
    void user
  })

  it('a chosen option that is the right one carries both styles', async () => {
    signIn('13800000001')
    // A planted reply is used because the right answer and the user's answer must both be 'A'. The
    // two marks are set independently, so neither may hide the other.
    sample().faults.set(
      'exam/question/video_wrong_analysis',
      reply(1, '', { list: [{ id: 4001, title: 't', file: 'clip.webm', options_json: [{ id: 'A', name: 'a' }, { id: 'B', name: 'b' }], answer: 'A', user_answer: 'A', explain: '', note: [] }], count_question: 1 }),
    )
    app = await mountApp()
    await app.open('/pagesA/chapter/index?sort=3')
    const first = all('[data-test=option]')[0]!
    expect(first.classList.contains('is-right') && first.classList.contains('is-wrong')).toBe(true)
    expect(el('[data-test=your-answer]')!.classList.contains('is-right')).toBe(true)
    expect(el('[data-test=analysis-video]')!.getAttribute('src')).toBe('clip.webm')
  })

  it('a paper: sends its paper_id, shows no media, and an empty user answer shows nothing', async () => {
    const { token } = signIn('13800000001')
    // Handed in before the page opens, since the analysis reads a finished paper. The questions
    // left unanswered there supply the empty user answer checked below.
    await handInPaper(token)
    app = await mountApp()
    await app.open('/pagesA/chapter/index?sort=1&paper_id=301')
    expect(requestsTo('exam/paper/paper_wrong_analysis').map(bodyOf)).toEqual([{ token, paper_id: '301' }])
    expect(el('[data-test=analysis-progress]')!.textContent).toBe('当前进度0%，共9题')
    expect(el('[data-test=analysis-image]')).toBeNull()
    expect(el('[data-test=your-answer]')!.textContent).toBe('')
  })

  // Three different causes end in the same empty page: a user without access, a sort that names no
  // set, and a set without wrong answers.
  it.each([
    ['refused by the gate', '13800000002', 'sort=2'],
    ['an unknown sort', '13800000001', 'sort=9'],
    ['nothing wrong', '13800000001', 'sort=3'],
  ])('%s: the empty picture and "暂无错题解析"', async (_n, mobile, query) => {
    signIn(mobile)
    app = await mountApp()
    await app.open('/pagesA/chapter/index?' + query)
    expect(all('[data-test=analysis-page]').length).toBe(0)
    // Compares the entire text of main, so a leftover title or progress line would fail too.
    expect(app.pageEl().querySelector('main')!.textContent!.trim()).toBe('暂无错题解析')
    // Without a question on screen there is nothing to report, so the button has to be gone as
    // well.
    expect(el('[data-test=report]')).toBeNull()
  })
})

describe('the pages nothing opens', () => {
  it.each([
    ['1', '移除错题'],
    ['2', '移除收藏'],
    ['3', '移除笔记'],
  ])('sample list of type %s: its own bar, two rows, a fold icon that flips, "%s"', async (type, remove) => {
    app = await mountApp()
    await app.open(`/pagesA/chapter/list?title=${encodeURIComponent('本章错题')}&type=${type}`)
    expect(el('.clist__title')!.textContent).toBe('本章错题')
    expect(all('[data-test=clist-row]').length).toBe(2)
    expect(app.text()).toContain(remove)
    // Cuts everything up to the last slash, so the check does not depend on where the images are
    // served from.
    const fold = () => all('[data-test=clist-fold] img').map((i) => i.getAttribute('src')!.replace(/.*\//, ''))
    expect(fold()).toEqual(['aleft.png', 'aleft.png'])
    all('[data-test=clist-fold]')[0]!.click()
    await app.settle()
    // Only the tapped row flips; each row keeps its own fold state.
    expect(fold()).toEqual(['low.png', 'aleft.png'])
    // Counts from the start of the test, so neither mounting the app nor opening the list may send
    // a request.
    expect(sample().requests).toEqual([])
  })

  it('the marking page is static and its buttons open the two sets with an empty id', async () => {
    app = await mountApp()
    await app.open('/pagesA/item/readOver')
    expect(app.text()).toContain('很遗憾,您当前作答的正确率为0%再接再厉')
    el('[data-test=readover-go]')!.click()
    await app.settle()
    // The id must be present but empty. A value such as 'undefined' written into the route would
    // fail here.
    expect(`${app.top().route}?${app.top().query}`).toBe('pages/bank/questionBank?id=')
  })
})
