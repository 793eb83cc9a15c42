// The answer engine's state machine: modes, choosing and marking, the answer map and its
// upload, the training tally, the hand-in and the time-out, paging, the answer-card walk and
// the memory records. It touches no DOM; the jt-question component drives it and supplies
// the side effects (requests, toasts, storage, events) through EngineDeps.
//
// A list can hold thousands of questions, so the engine holds the list and the answer map raw,
// outside Vue's deep reactivity: what it changes inside them it announces by bumping `rev`,
// which the view reads. The map is kept up to date key by key at each tap.
//
// Each tap still sends the whole map as it stands after that tap, but a host that can tell
// when a frame has been drawn (`afterPaint`) gets the send right after the frame that shows
// the choice: serialising thousands of answers is not what the user waits for. A waiting tap
// keeps the map as it left it; it is sent before the next tap changes that map, before a
// hand-in, when the page is hidden and when the engine is disposed, so nothing is lost or
// reordered.
import { markRaw } from 'vue'
import { JsonText } from '@/common/utils/json-text'

export type EngineMode = 'EXAM' | 'TRAINING' | 'VIEW'
export type QuestionKind = 'SINGLE' | 'MULTI' | 'JUDGE' | 'FILL'
export type ViewMode = 'normal' | 'memory' | 'random'

export interface ChoiceOption {
  key: string
  value: string
  click_index?: boolean
  classes?: string
  [field: string]: unknown
}

export interface FillBlank {
  answers: string[]
}

export interface EngineQuestion {
  id: number | string
  kind: QuestionKind | string
  title?: string
  image?: string
  file?: string
  options_json?: ChoiceOption[]
  options_img?: { value?: string }[]
  answer?: string | FillBlank[]
  user_answer?: string | unknown
  explain?: string
  cate_id?: number | string
  check?: string
  selected?: boolean
  show_answer?: boolean
  [field: string]: unknown
}

export interface AnswerEntry {
  id: number | string
  answer: string
}

/** Answers keyed by the 0-based position as text ("0", "1", ...). */
export type AnswerMap = Record<string, AnswerEntry>

export interface HandIn {
  start_time: number
  questions: AnswerMap
}

export interface UploadBody {
  question_id: number | string
  paper_id: string | number
  /** The map as it stood at the tap, written once: it goes out as this text. */
  answer: JsonText<AnswerMap>
}

export interface MemoryRecord {
  memory_cate_id: number | string | undefined
  memory_question_id: number | string | undefined
  memory_index: number
}

export interface TrainResult {
  right: number
  error: number
  unchecked: number
}

/** Settles a hand-in: the host calls it with false when its request failed, so that the
 *  paper can be handed in again. */
export type HandInSettle = (ok: boolean) => void

export interface EngineDeps {
  upload(body: UploadBody): void
  toast(title: string, icon?: 'none' | 'success', duration?: number): void
  loadQuestion(page: number, done?: () => void): void
  submitQuestion(handIn: HandIn, settle: HandInSettle): void
  refresh(): void
  goBack(): void
  pauseVideo(elementId: string): void
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  /** Whole Unix seconds. */
  now(): number
  deleteWrong(kind: 'single' | 'all', questionId: number | string | undefined): Promise<{ code?: unknown; msg?: unknown } | undefined>
  /** Runs `fn` once right after the next frame is drawn; returns what drops it. Without it
   *  each tap's upload goes out inside the tap. */
  afterPaint?(fn: () => void): () => void
}

export interface EngineProps {
  mode: EngineMode | string
  questionCount: number
  pageCount: number
  limit_time: number
  canDeleteWrong: boolean
  viewMode: ViewMode | string
  paper_id: string | number
  swiperIndexs: number
  daan: (AnswerEntry | undefined | null)[]
}

export const NEXT_TOAST_MS = 1500
export const NOT_ANSWERED_TOAST_MS = 2000
export const TIME_UP_TOAST_MS = 2500
export const TIME_UP_SUBMIT_DELAY_MS = 1000
export const WALK_JUMP_DELAY_MS = 1000
export const REFRESH_DELAY_MS = 1200

