import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { Blob as NodeBlob } from 'node:buffer'
import { uploadFile } from '@/common/utils'
import { registerFile, showLoading, feedbackState } from '@/host'
import { sample, signIn } from '../../support/sample'

// jsdom's FormData and Blob cannot be sent by Node's fetch; a browser's can. Node's own
// FormData stands in for the browser's while these tests run.
beforeAll(async () => {
  // The class is reached through an object that Response makes, because the global name FormData
  // belongs to jsdom here.
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor
  vi.stubGlobal('FormData', NodeFormData)
})
afterAll(() => {
  vi.unstubAllGlobals()
})

const picture = () => registerFile(new NodeBlob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }) as unknown as Blob)
const last = () => sample().requests[sample().requests.length - 1]!

/**
 * Builds a page whose pop-up is opened either by setting its modal flag or by calling showModal,
 * which counts its calls. Both kinds end with modal true, so a test can check them alike.
 */
function pageWithPopup(kind: 'flag' | 'method') {
  const popup: any = { modal: false, opened: 0 }
  if (kind === 'method') popup.showModal = () => { popup.opened++; popup.modal = true }
  return { page: { $refs: { login: popup } }, popup }
}

beforeEach(() => {
  feedbackState.toast = null
})

describe('uploadFile', () => {
  it('posts the file as part "file" with the form fields and the token header; resolves the reply', async () => {
    const { token } = signIn('13800000001')
    const reply = await uploadFile(null, picture(), { kind: 'avatar' })
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\//), fullurl: expect.stringContaining(sample().url + 'uploads/') } })
    const req = last()
    expect(req.rawUrl).toBe('/api/common/upload')
    expect(req.headers['token']).toBe(token)
    expect(req.headers['app-version']).toBeUndefined()
    // The boundary is chosen by fetch when it writes out the form. A content type set by hand
    // would lack it and the server could not split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(JSON.stringify(req.body)).not.toContain('timestamp')
    expect(JSON.stringify(req.body)).toContain('avatar')
  })

  it('a 200 reply with code 0 resolves; the caller shows its msg', async () => {
    signIn('13800000001')
    sample().faults.set('api/common/upload', { status: 200, body: JSON.stringify({ code: 0, msg: '文件类型不允许' }) })
    await expect(uploadFile(null, picture())).resolves.toEqual({ code: 0, msg: '文件类型不允许' })
    expect(feedbackState.toast).toBeNull()
  })

  it.each(['flag', 'method'] as const)('401 toasts the text and opens the page\'s sign-in pop-up (%s)', async (kind) => {
    // No one is signed in, so the 401 is the sample server's own answer and needs no prepared
    // fault.
    const { page, popup } = pageWithPopup(kind)
    const err = await uploadFile(page, picture()).catch((e) => e)
    expect(err).toMatchObject({ statusCode: 401 })
    expect(feedbackState.toast?.title).toBe('请登录后操作')
    expect(popup.modal).toBe(true)
    // With a method present the flag alone would not prove that it was used; the count shows one
    // call.
    if (kind === 'method') expect(popup.opened).toBe(1)
  })

  it('401 on a page without a pop-up still rejects', async () => {
    await expect(uploadFile({ $refs: {} }, picture())).rejects.toMatchObject({ statusCode: 401 })
  })

  it('another status toasts the body\'s message', async () => {
    signIn('13800000001')
    sample().faults.set('api/common/upload', { status: 413, body: JSON.stringify({ code: 0, message: '文件过大' }) })
    await expect(uploadFile(null, picture())).rejects.toMatchObject({ statusCode: 413 })
    expect(feedbackState.toast?.title).toBe('文件过大')
  })

  // The body has to parse before the status is acted on, so even a 401 opens no pop-up here. http
  // and http2 differ: they resolve a 200 reply with the raw text.
  it.each([200, 401])('a body that is not JSON (status %s) rejects without a toast or pop-up', async (status) => {
    signIn('13800000001')
    sample().faults.set('api/common/upload', { status, malformed: true })
    const { page, popup } = pageWithPopup('flag')
    await expect(uploadFile(page, picture())).rejects.toBeTruthy()
    expect(feedbackState.toast).toBeNull()
    expect(popup.modal).toBe(false)
  })

  it('a transport failure rejects without a toast', async () => {
    signIn('13800000001')
    const spy = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'))
    await expect(uploadFile(null, picture())).rejects.toMatchObject({ errMsg: expect.stringContaining('fetch failed') })
    spy.mockRestore()
    expect(feedbackState.toast).toBeNull()
  })

  it('shows the masked loading text "加载中.." while it runs and dismisses it after', async () => {
    signIn('13800000001')
    const p = uploadFile(null, picture())
    // Read before the upload is awaited, so the indicator must be up by the time uploadFile
    // returns its promise.
    expect(feedbackState.loading).toEqual({ title: '加载中..', mask: true })
    await p
    expect(feedbackState.loading).toBeNull()

    showLoading({ title: '页面自己的' })
    // With false as the last argument the page keeps its own indicator: title and mask are still
    // those of the page afterwards.
    await uploadFile(null, picture(), {}, 'image', false)
    expect(feedbackState.loading).toEqual({ title: '页面自己的', mask: false })
  })
})
