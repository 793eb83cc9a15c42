// The customer-service chat: the WeCom chat through the host's WeChat share service, else the
// chat address in the system browser.
import { native, openExternal, showToast } from '@/host'

/** Deployment settings of the customer-service chat. */
export const SERVICE_CORP_ID: string = import.meta.env.VITE_SERVICE_CORP_ID || ''
export const SERVICE_CHAT_URL: string = import.meta.env.VITE_SERVICE_CHAT_URL || 'https://work.weixin.qq.com/kfid/kfc-kelvane'

function openInBrowser(): Promise<void> {
  return openExternal(SERVICE_CHAT_URL).catch(() => undefined)
}

/** Opens the chat; never rejects. */
export async function openCustomerService(): Promise<void> {
  if (native.share.slot.get()) {
    try {
      await native.share.openCustomerService({ corpId: SERVICE_CORP_ID, url: SERVICE_CHAT_URL })
    } catch {
      await openInBrowser()
    }
    return
  }
  showToast({ title: '当前环境不支持微信客服', icon: 'error' })
  await openInBrowser()
}
