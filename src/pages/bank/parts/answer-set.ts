// The picture-question and video-question sets: one core for the entry page and the answering
// page of both, the two sets told apart by an `AnswerSetConfig`. The service marks every tap;
// the page pages through the set itself. No DOM here: what the core needs of the device comes
// in through `AnswerSetDeps`.
import { sameId, type ApiReply, type PracticeOption } from '@/pagesA/item/parts/question'
import { formatPercent, progressOf } from '@/pagesA/item/parts/progress'
import { fitImages } from '@/pagesA/item/parts/question-pictures'
import { SWITCH_TO_NEXT_QUESTION } from '@/pages/video/parts/player'
import { LOADING_MIN_MS, hideLoadingWithMinTime } from '@/common/loading-min-time'
import { replyText } from '@/common/utils/gate'

export { formatPercent, SWITCH_TO_NEXT_QUESTION }

export type AnswerSetName = 'picture' | 'video'

export interface SetSummary {
  accuracy?: number | string
  respondence?: number
  count_question?: number
}

export interface SetQuestion {
  id: string | number
  title?: string
  question_type?: unknown
  options_json?: PracticeOption[]
  image?: string
  file?: string
  video_cover?: string
  is_collect?: unknown
  analysis?: unknown
  is_answer?: unknown
  [k: string]: unknown
}

export interface SetNote {
  nickname?: string
  content?: string
  time?: string
  avatar?: string
}

export interface SetAnswerResult {
  id?: string | number
  analysis?: unknown
  answer?: unknown
  user_answer?: unknown
  accuracy?: number | string
  error_prone?: unknown
  testing?: unknown
  explain?: unknown
  testings?: unknown
  note?: SetNote[]
  [k: string]: unknown
}

export interface AnswerSetConfig {
  name: AnswerSetName
  /** The entry page's heading. */
  heading: string
  calls: { summary: string; list: string; analysis: string; note: string; collect: string; cancelCollect: string }
  answerRoute: string
  reportRoute: string
  memberCenterUrl: string
  /** `page` 0 or none starts at the first unanswered question (else at 0). */
  firstUnanswered: boolean
  /** mask: white while the list request runs; veil: from opening until 500 ms after the load. */
  cover: 'mask' | 'veil'
  /** picture: the question's picture; tile: the play tile that opens the player. */
  media: 'picture' | 'tile'
  /** The kind chip, "考点" and "考试科目" are HTML. */
  richTexts: boolean
  /** Pictures of the explanation are fitted to the width. */
  fitExplain: boolean
  card: boolean
  progressBar: { color: string; background: string; height: number }
  /** Page animation of the pager. */
  pager: { duration: number; easing: string }
  /** An option row: "A. text" (plain) or the bold "A." then one line cut with an ellipsis. */
  optionLook: 'plain' | 'bold'
  /** Moves by the picture set's rules, or by the video set's (phone and other platforms). */
  moves: 'picture' | 'video'
  /** Listens for the player's `switchToNextQuestion`. */
  listens: boolean
}

export const PLAYER_ROUTE = '/pages/video/player'
export const FEEDBACK_URL = '/pagesA/item/feedback?question_id='
export const VIP_REDIRECT_DELAY_MS = 500
/** The cover stays up at least this long from the moment the page began to load. */
export const COVER_MIN_MS = LOADING_MIN_MS
export const PICTURE_TOUCH_TOAST_MS = 2000
export const VIDEO_TOUCH_TOAST_MS = 1500
/** A swipe counts when it travels further than this, and more across than down. */
export const SWIPE_MIN_PX = 50
/** The phone's second redraw after a swipe, after the next display update. */
export const REDRAW_AFTER_MS = 50

const apiCalls = (set: 'Picture' | 'Video') => ({
  summary: `get${set}Question`,
  list: `get${set}QuestionDetail`,
  analysis: `get${set}QuestionAnalysis`,
  note: `get${set}QuestionNote`,
  collect: `get${set}Collect`,
  cancelCollect: `get${set}CancelCollect`,
})

