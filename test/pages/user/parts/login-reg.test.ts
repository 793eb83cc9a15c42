/*
 * Checks the sign-in form rules as plain functions that return the message to show, or null when
 * the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import { checkCodeRequest, checkPasswordForm, checkSmsForm } from '@/pages/user/parts/login-reg'
import { isValidPhone } from '@/common/utils/text'

describe('phone rule', () => {
  // A valid number has eleven digits, starts with 1 and has a second digit that 2 does not
  // satisfy.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false], // second digit 2
    ['1380000000', false], // ten digits
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (mobile, ok) => expect(isValidPhone(mobile)).toBe(ok))
})

describe('sign-in checks in their order', () => {
  it.each([
    [{ mobile: '', code: '' }, '请输入手机号码'],
    [{ mobile: '', code: '123456' }, '请输入手机号码'],
    [{ mobile: '1280000', code: '' }, '请输入验证码'], // empty code is reported before the bad number
    [{ mobile: '12800000001', code: '123456' }, '手机号码格式不正确'],
    [{ mobile: '13800000001', code: '123456' }, null],
  ])('sms %o → %s', (form, text) => expect(checkSmsForm(form)).toBe(text))

  // The account is checked before the password, and one character is enough for either.
  it.each([
    [{ account: '', password: 'x' }, '请输入登录账号'],
    [{ account: 'a', password: '' }, '请输入登录密码'],
    [{ account: 'a', password: 'x' }, null],
  ])('password %o → %s', (form, text) => expect(checkPasswordForm(form)).toBe(text))

  it('code request needs a valid number only', () => {
    expect(checkCodeRequest('')).toBe('请输入手机号码')
    // This has eleven digits, so it is the second digit, 2, that makes it fail.
    expect(checkCodeRequest('12345678901')).toBe('手机号码格式不正确')
    expect(checkCodeRequest('13800000002')).toBeNull()
  })
})
