/*
 * Checks the sample HTTP service from outside, by real requests to a running instance, and then
 * compares the replies with what the service object holds in its data set and its request list.
 * One instance serves the whole file: it starts before the first test, is reset after each one and
 * closes at the end. Tokens and recorded requests therefore last for a single test, and a test has
 * to sign in for itself. Faults are set on the service object or through the control routes before
 * the request they are meant to hit.
 */
import { performance as realClock } from 'node:perf_hooks'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSampleService, type RouteDef, type SampleService } from '../../sample-service/server'

// A route of the test's own that shows what a handler is given.
const echo: RouteDef = {
  family: 'exam',
  path: 'test/echo',
  // A missing user is turned into null because JSON drops undefined members, and the reply would
  // then not show that no user was found.
  handler: (ctx) => ctx.ok({ params: ctx.params, userId: ctx.user?.id ?? null, method: ctx.method }),
}
const broken: RouteDef = {
  family: 'api',
  path: 'test/broken',
  handler: () => {
    throw new Error('boom')
  },
}

let svc: SampleService

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from svc.url. The control
  // routes exist only with the control option, and the extra origin is the one the CORS table
  // expects to be allowed by configuration.
  svc = await startSampleService({ port: 0, control: true, routes: [echo, broken], allowedOrigins: ['https://app.example'] })
})
afterAll(() => svc.close())
// This runs after a failed test as well, so a faked clock or a leftover token doesn't reach the
// next one.
afterEach(() => {
  vi.useRealTimers()
  svc.reset()
})

const exam = (path: string) => svc.url + '/addons/exam/' + path
const api = (path: string) => svc.url + 'api/' + path

/**
 * The caller's headers are spread last and so win over the defaults. No token is sent unless a
 * test passes one.
 */
function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'app-version': '1.2.0', ...headers },
    body: JSON.stringify(body),
  })
}

describe('route families', () => {
  it('answers the exam family at the double slash the app sends, and a call only on its own family', async () => {
    const { token } = svc.signIn('13800000001')
    expect(exam('user/info')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\/addons\/exam\/user\/info$/)
    const res = await post(exam('user/info'), { timestamp: 1700000000000 }, { token })
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id: svc.db.users.findByMobile('13800000001')!.id, mobile: '13800000001' })
    // the app asks for the record on the exam family; the api family does not serve it
    expect((await post(api('user/info'), {}, { token })).status).toBe(404)
    const profile = await post(api('user/profile'), { avatar: '/uploads/a.png' }, { token })
    expect(profile.status).toBe(200)
    // The list is in order of arrival and includes the request that was answered 404, so recording
    // doesn't depend on a route being found.
    expect(svc.requests.map((r) => [r.family, r.path])).toEqual([
      ['exam', 'user/info'],
      ['api', 'user/info'],
      ['api', 'user/profile'],
    ])
  })

  it('merges the GET query and the POST body into the params, and finds the user by the token header', async () => {
    const { token, user } = svc.signIn('13800000002')
    const got = await (await fetch(exam('test/echo') + '?cate_id=7&type=2', { headers: { token } })).json()
    // Query values stay strings, so 7 arrives as '7', while numbers in a JSON body keep their
    // type, as n does below.
    expect(got.data).toEqual({ params: { cate_id: '7', type: '2' }, userId: user.id, method: 'GET' })
    // The name b is given in both places and the body's value wins; a, given only in the query, is
    // kept.
    const posted = await (await post(exam('test/echo') + '?a=query&b=query', { b: 'body', n: 3 })).json()
    expect(posted.data).toEqual({ params: { a: 'query', b: 'body', n: 3 }, userId: null, method: 'POST' })
  })

  it('answers 404 for an unknown path and 500 when a handler throws', async () => {
    const missing = await post(exam('question/nothing_here'), {})
    expect([missing.status, await missing.json()]).toEqual([404, { code: 0, msg: 'not found' }])
    // Console errors are silenced just around the request whose handler throws, and restored so
    // that later ones stay visible.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failed = await post(api('test/broken'), {})
    expect(failed.status).toBe(500)
    expect((await failed.json()).code).toBe(0)
    errors.mockRestore()
  })
})

