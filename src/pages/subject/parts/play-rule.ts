// Who may play a lesson, in which form it plays, and the hosted player page it plays in.
type Rec = Record<string, any>

/** The stored user has an identity number (either field, not blank). */
export function hasRealName(user: Rec | null | undefined): boolean {
  const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''
  return !!user && (filled(user.idcard) || filled(user.card_id))
}

export type PlayVerdict = 'loading' | 'real-name' | 'purchase' | 'allow'

/** The course is not bought: `is_buy` is given and reads as the number 0 ("0" and "" too). */
export function notBought(section: Rec | null | undefined): boolean {
  const v = section?.is_buy
  return v !== undefined && v !== null && Number(v) === 0
}

/** The native lesson page compares every `is_buy` but a missing one as a number: a null reads as 0 there. */
export function notBoughtAsNumber(section: Rec | null | undefined): boolean {
  const v = section?.is_buy
  return v !== undefined && Number(v) === 0
}

/**
 * The check at every play tap of both lesson pages: a loaded lesson, real-name, then free,
 * then bought, as the page reads "not bought".
 */
export function playVerdict(
  section: Rec | null | undefined,
  user: Rec | null | undefined,
  unbought: (section: Rec) => boolean = notBought,
): PlayVerdict {
  if (!section) return 'loading'
  if (!hasRealName(user)) return 'real-name'
  if (Number(section.is_free) === 1) return 'allow'
  if (unbought(section)) return 'purchase'
  return 'allow'
}

export type PlayForm = 'live' | 'vod' | 'file'

export function videoId(section: Rec | null | undefined): string {
  return String(section?.polyv_video_id || section?.video_id || '')
}

export function channelId(section: Rec | null | undefined): string {
  return String(section?.polyv_channel_id || section?.channel_id || '')
}

export function playForm(section: Rec | null | undefined): PlayForm {
  if (Number(section?.type) === 2) return 'live'
  return videoId(section) ? 'vod' : 'file'
}

/** How the viewer is named in the hosted player: name, "_", id; "学员_0" without an id. */
export function viewerTag(user: Rec | null | undefined): string {
  if (!user?.id) return '学员_0'
  return (user.nickname || user.username || '学员') + '_' + user.id
}

/** The hosted player page for a plain file; '' without a file. */
export function playerAddress(apiHost: string, file: unknown, user: Rec | null | undefined): string {
  if (file === undefined || file === null || file === '') return ''
  return apiHost + 'player/player.html?url=' + encodeURIComponent(String(file)) + '&danmu=' + encodeURIComponent(viewerTag(user))
}

function parseText(v: unknown): unknown {
  if (typeof v !== 'string') return v
  return JSON.parse(v)
}

/**
 * The record a web-view message carries: its detail's `data` (the first element of a list),
 * else its detail, else its `data`; texts are read as JSON (a bad text throws).
 */
export function readFrameMessage(event: Rec | null | undefined): Rec | null {
  if (!event) return null
  let value: unknown
  const detail = event.detail
  if (detail && typeof detail === 'object' && 'data' in detail && detail.data !== undefined) {
    value = Array.isArray(detail.data) ? detail.data[0] : detail.data
    value = parseText(value)
  } else if (detail !== undefined && detail !== null) {
    value = parseText(detail)
  } else {
    value = parseText(event.data)
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null
}

/** The orientation a message asks for, or null for any other message. */
export function fullscreenOrientation(message: Rec | null): 'landscape' | 'portrait' | null {
  if (!message || message.type !== 'fullscreen') return null
  return message.isFullscreen === true ? 'landscape' : 'portrait'
}

/**
 * The lesson a unit load opens: its `open_section_id` when that reads as a number other than 0,
 * else the id of its first lesson, else none ('').
 */
export function lessonToOpen(unit: Rec | null | undefined): string {
  const open = Number(unit?.open_section_id)
  if (Number.isFinite(open) && open !== 0) return String(open)
  const first = Array.isArray(unit?.sections) ? unit.sections[0]?.id : undefined
  return first === undefined || first === null || first === '' ? '' : String(first)
}

export const TITLE_MAX = 12

/** The navigation title: at most 12 characters, then "...". */
export function lessonTitle(...candidates: unknown[]): string {
  const found = candidates.find((c) => typeof c === 'string' && c !== '') as string | undefined
  const title = found ?? '视频详情'
  return title.length > TITLE_MAX ? title.slice(0, TITLE_MAX) + '...' : title
}

/** A query value under the first of its names that is present and non-empty. */
export function queryValue(query: Rec | null | undefined, ...names: string[]): string {
  for (const n of names) {
    const v = query?.[n]
    if (v !== undefined && v !== null && v !== '') return String(v)
  }
  return ''
}
