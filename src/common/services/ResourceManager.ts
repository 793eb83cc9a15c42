// A registry of heavyweight objects (players, media elements, images, caches, timers,
// listeners) with the memory each one is estimated to take. The sizes are the callers'
// estimates in MB, added up against a budget; when the total reaches a share of it, or an
// object stays idle too long, the least recently used ones are released through their own
// release operation. Every registration, release and cleanup is reported to the analytics
// tracker. Nothing here reaches the user; everything is logged under "[ResourceManager]".
// Creating the manager starts nothing: the monitor, the app hooks and the reading of the
// device's memory wait for a caller.
import { getSystemInfoSync, onAppHide, onAppShow } from '@/host'
import { EventPriority, EventType, getEventTracker, type TrackOptions } from './EventTracker'
import { ServiceBus } from './service-bus'

const LOG = '[ResourceManager]'

export const DEFAULT_MEMORY_LIMIT_MB = 100
export const MIN_MEMORY_LIMIT_MB = 50
export const DEFAULT_CLEANUP_THRESHOLD = 0.8
export const DEFAULT_MONITOR_FREQUENCY_MS = 10000
export const DEFAULT_CLEANUP_DELAY_MS = 30000
/** An idle resource not touched for this long is released by the monitor. */
export const IDLE_RELEASE_MS = 300000
/** An active resource touched within this time survives a memory cleanup. */
export const RECENT_ACCESS_MS = 60000

export const ResourceType = {
  PLAYER: 'player',
  VIDEO: 'video',
  AUDIO: 'audio',
  IMAGE: 'image',
  CACHE: 'cache',
  MEMORY: 'memory',
  TIMER: 'timer',
  LISTENER: 'listener',
} as const
export type ResourceTypeValue = (typeof ResourceType)[keyof typeof ResourceType]

export const ResourceStatus = {
  ACTIVE: 'active',
  IDLE: 'idle',
  LOADING: 'loading',
  ERROR: 'error',
  DISPOSED: 'disposed',
} as const
export type ResourceStatusValue = (typeof ResourceStatus)[keyof typeof ResourceStatus]

/** Only "delayed" changes anything: a release timer at registration. */
export const CleanupStrategy = {
  IMMEDIATE: 'immediate',
  DELAYED: 'delayed',
  ON_DEMAND: 'on_demand',
  SCHEDULED: 'scheduled',
} as const
export type CleanupStrategyValue = (typeof CleanupStrategy)[keyof typeof CleanupStrategy]

export interface RegisterOptions {
  /** Estimated size in MB. */
  memorySize?: number
  cleanupStrategy?: CleanupStrategyValue | string
  autoCleanup?: boolean
  cleanupDelay?: number
  metadata?: Record<string, any>
}

export interface ResourceRecord {
  id: string
  type: ResourceTypeValue | string
  resource: any
  status: ResourceStatusValue | string
  createdAt: number
  lastAccessedAt: number
  memorySize: number
  cleanupStrategy: CleanupStrategyValue | string
  autoCleanup: boolean
  cleanupDelay: number
  metadata: Record<string, any>
}

export type ResourceSummary = Pick<
  ResourceRecord,
  'id' | 'type' | 'status' | 'memorySize' | 'createdAt' | 'lastAccessedAt' | 'metadata'
>

export interface ResourceStats {
  totalResources: number
  memoryUsage: number
  maxMemoryLimit: number
  memoryUsageRatio: number
  resourcesByType: Record<string, number>
  resourcesByStatus: Record<string, number>
  isEnabled: boolean
  cleanupThreshold: number
}

/** Where the manager reports its bookkeeping (the app's tracker unless a caller gives another). */
export interface ResourceEventSink {
  track(type: string, data?: Record<string, any>, options?: TrackOptions): void
}

type Timer = ReturnType<typeof setTimeout>

function callIf(target: any, method: string): void {
  if (target && typeof target[method] === 'function') target[method]()
}

