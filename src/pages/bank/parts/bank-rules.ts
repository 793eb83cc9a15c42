// What a tap on the question-bank tab leads to: its icon grid and its three counters.
import { appRoute, type TapTarget } from '@/common/links'

/** The bank tab always works in this category. */
export const BANK_CATEGORY = 1
export const SIGN_IN_PAGE = '/pages/user/login-reg'
export const CLASSICS_TAB = 'pages/bank/classics'

export type BankTarget = TapTarget

/** The icon rule: the must-memorise icon switches tabs untested; the rest need sign-in and membership. */
export function bankIconTarget(url: unknown, signedIn: boolean, questionVip: boolean): BankTarget {
  const path = typeof url === 'string' ? url : ''
  if (path === CLASSICS_TAB) return { kind: 'tab', url: '/' + CLASSICS_TAB }
  if (!signedIn) return { kind: 'signin', url: SIGN_IN_PAGE }
  if (!questionVip) return { kind: 'notice' }
  const route = appRoute(path)
  if (!route) return { kind: 'none' }
  return { kind: 'page', url: route + (route.includes('?') ? '&' : '?') + 'type=' + BANK_CATEGORY }
}

export type CounterKind = 'note' | 'collect' | 'wrong'

const COUNTER_PAGES: Record<CounterKind, string> = {
  note: '/pagesA/item/myNote',
  collect: '/pagesA/item/myCollect',
  wrong: '/pagesA/item/myWrong',
}

/** The counter rule; the wrong-answer counter with nothing in it does nothing (before the membership test). */
export function counterTarget(kind: CounterKind, signedIn: boolean, questionVip: boolean, count = 0): BankTarget {
  if (!signedIn) return { kind: 'signin', url: SIGN_IN_PAGE }
  if (kind === 'wrong' && !(Number(count) > 0)) return { kind: 'none' }
  if (!questionVip) return { kind: 'notice' }
  return { kind: 'page', url: COUNTER_PAGES[kind] + '?cate_id=' + BANK_CATEGORY }
}

/** A counter as shown: the number, 0 when missing. */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}
