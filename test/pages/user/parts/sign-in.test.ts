/*
 * Fixes how a sign-in reply is read. The token is sought in userinfo and then at the top level,
 * the record in userinfo and then user. A reply without them, even null, yields '' or null.
 */
import { describe, expect, it } from 'vitest'
import { recordOf, tokenOf } from '@/pages/user/parts/sign-in'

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
