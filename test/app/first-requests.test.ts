// A page's first requests sent ahead while its code loads: the service sees the same requests
// (count, order, body, token) as without it, the page takes each reply once (a refusal and a
// dropped connection included), another account never takes one, and nothing stays held.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, setStorageSync } from '@/host'
import { onPageOpening } from '@/host/router'
import utils from '@/common/utils'
import { AHEAD_TAKE_MS, dropHeld, heldCount, sendAhead } from '@/common/utils/ahead'
import { FIRST_REQUESTS, NEXT_REQUESTS, sendFirstRequestsAhead } from '@/app/first-requests'
import { ICON_FONT_META } from '@/static/defaults'
import { PREVENTION } from '../support/categories'
import { mountApp, type MountedApp } from '../support/app'
import { requestsTo, sample, signIn } from '../support/sample'
import { waitFor } from '../support/wait'

/**
 * Shared by the hooks and the tests. openSeen and the filter-failure test swap in a fresh app
 * through it, so afterEach unmounts whichever app is current.
 */
let app: MountedApp

beforeEach(async () => {
  app = await mountApp()
  // The feedback state is imported, not part of the mounted app, so a toast from an earlier test
  // would otherwise still be there for the toast checks.
  feedbackState.toast = null
  // Emptied in place after mounting, so requests made by the mount itself are not counted.
  sample().requests.length = 0
})

afterEach(async () => {
  sample().faults.clear()
  // Runs after a failed test too, so the unmounting below never waits on a frozen timeout.
  vi.useRealTimers()
  await app.unmount()
  dropHeld()
  // Tests remove or replace the page-opening hook. It is cleared and the app's own sending ahead
  // set up again, so the next test starts from the ordinary arrangement.
  onPageOpening(null)
  sendFirstRequestsAhead()
})

/** The launch's own request, made once the first screen has settled, whatever page it shows. */
const LAUNCH_REQUEST = 'api/polyv/config'

/** What the service received from the page, as it matters here: address, token and body
 *  without the moment of sending. */
function seen() {
  return sample().requests.filter((r: any) => `${r.family}/${r.path}` !== LAUNCH_REQUEST).map((r: any) => {
    // The moment of sending differs between two runs and would make equal requests compare as
    // different. A request without a body counts as an empty one.
    const { timestamp: _t, ...body } = (r.body ?? {}) as Record<string, unknown>
    return { at: `${r.family}/${r.path}`, token: r.headers.token, body }
  })
}

/** Opens the route in a fresh app with the first requests sent ahead or not, and what the
 *  service saw from the page's opening on. */
async function openSeen(route: string, ahead: boolean) {
  await app.unmount()
  app = await mountApp()
  // Cleared after the mount and before the optional set-up below, so the run without sending ahead
  // really has no hook, whatever ran earlier.
  onPageOpening(null)
  if (ahead) sendFirstRequestsAhead()
  sample().requests.length = 0
  await app.open(route)
  // Settles before reading, so a duplicate that goes out late is still in the list.
  await app.settle()
  return seen()
}

