// Course search: the keyword and its fallback, the no-data block, paging at the bottom, and
// a reply with code 0.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { feedbackState, routerState } from '@/host'
import { callHook } from '@/host/router'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'

let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
  signIn('13800000002')
})
afterEach(() => app.unmount())

const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement
const rows = () => app.pageEl().querySelectorAll('[data-test="result"]')
/**
 * Lists the search requests sent so far, oldest first; an empty list means that no search has gone
 * out.
 */
const sent = () => requestsTo('api/index/course_search') as { body: any; headers: Record<string, string> }[]
const top = () => routerState.stack[routerState.stack.length - 1]!

async function type(value: string) {
  const input = q('[data-test="keyword"]') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
async function search() {
  q('[data-test="search"]').click()
  await app.settle()
}
/**
 * Calls the hook on the top page without scrolling, so the search page must be open.
 */
async function reachBottom() {
  callHook(top(), 'onReachBottom')
  await app.settle()
}

describe('keywords', () => {
  // The encoded case tells one decoding from two: its literal %20 travels as %2520, one pass gives
  // back %20, and a second would turn it into a space. In the malformed case %E4%BC%A0 is a
  // complete character but %E6 starts one that is cut off, so decoding fails and the text is kept
  // whole, its valid part included.
  it.each([
    ['the typed keyword', '?search=传染病', '犬猫', '犬猫'],
    ['the search text when nothing is typed', '?search=传染病', '', '传染病'],
    ['no keywords with neither', '', '', undefined],
    // a query value is decoded once; a malformed escape keeps its text
    ['an encoded search text, decoded once', '?search=' + encodeURIComponent('犬 猫%20'), '', '犬 猫%20'],
    ['a malformed escape as written', '?search=%E4%BC%A0%E6', '', '%E4%BC%A0%E6'],
  ])('sends %s', async (_label, query, typed, keywords) => {
    await app.open('/pages/search/index' + query)
    if (typed) await type(typed)
    await search()
    expect(sent()).toHaveLength(1)
    expect(sent()[0]!.body.keywords).toBe(keywords)
    // Checks that the field is present and says nothing of its value.
    expect(sent()[0]!.body).toHaveProperty('token')
  })

  it('uses the search text as placeholder, or its own text without one', async () => {
    await app.open('/pages/search/index?search=传染病')
    expect(q('[data-test="keyword"]').getAttribute('placeholder')).toBe('传染病')
    await app.open('/pages/search/index?search=' + encodeURIComponent('传染病'))
    expect(q('[data-test="keyword"]').getAttribute('placeholder')).toBe('传染病')
    await app.open('/pages/search/index')
    expect(q('[data-test="keyword"]').getAttribute('placeholder')).toBe('搜索课程、培训班、题目...')
  })
})

describe('results', () => {
  it('shows the rows found, and the no-data block again for an empty result', async () => {
    await app.open('/pages/search/index')
    expect(app.text()).toContain('暂无数据')
    // Opening the page sends no request, so the no-data block seen here comes from the initial
    // state and not from an empty reply.
    expect(sent()).toHaveLength(0)
    await type('兽医')
    await search()
    expect(rows().length).toBe(4)
    expect(rows()[0]!.textContent).toContain('已报名人数1286名')
    expect(app.text()).not.toContain('暂无数据')
    await type('不存在的课程')
    await search()
    expect(rows().length).toBe(0)
    expect(app.text()).toContain('暂无数据')
  })

  it('a row opens the course', async () => {
    await app.open('/pages/search/index')
    await type('传染病')
    await search()
    ;(rows()[0] as HTMLElement).click()
    await app.settle()
    expect([top().route, top().query]).toEqual(['pages/subject/detail', 'id=2'])
  })

  it('reaching the bottom before a search does nothing; after one it counts a page and searches again', async () => {
    await app.open('/pages/search/index')
    await reachBottom()
    expect(sent()).toHaveLength(0)
    await type('兽医')
    await search()
    // Typed but not searched. The next page must belong to the rows on screen, so it repeats 兽医,
    // the keyword of the last search, and not the text now in the field.
    await type('ignored')
    await reachBottom()
    expect(sent()).toHaveLength(2)
    expect(sent()[1]!.body.keywords).toBe('兽医')
    expect(app.vm<any>().current_page).toBe(2)
  })

  it('a reply with code 0 shows its msg and keeps the rows', async () => {
    await app.open('/pages/search/index')
    await type('兽医')
    await search()
    // Set after a successful search so that four rows are already up; a page that cleared its list
    // on a refusal would fail the last check.
    sample().faults.set('api/index/course_search', { body: JSON.stringify({ code: 0, msg: '搜索太频繁，请稍后再试' }) })
    await search()
    expect(feedbackState.toast?.title).toBe('搜索太频繁，请稍后再试')
    expect(rows().length).toBe(4)
  })

  it('a slow reply to an earlier search does not replace the rows of a later one', async () => {
    await app.open('/pages/search/index')
    // Holds the reply to the search that finds nothing. If the page accepted it at the end, the
    // single row for 传染病 would give way to the no-data block, which the last two checks rule out.
    const first = holdReply('api/index/course_search')
    await type('不存在的课程')
    q('[data-test="search"]').click()
    // the second search goes out while the first is still on its way
    const input = q('[data-test="keyword"]') as HTMLInputElement
    input.value = '传染病'
    input.dispatchEvent(new Event('input'))
    // Lets Vue process the new keyword before the click. The type() helper is not used because it
    // would also wait for the app to settle while the first search is pending.
    await nextTick()
    q('[data-test="search"]').click()
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    await app.settle()
    expect(rows().length).toBe(1)
    // the first search's reply comes last
    first()
    await app.settle()
    expect(sent()).toHaveLength(2)
    expect(rows().length).toBe(1)
    expect(app.text()).not.toContain('暂无数据')
  })
})
