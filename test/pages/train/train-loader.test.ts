// The training loader on its own: pages in order one request at a time, replacing modes,
// refusals, the completion callbacks by family, and the route's category name.
import { describe, it, expect, vi } from 'vitest'
import { TrainLoader, trainRoute, trainUrl, type TrainFamily, type TrainTarget } from '@/pages/train/parts/train-loader'

/**
 * Drives the loader against a fake service whose replies the test releases by hand. Each fetch is
 * recorded in `asked` with its own deferred promise, so a test can ask for more pages while one is
 * still out, then resolve or reject it and see what is sent next. The loader writes its results
 * into the plain `target` object and reports through the `effects` mocks. After settling a reply a
 * test must await `flush` before it looks at either.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Ids carry the page number, so order can be read from them: `page(2)` gives ids 200 and 201 with
 * a total of 3 * 2 = 6.
 */
const page = (n: number, last = 3, size = 2) => ({
  code: 1,
  data: { total: last * size, current_page: n, last_page: last, data: Array.from({ length: size }, (_, i) => ({ id: n * 100 + i })) },
})

/**
 * `answering` picks the family: it adds `type` to the request body and lets the completion
 * callback run after a refusal. `cleared` is the gate that must be open before anything is sent.
 */
function setup(mode: 'normal' | 'memory' | 'random' = 'normal', opts: { answering?: boolean; cleared?: boolean } = {}) {
  const answering = opts.answering ?? true
  const asked: { page: number; body: Record<string, unknown>; d: ReturnType<typeof deferred<any>> }[] = []
  const target: TrainTarget = { questions: [], questionCount: 0, pageCount: 2, currentPage: 0, lastPage: 0 }
  const family: TrainFamily = {
    fetch: (body) => {
      const d = deferred<any>()
      asked.push({ page: Number(body.page), body, d })
      return d.promise
    },
    extra: answering ? { type: 'train' } : {},
    doneAfterRefusal: answering,
  }
  // The fake alert confirms at once by calling `then`, so what follows the alert happens without a
  // user's tap.
  const effects = { alert: vi.fn((_t: string, then: () => void) => then()), back: vi.fn(), points: vi.fn() }
  const loader = new TrainLoader(target, { cateId: '111', cateName: '动物解剖学', mode }, family, effects, opts.cleared ?? true)
  // A zero timeout runs after the pending promise callbacks, so the loader has dealt with a
  // settled reply by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { asked, target, loader, effects, flush }
}

const ids = (t: TrainTarget) => t.questions.map((q: any) => q.id)

describe('paging in "normal" mode', () => {
  it('asks one page at a time and appends in page order when a later page is asked first', async () => {
    const { asked, target, loader, flush } = setup()
    loader.getQuestion(1)
    // Page 3 is asked for while page 1 is out and the last page is still 0, so it can't be turned
    // down as beyond the end. It has to wait until page 2 is in, although it was asked for before
    // it.
    loader.getQuestion(3)
    loader.getQuestion(2)
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0]!.d.resolve(page(1))
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    asked[1]!.d.resolve(page(2))
    await flush()
    asked[2]!.d.resolve(page(3))
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(ids(target)).toEqual([100, 101, 200, 201, 300, 301])
    expect(target).toMatchObject({ currentPage: 3, lastPage: 3, questionCount: 6 })
    // at or below the current page, or beyond the last: nothing is sent
    loader.getQuestion(2)
    loader.getQuestion(4)
    await flush()
    expect(asked).toHaveLength(3)
    // `page_count` is taken from the target's `pageCount` and `type` from the family's extra
    // fields.
    expect(asked[0]!.body).toEqual({ page: 1, page_count: 2, cate_id: '111', mode: 'normal', type: 'train' })
  })

  it('a failed page changes nothing and the next ask loads it again first', async () => {
    const { asked, target, loader, flush } = setup()
    loader.getQuestion(1)
    asked[0]!.d.resolve(page(1))
    await flush()
    loader.getQuestion(2)
    asked[1]!.d.reject(new Error('offline'))
    await flush()
    expect(ids(target)).toEqual([100, 101])
    // Asking for page 3 sends page 2 again, because the current page stayed at 1 after the
    // failure. Going straight to 3 would leave a gap in the questions.
    loader.getQuestion(3)
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    asked[2]!.d.resolve(page(2))
    await flush()
    asked[3]!.d.resolve(page(3))
    await flush()
    expect(ids(target)).toEqual([100, 101, 200, 201, 300, 301])
  })

  it('calls each completion callback once its page is in; a page beyond the last never calls it', async () => {
    const { asked, loader, flush } = setup()
    const done2 = vi.fn()
    const done3 = vi.fn()
    loader.getQuestion(1)
    // Here the last page is 2, so the later request for page 3 is out of range: it is not sent and
    // its callback stays silent, even though it was made while page 2 was loading.
    asked[0]!.d.resolve(page(1, 2))
    await flush()
    loader.getQuestion(2, done2)
    loader.getQuestion(3, done3)
    expect(done2).not.toHaveBeenCalled()
    asked[1]!.d.resolve(page(2, 2))
    await flush()
    expect(done2).toHaveBeenCalledOnce()
    expect(done3).not.toHaveBeenCalled()
    expect(asked).toHaveLength(2)
  })

  it('a callback that asks for the next page, as the answer card walk does, sends each page once', async () => {
    const { asked, target, loader, flush } = setup()
    loader.getQuestion(1)
    asked[0]!.d.resolve(page(1))
    await flush()
    // The callback calls back into the loader while the loader is finishing page 2. Page 3 must
    // then go out exactly once, not once for the callback and again for the loader's own next
    // step.
    loader.getQuestion(2, () => loader.getQuestion(3))
    asked[1]!.d.resolve(page(2))
    await flush()
    // The optional chaining lets a missing third request show up in the page list below instead of
    // as a type error here.
    asked[2]?.d.resolve(page(3))
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(ids(target)).toEqual([100, 101, 200, 201, 300, 301])
  })
})

