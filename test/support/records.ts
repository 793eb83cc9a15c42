// Records made through the sample service, as a user would make them on other pages.
import { sample } from './sample'

export async function post(path: string, token: string, body: Record<string, unknown> = {}, family: 'api/' | '/addons/exam/' = '/addons/exam/') {
  const res = await fetch(sample().url + family + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ token, ...body }),
  })
  return (await res.json()) as any
}

/** Hands in paper 301 with only its first question answered (rightly): nine wrong answers. */
export async function handInPaper(token: string, paperId = 301): Promise<void> {
  const exam = await post('paper/getExamQuestion', token, { paper_id: paperId }, 'api/')
  const first = exam.data.questions[0]
  const done = await post('paper/submit', token, { paper_id: paperId, start_time: exam.data.start_time, questions: { 0: { id: first.id, answer: 'A' } } }, 'api/')
  if (done.code !== 1) throw new Error('hand-in refused: ' + done.msg)
}
