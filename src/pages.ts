// The page table: every route of the app with its navigation-bar title and window flags,
// the entry page, the host's four tabs, and the lazy loader of every page that exists.
import type { PageDef, PageLoader, PageTable, TabBarDef, WindowDefaults } from './host/pagetable'
import HomePage from './pages/index/index.vue'

/**
 * Leaves out the two fields that `p` takes as arguments of their own, so a flags literal cannot
 * name a second path or title, which the spread in `p` would let win.
 */
type Flags = Omit<PageDef, 'path' | 'title'>
/**
 * One object serves many rows; this is fine because `p` and the rows that extend it copy its
 * fields by spread and never keep the object itself.
 */
const own: Flags = { ownBar: true }
/**
 * Called without an argument by every row below, so each gets `{ bottom: 50 }`, the same figure as
 * `windowDefaults.bottom`; changing one leaves the other as it was.
 */
const list = (bottom = 50): Flags => ({ bottom })

/**
 * A flag not passed is absent from the result, not false. With `{ ...own, barColor: '#222941' }`
 * the row becomes path, title, `ownBar: true` and that `barColor`, with no `titleColor` key.
 */
function p(path: string, title: string | null, flags: Flags = {}): PageDef {
  return { path, title, ...flags }
}

/**
 * Each path doubles as the key that finds the page's file, so it is written without a leading
 * slash or extension and must match the file's folder and name to the letter. It has to be two
 * folders and a name deep, as the glob below matches no deeper. A null title is used just on rows
 * that also set `ownBar`; an empty string is a different value and appears on rows without it.
 */
export const pages: PageDef[] = [
  // question bank
  p('pages/bank/overview', '单元练习'),
  p('pages/bank/wordview', '真题分科'),
  p('pages/bank/paperTestview', '历年真题'),
  p('pages/bank/index', '题库', { tab: true }),
  p('pages/bank/video', '视频题型'),
  p('pages/bank/picture', '图片题型'),
  p('pages/bank/pictureItem', '图片题'),
  p('pages/bank/questionBank', '题型'),
  p('pages/bank/practice', '单元练习'),
  p('pages/bank/writing', '历年真题'),
  p('pages/bank/word', '真题分科'),
  p('pages/bank/outline', '考试大纲'),
  p('pages/bank/classics', '执考必背', { tab: true, ...own }),
  // home, search, web view, video player, samples and diagnostics
  p('pages/index/index', 'Kelvane', { tab: true, ...own }),
  p('pages/search/index', '课程搜索'),
  p('pages/webview/webview', ''),
  p('pages/video/player', '视频播放', own),
  p('pages/video/polyv-player', '视频播放', { native: true, ...own, rotates: true }),
  p('pages/study/index', '学习'),
  p('pages/study/detail', '课程详情'),
  p('pages/test/plugin-test', '插件测试'),
  p('pages/test/polyv-config-debug', '保利威配置调试'),
  p('pages/test/utils-http-test', 'Utils HTTP 测试'),
  p('pages/test/simple-api-test', '简单API测试'),
  p('pages/test/url-debug', 'URL调试测试'),
  p('pages/test/polyv-api-test', 'Polyv API测试'),
  // profile and account
  p('pages/user/user', '用户中心', { tab: true, ...own }),
  p('pages/user/change-nickname', '用户昵称'),
  p('pages/user/about', '关于我们'),
  p('pages/user/privacy', '隐私政策'),
  p('pages/user/user-agreement', '用户服务协议'),
  p('pages/user/member-center', '会员中心', { ...own, barColor: '#222941' }),
  p('pages/user/member-protocol', '会员协议'),
  p('pages/user/myClass', '我的班级'),
  p('pages/user/mySubject', '我的课程'),
  p('pages/user/set', '个人设置'),
  p('pages/user/my-cate', '常用题库'),
  p('pages/user/login-reg', '登录', own),
  p('pages/user/address-list', '我的收货地址'),
  p('pages/user/address-edit', '添加收货地址'),
  p('pages/user/change-password', '修改密码'),
  p('pages/user/real-name', '实名认证'),
  p('pages/user/account-manage', '账号管理'),
  p('pages/user/account-unregister', '账号注销风险确认'),
  p('pages/user/invitation', '我的邀请'),
  p('pages/user/invitation-bind', '邀请码绑定', own),
  p('pages/user/personal-info-list', '已收集个人信息清单'),
  p('pages/user/third-party-share-list', '第三方共享信息清单'),
  // courses, orders and points mall
  p('pages/subject/index', '课程'),
  p('pages/subject/free', '免费课程'),
  p('pages/subject/detail', '课程详情'),
  p('pages/subject/videoDetail', '视频详情', { rotates: true }),
  p('pages/subject/videoDetailNvue', '视频详情', { native: true, ...own, rotates: true }),
  p('pages/subject/mySubject', '我的课程'),
  p('pages/subject/order-confirm', '确认订单'),
  p('pages/order/index', '我的订单'),
  p('pages/score/score-log', '积分记录', { pull: true, ...list(), barColor: '#fff', titleColor: '#000000' }),
  p('pages/score/good-list', '积分商品', { pull: true, ...list() }),
  p('pages/score/good-detail', ''),
  p('pages/score/order-list', '积分订单', { pull: true, ...list() }),
  p('pages/score/order-detail', '订单详情'),
  // exams, rooms, training, menu pages and wrong answers
  p('pages/paper/index', '考试列表', list()),
  p('pages/paper/paper', '考试试卷', { noBack: true }),
  p('pages/paper/log', '考试记录', list()),
  p('pages/paper/rank', '排行榜'),
  p('pages/paper/grade', '考试成绩'),
  p('pages/room/index', '考场列表'),
  p('pages/room/detail', '考场详情'),
  p('pages/room/signup-index', '报名记录'),
  p('pages/room/grade', '考场成绩'),
  p('pages/room/rank', '考场排行榜'),
  p('pages/train/train', ''),
  p('pages/train/index', ''),
  p('pages/train/look', ''),
  p('pages/button/use', '使用必读'),
  p('pages/button/train', '执兽培训'),
  p('pages/button/facial', '宠物美容'),
  p('pages/button/hands', '临桌实操'),
  p('pages/button/improve', '学历提升'),
  p('pages/wrong/index', '错题记录'),
  // sub-package: answer and record pages
  p('pagesA/item/pictureReport', '图片报告'),
  p('pagesA/item/wordList', '真题分科'),
  p('pagesA/item/practise', '单元练习'),
  p('pagesA/item/practiseMf', '单元练习'),
  p('pagesA/item/readOver', '批阅'),
  p('pagesA/item/report', '答题报告'),
  p('pagesA/item/classItem', '执考必背'),
  p('pagesA/item/classSubject', ''),
  p('pagesA/item/collectDetail', '我的收藏'),
  p('pagesA/item/imitateItem', null, own),
  p('pagesA/item/imitateDetail', '答题中'),
  p('pagesA/item/imitateReport', '答题报告', { barColor: '#5677fc', titleColor: '#ffffff' }),
  p('pagesA/item/myCollect', '我的收藏'),
  p('pagesA/item/mySet', '题集'),
  p('pagesA/item/myWrong', '我的错题'),
  p('pagesA/item/wrongList', '我的错题'),
  p('pagesA/item/wrongDetail', '我的错题'),
  p('pagesA/item/myNote', '我的笔记'),
  p('pagesA/item/noteDetail', '我的笔记'),
  p('pagesA/item/schedule', '练习进度'),
  p('pagesA/item/subject', null, own),
  p('pagesA/item/feedback', '错误反馈'),
  // sub-package: past-paper and chapter pages
  p('pagesA/items/imitateItem', '历年真题'),
  p('pagesA/items/imitateDetail', '历年真题'),
  p('pagesA/items/imitateDetailMf', '历年真题'),
  p('pagesA/items/subject', '历年真题'),
  p('pagesA/items/subjects', '我的作业'),
  p('pagesA/chapter/index', '错题解析'),
  p('pagesA/chapter/list', null, own),
  p('pagesA/chapter/wrong', '本章错题'),
  p('pagesA/chapter/collect', '本章收藏'),
  p('pagesA/chapter/note', '我的笔记'),
]