export const TIME_STORAGE_KEY = 'time'

export const DEFAULT_PROPS: EngineProps = {
  mode: 'EXAM',
  questionCount: 0,
  pageCount: 20,
  limit_time: 0,
  canDeleteWrong: false,
  viewMode: 'normal',
  paper_id: '',
  swiperIndexs: 1,
  daan: [],
}

/** The page that holds position `pos` (from 1) once the user is past the middle of the one
 *  before it: the nearest whole number to pos / pageCount, halves going up, plus 1. */
export function pageFor(pos: number, pageCount: number): number {
  const size = pageCount > 0 ? pageCount : DEFAULT_PROPS.pageCount
  return Math.floor(pos / size + 0.5) + 1
}

export function memoryKey(mode: string, cateId: unknown): string {
  return String(mode).toLowerCase() + '-' + (cateId ?? '')
}

function answerText(q: EngineQuestion): string {
  return typeof q.answer === 'string' ? q.answer : q.answer == null ? '' : String(q.answer)
}

function keysOf(text: string): string {
  return text
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase()
    .split('')
    .sort()
    .join('')
}

/** A multiple choice is right when its chosen keys are exactly the keys of the answer. */
export function multiIsRight(check: string, answer: string): boolean {
  return keysOf(check) !== '' && keysOf(check) === keysOf(answer)
}

/** How an answer block prints a question's right answer: choice answers as the text they
 *  are; a fill-in answer as its blanks, each blank's accepted texts joined by "/". */
export function printAnswer(answer: unknown): string {
  if (Array.isArray(answer)) {
    return answer
      .map((b, i) => {
        const texts = Array.isArray((b as FillBlank)?.answers) ? (b as FillBlank).answers : []
        return (answer.length > 1 ? `(${i + 1}) ` : '') + texts.join(' / ')
      })
      .join('；')
  }
  return answer == null ? '' : String(answer)
}

export class AnswerEngine {
  props: EngineProps = { ...DEFAULT_PROPS, daan: [] }

  swiperIndex = 1
  total = 0
  /** The questions, held raw (see `rev`). */
  list: EngineQuestion[] = markRaw([])
  /** Grows at every change the engine makes inside `list` or the answer map; a view that
   *  draws from them reads it, so that it redraws. */
  rev = 0
  /** The answer map; the initial empty list (or `daan`) until it is first built. */
  options: AnswerMap | (AnswerEntry | undefined | null)[] = []
  startTime = 0
  trainResult: TrainResult = { right: 0, error: 0, unchecked: 0 }
  buttonClicked = true
  showCountDown = false
  showAnswer = false
  showErrorChoose = false
  showEndTrainDialog = false
  loadQuestionCount = 0
  loadQuestionPage: number[] = [1]
  memoryData: MemoryRecord | null = null
  showNumberPanel = false
  showDeleteDialog = false
  wrongDeleteType: 'single' | 'all' | '' = ''
  /** The hand-in confirmation: its text while it is open. */
  submitDialog: string | null = null
  /** A hand-in has been raised and the host has not reported it failed. */
  handingIn = false
  /** The time-out's hand-in is due. */
  timingOut = false
  deleting = false

  /** The answer map of the current list and `daan`, kept key by key; null until first built
   *  and after the list or `daan` changes. */
  private map: AnswerMap | null = null
  /** The last tap's upload while it waits for the frame: its body without the map, the map
   *  as that tap left it, and what drops the wait. */
  private pendingUpload: { body: Omit<UploadBody, 'answer'>; map: AnswerMap; cancel: () => void } | null = null
  /** Drops the building of the map that waits for the frame after a new list. */
  private cancelPrebuild: (() => void) | null = null
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private walkId = 0
  private disposed = false

  constructor(private deps: EngineDeps) {}

  // ---- set-up ----------------------------------------------------------------------------

