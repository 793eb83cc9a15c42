/*
 * Pins the rules for membership and sign-in that are kept in storage. Expiry is tested as a pure
 * function of a value and a clock, then through the stored user. The sign-in cases write token and
 * user directly or through storeSignIn, read them back, and follow what sign-out, a refused
 * refresh and account deletion leave behind. Reading an absent key gives the empty text just as an
 * emptied one does, so the cases that must tell them apart look at localStorage itself.
 */
import { describe, it, expect } from 'vitest'
import { setStorageSync, getStorageSync, $on, $off } from '@/host'
import {
  isMembershipValid,
  hasMembership,
  hasQuestionVip,
  hasReciteVip,
  getUser,
  getToken,
  isSignedIn,
  signOut,
  forgetSignIn,
  forgetDeletedAccount,
  storeSignIn,
  announceLoginSuccess,
  accountKey,
  LOGIN_SUCCESS,
} from '@/common/auth'
import { LOCAL_ADDRESSES_KEY, ORDER_ADDRESS_KEY } from '@/common/address'

// One instant, written both ways: 2030-01-01T00:00:00Z.
const SECONDS = 1893456000
const MS = SECONDS * 1000
/**
 * BEFORE and AFTER are readings of the clock, one minute to either side of the expiry: BEFORE
 * means still valid, AFTER means expired.
 */
const BEFORE = MS - 60_000
const AFTER = MS + 60_000

describe('membership expiry rule', () => {
  // The number of digits decides the unit: 10 digits are seconds, longer values milliseconds. The
  // 11-digit 18934560000 is thus a moment in 1970 and long past, though as seconds it would lie
  // centuries ahead. Expiry must be strictly later than now, so equality gives false.
  it.each([
    ['10 digits (seconds), expiry ahead', SECONDS, BEFORE, true],
    ['10 digits (seconds), expiry passed', SECONDS, AFTER, false],
    ['13 digits (milliseconds), expiry ahead', MS, BEFORE, true],
    ['13 digits (milliseconds), expiry passed', MS, AFTER, false],
    ['numeric text of seconds', String(SECONDS), BEFORE, true],
    ['numeric text of milliseconds', String(MS), BEFORE, true],
    ['numeric text, passed', String(SECONDS), AFTER, false],
    ['equal to now (seconds)', SECONDS, MS, false],
    ['equal to now (milliseconds)', MS, MS, false],
    ['zero', 0, BEFORE, false],
    ['zero as text', '0', BEFORE, false],
    ['empty text', '', BEFORE, false],
    ['absent', undefined, BEFORE, false],
    ['null', null, BEFORE, false],
    ['11 digits: milliseconds, long past', 18934560000, BEFORE, false],
    ['12 digits: milliseconds, long past', 189345600000, BEFORE, false],
    ['not a number', 'soon', BEFORE, false],
    ['a record', { at: SECONDS }, BEFORE, false],
  ])('%s', (_name, value, now, valid) => {
    expect(isMembershipValid(value, now)).toBe(valid)
  })

  it('reads the stored user: no user, no info, or the field of the other kind give no membership', () => {
    const now = BEFORE
    expect(hasMembership('question', null, now)).toBe(false)
    expect(hasMembership('question', { id: 1 }, now)).toBe(false)
    // A recite membership does not count for questions; the same record gives true two lines of
    // logic later when asked for recite.
    expect(hasMembership('question', { id: 1, info: { recite_vip: SECONDS } }, now)).toBe(false)
    expect(hasMembership('recite', { id: 1, info: { recite_vip: SECONDS } }, now)).toBe(true)

    setStorageSync('user', { id: 1, info: { question_vip: SECONDS, recite_vip: 0 } })
    expect(hasQuestionVip(now)).toBe(true)
    expect(hasReciteVip(now)).toBe(false)
    expect(hasQuestionVip(AFTER)).toBe(false)
  })
})

