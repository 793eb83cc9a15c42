// A simulated video cloud for tests and the sample setup: a recorded-video configuration
// plugin that remembers what it was given and answers as told.
import { SIMULATION_ENABLED } from '../slot'
import {
  PLUGIN_IDS,
  slot,
  type PluginCallback,
  type PluginResult,
  type VideoCloudHost,
  type ViewerIdArg,
  type ViewerNameArg,
  type VodConfigPlugin,
  type VodTokenSet,
  type VodViewerParams,
} from '../video-cloud'

export interface SimCall {
  method: keyof VodConfigPlugin
  args: unknown[]
}

export interface SimVodConfigPlugin extends VodConfigPlugin {
  /** Every call, in order. */
  readonly calls: SimCall[]
  /** What the plugin holds after the calls so far. */
  tokens: VodTokenSet | null
  viewerId: ViewerIdArg | null
  viewerName: ViewerNameArg | null
  viewerInfo: VodViewerParams | null
}

export interface SimVideoCloudOptions {
  /** The answer `setToken` and `setConfig` give; success by default. */
  result?: { isSuccess: boolean; errMsg?: string }
  /** Plugin ids the simulated host does not offer. */
  missing?: string[]
  /** A lookup throws this message instead of answering. */
  lookupError?: string
  /** Callbacks wait until `release()` instead of arriving on their own. */
  hold?: boolean
}

export interface SimVideoCloud {
  host: VideoCloudHost
  vodConfig: SimVodConfigPlugin
  options: SimVideoCloudOptions
  /** Plugin lookups, in order. */
  lookups: string[]
  /** Makes the next callbacks report a failure with this text. */
  fail(errMsg?: string): void
  /** Makes the next callbacks report success. */
  succeed(): void
  /** Delivers the callbacks held so far; returns how many. */
  release(): number
}

export function createSimVideoCloud(options: SimVideoCloudOptions = {}): SimVideoCloud {
  const opts: SimVideoCloudOptions = { ...options }
  const held: Array<() => void> = []
  const lookups: string[] = []

  function answer(callback: PluginCallback): void {
    const r = opts.result ?? { isSuccess: true }
    const res: PluginResult = { isSuccess: r.isSuccess, errMsg: r.errMsg ?? '' }
    const deliver = () => callback(res)
    // The real SDK answers later on the same thread, never inside the call.
    if (opts.hold) held.push(deliver)
    else void Promise.resolve().then(deliver)
  }

  const vodConfig: SimVodConfigPlugin = {
    calls: [],
    tokens: null,
    viewerId: null,
    viewerName: null,
    viewerInfo: null,
    setToken(tokens, callback) {
      this.calls.push({ method: 'setToken', args: [{ ...tokens }] })
      this.tokens = { ...tokens }
      answer(callback)
    },
    setConfig(config, callback) {
      this.calls.push({ method: 'setConfig', args: [{ ...config }] })
      answer(callback)
    },
    setViewerId(id) {
      this.calls.push({ method: 'setViewerId', args: [id] })
      this.viewerId = id
    },
    setViewerName(name) {
      this.calls.push({ method: 'setViewerName', args: [name] })
      this.viewerName = name
    },
    setViewerInfo(params) {
      this.calls.push({ method: 'setViewerInfo', args: [{ ...params }] })
      this.viewerInfo = { ...params }
    },
  }

  const host: VideoCloudHost = {
    requirePlugin(id) {
      lookups.push(id)
      if (opts.lookupError) throw new Error(opts.lookupError)
      if (opts.missing?.includes(id)) return null
      return id === PLUGIN_IDS.vodConfig ? vodConfig : null
    },
  }

  return {
    host,
    vodConfig,
    options: opts,
    lookups,
    fail(errMsg = '') {
      opts.result = { isSuccess: false, errMsg }
    },
    succeed() {
      opts.result = { isSuccess: true }
    },
    release() {
      const n = held.length
      held.splice(0).forEach((deliver) => deliver())
      return n
    },
  }
}

/** Installs a simulated video cloud in the host's slot and returns it. */
export function installSimVideoCloud(options: SimVideoCloudOptions = {}): SimVideoCloud {
  const sim = createSimVideoCloud(options)
  slot.install(sim.host)
  return sim
}

/** Puts the browser's own (empty) plugin lookup back. */
export function uninstallSimVideoCloud(): void {
  slot.uninstall()
  current = null
}

let current: SimVideoCloud | null = null

/** The simulation installed by the sample setup, if any. */
export function simVideoCloud(): SimVideoCloud | null {
  return current
}

/** Installed by the sample setup when the build setting asks for simulated providers. */
export function install(): void {
  if (!SIMULATION_ENABLED || current) return
  current = installSimVideoCloud()
}
