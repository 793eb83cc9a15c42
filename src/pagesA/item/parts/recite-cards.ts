// The must-memorise unit and card pages' rules: placeholder units, resets, the first card, the
// card's title and labels, the cloze layout and the swipe past the last card.

/** `sort` of the unit and card pages: 1 the subject's own (0 is read as 1), 2 the favourites. */
export const SORT_FAVOURITES = 2
export const NO_RECORD = '当前暂无记录'
export const NOT_STARTED = '未开始'
export const NOT_STARTED_ACCURACY = '0.00'
export const PLACEHOLDER_UNIT = '无'
export const LAST_CARD = '已经是最后一个了'
export const LAST_CARD_TOAST_MS = 1500
export const SWIPE_PAST_PX = 30
export const SIGN_IN_PAGE = '/pages/user/login-reg'
export const CARD_PAGE = '/pagesA/item/classSubject'

/** Remembered and vague; 0 or absent is not marked. */
export const REMEMBERED = 1
export const VAGUE = 2

export interface MustUnit {
  id?: number | string
  name?: string
  /** Two decimals as a text; "0.00" is not started. */
  accuracy?: string | number
  record_question?: string | number
  count_question?: string | number
  collect?: string | number
  [field: string]: unknown
}

export interface MustCard {
  id?: number | string
  title?: unknown
  answer?: unknown
  status?: unknown
  is_collect?: unknown
  /** Local only: the blanks are revealed. */
  recited?: boolean
  [field: string]: unknown
}

export function isFavouritesSort(sort: unknown): boolean {
  return Number(sort) === SORT_FAVOURITES
}

/** A unit row named "无" is an empty placeholder. */
export function isPlaceholderUnit(unit: MustUnit | null | undefined): boolean {
  return !!unit && unit.name === PLACEHOLDER_UNIT
}

export function notStarted(unit: MustUnit): boolean {
  return unit.accuracy === NOT_STARTED_ACCURACY
}

/** What the clear icon does: nothing to reset (toast), reset the marks, or reset the favourites. */
export function resetAction(sort: unknown, unit: MustUnit): 'none' | 'marks' | 'favourites' {
  if (isFavouritesSort(sort)) {
    const n = Number(unit.collect)
    return unit.collect === undefined || unit.collect === null || !n ? 'none' : 'favourites'
  }
  return notStarted(unit) ? 'none' : 'marks'
}

/** The card page for a unit. */
export function cardRoute(unitId: unknown, sort: unknown, frequency: unknown): string {
  return CARD_PAGE + '?cate_id=' + unitId + '&sort=' + sort + '&frequency=' + frequency
}

/** The list a card reply holds: `data` when a list, else empty. */
export function cardsOf(reply: unknown): MustCard[] {
  const data = (reply as Record<string, any> | null | undefined)?.data
  return Array.isArray(data) ? data.filter((c) => c && typeof c === 'object') : []
}

/** The card to start at: the first not remembered; the first when all are. */
export function firstCardIndex(cards: MustCard[]): number {
  const i = cards.findIndex((c) => Number(c.status) !== REMEMBERED)
  return i < 0 ? 0 : i
}

function firstText(card: Record<string, any>, fields: string[]): string {
  for (const f of fields) {
    const v = f === 'cate.name' ? card.cate?.name : card[f]
    if (typeof v === 'string' && v !== '') return v
    if (typeof v === 'number') return String(v)
  }
  return ''
}

export function subjectLabel(card: MustCard): string {
  return firstText(card, ['subject_name', 'subject'])
}

export function unitLabel(card: MustCard): string {
  return firstText(card, ['unit_name', 'cate_name', 'cate.name', 'unit'])
}

export function subUnitLabel(card: MustCard): string {
  return firstText(card, ['sub_unit_name', 'outline_name', 'outline', 'title_name'])
}

/** The page title: the first non-empty of the card's subject, unit and sub-unit labels. */
export function cardTitle(card: MustCard | undefined): string {
  if (!card) return ''
  return subjectLabel(card) || unitLabel(card) || subUnitLabel(card)
}

export interface ClozePart {
  text: string
  /** The hidden text of the blank after the segment; null when there is none. */
  blank: string | null
}

/** Each segment of the title, followed by its blank where the answer has an entry at its position. */
export function clozeParts(card: MustCard): ClozePart[] {
  const title = Array.isArray(card.title) ? card.title : []
  const answer = Array.isArray(card.answer) ? card.answer : []
  return title.map((seg, i) => {
    const entry = answer[i]
    const first = Array.isArray(entry) ? entry[0] : undefined
    const blank = entry !== undefined && entry !== null && first !== undefined && first !== null ? String(first) : null
    return { text: seg === undefined || seg === null ? '' : String(seg), blank }
  })
}

/** Whether a touch that began on the last card and ended here swiped on past it. */
export function swipedPastLast(start: { x: number; y: number }, end: { x: number; y: number }): boolean {
  const dx = end.x - start.x
  const dy = end.y - start.y
  return Math.abs(dx) > Math.abs(dy) && dx < -SWIPE_PAST_PX
}
