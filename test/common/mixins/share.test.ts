/*
 * Checks what the share hooks answer and how the stored settings behind them are read. The share
 * tests put a page on top of the stack, call the hooks on a bare object holding the mixin's data,
 * and compare the whole answer. The settings tests write records with setStorageSync and read them
 * back through the getters, so storage is the state shared between a test and the code it checks.
 * Values that are not records must give the defaults.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setStorageSync, reLaunch } from '@/host'
import { useRoutes } from '../stack'
import { shareMixin, DEFAULT_SHARE_TITLE } from '@/common/mixins/share'
import { getPageStyleConfig, getSystemConfig, getAdConfig, adOn } from '@/common/settings'


// The mixin as the host sees it: its data and its two share hooks, run on one page instance.
function instance() {
  // The cast lets the hooks be called directly; no Vue component is mounted.
  const opts = shareMixin as any
  const vm: any = { ...opts.data() }
  // Both closures use the same vm as this, so a hook sees what an earlier one left there.
  return { vm, chat: () => opts.onShareAppMessage.call(vm), timeline: () => opts.onShareTimeline.call(vm) }
}

beforeEach(async () => {
  useRoutes(['pages/a/a'])
  // The query gives the route test something to strip. A rejected relaunch is swallowed so that it
  // cannot fail the setup.
  await reLaunch('/pages/a/a?id=3').catch(() => undefined)
})

describe('share mixin', () => {
  it('starts with the built-in title and empty path and picture', () => {
    expect(instance().vm.share).toEqual({ title: DEFAULT_SHARE_TITLE, path: '', imageUrl: '' })
    expect(DEFAULT_SHARE_TITLE).toBe('Kelvane--专业兽医师考试培训')
  })

  it('answers with the top page\'s route (no query) and the built-in title', () => {
    const { chat, timeline } = instance()
    expect(chat()).toEqual({ title: DEFAULT_SHARE_TITLE, path: '/pages/a/a', imageUrl: '' })
    expect(timeline()).toEqual({ title: DEFAULT_SHARE_TITLE, path: '/pages/a/a', imageUrl: '' })
  })

  it('takes share_title of the stored system settings when it is non-empty', () => {
    setStorageSync('system', { share_title: '一起备考执业兽医' })
    expect(instance().chat().title).toBe('一起备考执业兽医')
    setStorageSync('system', { share_title: '' })
    expect(instance().chat().title).toBe(DEFAULT_SHARE_TITLE)
  })
})

describe('settings readers', () => {
  it.each([['nothing stored', undefined], ['a text', 'garbage'], ['a number', 7], ['a list', [1, 2]]])(
    'fall back to their defaults with %s',
    (_n, value) => {
      if (value !== undefined) for (const k of ['ad', 'page', 'system']) setStorageSync(k, value)
      expect(getAdConfig()).toEqual({})
      expect(getPageStyleConfig()).toEqual({ page_my_style: 'simple' })
      expect(getSystemConfig()).toEqual({})
    },
  )

  it('read stored records; a flag counts only when it equals 1', () => {
    // adOn gets the bare name, while the flag sits under that name plus _open: 1 is on, 2 is off.
    setStorageSync('ad', { my_cp: 'u1', my_cp_open: 1, rank_cp: 'u2', rank_cp_open: 2 })
    setStorageSync('page', { page_my_monster_btn: 1 })
    expect(adOn(getAdConfig(), 'my_cp')).toBe(true)
    expect(adOn(getAdConfig(), 'rank_cp')).toBe(false)
    expect(getPageStyleConfig()).toEqual({ page_my_style: 'simple', page_my_monster_btn: 1 })
  })
})
