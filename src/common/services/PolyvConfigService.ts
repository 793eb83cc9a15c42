// The one entry through which start-up brings the video cloud up: one initialisation per run
// (configuration load, then SDK start), shared by concurrent callers and tried again after a
// failure, and the hand-over of the signed-in viewer. No method ever rejects for the start-up.
import {
  getPolyvConfig,
  validatePolyvConfig,
  loadPolyvConfigFromServer,
  initPolyvSDK,
  setViewerInfo,
  getVodPlayerConfig,
  getLivePlayerConfig,
  getWatermarkConfig,
  getMarqueeConfig,
  type PolyvResult,
  type PolyvValidation,
  type VideoCloudConfig,
  type ViewerInfo,
  type ViewerUser,
  type WatermarkConfig,
  type MarqueeConfig,
} from '@/common/polyv-config'

export type { PolyvResult, ViewerInfo, ViewerUser } from '@/common/polyv-config'

export type PlayerType = 'vod' | 'live'

const LOG = '[PolyvConfigService]'

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  const m = (e as { message?: unknown; errMsg?: unknown } | null)?.message ?? (e as { errMsg?: unknown } | null)?.errMsg
  return typeof m === 'string' && m ? m : String(e)
}

/** Runs a configuration read; a failure is logged under `what` and passed on. */
async function logged<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    console.error(LOG, what, messageOf(e))
    throw e
  }
}

export class PolyvConfigService {
  /** An initialisation has succeeded. */
  isInitialized = false
  /** The initialisation in flight, or none. */
  initPromise: Promise<PolyvResult> | null = null

  getConfig(): Promise<VideoCloudConfig> {
    return getPolyvConfig()
  }

  validateConfig(): Promise<PolyvValidation> {
    return validatePolyvConfig()
  }

  async initialize(): Promise<PolyvResult> {
    if (this.isInitialized) return { success: true, message: '已初始化' }
    if (this.initPromise) return this.initPromise
    const attempt = this._doInitialize().catch((e: unknown) => ({ success: false, message: messageOf(e) }))
    this.initPromise = attempt
    const result = await attempt
    // A reset while this attempt ran leaves the service as the reset made it.
    if (this.initPromise === attempt) {
      if (result.success) this.isInitialized = true
      this.initPromise = null
    }
    return result
  }

  async _doInitialize(): Promise<PolyvResult> {
    try {
      await loadPolyvConfigFromServer()
      const result = await initPolyvSDK()
      if (result.success) return { success: true, message: '初始化成功' }
      console.warn(LOG, '视频云初始化失败:', result.message)
      return { success: false, message: result.message }
    } catch (e) {
      const message = messageOf(e)
      console.error(LOG, '视频云初始化异常:', message)
      return { success: false, message }
    }
  }

  async setUserInfo(info: ViewerInfo = {}): Promise<PolyvResult> {
    try {
      const init = await this.initialize()
      if (!init.success) return init
      return await setViewerInfo(info)
    } catch (e) {
      const message = messageOf(e)
      console.error(LOG, '设置观众信息异常:', message)
      return { success: false, message }
    }
  }

  getPlayerConfig(type: string = 'vod', overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return logged('获取播放器配置失败:', async () => {
      if (type === 'vod') return await getVodPlayerConfig(overrides)
      if (type === 'live') return await getLivePlayerConfig(overrides)
      throw new Error('不支持的播放器类型: ' + type)
    })
  }

  getWatermarkConfig(user: ViewerUser = {}): Promise<WatermarkConfig> {
    return logged('获取水印配置失败:', () => getWatermarkConfig(user))
  }

  getMarqueeConfig(user: ViewerUser = {}): Promise<MarqueeConfig> {
    return logged('获取跑马灯配置失败:', () => getMarqueeConfig(user))
  }

  /** Back to not initialised; the next `initialize` starts afresh. */
  reset(): void {
    this.isInitialized = false
    this.initPromise = null
  }
}

const instance = new PolyvConfigService()

/** The app's one configuration service, for the whole run. */
export function getPolyvConfigService(): PolyvConfigService {
  return instance
}

export default instance