describe('first requests sent ahead', () => {
  const cases: [string, string][] = [
    ['course detail', '/pages/subject/detail?id=1'],
    ['points log', '/pages/score/score-log'],
    ['must-memorise', '/pages/bank/classics'],
    ['mock exam home', '/pagesA/item/imitateItem'],
    ['paper list', '/pages/paper/index'],
  ]

  it.each(cases)('%s: the service sees the same requests, in the same order, as without them', async (_name, route) => {
    signIn('13800000001')
    // The key is the route without its leading slash and query: "/pages/subject/detail?id=1" gives
    // "pages/subject/detail". Without an entry nothing would be sent ahead, and the comparison
    // below would pass while testing nothing.
    expect(FIRST_REQUESTS[route.slice(1).split('?')[0]!]).toBeDefined()
    const plain = await openSeen(route, false)
    const ahead = await openSeen(route, true)
    // Two empty lists would also be equal, so the plain run must have sent something.
    expect(plain.length).toBeGreaterThan(0)
    expect(ahead).toEqual(plain)
    expect(heldCount()).toBe(0)
  })

  it('goes out before the page asks, and a second visit sends again', async () => {
    signIn('13800000002')
    // Starts at -1 so that a hook that never ran is told apart from one that ran and held nothing.
    let heldWhenOpened = -1
    // Stands in for the app's own hook to read the held count right after sending, before the page
    // can take the reply. Routes without an entry send nothing.
    onPageOpening((route, query) => {
      sendAhead(() => FIRST_REQUESTS[route]?.(query))
      heldWhenOpened = heldCount()
    })
    await app.open('/pages/subject/detail?id=1')
    // the request was out before the page's code had loaded
    expect(heldWhenOpened).toBe(1)
    expect(requestsTo('api/course/course_details')).toHaveLength(1)
    expect(app.text()).toContain('执业兽医全程班')
    await app.open('/pages/subject/detail?id=1', 'redirectTo')
    // The count of two shows that the first reply was used up by the first visit and not kept for
    // the second.
    expect(requestsTo('api/course/course_details')).toHaveLength(2)
    expect(app.text()).toContain('执业兽医全程班')
    expect(heldCount()).toBe(0)
  })

  it.each([
    ['a refusal with its msg', { status: 500, body: JSON.stringify({ code: 0, msg: '课程已下架' }) }, '课程已下架'],
    ['a dropped connection', { drop: true }, null],
  ])('%s reaches the page as its own reply would, sent once', async (_name, fault, toast) => {
    signIn('13800000002')
    // The fault covers one request only. If the page asked again instead of taking the held
    // failure, the count below would be 2.
    sample().faults.set('api/course/course_details', { times: 1, ...fault })
    await app.open('/pages/subject/detail?id=1')
    expect(requestsTo('api/course/course_details')).toHaveLength(1)
    expect(app.text()).not.toContain('执业兽医全程班')
    expect(feedbackState.toast?.title ?? null).toBe(toast)
    expect(heldCount()).toBe(0)
  })
})

