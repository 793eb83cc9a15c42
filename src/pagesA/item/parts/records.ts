// The record lists of a user: favourites, notes and wrong answers, in one category (the
// personal lists) or in one chapter (the chapter lists). The kind of row decides what a row
// shows, the detail page it opens and the empty text; the list decides the call and the family.
import { chapterCall, chapterSortOf } from '@/pagesA/chapter/parts/chapter-sort'
import { idKey, type ApiReply } from './question'

export type RecordKind = 'collect' | 'note' | 'wrong'

export interface FavouriteRow {
  question_id: unknown
  type?: unknown
  title?: string
  createtime?: string
}

export interface NoteRow {
  id: unknown
  question_id: unknown
  type?: unknown
  avatar?: string
  nickname?: string
  createtime?: string
  content?: string
  title?: string
}

export interface WrongRow {
  id: unknown
  title?: string
  type?: unknown
}

export type RecordRow = FavouriteRow | NoteRow | WrongRow

export const EMPTY_TEXTS: Record<RecordKind, string> = { collect: '暂无收藏', note: '暂无笔记', wrong: '暂无数据' }

export const DETAIL_ROUTES: Record<RecordKind, string> = {
  collect: '/pagesA/item/collectDetail',
  note: '/pagesA/item/noteDetail',
  wrong: '/pagesA/item/wrongDetail',
}

/** The question a row stands for: a wrong-answer row carries it as `id`. */
export function rowQuestionId(kind: RecordKind, row: RecordRow): unknown {
  return kind === 'wrong' ? (row as WrongRow).id : (row as FavouriteRow | NoteRow).question_id
}

export function detailUrl(kind: RecordKind, row: RecordRow, type: unknown): string {
  return DETAIL_ROUTES[kind] + '?question_id=' + idKey(rowQuestionId(kind, row)) + '&type=' + idKey(type)
}

/** The rows of a list reply; anything but a list (a refusal, a failure) shows as none. */
export function rowsOf(reply: ApiReply | null | undefined): RecordRow[] {
  const data = reply?.data
  return Array.isArray(data) ? (data as RecordRow[]) : []
}

/** After a note deletion the list loads again unless the reply's `code` is 0. */
export function reloadsAfterDelete(reply: ApiReply | null | undefined): boolean {
  return !!reply && reply.code !== 0
}

export type RecordListName = 'myCollect' | 'myNote' | 'wrongList' | 'chapterWrong' | 'chapterCollect' | 'chapterNote'

export interface RecordList {
  kind: RecordKind
  /** Personal lists belong to a category; chapter lists to the `sort` of their query. */
  scope: 'personal' | 'chapter'
  /** Personal lists: the call and the query field that holds the category. */
  call?: string
  categoryFrom?: 'cate_id' | 'question_id'
  /** Loads again each time the page is shown (so a favourite removed on a detail page is gone). */
  reloadOnShow: boolean
}

export const RECORD_LISTS: Record<RecordListName, RecordList> = {
  myCollect: { kind: 'collect', scope: 'personal', call: 'getStudyPlanCollect', categoryFrom: 'cate_id', reloadOnShow: true },
  myNote: { kind: 'note', scope: 'personal', call: 'getStudyPlanNote', categoryFrom: 'cate_id', reloadOnShow: false },
  wrongList: { kind: 'wrong', scope: 'personal', call: 'getStudyPlanWrongList', categoryFrom: 'question_id', reloadOnShow: false },
  chapterWrong: { kind: 'wrong', scope: 'chapter', reloadOnShow: false },
  chapterCollect: { kind: 'collect', scope: 'chapter', reloadOnShow: false },
  chapterNote: { kind: 'note', scope: 'chapter', reloadOnShow: false },
}

/** The call and body that load a list, or null when the query names nothing to load. */
export function listCall(list: RecordList, token: string, query: Record<string, string | undefined>) {
  if (list.scope === 'chapter') return chapterCall(query.sort, list.kind, token, query)
  return { call: list.call!, body: { token, cate_id: query[list.categoryFrom!] } }
}

/** The family a row's detail page opens with. */
export function rowFamily(list: RecordList, row: RecordRow, query: Record<string, string | undefined>): unknown {
  if (list.scope === 'personal' || list.kind === 'note') return row.type
  return chapterSortOf(query.sort)?.family ?? ''
}
