// The resource manager's bookkeeping, releases and cleanups, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventTracker, type TrackedEvent } from '@/common/services/EventTracker'
import { ResourceManager, ResourceType, getResourceManager } from '@/common/services/ResourceManager'

let error: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>
let tracker: EventTracker
let tracked: TrackedEvent[]

/** A manager whose tracker events are collected in `tracked`. */
function makeManager(): ResourceManager {
  // Each manager shares the `tracker` built in `beforeEach`, so this helper gives a usable one
  // only once that hook has run.
  return new ResourceManager(tracker)
}

/**
 * Ids come back in the order the map holds them, so tests that compare the whole list also fix the
 * order of the survivors.
 */
const ids = (m: ResourceManager) => [...m.resources.keys()]
const actions = () => tracked.map((e) => e.data.action)
const player = () => ({ destroy: vi.fn() })

// The fake clock goes in before the tracker and the managers are made, so every time they take and
// every timer they start follows `advanceTimersByTime`. The warn and error spies are kept in
// variables because tests check their messages; the log spy only silences output.
beforeEach(() => {
  vi.useFakeTimers()
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  tracker = new EventTracker()
  tracker.setBatchConfig({ batchSize: 100000, maxQueueSize: 100000 })
  tracked = []
  tracker.on('track', (e: TrackedEvent) => tracked.push(e))
})

