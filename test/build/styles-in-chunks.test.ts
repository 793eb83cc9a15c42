// The styles of chunks loaded after the start travel in their code: the addresses in them made
// to hold from the document, and the code that puts them in the document.
import { describe, it, expect } from 'vitest'
import { rebaseCssUrls, styleCode } from '../../scripts/vite-plugins'

describe('addresses in a stylesheet made to hold from the document', () => {
  it.each([
    ['url(./pic-1.png)', 'url(/assets/pic-1.png)'],
    ['url("../img/a b.png")', 'url("/img/a b.png")'],
    ["url('font.woff2') format('woff2')", "url('/assets/font.woff2') format('woff2')"],
    ['url(/static/x.png)', 'url(/static/x.png)'],
    ['url(data:image/png;base64,AAA=)', 'url(data:image/png;base64,AAA=)'],
    ['url(https://cdn.example/x.png)', 'url(https://cdn.example/x.png)'],
    ['url(#clip)', 'url(#clip)'],
  ])('%s → %s', (css, out) => {
    expect(rebaseCssUrls(`.a{background:${css}}`, 'assets/page-1.css', '/')).toBe(`.a{background:${out}}`)
  })
})

describe('the code that puts a chunk\'s styles in the document', () => {
  it('adds them once, however often it runs, and text that looks like markup stays text', () => {
    document.head.innerHTML = ''
    const css = '.a{color:red}/* </style><script>window.bad=1</script> */'
    const code = styleCode(css, 'assets/a-1.css')
    const run = (text: string) => new Function(text)()
    run(code)
    run(code)
    run(styleCode('.b{color:blue}', 'assets/b-1.css'))
    const styles = [...document.head.querySelectorAll('style')]
    expect(styles.map((s) => [s.dataset.chunk, s.textContent])).toEqual([
      ['assets/a-1.css', css],
      ['assets/b-1.css', '.b{color:blue}'],
    ])
    expect((window as any).bad).toBeUndefined()
    // a stylesheet that index.html links already is not added again
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = '/assets/page-1.css'
    document.head.appendChild(link)
    run(styleCode('.p{}', 'assets/page-1.css'))
    expect(document.head.querySelectorAll('style')).toHaveLength(2)
  })
})

