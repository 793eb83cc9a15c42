// The home tab's tap rules: icons, course cards, the two shortcuts against the expiry rule,
// and what a course card's price corner reads.
import { describe, it, expect, beforeAll } from 'vitest'
import { configurePages } from '@/host/router'
import { setStorageSync } from '@/host'
import { hasQuestionVip } from '@/common/auth'
import { pageTable } from '@/pages'
import {
  courseTarget,
  iconTarget,
  originPriceText,
  priceText,
  shortcutTarget,
  UNIT_LIST_PAGE,
  PAST_PAPER_PAGE,
} from '@/pages/index/parts/home-rules'

// Icons are checked against the router's page table, so it has to be filled before the first case
// runs.
beforeAll(() => configurePages(pageTable))

describe('icon rule', () => {
  // Carries its own ? and &: left unencoded, b=2 would read as a second parameter of the web view
  // page.
  const notice = 'https://example.com/notice?a=1&b=2'
  it.each([
    ['signed out: the sign-in page, whatever the icon', false, { name: '课程中心', url: 'pages/subject/index', type: 0 }, { kind: 'signin', url: '/pages/user/login-reg' }],
    ['"执考题库" switches tabs whatever its type', true, { name: '执考题库', url: 'pages/bank/index', type: 1 }, { kind: 'tab', url: '/pages/bank/index' }],
    ['"必背考点" switches tabs', true, { name: '必背考点', url: 'pages/bank/classics', type: 0 }, { kind: 'tab', url: '/pages/bank/classics' }],
    ['type 1 opens the web view with the address encoded', true, { name: '考试公告', url: notice, type: 1 }, { kind: 'page', url: '/pages/webview/webview?url=' + encodeURIComponent(notice) }],
    ['type 1 as text counts too', true, { name: '考试公告', url: notice, type: '1' }, { kind: 'page', url: '/pages/webview/webview?url=' + encodeURIComponent(notice) }],
    ['any other icon opens "/" + url on top', true, { name: '模拟考试', url: 'pages/paper/index', type: 0 }, { kind: 'page', url: '/pages/paper/index' }],
    ['a query in the url is kept', true, { name: '课程', url: 'pages/subject/index?tab=2', type: 0 }, { kind: 'page', url: '/pages/subject/index?tab=2' }],
  ])('%s', (_label, signedIn, entry, target) => {
    expect(iconTarget(entry, signedIn)).toEqual(target)
  })

  // Each entry is refused rather than sent to a fallback: a bare route must be in the page table,
  // a type-1 link must be http or https, and a web address without type 1 is not taken as a link.
  it.each([
    ['a route that is not in the page table', { name: '活动', url: 'pages/promo/index', type: 0 }],
    ['a web address without type 1', { name: '活动', url: 'https://example.com/', type: 0 }],
    ['a type-1 link that is not http(s)', { name: '活动', url: 'javascript:alert(1)', type: 1 }],
    ['a tab icon naming no route', { name: '执兽培训', url: 'pages/none/index', type: 0 }],
    ['an entry without url', { name: '空' }],
  ])('opens nothing for %s', (_label, entry) => {
    // Signed in, so that the result comes from the entry and not from the sign-in rule.
    expect(iconTarget(entry, true)).toEqual({ kind: 'none' })
  })
})

describe('course rule', () => {
  const link = 'https://live.example.com/room?id=9'
  // is_buy is looked at before is_links: course 5 has a usable link and still opens its detail.
  it.each([
    ['bought: the detail, even with a link', { id: 5, is_buy: 1, is_links: 1, links: link }, '/pages/subject/detail?id=5'],
    ['a link course not bought: the web view, encoded', { id: 4, is_buy: 0, is_links: 1, links: link }, '/pages/webview/webview?url=' + encodeURIComponent(link)],
    ['a plain course: the detail', { id: 2, is_buy: 0, is_links: 0, links: '' }, '/pages/subject/detail?id=2'],
  ])('%s', (_label, course, url) => {
    expect(courseTarget(course)).toEqual({ kind: 'page', url })
  })

  it('a link course whose link is not a web address opens nothing', () => {
    expect(courseTarget({ id: 4, is_links: 1, links: 'file:///etc/passwd' })).toEqual({ kind: 'none' })
  })
})

describe('shortcut rule against the expiry rule', () => {
  // Read once when the cases are built; the margins of an hour keep both sides of the comparison
  // clear of the time the tests take.
  const now = Date.now()
  const secs = (ms: number) => Math.floor(ms / 1000)
  // The number of digits picks the unit: ten are seconds, eleven and thirteen are milliseconds.
  // Read that way, 99,999,999,999 falls in early 1973.
  it.each([
    ['10-digit expiry in the future (seconds)', secs(now) + 3600, true],
    ['10-digit expiry in the past', secs(now) - 3600, false],
    ['13-digit expiry in the future (milliseconds)', now + 3_600_000, true],
    ['numeric text', String(secs(now) + 3600), true],
    ['11-digit value counts as milliseconds, so it is long past', 99_999_999_999, false],
    ['zero', 0, false],
    ['empty text', '', false],
  ])('%s', (_label, question_vip, member) => {
    setStorageSync('token', 'tok')
    setStorageSync('user', { id: 1, info: { question_vip } })
    // Membership is read from storage, so the user must be stored first. The result is handed to
    // shortcutTarget, which turns a member's tap into a page and any other signed-in tap into the
    // notice.
    const vip = hasQuestionVip()
    expect(vip).toBe(member)
    expect(shortcutTarget(UNIT_LIST_PAGE, true, vip)).toEqual(member ? { kind: 'page', url: '/pages/bank/practice' } : { kind: 'notice' })
  })

  it('no stored user means no membership; no token means the sign-in page', () => {
    setStorageSync('user', '')
    expect(hasQuestionVip()).toBe(false)
    // Sign-in is checked before membership: without a token even vip true leads to the sign-in
    // page.
    expect(shortcutTarget(PAST_PAPER_PAGE, false, true)).toEqual({ kind: 'signin', url: '/pages/user/login-reg' })
    expect(shortcutTarget(PAST_PAPER_PAGE, true, true)).toEqual({ kind: 'page', url: '/pages/bank/word' })
  })
})

describe('price corner', () => {
  // A bought course shows neither price, although both are given. A price of 0, '0.00', empty or
  // missing reads as free, while 1680.00 keeps the service's own text, decimals included.
  it.each([
    [{ is_buy: 1, price: '99.00', origin_price: '199.00' }, '立即学习', ''],
    [{ is_buy: 0, price: '1680.00', origin_price: '2980.00' }, '￥1680.00', '原价 ￥2980.00'],
    [{ is_buy: 0, price: 0, origin_price: '' }, '￥免费', ''],
    [{ is_buy: 0, price: '0.00' }, '￥免费', ''],
    [{ is_buy: 0, price: '' }, '￥免费', ''],
    [{ is_buy: 0 }, '￥免费', ''],
  ])('%j', (course, price, origin) => {
    expect(priceText(course)).toBe(price)
    expect(originPriceText(course)).toBe(origin)
  })
})
