// The sample service's mock exams and past papers: the daily limit, one hand-in per attempt,
// the report of a mock attempt and of a timed paper's grade, and a past paper practised and reset.
import { describe, it, expect } from 'vitest'
import { sample } from '../support/sample'

/**
 * Sends one request under the given family and returns the parsed reply without looking at the
 * HTTP status, so the tests read refusals from `code` and `msg`. For GET the fields go into the
 * query string, where numbers become text, and no body is sent, because fetch refuses a body on
 * GET.
 */
async function call(family: 'api/' | 'addons/exam/', path: string, body: Record<string, unknown>, token: string, method = 'POST') {
  const base = sample().url + family
  const url = method === 'GET' ? base + path + '?' + new URLSearchParams(body as Record<string, string>) : base + path
  const res = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: method === 'GET' ? undefined : JSON.stringify(body) })
  return (await res.json()) as any
}
/**
 * Shorthand for the exam family, always by POST.
 */
const exam = (path: string, body: Record<string, unknown>, token: string) => call('addons/exam/', path, body, token)

describe('mock exams', () => {
  it('three hand-ins a day: the fourth is refused and the row says so; a second hand-in of one attempt is refused', async () => {
    const { token } = sample().signIn('13800000001')
    const sheet = (await exam('paper/paper_detail', { paper_id: 403 }, token)).data
    expect(sheet.question).toHaveLength(10)
    // The sheet must not give the answers away. Its options arrive as a real array, while the
    // report further down delivers them as JSON text.
    expect(sheet.question.every((q: any) => !('answer' in q) && Array.isArray(q.options_json) && 'key' in q.options_json[0])).toBe(true)
    // Every question gets A, since this test is about counting attempts and not about the score.
    const questions = sheet.question.map((q: any) => ({ id: q.id, answer: 'A' }))
    // The start time tells attempts apart: sending 1000 twice is the same attempt handed in again,
    // while 1001 and 1002 are new ones.
    const first = await exam('paper/submit', { paper_id: 403, start_time: 1000, questions }, token)
    expect([first.code, typeof first.id]).toEqual([1, 'number'])
    expect((await exam('paper/submit', { paper_id: 403, start_time: 1000, questions }, token)).msg).toBe('该试卷已交卷，请勿重复提交')
    await exam('paper/submit', { paper_id: 403, start_time: 1001, questions }, token)
    await exam('paper/submit', { paper_id: 403, start_time: 1002, questions }, token)
    // 1003 would be a fourth attempt, so the message is the one for the daily limit and not the
    // one for a repeated hand-in.
    expect((await exam('paper/submit', { paper_id: 403, start_time: 1003, questions }, token)).msg).toBe('今日考试次数已达上限')
    const row = (await exam('paper/paper_list', { cate_id: 2 }, token)).data[0]
    // The count is 3, for 1000, 1001 and 1002: neither the repeated hand-in nor the fourth attempt
    // was added. The 0 marks the paper as closed for today.
    expect([row.jilu, row.is_day_kao]).toEqual([3, 0])
    // At the limit even the sheet is withheld, though the same call succeeded at the start.
    expect((await exam('paper/paper_detail', { paper_id: 403 }, token)).code).toBe(0)
  })

  it('the report: the latest attempt without an id, its counts, options as JSON text; nothing before an attempt', async () => {
    const { token } = sample().signIn('13800000001')
    expect((await exam('paper/answer_report', { paper_id: 404, id: '' }, token)).code).toBe(0)
    const sheet = (await exam('paper/paper_detail', { paper_id: 404 }, token)).data
    // The first four questions are answered and the rest left blank. With ten questions that makes
    // 6 unanswered, and the right and wrong counts must add up to 4.
    const questions = sheet.question.map((q: any, i: number) => ({ id: q.id, answer: i < 4 ? 'B' : '' }))
    // The start lies 75 seconds back, so the report shows 00:01:15. The pattern below accepts up
    // to 00:01:19, which leaves room for a slow run.
    const { id } = await exam('paper/submit', { paper_id: 404, start_time: Math.floor(Date.now() / 1000) - 75, questions }, token)
    const latest = (await exam('paper/answer_report', { paper_id: 404, id: '' }, token)).data
    const byId = (await exam('paper/answer_report', { paper_id: 404, id }, token)).data
    // With a single attempt made, the latest one and the one asked for by id must be the same
    // report.
    expect(latest).toEqual(byId)
    expect(latest.weida).toBe(6)
    expect(latest.right_count + latest.error_count).toBe(4)
    expect(latest.grade_times).toMatch(/^00:01:1\d$/)
    expect(JSON.parse(latest.questions[0].options_json)[0]).toHaveProperty('key')
    // Answers come back in the order of the sheet, and blank ones keep their place.
    expect(latest.user_answers.map((a: any) => a.answer)).toEqual(sheet.question.map((_: any, i: number) => (i < 4 ? 'B' : '')))
    // another user's grade is not theirs to read
    const other = sample().signIn('13800000003')
    expect((await exam('paper/answer_report', { paper_id: 404, id }, other.token)).code).toBe(0)
  })

  it("a timed paper's grade has a report too, with the answers handed in", async () => {
    const { token } = sample().signIn('13800000001')
    const sheet = (await call('api/', 'paper/getExamQuestion', { paper_id: '303', room_id: '0' }, token, 'GET')).data
    const answers: Record<string, string> = { 5011: 'A', 5012: 'A' }
    // A timed paper is handed in as an object keyed by position, "0", "1" and so on, where the
    // mock exam sends an array.
    const questions = Object.fromEntries(sheet.questions.map((q: any, i: number) => [String(i), { id: q.id, answer: answers[q.id] ?? '' }]))
    const graded = await call('api/', 'paper/submit', { paper_id: 303, start_time: sheet.start_time, questions, room_id: 0 }, token)
    const r = (await exam('paper/answer_report', { paper_id: 303, id: graded.id }, token)).data
    // One right, one wrong and one blank: the report counts the blank apart from the errors.
    expect([r.right_count, r.error_count, r.weida]).toEqual([1, 1, 1])
    expect(r.user_answers.map((a: any) => a.answer)).toEqual(sheet.questions.map((q: any) => answers[q.id] ?? ''))
  })

  it('clearing forgets the mock records of this user only', async () => {
    const a = sample().signIn('13800000001')
    const b = sample().signIn('13800000003')
    // Both users hand in the same paper with the same start time, and both are accepted, so an
    // attempt belongs to its user.
    for (const t of [a.token, b.token]) {
      const q = (await exam('paper/paper_detail', { paper_id: 405 }, t)).data.question.map((x: any) => ({ id: x.id, answer: 'A' }))
      await exam('paper/submit', { paper_id: 405, start_time: 5, questions: q }, t)
    }
    // The body is empty, so the token alone decides whose records are cleared. The other user's
    // six answers are still counted below.
    expect((await exam('paper/reset_paper_count', {}, a.token)).code).toBe(1)
    expect((await exam('paper/practice_test', {}, a.token)).data.answer_questions).toBe(0)
    expect((await exam('paper/practice_test', {}, b.token)).data.answer_questions).toBe(6)
  })
})

