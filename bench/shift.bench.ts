// Layout shift on every page of the page table: each route opened cold at 4× CPU, signed in
// as a member, twice, with the query a user reaches it with (the sample service's records);
// the worse of the two opens counts. A page counts once its own component is drawn and the
// network has been quiet for a while.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'
import fs from 'node:fs'
import path from 'node:path'
import { cls, coldPage, recorded } from './support'

/** Every route of the page table, read from its source (it holds the app's own components). */
function routes(): string[] {
  const text = fs.readFileSync(path.resolve(import.meta.dirname, '../src/pages.ts'), 'utf8')
  return [...text.matchAll(/^\s*p\('([^']+)'/gm)].map((m) => m[1]!)
}

export const title = 'Layout shift on every page (cold, 4× CPU, worst of two opens)'

const CPU = 4
const OPENS = 2
const CLS_MAX = 0.05
/** The network is quiet when no request has started or ended for this long. */
const QUIET_MS = 1200
/** The longest a page is watched. */
const WATCH_MS = 8000

/** The query each route is opened with (routes not named here open without one). */
export const QUERIES: Record<string, string> = {
  'pages/bank/overview': 'type=1',
  'pages/bank/wordview': 'type=1',
  'pages/bank/paperTestview': 'type=1',
  'pages/bank/picture': 'type=1',
  'pages/bank/practice': 'type=1',
  'pages/bank/word': 'type=5',
  'pages/bank/outline': 'type=1',
  'pages/bank/questionBank': 'page=0',
  'pages/search/index': 'search=传染病',
  'pages/webview/webview': 'url=about:blank',
  'pages/video/player': 'src=x.webm&title=t&questionIndex=0',
  'pages/video/polyv-player': 'vid=vid1',
  'pages/subject/index': 'tab=2',
  'pages/subject/detail': 'id=1',
  'pages/subject/videoDetail': 'section_id=101&danyuan_id=11',
  'pages/subject/videoDetailNvue': 'section_id=7&danyuan_id=3',
  'pages/subject/order-confirm': 'id=2',
  'pages/score/good-detail': 'id=2',
  'pages/score/order-detail': 'id=2',
  'pages/paper/paper': 'id=301',
  'pages/paper/rank': 'paper_id=302',
  'pages/room/detail': 'id=22',
  'pages/room/rank': 'room_id=21&paper_id=302',
  'pages/train/train': 'cateId=111&cateName=x&mode=normal',
  'pages/train/index': 'page=train',
  'pages/train/look': 'cateId=111&cateName=x&mode=normal',
  'pages/user/member-center': 'product=question',
  'pages/wrong/index': 'question_ids=5002,5003',
  'pagesA/item/wordList': 'cate_id=5001&type=1',
  'pagesA/item/practise': 'type=2&cate_id=12',
  'pagesA/item/practiseMf': 'cate_id=9001&type=2',
  'pagesA/item/classItem': 'sort=1&cate_id=801',
  'pagesA/item/classSubject': 'cate_id=8101&sort=1&frequency=0',
  'pagesA/item/collectDetail': 'question_id=1&type=0',
  'pagesA/item/imitateDetail': 'paper_id=401&title=x',
  'pagesA/item/imitateReport': 'paper_id=401',
  'pagesA/item/myCollect': 'cate_id=1',
  'pagesA/item/myWrong': 'cate_id=1',
  'pagesA/item/myNote': 'cate_id=1',
  'pagesA/item/wrongList': 'question_id=1',
  'pagesA/item/wrongDetail': 'question_id=1&type=0',
  'pagesA/item/noteDetail': 'question_id=1&type=0',
  'pagesA/item/schedule': 'cate_id=3',
  'pagesA/item/subject': 'cate_id=1&title=基础科目',
  'pagesA/item/feedback': 'question_id=1',
  'pagesA/items/imitateItem': 'type=5',
  'pagesA/items/imitateDetail': 'paper_id=405',
  'pagesA/items/imitateDetailMf': 'paper_id=403',
  'pagesA/items/subject': 'cate_id=7&title=x',
  'pagesA/chapter/index': 'sort=3',
  'pagesA/chapter/list': 'title=本章错题&type=1',
  'pagesA/chapter/wrong': 'sort=2',
  'pagesA/chapter/collect': 'sort=3',
  'pagesA/chapter/note': 'sort=2',
}

/** Waits until the page's component is drawn and the network has been quiet. */
async function settled(page: Page, route: string): Promise<void> {
  await page.waitForFunction(`!!document.querySelector('.host-page[data-route="${route}"] .host-page__body > *')`, undefined, { timeout: WATCH_MS, polling: 50 })
  await page.evaluate(
    `new Promise((resolve) => {
      const start = performance.now()
      let last = performance.now()
      let count = -1
      const check = () => {
        const rec = window.__bench
        const n = rec.seen
        if (n !== count) { count = n; last = performance.now() }
        const now = performance.now()
        if (now - last >= ${QUIET_MS} || now - start >= ${WATCH_MS}) resolve()
        else setTimeout(check, 100)
      }
      check()
    })`,
  )
}

async function openOnce(ctx: BenchContext, route: string): Promise<number> {
  const cold = await coldPage(ctx.browser, { token: ctx.member, cpu: CPU })
  try {
    const query = QUERIES[route]
    await cold.page.goto(ctx.appUrl + '#/' + route + (query ? '?' + query : ''))
    await settled(cold.page, route)
    return cls((await recorded(cold.page)).shifts)
  } finally {
    await cold.close()
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const pages = routes()
  const worst: [string, number][] = []
  for (const route of pages) {
    let score = 0
    for (let i = 0; i < OPENS; i++) {
      try {
        score = Math.max(score, await openOnce(ctx, route))
      } catch (e) {
        // a page that never drew counts as missing, not as still
        score = NaN
        ctx.log(`${route}: not measured (${(e as Error).message.split('\n')[0]})`)
        break
      }
    }
    worst.push([route, score])
  }
  worst.sort((a, b) => (Number.isNaN(b[1]) ? 1 : b[1]) - (Number.isNaN(a[1]) ? 1 : a[1]))
  ctx.log('worst first: ' + worst.filter(([, v]) => Number.isNaN(v) || v >= 0.001).map(([r, v]) => `${r} ${Number.isNaN(v) ? '—' : v.toFixed(3)}`).join(', '))
  const measured = worst.filter(([, v]) => !Number.isNaN(v))
  const top = measured[0]
  ctx.figure({ figure: `layout shift, worst page of ${measured.length}${top ? ' (' + top[0] + ')' : ''}`, app: top ? top[1] : NaN, unit: 'score', target: { max: CLS_MAX } })
  ctx.figure({ figure: `pages over ${CLS_MAX} of ${measured.length}`, app: measured.filter(([, v]) => v > CLS_MAX).length, unit: 'count', target: { max: 0 } })
  ctx.figure({ figure: `pages not measured of ${pages.length}`, app: pages.length - measured.length, unit: 'count', target: { max: 0 } })
}
