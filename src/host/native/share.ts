// Share to a WeChat chat or timeline, and the customer-service chat.
import { nativeSlot, notAvailable } from './slot'

export interface ShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareService {
  share(req: ShareRequest): Promise<void>
  openCustomerService?(opts: { corpId?: string; url?: string }): Promise<void>
}

export const slot = nativeSlot<ShareService>()

export function share(req: ShareRequest): Promise<void> {
  const s = slot.get()
  // With no service installed the caller gets a rejected promise, not a synchronous throw, so one
  // catch handler is enough.
  return s ? s.share(req) : Promise.reject(notAvailable('share'))
}

export function openCustomerService(opts: { corpId?: string; url?: string } = {}): Promise<void> {
  const s = slot.get()
  // The method is optional, so a service that can only share ends in the same rejection as an
  // empty slot.
  if (s?.openCustomerService) return s.openCustomerService(opts)
  return Promise.reject(notAvailable('openCustomerServiceChat'))
}