afterEach(() => {
  tracker.setEnabled(false)
  // spies on the fake timer functions go before the real timers come back
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the memory cleanup', () => {
  // Seven 10 MB resources, then an eighth that takes the usage to the 80 % threshold.
  it.each([
    {
      name: 'the oldest goes first, and only as many as bring the usage below 80 MB',
      // With the limit at 100 MB, seven resources use 70 and the eighth brings 80, which already
      // counts as reaching the threshold. At an age of exactly 60000 ms an active resource is no
      // longer protected. Releasing `a` gives 70, below 80, so the cleanup stops there.
      setup(m: ResourceManager) {
        for (const id of 'abcdefg') m.register(id, ResourceType.MEMORY, {}, { memorySize: 10 })
        vi.advanceTimersByTime(60000)
      },
      eighth: 10,
      released: ['a'],
    },
    {
      name: 'active resources used within the last minute are skipped, however old in the order',
      // At the eighth registration `a` is 20 s old and still active, so it is passed over. `b` was
      // touched only 10 s ago, but its `error` status takes the one-minute protection away, and
      // releasing it brings 80 down to 70.
      setup(m: ResourceManager) {
        m.register('a', ResourceType.MEMORY, {}, { memorySize: 10 })
        m.register('b', ResourceType.MEMORY, {}, { memorySize: 10 })
        vi.advanceTimersByTime(10000)
        m.updateStatus('b', 'error')
        vi.advanceTimersByTime(10000)
        for (const id of 'cdefg') m.register(id, ResourceType.MEMORY, {}, { memorySize: 10 })
      },
      eighth: 10,
      released: ['b'],
    },
    {
      name: 'it goes on releasing until the usage is below the threshold',
      // Reading `a` through `get` one millisecond before the end renews its access time, which
      // protects it. The usage then runs 110, 100, 90, 80, 70: the pass at 80 does not stop the
      // loop, because the usage has to be below the threshold and not just equal to it.
      setup(m: ResourceManager) {
        for (const id of 'abcdefg') m.register(id, ResourceType.MEMORY, {}, { memorySize: 10 })
        vi.advanceTimersByTime(59999)
        m.get('a')
        vi.advanceTimersByTime(1)
      },
      eighth: 40,
      released: ['b', 'c', 'd', 'e'],
    },
    {
      name: 'nothing is released when every resource is active and recent',
      // One millisecond short of a minute, all seven are still protected. The cleanup runs anyway
      // and reports zero counts, leaving the usage at 80.
      setup(m: ResourceManager) {
        for (const id of 'abcdefg') m.register(id, ResourceType.MEMORY, {}, { memorySize: 10 })
        vi.advanceTimersByTime(59999)
      },
      eighth: 10,
      released: [],
    },
  ])('$name', ({ setup, eighth, released }) => {
    const m = makeManager()
    setup(m)
    // Taken before the eighth registration, so that filtering it afterwards gives the released ids
    // in their old order.
    const before = ids(m)
    const cleanups: any[] = []
    m.on('cleanup', (c: any) => cleanups.push(c))
    // Drops the events of the setup, so the action list checked below begins with the eighth
    // registration.
    tracked.length = 0

    // The cleanup runs inside this call: the checks follow with no time advanced and nothing
    // awaited. The newcomer is active and just registered, so it survives its own cleanup even
    // when it is the largest.
    m.register('h', ResourceType.MEMORY, {}, { memorySize: eighth })

    expect(before.filter((id) => !m.resources.has(id))).toEqual(released)
    expect(m.resources.has('h')).toBe(true)
    const freed = released.length * 10
    expect(m.memoryUsage).toBe(70 + eighth - freed)
    // Exactly one announcement is expected per cleanup, and its remaining figure is the usage
    // after the releases. In the 40 MB case that is 4 released, 40 freed and 70 remaining.
    expect(cleanups).toEqual([{ cleanedCount: released.length, cleanedMemory: freed, remainingMemory: m.memoryUsage }])
    // The order matters here: the registration is recorded first, then the warning, then one event
    // per release, and the summary closes the run.
    expect(actions()).toEqual(['resource_register', 'memory_warning', ...released.map(() => 'resource_unregister'), 'memory_cleanup'])
    expect(warn).toHaveBeenCalledWith(`[ResourceManager] Memory usage high: ${70 + eighth}MB (${(70 + eighth).toFixed(1)}%)`)
  })

  // Values outside the range are pulled to the nearest end: 1.5 becomes 1 and -1 becomes 0. Since
  // reaching the threshold is enough, a usage ratio of 0 meets a threshold of 0, and even
  // resources without any size start a cleanup.
  it('takes the threshold between 0 and 1; at 0 every registration starts a cleanup', () => {
    const m = makeManager()
    m.setCleanupThreshold(1.5)
    expect(m.cleanupThreshold).toBe(1)
    m.setCleanupThreshold(-1)
    expect(m.cleanupThreshold).toBe(0)
    let cleanups = 0
    m.on('cleanup', () => cleanups++)
    m.register('a', ResourceType.MEMORY, {}, { memorySize: 0 })
    m.register('b', ResourceType.MEMORY, {})
    expect(cleanups).toBe(2)
  })

  // `busy` is as old as `idle` but active, so age alone does not release it. `touched` is idle
  // too, but `get` renewed it at 290000 ms, which makes it only 20000 ms old at the end.
  it('releases idle resources untouched for more than 300000 ms when the monitor runs', () => {
    const m = makeManager()
    m.register('idle', ResourceType.MEMORY, {})
    m.register('busy', ResourceType.MEMORY, {})
    m.register('touched', ResourceType.MEMORY, {})
    m.updateStatus('idle', 'idle')
    m.updateStatus('touched', 'idle')
    m.startMemoryMonitoring()
    vi.advanceTimersByTime(290000)
    m.get('touched')
    // The clock ends at 310000 ms, so a monitor run has to fall in the last 10000 ms, after `idle`
    // has passed its limit.
    vi.advanceTimersByTime(20000)
    expect(ids(m)).toEqual(['busy', 'touched'])
    m.stopMemoryMonitoring()
  })
})

