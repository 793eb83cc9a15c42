// Small list and text helpers of the request layer's shorthands.

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Clock text "hh:mm:ss.ss" (hours may run past 99); '' for -1 or less (or no number). */
export function sec_to_time(seconds: number): string {
  const s = Number(seconds)
  if (!(s > -1)) return ''
  const v = Math.max(0, s)
  const h = Math.trunc(v / 3600)
  const m = Math.trunc(v / 60) % 60
  const rest = (v % 60).toFixed(2)
  return `${pad2(h)}:${pad2(m)}:${Number(rest) < 10 ? '0' + rest : rest}`
}

/** Shuffles the list in place (from its end, each draw uniform) and returns it. */
export function shuffle<T>(list: T[]): T[] {
  for (let n = list.length; n >= 1; n--) {
    const i = Math.floor(Math.random() * n)
    const t = list[i]
    list[i] = list[n - 1]
    list[n - 1] = t
  }
  return list
}

/** The values found under `key` at any depth of the record, in the order found. */
export function array_column(record: unknown, key: string): unknown[] {
  const out: unknown[] = []
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return
    for (const name of Object.keys(node)) {
      const v = (node as Record<string, unknown>)[name]
      if (v && typeof v === 'object') visit(v)
      else if (name === key) out.push(v)
    }
  }
  visit(record)
  return out
}

/**
 * A phone number partly hidden: in the first run of eleven digits the first three and the
 * last four stay and the four between become "****"; a text without such a run is unchanged.
 */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : ''
  const m = /\d{11}/.exec(text)
  if (!m) return text
  const run = m[0]
  return text.slice(0, m.index) + run.slice(0, 3) + '****' + run.slice(7) + text.slice(m.index + 11)
}

const PHONE_RE = /^1[3-9]\d{9}$/

/** A mainland mobile number: eleven digits, "1" then 3 to 9. */
export function isValidPhone(mobile: unknown): boolean {
  return typeof mobile === 'string' && PHONE_RE.test(mobile)
}

/** The last four characters of a text, or the whole text when it is shorter. */
export function lastFour(text: string): string {
  return text.length <= 4 ? text : text.slice(-4)
}

/**
 * The marquee text of a viewer: the user's id (else `idFallback`), "_", then the last four
 * characters of `idcard` (else of `card_id`), or "0000" when the user has neither.
 */
export function marqueeText(user: Record<string, unknown> | null | undefined, idFallback: string): string {
  const u = user || {}
  const id = u.id ? String(u.id) : idFallback
  const number = String(u.idcard || u.card_id || '')
  return id + '_' + (number ? lastFour(number) : '0000')
}
