// Interstitial and rewarded-video ads. A browser has no ad network, so nothing is created.
import { nativeSlot } from './slot'

export interface AdHandle {
  show(): Promise<void>
  load(): Promise<void>
  /**
   * Both `res` and `isEnded` may be absent, so a listener must cope with a close that reports
   * nothing.
   */
  onClose(fn: (res?: { isEnded?: boolean }) => void): void
  onError?(fn: (err: unknown) => void): void
  destroy?(): void
}

export interface AdService {
  createInterstitialAd(opts: { adpid: string }): AdHandle
  createRewardedVideoAd(opts: { adpid: string }): AdHandle
}

export const slot = nativeSlot<AdService>()

/**
 * One service makes both kinds of ad, so this and `supportsRewarded` test the same slot.
 */
export function supportsInterstitial(): boolean {
  return !!slot.get()
}
export function supportsRewarded(): boolean {
  return !!slot.get()
}
/**
 * With no service in the slot this gives null, not an error, so check before `show()`.
 */
export function createInterstitialAd(adpid: string): AdHandle | null {
  return slot.get()?.createInterstitialAd({ adpid }) ?? null
}
export function createRewardedVideoAd(adpid: string): AdHandle | null {
  return slot.get()?.createRewardedVideoAd({ adpid }) ?? null
}
