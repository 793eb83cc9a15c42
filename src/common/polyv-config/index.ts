// The app's one video cloud configuration record: loaded from the service once per run and
// shared by everyone who asks, validated, and handed to the recorded-video SDK.
// The credentials it holds come from the service at run time; they are never logged, shown
// or written to device storage. Logs name at most the fields that are missing.
import { http } from '@/common/utils'
import { native } from '@/host'
import type { VodConfigPlugin, VodTokenSet, VodViewerParams, PluginResult } from '@/host/native/video-cloud'

export type { VodTokenSet } from '@/host/native/video-cloud'

export interface PlayerDefaults {
  autoplay: boolean
  controls: boolean
  poster: string
  volume: number
  playbackRates: number[]
}

export interface LiveDefaults {
  sceneType: number
  enableChatroom: boolean
  enableMarquee: boolean
}

export interface VodDefaults {
  enablePlaylist: boolean
  seekStep: number
  seekType: number
  disableScreenCAP: boolean
  rememberLastPosition: boolean
}

export interface WatermarkDefaults {
  enable: boolean
  opacity: number
  fontSize: number
  color: string
  position: string
  /** Milliseconds between moves. */
  interval: number
}

export interface MarqueeDefaults {
  enable: boolean
  duration: number
  interval: number
  /** A colour text such as "0xFFE900", not a number. */
  color: string
  font: number
  alpha: number
}

export interface AuthDefaults {
  requireRealName: boolean
  requirePurchase: boolean
  trialTime: number
}

export interface VideoCloudConfig {
  APP_ID: string
  APP_SECRET: string
  USER_ID: string
  READ_TOKEN: string
  WRITE_TOKEN: string
  SECRET_KEY: string
  BACKUP_SECRET_KEY: string
  PLATFORM_PUBLIC_KEY: string
  SM2_PUBLIC_KEY: string
  DEFAULT_PLAYER_CONFIG: PlayerDefaults
  LIVE_CONFIG: LiveDefaults
  VOD_CONFIG: VodDefaults
  WATERMARK_CONFIG: WatermarkDefaults
  MARQUEE_CONFIG: MarqueeDefaults
  AUTH_CONFIG: AuthDefaults
  /** A load has finished, with or without success. */
  _isLoaded: boolean
  /** The load in flight, shared by all callers. */
  _loadPromise: Promise<VideoCloudConfig> | null
}

export interface WatermarkConfig extends WatermarkDefaults {
  text: string
}

export interface MarqueeConfig extends MarqueeDefaults {
  code: string
}

export interface PolyvKeys {
  platformPublicKey: string
  sm2PublicKey: string
}

export type FullPolyvConfig = VideoCloudConfig & PolyvKeys

export interface PolyvResult {
  success: boolean
  message: string
}

export interface PolyvValidation {
  isValid: boolean
  errors: string[]
}

/** The viewer handed to the recorded-video SDK; empty fields are not passed on. */
export interface ViewerInfo {
  userId?: string | number
  username?: string
  /** Identity number. */
  param3?: string
  /** Phone. */
  param4?: string
  /** E-mail. */
  param5?: string
}

/** Whose watermark or marquee text is built. */
export interface ViewerUser {
  userId?: string | number
  idcard?: string
}

/** Whatever the host's lookup returned for each of the video cloud's plugins. */
export interface PolyvPluginSet {
  livePlayer: unknown
  liveConfig: unknown
  vodConfig: VodConfigPlugin | null
  vodInfo: unknown
  vodDownload: unknown
}

/** How long the SDK start waits for the plugin to answer the token hand-over. */
export const SET_TOKEN_TIMEOUT_MS = 20000

/** The marquee text when no viewer is known. */
export const MARQUEE_PLACEHOLDER = 'Polyv 点播播放插件'

const WATERMARK_PLACEHOLDER = '用户水印'