  configure(props: Partial<EngineProps>): void {
    if ('daan' in props && props.daan !== this.props.daan) this.map = null
    this.props = { ...this.props, ...props }
  }

  get mode(): string {
    return this.props.mode
  }

  /** The EXAM header's room, held before the questions come. */
  get headerHeld(): boolean {
    return this.mode === 'EXAM' && this.showCountDown
  }

  /** The EXAM header (countdown and "交卷") shows once questions have arrived. */
  get headerShown(): boolean {
    return this.mode === 'EXAM' && this.showCountDown && this.list.length > 0
  }

  /** A timed run: an EXAM with questions whose time limit is above 0 counts down and hands
   *  in at the end; a paper without a limit (0) is never handed in by the clock. */
  get timed(): boolean {
    return this.headerShown && Number(this.props.limit_time) > 0
  }

  /** Arrival of a new question list from the host. */
  setQuestions(questions: EngineQuestion[] | null | undefined): void {
    const incoming = Array.isArray(questions) ? questions : []
    this.total = Number(this.props.questionCount) || incoming.length
    this.list = markRaw(incoming.slice())
    this.map = null
    this.prebuildMap()
    this.initMode()
    if (this.list.length && this.loadQuestionCount === 0) {
      this.options = markRaw(Array.isArray(this.props.daan) ? this.props.daan.slice() : [])
      let pos = Math.floor(Number(this.props.swiperIndexs)) || 1
      if (this.props.viewMode === 'memory') pos = this.jumpMemoryQuestion(pos)
      this.swiperIndex = this.clamp(pos)
    } else {
      this.swiperIndex = this.list.length ? this.clamp(this.swiperIndex) : 1
    }
    if (this.list.length) this.loadQuestionCount++
    this.rev++
  }

  /** The map of a new list is built right after the frame that shows it, so that even the
   *  first tap only changes its own entry. */
  private prebuildMap(): void {
    this.cancelPrebuild?.()
    this.cancelPrebuild = null
    if (!this.deps.afterPaint || !this.list.length || this.mode === 'VIEW') return
    this.cancelPrebuild = this.deps.afterPaint(() => {
      this.cancelPrebuild = null
      if (!this.map && !this.disposed) this.map = markRaw(this.buildMap())
    })
  }

  private clamp(pos: number): number {
    if (!this.list.length) return 1
    return Math.min(Math.max(1, pos), this.list.length)
  }

  private initMode(): void {
    if (this.mode === 'EXAM') {
      this.showCountDown = true
      this.showAnswer = false
      this.startTime = this.deps.now()
    } else if (this.mode === 'TRAINING') {
      this.showErrorChoose = true
      this.showAnswer = false
    } else if (this.mode === 'VIEW') {
      this.showAnswer = true
      for (const q of this.list) {
        const answer = answerText(q)
        for (const o of q.options_json ?? []) {
          const right = !!o.key && answer.includes(o.key)
          o.click_index = right
          o.classes = right ? 'active_true' : ''
        }
      }
    }
  }

  // ---- choosing --------------------------------------------------------------------------

  current(): EngineQuestion | undefined {
    return this.list[this.swiperIndex - 1]
  }

  chooseItem(qIndex: number, optIndex: number): void {
    if (this.mode === 'VIEW' || this.disposed) return
    const q = this.list[qIndex]
    const opts = q?.options_json
    const opt = opts?.[optIndex]
    if (!q || !opts || !opt) return
    // a tap still waiting for its frame goes first, with the map as it left it
    this.flushUpload()
    const wasSelected = !!q.selected
    if (q.kind === 'MULTI') {
      opt.click_index = !opt.click_index
      q.check = opts
        .filter((o) => o.click_index)
        .map((o) => o.key)
        .join(',')
    } else {
      for (const o of opts) {
        o.click_index = false
        o.classes = ''
      }
      opt.click_index = true
      q.check = opt.key
    }
    q.selected = true

    const map = this.updateMap(qIndex)
    this.options = map
    if (this.mode === 'EXAM' || this.mode === 'TRAINING') this.queueUpload({ question_id: q.id, paper_id: this.props.paper_id ?? '' }, map)
    const shownBefore = !!q.show_answer
    opt.classes = this.optionChooseClass(q, opt)
    if (this.mode === 'TRAINING') this.tally(q, opt, wasSelected, shownBefore)
    this.rev++
  }

