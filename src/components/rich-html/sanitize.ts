// Service HTML made safe to render: the app's fitting first, then DOMPurify.
import DOMPurify from 'dompurify'
import { formatRichText } from '@/common/utils'

const PURIFY_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['srcset'],
}

// Links open outside the page's own frame, and only to web addresses.
let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') || ''
      if (!/^https?:\/\//i.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') || ''
      if (src && !/^(https?:|data:image\/|\/)/i.test(src)) node.removeAttribute('src')
    }
  })
}

export function sanitizeHtml(html: unknown, fit = true): string {
  if (html === null || html === undefined || html === '') return ''
  hook()
  const text = String(html)
  return DOMPurify.sanitize(fit ? formatRichText(text) : text, PURIFY_OPTIONS) as string
}