describe('the paper list\'s first page, sent ahead once the filter data is in', () => {
  const ROUTE = 'pages/paper/index'
  const order = () => seen().map((r) => r.at).filter((at) => at === 'api/cate/filter' || at === 'api/paper/index')

  it.each([
    ['no stored choice', null, { page: 1 }],
    ['a stored choice', PREVENTION, { page: 1, cate_id: 311 }],
  ])('%s: goes out before the page asks, with the body the page builds, and the page takes it', async (_name, stored, body) => {
    signIn('13800000001')
    if (stored) setStorageSync('default_cate-PAPER', stored)
    // The test calls sendAhead itself, so the hook is removed; otherwise opening the page below
    // would send the same requests ahead a second time.
    onPageOpening(null)
    sendAhead(() => FIRST_REQUESTS[ROUTE]!({}), () => NEXT_REQUESTS[ROUTE]!({}))
    // No page has been opened yet, so this request can only come from the second round, which
    // follows the filter reply.
    await waitFor(() => expect(requestsTo('api/paper/index')).toHaveLength(1))
    expect(heldCount()).toBe(2)
    expect(seen().find((r) => r.at === 'api/paper/index')?.body).toEqual(body)
    await app.open('/' + ROUTE)
    await app.settle()
    // Still one request of each after the page has opened, so it took both held replies instead of
    // asking again.
    expect(order()).toEqual(['api/cate/filter', 'api/paper/index'])
    expect(app.pageEl().querySelectorAll('[data-test="paper"]').length).toBeGreaterThan(0)
    expect(heldCount()).toBe(0)
  })

  it('waits for the filter reply, also when the page has asked for the filter before it came', async () => {
    signIn('13800000001')
    setStorageSync('default_cate-PAPER', PREVENTION)
    let release!: () => void
    // The filter reply is withheld until release is called. The promise runs its executor at once,
    // so release is already assigned when the next line runs.
    sample().faults.set('api/cate/filter', { times: 1, hold: new Promise<void>((r) => (release = r)) })
    // Not awaited here, so the test can look at the requests while the filter reply is still
    // outstanding.
    const opened = app.open('/' + ROUTE)
    await waitFor(() => expect(requestsTo('api/cate/filter')).toHaveLength(1))
    // Gives a paper request sent too early the time to show up before the check for none.
    await app.settle()
    expect(requestsTo('api/paper/index')).toHaveLength(0)
    release()
    await opened
    await waitFor(() => expect(app.pageEl().querySelectorAll('[data-test="paper"]')).toHaveLength(2))
    await app.settle()
    expect(order()).toEqual(['api/cate/filter', 'api/paper/index'])
    expect(requestsTo('api/paper/index')[0].body).toMatchObject({ page: 1, cate_id: 311 })
    expect(heldCount()).toBe(0)
  })

  it.each([
    ['a refusal with its msg', { status: 500, body: JSON.stringify({ code: 0, msg: '筛选数据获取失败' }) }],
    ['a dropped connection', { drop: true }],
  ])('after %s of the filter data, the service and the page see what they see without it', async (_name, fault) => {
    signIn('13800000001')
    // read through a call: the type checker would take the toast for the null set below
    const toastTitle = () => feedbackState.toast?.title ?? null
    const run = async (ahead: boolean) => {
      await app.unmount()
      app = await mountApp()
      onPageOpening(null)
      setStorageSync('default_cate-PAPER', PREVENTION)
      feedbackState.toast = null
      // Set again in each run, because the fault lasts for one request and the previous run has
      // used it up.
      sample().faults.set('api/cate/filter', { times: 1, ...fault })
      sample().requests.length = 0
      if (ahead) {
        // the first page goes out after the failed filter reply, before the page is opened
        sendAhead(() => FIRST_REQUESTS[ROUTE]!({}), () => NEXT_REQUESTS[ROUTE]!({}))
        await waitFor(() => expect(requestsTo('api/paper/index')).toHaveLength(1))
        // The failed filter reply is held as well as the paper list, so the page meets the same
        // failure it would have received itself.
        expect(heldCount()).toBe(2)
      }
      await app.open('/' + ROUTE)
      await app.settle()
      return { requests: seen(), toast: toastTitle(), cards: app.pageEl().querySelectorAll('[data-test="paper"]').length }
    }
    const plain = await run(false)
    const ahead = await run(true)
    // Pins the plain run first: the page asks for the papers even after a failed filter, so the
    // equality below compares real traffic.
    expect(plain.requests.map((r) => r.at)).toEqual(['api/cate/filter', 'api/paper/index'])
    expect(ahead).toEqual(plain)
    expect(heldCount()).toBe(0)
  })
})