  /** Every tap uploads the whole map as that tap left it: at once, or right after the frame. */
  private queueUpload(body: Omit<UploadBody, 'answer'>, map: AnswerMap): void {
    if (!this.deps.afterPaint) {
      this.deps.upload({ ...body, answer: new JsonText(map) })
      return
    }
    // raw, so that the engine still knows its own record when a view holds it reactive
    const pending = markRaw({ body, map, cancel: () => undefined as void })
    this.pendingUpload = pending
    pending.cancel = this.deps.afterPaint(() => {
      if (this.pendingUpload === pending) this.flushUpload()
    })
  }

  /** Sends the tap upload that waits for its frame, if one does. The map goes as its JSON text,
   *  written now, before any later tap changes it: later taps do not change what was sent. */
  flushUpload(): void {
    const pending = this.pendingUpload
    if (!pending) return
    this.pendingUpload = null
    pending.cancel()
    this.deps.upload({ ...pending.body, answer: new JsonText(pending.map) })
  }

  /** The answer map after a tap on position k: built once over the whole list, then only the
   *  tapped entry changes (its `check` is all that a tap changes). */
  private updateMap(k: number): AnswerMap {
    if (!this.map) this.map = markRaw(this.buildMap())
    else this.map[String(k)] = this.entryFor(k)
    return this.map
  }

  private optionChooseClass(q: EngineQuestion, opt: ChoiceOption): string {
    const answer = answerText(q)
    if (this.mode === 'TRAINING') {
      if (q.kind === 'MULTI') {
        if ((q.check ?? '').length === answer.length) q.show_answer = true
        return answer.includes(opt.key) ? 'active_true' : 'active'
      }
      q.show_answer = true
      return opt.key === answer ? 'active_true' : 'active'
    }
    return opt.click_index ? 'active_true' : ''
  }

  /** Single-choice kinds count at the tap that first selects them; a multiple choice counts
   *  once, when its answer block is first revealed (as many keys chosen as the answer has). */
  private tally(q: EngineQuestion, opt: ChoiceOption, wasSelected: boolean, shownBefore: boolean): void {
    const answer = answerText(q)
    if (q.kind === 'MULTI') {
      if (shownBefore || !q.show_answer) return
      if (multiIsRight(q.check ?? '', answer)) this.trainResult.right++
      else this.trainResult.error++
      return
    }
    if (wasSelected) return
    if (opt.key === answer) this.trainResult.right++
    else this.trainResult.error++
  }

  /** The answer map over the whole list, in one pass; `daan`'s non-empty answers win. */
  buildMap(): AnswerMap {
    const map: AnswerMap = {}
    for (let k = 0; k < this.list.length; k++) map[String(k)] = this.entryFor(k)
    return map
  }

  private entryFor(k: number): AnswerEntry {
    const daan = this.props.daan
    const q = this.list[k]
    const earlier = Array.isArray(daan) && daan.length ? daan[k] : undefined
    const answer = earlier && earlier.answer ? String(earlier.answer) : q.check ? String(q.check) : ''
    return { id: q.id, answer }
  }

  /** The map has been built (or given by `daan`). */
  get mapBuilt(): boolean {
    return !(Array.isArray(this.options) && this.options.length === 0)
  }

  entryAt(k: number): AnswerEntry | undefined | null {
    const o = this.options as Record<string, AnswerEntry | undefined | null>
    return o[k as unknown as string]
  }

  answeredAt(k: number): boolean {
    const e = this.entryAt(k)
    return !!(e && e.answer)
  }

