/*
 * Exercises the small shorthands of the utils module: storage, rich text, time and list helpers,
 * toast and alert, navigation and the sign-in guard. The plain helpers are compared by input and
 * output, while the rest are judged by what they leave in storage, feedbackState, the document or
 * the page stack. The navigation tests install their own route table first and collect promise
 * rejections nobody handled, because the shorthands are mostly called without await.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import utils, { getData, setData, formatRichText, sec_to_time, shuffle, array_column, timestamp, goto, goreto, gotore, goback, login, toast, alert } from '@/common/utils'
import { getStorageSync, setStorageSync, reLaunch, navigateTo, feedbackState, showLoading } from '@/host'
import { useRoutes, stackRoutes } from '../stack'
import { nextTurn } from '../../support/wait'

const routes = stackRoutes

describe('storage shorthands', () => {
  it('getData of a key never written gives the empty text', () => {
    expect(getData('never')).toBe('')
  })
  it('getData with clear gives the value and leaves "" behind, the key kept', () => {
    setData('course_addr', { id: 4, name: '家' })
    expect(getData('course_addr', true)).toEqual({ id: 4, name: '家' })
    expect(getStorageSync('course_addr')).toBe('')
    // Clearing writes an empty text and does not remove the key, so one entry remains.
    expect(localStorage.length).toBe(1)
    expect(getData('course_addr')).toBe('')
  })
})

describe('formatRichText', () => {
  // The style a picture ends up with; it is put in directly behind the tag name, ahead of the
  // attributes that stay.
  const FIT = 'style="max-width:100%;height:auto;display:block;margin:0px auto;"'
  // Dropped attributes leave their leading spaces behind, so three of them give the three spaces
  // before '>' in the first row. An attribute is dropped only when it has a value, and a
  // paragraph's width is replaced only when a ';' ends it.
  it.each([
    [
      'a picture with style, width and height keeps only the fitting style',
      '<img src="a.png" style="width:300px" width="300" height=\'200\'>',
      `<img ${FIT} src="a.png"   >`,
    ],
    ['a picture without attributes to drop', '<IMG src="b.png"/>', `<IMG ${FIT} src="b.png"/>`],
    [
      'a paragraph with a fixed width keeps its colour',
      '<p style="width:50px;color:red;">x</p>',
      '<p style="max-width:100%;color:red;">x</p>',
    ],
    ['a final width without ";" stays', '<p style="color:red;width:50px">x</p>', '<p style="color:red;width:50px">x</p>'],
    ['self-closing breaks go, a plain one stays', 'a<br/>b<br />c<BR>d', 'abc<BR>d'],
    ['empty attribute values stay', '<img src="c.png" width="">', `<img ${FIT} src="c.png" width="">`],
    ['several pictures', '<img src="1"><img src="2">', `<img ${FIT} src="1"><img ${FIT} src="2">`],
    ['text without tags', '纯文本', '纯文本'],
  ])('%s', (_n, input, output) => {
    expect(formatRichText(input)).toBe(output)
  })
})

describe('small helpers', () => {
  // 3661.5 is 3600 + 60 + 1.5, hence one hour, one minute and 01.50. Hours are not folded into
  // days and may take three digits: 360000 / 3600 = 100. A negative time gives an empty text.
  it.each([
    [3661.5, '01:01:01.50'],
    [0, '00:00:00.00'],
    [59.25, '00:00:59.25'],
    [9.5, '00:00:09.50'],
    [360000, '100:00:00.00'],
    [-1, ''],
    [-5, ''],
  ])('sec_to_time(%s) = "%s"', (s, text) => {
    expect(sec_to_time(s)).toBe(text)
  })

  it('shuffle returns the same list with the same elements', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8]
    const out = shuffle(list)
    // The list is shuffled in place, so a caller who needs the old order must copy it first.
    expect(out).toBe(list)
    expect([...out].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(shuffle([])).toEqual([])
  })

  it('shuffle swaps from the end with a uniform draw', () => {
    // A draw of 0 picks index 0 at each step, which makes the result predictable.
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0)
    // n=3: swap 0<->2 → c,b,a; n=2: swap 0<->1 → b,c,a; n=1: nothing
    expect(shuffle(['a', 'b', 'c'])).toEqual(['b', 'c', 'a'])
    rnd.mockRestore()
  })

  it('array_column collects the key at any depth, in order', () => {
    // 'idx' and 'id2' hold 5 and 6, which must not turn up: the name has to match whole. The
    // nested 3 comes before 4 because an element is searched to its depth before the next one.
    const rec = { id: 1, list: [{ id: 2, sub: { id: 3 } }, { name: 'x', id: 4 }], other: { idx: 5 }, id2: 6 }
    expect(array_column(rec, 'id')).toEqual([1, 2, 3, 4])
    expect(array_column({}, 'id')).toEqual([])
  })

  it('timestamp is whole seconds', () => {
    vi.useFakeTimers()
    // The 999 ms would round up to the next second; the expected value shows that they are cut
    // off.
    vi.setSystemTime(1_700_000_000_999)
    expect(timestamp()).toBe(1_700_000_000)
    vi.useRealTimers()
  })

  it('toast passes its defaults to the host', () => {
    toast('已保存')
    expect(feedbackState.toast).toMatchObject({ title: '已保存', icon: 'none' })
  })

  it('alert dismisses the loading, offers a confirm button only and runs the callback after it closes', async () => {
    showLoading({ title: '提交中' })
    const cb = vi.fn()
    const closed = alert('保存成功', cb)
    // Checked without awaiting: the indicator is gone by the time alert returns, while the dialog
    // itself appears later and has to be waited for.
    expect(feedbackState.loading).toBeNull()
    await vi.waitFor(() => expect(document.querySelector('.host-modal .van-dialog__confirm')).not.toBeNull())
    expect(document.querySelector('.host-modal')?.textContent).toContain('保存成功')
    expect(document.querySelector('.host-modal .van-dialog__cancel')).toBeNull()
    expect(cb).not.toHaveBeenCalled()
    ;(document.querySelector('.host-modal .van-dialog__confirm') as HTMLElement).click()
    await closed
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('the default record carries every shorthand', () => {
    for (const name of ['http', 'http2', 'uploadFile', 'goto', 'goreto', 'gotore', 'goback', 'toast', 'alert', 'getData', 'setData', 'timestamp', 'formatRichText', 'sec_to_time', 'shuffle', 'array_column', 'login']) {
      expect(typeof (utils as any)[name]).toBe('function')
    }
  })
})

describe('navigation shorthands and the sign-in guard', () => {
  // Receives rejections that no one handled. A shorthand called without await would leave its
  // refusal here if it did not catch it.
  const rejections: unknown[] = []
  const onRejection = (e: unknown) => rejections.push(e)
  beforeEach(() => {
    useRoutes(['pages/a/a', 'pages/b/b', 'pages/user/login-reg'])
    // Emptied in place, because onRejection holds on to this very array.
    rejections.length = 0
    process.on('unhandledRejection', onRejection)
  })
  afterEach(() => {
    process.off('unhandledRejection', onRejection)
    vi.restoreAllMocks()
  })

  it('open, replace, relaunch and go back; a refusal is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    gotore('/pages/a/a')
    goto('/pages/b/b?id=1')
    // This route is not in the table, so the host refuses it and the stack stays at two pages.
    goto('/pages/nowhere/x')
    await nextTurn()
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    goreto('/pages/a/a')
    // No await stands between call and check: replacing and going back change the stack before
    // they return.
    expect(routes()).toEqual(['pages/a/a', 'pages/a/a'])
    goback()
    expect(routes()).toEqual(['pages/a/a'])
    // Node reports an unhandled rejection only after the pending promise work is done, so the list
    // is read a turn later.
    await nextTurn()
    expect(rejections).toEqual([])
    expect(warn).toHaveBeenCalled()
    // A refusal resolves to undefined, so a caller that awaits goto does not have to catch
    // anything.
    await expect(goto('/pages/nowhere/x')).resolves.toBeUndefined()
  })

  it('login() is true with token and user stored', () => {
    setStorageSync('token', 't')
    setStorageSync('user', { id: 1 })
    expect(login()).toBe(true)
    expect(getStorageSync('route')).toBe('')
  })

  it('login() without a token stores the route and replaces the top page by the sign-in page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await reLaunch('/pages/a/a').catch(() => undefined)
    await navigateTo('/pages/b/b?id=3&from=home').catch(() => undefined)
    setStorageSync('user', { id: 1 })
    // A failed guard returns undefined, not false; callers have to test for truth.
    expect(login()).toBeUndefined()
    // Stored with its query, so the page can be opened again as it was.
    expect(getStorageSync('route')).toBe('/pages/b/b?id=3&from=home')
    expect(routes()).toEqual(['pages/a/a', 'pages/user/login-reg'])
  })

  it('login() on a page without query stores the route alone, and keeps a token out of it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await reLaunch('/pages/a/a').catch(() => undefined)
    login()
    expect(getStorageSync('route')).toBe('/pages/a/a')
    // A fresh stack is needed, since the first login() put the sign-in page on top. From this
    // query the token is dropped and user_id stays, leaving '?user_id=5'.
    await reLaunch('/pages/b/b?token=secret&user_id=5').catch(() => undefined)
    setStorageSync('token', 't') // a token without a stored user still fails the guard
    login()
    expect(getStorageSync('route')).toBe('/pages/b/b?user_id=5')
  })
})
