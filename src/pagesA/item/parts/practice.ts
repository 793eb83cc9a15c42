// The practice core shared by the unit practice page and its variants (second unit feed,
// past-exam units, the wrong-answer book): loading, marking the first choice, records, notes,
// favourites, moves and the end-of-unit toasts. The pages differ only by a `PracticeVariant`.
// No DOM here: everything the core needs of the device comes in through `PracticeDeps`.
// The question list is held raw (see `PracticeState.list`).
import { markRaw } from 'vue'
import { LOADING_MIN_MS, hideLoadingWithMinTime } from '@/common/loading-min-time'
import { replyText } from '@/common/utils/gate'

export interface PracticeOption {
  id: string
  name: string
  analysis?: unknown
  [k: string]: unknown
}

export interface PracticeQuestion {
  id: string | number
  title: string
  options_json: PracticeOption[]
  answer: string
  file?: string
  image?: string
  question_type?: unknown
  type_name?: unknown
  type?: unknown
  historical?: string
  accuracy?: number | string
  error_prone?: string
  explain?: string
  testing?: string
  analysis?: unknown
  is_collect?: unknown
  [k: string]: unknown
}

export interface QuestionNote {
  avatar: string
  nickname: string
  content: string
  time: string
}

export interface ApiReply {
  code?: number
  msg?: string
  data?: any
}

// ---- plain helpers ---------------------------------------------------------------------

/** The style every picture of a question text gets, first, so it wins over the tag's own. */
export const IMAGE_FIT_STYLE = 'max-width:100%;height:auto;display:block;margin:10rpx 0;box-sizing:border-box;'

/** The past papers' picture style. */
export const PAST_PAPER_IMAGE_STYLE = 'max-width: 100%; height: auto; display: block;'

/** Inserts the fitting style right after the name of every image tag. */
export function fitImages(html: unknown, style: string = IMAGE_FIT_STYLE): string {
  if (html === null || html === undefined) return ''
  return String(html).replace(/<img/gi, (tag) => `${tag} style="${style}"`)
}

/** Screen-relative units: 750 of them make the screen's width. */
export const RPX_PER_SCREEN = 750

/** Turns "10rpx" lengths in a text into pixels of a screen this wide. */
export function rpxToPx(html: string, screenWidth: number): string {
  if (!html || html.indexOf('rpx') < 0) return html
  return html.replace(/(-?\d*\.?\d+)rpx\b/gi, (_m, n: string) => {
    const px = (Number(n) * screenWidth) / RPX_PER_SCREEN
    return `${Math.round(px * 100) / 100}px`
  })
}

/** Ids and option letters compare by value: 7 and "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export function idKey(id: unknown): string {
  return id === null || id === undefined ? '' : String(id)
}

/** A question is answered when its `analysis` is set (any truthy value). */
export function isAnswered(q: PracticeQuestion | undefined | null): boolean {
  return !!q && !!q.analysis
}

