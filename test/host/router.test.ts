/*
 * Drives the page router through a mounted HostShell and checks the page stack, the order of page
 * hooks, the drawn DOM and the browser address against each other. The pages are stubs that write
 * their hook calls into a shared log, so a test usually navigates, flushes, and compares that log
 * with the expected order. Router state and window.history outlive a single test, so the setup
 * resets the router, mounts a new app and opens the home page before clearing the log. Later
 * groups cover the address and browser back, pages that are ready or still loading, values kept
 * out of the address, and the navigation bar.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'
import HostShell from '@/host/shell/HostShell.vue'
import { installPageHooks } from '@/host/hooks'
import {
  configurePages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  closeAllPages,
  resetRouter,
  routerState,
  switchTab,
  userBack,
  addressOf,
  startFromAddress,
  handOff,
  takeHandOff,
} from '@/host/router'
import type { PageTable } from '@/host/pagetable'
import { pendingRequests } from '@/host/network'
import { nextTurn } from '../support/wait'

// A small page table whose pages write every hook call into one log.
let log: string[] = []
/**
 * An object rather than a plain flag: the back-press hook of page b reads it at the time of the
 * call, so a test can change the answer while the page is open.
 */
const veto = { on: false }

/**
 * Builds a stub page that logs its hooks under the given name. The extra options are spread last
 * and replace a hook of the same name outright, so page c must log its own load. Passing another
 * component name, such as PageA, leaves the log prefix at a. The mixin has its own onShow because
 * both must run, the mixin's first.
 */
function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    mixins: [{ onShow() { log.push(`${name}:mixin-show`) } }],
    data: () => ({ q: {} as Record<string, string> }),
    // The query is kept in data so that render can print it after the name: opening page a with
    // id=2 gives the text a{"id":"2"}.
    onLoad(q: Record<string, string>) {
      ;(this as any).q = q
      log.push(`${name}:load`)
    },
    onShow() { log.push(`${name}:show`) },
    onReady() { log.push(`${name}:ready`) },
    onHide() { log.push(`${name}:hide`) },
    onUnload() { log.push(`${name}:unload`) },
    render() { return h('div', { class: 'p-' + name }, name + JSON.stringify((this as any).q)) },
    ...extra,
  } as any)
}

const comps: Record<string, any> = {
  'pages/home/index': page('home'),
  'pages/me/index': page('me'),
  'pages/a/a': page('a', { name: 'PageA' }),
  'pages/c/c': page('c', {
    name: 'PageC',
    // The load is logged before the await, so it takes its normal place in the order. The
    // rejection comes afterwards, when the router has only the returned promise to catch it by.
    async onLoad() {
      log.push('c:load')
      await Promise.reject({ statusCode: 500, data: { msg: '服务器繁忙' } })
    },
  }),
  'pages/b/b': page('b', { name: 'PageB', onBackPress(e: { from: string }) { log.push('b:backpress:' + e?.from); return veto.on } }),
  // a page whose back press takes the user to a tab of its choosing
  'pages/d/d': page('d', { name: 'PageD', onBackPress() { void switchTab('/pages/me/index'); return true } }),
}

/**
 * Loaders are derived from the stub components, so the two routes under pages/later are listed but
 * have no loader. That is what makes them known yet unbuilt, as opposed to a route missing from
 * the list.
 */
const table: PageTable = {
  entry: 'pages/home/index',
  pages: [
    { path: 'pages/home/index', title: '首页', tab: true },
    { path: 'pages/me/index', title: '我的', tab: true },
    { path: 'pages/a/a', title: 'A 页' },
    { path: 'pages/b/b', title: 'B 页' },
    { path: 'pages/c/c', title: 'C 页' },
    { path: 'pages/d/d', title: 'D 页' },
    { path: 'pages/later/later', title: '以后再建' },
    { path: 'pages/later/pull', title: '下拉刷新', pull: true },
  ],
  tabBar: { color: '#999', selectedColor: '#00f', backgroundColor: '#fff', borderStyle: 'black', list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'x.png', selectedIconPath: 'y.png' },
    { pagePath: 'pages/me/index', text: '我的', iconPath: 'x.png', selectedIconPath: 'y.png' },
  ] },
  window: { title: '在线考试', barColor: '#5677fc', titleColor: '#ffffff', bottom: 50 },
  loaders: Object.fromEntries(Object.entries(comps).map(([k, c]) => [k, () => Promise.resolve({ default: c })])),
}

let app: App
let el: HTMLElement