export const ANSWER_SETS: Record<AnswerSetName, AnswerSetConfig> = {
  picture: {
    name: 'picture',
    heading: '图片题',
    calls: apiCalls('Picture'),
    answerRoute: '/pages/bank/pictureItem',
    reportRoute: '/pagesA/item/pictureReport',
    memberCenterUrl: '/pages/user/member-center?product=question&auto=1&from=pictureItem',
    firstUnanswered: true,
    cover: 'mask',
    media: 'picture',
    richTexts: false,
    fitExplain: true,
    card: true,
    progressBar: { color: '#2b9939', background: '#ddd', height: 4 },
    // the platform's own page animation
    pager: { duration: 300, easing: 'easeOutCubic' },
    optionLook: 'plain',
    moves: 'picture',
    listens: false,
  },
  video: {
    name: 'video',
    heading: '视频题型',
    calls: apiCalls('Video'),
    answerRoute: '/pages/bank/questionBank',
    reportRoute: '/pagesA/item/report',
    memberCenterUrl: '/pages/user/member-center?product=question&auto=1&from=questionBank',
    firstUnanswered: false,
    cover: 'veil',
    media: 'tile',
    richTexts: true,
    fitExplain: false,
    card: false,
    progressBar: { color: '#308df5', background: '#eaeef3', height: 2 },
    pager: { duration: 120, easing: 'easeInOutCubic' },
    optionLook: 'bold',
    moves: 'video',
    listens: true,
  },
}

// ---- the entry page ------------------------------------------------------------------------

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

/** Where the answering page opens from the entry page: at the number answered, a fully
 *  answered set at its last question. */
export function entryStartIndex(summary: SetSummary | null): number {
  const answered = count(summary?.respondence)
  const total = count(summary?.count_question)
  return answered === total && total !== 0 ? answered - 1 : answered
}

/** The line under the entry page's heading; '' before the first summary. */
export function entryLine(summary: SetSummary | null): string {
  if (!summary) return ''
  const total = summary.count_question ?? 0
  if (!count(summary.respondence)) return `此题库您暂无作答记录，共有${total}题`
  return `已作答${summary.respondence}题，共有${total}题`
}

/** The gauge's value as it comes, for the label ("62.5%"); the ring takes the number. */
export function accuracyText(summary: SetSummary | null): string {
  const v = summary?.accuracy
  return (v === undefined || v === null || v === '' ? 0 : v) + '%'
}

// ---- the answering page --------------------------------------------------------------------

export interface AnswerSetDeps {
  call(name: string, body: Record<string, unknown>): Promise<ApiReply>
  toast(title: string, icon?: 'none' | 'success', duration?: number): void
  hideLoading(): void
  /** Rejects when the page cannot be opened. */
  navigateTo(url: string): Promise<unknown>
  now(): number
  later(ms: number, fn: () => void): void
  /** Runs `fn` after the next display update. */
  afterDisplay(fn: () => void): void
  isMember(): boolean
  token(): string
  platform(): string
  on(event: string, fn: (payload?: any) => void): void
  off(event: string, fn: (payload?: any) => void): void
}

export interface AnswerSetState {
  list: SetQuestion[]
  count_question: number
  total: number
  index: number
  progress: number
  /** The last reply of an analysis request (null at first). */
  reply: SetAnswerResult | null
  /** The shown notes and the question they belong to. */
  notes: SetNote[]
  notesFor: string | number | null
  /** The question of the last analysis request and the option sent with it ('' for a re-read). */
  question_id: string | number | null
  sentOption: string
  showNote: boolean
  noteText: string
  noteSending: boolean
  showCard: boolean
  /** The picture set's mask, or the video set's veil. */
  loading: boolean
  /** A list request is out. */
  listing: boolean
  startX: number
  startY: number
  startIndex: number
  phone: boolean
  /** Bumped to redraw the pager's pages. */
  redraw: number
}

