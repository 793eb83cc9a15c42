// Training on the sample service: the entry's stored default, counts and start; the answering
// and reading pages' paging, replacing, refusals and the membership test.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, routerState, setStorageSync } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'
import { answerDialog } from '../user/dialog'

/**
 * Holds the app of the running test. It is mounted before and unmounted after each test, so a page
 * stack built by one test does not reach the next.
 */
let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

/**
 * Reads the stack on each call, so a waitFor around it sees a page opened in the meantime.
 */
const top = () => routerState.stack[routerState.stack.length - 1]!
/**
 * Searches only the page element the app gives at that moment. A selector that matches nothing
 * gives null.
 */
const q = (sel: string) => app.pageEl().querySelector<HTMLElement>(sel)
const startBtn = () => q('[data-test="start"]') as HTMLButtonElement

/**
 * The shape of a stored choice: `result` is the path from the root category to the leaf, and
 * `value` repeats the id of its last level. Here result[2] is 111, and its text is the name shown
 * and passed on.
 */
const ANATOMY = { value: 111, result: [{ text: '兽医全科类', value: 1, index: 0 }, { text: '基础科目', value: 11, index: 0 }, { text: '动物解剖学', value: 111, index: 0 }] }
const PHARMA = { value: 113, result: [{ text: '兽医全科类', value: 1, index: 0 }, { text: '基础科目', value: 11, index: 0 }, { text: '兽医药理学', value: 113, index: 2 }] }

describe('training entry', () => {
  // `void` makes the hook return nothing, because vitest runs a function returned from beforeEach
  // as a cleanup.
  beforeEach(() => void signIn('13800000001'))

  it.each([
    ['a category with questions', ANATOMY, '开始练习（250题）', false],
    ['a category without questions', PHARMA, '当前分类无试题', true],
  ])('stored default, %s: levels preselected and its count on the button', async (_label, stored, text, disabled) => {
    // The choice has to be in storage before the page opens, as the page preselects from it while
    // loading.
    setStorageSync('default_cate-QUESTION', stored)
    await app.open('/pages/train/index?page=train')
    // toMatchObject ignores further fields of the body, so this pins just the category and the
    // request for a count.
    expect(requestsTo('api/question/train')[0]!.body).toMatchObject({ cate_id: stored.value, just_get_count: 1 })
    expect(startBtn().textContent).toBe(text)
    expect(startBtn().disabled).toBe(disabled)
    // One tab for each level of `result`, so three levels give three tabs.
    expect(app.pageEl().querySelectorAll('.van-cascader__tab').length).toBe(3)
    expect(app.text()).toContain('题库：' + stored.result[2]!.text)
  })

  it.each([
    ['train', '/pages/train/train'],
    ['look', '/pages/train/look'],
    ['', '/pages/train/look'],
    ['other', '/pages/train/look'],
  ])('page "%s" starts %s with the name encoded; a second tap does nothing', async (page, route) => {
    setStorageSync('default_cate-QUESTION', ANATOMY)
    // The empty name leaves the query out altogether, which makes that row the case of a missing
    // `page`.
    await app.open('/pages/train/index' + (page ? '?page=' + page : ''))
    ;(app.pageEl().querySelector('[data-mode="random"]') as HTMLElement).click()
    await app.settle()
    const btn = startBtn()
    // Both clicks run in the same tick, before the opening of the next page can finish. The stack
    // of two pages further down proves that only one was opened.
    btn.click()
    btn.click()
    await vi.waitFor(() => expect(top().route).toBe(route.slice(1)))
    // The route is on the stack before the page's component has mounted, hence the `?.` and the
    // polling.
    await vi.waitFor(() => expect((top().vm as any)?.cateName).toBe('动物解剖学'))
    await app.settle()
    expect(routerState.stack).toHaveLength(2)
    // The options keep the name as encoded in the URL, while the page's cateName above is the
    // decoded one. The id arrives as the text '111', not as a number.
    expect(top().options).toEqual({ cateId: '111', cateName: encodeURIComponent('动物解剖学'), mode: 'random' })
  })

  it('without a category asks to choose one and opens nothing', async () => {
    await app.open('/pages/train/index?page=train')
    expect(startBtn().disabled).toBe(true)
    // A disabled button swallows clicks, so the handler is called directly to reach its own check
    // for a missing category.
    app.vm().goTrain()
    expect(feedbackState.toast?.title).toBe('请先选择练习题分类')
    expect(routerState.stack).toHaveLength(1)
  })

  it('drops a late count for a category no longer chosen', async () => {
    await app.open('/pages/train/index?page=train')
    // Keeps back the reply for the first choice while the second choice is answered, which
    // reverses the order of the two replies.
    const release = holdReply('api/question/train')
    const vm = app.vm()
    vm.complete(ANATOMY)
    vm.complete(PHARMA)
    // Both counts must have been asked for before the release, or the replies would not overlap.
    await vi.waitFor(() => expect(requestsTo('api/question/train')).toHaveLength(2))
    await app.settle()
    expect(startBtn().textContent).toBe('当前分类无试题')
    // the count of the first choice comes last
    release()
    await app.settle()
    // If the late reply were applied, the button would show the 250 questions of category 111 and
    // be enabled although 113 is chosen.
    expect(vm.cateId).toBe(113)
    expect(startBtn().textContent).toBe('当前分类无试题')
    expect(startBtn().disabled).toBe(true)
  })
})

