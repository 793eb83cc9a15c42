// Display filters for numbers from the service: Unix seconds as dates, durations as text.

export const DEFAULT_ZERO_DURATION_TEXT = '不限时'

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** The date of a Unix time in seconds, or null when the value is absent or not a number. */
function dateOf(seconds: unknown): Date | null {
  if (seconds === undefined || seconds === null || seconds === '' || typeof seconds === 'boolean') return null
  const n = Number(seconds)
  if (!Number.isFinite(n)) return null
  const d = new Date(n * 1000)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Unix seconds as local "YYYY-MM-DD hh:mm"; '' before the value has arrived. */
export function format_date(seconds: unknown): string {
  const d = dateOf(seconds)
  if (!d) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** Unix seconds as local "YYYY-MM-DD"; '' before the value has arrived. */
export function format_year(seconds: unknown): string {
  const d = dateOf(seconds)
  if (!d) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/**
 * A duration in seconds as "01时02分05秒", leaving out zero hours and zero minutes; no value
 * gives '', 0 (or "0" or '') gives the text for zero.
 */
export function format_second(seconds: unknown, zeroText: string = DEFAULT_ZERO_DURATION_TEXT): string {
  if (seconds === undefined || seconds === null) return ''
  if (seconds === 0 || seconds === '0' || seconds === '') return zeroText
  const n = Math.trunc(Number(seconds))
  if (!Number.isFinite(n) || n < 0) return ''
  const h = Math.floor(n / 3600)
  const m = Math.floor((n % 3600) / 60)
  const s = n % 60
  return (h ? pad2(h) + '时' : '') + (m ? pad2(m) + '分' : '') + pad2(s) + '秒'
}

export const filters = { format_date, format_year, format_second }
export type Filters = typeof filters
export default filters
