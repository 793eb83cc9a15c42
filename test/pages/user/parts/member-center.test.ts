/*
 * Checks the pure functions that the membership page relies on, without mounting an app. They turn
 * raw service values into an expiry time, a validity flag, a price pair and an accepted account
 * record. The rows concentrate on mixed types, since numbers, texts and missing values can stand
 * in the same field.
 */
import { describe, it, expect } from 'vitest'
import type { UserRecord } from '@/common/auth'
import {
  acceptedUser,
  expiryMs,
  formatDatetime,
  isMember,
  isVipActive,
  readPrices,
  vipExpireText,
} from '@/pages/user/parts/member-center'

const NOW = new Date(2031, 0, 10, 12, 0, 0).getTime()
const NOW_S = NOW / 1000
/**
 * The cast lets a row pass values that the record type would not allow, such as null or 'abc'.
 */
const withExpiry = (question_vip: unknown) => ({ info: { question_vip } }) as UserRecord

describe('membership expiry', () => {
  // Validity is strict, so an expiry equal to NOW is already over, yet its text is still shown.
  // NOW + 60_000 is read as milliseconds and gives 12:01, while NOW - 1 falls in the minute
  // before, 11:59.
  it.each([
    [undefined, false, ''],
    [0, false, ''],
    ['', false, ''],
    ['abc', false, ''],
    [null, false, ''],
    [NOW_S, false, '2031-01-10 12:00'],
    [NOW_S + 1, true, '2031-01-10 12:00'],
    [String(NOW_S + 60), true, '2031-01-10 12:01'],
    [NOW + 60_000, true, '2031-01-10 12:01'],
    [String(NOW - 1), false, '2031-01-10 11:59'],
    [NOW_S - 86400 * 30, false, '2030-12-11 12:00'],
  ])('expiry %o: valid %s, text %o', (value, valid, text) => {
    const user = withExpiry(value)
    expect(isVipActive(user, 'question', NOW)).toBe(valid)
    expect(vipExpireText(user, 'question')).toBe(text)
  })

  it('reads each product from its own field and copes with no record', () => {
    const user = { info: { question_vip: 0, recite_vip: NOW_S + 10 } }
    expect(isVipActive(user, 'question', NOW)).toBe(false)
    expect(isVipActive(user, 'recite', NOW)).toBe(true)
    expect(isVipActive(null, 'recite', NOW)).toBe(false)
    expect(isVipActive({}, 'recite', NOW)).toBe(false)
    expect(vipExpireText(null, 'recite')).toBe('')
  })

  it('a 13-digit value and the same instant in seconds give the same text', () => {
    // The seconds value is multiplied by 1000 and the 13-digit one is left alone.
    expect(expiryMs(1893456000)).toBe(1893456000000)
    expect(expiryMs(1893456000000)).toBe(1893456000000)
    expect(vipExpireText(withExpiry(1893456000), 'question')).toBe(vipExpireText(withExpiry(1893456000000), 'question'))
  })

  it('formats with two-digit fields and a 24-hour clock', () => {
    // Month index 2 is March, and the single digits are padded to 03, 04, 05 and 06.
    expect(formatDatetime(new Date(2029, 2, 4, 5, 6).getTime())).toBe('2029-03-04 05:06')
    expect(formatDatetime(new Date(2029, 11, 31, 23, 59).getTime())).toBe('2029-12-31 23:59')
  })
})

describe('prices', () => {
  // An accepted price keeps its type, so '298' stays a text. The text '0' falls back like the
  // number, and a code of true or '1' is not taken for 1.
  it.each([
    [{ code: 1, data: { question: 129, recite: '298' } }, 129, '298'],
    [{ code: 1, data: { question: 0, recite: 298 } }, 99, 298],
    [{ code: 1, data: { question: '', recite: null } }, 99, 198],
    [{ code: 1, data: { question: '0' } }, 99, 198],
    [{ code: 1, data: {} }, 99, 198],
    [{ code: 1 }, 99, 198],
    [{ code: '1', data: { question: 5, recite: 6 } }, 99, 198],
    [{ code: true, data: { question: 5, recite: 6 } }, 99, 198],
    [{ code: 0, data: { question: 5, recite: 6 } }, 99, 198],
    [null, 99, 198],
    ['<html>', 99, 198],
  ])('%o gives %o and %o', (reply, question, recite) => {
    expect(readPrices(reply)).toEqual({ question, recite })
  })
})

describe('account replies', () => {
  // An empty array is an object to JavaScript, but it is no account record and gives null.
  it.each([
    [{ code: 1, data: { id: 2 } }, { id: 2 }],
    [{ code: 1, data: null }, null],
    [{ code: 1, data: [] }, null],
    [{ code: 0, data: { id: 2 } }, null],
    [undefined, null],
  ])('%o is accepted as %o', (reply, user) => {
    expect(acceptedUser(reply)).toEqual(user)
  })

  // The status may be the number 1 or the text '1', unlike the reply code above.
  it.each([
    [{ info: { status: 1 } }, true],
    [{ info: { status: '1' } }, true],
    [{ info: { status: 0 } }, false],
    [{}, false],
    [null, false],
  ])('%o is a member: %s', (user, member) => {
    expect(isMember(user as any)).toBe(member)
  })
})
