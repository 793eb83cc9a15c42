// The sample service's paper routes: the hand-in is scored against the stored answers, one
// attempt is handed in once, and wrong answers fill the wrong-answer book.
import { describe, it, expect } from 'vitest'
import { QUESTION_SEEDS } from '../../sample-service/fixtures/paper'
import { isRight } from '../../sample-service/routes/paper'
import { paperState } from '../../sample-service/routes/_papers'
import { sample } from '../support/sample'

/**
 * The leading slash of the exam family is stripped because the service's url already ends in one.
 * The HTTP status is returned beside the body, since the sign-in check at the end needs it. GET
 * fields travel in the query string.
 */
async function call(family: 'api/' | '/addons/exam/', path: string, body: Record<string, unknown>, token: string, method = 'POST') {
  const base = sample().url + family.replace(/^\//, '')
  const url = method === 'GET' ? base + path + '?' + new URLSearchParams(body as Record<string, string>) : base + path
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * Finds a stored question by its id; an id missing from the seeds would give undefined and break
 * the marking.
 */
const seed = (id: number) => QUESTION_SEEDS.find((q) => q.id === id)!

describe('marking', () => {
  // For the multiple choice 5003 the order does not matter, but the set must match: D,A,B is
  // right, A,B lacks one and A,B,C,D has one too many. The fill-in 5005 accepts more than one
  // wording. A blank is wrong in both kinds tried here.
  it.each([
    [5001, 'A', true], [5001, 'B', false], [5001, '', false],
    [5003, 'A,B,D', true], [5003, 'D,A,B', true], [5003, 'A,B', false], [5003, 'A,B,C,D', false],
    [5004, 'A', true], [5008, 'A', false],
    [5005, '心肌炎', true], [5005, '心肌', true], [5005, '肠炎', false], [5005, '', false],
  ])('question %i answered %j is right: %s', (id, answer, right) => {
    expect(isRight(seed(id), answer)).toBe(right)
  })
})

describe('a paper attempt', () => {
  it('sheet without answers, hand-in scored by kind and difficulty, wrong answers in the book', async () => {
    const { token } = sample().signIn('13800000001')
    const sheet = (await call('api/', 'paper/getExamQuestion', { paper_id: '301', room_id: '0' }, token, 'GET')).body.data
    expect(sheet.questions).toHaveLength(10)
    expect(sheet.questions.every((q: any) => !('answer' in q) && !('explain' in q))).toBe(true)
    // Comparing sets shows that all four kinds occur in this paper and no other kind does.
    expect(new Set(sheet.questions.map((q: any) => q.kind))).toEqual(new Set(['SINGLE', 'MULTI', 'JUDGE', 'FILL']))
    // Three of these are right, with 5003 given out of order, and 5008 is wrong. The other six
    // questions are handed in blank.
    const answers: Record<string, string> = { 5001: 'A', 5003: 'B,A,D', 5006: 'A', 5008: 'A' }
    const questions = Object.fromEntries(sheet.questions.map((q: any, i: number) => [String(i), { id: q.id, answer: answers[q.id] ?? '' }]))
    const body = { paper_id: 301, start_time: sheet.start_time, questions, room_id: 0, room_grade_id: 0 }
    // Three of ten are right, so error_count is 7 with the blanks included. A score of 9 is below
    // the pass mark of 16, so is_pass is 0.
    const grade = (await call('api/', 'paper/submit', body, token)).body
    // 5001 single easy 2, 5003 multi normal 4, 5006 single hard 2×1.5
    expect(grade).toMatchObject({ code: 1, score: 9, total_score: 27, pass_score: 16, is_pass: 0, total_count: 10, error_count: 7 })
    expect(grade.point).toEqual({ get_point: 5, type: '完成模拟考试' })
    // The ids follow the order of the sheet: the six blank questions and the wrongly answered
    // 5008.
    expect(grade.error_ids).toBe('5002,5004,5005,5007,5008,5009,5010')
    // This route puts its result at the top level of the reply, not under `data`.
    expect(grade.data).toBeUndefined()

    // The body is the same, start time included, so it counts as the same attempt.
    const again = (await call('api/', 'paper/submit', body, token)).body
    expect(again).toMatchObject({ code: 0, msg: '该试卷已交卷，请勿重复提交' })

    // question_ids narrows the book to two of the seven wrong questions. A blank answer is kept
    // there as an empty user_answer.
    const wrong = (await call('/addons/exam/', 'question/wrongList', { page: 1, question_ids: '5002,5008' }, token)).body.data
    expect(wrong.total).toBe(2)
    expect(wrong.list.has_more).toBe(false)
    expect(wrong.list.data.map((r: any) => [r.question.id, r.question.user_answer, r.question.answer])).toEqual([
      [5002, '', 'B'],
      [5008, 'A', 'B'],
    ])

    // a second attempt earns no more points
    const sheet2 = (await call('api/', 'paper/getExamQuestion', { paper_id: '301', room_id: '0' }, token, 'GET')).body.data
    // The service's clock is replaced so that exactly 90 seconds seem to pass. This has to come
    // after the sheet is fetched, whose start time it uses, and before the hand-in that reads it.
    paperState(sample().db).now = () => sheet2.start_time + 90
    const grade2 = (await call('api/', 'paper/submit', { ...body, start_time: sheet2.start_time }, token)).body
    expect(grade2.point).toBeUndefined()
    expect(grade2.grade_time).toBe(90)
  })

  it('a paid paper is refused until its order is paid; the answers uploaded on the way are kept', async () => {
    const { token } = sample().signIn('13800000001')
    // Status 2 means that payment is still needed; it turns to 1 once the order is confirmed
    // below.
    expect((await call('api/', 'paper/checkPay', { paper_id: 302, room_id: 0 }, token)).body.data).toMatchObject({ status: 2, price: 29.9, member_price: 9.9 })
    expect((await call('api/', 'paper/getExamQuestion', { paper_id: '302', room_id: '0' }, token, 'GET')).body.code).toBe(0)
    const order = (await call('api/', 'paper/createOrder', { paper_id: 302 }, token)).body
    // This user is charged the member price of 9.9, not the full 29.9.
    expect(order.data.amount).toBe(9.9)
    expect(Object.keys(order.data.payment).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // Posts to the confirmation route without a token, because the notice does not come from the
    // signed-in user. What it carries has to prove the payment.
    const confirm = (body: unknown) =>
      fetch(sample().url + 'api/sample/payment/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as any)
    // the bare trade id is no proof of payment: only the signed parameters confirm it
    expect((await confirm({ package: order.data.payment.package })).code).toBe(0)
    // The refused notice must leave no trace: the paper is still unpaid.
    expect((await call('api/', 'paper/checkPay', { paper_id: 302, room_id: 0 }, token)).body.data.status).toBe(2)
    expect((await confirm(order.data.payment)).code).toBe(1)
    expect((await call('api/', 'paper/checkPay', { paper_id: 302, room_id: 0 }, token)).body.data.status).toBe(1)
    const sheet = (await call('api/', 'paper/getExamQuestion', { paper_id: '302', room_id: '0' }, token, 'GET')).body.data
    const map = { '0': { id: sheet.questions[0].id, answer: 'B' } }
    expect((await call('/addons/exam/', 'paper/answerQuestion', { question_id: sheet.questions[0].id, paper_id: '', answer: map }, token)).body.code).toBe(1)
    // The upload goes to the latest attempt, the one opened by fetching the sheet, and its map is
    // stored as it was sent.
    expect(paperState(sample().db).attempts.at(-1)!.answers).toEqual(map)
  })

  it('the room covers its paper: no payment, an attempt record', async () => {
    const { token } = sample().signIn('13800000001')
    // The same paper 302 asks for payment outside a room, but in room 21 its status is 1 at once.
    expect((await call('api/', 'paper/checkPay', { paper_id: 302, room_id: 21 }, token)).body.data.status).toBe(1)
    const sheet = (await call('api/', 'paper/getExamQuestion', { paper_id: '302', room_id: '21' }, token, 'GET')).body.data
    // Fetching the sheet inside a room already creates the attempt record, before anything is
    // handed in.
    expect(sheet.room_grade_id).toBeGreaterThan(0)
  })

  it('needs a signed-in user', async () => {
    // This refusal shows in the HTTP status and not only in a `code` field.
    expect((await call('api/', 'paper/checkPay', { paper_id: 301 }, '')).status).toBe(401)
  })
})
