// The address the web-view page shows: its `url` query with the percent-encoding undone once.
import { decodeOnce, isWebAddress } from '@/common/links'

/** The address to show for a `url` query: only http(s) addresses are opened; '' otherwise. */
export function webviewAddress(raw: unknown): string {
  if (typeof raw !== 'string' || !raw) return ''
  const address = decodeOnce(raw).trim()
  return isWebAddress(address) ? address : ''
}