export class ResourceManager extends ServiceBus {
  /** Resource id to its record, in registration order. */
  resources = new Map<string, ResourceRecord>()
  /** Sum of the registered sizes, MB, never below 0. */
  memoryUsage = 0
  maxMemoryLimit = DEFAULT_MEMORY_LIMIT_MB
  /** Resource id to its pending delayed release. */
  cleanupTimers = new Map<string, Timer>()
  monitorInterval: ReturnType<typeof setInterval> | null = null
  isEnabled = true
  cleanupThreshold = DEFAULT_CLEANUP_THRESHOLD
  monitorFrequency = DEFAULT_MONITOR_FREQUENCY_MS

  constructor(private readonly sink?: ResourceEventSink) {
    super(LOG)
  }

  register(id: string, type: ResourceTypeValue | string, resource: unknown, options: RegisterOptions = {}): string {
    try {
      const previous = this.resources.get(id)
      if (previous) this.replace(previous, resource)
      const now = Date.now()
      const record: ResourceRecord = {
        id,
        type,
        resource,
        status: ResourceStatus.ACTIVE,
        createdAt: now,
        lastAccessedAt: now,
        memorySize: options.memorySize || 0,
        cleanupStrategy: options.cleanupStrategy || CleanupStrategy.ON_DEMAND,
        autoCleanup: options.autoCleanup !== false,
        cleanupDelay: options.cleanupDelay ?? DEFAULT_CLEANUP_DELAY_MS,
        metadata: options.metadata || {},
      }
      this.resources.set(id, record)
      this.memoryUsage += record.memorySize
      console.log(`${LOG} Resource registered: ${id} (${type})`)
      this.report({
        action: 'resource_register',
        resourceId: id,
        resourceType: type,
        memorySize: record.memorySize,
        totalMemory: this.memoryUsage,
      })
      this.checkMemoryUsage()
      if (record.autoCleanup && record.cleanupStrategy === CleanupStrategy.DELAYED) {
        this.scheduleCleanup(id, record.cleanupDelay)
      }
      return id
    } catch (e) {
      console.error(`${LOG} Failed to register resource:`, e)
      throw e
    }
  }

  /**
   * A record about to be replaced by a new registration of its id: its size stops counting,
   * its pending release is cancelled (it would release the newcomer), and its object is
   * released unless it is the very object being registered again.
   */
  private replace(previous: ResourceRecord, resource: unknown): void {
    this.clearCleanupTimer(previous.id)
    this.memoryUsage = Math.max(0, this.memoryUsage - previous.memorySize)
    if (previous.resource !== resource) this.cleanupResource(previous)
    // the new record takes its place at the end of the registration order
    this.resources.delete(previous.id)
  }

  unregister(id: string): boolean {
    const record = this.resources.get(id)
    if (!record) {
      console.warn(`${LOG} Resource not found: ${id}`)
      return false
    }
    try {
      this.cleanupResource(record)
      this.resources.delete(id)
      // an empty registry holds nothing, whatever rounding the sizes' sum picked up
      this.memoryUsage = this.resources.size ? Math.max(0, this.memoryUsage - record.memorySize) : 0
      this.clearCleanupTimer(id)
      console.log(`${LOG} Resource unregistered: ${id} (${record.type})`)
      this.report({
        action: 'resource_unregister',
        resourceId: id,
        resourceType: record.type,
        memorySize: record.memorySize,
        totalMemory: this.memoryUsage,
        lifetime: Date.now() - record.createdAt,
      })
      return true
    } catch (e) {
      console.error(`${LOG} Failed to unregister resource:`, e)
      return false
    }
  }

  /** The object registered under `id`, and a fresh access time for it. */
  get(id: string): any {
    const record = this.resources.get(id)
    if (!record) return undefined
    record.lastAccessedAt = Date.now()
    return record.resource
  }