describe('replacing modes, refusals and the gate', () => {
  // Leaving the current page at 0 is what allows page 1 to be asked for repeatedly; in "normal"
  // mode a page at or below the current one is not sent. The second reply leaves only id 9, with
  // 100 and 101 gone.
  it.each(['random', 'memory'] as const)('"%s" replaces the questions with each reply and keeps the current page at 0', async (mode) => {
    const { asked, target, loader, flush } = setup(mode)
    loader.getQuestion(1)
    asked[0]!.d.resolve(page(1))
    await flush()
    loader.getQuestion(1)
    asked[1]!.d.resolve({ code: 1, data: { total: 6, current_page: 1, last_page: 3, data: [{ id: 9 }] } })
    await flush()
    expect(ids(target)).toEqual([9])
    expect(target.currentPage).toBe(0)
    expect(asked[0]!.body.mode).toBe(mode)
  })

  it.each([
    ['answering', true, 1],
    ['reading', false, 0],
  ])('%s: a refusal alerts its text, goes back, sends nothing more; the callback runs %i times', async (_label, answering, calls) => {
    const { asked, loader, effects, flush } = setup('normal', { answering })
    const done = vi.fn()
    loader.getQuestion(1, done)
    // The service's `vip_required` code must be turned into readable text before it is shown. Only
    // the answering family still gets its callback, and the refusal closes the loader, so the
    // later request for page 2 sends nothing.
    asked[0]!.d.resolve({ code: 0, msg: 'vip_required' })
    await flush()
    expect(effects.alert).toHaveBeenCalledWith('请开通会员后重新进入', expect.any(Function))
    expect(effects.back).toHaveBeenCalledOnce()
    expect(done).toHaveBeenCalledTimes(calls)
    loader.getQuestion(2)
    expect(asked).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '该分类暂无题目' }],
    ['a page', page(1)],
  ])('stopped (the page closed) while the request is out, %s changes nothing and says nothing', async (_label, reply) => {
    const { asked, target, loader, effects, flush } = setup('normal')
    const done = vi.fn()
    loader.getQuestion(1, done)
    // The request is already out and can't be taken back, so its reply has to be ignored on
    // arrival. That includes the callback, which this family would otherwise get even after a
    // refusal.
    loader.stop()
    asked[0]!.d.resolve(reply)
    await flush()
    expect(effects.alert).not.toHaveBeenCalled()
    expect(effects.back).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(target.questions).toEqual([])
  })

  it('sends nothing until cleared', () => {
    const { asked, loader } = setup('normal', { cleared: false })
    loader.getQuestion(1)
    // No flush is needed, as an allowed request goes out synchronously within `getQuestion`.
    expect(asked).toHaveLength(0)
  })

  it('shows points only when some were earned', async () => {
    const { asked, loader, effects, flush } = setup()
    loader.getQuestion(1)
    // A `point` object is present but holds 0, so it must not trigger the message; the 2 on the
    // next page does, giving "积分+2".
    asked[0]!.d.resolve({ code: 1, data: { ...page(1).data, point: { get_point: 0, type: 'x' } } })
    await flush()
    loader.getQuestion(2)
    asked[1]!.d.resolve({ code: 1, data: { ...page(2).data, point: { get_point: 2, type: '答题练习' } } })
    await flush()
    expect(effects.points).toHaveBeenCalledOnce()
    expect(effects.points).toHaveBeenCalledWith({ title: '积分+2', content: '答题练习' })
  })

})

describe('the category name in the route', () => {
  it.each([
    ['plain', '动物解剖学'],
    ['with & and =', '内科&外科=2'],
    ['with % and #', '100% 必考#1'],
  ])('%s: encoded once, decoded once', (_label, name) => {
    const url = trainUrl('train', 111, name, 'normal')
    // Splits the address without decoding, so `trainRoute` has to do that. A bare `&` in "内科&外科=2"
    // would cut the name short at this point.
    const query = Object.fromEntries(url.split('?')[1]!.split('&').map((kv) => kv.split('=') as [string, string]))
    expect(trainRoute(query).cateName).toBe(name)
  })

  it('a malformed escape keeps the raw text', () => {
    // `%of` is not a valid escape and `decodeURIComponent` throws on it; the route must still open
    // with the text as given.
    expect(trainRoute({ cateName: '50%off' }).cateName).toBe('50%off')
  })
})
