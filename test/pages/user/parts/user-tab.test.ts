/*
 * Checks three small decisions of the user tab: how it looks, which ad unit it uses, and whether a
 * refresh reply stores the user or signs out.
 */
import { describe, expect, it } from 'vitest'
import { interstitialUnit, readPageStyle, refreshOutcome } from '@/pages/user/parts/user-tab'

describe('page style', () => {
  // In the third row an empty style falls back to 'simple', while the string '1' still switches
  // the button on.
  it.each([
    ['', { pageStyle: 'simple', showMonster: false }],
    [{ page_my_style: 'color', page_my_monster_btn: 1 }, { pageStyle: 'color', showMonster: true }],
    [{ page_my_style: '', page_my_monster_btn: '1' }, { pageStyle: 'simple', showMonster: true }],
    [{ page_my_style: 'other' }, { pageStyle: 'other', showMonster: false }],
  ])('%o', (page, want) => expect(readPageStyle(page)).toEqual(want))

  it('ad unit only when switched on', () => {
    expect(interstitialUnit({ my_cp_open: 1, my_cp: 'u1' })).toBe('u1')
    expect(interstitialUnit({ my_cp_open: 0, my_cp: 'u1' })).toBe('')
    expect(interstitialUnit('')).toBe('')
  })
})

describe('refresh outcome', () => {
  // Here the code is compared strictly: '1' signs out even though the reply carries a user.
  it('code 1 stores, anything else signs out', () => {
    expect(refreshOutcome({ code: 1, data: { id: 1 } })).toEqual({ kind: 'store', user: { id: 1 } })
    expect(refreshOutcome({ code: 0, msg: 'x' })).toEqual({ kind: 'signOut' })
    expect(refreshOutcome({ code: '1', data: { id: 1 } })).toEqual({ kind: 'signOut' })
  })
})
