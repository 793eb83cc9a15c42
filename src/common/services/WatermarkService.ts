// Viewer watermarks over a player: the text names the viewer, the element lies over the
// player's container and can move between the corners; without a container the watermark is
// handed to whoever listens on the app-wide bus. Every show, move and removal is tracked.
// Log lines carry watermark and container ids only, never the viewer's fields or the text.
import { getWatermarkConfig, type WatermarkConfig } from '@/common/polyv-config'
import { maskPhone } from '@/common/utils/text'
import { $emit, elements } from '@/host'
import type { HostElement } from '@/host/elements'
import { EventType, getEventTracker, type EventTracker } from './EventTracker'

const LOG = '[WatermarkService]'

export const WatermarkPosition = {
  TOP_LEFT: 'top-left',
  TOP_RIGHT: 'top-right',
  BOTTOM_LEFT: 'bottom-left',
  BOTTOM_RIGHT: 'bottom-right',
  CENTER: 'center',
  RANDOM: 'random',
} as const
export type WatermarkPositionValue = (typeof WatermarkPosition)[keyof typeof WatermarkPosition]

export const WatermarkType = {
  TEXT: 'text',
  IMAGE: 'image',
  CANVAS: 'canvas',
} as const

export const DEFAULT_CONTAINER_ID = 'video-container'
export const CONTAINER_CLASS = 'video-container'
export const WATERMARK_CLASS = 'video-watermark'
export const DEFAULT_MOVE_INTERVAL_MS = 30000
export const WATERMARK_PLACEHOLDER = '用户水印'
export const WATERMARK_FAILED = '水印生成失败'

/**
 * The corners only, on purpose: `setRandomPosition` hands its pick to `setWatermarkPosition`,
 * whose default branch calls `setRandomPosition` again. An entry here without a case of its own
 * there, such as `random`, could make the two call each other endlessly.
 */
const CORNERS = [
  WatermarkPosition.TOP_LEFT,
  WatermarkPosition.TOP_RIGHT,
  WatermarkPosition.BOTTOM_LEFT,
  WatermarkPosition.BOTTOM_RIGHT,
] as const

/** The settings a watermark is shown with. */
export interface WatermarkSettings extends Partial<WatermarkConfig> {
  includeTimestamp?: boolean
  userId?: string | number
  timestamp?: number
  /**
   * Filled by `generateWatermark` when composing the text fails; such settings carry the failure
   * text instead of the viewer's line.
   */
  error?: string
  [key: string]: unknown
}

/**
 * The fields are `unknown` because `viewerText` checks them at run time: an identity number that
 * is not text, or a phone that is neither text nor number, makes it throw.
 */
export interface WatermarkUser {
  userId?: unknown
  idcard?: unknown
  card_id?: unknown
  phone?: unknown
  [key: string]: unknown
}

interface ElementEntry {
  id: string
  element: HostElement
  container: HostElement
  config: WatermarkSettings
  player: unknown
  createdAt: number
  /**
   * Declared as absent so that testing `entry.type === 'fallback'` narrows the union, which is
   * what gives the other branch its typed `element`.
   */
  type?: undefined
}

interface FallbackEntry {
  id: string
  config: WatermarkSettings
  type: 'fallback'
  createdAt: number
}

type WatermarkEntry = ElementEntry | FallbackEntry

export interface WatermarkInfo {
  id: string
  config: WatermarkSettings
  type: string
  createdAt: number
  isActive: true
}

/**
 * Zero and false count as given, so a viewer whose id is 0 still gets the text "0" and not the
 * placeholder.
 */
const isGiven = (v: unknown) => v !== undefined && v !== null && v !== ''
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The last four characters of an identity number, which must be text. */
function lastFourOf(card: unknown): string {
  if (typeof card !== 'string') throw new TypeError('identity number is not text')
  // "AB123456" gives "3456"; a number of four characters or fewer comes back whole.
  return card.slice(-4)
}

/** The viewer's line: id and the end of the identity number, else a masked phone, else a placeholder. */
function viewerText(user: WatermarkUser): string {
  // `idcard` wins over `card_id` when both are given. Id 7 with identity number "AB123456" gives
  // "7 3456". The phone is looked at only when there is no id.
  if (isGiven(user.userId)) {
    const id = String(user.userId)
    if (isGiven(user.idcard)) return id + ' ' + lastFourOf(user.idcard)
    if (isGiven(user.card_id)) return id + ' ' + lastFourOf(user.card_id)
    return id
  }
  if (isGiven(user.phone)) {
    if (typeof user.phone !== 'string' && typeof user.phone !== 'number') throw new TypeError('phone is not text')
    return maskPhone(String(user.phone))
  }
  return WATERMARK_PLACEHOLDER
}

/**
 * Month, day, hour and minute in the device's time zone. The value is fixed when the text is
 * composed and does not advance while the watermark is shown.
 */
