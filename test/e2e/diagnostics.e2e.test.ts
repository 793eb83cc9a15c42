// The diagnostics pages in a real browser: the plugin test in a build without the simulated
// plugins (nothing loaded) and in the simulated one, polyv/config shown by field names only, and
// a direct request that the app's own server answers is not taken for the service's reply.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { serveOwnBuild, startRoad, VISIBLE_PAGE, type OwnBuild, type Road } from './support'
import { polyvConfig } from '../../sample-service/fixtures/polyv'

/**
 * Empty values are dropped because every text contains the empty string: a single one would make
 * the not.toContain loop below fail whatever the page shows.
 */
const SECRETS = Object.values(polyvConfig).filter((v) => v)

describe('diagnostics pages', () => {
  let road: Road
  let own: OwnBuild
  let plainUrl: string

  beforeAll(async () => {
    own = await serveOwnBuild('diag', '0')
    plainUrl = own.url
    road = await startRoad()
  })

  afterAll(async () => {
    // If beforeAll fails half-way, own may be set while road is not; the optional call then lets
    // the cleanup go on to close own.
    await road?.close()
    await own?.close()
  })

  const visibleText = () => road.page.locator(VISIBLE_PAGE).textContent()

  it('a build without simulation finds no plugin', async () => {
    const { page } = road
    // Passing through about:blank makes the next goto load a whole document, where an address
    // differing only in its hash would just move inside the page already open.
    await page.goto('about:blank')
    await page.goto(plainUrl + '#/pages/test/plugin-test')
    await expect.poll(visibleText, { timeout: 15000 }).toContain('配置完整')
    const text = (await visibleText())!
    // match with the g flag returns every hit, or null when there is none, so a page without the
    // words fails here too.
    expect(text.match(/未加载/g)).toHaveLength(3)
    expect(text).toContain('直播播放模块未找到')
    await road.shot('diag-plugin-test-plain')
  })

  it('the simulated build finds the live plugins; polyv/config shows only field names', async () => {
    const { page } = road
    const { token } = await road.signIn('13800000001')
    await road.open('pages/test/plugin-test')
    await expect.poll(visibleText, { timeout: 15000 }).toContain('配置完整')
    expect((await visibleText())!.match(/已加载/g)).toHaveLength(2)
    await road.shot('diag-plugin-test-sim')

    await road.open('pages/test/simple-api-test')
    await page.locator(VISIBLE_PAGE).getByText('测试保利威配置API').click()
    await expect.poll(visibleText, { timeout: 15000 }).toContain('成功:')
    const text = (await visibleText())!
    expect(text).toContain('read_token')
    // The token is checked along with the configuration values, since this user is signed in and a
    // printed request or reply could carry it.
    for (const s of [...SECRETS, token]) expect(text).not.toContain(s)
    await road.shot('diag-simple-api-test')

    await road.open('pages/test/utils-http-test')
    await expect.poll(visibleText, { timeout: 15000 }).toContain('已设置')
    expect(await visibleText()).not.toContain(token)
    await road.shot('diag-utils-http-test')
  })

  it('a direct request answered by the app\'s own page, not the service, is no success', async () => {
    await road.open('pages/test/polyv-config-debug')
    await road.page.locator(VISIBLE_PAGE).locator('[data-test="direct"]').click()
    const log = road.page.locator(VISIBLE_PAGE).locator('[data-test="log"]')
    // The status is 200 because the app's own server answers with its page, so the status alone
    // proves nothing; the log has to name the reply as foreign.
    await expect.poll(() => log.textContent(), { timeout: 15000 }).toContain('Direct request failed with status: 200 (not a service reply)')
    expect(await log.textContent()).not.toContain('Direct request successful')
    await road.shot('diag-config-debug-direct')
  })
})