export function toNumber(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** (position + 1) / total × 100, and 0 when there is no total. */
export function progressOf(position: number, total: number): number {
  if (!total) return 0
  return ((position + 1) / total) * 100
}

/** The progress text's number: rounded down; 0 when missing or not finite. */
export function formatPercent(value: unknown): number {
  const n = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return 0
  return Math.floor(n)
}

/** The resume position limited to 0 .. max(total, list length) − 1. */
export function clampResume(keys: unknown, total: number, length: number): number {
  const last = Math.max(total, length) - 1
  if (last < 0) return 0
  const k = Math.trunc(toNumber(keys))
  return Math.min(Math.max(k, 0), last)
}

/** The kind label: the first non-empty of `question_type`, `type_name` and `type`. */
export function kindLabel(q: Partial<PracticeQuestion> | undefined | null): string {
  if (!q) return ''
  for (const v of [q.question_type, q.type_name, q.type]) {
    if (v !== null && v !== undefined && String(v) !== '') return String(v)
  }
  return ''
}

/** The device time as "YYYY-MM-DD HH:mm". */
export function formatTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Turns one wrong-book row into a question of its own. */
export function wrongRowToQuestion(row: any): PracticeQuestion {
  const q = row && typeof row.question === 'object' && row.question ? row.question : {}
  return {
    id: q.id,
    answer: q.answer,
    file: q.file,
    image: q.image,
    title: fitImages(q.title ?? ''),
    explain: fitImages(q.explain ?? ''),
    options_json: Array.isArray(q.options_json) ? q.options_json : [],
    question_type: kindLabel(q),
    accuracy: toNumber(q.accuracy),
    error_prone: q.error_prone ?? '',
    testing: q.testing ?? '',
    is_collect: !!q.is_collect,
    analysis: !!(row && row.analysis),
  }
}

// ---- variants --------------------------------------------------------------------------

export type VariantName = 'practise' | 'practiseMf' | 'wordList' | 'myWrong' | 'imitateDetail' | 'imitateDetailMf'

export interface PracticeVariant {
  name: VariantName
  /** redirect: toast and the membership centre; silent: stay under the overlay; none: no test. */
  gate: 'redirect' | 'silent' | 'none'
  /** overlay: the loading picture, 500 ms at least; indicator: the host's "加载中" with a mask. */
  waiting: 'overlay' | 'indicator'
  /** The drawn spinner replaces a loading picture that failed. */
  spinnerFallback: boolean
  /** Fit the pictures of titles and explanations. */
  fitImages: boolean
  /** How the load reply is read. */
  loadForm: 'plain' | 'wrong'
  /** Hide the indicator only this long after the questions are drawn (0: when settled). */
  drawnDelayMs: number
  recordAtResume: boolean
  answerIndicator: boolean
  /** Only swipes move the position; the page's own moves recompute the progress alone. */
  touchMovesOnly: boolean
  next: 'ends' | 'lastToast' | 'quiet'
  /** The progress is worked out against the larger of the total and the list length. */
  progressOnLarger: boolean
  swipePastEnd: boolean
  refuseEmptyNote: boolean
  afterNote: 'record' | 'notes' | 'local' | 'reload'
  /** How an answering reply fills the question: its explain, or the wrong book's figures. */
  replyFill: 'explain' | 'none' | 'figures'
  /** Does the answering call carry the token. */
  answerToken: boolean
  loadToken: boolean
  loadType: boolean
  noteToast: string
  calls: { load: string; answer: string; note: string; collect: string; cancelCollect: string }
  /** Page look: the `historical` chip, the video, scaled picture, option run together, and
   *  (past papers) the option's letter alone in bold with its text on one line. */
  look: { historical: boolean; video: boolean; scaledImage: boolean; compactOption: boolean; keyOnly?: boolean }
  // ---- the past papers' knobs (absent: the unit pages' behaviour) ----
  /** The load names a paper (`paper_id`) instead of a unit (`cate_id` and `type`). */
  byPaper?: boolean
  /** The style the pictures get when `fitImages` is on. */
  fitStyle?: string
  /** `total` falls back to the list's length and the resume position stays inside the list. */
  listFallback?: boolean
  /** Arrival notice: on every arrival with `is_plate` 2, or on the page's own moves with the id alone. */
  arrival?: 'plate' | 'moves'
  /** The swipe past the end is read from where the touch began, this far, and asks the record again. */
  swipeFromStart?: number
  /** A swipe onto the last question shows the end toast at once. */
  swipeOntoLastToast?: boolean
  /** The toast when a note could not be sent. */
  noteFailText?: string
  /** "下一题" at the end shows its toast for the platform's default time. */
  nextToastDefault?: boolean
  /** The video of a question left by a swipe is paused. */
  pauseLeftVideo?: boolean
  /** `from` of the membership centre route. */
  memberFrom?: string
  /** The answer card has a cell per question of the list, and a jump stays inside the list. */
  cardFromList?: boolean
  /** A record fetch leaves the question's explanation alone: only an answer reply sets it. */
  fetchKeepsExplain?: boolean
}

const UNIT: PracticeVariant = {
  name: 'practise',
  gate: 'redirect',
  waiting: 'overlay',
  spinnerFallback: true,
  fitImages: true,
  loadForm: 'plain',
  drawnDelayMs: 0,
  recordAtResume: true,
  answerIndicator: false,
  touchMovesOnly: false,
  next: 'ends',
  progressOnLarger: false,
  swipePastEnd: true,
  refuseEmptyNote: false,
  afterNote: 'record',
  replyFill: 'explain',
  answerToken: true,
  loadToken: true,
  loadType: true,
  noteToast: '提交成功',
  calls: {
    load: 'getQuestionDetail',
    answer: 'getAnswerQuestion',
    note: 'getNote',
    collect: 'getQuestionCollect',
    cancelCollect: 'getQuestionCancelCollect',
  },
  look: { historical: false, video: true, scaledImage: true, compactOption: false },
}

export const VARIANTS: Record<VariantName, PracticeVariant> = {
  practise: UNIT,
  practiseMf: {
    ...UNIT,
    name: 'practiseMf',
    waiting: 'indicator',
    spinnerFallback: false,
    fitImages: false,
    drawnDelayMs: 50,
    answerIndicator: true,
    touchMovesOnly: true,
    next: 'quiet',
    swipePastEnd: false,
    afterNote: 'reload',
    replyFill: 'none',
    calls: { ...UNIT.calls, load: 'getQuestionDetailMf' },
    look: { historical: false, video: true, scaledImage: false, compactOption: true },
  },
  wordList: {
    ...UNIT,
    name: 'wordList',
    gate: 'silent',
    spinnerFallback: false,
    refuseEmptyNote: true,
    afterNote: 'notes',
    calls: {
      load: 'getQuestionDetailYears',
      answer: 'getDoQuestion',
      note: 'getNoteYears',
      collect: 'getQuestionCollectYears',
      cancelCollect: 'getQuestionCancelCollectYears',
    },
    look: { historical: true, video: false, scaledImage: true, compactOption: false },
  },
  imitateDetail: {
    ...UNIT,
    name: 'imitateDetail',
    spinnerFallback: false,
    refuseEmptyNote: true,
    afterNote: 'notes',
    loadType: false,
    byPaper: true,
    fitStyle: PAST_PAPER_IMAGE_STYLE,
    listFallback: true,
    arrival: 'plate',
    swipeFromStart: 50,
    noteFailText: '笔记提交失败',
    nextToastDefault: true,
    pauseLeftVideo: true,
    memberFrom: 'imitateDetail',
    cardFromList: true,
    fetchKeepsExplain: true,
    calls: {
      load: 'getImitateItem',
      answer: 'getDoQuestion',
      note: 'getNoteYears',
      collect: 'getQuestionCollectYears',
      cancelCollect: 'getQuestionCancelCollectYears',
    },
    look: { historical: true, video: true, scaledImage: true, compactOption: false },
  },
  imitateDetailMf: {
    ...UNIT,
    name: 'imitateDetailMf',
    waiting: 'indicator',
    spinnerFallback: false,
    fitImages: false,
    drawnDelayMs: 50,
    touchMovesOnly: true,
    swipePastEnd: false,
    refuseEmptyNote: true,
    afterNote: 'notes',
    replyFill: 'none',
    loadType: false,
    byPaper: true,
    listFallback: true,
    arrival: 'moves',
    swipeOntoLastToast: true,
    noteFailText: '笔记提交失败',
    nextToastDefault: true,
    pauseLeftVideo: true,
    memberFrom: 'imitateDetail',
    cardFromList: true,
    fetchKeepsExplain: true,
    calls: {
      load: 'getImitateItemMf',
      answer: 'getDoQuestion',
      note: 'getNoteYears',
      collect: 'getQuestionCollectYears',
      cancelCollect: 'getQuestionCancelCollectYears',
    },
    look: { historical: false, video: true, scaledImage: false, compactOption: false, keyOnly: true },
  },
  myWrong: {
    ...UNIT,
    name: 'myWrong',
    gate: 'none',
    waiting: 'indicator',
    spinnerFallback: false,
    loadForm: 'wrong',
    recordAtResume: false,
    answerIndicator: true,
    touchMovesOnly: true,
    next: 'lastToast',
    progressOnLarger: true,
    swipePastEnd: false,
    refuseEmptyNote: true,
    afterNote: 'local',
    replyFill: 'figures',
    answerToken: false,
    loadToken: false,
    loadType: false,
    noteToast: '笔记添加成功',
    calls: { ...UNIT.calls, load: 'getWrongQuestion', answer: 'getCheckAnswer' },
    look: { historical: false, video: true, scaledImage: false, compactOption: true },
  },
}

// ---- the session -----------------------------------------------------------------------

export { LOADING_MIN_MS }
export const VIP_REDIRECT_DELAY_MS = 500
export const END_TOAST_MS = 2000
/** A leftward swipe longer than this at the last question shows the end toast. */
export const SWIPE_PAST_END_PX = 15
export const MEMBER_CENTER_URL = '/pages/user/member-center?product=question&auto=1&from=practise'

export function memberCenterUrl(from: string | undefined): string {
  return from ? '/pages/user/member-center?product=question&auto=1&from=' + from : MEMBER_CENTER_URL
}
export const FEEDBACK_URL = '/pagesA/item/feedback?question_id='
export const DEFAULT_NOTE_AVATAR = '/static/img/default-avatar.png'
export const DEFAULT_NOTE_NICKNAME = '我'

export interface PracticeDeps {
  call(name: string, body: Record<string, unknown>): Promise<ApiReply>
  toast(title: string, icon?: 'none' | 'success', duration?: number): void
  showLoading(title: string): void
  hideLoading(): void
  navigateTo(url: string): void
  /** Milliseconds of the device clock. */
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  /** Whether the stored user holds a valid question-bank membership. */
  isMember(): boolean
  token(): string
  /** The author of a note made on the device (the wrong book). */
  noteAuthor(): { avatar?: string; nickname?: string } | null
  /** Runs `fn` right after the next frame has been drawn; returns what drops it. Without it,
   *  such work runs at once. */
  afterPaint?(fn: () => void): () => void
}

export interface PracticeState {
  /** The questions, held raw: a unit can hold thousands. What the session changes inside them
   *  it announces by bumping `rev`, which the page reads. */
  list: PracticeQuestion[]
  rev: number
  total: number
  position: number
  progress: number
  /** The last record the service gave (or the last first choice). */
  answer_question: { id: unknown; user_answer: string }
  /** Each question's own record: its recorded answer by question id. */
  records: Record<string, string>
  /** Each question's own notes by question id, as its last reply or a saved note left them. */
  notes: Record<string, QuestionNote[]>
  /** The note target: the question a note is saved against. */
  question_id: unknown
  noteText: string
  showNote: boolean
  /** A note request is out: "提交" is ignored until it settles. */
  noteSending: boolean
  showCard: boolean
  loading: boolean
  loadingImageFailed: boolean
  startTime: number
  startX: number
  /** The position when the last touch began. */
  startIndex: number
  cate_id: string
  paper_id: string
  type: string
  token: string
}

export function initialPracticeState(variant: PracticeVariant): PracticeState {
  return {
    list: [],
    rev: 0,
    total: 0,
    position: 0,
    progress: 0,
    answer_question: { id: '', user_answer: '' },
    records: {},
    notes: {},
    question_id: '',
    noteText: '',
    showNote: false,
    noteSending: false,
    showCard: false,
    loading: variant.waiting === 'overlay',
    loadingImageFailed: false,
    startTime: 0,
    startX: 0,
    startIndex: 0,
    cate_id: '',
    paper_id: '',
    type: '',
    token: '',
  }
}

export type OptionMark = '' | 'right' | 'wrong'

export class PracticeSession {
  private timers = new Set<unknown>()
  private disposed = false
  /** The favourite calls out, by question: a tap meanwhile is sent after the reply. */
  private collecting = new Map<string, Promise<void>>()
  /** A new list whose pictures are still to be fitted: the questions drawn first are fitted
   *  before their frame, the rest right after it. */
  private fitPending: PracticeQuestion[] | null = null
  /** The pending list's questions fitted already. */
  private fitDone = new WeakSet<PracticeQuestion>()
  private cancelFit: (() => void) | null = null

  constructor(
    readonly variant: PracticeVariant,
    private deps: PracticeDeps,
    /** The page's reactive state; the session writes through it. */
    readonly state: PracticeState = initialPracticeState(variant),
  ) {}

  // ---- timers, one place ----
  private later(fn: () => void, ms: number): void {
    const id = this.deps.setTimeout(() => {
      this.timers.delete(id)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(id)
  }

  dispose(): void {
    this.disposed = true
    this.cancelFit?.()
    this.cancelFit = null
    for (const id of this.timers) this.deps.clearTimeout(id)
    this.timers.clear()
    // the host's indicator outlives the page: a page that goes while it waits takes it down
    if (this.variant.waiting === 'indicator' && this.state.loading) {
      this.state.loading = false
      this.deps.hideLoading()
    }
  }

  private fit(html: unknown): string {
    return this.variant.fitImages ? fitImages(html, this.variant.fitStyle) : html === null || html === undefined ? '' : String(html)
  }

  /** Fits the pictures of a new list: the questions on and beside `position` at once, the rest
   *  right after the frame that shows them. */
  private startFit(list: PracticeQuestion[], position: number): void {
    this.cancelFit?.()
    this.cancelFit = null
    this.fitDone = new WeakSet()
    this.fitPending = this.variant.fitImages && list.length ? list : null
    if (!this.fitPending) return
    this.fitAround(position)
    if (this.deps.afterPaint) this.cancelFit = this.deps.afterPaint(() => this.fitAll())
    else this.fitAll()
  }

  private fitAll(): void {
    this.cancelFit = null
    const list = this.fitPending
    if (!list) return
    for (const q of list) this.fitOne(q)
    this.fitPending = null
    this.fitDone = new WeakSet()
  }

  /** A question of the new list is fitted before it is drawn or its texts are replaced. */
  private fitOne(q: PracticeQuestion | undefined): void {
    if (!this.fitPending || !q || this.fitDone.has(q)) return
    this.fitDone.add(q)
    q.title = fitImages(q.title, this.variant.fitStyle)
    q.explain = fitImages(q.explain, this.variant.fitStyle)
  }

  /** The questions the pager lays out around `index`. */
  private fitAround(index: number): void {
    if (!this.fitPending) return
    for (let i = index - 1; i <= index + 1; i++) this.fitOne(this.state.list[i])
  }

  private recompute(): void {
    const s = this.state
    s.progress = progressOf(s.position, this.variant.progressOnLarger ? Math.max(s.total, s.list.length) : s.total)
  }

  // ---- load ----
  load(query: Record<string, string | undefined>): void {
    const s = this.state
    s.startTime = this.deps.now()
    if (this.variant.gate !== 'none' && !this.deps.isMember()) {
      if (this.variant.gate === 'redirect') {
        this.deps.toast('请开通会员后重新进入', 'none')
        this.later(() => this.deps.navigateTo(memberCenterUrl(this.variant.memberFrom)), VIP_REDIRECT_DELAY_MS)
      }
      return
    }
    s.token = this.deps.token()
    s.cate_id = query.cate_id ?? ''
    s.type = query.type ?? ''
    s.paper_id = query.paper_id ?? ''
    void this.fetch()
  }

  fetch(): Promise<void> {
    const s = this.state
    const v = this.variant
    const body: Record<string, unknown> = {}
    if (v.loadToken) body.token = s.token
    if (v.byPaper) body.paper_id = s.paper_id
    else body.cate_id = s.cate_id
    if (v.loadType) body.type = s.type
    if (v.waiting === 'indicator') {
      s.loading = true
      this.deps.showLoading('加载中')
    }
    let ok = false
    return this.deps
      .call(v.calls.load, body)
      .then((reply) => {
        ok = this.applyLoad(reply)
      })
      .catch(() => {
        /* the request layer reports transport and HTTP failures */
      })
      .finally(() => this.hideLoadingWithMinTime(ok))
  }

  private applyLoad(reply: ApiReply | undefined): boolean {
    const s = this.state
    const data = reply && typeof reply === 'object' ? reply.data : undefined
    if (!data || typeof data !== 'object') {
      s.list = []
      return false
    }
    let list: PracticeQuestion[]
    if (this.variant.loadForm === 'wrong') {
      list = Array.isArray(data.list) ? data.list.map(wrongRowToQuestion) : []
      s.total = toNumber(data.count) || toNumber(data.count_question) || list.length || 0
    } else {
      list = Array.isArray(data.list) ? data.list : []
      s.total = toNumber(data.count_question)
    }
    s.list = markRaw(list.filter((q) => q && typeof q === 'object'))
    s.records = {}
    s.notes = {}
    if (this.variant.listFallback) {
      s.total = s.total || s.list.length
      s.position = clampResume(data.keys, 0, s.list.length)
    } else s.position = clampResume(data.keys, s.total, s.list.length)
    // the wrong book's rows are fitted as they are turned into questions
    this.startFit(this.variant.loadForm === 'wrong' ? [] : s.list, s.position)
    this.recompute()
    if (this.variant.recordAtResume && isAnswered(s.list[s.position])) this.requestRecord(s.position)
    return true
  }

  /** Takes the waiting sign down once the load settled: the overlay not before its minimum. */
  hideLoadingWithMinTime(ok: boolean): void {
    const s = this.state
    const v = this.variant
    if (v.waiting === 'overlay') {
      hideLoadingWithMinTime(s.startTime, () => (s.loading = false), (fn, ms) => this.later(fn, ms), this.deps.now())
      return
    }
    const done = () => {
      s.loading = false
      this.deps.hideLoading()
    }
    if (ok && v.drawnDelayMs > 0) this.later(done, v.drawnDelayMs)
    else done()
  }

  onLoadingImageError(): void {
    if (this.variant.spinnerFallback) this.state.loadingImageFailed = true
  }

  // ---- answering ----
  private answerBody(questionId: unknown, answer?: string): Record<string, unknown> {
    const body: Record<string, unknown> = {}
    if (this.variant.answerToken) body.token = this.state.token
    body.question_id = questionId
    if (answer !== undefined) body.answer = answer
    if (this.variant.byPaper) body.paper_id = this.state.paper_id
    return body
  }

  /** Tells the service the user arrived at a question; the reply is not used. */
  private announceArrival(index: number): void {
    const q = this.state.list[index]
    if (!q) return
    const body: Record<string, unknown> = { question_id: q.id }
    if (this.variant.arrival === 'plate') body.is_plate = 2
    this.deps.call(this.variant.calls.answer, body).catch(() => {})
  }

  /** A tap on option `optionIndex` of the question at `index`: only the first choice counts. */
  tapOption(index: number, optionIndex: number): void {
    const s = this.state
    const q = s.list[index]
    if (!q) return
    const o = (q.options_json || [])[optionIndex]
    s.question_id = q.id
    if (isAnswered(q) || !o || o.analysis) return
    q.analysis = true
    s.rev++
    const choice = idKey(o.id)
    s.answer_question = { id: q.id, user_answer: choice }
    s.records[idKey(q.id)] = choice
    if (this.variant.answerIndicator) this.deps.showLoading('加载中')
    this.deps
      .call(this.variant.calls.answer, this.answerBody(q.id, choice))
      .then((reply) => this.applyAnswerReply(reply, index))
      .catch(() => {})
      .finally(() => {
        if (this.variant.answerIndicator) this.deps.hideLoading()
      })
  }

  private applyAnswerReply(reply: ApiReply | undefined, index: number): void {
    const s = this.state
    const data = reply?.data
    const q = s.list[index]
    if (this.variant.replyFill === 'figures') {
      if (q) this.setNotes(q.id, Array.isArray(data?.note) ? data.note : [])
      if (q) {
        q.accuracy = toNumber(data?.accuracy)
        q.error_prone = data?.yicuo?.answer ?? ''
        q.explain = fitImages(data?.explain ?? '')
        q.testing = data?.testing ?? ''
        s.rev++
      }
      return
    }
    if (!data || typeof data !== 'object') return
    if (q && Array.isArray(data.note)) this.setNotes(q.id, data.note)
    if (this.variant.replyFill === 'explain' && data.explain !== undefined && data.explain !== null) {
      if (q) {
        this.fitOne(q)
        q.explain = this.fit(data.explain)
        s.rev++
      }
    }
  }

  private setNotes(id: unknown, notes: QuestionNote[]): void {
    this.state.notes[idKey(id)] = notes
  }

  /** The notes shown under a question: its own, never another question's. */
  notesOf(q: PracticeQuestion | undefined): QuestionNote[] {
    return q ? this.notesById(q.id) : []
  }

  private notesById(id: unknown): QuestionNote[] {
    const key = idKey(id)
    const notes = this.state.notes
    // `in` first: it is what a reactive state tracks
    return key in notes && Object.prototype.hasOwnProperty.call(notes, key) ? notes[key]! : []
  }

  /** The question on screen, whose block a note is written in. */
  private onScreen(): PracticeQuestion | undefined {
    return this.state.list[this.state.position]
  }

  /** Asks the service for the record of the question at `index` (its notes and earlier choice). */
  requestRecord(index: number): void {
    const q = this.state.list[index]
    if (q) this.requestRecordById(q.id)
  }

  requestRecordById(id: unknown): Promise<void> {
    const s = this.state
    s.question_id = id
    return this.deps
      .call(this.variant.calls.answer, this.answerBody(id))
      .then((reply) => {
        const data = reply?.data
        if (this.variant.replyFill === 'figures') {
          this.setNotes(id, Array.isArray(data?.note) ? data.note : [])
        } else if (data && typeof data === 'object' && Array.isArray(data.note)) {
          this.setNotes(id, data.note)
        }
        if (!data || typeof data !== 'object') return
        const ua = data.user_answer === null || data.user_answer === undefined ? '' : String(data.user_answer)
        s.answer_question = { id: data.id, user_answer: ua }
        if (data.id !== undefined && data.id !== null) s.records[idKey(data.id)] = ua
        if (this.variant.replyFill === 'explain' && !this.variant.fetchKeepsExplain && data.explain !== undefined && data.explain !== null) {
          const q = s.list.find((x) => sameId(x.id, id))
          if (q) {
            this.fitOne(q)
            q.explain = this.fit(data.explain)
            s.rev++
          }
        }
      })
      .catch(() => {})
  }

  // ---- what a question shows ----
  /** The analysis block shows for an answered question and for the record's question. */
  showsAnalysis(q: PracticeQuestion): boolean {
    return isAnswered(q) || sameId(q.id, this.state.answer_question.id)
  }

  /** The question's own recorded answer, or null while it is not known. */
  recordOf(q: PracticeQuestion): string | null {
    const key = idKey(q.id)
    const rec = this.state.records
    // `in` first: it is what a reactive state tracks
    return key in rec && Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : null
  }

  optionMark(q: PracticeQuestion, o: PracticeOption): OptionMark {
    if (!isAnswered(q)) return ''
    const rec = this.recordOf(q)
    if (rec === null) return ''
    if (sameId(o.id, q.answer)) return 'right'
    if (rec !== '' && sameId(o.id, rec) && !sameId(rec, q.answer)) return 'wrong'
    return ''
  }

  /** Whether the option is the one the question's record holds (its checked state). */
  optionChecked(q: PracticeQuestion, o: PracticeOption): boolean {
    if (!isAnswered(q)) return false
    const rec = this.recordOf(q)
    return rec !== null && rec !== '' && sameId(o.id, rec)
  }

  /** "你的答案": the question's own record; "未作答" when it is empty; '' while unknown. */
  yourAnswer(q: PracticeQuestion): { text: string; right: boolean } {
    const rec = this.recordOf(q)
    if (rec === null) return { text: '', right: false }
    if (rec === '') return { text: '未作答', right: false }
    return { text: rec, right: sameId(rec, q.answer) }
  }

  // ---- moves ----
  changeSwiper(e: { current: number; source: string }): void {
    const s = this.state
    const byTouch = e.source === 'touch'
    if ((byTouch || !this.variant.touchMovesOnly) && e.current !== s.position) {
      s.position = e.current
      this.fitAround(s.position)
      if (isAnswered(s.list[s.position])) this.requestRecord(s.position)
      if (this.variant.arrival === 'plate') this.announceArrival(s.position)
      // shown for the platform's default time
      if (byTouch && this.variant.swipeOntoLastToast && s.position === s.list.length - 1) this.endToasts(undefined)
    }
    this.recompute()
  }

  /** The end-of-list toast; `duration` undefined is the platform's default time. */
  private endToasts(duration: number | undefined): void {
    const all = this.state.list.length > 0 && this.state.list.every((q) => q.analysis === true)
    if (all) this.deps.toast('已完成所有作答', 'success', duration)
    else this.deps.toast('已到最后一题', 'none', duration)
  }

  /** "下一题". */
  goCheck(): void {
    const s = this.state
    const len = s.list.length
    if (this.variant.next === 'quiet') {
      if (s.position < len - 1) this.moveTo(s.position + 1, false)
      return
    }
    if (this.variant.next === 'lastToast') {
      const end = Math.max(s.total, len)
      if (s.position >= end - 1) this.deps.toast('最后一题', 'none')
      else this.moveTo(s.position + 1, false)
      return
    }
    if (s.position >= len - 1) {
      this.endToasts(this.variant.nextToastDefault ? undefined : END_TOAST_MS)
      if (isAnswered(s.list[s.position])) this.requestRecord(s.position)
      return
    }
    this.moveTo(s.position + 1, true)
  }

  private moveTo(index: number, askRecord: boolean): void {
    const s = this.state
    s.position = index
    this.fitAround(index)
    this.recompute()
    if (askRecord && isAnswered(s.list[index])) this.requestRecord(index)
    if (this.variant.arrival) this.announceArrival(index)
  }

  /** A cell of the answer card. */
  changeQuestion(index: number): void {
    const s = this.state
    s.showCard = false
    if (this.variant.cardFromList) {
      if (!s.list.length) return
      index = Math.min(Math.max(0, Math.trunc(index) || 0), s.list.length - 1)
    }
    this.moveTo(index, true)
  }

  /** The answer card's cells: one per question of the list, or one per question of the total. */
  get cardCells(): number {
    return this.variant.cardFromList ? this.state.list.length : this.state.total
  }

  handleNumberPanel(): void {
    this.state.showCard = !this.state.showCard
  }

  touchStart(pageX: number): void {
    this.state.startX = pageX
    this.state.startIndex = this.state.position
  }

  touchEnd(pageX: number): void {
    const s = this.state
    const v = this.variant
    if (!v.swipePastEnd) return
    const len = s.list.length
    if (v.swipeFromStart !== undefined) {
      // read from where the touch began: the pager reports the change after this
      if (len > 0 && s.startIndex >= len - 1 && pageX - s.startX < -v.swipeFromStart) {
        this.endToasts(END_TOAST_MS)
        if (isAnswered(s.list[len - 1])) this.requestRecord(len - 1)
      }
      return
    }
    if (len > 0 && s.position === len - 1 && pageX - s.startX < -SWIPE_PAST_END_PX) {
      this.endToasts(END_TOAST_MS)
    }
  }

  // ---- notes ----
  goWrite(): void {
    const s = this.state
    s.showNote = !s.showNote
    const q = this.onScreen()
    if (q) s.question_id = q.id
  }

  onInput(text: string): void {
    this.state.noteText = text
  }

  submit(): Promise<void> {
    const s = this.state
    const v = this.variant
    // one note request at a time: taps while it is out are ignored
    if (s.noteSending) return Promise.resolve()
    const content = s.noteText
    if (v.refuseEmptyNote && !content.trim()) {
      this.deps.toast('请输入笔记内容', 'none')
      return Promise.resolve()
    }
    // a note goes to the question on screen
    const shown = this.onScreen()
    if (shown) s.question_id = shown.id
    const target = s.question_id
    s.noteSending = true
    return this.deps
      .call(v.calls.note, { token: s.token, question_id: target, content })
      .then((reply) => {
        // A refusal is not a saved note: say why and keep the pop-up with its text.
        if (!reply || reply.code !== 1) {
          this.deps.toast(replyText(reply, '提交失败'), 'none')
          return
        }
        if (v.afterNote === 'reload') {
          void this.fetch()
          return
        }
        if (v.afterNote === 'local') {
          const who = this.deps.noteAuthor() || {}
          const mine: QuestionNote = {
            avatar: who.avatar || DEFAULT_NOTE_AVATAR,
            nickname: who.nickname || DEFAULT_NOTE_NICKNAME,
            content,
            time: formatTime(new Date(this.deps.now())),
          }
          this.setNotes(target, [mine, ...this.notesById(target)])
        }
        s.showNote = false
        s.noteText = ''
        this.deps.toast(v.noteToast, 'success')
        if (v.afterNote === 'record') void this.requestRecordById(target)
        if (v.afterNote === 'notes') {
          this.deps
            .call(v.calls.answer, this.answerBody(target, ''))
            .then((r) => {
              if (Array.isArray(r?.data?.note)) this.setNotes(target, r.data.note)
            })
            .catch(() => {})
        }
      })
      .catch(() => {
        // not sent: the pop-up stays open with its text
        if (v.noteFailText) this.deps.toast(v.noteFailText, 'none')
      })
      .finally(() => {
        s.noteSending = false
      })
  }

  // ---- favourites and the error report ----
  /** "收藏": the icon flips at once. One call per question is out at a time (two could land in
   *  either order and leave the other state stored); a tap while it is out is sent after its
   *  reply, so that the taps end where the user meant. */
  goCollect(index: number): Promise<void> {
    const q = this.state.list[index]
    if (!q) return Promise.resolve()
    const held = !!q.is_collect
    q.is_collect = !held
    this.state.rev++
    const key = idKey(q.id)
    const running = this.collecting.get(key)
    if (running) return running
    const run = this.sendCollect(q, held).finally(() => this.collecting.delete(key))
    this.collecting.set(key, run)
    return run
  }

  /** Sends the state the icon shows until the service holds it; `held` is what it holds now. */
  private async sendCollect(q: PracticeQuestion, held: boolean): Promise<void> {
    while (!!q.is_collect !== held) {
      const want = !!q.is_collect
      let ok = false
      try {
        const reply = await this.deps.call(want ? this.variant.calls.collect : this.variant.calls.cancelCollect, {
          token: this.state.token,
          question_id: q.id,
        })
        ok = !!reply && reply.code === 1
      } catch {
        // the request layer has reported it
      }
      if (!ok) {
        // refused or not sent: the icon goes back to what the service holds, later taps included
        q.is_collect = held
        this.state.rev++
        return
      }
      held = want
    }
  }

  goDoubt(id: unknown): void {
    this.deps.navigateTo(FEEDBACK_URL + idKey(id))
  }
}