  getUncheckedCount(): number {
    if (this.mode === 'EXAM') {
      let n = 0
      for (let k = 0; k < this.list.length; k++) if (!this.answeredAt(k)) n++
      return n
    }
    return Math.max(0, this.total - this.trainResult.right - this.trainResult.error)
  }

  // ---- hand-in and time-out --------------------------------------------------------------

  submitShowModal(): void {
    if (this.mode !== 'EXAM' || !this.buttonClicked || this.handingIn || this.timingOut) return
    if (!this.mapBuilt) {
      this.deps.toast('您还未作答，请答题后提交', 'none', NOT_ANSWERED_TOAST_MS)
      return
    }
    const n = this.getUncheckedCount()
    this.submitDialog = (n > 0 ? '还有' + n + '道题未答，' : '') + '确认要交卷吗？'
  }

  confirmSubmit(): void {
    if (this.submitDialog === null) return
    this.submitDialog = null
    this.buttonClicked = false
    this.submit()
  }

  cancelSubmit(): void {
    this.submitDialog = null
    this.buttonClicked = true
  }

  submit(): void {
    if (this.mode !== 'EXAM' || this.handingIn || this.disposed) return
    this.handingIn = true
    // the last tap's upload goes before the hand-in, as it would have at the tap
    this.flushUpload()
    const handIn: HandIn = { start_time: this.startTime, questions: this.buildMap() }
    let settled = false
    this.deps.submitQuestion(handIn, (ok) => {
      if (settled) return
      settled = true
      if (ok) return
      this.handingIn = false
      this.buttonClicked = true
    })
  }

  /** The countdown ran out. */
  endOfTime(): void {
    if (!this.timed || this.handingIn || this.timingOut || this.disposed) return
    this.submitDialog = null
    this.deps.toast('考试时间到，即将自动交卷', 'success', TIME_UP_TOAST_MS)
    this.buttonClicked = true
    this.timingOut = true
    this.later(TIME_UP_SUBMIT_DELAY_MS, () => {
      this.timingOut = false
      this.submit()
    })
  }

  /** A countdown tick: the seconds left are kept in storage. */
  timeSubmit(payload?: { seconds?: number } | null): void {
    if (!payload || payload.seconds === undefined || payload.seconds === null) return
    this.deps.setStorage(TIME_STORAGE_KEY, payload.seconds)
  }

  // ---- end of practice -------------------------------------------------------------------

  endTrainShowModal(): void {
    if (this.mode !== 'TRAINING' || !this.buttonClicked) return
    this.buttonClicked = false
    this.trainResult.unchecked = this.getUncheckedCount()
    this.showEndTrainDialog = true
  }

  endTrain(): void {
    this.showEndTrainDialog = false
    this.deps.goBack()
  }

  hideModal(): void {
    this.showEndTrainDialog = false
    this.showDeleteDialog = false
    this.buttonClicked = true
  }

  // ---- navigation ------------------------------------------------------------------------

  prev(): void {
    if (this.swiperIndex > 1) this.swiperChange(this.swiperIndex - 2)
  }

  next(): void {
    if (this.swiperIndex < this.list.length) this.swiperChange(this.swiperIndex)
    else this.deps.toast(this.mode === 'EXAM' ? '可以交卷了~' : '没有更多题了~', 'none', NEXT_TOAST_MS)
  }

  /** The pager moved to `index` (from 0). */
  swiperChange(index: number): void {
    if (!this.list.length) return
    const target = Math.min(Math.max(0, Math.floor(index)), this.list.length - 1)
    if (target + 1 === this.swiperIndex) return
    this.deps.pauseVideo('video' + (this.swiperIndex - 1))
    this.swiperIndex = target + 1
    this.checkPaging()
    this.memoryQuestion()
  }

  private pagingOn(): boolean {
    return (this.mode === 'TRAINING' || this.mode === 'VIEW') && this.props.viewMode === 'normal'
  }

