// A native service slot: empty in a plain browser unless a browser implementation is set;
// tests and the sample setup install simulated providers here.
export interface NativeSlot<T> {
  get(): T | null
  install(impl: T): void
  uninstall(): void
}

export function nativeSlot<T>(fallback: T | null = null): NativeSlot<T> {
  let current: T | null = fallback
  return {
    get: () => current,
    install: (impl) => {
      current = impl
    },
    uninstall: () => {
      current = fallback
    },
  }
}

/** The failure every absent native service reports. */
export function notAvailable(service: string): { errMsg: string; code: 'NOT_AVAILABLE' } {
  return { errMsg: service + ':fail not available', code: 'NOT_AVAILABLE' }
}

/** Simulated providers are switched on only by the build setting VITE_SIMULATE_NATIVE=1. */
export const SIMULATION_ENABLED = import.meta.env.VITE_SIMULATE_NATIVE === '1'