  updateStatus(id: string, status: ResourceStatusValue | string): void {
    const record = this.resources.get(id)
    if (!record) return
    const oldStatus = record.status
    record.status = status
    record.lastAccessedAt = Date.now()
    console.log(`${LOG} Resource status changed: ${id} ${oldStatus} -> ${status}`)
    this.emit('statusChange', { resourceId: id, oldStatus, newStatus: status })
  }

  /** Releases the object through its type's own operation; then the record is "disposed". */
  cleanupResource(record: ResourceRecord): void {
    const res = record.resource
    try {
      switch (record.type) {
        case ResourceType.PLAYER:
          callIf(res, 'destroy')
          break
        case ResourceType.VIDEO:
        case ResourceType.AUDIO:
          callIf(res, 'pause')
          if (res && 'src' in res) res.src = ''
          break
        case ResourceType.IMAGE:
          if (res) res.src = ''
          break
        case ResourceType.TIMER:
          if (typeof res === 'number') {
            clearTimeout(res)
            clearInterval(res)
          }
          break
        case ResourceType.LISTENER:
          callIf(res, 'remove')
          break
        case ResourceType.CACHE:
          callIf(res, 'clear')
          break
        default:
          // "memory" and anything else: nothing to release but the bookkeeping
          break
      }
    } catch (e) {
      console.error(`${LOG} Failed to release resource ${record.id}:`, e)
    } finally {
      record.status = ResourceStatus.DISPOSED
    }
  }

  scheduleCleanup(id: string, delay: number): void {
    this.clearCleanupTimer(id)
    const timer = setTimeout(() => {
      this.cleanupTimers.delete(id)
      this.unregister(id)
    }, delay)
    this.cleanupTimers.set(id, timer)
  }

  clearCleanupTimer(id: string): void {
    const timer = this.cleanupTimers.get(id)
    if (timer === undefined) return
    clearTimeout(timer)
    this.cleanupTimers.delete(id)
  }

  checkMemoryUsage(): void {
    const ratio = this.memoryUsage / this.maxMemoryLimit
    if (!(ratio >= this.cleanupThreshold)) return
    console.warn(`${LOG} Memory usage high: ${this.memoryUsage}MB (${(ratio * 100).toFixed(1)}%)`)
    this.report(
      { action: 'memory_warning', memoryUsage: this.memoryUsage, memoryLimit: this.maxMemoryLimit, usageRatio: ratio },
      { priority: EventPriority.HIGH },
    )
    this.performMemoryCleanup()
  }

  /**
   * Releases, least recently used first, everything but active resources touched within the
   * last minute, until the usage is below the threshold.
   */
  performMemoryCleanup(): void {
    const now = Date.now()
    // Array sort is stable: equal access times keep registration order.
    const candidates = [...this.resources.values()]
      .filter((r) => r.status !== ResourceStatus.DISPOSED)
      .sort((a, b) => a.lastAccessedAt - b.lastAccessedAt)
    let cleanedCount = 0
    let cleanedMemory = 0
    for (const record of candidates) {
      if (this.memoryUsage / this.maxMemoryLimit < this.cleanupThreshold) break
      if (record.status === ResourceStatus.ACTIVE && now - record.lastAccessedAt < RECENT_ACCESS_MS) continue
      if (this.unregister(record.id)) {
        cleanedCount++
        cleanedMemory += record.memorySize
      }
    }
    const summary = { cleanedCount, cleanedMemory, remainingMemory: this.memoryUsage }
    console.log(`${LOG} Memory cleanup completed: ${cleanedCount} resources, ${cleanedMemory}MB freed`)
    this.report({ action: 'memory_cleanup', ...summary })
    this.emit('cleanup', summary)
  }

