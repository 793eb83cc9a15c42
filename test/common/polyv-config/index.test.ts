// The configuration record and its loader, with the request layer stubbed where only the reply
// matters, and a simulated recorded-video configuration plugin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so its factory can use only variables that were lifted too;
 * a plain const would not be initialised yet.
 */
const httpMock = vi.hoisted(() => vi.fn())
// The arrow looks httpMock up at each call and records the arguments exactly as the configuration
// module passes them.
vi.mock('@/common/utils', () => ({ http: (...args: unknown[]) => httpMock(...args) }))

const FULL = {
  app_id: 'app-1',
  app_secret: 'app-secret-x',
  user_id: 'vc-user',
  read_token: 'read-tok-x',
  write_token: 'write-tok-x',
  secret_key: 'secret-key-x',
  backup_secret_key: 'backup-key-x',
  platform_public_key: 'pub-key',
  sm2_public_key: 'sm2-key',
}
/**
 * The values from FULL that must not appear in a log. The app id, the user id and the two public
 * keys are left out.
 */
const SECRETS = ['app-secret-x', 'read-tok-x', 'write-tok-x', 'secret-key-x', 'backup-key-x']
/**
 * In the order in which validation reports them. Tokens and secret keys are absent because an
 * empty one does not make the record invalid.
 */
const ALL_MISSING = [
  'APP_ID is required',
  'APP_SECRET is required',
  'USER_ID is required',
  'PLATFORM_PUBLIC_KEY is required',
  'SM2_PUBLIC_KEY is required',
]

/**
 * Types only, so nothing is loaded here. The module itself must come from the dynamic import in
 * fresh, after the reset.
 */
type Sim = import('@/host/native/sim/video-cloud').SimVideoCloud
type SimOptions = import('@/host/native/sim/video-cloud').SimVideoCloudOptions

/** A fresh record (the module keeps one per run) and, unless `null`, a simulated plugin. */
async function fresh(simOptions: SimOptions | null = {}) {
  // Has to come before both imports: the record and the simulation must be loaded from the same
  // new module set, or the plugin would be installed into a host the configuration does not use.
  vi.resetModules()
  const cfg = await import('@/common/polyv-config')
  const simMod = await import('@/host/native/sim/video-cloud')
  const sim: Sim | null = simOptions ? simMod.installSimVideoCloud(simOptions) : null
  return { cfg, sim }
}

function replyWith(data: unknown, code: unknown = 1, msg = '') {
  // Answers every later request the same way until it is replaced, so a test that expects one
  // request has to count the calls.
  httpMock.mockResolvedValue({ code, msg, data })
}