/**
 * One settled step can start another, such as a chunk arriving, then a draw, then a hook, so
 * several rounds are run before anything is checked.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

const routes = () => getCurrentPages().map((p) => p.route)

// The order matters: the table is set before a page is opened, and the page hooks are installed
// before the mount so that the first page gets them. Every test then starts with home alone on the
// stack.
beforeEach(async () => {
  log = []
  veto.on = false
  resetRouter()
  configurePages(table)
  el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(HostShell)
  installPageHooks(app)
  app.mount(el)
  await reLaunch('/pages/home/index')
  await flush()
  // Drops the hooks of the opening relaunch, so a test sees only what it causes itself.
  log = []
})

afterEach(() => {
  app.unmount()
  el.remove()
})

describe('page stack', () => {
  it('opens on top with hooks in order, hides the page below and shows it again on back', async () => {
    await navigateTo('/pages/a/a?id=7&url=http%3A%2F%2Fx.cn%2F%3Fa%3D1')
    await flush()
    expect(log).toEqual(['home:hide', 'a:load', 'a:mixin-show', 'a:show', 'a:ready'])
    // the query is handed over exactly as written, not decoded
    expect(getCurrentPages()[1].options).toEqual({ id: '7', url: 'http%3A%2F%2Fx.cn%2F%3Fa%3D1' })
    log = []
    await navigateBack()
    await flush()
    // The top page is unloaded before the one below is shown. Home was only hidden, so it gets no
    // second load.
    expect(log).toEqual(['a:unload', 'home:mixin-show', 'home:show'])
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('fails going back with no page beneath, and changes nothing', async () => {
    log = []
    // Both outcomes become a value. An unexpected success yields null and fails the comparison
    // below, where a bare catch would let it pass.
    const failed = await navigateBack().then(
      () => null,
      (e) => e,
    )
    await flush()
    expect(failed).toEqual({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    expect(routes()).toEqual(['pages/home/index'])
    expect(log).toEqual([])
  })

  it('keeps the last page when going back further than the stack', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    await flush()
    // Three pages are open and five steps are asked for. Only the upper two close, since the
    // bottom page has to stay.
    await navigateBack(5)
    await flush()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('redirect replaces the top page and relaunch closes every page', async () => {
    await navigateTo('/pages/a/a')
    await flush()
    log = []
    await redirectTo('/pages/b/b')
    await flush()
    expect(routes()).toEqual(['pages/home/index', 'pages/b/b'])
    // The old page goes before the new one loads, and home is not shown in between.
    expect(log.slice(0, 2)).toEqual(['a:unload', 'b:load'])
    log = []
    await reLaunch('/pages/a/a?x=1')
    await flush()
    expect(routes()).toEqual(['pages/a/a'])
    expect(log).toContain('b:unload')
    expect(log).toContain('home:unload')
  })

  it('closing every page unloads each, the hidden tab pages too, topmost first, and leaves none', async () => {
    // Switching from home to me hides home but keeps it alive, so four pages exist when everything
    // is closed, though home is no longer on the reported stack.
    await switchTab('/pages/me/index')
    await flush()
    await navigateTo('/pages/a/a')
    await flush()
    await navigateTo('/pages/b/b')
    await flush()
    log = []
    closeAllPages()
    // Checked without a flush: the unload hooks have to run inside the call itself.
    expect(log).toEqual(['b:unload', 'a:unload', 'me:unload', 'home:unload'])
    expect(routes()).toEqual([])
  })

  it('switching tab closes the pages above and keeps tab pages alive', async () => {
    await switchTab('/pages/me/index')
    await flush()
    await navigateTo('/pages/a/a')
    await flush()
    log = []
    await switchTab('/pages/home/index')
    await flush()
    expect(routes()).toEqual(['pages/home/index'])
    // There is no hide for me here, because it was already hidden when page a opened over it.
    expect(log).toEqual(['a:unload', 'home:mixin-show', 'home:show'])
    log = []
    await switchTab('/pages/me/index')
    await flush()
    // the tab was kept alive: shown again, not loaded again
    expect(log).toEqual(['home:hide', 'me:mixin-show', 'me:show'])
    // The reported stack holds one route, yet both tab pages are still in the DOM.
    expect(el.querySelectorAll('.host-page').length).toBe(2)
  })

  it('rejects routes that are not in the table, and unbuilt ones while showing them as such', async () => {
    await expect(navigateTo('/pages/nowhere/x')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    await expect(switchTab('/pages/a/a')).rejects.toMatchObject({ errMsg: expect.stringContaining('not a tab') })
    expect(routes()).toEqual(['pages/home/index'])
    // The promise rejects, but the page is still put up with a placeholder and its title from the
    // table. The caller learns of the failure and the user still sees something.
    await expect(navigateTo('/pages/later/later')).rejects.toMatchObject({ errMsg: expect.stringContaining('not built') })
    await flush()
    const shown = el.querySelector('[data-unbuilt="pages/later/later"]')
    expect(shown?.textContent).toContain('页面建设中')
    expect(el.querySelector('.host-page[data-route="pages/later/later"] .host-nav__title')?.textContent).toBe('以后再建')
    // a route with pull-down refresh is shown as unbuilt just the same
    await expect(navigateTo('/pages/later/pull')).rejects.toMatchObject({ errMsg: expect.stringContaining('not built') })
    await flush()
    expect(el.querySelector('[data-unbuilt="pages/later/pull"]')?.textContent).toContain('页面建设中')
  })

  it('an async hook that fails is reported, not left uncaught, and the page goes on', async () => {
    const uncaught: unknown[] = []
    const onUncaught = (e: unknown) => uncaught.push(e)
    // Listens on the process itself, since a rejection nobody handles would surface there and not
    // in the navigation promise. The finally block takes the listener off again so it cannot reach
    // into other tests.
    process.on('unhandledRejection', onUncaught)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      await navigateTo('/pages/c/c')
      await flush()
      // Unhandled rejections are reported only after the microtasks have drained, so one more turn
      // has to pass before an empty list means anything.
      await nextTurn()
      expect(uncaught).toEqual([])
      expect(log).toEqual(['home:hide', 'c:load', 'c:mixin-show', 'c:show', 'c:ready'])
      // The line is built from the status code of the rejected value; the message text in its data
      // is not printed.
      expect(err.mock.calls.map((c) => c.join(' '))).toEqual(['[host] onLoad of pages/c/c failed: HTTP 500'])
    } finally {
      process.off('unhandledRejection', onUncaught)
      err.mockRestore()
    }
  })

  it('lets the page veto the user\'s back action', async () => {
    await navigateTo('/pages/b/b')
    await flush()
    veto.on = true
    // The result tells whether the page was left: false while the hook holds it, true once it lets
    // go.
    expect(userBack()).toBe(false)
    expect(routes()).toEqual(['pages/home/index', 'pages/b/b'])
    veto.on = false
    expect(userBack()).toBe(true)
    await flush()
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('the browser address and the browser back', () => {
  const hash = () => window.location.hash
  // history.back only queues the move, so the helper waits for the address to change before
  // flushing the page work that follows from it.
  const back = async (expectHash: string) => {
    window.history.back()
    await vi.waitFor(() => expect(hash()).toBe(expectHash))
    await flush()
  }

  // Runs after the outer setup. The address may still be that of the previous test, so it is put
  // back to home and the router is started from it.
  beforeEach(async () => {
    window.history.replaceState(null, '', '#/pages/home/index')
    await startFromAddress()
    await flush()
    log = []
  })

  it('opens the page a deep link names, with its query as written', async () => {
    // replaceState fires no navigation event, so the router notices the new address only through
    // the explicit start that follows.
    window.history.replaceState(null, '', '#/pages/a/a?id=3&u=x%2Fy')
    await startFromAddress()
    await flush()
    // The linked page stands alone on the stack, with no home page put beneath it.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/a/a', { id: '3', u: 'x%2Fy' }]])
    expect(hash()).toBe('#/pages/a/a?id=3&u=x%2Fy')
  })

  it('mirrors the top page, keeps a token out of the address, and browser back closes the top page', async () => {
    await navigateTo('/pages/a/a?token=s3cret&id=1')
    await flush()
    expect(hash()).toBe('#/pages/a/a?id=1')
    // The history state is checked along with the address, as a token stored there would outlive
    // the page too. The page itself still receives it in its options.
    expect(window.location.href + JSON.stringify(window.history.state)).not.toContain('s3cret')
    expect(getCurrentPages()[1].options.token).toBe('s3cret')
    log = []
    await back('#/pages/home/index')
    expect(routes()).toEqual(['pages/home/index'])
    expect(log).toEqual(['a:unload', 'home:mixin-show', 'home:show'])
  })

  it('browser back goes through the back-press hook, which may keep the page', async () => {
    await navigateTo('/pages/b/b')
    await flush()
    veto.on = true
    log = []
    window.history.back()
    // The address is no use as a signal here, because a vetoed back ends where it began. The
    // logged hook call shows that the back was handled.
    await vi.waitFor(() => expect(log).toContain('b:backpress:backbutton'))
    await flush()
    expect(routes()).toEqual(['pages/home/index', 'pages/b/b'])
    // the kept page is the address again, and a later back still works
    await vi.waitFor(() => expect(hash()).toBe('#/pages/b/b'))
    veto.on = false
    await back('#/pages/home/index')
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('a back press that goes on to a tab of its own leaves no extra entry in the history', async () => {
    // The position stored with the home entry is the yardstick. Finding the same value after the
    // back shows that the tab took over that entry instead of adding one.
    const start = window.history.state.kpos
    await navigateTo('/pages/d/d')
    await flush()
    // Page d answers true, which alone would keep it open, but its hook has also called switchTab,
    // and that closes it. The address therefore ends on the tab and not on d again.
    await back('#/pages/me/index')
    expect(routes()).toEqual(['pages/me/index'])
    // the tab stands where the entry left was: the page's entry is ahead, as after any back,
    // and a page opened now and left again comes back to the tab
    expect(window.history.state.kpos).toBe(start)
    await navigateTo('/pages/a/a')
    await flush()
    await back('#/pages/me/index')
    expect(routes()).toEqual(['pages/me/index'])
    expect(window.history.state.kpos).toBe(start)
  })

  it('the navigation bar\'s back button asks the hook as the back button', async () => {
    await navigateTo('/pages/b/b')
    await flush()
    veto.on = true
    log = []
    ;(el.querySelector(`.host-page[data-entry="${routerState.stack[1].id}"] .host-nav__back`) as HTMLElement).click()
    await flush()
    // The hook gets the same backbutton argument as for a browser back, and its veto holds here as
    // well.
    expect(log).toEqual(['b:backpress:backbutton'])
    expect(routes()).toEqual(['pages/home/index', 'pages/b/b'])
  })

  it('the navigation bar\'s back button leaves the address on the page now on top', async () => {
    await navigateTo('/pages/a/a?id=1')
    await flush()
    await navigateTo('/pages/b/b')
    await flush()
    ;(el.querySelector(`.host-page[data-entry="${routerState.stack[2].id}"] .host-nav__back`) as HTMLElement).click()
    await flush()
    expect(routes()).toEqual(['pages/home/index', 'pages/a/a'])
    // Closing b from inside the page has to move the address too, from b to a with the query of a
    // intact.
    expect(hash()).toBe('#/pages/a/a?id=1')
    // and the browser back still closes the next page
    await back('#/pages/home/index')
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('a page that comes with the entry', () => {
  it('is drawn, loaded and shown in the pass that opens it; other pages still wait for their chunk', async () => {
    // The home route now has both a loader and a ready component. The ready one is named entry, so
    // the log and the class name show which of the two was used.
    configurePages({ ...table, ready: { 'pages/home/index': page('entry') } })
    log = []
    window.history.replaceState(null, '', '#/pages/home/index')
    // Not awaited on purpose: a single tick is all the page gets, which a component that came
    // through a loader promise could not meet.
    void startFromAddress()
    await nextTick()
    expect(el.querySelector('.p-entry')).not.toBeNull()
    // The home page opened by the setup is closed first, then the ready page runs its hooks.
    expect(log.slice(0, 4)).toEqual(['home:unload', 'entry:load', 'entry:mixin-show', 'entry:show'])
    // a deep link to another page opens that page once its chunk is in
    window.history.replaceState(null, '', '#/pages/a/a?id=2')
    void startFromAddress()
    await nextTick()
    expect(el.querySelector('.p-a')).toBeNull()
    await flush()
    expect(el.querySelector('.p-a')?.textContent).toBe('a{"id":"2"}')
    expect(routes()).toEqual(['pages/a/a'])
  })
})

describe('the first page and its code', () => {
  it('opened before the shell is built (as the app starts), it is drawn and loaded once the shell is', async () => {
    // Undoes the outer setup, because this case needs the router started while no shell is
    // mounted. The new app goes into the same variable, so the teardown unmounts it.
    app.unmount()
    resetRouter()
    configurePages(table)
    log = []
    window.history.replaceState(null, '', '#/pages/a/a?id=3')
    // The promise is kept and awaited only after the mount, so the page is asked for first and the
    // shell comes second.
    const opened = startFromAddress()
    app = createApp(HostShell)
    installPageHooks(app)
    app.mount(el)
    await opened
    await flush()
    expect(el.querySelector('.p-a')?.textContent).toBe('a{"id":"3"}')
    expect(log.filter((l) => l.startsWith('a:'))).toEqual(['a:load', 'a:mixin-show', 'a:show', 'a:ready'])
  })

  it('counts as a load in flight until its code is in, or has failed', async () => {
    // Collects one settling function per loader call, in call order: the first belongs to page a
    // and the second to page b. The test decides when and how each load ends.
    const ends: ((ok: boolean) => void)[] = []
    const pending = () =>
      new Promise<{ default: any }>((resolve, reject) => ends.push((ok) => (ok ? resolve({ default: comps['pages/a/a'] }) : reject(new Error('chunk failed')))))
    configurePages({ ...table, loaders: { ...table.loaders, 'pages/a/a': pending, 'pages/b/b': pending } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      void navigateTo('/pages/a/a')
      void navigateTo('/pages/b/b')
      // Read in the same turn as the two calls, so a load has to be counted as soon as navigation
      // starts.
      expect(pendingRequests()).toBe(2)
      ends[0]!(true)
      await flush()
      expect(pendingRequests()).toBe(1)
      // A failed load must lower the count as well, here from 1 to 0; otherwise anything waiting
      // for zero would wait forever.
      ends[1]!(false)
      await flush()
      expect(pendingRequests()).toBe(0)
    } finally {
      error.mockRestore()
    }
  })
})

describe('address and hand-off', () => {
  it('mirrors the route and query but never a token', () => {
    const entry = { route: 'pages/user/invitation-bind', query: 'token=s3cret&user_id=4' } as any
    expect(addressOf(entry)).toBe('#/pages/user/invitation-bind?user_id=4')
    // the name is compared as it reads once decoded
    for (const name of ['%74oken', 'to%6Ben', '%74%6F%6B%65%6E']) {
      expect(addressOf({ route: 'pages/a/a', query: `id=1&${name}=s3cret` } as any)).toBe('#/pages/a/a?id=1')
    }
    // %zz is not a valid escape, so this name cannot be decoded. It must neither throw nor be
    // dropped, and it stays as written.
    expect(addressOf({ route: 'pages/a/a', query: 'tok%zzen=1&id=2' } as any)).toBe('#/pages/a/a?tok%zzen=1&id=2')
    // An empty query leaves no trailing question mark.
    expect(addressOf({ route: 'pages/a/a', query: '' } as any)).toBe('#/pages/a/a')
  })

  it('keeps a viewer record out of the address, however its name is written', () => {
    // The value is encoded JSON, so its own punctuation cannot split the query. Only that one pair
    // goes, and vid and title keep their order.
    const viewer = encodeURIComponent(JSON.stringify({ userId: 7, idcard: '11010519491231002X' }))
    for (const name of ['userInfo', 'user%49nfo', '%75serInfo']) {
      expect(addressOf({ route: 'pages/video/polyv-player', query: `vid=v1&${name}=${viewer}&title=a` } as any)).toBe(
        '#/pages/video/polyv-player?vid=v1&title=a',
      )
    }
    // a look-alike name is an ordinary query
    expect(addressOf({ route: 'pages/a/a', query: 'userInfoX=1' } as any)).toBe('#/pages/a/a?userInfoX=1')
  })

  it('hands a value over once', () => {
    handOff('k', { token: 't' })
    expect(takeHandOff('k')).toEqual({ token: 't' })
    // Taking a value also removes it, so a second take finds nothing.
    expect(takeHandOff('k')).toBeUndefined()
  })
})

describe('navigation bar', () => {
  it('draws the title, and a back button only above the first page', async () => {
    // Home is the bottom page, so the whole shell holds no back button yet.
    expect(el.querySelector('.host-nav__back')).toBeNull()
    await navigateTo('/pages/a/a')
    await flush()
    // The lookup is narrowed to the entry on top by its stack id, because the hidden home page is
    // still in the DOM with a bar of its own.
    const pageEl = el.querySelector(`.host-page[data-entry="${routerState.stack[1].id}"]`)!
    expect(pageEl.querySelector('.host-nav__title')?.textContent).toBe('A 页')
    // the bar is a navigation landmark and the body the main one
    expect(pageEl.querySelector('nav.host-nav')?.getAttribute('aria-label')).toBe('A 页')
    expect(pageEl.querySelector('.host-page__body')?.getAttribute('role')).toBe('main')
    ;(pageEl.querySelector('.host-nav__back') as HTMLElement).click()
    await flush()
    expect(routes()).toEqual(['pages/home/index'])
  })
})
