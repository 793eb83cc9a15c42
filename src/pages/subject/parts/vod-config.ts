// The video cloud's configuration for one play of the native lesson page, fetched afresh each
// time: the account's token set, else its encrypted configuration text, handed to the
// recorded-video configuration plugin; then the viewer named to the cloud. The credentials go
// to the plugin alone: a log names the failure, never a credential.
import { PLUGIN_IDS, requirePlugin, type PluginResult, type VodConfigPlugin } from '@/host/native/video-cloud'
import { LOG, errorText } from './native-log'

type Rec = Record<string, any>

/** The page's call of the service, with its method. */
export type ConfigHttp = (path: string, data: Rec, method: string) => Promise<any>

/** A plugin call as a step: it settles with its callback's result. */
function call(run: (cb: (res: PluginResult) => void) => void): Promise<PluginResult> {
  return new Promise((resolve) => run((res) => resolve((res ?? {}) as PluginResult)))
}

/** The configuration plugin; null when the app is built without it. */
export function vodConfigPlugin(): VodConfigPlugin | null {
  try {
    return requirePlugin<VodConfigPlugin>(PLUGIN_IDS.vodConfig)
  } catch (e) {
    console.warn(LOG, 'configuration plugin lookup failed:', errorText(e))
    return null
  }
}

/** Fetches the account's configuration and hands it to the plugin; a failure throws its message. */
export async function loadConfig(http: ConfigHttp, plugin: VodConfigPlugin): Promise<void> {
  try {
    const reply = await http('polyv/config', {}, 'get')
    const data = reply?.data
    if (reply?.code !== 1 || !data) throw new Error(reply?.msg || '获取配置失败')
    if (data.user_id && data.read_token) {
      await setToken(plugin, data)
      return
    }
    const config = data.config_string || data.encrypt_string
    if (config) {
      await setConfigString(plugin, String(config))
      return
    }
    throw new Error('配置信息不完整，缺少必要的认证信息')
  } catch (e) {
    const text = errorText(e)
    console.warn(LOG, 'configuration failed:', text || 'request failed')
    throw e instanceof Error ? e : new Error(text)
  }
}

async function setToken(plugin: VodConfigPlugin, data: Rec): Promise<void> {
  const res = await call((cb) =>
    plugin.setToken({ userid: data.user_id, readtoken: data.read_token, writetoken: data.write_token, secretkey: data.secret_key }, cb),
  )
  if (!res.isSuccess) throw new Error(res.errMsg || 'Token设置失败')
}

async function setConfigString(plugin: VodConfigPlugin, config: string): Promise<void> {
  const res = await call((cb) => plugin.setConfig({ config }, cb))
  if (!res.isSuccess) throw new Error(res.errMsg || '设置加密串失败')
}

/** Names the viewer: the user's id, else "viewer_" and the time; the nickname, else the user name, else "观众". */
export function setViewerInfo(plugin: VodConfigPlugin, user: Rec, nowMs: () => number = Date.now): void {
  const viewerId = user.id ? String(user.id) : 'viewer_' + nowMs()
  const viewerName = user.nickname || user.username || '观众'
  plugin.setViewerId({ viewerId })
  plugin.setViewerName({ viewerName })
}
