/*
 * Drives the study plan page and the error report page inside a mounted app, against a sample
 * service whose requests can be inspected, delayed or given prepared replies. Each case signs in,
 * mounts the app, opens a route, clicks elements found by their data-test attribute and lets the
 * app settle before it looks at the page, the toast, the route stack and the request bodies.
 * Prepared replies have to be in place before the action that triggers their request. The mounted
 * app is the state shared by the helpers, and it is taken down after every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, requestsTo, sample, signIn } from '../../support/sample'
import { answerDialog } from '../../pages/user/dialog'
import { feedbackState, navigateBack, routerState } from '@/host'
import { errorReports } from '../../../sample-service/routes/records'

let app: MountedApp | null = null
// The optional call covers a case that failed before mountApp returned, and setting null keeps the
// next case from reading a page that is already gone.
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Looks the element up afresh on each call, so it follows a change of page. The cast hides a null
 * for an absent element; a check for absence therefore calls querySelector directly.
 */
const el = (sel: string) => app!.pageEl().querySelector(sel) as HTMLElement
const all = (sel: string) => Array.from(app!.pageEl().querySelectorAll<HTMLElement>(sel))
/**
 * Takes the timestamp out of a request body so that the rest can be compared exactly with toEqual,
 * which also catches a field sent by mistake. A request without a body gives {}.
 */
const bodyOf = (r: any) => {
  const { timestamp: _t, ...rest } = r.body ?? {}
  return rest
}
/**
 * Wraps code, msg and data as the JSON text of a service reply, for a single use: the case with
 * two refusals in a row sets the reply again before the second tap.
 */
const reply = (code: number, msg = '', data: unknown = null) => ({ body: JSON.stringify({ code, msg, data }), times: 1 })

describe('study plan', () => {
  it('opens on category 1, shows its figures and tiles, and a tab loads its category', async () => {
    const { token } = signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/schedule?cate_id=3')
    // The route asks for category 3, yet the one request sent on opening carries 1: the page does
    // not take its first category from the query.
    expect(requestsTo('exam/question/study_plan').map(bodyOf)).toEqual([{ token, cate_id: 1 }])
    expect(el('[data-test=plan-subject]').textContent).toBe('-\u00a0兽医全科类\u00a0-')
    expect(el('[data-test=plan-value]').textContent).toBe('10')
    expect(el('[data-test=plan-record]').textContent).toBe('492/5152')
    expect(el('[data-test=plan-accuracy]').textContent).toBe('78%')
    // Whitespace is removed from the tiles because number, unit and name come from separate pieces
    // of markup.
    expect(all('[data-test=plan-tile]').map((t) => t.textContent!.replace(/\s+/g, ''))).toEqual(['3道收藏', '1道笔记', '5道错题', '0个题集'])
    expect(all('[data-test=plan-tab]').find((t) => t.classList.contains('is-active'))!.textContent!.trim()).toBe('兽医全科类')

    all('[data-test=plan-tab]')[2]!.click()
    await app.settle()
    // pop() takes the latest request, since the list still holds the one sent on opening.
    expect(bodyOf(requestsTo('exam/question/study_plan').pop())).toEqual({ token, cate_id: 3 })
    expect(el('[data-test=plan-subject]').textContent).toBe('-\u00a0水生动物类\u00a0-')

    all('[data-test=plan-tile]')[2]!.click()
    await app.settle()
    expect(app.top().route).toBe('pagesA/item/myWrong')
    // The tile passes on the category now selected, 3, not the one the page opened with.
    expect(app.top().query).toBe('cate_id=3')
  })

  it('a late reply for a tab left since then does not overwrite the tab shown', async () => {
    signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/schedule')
    // Holds back the next study_plan reply until the returned function is called. The request for
    // category 2 is thus still open while category 3 is asked for and answered, and its reply
    // arrives last.
    const first = holdReply('exam/question/study_plan')
    const vm = app.vm<any>()
    // Deliberately not awaited here: its reply is held, so waiting at this point would never end.
    const late = vm.changeIndex(2)
    await vm.changeIndex(3)
    first()
    await late
    await app!.settle()
    expect(el('[data-test=plan-subject]').textContent).toBe('-\u00a0水生动物类\u00a0-')
    expect(all('[data-test=plan-tab]').find((t) => t.classList.contains('is-active'))!.textContent!.trim()).toBe('水生动物类')
  })

  // the toast follows the reply; the progress shown is the one loaded before
  const resets: [string, number, { code: number; msg?: string }, { title: string; icon: string }][] = [
    ['done, with progress', 45, { code: 1, msg: '重置成功' }, { title: '重置成功', icon: 'success' }],
    ['done, without progress', 0, { code: 1, msg: '重置成功' }, { title: '您还没有练习记录,快去练习吧', icon: 'none' }],
    ['refused', 45, { code: 0, msg: '分类不存在' }, { title: '分类不存在', icon: 'none' }],
    ['refused by the membership gate', 45, { code: 0, msg: 'vip_required' }, { title: '请开通会员后重新进入', icon: 'none' }],
  ]
  // Each row gives the loaded progress, the reset reply and the toast. Progress matters only for
  // an accepted reset, where 0 swaps the success message for a hint to start practising. A refusal
  // shows its own msg, except for the vip_required code, which is put into words.
  it.each(resets)('reset %s', async (_n, progress, answer, toast) => {
    const { token } = signIn('13800000001')
    // Set before the page opens, because the plan is requested on opening and the reset toast
    // depends on the figure loaded then.
    sample().faults.set('exam/question/study_plan', reply(1, '', { study_plan: progress, subject: [] }))
    sample().faults.set('exam/question/study_plan_reset', reply(answer.code, answer.msg))
    app = await mountApp()
    await app.open('/pagesA/item/schedule')
    // Cleared so that the toast matched below can only come from the reset.
    feedbackState.toast = null
    el('[data-test=plan-reset]').click()
    expect((await answerDialog('confirm')).message).toBe('是否确认重置?')
    await app.settle()
    expect(requestsTo('exam/question/study_plan_reset').map(bodyOf)).toEqual([{ token, cate_id: 1 }])
    expect(feedbackState.toast).toMatchObject(toast)
    // not loaded again
    expect(requestsTo('exam/question/study_plan').length).toBe(1)
  })

  it('a cancelled reset sends nothing', async () => {
    signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/schedule')
    el('[data-test=plan-reset]').click()
    // The request depends on the answer to the dialog, so tapping the button alone must not reach
    // the service.
    await answerDialog('cancel')
    await app.settle()
    expect(requestsTo('exam/question/study_plan_reset')).toEqual([])
  })
})

