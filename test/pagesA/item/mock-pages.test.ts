// The mock-exam pages against the sample service: the home and its clearing, the paper lists,
// the run's hand-in (one at a time, a refusal kept on the page), leaving the run, the report,
// and the past-paper lists with their continue and reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, navigateBack, routerState } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'
import { answerDialog, openDialog } from '../../pages/user/dialog'
import { HAND_IN_FAILED_TEXT, HAND_IN_FAILED_TITLE } from '@/common/send-failure'
import { OVERLAY_MIN_MS } from '@/pagesA/item/parts/mock-run'

/**
 * Set before each test by the hook below, so the tests can use it without a null check.
 */
let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
  // The toast lives in a module shared by the tests. Clearing it keeps a message from an earlier
  // test from satisfying a later check.
  feedbackState.toast = null
})
// a run that goes posts its clock text: let it arrive before the service starts over
afterEach(async () => {
  await app.unmount()
  // One test fakes the timeouts. Restoring them here works even if that test fails halfway.
  vi.useRealTimers()
})

const top = () => routerState.stack[routerState.stack.length - 1]!
/**
 * The page element is asked for at every call, so the result follows whichever page is on top
 * after a navigation.
 */
const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
const one = (sel: string) => app.pageEl().querySelector<HTMLElement>(sel)!
const body = (r: any) => {
  const { timestamp: _t, ...rest } = r.body
  return rest
}
/**
 * Takes undefined and null so that a lookup can be passed in directly. A missing element then
 * fails with a clear message instead of a type error inside click.
 */
async function tap(el: HTMLElement | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}
/** Waits until the page of `route` is on top and loaded, and its requests have settled. */
async function arrive(route: string) {
  // Throwing is what makes waitFor try again. The route alone isn't enough, because a page can be
  // on top before it has loaded.
  await vi.waitFor(
    () => {
      const t = top()
      if (t.route !== route || !t.loaded) throw new Error('not on ' + route + ' yet')
    },
    { interval: 5 },
  )
  await app.settle()
}
/**
 * Joins family and path into the form that requestsTo also takes, in the order the requests were
 * recorded.
 */
const paths = () => sample().requests.map((r: any) => `${r.family}/${r.path}`)

/** Sits paper 401: chooses the shown option "A" of the first `n` questions. */
async function sit(n: number) {
  await app.open('/pagesA/item/imitateDetail?paper_id=401&title=' + encodeURIComponent('2025年基础科目真题'))
  // The questions are usable only after the loading overlay has gone, so nothing is chosen before
  // that.
  await vi.waitFor(() => expect(app.vm<any>().showLoading).toBe(false))
  const vm = app.vm<any>()
  for (let i = 0; i < n; i++) {
    vm.changeQuestion(i)
    await app.settle()
    // Naming the page by its index makes sure the tap lands on question i and not on the options
    // of another one. The first matching option is the one taken.
    await tap(app.pageEl().querySelector<HTMLElement>(`.paged-swiper__page[data-index="${i}"] [data-test=option]`))
  }
  // Callers read the questions and the start time from this even after the report has replaced the
  // run.
  return vm
}

