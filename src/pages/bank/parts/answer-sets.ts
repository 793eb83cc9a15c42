// The picture-question and video-question sets: one record each of what tells them apart, from
// the service calls and routes to the cover, the media, the look and the rules of their moves.

export type AnswerSetName = 'picture' | 'video'

export interface AnswerSetConfig {
  name: AnswerSetName
  /** The entry page's heading. */
  heading: string
  calls: { summary: string; list: string; analysis: string; note: string; collect: string; cancelCollect: string }
  answerRoute: string
  reportRoute: string
  /** `from` of the membership centre route. */
  memberFrom: string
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
    memberFrom: 'pictureItem',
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
    memberFrom: 'questionBank',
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
