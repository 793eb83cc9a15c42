/*
 * Runs the storage helpers and the event bus through their public functions. The storage cases
 * write with setStorageSync or straight into localStorage, then read back, to pin how typed
 * values, unreadable text and other apps' keys are treated. The bus cases register listeners, emit
 * and check what was delivered and in which order. Listener registrations outlive a case, so the
 * bus cases take off what they put on.
 */
import { describe, it, expect, vi } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStoredRecord } from '@/host/storage'
import { $on, $off, $emit, listenerCount } from '@/host/events'

describe('storage', () => {
  it('keeps the type of what was stored and reads a missing key as empty text', () => {
    const cases: [string, unknown][] = [
      ['s', 'text'],
      ['n', 42],
      ['b', true],
      ['r', { id: 1, info: { question_vip: 0 } }],
      ['l', [1, 'a']],
    ]
    for (const [k, v] of cases) setStorageSync(k, v)
    // Reads start after all the writes, so a key that overwrote another would show here.
    for (const [k, v] of cases) expect(getStorageSync(k)).toEqual(v)
    expect(getStorageSync('never')).toBe('')
    removeStorageSync('s')
    expect(getStorageSync('s')).toBe('')
  })

  it('reads garbage under a key as empty, and records only when they are records', () => {
    localStorage.setItem('kelvane:user', '{broken')
    expect(getStorageSync('user')).toBe('')
    // '12' is valid JSON and still reads as empty, while setStorageSync('n', 42) above comes back
    // as 42: what is stored is more than the bare value.
    localStorage.setItem('kelvane:user', '12')
    expect(getStorageSync('user')).toBe('')
    setStorageSync('user', 12)
    expect(getStoredRecord('user')).toBeNull()
    // An array is an object to typeof, so a record test needs more than that to refuse it.
    setStorageSync('user', [1])
    expect(getStoredRecord('user')).toBeNull()
  })

  it('clears only the app\'s own keys', () => {
    localStorage.setItem('other-app', 'x')
    setStorageSync('token', 't')
    clearStorageSync()
    expect(getStorageSync('token')).toBe('')
    expect(localStorage.getItem('other-app')).toBe('x')
  })
})

describe('event bus', () => {
  it('delivers synchronously to the listeners registered at that moment', () => {
    const got: string[] = []
    const late = () => got.push('late')
    const first = (p: any) => {
      got.push('first:' + p.n)
      // Registers during delivery. The emit in progress must not reach the new listener, so the
      // first emit yields 'first:1' alone.
      $on('e', late)
    }
    $on('e', first)
    $emit('e', { n: 1 })
    expect(got).toEqual(['first:1'])
    // Left on, this listener would add 'first:2' and register the late one again.
    $off('e', first)
    $emit('e', { n: 2 })
    expect(got).toEqual(['first:1', 'late'])
    $off('e', late)
    expect(listenerCount('e')).toBe(0)
  })

  it('a failing listener neither stops the others nor the announcer, and its payload is not logged', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const got: string[] = []
    const broken = () => {
      throw new Error('boom')
    }
    const fine = (p: any) => got.push(p.user.nickname)
    // The throwing listener goes on first, so a delivery to the second proves that the emit
    // carried on past the error.
    $on('login_success', broken)
    $on('login_success', fine)
    expect(() => $emit('login_success', { user: { nickname: '小王' }, token: 'tok-secret' })).not.toThrow()
    expect(got).toEqual(['小王'])
    expect(JSON.stringify(err.mock.calls)).not.toContain('tok-secret')
    $off('login_success', broken)
    $off('login_success', fine)
    err.mockRestore()
  })

  it('removing one listener leaves another page\'s', () => {
    const a = () => {}
    const b = () => {}
    $on('login_success', a)
    $on('login_success', b)
    $off('login_success', a)
    // Both functions have the same empty body, so removal has to go by identity.
    expect(listenerCount('login_success')).toBe(1)
    $off('login_success', b)
  })
})
