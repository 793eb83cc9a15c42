// The practice pages' table of differences: the unit practice page and its variants (the second
// unit feed, past-exam units, the two past-paper pages, the wrong-answer book) each by a record
// of what it does otherwise. The session reads nothing else of the page it serves.
import { memberCenterUrl } from '@/common/question-gate'
import { PAST_PAPER_IMAGE_STYLE } from './question-pictures'

export type VariantName = 'practise' | 'practiseMf' | 'wordList' | 'myWrong' | 'imitateDetail' | 'imitateDetailMf'

export interface PracticeVariant {
  name: VariantName
  /** redirect: toast and the membership centre; silent: stay under the overlay; none: no test. */
  gate: 'redirect' | 'silent' | 'none'
  /** `from` of the membership centre route. */
  memberFrom: string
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
  /** The answer card has a cell per question of the list, and a jump stays inside the list. */
  cardFromList?: boolean
  /** A record fetch leaves the question's explanation alone: only an answer reply sets it. */
  fetchKeepsExplain?: boolean
}

const UNIT: PracticeVariant = {
  name: 'practise',
  gate: 'redirect',
  memberFrom: 'practise',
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

/** The past-exam units and the past papers answer, note and keep favourites by these calls. */
const PAST_EXAM_CALLS = {
  answer: 'getDoQuestion',
  note: 'getNoteYears',
  collect: 'getQuestionCollectYears',
  cancelCollect: 'getQuestionCancelCollectYears',
}

/** What the two past-paper pages share: answered by paper, notes listed again after a save. */
const PAST_PAPER: PracticeVariant = {
  ...UNIT,
  spinnerFallback: false,
  refuseEmptyNote: true,
  afterNote: 'notes',
  loadType: false,
  byPaper: true,
  listFallback: true,
  noteFailText: '笔记提交失败',
  nextToastDefault: true,
  pauseLeftVideo: true,
  memberFrom: 'imitateDetail',
  cardFromList: true,
  fetchKeepsExplain: true,
}

/** Where the unit pages send a visitor without the membership. */
export const MEMBER_CENTER_URL = memberCenterUrl(UNIT.memberFrom)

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
    calls: { ...PAST_EXAM_CALLS, load: 'getQuestionDetailYears' },
    look: { historical: true, video: false, scaledImage: true, compactOption: false },
  },
  imitateDetail: {
    ...PAST_PAPER,
    name: 'imitateDetail',
    fitStyle: PAST_PAPER_IMAGE_STYLE,
    arrival: 'plate',
    swipeFromStart: 50,
    calls: { ...PAST_EXAM_CALLS, load: 'getImitateItem' },
    look: { historical: true, video: true, scaledImage: true, compactOption: false },
  },
  imitateDetailMf: {
    ...PAST_PAPER,
    name: 'imitateDetailMf',
    waiting: 'indicator',
    fitImages: false,
    drawnDelayMs: 50,
    touchMovesOnly: true,
    swipePastEnd: false,
    replyFill: 'none',
    arrival: 'moves',
    swipeOntoLastToast: true,
    calls: { ...PAST_EXAM_CALLS, load: 'getImitateItemMf' },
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