describe('delayed release', () => {
  it.each([
    { autoCleanup: undefined, kept: false },
    { autoCleanup: true, kept: false },
    { autoCleanup: false, kept: true },
  ])('"delayed" with autoCleanup $autoCleanup: still kept after 30000 ms is $kept', ({ autoCleanup, kept }) => {
    // An `autoCleanup` of `undefined` behaves as if the option were left out, so the delayed
    // release stays on; only an explicit `false` turns it off. Without a `cleanupDelay` the
    // release comes at 30000 ms, not a millisecond earlier.
    const m = makeManager()
    const p = player()
    m.register('p', ResourceType.PLAYER, p, { cleanupStrategy: 'delayed', autoCleanup })
    vi.advanceTimersByTime(29999)
    expect(m.resources.has('p')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.resources.has('p')).toBe(kept)
    expect(p.destroy).toHaveBeenCalledTimes(kept ? 0 : 1)
    // No timer entry may be left behind, whether the release has fired or was switched off.
    expect(m.cleanupTimers.size).toBe(0)
  })

  it('never fires for a resource released before its time', () => {
    const m = makeManager()
    m.register('p', ResourceType.PLAYER, player(), { cleanupStrategy: 'delayed', cleanupDelay: 1000 })
    expect(m.unregister('p')).toBe(true)
    vi.advanceTimersByTime(1000)
    // A timer that was still running would try to release `p` a second time and log this warning,
    // so its absence shows that `unregister` cancelled the timer.
    expect(warn).not.toHaveBeenCalledWith('[ResourceManager] Resource not found: p')
  })
})

describe('releasing one object', () => {
  // A made-up handle that no timer here owns. It lets the checks recognise the manager's own calls
  // by their argument.
  const timerId = 4242
  it.each([
    { type: 'player', make: () => ({ destroy: vi.fn() }), check: (r: any) => expect(r.destroy).toHaveBeenCalledOnce() },
    {
      type: 'video',
      make: () => ({ pause: vi.fn(), src: 'a.mp4' }),
      check: (r: any) => (expect(r.pause).toHaveBeenCalledOnce(), expect(r.src).toBe('')),
    },
    {
      type: 'audio',
      make: () => ({ pause: vi.fn(), src: 'a.mp3' }),
      check: (r: any) => (expect(r.pause).toHaveBeenCalledOnce(), expect(r.src).toBe('')),
    },
    { type: 'video', make: () => ({}), check: (r: any) => expect(r).toEqual({}) },
    { type: 'image', make: () => ({ src: 'a.png' }), check: (r: any) => expect(r.src).toBe('') },
    {
      type: 'timer',
      // A bare number does not tell which kind of timer it belongs to, so the release passes it to
      // both clearing functions.
      make: () => timerId,
      check: () => (expect(clearTimeout).toHaveBeenCalledWith(timerId), expect(clearInterval).toHaveBeenCalledWith(timerId)),
    },
    {
      type: 'timer',
      // A handle wrapped in an object is not unpacked. `clearTimeout` is checked only for this id,
      // so other calls to it do not fail the case.
      make: () => ({ id: timerId }),
      check: () => (expect(clearTimeout).not.toHaveBeenCalledWith(timerId), expect(clearInterval).not.toHaveBeenCalled()),
    },
    { type: 'listener', make: () => ({ remove: vi.fn() }), check: (r: any) => expect(r.remove).toHaveBeenCalledOnce() },
    { type: 'cache', make: () => ({ clear: vi.fn() }), check: (r: any) => expect(r.clear).toHaveBeenCalledOnce() },
    { type: 'memory', make: () => ({ clear: vi.fn(), destroy: vi.fn() }), check: (r: any) => (expect(r.clear).not.toHaveBeenCalled(), expect(r.destroy).not.toHaveBeenCalled()) },
  ])('a $type resource is released by its type (case %#)', ({ type, make, check }) => {
    // The spies wrap the fake timer functions installed in `beforeEach`, so they have to be set
    // after that hook and before the release.
    vi.spyOn(globalThis, 'clearTimeout')
    vi.spyOn(globalThis, 'clearInterval')
    const m = makeManager()
    const resource = make()
    m.register('r', type, resource, { memorySize: 5 })
    // The record is fetched first because `unregister` drops it from the map; the held reference
    // is the only way left to see its final status.
    const record = m.resources.get('r')!
    expect(m.unregister('r')).toBe(true)
    check(resource)
    expect(record.status).toBe('disposed')
    expect(m.resources.size).toBe(0)
  })

  // The failure is logged and not passed on, and the bookkeeping finishes regardless: 3 + 7 = 10,
  // less 7 leaves 3. Otherwise a broken native object would hold its share of the budget for good.
  it('still removes the record and its size when the release throws', () => {
    const m = makeManager()
    m.register('keep', ResourceType.MEMORY, {}, { memorySize: 3 })
    m.register('p', ResourceType.PLAYER, { destroy: () => { throw new Error('native gone') } }, { memorySize: 7 })
    expect(m.unregister('p')).toBe(true)
    expect(ids(m)).toEqual(['keep'])
    expect(m.memoryUsage).toBe(3)
    expect(error).toHaveBeenCalledWith('[ResourceManager] Failed to release resource p:', expect.any(Error))
  })

  // None of the three calls throws or sends a tracker event, so callers may use an id that has
  // already been released.
  it('answers an unknown id with a warning and false', () => {
    const m = makeManager()
    expect(m.unregister('nope')).toBe(false)
    expect(m.get('nope')).toBeUndefined()
    m.updateStatus('nope', 'idle')
    expect(warn).toHaveBeenCalledWith('[ResourceManager] Resource not found: nope')
    expect(actions()).toEqual([])
  })

  it('leaves the usage at 0, never below, once everything is released', () => {
    const m = makeManager()
    // sizes whose float sum does not come back to 0 when taken away in this order
    m.register('x', ResourceType.MEMORY, {}, { memorySize: 0.1 })
    m.register('y', ResourceType.MEMORY, {}, { memorySize: 0.2 })
    m.register('z', ResourceType.MEMORY, {}, { memorySize: 0.7 })
    m.unregister('y')
    m.unregister('x')
    m.unregister('z')
    // Plain subtraction would end near 1.1e-16 here: 1 - 0.2 - 0.1 gives 0.7000000000000001, and
    // taking 0.7 away leaves a positive rest. Cutting off negative values would therefore not be
    // enough to reach exactly 0.
    expect(m.memoryUsage).toBe(0)
    m.register('a', ResourceType.MEMORY, {}, { memorySize: 0.1 })
    m.register('b', ResourceType.MEMORY, {}, { memorySize: 0.1 })
    m.register('c', ResourceType.MEMORY, {}, { memorySize: 0.7 })
    m.forceCleanupAll()
    expect(m.memoryUsage).toBe(0)
    // The summary has to be the last event, after those of the single releases.
    expect(tracked.at(-1)!.data).toMatchObject({ action: 'force_cleanup_all', cleanedCount: 3 })
  })
})

