// Fits service HTML to a phone screen: pictures at most as wide as the screen, keeping their
// proportions and centred; fixed widths in inline styles become "max-width:100%;".
// Only fitting happens here; sanitising is the rich-text component's.

export const IMAGE_FIT_STYLE = 'max-width:100%;height:auto;display:block;margin:0px auto;'

const IMG_TAG = /<img[^>]*>/gi
const IMG_SIZE_ATTR = /(?<![\w-])(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi
const STYLE_ATTR = /(?<![\w-])(style=")([^"]+)(")/gi
const WIDTH_DECL = /width:[^;]+;/gi
const SELF_CLOSED_BR = /<br[^>]*\/>/gi
const IMG_OPEN = /<img/gi

export function formatRichText(html: string): string {
  if (html === undefined || html === null) return ''
  let text = String(html)
  // 1. pictures lose their own style, width and height
  text = text.replace(IMG_TAG, (tag) => tag.replace(IMG_SIZE_ATTR, ''))
  // 2. fixed widths in inline styles become a maximum of the screen's width
  text = text.replace(STYLE_ATTR, (_m, open: string, value: string, close: string) => open + value.replace(WIDTH_DECL, 'max-width:100%;') + close)
  // 3. self-closing line breaks go; a plain "<br>" stays
  text = text.replace(SELF_CLOSED_BR, '')
  // 4. every picture gets the fitting style
  text = text.replace(IMG_OPEN, (m) => `${m} style="${IMAGE_FIT_STYLE}"`)
  return text
}