/**
 * Looks the engine up through the page's `question` ref on each call, so it belongs to the page
 * now on top.
 */
const engine = () => (app.vm().$refs.question as any).engine
const pagesAsked = (path: string) => requestsTo(path).map((r: any) => r.body.page)

describe('answering and reading', () => {
  it('"normal" with 250 questions asks pages 1, 2 and 3 once each and never 4', async () => {
    signIn('13800000001')
    await app.open('/pages/train/train?cateId=111&cateName=%E5%8A%A8%E7%89%A9%E8%A7%A3%E5%89%96%E5%AD%A6&mode=normal')
    expect(app.vm().cateName).toBe('动物解剖学')
    // With 100 questions a page, 250 questions make three pages of 100, 100 and 50.
    expect(requestsTo('api/question/train')[0]!.body).toMatchObject({ page: 1, page_count: 100, cate_id: '111', mode: 'normal', type: 'train' })
    expect(engine().total).toBe(250)
    // Walks through the questions as a reader would. Math.min keeps the index within what is
    // loaded: a step to 120 with only 100 questions loaded goes to 99.
    for (const at of [40, 60, 120, 160, 200, 249]) {
      engine().swiperChange(Math.min(at, engine().list.length - 1))
      await app.settle()
    }
    expect(pagesAsked('api/question/train')).toEqual([1, 2, 3])
    expect(engine().list).toHaveLength(250)
    // Indexes 98 to 101 lie across the join of pages 1 and 2, so a question lost or doubled there
    // would break the run 99, 100, 101, 102.
    expect(engine().list.map((x: any) => x.title.match(/（(\d+)）/)[1]).slice(98, 102)).toEqual(['99', '100', '101', '102'])
    expect(app.vm()).toMatchObject({ currentPage: 3, lastPage: 3, questionCount: 250 })
  })

  it('the first answering page earns points shown in the rich toast', async () => {
    signIn('13800000001')
    await app.open('/pages/train/train?cateId=112&cateName=x&mode=normal')
    expect(q('.point-toast')!.textContent).toContain('积分+2')
    expect(q('.point-toast')!.textContent).toContain('答题练习')
  })

  it('a second points notice within 4000 ms keeps its own 4000 ms', async () => {
    signIn('13800000001')
    await app.open('/pages/train/look?cateId=112&cateName=x&mode=random')
    // Takes the points callback from the loader so that notices can be raised at chosen times,
    // without a request for each.
    const points = (app.vm().loader as any).effects.points as (n: { title: string; content: string }) => void
    const shown = () => app.vm().pointToast?.title ?? ''
    // Faked only after the page has opened, because opening it relies on real timers. Just these
    // two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      points({ title: '积分+2', content: '答题练习' })
      vi.advanceTimersByTime(3000)
      points({ title: '积分+5', content: '连续答题' })
      // This is 4500 ms after the first notice. Its timer was due at 4000 ms and would have
      // cleared the second notice had it not been cancelled.
      vi.advanceTimersByTime(1500)
      expect(shown()).toBe('积分+5')
      // 1500 + 2499 = 3999 ms after the second notice, so it still shows; the next millisecond
      // completes its 4000.
      vi.advanceTimersByTime(2499)
      expect(shown()).toBe('积分+5')
      vi.advanceTimersByTime(1)
      expect(shown()).toBe('')
    } finally {
      // Runs even when an expectation fails, so that later tests do not wait on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('binds the category as the engine\'s `title` and leaves its bar (`titles`) empty', async () => {
    signIn('13800000001')
    await app.open('/pages/train/train?cateId=112&cateName=%E5%8A%A8%E7%89%A9%E7%94%9F%E7%90%86%E5%AD%A6&mode=normal')
    // The two props differ by one letter. Reading both shows that the name went to `title`, and
    // the empty bar below shows it is not drawn there.
    const props = (app.vm().$refs.question as any).$props
    expect([props.title, props.titles]).toEqual(['动物生理学', ''])
    expect(q('.jt-question__titles')!.textContent).toBe('')
  })

  it('"random" replaces; reading goes through the exam family without `type`', async () => {
    signIn('13800000001')
    await app.open('/pages/train/look?cateId=112&cateName=x&mode=random')
    expect(requestsTo('api/question/train')).toHaveLength(0)
    expect(requestsTo('exam/question/train')[0]!.body).toMatchObject({ page: 1, page_count: 100, cate_id: '112', mode: 'random' })
    // toMatchObject cannot show that a field is absent, so `type` is checked on its own.
    expect((requestsTo('exam/question/train')[0]!.body as any).type).toBeUndefined()
    expect(engine().list).toHaveLength(12)
    expect(app.pageEl().querySelector('.jt-question__answer')).not.toBeNull()
    // In random mode the page counter stays at 0, whereas "normal" above moved it to 3.
    expect(app.vm().currentPage).toBe(0)
  })

  it('answering without the membership sends and says nothing', async () => {
    signIn('13800000002')
    // The toast is state of the host module and can outlast a test, so it is cleared to make the
    // null below mean something.
    feedbackState.toast = null
    await app.open('/pages/train/train?cateId=111&cateName=x&mode=normal')
    expect(requestsTo('api/question/train')).toHaveLength(0)
    expect(feedbackState.toast).toBeNull()
    expect(engine().list).toHaveLength(0)
  })

  it('reading without the membership alerts the refusal and goes back', async () => {
    signIn('13800000002')
    // Opened first so that the refused page has one beneath it to go back to.
    await app.open('/pages/index/index')
    await app.open('/pages/train/look?cateId=111&cateName=x&mode=normal')
    const { message } = await answerDialog()
    expect(message).toBe('请开通会员后重新进入')
    await vi.waitFor(() => expect(top().route).toBe('pages/index/index'))
  })

  it('a refused page is alerted with the service text and the page goes back', async () => {
    signIn('13800000001')
    await app.open('/pages/index/index')
    // Set after the first page has opened. `times: 1` spends the fault on the first load of
    // questions.
    sample().faults.set('api/question/train', { body: JSON.stringify({ code: 0, msg: '题库维护中' }), times: 1 })
    await app.open('/pages/train/train?cateId=111&cateName=x&mode=normal')
    expect((await answerDialog()).message).toBe('题库维护中')
    await vi.waitFor(() => expect(top().route).toBe('pages/index/index'))
  })
})

