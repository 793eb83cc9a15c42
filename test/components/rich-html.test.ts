// The one place service HTML is rendered: hostile content loses what could run, leave the
// page or lie over the app; legitimate content keeps its looks, pictures, media and links.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import appInfo from '@/static/appInfo'
import RichHtml from '@/components/rich-html/rich-html.vue'
import { sanitizeHtml } from '@/components/rich-html/sanitize'

const host = appInfo.api_host
/**
 * The two bases differ when the host has a path: `uploads/x.png` is appended to the whole host,
 * `/uploads/x.png` only to its origin.
 */
const origin = new URL(host).origin

/** The sanitised fragment, parsed, for questions about what it kept. */
function rendered(html: string, fit = false): HTMLElement {
  const box = document.createElement('div')
  // Parsing the result again lets the checks ask about elements and attributes, without depending
  // on how the string is written.
  box.innerHTML = sanitizeHtml(html, fit)
  return box
}
/**
 * A missing element and a missing attribute both come out as null, so a null here does not tell
 * which of them it was.
 */
const attr = (html: string, sel: string, name: string) => rendered(html).querySelector(sel)?.getAttribute(name) ?? null
const style = (html: string, sel = 'div') => attr(html, sel, 'style')

// Styles are filtered one declaration at a time: fixed and sticky positions and large stacking
// orders go, while the other declarations stay. Escapes and comments have to be resolved before
// names are compared, and a semicolon inside a comment or a quoted url must not end a declaration.
// In these cases a style that lost something is rebuilt with a semicolon after each declaration,
// one that lost nothing keeps its text, and one left with nothing loses the attribute.
describe('rich-html sanitiser', () => {
  // Each row holds a title, the HTML and a check on the parsed result. Removal happens at the
  // smallest level that will do: a script or form goes as an element, but a picture or link with a
  // refused address stays and loses only that attribute. The hostile and the legitimate rows
  // belong together, since tightening a rule for the first can break the second:
  // `position:relative` and `z-index:2` have to survive the rules that drop `fixed` and a huge
  // stacking order.
  it.each<[string, string, (box: HTMLElement) => void]>([
    // hostile
    ['a script', '<p>a</p><script>alert(1)</script>', (b) => expect(b.querySelector('script')).toBeNull()],
    ['an event handler', '<img src="https://x/y.png" onerror="alert(1)">', (b) => expect(b.querySelector('img')!.hasAttribute('onerror')).toBe(false)],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', (b) => expect(b.querySelector('a')!.hasAttribute('href')).toBe(false)],
    ['a javascript picture', '<img src="javascript:alert(1)">', (b) => expect(b.querySelector('img')!.hasAttribute('src')).toBe(false)],
    ['a form', '<form action="https://evil"><input name="pw"></form>', (b) => expect(b.querySelector('form,input')).toBeNull()],
    [
      'a full-screen tappable overlay',
      '<a href="https://evil.example/"><div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:transparent">领奖</div></a>',
      (b) => expect(b.querySelector('div')!.getAttribute('style')).toBe('top:0;left:0;width:100%;height:100%;background:transparent;'),
    ],
    ['a sticky bar', '<div style="position: STICKY !important; top:0">x</div>', (b) => expect(b.querySelector('div')!.getAttribute('style')).toBe('top:0;')],
    ['an escaped fixed position', '<div style="posit\\69 on:fi\\78 ed;color:red">x</div>', (b) => expect(b.querySelector('div')!.getAttribute('style')).toBe('color:red;')],
    ['a position hidden by a comment', '<div style="position/*;*/:fixed;color:red">x</div>', (b) => expect(b.querySelector('div')!.getAttribute('style')).toBe('color:red;')],
    ['a large stacking order alone', '<span style="z-index:2147483647">x</span>', (b) => expect(b.querySelector('span')!.hasAttribute('style')).toBe(false)],
    // legitimate
    [
      'colours, alignment and sizes',
      '<p style="color:#e64340;text-align:center;font-size:16px;background-image:url(&quot;a;b.png&quot;)">x</p>',
      (b) => expect(b.querySelector('p')!.getAttribute('style')).toBe('color:#e64340;text-align:center;font-size:16px;background-image:url("a;b.png")'),
    ],
    ['a small stacking order and a relative position', '<div style="position:relative;z-index:2">x</div>', (b) => expect(b.querySelector('div')!.getAttribute('style')).toBe('position:relative;z-index:2')],
    [
      'a table',
      '<table border="1"><tr><td colspan="2" style="text-align:right">1</td></tr></table>',
      (b) => expect(b.querySelector('td')!.getAttribute('colspan')).toBe('2'),
    ],
    ['a relative picture', '<img src="uploads/x.png" alt="图">', (b) => expect(b.querySelector('img')!.getAttribute('src')).toBe(host + 'uploads/x.png')],
    ['a root-relative picture', '<img src="/uploads/20260101/x.png">', (b) => expect(b.querySelector('img')!.getAttribute('src')).toBe(origin + '/uploads/20260101/x.png')],
    ['a full picture address', '<img src="https://cdn.example/x.png">', (b) => expect(b.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/x.png')],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', (b) => expect(b.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png/)],
    [
      'a video with a relative file and poster',
      '<video controls src="media/a.mp4" poster="media/a.jpg"></video>',
      (b) => {
        // A video carries two addresses, and the poster has to be completed with the host just as
        // the file is.
        expect(b.querySelector('video')!.getAttribute('src')).toBe(host + 'media/a.mp4')
        expect(b.querySelector('video')!.getAttribute('poster')).toBe(host + 'media/a.jpg')
      },
    ],
    ['an audio source', '<audio controls><source src="media/a.mp3" type="audio/mpeg"></audio>', (b) => expect(b.querySelector('source')!.getAttribute('src')).toBe(host + 'media/a.mp3')],
    [
      'a web link',
      '<a href="https://www.example.com/">官网</a>',
      (b) => expect(b.querySelector('a')!.outerHTML).toBe('<a href="https://www.example.com/" target="_blank" rel="noopener noreferrer">官网</a>'),
    ],
    ['a phone link', '<a href="tel:400-800-1234">客服电话</a>', (b) => expect(b.querySelector('a')!.getAttribute('href')).toBe('tel:400-800-1234')],
    ['a mail link', '<a href="mailto:help@example.com">邮箱</a>', (b) => expect(b.querySelector('a')!.getAttribute('href')).toBe('mailto:help@example.com')],
  ])('%s', (_what, html, check) => {
    // All rows run without fitting; the fitted form is covered by the tests below.
    check(rendered(html))
  })

  // A missing, an empty and a blank alt all count as no name and get 图片, while a given one is
  // kept. The rows switch `fit` on and off because rewriting the picture for fitting must not lose
  // or skip the name.
  it.each<[string, string, boolean, string]>([
    ['no alt', '<p>血液涂片见下图</p><img src="uploads/smear.png">', false, '图片'],
    ['no alt, fitted', '<img style="width:300px" src="uploads/xray.png">', true, '图片'],
    ['an empty alt', '<img src="uploads/x.png" alt="">', false, '图片'],
    ['a blank alt', '<img src="uploads/x.png" alt="  ">', true, '图片'],
    ['a given alt', '<img src="uploads/x.png" alt="犬血液涂片">', true, '犬血液涂片'],
  ])('a picture with %s is read out by a name', (_what, html, fit, alt) => {
    expect(rendered(html, fit).querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  it('fits pictures first and keeps the fitting style', () => {
    // The picture brings its width twice, as an attribute and in its style. Fitting removes the
    // attribute and adds a max-width of 100 %, and the sanitiser that follows must let that style
    // through while still completing the relative address.
    const img = rendered('<img src="uploads/x.png" width="900" style="width:900px">', true).querySelector('img')!
    expect(img.getAttribute('src')).toBe(host + 'uploads/x.png')
    expect(img.getAttribute('style')).toContain('max-width:100%')
    expect(img.hasAttribute('width')).toBe(false)
  })

  it('the component renders only the sanitised form', () => {
    const w = mount(RichHtml, { props: { html: '<p style="position:fixed;color:red" onclick="x()">题干</p>' } })
    // Searches the whole markup of the component, so the dropped parts may not turn up on any
    // element, the wrapper included.
    expect(w.html()).not.toContain('fixed')
    expect(w.html()).not.toContain('onclick')
    expect(w.find('p').text()).toBe('题干')
    // A style that is empty from the start is dropped too, as is one emptied by the filter.
    expect(style('<div style="">x</div>')).toBeNull()
  })
})
