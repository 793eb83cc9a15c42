// Simulated device permissions for tests and the sample setup: each permission is held or
// not as configured, and a visit to the app's settings is recorded instead of leaving the app.
import { slot, type PermissionsService } from '../permissions'

export interface SimPermissions {
  service: PermissionsService
  /** Held permissions by name; a name not listed is not held. */
  granted: Record<string, boolean>
  /** Every permission asked about, in order. */
  readonly checks: string[]
  /** How often the app's settings were opened. */
  settingsOpened: number
}

export function installSimPermissions(granted: Record<string, boolean> = {}): SimPermissions {
  const sim: SimPermissions = {
    granted: { ...granted },
    checks: [],
    settingsOpened: 0,
    service: {
      check(permission) {
        sim.checks.push(permission)
        return Promise.resolve(sim.granted[permission] === true)
      },
      openAppSettings() {
        sim.settingsOpened++
        return Promise.resolve()
      },
    },
  }
  slot.install(sim.service)
  return sim
}

export function uninstallSimPermissions(): void {
  slot.uninstall()
}

/** Installed by the sample setup (VITE_SIMULATE_NATIVE=1): nothing held yet. */
export function install(): void {
  installSimPermissions()
}
