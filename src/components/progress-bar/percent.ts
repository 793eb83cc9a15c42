/** Share of `done` in `total` as a per-cent value 0..100; 0 when it cannot be worked out. */
export function percentOf(done: unknown, total: unknown): number {
  const d = Number(done)
  const t = Number(total)
  if (!Number.isFinite(d) || !Number.isFinite(t) || t <= 0 || d <= 0) return 0
  return Math.min(100, (d / t) * 100)
}
