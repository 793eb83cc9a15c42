// Native services behind small interfaces. Each slot is empty (or holds an honest browser
// implementation) unless a simulated provider is installed for tests or the sample setup.
export { nativeSlot, notAvailable, SIMULATION_ENABLED } from './slot'
export type { NativeSlot } from './slot'
export * as oauth from './oauth'
export * as payment from './payment'
export * as share from './share'
export * as ads from './ads'
export * as screen from './screen'
export * as videoCloud from './video-cloud'
export * as permissions from './permissions'
