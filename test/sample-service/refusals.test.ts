// What the stand-in refuses, as `npm start` runs it (control routes on): test machinery for
// other clients, guessed SMS codes, a mobile number that is taken or malformed, names that
// are not media files, tokens in the request record, payment notices it did not sign, texts
// beyond their bounds and guessed room passwords.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSampleService, redactedToken, type SampleService } from '../../sample-service/server'
import { signInState, SMS_MAX_TRIES } from '../../sample-service/routes/sign-in'
import { openPayment, appOrderInfo, signedWechatParams, isPaid } from '../../sample-service/routes/_payments'
import { paperState } from '../../sample-service/routes/_papers'
import { ROOM_PASSWORD_MAX_TRIES, signupsOf } from '../../sample-service/routes/room'
import { ADDRESSES_MAX, addressState } from '../../sample-service/routes/address'
import { scoreState } from '../../sample-service/routes/score'

/**
 * Two services run side by side: this one has the control routes and one allowed foreign origin,
 * the other has neither and serves to show what is missing by default.
 */
let svc: SampleService
let plain: SampleService

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so both services can listen at once and beside
  // other test runs.
  svc = await startSampleService({ port: 0, control: true, allowedOrigins: ['https://app.example'] })
  plain = await startSampleService({ port: 0 })
})
afterAll(async () => {
  await svc.close()
  await plain.close()
})
// Only the first service is reset, because the tests write to that one alone; the plain one gets a
// single request, which it refuses.
afterEach(() => svc.reset())

/**
 * The reply fields are optional because a served file has no JSON envelope and then only the
 * status is set.
 */
interface Answer {
  status: number
  code?: unknown
  msg?: unknown
  data?: any
}

/**
 * Leaving the body out makes the request a GET, and any given body makes it a POST. Most paths
 * here have no leading slash, so the base url has to end in one.
 */
