// @vitest-environment node
// The styles of chunks loaded after the start travel in their code, and those chunks are marked to
// be compiled whole: a small project built with the plugins.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'vite'
import { COMPILE_ALL, compileLaterChunksWhole, stylesInChunks } from '../../scripts/vite-plugins'

describe('a build with the plugins', () => {
  let dir = ''
  let out = ''
  let unmarked = ''
  const read = (re: RegExp) => {
    const file = fs.readdirSync(path.join(out, 'assets')).find((f) => re.test(f))
    if (!file) throw new Error(`no output file like ${re}`)
    return fs.readFileSync(path.join(out, 'assets', file), 'utf8')
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'styles-in-chunks-'))
    out = path.join(dir, 'dist')
    const put = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text)
    put('index.html', '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>')
    put('main.css', '.main{color:black}')
    put('main.js', "import './main.css'\nexport const open = (n) => n === 1 ? import('./page-one.js') : import('./page-two.js')\nwindow.open1 = open\n")
    put('shared.css', '.shared{background:url(./pic.png)}')
    put('shared.js', "import './shared.css'\nexport const shared = () => 'shared'\n")
    put('page-one.css', '.one{color:red}')
    put('page-one.js', "import './page-one.css'\nimport { shared } from './shared.js'\nexport default () => 'one ' + shared()\n")
    put('page-two.js', "import { shared } from './shared.js'\nexport default () => 'two ' + shared()\n")
    // a picture big enough to stay a file of its own
    fs.writeFileSync(path.join(dir, 'pic.png'), Buffer.alloc(8192, 7))
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [stylesInChunks(), compileLaterChunksWhole()], build: { outDir: out, minify: false, sourcemap: true } })
    unmarked = path.join(dir, 'dist-unmarked')
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [stylesInChunks()], build: { outDir: unmarked, minify: false, sourcemap: true } })
  }, 60_000)

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('puts each later chunk\'s styles in its code, with addresses from the document', () => {
    const one = read(/^page-one-.*\.js$/)
    const shared = read(/^shared-.*\.js$/)
    expect(one).toContain('.one{color:red}')
    expect(one).not.toContain('.shared')
    expect(shared).toMatch(/\.shared\{background:url\(\/assets\/pic-[^)]+\.png\)\}/)
  })

  it('leaves the start\'s stylesheet linked from the page and no stylesheet in the lists of files fetched with a chunk', () => {
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8')
    expect(html).toMatch(/<link rel="stylesheet"[^>]*href="\/assets\/index-[^"]+\.css"/)
    const entry = read(/^index-.*\.js$/)
    const fetchedWith = entry.match(/m\.f=\[([^\]]*)\]/)?.[1] ?? ''
    expect(fetchedWith).toMatch(/page-one-.*\.js/)
    expect(fetchedWith).not.toContain('.css')
    expect(entry).not.toContain('.main{')
  })

  it('marks every chunk loaded after the start to be compiled whole, on its first line, and not the entry', () => {
    for (const later of [/^page-one-.*\.js$/, /^page-two-.*\.js$/, /^shared-.*\.js$/]) expect(read(later).startsWith(COMPILE_ALL)).toBe(true)
    const entry = read(/^index-.*\.js$/)
    expect(entry).not.toContain(COMPILE_ALL.trim())
    // the later chunk's map has the code one line down, where it now stands: its lines are those of
    // the same chunk built without the mark, after one empty line
    const groups = (file: RegExp, dist: string) => {
      const name = fs.readdirSync(path.join(dist, 'assets')).find((f) => file.test(f))!
      return (JSON.parse(fs.readFileSync(path.join(dist, 'assets', name), 'utf8')) as { mappings: string }).mappings.split(';')
    }
    const marked = groups(/^page-one-.*\.js\.map$/, out)
    expect(marked).toEqual(['', ...groups(/^page-one-.*\.js\.map$/, unmarked)])
  })
})
