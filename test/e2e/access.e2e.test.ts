// The app with a screen reader's checker and a keyboard: axe-core on every page of the page
// table (the diagnostics pages aside) and on its sheets as they open, with the sample service's
// data and signed in as the member; then an answer picked and the answer card opened by keys
// alone, and the payment sheet of a course order driven by keys alone.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createRequire } from 'node:module'
import { startRoad, VISIBLE_PAGE, type Road } from './support'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * A contrast below 4.5:1 that stays, because the page table or the page's own rules fix both
 * colours: text `fg` on ground `bg` (as axe reports them), in an element inside `within`.
 * Each page lists the ones it has; nothing else is let through.
 */
interface Fixed {
  within: string
  fg: string
  bg: string
  why: string
}
const fixed = (within: string, fg: string, bg: string, why: string): Fixed => ({ within, fg, bg, why })

/** The host's navigation bar in the window default colour, under its white title. */
const BAR = fixed('.host-nav', '#ffffff', '#5677fc', 'navigation bar #5677fc with white title text (window defaults)')
/** The host's tab bar: text #7A7E83, the selected tab #5677fc, on #ffffff. */
const TABS = [
  fixed('.host-tabbar', '#7a7e83', '#ffffff', "host tab bar text colour"),
  fixed('.host-tabbar', '#5677fc', '#ffffff', 'host tab bar selected colour'),
]
/** The drawn tab bar under the paper and exam-room lists: #9b9b9b, the active entry #5677fc. */
const DRAWN_TABS = [
  fixed('.jt-tabbar', '#9b9b9b', '#ffffff', 'drawn tab bar entries'),
  fixed('.jt-tabbar', '#5677fc', '#ffffff', 'drawn tab bar active entry'),
]

/** Every route of the page table but the diagnostics pages, opened with the sample data.
 *  Each names the fixed colours it shows. */
