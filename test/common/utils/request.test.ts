/*
 * Drives http and http2 against the sample server and checks the request on the wire, the
 * treatment of replies and the loading indicator. A test bends a reply through sample().faults,
 * keyed by family and path, before it calls; it then reads the request from the server's log and
 * the visible effects from feedbackState and the page stack. The hooks install a small route
 * table, empty the toast and take back fake timers and spies, since all of these are shared
 * between tests.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { Blob as NodeBlob } from 'node:buffer'
import { http, http2, API_BASE, EXAM_BASE } from '@/common/utils'
import { JsonText } from '@/common/utils/json-text'
import { heldCount, sendAhead } from '@/common/utils/ahead'
import { setStorageSync, getStorageSync, showLoading, feedbackState, reLaunch, navigateTo } from '@/host'
import { useRoutes, stackRoutes } from '../stack'
import appInfo from '@/static/appInfo'
import { holdReply, sample, signIn } from '../../support/sample'

const routes = stackRoutes
/**
 * Reads the newest request at the time of the call, so it must come after the awaited request.
 * With an empty log the value is undefined and the next property read throws.
 */
const last = () => sample().requests[sample().requests.length - 1]!
const toastText = () => feedbackState.toast?.title

beforeEach(() => {
  // The sign-in page has to be in the table because a 401 moves there.
  useRoutes(['pages/a/a', 'pages/user/login-reg'])
  feedbackState.toast = null
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what goes out', () => {
  it('builds the two families from the build setting, keeping the double slash', async () => {
    expect(appInfo.api_host).toBe(sample().url)
    expect(API_BASE).toBe(sample().url + 'api/')
    expect(EXAM_BASE).toBe(sample().url + '/addons/exam/')
    await http(null, 'user/login', {}).catch(() => undefined)
    await http2(null, 'user/info', {}).catch(() => undefined)
    await http(null, '/index/exam_timeline', {}).catch(() => undefined)
    // The sample address ends in a slash and the exam base begins with one, hence '//addons'. In
    // the third address the slash comes from the path, which is joined to 'api/' as it stands.
    expect(sample().requests.map((r) => r.rawUrl)).toEqual(['/api/user/login', '//addons/exam/user/info', '/api//index/exam_timeline'])
  })

  it('sends the token, app-version and content-type headers and a timestamp in whole seconds', async () => {
    const { token } = signIn('13800000001')
    const body: Record<string, any> = { cate_id: 5 }
    const before = Date.now()
    await http2(null, 'user/info', body)
    const req = last()
    expect(req.method).toBe('POST')
    expect(req.headers['token']).toBe(token)
    expect(req.headers['app-version']).toBe('1.2.0')
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.body).toEqual({ cate_id: 5, timestamp: body.timestamp })
    // The timestamp is in milliseconds cut down to a whole second: 1700000000999 goes out as
    // 1700000000000. It can therefore lie up to 999 ms before the call, which is why the lower
    // bound gives way by 1000.
    expect(body.timestamp % 1000).toBe(0)
    expect(body.timestamp).toBeGreaterThan(before - 1000)
    expect(body.timestamp).toBeLessThanOrEqual(Date.now())
  })

  it('sends an empty token header when nobody is signed in', async () => {
    await http(null, 'user/login', {}).catch(() => undefined)
    expect(last().headers['token']).toBe('')
  })

  it.each(['get', 'GET'])('method %s carries the record as query parameters', async (method) => {
    await http(null, 'vip/prices', { product: 'question', n: 2 }, method).catch(() => undefined)
    const req = last()
    expect(req.method).toBe('GET')
    // The number 2 comes back as '2', since query parameters are text.
    expect(req.query).toMatchObject({ product: 'question', n: '2' })
    expect(Number(req.query.timestamp) % 1000).toBe(0)
    expect(req.body === undefined || req.body === '' || req.body === null).toBe(true)
  })

  it('"POST" and "post" both go out as POST', async () => {
    await http(null, 'user/login', {}, 'POST').catch(() => undefined)
    await http(null, 'user/login', {}, 'post').catch(() => undefined)
    expect(sample().requests.map((r) => r.method)).toEqual(['POST', 'POST'])
  })

  it('a body given as the empty text goes out unchanged, without timestamp', async () => {
    await http2(null, 'common/index', '').catch(() => undefined)
    const req = last()
    expect(req.path).toBe('common/index')
    // An absent body is read as '' first, because JSON.stringify(undefined) gives undefined and
    // not a text to search.
    expect(JSON.stringify(req.body ?? '')).not.toContain('timestamp')
    expect(req.query.timestamp).toBeUndefined()
  })

  // a part written ahead (`JsonText`) changes nothing on the wire, short or long, and a reply
  // held ahead for the plain record is taken by it as by the record itself
  const map = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, k) => [String(k), { id: 500 + k, answer: k % 4 ? '' : '犬"A' }]))
  it.each([
    ['a short map', 3, 'jsdom'],
    ['a long map', 2000, 'jsdom'],
    ['a long map, Blobs with streams', 2000, 'node'],
  ])('a body with a part written ahead goes out as the text of the plain record (%s)', async (_name, n, blobs) => {
    signIn('13800000001')
    // Has to be in place before the request builds its body; the finally block takes it back even
    // when the request fails.
    if (blobs === 'node') vi.stubGlobal('Blob', NodeBlob)
    // The spy has no replacement behaviour, so the request still reaches the sample server while
    // its arguments are recorded.
    const fetched = vi.spyOn(globalThis, 'fetch')
    const body: Record<string, any> = { question_id: 9, paper_id: '', answer: new JsonText(map(n)) }
    let given: unknown
    try {
      await http2(null, 'paper/answerQuestion', body)
      given = fetched.mock.calls[0]![1]!.body
    } finally {
      vi.unstubAllGlobals()
      fetched.mockRestore()
    }
    // The body may be handed to fetch as a string or as a Blob; both are brought to text before
    // the comparison.
    const text = typeof given === 'string' ? given : await (given as Blob).text()
    // Compared as text, so the order of fields counts too: the timestamp comes last because it is
    // added to the finished record.
    expect(text).toBe(JSON.stringify({ question_id: 9, paper_id: '', answer: map(n), timestamp: body.timestamp }))
    expect(last().body).toEqual({ question_id: 9, paper_id: '', answer: map(n), timestamp: body.timestamp })
  })

  it('a reply held ahead for a plain record is taken by the same record with a part written ahead', async () => {
    signIn('13800000001')
    sendAhead(() => http2(null, 'paper/answerQuestion', { question_id: 9, answer: map(3) }))
    // The early request must have reached the server before the next call, or the log would not
    // show which call caused it.
    await vi.waitFor(() => expect(sample().requests).toHaveLength(1))
    await http2(null, 'paper/answerQuestion', { question_id: 9, answer: new JsonText(map(3)) })
    // Four answers do not match the held record of three, and the reply held for that one was
    // taken by the call before, so this one is sent. The log then shows 3 and 4 answers, not 3, 3
    // and 4.
    await http2(null, 'paper/answerQuestion', { question_id: 9, answer: new JsonText(map(4)) })
    expect(sample().requests.map((r) => Object.keys((r.body as any).answer).length)).toEqual([3, 4])
    expect(heldCount()).toBe(0)
  })
})

