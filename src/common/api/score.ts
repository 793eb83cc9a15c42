// The points API module: the points mall, plus the exam-room sign-up list.
import { recordCallsOf, type CallDef, type RecordCall } from './define'

/**
 * Only `getGoodsList` and `singupList` go through `http2`; the other six use `http`, so check the
 * family when copying an entry. Callers use the key `singupList` as spelled, though its path says
 * 'room_signup/index'.
 */
export const SCORE_CALLS = {
  getUserScoreLog: { path: 'score/logs', family: 'api/' },
  getGoodsList: { path: 'score/goods', family: 'addons/exam/' },
  getGoodsDetail: { path: 'score/goodDetail', family: 'api/' },
  goodExchange: { path: 'score/exchange', family: 'api/' },
  getOrdersList: { path: 'score/orders', family: 'api/' },
  getOrderDetail: { path: 'score/orderDetail', family: 'api/' },
  orderComplete: { path: 'score/complete', family: 'api/' },
  singupList: { path: 'room_signup/index', family: 'addons/exam/' },
} satisfies Record<string, CallDef>

/**
 * The key type comes from the table, so a misspelt call name fails type checking.
 */
export const scoreApi: Record<keyof typeof SCORE_CALLS, RecordCall> = recordCallsOf(SCORE_CALLS)

export type ScoreApi = typeof scoreApi
export default scoreApi
