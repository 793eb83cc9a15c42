// Rankings on the sample service: the podium split by the number of attempts, its fallbacks,
// the list from place 4, the statistic, the interstitial ad and the paper ranking's slots.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, setStorageSync } from '@/host'
import { slot as adSlot } from '@/host/native/ads'
import { resetAds } from '@/common/js/ads'
import { paperState, type GradeRecord } from '../../../sample-service/routes/_papers'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo } from '../../support/sample'

let app: MountedApp
// Every test starts with a fresh app and a signed-in user; no attempts are added here, so each
// test sets up its own ranking.
beforeEach(async () => {
  app = await mountApp()
  signIn('13800000001')
})
afterEach(() => {
  app.unmount()
  // The provider and the ad module's state outlive the mounted app, so both are reset or one
  // test's ads would affect the next.
  adSlot.uninstall()
  resetAds()
})

/**
 * Limited to the top page, unlike a search through the whole document.
 */
const q = (sel: string) => app.pageEl().querySelector<HTMLElement>(sel)
const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
const MOBILES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']

/**
 * Keeps counting across tests, so no two grade records share an id.
 */
let nextId = 5000
/** Attempts at paper 302 in room 21 (or outside any room), the n-th scoring less than the one before. */
function attempts(n: number, fields: Partial<GradeRecord> = {}) {
  const db = sample().db
  for (let i = 0; i < n; i++) {
    // Users are taken in turn and start over after the fifth, so up to five attempts belong to
    // different people.
    const user = db.users.findByMobile(MOBILES[i % MOBILES.length]!)!
    // Each attempt is a little worse than the last: the first scores 90 in 60 seconds, the third
    // 70 in 180, and only the first two pass. The given fields are spread last and override any of
    // these.
    const g: GradeRecord = {
      id: nextId++, user_id: user.id, paper_id: 302, room_id: 21, score: 90 - i * 10, is_pass: i < 2 ? 1 : 0, grade_time: 60 * (i + 1),
      error_ids: '', total_score: 100, right_count: 9 - i, error_count: i + 1, is_makeup: 0, createtime: db.createdAt, ...fields,
    }
    paperState(db).grades.push(g)
  }
}

const place = (n: number) => q(`[data-place="${n}"]`)!
/**
 * Reads the places in the order 2, 1, 3, so the winner is the middle entry of the result.
 */
const names = () => [2, 1, 3].map((n) => place(n).querySelector('[data-test="name"]')!.textContent)

