// The question bank's pages for members only: a visitor without the membership is told so and
// taken to the membership centre a moment later, which knows the page they came from.
import { VIP_REQUIRED_TEXT } from '@/common/utils/gate'

/** The toast stays this long before the membership centre opens. */
export const VIP_REDIRECT_DELAY_MS = 500

const MEMBER_CENTER = '/pages/user/member-center?product=question&auto=1&from='

/** The membership centre's route, opened from the page `from`. */
export function memberCenterUrl(from: string): string {
  return MEMBER_CENTER + from
}

export interface TurnAwayDeps {
  toast(title: string, icon: 'none'): void
  /** Runs `fn` after `ms`, unless the page has gone by then. */
  later(ms: number, fn: () => void): void
  navigateTo(url: string): void
}

/** Says the page is for members and opens the membership centre after the toast's moment. */
export function turnAway(deps: TurnAwayDeps, from: string): void {
  deps.toast(VIP_REQUIRED_TEXT, 'none')
  deps.later(VIP_REDIRECT_DELAY_MS, () => deps.navigateTo(memberCenterUrl(from)))
}