describe('sign-in tokens', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_name, token) => {
    // The undefined row sends no token header at all, while the empty row sends one with an empty
    // value; both must end in the same 401.
    const res = await post(exam('user/info'), {}, token === undefined ? {} : { token })
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ code: 401, msg: '请登录后操作' })
  })

  it('forgets tokens when the data set is reset, and does not take the token from the body', async () => {
    const { token } = svc.signIn('13800000001')
    // The token is valid but sits in the body. The next request sends the same token as a header
    // and succeeds, so its place is the only difference.
    expect((await post(exam('user/info'), { token })).status).toBe(401)
    expect((await post(exam('user/info'), {}, { token })).status).toBe(200)
    svc.reset()
    expect((await post(exam('user/info'), {}, { token })).status).toBe(401)
  })

  it('issues a different token for every sign-in', () => {
    const a = svc.signIn('13800000001').token
    const b = svc.signIn('13800000001').token
    expect(a).not.toBe(b)
    // 48 hexadecimal digits stand for 24 bytes.
    expect(a).toMatch(/^[0-9a-f]{48}$/)
  })
})

describe('CORS', () => {
  // The two local origins are allowed without being configured, and app.example because it was
  // passed at start. The text 'null' is what browsers send for pages without an origin of their
  // own, such as sandboxed frames, and it must not count as a missing header.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://app.example', true],
    ['https://evil.example', false],
    ['null', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(exam('question/new_detail'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,app-version' },
    })
    // The status is the same for allowed and refused origins; a refusal shows only in the absent
    // allow-origin header, which makes the browser block the call.
    expect(res.status).toBe(204)
    if (allowed) {
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      const headers = res.headers.get('access-control-allow-headers')!.split(',').map((h) => h.trim())
      expect(headers).toEqual(expect.arrayContaining(['content-type', 'token', 'app-version']))
      expect(res.headers.get('access-control-allow-methods')).toMatch(/GET.*POST|POST.*GET/)
    } else {
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
  })

  it('lets an allowed page read error replies too', async () => {
    // No token is sent, so the reply is a 401. Without the allow-origin header a browser would
    // hide that status and body from the page, which could then not tell an expired sign-in from a
    // network failure.
    const res = await fetch(exam('user/info'), { method: 'POST', headers: { origin: 'http://localhost:5173' } })
    expect(res.status).toBe(401)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(svc.requests).toHaveLength(1)
  })
})