let logged: string[]
beforeEach(() => {
  // Clears both the call count and the prepared reply, since the mock itself outlives
  // vi.resetModules.
  httpMock.mockReset()
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are turned into JSON so that a value nested in a logged record can be found by a
      // text search too.
      logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
})
afterEach(() => {
  // The timeout test switches to fake timers, and restoring mocks does not bring the real ones
  // back.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the record', () => {
  it('asks polyv/config once with GET on the api family, and every caller shares that load', async () => {
    const { cfg } = await fresh()
    let answer!: (v: unknown) => void
    httpMock.mockReturnValue(new Promise((r) => (answer = r)))
    const a = cfg.getPolyvConfig()
    const b = cfg.loadPolyvConfigFromServer()
    const c = cfg.validatePolyvConfig()
    // Gives the three callers a turn to reach the request while it is still unanswered; this is
    // the moment at which a second request could slip out.
    await Promise.resolve()
    answer({ code: 1, msg: '', data: FULL })
    const [ra, rb, rc] = await Promise.all([a, b, c])
    expect(httpMock).toHaveBeenCalledTimes(1)
    expect(httpMock).toHaveBeenCalledWith(null, 'polyv/config', {}, 'GET', false)
    // The same object, not an equal one: callers share a single record, so a change made to it is
    // seen by the others.
    expect(ra).toBe(rb)
    expect(rc).toEqual({ isValid: true, errors: [] })
    expect(ra).toMatchObject({
      APP_ID: 'app-1',
      APP_SECRET: 'app-secret-x',
      USER_ID: 'vc-user',
      READ_TOKEN: 'read-tok-x',
      WRITE_TOKEN: 'write-tok-x',
      SECRET_KEY: 'secret-key-x',
      BACKUP_SECRET_KEY: 'backup-key-x',
      PLATFORM_PUBLIC_KEY: 'pub-key',
      SM2_PUBLIC_KEY: 'sm2-key',
      _isLoaded: true,
      _loadPromise: null,
    })
    // By now _isLoaded is true and _loadPromise is null, so the record is returned without a new
    // request.
    await cfg.getPolyvConfig()
    expect(httpMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a reply with code 0', () => replyWith(FULL, 0, '配置未开启')],
    ['a reply without data', () => replyWith(undefined)],
    ['a reply whose data is a list', () => replyWith([FULL])],
    ['a body that is not a reply', () => httpMock.mockResolvedValue('<html>')],
    ['an HTTP error', () => httpMock.mockRejectedValue({ statusCode: 500, data: { msg: 'x' } })],
    ['a transport failure', () => httpMock.mockRejectedValue({ errMsg: 'request:fail network error' })],
  ])('after %s the defaults stand for the rest of the run', async (_name, arrange) => {
    const { cfg } = await fresh()
    arrange()
    const record = await cfg.loadPolyvConfigFromServer()
    // A failed load counts as loaded too; this is what stops later callers from asking again.
    expect(record._isLoaded).toBe(true)
    // The joined text is empty only if each of the four is an empty text; an undefined one would
    // show up as a word.
    expect(record.APP_ID + record.APP_SECRET + record.READ_TOKEN + record.SM2_PUBLIC_KEY).toBe('')
    expect(record.MARQUEE_CONFIG.color).toBe('0xFFE900')
    expect(await cfg.validatePolyvConfig()).toEqual({ isValid: false, errors: ALL_MISSING })
    // Validation comes first: without the required values the start fails with the listed errors
    // instead of going on to the plugin.
    expect(await cfg.initPolyvSDK()).toEqual({ success: false, message: '配置验证失败: ' + ALL_MISSING.join(', ') })
    // A good reply is ready now, yet the next call does not fetch it, so the count stays at 1. A
    // new load needs a fresh module.
    replyWith(FULL)
    await cfg.getPolyvConfig()
    expect(httpMock).toHaveBeenCalledTimes(1)
  })

  it('reads missing, empty and odd values as empty text, and numbers as text', async () => {
    const { cfg } = await fresh()
    // The number 12345 becomes "12345", while null, an object and an empty text all become "". The
    // public keys are missing altogether and end up empty as well.
    replyWith({ app_id: 12345, app_secret: 's', user_id: null, read_token: { x: 1 }, write_token: '', secret_key: 'k' })
    const r = await cfg.getPolyvConfig()
    expect([r.APP_ID, r.APP_SECRET, r.USER_ID, r.READ_TOKEN, r.WRITE_TOKEN, r.SECRET_KEY, r.PLATFORM_PUBLIC_KEY]).toEqual([
      '12345',
      's',
      '',
      '',
      '',
      'k',
      '',
    ])
    // app_id and app_secret were given, so three of the five required values remain. The empty
    // tokens are not reported.
    expect((await cfg.validatePolyvConfig()).errors).toEqual([
      'USER_ID is required',
      'PLATFORM_PUBLIC_KEY is required',
      'SM2_PUBLIC_KEY is required',
    ])
  })
})

describe('settings built from the record', () => {
  it('merges player settings key by key, later sources winning, into fresh records', async () => {
    const { cfg } = await fresh()
    replyWith(FULL)
    // The argument comes last in the merge, so its autoplay wins, and the keys it does not name
    // keep their values from the record.
    const live = await cfg.getLivePlayerConfig({ autoplay: true })
    expect(live).toEqual({
      autoplay: true,
      controls: true,
      poster: '',
      volume: 1,
      playbackRates: [0.5, 0.75, 1, 1.25, 1.5, 2, 3],
      sceneType: 1,
      enableChatroom: true,
      enableMarquee: true,
    })
    const vod = await cfg.getVodPlayerConfig({ seekStep: 5 })
    expect(vod).toMatchObject({ autoplay: false, seekStep: 5, seekType: 0, disableScreenCAP: true, rememberLastPosition: false })
    ;(vod.playbackRates as number[]).push(9)
    // Together with the push above, this changes both results on purpose. The record must keep
    // seven rates and sceneType 1, which holds only if nested lists are copied as well.
    live.sceneType = 7
    const record = await cfg.getPolyvConfig()
    expect(record.DEFAULT_PLAYER_CONFIG.playbackRates).toHaveLength(7)
    expect(record.LIVE_CONFIG.sceneType).toBe(1)
  })

  // The text is the user id and the last four characters of idcard, joined by a space for the
  // watermark and by an underscore for the marquee. A shorter value such as X12 is used whole.
  // Without a user id both fall back to a placeholder, even when idcard is given.
  it.each([
    [{ userId: 'u9', idcard: '110101199001011234' }, 'u9 1234', 'u9_1234'],
    [{ userId: 42, idcard: 'X12' }, '42 X12', '42_X12'],
    [{ userId: 'u9' }, 'u9', 'u9'],
    [{ userId: 'u9', idcard: '' }, 'u9', 'u9'],
    [{ idcard: '110101199001011234' }, '用户水印', null],
    [{}, '用户水印', null],
  ])('watermark and marquee text for %j', async (user, text, code) => {
    const { cfg } = await fresh()
    replyWith(FULL)
    const wm = await cfg.getWatermarkConfig(user)
    expect(wm).toEqual({ enable: true, opacity: 0.3, fontSize: 14, color: '#FFFFFF', position: 'random', interval: 30000, text })
    const mq = await cfg.getMarqueeConfig(user)
    expect(mq).toMatchObject({ enable: true, duration: 5, interval: 30, color: '0xFFE900', font: 16, alpha: 1 })
    // A null in the table stands for the module's own placeholder, which can be read only after
    // fresh has loaded the module.
    expect(mq.code).toBe(code ?? cfg.MARQUEE_PLACEHOLDER)
  })

  it('gives the token set, the key pair and a full copy', async () => {
    const { cfg } = await fresh()
    replyWith(FULL)
    expect(await cfg.getPolyvVodConfig()).toEqual({
      userid: 'vc-user',
      readtoken: 'read-tok-x',
      writetoken: 'write-tok-x',
      secretkey: 'secret-key-x',
    })
    expect(await cfg.getPolyvKeysConfig()).toEqual({ platformPublicKey: 'pub-key', sm2PublicKey: 'sm2-key' })
    const full = await cfg.getFullPolyvConfig()
    // Writes into a nested record of the copy; the check below reads the shared record again and
    // must still find 0.3. A shallow copy would fail here.
    full.WATERMARK_CONFIG.opacity = 1
    expect(full).toMatchObject({ APP_ID: 'app-1', platformPublicKey: 'pub-key', sm2PublicKey: 'sm2-key' })
    expect((await cfg.getPolyvConfig()).WATERMARK_CONFIG.opacity).toBe(0.3)
  })
})

describe('starting the recorded-video SDK', () => {
  it('hands the token set to the plugin and succeeds when it agrees', async () => {
    const { cfg, sim } = await fresh()
    // Empty tokens do not stop the start: validation passes without them and they are handed on as
    // empty texts.
    replyWith({ ...FULL, read_token: '', write_token: '' })
    expect(await cfg.initPolyvSDK()).toEqual({ success: true, message: '初始化成功' })
    expect(sim!.vodConfig.calls.map((c) => c.method)).toEqual(['setToken'])
    expect(sim!.vodConfig.tokens).toEqual({ userid: 'vc-user', readtoken: '', writetoken: '', secretkey: 'secret-key-x' })
    // The whole list is compared, so a lookup that is added, dropped or moved fails this test.
    expect(sim!.lookups).toEqual(['polyv-live-player', 'polyv-live-config', 'polyv-vod-config', 'polyv-vod-info', 'polyv-vod-download'])
  })

  it.each([
    ['the plugin refuses with a reason', { result: { isSuccess: false, errMsg: 'token 无效' } }, 'token 无效'],
    ['the plugin refuses without a reason', { result: { isSuccess: false } }, '初始化失败'],
    ['the configuration plugin is missing', { missing: ['polyv-vod-config'] }, '点播配置模块未找到'],
    ['the plugin lookup throws', { lookupError: 'no such plugin' }, '当前平台不支持原生插件'],
  ])('fails when %s', async (_name, options, message) => {
    // The rows have different shapes, hence the cast. A plugin that is not found and a lookup that
    // throws give different messages here.
    const { cfg } = await fresh(options as SimOptions)
    replyWith(FULL)
    expect(await cfg.initPolyvSDK()).toEqual({ success: false, message })
  })

  it('fails in a plain browser, whose lookup finds no plugin', async () => {
    const { cfg } = await fresh(null)
    replyWith(FULL)
    // A lookup that finds nothing gives the same message as a missing plugin above, not the one
    // for a lookup that throws.
    expect(await cfg.initPolyvSDK()).toEqual({ success: false, message: '点播配置模块未找到' })
    expect(await cfg.setViewerInfo({ userId: 1 })).toEqual({ success: false, message: '配置模块不可用' })
  })

  it('turns a throwing plugin into a failure', async () => {
    const { cfg, sim } = await fresh()
    replyWith(FULL)
    // Replaced after the install, on the object the module finds by lookup, so the start runs into
    // this version.
    sim!.vodConfig.setToken = () => {
      throw new Error('plugin crashed')
    }
    // The error does not escape: its message becomes the message of the result, so callers need no
    // catch.
    expect(await cfg.initPolyvSDK()).toEqual({ success: false, message: 'plugin crashed' })
  })

  it('gives up waiting for a plugin that never answers', async () => {
    // With hold the plugin takes the call but keeps its answer back until release.
    const { cfg, sim } = await fresh({ hold: true })
    replyWith(FULL)
    // Loads the record beforehand, so the time measured below is spent waiting for the plugin and
    // not for the request.
    await cfg.getPolyvConfig()
    // Must come before initPolyvSDK, or its timeout would be set on the real clock and advancing
    // would not reach it.
    vi.useFakeTimers()
    const started = cfg.initPolyvSDK()
    // The async form also runs pending promises, so the start gets as far as setToken. One
    // millisecond before the limit the plugin has been called once.
    await vi.advanceTimersByTimeAsync(cfg.SET_TOKEN_TIMEOUT_MS - 1)
    expect(sim!.vodConfig.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await started).toEqual({ success: false, message: '初始化超时' })
    // The promise has already settled with the timeout, so the late answer must neither change the
    // result nor throw.
    sim!.release() // a late answer changes nothing
    expect(await started).toEqual({ success: false, message: '初始化超时' })
  })
})

describe('naming the viewer', () => {
  // Empty parameters are dropped one by one: with only param4 filled, viewerInfo holds param4
  // alone. With none left, setViewerInfo is not called and viewerInfo stays null.
  it.each([
    [
      'every field',
      { userId: 7, username: '张三', param3: '110101199001011234', param4: '13800000000', param5: 'a@b.c' },
      { viewerId: 7, viewerName: '张三', viewerInfo: { param3: '110101199001011234', param4: '13800000000', param5: 'a@b.c' } },
      ['setViewerId', 'setViewerName', 'setViewerInfo'],
    ],
    [
      'some parameters empty',
      { userId: '7', username: '学员', param3: '', param4: '13800000000', param5: '' },
      { viewerId: '7', viewerName: '学员', viewerInfo: { param4: '13800000000' } },
      ['setViewerId', 'setViewerName', 'setViewerInfo'],
    ],
    [
      'no parameters',
      { userId: 7, username: '学员', param3: '', param4: '', param5: '' },
      { viewerId: 7, viewerName: '学员', viewerInfo: null },
      ['setViewerId', 'setViewerName'],
    ],
    ['nothing', {}, { viewerId: null, viewerName: null, viewerInfo: null }, []],
  ])('passes only the non-empty fields: %s', async (_name, info, held, methods) => {
    const { cfg, sim } = await fresh()
    replyWith(FULL)
    // Success is reported even when no field was given and the plugin was not called.
    expect(await cfg.setViewerInfo(info)).toEqual({ success: true, message: '观众信息设置成功' })
    expect(sim!.vodConfig).toMatchObject(held)
    expect(sim!.vodConfig.calls.map((c) => c.method)).toEqual(methods)
  })

  // Both cases share one message here, while initPolyvSDK tells them apart.
  it.each([
    ['is missing', { missing: ['polyv-vod-config'] }],
    ['cannot be looked up', { lookupError: 'boom' }],
  ])('answers "配置模块不可用" when the plugin %s', async (_name, options) => {
    const { cfg } = await fresh(options as SimOptions)
    replyWith(FULL)
    expect(await cfg.setViewerInfo({ userId: 1, username: 'a' })).toEqual({ success: false, message: '配置模块不可用' })
  })
})

it('never logs a credential, the token set or a viewer parameter', async () => {
  const viewer = { userId: 7, username: '张三', param3: 'ID-110101199001011234', param4: 'PH-13800000000', param5: 'EM-a@b.c' }
  // The user id and the name are not in the list; only the credentials and the three parameters
  // must stay out of the logs.
  const secretsAndViewer = [...SECRETS, viewer.param3, viewer.param4, viewer.param5]
  // A successful run, a refused one, a failed load and a throwing plugin.
  let { cfg, sim } = await fresh()
  replyWith(FULL)
  await cfg.initPolyvSDK()
  await cfg.setViewerInfo(viewer)
  ;({ cfg, sim } = await fresh({ result: { isSuccess: false, errMsg: 'refused' } }))
  replyWith(FULL)
  await cfg.initPolyvSDK()
  // Throws only when the parameters are handed over, so the failure is reported at a moment when
  // they are in use.
  sim!.vodConfig.setViewerInfo = () => {
    throw new Error('viewer failed')
  }
  await cfg.setViewerInfo(viewer)
  ;({ cfg } = await fresh())
  // The rejection carries the full set of credentials as its body, so logging the error object
  // whole would be caught.
  httpMock.mockRejectedValue({ statusCode: 500, data: FULL, header: {} })
  await cfg.initPolyvSDK()
  // Without this, a run that logged nothing would pass the loop below without checking a single
  // line.
  expect(logged.length).toBeGreaterThan(0)
  // A substring search, so a value placed inside a longer message or a JSON text is found as well.
  for (const line of logged) for (const s of secretsAndViewer) expect(line).not.toContain(s)
})
