import { describe, expect, it } from 'vitest'
import {
  appleBody,
  appleFullname,
  bindRequested,
  checkCodeRequest,
  checkPasswordForm,
  checkSmsForm,
  dueIdentity,
  reasonText,
  recordOf,
  tokenOf,
  wechatBody,
} from '@/pages/user/parts/login-reg'
import { isValidPhone } from '@/common/utils/text'

describe('phone rule', () => {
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

  it.each([
    [{ account: '', password: 'x' }, '请输入登录账号'],
    [{ account: 'a', password: '' }, '请输入登录密码'],
    [{ account: 'a', password: 'x' }, null],
  ])('password %o → %s', (form, text) => expect(checkPasswordForm(form)).toBe(text))

  it('code request needs a valid number only', () => {
    expect(checkCodeRequest('')).toBe('请输入手机号码')
    expect(checkCodeRequest('12345678901')).toBe('手机号码格式不正确')
    expect(checkCodeRequest('13800000002')).toBeNull()
  })
})

describe('token and record of a reply', () => {
  it('the token inside userinfo wins over the top-level token', () => {
    expect(tokenOf({ token: 'outer', userinfo: { id: 1, token: 'inner' } })).toBe('inner')
    expect(tokenOf({ token: 'outer', userinfo: { id: 1 } })).toBe('outer')
    expect(tokenOf({ user: { id: 1 } })).toBe('')
    expect(tokenOf(null)).toBe('')
  })
  it('the record is userinfo, else user, else none', () => {
    expect(recordOf({ userinfo: { id: 1 }, user: { id: 2 } })).toEqual({ id: 1 })
    expect(recordOf({ user: { id: 2 } })).toEqual({ id: 2 })
    expect(recordOf({ token: 't' })).toBeNull()
  })
})

describe('bind requests and the identity that is due', () => {
  const third = { platform: 'wechat', apptype: 'app', openid: 'o1', unionid: 'u1' }
  it('only the number 1 with an identity asks for binding', () => {
    expect(bindRequested({ bind_required: 1, third })).toEqual(third)
    expect(bindRequested({ bind_required: '1', third })).toBeNull()
    expect(bindRequested({ bind_required: 1 })).toBeNull()
    expect(bindRequested({ bind_required: true, third })).toBeNull()
  })
  it.each([
    ['page identity', true, third, '', '', third],
    ['stored identity when the page has none', false, { ...third, openid: '' }, true, { ...third, openid: 's1' }, { ...third, openid: 's1' }],
    ['nothing without the flag', false, third, '', third, null],
    ['nothing without an openid', true, { ...third, openid: '' }, true, { ...third, openid: '' }, null],
  ])('%s', (_n, flag, page, storedFlag, stored, want) => {
    expect(dueIdentity(flag as boolean, page as any, storedFlag, stored)).toEqual(want)
  })
})

describe('WeChat and Apple bodies', () => {
  it('an authorisation code is sent alone', () => {
    expect(wechatBody({ code: 'c1', authResult: { openid: 'x' } }, 'wxapp')).toEqual({ platform: 'wechat', apptype: 'app', appid: 'wxapp', code: 'c1' })
  })
  it('the access-token form fills missing fields with the empty text', () => {
    expect(wechatBody({ authResult: { access_token: 'a', openid: 'o' } }, '')).toEqual({
      platform: 'wechat', apptype: 'app', appid: '', access_token: 'a', openid: 'o', unionid: '',
    })
  })
  it('neither form gives no body', () => expect(wechatBody({}, 'x')).toBeNull())

  it.each([
    [{ fullName: { familyName: '王', givenName: '小明' } }, '王小明'],
    [{ fullName: { familyName: '王' } }, '王'],
    [{ fullName: {}, nickName: 'appleuser' }, 'appleuser'],
    [{}, ''],
  ])('fullname of %o is %s', (info, want) => expect(appleFullname(info as any)).toBe(want))

  it('Apple ids come from the information, else from the sign-in result', () => {
    expect(appleBody({ openId: 'A1', email: 'a@b.c' }, 'R1')).toMatchObject({ openid: 'A1', unionid: 'A1', email: 'a@b.c' })
    expect(appleBody(null, 'R1')).toEqual({ platform: 'apple', apptype: 'app', openid: 'R1', unionid: 'R1', fullname: '', email: '' })
  })
})

describe('reason text', () => {
  it.each([
    [{ errMsg: 'login:fail denied' }, 'login:fail denied'],
    [{ statusCode: 500, data: { msg: '服务器错误' } }, '服务器错误'],
    [new Error('boom'), 'boom'],
    [{}, '未知错误'],
    [undefined, '未知错误'],
  ])('%o → %s', (err, want) => expect(reasonText(err)).toBe(want))
})
