// Pictures in a question's texts: the style that fits them to the width, screen-relative units
// turned into pixels, and the fitting of a new list of questions split around its first frame.
import type { PracticeQuestion } from './question'

/** The style every picture of a question text gets, first, so it wins over the tag's own. */
export const IMAGE_FIT_STYLE = 'max-width:100%;height:auto;display:block;margin:10rpx 0;box-sizing:border-box;'

/** The past papers' picture style. */
export const PAST_PAPER_IMAGE_STYLE = 'max-width: 100%; height: auto; display: block;'

/** Inserts the fitting style right after the name of every image tag. */
export function fitImages(html: unknown, style: string = IMAGE_FIT_STYLE): string {
  if (html === null || html === undefined) return ''
  return String(html).replace(/<img/gi, (tag) => `${tag} style="${style}"`)
}

/** Screen-relative units: 750 of them make the screen's width. */
export const RPX_PER_SCREEN = 750

/** Turns "10rpx" lengths in a text into pixels of a screen this wide. */
export function rpxToPx(html: string, screenWidth: number): string {
  if (!html || html.indexOf('rpx') < 0) return html
  return html.replace(/(-?\d*\.?\d+)rpx\b/gi, (_m, n: string) => {
    const px = (Number(n) * screenWidth) / RPX_PER_SCREEN
    return `${Math.round(px * 100) / 100}px`
  })
}

/**
 * The fitting of the question lists one page loads, one after the other. A new list is fitted
 * for the questions on and beside the position at once and for the rest right after the frame
 * that shows them; a question of it is fitted before it is drawn or its texts are replaced, and
 * each question once.
 */
export class ListFitter {
  /** A new list whose pictures are still to be fitted. */
  private pending: PracticeQuestion[] | null = null
  /** The pending list's questions fitted already. */
  private done = new WeakSet<PracticeQuestion>()
  private cancelFrame: (() => void) | null = null

  constructor(
    /** Off: the page shows its texts as they come. */
    private readonly enabled: boolean,
    private readonly style: string | undefined,
    /** Runs `fn` right after the next frame has been drawn; returns what drops it. Without it,
     *  the rest of a list is fitted at once. */
    private readonly afterPaint?: (fn: () => void) => () => void,
  ) {}

  /** A text the page writes into a question: fitted when the page fits its pictures. */
  text(html: unknown): string {
    if (this.enabled) return fitImages(html, this.style)
    return html === null || html === undefined ? '' : String(html)
  }

  /** A new list arrived, shown at `position`. */
  start(list: PracticeQuestion[], position: number): void {
    this.cancel()
    this.done = new WeakSet()
    this.pending = this.enabled && list.length ? list : null
    if (!this.pending) return
    this.around(list, position)
    if (this.afterPaint) this.cancelFrame = this.afterPaint(() => this.fitAll())
    else this.fitAll()
  }

  /** The questions the pager lays out around `index`. */
  around(list: PracticeQuestion[], index: number): void {
    if (!this.pending) return
    for (let i = index - 1; i <= index + 1; i++) this.one(list[i])
  }

  /** A question of the new list, before it is drawn or its texts are replaced. */
  one(q: PracticeQuestion | undefined): void {
    if (!this.pending || !q || this.done.has(q)) return
    this.done.add(q)
    q.title = fitImages(q.title, this.style)
    q.explain = fitImages(q.explain, this.style)
  }

  /** The page goes: nothing more is fitted after the frame. */
  cancel(): void {
    this.cancelFrame?.()
    this.cancelFrame = null
  }

  private fitAll(): void {
    this.cancelFrame = null
    const list = this.pending
    if (!list) return
    for (const q of list) this.one(q)
    this.pending = null
    this.done = new WeakSet()
  }
}
