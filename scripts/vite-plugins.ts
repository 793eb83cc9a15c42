// Build plugins of the app: the control kit's icon font as a file of its own, its loading
// spinner's icon made afresh for each spinner, the entry page's chunks and the service's
// connection started from index.html, and the styles of later chunks carried in their code,
// which the browser compiles whole as they come in.
import path from 'node:path'
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite'
import { ICON_FONT_META } from '../src/static/defaults.ts'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type OutputChunk = Extract<Bundle[string], { type: 'chunk' }>
type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** A chunk and the chunks it imports, directly or through others, each once; a chunk for which
 *  `stop` says so is left out with what only it would bring. */
function importClosure(bundle: Bundle, from: OutputChunk, stop: (c: OutputChunk) => boolean = () => false): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName) || stop(c)) return
    seen.set(c.fileName, c)
    for (const dep of c.imports) {
      const next = bundle[dep]
      if (next && next.type === 'chunk') walk(next)
    }
  }
  walk(from)
  return [...seen.values()]
}

/** The chunks loaded at the start: the entries and what they import. */
function startChunks(bundle: Bundle): Set<string> {
  const atStart = new Set<string>()
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) for (const dep of importClosure(bundle, c)) atStart.add(dep.fileName)
  return atStart
}

/** A build with source maps can end a chunk's code with a comment naming its map, or holding it
 *  inline: the code before that comment, and the comment ('' where there is none). */
const MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/
function splitMapComment(code: string): { code: string; comment: string } {
  const m = MAP_COMMENT.exec(code)
  return m ? { code: code.slice(0, m.index), comment: m[0] } : { code, comment: '' }
}

/** A source map whose code has moved one line down. */
const oneLineDown = (mappings: string) => ';' + mappings

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/
const WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * The control kit ships its icon font inlined in its stylesheet as base64, some 27 KiB of the
 * render-blocking entry CSS. In a build the font becomes an ordinary hashed file, and text
 * shows while it loads (font-display: swap).
 */
