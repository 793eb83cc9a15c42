/*
 * Checks two decisions about third-party binding with plain inputs: whether a reply asks for it,
 * and which identity, the page's or the stored one, is then due.
 */
import { describe, expect, it } from 'vitest'
import { bindRequested, dueIdentity } from '@/pages/user/parts/third-binding'

describe('bind requests and the identity that is due', () => {
  const third = { platform: 'wechat', apptype: 'app', openid: 'o1', unionid: 'u1' }
  // The flag is compared strictly: '1' and true are refused although both loosely equal 1.
  it('only the number 1 with an identity asks for binding', () => {
    expect(bindRequested({ bind_required: 1, third })).toEqual(third)
    expect(bindRequested({ bind_required: '1', third })).toBeNull()
    expect(bindRequested({ bind_required: 1 })).toBeNull()
    expect(bindRequested({ bind_required: true, third })).toBeNull()
  })
  // Columns: page flag, page identity, stored flag, stored identity, result.
  it.each([
    ['page identity', true, third, '', '', third],
    ['stored identity when the page has none', false, { ...third, openid: '' }, true, { ...third, openid: 's1' }, { ...third, openid: 's1' }],
    ['nothing without the flag', false, third, '', third, null],
    ['nothing without an openid', true, { ...third, openid: '' }, true, { ...third, openid: '' }, null],
  ])('%s', (_n, flag, page, storedFlag, stored, want) => {
    expect(dueIdentity(flag as boolean, page as any, storedFlag, stored)).toEqual(want)
  })
})
