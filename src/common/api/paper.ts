// The paper API module: paid papers and the mock-paper hand-in.
import { recordCallsOf, type CallDef, type RecordCall } from './define'

/**
 * The family is set per entry because this table mixes both: `checkPay` and `createOrder` go
 * through `http`, the other three through `http2`.
 */
export const PAPER_CALLS = {
  getExamQuestion: { path: 'paper/getExamQuestion', family: 'addons/exam/' },
  checkPay: { path: 'paper/checkPay', family: 'api/' },
  createOrder: { path: 'paper/createOrder', family: 'api/' },
  paperIndex: { path: 'paper/index', family: 'addons/exam/' },
  submitQuestion: { path: 'paper/submit', family: 'addons/exam/' },
} satisfies Record<string, CallDef>

/**
 * Built once at import; an entry added to `PAPER_CALLS` becomes a method here.
 */
export const paperApi: Record<keyof typeof PAPER_CALLS, RecordCall> = recordCallsOf(PAPER_CALLS)

export type PaperApi = typeof paperApi
export default paperApi
