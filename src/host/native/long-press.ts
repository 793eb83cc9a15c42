// The host's long press: a touch held still for 350 ms. A move past a few px, an end or a
// cancel before then is no long press.
export const LONG_PRESS_MS = 350
export const LONG_PRESS_SLOP_PX = 10

export class LongPressWatch {
  private timer: ReturnType<typeof setTimeout> | null = null
  private x = 0
  private y = 0

  constructor(private fire: () => void) {}

  start(x: number, y: number): void {
    this.stop()
    this.x = x
    this.y = y
    this.timer = setTimeout(() => {
      this.timer = null
      this.fire()
    }, LONG_PRESS_MS)
  }

  move(x: number, y: number): void {
    if (Math.abs(x - this.x) > LONG_PRESS_SLOP_PX || Math.abs(y - this.y) > LONG_PRESS_SLOP_PX) this.stop()
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
