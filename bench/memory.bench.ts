// Memory over visits: from the home tab, twenty pages opened one at a time and left again with
// the browser's back, fourteen times over, signed in as a member. After each cycle: the heap
// after a full collection, what of it is compiled code, and the DOM's nodes and listeners. Then
// twenty pages opened one on top of another and twenty backs: the app must end on the page it
// started on.
//
// What the heap gains after the first cycles is the engine's compiled code for the app's own
// functions, tiered up as they grow hot (heap snapshots of cycles 5 and 10: +302 KiB of code of
// a +317 KiB heap, every new code object the app's), not anything the app keeps per visit: the
// objects stay flat, and with the optimising compilers switched off (interpreter only) the heap
// grows at most 29 KiB a cycle from cycle 3. Nor is it the driver's: the scripts it runs in the
// page are not kept (99 scripts at cycle 3 and at cycle 10), and the same visits driven from one
// script inside the page grow the heap alike (+292, +121, +197 KiB at cycles 3 to 5). A phone
// compiles the same code, so the raw figure stays as it is; the code settles by cycle 10 (the
// last large step, about +200 KiB, at cycle 9), and a second figure reads the heap from there.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'
import { coldPage, heapUsed, type ColdPage } from './support'

export const title = 'Memory over visits (20 pages there and back, 14 cycles)'

const CYCLES = 14
/** Growth per cycle that counts as none: the heap has returned to where it was. */
const HEAP_STEP_MAX = 0.05 * 1024 * 1024
/** The cycles from which the heap must have settled (the first ones fill caches). */
const SETTLED_FROM = 3
/** The cycle from which the engine's compiled code has settled too. */
const CODE_SETTLED_FROM = 10
const HOME = 'pages/index/index'
/** The network is quiet when no request has started or ended for this long. */
const QUIET_MS = 400

/** Pages a user opens from the home tab and leaves with the back (not the membership centre,
 *  whose back press goes on to the "我的" tab). */
export const ROUTES = [
  'pages/bank/practice',
  'pages/bank/word',
  'pages/bank/outline?type=1',
  'pages/paper/index',
  'pages/room/index',
  'pages/subject/index?tab=2',
  'pages/subject/free',
  'pages/subject/detail?id=1',
  'pages/search/index',
  'pages/score/score-log',
  'pages/score/good-list',
  'pages/score/order-list',
  'pages/order/index',
  'pages/user/set',
  'pages/user/address-list',
  'pages/user/invitation',
  'pages/button/use',
  'pagesA/item/imitateItem',
  'pagesA/item/myWrong?cate_id=1',
  'pagesA/item/myCollect?cate_id=1',
]

/** The route of the page on top (the one shown). */
const shownRoute = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.host-page')].filter((el) => el.style.display !== 'none')
    return shown.length ? shown[shown.length - 1]!.dataset.route ?? '' : ''
  })

/** Waits until `route` is shown with its content drawn, and the network has been quiet. */
export async function shown(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.host-page')].filter((el) => el.style.display !== 'none')
      const top = shown[shown.length - 1]
      return !!top && top.dataset.route === r && !!top.querySelector('.host-page__body > *')
    },
    route.split('?')[0]!,
    { timeout: 15000, polling: 50 },
  )
  await page.evaluate(
    `new Promise((resolve) => {
      let count = -1, last = performance.now()
      const check = () => {
        const n = window.__bench.seen
        if (n !== count) { count = n; last = performance.now() }
        if (performance.now() - last >= ${QUIET_MS}) resolve()
        else setTimeout(check, 50)
      }
      check()
    })`,
  )
}

export async function visit(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await shown(page, route)
}

/**
 * From a snapshot after a full collection: the heap's objects, less what the app does not hold
 * (the engine's compiled code, which grows as functions warm up and are optimised and settles
 * by itself, and the records the browser's inspector keeps of each response while a driver is
 * attached: a phone has no inspector attached); and the compiled code on its own.
 */
