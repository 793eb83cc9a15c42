// The log lines of the native lesson page's parts: one prefix, and the message of a failure
// whatever form it comes in. A log names a failure, never a credential or a user record.
type Rec = Record<string, any>

export const LOG = '[native lesson]'

/** The message of a failure; '' when it has none. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  const r = e as Rec
  return r?.message || r?.errMsg || r?.msg || ''
}
