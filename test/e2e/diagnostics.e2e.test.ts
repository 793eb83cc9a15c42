// The diagnostics pages in a real browser: the plugin test in a build without the simulated
// plugins (nothing loaded) and in the simulated one, and polyv/config shown by field names only.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { inject } from 'vitest'
import { build, preview, type PreviewServer } from 'vite'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startRoad, VISIBLE_PAGE, type Road } from './support'
import { polyvConfig } from '../../sample-service/fixtures/polyv'

const ROOT = path.resolve(__dirname, '../..')
const SECRETS = Object.values(polyvConfig).filter((v) => v)

describe('diagnostics pages', () => {
  let road: Road
  let server: PreviewServer
  let outDir: string
  let plainUrl: string

  beforeAll(async () => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-diag-e2e-'))
    const before = process.env.VITE_SIMULATE_NATIVE
    process.env.VITE_API_HOST = inject('serviceUrl')
    process.env.VITE_SIMULATE_NATIVE = '0'
    try {
      await build({
        root: ROOT,
        logLevel: 'warn',
        cacheDir: path.join(outDir, '.vite-cache'),
        build: { outDir: path.join(outDir, 'dist'), emptyOutDir: true },
      })
    } finally {
      process.env.VITE_SIMULATE_NATIVE = before
    }
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: path.join(outDir, 'dist') },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    })
    const addr = server.httpServer.address()
    plainUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 4173}/`
    road = await startRoad()
  })

  afterAll(async () => {
    await road?.close()
    await new Promise<void>((r) => (server ? server.httpServer.close(() => r()) : r()))
    fs.rmSync(outDir, { recursive: true, force: true })
  })

  const visibleText = () => road.page.locator(VISIBLE_PAGE).textContent()

  it('a build without simulation finds no plugin', async () => {
    const { page } = road
    await page.goto('about:blank')
    await page.goto(plainUrl + '#/pages/test/plugin-test')
    await expect.poll(visibleText, { timeout: 15000 }).toContain('配置完整')
    const text = (await visibleText())!
    expect(text.match(/未加载/g)).toHaveLength(3)
    expect(text).toContain('直播播放模块未找到')
    await road.shot('diag-plugin-test-plain')
  })

  it('the simulated build finds the live plugins; polyv/config shows only field names', async () => {
    const { page } = road
    const { token } = await road.signIn('13800000001')
    await road.open('pages/test/plugin-test')
    await expect.poll(visibleText, { timeout: 15000 }).toContain('配置完整')
    expect((await visibleText())!.match(/已加载/g)).toHaveLength(2)
    await road.shot('diag-plugin-test-sim')

    await road.open('pages/test/simple-api-test')
    await page.locator(VISIBLE_PAGE).getByText('测试保利威配置API').click()
    await expect.poll(visibleText, { timeout: 15000 }).toContain('成功:')
    const text = (await visibleText())!
    expect(text).toContain('read_token')
    for (const s of [...SECRETS, token]) expect(text).not.toContain(s)
    await road.shot('diag-simple-api-test')

    await road.open('pages/test/utils-http-test')
    await expect.poll(visibleText, { timeout: 15000 }).toContain('已设置')
    expect(await visibleText()).not.toContain(token)
    await road.shot('diag-utils-http-test')
  })
})
