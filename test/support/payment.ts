// The set-up of a selling page's tests: before each test a fresh app with the simulated app
// payment installed; after it the payment and the app taken down and the clock real again.
import { afterEach, beforeEach, vi } from 'vitest'
import { installSimPayment, type SimPayment } from '@/host/native/sim/payment'
import { mountApp, type MountedApp } from './app'

/** Registers the set-up in the calling test file: `app` and `pay` stand for the running test's own. */
export function appWithPayment(): { app: MountedApp; pay: SimPayment } {
  let app: MountedApp | null = null
  let pay: SimPayment | null = null
  beforeEach(async () => {
    app = await mountApp()
    pay = installSimPayment()
  })
  afterEach(() => {
    pay?.uninstall()
    app?.unmount()
    app = pay = null
    vi.useRealTimers()
  })
  return { app: standIn(() => app, 'app'), pay: standIn(() => pay, 'payment') }
}

/** An object whose members are read, when used, from the one `now` gives. */
function standIn<T extends object>(now: () => T | null, what: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = now()
      if (!target) throw new Error(`no ${what} outside a test`)
      const value = Reflect.get(target, key)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}
