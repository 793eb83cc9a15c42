// The position in a list of questions: the progress it stands for, the number its text shows,
// and a resume position kept inside the list.
import { toNumber } from './question'

/** (position + 1) / total × 100, and 0 when there is no total. */
export function progressOf(position: number, total: number): number {
  if (!total) return 0
  return ((position + 1) / total) * 100
}

/** The progress text's number: rounded down; 0 when missing or not finite. */
export function formatPercent(value: unknown): number {
  const n = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return 0
  return Math.floor(n)
}

/** The resume position limited to 0 .. max(total, list length) − 1. */
export function clampResume(keys: unknown, total: number, length: number): number {
  const last = Math.max(total, length) - 1
  if (last < 0) return 0
  const k = Math.trunc(toNumber(keys))
  return Math.min(Math.max(k, 0), last)
}
