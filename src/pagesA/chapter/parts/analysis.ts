// The wrong-answer analysis of a chapter: the questions with the user's and the right answer,
// one per page, without the site-wide figures.
import { sameId, type ApiReply, type PracticeOption } from '@/pagesA/item/parts/question'
import { userAnswerOf, type QuestionDetail } from '@/pagesA/item/parts/detail'
import { chapterSortOf } from './chapter-sort'

export const ANALYSIS_EMPTY = '暂无错题解析'

export interface WrongAnalysis {
  list: QuestionDetail[]
  total: string
}

export function analysisOf(reply: ApiReply | null | undefined): WrongAnalysis {
  const data = reply?.data as { list?: unknown; count_question?: unknown } | null | undefined
  const list = data && Array.isArray(data.list) ? (data.list as QuestionDetail[]) : []
  const total = data?.count_question
  return { list, total: total === undefined || total === null ? '' : String(total) }
}

/** The right style on the right option, the wrong style on the user's; both when they meet. */
export function analysisMarks(q: QuestionDetail, o: PracticeOption): { right: boolean; wrong: boolean } {
  const ua = userAnswerOf(q)
  return { right: sameId(o.id, q.answer), wrong: ua !== '' && sameId(o.id, ua) }
}

/** The user's answer as it came, and whether it is the right one. */
export function analysisAnswer(q: QuestionDetail): { text: string; right: boolean } {
  const ua = userAnswerOf(q)
  return { text: ua, right: ua !== '' && sameId(ua, q.answer) }
}

/** The video set shows a question's clip, the picture set its picture, a paper neither. */
export function analysisMedia(sort: unknown, q: QuestionDetail): { video?: string; image?: string } {
  const chapter = chapterSortOf(sort)?.chapter
  if (chapter === 'video' && q.file) return { video: String(q.file) }
  if (chapter === 'picture' && q.image) return { image: String(q.image) }
  return {}
}
