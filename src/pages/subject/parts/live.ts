// A live lesson's place in its live window, and the texts shown for it: the badge on the
// cover, the tag before its name and the time text of the chapter list.
import { format_date } from '@/common/filters'
import { lessonType, nowSeconds } from './course'

type Rec = Record<string, any>

export type LiveStatus = 'video' | 'not_started' | 'live' | 'ended'

/** The live window when the lesson gives none. */
export const DEFAULT_LIVE_WINDOW_S = 3600

export function isLive(lesson: Rec | null | undefined): boolean {
  return lessonType(lesson) === 2
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function getLiveStatus(lesson: Rec | null | undefined, now = nowSeconds()): LiveStatus {
  if (!isLive(lesson)) return 'video'
  const start = num(lesson?.livetime)
  const window = num(lesson?.auth_expires) || DEFAULT_LIVE_WINDOW_S
  if (start === 0 || now < start) return 'not_started'
  if (now >= start + window) return 'ended'
  return 'live'
}

export function getLiveStatusText(lesson: Rec | null | undefined, now = nowSeconds()): string {
  const status = getLiveStatus(lesson, now)
  if (status === 'live') return '直播中'
  if (status === 'ended') return '回放'
  return '未开始'
}

/** 0 live room, 1 playback room. */
export function getLivePlayType(lesson: Rec | null | undefined, now = nowSeconds()): 0 | 1 {
  return getLiveStatus(lesson, now) === 'ended' ? 1 : 0
}

export function sectionTag(lesson: Rec | null | undefined, now = nowSeconds()): string {
  if (num(lesson?.is_free) === 1) return '[试听]'
  const status = getLiveStatus(lesson, now)
  if (status === 'video') return '[视频]'
  if (status === 'live') return '[直播中]'
  if (status === 'ended') return '[回放]'
  return '[直播]'
}

export function sectionTimeText(lesson: Rec | null | undefined): string {
  if (isLive(lesson)) {
    const start = num(lesson?.livetime)
    return start ? format_date(start) + ' 开始直播' : ''
  }
  const duration = lesson?.duration
  return duration !== undefined && duration !== null && String(duration) !== '' ? '时长：' + duration : ''
}

/** The row tag of the native lesson page: the same tags, each followed by one blank. */
export function nativeSectionTag(lesson: Rec | null | undefined, now = nowSeconds()): string {
  return sectionTag(lesson, now) + ' '
}

/** The row time of the native lesson page: a live start as a date and time, else the length. */
export function nativeSectionTimeText(lesson: Rec | null | undefined): string {
  if (isLive(lesson)) {
    const start = num(lesson?.livetime)
    return start > 0 ? format_date(start) : ''
  }
  const duration = lesson?.duration
  return duration !== undefined && duration !== null ? String(duration) : ''
}
