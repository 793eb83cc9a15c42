// The drawn tab bar's entries and rules: which entry is active, which look is drawn.
export interface DrawnTab {
  text: string
  route: string
  image: string
  activeImage: string
  icon: string
}

export const DRAWN_TABS: DrawnTab[] = [
  { text: '首页', route: '/pages/index/index', image: '/static/tabbar/index.png', activeImage: '/static/tabbar/index1.png', icon: 'home-o' },
  { text: '模拟考试', route: '/pages/paper/index', image: '/static/tabbar/kaoshi.png', activeImage: '/static/tabbar/kaoshi1.png', icon: 'records-o' },
  { text: '试题查询', route: '/pages/search/index', image: '/static/tabbar/chaxun.png', activeImage: '/static/tabbar/chaxun1.png', icon: 'search' },
  { text: '考场列表', route: '/pages/room/index', image: '/static/tabbar/tiku.png', activeImage: '/static/tabbar/tiku1.png', icon: 'bars' },
  { text: '我的', route: '/pages/user/user', image: '/static/tabbar/user.png', activeImage: '/static/tabbar/user1.png', icon: 'user-o' },
]

/** "/" + route, then "?" and name=value pairs joined by "&" when the page has a query. */
export function routeText(route: string, options: Record<string, string>): string {
  let text = '/' + route + '?'
  for (const [k, v] of Object.entries(options)) text += k + '=' + v + '&'
  return text.slice(0, -1)
}

/** The look: a non-empty theme wins, then a non-empty stored page style, else "simple". */
export function pickLook(stored: unknown, theme?: string): string {
  if (theme) return theme
  const style = stored && typeof stored === 'object' ? (stored as any).page_tabbar_style : ''
  return style ? String(style) : 'simple'
}
