/*
 * Opens the membership agreement page in a freshly mounted app and checks what it makes of the
 * service's reply. Each test sets the agreement text or a fault on the sample service first, since
 * the page asks for its text while opening. One test covers the cleaning of the markup, the other
 * the replies that yield no text.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { vipState } from '../../../sample-service/routes/vip'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, requestsTo } from '../../support/sample'

let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

describe('membership agreement page', () => {
  it('shows the service\'s agreement as sanitised rich text, loaded once', async () => {
    // The image handler would set the marker to 1 and the script would set it to 2, so a value
    // left on window tells which one ran.
    vipState(sample().db).memberProtocol =
      '<p>第一条 <b>会员</b></p><img src="x" onerror="window.__pwned=1" style="width:900px"><script>window.__pwned=2</script>'
    await app.open('/pages/user/member-protocol')
    const el = app.pageEl()
    expect(el.querySelector('.mp__heading')!.textContent).toBe('会员协议')
    const rich = el.querySelector('.rich-html')!
    expect(rich.querySelector('b')!.textContent).toBe('会员')
    expect(rich.innerHTML).not.toContain('onerror')
    expect(rich.innerHTML).not.toContain('<script')
    // shown unchanged: no picture fitting
    expect(rich.querySelector('img')!.getAttribute('style')).toBe('width:900px')
    expect((window as any).__pwned).toBeUndefined()
    // The count shows that one opening asks the service once.
    expect(requestsTo('api/user/memberConfigs')).toHaveLength(1)
    expect(requestsTo('api/user/memberConfigs')[0]!.method).toBe('POST')
  })

  it.each([
    ['an empty agreement', { body: JSON.stringify({ code: 1, data: { member_protocol: '' } }) }],
    ['a reply without data', { body: JSON.stringify({ code: 0, msg: 'x' }) }],
    ['a failed call', { status: 500 }],
  ])('%s leaves the heading and the button only; the button goes back', async (_what, fault) => {
    sample().faults.set('api/user/memberConfigs', fault)
    // Gives the back button a known page to return to.
    await app.open('/pages/index/index', 'reLaunch')
    await app.open('/pages/user/member-protocol')
    // The rich text element stays in the page even when it has nothing to show.
    expect(app.pageEl().querySelector('.rich-html')!.textContent).toBe('')
    expect(app.text()).toContain('会员协议')
    ;(app.pageEl().querySelector('.mp__back') as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('pages/index/index')
  })
})