const PAGES: [route: string, fixedHere: Fixed[]][] = [
  ['pages/bank/overview?type=1', [BAR]],
  ['pages/bank/wordview?type=1', [BAR]],
  ['pages/bank/paperTestview?type=1', [BAR]],
  ['pages/bank/index', [BAR, ...TABS]],
  ['pages/bank/video', [BAR]],
  ['pages/bank/picture?type=1', [BAR]],
  ['pages/bank/pictureItem?page=4', [BAR]],
  ['pages/bank/questionBank?page=2', [BAR]],
  ['pages/bank/practice?type=1', [BAR]],
  ['pages/bank/writing?type=1', [BAR]],
  ['pages/bank/word?type=1', [BAR]],
  ['pages/bank/outline?type=1', [BAR]],
  ['pages/bank/classics', TABS],
  ['pages/index/index', TABS],
  ['pages/search/index?search=传染病', [BAR]],
  // {service} stands for the sample service's address, written into the query encoded
  ['pages/webview/webview?url={service}legal%2Fprivacy.html', [BAR]],
  ['pages/video/player?src={service}media%2Fnone.webm&title=t&questionIndex=0', []],
  ['pages/video/polyv-player?vid=road-vid&title=试听一课', []],
  ['pages/study/index', [BAR]],
  ['pages/study/detail', [BAR]],
  ['pages/user/user', TABS],
  ['pages/user/change-nickname', [BAR]],
  ['pages/user/about', [BAR]],
  ['pages/user/privacy', [BAR]],
  ['pages/user/user-agreement', [BAR]],
  ['pages/user/member-center?product=question', []],
  ['pages/user/member-protocol', [BAR]],
  ['pages/user/myClass', [BAR]],
  ['pages/user/mySubject', [BAR]],
  ['pages/user/set', [BAR]],
  ['pages/user/my-cate', [BAR]],
  ['pages/user/login-reg', []],
  ['pages/user/address-list', [BAR]],
  ['pages/user/address-edit', [BAR]],
  ['pages/user/change-password', [BAR]],
  ['pages/user/real-name', [BAR]],
  ['pages/user/account-manage', [BAR]],
  ['pages/user/account-unregister', [BAR]],
  ['pages/user/invitation', [BAR]],
  ['pages/user/invitation-bind', []],
  ['pages/user/personal-info-list', [BAR]],
  ['pages/user/third-party-share-list', [BAR]],
  ['pages/subject/index', [BAR]],
  ['pages/subject/free', [BAR]],
  ['pages/subject/detail?id=2', [BAR]],
  ['pages/subject/videoDetail?section_id=101&danyuan_id=11', [BAR]],
  [
    'pages/subject/videoDetailNvue?section_id=506&danyuan_id=52',
    [fixed('.nv__row-name.is-on', '#328bf4', '#ffffff', 'the lesson shown in the chapter list, blue #328bf4')],
  ],
  ['pages/subject/mySubject', [BAR]],
  ['pages/subject/order-confirm?id=2', [BAR]],
  ['pages/order/index', [BAR]],
  ['pages/score/score-log', []],
  ['pages/score/good-list', [BAR]],
  ['pages/score/good-detail?id=1', [BAR]],
  ['pages/score/order-list', [BAR]],
  ['pages/score/order-detail?id=2', [BAR]],
  ['pages/paper/index', [BAR, ...DRAWN_TABS]],
  ['pages/paper/paper?id=301', [BAR]],
  ['pages/paper/log', [BAR]],
  ['pages/paper/rank?paper_id=301', [BAR]],
  ['pages/paper/grade', [BAR]],
  ['pages/room/index', [BAR, ...DRAWN_TABS]],
  ['pages/room/detail?id=22', [BAR]],
  [
    'pages/room/signup-index',
    [
      BAR,
      fixed('.lp-pill', '#ffffff', '#f37b1d', 'sign-up status 0 tag colour'),
      fixed('.lp-pill', '#ffffff', '#39b54a', 'sign-up status 1 tag colour'),
      fixed('.lp-pill', '#ffffff', '#e54d42', 'sign-up status 2 tag colour'),
    ],
  ],
  ['pages/room/grade', [BAR]],
  ['pages/room/rank?room_id=21&paper_id=302', [BAR]],
  ['pages/train/train?cateId=111&cateName=x&mode=normal', [BAR]],
  ['pages/train/index?page=train', [BAR]],
  ['pages/train/look?cateId=111&cateName=x&mode=normal', [BAR]],
  ['pages/button/use', [BAR]],
  ['pages/button/train', [BAR]],
  ['pages/button/facial', [BAR]],
  ['pages/button/hands', [BAR]],
  ['pages/button/improve', [BAR]],
  ['pages/wrong/index?question_ids=1', [BAR]],
  ['pagesA/item/pictureReport', [BAR]],
  ['pagesA/item/wordList?cate_id=5001&type=1', [BAR]],
  ['pagesA/item/practise?type=2&cate_id=12', [BAR]],
  ['pagesA/item/practiseMf?cate_id=9001&type=2', [BAR]],
  ['pagesA/item/readOver', [BAR]],
  ['pagesA/item/report', [BAR]],
  ['pagesA/item/classItem?sort=2&cate_id=801', [BAR]],
  ['pagesA/item/classSubject?cate_id=8101&sort=1&frequency=0', [BAR]],
  ['pagesA/item/collectDetail?question_id=110170&type=0', [BAR]],
  ['pagesA/item/imitateItem', []],
  ['pagesA/item/imitateDetail?paper_id=403&title=', [BAR]],
  ['pagesA/item/imitateReport?paper_id=401&id=17', [BAR]],
  ['pagesA/item/myCollect?cate_id=1', [BAR]],
  ['pagesA/item/mySet', [BAR]],
  ['pagesA/item/myWrong?cate_id=1', [BAR]],
  ['pagesA/item/wrongList?question_id=1', [BAR]],
  ['pagesA/item/wrongDetail?question_id=110170&type=0', [BAR]],
  ['pagesA/item/myNote?cate_id=1', [BAR]],
  ['pagesA/item/noteDetail?question_id=110002&type=0', [BAR]],
  ['pagesA/item/schedule?cate_id=3', [BAR]],
  ['pagesA/item/subject?cate_id=1&title=基础科目', []],
  ['pagesA/item/feedback?question_id=110170', [BAR]],
  ['pagesA/items/imitateItem?type=5', [BAR]],
  ['pagesA/items/imitateDetail?paper_id=401', [BAR]],
  ['pagesA/items/imitateDetailMf?paper_id=403', [BAR]],
  ['pagesA/items/subject?cate_id=4&title=', [BAR]],
  ['pagesA/items/subjects', [BAR]],
  ['pagesA/chapter/index?sort=1&paper_id=301', [BAR]],
  ['pagesA/chapter/list?title=本章错题&type=1', []],
  ['pagesA/chapter/wrong?sort=2', [BAR]],
  ['pagesA/chapter/collect?sort=2', [BAR]],
  ['pagesA/chapter/note?sort=2', [BAR]],
]

