// `npm run bench`: the production build at phone size against a local sample service, beside a
// baseline Vue + Vant page built by the same Vite with the same settings (bench/baseline). It
// measures the entry's size, then runs every bench/*.bench.ts module, and prints one table:
// figure, app, baseline, ratio, target, met. A benchmark, not a test: nothing here fails a run.
import { build, preview, type PreviewServer } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import os from 'node:os'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { startSampleService } from '../sample-service/server'
import { launchBrowser } from '../test/e2e/support'

const root = path.resolve(import.meta.dirname, '..')

export type Unit = 'bytes' | 'ms' | 'score' | 'count'
/** A target on the app's own value (`max`, with what it was reckoned from) or on the ratio
 *  app ÷ baseline (`ratio`). */
export type Target = { max: number; note?: string } | { ratio: number }

export interface Figure {
  figure: string
  app: number
  /** The baseline page's value, or, for the large-set figures, the small set's. */
  baseline?: number
  unit: Unit
  /** Every figure has one: a figure without a target says nothing of whether it holds. */
  target: Target
}

export interface BenchContext {
  browser: Browser
  /** The built app, served by Vite's preview server, and its directory. */
  appUrl: string
  appDir: string
  /** The baseline page, likewise. */
  baselineUrl: string
  serviceUrl: string
  /** A signed-in member: the token and account record the app keeps in storage. */
  member: { token: string; user: unknown }
  control: (what: string, body?: unknown) => Promise<any>
  figure: (f: Figure) => void
  log: (line: string) => void
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
}

/** The files index.html loads at start: its module script, module preloads and styles. */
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
  const server = await preview({ root: appRoot, configFile: false, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
  const addr = server.httpServer.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://127.0.0.1:${port}/`, server }
}

function show(v: number | undefined, unit: Unit): string {
  if (v === undefined || Number.isNaN(v)) return '—'
  if (unit === 'bytes') return v >= 1024 * 1024 ? (v / 1024 / 1024).toFixed(1) + ' MiB' : (v / 1024).toFixed(1) + ' KiB'
  if (unit === 'ms') return (v < 10 ? v.toFixed(1) : v.toFixed(0)) + ' ms'
  if (unit === 'score') return v.toFixed(3)
  return String(Math.round(v))
}

function verdict(f: Figure): { ratio: string; target: string; met: string } {
  // a ratio to a baseline of (near) nothing says nothing
  const r = f.baseline && !(f.unit === 'score' && f.baseline < 0.001) ? f.app / f.baseline : NaN
  const ratio = Number.isFinite(r) ? r.toFixed(2) + '×' : '—'
  if ('max' in f.target) {
    const target = '≤ ' + show(f.target.max, f.unit) + (f.target.note ? ` (${f.target.note})` : '')
    return { ratio, target, met: Number.isNaN(f.app) ? 'NO (not measured)' : f.app <= f.target.max ? 'yes' : 'NO' }
  }
  return { ratio, target: '≤ ' + f.target.ratio + '×', met: Number.isFinite(r) ? (r <= f.target.ratio ? 'yes' : 'NO') : 'NO (no ratio)' }
}

function table(figures: Figure[]): string {
  const rows = [['figure', 'app', 'baseline', 'ratio', 'target', 'met']]
  for (const f of figures) {
    const v = verdict(f)
    rows.push([f.figure, show(f.app, f.unit), show(f.baseline, f.unit), v.ratio, v.target, v.met])
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)))
  const line = (r: string[]) => '| ' + r.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join(' | ') + ' |'
  return [line(rows[0]), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.slice(1).map(line)].join('\n')
}

async function main() {
  // `npm run bench -- engine` runs only the modules whose file name holds one of the words
  const only = process.argv.slice(2)
  const svc = await startSampleService({ port: 0, control: true })
  const control = (what: string, body: unknown = {}) =>
    fetch(svc.url + '__control/' + what, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const signedIn = await control('token', { mobile: '13800000001' })
  const { token, user } = signedIn.data ?? signedIn
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-bench-'))
  const appOut = path.join(work, 'app')
  const baseDir = path.join(root, 'bench/baseline')
  const baseOut = path.join(work, 'baseline')

  // both builds read one configuration file: the same plugins, target and settings; the app
  // is built as users get it, without the simulated native providers of tests and `npm start`
  process.env.VITE_API_HOST = svc.url
  delete process.env.VITE_SIMULATE_NATIVE
  const configFile = path.join(root, 'vite.config.ts')
  await build({ root, configFile, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } })
  await build({ root: baseDir, configFile, logLevel: 'warn', build: { outDir: baseOut, emptyOutDir: true } })

  const figures: Figure[] = []
  const app = entrySizes(appOut)
  const base = entrySizes(baseOut)
  figures.push({ figure: 'entry JS, gzip (module preloads included)', app: app.js, baseline: base.js, unit: 'bytes', target: { max: 65 * 1024 } })
  figures.push({ figure: 'entry CSS, gzip', app: app.css, baseline: base.css, unit: 'bytes', target: { max: 12 * 1024 } })

  const appSrv = await serve(appOut, root)
  const baseSrv = await serve(baseOut, baseDir)
  const browser = await launchBrowser()
  const ctx: BenchContext = {
    browser,
    appUrl: appSrv.url,
    appDir: appOut,
    baselineUrl: baseSrv.url,
    serviceUrl: svc.url,
    member: { token, user },
    control,
    figure: (f) => figures.push(f),
    log: (line) => console.log('  ' + line),
  }
  const benches = fs
    .readdirSync(path.join(root, 'bench'))
    .filter((f) => f.endsWith('.bench.ts') && (!only.length || only.some((w) => f.includes(w))))
    .sort()
  const failed: string[] = []
  for (const file of benches) {
    const mod = await import(pathToFileURL(path.join(root, 'bench', file)).href)
    if (typeof mod.run !== 'function') continue
    console.log(`\n${mod.title ?? file}`)
    try {
      await mod.run(ctx)
    } catch (e) {
      console.log('  failed:', (e as Error).message)
      failed.push(`${mod.title ?? file}: ${(e as Error).message.split('\n')[0]}`)
    }
  }

  console.log('\nResults (medians; large-set rows: the 5,000-question set as "app", the 10-question set as "baseline")\n')
  console.log(table(figures))
  // a module that failed leaves its figures out: say so under the table, not nowhere
  for (const f of failed) console.log(`NOT MEASURED (module failed) — ${f}`)

  await browser.close()
  await new Promise<void>((r) => appSrv.server.httpServer.close(() => r()))
  await new Promise<void>((r) => baseSrv.server.httpServer.close(() => r()))
  await svc.close()
  fs.rmSync(work, { recursive: true, force: true })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