describe('room ranking', () => {
  it.each([
    [0, ['暂无', '暂无', '暂无'], [], '0人', '0%'],
    [2, ['新同学', '备考达人', '暂无'], [], '2人', '100%'],
    [3, ['新同学', '备考达人', '老学员'], [], '3人', '67%'],
    [5, ['新同学', '备考达人', '老学员'], ['4', '5'], '5人', '40%'],
  ])('%i attempts: podium, places from 4, no-data mark and the statistic', async (n, podium, places, count, rate) => {
    // Two attempts pass whenever there are that many, which gives the rates: 2 of 2 is 100%, 2 of
    // 3 rounds to 67%, 2 of 5 is 40%, and no attempts at all read 0% instead of dividing by zero.
    attempts(n)
    await app.open('/pages/room/rank?room_id=21&paper_id=302')
    expect(requestsTo('api/room_grade/rank')[0]!.body).toMatchObject({ room_id: '21', paper_id: '302' })
    expect(app.top().title).toBe('考场排行榜')
    expect(names()).toEqual(podium)
    expect(all('[data-test="place"]').map((el) => el.textContent)).toEqual(places)
    // The list starts at place 4, so up to three attempts leave it empty even though the podium
    // has names.
    expect(!!q('.empty-state')).toBe(n <= 3)
    expect(q('[data-test="count"]')!.textContent).toBe(count)
    expect(q('[data-test="rate"]')!.textContent).toBe(rate)
    expect(q('[data-test="cache"]')!.textContent).toMatch(/^截止：\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Place 3 is free with zero or two attempts, and shows the default picture and zeros in place
    // of a user.
    if (n < 3) {
      const empty = place(3)
      expect(empty.querySelector('img')!.getAttribute('src')).toBe('/static/user/avatar.png')
      expect(empty.querySelector('[data-test="score"]')!.textContent).toBe('得分：0')
      expect(empty.querySelector('[data-test="time"]')!.textContent).toBe('用时：0')
    }
  })

  it('podium times read 0 for 0 seconds, list times "不限时"; a podium user without a picture gets the default', async () => {
    // Four attempts fill the podium and leave one list row, the fourth with 90 - 30 = 60 points,
    // so both ways of showing a time of 0 can be seen together.
    attempts(4, { grade_time: 0 })
    await app.open('/pages/room/rank?room_id=21&paper_id=302')
    expect(place(1).querySelector('[data-test="time"]')!.textContent).toBe('用时：0')
    expect(place(1).querySelector('[data-test="score"]')!.textContent).toBe('得分：90')
    expect(place(1).querySelector('img')!.getAttribute('src')).toBe('/static/user/avatar.png')
    expect(q('[data-test="row"]')!.textContent).toContain('得分：60分 | 用时：不限时')
    // a list row without a picture shows none
    expect(q('[data-test="row"] img')).toBeNull()
  })

  it('a refusal is a toast and leaves the podium empty', async () => {
    sample().faults.set('api/room_grade/rank', { body: JSON.stringify({ code: 0, msg: '排行榜暂未开放' }), times: 1 })
    // The service does have three attempts, so the empty podium comes from the refusal and not
    // from missing data.
    attempts(3)
    await app.open('/pages/room/rank?room_id=21&paper_id=302')
    expect(feedbackState.toast?.title).toBe('排行榜暂未开放')
    expect(names()).toEqual(['暂无', '暂无', '暂无'])
  })
})

describe('interstitial and ad slots', () => {
  // Installs an ad provider that records the unit id of each interstitial shown. Rewarded videos
  // throw, so a ranking page that asked for one would fail the test.
  function fakeAds() {
    const shown: string[] = []
    adSlot.install({
      createInterstitialAd: ({ adpid }) => ({
        show: async () => void shown.push(adpid),
        load: async () => undefined,
        onClose: () => undefined,
      }),
      createRewardedVideoAd: () => {
        throw new Error('not used')
      },
    })
    return shown
  }

  it.each([
    ['room', '/pages/room/rank?room_id=21&paper_id=302', 1, ['unit-rank']],
    ['paper', '/pages/paper/rank?paper_id=302', 1, ['unit-rank']],
    ['room, switched off', '/pages/room/rank?room_id=21&paper_id=302', 0, []],
  ])('%s: rank_cp_open %i shows rank_cp %j', async (_label, route, open, expected) => {
    const shown = fakeAds()
    // Stored before the page opens, because the page acts on the settings as it starts.
    setStorageSync('ad', { rank_cp_open: open, rank_cp: 'unit-rank' })
    await app.open(route)
    await vi.waitFor(() => expect(shown).toEqual(expected))
  })

  it('the paper ranking asks by paper, has its header picture and three slots from the settings', async () => {
    // Room 0 puts the attempts outside any room, which is where the paper ranking looks.
    attempts(2, { room_id: 0 })
    // All three slots have a unit id but the video is switched off, so only the banner and the
    // video patch are drawn.
    setStorageSync('ad', { rank_banner: 'b1', rank_banner_open: 1, rank_video: 'v1', rank_video_open: 0, rank_video_patch: 'p1', rank_video_patch_open: 1 })
    await app.open('/pages/paper/rank?paper_id=302')
    expect(app.top().title).toBe('排行榜')
    expect(requestsTo('api/grade/rank')[0]!.body).toMatchObject({ paper_id: '302' })
    expect(names()[1]).toBe('备考达人')
    expect(q('.rank-view__head')!.getAttribute('style')).toContain('rank-bg.svg')
    expect(all('.jt-ad').map((el) => el.dataset.kind)).toEqual(['BANNER', 'VIDEO_PATCH'])
  })

  it('without stored settings: no interstitial and no slots', async () => {
    // A working provider is installed, so an empty list shows that missing settings, and not a
    // missing provider, hold the ad back.
    const shown = fakeAds()
    await app.open('/pages/paper/rank?paper_id=302')
    expect(shown).toEqual([])
    expect(all('.jt-ad')).toHaveLength(0)
  })
})
