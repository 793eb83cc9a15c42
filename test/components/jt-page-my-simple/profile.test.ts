/*
 * Checks the pure text helpers of the simple profile: the display name, the membership line and
 * the invitation entry. Nothing is mounted; each helper gets a plain user record, and the
 * membership line also gets the current time as an argument, so its result doesn't depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { displayName, formatVip, showInviteEntry, vipLine } from '@/components/jt-page-my-simple/profile'

describe('simple profile texts', () => {
  it('display name', () => {
    // The name falls back step by step: nickname, mobile, then the id; only a null user gets the
    // sign-in prompt.
    expect(displayName({ nickname: '备考达人', mobile: '138' })).toBe('备考达人')
    expect(displayName({ nickname: '', mobile: '13800000002', id: 2 })).toBe('13800000002')
    expect(displayName({ id: 7 })).toBe('用户7')
    expect(displayName(null)).toBe('点击登录')
  })

  const now = new Date(2026, 0, 15, 10, 0, 0).getTime()
  // Months count from 0, so 2 is March. The helper has to tell seconds from milliseconds by
  // itself.
  const seconds = Math.floor(new Date(2027, 2, 5, 8, 0, 0).getTime() / 1000)
  it.each([
    ['no user', null, '未开通'],
    ['zero', { info: { question_vip: 0 } }, '未开通'],
    ['absent info', {}, '未开通'],
    ['seconds', { info: { question_vip: seconds } }, '有效期至：2027-03-05'],
    ['milliseconds of the same instant', { info: { question_vip: seconds * 1000 } }, '有效期至：2027-03-05'],
    ['numeric text', { info: { question_vip: String(seconds) } }, '有效期至：2027-03-05'],
    ['equal to now', { info: { question_vip: now } }, '已过期'],
    ['past', { info: { question_vip: Math.floor(now / 1000) - 10 } }, '已过期'],
  ])('%s', (_n, user, want) => expect(vipLine(user as any, 'question_vip', now)).toBe(want))

  it('formats with two-digit month and day', () => expect(formatVip(Math.floor(new Date(2026, 8, 3).getTime() / 1000))).toBe('2026-09-03'))

  it('invitation entry only without a bound inviter', () => {
    expect(showInviteEntry({ inviter_id: 5 })).toBe(false)
    expect(showInviteEntry({ inviter_id: 0 })).toBe(true)
    expect(showInviteEntry({})).toBe(true)
    // No user means no entry, although a user without inviter_id gets one.
    expect(showInviteEntry(null)).toBe(false)
  })
})
