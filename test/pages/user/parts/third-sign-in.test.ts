/*
 * Feeds plain objects to the builders of the WeChat and Apple sign-in bodies and to the function
 * that turns a failure into readable text. Each takes the first usable source and falls back from
 * there.
 */
import { describe, expect, it } from 'vitest'
import { appleBody, appleFullname, reasonText, wechatBody } from '@/pages/user/parts/third-sign-in'

describe('WeChat and Apple bodies', () => {
  // The openid in authResult is dropped once a code is present.
  it('an authorisation code is sent alone', () => {
    expect(wechatBody({ code: 'c1', authResult: { openid: 'x' } }, 'wxapp')).toEqual({ platform: 'wechat', apptype: 'app', appid: 'wxapp', code: 'c1' })
  })
  it('the access-token form fills missing fields with the empty text', () => {
    expect(wechatBody({ authResult: { access_token: 'a', openid: 'o' } }, '')).toEqual({
      platform: 'wechat', apptype: 'app', appid: '', access_token: 'a', openid: 'o', unionid: '',
    })
  })
  it('neither form gives no body', () => expect(wechatBody({}, 'x')).toBeNull())

  // The family name comes first with no space between, and nickName counts when fullName yields
  // nothing.
  it.each([
    [{ fullName: { familyName: '王', givenName: '小明' } }, '王小明'],
    [{ fullName: { familyName: '王' } }, '王'],
    [{ fullName: {}, nickName: 'appleuser' }, 'appleuser'],
    [{}, ''],
  ])('fullname of %o is %s', (info, want) => expect(appleFullname(info as any)).toBe(want))

  // One id fills both openid and unionid, so 'R1' is ignored while openId is 'A1'.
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