describe('registering an id again', () => {
  it.each([
    { name: 'the same object', same: true },
    { name: 'another object', same: false },
  ])('with $name counts its size once and releases only an object that is replaced', ({ same }) => {
    // The new size takes the place of the old one: 1 + 12 = 13, not 23. The same object must not
    // be destroyed on the way, since the new record goes on using it, while a different object
    // makes the first one an orphan that has to be released.
    const m = makeManager()
    const first = player()
    m.register('other', ResourceType.MEMORY, {}, { memorySize: 1 })
    m.register('p', ResourceType.PLAYER, first, { memorySize: 10 })
    const second = same ? first : player()
    m.register('p', ResourceType.PLAYER, second, { memorySize: 12 })
    expect(m.memoryUsage).toBe(13)
    expect(first.destroy).toHaveBeenCalledTimes(same ? 0 : 1)
    expect(m.get('p')).toBe(second)
    expect(ids(m)).toEqual(['other', 'p'])
    m.unregister('p')
    // The release subtracts the 12 of the current record, which leaves the 1 of `other`.
    expect(m.memoryUsage).toBe(1)
  })

  // The first release would be due at 30000 ms. The id is taken over at 20000 ms, and the 60000 ms
  // that follow go well past that moment, so a surviving timer would show itself by destroying
  // `second`.
  it('cancels the old record\'s delayed release, which would release the new one', () => {
    const m = makeManager()
    m.register('p', ResourceType.PLAYER, player(), { cleanupStrategy: 'delayed' })
    vi.advanceTimersByTime(20000)
    const second = player()
    m.register('p', ResourceType.PLAYER, second)
    vi.advanceTimersByTime(60000)
    expect(m.get('p')).toBe(second)
    expect(second.destroy).not.toHaveBeenCalled()

    // a delayed newcomer counts its own delay from its own registration
    const third = player()
    m.register('p', ResourceType.PLAYER, third, { cleanupStrategy: 'delayed', cleanupDelay: 5000 })
    vi.advanceTimersByTime(4999)
    expect(m.resources.has('p')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.resources.has('p')).toBe(false)
    expect(third.destroy).toHaveBeenCalledOnce()
  })
})

