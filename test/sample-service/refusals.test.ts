// What the stand-in refuses, as `npm start` runs it (control routes on): test machinery for
// other clients, guessed SMS codes, a mobile number that is taken or malformed, names that
// are not media files, tokens in the request record, and payment notices it did not sign.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSampleService, redactedToken, type SampleService } from '../../sample-service/server'
import { signInState, SMS_MAX_TRIES } from '../../sample-service/routes/sign-in'
import { openPayment, appOrderInfo, signedWechatParams, isPaid } from '../../sample-service/routes/_payments'

let svc: SampleService
let plain: SampleService

beforeAll(async () => {
  svc = await startSampleService({ port: 0, control: true, allowedOrigins: ['https://app.example'] })
  plain = await startSampleService({ port: 0 })
})
afterAll(async () => {
  await svc.close()
  await plain.close()
})
afterEach(() => svc.reset())

interface Answer {
  status: number
  code?: unknown
  msg?: unknown
  data?: any
}

async function call(base: SampleService, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(base.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  let json: any = null
  try {
    json = JSON.parse(text)
  } catch {
    /* a file */
  }
  return { status: res.status, code: json?.code, msg: json?.msg, data: json?.data }
}

const token = (mobile: string) => svc.signIn(mobile).token
const save = (mobile: string, body: Record<string, unknown>) => call(svc, '/addons/exam/user/save', body, { token: token(mobile) })

async function sentCode(mobile: string): Promise<string> {
  expect((await call(svc, 'api/sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1)
  return signInState(svc.db).sms.get(mobile)!.code
}

function vipOrderInfo(payType: 'wechat' | 'alipay') {
  const user = svc.db.users.findByMobile('13800000002')!
  const tradeNo = openPayment(svc.db, { userId: user.id, amount: 99, subject: '题库会员', onPaid: () => {} })
  return { tradeNo, orderInfo: appOrderInfo(svc.db, tradeNo, payType) as any }
}
const confirm = (body: unknown) => call(svc, 'api/sample/payment/confirm', body)

describe('refusals', () => {
  it.each<[string, () => Promise<Answer>, Partial<Answer>]>([
    ['the SMS outbox without the control routes', () => call(plain, 'dev/sms-outbox?mobile=13711112222'), { status: 404 }],
    ['the SMS outbox for a page of a foreign origin', () => call(svc, 'dev/sms-outbox?mobile=13711112222', undefined, { origin: 'https://evil.example' }), { status: 403 }],
    [
      'the right code after five wrong tries',
      async () => {
        const code = await sentCode('13711112222')
        const wrong = code === '000000' ? '111111' : '000000'
        for (let i = 0; i < SMS_MAX_TRIES; i++) {
          expect((await call(svc, 'api/user/mobilelogin', { mobile: '13711112222', captcha: wrong })).msg).toBe('验证码不正确')
        }
        return call(svc, 'api/user/mobilelogin', { mobile: '13711112222', captcha: code })
      },
      { status: 200, code: 0, msg: '验证码不正确' },
    ],
    ["another account's mobile number", () => save('13800000002', { mobile: '13800000001' }), { code: 0, msg: '该手机号已被其他账号使用' }],
    ['markup as a mobile number', () => save('13800000002', { mobile: '<img src=x onerror=alert(1)>' }), { code: 0, msg: '手机号格式不正确' }],
    ['a mobile number of the wrong shape', () => save('13800000002', { mobile: '1380000000' }), { code: 0, msg: '手机号格式不正确' }],
    ['an inherited name as a question picture', () => call(svc, 'practice-media/constructor'), { status: 404 }],
    ['an inherited name as a sample picture', () => call(svc, 'sample-media/__proto__'), { status: 404 }],
    ['a bare trade id as a payment notice', async () => confirm({ package: 'prepay_id=' + vipOrderInfo('wechat').tradeNo }), { code: 0 }],
    [
      'WeChat order information with another amount',
      async () => confirm({ orderInfo: { ...vipOrderInfo('wechat').orderInfo, total_fee: '0.01' } }),
      { code: 0 },
    ],
    [
      'Alipay order information with another amount',
      async () => confirm({ orderInfo: String(vipOrderInfo('alipay').orderInfo).replace('99.00', '0.01') }),
      { code: 0 },
    ],
    [
      'signed parameters whose signature was replaced',
      async () => {
        const user = svc.db.users.findByMobile('13800000002')!
        const tradeNo = openPayment(svc.db, { userId: user.id, amount: 9.9, subject: '试卷', onPaid: () => {} })
        return confirm({ ...signedWechatParams(svc.db, tradeNo), paySign: 'AAAA' })
      },
      { code: 0 },
    ],
  ])('%s is refused', async (_what, act, expected) => {
    expect(await act()).toMatchObject(expected)
  })

  it('what they refuse stays possible the right way', async () => {
    // the outbox answers this machine where the control routes are on
    const code = await sentCode('13711112222')
    expect((await call(svc, 'dev/sms-outbox?mobile=13711112222')).data).toEqual({ mobile: '13711112222', code })
    // four wrong tries leave the code usable
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) await call(svc, 'api/user/mobilelogin', { mobile: '13711112222', captcha: code + 'x' })
    expect((await call(svc, 'api/user/mobilelogin', { mobile: '13711112222', captcha: code })).code).toBe(1)
    // each correctly signed order is paid
    for (const payType of ['wechat', 'alipay'] as const) {
      const { tradeNo, orderInfo } = vipOrderInfo(payType)
      expect((await confirm({ orderInfo })).code).toBe(1)
      expect(isPaid(svc.db, tradeNo)).toBe(true)
    }
    // an own or free number saves
    expect((await save('13800000002', { mobile: '13800000002', nickname: '小王' })).code).toBe(1)
    expect((await save('13800000002', { mobile: '13912345678' })).code).toBe(1)
    expect(svc.db.users.findByMobile('13912345678')?.nickname).toBe('小王')
    // a real picture is served
    expect((await call(svc, 'practice-media/blood-smear.svg')).status).toBe(200)
  })

  it('the request record hands out no token over HTTP', async () => {
    const t = token('13800000001')
    await call(svc, '/addons/exam/user/info?token=' + t, { token: t }, { token: t })
    const [rec] = (await (await fetch(svc.url + '__control/requests')).json()) as any[]
    expect(JSON.stringify(rec)).not.toContain(t)
    expect(rec.headers.token).toBe(redactedToken(t))
    expect(rec.body.token).toBe(redactedToken(t))
    expect(rec.query.token).toBe(redactedToken(t))
    // in-process tests still read what was sent
    expect(svc.requests[0]!.headers.token).toBe(t)
  })
})
