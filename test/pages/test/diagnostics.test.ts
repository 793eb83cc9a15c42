// The six diagnostics pages against the sample service: what each shows, and that no credential
// value, key or token ever reaches their text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { updatePolyvConfig } from '@/common/polyv-config'
import { setStorageSync } from '@/host'
import { slot } from '@/host/native/video-cloud'
import { polyvConfig } from '../../../sample-service/fixtures/polyv'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn } from '../../support/sample'
import { directRequestLog, polyvConfigAddress, replySummary } from '@/pages/test/parts/diagnostics'

/**
 * Every test gets a freshly mounted app with the console replaced by a recorder, so what a page
 * shows and what it logs can both be searched. A test opens a route, presses buttons through
 * `tap`, which waits for the running check to end, and then reads the page text. The native plugin
 * slot is emptied after each test, but the configuration record is module state that outlives a
 * test, so a test that changes it must put it back. Empty fixture values are filtered out here
 * because every string contains the empty string, and `not.toContain('')` could never pass.
 */
const SECRETS = Object.values(polyvConfig).filter((v) => v)

let app: MountedApp
let logged: string[]
beforeEach(async () => {
  logged = []
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Installed before `mountApp`, so lines logged during start-up are recorded too. Objects are
    // turned into JSON, otherwise a value nested in a logged object would be missed by the text
    // search.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  app = await mountApp()
})
afterEach(() => {
  app.unmount()
  slot.uninstall()
  vi.restoreAllMocks()
})

const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement
/**
 * Returns only once the "正在测试" text has gone from the page, so assertions after it see the
 * finished result. A press whose check never ends fails here, in the wait.
 */
async function tap(sel: string) {
  q(sel).click()
  await app.settle()
  await vi.waitFor(() => expect(app.text()).not.toContain('正在测试'), { interval: 5 })
}
/**
 * The token comes from signing in and not from the fixture, so it has to be passed in to be
 * searched for.
 */
function expectNoSecret(text: string, token?: string) {
  for (const s of SECRETS) expect(text).not.toContain(s)
  if (token) expect(text).not.toContain(token)
}

describe('plugin test', () => {
  it('with every plugin and a complete configuration: three loaded, complete, four successes', async () => {
    slot.install({ requirePlugin: () => ({}) })
    await app.open('/pages/test/plugin-test')
    const text = app.text()
    expect(text.match(/已加载/g)).toHaveLength(3)
    expect(text).toContain('配置完整')
    expect(text).toContain('平台类型:app')
    // No button has been pressed yet: opening the page runs the four checks by itself.
    expect(app.vm().testResults.map((r: any) => r.success)).toEqual([true, true, true, true])
    await tap('[data-test="test-config"]')
    expect(app.text().match(/保利威配置验证通过/g)).toHaveLength(2)
    expectNoSecret(app.text())
  })

  it('in a plain browser: nothing loaded; a throwing lookup names its failure', async () => {
    await app.open('/pages/test/plugin-test')
    expect(app.text().match(/未加载/g)).toHaveLength(3)
    expect(app.text()).toContain('直播播放模块未找到')
    expect(app.text()).toContain('点播播放模块未找到')
    // The slot is filled after the page has opened, so the retest must look the plugins up again
    // instead of reusing the first outcome. The thrown message has to reach both the visible text
    // and the plugin's `error` field.
    slot.install({
      requirePlugin: () => {
        throw new Error('lookup broke')
      },
    })
    await tap('[data-test="retest-plugins"]')
    expect(app.text()).toContain('直播配置模块加载失败: lookup broke')
    expect(app.vm().plugins.liveConfig).toEqual({ loaded: false, error: 'lookup broke' })
  })

  it('a configuration without the SM2 key is incomplete and says which', async () => {
    await app.open('/pages/test/plugin-test')
    // Changed after the page opened, so the button's check has to read the current record. The
    // `finally` below restores the key even when an assertion fails; without it later tests would
    // run with an incomplete configuration.
    updatePolyvConfig({ SM2_PUBLIC_KEY: '' })
    try {
      await tap('[data-test="test-config"]')
      expect(app.text()).toContain('配置不完整')
      expect(app.text()).toContain('缺少配置项:')
      expect(app.text()).toContain(' • SM2_PUBLIC_KEY is required')
      expect(app.text()).toContain('配置验证失败: SM2_PUBLIC_KEY is required')
    } finally {
      updatePolyvConfig({ SM2_PUBLIC_KEY: polyvConfig.sm2_public_key })
    }
  })
})

