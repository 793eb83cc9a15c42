// The analytics tracker against the sample service's report endpoint, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventTracker, EventType, EventPriority, ReportStrategy, getEventTracker } from '@/common/services/EventTracker'
import { ServiceBus } from '@/common/services/service-bus'
import { ANALYTICS_REPORT_PATH, analyticsReports } from '../../../sample-service/routes/analytics'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'
import { mountApp } from '../../support/app'
import { settle } from '../../support/settle'
import { waitFor } from '../../support/wait'

/**
 * Trackers made by the tests are collected here so that afterEach can switch them off. A test that
 * gets one in some other way must push it itself, as the single-instance test at the end does.
 */
const trackers: EventTracker[] = []
let warn: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

/** A tracker made now (on the fake clock), reporting to the sample service unless told not to. */
function makeTracker(withEndpoint = true): EventTracker {
  // The tracker has to be made after beforeEach installs the fake timers, because its 30000 ms
  // batch timer is counted from here and the tests move it with advanceTimersByTime.
  const t = new EventTracker()
  trackers.push(t)
  if (withEndpoint) t.setReportUrl(endpoint())
  return t
}

/**
 * A function rather than a constant, so that sample() is asked when a tracker is made and not
 * while the module is still loading.
 */
const endpoint = () => sample().url + ANALYTICS_REPORT_PATH
const reports = () => analyticsReports(sample().db)
/**
 * The same key selects the route for faults, for holdReply and for requestsTo, so an arranged
 * failure and the requests counted afterwards concern the same endpoint.
 */
const REPORT_KEY = 'root/' + ANALYTICS_REPORT_PATH
const reportRequests = () => requestsTo(REPORT_KEY)
const types = (events: { type: string }[]) => events.map((e) => e.type)

/** Waits (on the real clock) until `done` holds: reports travel over real sockets. */
async function until(done: () => boolean): Promise<void> {
  // Throwing is how the callback tells waitFor that the condition does not hold yet; returning
  // normally ends the wait.
  await waitFor(() => {
    if (!done()) throw new Error('timed out waiting')
  })
}

/** Lets every report in flight settle (none pending at the host but those held). */
const settled = settle

/**
 * Numbering starts again at 0 on each call, so data.n shows the order within one call and the type
 * tells two calls apart. With the default batch size, a call with n of 10 starts a report inside
 * the loop.
 */
function trackN(t: EventTracker, n: number, type = 'user_click') {
  for (let i = 0; i < n; i++) t.track(type, { n: i })
}