/** Sheets and dialogs, opened by the taps (selectors, in turn) on a page; checked open. */
const SHEETS: [name: string, route: string, taps: string[], fixedHere: Fixed[]][] = [
  ['the sign-up sheet of an exam room', 'pages/room/detail?id=22', ['[data-test=signup]'], [BAR]],
  ['the receiver sheet of a points good', 'pages/score/good-detail?id=1', ['[data-test=exchange]'], [BAR]],
  ['the payment sheet of a course order', 'pages/subject/order-confirm?id=2', ['[data-test=open-pay]'], [BAR]],
  ['the agreement over the payment sheet', 'pages/subject/order-confirm?id=2', ['[data-test=open-pay]', '.oc__link'], [BAR]],
  ['the gender picker', 'pages/user/set', ['[data-test=row-gender]'], [BAR]],
  ['the picture source sheet', 'pages/user/set', ['[data-test=row-avatar]'], [BAR]],
  ['the sign-out question', 'pages/user/set', ['[data-test=logout]'], [BAR]],
  ['the region picker', 'pages/user/address-edit', ['[data-test=region]'], [BAR]],
  ['the category filter of the paper list', 'pages/paper/index', ['.van-dropdown-menu__item'], [BAR, ...DRAWN_TABS]],
  ['the answer card', 'pagesA/item/practise?type=2&cate_id=12', ['.paged-swiper__page:not([aria-hidden]) [data-test=progress]'], [BAR]],
  ['the training result', 'pages/train/train?cateId=111&cateName=x&mode=normal', ['.jt-question__btn--end'], [BAR]],
  ['a syllabus point', 'pages/bank/outline?type=1', ['[data-test=l1] .outline__row', '[data-test=l2] .outline__row', '[data-test=badge]'], [BAR]],
]

interface Found {
  rule: string
  impact: string
  target: string
  summary: string
}

/** A browser signed in as the sample service's member, for the tests of one block. */
function memberRoad(): () => Road {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await road.signIn('13800000001')
  })
  afterAll(async () => {
    await road?.close()
  })
  return () => road
}

/** Waits for the page's replies and pictures, and stops its movements so colours hold still. */
async function settle(road: Road): Promise<void> {
  const { page } = road
  await page.waitForLoadState('networkidle')
  await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined)
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' })
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))))
}

/** The serious and critical findings of axe, but for the fixed colours the page lists. */
async function audit(road: Road, allowed: Fixed[]): Promise<Found[]> {
  const { page } = road
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async (allowed) => {
    const axe = (window as any).axe
    // media is not fetched ahead (a video that cannot load would hold each run for its time-out)
    const res = await axe.run(document, { resultTypes: ['violations'], preload: { assets: ['cssom'] } })
    const out: Found[] = []
    for (const v of res.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      for (const n of v.nodes) {
        const el = document.querySelector(n.target.join(' '))
        const data = n.any?.[0]?.data
        const isFixed =
          v.id === 'color-contrast' &&
          !!data &&
          allowed.some((a) => a.fg === data.fgColor && a.bg === data.bgColor && !!el?.closest(a.within))
        if (!isFixed) out.push({ rule: v.id, impact: v.impact, target: n.target.join(' '), summary: n.failureSummary })
      }
    }
    return out
  }, allowed)
}