export function iconFontFile(): Plugin {
  let base = '/'
  return {
    name: 'kelvane:icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const face = code.match(FONT_FACE)
      const font = face?.[0].match(WOFF2)
      if (!face || !font) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
      const own = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(__VITE_ASSET__${ref}__) format("woff2")}`
      return { code: code.replace(face[0], own), map: null }
    },
    // index.html names the font's file, so that a page that draws icons first can start it early
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && /(^|\/)vant-icon-[^/]*\.woff2$/.test(f.fileName))
        if (!font) return []
        return [{ tag: 'meta', attrs: { name: ICON_FONT_META, content: base + font.fileName }, injectTo: 'head' }]
      },
    },
    configResolved(c) {
      base = c.base
    },
  }
}

const LOADING_JS = /[\\/]vant[\\/]es[\\/]loading[\\/]Loading\.mjs$/
/** The kit's loading module: its two icons made once, at module level, and the line that picks one. */
const LOADING_ICONS = ['const SpinIcon = ', 'const CircularIcon = ', 'const DefaultIcon = props.type === "spinner" ? SpinIcon : CircularIcon;']

/**
 * The control kit's spinner draws one icon node made once for the whole app. The renderer
 * writes the elements it mounts into that shared node (the first spinner's element) and into
 * its shared child list (the latest spinner's circle), so a spinner that has gone away stays
 * reachable, and with it the detached tree it stood in: a whole page, when the page was closed
 * while it was still loading. Made afresh per spinner, the icon goes with its spinner. The
 * module is matched by its text; a kit whose loading module no longer reads so fails the build.
 */
export function freshLoadingIcon(): Plugin {
  return {
    name: 'kelvane:fresh-loading-icon',
    transform(code, id) {
      if (!LOADING_JS.test(id.split('?')[0])) return null
      const missing = LOADING_ICONS.filter((line) => !code.includes(line))
      if (missing.length) this.error(`the loading module of the control kit has changed: ${missing.join(' | ')}`)
      const out = code
        .replace(LOADING_ICONS[0], 'const SpinIcon = () => ')
        .replace(LOADING_ICONS[1], 'const CircularIcon = () => ')
        .replace(LOADING_ICONS[2], 'const DefaultIcon = props.type === "spinner" ? SpinIcon() : CircularIcon();')
      return { code: out, map: null }
    },
  }
}

export interface EntryPreloadOptions {
  /** The entry page's source file, from the project root. */
  page: string
  /** The service's address, from the build's settings. */
  service: (env: Record<string, string>) => string
}

/**
 * index.html starts what the first screen needs at once instead of one step after another: a
 * connection to the service, and the entry page's lazily loaded chunk with the chunks and styles
 * it imports (its styles as stylesheets, so that the page is never drawn unstyled).
 */
export function entryPreload(opts: EntryPreloadOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'kelvane:entry-preload',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = []
        let origin = ''
        try {
          origin = new URL(opts.service(config.env)).origin
        } catch {
          // no address to connect to
        }
        if (origin && origin !== 'null') tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: true }, injectTo: 'head' })
        const bundle = ctx.bundle
        if (!bundle) return tags
        const pageFile = path.resolve(config.root, opts.page)
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === pageFile)
        if (!page) return tags
        const seen = importClosure(bundle, page, (c) => c.isEntry)
        const css = new Set<string>()
        for (const c of seen) for (const f of (c as ChunkWithCss).viteMetadata?.importedCss ?? []) css.add(f)
        for (const f of css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: config.base + f }, injectTo: 'head' })
        for (const c of seen) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: config.base + c.fileName }, injectTo: 'head' })
        return tags
      },
    },
  }
}

/** A `url(…)` in a stylesheet, with its address. */
const CSS_URL = /url\(\s*(["']?)([^"')]+)\1\s*\)/g

/** The addresses of a stylesheet at `cssFile` made to hold from the document (`base` on). */
export function rebaseCssUrls(css: string, cssFile: string, base: string): string {
  return css.replace(CSS_URL, (whole, quote: string, url: string) => {
    // absolute, of a scheme of its own (data:, https:), or a fragment: the same from anywhere
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(url)) return whole
    const joined = path.posix.normalize(path.posix.join(path.posix.dirname(cssFile), url))
    return `url(${quote}${base}${joined}${quote})`
  })
}

/** What a chunk runs, after its own code, to put its styles in the document once (not when
 *  index.html already links the same stylesheet). */
export function styleCode(css: string, file: string): string {
  return `;((c,f)=>{if(typeof document>"u"||document.querySelector('style[data-chunk="'+f+'"],link[rel=stylesheet][href$="/'+f+'"]'))return;const s=document.createElement("style");s.dataset.chunk=f;s.textContent=c;document.head.appendChild(s)})(${JSON.stringify(css)},${JSON.stringify(file)});\n`
}

/**
 * The chunks loaded after the start (pages, and pieces loaded on demand) carry their styles in
 * their code and put them in the document as they run, instead of each coming with a stylesheet
 * of its own: a page opened cold then waits for half as many files, which over connections that
 * take six requests at a time is one round trip or more. A chunk runs after the chunks it
 * imports, so their styles come first, as before. The entry and what it imports keep their
 * stylesheets, which index.html links. The stylesheet files stay in the output, unused.
 */
export function stylesInChunks(): Plugin {
  let base = '/'
  return {
    name: 'kelvane:styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      base = c.base
    },
    // after the kit has collected each chunk's styles, before the loaders' lists of files to
    // fetch with a chunk are written from them
    generateBundle(_opts, bundle) {
      const chunks = Object.values(bundle).filter((c): c is ChunkWithCss => c.type === 'chunk')
      const atStart = startChunks(bundle)
      for (const chunk of chunks) {
        const css = chunk.viteMetadata?.importedCss
        if (atStart.has(chunk.fileName) || !css?.size) continue
        let code = ''
        for (const file of css) {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset') this.error(`the stylesheet ${file} of ${chunk.fileName} is not in the output`)
          code += styleCode(rebaseCssUrls(String(asset.source), file, base), file)
        }
        // on a line of its own, ahead of a source map's comment, which stays last
        const { code: own, comment } = splitMapComment(chunk.code)
        chunk.code = own + '\n' + code + comment
        css.clear()
      }
    },
  }
}

/**
 * The files a page or piece loaded on demand needs are asked for at once, and over connections
 * that take six requests at a time the rest wait for a free one: largest first, the small ones
 * fill the connections the large ones leave, instead of a large one starting last and ending
 * after everything else.
 */
export function preloadLargestFirst(): Plugin {
  const sizes = new Map<string, number>()
  return {
    name: 'kelvane:preload-largest-first',
    apply: 'build',
    enforce: 'post',
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies: (_file: string, deps: string[]) => [...deps].sort((a, b) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0)),
          },
        },
      }
    },
    // once each chunk carries its styles, before the loaders' lists of files are written
    generateBundle(_opts, bundle) {
      sizes.clear()
      for (const c of Object.values(bundle)) if (c.type === 'chunk') sizes.set(c.fileName, c.code.length)
    },
  }
}

/** V8's magic comment that has a script's functions compiled with the script, not at their first call. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/**
 * The chunks loaded after the start have their functions compiled as each chunk comes in, in the
 * browser's own task for that file, instead of one by one as they are first called: a page or
 * piece loaded on demand is then drawn (its components built, mounted and laid out) in a task
 * without that compiling, which made those draws long tasks on a phone. The entry and what it
 * imports keep the browser's lazy compiling, so the start compiles only what it runs.
 */
export function compileLaterChunksWhole(): Plugin {
  return {
    name: 'kelvane:compile-later-chunks-whole',
    apply: 'build',
    enforce: 'post',
    // last of all, once the build's own rewrites (its loader's lists of files to fetch, which it
    // writes at the top of a chunk that loads others) are in: the mark has to stay first
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const atStart = startChunks(bundle)
        const down = (map: { mappings: string }) => ({ ...map, mappings: oneLineDown(map.mappings) })
        for (const chunk of chunks) {
          if (atStart.has(chunk.fileName)) continue
          // the code moves one line down: so does its source map, wherever the build writes one
          const { code, comment } = splitMapComment(chunk.code)
          let inline = comment
          const data = /;base64,([A-Za-z0-9+/=]+)/.exec(comment)?.[1]
          if (data) {
            const map = down(JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as { mappings: string })
            inline = '\n//# sourceMappingURL=data:application/json;charset=utf-8;base64,' + Buffer.from(JSON.stringify(map)).toString('base64')
          }
          chunk.code = COMPILE_ALL + code + inline
          const mapFile = bundle[chunk.fileName + '.map']
          if (mapFile?.type === 'asset') mapFile.source = JSON.stringify(down(JSON.parse(String(mapFile.source)) as { mappings: string }))
          if (chunk.map) chunk.map.mappings = oneLineDown(chunk.map.mappings)
        }
      },
    },
  }
}