  private checkPaging(): void {
    if (!this.pagingOn()) return
    const p = pageFor(this.swiperIndex, this.props.pageCount)
    if (this.loadQuestionPage.includes(p)) return
    this.loadQuestionPage.push(p)
    this.deps.loadQuestion(p)
  }

  // ---- answer card -----------------------------------------------------------------------

  handleNumberPanel(open?: boolean): void {
    this.showNumberPanel = open === undefined ? !this.showNumberPanel : open
  }

  /** State of the card's number n + 1. */
  cellState(n: number): 'current' | 'answered' | 'unanswered' {
    if (n + 1 === this.swiperIndex) return 'current'
    return this.answeredAt(n) ? 'answered' : 'unanswered'
  }

  changeQuestion(n: number): void {
    if (n < this.list.length) {
      this.showNumberPanel = false
      this.swiperChange(n)
      return
    }
    const r = pageFor(n, this.props.pageCount)
    const from = this.loadQuestionPage[this.loadQuestionPage.length - 1] ?? 1
    const walk = ++this.walkId
    const step = (a: number): void => {
      if (this.disposed || walk !== this.walkId) return
      while (a <= r && this.loadQuestionPage.includes(a)) a++
      if (a > r) return
      const page = a
      let called = false
      this.loadQuestionPage.push(page)
      this.deps.loadQuestion(page, () => {
        if (called) return
        called = true
        if (!this.loadQuestionPage.includes(page)) this.loadQuestionPage.push(page)
        if (page >= r) this.later(WALK_JUMP_DELAY_MS, () => this.changeQuestion(n))
        else step(page + 1)
      })
    }
    step(from)
  }

  // ---- memory ----------------------------------------------------------------------------

  private memoryQuestion(): void {
    if (this.props.viewMode !== 'memory' || !this.list.length) return
    const first = this.list[0]
    const record: MemoryRecord = {
      memory_cate_id: first.cate_id,
      memory_question_id: first.id,
      memory_index: this.swiperIndex,
    }
    this.memoryData = record
    this.deps.setStorage(memoryKey(this.mode, first.cate_id), record)
  }

  private jumpMemoryQuestion(fallback: number): number {
    const first = this.list[0]
    const stored = this.deps.getStorage(memoryKey(this.mode, first?.cate_id)) as MemoryRecord | ''
    if (stored && typeof stored === 'object' && Number(stored.memory_index) > 0) {
      this.memoryData = stored
      return Math.floor(Number(stored.memory_index))
    }
    return fallback
  }

  // ---- wrong-book controls ---------------------------------------------------------------

  wrongDel(): void {
    this.wrongDeleteType = 'single'
    this.showDeleteDialog = true
  }

  wrongClear(): void {
    this.wrongDeleteType = 'all'
    this.showDeleteDialog = true
  }

  get deleteDialogText(): string {
    return this.wrongDeleteType === 'all' ? '确定清空所有错题吗？' : '确定删除该错题吗？'
  }

  async confirmDelWrong(): Promise<void> {
    if (this.deleting) return
    const kind = this.wrongDeleteType === 'all' ? 'all' : 'single'
    this.showDeleteDialog = false
    this.deleting = true
    try {
      const reply = await this.deps.deleteWrong(kind, this.current()?.id)
      if (!reply || this.disposed) return
      if (reply.msg) this.deps.toast(String(reply.msg), 'none')
      if (Number(reply.code) === 1) this.later(REFRESH_DELAY_MS, () => this.deps.refresh())
    } catch {
      // the request layer has reported the failure
    } finally {
      this.deleting = false
    }
  }

  // ---- timers ----------------------------------------------------------------------------

  private later(ms: number, fn: () => void): void {
    const h = setTimeout(() => {
      this.timers.delete(h)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(h)
  }

  /** The component is going away: every pending timer is dropped. */
  dispose(): void {
    this.flushUpload()
    this.cancelPrebuild?.()
    this.cancelPrebuild = null
    this.disposed = true
    for (const h of this.timers) clearTimeout(h)
    this.timers.clear()
  }
}