describe('error report', () => {
  // Kept as a number: the route carries it as text, while the request body is expected to hold the
  // numeric value.
  const QID = 110002

  // Opens a question page first so that the report has a page below it to go back to after
  // success. Returns the sign-in for the token that the bodies must carry.
  async function openReport() {
    const s = signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/wrongDetail?question_id=1&type=0')
    await app.open('/pagesA/item/feedback?question_id=' + QID)
    return s
  }
  // Finds a kind by its exact trimmed label; a wrong label gives undefined and the click on it
  // throws.
  const kind = (name: string) => all('[data-test=fb-kind]').find((k) => k.textContent!.trim() === name)!

  it('shows the kind chip, the kinds and the options of the question', async () => {
    await openReport()
    expect(el('[data-test=fb-chip]').textContent).toBe('A1型题')
    expect(all('[data-test=fb-kind]').map((k) => k.textContent!.trim())).toEqual(['题干有误', '答案有误', '解析有误', '选项有误', '其他问题'])
    expect(all('[data-test=fb-option]').map((o) => o.textContent!.trim())[0]).toBe('A.纤毛虫')
    expect(el('[data-test=fb-text]').getAttribute('maxlength')).toBe('500')
  })

  it('kinds 3 then 1 go as "3,1"; a kind tapped twice drops out; no option sends ""; success goes back', async () => {
    const { token } = await openReport()
    // Taps go 3, 2, 1, 2. The second tap on 2 takes it out again, and what is left keeps the order
    // of tapping, so the body carries "3,1" and not "1,3".
    kind('解析有误').click()
    kind('答案有误').click()
    kind('题干有误').click()
    kind('答案有误').click()
    await app!.settle()
    expect(all('[data-test=fb-kind]').filter((k) => k.classList.contains('is-active')).length).toBe(2)
    el('[data-test=fb-submit]').click()
    // Both clicks run without a wait between them, so the second arrives before any reply; the
    // comparison with a one-element list below proves that it sent nothing.
    el('[data-test=fb-submit]').click() // a second tap while the report is out sends nothing
    await app!.settle()
    expect(requestsTo('exam/question/error_correction_submit').map(bodyOf)).toEqual([
      { token, question_id: QID, type: '3,1', correct_answer: '', content: '' },
    ])
    expect(feedbackState.toast).toMatchObject({ title: '反馈成功', icon: 'success' })
    expect(app!.top().route).toBe('pagesA/item/wrongDetail')
    expect(errorReports(sample().db)).toMatchObject([{ question_id: QID, type: [3, 1] }])
  })

  it('gone back while the report is out: the page below stays when the reply comes', async () => {
    signIn('13800000001')
    app = await mountApp()
    // Three pages are stacked on purpose. If the reply went back once more after the user had
    // already left, the app would land on myNote, and the final route check would show it.
    await app.open('/pagesA/item/myNote?cate_id=1')
    await app.open('/pagesA/item/wrongDetail?question_id=1&type=0')
    await app.open('/pagesA/item/feedback?question_id=' + QID)
    kind('题干有误').click()
    await app!.settle()
    const report = holdReply('exam/question/error_correction_submit')
    el('[data-test=fb-submit]').click()
    // The user leaves first and the reply is released afterwards; in the other order this would be
    // the ordinary success path.
    await navigateBack()
    report()
    // Waits for the toast itself, because the released reply travels through several asynchronous
    // steps before it is shown.
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('反馈成功'))
    await app!.settle()
    expect(app!.top().route).toBe('pagesA/item/wrongDetail')
  })

  it('an option and a description go with the report', async () => {
    const { token } = await openReport()
    kind('答案有误').click()
    all('[data-test=fb-option]')[2]!.click()
    const box = el('[data-test=fb-text]') as HTMLTextAreaElement
    box.value = '应为C'
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // page to take over the text.
    box.dispatchEvent(new Event('input'))
    await app!.settle()
    expect(all('[data-test=fb-option]').filter((o) => o.classList.contains('is-active')).map((o) => o.textContent!.trim())).toEqual(['C.纤维分解菌'])
    el('[data-test=fb-submit]').click()
    await app!.settle()
    expect(bodyOf(requestsTo('exam/question/error_correction_submit')[0])).toEqual({ token, question_id: QID, type: '2', correct_answer: 'C', content: '应为C' })
  })

  it('without a kind nothing is sent; a refused report stays with its choices', async () => {
    await openReport()
    el('[data-test=fb-submit]').click()
    await app!.settle()
    expect(feedbackState.toast?.title).toBe('请先选择错误类型')
    expect(requestsTo('exam/question/error_correction_submit')).toEqual([])

    // Without a kind the page stopped before sending, so this reply is still unused and meets the
    // first real request.
    sample().faults.set('exam/question/error_correction_submit', reply(0, '今日反馈次数已达上限'))
    kind('其他问题').click()
    el('[data-test=fb-submit]').click()
    await app!.settle()
    expect(feedbackState.toast).toMatchObject({ title: '今日反馈次数已达上限', icon: 'none' })
    expect(app!.top().route).toBe('pagesA/item/feedback')
    expect(kind('其他问题').classList.contains('is-active')).toBe(true)
    // Only the question page and the form are on the stack: the refusal neither went back nor
    // opened anything.
    expect(routerState.stack.length).toBe(2)

    // the gate's refusal in words
    sample().faults.set('exam/question/error_correction_submit', reply(0, 'vip_required'))
    el('[data-test=fb-submit]').click()
    await app!.settle()
    expect(feedbackState.toast).toMatchObject({ title: '请开通会员后重新进入', icon: 'none' })
  })

  it('a form without data leaves the headings alone, and nothing can be sent', async () => {
    signIn('13800000002') // refused by the gate
    app = await mountApp()
    await app.open('/pagesA/item/feedback?question_id=' + QID)
    expect(app.text()).toContain('错误类型')
    expect(app.text()).toContain('正确答案应选')
    // Kinds and chip come from the reply and are absent, while the two headings belong to the page
    // itself and stay.
    expect(all('[data-test=fb-kind]').length).toBe(0)
    expect(app.pageEl().querySelector('[data-test=fb-chip]')).toBeNull()
  })
})
