// The sample service's membership routes: orders are refused where the real service would
// refuse them, and a confirmed payment grants the membership until the next 1 August.
import { describe, it, expect } from 'vitest'
import { membershipEnd } from '../../sample-service/fixtures/vip'
import { grantMembership, vipState } from '../../sample-service/routes/vip'
import { sample } from '../support/sample'

/**
 * Status and body are kept apart here, and the path is taken below api/. Without a token an empty
 * header is sent, which the service answers with 401.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await fetch(sample().url + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * The defaults make a valid order, so a test that overrides one field has one reason for a
 * refusal.
 */
const order = (over: Record<string, unknown> = {}) => ({ product: 'question', pay_type: 'alipay', method: 'app', ...over })

describe('vip/create', () => {
  it('needs a signed-in user', async () => {
    expect((await post('vip/create', order())).status).toBe(401)
  })

  it.each([
    ['13800000002', order({ product: 'gold' }), '会员类型不存在'],
    ['13800000002', order({ pay_type: 'card' }), '支付方式不正确'],
    ['13800000002', order({ method: 'h5' }), '请在App内支付'],
    ['13800000001', order(), '会员未到期，暂不可续费'],
  ])('%s ordering %o is refused with %s', async (mobile, body, msg) => {
    const { token } = sample().signIn(mobile)
    const r = await post('vip/create', body, token)
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('refuses a method the service has switched off', async () => {
    // The switch is changed directly in the running service's state, and only for wechat, so the
    // alipay order below still goes through.
    vipState(sample().db).paymentMethods.wechat = false
    const { token } = sample().signIn('13800000003')
    expect((await post('vip/create', order({ pay_type: 'wechat' }), token)).body.msg).toBe('该支付方式暂不可用')
    expect((await post('vip/create', order(), token)).body.code).toBe(1)
  })

  it('sells an expired membership again, with WeChat Pay order information as a record', async () => {
    const { token } = sample().signIn('13800000003')
    const r = await post('vip/create', order({ pay_type: 'wechat' }), token)
    expect(r.body.code).toBe(1)
    // The amount is text with two decimals, and the prepay id repeats the order number of the same
    // reply.
    expect(r.body.data.orderInfo).toMatchObject({ package: 'Sign=WXPay', prepayid: r.body.data.order_no, total_fee: '99.00' })
  })
})

describe('granting', () => {
  // Months count from 0, so 6 is July and 7 August. A purchase on 31 July 2030 at 23:00 lasts one
  // hour. One made exactly at midnight on 1 August already runs to 2031, so a membership is never
  // sold with no time left.
  it.each([
    [new Date(2030, 6, 31, 23, 0).getTime(), new Date(2030, 7, 1).getTime()],
    [new Date(2030, 7, 1, 0, 0).getTime(), new Date(2031, 7, 1).getTime()],
    [new Date(2030, 11, 26).getTime(), new Date(2031, 7, 1).getTime()],
  ])('bought at %i runs until %i', (now, end) => {
    // membershipEnd takes milliseconds but returns seconds, hence the factor of 1000.
    expect(membershipEnd(now) * 1000).toBe(end)
  })

  it('names every valid membership in type_text', () => {
    const db = sample().db
    const user = db.users.findByMobile('13800000002')!
    const now = new Date(2030, 0, 1).getTime()
    grantMembership(db, user.id, 'recite', now)
    expect(db.users.byId(user.id)!.info).toMatchObject({ status: 1, type_text: '必背会员', expire_time_text: '2030-08-01' })
    grantMembership(db, user.id, 'question', now)
    // The question membership was granted second but is named first, so the text doesn't follow
    // the order of granting.
    expect(db.users.byId(user.id)!.info.type_text).toBe('题库会员、必背会员')
  })
})
