// Build settings: where the service lives and which version every request announces.
import { DEFAULT_API_HOST } from './defaults'

export { DEFAULT_API_HOST }

export interface BuildConfig {
  /** The service's base address, ending in "/". */
  api_host: string
  /** Sent with every request as the "app-version" header. */
  version: string
  /** The WeChat mobile-app id used when the host's WeChat settings give none. */
  wechat_appid: string
}

function withSlash(host: string): string {
  return host.endsWith('/') ? host : host + '/'
}

const appInfo: BuildConfig = {
  api_host: withSlash(import.meta.env.VITE_API_HOST || DEFAULT_API_HOST),
  version: '1.2.0',
  wechat_appid: import.meta.env.VITE_WECHAT_APPID || '',
}

export default appInfo
