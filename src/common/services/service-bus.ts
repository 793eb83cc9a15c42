// The small event bus of the background services, and their way of hooking into the host's
// app notifications. Nothing here shows anything: failures go to the log under the service's
// prefix.

export type ServiceListener = (payload?: any) => void

/** What a host notification registration looks like: it takes a callback. */
type HookRegistration = ((fn: (arg?: any) => void) => unknown) | undefined

export class ServiceBus {
  /** Event name to its callbacks, in the order they were added. */
  listeners = new Map<string, ServiceListener[]>()

  constructor(protected readonly logPrefix: string) {}

  on(name: string, fn: ServiceListener): void {
    const list = this.listeners.get(name)
    if (list) list.push(fn)
    else this.listeners.set(name, [fn])
  }

  /** Removes the first occurrence of that callback. */
  off(name: string, fn: ServiceListener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  /** Calls each callback in order; one that throws is logged and the others still run. */
  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name)
    if (!list) return
    for (const fn of list.slice()) {
      try {
        fn(payload)
      } catch (e) {
        console.error(`${this.logPrefix} Error in event listener for ${name}:`, e)
      }
    }
  }

  /** Drops every callback of every name. */
  protected dropListeners(): void {
    this.listeners.clear()
  }

  /**
   * Registers `fn` with one of the host's app notifications. A host that lacks it gets no such
   * hook; either way a failure is only a warning.
   */
  protected hook(what: string, register: HookRegistration, fn: (arg?: any) => void): void {
    if (typeof register !== 'function') {
      console.warn(`${this.logPrefix} ${what} is not available on this host`)
      return
    }
    try {
      register(fn)
    } catch (e) {
      console.warn(`${this.logPrefix} Failed to register ${what}:`, e)
    }
  }
}

