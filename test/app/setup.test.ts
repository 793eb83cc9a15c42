/*
 * Mounts the whole app and checks what start-up leaves behind: the configuration request it sends
 * and the members it installs for every component. The start helper returns the Vue app and its
 * global properties, and the tests call those members directly, with a handmade page object as
 * `this` where one is needed. Requests are read back from the sample service's record. Whatever
 * start-up should find in storage, such as a sign-in, has to be put there before the helper runs.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '../support/app'
import { sample, signIn } from '../support/sample'
import { setStorageSync, reLaunch } from '@/host'
import { useRoutes } from '../common/stack'
import appInfo from '@/static/appInfo'
import utils from '@/common/utils'
import { adUtils } from '@/common/js/ads'
import { format_date, format_second, format_year } from '@/common/filters'
import { DEFAULT_SHARE_TITLE } from '@/common/mixins/share'

let mounted: MountedApp | null = null
afterEach(() => {
  // Cleared after unmounting, so a test that fails before mounting doesn't unmount the previous
  // app a second time.
  mounted?.unmount()
  mounted = null
})

async function start() {
  mounted = await mountApp()
  await settle()
  // Vue keeps the application instance on the element it is mounted on, which gives access to the
  // global properties without exporting the app.
  const app = (mounted.el as any).__vue_app__
  return { gp: app.config.globalProperties as Record<string, any>, app }
}

describe('start-up', () => {
  it('asks the service for the video cloud configuration once, with the token and version headers', async () => {
    // Signing in comes before the start so that the token is already stored when the configuration
    // request builds its headers.
    const { token } = signIn('13800000001')
    await start()
    const configCalls = () => sample().requests.filter((r) => r.path === 'polyv/config')
    // the video cloud's service is loaded apart from the entry: its request follows that load
    await vi.waitFor(() => expect(configCalls().length).toBeGreaterThan(0))
    // Waiting once more gives a repeated request time to show up; without it the count of one
    // could be taken too early.
    await settle()
    const calls = configCalls()
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ family: 'api', method: 'GET' })
    expect(calls[0]!.headers).toMatchObject({ token, 'app-version': '1.2.0' })
  })

  it('gives every component the members, the filters and the share mixin', async () => {
    const { gp, app } = await start()
    expect(gp.utils).toBe(utils)
    expect(gp.adUtils).toBe(adUtils)
    expect(gp.appInfo).toBe(appInfo)
    expect(gp.imgUrl).toBe(appInfo.api_host)
    expect(gp.$filters).toMatchObject({ format_date, format_year, format_second })
    expect(app.component('tabbar')).toBeTruthy()
    // the share mixin's data reaches a component
    const mixins = app._context.mixins as any[]
    // The mixin is recognised by the default title in its data, since mixins carry no name to look
    // up.
    expect(mixins.some((m) => m.data?.().share?.title === DEFAULT_SHARE_TITLE)).toBe(true)
    expect(typeof gp.StatusBar).toBe('number')
    expect(gp.CustomBar - gp.StatusBar).toBe(45)
  })

  it('the page member http posts on the api/ family with the page\'s arguments', async () => {
    const { gp } = await start()
    const page = { $refs: {} }
    // The outcome of the call doesn't matter here, only the request it leaves in the record, so a
    // refusal is swallowed.
    await gp.http.call(page, 'user/login', { account: 'a' }).catch(() => undefined)
    // Start-up sends requests of its own, so the one made here is the last in the record.
    const req = sample().requests[sample().requests.length - 1]!
    expect(req).toMatchObject({ family: 'api', path: 'user/login', method: 'POST' })
    expect(req.body).toMatchObject({ account: 'a', timestamp: expect.any(Number) })
  })

  it('login opens the page\'s sign-in pop-up only when no token is stored', async () => {
    const { gp } = await start()
    const pop = { modal: false }
    // The member finds the pop-up through `this.$refs.login`, so a plain object with that ref can
    // stand for a page.
    gp.login.call({ $refs: { login: pop } })
    expect(pop.modal).toBe(true)
    const kept = { modal: false }
    setStorageSync('token', 't')
    gp.login.call({ $refs: { login: kept } })
    expect(kept.modal).toBe(false)
  })

  it('currentPage gives the top page\'s route, with its query when it has one', async () => {
    const { gp } = await start()
    useRoutes(['pages/paper/index'])
    await reLaunch('/pages/paper/index').catch(() => undefined)
    expect(gp.currentPage()).toBe('/pages/paper/index')
    // The empty `x=` must survive: the query is given back whole, not only its filled parameters.
    await reLaunch('/pages/paper/index?cate_id=3&x=').catch(() => undefined)
    expect(gp.currentPage()).toBe('/pages/paper/index?cate_id=3&x=')
  })
})
