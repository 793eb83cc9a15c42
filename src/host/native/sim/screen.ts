// A simulated screen brightness for tests and the sample setup: a value that slides change.
import { SIMULATION_ENABLED } from '../slot'
import { brightness, type BrightnessControl } from '../screen'

export function installSimBrightness(start = 0.5): BrightnessControl & { value: number } {
  const control = {
    value: start,
    get() {
      return control.value
    },
    set(v: number) {
      control.value = v
    },
  }
  brightness.install(control)
  return control
}

export function uninstallSimBrightness(): void {
  brightness.uninstall()
}

/** Installed by the sample setup when the build setting asks for simulated providers. */
export function install(): void {
  if (SIMULATION_ENABLED) installSimBrightness()
}
