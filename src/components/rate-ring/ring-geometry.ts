// The geometry and timing of the rate ring: the arc a share of the circle fills, from twelve
// o'clock clockwise, and the ease-out of its fill.
import { arcPath } from '@/components/jt-grade-result/verdict'

/** Twelve o'clock in SVG angles (y grows downwards, so growing angles turn clockwise). */
export const TWELVE_O_CLOCK = -Math.PI / 2

/** A value 0..100 as a number; anything else counts as 0. */
export function clampRate(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(100, n)
}

/** The share of the circle a value 0..100 fills, to 4 decimals (as the ring series holds it). */
export function ringShare(value: unknown): number {
  return Math.round((clampRate(value) / 100) * 10000) / 10000
}

/**
 * The SVG path of `share` (0..1) of a circle, starting at twelve o'clock and turning clockwise.
 * One arc command cannot draw more than half a circle from a point back to itself, so the fill
 * is drawn as up to two half-turn arcs; '' when nothing is filled.
 */
export function ringPath(cx: number, cy: number, r: number, share: number): string {
  const s = Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0))
  if (s <= 0) return ''
  const first = arcPath(cx, cy, r, TWELVE_O_CLOCK, Math.min(1, s * 2))
  if (s <= 0.5) return first
  const second = arcPath(cx, cy, r, TWELVE_O_CLOCK + Math.PI, Math.min(1, s * 2 - 1))
  // the second arc starts where the first ended: join them into one stroke
  return first + ' ' + second.replace(/^M [^A]*/, '')
}

/** Cubic ease-out: fast at first, settling at the end (t and the result in 0..1). */
export function easeOut(t: number): number {
  const x = Math.min(1, Math.max(0, t))
  return 1 - Math.pow(1 - x, 3)
}