async function call(base: SampleService, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(base.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body can be consumed only once, so it is read as text and then tried as JSON. A picture
  // fails to parse, json stays null, and code, msg and data come out undefined instead of
  // throwing.
  const text = await res.text()
  let json: any = null
  try {
    json = JSON.parse(text)
  } catch {
    /* a file */
  }
  return { status: res.status, code: json?.code, msg: json?.msg, data: json?.data }
}

/**
 * Each call signs in anew through the service object, not over HTTP.
 */
const token = (mobile: string) => svc.signIn(mobile).token
const save = (mobile: string, body: Record<string, unknown>) => call(svc, '/addons/exam/user/save', body, { token: token(mobile) })

/**
 * Requests a code over HTTP, then takes it from the service's own state, so tests do not depend on
 * the outbox route, which has checks of its own.
 */
async function sentCode(mobile: string): Promise<string> {
  expect((await call(svc, 'api/sms/send', { mobile, event: 'mobilelogin' })).code).toBe(1)
  return signInState(svc.db).sms.get(mobile)!.code
}

/**
 * Opens a new order of 99 on every call, so cases never share a trade number. The payment callback
 * does nothing: these tests look only at whether the order counts as paid. WeChat information is
 * handled as an object and Alipay information as a string, hence the loose type.
 */
function vipOrderInfo(payType: 'wechat' | 'alipay') {
  const user = svc.db.users.findByMobile('13800000002')!
  const tradeNo = openPayment(svc.db, { userId: user.id, amount: 99, subject: '题库会员', onPaid: () => {} })
  return { tradeNo, orderInfo: appOrderInfo(svc.db, tradeNo, payType) as any }
}
/**
 * Sends no user token, so a notice is accepted or refused by its own content.
 */
const confirm = (body: unknown) => call(svc, 'api/sample/payment/confirm', body)

describe('refusals', () => {
  // Each row holds a function, not a promise, because the table is built before beforeAll has
  // started the services. The request is made only when the test calls it. The third column lists
  // just the reply fields that matter for that row.
  it.each<[string, () => Promise<Answer>, Partial<Answer>]>([
    ['the SMS outbox without the control routes', () => call(plain, 'dev/sms-outbox?mobile=13711112222'), { status: 404 }],
    ['the SMS outbox for a page of a foreign origin', () => call(svc, 'dev/sms-outbox?mobile=13711112222', undefined, { origin: 'https://evil.example' }), { status: 403 }],
    [
      'the right code after five wrong tries',
      async () => {
        const code = await sentCode('13711112222')
        // The code could by chance be the usual wrong guess, and then another value is used, so
        // the tries are wrong whatever code was sent.
        const wrong = code === '000000' ? '111111' : '000000'
        for (let i = 0; i < SMS_MAX_TRIES; i++) {
          expect((await call(svc, 'api/user/mobilelogin', { mobile: '13711112222', captcha: wrong })).msg).toBe('验证码不正确')
        }
        // The limit is used up by now, so even the right code fails. The message equals that of a
        // wrong code, so the reply does not reveal that the code was right.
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
        // The replaced signature is written after the spread and so overrides the genuine one,
        // while all other parameters stay as signed. The refusal can therefore come only from the
        // signature.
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
    // One try below the limit is the boundary: with five allowed, four wrong ones pass and the
    // fifth call may still succeed. Adding a letter to the code guarantees that those tries were
    // wrong.
    expect((await call(svc, 'api/user/mobilelogin', { mobile: '13711112222', captcha: code })).code).toBe(1)
    // each correctly signed order is paid
    for (const payType of ['wechat', 'alipay'] as const) {
      const { tradeNo, orderInfo } = vipOrderInfo(payType)
      expect((await confirm({ orderInfo })).code).toBe(1)
      // The reply code alone would not show that the right order was settled, so its state is
      // checked by trade number.
      expect(isPaid(svc.db, tradeNo)).toBe(true)
    }
    // an own or free number saves
    expect((await save('13800000002', { mobile: '13800000002', nickname: '小王' })).code).toBe(1)
    expect((await save('13800000002', { mobile: '13912345678' })).code).toBe(1)
    // The lookup by the new number proves the change took effect, and the nickname from the save
    // before shows that a field left out of a save keeps its value.
    expect(svc.db.users.findByMobile('13912345678')?.nickname).toBe('小王')
    // a real picture is served
    expect((await call(svc, 'practice-media/blood-smear.svg')).status).toBe(200)
  })

  it('the request record hands out no token over HTTP', async () => {
    const t = token('13800000001')
    // The same token is placed in the query, the header and the body, the three places where the
    // record could repeat it.
    await call(svc, '/addons/exam/user/info?token=' + t, { token: t }, { token: t })
    // Takes the oldest entry, which has to be the info call. That holds because the sign-in above
    // ran in process and made no HTTP request of its own.
    const [rec] = (await (await fetch(svc.url + '__control/requests')).json()) as any[]
    // Searching the whole serialized record also catches a copy in a field that the three checks
    // below do not name.
    expect(JSON.stringify(rec)).not.toContain(t)
    expect(rec.headers.token).toBe(redactedToken(t))
    expect(rec.body.token).toBe(redactedToken(t))
    expect(rec.query.token).toBe(redactedToken(t))
    // in-process tests still read what was sent
    expect(svc.requests[0]!.headers.token).toBe(t)
  })
})

describe('bounded input', () => {
  const long = 'a'.repeat(100_000)
  // A valid new address, with id 0 meaning that none exists yet. Overrides are spread last, so
  // each case breaks exactly the fields it names and the refusal can be traced to them.
  const address = (over: Record<string, unknown>) => ({
    id: 0, username: '张三', phone: '13800000002', province: '广东省', city: '广州市', district: '天河区', town: '', address: '体育西路1号', is_default: 0, ...over,
  })
  const as2 = (path: string, body: Record<string, unknown>) => call(svc, path, body, { token: token('13800000002') })
  const saveAddress = (over: Record<string, unknown>) => as2('api/address/save', address(over))
  // This room is entered with an empty password, which keeps password checks out of the name
  // cases.
  const signUp = (over: Record<string, unknown>) => as2('api/room/signup', { room_id: 21, real_name: '王同学', phone: '13800000002', password: '', ...over })
  const profile = (body: Record<string, unknown>) => as2('api/user/profile', body)
  /** An edit (`id` ≠ 0) of an address the account already keeps. */
  const editAddress = async (over: Record<string, unknown>) => {
    const { data } = await saveAddress({})
    return saveAddress({ id: data.id, ...over })
  }
  // Uses a different account from the helpers above, and the same goods item whose stock and
  // orders are checked further down.
  const exchange = (over: Record<string, unknown>) =>
    call(svc, 'api/score/exchange', { id: 2, quantity: 1, user_name: '张晓明', phone: '13800000001', address: '北京市海淀区中关村大街1号', ...over }, {
      token: token('13800000001'),
    })

  it.each<[string, () => Promise<Answer>, string]>([
    ['an address of 100,000 characters', () => saveAddress({ address: long }), '详细地址不能超过100个字'],
    ['a receiver of 100,000 characters', () => saveAddress({ username: long }), '收货人不能超过20个字'],
    ['a region name of 100,000 characters', () => saveAddress({ town: long }), '所在地区不能超过20个字'],
    ['a receiver with a NUL', () => saveAddress({ username: '张\u0000三' }), '收货人不能包含不可见字符'],
    ['a delivery phone of SQL', () => saveAddress({ phone: "' OR 1=1; --" }), '手机号格式不正确'],
    ['a delivery phone of 12 digits', () => saveAddress({ phone: '138000000021' }), '手机号格式不正确'],
    ['an edit to an address of 100,000 characters', () => editAddress({ address: long }), '详细地址不能超过100个字'],
    ['an edit to a receiver with a right-to-left override', () => editAddress({ username: '张\u202e三' }), '收货人不能包含不可见字符'],
    ['an exchange receiver of a right-to-left override and 100,000 characters', () => exchange({ user_name: '\u202e' + long }), '收货人不能包含不可见字符'],
    ['an exchange receiver of 100,000 characters', () => exchange({ user_name: long }), '收货人不能超过20个字'],
    ['an exchange phone of SQL', () => exchange({ phone: "' OR 1=1; --" }), '手机号格式不正确'],
    ['an exchange address with a NUL', () => exchange({ address: '北京市海淀区\u0000中关村' }), '详细地址不能包含不可见字符'],
    ['an exchange address of 100,000 characters', () => exchange({ address: long }), '详细地址不能超过100个字'],
    ['a sign-up name of 100,000 characters', () => signUp({ real_name: long }), '姓名不能超过20个字'],
    ['a sign-up name with a right-to-left override', () => signUp({ real_name: '王\u202e同学' }), '姓名不能包含不可见字符'],
    ['a nickname of zero-width spaces', () => profile({ nickname: '\u200b\u200b' }), '昵称不能包含不可见字符'],
    ['a nickname with a NUL', () => profile({ nickname: 'ab\u0000c' }), '昵称不能包含不可见字符'],
    ['a nickname with a right-to-left override', () => profile({ nickname: '\u202eevil' }), '昵称不能包含不可见字符'],
    ['a nickname of 13 characters', () => profile({ nickname: '一二三四五六七八九十一二三' }), '昵称不能超过12个字符'],
    ['a pop-up profile nickname with a zero-width joiner', () => save('13800000002', { nickname: '小\u200d王' }), '昵称不能包含不可见字符'],
    ['a pop-up profile nickname of 100,000 characters', () => save('13800000002', { nickname: long }), '昵称不能超过12个字符'],
    ['a pop-up profile avatar of javascript:', () => save('13800000002', { avatar: 'javascript:alert(1)' }), '头像地址无效'],
    ['a pop-up profile avatar that leaves its attribute', () => save('13800000002', { avatar: 'https://cdn.example.com/a.png" onerror="alert(1)' }), '头像地址无效'],
    ['a pop-up profile birthday of 100,000 characters', () => save('13800000002', { birthday: 'x'.repeat(100_000) }), '生日格式不正确'],
    ['a pop-up profile birthday that is no date', () => save('13800000002', { birthday: '2001-02-30' }), '生日格式不正确'],
    ...(['\u2800', '\uffa0', '\u3164', '\u115f', '\u1160'] as const).map(
      (blank): [string, () => Promise<Answer>, string] => [
        `a nickname of U+${blank.codePointAt(0)!.toString(16).toUpperCase()}, which draws nothing`,
        () => profile({ nickname: blank + blank }),
        '昵称不能包含不可见字符',
      ],
    ),
    ['a legal name of 100,000 characters', () => profile({ realname: long, idcard: '110101199003070011' }), '真实姓名不能超过20个字'],
  ])('%s is refused', async (_what, act, msg) => {
    // Status 200 is part of the expectation: these refusals are ordinary replies with code 0, not
    // HTTP errors or a crash on huge input.
    expect(await act()).toMatchObject({ status: 200, code: 0, msg })
  })

  it('what a person types is kept: names in Chinese, emoji, the longest allowed', async () => {
    // Two characters repeated ten times make 20, and one repeated 100 times makes 100, so both
    // values sit exactly on their limits and an off-by-one check would fail here.
    expect((await saveAddress({ username: '欧阳'.repeat(10), address: '路'.repeat(100) })).code).toBe(1)
    expect((await editAddress({ username: '欧阳'.repeat(10), address: '街'.repeat(100) })).code).toBe(1)
    expect((await signUp({ real_name: '阿卜杜热合曼·买买提' })).code).toBe(1)
    expect((await profile({ nickname: '兽医小王🐶' })).code).toBe(1)
    // Exactly twelve characters, the counterpart of the refused nickname of thirteen.
    expect((await save('13800000002', { nickname: '十二个字的昵称就是这么长' })).code).toBe(1)
    expect(await save('13800000002', { avatar: 'https://cdn.example.com/a.png', birthday: '1990-02-28' })).toMatchObject({ code: 1, msg: '保存成功' })
    // An empty birthday is accepted, although any other text has to be a real date.
    expect(await save('13800000002', { birthday: '' })).toMatchObject({ code: 1 })
    expect(await exchange({ user_name: '欧阳'.repeat(10), address: '路'.repeat(100) })).toMatchObject({ code: 1, msg: '兑换成功' })
  })

  it('a refused exchange spends no points and no stock', async () => {
    // Both are functions so that every use looks the row up again and sees its current state.
    const user = () => svc.db.users.findByMobile('13800000001')!
    const goods = () => scoreState(svc.db).goods.find((g) => g.id === 2)!
    // Plain numbers are copied out before the attempts. Keeping the rows themselves could make the
    // later comparison check an object against itself.
    const before = { score: user().info.score, stocks: goods().stocks, sold: goods().sell_count }
    for (const over of [{ user_name: '\u202e' + long }, { phone: "' OR 1=1; --" }, { address: '\u0000' }]) {
      expect((await exchange(over)).code).toBe(0)
    }
    expect({ score: user().info.score, stocks: goods().stocks, sold: goods().sell_count }).toEqual(before)
    // Unchanged totals would not reveal an order that was stored without being charged, so the
    // order list is checked as well.
    expect(scoreState(svc.db).orders.filter((o) => o.user_id === user().id && o.good_id === 2)).toHaveLength(0)
  })

  it(`an account keeps at most ${ADDRESSES_MAX} addresses; at the cap it may still edit and, after a delete, add`, async () => {
    // Fills the account exactly to its cap, and each of these saves must succeed, including the
    // last one.
    for (let i = 0; i < ADDRESSES_MAX; i++) expect((await saveAddress({ address: '体育西路' + i + '号' })).code).toBe(1)
    expect(await saveAddress({ address: '体育东路1号' })).toMatchObject({ code: 0, msg: `最多可保存${ADDRESSES_MAX}个收货地址，请先删除不用的地址` })
    const rows = addressState(svc.db).byUser.get(svc.db.users.findByMobile('13800000002')!.id)!
    expect(rows).toHaveLength(ADDRESSES_MAX)
    // An edit replaces a row without adding one, so the cap must not stop it. The text refused a
    // moment ago as a new address is accepted here.
    expect((await saveAddress({ id: rows[0]!.id, address: '体育东路1号' })).code).toBe(1)
    expect((await as2('api/address/delete', { id: rows[0]!.id })).code).toBe(1)
    // The delete took the account to one below the cap, which leaves room for exactly this
    // address.
    expect((await saveAddress({ address: '体育东路2号' })).code).toBe(1)
  })
})

describe('room passwords', () => {
  // Only the account and the password vary. The room and the contact phone stay the same, so a
  // different outcome for another account cannot come from those fields.
  const signUp = (mobile: string, password: string) =>
    call(svc, 'api/room/signup', { room_id: 22, real_name: '王同学', phone: '13800000002', password }, { token: token(mobile) })

  it(`after ${ROOM_PASSWORD_MAX_TRIES} wrong tries even the right one is refused for a while, for that account only`, async () => {
    for (let i = 0; i < ROOM_PASSWORD_MAX_TRIES; i++) expect((await signUp('13800000002', 'guess' + i)).msg).toBe('考场密码错误')
    // The reply differs from the one for a wrong password, which shows that the lock refused this
    // try and not the password comparison.
    expect(await signUp('13800000002', 'kv2026')).toMatchObject({ code: 0, msg: '密码错误次数过多，请30分钟后再试' })
    // The state is checked too: a locked try must not leave a sign-up behind.
    expect(signupsOf(svc.db).some((s) => s.room_id === 22 && s.user_id === svc.db.users.findByMobile('13800000002')!.id)).toBe(false)
    // another account is not locked out by these guesses
    expect((await signUp('13800000003', 'kv2026')).code).toBe(1)
    // half an hour later the right password signs up
    const st = paperState(svc.db)
    // The time is read before the clock is replaced. Calling st.now inside the new function would
    // make it call itself without end.
    const now = st.now()
    // The clock counts in seconds, so 30 * 60 = 1800 is the half hour that the lock message names.
    // The lock has to be over once that much time has passed.
    st.now = () => now + 30 * 60
    expect((await signUp('13800000002', 'kv2026')).code).toBe(1)
  })

  it('a right password before the limit signs up and starts the count over', async () => {
    for (let i = 0; i < ROOM_PASSWORD_MAX_TRIES - 1; i++) await signUp('13800000002', 'guess')
    expect((await signUp('13800000002', 'kv2026')).code).toBe(1)
    // as many wrong tries again are each told so, and still do not lock the account out
    for (let i = 0; i < ROOM_PASSWORD_MAX_TRIES - 1; i++) expect((await signUp('13800000002', 'guess')).msg).toBe('考场密码错误')
    // Being told of the existing sign-up means the password was accepted and no lock is active.
    // Wrong guesses just before were still answered as wrong passwords, so the password is judged
    // before the duplicate. Had the count not started over, the two rounds together would have
    // reached the limit.
    expect((await signUp('13800000002', 'kv2026')).msg).toBe('您已报名该考场，请勿重复报名')
  })
})