function report(list: Found[]): string {
  return list.map((f) => `${f.impact} ${f.rule} ${f.target}\n  ${f.summary.replace(/\n/g, '\n  ')}`).join('\n')
}

describe('axe-core on every page, as the signed-in member', () => {
  const member = memberRoad()
  let road: Road
  beforeAll(() => {
    road = member()
  })

  it.each(PAGES)('%s has no serious or critical finding', async (route, allowed) => {
    await road.open(route.replace('{service}', encodeURIComponent(road.control.serviceUrl)))
    await settle(road)
    const found = await audit(road, allowed)
    if (found.length) await road.shot('axe-' + route.replace(/\W+/g, '-'))
    expect(report(found)).toBe('')
  })

  it('pictures in a question\'s title and explanation are named', async () => {
    // the favourites page of a question that always holds pictures: its title's smear and its
    // explanation's life cycle, both in the service's text without a name of their own
    await road.open('pagesA/item/collectDetail?question_id=110003&type=0')
    await settle(road)
    const pictures = road.page.locator(`${VISIBLE_PAGE} .rich-html img`)
    expect(await pictures.count()).toBeGreaterThanOrEqual(2)
    // a picture here carries the question: a name that hides it (an empty one) is no name
    expect(await pictures.evaluateAll((els) => els.filter((e) => !e.getAttribute('alt')?.trim()).length)).toBe(0)
    const found = await audit(road, [BAR])
    if (found.length) await road.shot('axe-rich-pictures')
    expect(report(found)).toBe('')
  })

  it.each(SHEETS)('%s is named, holds the focus and has no serious or critical finding', async (_name, route, taps, allowed) => {
    const { page } = road
    await road.open(route)
    await settle(road)
    // each tap waits for its target to be there
    for (const tap of taps) await page.locator(`${VISIBLE_PAGE} ${tap}, body > ${tap}`).first().click()
    // the top open dialog: named, modal, with the focus inside
    const top = await page.waitForFunction(() => {
      const open = [...document.querySelectorAll<HTMLElement>('[role=dialog], [role=menu]')].filter(
        (d) => d.getClientRects().length && getComputedStyle(d).visibility !== 'hidden',
      )
      const d = open[open.length - 1]
      if (!d || !d.contains(document.activeElement)) return null
      const ids = d.getAttribute('aria-labelledby')
      const name = d.getAttribute('aria-label') || (ids ? ids.split(' ').map((id) => document.getElementById(id)?.textContent?.trim()).join(' ') : '')
      return { name, modal: d.getAttribute('aria-modal') || d.getAttribute('role') }
    })
    const seen = await top.jsonValue()
    expect(seen?.name).toBeTruthy()
    expect(['true', 'menu']).toContain(seen?.modal)
    await settle(road)
    const found = await audit(road, allowed)
    if (found.length) await road.shot('axe-sheet-' + route.replace(/\W+/g, '-'))
    expect(report(found)).toBe('')
  })
})

/** Tabs (or, back, Shift+Tab) until the focused element matches, at most `limit` times. */
async function tabTo(road: Road, selector: string, key = 'Tab', limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await road.page.keyboard.press(key)
    if (await road.page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
  }
  throw new Error('Tab never reached ' + selector)
}

