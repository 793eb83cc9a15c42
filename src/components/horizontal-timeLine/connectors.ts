// The exam time line's connectors: their widths from the laid-out dots, and which are drawn active.

/** One step of the exam time line, as the service sends it. */
export interface TimelineItem {
  title?: string
  /** The second line of the card: the date text. */
  content?: string
  /** Set for the steps that are due or current. */
  active?: unknown
  [key: string]: unknown
}

export interface DotBox {
  left: number
  width: number
}

/**
 * Width of the connector after each item but the last: from the centre of its dot to the centre
 * of the next one. `boxes` are the laid-out dots in item order; when the layout gives no
 * positions (null, or fewer boxes than items) the old widths stay.
 */
export function measureConnectors(count: number, boxes: DotBox[] | null, old: number[]): number[] {
  if (count < 2) return old
  if (!boxes || boxes.length < count) return old
  const widths: number[] = []
  for (let i = 0; i < count - 1; i++) {
    const a = boxes[i]
    const b = boxes[i + 1]
    widths.push(Math.max(0, b.left + b.width / 2 - (a.left + a.width / 2)))
  }
  return widths
}

/** The line is drawn active up to the first active item: connectors before it are active. */
export function activeConnectors(items: { active?: unknown }[]): boolean[] {
  const first = items.findIndex((item) => !!item?.active)
  return items.slice(0, Math.max(0, items.length - 1)).map((_, i) => first !== -1 && i < first)
}
