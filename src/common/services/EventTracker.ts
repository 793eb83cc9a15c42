// Usage and diagnostics events (player states, watermark changes, resource bookkeeping, the
// app being shown or hidden, network changes), queued and reported in batches to an analytics
// endpoint. The endpoint is a setting, empty until a caller sets it: until then events are
// written to the log and dropped. Reports go straight to the endpoint through the host, not
// through the request layer: no token, no membership gate, no toast. Nothing here reaches the
// user; failures are logged under "[EventTracker]".
import { getCurrentPages, getSystemInfoSync, onAppHide, onAppShow, onNetworkStatusChange, request } from '@/host'
import type { TransportError } from '@/host'
import { getUser } from '@/common/auth'
import { ServiceBus } from './service-bus'

const LOG = '[EventTracker]'

export const REPORT_TIMEOUT_MS = 10000
export const DEFAULT_BATCH_SIZE = 10
export const DEFAULT_BATCH_TIMEOUT_MS = 30000
export const DEFAULT_MAX_QUEUE_SIZE = 1000

export const EventType = {
  PLAYER_INIT: 'player_init',
  PLAYER_READY: 'player_ready',
  PLAYER_PLAY: 'player_play',
  PLAYER_PAUSE: 'player_pause',
  PLAYER_ENDED: 'player_ended',
  PLAYER_ERROR: 'player_error',
  PLAYER_SEEK: 'player_seek',
  PLAYER_VOLUME_CHANGE: 'player_volume_change',
  PLAYER_RATE_CHANGE: 'player_rate_change',
  PLAYER_QUALITY_CHANGE: 'player_quality_change',
  PLAYER_FULLSCREEN_ENTER: 'player_fullscreen_enter',
  PLAYER_FULLSCREEN_EXIT: 'player_fullscreen_exit',
  USER_LOGIN: 'user_login',
  USER_LOGOUT: 'user_logout',
  USER_CLICK: 'user_click',
  USER_SCROLL: 'user_scroll',
  USER_STAY: 'user_stay',
  USER_LEAVE: 'user_leave',
  AUTH_CHECK: 'auth_check',
  AUTH_SUCCESS: 'auth_success',
  AUTH_FAILED: 'auth_failed',
  REAL_NAME_REQUIRED: 'real_name_required',
  PURCHASE_REQUIRED: 'purchase_required',
  TRIAL_START: 'trial_start',
  TRIAL_END: 'trial_end',
  WATERMARK_SHOW: 'watermark_show',
  WATERMARK_HIDE: 'watermark_hide',
  WATERMARK_UPDATE: 'watermark_update',
  ERROR_NETWORK: 'error_network',
  ERROR_PLAYER: 'error_player',
  ERROR_AUTH: 'error_auth',
  ERROR_RESOURCE: 'error_resource',
  ERROR_UNKNOWN: 'error_unknown',
  APP_SHOW: 'app_show',
  APP_HIDE: 'app_hide',
  NETWORK_CHANGE: 'network_change',
  PERFORMANCE_LOAD_TIME: 'performance_load_time',
  PERFORMANCE_BUFFER_TIME: 'performance_buffer_time',
  PERFORMANCE_SEEK_TIME: 'performance_seek_time',
} as const
export type EventTypeValue = (typeof EventType)[keyof typeof EventType]

/** Only "critical" changes how an event travels; the others are recorded and counted. */
export const EventPriority = {
  LOW: 'low',
  NORMAL: 'normal',
  HIGH: 'high',
  CRITICAL: 'critical',
} as const
export type EventPriorityValue = (typeof EventPriority)[keyof typeof EventPriority]

/** "immediate" sends the event at once; "delayed" travels like "batch". */
export const ReportStrategy = {
  IMMEDIATE: 'immediate',
  BATCH: 'batch',
  DELAYED: 'delayed',
} as const
export type ReportStrategyValue = (typeof ReportStrategy)[keyof typeof ReportStrategy]

export interface TrackOptions {
  priority?: EventPriorityValue | string
  strategy?: ReportStrategyValue | string
}

export interface DeviceInfo {
  platform: string
  system: string
  version: string
  model?: string
  brand?: string
  screenWidth?: number
  screenHeight?: number
  windowWidth?: number
  windowHeight?: number
  pixelRatio?: number
  language?: string
  appVersion?: string
}

export type UserId = number | string | null

export interface TrackedEvent {
  id: string
  /** An `EventType` value, or any text the caller gives. */
  type: string
  timestamp: number
  sessionId: string
  userId: UserId
  /** The caller's record with `page`, `platform` and `version` set by the tracker. */
  data: Record<string, any>
  priority: string
  strategy: string
  retryCount: number
  createdAt: number
}

/** The JSON body of one report. */
export interface EventReport {
  events: TrackedEvent[]
  sessionId: string
  userId: UserId
  deviceInfo: DeviceInfo
  timestamp: number
}

export interface SendResult {
  success: boolean
  data?: unknown
  error?: string
}

export interface BatchConfig {
  batchSize?: number
  batchTimeout?: number
  maxQueueSize?: number
}