/**
 * The static import of HomePage and the exclusion in the glob spell this path out again, so the
 * three change together. With this constant alone set to 'pages/bank/index', that route would load
 * HomePage and 'pages/index/index' would have no loader.
 */
export const ENTRY_PAGE = 'pages/index/index'

/**
 * Every `pagePath` here repeats a row of `pages` that carries `tab: true`, so adding or dropping a
 * tab means editing both places.
 */
export const tabBar: TabBarDef = {
  color: '#7A7E83',
  selectedColor: '#5677fc',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/index.png', selectedIconPath: 'static/tabbar/index1.png' },
    { pagePath: 'pages/bank/index', text: '题库', iconPath: 'static/tabbar/tiku.png', selectedIconPath: 'static/tabbar/tiku1.png' },
    { pagePath: 'pages/bank/classics', text: '执考必背', iconPath: 'static/tabbar/subject.png', selectedIconPath: 'static/tabbar/subject1.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: 'static/tabbar/user1.png' },
  ],
}

export const windowDefaults: WindowDefaults = {
  title: '在线考试',
  barColor: '#5677fc',
  titleColor: '#ffffff',
  bottom: 50,
}

// Every page is its own lazily loaded chunk, but the entry page, which comes with the entry so
// that the app opens on it in one pass; a route whose file does not exist yet is shown by the
// host as not built.
const modules = import.meta.glob(['./pages/*/*.vue', './pagesA/*/*.vue', '!./pages/index/index.vue']) as Record<string, PageLoader>
// The glob leaves the entry page out, so without this line it would get no loader in the loop
// below. The component is already in memory; the resolved promise just gives it the same shape as
// the lazy ones.
modules['./' + ENTRY_PAGE + '.vue'] = () => Promise.resolve(HomePage)

export const loaders: Record<string, PageLoader> = {}
// Goes by the table, not by the files found: a .vue file that the glob matches but no row names
// gets no loader.
for (const def of pages) {
  // For 'pages/bank/index' the key is './pages/bank/index.vue', the form the glob gives its keys,
  // relative to this module.
  const loader = modules['./' + def.path + '.vue']
  // The loader is stored, not called, so no page chunk is fetched here. A route without a file
  // gets no key at all.
  if (loader) loaders[def.path] = loader
}

/**
 * The entry page is in here twice: `loaders` gives it through a promise, `ready` holds the
 * component itself, usable without waiting.
 */
export const pageTable: PageTable = { entry: ENTRY_PAGE, pages, tabBar, window: windowDefaults, loaders, ready: { [ENTRY_PAGE]: HomePage } }
