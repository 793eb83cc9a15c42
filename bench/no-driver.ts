// A cold open of a page with no driver attached: Chromium started on its own, headless, with a
// fresh profile, the recorder put in the page's own HTML and a small script in it doing what
// the driven runs do (the home tab, then the page opened from inside the app); the page posts
// what it recorded to a collector of ours and Chromium is closed.
//
// A driver's network agent takes a copy of every reply on the page's main thread (the bare
// reading of a 3.2 MB reply took 26–33 ms without a driver and 51–57 ms with one in the same
// browser), work a phone without a driver does not do. A figure taken this way stands beside
// the driven one, never in its place.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { findChromium, PHONE } from '../test/e2e/support'
import { DEVICE_SCALE, recorderScript, type MarkSpec, type Recorded } from './support'

export interface DriverlessOpen {
  /** The built app's directory (the harness page is written into it) and its address. */
  appDir: string
  appUrl: string
  token: { token: string; user: unknown }
  marks: { home: MarkSpec; question: MarkSpec }
  /** The app address (after '#/') opened once the home tab is drawn. */
  route: string
}

const HARNESS = 'bench-no-driver.html'
const RUN_LIMIT_MS = 60000
/** From the question's mark to posting the record. */
const SETTLE_MS = 1000

/** What the page does once loaded: waits for the home mark, opens the route, waits for the
 *  question mark, and posts the record with the times of the navigation and of the mark. */
function runnerScript(route: string, question: MarkSpec, collector: string): string {
  return `(() => {
  const rec = window.__bench
  const until = (name) => new Promise((r) => { const t = setInterval(() => { if (rec.marks[name]) { clearInterval(t); r(rec.marks[name]) } }, 50) })
  until('home').then(() => {
    rec.watch('question', ${JSON.stringify(question)})
    const t0 = performance.now()
    location.hash = ${JSON.stringify('#/' + route)}
    // the resource observer reports in a task of its own: posted once it has had its turn
    return until('question')
      .then((drawn) => new Promise((r) => setTimeout(() => r(drawn), ${SETTLE_MS})))
      .then((drawn) => fetch(${JSON.stringify(collector)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ t0, drawn, rec }) }))
  })
})()`
}

/** One cold open without a driver: the record, the time of the navigation and of the mark. */
export async function openWithoutDriver(o: DriverlessOpen): Promise<{ rec: Recorded; t0: number; drawn: number }> {
  let got: (s: string) => void = () => undefined
  const posted = new Promise<string>((ok) => (got = ok))
  const collector = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      res.end()
      got(body)
    })
  })
  await new Promise<void>((ok) => collector.listen(0, '127.0.0.1', () => ok()))
  const collectorUrl = `http://127.0.0.1:${(collector.address() as AddressInfo).port}/`
  const index = fs.readFileSync(path.join(o.appDir, 'index.html'), 'utf8')
  const scripts = `<script>${recorderScript({ home: o.marks.home }, o.token)}</script><script>${runnerScript(o.route, o.marks.question, collectorUrl)}</script>`
  fs.writeFileSync(path.join(o.appDir, HARNESS), index.replace('<head>', '<head>' + scripts))
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-no-driver-'))
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      '--lang=zh-CN',
      `--window-size=${PHONE.width},${PHONE.height}`,
      `--force-device-scale-factor=${DEVICE_SCALE}`,
      `--user-data-dir=${profile}`,
      o.appUrl + HARNESS,
    ],
    { stdio: 'ignore' },
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const text = await Promise.race([
      posted,
      new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('no record from the page without a driver')), RUN_LIMIT_MS))),
    ])
    const { t0, drawn, rec } = JSON.parse(text) as { t0: number; drawn: number; rec: Recorded }
    return { rec, t0, drawn }
  } finally {
    clearTimeout(timer)
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((ok) => child.once('exit', ok))
      child.kill()
      await gone
    }
    collector.close()
    // Chromium's helpers may still be writing the profile as it goes: retried, then left to the OS
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    } catch {
      /* a temporary directory */
    }
  }
}