describe('a refusal on a page opened alone', () => {
  it('goes home, as there is no page to go back to', async () => {
    signIn('13800000002')
    // reLaunch leaves this page alone on the stack, so reaching the index page cannot be a step
    // back.
    await app.open('/pages/train/look?cateId=111&cateName=x&mode=normal', 'reLaunch')
    expect((await answerDialog()).message).toBe('请开通会员后重新进入')
    await vi.waitFor(() => expect(top().route).toBe('pages/index/index'))
  })
})

describe('a jump from the answer card past pages not loaded', () => {
  it('loads the missing pages in order, a slow one first, each once, and lands on the target', async () => {
    signIn('13800000001')
    await app.open('/pages/train/train?cateId=111&cateName=x&mode=normal')
    const asked = requestsTo('api/question/train').length
    const slow = holdReply('api/question/train')
    // Question 229 lies beyond the 100 loaded, so pages 2 and 3 have to come first.
    engine().changeQuestion(229)
    // A swipe to the last loaded question while page 2 is held back could ask for the same page
    // again; the list of pages below shows that it does not.
    engine().swiperChange(99)
    await vi.waitFor(() => expect(requestsTo('api/question/train').length).toBeGreaterThan(asked))
    await app.settle()
    slow()
    await vi.waitFor(() => expect(engine().list).toHaveLength(250))
    // The target index ends one above the argument: changeQuestion(229) leaves swiperIndex at 230.
    await vi.waitFor(() => expect(engine().swiperIndex).toBe(230))
    expect(pagesAsked('api/question/train')).toEqual([1, 2, 3])
    const numbers = engine().list.map((x: any) => Number(x.title.match(/（(\d+)）/)[1]))
    // The numbers in the titles must run from 1 to 250, so pages added out of order or twice would
    // fail here.
    expect(numbers).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
  })
})
