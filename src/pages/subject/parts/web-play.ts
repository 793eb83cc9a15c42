// The play taps of the web-view lesson page and the prompts they may show. Every tap runs the
// checks (a loaded lesson, real-name, free or bought); then by the lesson's form: a live
// lesson enters the video cloud's room, one entry at a time, and a plugin that never answers
// holds the play button no longer than a bounded wait; a recording waits on the player stage
// and hands over to the native lesson page; a plain file plays in the hosted player.
import { navigateTo, redirectTo, showToast } from '@/host'
import { NATIVE_LESSON_PAGE, orderRoute } from './course'
import { REAL_NAME_PAGE, lessonQuery, storedUser } from './lesson-page'
import { startLivePlayback, testPolyvConfig } from './live-room'
import { playVerdict, type PlayForm } from './play-rule'

type Rec = Record<string, any>

/** The recording's player stage shows its loading mark this long. */
export const PLAYER_STAGE_MS = 1000
export const LESSON_TOAST_MS = 2000
/** A room entry whose plugin never answers holds the play button no longer than this. */
export const ROOM_ENTRY_WAIT_MS = 10000
/** The real-name page opens this long after its prompt has gone. */
export const REAL_NAME_DELAY_MS = 500

export interface WebPlayPage {
  section_id: string
  course_id: string
  danyuan_id: string
  section: Rec | null
  readonly form: PlayForm
  showRealNameModal: boolean
  showBuyModal: boolean
  showCoverOnly: boolean
  playerComponentLoaded: boolean
  showPlayer: boolean
  /** A room entry is under way; a second tap waits for it, or for its bounded wait. */
  entering: boolean
  /** Counts the room entries, so a late one does not free the play button of the next. */
  entryRun: number
  timers: { later(ms: number, fn: () => void): () => void }
}

/** The check of every play tap; shows the prompt that stands in the way. */
export function mayPlay(page: WebPlayPage): boolean {
  const verdict = playVerdict(page.section, storedUser())
  if (verdict === 'loading') showToast({ title: '视频信息加载中，请稍后再试', icon: 'none', duration: LESSON_TOAST_MS })
  else if (verdict === 'real-name') page.showRealNameModal = true
  else if (verdict === 'purchase') page.showBuyModal = true
  return verdict === 'allow'
}

/** The cover's play button. */
export async function firstPlay(page: WebPlayPage): Promise<void> {
  if (page.entering || !mayPlay(page)) return
  if (page.form === 'live') return enterRoom(page, page.section as Rec)
  page.showCoverOnly = false
  if (page.form === 'vod') {
    page.playerComponentLoaded = false
    page.timers.later(PLAYER_STAGE_MS, () => (page.playerComponentLoaded = true))
  }
}

async function enterRoom(page: WebPlayPage, section: Rec): Promise<void> {
  const run = ++page.entryRun
  const release = () => {
    if (page.entryRun === run) page.entering = false
  }
  page.entering = true
  const stopWaiting = page.timers.later(ROOM_ENTRY_WAIT_MS, release)
  try {
    if (await testPolyvConfig()) await startLivePlayback(section)
  } finally {
    stopWaiting()
    release()
  }
}

/** The player stage's play button: the native lesson page for a recording, else the hosted player. */
export function stagePlay(page: WebPlayPage): void {
  if (!mayPlay(page)) return
  if (page.form === 'vod') {
    void redirectTo(NATIVE_LESSON_PAGE + '?' + lessonQuery(page.section_id, page.danyuan_id, page.course_id)).catch(() => undefined)
    return
  }
  page.showPlayer = true
}

/** "立即报名" and the purchase prompt's confirm: the page's course, else the lesson's. */
export function onEnrol(page: WebPlayPage): void {
  page.showBuyModal = false
  const id = page.course_id || page.section?.course_id
  if (!id) {
    showToast({ title: '课程信息获取失败，请重试', icon: 'none', duration: LESSON_TOAST_MS })
    return
  }
  void navigateTo(orderRoute(id)).catch(() => undefined)
}

/** The purchase prompt closed: back to the cover. */
export function closeBuy(page: WebPlayPage): void {
  page.showBuyModal = false
  page.showPlayer = false
  page.showCoverOnly = true
}

export function goRealName(page: WebPlayPage): void {
  page.showRealNameModal = false
  page.timers.later(REAL_NAME_DELAY_MS, () => void navigateTo(REAL_NAME_PAGE).catch(() => undefined))
}
