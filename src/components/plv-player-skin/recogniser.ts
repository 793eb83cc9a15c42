// Turns the raw touches of the player area into swipes (seek), vertical slides (brightness on
// the left half, volume on the right), taps and double taps. Each touch takes its axis once.

export const H_THRESHOLD = 50
export const V_THRESHOLD = 20
export const DOUBLE_TAP_MS = 300
export const CLICK_MS = 1000

/**
 * `finalTime` and `seconds` are absolute times in the video, not offsets; `position` is the signed
 * travel in px since the touch began, negative upwards.
 */
export type GestureReport =
  | { type: 'SEEK_TIME_UPDATE'; finalTime: number }
  | { type: 'LEFT_UP' | 'RIGHT_UP' | 'LEFT_DOWN' | 'RIGHT_DOWN'; position: number }
  | { type: 'SWIPE_LEFT' | 'SWIPE_RIGHT' }
  | { type: 'DOUBLE_CLICK' }
  | { type: 'SEEK_TO'; seconds: number }
  | { type: 'CLICK' }

export interface GestureMetrics {
  holeWidth: number
  duration: number
  currentTime?: number | null
}

/** Seconds to seek to after a horizontal travel of dx px: a full width moves 60 s (or the length). */
export function seekTarget(dx: number, m: GestureMetrics): number {
  const duration = Number(m.duration) || 0
  const span = duration < 60 ? duration : 60
  const width = Number(m.holeWidth) || 0
  // The distance is truncated before the sign returns, so both directions round alike. With dx =
  // -100, a width of 400, a length of 300 s and the video at 40 s, raw is 15 and the target 25. An
  // unknown width moves nothing.
  const raw = width > 0 ? Math.trunc((Math.abs(dx) / width) * span) : 0
  const offset = dx < 0 ? -raw : raw
  const target = (Number(m.currentTime) || 0) + offset
  return Math.min(Math.max(target, 0), duration)
}

type Axis = 'none' | 'h' | 'v'

/**
 * Call `start`, then `move` as often as needed, then `end` or `cancel`. Times come from the caller
 * and must share one clock in ms. `metrics` is read afresh at the start and on each reported swipe
 * move, so a changed width or play position counts at once.
 */
export class GestureRecogniser {
  downLeft = false
  swipeDir: 0 | 1 | null = null
  private startX = 0
  private startY = 0
  private startTime = 0
  private lastEndTime: number | null = null
  private axis: Axis = 'none'
  private tap = true
  position = 0
  /**
   * -1 means no seek is pending; 0 cannot serve, since it is a real target, the start of the
   * video.
   */
  private target = -1

  constructor(private metrics: () => GestureMetrics) {}

  start(x: number, y: number, now: number): void {
    this.startX = x
    this.startY = y
    this.startTime = now
    this.axis = 'none'
    this.tap = true
    // The side is fixed where the finger lands, so a slide that drifts over the middle keeps its
    // control.
    this.downLeft = x < Math.trunc((Number(this.metrics().holeWidth) || 0) / 2)
  }

  move(x: number, y: number): GestureReport[] {
    const out: GestureReport[] = []
    const dx = x - this.startX
    const dy = y - this.startY
    if (this.axis === 'h') this.horizontal(dx, out)
    else if (this.axis === 'v') this.vertical(dy, out)
    else {
      this.horizontal(dx, out)
      this.vertical(dy, out)
    }
    return out
  }

  private horizontal(dx: number, out: GestureReport[]): void {
    // Exactly 50 px is not yet a swipe. Until one of the two thresholds is passed, the touch
    // remains a tap.
    if (!(dx > H_THRESHOLD || dx < -H_THRESHOLD)) return
    this.position = dx
    this.axis = 'h'
    this.tap = false
    this.swipeDir = dx > 0 ? 1 : 0
    this.target = seekTarget(dx, this.metrics())
    out.push({ type: 'SEEK_TIME_UPDATE', finalTime: this.target })
  }

  private vertical(dy: number, out: GestureReport[]): void {
    if (!(dy > V_THRESHOLD || dy < -V_THRESHOLD)) return
    this.position = dy
    this.axis = 'v'
    this.tap = false
    const side = this.downLeft ? 'LEFT' : 'RIGHT'
    out.push({ type: dy > 0 ? `${side}_DOWN` : `${side}_UP`, position: dy } as GestureReport)
  }

  end(now: number): GestureReport[] {
    const out: GestureReport[] = []
    if (this.tap) {
      // Measured from end to end: taps ending at 1000 and 1250 are 250 ms apart and make a double
      // tap. The first has by then been reported as a CLICK of its own, if it was short enough.
      if (this.lastEndTime !== null && now - this.lastEndTime <= DOUBLE_TAP_MS) out.push({ type: 'DOUBLE_CLICK' })
      else if (now - this.startTime < CLICK_MS) out.push({ type: 'CLICK' })
    } else {
      if (this.swipeDir !== null) {
        out.push({ type: this.swipeDir === 1 ? 'SWIPE_RIGHT' : 'SWIPE_LEFT' })
        this.swipeDir = null
      }
      if (this.target !== -1) {
        out.push({ type: 'SEEK_TO', seconds: this.target })
        this.target = -1
      }
    }
    this.lastEndTime = now
    this.tap = true
    return out
  }

  /** A cancelled touch seeks nowhere: its pending target and swipe direction are dropped. */
  cancel(): void {
    this.target = -1
    this.swipeDir = null
    this.axis = 'none'
    this.tap = true
  }
}
