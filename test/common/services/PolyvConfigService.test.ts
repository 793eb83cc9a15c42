// The video cloud configuration service over the real request layer and a sample service,
// with a simulated recorded-video configuration plugin.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSampleService, type SampleService } from '../../../sample-service/server'
import { polyvConfig } from '../../../sample-service/fixtures/polyv'

type Sim = import('@/host/native/sim/video-cloud').SimVideoCloud
type SimOptions = import('@/host/native/sim/video-cloud').SimVideoCloudOptions

/**
 * The text that results when no configuration arrives. The cause of a failed request does not
 * appear in it, so four different service and network failures below share this message.
 */
const ALL_MISSING =
  '配置验证失败: APP_ID is required, APP_SECRET is required, USER_ID is required, PLATFORM_PUBLIC_KEY is required, SM2_PUBLIC_KEY is required'

let svc: SampleService
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from svc.url once the
  // service has started.
  svc = await startSampleService({ port: 0 })
})
afterAll(async () => {
  await svc.close()
})
beforeEach(() => {
  // One service runs for the whole file. Without a reset, faults and recorded requests from one
  // test would reach the next and upset the request counts.
  svc.reset()
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A fresh run of the app: a new service instance and record, and (unless `null`) a simulated plugin. */
async function freshRun(simOptions: SimOptions | null = {}) {
  vi.resetModules()
  // Set before the service module is imported, so that the freshly loaded modules find the address
  // of this run's sample service.
  process.env.VITE_API_HOST = svc.url
  const mod = await import('@/common/services/PolyvConfigService')
  const simMod = await import('@/host/native/sim/video-cloud')
  // Installing the plugin after the import is early enough, because the service looks it up when
  // it is used; the test that removes it after initialising relies on the same thing.
  const sim: Sim | null = simOptions ? simMod.installSimVideoCloud(simOptions) : null
  return { mod, service: mod.getPolyvConfigService(), sim, simMod }
}

const configRequests = () => svc.requests.filter((r) => r.family === 'api' && r.path === 'polyv/config')
const setTokenCalls = (sim: Sim) => sim.vodConfig.calls.filter((c) => c.method === 'setToken')

describe('initialize', () => {
  it('lets a second call join the running one: one request, one plugin start, then "已初始化"', async () => {
    // With hold the plugin does not answer setToken until release is called, so the first
    // initialisation stays open while the second call comes in.
    const { mod, service, sim } = await freshRun({ hold: true })
    expect(mod.getPolyvConfigService()).toBe(service)
    expect(mod.default).toBe(service)

    // Neither call is awaited here; awaiting the first would wait for ever, since the plugin is
    // still held.
    const fromMain = service.initialize()
    const fromLaunch = mod.getPolyvConfigService().initialize()
    // Waits until the request is answered and the plugin has been called, so the check of
    // initPromise falls in the middle of the run.
    await vi.waitFor(() => expect(setTokenCalls(sim!)).toHaveLength(1))
    expect(service.initPromise).not.toBeNull()
    sim!.release()
    const [a, b] = await Promise.all([fromMain, fromLaunch])
    expect(a).toEqual({ success: true, message: '初始化成功' })
    expect(b).toEqual(a)
    expect(service.isInitialized).toBe(true)
    // initPromise is set only while a run is in progress. From now on isInitialized answers, and
    // the next call returns "已初始化" without contacting the service or the plugin.
    expect(service.initPromise).toBeNull()

    expect(await service.initialize()).toEqual({ success: true, message: '已初始化' })
    expect(configRequests()).toHaveLength(1)
    expect(configRequests()[0].method).toBe('GET')
    expect(setTokenCalls(sim!)).toHaveLength(1)
    expect(sim!.vodConfig.tokens).toEqual({
      userid: polyvConfig.user_id,
      readtoken: polyvConfig.read_token,
      writetoken: polyvConfig.write_token,
      secretkey: polyvConfig.secret_key,
    })
  })

  it('tries again after a failure, without asking the service again', async () => {
    const { service, sim } = await freshRun({ result: { isSuccess: false, errMsg: 'token 无效' } })
    expect(await service.initialize()).toEqual({ success: false, message: 'token 无效' })
    expect(service.isInitialized).toBe(false)
    // A failed run must clear the promise as well, or later calls would join the finished failure
    // instead of trying again.
    expect(service.initPromise).toBeNull()
    sim!.succeed()
    expect(await service.initialize()).toEqual({ success: true, message: '初始化成功' })
    // The retry goes back to the plugin but not to the service: the configuration fetched in the
    // first run is kept, giving two setToken calls for one request.
    expect(setTokenCalls(sim!)).toHaveLength(2)
    expect(configRequests()).toHaveLength(1)
  })

  it.each([
    ['the service answers code 0', () => svc.faults.set('api/polyv/config', { body: '{"code":0,"msg":"未配置","data":null}' }), {}, ALL_MISSING],
    ['the service answers HTTP 500', () => svc.faults.set('api/polyv/config', { status: 500 }), {}, ALL_MISSING],
    ['the service answers a broken body', () => svc.faults.set('api/polyv/config', { malformed: true }), {}, ALL_MISSING],
    [
      'the network fails',
      () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch'))),
      {},
      ALL_MISSING,
    ],
    ['the platform has no plugin', () => {}, null, '点播配置模块未找到'],
    ['the plugin lookup throws', () => {}, { lookupError: 'boom' }, '当前平台不支持原生插件'],
  ])('resolves a failure and never rejects when %s', async (_name, arrange, simOptions, message) => {
    // The last two rows have a working service but no usable plugin, so their messages name the
    // plugin problem and not missing settings.
    const { service } = await freshRun(simOptions as SimOptions | null)
    arrange()
    // Callers are told of a failure through the result alone, so they have to check success; a
    // catch would not see it.
    await expect(service.initialize()).resolves.toEqual({ success: false, message })
    expect(service.isInitialized).toBe(false)
  })

  it('starts afresh after reset', async () => {
    const { service, sim } = await freshRun()
    await service.initialize()
    service.reset()
    expect(service.isInitialized).toBe(false)
    expect(await service.initialize()).toEqual({ success: true, message: '初始化成功' })
    // After reset the next call is a full start again and hands the tokens to the plugin a second
    // time, where "已初始化" would otherwise have come back.
    expect(setTokenCalls(sim!)).toHaveLength(2)
  })
})

describe('setUserInfo', () => {
  it('waits for the running initialisation and passes only the non-empty fields', async () => {
    const { service, sim } = await freshRun()
    const init = service.initialize()
    // Called while initialize is still running. The user id and the name have setters of their
    // own; the param fields travel together, and the empty param3 and param5 are left out.
    const named = service.setUserInfo({ userId: 12, username: '学员', param3: '', param4: '13800000000', param5: '' })
    expect(await named).toEqual({ success: true, message: '观众信息设置成功' })
    expect(await init).toEqual({ success: true, message: '初始化成功' })
    // The order matters here: the tokens are set before the viewer is named, although setUserInfo
    // was called before the initialisation had finished.
    expect(sim!.vodConfig.calls.map((c) => c.method)).toEqual(['setToken', 'setViewerId', 'setViewerName', 'setViewerInfo'])
    expect(sim!.vodConfig).toMatchObject({ viewerId: 12, viewerName: '学员', viewerInfo: { param4: '13800000000' } })
    expect(configRequests()).toHaveLength(1)
  })

  it('returns the failed initialisation and names no viewer', async () => {
    const { service, sim } = await freshRun({ result: { isSuccess: false, errMsg: '' } })
    // No initialize call comes first: setUserInfo starts it by itself and returns its failure. As
    // errMsg is empty, the general text "初始化失败" is used.
    expect(await service.setUserInfo({ userId: 12, username: 'a' })).toEqual({ success: false, message: '初始化失败' })
    // Only the token call was made, so a failed start never goes on to the viewer setters.
    expect(sim!.vodConfig.calls.map((c) => c.method)).toEqual(['setToken'])
  })

  it('answers "配置模块不可用" when the plugin has gone after initialising', async () => {
    const { service, simMod } = await freshRun()
    expect((await service.initialize()).success).toBe(true)
    // The plugin is looked up again for the viewer, so a successful initialisation earlier does
    // not guarantee that it can still be reached.
    simMod.uninstallSimVideoCloud()
    await expect(service.setUserInfo({ userId: 12 })).resolves.toEqual({ success: false, message: '配置模块不可用' })
  })
})

describe('settings passed on', () => {
  it('gives the player settings by type and refuses another type', async () => {
    const { service } = await freshRun()
    expect(await service.getPlayerConfig()).toMatchObject({ seekStep: 10, autoplay: false })
    // Values given by the caller win over the defaults of the chosen type, while the others, such
    // as sceneType, stay.
    expect(await service.getPlayerConfig('live', { autoplay: true })).toMatchObject({ sceneType: 1, autoplay: true })
    await expect(service.getPlayerConfig('flv')).rejects.toThrow('不支持的播放器类型: flv')
    // Only the last four characters of the idcard are used: "123456" gives "3456". The watermark
    // joins them to the user id with a space, the marquee with an underscore.
    expect(await service.getWatermarkConfig({ userId: 'u1', idcard: '123456' })).toMatchObject({ text: 'u1 3456' })
    expect(await service.getMarqueeConfig({ userId: 'u1', idcard: '123456' })).toMatchObject({ code: 'u1_3456' })
  })
})
