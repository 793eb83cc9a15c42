// @vitest-environment node
// The app's own build: the start is one file, and the control kit's small shared parts come in
// a few files rather than one each.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build, type Rolldown } from 'vite'

type Chunk = Rolldown.OutputChunk

describe('the app\'s build', () => {
  let outDir = ''
  let chunks: Chunk[] = []

  beforeAll(async () => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'))
    const root = path.resolve(__dirname, '../..')
    // The app's real configuration is used, so the chunks are those a release would get; only the
    // output goes to a temporary directory.
    const out = await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    // Vite returns one output or an array of them, so both are brought to an array before the
    // assets are filtered out.
    const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
    chunks = outputs.flatMap((o) => o.output.filter((c): c is Chunk => c.type === 'chunk'))
  }, 120_000)

  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))

  it('starts from one file: the entry imports no other chunk, and holds the framework', () => {
    const entries = chunks.filter((c) => c.isEntry)
    expect(entries).toHaveLength(1)
    // `imports` lists static imports only; chunks loaded on demand are in `dynamicImports` and are
    // allowed here.
    expect(entries[0]!.imports).toEqual([])
    expect(entries[0]!.moduleIds.some((id) => /[\\/]@vue[\\/]runtime-core[\\/]/.test(id))).toBe(true)
  })

  it('leaves the sanitiser out of the files the course page waits for', () => {
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const page = chunks.find((c) => c.facadeModuleId && /[\\/]src[\\/]pages[\\/]subject[\\/]detail\.vue$/.test(c.facadeModuleId))
    expect(page).toBeDefined()
    const seen = new Set<string>()
    const walk = (c: Chunk) => {
      // Chunks already seen are skipped, which also ends import cycles. The entry is left out
      // because it is loaded before any page.
      if (seen.has(c.fileName) || c.isEntry) return
      seen.add(c.fileName)
      for (const f of c.imports) walk(byFile.get(f)!)
    }
    walk(page!)
    const modules = [...seen].flatMap((f) => byFile.get(f)!.moduleIds)
    // Guards the next check: if the walk had collected nothing, the absence of the sanitiser would
    // prove nothing.
    expect(modules.some((id) => /[\\/]src[\\/]pages[\\/]subject[\\/]detail\.vue/.test(id))).toBe(true)
    expect(modules.filter((id) => /dompurify|rich-html/.test(id))).toEqual([])
    // it comes when the introduction is drawn
    expect(page!.dynamicImports.some((f) => /rich-html/.test(f))).toBe(true)
  })

  it('puts the kit\'s helpers and its parts\' style entries with the parts, no file holding only them', () => {
    // Matches the kit's composables, its utils and each part's style entry, with either path
    // separator.
    const kitOnly = /[\\/]vant[\\/]es[\\/](composables[\\/]|utils[\\/]|[\w-]+[\\/]style[\\/]index\.mjs$)/
    const own = (c: Chunk) => c.moduleIds.filter((id) => !id.endsWith('.css'))
    // A chunk counts when all its modules other than stylesheets match. The length test is needed
    // because `every` is true for an empty list, which would let in chunks holding only CSS.
    const small = chunks.filter((c) => !c.isEntry && own(c).length > 0 && own(c).every((id) => kitOnly.test(id)))
    // one file for the helpers the kit's parts share (its basics stay in a file of their own)
    expect(small.map((c) => c.name).sort()).toEqual(['kit'])
    // Gives the names of the chunks holding a matching module, so a single name in the result
    // means the style entry sits with its part and is not duplicated elsewhere.
    const holders = (re: RegExp) => chunks.filter((c) => c.moduleIds.some((id) => re.test(id))).map((c) => c.name)
    expect(holders(/[\\/]vant[\\/]es[\\/]icon[\\/]style[\\/]index\.mjs$/)).toEqual(['icon'])
    expect(holders(/[\\/]vant[\\/]es[\\/]loading[\\/]style[\\/]index\.mjs$/)).toEqual(['loading'])
  })
})