describe('request pages show field names, never values', () => {
  // Each row is a route and the buttons to press on it, in order.
  it.each([
    ['/pages/test/polyv-config-debug', ['[data-test="utils"]', '[data-test="load"]', '[data-test="direct"]']],
    ['/pages/test/utils-http-test', ['[data-test="test-polyv"]']],
    ['/pages/test/simple-api-test', ['[data-test="test-api"]']],
    ['/pages/test/url-debug', ['[data-test="test-direct"]']],
    ['/pages/test/polyv-api-test', ['[data-test="test"]']],
  ])('%s', async (route, buttons) => {
    // Signing in comes before opening the page, so that a real token exists which the page or its
    // log could show.
    const { token } = signIn('13800000001')
    await app.open(route)
    for (const b of buttons) await tap(b)
    const text = app.text()
    expectNoSecret(text, token)
    expectNoSecret(logged.join('\n'), token)
    // The quoted field name proves that the reply was received and summarised; without it, a page
    // that showed nothing would also pass the secret checks.
    if (route !== '/pages/test/polyv-api-test') expect(text).toContain('"read_token"')
  })

  // Success depends on the shape of the reply, not on its `code`: a refusal with code 0 still
  // counts as successful. Status 200 alone is not enough, as an HTML page or the array `[1, 2]`
  // gets the "not a service reply" ending, while a 404 is reported by its status only.
  it.each([
    ['a service reply', 'Direct request successful', { statusCode: 200, json: true, data: { code: 1, msg: '', data: {} } }],
    ['a refusal of the service', 'Direct request successful', { statusCode: 200, json: true, data: { code: 0, msg: 'no' } }],
    ['the app\'s own HTML page', 'Direct request failed with status: 200 (not a service reply)', { statusCode: 200, json: false, data: '<!doctype html><html></html>' }],
    ['JSON that is no reply', 'Direct request failed with status: 200 (not a service reply)', { statusCode: 200, json: true, data: [1, 2] }],
    ['a 404', 'Direct request failed with status: 404', { statusCode: 404, json: false, data: 'Not Found' }],
  ])('the direct request: %s logs "%s"', (_n, line, res) => {
    expect(directRequestLog(res)).toBe(line)
  })

  it('the summary lists the data field names, and an absent data gives none', () => {
    // The value 'secret' must vanish and only its key 'a' remain. In the second call no status is
    // given; `toEqual` accepts a `statusCode` that is either missing or undefined.
    expect(replySummary({ code: 1, msg: 'ok', data: { a: 'secret' } }, 200)).toEqual({ code: 1, msg: 'ok', dataKeys: ['a'], statusCode: 200 })
    expect(replySummary({ code: 0, msg: 'x' })).toEqual({ code: 0, msg: 'x', dataKeys: [] })
  })
})

describe('each page', () => {
  it('utils-http-test marks a stored token without showing it', async () => {
    await app.open('/pages/test/utils-http-test')
    expect(q('[data-test="token"]').textContent).toBe('未设置')
    expect(q('[data-test="result"]').textContent).toBe('等待测试...')
    // The token is stored while no app is mounted, so the second mount starts with it already
    // there. `app` is reassigned so that `afterEach` unmounts the new one.
    await app.unmount()
    setStorageSync('token', 'tok-abc-123')
    app = await mountApp()
    await app.open('/pages/test/utils-http-test')
    expect(q('[data-test="token"]').textContent).toBe('已设置')
    await tap('[data-test="test-other"]')
    // Either outcome is accepted, since this test only needs the check to finish and the token to
    // stay out of its text.
    expect(app.text()).toMatch(/其他接口测试(结果|失败):/)
    expect(app.text()).not.toContain('tok-abc-123')
  })

  it.each([
    ['http://h.example', 'http://h.example/api/polyv/config'],
    ['http://h.example/', 'http://h.example/api/polyv/config'],
  ])('the address of %s has one "/" before api/', (host, full) => {
    expect(polyvConfigAddress(host).full).toBe(full)
  })

  it('url-debug and polyv-api-test build an absolute address; the API test sees code 1', async () => {
    await app.open('/pages/test/url-debug')
    expect(q('[data-test="test-result"]').textContent).toContain('✅ URL 格式正确')
    // The character before `/api` must not be a slash, so an address with `//api` fails.
    expect(q('[data-test="full-url"]').textContent).toMatch(/[^/]\/api\/polyv\/config$/)
    await app.open('/pages/test/polyv-api-test')
    await tap('[data-test="test"]')
    expect(q('[data-test="result"]').textContent).toBe('✅ API 调用成功！')
  })

  it('the configuration debug page logs each step', async () => {
    await app.open('/pages/test/polyv-config-debug')
    await tap('[data-test="utils"]')
    // The heading is skipped, which leaves the entries oldest first: index 0 was written on
    // opening, 1 and 2 by the button press.
    const lines = Array.from(app.pageEl().querySelectorAll('[data-test="log"] div:not(.diag__heading)')).map((d) => d.textContent)
    expect(lines[0]).toMatch(/^\[.+\] Debug page initialized$/)
    expect(lines[1]).toMatch(/Testing utils.http for polyv\/config$/)
    expect(lines[2]).toMatch(/Utils.http request successful$/)
  })
})
