// Drives the built app in headless chromium at a phone's size, against the sample service.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { build, preview, type PluginOption } from 'vite'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'

export const PHONE = { width: 390, height: 844 }
export const SHOT_DIR = process.env.SHOT_DIR || '/tmp/shots'

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return '/usr/bin/chromium'
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

/** Calls to the sample service's control routes. */
export class Control {
  constructor(readonly serviceUrl: string) {}
  async post(what: string, body: unknown = {}): Promise<any> {
    const res = await fetch(this.serviceUrl + '__control/' + what, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const text = await res.text()
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  reset() {
    return this.post('reset')
  }
  fault(pathKey: string, fault: Record<string, unknown>) {
    return this.post('fault', { path: pathKey, ...fault })
  }
  clearFaults() {
    return this.post('clear-faults')
  }
  /** Issues a token for a fixture user: { token, user }. */
  token(mobile: string) {
    return this.post('token', { mobile })
  }
  user(mobile: string, patch: Record<string, unknown>) {
    return this.post('user', { mobile, patch })
  }
  async requests(): Promise<any[]> {
    const res = await fetch(this.serviceUrl + '__control/requests')
    return await res.json()
  }
}

export interface Road {
  browser: Browser
  context: BrowserContext
  page: Page
  control: Control
  baseUrl: string
  /** Opens the app at a route ("pages/bank/index?x=1"), or at its entry page. */
  open(route?: string): Promise<void>
  /** Stores the sign-in state of a fixture user in the browser before the app starts. */
  signIn(mobile: string): Promise<{ token: string; user: any }>
  shot(name: string): Promise<string>
  close(): Promise<void>
}

/** An Android phone's browser, for roads that behave by the platform. */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

export async function startRoad(opts: { userAgent?: string } = {}): Promise<Road> {
  const baseUrl = inject('baseUrl')
  const control = new Control(inject('serviceUrl'))
  await control.reset()
  const browser = await launchBrowser()
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return {
    browser,
    context,
    page,
    control,
    baseUrl,
    async open(route) {
      // a fresh start of the app, even when only the address's hash differs
      await page.goto('about:blank')
      await page.goto(baseUrl + (route ? '#/' + route : ''))
      await page.waitForSelector('.host-page', { state: 'attached' })
    },
    async signIn(mobile) {
      const rec = await control.token(mobile)
      const { token, user } = rec.data ?? rec
      await context.addInitScript(
        ([t, u]) => {
          // about:blank, which every fresh start passes through, has no storage, nor has a
          // sandboxed frame (the service's documents), whose origin is opaque
          if ((location.protocol !== 'http:' && location.protocol !== 'https:') || window.origin === 'null') return
          if (!localStorage.getItem('kelvane:token')) {
            localStorage.setItem('kelvane:token', JSON.stringify({ v: t }))
            localStorage.setItem('kelvane:user', JSON.stringify({ v: u }))
          }
        },
        [token, user],
      )
      return { token, user }
    },
    async shot(name) {
      fs.mkdirSync(SHOT_DIR, { recursive: true })
      const file = path.join(SHOT_DIR, name.endsWith('.png') ? name : name + '.png')
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      await browser.close()
    },
  }
}

/**
 * Waits until the screen is at rest: a few frames in a row in which nothing on it changed and
 * no transition or animation ran (endless ones, a spinner's, do not count). A change just made
 * starts its transitions within those frames, and a fill that a page steps by its own timer
 * changes the screen on every step. What a road shoots or taps next is what stays on screen.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(
    ({ quietFrames, maxFrames }) =>
      new Promise<void>((resolve, reject) => {
        let changed = true
        const seen = new MutationObserver(() => {
          changed = true
        })
        seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
        const moving = () =>
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().activeDuration !== Infinity)
        let quiet = 0
        let frames = 0
        const frame = () => {
          quiet = changed || moving() ? 0 : quiet + 1
          changed = false
          if (quiet >= quietFrames || ++frames >= maxFrames) {
            seen.disconnect()
            if (quiet >= quietFrames) resolve()
            else reject(new Error(`the screen was still changing after ${maxFrames} frames`))
            return
          }
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    { quietFrames: 3, maxFrames: 1800 },
  )
}

/** The visible page's root element selector. */
export const VISIBLE_PAGE = '.host-page:not([style*="display: none"])'

/** What a road reads of the app and how it answers a dialog, for the road `get()` gives. */
export function roadView(get: () => Road) {
  const page = () => get().page
  const hash = () => page().evaluate(() => decodeURIComponent(location.hash))
  return {
    /** The shown page, or what matches `selector` in it. */
    visible: (selector?: string) => page().locator(selector ? `${VISIBLE_PAGE} ${selector}` : VISIBLE_PAGE),
    hash,
    /** Opens a route in the running app, as a change of the address's hash. */
    go: (route: string) =>
      page().evaluate((r) => {
        location.hash = '#/' + r
      }, route),
    /** The requests the sample service took for "family/path" ("api/paper/index"), in order. */
    requestsTo: async (key: string): Promise<any[]> => (await get().control.requests()).filter((r: any) => `${r.family}/${r.path}` === key),
    settleAnimations: () => untilStill(page()),
    /** A value in the app's storage (null when the key is absent). */
    stored: (key: string) =>
      page().evaluate((k) => {
        const raw = localStorage.getItem('kelvane:' + k)
        return raw === null ? null : JSON.parse(raw).v
      }, key),
    /** Waits until the top page is this route and shows this text. */
    async onPage(route: string, text: string) {
      await expect.poll(hash, { timeout: 10000 }).toBe('#/' + route)
      await expect.poll(() => page().locator(VISIBLE_PAGE).textContent(), { timeout: 10000 }).toContain(text)
    },
    async dialogButton(name: string) {
      const btn = page().locator('.host-modal:visible').getByText(name, { exact: true })
      await btn.waitFor()
      await btn.click()
    },
  }
}

/**
 * One road for the tests of the block it is called in (a `describe`, or the file): started
 * before the first test and closed after the last, with what `roadView` reads of it. `road()`
 * is the road of the moment; `restart()` closes it and starts a fresh browser in its place.
 */
export function roadForBlock(opts: { userAgent?: string } = {}) {
  let road: Road | undefined
  beforeAll(async () => {
    road = await startRoad(opts)
  })
  afterAll(async () => {
    await road?.close()
  })
  const get = () => road!
  return {
    road: get,
    async restart(): Promise<Road> {
      await road?.close()
      road = await startRoad(opts)
      return road
    },
    ...roadView(get),
  }
}

/**
 * A fresh road for every test of the block it is called in (a `describe`, or the file):
 * started before each test and closed after it, with what `roadView` reads of it. `road()` is
 * the running test's road.
 */
export function roadForEachTest(opts: { userAgent?: string } = {}) {
  let road: Road | undefined
  beforeEach(async () => {
    road = await startRoad(opts)
  })
  afterEach(async () => {
    await road?.close()
  })
  const get = () => road!
  return { road: get, ...roadView(get) }
}

/**
 * Another account on the same device: the open page's storage is emptied and holds a fixture
 * user's sign-in instead; the app takes it at its next start.
 */
export async function switchAccount(road: Road, mobile: string): Promise<void> {
  const rec = await road.control.token(mobile)
  const { token, user } = rec.data ?? rec
  await road.page.evaluate(
    ([t, u]) => {
      localStorage.clear()
      localStorage.setItem('kelvane:token', JSON.stringify({ v: t }))
      localStorage.setItem('kelvane:user', JSON.stringify({ v: u }))
    },
    [token, user],
  )
}

const SIGN_IN_PAGE = 'pages/user/login-reg'

/** On the sign-in page shown: the password form filled with this account, consent ticked, sent. */
export async function sendPasswordForm(road: Road, account: string, password: string): Promise<void> {
  const visible = roadView(() => road).visible
  await visible().locator('[data-test="tab-password"]').click()
  await visible().locator('[data-test="pw-account"]').fill(account)
  await visible().locator('[data-test="pw-password"]').fill(password)
  await visible().locator('[data-test="consent"]').click()
  await visible().locator('[data-test="submit"]').click()
}

/** Opens the sign-in page and signs in there by password (the fixture accounts' is "123456"). */
export async function signInByPassword(road: Road, account: string, password = '123456'): Promise<void> {
  await road.open(SIGN_IN_PAGE)
  await roadView(() => road).onPage(SIGN_IN_PAGE, '手机验证码登录')
  await sendPasswordForm(road, account, password)
}

/** A fixture member opens a screen: it shows the text and is shot once it has settled. */
export async function memberScreen(road: Road, route: string, text: string, shot: string, mobile = '13800000001'): Promise<void> {
  await road.signIn(mobile)
  await road.open(route)
  await roadView(() => road).onPage(route, text)
  await untilStill(road.page)
  await road.shot(shot)
}

/** A short WebM recorded from a canvas in the browser, as bytes. */
export async function recordWebm(road: Road): Promise<Buffer> {
  const b64: string = await road.page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const g = canvas.getContext('2d')!
    const stream = canvas.captureStream(25)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    const done = new Promise((r) => (rec.onstop = r))
    let frame = 0
    const draw = () => {
      g.fillStyle = `hsl(${(frame * 12) % 360}, 70%, 50%)`
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = '#fff'
      g.font = '28px sans-serif'
      g.fillText('Kelvane ' + frame++, 90, 100)
    }
    draw()
    const timer = setInterval(draw, 40)
    rec.start(200)
    await new Promise((r) => setTimeout(r, 1500))
    rec.stop()
    await done
    clearInterval(timer)
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    for (const byte of buf) s += String.fromCharCode(byte)
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

/** Puts a WebM on the service by the app's own upload route, as a fixture user: its full address. */
export async function uploadWebm(road: Road, webm: Buffer, mobile = '13800000001'): Promise<string> {
  const { token } = (await road.control.token(mobile)) as any
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(webm)], { type: 'video/webm' }), 'clip.webm')
  const up = await (await fetch(road.control.serviceUrl + 'api/common/upload', { method: 'POST', headers: { token }, body: form })).json()
  return up.data.fullurl as string
}

