// The question-bank tab's tap rules: icons and the three counters, tested in the page's order.
import { describe, it, expect, beforeAll } from 'vitest'
import { configurePages } from '@/host/router'
import { pageTable } from '@/pages'
import { bankIconTarget, counterTarget, countOf } from '@/pages/bank/parts/bank-rules'

// The icon rule answers 'none' for a route outside the page table, so the router needs the table
// before the first case runs.
beforeAll(() => configurePages(pageTable))

const SIGNIN = { kind: 'signin', url: '/pages/user/login-reg' }
const NOTICE = { kind: 'notice' }

describe('icon rule', () => {
  it.each([
    ['must-memorise switches tabs with no tests', 'pages/bank/classics', false, false, { kind: 'tab', url: '/pages/bank/classics' }],
    ['signed out', 'pages/bank/practice', false, true, SIGNIN],
    ['no membership', 'pages/bank/practice', true, false, NOTICE],
    ['member: the list with type 1', 'pages/bank/practice', true, true, { kind: 'page', url: '/pages/bank/practice?type=1' }],
    ['member: the syllabus', 'pages/bank/outline', true, true, { kind: 'page', url: '/pages/bank/outline?type=1' }],
    ['member: a route not in the page table', 'pages/bank/nowhere', true, true, { kind: 'none' }],
  ])('%s', (_label, url, signedIn, vip, target) => {
    // The order decides: the tab icon is tested first and opens even when signed out, then the
    // sign-in, then the membership. A member who is signed out therefore gets the sign-in page.
    expect(bankIconTarget(url, signedIn, vip)).toEqual(target)
  })
})

describe('counters', () => {
  it.each([
    ['note', false, true, 0, SIGNIN],
    ['note', true, false, 0, NOTICE],
    ['note', true, true, 0, { kind: 'page', url: '/pagesA/item/myNote?cate_id=1' }],
    ['collect', true, false, 3, NOTICE],
    ['collect', true, true, 3, { kind: 'page', url: '/pagesA/item/myCollect?cate_id=1' }],
    // the wrong-answer card: sign-in, then the count, then the membership
    ['wrong', false, false, 0, SIGNIN],
    ['wrong', true, false, 0, { kind: 'none' }],
    ['wrong', true, true, 0, { kind: 'none' }],
    ['wrong', true, false, 4, NOTICE],
    ['wrong', true, true, 4, { kind: 'page', url: '/pagesA/item/myWrong?cate_id=1' }],
  ] as const)('%s signed in %s member %s count %s', (kind, signedIn, vip, count, target) => {
    // The count matters for the wrong-answer card alone: a member's 'note' opens at 0, 'wrong'
    // does not. Without the membership, 'wrong' gives nothing at 0 and the notice at 4, because
    // its count is tested before the membership.
    expect(counterTarget(kind, signedIn, vip, count)).toEqual(target)
  })

  it('a missing count shows 0', () => {
    // Text from the service becomes a number, '7' to 7; undefined, null and empty text become 0.
    expect([countOf(undefined), countOf(''), countOf('7'), countOf(null)]).toEqual([0, 0, 7, 0])
  })
})
