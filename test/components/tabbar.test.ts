/*
 * Checks the drawn tab bar at two levels: first the plain helpers that build a route's text and
 * choose a look, then the mounted component on the host's simulated page stack. In the second part
 * a page is put on the stack before the bar is mounted, because the marked entry depends on the
 * page it finds there. The look comes from the stored `page` value or the `theme` prop, and taps
 * are judged by the routes left on the stack.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { pickLook, routeText, DRAWN_TABS } from '@/components/tabbar/tabbar'
import Tabbar from '@/components/tabbar/tabbar.vue'
import { navigateTo, reLaunch, setStorageSync } from '@/host'
import { useRoutes, stackRoutes } from '../common/stack'

describe('drawn tab bar', () => {
  // The match with an entry is on the whole text, query included: `{ cate: '3' }` gives
  // `/pages/paper/index?cate=3`, which equals no entry's route, so nothing is marked. An empty
  // option still keeps its key, as in `b=`.
  it.each([
    ['pages/paper/index', {}, '/pages/paper/index', '模拟考试'],
    ['pages/paper/index', { cate: '3' }, '/pages/paper/index?cate=3', undefined],
    ['pages/user/user', {}, '/pages/user/user', '我的'],
    ['pages/room/index', { a: '1', b: '' }, '/pages/room/index?a=1&b=', undefined],
  ])('route %s %o marks %s', (route, options, text, active) => {
    const t = routeText(route, options as Record<string, string>)
    expect(t).toBe(text)
    expect(DRAWN_TABS.find((e) => e.route === t)?.text).toBe(active)
  })

  // A given theme wins over the stored style. A stored value that is no object, or holds an empty
  // style, falls back to `simple`, while an unknown name such as `neon` comes through unchanged.
  it.each([
    ['', undefined, 'simple'],
    [{ page_tabbar_style: '' }, undefined, 'simple'],
    [{ page_tabbar_style: 'glass' }, undefined, 'glass'],
    [{ page_tabbar_style: 'neon' }, undefined, 'neon'],
    [12, undefined, 'simple'],
    [{ page_tabbar_style: 'glass' }, 'simple', 'simple'],
  ])('stored %o with theme %s draws %s', (stored, theme, look) => {
    expect(pickLook(stored, theme)).toBe(look)
  })
})

describe('drawn tab bar on its page', () => {
  const routes = ['pages/paper/index', 'pages/index/index', 'pages/search/index', 'pages/room/index', 'pages/user/user']

  async function mountOn(url: string) {
    useRoutes(routes)
    await reLaunch(url).catch(() => undefined) // the routes are not built here; the stack holds them all the same
    return mount(Tabbar)
  }

  it('marks the entry of the page opened without a query, in the simple look', async () => {
    const w = await mountOn('/pages/paper/index')
    expect(w.find('.jt-tabbar__simple').exists()).toBe(true)
    expect(w.find('.jt-tabbar__spacer').exists()).toBe(true)
    const active = w.findAll('.jt-tabbar__item.is-active')
    expect(active.map((a) => a.text())).toEqual(['模拟考试'])
    expect(active[0]!.find('img').attributes('src')).toContain('kaoshi1.png')
    // The DOM hands the colour back in rgb form: #5677fc is 86, 119, 252.
    expect(active[0]!.find('span').attributes('style')).toContain('color: rgb(86, 119, 252)')
  })

  it('marks no entry on a page opened with a query', async () => {
    const w = await mountOn('/pages/paper/index?cate_id=2')
    expect(w.findAll('.jt-tabbar__item.is-active')).toHaveLength(0)
  })

  it.each([
    [{ page_tabbar_style: 'glass' }, 'glass'],
    [{ page_tabbar_style: '' }, 'simple'],
    [7, 'simple'],
    [{ page_tabbar_style: 'neon' }, null],
  ])('stored page style %o draws the %s look', async (stored, look) => {
    // Stored before mounting, so the bar has it from its first render. With `neon` neither look
    // matches, and the spacer is left out too, so the page keeps no empty room for a missing bar.
    setStorageSync('page', stored)
    const w = await mountOn('/pages/room/index')
    expect(w.find('.jt-tabbar__simple').exists()).toBe(look === 'simple')
    expect(w.find('.jt-tabbar__glass').exists()).toBe(look === 'glass')
    expect(w.find('.jt-tabbar__spacer').exists()).toBe(look !== null)
  })

  it('a later theme changes the look', async () => {
    const w = await mountOn('/pages/room/index')
    await w.setProps({ theme: 'glass' })
    expect(w.find('.jt-tabbar__glass').exists()).toBe(true)
    // An empty theme does not bring back the simple look; the last one set stays.
    await w.setProps({ theme: '' })
    expect(w.find('.jt-tabbar__glass').exists()).toBe(true)
  })

  it('a tap relaunches the entry\'s route as the only page, its own page included', async () => {
    const w = await mountOn('/pages/room/index')
    // Makes the stack two pages deep, so the tap below has something to clear. Entry 3 is the room
    // page the bar was mounted on, and it must still relaunch.
    await navigateTo('/pages/search/index').catch(() => undefined)
    await w.findAll('.jt-tabbar__item')[3]!.trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/room/index'])
    await w.findAll('.jt-tabbar__item')[0]!.trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})