describe('the budget', () => {
  function withDeviceMemory(gb: number | undefined) {
    // The property is defined on `navigator` itself and made configurable, so that the `afterEach`
    // below can delete it and the next test starts without it.
    Object.defineProperty(navigator, 'deviceMemory', { configurable: true, get: () => gb })
  }
  afterEach(() => {
    delete (navigator as any).deviceMemory
  })

  it.each([
    { memoryMb: 8192, budget: 819.2 },
    { memoryMb: 300, budget: 50 },
    { memoryMb: 500, budget: 50 },
    { memoryMb: 1000, budget: 100 },
  ])('is a tenth of $memoryMb MB of device memory, at least 50: $budget', ({ memoryMb, budget }) => {
    // `deviceMemory` is given in gigabytes, hence the division. For 8192 MB it reads 8, and a
    // tenth of the total is 819.2; for 300 MB the tenth would be 30, so the minimum of 50 applies.
    withDeviceMemory(memoryMb / 1024)
    const m = makeManager()
    // Making a manager does not read the device memory: the limit stays at 100 until
    // `updateSystemMemoryInfo` is called.
    expect(m.maxMemoryLimit).toBe(100)
    m.updateSystemMemoryInfo()
    expect(m.maxMemoryLimit).toBe(budget)
  })

  it('starts a cleanup when a lower limit puts the usage over the threshold', () => {
    const m = makeManager()
    m.register('a', ResourceType.MEMORY, {}, { memorySize: 30 })
    vi.advanceTimersByTime(60000)
    m.register('b', ResourceType.MEMORY, {}, { memorySize: 30 })
    // The usage of 60 is fine under the limit of 100, but 60 / 50 = 1.2 is over the threshold, so
    // the cleanup runs inside this call. `a` is a minute old and goes; `b` was just registered and
    // stays, giving 30 / 50 = 0.6.
    m.setMemoryLimit(50)
    expect(ids(m)).toEqual(['b'])
    expect(m.getStats()).toMatchObject({ totalResources: 1, memoryUsage: 30, maxMemoryLimit: 50, memoryUsageRatio: 0.6 })
  })
})

