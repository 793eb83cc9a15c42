import { describe, it, expect } from 'vitest'
import { pickLook, routeText, DRAWN_TABS } from '@/components/tabbar/tabbar'

describe('drawn tab bar', () => {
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
