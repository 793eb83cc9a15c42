/*
 * Drives the interstitial and rewarded helpers of adUtils, first with no ad service and then with
 * a simulated one placed in the host's slot. Loading creates an ad and showing uses the one loaded
 * last, so load comes before show in each case. The fake keeps a record per created ad, and the
 * tests read their results from its counters and its captured close handler.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { native } from '@/host'
import { adUtils, resetAds } from '@/common/js/ads'
import { getAdConfig, adOn } from '@/common/settings'

type Close = (res?: { isEnded?: boolean }) => void

// A simulated ad service that behaves as the platform documents: show may fail, load reloads.
function fakeAds(opts: { showFailures?: number } = {}) {
  const created: { kind: string; adpid: string; shows: number; loads: number; close?: Close }[] = []
  // One counter for all ads of this fake: each failing show uses one up, after which shows
  // succeed.
  let failures = opts.showFailures ?? 0
  // Called first with the kind, then by adUtils with the unit id, so both creators share one body.
  const make = (kind: string) => ({ adpid }: { adpid: string }) => {
    const rec: (typeof created)[number] = { kind, adpid, shows: 0, loads: 0 }
    created.push(rec)
    return {
      show: () => {
        rec.shows++
        if (failures > 0) {
          failures--
          return Promise.reject(new Error('not ready'))
        }
        return Promise.resolve()
      },
      load: () => {
        rec.loads++
        return Promise.resolve()
      },
      // Keeps the handler so that a test can close the ad itself.
      onClose: (fn: Close) => (rec.close = fn),
      destroy: vi.fn(),
    }
  }
  native.ads.slot.install({ createInterstitialAd: make('interstitial'), createRewardedVideoAd: make('rewarded') })
  return created
}

// The loaded ad is remembered between calls, so it has to be dropped before the next case.
beforeEach(() => resetAds())
afterEach(() => native.ads.slot.uninstall())

describe('adUtils in a browser without ads', () => {
  it('creates nothing and showing does nothing', async () => {
    adUtils.interstitial.load('unit-1')
    await expect(adUtils.interstitial.show()).resolves.toBeUndefined()
    adUtils.rewarded.load('unit-2', () => {})
    await expect(adUtils.rewarded.show()).resolves.toBeUndefined()
  })

  it('with nothing stored under "ad" no flag is on', () => {
    const cfg = getAdConfig()
    expect(adOn(cfg, 'my_cp')).toBe(false)
    expect(cfg.my_cp).toBeUndefined()
  })
})

describe('adUtils with an ad service', () => {
  // The empty list shows that the service was not even asked for an ad.
  it('an empty unit id creates nothing', () => {
    const created = fakeAds()
    adUtils.interstitial.load('')
    adUtils.rewarded.load('', () => {})
    expect(created).toHaveLength(0)
  })

  it('loads and shows the current interstitial; a failure to show is ignored', async () => {
    const created = fakeAds({ showFailures: 1 })
    adUtils.interstitial.load('cp-1')
    await expect(adUtils.interstitial.show()).resolves.toBeUndefined()
    // One show only: an interstitial is not tried again, unlike a rewarded ad.
    expect(created).toMatchObject([{ kind: 'interstitial', adpid: 'cp-1', shows: 1 }])
  })

  it('rewarded: a failed show loads once more and shows again; a second failure is ignored', async () => {
    const created = fakeAds({ showFailures: 1 })
    adUtils.rewarded.load('rv-1', () => {})
    await adUtils.rewarded.show()
    // The first show fails, one load follows, and the second show succeeds: 2 shows, 1 load.
    expect(created[0]).toMatchObject({ shows: 2, loads: 1 })

    // A new fake takes over the slot and has its own list. With five failures available, still
    // only two shows happen, so the retry is not a loop.
    const again = fakeAds({ showFailures: 5 })
    adUtils.rewarded.load('rv-2', () => {})
    await expect(adUtils.rewarded.show()).resolves.toBeUndefined()
    expect(again[0]).toMatchObject({ shows: 2, loads: 1 })
  })

  // Only an explicit isEnded: false withholds the reward; a close event that says nothing counts
  // as watched.
  it.each([
    ['watched to the end', { isEnded: true }, 1],
    ['closed early', { isEnded: false }, 0],
    ['a close event without information', undefined, 1],
    ['a close event without isEnded', {}, 1],
  ])('rewarded: %s', (_n, res, rewards) => {
    const created = fakeAds()
    const onReward = vi.fn()
    adUtils.rewarded.load('rv-1', onReward)
    // Throws if load registered no close handler, so that mistake cannot pass as zero rewards.
    created[0]!.close!(res as any)
    expect(onReward).toHaveBeenCalledTimes(rewards)
  })
})