describe('reports and announcements', () => {
  it('sends each bookkeeping step to the tracker as "performance_load_time", told apart by action', () => {
    const m = makeManager()
    m.register('p', ResourceType.PLAYER, player(), { memorySize: 10, metadata: { vid: 'v1' } })
    vi.advanceTimersByTime(1500)
    m.unregister('p')
    // With nothing registered, lowering the limit adds no event of its own. It makes the next 9 MB
    // reach 0.9 of the budget.
    m.setMemoryLimit(10)
    m.register('q', ResourceType.VIDEO, {}, { memorySize: 9 })
    // Unlike the threshold cleanup, which spared the fresh `q`, this call releases it whatever its
    // age and status.
    m.cleanup()
    expect(tracked.every((e) => e.type === 'performance_load_time')).toBe(true)
    expect(tracked.map((e) => [e.data.action, e.priority])).toEqual([
      ['resource_register', 'normal'],
      ['resource_unregister', 'normal'],
      ['resource_register', 'normal'],
      ['memory_warning', 'high'],
      ['memory_cleanup', 'normal'],
      ['resource_unregister', 'normal'],
      ['force_cleanup_all', 'normal'],
    ])
    // Page, platform and version are left out so that the remaining fields can be compared
    // exactly, with no unexpected extras.
    const data = tracked.map(({ data: { page, platform, version, ...rest } }) => rest)
    expect(data[0]).toEqual({ action: 'resource_register', resourceId: 'p', resourceType: 'player', memorySize: 10, totalMemory: 10 })
    // `totalMemory` is the usage after the removal, and `lifetime` is the time since registration.
    expect(data[1]).toEqual({
      action: 'resource_unregister',
      resourceId: 'p',
      resourceType: 'player',
      memorySize: 10,
      totalMemory: 0,
      lifetime: 1500,
    })
    expect(data[3]).toEqual({ action: 'memory_warning', memoryUsage: 9, memoryLimit: 10, usageRatio: 0.9 })
    expect(data[4]).toEqual({ action: 'memory_cleanup', cleanedCount: 0, cleanedMemory: 0, remainingMemory: 9 })
    expect(data[6]).toEqual({ action: 'force_cleanup_all', cleanedCount: 1 })
  })

  it('announces status changes on its own bus; a throwing listener is logged and the next still runs', () => {
    const m = makeManager()
    // The fake clock stands still between here and the registration, so `createdAt` can be
    // compared exactly.
    const t0 = Date.now()
    m.register('p', ResourceType.PLAYER, player())
    const seen: any[] = []
    // The broken listener is added first on purpose: the second one can only be reached if the
    // error is caught for each listener separately.
    m.on('statusChange', () => {
      throw new Error('listener broke')
    })
    m.on('statusChange', (c: any) => seen.push(c))
    vi.advanceTimersByTime(5000)
    m.updateStatus('p', 'loading')
    expect(seen).toEqual([{ resourceId: 'p', oldStatus: 'active', newStatus: 'loading' }])
    // A status change counts as an access and moves `lastAccessedAt`, while `createdAt` stays. A
    // registration without options gets size 0 and empty metadata.
    expect(m.getAllResources()).toEqual([
      { id: 'p', type: 'player', status: 'loading', memorySize: 0, createdAt: t0, lastAccessedAt: t0 + 5000, metadata: {} },
    ])
    expect(error).toHaveBeenCalledWith('[ResourceManager] Error in event listener for statusChange:', expect.any(Error))
  })

  it('starts nothing when made; the app hooks only once a caller asks', () => {
    const m = makeManager()
    expect(m.monitorInterval).toBeNull()
    // At threshold 0 the registration below already starts a cleanup, which `p` survives as active
    // and recent. Made idle, it loses that protection, so the first `visibilitychange` would
    // release it if a hook were in place.
    m.setCleanupThreshold(0)
    m.register('p', ResourceType.MEMORY, {}, { memorySize: 10 })
    m.updateStatus('p', 'idle')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(m.resources.has('p')).toBe(true)

    m.setupPageLifecycle()
    // Shadows the read-only property on `document` itself; being configurable, it can be redefined
    // as visible further down.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(m.resources.has('p')).toBe(false)
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    // Becoming visible starts the monitor, and `setEnabled(false)` has to stop it again, or its
    // interval would go on running.
    expect(m.monitorInterval).not.toBeNull()
    m.setEnabled(false)
    expect(m.monitorInterval).toBeNull()
  })

  it('is one instance, made the first time it is asked for, reporting to the app\'s tracker', async () => {
    const { getEventTracker } = await import('@/common/services/EventTracker')
    const m = getResourceManager()
    expect(getResourceManager()).toBe(m)
    const seen: string[] = []
    getEventTracker().on('track', (e: TrackedEvent) => seen.push(e.data.action))
    m.register('x', ResourceType.MEMORY, {})
    // Besides producing the release events, this empties the shared instance, which outlives the
    // test.
    m.cleanup()
    expect(seen).toEqual(['resource_register', 'resource_unregister', 'force_cleanup_all'])
    // The app's tracker is not the one that `afterEach` switches off, so it has to be done here.
    getEventTracker().setEnabled(false)
  })
})