describe('the mock-exam home', () => {
  it('loads at load and at the first show, shows the rate, totals and subjects; a card opens the list with the name encoded', async () => {
    const { token } = signIn('13800000001')
    await app.open('/pagesA/item/imitateItem')
    // Two equal requests are expected from one opening: one from the load and one from the first
    // show.
    expect(requestsTo('exam/paper/practice_test').map(body)).toEqual([{ token }, { token }])
    expect(one('[data-test=home-rate]').textContent).toBe('0%')
    expect(all('[data-test=subject-card]').map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual([
      '0%正确率基础科目共20题',
      '0%正确率预防科目共10题',
      '0%正确率临床科目共10题',
      '0%正确率综合应用共6题',
    ])
    await tap(all('[data-test=subject-card]')[0])
    await arrive('pagesA/item/subject')
    // The name travels encoded in the query, and the title bar of the list shows it decoded.
    expect(top().query).toBe('cate_id=1&title=' + encodeURIComponent('基础科目'))
    expect(one('.mock-bar__title').textContent).toBe('基础科目')
  })

  it('"清空记录" asks first: "我再想想" sends nothing; "继续清空" clears, says "已清空" and reloads', async () => {
    signIn('13800000001')
    await app.open('/pagesA/item/imitateItem')
    // With nothing answered yet the button only tells so, and no dialog opens. That is why the
    // test needs an attempt before it can check the question itself.
    await tap(one('[data-test=clear]'))
    expect(feedbackState.toast?.title).toBe('您当前暂无答题记录')
    expect(openDialog()).toBeNull()

    // one attempt gives the summary answered questions
    await sit(3)
    await tap(one('[data-test=submit]'))
    await arrive('pagesA/item/imitateReport')
    // The report took the place of the run, so a single step back leads to the home and not into
    // the handed-in paper.
    await navigateBack(1)
    await arrive('pagesA/item/imitateItem')
    expect(one('[data-test=total-answered]').textContent).toBe('3')

    // Not awaited, because the clearing goes on only after the dialog is answered by the next
    // line.
    void tap(one('[data-test=clear]'))
    const asked = await answerDialog('cancel')
    expect(asked.message).toBe('确认清空您全部章节的答题记录')
    expect(requestsTo('exam/paper/reset_paper_count')).toHaveLength(0)

    // Earlier openings and returns have already loaded the summary, so only the difference counts:
    // one more load after the clearing.
    const loads = requestsTo('exam/paper/practice_test').length
    void tap(one('[data-test=clear]'))
    await answerDialog('confirm')
    await app.settle()
    expect(requestsTo('exam/paper/reset_paper_count')).toHaveLength(1)
    expect(feedbackState.toast?.title).toBe('已清空')
    expect(requestsTo('exam/paper/practice_test').length).toBe(loads + 1)
    expect(one('[data-test=total-answered]').textContent).toBe('0')
  })

  it('a refused clearing shows the service\'s text and keeps the summary', async () => {
    signIn('13800000001')
    await sit(1)
    await tap(one('[data-test=submit]'))
    await arrive('pagesA/item/imitateReport')
    await app.open('/pagesA/item/imitateItem')
    // The request itself succeeds here, and code 0 in the body is what makes it a refusal. The
    // page must show the msg and leave the count of 1 as it was.
    sample().faults.set('exam/paper/reset_paper_count', { body: JSON.stringify({ code: 0, msg: '清空失败，请稍后再试', data: null }) })
    void tap(one('[data-test=clear]'))
    await answerDialog('confirm')
    await app.settle()
    expect(feedbackState.toast?.title).toBe('清空失败，请稍后再试')
    expect(one('[data-test=total-answered]').textContent).toBe('1')
  })

  it('without a membership the gate answers: zeros and no subjects', async () => {
    signIn('13800000002')
    await app.open('/pagesA/item/imitateItem')
    // The request never leaves the device, so the zeros below are the page's first state and not
    // figures from the service.
    expect(requestsTo('exam/paper/practice_test')).toHaveLength(0)
    expect(one('[data-test=home-rate]').textContent).toBe('0%')
    expect(all('[data-test=subject-card]')).toHaveLength(0)
  })
})

describe('the paper lists', () => {
  it('a paper closed for today says so and opens nothing; its report button still opens the report', async () => {
    signIn('13800000001')
    await app.open('/pagesA/item/subject?cate_id=1&title=' + encodeURIComponent('基础科目'))
    // This list loads once at its opening, unlike the homework list further down, which loads
    // twice.
    expect(requestsTo('exam/paper/paper_list')).toHaveLength(1)
    const rows = all('[data-test=paper-row]')
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['0%正确率2025年基础科目真题共有12题', '0%正确率2024年基础科目真题共有8题'])
    // The second row is the 2024 paper, which can't be taken again today. The unchanged route
    // shows that the toast came instead of the navigation.
    await tap(rows[1])
    expect(feedbackState.toast?.title).toBe('今日考试次数已达上限')
    expect(top().route).toBe('pagesA/item/subject')
    await tap(rows[0])
    await arrive('pagesA/item/imitateDetail')
    expect(top().query).toBe('paper_id=401&title=' + encodeURIComponent('2025年基础科目真题'))
  })

  it('opened without a query: no cate_id, an empty title and "暂无数据"; a malformed title is shown as written', async () => {
    signIn('13800000001')
    await app.open('/pagesA/item/subject')
    // With no query the request carries the token alone.
    expect(body(requestsTo('exam/paper/paper_list')[0])).toEqual({ token: expect.any(String) })
    expect(one('.mock-bar__title').textContent).toBe('')
    expect(app.text()).toContain('暂无数据')
    // A lone percent sign is not valid encoding, and decodeURIComponent throws on it. The page has
    // to fall back to the raw text for this title to appear.
    await app.open('/pagesA/item/subject?cate_id=2&title=100%')
    expect(one('.mock-bar__title').textContent).toBe('100%')
  })

  it('homework: validity by date, the report button, and two loads at the first opening', async () => {
    signIn('13800000001')
    await app.open('/pagesA/items/subjects')
    // The route has no query, so the category comes from the page itself. It is sent twice, once
    // for the load and once for the first show.
    expect(requestsTo('exam/paper/paper_list').map((r: any) => r.body.cate_id)).toEqual([999, 999])
    const rows = all('[data-test=paper-row]')
    expect(rows).toHaveLength(3)
    expect(rows[1]!.querySelector('[data-test=valid-until]')!.textContent).toMatch(/^\d{4}-\d\d-\d\d前有效$/)
    await tap(rows[1]) // valid up to yesterday
    expect(feedbackState.toast?.title).toBe('已过有效期')
    // The last valid day still counts: a paper valid up to today opens, while yesterday's was
    // refused above.
    await tap(rows[2]) // valid up to today
    await arrive('pagesA/item/imitateDetail')
  })
})

