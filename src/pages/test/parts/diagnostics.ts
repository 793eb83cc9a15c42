// What the diagnostics pages share: a reply summary that names the fields of `data` without
// their values (they carry the video cloud's credentials), and the address of "polyv/config".

export const POLYV_CONFIG_PATH = 'polyv/config'

export interface ReplySummary {
  code: unknown
  msg: unknown
  dataKeys: string[]
  statusCode?: number
}

/** The reply's code, message and the names of its data fields; never a value of `data`. */
export function replySummary(reply: unknown, statusCode?: number): ReplySummary {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  const data = r.data
  const summary: ReplySummary = {
    code: r.code,
    msg: r.msg,
    dataKeys: data && typeof data === 'object' ? Object.keys(data as object) : [],
  }
  if (statusCode !== undefined) summary.statusCode = statusCode
  return summary
}

/**
 * A reply that is the service's own: status 200 and a JSON record with its `code`. A page of
 * the app's own host (its HTML, served for any address it does not know) is not one.
 */
export function isServiceReply(res: { statusCode: number; data: unknown; json?: boolean }): boolean {
  const d = res.data
  return res.statusCode === 200 && res.json !== false && !!d && typeof d === 'object' && !Array.isArray(d) && 'code' in d
}

/** The log line of the direct request's answer. */
export function directRequestLog(res: { statusCode: number; data: unknown; json?: boolean }): string {
  if (isServiceReply(res)) return 'Direct request successful'
  const line = 'Direct request failed with status: ' + res.statusCode
  return res.statusCode === 200 ? line + ' (not a service reply)' : line
}

export function asJson(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? String(value)
}

export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object') {
    const r = e as Record<string, unknown>
    if (typeof r.message === 'string' && r.message) return r.message
    if (typeof r.errMsg === 'string' && r.errMsg) return r.errMsg
  }
  return ''
}

/** A failure as the pages show it: code, message and the field names of a reply, else its message. */
export function failureView(e: unknown): unknown {
  if (e && typeof e === 'object' && 'statusCode' in e) {
    const r = e as { statusCode: number; data?: unknown }
    return replySummary(r.data, r.statusCode)
  }
  return { message: messageOf(e) || String(e) }
}

/** The base with exactly one "/" before "api/", then "polyv/config". */
export function polyvConfigAddress(apiHost: string): { base: string; prefix: string; full: string } {
  const base = apiHost.endsWith('/') ? apiHost : apiHost + '/'
  const prefix = base + 'api/'
  return { base, prefix, full: prefix + POLYV_CONFIG_PATH }
}

/** An error text when the address is not an absolute URL, else none. */
export function absoluteUrlError(text: string): string | null {
  try {
    new URL(text)
    return null
  } catch (e) {
    return messageOf(e) || 'Invalid URL'
  }
}