describe('past papers', () => {
  it('practised by paper id, counted on the list, reset by paper id alone', async () => {
    const { token } = sample().signIn('13800000001')
    const load = await exam('question/get_imitate', { paper_id: 401 }, token)
    expect([load.data.list.length, load.data.count_question, load.data.keys]).toEqual([12, 12, 0])
    // Unlike a mock sheet, this list carries the answers, which lets the test answer one question
    // rightly and one wrongly on purpose.
    const [q0, q1] = load.data.list
    await exam('question/doQuestion', { question_id: q0.id, answer: q0.answer, paper_id: 401 }, token)
    // Picks B when the right answer is A, and A otherwise, so this answer is wrong whatever the
    // question is.
    await exam('question/doQuestion', { question_id: q1.id, answer: q1.answer === 'A' ? 'B' : 'A', paper_id: 401 }, token)
    // the arrival notice records nothing
    await exam('question/doQuestion', { question_id: q1.id, is_plate: 2 }, token)
    const row = (await exam('paper/paper_list', { cate_id: 1 }, token)).data.find((r: any) => r.id === 401)
    // Two questions were answered and one was right, hence an accuracy of 50.
    expect([row.answer_question, row.accuracy]).toEqual([2, 50])
    // This second route reads the same progress: `keys` was 0 on the first load and is now 2.
    expect((await exam('question/get_imitate_mf', { paper_id: 401 }, token)).data.keys).toBe(2)
    expect((await exam('question/record_reset_years', { paper_id: 401 }, token)).code).toBe(1)
    const after = (await exam('paper/paper_list', { cate_id: 1 }, token)).data.find((r: any) => r.id === 401)
    expect(after.answer_question).toBe(0)
    // An unknown paper is refused with code 0, not answered with an empty list.
    expect((await exam('question/get_imitate', { paper_id: 999999 }, token)).code).toBe(0)
  })
})