describe('the mock run', () => {
  it('hands in once whatever the taps, in the service order, then the report takes its place', async () => {
    signIn('13800000001')
    const vm = await sit(2)
    expect(app.text()).toContain('试卷考试中')
    // Two of twelve is 16.67 percent, so the figure is rounded down and not to the nearest number.
    expect(one('[data-test=progress]').textContent).toBe('当前进度16%，共12题')
    const submit = one('[data-test=submit]')
    // Both clicks run in the same turn with no settling between them, so the guard must be in
    // place before the first request is answered.
    submit.click()
    submit.click()
    await arrive('pagesA/item/imitateReport')
    await app.settle()
    const sent = requestsTo('exam/paper/submit')
    expect(sent).toHaveLength(1)
    // Asks the service directly for the paper, with the run's own token, to learn the order in
    // which it lists the questions.
    const detail = (await (await fetch(sample().url + '/addons/exam/paper/paper_detail', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: sent[0].headers.token },
      body: JSON.stringify({ paper_id: 401 }),
    })).json()) as any
    // answers listed in the service's order, two of them chosen
    expect((sent[0]!.body as any).questions.map((q: any) => q.id)).toEqual(detail.data.question.map((q: any) => q.id))
    // Unanswered questions are handed in too, with an empty answer. The list therefore has all
    // twelve entries, and only the two chosen ones are filled.
    expect((sent[0]!.body as any).questions.filter((q: any) => q.answer !== '')).toHaveLength(2)
    expect((sent[0]!.body as any).start_time).toBe(vm.start_time)
    const order = paths().filter((p) => /paper\/(submit|againAnswer|answer_time)$/.test(p))
    // The clock text goes last: it is posted when the run is left, and the run is left only after
    // the hand-in and the againAnswer call.
    expect(order).toEqual(['exam/paper/submit', 'exam/paper/againAnswer', 'exam/paper/answer_time'])
    expect(top().query).toMatch(/^paper_id=401&id=\d+$/)
    // The run must be gone from the stack, or going back from the report would reopen a paper
    // already handed in.
    expect(routerState.stack.map((p) => p.route)).not.toContain('pagesA/item/imitateDetail')
    // the report of that attempt
    expect(one('[data-test=score]').textContent).toMatch(/分$/)
    // Digits and colons are removed because the time and the counts vary, which leaves just the
    // labels and their order to compare.
    expect(all('[data-test=count]').map((c) => c.textContent!.replace(/\s+/g, '').replace(/\d|:/g, ''))).toEqual([
      '作答时间',
      '未答',
      '回答正确',
      '回答错误',
    ])
  })

  it('a refused hand-in shows its text, keeps the answers and opens nothing; the next try goes through', async () => {
    signIn('13800000001')
    const vm = await sit(1)
    // The fault applies once, so the second hand-in reaches the normal reply without any further
    // set-up.
    sample().faults.set('exam/paper/submit', { body: JSON.stringify({ code: 0, msg: '交卷失败，请重试', data: null }), times: 1 })
    await tap(one('[data-test=submit]'))
    expect(feedbackState.toast?.title).toBe('交卷失败，请重试')
    expect(top().route).toBe('pagesA/item/imitateDetail')
    // The follow-up call belongs to a successful hand-in and must not go out after a refusal.
    expect(requestsTo('exam/paper/againAnswer')).toHaveLength(0)
    expect(vm.questions.filter((q: any) => q.user_answer)).toHaveLength(1)
    await tap(one('[data-test=submit]'))
    await arrive('pagesA/item/imitateReport')
    expect(requestsTo('exam/paper/submit')).toHaveLength(2)
  })

  it('a hand-in over a dropped connection says it did not arrive, keeps the answers, and the next try goes through', async () => {
    signIn('13800000001')
    const vm = await sit(1)
    // Here no reply arrives, so there is no service text to show. The page uses its own title and
    // message in a dialog, where a refusal gives a toast.
    sample().faults.set('exam/paper/submit', { drop: true, times: 1 })
    await tap(one('[data-test=submit]'))
    const dialog = await answerDialog()
    expect(dialog).toEqual({ title: HAND_IN_FAILED_TITLE, message: HAND_IN_FAILED_TEXT })
    expect(top().route).toBe('pagesA/item/imitateDetail')
    expect(vm.questions.filter((q: any) => q.user_answer)).toHaveLength(1)
    await tap(one('[data-test=submit]'))
    await arrive('pagesA/item/imitateReport')
    expect(requestsTo('exam/paper/submit')).toHaveLength(2)
  })

  it('gone back while the hand-in is out: it counts, and the report does not replace the list', async () => {
    signIn('13800000001')
    await app.open('/pagesA/item/subject?cate_id=1&title=x')
    await tap(all('[data-test=paper-row]')[0])
    await arrive('pagesA/item/imitateDetail')
    await vi.waitFor(() => expect(app.vm<any>().showLoading).toBe(false))
    sample().faults.set('exam/paper/submit', { delayMs: 300, times: 1 })
    // A plain click and not tap, because the test has to leave the page while the delayed reply is
    // still out.
    one('[data-test=submit]').click()
    await navigateBack(1)
    // The follow-up call shows that the hand-in is completed even though its page has gone.
    await vi.waitFor(() => expect(requestsTo('exam/paper/againAnswer')).toHaveLength(1))
    await app.settle()
    expect(requestsTo('exam/paper/submit')).toHaveLength(1)
    // The late reply must not navigate: the list the user returned to stays on top.
    expect(routerState.stack.map((p) => p.route).slice(-1)).toEqual(['pagesA/item/subject'])
  })

  it('leaving without handing in posts the clock text; the last question\'s "下一题" stays and tells', async () => {
    const { token } = signIn('13800000001')
    await app.open('/pagesA/item/subject?cate_id=4&title=x')
    await tap(all('[data-test=paper-row]')[0])
    await arrive('pagesA/item/imitateDetail')
    await vi.waitFor(() => expect(app.vm<any>().showLoading).toBe(false))
    const vm = app.vm<any>()
    // An index past the end is limited to the last question. This paper has six, so 99 becomes 5.
    vm.changeQuestion(99)
    await app.settle()
    expect(vm.swiperIndex).toBe(5)
    // On the last question the button gives a message and the index stays at 5.
    await tap(app.pageEl().querySelector<HTMLElement>('.paged-swiper__page[data-index="5"] [data-test=next]'))
    expect(feedbackState.toast?.title).toBe('已到最后一题')
    expect(vm.swiperIndex).toBe(5)
    await navigateBack(1)
    await app.settle()
    const sent = requestsTo('exam/paper/answer_time')
    // The paper id is text because it comes from the query, and the clock is posted as hours,
    // minutes and seconds in two digits each.
    expect(sent.map(body)).toEqual([{ token, paper_id: '405', time: expect.stringMatching(/^\d\d:\d\d:\d\d$/) }])
  })

  it('without a membership nothing is asked and the overlay stays', async () => {
    signIn('13800000002')
    // Faked before the page opens, so that the page's own timeouts run on this clock. Only
    // timeouts are replaced, and the date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open('/pagesA/item/imitateDetail?paper_id=401&title=x')
    // past the time the overlay covers a load
    await vi.advanceTimersByTimeAsync(OVERLAY_MIN_MS + 100)
    await app.settle()
    expect(requestsTo('exam/paper/paper_detail')).toHaveLength(0)
    expect(app.pageEl().querySelector('[data-test=loading-overlay]')).toBeTruthy()
  })

  it('a failed load says "试题接口错误" and shows no question', async () => {
    signIn('13800000001')
    // Without a times limit the fault holds for every load in this test, so a repeated try could
    // not hide the message.
    sample().faults.set('exam/paper/paper_detail', { status: 500 })
    await app.open('/pagesA/item/imitateDetail?paper_id=401&title=x')
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('试题接口错误'))
    expect(all('[data-test=option]')).toHaveLength(0)
    // With no questions the share would be zero divided by zero, which is NaN in JavaScript. The
    // page has to show 0% instead.
    expect(one('[data-test=progress]').textContent).toBe('当前进度0%，共0题')
  })
})