function timeOfDay(): string {
  return new Date().toLocaleString('zh-CN', { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
}

export class WatermarkService {
  watermarks = new Map<string, WatermarkEntry>()
  timers = new Map<string, ReturnType<typeof setInterval>>()
  defaultConfig: Partial<WatermarkConfig> = {}

  constructor(
    private readonly tracker: EventTracker = getEventTracker(),
    loadDefaults: () => Promise<WatermarkConfig> = () => getWatermarkConfig(),
  ) {
    // The load is not awaited, so the service can be used at once with empty defaults. A rejection
    // is handled here and leaves them empty.
    loadDefaults().then(
      (c) => {
        this.defaultConfig = c
      },
      (e) => console.warn(LOG, 'watermark defaults not loaded:', messageOf(e)),
    )
  }

  /** The settings with the viewer's text; composed with the defaults that have arrived so far. */
  generateWatermark(user: WatermarkUser = {}, options: WatermarkSettings = {}): WatermarkSettings {
    try {
      // Later spreads win: the caller's options override the defaults, and the computed `text`,
      // `userId` and `timestamp` below override both.
      const merged: WatermarkSettings = { ...this.defaultConfig, ...options }
      let text = viewerText(user ?? {})
      if (merged.includeTimestamp === true) text += ' ' + timeOfDay()
      return {
        ...merged,
        text,
        userId: isGiven(user?.userId) ? (user.userId as string | number) : 'unknown',
        timestamp: Date.now(),
      }
    } catch (e) {
      // Nothing is thrown to the caller. The caller's options are left out of this result, and
      // `error` tells it apart from a normal one.
      return { ...this.defaultConfig, text: WATERMARK_FAILED, error: messageOf(e) }
    }
  }

  /** Shows the watermark over the container; the new id, or none when it could not be shown. */
  applyWatermark(player: unknown, config: WatermarkSettings, containerId: string = DEFAULT_CONTAINER_ID): string | null {
    // Time plus up to nine base-36 characters, so two watermarks made in the same millisecond
    // still get different ids in practice. The slice drops the leading "0.": "0.4fzyo82mvyr" gives
    // "4fzyo82mv".
    const id = 'watermark_' + Date.now() + '_' + Math.random().toString(36).slice(2, 11)
    try {
      this.tracker.track(EventType.WATERMARK_SHOW, {
        watermarkId: id,
        containerId,
        text: config.text,
        position: config.position,
        opacity: config.opacity,
      })
      const element = this.createWatermarkElement(id, config)
      const container = elements.elementById(containerId) ?? elements.elementByClass(CONTAINER_CLASS)
      if (!container) {
        console.warn(LOG, 'container', containerId, 'not found; watermark', id, 'handed to listeners')
        // The fallback also returns the id, so null is left to mean failure, and the same id works
        // for later moves, updates and removal.
        return this.createFallbackWatermark(id, config)
      }
      const pos = elements.positionOf(container)
      // An absolutely positioned child is placed against its nearest positioned ancestor. Without
      // this, a static container would be skipped and the corners would be those of some outer
      // box.
      if (pos !== 'relative' && pos !== 'absolute') elements.setStyle(container, { position: 'relative' })
      elements.appendChild(container, element)
      // Stored before the timer starts, because each tick finds its watermark through this map.
      this.watermarks.set(id, { id, element, container, config, player, createdAt: Date.now() })
      if (config.position === WatermarkPosition.RANDOM) {
        this.startPositionUpdate(id, config.interval || DEFAULT_MOVE_INTERVAL_MS)
      }
      return id
    } catch (e) {
      console.error(LOG, 'watermark', id, 'not shown:', messageOf(e))
      // The failure may come before either entry exists; both calls accept an id they do not hold.
      this.stopPositionUpdate(id)
      this.watermarks.delete(id)
      return null
    }
  }

  createWatermarkElement(id: string, config: WatermarkSettings): HostElement {
    const el = elements.createElement('div', { id, className: WATERMARK_CLASS, text: String(config.text ?? '') })
    // `pointer-events: none` lets taps pass through to the player underneath.
    elements.setStyle(el, {
      position: 'absolute',
      'z-index': 9999,
      'pointer-events': 'none',
      'user-select': 'none',
      'font-size': (config.fontSize || 14) + 'px',
      color: config.color || '#FFFFFF',
      opacity: config.opacity || 0.3,
      'font-family': 'Arial, sans-serif',
      'text-shadow': '1px 1px 2px rgba(0,0,0,0.5)',
      'white-space': 'nowrap',
      padding: '4px 8px',
      'border-radius': '4px',
      background: 'rgba(0,0,0,0.1)',
      transition: 'all 0.3s ease',
    })
    this.setWatermarkPosition(el, config.position || WatermarkPosition.TOP_RIGHT)
    return el
  }

  /**
   * Whoever handles the event does the drawing. The entry holds no element, so later changes to it
   * go out as bus events carrying the same id.
   */
  createFallbackWatermark(id: string, config: WatermarkSettings): string {
    $emit('createWatermark', { id, config })
    this.watermarks.set(id, { id, config, type: 'fallback', createdAt: Date.now() })
    return id
  }

  setWatermarkPosition(el: HostElement, position: string): void {
    // All sides are released first. Going from bottom-right to top-left would otherwise leave four
    // sides set and stretch the box, and a leftover centring transform would shift it by half its
    // size.
    elements.setStyle(el, { top: 'auto', right: 'auto', bottom: 'auto', left: 'auto', transform: '' })
    switch (position) {
      case WatermarkPosition.TOP_LEFT:
        return elements.setStyle(el, { top: '10px', left: '10px' })
      case WatermarkPosition.TOP_RIGHT:
        return elements.setStyle(el, { top: '10px', right: '10px' })
      case WatermarkPosition.BOTTOM_LEFT:
        return elements.setStyle(el, { bottom: '10px', left: '10px' })
      case WatermarkPosition.BOTTOM_RIGHT:
        return elements.setStyle(el, { bottom: '10px', right: '10px' })
      case WatermarkPosition.CENTER:
        return elements.setStyle(el, { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' })
      // Takes `random` and also any unrecognised position.
      default:
        return this.setRandomPosition(el)
    }
  }

  setRandomPosition(el: HostElement): void {
    // With four corners the index runs from 0 to 3: a draw of 0.6 gives 2.4, floored to 2,
    // bottom-left. The same corner may come up twice running.
    const corner = CORNERS[Math.floor(Math.random() * CORNERS.length)] ?? WatermarkPosition.TOP_RIGHT
    this.setWatermarkPosition(el, corner)
  }

  updateWatermarkPosition(id: string): void {
    const entry = this.watermarks.get(id)
    if (!entry) return this.notFound(id)
    this.tracker.track(EventType.WATERMARK_UPDATE, { watermarkId: id, action: 'position_update', timestamp: Date.now() })
    // Listeners are told `random` and choose the place themselves.
    if (entry.type === 'fallback') $emit('updateWatermarkPosition', { id, position: WatermarkPosition.RANDOM })
    else this.setRandomPosition(entry.element)
  }

  startPositionUpdate(id: string, interval: number = DEFAULT_MOVE_INTERVAL_MS): void {
    // Keeps one timer per id; overwriting a running one would lose the handle needed to clear it.
    this.stopPositionUpdate(id)
    this.timers.set(
      id,
      setInterval(() => this.updateWatermarkPosition(id), interval),
    )
  }

  stopPositionUpdate(id: string): void {
    const timer = this.timers.get(id)
    if (timer === undefined) return
    clearInterval(timer)
    this.timers.delete(id)
  }

  removeWatermark(id: string): void {
    const entry = this.watermarks.get(id)
    if (!entry) return this.notFound(id)
    // The duration is in milliseconds since the entry was stored: created at 1000 and removed at
    // 61000 gives 60000.
    this.tracker.track(EventType.WATERMARK_HIDE, { watermarkId: id, duration: Date.now() - entry.createdAt })
    this.stopPositionUpdate(id)
    if (entry.type === 'fallback') $emit('removeWatermark', { id })
    else elements.removeFromParent(entry.element)
    this.watermarks.delete(id)
  }

  removeAllWatermarks(): void {
    for (const id of [...this.watermarks.keys()]) this.removeWatermark(id)
  }

  getWatermarkInfo(id: string): WatermarkInfo | null {
    const entry = this.watermarks.get(id)
    if (!entry) return null
    // `config` is the entry's own object, not a copy, so writing to it changes the stored
    // settings.
    return { id: entry.id, config: entry.config, type: entry.type ?? 'dom', createdAt: entry.createdAt, isActive: true }
  }

  getActiveWatermarksInfo(): WatermarkInfo[] {
    return [...this.watermarks.keys()].map((id) => this.getWatermarkInfo(id)!)
  }

  updateWatermarkConfig(id: string, changes: WatermarkSettings): void {
    const entry = this.watermarks.get(id)
    if (!entry) return this.notFound(id)
    // Builds a new object, so the settings object passed to `applyWatermark` stays as it was.
    entry.config = { ...entry.config, ...changes }
    if (entry.type === 'fallback') {
      $emit('updateWatermarkConfig', { id, config: changes })
      return
    }
    const el = entry.element
    if (changes.text) elements.setText(el, String(changes.text))
    // Tested for presence, not truth, so an opacity of 0 is applied.
    if (changes.opacity !== undefined && changes.opacity !== null) elements.setStyle(el, { opacity: changes.opacity })
    if (changes.color) elements.setStyle(el, { color: changes.color })
    if (changes.fontSize) elements.setStyle(el, { 'font-size': changes.fontSize + 'px' })
  }

  cleanup(): void {
    this.removeAllWatermarks()
    // Removal has already stopped the timers of known watermarks; this catches those started
    // through `startPositionUpdate` for an id without an entry.
    for (const timer of this.timers.values()) clearInterval(timer)
    this.timers.clear()
  }

  private notFound(id: string): void {
    console.warn(LOG + ' Watermark ' + id + ' not found')
  }
}

/**
 * Built on first import, which is also when the tracker is fetched and the defaults begin to load.
 */
const instance = new WatermarkService()
export default instance
