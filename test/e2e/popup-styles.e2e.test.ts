// The pages' own rules for their pop-ups reach them. The control kit draws a pop-up's element
// itself, so it carries none of the page's (or the component's) scope mark, and a rule in a
// scoped style block written for it matches nothing. With each pop-up open, every scoped rule
// whose selector, the mark left out, names the pop-up or something in it must match it too.
import { describe, it, expect, beforeAll } from 'vitest'
import { roadForBlock, type Road } from './support'

const NON_MEMBER = '13800000002'
const POLL = { timeout: 10000 }

/** The scoped rules that would style an element of the pop-up if they carried no scope mark
 *  but do not style it as written: "selector -> element". */
function missedRules(root: Element): string[] {
  const topLevel = (s: string) => {
    const out: string[] = []
    let depth = 0
    let cur = ''
    for (const ch of s) {
      if (ch === '(') depth++
      if (ch === ')') depth--
      if (ch === ',' && depth === 0) {
        out.push(cur.trim())
        cur = ''
      } else cur += ch
    }
    return [...out, cur.trim()].filter(Boolean)
  }
  // states and pseudo-elements left out: the rule's element is what is asked about
  const bare = (s: string) =>
    s.replace(/::?(before|after|placeholder|selection|marker|-webkit-[\w-]+)/g, '').replace(/:(hover|active|focus-visible|focus-within|focus)\b/g, '').trim()
  const els = [root, ...root.querySelectorAll('*')]
  const missed = new Set<string>()
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        for (const sel of topLevel(rule.selectorText)) {
          if (!sel.includes('[data-v-')) continue
          const written = bare(sel)
          const unmarked = bare(sel.replace(/\[data-v-[0-9a-f]+\]/g, ''))
          if (!unmarked) continue
          for (const el of els) {
            try {
              if (el.matches(unmarked) && !el.matches(written)) missed.add(`${sel} -> ${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`)
            } catch {
              break
            }
          }
        }
      } else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules)
    }
  }
  for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules)
  return [...missed]
}

async function missedIn(road: Road, popup: string): Promise<string[]> {
  const el = road.page.locator(popup).first()
  await expect.poll(() => el.isVisible(), POLL).toBe(true)
  return el.evaluate(missedRules)
}

describe("the pages' rules for their pop-ups", () => {
  const { road, visible } = roadForBlock()
  beforeAll(async () => {
    await road().signIn(NON_MEMBER)
  })

  // the pop-up's element, its page, how it opens there
  const cases: [string, string, (r: Road) => Promise<void>][] = [
    ['.oc__sheet', 'pages/subject/order-confirm?id=2', () => visible('[data-test="open-pay"]').click()],
    [
      '.oc__protocol',
      'pages/subject/order-confirm?id=2',
      async (r) => {
        await visible('[data-test="open-pay"]').click()
        await r.page.locator('.oc__sheet .oc__link').click()
      },
    ],
    ['.mc__sheet', 'pages/user/member-center', () => visible('.mc__card[data-product="question"]').click()],
    ['.room__modal', 'pages/room/detail?id=22', () => visible('[data-test="signup"]').click()],
    ['.good__dialog', 'pages/score/good-detail?id=2', () => visible('[data-test="exchange"]').click()],
    ['.region-picker', 'pages/user/address-edit', () => visible('[data-test="region"]').click()],
    [
      '.vip-notice',
      'pages/index/index',
      async () => {
        await expect.poll(() => visible('[data-test="course"]').count(), POLL).toBe(5)
        await visible('[data-test="unit-practice"]').click()
      },
    ],
  ]

  it.each(cases)('%s on %s: every rule written for it reaches it', async (popup, route, openIt) => {
    await road().open(route)
    await openIt(road())
    expect(await missedIn(road(), popup)).toEqual([])
  })

  it('the course agreement dialog keeps its padding and "同意并关闭" spans it', async () => {
    const { page } = road()
    await road().open('pages/subject/order-confirm?id=2')
    await visible('[data-test="open-pay"]').click()
    await page.locator('.oc__sheet .oc__link').click()
    const dialog = page.locator('.oc__protocol')
    await expect.poll(() => dialog.isVisible(), POLL).toBe(true)
    const { padding, inner, ok } = await dialog.evaluate((el) => {
      const s = getComputedStyle(el)
      const button = el.querySelector('[data-test="agree-close"]')!.getBoundingClientRect()
      return { padding: s.padding, inner: el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight), ok: button.width }
    })
    expect(padding).toBe('16px')
    expect(ok).toBeCloseTo(inner, 0)
  })
})