describe('the report', () => {
  it('opened without an id reads the latest attempt; the options of the JSON text are listed under their keys', async () => {
    const { token } = signIn('13800000001')
    await sit(4)
    await tap(one('[data-test=submit]'))
    await arrive('pagesA/item/imitateReport')
    // Keeps the text of the report reached through the run, to compare it with the one opened
    // without an id.
    const viaRun = app.text()
    await app.open('/pagesA/item/imitateReport?paper_id=401')
    // The id is still sent when the query lacks it, as an empty string.
    expect(body(requestsTo('exam/paper/answer_report').at(-1))).toEqual({ token, paper_id: '401', id: '' })
    expect(app.text()).toBe(viaRun)
    for (const entry of all('[data-test=wrong-entry]')) {
      expect(entry.querySelectorAll('[data-test=report-option]').length).toBeGreaterThan(1)
      expect(entry.querySelector('[data-test=right-answer]')!.textContent).toMatch(/^正确答案：[A-E]$/)
      expect(entry.querySelector('[data-test=user-answer]')!.textContent).toMatch(/^你的答案：[A-E]$/)
      // A question answered wrongly has one correct option and one chosen option, and they differ,
      // so each class appears exactly once.
      expect(entry.querySelectorAll('.is-right')).toHaveLength(1)
      expect(entry.querySelectorAll('.is-wrong')).toHaveLength(1)
    }
  })

  // Three causes with one outcome: no request allowed, a successful reply of the wrong shape, and
  // a server error. In the second, the 90s sit inside a list and must not be taken for the
  // report's figures.
  it.each([
    ['refused by the gate', '13800000002', undefined],
    ['whose data is a list', '13800000001', { body: JSON.stringify({ code: 1, msg: '', data: [{ score: 90, accuracy: 90 }] }) }],
    ['that fails', '13800000001', { status: 500 }],
  ])('a read %s leaves the first state: 0 分, 0%, "请再接再厉", no ring and no list', async (_n, mobile, fault) => {
    signIn(mobile)
    if (fault) sample().faults.set('exam/paper/answer_report', fault)
    await app.open('/pagesA/item/imitateReport?paper_id=401&id=3')
    expect(one('[data-test=score]').textContent).toBe('0分')
    expect(one('[data-test=centre]').textContent).toBe('0%')
    expect(one('[data-test=verdict]').textContent).toBe('请再接再厉')
    expect(app.pageEl().querySelector('.rate-ring')).toBeNull()
    expect(all('[data-test=wrong-entry]')).toHaveLength(0)
  })
})

