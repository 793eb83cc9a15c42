// @vitest-environment node
// The styles of chunks loaded after the start travel in their code, and those chunks are marked to
// be compiled whole: a small project built with the plugins.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'vite'
import { COMPILE_ALL, compileLaterChunksWhole, stylesInChunks } from '../../scripts/vite-plugins'

/**
 * `true` writes a map file beside each chunk, while 'inline' puts the map into the chunk itself as
 * base64.
 */
type Sourcemap = boolean | 'inline'

describe('a build with the plugins', () => {
  let dir = ''
  /** The output directories: both plugins or only the styles', with map files or inline maps. */
  const outs = { marked: '', unmarked: '', inline: '', inlineUnmarked: '' }
  // Output names carry a hash, so files are found by pattern. A pattern without a match throws,
  // which tells a missing chunk apart from one with the wrong content.
  const fileIn = (dist: string, re: RegExp) => {
    const file = fs.readdirSync(path.join(dist, 'assets')).find((f) => re.test(f))
    if (!file) throw new Error(`no output file like ${re} in ${dist}`)
    return fs.readFileSync(path.join(dist, 'assets', file), 'utf8')
  }
  // Looks up the directory at each call, because `outs` is still empty when the tests are declared
  // and is filled by the builds.
  const read = (re: RegExp) => fileIn(outs.marked, re)

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'styles-in-chunks-'))
    const put = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text)
    put('index.html', '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>')
    // a second page of the site, whose start shares a module with the first one's
    put('other.html', '<!doctype html><html><head></head><body><script type="module" src="/other.js"></script></body></html>')
    put('main.css', '.main{color:black}')
    // The kit is imported statically and belongs to the start, while the two pages are imported on
    // demand and become later chunks.
    put('main.js', "import './main.css'\nimport { kit } from './kit.js'\nexport const open = (n) => n === 1 ? import('./page-one.js') : import('./page-two.js')\nwindow.open1 = open\nwindow.kit = kit\n")
    put('other.js', "import { kit } from './kit.js'\nwindow.kit2 = kit\n")
    put('kit.js', "export const kit = () => 'kit'\n")
    put('shared.css', '.shared{background:url(./pic.png)}')
    put('shared.js', "import './shared.css'\nexport const shared = () => 'shared'\n")
    put('page-one.css', '.one{color:red}')
    // Besides its own styles, this page loads the other one on demand, so its code also contains a
    // call that the build's loader rewrites.
    put('page-one.js', "import './page-one.css'\nimport { shared } from './shared.js'\nexport default () => 'one ' + shared()\nexport const more = () => import('./page-two.js')\n")
    // As the second page using the shared module, it makes that module and its styles a chunk of
    // their own.
    put('page-two.js', "import { shared } from './shared.js'\nexport default () => 'two ' + shared()\n")
    // a picture big enough to stay a file of its own
    fs.writeFileSync(path.join(dir, 'pic.png'), Buffer.alloc(8192, 7))
    const input = { index: path.join(dir, 'index.html'), other: path.join(dir, 'other.html') }
    // Each row is the output's name, whether later chunks are marked, and the kind of source map.
    // Every marked build has an unmarked twin with the same maps to compare against.
    const builds: [keyof typeof outs, boolean, Sourcemap][] = [
      ['marked', true, true],
      ['unmarked', false, true],
      ['inline', true, 'inline'],
      ['inlineUnmarked', false, 'inline'],
    ]
    for (const [name, mark, sourcemap] of builds) {
      outs[name] = path.join(dir, 'dist-' + name)
      // The styles plugin runs in both cases, so any difference between twins comes from the
      // marking alone.
      const plugins = mark ? [stylesInChunks(), compileLaterChunksWhole()] : [stylesInChunks()]
      await build({ root: dir, configFile: false, logLevel: 'silent', plugins, build: { outDir: outs[name], minify: false, sourcemap, rollupOptions: { input } } })
    }
  }, 60_000)

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('puts each later chunk\'s styles in its code, with addresses from the document', () => {
    const one = read(/^page-one-.*\.js$/)
    const shared = read(/^shared-.*\.js$/)
    expect(one).toContain('.one{color:red}')
    // Styles stay with the chunk whose module imports them; a page doesn't carry a copy of what
    // its shared chunk brings.
    expect(one).not.toContain('.shared')
    // The stylesheet says `./pic.png`, which would no longer resolve once the styles are applied
    // from code in the document, so the address has to start at the site's root.
    expect(shared).toMatch(/\.shared\{background:url\(\/assets\/pic-[^)]+\.png\)\}/)
  })

  it('leaves the start\'s stylesheet linked from the page and no stylesheet in the lists of files fetched with a chunk', () => {
    const html = fs.readFileSync(path.join(outs.marked, 'index.html'), 'utf8')
    expect(html).toMatch(/<link rel="stylesheet"[^>]*href="\/assets\/index-[^"]+\.css"/)
    const entry = read(/^index-.*\.js$/)
    // An entry without a list gives an empty string, which the next line rejects, so the check for
    // stylesheets can't pass on nothing.
    const fetchedWith = entry.match(/m\.f=\[([^\]]*)\]/)?.[1] ?? ''
    expect(fetchedWith).toMatch(/page-one-.*\.js/)
    expect(fetchedWith).not.toContain('.css')
    // The start's styles are in the linked stylesheet already and must not be repeated in the
    // entry's code.
    expect(entry).not.toContain('.main{')
  })

  it('marks every chunk loaded after the start to be compiled whole, on its first line, and none loaded at the start', () => {
    for (const later of [/^page-one-.*\.js$/, /^page-two-.*\.js$/, /^shared-.*\.js$/]) expect(read(later).startsWith(COMPILE_ALL)).toBe(true)
    // The kit chunk counts as part of the start because both entries import it statically. The
    // marker is trimmed so that a copy without its surrounding whitespace would be noticed too.
    for (const atStart of [/^index-.*\.js$/, /^other-.*\.js$/, /^kit-.*\.js$/]) expect(read(atStart)).not.toContain(COMPILE_ALL.trim())
  })

  /** The lines of a chunk's source map: from its map file, or from the map inline in its code. */
  const mapLines = (dist: string, chunk: RegExp, inline: boolean) => {
    // An inline map is the base64 text at the very end of the code. For a map file the chunk's
    // pattern is reused with its closing `$` replaced, so `^page-one-.*\.js$` becomes
    // `^page-one-.*\.js\.map$`.
    const map = inline
      ? JSON.parse(Buffer.from(/;base64,([A-Za-z0-9+/=]+)\s*$/.exec(fileIn(dist, chunk))![1]!, 'base64').toString('utf8'))
      : JSON.parse(fileIn(dist, new RegExp(chunk.source.replace(/\$$/, '\\.map$'))))
    // In a source map's mappings a semicolon ends each line of the generated code, so entry 0
    // belongs to the chunk's first line.
    return (map as { mappings: string }).mappings.split(';')
  }

  it.each([
    ['map files', 'marked', 'unmarked', false],
    ['inline maps', 'inline', 'inlineUnmarked', true],
  ] as const)('moves the source map of a marked chunk one line down with its code (%s)', (_label, marked, unmarked, inline) => {
    // page-one also loads a chunk of its own, which the build's loader rewrites after the plugins
    for (const chunk of [/^page-one-.*\.js$/, /^page-two-.*\.js$/]) {
      // The marker takes up a line that maps to nothing, hence the empty entry in front, and every
      // other line keeps its mappings. For example, `AAAA;AACA` has to become `;AAAA;AACA`.
      // Without the shift a debugger would show each position one line off.
      expect(mapLines(outs[marked], chunk, inline)).toEqual(['', ...mapLines(outs[unmarked], chunk, inline)])
    }
  })

  it.each([
    ['a map file', 'marked'],
    ['an inline map', 'inline'],
  ] as const)('puts a chunk\'s styles ahead of the comment naming %s, never inside or after it', (_label, build) => {
    // The closing line break is trimmed so that the last element is the comment itself and not an
    // empty string.
    const lines = fileIn(outs[build], /^page-one-.*\.js$/).trimEnd().split('\n')
    expect(lines.at(-1)).toMatch(/^\/\/# sourceMappingURL=/)
    const styles = lines.find((l) => l.includes('.one{color:red}'))
    expect(styles).toBeDefined()
    // Styles placed on the comment's line would be part of the comment and never run, or would
    // spoil the map's address.
    expect(styles).not.toContain('sourceMappingURL')
    // Exactly one such comment may remain, so adding the styles must not duplicate it.
    expect(lines.filter((l) => l.includes('sourceMappingURL'))).toHaveLength(1)
  })
})
