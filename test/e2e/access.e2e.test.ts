// The landed pages with a screen reader's checker and a keyboard: axe-core on the main tabs, a
// unit's practice page and a paper, and an answer picked and the answer card opened by keys alone.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createRequire } from 'node:module'
import { startRoad, VISIBLE_PAGE, type Road } from './support'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Colours the app fixes, kept as they are: the rule and the elements (an element inside one
 *  of these) where a contrast below 4.5:1 is allowed. Nothing broader. */
const FIXED_COLOURS: { rule: string; within: string; why: string }[] = [
  { rule: 'color-contrast', within: '.host-tabbar', why: 'tab bar text #7A7E83, selected #5677fc, on #ffffff' },
  { rule: 'color-contrast', within: '.jt-tabbar', why: 'drawn tab bar text #9b9b9b, active #5677fc' },
  { rule: 'color-contrast', within: '.host-nav', why: 'title bar #5677fc with white title text' },
]

interface Found {
  rule: string
  impact: string
  target: string
  summary: string
}

async function audit(road: Road): Promise<Found[]> {
  const { page } = road
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const found: Found[] = await page.evaluate(async (allowed) => {
    const axe = (window as any).axe
    const res = await axe.run(document, { resultTypes: ['violations'] })
    const out: Found[] = []
    for (const v of res.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      for (const n of v.nodes) {
        const el = document.querySelector(n.target.join(' '))
        const fixed = allowed.some((a) => a.rule === v.id && !!el?.closest(a.within))
        if (!fixed) out.push({ rule: v.id, impact: v.impact, target: n.target.join(' '), summary: n.failureSummary })
      }
    }
    return out
  }, FIXED_COLOURS)
  return found
}

function report(list: Found[]): string {
  return list.map((f) => `${f.impact} ${f.rule} ${f.target}\n  ${f.summary.replace(/\n/g, '\n  ')}`).join('\n')
}

describe('axe-core on the landed pages, as a signed-in member', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await road.signIn('13800000001')
  })
  afterAll(async () => {
    await road?.close()
  })

  const pages: [string, string, string][] = [
    ['the home tab', 'pages/index/index', '[data-test="course"]'],
    ['the bank tab', 'pages/bank/index', '.host-tabbar'],
    ["a unit's practice page", 'pagesA/item/practise?type=2&cate_id=12', '.qpage [data-test=option]'],
    ['the "我的" tab', 'pages/user/user', '.host-tabbar'],
    ['the paper page', 'pages/paper/paper?id=301', '.jt-question__option'],
  ]
  it.each(pages)('%s has no serious or critical violation', async (name, route, ready) => {
    await road.open(route)
    await road.page.locator(`${VISIBLE_PAGE} ${ready}, ${ready}`).first().waitFor({ timeout: 15000 })
    await road.page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined)
    // entrance animations and images that arrive late
    await road.page.waitForTimeout(1200)
    const found = await audit(road)
    if (found.length) await road.shot('axe-' + name.replace(/\W+/g, '-'))
    expect(report(found)).toBe('')
  })
})

describe('the practice page by keyboard alone', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await road.signIn('13800000001')
  })
  afterAll(async () => {
    await road?.close()
  })

  /** Tabs (or, back, Shift+Tab) until the focused element matches, at most `limit` times. */
  async function tabTo(selector: string, key = 'Tab', limit = 60): Promise<void> {
    for (let i = 0; i < limit; i++) {
      await road.page.keyboard.press(key)
      if (await road.page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
    }
    throw new Error('Tab never reached ' + selector)
  }

  it('picks an answer with Space and opens the answer card with Enter', async () => {
    const { page } = road
    await road.open('pagesA/item/practise?type=2&cate_id=12')
    await page.locator('.qpage [data-test=option]').first().waitFor()
    await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' }).catch(() => undefined)
    const current = page.locator('.paged-swiper__page:not([aria-hidden])')
    const options = current.locator('[data-test=option]')
    expect(await current.locator('[role=radiogroup]').count()).toBe(1)
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).not.toContain('true')

    await tabTo('.paged-swiper__page:not([aria-hidden]) [data-test=option]')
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
    await tabTo('.paged-swiper__page:not([aria-hidden]) [data-test=progress]', 'Shift+Tab')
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
