// Requests held until the next frame (or the longest wait): counted as in flight while they wait.
// Draws in turn: one task each, in order, counted as in flight until drawn.
// A reply's body as it comes in pieces over a real connection: the same text whatever the
// pieces, and a body cut off or stalled fails the request.
import http from 'node:http'
import { Blob as NodeBlob } from 'node:buffer'
import type { AddressInfo } from 'node:net'
import { describe, it, expect, afterEach, afterAll, beforeAll, vi } from 'vitest'
import { afterNextFrame, countedLoad, drawInTurn, inTurn, pendingRequests, request, whenIdle } from '@/host'
import { BLOB_BODY_MIN, FRAME_WAIT_MS, whenSettled } from '@/host/network'
import { IDLE_WAIT_MS, picturesIn } from '@/host/system'

describe('afterNextFrame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('starts after the next frame, counted as in flight until then; a start that throws ends the count', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      let started = 0
      const done = afterNextFrame(() => ++started)
      expect(pendingRequests()).toBe(1)
      await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1)
      expect(started).toBe(0)
      frames.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
      await expect(done).resolves.toBe(1)
      expect(pendingRequests()).toBe(0)

      const failed = expect(
        afterNextFrame(() => {
          throw new Error('no start')
        }),
      ).rejects.toThrow('no start')
      frames.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
      await failed
      expect(pendingRequests()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts without a frame once the longest wait is over (a hidden page draws none)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestAnimationFrame', () => 0)
    try {
      let started = false
      const done = afterNextFrame(() => (started = true))
      await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1)
      expect(started).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await expect(done).resolves.toBe(true)
      expect(pendingRequests()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

// Work fetched ahead of need waits for the screen being opened: nothing of it may share the
// network with the first screen's requests and page code.
describe('waiting for the screen to settle', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** A load in flight that the test ends, ok or failed. */
  function held() {
    let end!: (ok: boolean) => void
    const load = countedLoad(new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('dropped'))))))
    load.catch(() => undefined)
    return { end }
  }

  it('settles at once with nothing out; else when the last of what is out settles, failed or not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let settled = false
    await whenSettled(1000).then(() => (settled = true))
    expect(settled).toBe(true)

    const a = held()
    const b = held()
    settled = false
    const waited = whenSettled(1000).then(() => (settled = true))
    a.end(false)
    await vi.advanceTimersByTimeAsync(0)
    expect([settled, pendingRequests()]).toEqual([false, 1])
    b.end(true)
    await waited
    expect([settled, pendingRequests()]).toEqual([true, 0])
  })

  it('gives up waiting after the longest wait; a waiter given up on is not told again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const stuck = held()
    let told = 0
    void whenSettled(500).then(() => told++)
    await vi.advanceTimersByTimeAsync(499)
    expect(told).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(told).toBe(1)
    stuck.end(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(told).toBe(1)
  })

  it('whenIdle waits for what the screen asks for as it starts and for every later round, with frames drawn between, then for the browser to be idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const idle: (() => void)[] = []
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const frame = async () => {
      expect(frames.length).toBe(1)
      frames.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
    }
    let ready = false
    let alsoReady = false
    // asked for before anything is out, as the app's start-up does: the page's code and first
    // requests go out in the same task; a second caller of the same start shares the wait (one
    // frame asked for, not two)
    void whenIdle().then(() => (ready = true))
    void whenIdle().then(() => (alsoReady = true))
    const code = held()
    await frame()
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS / 2)
    expect([ready, frames.length, idle.length]).toEqual([false, 0, 0])
    code.end(true)
    await vi.advanceTimersByTimeAsync(0)
    // the reply is drawn, and its drawing asks for a second round
    const second = held()
    await frame()
    await frame()
    await frame()
    expect([ready, frames.length, idle.length]).toEqual([false, 0, 0])
    second.end(false)
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 3; i++) await frame()
    expect([ready, idle.length]).toEqual([false, 1])
    idle.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect([ready, alsoReady]).toEqual([true, true])
  })

  it('waits for the pictures the screen is loading (loaded or failed), not those left for scrolling, at most the longest wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const picture = (loading: 'lazy' | 'eager', complete = false) => {
      const img = document.createElement('img')
      img.loading = loading
      Object.defineProperty(img, 'complete', { value: complete })
      // a browser that cannot decode on request: the picture counts once loaded (or failed)
      Object.defineProperty(img, 'decode', { value: undefined, writable: true })
      document.body.appendChild(img)
      return img
    }
    const [a, b] = [picture('eager'), picture('eager')]
    const pics = [a, b, picture('lazy'), picture('eager', true)]
    try {
      let done = false
      void picturesIn(1000).then(() => (done = true))
      a.dispatchEvent(new Event('load'))
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(false)
      b.dispatchEvent(new Event('error'))
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)

      const c = picture('eager')
      pics.push(c)
      done = false
      void picturesIn(1000).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(999)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)

      // where the browser decodes on request, a picture counts once decoded (or once its
      // decoding fails)
      const decodes: { ok: () => void; fail: () => void }[] = []
      pics.forEach((p) => p.remove())
      const [d, e] = [picture('eager'), picture('eager')]
      pics.push(d, e)
      for (const img of [d, e]) img.decode = () => new Promise<void>((ok, fail) => decodes.push({ ok, fail: () => fail(new Error('bad')) }))
      done = false
      void picturesIn(1000).then(() => (done = true))
      d.dispatchEvent(new Event('load'))
      decodes[0]!.ok()
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(false)
      decodes[1]!.fail()
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)
    } finally {
      pics.forEach((p) => p.remove())
    }
  })
})