function hideApp(state: 'hidden' | 'visible' = 'hidden') {
  // Defining an own property on document hides the read-only accessor it inherits. It must be
  // configurable, or the second call in a test, or the one in afterEach, would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  // Redefining the property fires nothing, so the event is dispatched by hand, and only
  // afterwards, so that a listener reading the state sees the new value.
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  // The console is silenced, and the warn and error spies are kept because several tests check the
  // exact messages.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // hooks stay registered for a tracker's life: a disabled tracker ignores them
  for (const t of trackers.splice(0)) t.setEnabled(false)
  // Runs after the trackers are disabled, so the return to visible records no "app_show" in them.
  // restoreAllMocks would not undo this state, since it was set with defineProperty and not with a
  // spy.
  hideApp('visible')
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('batching', () => {
  it('sends the tenth queued event with the nine before it in one report', async () => {
    const t = makeTracker()
    trackN(t, 9)
    // Gives a report sent too early the time to arrive. Without this wait the empty list below
    // would prove nothing, because a request over a socket could still be on its way.
    await settled()
    expect(reports()).toHaveLength(0)
    t.track('user_click', { n: 9 })
    // Checked without waiting: the tenth track call takes the batch out of the queue at once, not
    // when the reply comes. Events in flight are therefore not counted in t.events.
    expect(t.events).toHaveLength(0)
    await until(() => reports().length === 1)
    expect(reports()[0].events.map((e: any) => e.data.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('sends fewer than ten when the 30000 ms timer comes round', async () => {
    const t = makeTracker()
    trackN(t, 3)
    // One millisecond short of the interval. The next advance of 1 ms reaches 30000, which pins
    // the limit from both sides.
    vi.advanceTimersByTime(29999)
    await settled()
    expect(reports()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await until(() => reports().length === 1)
    expect(reports()[0].events).toHaveLength(3)
    expect(t.events).toHaveLength(0)
  })

  it('keeps 10 for a batchSize of 0, and restarts the timer for a new batchTimeout', async () => {
    const t = makeTracker()
    // Uses up 20000 of the first 30000 ms. Had the old timer been kept, the next report would come
    // 10000 ms after this point; a restarted one comes after 5000.
    vi.advanceTimersByTime(20000)
    // The two settings are judged separately: a batchSize of 0 is ignored and leaves 10 in place,
    // while the batchTimeout from the same call takes effect.
    t.setBatchConfig({ batchSize: 0, batchTimeout: 5000 })
    expect(t.batchSize).toBe(10)
    t.track('user_click')
    vi.advanceTimersByTime(4999)
    await settled()
    expect(reports()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await until(() => reports().length === 1)
    // Shows the kept size at work as well as in the field: ten events go out without the clock
    // being moved.
    trackN(t, 10)
    await until(() => reports().length === 2)
    expect(reports()[1].events).toHaveLength(10)
  })

  it('drops the oldest event, with a warning, when the queue already holds 1000', () => {
    const t = makeTracker()
    // A batch size above the queue limit keeps the size trigger from emptying the queue before it
    // reaches 1000 events.
    t.setBatchConfig({ batchSize: 5000 })
    trackN(t, 1000)
    // Events 0 to 999 fill the queue exactly, and that is still within the limit. The 1001st event
    // pushes out number 0, so the queue then runs from 1 to 1000.
    expect(warn).not.toHaveBeenCalledWith('[EventTracker] Event queue full, removing oldest event')
    t.track('user_click', { n: 1000 })
    expect(t.events).toHaveLength(1000)
    expect(t.events[0]!.data.n).toBe(1)
    expect(t.events[999]!.data.n).toBe(1000)
    expect(warn).toHaveBeenCalledWith('[EventTracker] Event queue full, removing oldest event')
  })
})

describe('critical and immediate events', () => {
  it('logs a critical event and keeps nothing while no endpoint is set', async () => {
    const t = makeTracker(false)
    t.track('player_error', { code: 1 }, { priority: EventPriority.CRITICAL })
    await settled()
    expect(warn).toHaveBeenCalledWith('[EventTracker] Report URL not configured, events will be logged only')
    // A critical event skips the queue, and without an endpoint it is not put there for later
    // either: the log is the only trace of it.
    expect(t.events).toHaveLength(0)
    expect(sample().requests).toHaveLength(0)
  })

  it.each([
    ['priority critical', { priority: EventPriority.CRITICAL }],
    ['strategy immediate', { strategy: ReportStrategy.IMMEDIATE }],
  ])('sends with %s at once, and on failure puts it once at the head of the queue', async (_, options) => {
    const t = makeTracker()
    // These two stay below the batch size, so they show that an immediate event travels alone and
    // does not take the queue with it.
    trackN(t, 2)
    t.track('player_error', {}, options)
    await until(() => reports().length === 1)
    expect(types(reports()[0].events)).toEqual(['player_error'])
    expect(t.events).toHaveLength(2)

    sample().faults.set(REPORT_KEY, { status: 500 })
    t.track('player_error', { again: true }, options)
    // Still two right after the call: the event is out with its request and returns to the queue
    // only when the failure is known.
    expect(t.events).toHaveLength(2)
    await settled()
    // The retried event has data.again and the others only data.n, so one list shows both place
    // and count: true at the head, once, then 0 and 1.
    expect(t.events.map((e) => e.data.again ?? e.data.n)).toEqual([true, 0, 1])
    expect(error).toHaveBeenCalledWith('[EventTracker] Failed to report events:', 'HTTP 500: Unknown error')
  })
})

describe('failed reports', () => {
  it('puts a failed batch back ahead of the events queued while it was out', async () => {
    const t = makeTracker()
    // holdReply keeps the request unanswered until the returned function is called, which opens a
    // window for queuing events while the batch is out. The answer is then a 500.
    const refusal = holdReply(REPORT_KEY, { status: 500 })
    trackN(t, 10, 'first')
    expect(t.events).toHaveLength(0)
    // The request must have reached the service before more events are tracked, so that they
    // really are queued during the report.
    await until(() => reportRequests().length === 1)
    trackN(t, 2, 'later')
    refusal()
    await settled()
    // Order by age survives the failure: the ten returned events go in front of the two newer ones
    // and not behind them.
    expect(types(t.events)).toEqual([...Array(10).fill('first'), 'later', 'later'])
    expect(t.events.slice(0, 10).map((e) => e.data.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(error).toHaveBeenCalledWith('[EventTracker] Failed to report batch events:', 'HTTP 500: Unknown error')

    // the next report carries them, oldest first
    vi.advanceTimersByTime(30000)
    await until(() => reports().length === 1)
    // Twelve events are waiting, but one report takes at most the batch size, so only the ten
    // oldest are in it.
    expect(types(reports()[0].events)).toEqual(Array(10).fill('first'))
  })

  it('while the endpoint fails, new events start no report: the batch waits for the timer or a reconnection', async () => {
    const t = makeTracker()
    sample().faults.set(REPORT_KEY, { status: 500 })
    trackN(t, 10, 'first')
    await settled()
    expect(reportRequests()).toHaveLength(1)
    // The queue grows to 25, well past the batch size of 10. After a failure the size trigger is
    // held back, or each new event would start another request to a failing endpoint.
    trackN(t, 15, 'later')
    await settled()
    expect([reportRequests().length, t.events.length]).toEqual([1, 25])

    vi.advanceTimersByTime(30000)
    await until(() => reportRequests().length === 2)
    await settled()
    // Reconnection is the second way to try again. It also records a "network_change" event of its
    // own, which is why the queue ends up with 26 events.
    window.dispatchEvent(new Event('online'))
    await until(() => reportRequests().length === 3)
    await settled()
    // every try carried the same oldest ten, and nothing was lost
    expect(reportRequests().map((r: any) => r.body.events.map((e: any) => e.data.n))).toEqual(Array(3).fill([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(types(t.events.slice(0, 10))).toEqual(Array(10).fill('first'))

    // once a report goes through, the full queue behind it follows
    sample().faults.clear(REPORT_KEY)
    vi.advanceTimersByTime(30000)
    // One tick of the timer leads to two reports: of 26 events the first takes 10, and as the 16
    // left still fill a batch, the second follows without waiting. Six remain.
    await until(() => reports().length === 2)
    await settled()
    expect(reports().map((r: any) => types(r.events))).toEqual([Array(10).fill('first'), Array(10).fill('later')])
    // five more and the reconnection's own event wait for the next batch
    expect(types(t.events)).toEqual([...Array(5).fill('later'), 'network_change'])
  })

  it('one batch report is on its way at a time', async () => {
    const t = makeTracker()
    const release = holdReply(REPORT_KEY)
    trackN(t, 10, 'first')
    await until(() => reportRequests().length === 1)
    // The tenth of these would fill a new batch, but the first report is still unanswered, so all
    // twelve stay queued.
    trackN(t, 12, 'later')
    const { pendingRequests } = await import('@/host')
    // a second report would be on its way at the host by now
    expect([pendingRequests(), t.events.length]).toEqual([1, 12])
    // once it is answered, the ten that queued up meanwhile go next
    release()
    await until(() => reports().length === 2)
    expect(types(reports()[1].events)).toEqual(Array(10).fill('later'))
    await settled()
    // Twelve queued less the ten just sent leaves two, too few for a further report.
    expect(t.events).toHaveLength(2)
  })

  it.each([
    ['a 500 with message', { status: 500, body: JSON.stringify({ message: '服务繁忙' }) }, 'HTTP 500: 服务繁忙'],
    ['a 500 without message', { status: 500 }, 'HTTP 500: Unknown error'],
    ['a 404 with an empty message', { status: 404, body: JSON.stringify({ message: '' }) }, 'HTTP 404: Unknown error'],
    ['a body that is not JSON', { status: 502, malformed: true }, 'HTTP 502: Unknown error'],
  ])('reports %s as "%s"', async (_, fault, expected) => {
    const t = makeTracker()
    // An empty message counts like a missing one, and so does a body that cannot be parsed: in
    // those cases the text after the status is "Unknown error".
    sample().faults.set(REPORT_KEY, fault)
    // Calling sendEvents directly gives access to its result. It resolves with success false
    // instead of rejecting, so a caller must look at the result and cannot rely on catch.
    const result = await t.sendEvents([t.createEvent('user_click')])
    expect(result).toEqual({ success: false, error: expected })
  })

  it('reports a transport failure by its message', async () => {
    const t = makeTracker(false)
    // Nothing is expected to listen on this port, so the connection itself fails and there is no
    // HTTP status to put in the message.
    t.setReportUrl('http://127.0.0.1:1/' + ANALYTICS_REPORT_PATH)
    const result = await t.sendEvents([t.createEvent('user_click')])
    expect(result.success).toBe(false)
    // Only the prefix is fixed, as the rest of the text comes from the failed connection.
    expect(result.error).toMatch(/^request:fail /)
  })

  it('gives up on a report after 10000 ms', async () => {
    const t = makeTracker()
    // the reply never comes within the test
    holdReply(REPORT_KEY)
    let result: any = null
    // Not awaited, because the promise can settle only after the test has moved the clock. Until
    // then result stays null, which stands for "still pending".
    void t.sendEvents([t.createEvent('user_click')]).then((r) => (result = r))
    await until(() => reportRequests().length === 1)
    vi.advanceTimersByTime(9999)
    await settled()
    expect(result).toBeNull()
    vi.advanceTimersByTime(1)
    await until(() => result !== null)
    expect(result).toEqual({ success: false, error: 'request:fail timeout' })
  })

  it('answers success with the reply body', async () => {
    const t = makeTracker()
    // The data field holds the whole reply body, with its own code, msg and inner data, not just
    // the inner part.
    expect(await t.sendEvents([t.createEvent('user_click')])).toEqual({
      success: true,
      data: { code: 1, msg: '', data: { received: 1 } },
    })
  })
})

describe('the app hooks', () => {
  it('sends everything queued when the app is hidden, "app_hide" included', async () => {
    const t = makeTracker()
    // Three events are too few for a batch and the clock does not move, so only the hiding of the
    // app can send them.
    trackN(t, 3)
    hideApp()
    await until(() => reports().length === 1)
    // "app_hide" is recorded before the queue is sent, so it leaves in the same report instead of
    // waiting in an app that may not come back.
    expect(types(reports()[0].events)).toEqual(['user_click', 'user_click', 'user_click', 'app_hide'])
    expect(typeof reports()[0].events[3].data.timestamp).toBe('number')
    expect(t.events).toHaveLength(0)

    hideApp('visible')
    // Coming back only records "app_show" and sends nothing; the event waits for the next batch.
    expect(types(t.events)).toEqual(['app_show'])
  })

  it('tracks a network change and sends the queue on reconnection', async () => {
    const t = makeTracker()
    window.dispatchEvent(new Event('offline'))
    // Going offline records the change but sends nothing, as the event is still in the queue.
    expect(t.events.map((e) => [e.type, e.data.isConnected, e.data.networkType])).toEqual([['network_change', false, 'none']])
    window.dispatchEvent(new Event('online'))
    await until(() => reports().length === 1)
    // The reconnection is tracked first and the queue sent after it, so one report carries both
    // changes in order.
    expect(reports()[0].events.map((e: any) => e.data.isConnected)).toEqual([false, true])
  })
})

describe('what a report carries', () => {
  it('sets page, platform and version over the caller\'s fields, and sends no token', async () => {
    // Signing in comes before makeTracker because the tracker reads the user id when it is
    // created.
    const { token, user } = signIn('13800000001')
    const app = await mountApp()
    try {
      await app.open('/pages/user/about')
      const t = makeTracker()
      // The first three fields collide with those the tracker sets itself and must lose; position
      // does not collide and must come through unchanged.
      t.track(EventType.PLAYER_PLAY, { page: 'mine', platform: 'mine', version: 'mine', position: 12 }, { priority: EventPriority.HIGH })
      // Awaiting flushAll means the report has been answered, so it can be read on the next line
      // without polling.
      await t.flushAll()
      const report = reports()[0]
      const [event] = report.events
      expect(event.data).toEqual({
        page: 'pages/user/about',
        platform: report.deviceInfo.platform,
        version: report.deviceInfo.version,
        position: 12,
      })
      // The expected platform and version above are taken from the report itself. These two checks
      // rule out that the caller's values ended up on both sides.
      expect(report.deviceInfo.platform).not.toBe('mine')
      expect(report.deviceInfo.version).not.toBe('mine')
      expect(event).toMatchObject({
        type: 'player_play',
        priority: 'high',
        strategy: 'batch',
        retryCount: 0,
        userId: user.id,
        sessionId: t.sessionId,
      })
      expect(event.createdAt).toBe(event.timestamp)
      expect(event.id).toMatch(/^event_\d+_[0-9a-z]{1,9}$/)
      expect(report.sessionId).toMatch(/^session_\d+_[0-9a-z]{1,9}$/)
      expect(report.userId).toBe(user.id)
      expect(report.deviceInfo.appVersion).toBe('1.2.0')
      const [req] = reportRequests()
      expect(req!.method).toBe('POST')
      expect(req!.headers['content-type']).toMatch(/^application\/json/)
      // A user is signed in, so a token exists that could have been sent. Both the headers and the
      // whole body are searched for it.
      expect(req!.headers).not.toHaveProperty('token')
      expect(JSON.stringify(req!.body)).not.toContain(token)
    } finally {
      await app.unmount()
    }
  })

  it('describes the device as "unknown" when the host cannot answer', () => {
    // The getter has to fail before the tracker is made, since the device information is asserted
    // on the new tracker right away.
    vi.spyOn(navigator, 'userAgent', 'get').mockImplementation(() => {
      throw new Error('no system information')
    })
    const t = makeTracker()
    expect(t.deviceInfo).toEqual({ platform: 'unknown', system: 'unknown', version: 'unknown' })
    // The fallback values have the same precedence as real ones: "unknown" still replaces the
    // caller's platform.
    t.track('user_click', { platform: 'mine' })
    expect(t.events[0]!.data).toMatchObject({ platform: 'unknown', version: 'unknown' })
  })

  it('keeps the user id read at creation until updateUserInfo', () => {
    const t = makeTracker()
    expect(t.track('user_click')).toBeUndefined()
    expect(t.events[0]!.userId).toBeNull()
    // Signing in alone changes nothing for an existing tracker. Code that signs a user in must
    // call updateUserInfo, or later events keep the null id.
    signIn('13800000002')
    t.track('user_click')
    expect(t.events[1]!.userId).toBeNull()
    t.updateUserInfo()
    t.track('user_click')
    expect(t.events[2]!.userId).toBe(sample().db.users.findByMobile('13800000002')!.id)
  })
})

describe('switches and the bus', () => {
  it('records nothing while disabled, and empties the queue when switched off', () => {
    const t = makeTracker()
    trackN(t, 3)
    // Switching off discards the three queued events without sending them and stops the timer;
    // switching on again starts a new timer.
    t.setEnabled(false)
    expect(t.getStats().totalEvents).toBe(0)
    expect(t.batchTimer).toBeNull()
    t.track('user_click')
    expect(t.events).toHaveLength(0)
    t.setEnabled(true)
    expect(t.batchTimer).not.toBeNull()
  })

  it('counts the queue by type and priority', () => {
    const t = makeTracker()
    t.track('a')
    // Plain strings are accepted for the priority, and the event above without options is counted
    // as "normal".
    t.track('a', {}, { priority: 'low' })
    t.track('b', {}, { priority: 'high', strategy: ReportStrategy.DELAYED })
    expect(t.getStats()).toMatchObject({
      totalEvents: 3,
      eventsByType: { a: 2, b: 1 },
      eventsByPriority: { normal: 1, low: 1, high: 1 },
    })
  })

  it('announces "track" for every recorded event; a throwing listener is logged and skipped', () => {
    const t = makeTracker()
    const seen: string[] = []
    const bad = () => {
      throw new Error('listener broke')
    }
    const good = (e: any) => seen.push(e.type)
    t.on('track', bad)
    t.on('track', good)
    // The same function is registered twice on purpose: registrations are not merged, so one event
    // calls it twice. It also comes after the throwing listener, which must not stop it.
    t.on('track', good)
    t.track('one')
    expect(seen).toEqual(['one', 'one'])
    expect(error).toHaveBeenCalledWith('[EventTracker] Error in event listener for track:', expect.any(Error))
    // Removes one of the two registrations, so "two" is seen once, not twice and not zero times.
    t.off('track', good)
    t.track('two')
    expect(seen).toEqual(['one', 'one', 'two'])
    t.cleanup()
    t.track('three')
    expect(seen).toEqual(['one', 'one', 'two'])
  })

  it('skips, with a warning, an app notification the host lacks or refuses', () => {
    // A subclass gives the test a way to call hook directly with a registration function of its
    // own choosing.
    class Probe extends ServiceBus {
      attach(register: ((fn: () => void) => unknown) | undefined) {
        this.hook('onAppShow', register, () => {})
      }
    }
    const probe = new Probe('[EventTracker]')
    probe.attach(undefined)
    probe.attach(() => {
      throw new Error('no such service')
    })
    // Comparing the whole list of calls shows that each case gives one warning and that the
    // exception from the second does not escape.
    expect(warn.mock.calls).toEqual([
      ['[EventTracker] onAppShow is not available on this host'],
      ['[EventTracker] Failed to register onAppShow:', expect.any(Error)],
    ])
  })

  it('is one instance, made the first time it is asked for', () => {
    const a = getEventTracker()
    // This tracker was not made by makeTracker, so it is added by hand; otherwise it would stay
    // enabled after the test.
    trackers.push(a)
    expect(getEventTracker()).toBe(a)
  })
})

