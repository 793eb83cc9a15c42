// What the colour profile offers: its shortcuts and settings entries, the header's figures,
// and what "关注我们" does with the page-style setting.
import type { PageStyleConfig } from '@/common/settings'
import { flagOn } from '@/common/settings'

type Rec = Record<string, any>

export interface Shortcut {
  title: string
  icon: string
  color: string
  route: string
}

export const MEMBER_CENTER = '/pages/user/member-center'
export const SCORE_LOG = '/pages/score/score-log'

/** The grid of four practice shortcuts. */
export const useModule: readonly Shortcut[] = [
  { title: '看题模式', icon: 'eye-o', color: '#4f7cff', route: '/pages/train/index?page=look' },
  { title: '答题练习', icon: 'edit', color: '#ff8a3d', route: '/pages/train/index?page=train' },
  { title: '模拟考试', icon: 'description', color: '#19b38a', route: '/pages/paper/index' },
  { title: '考场报名', icon: 'flag-o', color: '#e8534f', route: '/pages/room/index' },
]

/** The scrolling row of seven further shortcuts. */
export const moreModule: readonly Shortcut[] = [
  { title: '我的收藏', icon: 'star-o', color: '#f5a623', route: '/pagesA/item/myCollect' },
  { title: '我的错题', icon: 'warning-o', color: '#e8534f', route: '/pages/wrong/index' },
  { title: '我的邀请', icon: 'friends-o', color: '#7b61ff', route: '/pages/user/invitation' },
  { title: '题目搜索', icon: 'search', color: '#2b6ff6', route: '/pages/search/index' },
  { title: '报名记录', icon: 'records-o', color: '#19b38a', route: '/pages/room/signup-index' },
  { title: '考场成绩', icon: 'medal-o', color: '#ff8a3d', route: '/pages/room/grade' },
  { title: '考卷成绩', icon: 'chart-trending-o', color: '#4f7cff', route: '/pages/paper/grade' },
]

export type SettingAction = { kind: 'route'; route: string } | { kind: 'follow' } | { kind: 'clear' }

export interface SettingEntry {
  title: string
  icon: string
  action: SettingAction
}

const route = (r: string): SettingAction => ({ kind: 'route', route: r })

/** The settings list, "关注我们" only when the setting switches it on. */
export function settingEntries(showFollowBtn: boolean): SettingEntry[] {
  const list: SettingEntry[] = [
    { title: '个人设置', icon: 'setting-o', action: route('/pages/user/set') },
    { title: '账号管理', icon: 'user-o', action: route('/pages/user/account-manage') },
    { title: '常用分类', icon: 'apps-o', action: route('/pages/user/my-cate') },
    { title: '积分明细', icon: 'balance-list-o', action: route(SCORE_LOG) },
    { title: '积分商品', icon: 'gift-o', action: route('/pages/score/good-list') },
    { title: '积分订单', icon: 'orders-o', action: route('/pages/score/order-list') },
    { title: '会员协议', icon: 'notes-o', action: route('/pages/user/member-protocol') },
  ]
  if (showFollowBtn) list.push({ title: '关注我们', icon: 'wechat', action: { kind: 'follow' } })
  list.push({ title: '关于我们', icon: 'info-o', action: route('/pages/user/about') })
  list.push({ title: '清除缓存', icon: 'delete-o', action: { kind: 'clear' } })
  return list
}

/** The points line: the score followed by "分" (0 without a user). */
export function pointsText(user: Rec | null | undefined): string {
  const score = user?.info?.score
  return (score === undefined || score === null || score === '' ? 0 : score) + '分'
}

/** The member tag's text, or null when the button "开通会员" is shown. */
export function memberTag(user: Rec | null | undefined): string | null {
  const info = user?.info
  if (!info || Number(info.status) !== 1) return null
  return String(info.type_text ?? '')
}

export type FollowAction = { kind: 'image'; src: string } | { kind: 'article'; route: string } | { kind: 'none' }

/** What "关注我们" does with the stored page-style setting. */
export function followAction(page: PageStyleConfig, apiHost: string): FollowAction {
  if (page.page_my_follow_mp_click === 'image') return { kind: 'image', src: apiHost + (page.follow_mp_image ?? '') }
  if (page.page_my_follow_mp_click === 'article') {
    return { kind: 'article', route: '/pages/webview/webview?url=' + encodeURIComponent(String(page.follow_mp_article_url ?? '')) }
  }
  return { kind: 'none' }
}

export function followButtonOn(page: PageStyleConfig): boolean {
  return flagOn(page.page_my_follow_mp_btn)
}
