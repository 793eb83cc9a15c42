// A form sent over a connection that drops: each page says that the send failed, keeps what
// was typed and takes the next tap; after an HTTP failure the request layer's text stands.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState } from '@/host'
import { SEND_FAILED_TEXT } from '@/common/send-failure'
import { mountApp, type MountedApp } from '../support/app'
import { sample, signIn, requestsTo } from '../support/sample'

let app: MountedApp
/** Each case opens a page or two, fills the form and sends it twice: more than the default under load. */
const ROAD_MS = 20000

beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

/** The input of a control: the element itself, or the input or text area inside it. */
function field(name: string): HTMLInputElement | HTMLTextAreaElement {
  const el = document.querySelector<HTMLElement>(`[data-test="${name}"]`)
  if (!el) throw new Error('no field ' + name)
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : el.querySelector('input, textarea')!
}

async function type(name: string, value: string) {
  const input = field(name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** Taps the control once the page has drawn it (some wait for their page's load). */
async function tap(selector: string) {
  await vi.waitFor(() => expect(document.querySelector(selector)).toBeTruthy())
  document.querySelector<HTMLElement>(selector)!.click()
  await app.settle()
}

interface FormCase {
  /** The account that fills it. */
  mobile: string
  open: string[]
  /** What is typed, field by field; read back after the failure. */
  typed: Record<string, string>
  /** Taps before typing (opening a dialog) and choices that are not typed. */
  before?: () => Promise<void>
  send: string
  path: string
  /** The last word after an HTTP failure, when the page adds its own to the service's text. */
  afterHttpFailure?: string
}

const cases: [string, FormCase][] = [
  ['nickname', { mobile: '13800000002', open: ['/pages/user/change-nickname'], typed: { nickname: '考神' }, send: '[data-test="submit"]', path: 'api/user/profile' }],
  [
    'password',
    { mobile: '13800000002', open: ['/pages/user/change-password'], typed: { old: '123456', new: 'abcdef', renew: 'abcdef' }, send: '[data-test="submit"]', path: 'exam/user/changePassword' },
  ],
  [
    'address',
    {
      mobile: '13800000002',
      open: ['/pages/user/address-list', '/pages/user/address-edit'],
      typed: { username: '王五', phone: '13711112222', address: '体育西路1号' },
      send: '[data-test="save"]',
      path: 'api/address/save',
    },
  ],
  [
    'error report',
    {
      mobile: '13800000001',
      open: ['/pagesA/item/wrongDetail?question_id=1&type=0', '/pagesA/item/feedback?question_id=110002'],
      typed: { 'fb-text': '答案应为B' },
      before: () => tap('[data-test="fb-kind"]'),
      send: '[data-test="fb-submit"]',
      path: 'exam/question/error_correction_submit',
    },
  ],
  [
    'points exchange',
    {
      mobile: '13800000001',
      open: ['/pages/score/good-list', '/pages/score/good-detail?id=2'],
      typed: { 'user-name': '张晓明', phone: '13800000001', address: '北京市海淀区中关村大街1号' },
      before: () => tap('[data-test="exchange"]'),
      send: '[data-test="confirm-exchange"]',
      path: 'api/score/exchange',
    },
  ],
  [
    'room sign-up',
    {
      mobile: '13800000002',
      open: ['/pages/room/index', '/pages/room/detail?id=22'],
      typed: { 'real-name': '王同学', phone: '13800000002', password: 'kv2026' },
      before: () => tap('[data-test="signup"]'),
      send: '[data-test="submit-signup"]',
      path: 'api/room/signup',
    },
  ],
  [
    'real name',
    {
      mobile: '13800000002',
      open: ['/pages/user/real-name'],
      typed: { name: '王小明', idcard: '110101199003070011' },
      send: '[data-test="submit"]',
      path: 'api/user/profile',
      // the verification says the network failed after any rejected request
      afterHttpFailure: SEND_FAILED_TEXT,
    },
  ],
]

async function fillIn(c: FormCase) {
  signIn(c.mobile)
  for (const url of c.open) await app.open(url)
  await c.before?.()
  for (const [name, value] of Object.entries(c.typed)) await type(name, value)
}

const typedNow = (c: FormCase) => Object.fromEntries(Object.keys(c.typed).map((name) => [name, field(name).value]))

describe('a form sent over a dropped connection', () => {
  it.each(cases)('%s: says the send failed, keeps what was typed, and sends again on the next tap', async (_form, c) => {
    await fillIn(c)
    const route = app.top().route
    // both sends are dropped, so that no late success moves the page after the test
    sample().faults.set(c.path, { drop: true, times: 2 })
    for (const sends of [1, 2]) {
      Object.assign(feedbackState, { toast: null })
      await tap(c.send)
      // the page learns of the dropped connection when the socket closes
      await vi.waitFor(() => expect(feedbackState.toast?.title).toBe(SEND_FAILED_TEXT))
      await app.settle()
      expect(requestsTo(c.path)).toHaveLength(sends)
      expect(app.top().route).toBe(route)
      expect(typedNow(c)).toEqual(c.typed)
    }
  }, ROAD_MS)

  it.each(cases)('%s: after an HTTP failure the service text stands', async (_form, c) => {
    await fillIn(c)
    sample().faults.set(c.path, { status: 500, body: JSON.stringify({ code: 0, msg: '服务器开小差了' }), times: 1 })
    await tap(c.send)
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe(c.afterHttpFailure ?? '服务器开小差了'))
    expect(typedNow(c)).toEqual(c.typed)
  }, ROAD_MS)
})
