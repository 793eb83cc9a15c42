/*
 * Checks the pure helpers behind invitation codes: cleaning the input, judging a code, grouping it
 * for display and wording a record's time.
 */
import { describe, expect, it } from 'vitest'
import { checkBindCode, filterCode, formatInvitationCode, recordTime } from '@/pages/user/parts/invitation'

describe('invitation code filter', () => {
  it.each([
    ['ab-c d1234', 'abcd12'], // hyphen, space and seven letters and digits: the first six remain
    ['K7M2Q9', 'K7M2Q9'],
    ['邀请码AB12', 'AB12'],
    ['ＡＢ12', '12'], // full-width letters are not ASCII
    ['', ''],
  ])('%s → %s', (input, want) => expect(filterCode(input)).toBe(want))

  // Length is judged before characters: 'AB12!@' has six characters and so gets as far as the
  // format message.
  it('checks in order', () => {
    expect(checkBindCode('')).toBe('请输入邀请码')
    expect(checkBindCode('AB12')).toBe('邀请码应为6位字符')
    expect(checkBindCode('AB12!@')).toBe('邀请码格式不正确')
    expect(checkBindCode('AB12CD')).toBeNull()
  })
})

describe('code display', () => {
  // Only a code of exactly six digits is split into threes; a letter or a missing digit leaves it
  // whole.
  it.each([
    ['582913', '582 913'],
    ['58291A', '58291A'],
    ['12345', '12345'],
    [undefined, ''],
    ['', ''],
  ])('%s → %s', (code, want) => expect(formatInvitationCode(code)).toBe(want))
})

describe('record time', () => {
  const now = new Date(2026, 4, 20, 12, 0, 0).getTime()
  // Record times are in seconds, while now is in milliseconds.
  const ago = (ms: number) => (now - ms) / 1000
  it.each([
    [ago(30 * 1000), '刚刚'],
    [ago(90 * 1000), '1分钟前'],
    [ago(59 * 60 * 1000), '59分钟前'],
    [ago(3 * 3600 * 1000), '3小时前'],
    [ago(2 * 86400 * 1000), '5月18日'],
    [undefined, ''],
  ])('%s → %s', (t, want) => expect(recordTime(t, now)).toBe(want))
})