export function initialAnswerSetState(config: AnswerSetConfig): AnswerSetState {
  return {
    list: [],
    count_question: 0,
    total: 0,
    index: 0,
    progress: 0,
    reply: null,
    notes: [],
    notesFor: null,
    question_id: null,
    sentOption: '',
    showNote: false,
    noteText: '',
    noteSending: false,
    showCard: false,
    // the video set's veil is up from the page's opening
    loading: config.cover === 'veil',
    listing: false,
    startX: 0,
    startY: 0,
    startIndex: 0,
    phone: false,
    redraw: 0,
  }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const answered = (q: SetQuestion | undefined): boolean => !!q && !!q.analysis

/** The video set's end toasts of the pager and "下一题" count a question done by its `is_answer`;
 *  a list that does not carry it (the video list need not) counts by `analysis`. */
export const answeredForVideoEnd = (q: SetQuestion): boolean =>
  q.is_answer === undefined || q.is_answer === null ? answered(q) : !!q.is_answer

export type OptionMark = '' | 'right' | 'wrong'

export class AnswerSetSession {
  private disposed = false
  private openedAt = 0
  private listening = false
  private started = false
  private readonly onSwitch = (i: unknown) => this.switchToNextQuestion(i)

  constructor(
    readonly config: AnswerSetConfig,
    private deps: AnswerSetDeps,
    /** The page's reactive state; the session writes through it. */
    readonly state: AnswerSetState = initialAnswerSetState(config),
  ) {}

  private later(ms: number, fn: () => void): void {
    this.deps.later(ms, () => {
      if (!this.disposed) fn()
    })
  }

  dispose(): void {
    this.disposed = true
    if (this.listening) this.deps.off(SWITCH_TO_NEXT_QUESTION, this.onSwitch)
    this.listening = false
  }

  /** The last question: max(0, total − 1), the total falling back to the list's length. */
  lastIndex(): number {
    const s = this.state
    return Math.max(0, (s.total || s.list.length) - 1)
  }

  private clampIndex(i: unknown): number {
    const n = Number(i)
    const k = Number.isFinite(n) ? Math.trunc(n) : 0
    return Math.min(Math.max(k, 0), this.lastIndex())
  }

  private recompute(): void {
    this.state.progress = progressOf(this.state.index, this.state.total)
  }

  current(): SetQuestion | undefined {
    return this.state.list[this.state.index]
  }

  // ---- load ----
  load(query: Record<string, string | undefined>): void {
    const s = this.state
    this.openedAt = this.deps.now()
    s.phone = /^(android|ios)$/i.test(this.deps.platform())
    if (!this.deps.isMember()) {
      this.deps.toast('请开通会员后重新进入', 'none')
      this.later(VIP_REDIRECT_DELAY_MS, () => void this.deps.navigateTo(this.config.memberCenterUrl).catch(() => undefined))
      return
    }
    if (this.config.listens) {
      this.deps.on(SWITCH_TO_NEXT_QUESTION, this.onSwitch)
      this.listening = true
    }
    const page = query.page
    if (page !== undefined) s.index = Number(page)
    if (this.config.cover === 'veil') this.later(COVER_MIN_MS, () => (s.loading = false))
    void this.fetchList(this.config.cover === 'mask')
  }

  /** Loads the list; `withMask` puts the picture set's white mask up while it runs. */
  fetchList(withMask = false): Promise<void> {
    const s = this.state
    if (withMask) s.loading = true
    s.listing = true
    let ok = false
    return this.deps
      .call(this.config.calls.list, { token: this.deps.token() })
      .then((reply) => {
        ok = this.applyList(reply)
      })
      .catch(() => {
        /* the request layer reports it */
      })
      .finally(() => {
        s.listing = false
        if (withMask) this.lowerMask()
        // a list that could not be read: the picture set also takes the platform's indicator down
        if (!ok && this.config.cover === 'mask') this.deps.hideLoading()
      })
  }

  private lowerMask(): void {
    hideLoadingWithMinTime(this.openedAt, () => (this.state.loading = false), (fn, ms) => this.later(ms, fn), this.deps.now(), COVER_MIN_MS)
  }

  private applyList(reply: ApiReply | undefined): boolean {
    const s = this.state
    const data = reply && typeof reply === 'object' ? reply.data : undefined
    if (!data || typeof data !== 'object') return false
    const list: SetQuestion[] = (Array.isArray(data.list) ? data.list : []).filter((q: unknown) => !!q && typeof q === 'object')
    const n = Number(data.count_question)
    s.list = list
    s.count_question = Number.isFinite(n) && n > 0 ? n : list.length
    s.total = s.count_question
    // where the page starts: only the first load picks the first unanswered question (a list
    // loaded again after a favourite leaves the user where they are)
    const starting = !this.started
    this.started = true
    if (this.config.firstUnanswered && starting && s.index === 0 && list.length) {
      const first = list.findIndex((q) => !answered(q))
      if (first >= 0) s.index = first
    }
    s.index = this.clampIndex(s.index)
    this.recompute()
    if (answered(this.current())) this.reread(s.index)
    return true
  }

  // ---- answering ----
  /** A tap on an option: sent every time, answered or not; nothing shows until the reply. */
  tapOption(index: number, optionIndex: number): Promise<void> {
    const q = this.state.list[index]
    const o = q?.options_json?.[optionIndex]
    if (!q || !o) return Promise.resolve()
    const option = text(o.id)
    this.state.question_id = q.id
    this.state.sentOption = option
    return this.ask(q.id, option)
  }

  /** Re-reads the analysis of the question at `index` (no answer sent). */
  reread(index: number): Promise<void> {
    const q = this.state.list[index]
    if (!q) return Promise.resolve()
    this.state.question_id = q.id
    this.state.sentOption = ''
    return this.ask(q.id, undefined)
  }

  private ask(questionId: string | number, option: string | undefined): Promise<void> {
    const body: Record<string, unknown> = { token: this.deps.token(), question_id: questionId }
    if (option !== undefined) body.answer = option
    return this.deps
      .call(this.config.calls.analysis, body)
      .then((reply) => this.applyReply(reply, questionId, option))
      .catch(() => {
        /* a failed request changes nothing */
      })
  }

  private applyReply(reply: ApiReply | undefined, questionId: string | number, option: string | undefined): void {
    const s = this.state
    const data = reply?.data
    if (!data || typeof data !== 'object') return
    const r = data as SetAnswerResult
    // a right answer moves on, but only from the question it answered (a late reply never
    // carries the user away from where they have gone since)
    if (option !== undefined && option !== '' && sameId(option, r.answer)) {
      const at = s.list.findIndex((q) => sameId(q.id, questionId))
      if (at >= 0 && at === s.index && at < this.lastIndex()) {
        s.index = at + 1
        this.recompute()
        if (answered(this.current())) this.reread(s.index)
      }
    }
    if (this.config.fitExplain && r.explain !== undefined && r.explain !== null) r.explain = fitImages(r.explain)
    s.reply = r
    s.notes = Array.isArray(r.note) ? r.note : []
    s.notesFor = r.id ?? questionId
  }

  /** The last reply when it is the analysis of this question; null otherwise. */
  replyFor(q: SetQuestion): SetAnswerResult | null {
    const r = this.state.reply
    return r && r.analysis && sameId(r.id, q.id) ? r : null
  }

  /** The analysis block shows for the question of the reply and for an answered question. */
  showsAnalysis(q: SetQuestion): boolean {
    return !!this.replyFor(q) || answered(q)
  }

  notesOf(q: SetQuestion): SetNote[] {
    return sameId(this.state.notesFor, q.id) ? this.state.notes : []
  }

  optionMark(q: SetQuestion, o: PracticeOption): OptionMark {
    const r = this.replyFor(q)
    if (!r) return ''
    if (sameId(o.id, r.answer)) return 'right'
    if (text(r.user_answer) !== '' && sameId(o.id, r.user_answer) && !sameId(r.user_answer, r.answer)) return 'wrong'
    return ''
  }

  // ---- moves ----
  private allAnswered(done: (q: SetQuestion) => boolean): boolean {
    const list = this.state.list
    return list.length > 0 && list.every(done)
  }

  /** The picture set's end toast, and the video set's at the touch rule. */
  private endToast(duration?: number, notAll = '已到最后一题'): void {
    this.deps.toast(this.allAnswered(answered) ? '已完成所有作答' : notAll, 'none', duration)
  }

  /** The video set's end toast of the pager and of "下一题". */
  private videoEndToast(): void {
    this.deps.toast(this.allAnswered(answeredForVideoEnd) ? '已完成所有题目作答' : '已到最后一题', 'none')
  }

  private rereadIfAnswered(index: number): void {
    if (answered(this.state.list[index])) void this.reread(index)
  }

  /** The video set's common move: a move to a question without analysis clears another's. */
  moveTo(index: number): void {
    const s = this.state
    s.index = this.clampIndex(index)
    this.recompute()
    const q = this.current()
    if (answered(q)) {
      void this.reread(s.index)
      return
    }
    if (!q || !s.reply || !sameId(s.reply.id, q.id)) {
      s.reply = null
      s.notes = []
      s.notesFor = null
    }
  }

  /** A change of the pager's page; only a change the user's touch caused counts. */
  changeSwiper(e: { current: number; source: string }): void {
    if (e.source !== 'touch') return
    const s = this.state
    const atEnd = e.current >= this.lastIndex()
    s.index = this.clampIndex(e.current)
    this.recompute()
    if (this.config.moves === 'picture') {
      if (atEnd) this.endToast()
      this.rereadIfAnswered(s.index)
      return
    }
    if (s.phone) {
      this.deps.afterDisplay(() => this.later(REDRAW_AFTER_MS, () => s.redraw++))
      if (atEnd) this.videoEndToast()
      this.rereadIfAnswered(s.index)
      return
    }
    if (atEnd) {
      this.videoEndToast()
      this.rereadIfAnswered(s.index)
      return
    }
    void this.fetchList()
    this.rereadIfAnswered(s.index)
  }

  /** "下一题". */
  goCheck(): void {
    const s = this.state
    const atEnd = s.index >= this.lastIndex()
    if (this.config.moves === 'picture') {
      if (atEnd) {
        this.endToast()
        return
      }
      s.index += 1
      this.recompute()
      this.rereadIfAnswered(s.index)
      return
    }
    if (atEnd) {
      this.videoEndToast()
      this.rereadIfAnswered(s.index)
      return
    }
    if (s.phone) {
      this.moveTo(s.index + 1)
      return
    }
    s.index += 1
    this.recompute()
    void this.fetchList()
    this.rereadIfAnswered(s.index)
  }

  /** A number of the answer card. */
  changeQuestion(index: number): void {
    const s = this.state
    const last = Math.max(0, (s.count_question || s.list.length) - 1)
    const n = Number(index)
    s.index = Math.min(Math.max(Number.isFinite(n) ? Math.trunc(n) : 0, 0), last)
    s.showCard = false
    this.recompute()
    this.rereadIfAnswered(s.index)
  }

  handleNumberPanel(): void {
    this.state.showCard = !this.state.showCard
  }

  touchStart(x: number, y: number): void {
    const s = this.state
    s.startX = x
    s.startY = y
    s.startIndex = s.index
  }

  touchEnd(x: number, y: number): void {
    const s = this.state
    const dx = x - s.startX
    const dy = y - s.startY
    if (!(Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy))) return
    const atStart = s.startIndex === 0
    const atEnd = s.startIndex >= s.count_question - 1
    if (this.config.moves === 'picture') {
      if (dx >= 0 && atStart) this.deps.toast('本组第一题', 'none', PICTURE_TOUCH_TOAST_MS)
      else if (dx < 0 && atEnd) this.endToast(PICTURE_TOUCH_TOAST_MS)
      return
    }
    if (!s.phone) return
    if (dx > 0) {
      if (atStart) this.deps.toast('本组第一题', 'none', VIDEO_TOUCH_TOAST_MS)
      else this.moveTo(s.startIndex - 1)
      return
    }
    if (atEnd) this.endToast(VIDEO_TOUCH_TOAST_MS, '本组最后一题')
    else this.moveTo(s.startIndex + 1)
  }

  /** The player's request to show question `i` (counted from 0). */
  switchToNextQuestion(i: unknown): void {
    const n = Number(i)
    if (Number.isFinite(n) && n < this.state.count_question) this.moveTo(n)
  }

  // ---- the play tile ----
  playVideoInApp(index: number): void {
    const q = this.state.list[index]
    const file = text(q?.file)
    if (!file) {
      this.deps.toast('视频地址无效', 'none')
      return
    }
    const title = `第${index + 1}题视频`
    const url = `${PLAYER_ROUTE}?src=${encodeURIComponent(file)}&title=${encodeURIComponent(title)}&questionIndex=${index}`
    this.deps.navigateTo(url).catch(() => this.deps.toast('页面跳转失败', 'none'))
  }

  // ---- notes ----
  goWrite(): void {
    this.state.showNote = !this.state.showNote
  }

  onInput(value: string): void {
    this.state.noteText = value
  }

  /** "提交": the note goes to the question on screen; a second tap waits for the first. */
  submit(): Promise<void> {
    const s = this.state
    if (s.noteSending) return Promise.resolve()
    const content = s.noteText
    if (!content.trim()) {
      this.deps.toast('请输入笔记内容', 'none')
      return Promise.resolve()
    }
    const q = this.current()
    if (!q) return Promise.resolve()
    const target = q.id
    s.noteSending = true
    return this.deps
      .call(this.config.calls.note, { token: this.deps.token(), question_id: target, content })
      .then((reply) => {
        // a refusal is not a saved note: say why, keep the editor and its text
        if (!reply || reply.code !== 1) {
          this.deps.toast(replyText(reply, '提交失败'), 'none')
          return
        }
        s.showNote = false
        s.noteText = ''
        this.deps.toast('提交成功', 'success')
        return this.deps
          .call(this.config.calls.analysis, { token: this.deps.token(), question_id: target, answer: '' })
          .then((r) => {
            const notes = r?.data?.note
            if (Array.isArray(notes)) {
              s.notes = notes
              s.notesFor = target
            }
          })
      })
      .catch(() => {
        /* not sent: the editor stays with its text */
      })
      .finally(() => {
        s.noteSending = false
      })
  }

  // ---- favourites and the error report ----
  private collecting = false

  /** Toggles the favourite; whatever the reply, the list is loaded again (without the mask). */
  goCollect(index: number): Promise<void> {
    const q = this.state.list[index]
    if (!q || this.collecting) return Promise.resolve()
    this.collecting = true
    const call = q.is_collect ? this.config.calls.cancelCollect : this.config.calls.collect
    return this.deps
      .call(call, { token: this.deps.token(), question_id: q.id })
      .then(
        () => this.fetchList(),
        () => undefined,
      )
      .finally(() => {
        this.collecting = false
      })
  }

  goDoubt(q: SetQuestion | undefined): void {
    if (!q) return
    void this.deps.navigateTo(FEEDBACK_URL + text(q.id)).catch(() => undefined)
  }
}