/** Sets the plain video file a lesson plays, through the sample service's dev route: its reply. */
export async function setLessonFile(road: Road, sectionId: number, file: string): Promise<any> {
  const res = await fetch(road.control.serviceUrl + 'dev/lesson-file', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ section_id: sectionId, file }),
  })
  return res.json()
}

/** A build of the app of a road's own (other settings or entry), served by Vite's preview server. */
export interface OwnBuild {
  url: string
  close(): Promise<void>
}

export interface OwnBuildOptions {
  /**
   * Deploys the app and the suite's sample service on one origin, as a same-origin deployment
   * does: one front server hands the build's own files to the app's server and every other
   * address (api/, addons/exam/, the hosted player, uploads) to the service, and the build's
   * service address is that origin.
   */
  sameOrigin?: boolean
}

/** A server on loopback, port 0: its address once it listens. */
async function listenLoopback(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const addr = server.address()
  return typeof addr === 'object' && addr ? addr.port : 0
}

/** Sends the request on to 127.0.0.1:port as it came and its answer back as it comes. */
function forward(req: http.IncomingMessage, res: http.ServerResponse, port: number): void {
  const up = http.request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  up.on('error', () => {
    if (!res.headersSent) res.writeHead(502)
    res.end()
  })
  req.pipe(up)
}

