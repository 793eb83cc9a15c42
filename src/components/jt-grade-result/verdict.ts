// The grade card's verdict and the arc of its score gauge.

export const PASS_TIPS = '恭喜您，考试通过啦！'
export const FAIL_TIPS = '很遗憾，考试没通过，请再接再厉！'
export const PASS_COLOR = '#19be6b'
export const FAIL_COLOR = '#ff6667'
export const TRACK_COLOR = 'rgba(25,190,107,0.1)'

export function verdictOf(gradeResult: { is_pass?: unknown } | null | undefined): { tips: string; color: string } | null {
  if (!gradeResult) return null
  return gradeResult.is_pass && gradeResult.is_pass !== '0'
    ? { tips: PASS_TIPS, color: PASS_COLOR }
    : { tips: FAIL_TIPS, color: FAIL_COLOR }
}

/** The share of the gauge the score fills: score ÷ 2 per cent, so 200 fills it. */
export function fillShare(score: unknown): number {
  const n = Number(score)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(1, n / 200)
}

/** An SVG path of the arc from the start angle, turning clockwise by share × π. */
export function arcPath(cx: number, cy: number, r: number, startAngle: number, share: number): string {
  const end = startAngle + Math.PI * share
  const x0 = cx + r * Math.cos(startAngle)
  const y0 = cy + r * Math.sin(startAngle)
  const x1 = cx + r * Math.cos(end)
  const y1 = cy + r * Math.sin(end)
  const f = (v: number) => Math.round(v * 100) / 100
  return `M ${f(x0)} ${f(y0)} A ${r} ${r} 0 0 1 ${f(x1)} ${f(y1)}`
}