export async function objectHeap(cold: ColdPage): Promise<{ objects: number; code: number }> {
  const chunks: string[] = []
  const on = (e: { chunk: string }) => chunks.push(e.chunk)
  cold.cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
  try {
    await cold.cdp.send('HeapProfiler.collectGarbage')
    await cold.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cold.cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number]
  let objects = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + type]!] === 'code') code += snap.nodes[i + size]!
    else if (!snap.strings[snap.nodes[i + name]!]!.startsWith('blink::NetworkResourcesData')) objects += snap.nodes[i + size]!
  }
  return { objects, code }
}

export async function counters(cold: ColdPage): Promise<{ heap: number; objects: number; code: number; nodes: number; listeners: number }> {
  const heap = await heapUsed(cold.cdp)
  const { objects, code } = await objectHeap(cold)
  const c = (await cold.cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { heap, objects, code, nodes: c.nodes, listeners: c.jsEventListeners }
}

export async function run(ctx: BenchContext): Promise<void> {
  const cold = await coldPage(ctx.browser, { token: ctx.member, lean: true })
  try {
    const { page } = cold
    await page.goto(ctx.appUrl)
    await shown(page, HOME)
    const at = [await counters(cold)]
    const strays: string[] = []
    for (let c = 0; c < CYCLES; c++) {
      for (const route of ROUTES) {
        await visit(page, route)
        await page.evaluate(() => history.back())
        try {
          await shown(page, HOME)
        } catch {
          strays.push(`${route} → ${await shownRoute(page)}`)
          // back on the home tab for the next visit
          await page.evaluate(() => (location.hash = '#/pages/index/index'))
          await shown(page, HOME)
        }
      }
      at.push(await counters(cold))
    }
    const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
    ctx.log(`after each cycle: heap ${at.map((m) => mb(m.heap)).join(' ')} MiB; compiled code ${at.map((m) => mb(m.code)).join(' ')} MiB; objects ${at.map((m) => mb(m.objects)).join(' ')} MiB; nodes ${at.map((m) => m.nodes).join(' ')}; listeners ${at.map((m) => m.listeners).join(' ')}`)
    if (strays.length) ctx.log(`a back that did not return home: ${[...new Set(strays)].join('; ')}`)
    // the step into cycle n is at[n] - at[n - 1]; at[0] is before the first cycle
    const steps = (k: 'heap' | 'objects', from: number) => at.slice(from).map((m, i) => m[k] - at[from - 1 + i]![k])
    ctx.figure({ figure: `JS heap growth per cycle from cycle ${SETTLED_FROM} (worst; compiled code included)`, app: Math.max(...steps('heap', SETTLED_FROM)), unit: 'bytes', target: { max: HEAP_STEP_MAX } })
    ctx.figure({ figure: `JS heap growth per cycle from cycle ${CODE_SETTLED_FROM}, compiled code settled (worst)`, app: Math.max(...steps('heap', CODE_SETTLED_FROM)), unit: 'bytes', target: { max: HEAP_STEP_MAX } })
    ctx.figure({ figure: `heap objects (no compiled code, no inspector records): growth per cycle from cycle ${SETTLED_FROM} (worst)`, app: Math.max(...steps('objects', SETTLED_FROM)), unit: 'bytes', target: { max: HEAP_STEP_MAX } })
    const last = at[at.length - 1]!
    const first = at[1]!
    ctx.figure({ figure: 'DOM nodes, last cycle vs first', app: last.nodes, baseline: first.nodes, unit: 'count', target: { ratio: 1 } })
    ctx.figure({ figure: 'event listeners, last cycle vs first', app: last.listeners, baseline: first.listeners, unit: 'count', target: { ratio: 1 } })
    ctx.figure({ figure: 'backs that did not return to the home tab', app: strays.length, unit: 'count', target: { max: 0 } })

    // twenty on top of one another, then twenty backs
    for (const route of ROUTES) await visit(page, route)
    for (let i = 0; i < ROUTES.length; i++) {
      await page.evaluate(() => history.back())
      await shown(page, i === ROUTES.length - 1 ? HOME : ROUTES[ROUTES.length - 2 - i]!).catch(() => undefined)
    }
    const end = await shownRoute(page)
    ctx.log(`20 pushes and 20 backs end on ${end}`)
    ctx.figure({ figure: '20 pushes and 20 backs: not back on the home tab', app: end === HOME ? 0 : 1, unit: 'count', target: { max: 0 } })
  } finally {
    await cold.close()
  }
}
