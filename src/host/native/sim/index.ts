// Simulated native providers for tests and the sample setup. Every module in this folder
// that exports `install()` is installed; a production build never loads this folder unless
// its setting (VITE_SIMULATE_NATIVE=1) says so.
const modules = import.meta.glob('./*.ts', { eager: true }) as Record<string, { install?: () => void }>

let installed = false

export function installSimulatedProviders(): void {
  if (installed) return
  installed = true
  for (const [path, mod] of Object.entries(modules)) {
    if (path === './index.ts') continue
    try {
      mod.install?.()
    } catch (e) {
      console.warn('[sim] could not install', path, e)
    }
  }
}
