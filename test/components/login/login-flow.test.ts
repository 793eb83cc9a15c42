/*
 * Checks the plain functions behind the sign-in pop-up without mounting any component. Each case
 * passes values in and compares the exact result, so the wording shown to the user is pinned here
 * as well. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { certificateDigest, diagnosticsText, isLocalTempFile, needsProfile, takeSerLoginReply } from '@/components/login/login-flow'

describe('ser/login replies', () => {
  const user = { id: 9, nickname: '微信用户', status: 'normal' }
  // Only code 1 can succeed, and then a non-empty token and a user are both required. The code 2
  // row carries both and still fails with its msg; a reply that is no record leaves the text after
  // the prefix empty.
  it.each([
    ['code 0', { code: 0, msg: '授权失败' }, '请求失败：授权失败'],
    ['disabled account', { code: 1, data: { token: 't', user: { ...user, status: 'hidden' } } }, '账号已被禁用，请联系管理员重新开启！'],
    ['no token', { code: 1, msg: '', data: { user } }, '请求失败：登录信息不完整'],
    ['no user', { code: 1, msg: '', data: { token: 't' } }, '请求失败：登录信息不完整'],
    ['empty token', { code: 1, data: { token: '', user } }, '请求失败：登录信息不完整'],
    ['other code', { code: 2, msg: 'x', data: { token: 't', user } }, '请求失败：x'],
    ['not a record', 'oops', '请求失败：'],
  ])('%s takes the failure path', (_n, reply, message) => {
    expect(takeSerLoginReply(reply)).toEqual({ kind: 'fail', message })
  })
  it('a token and a user make a sign-in', () => {
    const data = { token: 't', user }
    expect(takeSerLoginReply({ code: 1, data })).toEqual({ kind: 'success', token: 't', user, data })
  })
})

describe('profile completion rules', () => {
  // In the first row "tmp" stands at position 13, and in the third at position 0, which does not
  // count.
  it.each([
    ['file:///data/tmp/a.png', true],
    ['_doc/uniapp_temp/tmp_1.jpg', true],
    ['tmp/a.png', false], // begins with it
    ['https://cdn/a.png', false],
    ['', false],
  ])('%s uploads: %s', (avatar, want) => expect(isLocalTempFile(avatar)).toBe(want))

  it('only exactly 微信用户 asks for a profile', () => {
    expect(needsProfile({ nickname: '微信用户' })).toBe(true)
    expect(needsProfile({ nickname: '微信用户1' })).toBe(false)
    expect(needsProfile({ nickname: ' 微信用户' })).toBe(false)
    expect(needsProfile(null)).toBe(false)
  })
})

describe('diagnostics', () => {
  it('digest is the upper-case MD5 of the certificate bytes', () => {
    // 7 and 256 share no factor, so the first 256 bytes take every value once, and 300 bytes span
    // several MD5 blocks.
    const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256))
    expect(certificateDigest(bytes)).toBe(createHash('md5').update(bytes).digest('hex').toUpperCase())
    expect(certificateDigest(new Uint8Array())).toBe('D41D8CD98F00B204E9800998ECF8427E')
  })
  it('three lines', () => {
    expect(diagnosticsText('com.x', 'AB', false)).toBe('包名: com.x\n签名: AB\nWeixin服务: N')
  })
})