/** The nine text fields and the reply fields they come from. */
const TEXT_FIELDS = [
  ['APP_ID', 'app_id'],
  ['APP_SECRET', 'app_secret'],
  ['USER_ID', 'user_id'],
  ['READ_TOKEN', 'read_token'],
  ['WRITE_TOKEN', 'write_token'],
  ['SECRET_KEY', 'secret_key'],
  ['BACKUP_SECRET_KEY', 'backup_secret_key'],
  ['PLATFORM_PUBLIC_KEY', 'platform_public_key'],
  ['SM2_PUBLIC_KEY', 'sm2_public_key'],
] as const

/** Tested by validation, in this order. */
const REQUIRED_FIELDS = ['APP_ID', 'APP_SECRET', 'USER_ID', 'PLATFORM_PUBLIC_KEY', 'SM2_PUBLIC_KEY'] as const

const LOG = '[polyv-config]'

const config: VideoCloudConfig = {
  APP_ID: '',
  APP_SECRET: '',
  USER_ID: '',
  READ_TOKEN: '',
  WRITE_TOKEN: '',
  SECRET_KEY: '',
  BACKUP_SECRET_KEY: '',
  PLATFORM_PUBLIC_KEY: '',
  SM2_PUBLIC_KEY: '',
  DEFAULT_PLAYER_CONFIG: {
    autoplay: false,
    controls: true,
    poster: '',
    volume: 1,
    playbackRates: [0.5, 0.75, 1, 1.25, 1.5, 2, 3],
  },
  LIVE_CONFIG: { sceneType: 1, enableChatroom: true, enableMarquee: true },
  VOD_CONFIG: {
    enablePlaylist: false,
    seekStep: 10,
    seekType: 0,
    disableScreenCAP: true,
    rememberLastPosition: false,
  },
  WATERMARK_CONFIG: {
    enable: true,
    opacity: 0.3,
    fontSize: 14,
    color: '#FFFFFF',
    position: 'random',
    interval: 30000,
  },
  MARQUEE_CONFIG: { enable: true, duration: 5, interval: 30, color: '0xFFE900', font: 16, alpha: 1 },
  AUTH_CONFIG: { requireRealName: true, requirePurchase: true, trialTime: 300 },
  _isLoaded: false,
  _loadPromise: null,
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A reply value as text: texts as they are, finite numbers written out, anything else empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

function lastFour(text: string): string {
  return text.length <= 4 ? text : text.slice(-4)
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (isRecord(e)) {
    const m = e.message ?? e.errMsg
    if (typeof m === 'string' && m) return m
  }
  return typeof e === 'string' && e ? e : String(e)
}

/** What a failed request says about itself, without its body or headers. */
function describeFailure(e: unknown): string {
  if (isRecord(e)) {
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
    if (typeof e.statusCode === 'number') return 'HTTP ' + e.statusCode
  }
  return messageOf(e)
}

function ok(message: string): PolyvResult {
  return { success: true, message }
}

function fail(message: string): PolyvResult {
  return { success: false, message }
}

async function runLoad(): Promise<VideoCloudConfig> {
  try {
    const reply: unknown = await http(null, 'polyv/config', {}, 'GET', false)
    if (isRecord(reply) && Number(reply.code) === 1 && isRecord(reply.data)) {
      const data = reply.data
      for (const [field, key] of TEXT_FIELDS) config[field] = asText(data[key])
    } else {
      const msg = isRecord(reply) && typeof reply.msg === 'string' && reply.msg ? reply.msg : '获取配置失败'
      console.warn(LOG, '视频云配置加载失败:', msg)
      console.warn(LOG, '使用默认配置')
    }
  } catch (e) {
    console.warn(LOG, '视频云配置请求失败:', describeFailure(e))
    console.warn(LOG, '使用默认配置')
  } finally {
    config._isLoaded = true
    config._loadPromise = null
  }
  return config
}

/** Loads the record from the service once per run; every caller shares that one load. Never fails. */
export function loadPolyvConfigFromServer(): Promise<VideoCloudConfig> {
  if (config._loadPromise) return config._loadPromise
  if (config._isLoaded) return Promise.resolve(config)
  // Held before the request starts, so a caller that asks at once joins it.
  const pending = Promise.resolve().then(runLoad)
  config._loadPromise = pending
  return pending
}

/** The record itself (not a copy), after the load. */
export function getPolyvConfig(): Promise<VideoCloudConfig> {
  return loadPolyvConfigFromServer()
}

/** The common player defaults (with their own list of rates), then the kind's, then the caller's. */
function playerConfig<K extends object>(
  defaults: PlayerDefaults,
  kind: K,
  overrides: Record<string, unknown>,
): PlayerDefaults & K & Record<string, unknown> {
  return {
    ...defaults,
    playbackRates: [...defaults.playbackRates],
    ...kind,
    ...overrides,
  }
}

export async function getLivePlayerConfig(overrides: Record<string, unknown> = {}): Promise<PlayerDefaults & LiveDefaults & Record<string, unknown>> {
  const c = await getPolyvConfig()
  return playerConfig(c.DEFAULT_PLAYER_CONFIG, c.LIVE_CONFIG, overrides)
}

export async function getVodPlayerConfig(overrides: Record<string, unknown> = {}): Promise<PlayerDefaults & VodDefaults & Record<string, unknown>> {
  const c = await getPolyvConfig()
  return playerConfig(c.DEFAULT_PLAYER_CONFIG, c.VOD_CONFIG, overrides)
}

export async function getWatermarkConfig(user: ViewerUser = {}): Promise<WatermarkConfig> {
  const c = await getPolyvConfig()
  const id = isGiven(user.userId) ? String(user.userId) : ''
  const card = isGiven(user.idcard) ? String(user.idcard) : ''
  const text = !id ? WATERMARK_PLACEHOLDER : card ? id + ' ' + lastFour(card) : id
  return { ...c.WATERMARK_CONFIG, text }
}

export async function getMarqueeConfig(user: ViewerUser = {}): Promise<MarqueeConfig> {
  const c = await getPolyvConfig()
  const id = isGiven(user.userId) ? String(user.userId) : ''
  const card = isGiven(user.idcard) ? String(user.idcard) : ''
  const code = !id ? MARQUEE_PLACEHOLDER : card ? id + '_' + lastFour(card) : id
  return { ...c.MARQUEE_CONFIG, code }
}

/** The token set the recorded-video configuration plugin's `setToken` takes. */
export async function getPolyvVodConfig(): Promise<VodTokenSet> {
  const c = await getPolyvConfig()
  return { userid: c.USER_ID, readtoken: c.READ_TOKEN, writetoken: c.WRITE_TOKEN, secretkey: c.SECRET_KEY }
}

export async function getPolyvKeysConfig(): Promise<PolyvKeys> {
  const c = await getPolyvConfig()
  return { platformPublicKey: c.PLATFORM_PUBLIC_KEY, sm2PublicKey: c.SM2_PUBLIC_KEY }
}

/** A copy of the record with the key pair added. */
export async function getFullPolyvConfig(): Promise<FullPolyvConfig> {
  const c = await getPolyvConfig()
  return {
    ...c,
    DEFAULT_PLAYER_CONFIG: { ...c.DEFAULT_PLAYER_CONFIG, playbackRates: [...c.DEFAULT_PLAYER_CONFIG.playbackRates] },
    LIVE_CONFIG: { ...c.LIVE_CONFIG },
    VOD_CONFIG: { ...c.VOD_CONFIG },
    WATERMARK_CONFIG: { ...c.WATERMARK_CONFIG },
    MARQUEE_CONFIG: { ...c.MARQUEE_CONFIG },
    AUTH_CONFIG: { ...c.AUTH_CONFIG },
    platformPublicKey: c.PLATFORM_PUBLIC_KEY,
    sm2PublicKey: c.SM2_PUBLIC_KEY,
  }
}

export async function validatePolyvConfig(): Promise<PolyvValidation> {
  const c = await getPolyvConfig()
  const errors = REQUIRED_FIELDS.filter((f) => !c[f]).map((f) => f + ' is required')
  return { isValid: errors.length === 0, errors }
}

export function getPlatform(): 'app' {
  return 'app'
}

/** Looks the five plugins up afresh; none when a lookup fails. */
export function getNativePlugins(): PolyvPluginSet | null {
  if (getPlatform() !== 'app') return null
  try {
    const { requirePlugin, PLUGIN_IDS } = native.videoCloud
    const livePlayer = requirePlugin(PLUGIN_IDS.livePlayer)
    const liveConfig = requirePlugin(PLUGIN_IDS.liveConfig)
    const vodConfig = requirePlugin<VodConfigPlugin>(PLUGIN_IDS.vodConfig)
    const vodInfo = requirePlugin(PLUGIN_IDS.vodInfo)
    const vodDownload = requirePlugin(PLUGIN_IDS.vodDownload)
    return { livePlayer, liveConfig, vodConfig, vodInfo, vodDownload }
  } catch (e) {
    console.error(LOG, '原生插件加载失败:', messageOf(e))
    return null
  }
}

/** Hands the token set over and waits for the plugin's answer, at most SET_TOKEN_TIMEOUT_MS. */
function handOverTokens(plugin: VodConfigPlugin, tokens: VodTokenSet): Promise<PluginResult> {
  return new Promise<PluginResult>((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      resolve({ isSuccess: false, errMsg: '初始化超时' })
    }, SET_TOKEN_TIMEOUT_MS)
    try {
      plugin.setToken(tokens, (res) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve({ ...(isRecord(res) ? res : {}), isSuccess: isRecord(res) && res.isSuccess === true, errMsg: isRecord(res) ? asText(res.errMsg) : '' })
      })
    } catch (e) {
      settled = true
      clearTimeout(timer)
      reject(e)
    }
  })
}