describe('drawInTurn', () => {
  /** A task queued now: it runs between two draws only if they are in tasks of their own. */
  const taskBetween = (log: string[], name: string) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      log.push(name)
    }
    ch.port2.postMessage(0)
  }

  it('draws each in a task of its own, in the order queued, counted as in flight until drawn', async () => {
    const log: string[] = []
    const a = drawInTurn(() => {
      log.push('a')
      // queued by the first draw: runs before the second draw does
      taskBetween(log, 'between')
    })
    const b = drawInTurn(() => log.push('b'))
    const c = drawInTurn(() => log.push('c'))
    expect(log).toEqual([])
    expect(pendingRequests()).toBe(3)
    await Promise.all([a, b, c])
    expect(log).toEqual(['a', 'between', 'b', 'c'])
    expect(pendingRequests()).toBe(0)
  })

  it('a draw that throws fails alone: the count ends and the next draw still runs', async () => {
    const failed = drawInTurn(() => {
      throw new Error('no draw')
    })
    let drawn = false
    const next = drawInTurn(() => (drawn = true))
    await expect(failed).rejects.toThrow('no draw')
    await next
    expect(drawn).toBe(true)
    expect(pendingRequests()).toBe(0)
  })

  it('a turn that sends a request does not hold back the next one, and resolves with its reply', async () => {
    let answer!: (v: string) => void
    const log: string[] = []
    const sent = inTurn(() => {
      log.push('send a')
      return new Promise<string>((r) => (answer = r))
    })
    const next = inTurn(() => log.push('send b'))
    await next
    // b went out while a is still unanswered
    expect(log).toEqual(['send a', 'send b'])
    expect(pendingRequests()).toBe(0)
    answer('reply a')
    await expect(sent).resolves.toBe('reply a')
  })

  it('where the browser ranks tasks, a turn is posted as work the user waits for', async () => {
    const posted: string[] = []
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, opts: { priority: string }) => {
        posted.push(opts.priority)
        return Promise.resolve().then(task)
      },
    })
    try {
      let drawn = false
      await drawInTurn(() => (drawn = true))
      expect(drawn).toBe(true)
      expect(posted).toEqual(['user-blocking'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['throws', () => { throw new TypeError('unknown priority') }],
    ['rejects the task', () => Promise.reject(new Error('aborted'))],
    ['answers with no promise', () => undefined],
  ])('a scheduler that %s still lets the turn and the turns after it run', async (_, postTask) => {
    vi.stubGlobal('scheduler', { postTask })
    try {
      const log: string[] = []
      await Promise.all([drawInTurn(() => log.push('a')), drawInTurn(() => log.push('b'))])
      expect(log).toEqual(['a', 'b'])
      expect(pendingRequests()).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('a reply body in pieces', () => {
  /** What the server does with a request to /<name>: writes the pieces, then ends, drops or stalls. */
  type Plan = { pieces: Buffer[]; then: 'end' | 'drop' | 'stall'; length?: number }
  const plans: Record<string, Plan> = {}
  let server: http.Server
  let base = ''
  let wrote: () => void = () => undefined

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const plan = plans[decodeURIComponent(req.url!.slice(1))]!
      const total = plan.length ?? plan.pieces.reduce((n, p) => n + p.length, 0)
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(total) })
      const write = (i: number) => {
        if (i < plan.pieces.length) return res.write(plan.pieces[i], () => setImmediate(() => write(i + 1)))
        wrote()
        if (plan.then === 'end') res.end()
        else if (plan.then === 'drop') res.destroy()
      }
      write(0)
    })
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => {
    server.closeAllConnections()
    return new Promise<void>((ok) => server.close(() => ok()))
  })

  /** The bytes of `text` cut at each of `cuts` (byte offsets). */
  const cut = (bytes: Buffer, cuts: number[]) => [0, ...cuts].map((at, i) => bytes.subarray(at, cuts[i] ?? bytes.length))
  const body = Buffer.from(JSON.stringify({ code: 1, data: { title: '犬瘟热的潜伏期', list: ['猫', 'é', '🐕'] } }))
  // offsets inside a three-byte and a four-byte character
  const inside = [body.indexOf(Buffer.from('犬')) + 1, body.indexOf(Buffer.from('🐕')) + 2]

  it.each([
    ['one piece', body, []],
    ['cut inside multi-byte characters', body, inside],
    ['a byte at a time', body, Array.from({ length: body.length - 1 }, (_, i) => i + 1)],
    ['a leading byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), body]), [2]],
  ])('%s: the parsed body as sent', async (name, bytes, cuts) => {
    plans[name] = { pieces: cut(bytes, cuts), then: 'end' }
    const res = await request({ url: base + encodeURIComponent(name) })
    expect(res).toMatchObject({ statusCode: 200, json: true, data: JSON.parse(body.toString()) })
  })

  it('a bad byte reads as the replacement character, the rest of the text kept', async () => {
    plans.bad = { pieces: [Buffer.from('ab'), Buffer.from([0xff]), Buffer.from('cd')], then: 'end' }
    await expect(request({ url: base + 'bad' })).resolves.toMatchObject({ json: false, data: 'ab\ufffdcd' })
  })

  it('a connection dropped inside the body fails the request (no half a reply)', async () => {
    plans.drop = { pieces: cut(body, [20]).slice(0, 1), then: 'drop', length: body.length }
    await expect(request({ url: base + 'drop' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
    expect(pendingRequests()).toBe(0)
  })

  it('a body that stops coming times out', async () => {
    plans.stall = { pieces: cut(body, [20]).slice(0, 1), then: 'stall', length: body.length }
    const sent = new Promise<void>((ok) => (wrote = ok))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const settled = request({ url: base + 'stall', timeout: 5000 }).catch((e) => e)
      await sent
      await vi.advanceTimersByTimeAsync(5000)
      await expect(settled).resolves.toEqual({ errMsg: 'request:fail timeout', timeout: true })
    } finally {
      vi.useRealTimers()
    }
  })
})

// A long body goes to fetch in another form than a short one (see BLOB_BODY_MIN): the server
// must read the same bytes under the same headers whatever the length.
describe('a request body as it arrives', () => {
  let server: http.Server
  let base = ''
  let got: { bytes: Buffer; headers: http.IncomingHttpHeaders }[] = []

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const parts: Buffer[] = []
      req.on('data', (c: Buffer) => parts.push(c))
      req.on('end', () => {
        got.push({ bytes: Buffer.concat(parts), headers: req.headers })
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end('{"code":1}')
      })
    })
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

  /** A text of about `n` characters with two-, three- and four-byte characters and a lone
   *  surrogate in it (which goes out as the replacement character). */
  const text = (n: number) => ('{"t":"犬瘟热 é 🐕 \ud800 ' + 'a'.repeat(n) + '"}').slice(0, n - 2) + '"}'
  const answers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, k) => [String(k), { id: 9000 + k, answer: k % 3 ? '' : 'B' }]))
  const json = { 'content-type': 'application/json', token: 't0k' }

  // name, data, headers, whether it goes as a Blob where Blobs can be streamed
  const bodies: [string, unknown, Record<string, string>, boolean][] = [
    ['a short text', text(200), json, false],
    ['a text just under the long form', text(BLOB_BODY_MIN - 1), json, false],
    ['a text of the long form', text(BLOB_BODY_MIN), json, true],
    ['a long record', { question_id: 7, answer: answers(3000), timestamp: 1700000000000 }, json, true],
    ['a long text with the header named in capitals', text(BLOB_BODY_MIN * 4), { 'Content-Type': 'application/json; charset=utf-8' }, true],
    ['a short text without a content type', text(200), {}, false],
    ['a long text without a content type', text(BLOB_BODY_MIN * 4), {}, false],
  ]
  // this DOM's Blob has no stream (the text goes as it is); Node's own has one, as a browser's
  it.each((['without', 'with'] as const).flatMap((streams) => bodies.map((b) => [streams, ...b] as const)))(
    'Blobs %s streams, %s: the same bytes and headers as its JSON text',
    async (streams, _name, data, header, asBlob) => {
    if (streams === 'with') vi.stubGlobal('Blob', NodeBlob)
    const fetched = vi.spyOn(globalThis, 'fetch')
    got = []
    let given: unknown
    try {
      await request({ url: base + 'echo', method: 'POST', header, data })
      given = fetched.mock.calls[0]![1]!.body
    } finally {
      vi.unstubAllGlobals()
      fetched.mockRestore()
    }
    // the long form is what runs where it should
    expect(given instanceof NodeBlob).toBe(streams === 'with' && asBlob)
    const expected = typeof data === 'string' ? data : JSON.stringify(data)
    const [{ bytes, headers }] = got
    expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true)
    const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'text/plain;charset=UTF-8'
    expect([headers['content-type'], headers['content-length'], headers['transfer-encoding'], headers['token']]).toEqual([
      type,
      String(bytes.length),
      undefined,
      header.token,
    ])
    },
  )
})
