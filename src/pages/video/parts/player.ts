// The question video player: what its query means, when it tries to start the clip and when
// it offers the manual start, and how it hands the next question back to the answering page.
import type { VideoHandle } from '@/host/native/video'
import type { BackResult } from '@/common/back'

export const SWITCH_TO_NEXT_QUESTION = 'switchToNextQuestion'
export const DEFAULT_PLAYER_TITLE = '视频播放'
/** Without a play event this long after an attempt, the manual start shows. */
export const PLAY_CHECK_MS = 3000
/** The first attempt, after the page is laid out and the next display update. */
export const FIRST_ATTEMPT_MS = 500
/** Another attempt this long after the clip's metadata has loaded. */
export const METADATA_ATTEMPT_MS = 1000

/** A query value decoded once as a URI component; a malformed escape keeps it as it came. */
export function decodeOnce(value: unknown): string {
  if (value === undefined || value === null) return ''
  const s = String(value)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export interface PlayerQuery {
  src: string
  title: string
  questionIndex: number
}

export function parsePlayerQuery(query: Record<string, string | undefined>): PlayerQuery {
  const n = Number(query.questionIndex)
  return {
    src: decodeOnce(query.src),
    title: query.title === undefined ? DEFAULT_PLAYER_TITLE : decodeOnce(query.title),
    questionIndex: query.questionIndex === undefined || query.questionIndex === '' || !Number.isFinite(n) ? 0 : n,
  }
}

export interface PlayerDeps {
  /** The handle of the page's video; null when there is none. */
  handle(): VideoHandle | null
  later(ms: number, fn: () => void): void
  afterDisplay(fn: () => void): void
  toast(title: string): void
  /** The end-of-clip question; resolves true on confirm. */
  confirm(title: string, content: string): Promise<boolean>
  /** Back one page, else the home tab; rejects when neither happened. */
  back(): Promise<BackResult>
  emit(event: string, payload: unknown): void
}

export interface PlayerState extends PlayerQuery {
  /** The manual-play overlay. */
  manual: boolean
  played: boolean
  leaving: boolean
}

export function initialPlayerState(): PlayerState {
  return { src: '', title: DEFAULT_PLAYER_TITLE, questionIndex: 0, manual: false, played: false, leaving: false }
}

export class PlayerSession {
  constructor(
    private deps: PlayerDeps,
    readonly state: PlayerState = initialPlayerState(),
  ) {}

  load(query: Record<string, string | undefined>): void {
    Object.assign(this.state, parsePlayerQuery(query || {}))
    if (!this.state.src) this.deps.toast('视频地址无效')
  }

  /** The page is laid out: one attempt after the next display update and a further 500 ms. */
  ready(): void {
    this.deps.afterDisplay(() => this.deps.later(FIRST_ATTEMPT_MS, () => this.tryPlayVideo()))
  }

  /** Each attempt calls play and arms its own check, which only looks at the played flag. */
  tryPlayVideo(): void {
    const h = this.deps.handle()
    if (!h) {
      this.state.manual = true
      return
    }
    h.play()
    this.deps.later(PLAY_CHECK_MS, () => {
      if (!this.state.played) this.state.manual = true
    })
  }

  onLoadedMetadata(): void {
    this.deps.later(METADATA_ATTEMPT_MS, () => {
      if (!this.state.played) this.tryPlayVideo()
    })
  }

  onPlay(): void {
    this.state.manual = false
    this.state.played = true
  }

  onError(): void {
    this.deps.toast('视频播放失败')
  }

  onEnded(): Promise<void> {
    return this.deps.confirm('提示', '视频播放完毕，是否进入下一题？').then((yes) => {
      if (yes) return this.nextQuestion()
    })
  }

  /** Back to the answering page, then the next question; a second tap meanwhile does nothing.
   *  Opened alone, the player leaves for the home tab and there is no question to move on. */
  nextQuestion(): Promise<void> {
    if (this.state.leaving) return Promise.resolve()
    this.state.leaving = true
    const next = this.state.questionIndex + 1
    return this.deps.back().then(
      (how) => {
        if (how === 'back') this.deps.emit(SWITCH_TO_NEXT_QUESTION, next)
      },
      () => {
        this.state.leaving = false
      },
    )
  }

  goBack(): Promise<void> {
    if (this.state.leaving) return Promise.resolve()
    this.state.leaving = true
    return this.deps.back().then(
      () => undefined,
      () => {
        this.state.leaving = false
      },
    )
  }
}