/**
 * Builds the app into a temporary folder with `simulate` as the simulated-providers setting and
 * the given plugins, against the suite's sample service (or, `sameOrigin`, on one origin with
 * it), and serves it. The setting is put back after the build.
 */
export async function serveOwnBuild(name: string, simulate: '0' | '1', plugins: PluginOption[] = [], opts: OwnBuildOptions = {}): Promise<OwnBuild> {
  const root = path.resolve(__dirname, '../..')
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `kelvane-${name}-e2e-`))
  const dist = path.join(outDir, 'dist')
  const servicePort = Number(new URL(inject('serviceUrl')).port)
  let appPort = 0
  const front = opts.sameOrigin
    ? http.createServer((req, res) => {
        const pathname = (req.url ?? '/').split('?')[0]!
        let file = ''
        try {
          file = path.join(dist, decodeURIComponent(pathname))
        } catch {
          /* not a file of the build */
        }
        const ownFile = pathname === '/' || (file.startsWith(dist + path.sep) && !!fs.statSync(file, { throwIfNoEntry: false })?.isFile())
        forward(req, res, ownFile ? appPort : servicePort)
      })
    : null
  const frontUrl = front ? `http://127.0.0.1:${await listenLoopback(front)}/` : ''
  const before = process.env.VITE_SIMULATE_NATIVE
  process.env.VITE_API_HOST = frontUrl || inject('serviceUrl')
  process.env.VITE_SIMULATE_NATIVE = simulate
  try {
    await build({
      root,
      logLevel: 'warn',
      cacheDir: path.join(outDir, '.vite-cache'),
      build: { outDir: dist, emptyOutDir: true },
      plugins,
    })
  } finally {
    process.env.VITE_SIMULATE_NATIVE = before
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  const addr = server.httpServer.address()
  appPort = typeof addr === 'object' && addr ? addr.port : 4173
  return {
    url: frontUrl || `http://127.0.0.1:${appPort}/`,
    async close() {
      if (front) await new Promise<void>((r) => front.close(() => r()))
      await new Promise<void>((r) => server.httpServer.close(() => r()))
      fs.rmSync(outDir, { recursive: true, force: true })
    },
  }
}