describe('the practice page by keyboard alone', () => {
  const member = memberRoad()
  let road: Road
  beforeAll(() => {
    road = member()
  })

  it('picks an answer with Space and opens the answer card with Enter', async () => {
    const { page } = road
    await road.open('pagesA/item/practise?type=2&cate_id=12')
    await page.locator('.qpage [data-test=option]').first().waitFor()
    await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' }).catch(() => undefined)
    const current = page.locator('.paged-swiper__page:not([aria-hidden])')
    const options = current.locator('[data-test=option]')
    expect(await current.locator('[role=radiogroup]').count()).toBe(1)
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).not.toContain('true')

    await tabTo(road, '.paged-swiper__page:not([aria-hidden]) [data-test=option]')
    const keyOf = () => page.evaluate(() => document.activeElement!.querySelector('.qpage__option-key')?.textContent?.trim())
    const first = await keyOf()
    // an arrow moves to the next option without picking it
    await page.keyboard.press('ArrowDown')
    expect(await keyOf()).not.toBe(first)
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).not.toContain('true')
    const picked = await page.evaluate(() => document.activeElement!.querySelector('.qpage__option-key')?.textContent?.trim())
    await page.keyboard.press('Space')
    await expect.poll(() => current.locator('[data-test=your-answer]').textContent().then((t) => t?.trim())).toBe(picked)
    await expect
      .poll(() => options.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-checked') === 'true').length))
      .toBe(1)
    // the focus is where it was, on the picked option
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true')

    // back to the progress line, which opens the answer card
    await tabTo(road, '.paged-swiper__page:not([aria-hidden]) [data-test=progress]', 'Shift+Tab')
    await page.keyboard.press('Enter')
    const card = page.locator('[data-test=answer-card] [role=dialog]')
    await card.waitFor()
    // the focus moved in, onto the current question's cell, which says so
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^第\d+题，当前题目$/)
    await road.shot('access-card-by-keys')
    await page.keyboard.press('Escape')
    await card.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('progress')
  })
})

describe('the payment sheet of a course order by keyboard alone', () => {
  const member = memberRoad()
  let road: Road
  beforeAll(() => {
    road = member()
  })

  /** Where the focus is: its test name, class or text, and whether it is inside `within`. */
  const focusIn = (within: string) =>
    road.page.evaluate((w) => {
      const a = document.activeElement as HTMLElement | null
      return {
        inside: !!a && !!document.querySelector(w)?.contains(a),
        what: a ? a.dataset.test || a.dataset.payType || a.className || a.textContent?.trim() || a.tagName : '',
      }
    }, within)

  it('takes the focus in, goes round it with Tab and Shift+Tab, and Esc gives the focus back', async () => {
    const { page } = road
    await road.open('pages/subject/order-confirm?id=2')
    await settle(road)
    await tabTo(road, '[data-test=open-pay]')
    await page.keyboard.press('Enter')
    const sheet = page.locator('.oc__sheet')
    await sheet.waitFor()
    await expect.poll(() => focusIn('.oc__sheet').then((f) => f.inside)).toBe(true)

    // Tab round the sheet: every stop inside it, and after the last one the first again
    const stops = await sheet.evaluate((el) => [...el.querySelectorAll<HTMLElement>('button, [tabindex="0"]')].filter((s) => s.getClientRects().length).length)
    expect(stops).toBeGreaterThanOrEqual(5)
    const round: string[] = []
    for (let i = 0; i < stops + 1; i++) {
      await page.keyboard.press('Tab')
      const f = await focusIn('.oc__sheet')
      expect(f.inside).toBe(true)
      round.push(f.what)
    }
    expect(round[stops]).toBe(round[0])
    expect(new Set(round.slice(0, stops)).size).toBe(stops)
    // and back the other way: from the first stop Shift+Tab goes to the last
    await page.keyboard.press('Shift+Tab')
    expect((await focusIn('.oc__sheet')).what).toBe(round[stops - 1])
    await road.shot('access-sheet-by-keys')

    // the agreement opens over the sheet by Enter on its link and holds the focus in its turn
    await tabTo(road, '.oc__link')
    await page.keyboard.press('Enter')
    const agreement = page.locator('.oc__protocol')
    await agreement.waitFor()
    await expect.poll(() => focusIn('.oc__protocol').then((f) => f.inside)).toBe(true)
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect((await focusIn('.oc__protocol')).inside).toBe(true)
    }
    // Esc closes the agreement as a tap outside it does, and the focus is back on the link
    await page.keyboard.press('Escape')
    await agreement.waitFor({ state: 'hidden' })
    await expect.poll(() => focusIn('.oc__sheet')).toEqual({ inside: true, what: expect.stringContaining('oc__link') })
    // Esc again closes the sheet, and the focus is back on "立即支付"
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test)).toBe('open-pay')
  })
})
