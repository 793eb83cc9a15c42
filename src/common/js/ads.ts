// The ads module: the single owner of one interstitial ad and one rewarded-video ad at a time.
// Where the host has no ad service (a browser), nothing is created and showing does nothing.
import { native } from '@/host'

type AdHandle = native.ads.AdHandle

let interstitialAd: AdHandle | null = null
let rewardedAd: AdHandle | null = null

function replace(old: AdHandle | null): void {
  try {
    old?.destroy?.()
  } catch {
    /* an ad that cannot be destroyed is simply dropped */
  }
}

function quiet(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    return Promise.resolve(run()).then(
      () => undefined,
      () => undefined,
    )
  } catch {
    return Promise.resolve()
  }
}

export const interstitial = {
  /** Creates an interstitial ad for the unit when the id is non-empty and the host has ads. */
  load(adpid: string): void {
    if (!adpid || !native.ads.supportsInterstitial()) return
    try {
      const ad = native.ads.createInterstitialAd(adpid)
      if (!ad) return
      replace(interstitialAd)
      interstitialAd = ad
    } catch {
      /* an ad that cannot be created leaves the page unchanged */
    }
  },
  /** Shows the current interstitial ad, if any; a failure to show is ignored. */
  show(): Promise<void> {
    const ad = interstitialAd
    if (!ad) return Promise.resolve()
    return quiet(() => ad.show())
  },
}

export const rewarded = {
  /** Creates a rewarded-video ad; `onReward` runs when the user closes it after watching to the end. */
  load(adpid: string, onReward?: () => void): void {
    if (!adpid || !native.ads.supportsRewarded()) return
    try {
      const ad = native.ads.createRewardedVideoAd(adpid)
      if (!ad) return
      ad.onClose((res) => {
        // a close event without information counts as watched to the end
        const ended = !res || res.isEnded === undefined || !!res.isEnded
        if (ended && onReward) onReward()
      })
      replace(rewardedAd)
      rewardedAd = ad
    } catch {
      /* no ad */
    }
  },
  /** Shows the current rewarded ad; after a failure loads it once more and shows it again. */
  show(): Promise<void> {
    const ad = rewardedAd
    if (!ad) return Promise.resolve()
    return quiet(() => Promise.resolve(ad.show()).catch(() => Promise.resolve(ad.load()).then(() => ad.show())))
  },
}

/** Test support: forget the current ads. */
export function resetAds(): void {
  interstitialAd = null
  rewardedAd = null
}

export const adUtils = { interstitial, rewarded }
export type AdUtils = typeof adUtils
export default adUtils