describe('a reply held ahead', () => {
  it('is never taken under another account: that request goes out with its own token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = signIn('13800000001')
    sendAhead(() => utils.http2(null, 'user/info', {}))
    await waitFor(() => expect(requestsTo('exam/user/info')).toHaveLength(1))
    const b = signIn('13800000002')
    const reply = await utils.http2(null, 'user/info', {})
    expect(requestsTo('exam/user/info').map((r: any) => r.headers.token)).toEqual([a.token, b.token])
    expect(reply.data.id).toBe(b.user.id)
    // account A's reply stays held until it goes stale, then nothing is
    expect(heldCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(AHEAD_TAKE_MS)
    expect(heldCount()).toBe(0)
  })

  it('goes stale after its time: the same request later sends again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('13800000001')
    sendAhead(() => utils.http2(null, 'user/info', {}))
    // Checks both sides of the limit: one millisecond short of it the reply is still held, and the
    // next millisecond drops it.
    await vi.advanceTimersByTimeAsync(AHEAD_TAKE_MS - 1)
    expect(heldCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(heldCount()).toBe(0)
    vi.useRealTimers()
    await utils.http2(null, 'user/info', {})
    await app.settle()
    expect(requestsTo('exam/user/info')).toHaveLength(2)
  })

  it('with a next round, is seen by whoever took it only once that round is out: the next request goes out once', async () => {
    signIn('13800000001')
    sendAhead(() => utils.http(null, 'score/logs', { page: 1 }), () => utils.http(null, 'score/logs', { page: 2 }))
    // taken at once, and the next asked for the moment the reply is seen
    await utils.http(null, 'score/logs', { page: 1 }).then(() => utils.http(null, 'score/logs', { page: 2 }))
    await app.settle()
    expect(requestsTo('api/score/logs').map((r: any) => r.body.page)).toEqual([1, 2])
    expect(heldCount()).toBe(0)
  })

  it.each([
    ['nothing of the first round was held', false],
    ['the first round\'s reply went stale untaken', true],
  ])('with a next round: that round does not go out when %s', async (_name, heldFirst) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('13800000001')
    let release!: () => void
    sample().faults.set('api/score/logs', { times: 1, hold: new Promise<void>((r) => (release = r)) })
    sendAhead(
      () => (heldFirst ? utils.http(null, 'score/logs', { page: 1 }) : undefined),
      () => utils.http(null, 'score/logs', { page: 2 }),
    )
    if (heldFirst) {
      await waitFor(() => expect(requestsTo('api/score/logs')).toHaveLength(1))
      // The time runs out while the service still withholds the reply, so the entry is dropped
      // before any answer exists.
      await vi.advanceTimersByTimeAsync(AHEAD_TAKE_MS)
      expect(heldCount()).toBe(0)
    }
    // The reply now arrives for an entry already dropped, and must not set off the second round.
    // With nothing held first, no request is waiting and this changes nothing.
    release()
    vi.useRealTimers()
    await app.settle()
    expect(requestsTo('api/score/logs').map((r: any) => r.body.page)).toEqual(heldFirst ? [1] : [])
    expect(heldCount()).toBe(0)
  })

  it('is taken only by a request with the same body', async () => {
    signIn('13800000001')
    sendAhead(() => utils.http(null, 'score/logs', { page: 1 }))
    await waitFor(() => expect(requestsTo('api/score/logs')).toHaveLength(1))
    // Page 2 does not match the held body and goes out itself, leaving page 1 held for the next
    // line. The list [1, 2] therefore has no second 1.
    await utils.http(null, 'score/logs', { page: 2 })
    await utils.http(null, 'score/logs', { page: 1 })
    await app.settle()
    expect(requestsTo('api/score/logs').map((r: any) => r.body.page)).toEqual([1, 2])
    expect(heldCount()).toBe(0)
  })
})

describe('the icon font', () => {
  const FONT = '/assets/vant-icon-test.woff2'
  // Reads the crossorigin value too: browsers fetch fonts in anonymous CORS mode, and a preload
  // without it would not be reused.
  const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')])

  it('starts as a page that draws icons first opens, once, and not for other pages', async () => {
    const meta = document.createElement('meta')
    meta.setAttribute('name', ICON_FONT_META)
    meta.setAttribute('content', FONT)
    // In place before any page opens, since the font's address is read from this tag.
    document.head.appendChild(meta)
    try {
      signIn('13800000001')
      await app.open('/pages/score/score-log')
      expect(preloads()).toEqual([])
      await app.open('/pagesA/item/imitateItem')
      expect(preloads()).toEqual([[FONT, 'anonymous']])
      await app.open('/pagesA/item/imitateItem', 'redirectTo')
      // Opening the same page again adds no second link.
      expect(preloads()).toHaveLength(1)
    } finally {
      // Removed even when a check fails, because the document outlives this test.
      meta.remove()
    }
  })
})
