// The API modules are tables of named calls over the request layer. Each call passes the
// calling page and its body to `http` ("api/" family) or `http2` ("addons/exam/" family)
// with the default method and loading behaviour, and returns the layer's promise unchanged.
import { http, http2, type ApiReply, type CallingPage } from '@/common/utils'

export type Family = 'api/' | 'addons/exam/'

export interface CallDef {
  path: string
  family: Family
}

/** A call that takes the page and a record of body fields (an empty record when none). */
export type RecordCall = (page: CallingPage, data?: Record<string, any>) => Promise<ApiReply>
/** A call that always sends an empty record; anything passed after the page is ignored. */
export type PageOnlyCall = (page: CallingPage, ignored?: unknown) => Promise<ApiReply>

export function sendCall(def: CallDef, page: CallingPage, body: unknown): Promise<ApiReply> {
  return (def.family === 'api/' ? http : http2)(page, def.path, body)
}

export function recordCall(def: CallDef): RecordCall {
  return (page, data = {}) => sendCall(def, page, data)
}

export function pageOnlyCall(def: CallDef): PageOnlyCall {
  return (page) => sendCall(def, page, {})
}

/** Record calls of one family from a table of name → path. */
export function recordCalls<K extends string>(family: Family, paths: Record<K, string>): Record<K, RecordCall> {
  const out = {} as Record<K, RecordCall>
  for (const name of Object.keys(paths) as K[]) out[name] = recordCall({ path: paths[name], family })
  return out
}

/** Record calls from a table of name → { path, family }. */
export function recordCallsOf<K extends string>(defs: Record<K, CallDef>): Record<K, RecordCall> {
  const out = {} as Record<K, RecordCall>
  for (const name of Object.keys(defs) as K[]) out[name] = recordCall(defs[name])
  return out
}

export function isFilled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}
