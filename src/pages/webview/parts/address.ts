// The address the web-view page shows: its `url` query with the percent-encoding undone once.
import { isWebAddress } from '@/common/links'

/**
 * Undoes percent-encoding once. A malformed escape does not fail the page: every run of
 * escapes that decodes is decoded and a run that does not is kept as written.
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

/** The address to show for a `url` query: only http(s) addresses are opened; '' otherwise. */
export function webviewAddress(raw: unknown): string {
  if (typeof raw !== 'string' || !raw) return ''
  const address = decodeOnce(raw).trim()
  return isWebAddress(address) ? address : ''
}