/** Validates the record and starts the recorded-video SDK with its token set. Never fails. */
export async function initPolyvSDK(): Promise<PolyvResult> {
  try {
    const check = await validatePolyvConfig()
    if (!check.isValid) {
      console.warn(LOG, '配置验证失败:', check.errors)
      return fail('配置验证失败: ' + check.errors.join(', '))
    }
    const plugins = getNativePlugins()
    if (!plugins) {
      console.warn(LOG, '当前平台不支持原生插件')
      return fail('当前平台不支持原生插件')
    }
    const tokens = await getPolyvVodConfig()
    if (!plugins.vodConfig) return fail('点播配置模块未找到')
    const res = await handOverTokens(plugins.vodConfig, tokens)
    if (res.isSuccess) return ok('初始化成功')
    console.warn(LOG, '点播 SDK 初始化失败:', res.errMsg)
    return fail(res.errMsg || '初始化失败')
  } catch (e) {
    const message = messageOf(e)
    console.error(LOG, '点播 SDK 初始化异常:', message)
    return fail(message)
  }
}

/** Names the viewer to the recorded-video SDK. The viewer's parameters are never logged. */
export async function setViewerInfo(info: ViewerInfo = {}): Promise<PolyvResult> {
  try {
    await getPolyvConfig()
    const vod = getNativePlugins()?.vodConfig
    if (!vod) {
      console.warn(LOG, '配置模块不可用')
      return fail('配置模块不可用')
    }
    if (isGiven(info.userId)) vod.setViewerId(info.userId as string | number)
    if (isGiven(info.username)) vod.setViewerName(info.username as string)
    const params: VodViewerParams = {}
    for (const key of ['param3', 'param4', 'param5'] as const) {
      if (isGiven(info[key])) params[key] = info[key]
    }
    if (Object.keys(params).length) vod.setViewerInfo(params)
    return ok('观众信息设置成功')
  } catch (e) {
    const message = messageOf(e)
    console.error(LOG, '设置观众信息失败:', message)
    return fail(message)
  }
}

/** Merges fields into the record. */
export function updatePolyvConfig(fields: Partial<VideoCloudConfig>): void {
  Object.assign(config, fields)
}