describe('sign-in state', () => {
  it.each([
    ['a number', 42],
    ['a text', 'user'],
    ['a list', [{ id: 1 }]],
    ['true', true],
    ['the empty text', ''],
  ])('a stored user that is %s reads as no user', (_name, value) => {
    // Storage may hold a value of any kind, so getUser accepts only a record; a list is refused
    // although it is an object too.
    setStorageSync('user', value)
    expect(getUser()).toBeNull()
    expect(hasQuestionVip()).toBe(false)
  })

  it('a stored account record reads back whole', () => {
    setStorageSync('user', { id: 7, nickname: '小王', info: { score: 3 } })
    expect(getUser()).toEqual({ id: 7, nickname: '小王', info: { score: 3 } })
  })

  // Needs storage without a token at the start. The token alone decides, so a user can be signed
  // in while getUser still gives null.
  it('counts the user as signed in by a non-empty token alone', () => {
    expect(getToken()).toBe('')
    expect(isSignedIn()).toBe(false)
    setStorageSync('token', 'abc')
    expect(isSignedIn()).toBe(true)
    expect(getUser()).toBeNull()
    // A token that is not text reads as the empty text, which counts as signed out.
    setStorageSync('token', { bad: 1 })
    expect(getToken()).toBe('')
  })

  it('storeSignIn keeps the old token when none is given, and announcing reaches listeners', () => {
    setStorageSync('token', 'old')
    // An empty token means none was given: the old one stays, while the user record is still
    // replaced.
    storeSignIn('', { id: 1 })
    expect(getStorageSync('token')).toBe('old')
    storeSignIn('new', { id: 2 })
    expect(getToken()).toBe('new')
    expect(getUser()).toEqual({ id: 2 })
    const seen: unknown[] = []
    const fn = (p: unknown) => seen.push(p)
    $on(LOGIN_SUCCESS, fn)
    announceLoginSuccess({ user: { id: 2 } })
    // Removed again so that the listener does not outlive this case.
    $off(LOGIN_SUCCESS, fn)
    expect(seen).toEqual([{ user: { id: 2 } }])
  })

  it('sign-out clears every key, then leaves empty texts (with the ids on the "我的" tab)', () => {
    setStorageSync('token', 't')
    setStorageSync('user', { id: 1 })
    setStorageSync('default_cate-QUESTION', { id: 3 })
    signOut({ ids: true })
    // Four keys after a full clear are the four empty texts read below. The count is needed
    // because the reads alone would also give empty text for keys that are absent.
    expect(localStorage.length).toBe(4)
    for (const k of ['token', 'user', 'user_id', 'openid']) expect(getStorageSync(k)).toBe('')
    expect(getStorageSync('default_cate-QUESTION')).toBe('')

    setStorageSync('course_addr', { id: 1 })
    signOut()
    // Without ids only two keys are written back, and course_addr has gone with the rest.
    expect(localStorage.length).toBe(2)
  })

  it('a refused refresh empties token and user only; account deletion removes both keys, nothing else', () => {
    // the keys that belong to accounts, as the address pages name them: this account's and an
    // earlier account's on the same device
    const own = { id: 1 }
    // The account is passed in, so the keys can be built before any user is stored: two names
    // times two accounts give four keys.
    const perAccount = [ORDER_ADDRESS_KEY, LOCAL_ADDRESSES_KEY].flatMap((name) => [accountKey(name, own), accountKey(name, { id: 7 })])
    expect(perAccount).toEqual(['course_addr:1', 'course_addr:7', 'user_addresses:1', 'user_addresses:7'])
    const others = [...perAccount, 'default_cate-QUESTION']
    const read = () => Object.fromEntries(others.map((k) => [k, getStorageSync(k)]))
    for (const k of others) setStorageSync(k, { key: k })
    const before = read()

    setStorageSync('token', 't')
    setStorageSync('user', own)
    forgetSignIn()
    expect([getStorageSync('token'), getStorageSync('user')]).toEqual(['', ''])
    expect(read()).toEqual(before)

    setStorageSync('token', 't')
    setStorageSync('user', own)
    forgetDeletedAccount()
    // Read past getStorageSync on purpose: it cannot tell a removed key from one holding the empty
    // text, and deletion must remove.
    expect(localStorage.getItem('kelvane:token')).toBeNull()
    expect(localStorage.getItem('kelvane:user')).toBeNull()
    // the deleted account's own keys stay with the rest, and nothing else is written
    expect(read()).toEqual(before)
    expect(localStorage.length).toBe(others.length)
  })

  // The ids 12 and '12' must share one key. Without a usable id, 0 included, the key is empty, and
  // callers have to take that as no account.
  it.each<[string, unknown, string]>([
    ['an account with a numeric id', { id: 12 }, 'course_addr:12'],
    ['an account with a text id', { id: '12' }, 'course_addr:12'],
    ['a record without an id (the invitation step stores the token alone)', { nickname: 'x' }, ''],
    ['no record', '', ''],
    ['an id of 0', { id: 0 }, ''],
  ])('an account key for %s', (_what, user, key) => {
    setStorageSync('user', user)
    expect(accountKey('course_addr')).toBe(key)
  })
})