export interface TrackerStats {
  sessionId: string
  userId: UserId
  totalEvents: number
  eventsByType: Record<string, number>
  eventsByPriority: Record<string, number>
  isEnabled: boolean
  batchSize: number
  batchTimeout: number
  maxQueueSize: number
}

/** `prefix` + "_" + the time in ms + "_" + up to nine characters of 0-9 and a-z. */
function newId(prefix: string): string {
  return prefix + '_' + Date.now() + '_' + Math.random().toString(36).slice(2, 11)
}

function countBy(events: TrackedEvent[], field: 'type' | 'priority'): Record<string, number> {
  const out: Record<string, number> = {}
  for (const e of events) out[e[field]] = (out[e[field]] ?? 0) + 1
  return out
}

/** What a reply says went wrong: "HTTP <status>: <message>". */
function httpError(status: number, body: unknown): string {
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  const text = message === undefined || message === null || message === '' ? 'Unknown error' : String(message)
  return `HTTP ${status}: ${text}`
}

function transportError(e: unknown): string {
  if (e instanceof Error) return e.message
  const msg = (e as TransportError | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : String(e)
}

export class EventTracker extends ServiceBus {
  /** The queue, oldest first. */
  events: TrackedEvent[] = []
  sessionId: string = this.generateSessionId()
  /** `id` of the stored user when the tracker last read it. */
  userId: UserId = null
  deviceInfo: DeviceInfo = this.getDeviceInfo()
  /** While false, `track` records nothing. */
  isEnabled = true
  /** Events per report, and the queue length that starts a report. */
  batchSize = DEFAULT_BATCH_SIZE
  batchTimeout = DEFAULT_BATCH_TIMEOUT_MS
  maxQueueSize = DEFAULT_MAX_QUEUE_SIZE
  /** The report endpoint; empty: events are logged and dropped. */
  reportUrl = ''
  batchTimer: ReturnType<typeof setInterval> | null = null
  /** A batch report is on its way: no other batch starts until it is answered. */
  private batchInFlight = false
  /** The last batch report failed: a full queue waits for the timer or a reconnection instead
   *  of sending the same oldest events again with every new one. */
  private batchFailed = false

  constructor() {
    super(LOG)
    this.init()
  }

  init(): void {
    this.updateUserInfo()
    this.startBatchTimer()
    this.setupPageLifecycle()
    this.setupNetworkMonitor()
  }

  /**
   * Records an event. A critical or immediate one is sent at once and joins the queue only when
   * that send fails; any other is queued. Never throws.
   */
  track(type: string, data: Record<string, any> = {}, options: TrackOptions = {}): void {
    if (!this.isEnabled) return
    try {
      const event = this.createEvent(type, data, options)
      if (event.strategy === ReportStrategy.IMMEDIATE || event.priority === EventPriority.CRITICAL) {
        this.emit('track', event)
        void this.reportImmediately([event])
      } else {
        this.addToQueue(event)
        this.emit('track', event)
      }
    } catch (e) {
      console.error(`${LOG} Failed to track event:`, e)
    }
  }

  createEvent(type: string, data: Record<string, any> = {}, options: TrackOptions = {}): TrackedEvent {
    const now = Date.now()
    return {
      id: this.generateEventId(),
      type,
      timestamp: now,
      sessionId: this.sessionId,
      userId: this.userId,
      data: { ...data, page: this.getCurrentPage(), platform: this.deviceInfo.platform, version: this.deviceInfo.version },
      priority: options.priority || EventPriority.NORMAL,
      strategy: options.strategy || ReportStrategy.BATCH,
      retryCount: 0,
      createdAt: now,
    }
  }

  addToQueue(event: TrackedEvent): void {
    if (this.events.length >= this.maxQueueSize) {
      this.events.shift()
      console.warn(`${LOG} Event queue full, removing oldest event`)
    }
    this.events.push(event)
    if (this.events.length >= this.batchSize && !this.batchFailed) void this.reportBatch()
  }

  /** Sends these events now; when that fails they go back to the head of the queue. */
  async reportImmediately(events: TrackedEvent[]): Promise<void> {
    const result = await this.sendEvents(events)
    if (!result.success) {
      console.error(`${LOG} Failed to report events:`, result.error)
      this.events.unshift(...events)
    }
  }

  /**
   * Sends the oldest `batchSize` events, one batch at a time (a queue that filled up meanwhile
   * goes next); when that fails they go back ahead of newer ones and wait for the timer or a
   * reconnection.
   */
  async reportBatch(): Promise<void> {
    if (!this.events.length || this.batchInFlight) return
    this.batchInFlight = true
    const batch = this.events.splice(0, this.batchSize)
    let result: SendResult
    try {
      result = await this.sendEvents(batch)
    } finally {
      this.batchInFlight = false
    }
    this.batchFailed = !result.success
    if (!result.success) {
      console.error(`${LOG} Failed to report batch events:`, result.error)
      this.events.unshift(...batch)
      return
    }
    // the queue filled up while this one was out: the next batch goes now
    if (this.events.length >= this.batchSize) void this.reportBatch()
  }

  async sendEvents(events: TrackedEvent[]): Promise<SendResult> {
    if (!this.reportUrl) {
      console.warn(`${LOG} Report URL not configured, events will be logged only`)
      // What happened, not what it carried: the data records stay out of the log.
      console.log(
        `${LOG} ${events.length} event(s):`,
        events.map((e) => ({ id: e.id, type: e.type, priority: e.priority, timestamp: e.timestamp })),
      )
      return { success: true }
    }
    const report: EventReport = {
      events,
      sessionId: this.sessionId,
      userId: this.userId,
      deviceInfo: this.deviceInfo,
      timestamp: Date.now(),
    }
    try {
      const res = await request({
        url: this.reportUrl,
        method: 'POST',
        header: { 'content-type': 'application/json' },
        data: report,
        timeout: REPORT_TIMEOUT_MS,
      })
      if (res.statusCode === 200) return { success: true, data: res.data }
      return { success: false, error: httpError(res.statusCode, res.data) }
    } catch (e) {
      return { success: false, error: transportError(e) }
    }
  }

  startBatchTimer(): void {
    this.stopBatchTimer()
    this.batchTimer = setInterval(() => {
      if (this.events.length) void this.reportBatch()
    }, this.batchTimeout)
  }

  stopBatchTimer(): void {
    if (this.batchTimer !== null) clearInterval(this.batchTimer)
    this.batchTimer = null
  }

  setupPageLifecycle(): void {
    this.hook('onAppShow', onAppShow, () => this.track(EventType.APP_SHOW, { timestamp: Date.now() }))
    this.hook('onAppHide', onAppHide, () => {
      this.track(EventType.APP_HIDE, { timestamp: Date.now() })
      void this.flushAll()
    })
  }

  setupNetworkMonitor(): void {
    this.hook('onNetworkStatusChange', onNetworkStatusChange, (status?: { isConnected?: boolean; networkType?: string }) => {
      const isConnected = !!status?.isConnected
      this.track(EventType.NETWORK_CHANGE, { isConnected, networkType: status?.networkType })
      if (isConnected && this.events.length) void this.reportBatch()
    })
  }

  /** Takes `id` of the stored user when the record has one; otherwise keeps what it had. */
  updateUserInfo(): void {
    try {
      const id = getUser()?.id as unknown
      if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) this.userId = id
    } catch (e) {
      console.warn(`${LOG} Failed to read the user id:`, e)
    }
  }

  getDeviceInfo(): DeviceInfo {
    try {
      const info = getSystemInfoSync()
      return {
        platform: info.platform,
        system: info.system,
        version: info.version,
        model: info.model,
        brand: info.brand,
        screenWidth: info.screenWidth,
        screenHeight: info.screenHeight,
        windowWidth: info.windowWidth,
        windowHeight: info.windowHeight,
        pixelRatio: info.pixelRatio,
        language: info.language,
        appVersion: info.appVersion || '1.0.0',
      }
    } catch (e) {
      console.warn(`${LOG} Failed to read the system information:`, e)
      return { platform: 'unknown', system: 'unknown', version: 'unknown' }
    }
  }

  /** Route of the page on top of the stack, else "unknown". */
  getCurrentPage(): string {
    try {
      const pages = getCurrentPages()
      return pages[pages.length - 1]?.route || 'unknown'
    } catch {
      return 'unknown'
    }
  }

  generateSessionId(): string {
    return newId('session')
  }

  generateEventId(): string {
    return newId('event')
  }

  setReportUrl(url: string): void {
    this.reportUrl = url || ''
  }

  /** Takes each value that is given and not 0; a new `batchTimeout` restarts the timer. */
  setBatchConfig(config: BatchConfig = {}): void {
    if (config.batchSize) this.batchSize = config.batchSize
    if (config.maxQueueSize) this.maxQueueSize = config.maxQueueSize
    if (config.batchTimeout) {
      this.batchTimeout = config.batchTimeout
      if (this.isEnabled) this.startBatchTimer()
    }
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = enabled
    if (enabled) {
      this.startBatchTimer()
    } else {
      this.clearQueue()
      this.stopBatchTimer()
    }
  }

  getStats(): TrackerStats {
    return {
      sessionId: this.sessionId,
      userId: this.userId,
      totalEvents: this.events.length,
      eventsByType: countBy(this.events, 'type'),
      eventsByPriority: countBy(this.events, 'priority'),
      isEnabled: this.isEnabled,
      batchSize: this.batchSize,
      batchTimeout: this.batchTimeout,
      maxQueueSize: this.maxQueueSize,
    }
  }

  clearQueue(): void {
    this.events = []
  }

  /** Sends everything queued at once. */
  async flushAll(): Promise<void> {
    if (!this.events.length) return
    const all = this.events
    this.events = []
    await this.reportImmediately(all)
  }

  /** Sends what is queued, stops the timer and drops every callback; the app hooks stay. */
  cleanup(): void {
    if (this.events.length) void this.flushAll()
    this.stopBatchTimer()
    this.dropListeners()
  }
}

let instance: EventTracker | null = null

/** The app's one tracker, made the first time it is asked for. */
export function getEventTracker(): EventTracker {
  instance ??= new EventTracker()
  return instance
}