describe('what comes back', () => {
  it('a 200 reply with code 0 resolves as it is', async () => {
    sample().faults.set('exam/user/info', { status: 200, body: JSON.stringify({ code: 0, msg: '无此用户', data: null }) })
    await expect(http2(null, 'user/info', {})).resolves.toEqual({ code: 0, msg: '无此用户', data: null })
    expect(toastText()).toBeUndefined()
  })

  it('a 200 reply that is not JSON resolves with the raw text', async () => {
    sample().faults.set('exam/user/info', { malformed: true })
    const res = await http2(null, 'user/info', {})
    expect(typeof res).toBe('string')
    expect(res).toContain('<html>')
  })

  // The text is sought in message, then msg, then a fixed sentence. The first row fills both
  // fields to show which one wins; an empty message counts as none.
  it.each([
    ['message', 500, JSON.stringify({ code: 0, message: '服务器繁忙', msg: '别的' }), '服务器繁忙'],
    ['msg when message is empty', 500, JSON.stringify({ code: 0, message: '', msg: '参数错误' }), '参数错误'],
    ['msg', 403, JSON.stringify({ code: 0, msg: '无权访问' }), '无权访问'],
    ['neither', 404, JSON.stringify({ code: 0 }), '请求失败'],
    ['an HTML page', 500, '<html><body>Internal Server Error</body></html>', '请求失败'],
    ['an empty body', 502, '', '请求失败'],
  ])('status other than 200 with %s: toast, then rejected with the reply', async (_n, status, body, text) => {
    sample().faults.set('api/user/login', { status, body, contentType: body.startsWith('<') ? 'text/html' : undefined })
    // Both outcomes become a value, so a call that wrongly resolves yields 'resolved' and fails
    // the next check.
    const err = await http(null, 'user/login', {}).then(
      () => 'resolved',
      (e) => e,
    )
    expect(err).toMatchObject({ statusCode: status })
    expect(toastText()).toBe(text)
    // No page was opened in this test, so an empty stack shows that these statuses do not lead to
    // the sign-in page.
    expect(routes()).toEqual([])
  })

  it('401 replaces the top page by the sign-in page and keeps the sign-in state', async () => {
    const { token } = signIn('13800000001')
    await reLaunch('/pages/a/a').catch(() => undefined)
    await navigateTo('/pages/a/a?x=1').catch(() => undefined)
    sample().faults.set('exam/user/info', { status: 401 })
    await expect(http2(null, 'user/info', {})).rejects.toMatchObject({ statusCode: 401 })
    expect(toastText()).toBe('请登录后操作')
    // The page opened with x=1 is gone and the one below it stays, so going back from sign-in
    // leads to 'pages/a/a'.
    expect(routes()).toEqual(['pages/a/a', 'pages/user/login-reg'])
    expect(getStorageSync('token')).toBe(token)
    expect(getStorageSync('user')).toMatchObject({ mobile: '13800000001' })
  })

  it('401 while the sign-in page is on top shows the toast and leaves the stack alone', async () => {
    await reLaunch('/pages/user/login-reg').catch(() => undefined)
    sample().faults.set('api/user/login', { status: 401 })
    await expect(http(null, 'user/login', {})).rejects.toMatchObject({ statusCode: 401 })
    expect(toastText()).toBe('请登录后操作')
    // One entry, not two: the sign-in page is not put on top of itself.
    expect(routes()).toEqual(['pages/user/login-reg'])
  })

  it('a transport failure rejects with the failure and shows nothing', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'))
    const err = await http(null, 'user/login', {}).catch((e) => e)
    expect(err).toMatchObject({ errMsg: expect.stringContaining('fetch failed') })
    expect(toastText()).toBeUndefined()
  })

  it('a reply that never comes times out after 60000 ms: rejected, no toast', async () => {
    // Just these two functions are faked; Date and the other timers keep running for the code that
    // uses them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the reply is held past the end of the test
    holdReply('api/user/login')
    // The outcome goes into a variable because awaiting the request here would hang: the faked
    // clock moves only when told to.
    let settled: unknown = 'pending'
    const p = http(null, 'user/login', {}).then(
      () => (settled = 'resolved'),
      (e) => (settled = e),
    )
    // 59,999 ms leave the request pending and one more makes 60,000, which pins the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(settled).toMatchObject({ timeout: true })
    expect(toastText()).toBeUndefined()
  })
})

describe('the loading indicator', () => {
  it('is dismissed when the request completes, unless the caller asks to keep it', async () => {
    showLoading({ title: '加载中' })
    // The fifth argument keeps the indicator up. The method is spelled out only to reach that
    // position.
    await http(null, 'user/login', {}, 'post', false).catch(() => undefined)
    expect(feedbackState.loading).not.toBeNull()
    // The indicator is still the one shown at the start, so this call, with the default, is what
    // dismisses it.
    await http(null, 'user/login', {}).catch(() => undefined)
    expect(feedbackState.loading).toBeNull()
  })

  it('is dismissed after a transport failure too', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'))
    showLoading({ title: '加载中' })
    await http(null, 'user/login', {}).catch(() => undefined)
    expect(feedbackState.loading).toBeNull()
  })
})
