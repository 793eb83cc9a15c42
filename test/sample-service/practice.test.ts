/*
 * Drives the question routes over real HTTP and compares their JSON replies with the service's
 * stored answers. Tests that need an account sign in first, then pass the token along with the
 * calls that follow. Most tests are sequences: load a unit, answer some of its questions, then
 * load or read again, since the effect of a write shows only in a later reply. Call order
 * therefore matters, above all where first answers, accuracy and the resume position are checked.
 */
import { describe, expect, it } from 'vitest'
import { sample } from '../support/sample'

/**
 * The token argument fills only the header; tests that also want it in the body put it there
 * themselves. Without a token the header is left out entirely, not sent empty. Parsing is
 * unconditional, so even a 401 must carry JSON or the call throws.
 */
async function call(path: string, body: Record<string, unknown>, token?: string) {
  const res = await fetch(sample().url + '/addons/exam/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as any }
}

function member() {
  return sample().signIn('13800000001').token
}

describe('practice routes of the sample service', () => {
  it('loads a unit with its total, the resume position and questions of every kind', async () => {
    const token = member()
    const { body } = await call('question/new_detail', { token, cate_id: 9003, type: 2 }, token)
    expect(body.code).toBe(1)
    expect(body.data.count_question).toBe(50)
    expect(body.data.list).toHaveLength(50)
    // Nothing is answered yet, so the resume position is the first index, 0.
    expect(body.data.keys).toBe(0)
    // The set reduces fifty questions to their distinct kinds, and sorting makes the comparison
    // independent of the order in which the unit lists them.
    const kinds = new Set(body.data.list.map((q: any) => q.question_type))
    expect([...kinds].sort()).toEqual(['A1型题', 'A2型题', 'A3/A4型题', 'B1型题'])
    expect(body.data.list.some((q: any) => q.image.startsWith(sample().url))).toBe(true)
    expect(body.data.list.some((q: any) => /<img src="http/.test(q.title))).toBe(true)
    // The explanation text is delivered before any answer is given; analysis is the flag that
    // tells answered questions from unanswered ones.
    expect(body.data.list.every((q: any) => q.analysis === false && q.explain)).toBe(true)
  })

  it('marks the first answer by the stored answer, keeps it, and resumes after the last answered', async () => {
    const token = member()
    const { body: load } = await call('question/new_detail', { token, cate_id: 9003 }, token)
    const [q0, q1] = load.data.list
    // Takes the first option that is not the stored answer: with answer A and options A, B, C it
    // yields B.
    const wrong = q0.options_json.find((o: any) => o.id !== q0.answer).id
    const first = await call('question/answer_question', { token, question_id: q0.id, answer: wrong }, token)
    // One answer, none right, gives accuracy 0, and the only wrong choice so far is also the most
    // common one.
    expect(first.body.data).toMatchObject({ id: q0.id, user_answer: wrong, accuracy: 0, error_prone: wrong })
    // a second answer does not replace the first
    const again = await call('question/answer_question', { token, question_id: q0.id, answer: q0.answer }, token)
    expect(again.body.data.user_answer).toBe(wrong)
    await call('question/answer_question', { token, question_id: q1.id, answer: q1.answer }, token)
    // another user answers q0 rightly: the site-wide accuracy counts both
    const other = sample().signIn('13800000003').token
    await call('question/answer_question', { token: other, question_id: q0.id, answer: q0.answer }, other)
    // Without an answer field the route only reads: it returns the stored first answer and the
    // current statistics.
    const read = await call('question/answer_question', { token, question_id: q0.id }, token)
    // Two first answers, one of them right, give 50. Had the member's repeated try counted as
    // well, two of three would be right and the figure would differ.
    expect(read.body.data).toMatchObject({ user_answer: wrong, accuracy: 50, analysis: true })
    const { body: reopened } = await call('question/new_detail', { token, cate_id: 9003 }, token)
    // Indexes 0 and 1 are answered, so practice resumes at index 2, the first question whose
    // analysis is still false.
    expect(reopened.data.keys).toBe(2)
    expect(reopened.data.list.slice(0, 3).map((q: any) => q.analysis)).toEqual([true, true, false])
    // the wrong answer went into the wrong book of no category; an unknown id is refused
    expect((await call('question/answer_question', { token, question_id: 123 }, token)).body.code).toBe(0)
  })

  it('keeps notes and favourites per user and refuses a blank note', async () => {
    const token = member()
    const qid = 90030001
    // Three spaces count as blank, so length alone does not make a note acceptable.
    expect((await call('question/note', { token, question_id: qid, content: '   ' }, token)).body).toMatchObject({ code: 0, msg: '笔记内容不能为空' })
    expect((await call('question/note', { token, question_id: qid, content: '<b>记住</b>' }, token)).body.code).toBe(1)
    const read = await call('question/answer_question', { token, question_id: qid }, token)
    // The note comes back with its tags unchanged: the route neither strips nor escapes them.
    expect(read.body.data.note[0]).toMatchObject({ nickname: '备考达人', content: '<b>记住</b>' })
    await call('question/collect', { token, question_id: qid }, token)
    expect((await call('question/answer_question', { token, question_id: qid }, token)).body.data.is_collect).toBe(1)
    await call('question/cancel_collect', { token, question_id: qid }, token)
    expect((await call('question/answer_question', { token, question_id: qid }, token)).body.data.is_collect).toBe(0)
  })

  it('a progress reset of the unit list clears the unit\'s answers and its resume position', async () => {
    const token = member()
    const unit = 20 // a unit of the first category the member has not started
    const { body: load } = await call('question/new_detail', { token, cate_id: unit }, token)
    expect(load.data.keys).toBe(0)
    // The answers are awaited one by one, and two of them move the resume position from 0 to 2.
    for (const q of load.data.list.slice(0, 2)) await call('question/answer_question', { token, question_id: q.id, answer: q.answer }, token)
    expect((await call('question/new_detail', { token, cate_id: unit }, token)).body.data.keys).toBe(2)
    expect((await call('question/record_reset', { token, cate_id: unit }, token)).body.code).toBe(1)
    const { body: after } = await call('question/new_detail', { token, cate_id: unit }, token)
    expect(after.data.keys).toBe(0)
    expect(after.data.list[0].analysis).toBe(false)
    // and a new first answer counts again
    const q0 = after.data.list[0]
    const wrong = q0.options_json.find((o: any) => o.id !== q0.answer).id
    // The question was answered rightly before the reset. Getting the wrong choice back proves
    // that the old first answer is gone, because a kept one would have been returned instead.
    expect((await call('question/answer_question', { token, question_id: q0.id, answer: wrong }, token)).body.data.user_answer).toBe(wrong)
  })

  it('answers 401 without a token', async () => {
    // The token is missing from both header and body. This refusal is an HTTP status, unlike the
    // code 0 replies elsewhere.
    expect((await call('question/new_detail', { cate_id: 9003 })).status).toBe(401)
  })

  it('lists the wrong book of a category and checks a new try without changing the first answer', async () => {
    const token = member()
    // Here the token travels in the header alone, which is enough for the route.
    const { body } = await call('question/wrongQuestion', { cate_id: 1 }, token)
    expect(body.data.list.length).toBe(5)
    const row = body.data.list[0]
    const q = row.question
    const check = await call('question/check_answer', { question_id: q.id, answer: q.answer }, token)
    expect(check.body.data).toMatchObject({ user_answer: q.answer, correct: true, yicuo: { answer: expect.any(String) } })
  })
})
