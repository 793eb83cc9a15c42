// The stand-in's sign-in routes answer honestly: codes must match, passwords are checked,
// a new number creates an account, identities bind once, invitation codes bind once.
import { describe, it, expect } from 'vitest'
import { sample } from '../../support/sample'
import { signInState } from '../../../sample-service/routes/sign-in'

/**
 * Merges the HTTP status with the fields of the JSON reply, so one object can be checked for both.
 * Without a token an empty header is sent, and the reply must be JSON even when it is a refusal.
 */
async function post(path: string, body: unknown, token = ''): Promise<any> {
  const res = await fetch(sample().url + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return { status: res.status, ...(await res.json()) }
}

describe('sign-in routes', () => {
  it('SMS: a wrong code is refused, the right one creates a new account once', async () => {
    // A number of the wrong shape is turned down at the sending step already.
    expect((await post('api/sms/send', { mobile: '12345' })).code).toBe(0)
    expect((await post('api/sms/send', { mobile: '13711112222', event: 'mobilelogin' })).code).toBe(1)
    const code = signInState(sample().db).sms.get('13711112222')!.code
    // The guess changes if the code happens to be '000000', so it is wrong in every run. One wrong
    // try must not use the code up, because the next call still signs in with it.
    expect(await post('api/user/mobilelogin', { mobile: '13711112222', captcha: code === '000000' ? '1' : '000000' })).toMatchObject({ code: 0, msg: '验证码不正确' })
    const first = await post('api/user/mobilelogin', { mobile: '13711112222', captcha: code })
    expect(first.data).toMatchObject({ is_new_user: true, user_id: expect.any(Number), token: expect.any(String) })
    expect(first.data.userinfo.invitation_code).toMatch(/^[A-Z0-9]{6}$/)
    // a code is used once
    expect((await post('api/user/mobilelogin', { mobile: '13711112222', captcha: code })).code).toBe(0)
  })

  it('password: refused with msg, accepted by mobile or user name', async () => {
    expect(await post('api/user/login', { account: '13800000001', password: 'x' })).toMatchObject({ code: 0, msg: '账号或密码不正确' })
    // The same account field takes a user name as well as a mobile number; the number in the reply
    // shows which account was found.
    expect((await post('api/user/login', { account: 'member01', password: '123456' })).data.userinfo.mobile).toBe('13800000001')
  })

  it('third and bindThird: an unknown identity asks for binding; bound, it signs in; another account cannot take it', async () => {
    const third = await post('api/user/third', { platform: 'wechat', apptype: 'app', code: 'abc' })
    // The service derives the identity from the code, so 'abc' gives 'o_abc' and 'u_abc'. The
    // strict comparison also shows that no token is handed out before binding.
    expect(third.data).toEqual({ bind_required: 1, third: { platform: 'wechat', apptype: 'app', openid: 'o_abc', unionid: 'u_abc' } })
    const a = (await post('api/user/login', { account: '13800000002', password: '123456' })).data.token
    expect((await post('api/user/bindThird', third.data.third, a)).code).toBe(1)
    // The same code leads to the same identity, which now belongs to the account that bound it, so
    // the reply carries user data in place of the binding request.
    expect((await post('api/user/third', { platform: 'wechat', code: 'abc' })).data.userinfo.mobile).toBe('13800000002')
    const b = (await post('api/user/login', { account: '13800000003', password: '123456' })).data.token
    expect((await post('api/user/bindThird', third.data.third, b)).code).toBe(0)
    // Binding needs a signed-in account, and a missing token is answered with HTTP 401, unlike the
    // code 0 for an identity that is already taken.
    expect((await post('api/user/bindThird', third.data.third)).status).toBe(401)
  })

  // Each row has its own code and with it its own identity, so every sign-in makes a new account
  // and no row meets the picture of another.
  it.each([
    ['an address', 'pic-1', 'https://wx.qlogo.cn/mmopen/abc/132', 'https://wx.qlogo.cn/mmopen/abc/132'],
    ['a javascript: address', 'pic-2', 'javascript:alert(1)', ''],
    ['an address that leaves its attribute', 'pic-3', 'https://wx.qlogo.cn/a" onerror="alert(1)', ''],
  ])('a WeChat sign-in that makes an account keeps WeChat\'s picture only when it is %s', async (_what, code, avatarUrl, kept) => {
    const reply = await post('api/ser/login', { platform: 'app', provider: 'weixin', authResult: { code }, userInfo: { nickName: '微信用户', avatarUrl } })
    expect(reply.code).toBe(1)
    // A rejected picture does not fail the sign-in: the account is still made, with an empty
    // avatar.
    expect(reply.data.user.avatar).toBe(kept)
  })

  it('invitation codes: own code refused, a friend code binds once, empty is a skip', async () => {
    const t = (await post('api/user/login', { account: '13800000002', password: '123456' })).data.token
    // Skipping reports success but binds nobody, otherwise the next call could not succeed.
    expect((await post('api/user/bindInvitationCode', { invitation_code: '' }, t))).toMatchObject({ code: 1 })
    // The code is accepted in lower case, so letter case does not matter when it is looked up.
    expect((await post('api/user/bindInvitationCode', { invitation_code: 'k7m2q9' }, t)).code).toBe(1)
    // An account that has an inviter cannot bind again, not even with the same code.
    expect((await post('api/user/bindInvitationCode', { invitation_code: 'K7M2Q9' }, t))).toMatchObject({ code: 0, msg: '您已绑定过邀请人' })
    const m = (await post('api/user/login', { account: '13800000001', password: '123456' })).data.token
    expect((await post('api/user/bindInvitationCode', { invitation_code: 'K7M2Q9' }, m)).msg).toBe('不能填写自己的邀请码')
    // The total is read after one successful bind and two refused ones, so the expected figure
    // belongs to this order of calls.
    expect((await post('/addons/exam/user/invitationInfo', {}, m)).data.total_invites).toBe(4)
  })
})
