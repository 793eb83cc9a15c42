// Service HTML made safe to render: the app's fitting first, then DOMPurify, then our own
// rules for addresses and inline styles.
import DOMPurify from 'dompurify'
import appInfo from '@/static/appInfo'
import { formatRichText } from '@/common/utils'

const PURIFY_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['srcset'],
}

/** Inline z-index values above this could lift service content over the app's own layers. */
export const MAX_INLINE_Z_INDEX = 10

/** Tags whose `src` (and `poster`) load a picture or media, and the schemes each may load. */
const MEDIA_TAGS: Record<string, RegExp> = {
  IMG: /^(https?:|data:image\/)/i,
  VIDEO: /^https?:/i,
  AUDIO: /^https?:/i,
  SOURCE: /^https?:/i,
  TRACK: /^https?:/i,
}
/** The name a service picture without its own text alternative is read out by: a picture in a
 *  question or an explanation carries content, so it is never hidden from a screen reader. */
export const PICTURE_ALT = '图片'
const WEB_LINK = /^https?:\/\//i
const PLAIN_LINK = /^(tel|mailto):/i
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i

/** A picture or media address as the service means it: relative ones are the service's own. */
export function serviceAddress(src: string): string {
  const s = src.trim()
  if (!s || HAS_SCHEME.test(s)) return s
  try {
    return new URL(s, appInfo.api_host).href
  } catch {
    return ''
  }
}

/** A declaration's name or value as CSS reads it: escapes resolved, lower case, trimmed. */
function cssWord(text: string): string {
  return text
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16) || 0xfffd))
    .replace(/\\(.)/g, '$1')
    .replace(/!\s*important\s*$/i, '')
    .trim()
    .toLowerCase()
}

/** Splits inline CSS into declarations at the semicolons outside quotes and brackets. */
function declarations(css: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const c = css[i]!
    if (c === '\\') {
      i++
      continue
    }
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i))
      start = i + 1
    }
  }
  out.push(css.slice(start))
  return out
}

function liftsOverApp(declaration: string): boolean {
  const colon = declaration.indexOf(':')
  if (colon < 0) return false
  const name = cssWord(declaration.slice(0, colon))
  const value = cssWord(declaration.slice(colon + 1))
  if (name === 'position') return /^(-webkit-)?(fixed|sticky)$/.test(value)
  if (name === 'z-index') return !/^-?\d+$/.test(value) ? value !== 'auto' : Number(value) > MAX_INLINE_Z_INDEX
  return false
}

/** Inline CSS without what could lay service content over the app: fixed or sticky
 *  positions and large stacking orders. Everything else stays as written. */
export function containedStyle(css: string): string {
  const plain = css.replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
  const all = declarations(plain)
  const kept = all.filter((d) => !liftsOverApp(d))
  if (kept.length === all.length) return css
  return kept
    .filter((d) => d.trim())
    .map((d) => d.trim() + ';')
    .join('')
}

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.tagName === 'A') {
      const href = (node.getAttribute('href') || '').trim()
      if (WEB_LINK.test(href)) {
        // web links open outside the page's own frame
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else if (!PLAIN_LINK.test(href)) node.removeAttribute('href')
    }
    const allowed = MEDIA_TAGS[node.tagName]
    if (allowed) {
      for (const attr of ['src', 'poster']) {
        if (!node.hasAttribute(attr)) continue
        const address = serviceAddress(node.getAttribute(attr) || '')
        if (address && allowed.test(address)) node.setAttribute(attr, address)
        else node.removeAttribute(attr)
      }
    }
    if (node.tagName === 'IMG' && !(node.getAttribute('alt') || '').trim()) node.setAttribute('alt', PICTURE_ALT)
    if (node.hasAttribute('style')) {
      const style = containedStyle(node.getAttribute('style') || '')
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
  })
}

export function sanitizeHtml(html: unknown, fit = true): string {
  if (html === null || html === undefined || html === '') return ''
  hook()
  const text = String(html)
  return DOMPurify.sanitize(fit ? formatRichText(text) : text, PURIFY_OPTIONS) as string
}
