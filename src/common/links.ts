// Addresses that pages build from what the service supplies: web links go to the web-view page
// (encoded, http(s) only) and app links must name a route of the page table.
import { findPage, parseUrl } from '@/host'

export const WEBVIEW_ROUTE = '/pages/webview/webview'

/** Where a tap leads: the sign-in page, a tab, a page on top, the membership notice, or nowhere. */
export type TapTarget =
  | { kind: 'signin'; url: string }
  | { kind: 'tab'; url: string }
  | { kind: 'page'; url: string }
  | { kind: 'notice' }
  | { kind: 'none' }

/**
 * Undoes the percent-encoding of a query value once, as pages read the values meant to be
 * decoded. A malformed escape does not fail the page: every run of escapes that decodes is
 * decoded and a run that does not is kept as written.
 */
export function decodeOnce(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** An absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+/i.test(value.trim())
}

/** The web-view page for an address, the address percent-encoded; '' for anything but http(s). */
export function webviewRoute(address: unknown): string {
  if (!isWebAddress(address)) return ''
  return WEBVIEW_ROUTE + '?url=' + encodeURIComponent(address.trim())
}

/** "/" + a route (with its query) when that route is in the page table; '' otherwise. */
export function appRoute(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  const text = '/' + url.trim().replace(/^\/+/, '')
  return findPage(parseUrl(text).route) ? text : ''
}