describe('the past-paper lists', () => {
  it('subjects lead to the list by subject; a tab replaces the page; an untouched paper opens at once', async () => {
    signIn('13800000001')
    await app.open('/pagesA/items/imitateItem?type=5')
    expect(requestsTo('exam/paper/practice_test')).toHaveLength(2)
    await tap(all('[data-test=subject-row]')[1])
    await arrive('pagesA/items/subject')
    expect(top().query).toBe('cate_id=2&title=' + encodeURIComponent('预防科目'))
    // Noted before the tab is tapped: an equal depth afterwards shows that the page was replaced
    // and not stacked.
    const depth = routerState.stack.length
    await tap(all('[data-test=past-tab]')[2])
    // The route is the same before and after the tab, so arrive alone could be satisfied by the
    // old page. Waiting for the new query first rules that out.
    await vi.waitFor(() => expect(top().query).toContain('cate_id=3'))
    await arrive('pagesA/items/subject')
    expect([top().query, routerState.stack.length]).toEqual(['cate_id=3&title=' + encodeURIComponent('临床科目'), depth])
    expect(one('.ppapers__tab.is-active').textContent!.trim()).toBe('临床科目')
    await tap(all('[data-test=past-row]')[0])
    // No choice is offered for a paper without progress, since there is nothing to continue or
    // reset.
    expect(feedbackState.sheet).toBeNull()
    await arrive('pagesA/items/imitateDetail')
    expect(top().query).toBe('paper_id=404')
  })

  it('a started paper asks: "重置进度" confirmed resets it and reloads; cancelling sends nothing', async () => {
    signIn('13800000001')
    await app.open('/pagesA/items/imitateDetail?paper_id=405')
    await vi.waitFor(() => expect(app.vm<any>().s.loading).toBe(false))
    const page = app.pageEl().querySelector('.paged-swiper__page[data-index="0"]')!
    // One chosen option is enough to make this paper a started one, which the list later shows as
    // 1/6.
    await tap(page.querySelector<HTMLElement>('[data-test=option]'))
    await app.open('/pagesA/items/subject?cate_id=7&title=x')
    expect((requestsTo('exam/paper/paper_list').at(-1)!.body as any).cate_id).toBe(7)
    // Category 7 has no tab of its own. The request still carries the 7, but the first tab is the
    // one highlighted.
    expect(one('.ppapers__tab.is-active').textContent!.trim()).toBe('基础科目')
    expect(app.text()).toContain('暂无数据')

    await app.open('/pagesA/items/subject?cate_id=4')
    expect(one('[data-test=past-counts]').textContent).toBe('1/6道')
    // Not awaited, because the tap's work pauses until the sheet gets a choice.
    void tap(all('[data-test=past-row]')[0])
    await vi.waitFor(() => expect(feedbackState.sheet).toBeTruthy())
    expect(feedbackState.sheet!.itemList).toEqual(['继续答题', '重置进度'])
    // The choice is given by position: 1 is the second entry, "重置进度", which then asks for
    // confirmation in a dialog.
    feedbackState.sheet!.resolve(1)
    await answerDialog('cancel')
    expect(requestsTo('exam/question/record_reset_years')).toHaveLength(0)

    void tap(all('[data-test=past-row]')[0])
    await vi.waitFor(() => expect(feedbackState.sheet).toBeTruthy())
    feedbackState.sheet!.resolve(1)
    const asked = await answerDialog('confirm')
    expect(asked.message).toBe('是否确认重置？')
    await app.settle()
    // Exactly one reset is sent over both rounds, the confirmed one, and it carries the paper id
    // as a number.
    expect(requestsTo('exam/question/record_reset_years').map(body)).toEqual([{ paper_id: 405 }])
    expect(feedbackState.toast?.title).toBe('重置进度成功')
    // The count falls from 1/6 to 0/6 without reopening the page, so the list was loaded again
    // after the reset.
    expect(one('[data-test=past-counts]').textContent).toBe('0/6道')
  })
})
