// The wrong-question review against the sample service.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, setStorageSync } from '@/host'
import { paperState } from '../../../sample-service/routes/_papers'
import { QUESTION_SEEDS } from '../../../sample-service/fixtures/paper'
import { mergeWrongRows } from '@/pages/wrong/parts/wrong-rows'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo } from '../../support/sample'

let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Searches the whole document, not just the page element, so the delete dialog is found wherever
 * it is rendered.
 */
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null

function seedWrong(mobile: string, entries: [number, string][]) {
  const st = paperState(sample().db)
  const userId = sample().db.users.findByMobile(mobile)!.id
  // Ids rise from 900 while createtime falls from 2000, so a newest-first list keeps the order of
  // the entries: the first is 900 at 2000, the second 901 at 1999. The mobile must belong to a
  // sample user, or reading its id throws.
  entries.forEach(([question_id, user_answer], i) => st.wrong.push({ id: 900 + i, user_id: userId, question_id, user_answer, createtime: 2000 - i }))
}

/**
 * Throws when the element is absent, so a wrong selector fails at the tap and not in some later
 * assertion.
 */
async function tap(el: Element | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.settle()
}

it('merges each row with its question: the question fields win, the row id stays as log_id', () => {
  // For the first row the question's id 5002 and createtime 9 replace 11 and 5, and 11 lives on as
  // log_id. The null row is dropped. A row without a question keeps its own id, 12, in both
  // places.
  const rows = mergeWrongRows([{ id: 11, createtime: 5, question: { id: 5002, kind: 'SINGLE', createtime: 9 } }, null, { id: 12 }])
  expect(rows).toEqual([
    { id: 5002, log_id: 11, createtime: 9, kind: 'SINGLE', question: { id: 5002, kind: 'SINGLE', createtime: 9 } },
    { id: 12, log_id: 12 },
  ])
})

describe('pages/wrong/index', () => {
  it('lists the wrong answers of a grade in VIEW with the right and the user answer', async () => {
    signIn('13800000001')
    seedWrong('13800000001', [[5002, 'A'], [5003, 'A,B'], [5006, 'B']])
    await app.open('/pages/wrong/index?question_ids=5002,5003')
    expect(requestsTo('exam/question/wrongList')[0].body).toMatchObject({ page: 1, question_ids: '5002,5003' })
    const vm = app.vm()
    expect(vm.list.map((r: any) => [r.id, r.log_id])).toEqual([[5002, 900], [5003, 901]])
    // After one load, page already names the next page to ask for, and over is 1 because both
    // matching rows have arrived. The third seeded row, 5006, is outside the filter and not
    // counted.
    expect([vm.page, vm.total, vm.over]).toEqual([2, 2, 1])
    const text = app.text()
    expect(text).toContain('1/2')
    expect(text).toContain('正确答案：B')
    expect(text).toContain('用户答案：A')
    expect(text).toContain('答案解析：')
    expect(q('.jt-question__option.active_true')!.dataset.key).toBe('B')
    expect(text).toContain('删除')
    expect(text).toContain('清空')
    await tap(q('.jt-question__page .jt-question__option[data-key="C"]'))
    // In VIEW an option is only shown, so tapping it must not send an answer.
    expect(requestsTo('exam/paper/answerQuestion')).toHaveLength(0)
  })

  it('without question_ids lists every wrong answer; only the first page is loaded', async () => {
    signIn('13800000001')
    seedWrong('13800000001', Array.from({ length: 12 }, (_, i) => [QUESTION_SEEDS[i].id, 'A'] as [number, string]))
    await app.open('/pages/wrong/index')
    // Tests for the key itself, because an empty or undefined question_ids would still be present
    // in the body.
    expect('question_ids' in (requestsTo('exam/question/wrongList')[0].body as any)).toBe(false)
    expect(app.vm().list).toHaveLength(10)
    expect(app.vm().over).toBe(0)
    // Twelve taps are more than the ten loaded questions allow, so the last ones run into the end.
    // That must show the toast and not fetch the remaining two rows.
    for (let i = 0; i < 12; i++) await tap(q('.jt-question__btn--next'))
    expect(requestsTo('exam/question/wrongList')).toHaveLength(1)
    expect(feedbackState.toast?.title).toBe('没有更多题了~')
  })

  it('shows "暂无数据" and no engine when there is nothing wrong', async () => {
    signIn('13800000001')
    await app.open('/pages/wrong/index?question_ids=1,2')
    expect(app.text()).toContain('暂无数据')
    expect(q('.jt-question')).toBeNull()
  })

  // This user's list request does not reach the service, so no list comes back. The page treats
  // that differently from a list with no rows, which is what shows "暂无数据".
  it('a reply without data leaves an empty engine and no "暂无数据"', async () => {
    signIn('13800000002')
    await app.open('/pages/wrong/index')
    expect(requestsTo('exam/question/wrongList')).toHaveLength(0)
    expect(app.text()).not.toContain('暂无数据')
    expect(q('.jt-question')).not.toBeNull()
  })

  it('deleting a wrong question confirms, tells the reply and reloads from page 1 1200 ms later', async () => {
    signIn('13800000001')
    seedWrong('13800000001', [[5002, 'A'], [5003, 'A,B']])
    // Faked before the page opens, so the reload timer that the delete sets can be moved forward
    // by hand.
    vi.useFakeTimers()
    await app.open('/pages/wrong/index')
    await tap(q('.jt-question__btn--del'))
    expect(document.body.textContent).toContain('确定删除该错题吗？')
    await tap(q('.jt-question__delete-dialog .van-dialog__confirm'))
    await app.settle()
    const del = requestsTo('api/question/wrongDelete')[0]
    expect([del.method, del.query.question_id]).toEqual(['GET', '5002'])
    expect(feedbackState.toast?.title).toBe('删除成功')
    vi.advanceTimersByTime(1200)
    await app.settle()
    // One request from opening the page and one from the delayed reload.
    expect(requestsTo('exam/question/wrongList')).toHaveLength(2)
    expect(app.vm().list.map((r: any) => r.id)).toEqual([5003])
  })

  it('a delete refused by the gate (the membership ran out) says so in words', async () => {
    const { user } = signIn('13800000001')
    seedWrong('13800000001', [[5002, 'A']])
    await app.open('/pages/wrong/index')
    // The membership ends only after the list has loaded. The delete is then stopped on the
    // client, which is why no wrongDelete request is expected below.
    setStorageSync('user', { ...user, info: { ...user.info, question_vip: 0 } })
    await tap(q('.jt-question__btn--del'))
    await tap(q('.jt-question__delete-dialog .van-dialog__confirm'))
    await app.settle()
    expect(requestsTo('api/question/wrongDelete')).toHaveLength(0)
    expect(feedbackState.toast?.title).toBe('请开通会员后重新进入')
  })
})
