// Clock texts of the player skin and its seek tip, and the test of a time value.

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** 2 (hours shown) for a length of an hour or more, else 1 (minutes and seconds). */
export function timeBlock(duration: number): 1 | 2 {
  return Number(duration) >= 3600 ? 2 : 1
}

/** "mm:ss", or "hh:mm:ss" with block 2; 0, absent or not a number gives "00:00". */
export function timeFormat(t: unknown, block: 1 | 2 | null | undefined): string {
  const v = Number(t)
  if (t === null || t === undefined || t === '' || !Number.isFinite(v) || v === 0) return '00:00'
  const h = Math.floor(v / 3600)
  const m = Math.floor(v / 60) % 60
  const s = Math.floor(v % 60)
  return block === 2 ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`
}

/** A time or seek value the skin acts on: a finite number. */
export function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}
