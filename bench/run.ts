// `npm run bench`: the entry's JS and CSS size after gzip and the time to the home tab's first
// render in headless chromium, each beside a bare Vue 3 page built the same way; then every
// bench/*.bench.ts module's own measurements.
import { build, preview, type PreviewServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import os from 'node:os'
import { pathToFileURL } from 'node:url'
import { startSampleService } from '../sample-service/server'
import { launchBrowser, PHONE } from '../test/e2e/support'
import type { Page } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')
const RUNS = 5

export interface BenchContext {
  page: Page
  baseUrl: string
  serviceUrl: string
  control: (what: string, body?: unknown) => Promise<any>
  row: (label: string, values: Record<string, string | number>) => void
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
}

/** The files index.html loads at start: its module script, preloaded chunks and styles. */
function entrySizes(outDir: string): { js: number; css: number } {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const ref of new Set(refs)) {
    const file = path.join(outDir, ref.replace(/^\//, ''))
    if (!fs.existsSync(file)) continue
    if (ref.endsWith('.css')) css += gzipSize(file)
    else js += gzipSize(file)
  }
  return { js, css }
}

async function serve(outDir: string, appRoot: string): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({ root: appRoot, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
  const addr = server.httpServer.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://127.0.0.1:${port}/`, server }
}

async function firstRender(page: Page, url: string, selector: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.goto('about:blank')
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector(selector, { timeout: 30000 })
    times.push(await page.evaluate(() => performance.now()))
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

function bareApp(dir: string) {
  fs.mkdirSync(path.join(dir, 'src'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  fs.writeFileSync(
    path.join(dir, 'src/main.ts'),
    "import { createApp, defineComponent, h } from 'vue'\ncreateApp(defineComponent({ render: () => h('div', { class: 'bare' }, 'hello') })).mount('#app')\n",
  )
}

const fmt = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + '×' : '-')

async function main() {
  const svc = await startSampleService({ port: 0, control: true })
  const signedIn = await fetch(svc.url + '__control/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000001' }) }).then((r) => r.json())
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-bench-'))
  const appOut = path.join(work, 'app')
  const bareDir = path.join(work, 'bare')
  const bareOut = path.join(bareDir, 'dist')

  process.env.VITE_API_HOST = svc.url
  process.env.VITE_SIMULATE_NATIVE = '1'
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
  bareApp(bareDir)
  await build({ root: bareDir, configFile: false, logLevel: 'warn', plugins: [vue()], resolve: { alias: { vue: path.join(root, 'node_modules/vue') } }, build: { outDir: bareOut, emptyOutDir: true } })

  const app = entrySizes(appOut)
  const bare = entrySizes(bareOut)
  console.log('\nEntry size (gzip)')
  console.log(`  app   JS ${fmt(app.js)}  CSS ${fmt(app.css)}`)
  console.log(`  bare  JS ${fmt(bare.js)}  CSS ${fmt(bare.css)}`)
  console.log(`  ratio JS ${ratio(app.js, bare.js)}  CSS ${bare.css ? ratio(app.css, bare.css) : 'bare page has no CSS'}`)

  const appSrv = await serve(appOut, root)
  const bareSrv = await serve(bareOut, bareDir)
  const browser = await launchBrowser()
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  const { token, user } = signedIn.data ?? signedIn
  await context.addInitScript(([t, u]) => {
    localStorage.setItem('kelvane:token', JSON.stringify({ v: t }))
    localStorage.setItem('kelvane:user', JSON.stringify({ v: u }))
  }, [token, user])
  const page = await context.newPage()
  const homeSel = '.host-page[data-route="pages/index/index"] .host-page__body > *:not(.host-unbuilt)'
  const tApp = await firstRender(page, appSrv.url, homeSel)
  const tBare = await firstRender(page, bareSrv.url, '.bare')
  console.log(`\nNavigation to first render (median of ${RUNS})`)
  console.log(`  home tab ${tApp.toFixed(0)} ms   bare Vue page ${tBare.toFixed(0)} ms   ratio ${ratio(tApp, tBare)}`)

  const ctx: BenchContext = {
    page,
    baseUrl: appSrv.url,
    serviceUrl: svc.url,
    control: (what, body = {}) => fetch(svc.url + '__control/' + what, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json()),
    row: (label, values) => console.log('  ' + label.padEnd(28) + Object.entries(values).map(([k, v]) => `${k} ${v}`).join('   ')),
  }
  // `npm run bench -- engine` runs only the modules whose file name holds one of the words
  const only = process.argv.slice(2)
  const benches = fs
    .readdirSync(path.join(root, 'bench'))
    .filter((f) => f.endsWith('.bench.ts') && (!only.length || only.some((w) => f.includes(w))))
    .sort()
  for (const file of benches) {
    const mod = await import(pathToFileURL(path.join(root, 'bench', file)).href)
    if (typeof mod.run !== 'function') continue
    console.log(`\n${mod.title ?? file}`)
    try {
      await mod.run(ctx)
    } catch (e) {
      console.log('  failed:', (e as Error).message)
    }
  }

  await browser.close()
  await new Promise<void>((r) => appSrv.server.httpServer.close(() => r()))
  await new Promise<void>((r) => bareSrv.server.httpServer.close(() => r()))
  await svc.close()
  fs.rmSync(work, { recursive: true, force: true })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
