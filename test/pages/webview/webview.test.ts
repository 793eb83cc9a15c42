// The web-view page's address rules, and the round trip of the links the home tab encodes.
import { describe, it, expect, beforeAll, beforeEach, afterEach } from 'vitest'
import { parseUrl } from '@/host'
import { configurePages } from '@/host/router'
import { pageTable } from '@/pages'
import { webviewRoute } from '@/common/links'
import { webviewAddress } from '@/pages/webview/parts/address'
import { decodeOnce } from '@/common/links'
import { mountApp, type MountedApp } from '../../support/app'

describe('address rules', () => {
  // The value is decoded at most once, and the result must be an http or https address or it
  // becomes ''. A doubly encoded address is refused for that reason: one pass leaves
  // 'https%3A%2F%2Fa.example.com', which has no usable scheme. A broken escape does not spoil the
  // others: '100%' stays while '%E5%85%BD' becomes 兽.
  it.each([
    ['encoded once: decoded', 'https%3A%2F%2Fexam.example.com%2Fnotice%3Fid%3D3', 'https://exam.example.com/notice?id=3'],
    ['plain, without percent signs: unchanged', 'https://exam.example.com/notice', 'https://exam.example.com/notice'],
    ['decoded only once', 'https%253A%252F%252Fa.example.com', ''],
    ['a malformed escape survives', 'https://a.example.com/p?q=100%&name=%E5%85%BD', 'https://a.example.com/p?q=100%&name=兽'],
    ['a broken UTF-8 sequence is kept as written', 'https://a.example.com/%E5%85', 'https://a.example.com/%E5%85'],
    ['javascript: is refused', 'javascript%3Aalert(1)', ''],
    ['data: is refused', 'data:text/html,<script>alert(1)</script>', ''],
    ['a relative path is refused', '%2Fpages%2Fuser%2Fuser', ''],
    ['an empty url', '', ''],
  ])('%s', (_label, query, shown) => {
    expect(webviewAddress(query)).toBe(shown)
  })

  it('decodeOnce never throws', () => {
    expect(decodeOnce('%')).toBe('%')
    // Works piece by piece: '%zz' is no hex escape and stays, '%41' becomes 'A'. The player's
    // function of the same name behaves differently and keeps the whole value when one escape is
    // malformed, so the two cannot be swapped.
    expect(decodeOnce('%zz%41')).toBe('%zzA')
  })

  it('an address the home tab puts into a route comes back whole', () => {
    // Holds '?', '&', '=' and '#', each of which would cut or split the route if it were not
    // encoded. The single key 'url' shows that nothing leaked out.
    const address = 'https://live.example.com/room?id=9&from=app#top'
    const { options } = parseUrl(webviewRoute(address))
    expect(Object.keys(options)).toEqual(['url'])
    expect(webviewAddress(options.url)).toBe(address)
  })
})

describe('the page', () => {
  let app: MountedApp
  beforeAll(() => configurePages(pageTable))
  beforeEach(async () => {
    app = await mountApp()
  })
  afterEach(() => app.unmount())

  it('shows an http(s) address in a sandboxed frame that cannot reach the app', async () => {
    await app.open('/pages/webview/webview?url=' + encodeURIComponent('https://exam.example.com/a?b=1'))
    const frame = app.pageEl().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://exam.example.com/a?b=1')
    // Split into tokens so that the checks compare whole names, not parts of a string.
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // Without this token the framed page gets an opaque origin and cannot touch the app's storage
    // or document, even though its scripts run.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  it('opens nothing for another scheme', async () => {
    await app.open('/pages/webview/webview?url=javascript:alert(document.cookie)')
    expect(app.pageEl().querySelector('iframe')).toBeNull()
    expect(app.text()).toContain('无法打开该链接')
  })

  it('without url stays empty', async () => {
    await app.open('/pages/webview/webview')
    expect(app.pageEl().querySelector('iframe')).toBeNull()
    // An absent address is not a refused one: the message belongs only to an address that was
    // given and turned down.
    expect(app.text()).not.toContain('无法打开该链接')
  })
})
