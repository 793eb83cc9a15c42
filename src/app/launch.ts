// The app's launch hook: bar heights, and the signed-in viewer handed to the video cloud.
import { commit, getSystemInfo, getStorageSync, whenIdle } from '@/host'
import type { PolyvConfigService } from '@/common/services/PolyvConfigService'

export interface ViewerInfo {
  userId: string
  username: string
  param3: string
  param4: string
  param5: string
}

/** Pixels the app adds to the status bar for its own navigation bar. */
export const CUSTOM_BAR_EXTRA_ANDROID = 50
export const CUSTOM_BAR_EXTRA_OTHER = 45

/** The video cloud's configuration service, loaded apart from the entry once the first screen
 *  is drawn and the browser is idle: the first screen needs none of it. */
function videoCloud(): Promise<PolyvConfigService> {
  return whenIdle()
    .then(() => import('@/common/services/PolyvConfigService'))
    .then((m) => m.getPolyvConfigService())
}

export function startVideoCloud(): void {
  // a chunk that fails to load is logged by the launch hook, which waits for the same load
  videoCloud().then((service) => service.initialize()).catch(() => undefined)
}

export function viewerOf(user: any): ViewerInfo | null {
  if (!user || typeof user !== 'object' || !user.id) return null
  return {
    userId: String(user.id),
    username: user.username || user.nickname || '学员',
    param3: user.idcard || '',
    param4: user.phone || '',
    param5: user.email || '',
  }
}

/** The launch hook's own log lines. */
export const LAUNCH_LOG = '[launch]'

export async function initPolyvSDK(): Promise<void> {
  try {
    const service = await videoCloud()
    const res = await service.initialize()
    if (!res.success) {
      // the app stays usable without the video cloud; the result's message says why
      console.warn(LAUNCH_LOG, '视频云启动失败:', res.message)
      return
    }
    const viewer = viewerOf(getStorageSync('user'))
    if (!viewer) return
    await service.setUserInfo(viewer)
  } catch (e) {
    console.warn(LAUNCH_LOG, '视频云启动失败:', e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e))
  }
}

let videoCloudStart: Promise<void> = Promise.resolve()

/** The launch hook's start of the video cloud: settled once it has run, whatever came of it. */
export function videoCloudStarted(): Promise<void> {
  return videoCloudStart
}

export function onLaunch(members: Record<string, any>): void {
  getSystemInfo().then((info) => {
    members.StatusBar = info.statusBarHeight
    members.CustomBar = info.statusBarHeight + (info.platform === 'android' ? CUSTOM_BAR_EXTRA_ANDROID : CUSTOM_BAR_EXTRA_OTHER)
  })
  // the control kit's own bar heights: our navigation bar is 44 px under the status bar
  getSystemInfo().then((info) => {
    commit('StatusBar', info.statusBarHeight)
    commit('CustomBar', info.statusBarHeight + 44)
  })
  videoCloudStart = initPolyvSDK()
}
