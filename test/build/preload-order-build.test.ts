// @vitest-environment node
// The files fetched with a page loaded on demand are asked for largest first, its styles
// counted: a small project built with the plugins.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'vite'
import { preloadLargestFirst, stylesInChunks } from '../../scripts/vite-plugins'

describe('the files fetched with a page', () => {
  let dir = ''
  // The page's file list from each build, as bare chunk names in the order they are asked for.
  const lists: Record<'ordered' | 'plain', string[]> = { ordered: [], plain: [] }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preload-order-'))
    const put = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text)
    put('index.html', '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>')
    put('main.js', "window.pages = [() => import('./page.js'), () => import('./a.js'), () => import('./b.js'), () => import('./c.js')]\n")
    // each part is shared with a page of its own, so that each is a file of its own
    put('small.js', "export const small = () => 's'\n")
    // About 3000 characters of code, which makes this the largest chunk when styles are not
    // counted.
    put('big.js', `export const big = () => ${JSON.stringify('b'.repeat(3000))}\n`)
    // Eight characters repeated 700 times give about 5600 of styles. The script importing them is
    // tiny, so this chunk comes ahead of the 3000-character one only if its styles are counted.
    put('styled.css', `.styled{background:${'#abcdef '.repeat(700)}}`)
    put('styled.js', "import './styled.css'\nexport const styled = () => 'y'\n")
    put('page.js', "import { small } from './small.js'\nimport { big } from './big.js'\nimport { styled } from './styled.js'\nexport default () => small() + big() + styled()\n")
    put('a.js', "import { small } from './small.js'\nexport default small\n")
    put('b.js', "import { big } from './big.js'\nexport default big\n")
    put('c.js', "import { styled } from './styled.js'\nexport default styled\n")
    for (const name of ['ordered', 'plain'] as const) {
      const outDir = path.join(dir, 'dist-' + name)
      // Both builds put styles into the chunks, so the ordering plugin is the only difference
      // between them.
      const plugins = name === 'ordered' ? [stylesInChunks(), preloadLargestFirst()] : [stylesInChunks()]
      // Left unminified so that the patterns below can find the loader's names in the entry's
      // code.
      await build({ root: dir, configFile: false, logLevel: 'silent', plugins, build: { outDir, minify: false } })
      const assets = path.join(outDir, 'assets')
      const entry = fs.readdirSync(assets).find((f) => /^index-.*\.js$/.test(f))!
      const code = fs.readFileSync(path.join(assets, entry), 'utf8')
      // The loader keeps one table of file names for the whole entry, and each import refers to it
      // by index. The table's content is quoted strings, so brackets around it make it valid JSON.
      const files = JSON.parse('[' + /m\.f=\[([^\]]*)\]/.exec(code)![1]! + ']') as string[]
      // the page's own list: the files named with its import
      const at = /import\(["'`]\.\/page-[^"'`]+["'`]\)\s*,\s*__vite__mapDeps\(\[([\d,\s]+)\]\)/.exec(code)
      if (!at) throw new Error('no list of files for the page in ' + entry)
      // Turns indices into names and strips the directory and the eight-character hash:
      // `assets/big-AbCd1234.js` becomes `big`. Without this the two builds could not be compared,
      // as hashes follow content.
      lists[name] = at[1]!.split(',').map((i) => files[Number(i)]!.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, ''))
    }
  }, 60_000)

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('asks for the largest first, a chunk\'s styles counted with its code', () => {
    // The page's own chunk is in the list as well and takes its place by size like the others.
    expect(lists.ordered).toEqual(['styled', 'big', 'page', 'small'])
  })

  it('asks for the same files as without the order', () => {
    // Copies are sorted because `sort` works in place and would destroy the order the other checks
    // read.
    expect([...lists.ordered].sort()).toEqual([...lists.plain].sort())
    // Shows that the order comes from the plugin; if the plain build already gave it, the test
    // above would pass without the plugin doing anything.
    expect(lists.plain).not.toEqual(lists.ordered)
  })
})