describe('faults', () => {
  // A status alone gets a body supplied by the service, and for 401 it is the same one a missing
  // sign-in produces. A body given in the fault is sent as it stands.
  it.each([
    ['a status', { status: 500 }, 500, { code: 0, msg: 'Internal Server Error' }],
    ['a 401', { status: 401 }, 401, { code: 401, msg: '请登录后操作' }],
    ['a raw body', { status: 503, body: '{"message":"维护中"}' }, 503, { message: '维护中' }],
  ])('replaces the reply with %s', async (_name, spec, status, body) => {
    // A fault is keyed by family and path, here api/polyv/config. For the exam family both
    // exam/... and addons/exam/... are accepted, as the tests below show.
    svc.faults.set('api/polyv/config', spec)
    const res = await fetch(api('polyv/config'))
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual(body)
  })

  it('sends a malformed body with status 200', async () => {
    svc.faults.set('exam/user/info', { malformed: true })
    const res = await post(exam('user/info'), {})
    expect(res.status).toBe(200)
    // The body is read as text first, because it can be consumed only once and the parse is
    // expected to fail.
    const text = await res.text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('lifts a fault after its number of times, and on clear', async () => {
    svc.faults.set('addons/exam/user/info', { status: 502, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await post(exam('user/info'), {})).status)
    // The fault answers the first two requests. The third reaches the real route, which gives 401
    // because no token was sent.
    expect(statuses).toEqual([502, 502, 401])

    // Without a number of times the fault would stay in force, so the 200 below can only come from
    // the clear.
    svc.faults.set('api/polyv/config', { status: 500 })
    svc.faults.clear()
    expect((await fetch(api('polyv/config'))).status).toBe(200)
  })

  it('delays in real time even while a test fakes the clock, with the request already recorded', async () => {
    vi.useFakeTimers()
    svc.faults.set('api/polyv/config', { delayMs: 80 })
    // This clock is imported from node:perf_hooks, so replacing the global timers leaves it
    // running. A frozen clock would measure 0 ms below.
    const t0 = realClock.now()
    const pending = fetch(api('polyv/config'))
    // The request has to be in the list before the reply is awaited. Under fake timers vi.waitFor
    // still polls in real time, and it moves the faked clock on by the interval at each check.
    await vi.waitFor(() => expect(svc.requests).toHaveLength(1), { interval: 5 })
    const res = await pending
    // The delay is 80 ms; the bound of 75 leaves room for a timer that fires slightly early by
    // this clock.
    expect(realClock.now() - t0).toBeGreaterThanOrEqual(75)
    expect((await res.json()).code).toBe(1)
  })

  it('drops the connection without a reply', async () => {
    svc.faults.set('api/polyv/config', { drop: true, times: 1 })
    await expect(fetch(api('polyv/config'))).rejects.toThrow()
    expect((await fetch(api('polyv/config'))).status).toBe(200)
  })

  it('applies to paths that no route serves yet', async () => {
    svc.faults.set('exam/question/new_detail', { body: '{"code":1,"msg":"","data":{"list":[]}}' })
    expect(await (await post(exam('question/new_detail'), {})).json()).toEqual({ code: 1, msg: '', data: { list: [] } })
  })
})

describe('request recording', () => {
  it('keeps method, raw address, lower-case headers, query and body', async () => {
    // The header is sent as Token and expected back as token, since Node lower-cases incoming
    // header names. The token in the body is recorded too, although it signs nobody in.
    await post(exam('question/new_detail'), { token: 't', cate_id: 5, type: 2, timestamp: 1700000000000 }, { Token: 't' })
    await fetch(api('polyv/config') + '?timestamp=1700000000000', { headers: { 'App-Version': '1.2.0' } })
    const [first, second] = svc.requests
    expect(first).toMatchObject({
      method: 'POST',
      family: 'exam',
      path: 'question/new_detail',
      body: { token: 't', cate_id: 5, type: 2, timestamp: 1700000000000 },
      query: {},
    })
    // The raw address keeps the double slash, which the family and path no longer show.
    expect(first!.rawUrl).toBe('//addons/exam/question/new_detail')
    expect(first!.headers).toMatchObject({ token: 't', 'app-version': '1.2.0', 'content-type': 'application/json' })
    expect(second).toMatchObject({
      method: 'GET',
      family: 'api',
      path: 'polyv/config',
      rawUrl: '/api/polyv/config?timestamp=1700000000000',
      query: { timestamp: '1700000000000' },
      body: undefined,
    })
    expect(second!.headers['app-version']).toBe('1.2.0')
  })

  it('records a body that is not JSON as its text', async () => {
    // The content type promises JSON but the text doesn't parse; the recorder keeps the text
    // instead of dropping it or failing.
    await fetch(api('common/index'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'oops{' })
    expect(svc.requests[0]!.body).toBe('oops{')
  })
})

describe('upload', () => {
  const boundary = '----sampleBoundary7MA4YWxkTrZu0gW'
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3, 13, 10, 45, 45])

  // Builds the form body by hand: text fields first, then the file, then the closing boundary with
  // two extra dashes. The pieces are joined as buffers because file bytes that are not valid text
  // would be changed by a trip through a string.
  function multipart(filename: string, type: string, data: Buffer, fields: Record<string, string> = {}): Buffer {
    const parts: Buffer[] = []
    for (const [k, v] of Object.entries(fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
    }
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    )
    return Buffer.concat(parts)
  }

  // The JSON helper can't be used here, as the content type must name the boundary that divides
  // the body. The token header is left out when no token is given.
  function upload(body: Buffer, token?: string) {
    return fetch(api('common/upload'), {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
      body: new Uint8Array(body),
    })
  }

  it('stores the file and serves it back at the address it replies', async () => {
    const { token } = svc.signIn('13800000001')
    const res = await upload(multipart('avatar.png', 'image/png', png, { kind: 'avatar' }), token)
    const body = await res.json()
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // Both parts carry a slash, one at the end of svc.url and one at the start of the stored
    // address, so one is cut off before joining.
    expect(body.data.fullurl).toBe(svc.url + body.data.url.slice(1))
    // Files are recorded by description and size, without their bytes, next to the plain form
    // fields.
    expect(svc.requests[0]!.body).toEqual({
      kind: 'avatar',
      files: [{ field: 'file', filename: 'avatar.png', contentType: 'image/png', size: png.length }],
    })

    const file = await fetch(body.data.fullurl)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await file.arrayBuffer())).toEqual(png)
    expect((await fetch(svc.url + 'uploads/20200101/missing.png')).status).toBe(404)
  })

  it('answers 401 without a known token', async () => {
    for (const token of [undefined, 'stale']) {
      const res = await upload(multipart('a.png', 'image/png', png), token)
      expect(res.status).toBe(401)
      expect(await res.json()).toEqual({ code: 401, msg: '请登录后操作' })
    }
  })

  it('keeps only a plain extension of the client name and serves other kinds as a download', async () => {
    const { token } = svc.signIn('13800000001')
    // The client's name tries to climb out of the folder, but only its .html ending may appear in
    // the stored address.
    const body = await (await upload(multipart('../../x.html', 'text/html', Buffer.from('<script>1</script>')), token)).json()
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.html$/)
    const file = await fetch(body.data.fullurl)
    // These three headers together make a browser save the uploaded page instead of running its
    // script under the service's own origin.
    expect(file.headers.get('content-type')).toBe('application/octet-stream')
    expect(file.headers.get('content-disposition')).toBe('attachment')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('fails a request without a file part', async () => {
    const { token } = svc.signIn('13800000001')
    // The form is well formed and the token valid, so the missing file part is the only thing
    // wrong.
    const empty = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nx\r\n--${boundary}--\r\n`)
    const body = await (await upload(empty, token)).json()
    expect(body.code).toBe(0)
  })
})

describe('control routes', () => {
  // Leaving the body out makes a GET, and any body, even an empty object, makes a POST. That is
  // why the reset below passes {}.
  const control = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(svc.url + '__control/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    })

  it('signs in, edits a user, sets faults, lists requests and resets', async () => {
    const { token, user } = await (await control('token', { mobile: '13800000002' })).json()
    expect(user.mobile).toBe('13800000002')
    const later = Math.floor(Date.now() / 1000) + 3600
    // The patch is merged into info, not put in its place: question_vip changes while recite_vip
    // and score keep their fixture values.
    await control('user', { mobile: '13800000002', patch: { info: { question_vip: later } } })
    const info = (await (await post(exam('user/info'), {}, { token })).json()).data.info
    expect(info).toMatchObject({ question_vip: later, recite_vip: 0, score: 20 })

    await control('fault', { path: 'exam/user/info', status: 500, times: 1 })
    expect((await post(exam('user/info'), {}, { token })).status).toBe(500)

    const listed = await (await control('requests')).json()
    // Only the two user/info calls are listed, though three control calls came before this one, so
    // control requests are not recorded.
    expect(listed.map((r: { path: string }) => r.path)).toEqual(['user/info', 'user/info'])

    await control('reset', {})
    expect(svc.requests).toHaveLength(0)
    expect((await post(exam('user/info'), {}, { token })).status).toBe(401)
  })

  it('refuses pages of a foreign origin, and is absent without the control option', async () => {
    expect((await control('token', { mobile: '13800000001' }, { origin: 'https://evil.example' })).status).toBe(403)
    // A second instance is needed because the shared one was started with control on. It is closed
    // in finally, so a failed expectation doesn't leave its port open.
    const plain = await startSampleService({ port: 0 })
    try {
      const res = await fetch(plain.url + '__control/token', { method: 'POST', body: '{"mobile":"13800000001"}' })
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