  /** Budget from the device's memory (MB): a tenth of it, at least 50. */
  updateSystemMemoryInfo(): void {
    try {
      const memorySize = getSystemInfoSync().memorySize
      if (typeof memorySize !== 'number' || !(memorySize > 0)) return
      this.maxMemoryLimit = Math.max(memorySize / 10, MIN_MEMORY_LIMIT_MB)
      console.log(`${LOG} Memory limit set to: ${this.maxMemoryLimit}MB`)
    } catch (e) {
      console.warn(`${LOG} Failed to read the system memory:`, e)
    }
  }

  startMemoryMonitoring(): void {
    this.stopMemoryMonitoring()
    this.monitorInterval = setInterval(() => {
      this.checkMemoryUsage()
      this.cleanupIdleResources()
    }, this.monitorFrequency)
  }

  stopMemoryMonitoring(): void {
    if (this.monitorInterval !== null) clearInterval(this.monitorInterval)
    this.monitorInterval = null
  }

  cleanupIdleResources(): void {
    const now = Date.now()
    for (const record of [...this.resources.values()]) {
      if (record.status === ResourceStatus.IDLE && now - record.lastAccessedAt > IDLE_RELEASE_MS) {
        this.unregister(record.id)
      }
    }
  }

  setupPageLifecycle(): void {
    this.hook('onAppHide', onAppHide, () => this.performMemoryCleanup())
    this.hook('onAppShow', onAppShow, () => this.startMemoryMonitoring())
  }

  setMemoryLimit(limitMb: number): void {
    this.maxMemoryLimit = limitMb
    console.log(`${LOG} Memory limit set to: ${limitMb}MB`)
    this.checkMemoryUsage()
  }

  /** A share of the budget, held between 0 and 1. */
  setCleanupThreshold(share: number): void {
    this.cleanupThreshold = Math.min(1, Math.max(0, share))
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = enabled
    if (enabled) this.startMemoryMonitoring()
    else this.stopMemoryMonitoring()
  }

  getStats(): ResourceStats {
    const resourcesByType: Record<string, number> = {}
    const resourcesByStatus: Record<string, number> = {}
    for (const r of this.resources.values()) {
      resourcesByType[r.type] = (resourcesByType[r.type] ?? 0) + 1
      resourcesByStatus[r.status] = (resourcesByStatus[r.status] ?? 0) + 1
    }
    return {
      totalResources: this.resources.size,
      memoryUsage: this.memoryUsage,
      maxMemoryLimit: this.maxMemoryLimit,
      memoryUsageRatio: this.memoryUsage / this.maxMemoryLimit,
      resourcesByType,
      resourcesByStatus,
      isEnabled: this.isEnabled,
      cleanupThreshold: this.cleanupThreshold,
    }
  }

  getAllResources(): ResourceSummary[] {
    return [...this.resources.values()].map(({ id, type, status, memorySize, createdAt, lastAccessedAt, metadata }) => ({
      id,
      type,
      status,
      memorySize,
      createdAt,
      lastAccessedAt,
      metadata,
    }))
  }

  forceCleanupAll(): void {
    let cleanedCount = 0
    for (const id of [...this.resources.keys()]) if (this.unregister(id)) cleanedCount++
    console.log(`${LOG} Force cleanup completed: ${cleanedCount} resources`)
    this.report({ action: 'force_cleanup_all', cleanedCount })
  }

  /** Releases everything, stops the monitor and every pending release, drops all callbacks. */
  cleanup(): void {
    this.forceCleanupAll()
    this.stopMemoryMonitoring()
    for (const id of [...this.cleanupTimers.keys()]) this.clearCleanupTimer(id)
    this.dropListeners()
  }

  private report(data: Record<string, any>, options: TrackOptions = {}): void {
    ;(this.sink ?? getEventTracker()).track(EventType.PERFORMANCE_LOAD_TIME, data, options)
  }
}

let instance: ResourceManager | null = null

/** The app's one resource manager, made the first time it is asked for. */
export function getResourceManager(): ResourceManager {
  instance ??= new ResourceManager()
  return instance
}
