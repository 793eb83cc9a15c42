// The customer-service chat and its system-browser fallback, and what the host lets the
// system browser open.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, native, openExternal } from '@/host'
import { openCustomerService, SERVICE_CHAT_URL, SERVICE_CORP_ID } from '@/common/customer-service'

// The share slot is shared by all cases, and a service left installed would change the row that
// needs none.
afterEach(() => {
  native.share.slot.uninstall()
  vi.restoreAllMocks()
})

/**
 * Records the calls and keeps a real window from opening; null stands for the returned handle.
 */
function spyOpen() {
  return vi.spyOn(window, 'open').mockImplementation(() => null)
}

describe('customer service', () => {
  it.each([
    ['the WeCom chat opens', true, false, false],
    ['the WeCom chat fails: the system browser', true, true, true],
    ['no WeChat service: a toast and the system browser', false, false, true],
  ])('%s', async (_name, hasService, chatFails, external) => {
    const open = spyOpen()
    const asked: unknown[] = []
    // The toast state outlives a case, so it is cleared before the call that may set it.
    feedbackState.toast = null as any
    if (hasService) {
      native.share.slot.install({
        share: async () => undefined,
        openCustomerService: async (o) => {
          asked.push(o)
          if (chatFails) throw new Error('no chat')
        },
      })
    }
    await openCustomerService()
    expect(asked).toEqual(hasService ? [{ corpId: SERVICE_CORP_ID, url: SERVICE_CHAT_URL }] : [])
    expect(open.mock.calls).toEqual(external ? [[SERVICE_CHAT_URL, '_blank', 'noopener,noreferrer']] : [])
    // The toast belongs to a missing service only. When the chat exists but fails, the browser
    // opens without one.
    expect((feedbackState.toast as any)?.title).toBe(hasService ? undefined : '当前环境不支持微信客服')
  })
})

describe('openExternal', () => {
  it('opens http(s) addresses without a handle back to the app, and refuses any other scheme', async () => {
    const open = spyOpen()
    await openExternal(' https://example.com/a?b=1 ')
    await openExternal('http://example.com')
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '/relative', '']) {
      await expect(openExternal(bad)).rejects.toMatchObject({ errMsg: expect.stringContaining('openExternal:fail') })
    }
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.com/a?b=1', 'http://example.com/'])
    expect(open.mock.calls.every((c) => c[2] === 'noopener,noreferrer')).toBe(true)
  })
})
