/*
 * Drives two practice pages through a mounted app and checks them from three sides: the requests
 * sent, the view model's state and the rendered DOM. Each test signs in first, since the expected
 * request bodies carry that token, then mounts the app, opens a route and clicks elements found by
 * their data-test attributes. Clicks start asynchronous work, so assertions come after settle or
 * inside vi.waitFor. The mounted app is held in one shared variable so that cleanup can reach it
 * after a failed test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'
import { IMAGE_FIT_STYLE } from '@/pagesA/item/parts/question-pictures'

let app: MountedApp | null = null
// The optional call covers a test that fails before mounting finishes, and the reset to null keeps
// a later cleanup from unmounting the same app twice.
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Drops the timestamp, which a test can't predict, so toEqual can compare all the other fields
 * exactly. An unexpected extra field still fails the comparison.
 */
const body = (r: any) => {
  const { timestamp: _t, ...rest } = r.body
  return rest
}

describe('the unit practice page against the sample service', () => {
  it('loads the unit, records the first choice and shows the analysis with the fitted pictures', async () => {
    const { token } = signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/practise?cate_id=9003&type=2&page=1')
    // The ids stay strings because they come from the query string, and page=1 is not passed on in
    // the body.
    expect(requestsTo('exam/question/new_detail').map(body)).toEqual([{ token, cate_id: '9003', type: '2' }])
    expect(requestsTo('exam/question/new_detail')[0].headers.token).toBe(token)
    const vm = app.vm<any>()
    expect(vm.s.list).toHaveLength(50)
    const el = app.pageEl()
    expect(el.textContent).toContain('第1题')
    // Progress counts the question being shown: the first of 50 gives 1/50, or 2%.
    expect(el.textContent).toContain('当前进度2%，共50题')

    // the third question carries a picture in its stem: fitted (the questions beyond the first
    // screen right after its frame), then rpx turned into pixels
    const withPicture = vm.s.list.findIndex((q: any) => /<img/.test(q.title))
    // The title is rewritten in the list some time after the page opens, so this polls instead of
    // asserting once.
    await vi.waitFor(() => expect(vm.s.list[withPicture].title).toContain(`<img style="${IMAGE_FIT_STYLE}"`))

    const q0 = vm.s.list[0]
    const options = [...el.querySelectorAll('.paged-swiper__page[data-index="0"] [data-test=option]')] as HTMLElement[]
    // Picks the first option that isn't the answer: index 1 when the answer is the first option,
    // otherwise index 0. A wrong choice is needed to get both a tick and a cross below.
    const wrongIndex = q0.options_json.findIndex((o: any) => o.id !== q0.answer)
    options[wrongIndex].click()
    await app.settle()
    expect(requestsTo('exam/question/answer_question').map(body)).toEqual([
      { token, question_id: q0.id, answer: q0.options_json[wrongIndex].id },
    ])
    const page0 = el.querySelector('.paged-swiper__page[data-index="0"]')!
    expect(page0.querySelectorAll('[data-test=tick]')).toHaveLength(1)
    expect(page0.querySelectorAll('[data-test=cross]')).toHaveLength(1)
    expect(page0.querySelector('[data-test=your-answer]')!.textContent).toBe(q0.options_json[wrongIndex].id)
    // the service recorded it
    options[0].click()
    await app.settle()
    // Still one request after the second tap: an answered question keeps its first choice,
    // whichever option is tapped next.
    expect(requestsTo('exam/question/answer_question')).toHaveLength(1)
    expect(sample().db.area<any>('practice', () => null).answers.size).toBeGreaterThan(0)
  })

  it('"错题上报" opens the error report with the question id; a favourite is recorded', async () => {
    const { token } = signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/practise?cate_id=9001&type=2')
    const vm = app.vm<any>()
    const el = app.pageEl()
    ;(el.querySelector('[data-test=collect]') as HTMLElement).click()
    await app.settle()
    expect(requestsTo('exam/question/collect').map(body)).toEqual([{ token, question_id: vm.s.list[0].id }])
    expect(vm.s.list[0].is_collect).toBe(true)
    // the list is held raw: the bar still redraws with the filled star
    expect(el.querySelector('[data-test=collect] img')!.getAttribute('src')).toContain('collect1.png')
    ;(el.querySelector('[data-test=report]') as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('pagesA/item/feedback')
    expect(app.top().query).toBe('question_id=' + vm.s.list[0].id)
  })
})

describe('past-paper practice against the sample service', () => {
  const q = (id: number) => ({
    id,
    title: `<p>题${id}</p>`,
    answer: 'A',
    options_json: ['A', 'B', 'C', 'D'].map((k) => ({ id: k, name: '选项' + k })),
    explain: '',
    is_collect: 0,
  })

  it('a count larger than the list: one card cell per question shown, and "下一题" stops at the last of them', async () => {
    signIn('13800000001')
    // Must be set before the page opens, because the list is requested on opening. Three questions
    // arrive with a stated total of 10, so the two counts can be told apart.
    sample().faults.set('exam/question/get_imitate', {
      body: JSON.stringify({ code: 1, msg: '', data: { list: [q(1), q(2), q(3)], count_question: 10, keys: 0 } }),
    })
    app = await mountApp()
    await app.open('/pagesA/items/imitateDetail?paper_id=401')
    const el = app.pageEl()
    ;(el.querySelector('[data-test=progress]') as HTMLElement).click()
    await app.settle()
    await vi.waitFor(() => expect(el.querySelectorAll('.answer-card__cell')).toHaveLength(3))
    ;(el.querySelectorAll<HTMLElement>('.answer-card__cell')[2]).click()
    await app.settle()
    const next = el.querySelector('[data-test=next]') as HTMLElement
    // The third cell has already moved the pager to index 2, the last loaded question, so this tap
    // has nowhere to go.
    next.click()
    await app.settle()
    expect(app.vm<any>().s.position).toBe(2)
    expect(el.querySelector('.paged-swiper__page[data-index="2"]')!.textContent).toContain('第3题')
    // The percentage uses the stated total, not the list length: 3 of 10 is 30%, where 3 of 3
    // would be 100%.
    expect(el.querySelector('.paged-swiper__page[data-index="2"] [data-test=progress]')!.textContent).toContain('当前进度30%，共10题')
  })

  it('two quick taps on "收藏" favourite the question and take it back, one call at a time', async () => {
    const { token } = signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/items/imitateDetail?paper_id=401')
    const vm = app.vm<any>()
    const id = vm.s.list[0].id
    const star = app.pageEl().querySelector('[data-test=collect]') as HTMLElement
    star.click()
    // No await between the taps, so the second lands before the first request can have been
    // answered.
    star.click()
    await vi.waitFor(() => expect(requestsTo('exam/question/cancel_collect_years')).toHaveLength(1))
    await app.settle()
    expect(requestsTo('exam/question/collect_years').map(body)).toEqual([{ token, question_id: id }])
    expect(requestsTo('exam/question/cancel_collect_years').map(body)).toEqual([{ token, question_id: id }])
    // toBe is strict, so the state must end as a real false; a numeric 0, as in the list data
    // above, would fail.
    expect(vm.s.list[0].is_collect).toBe(false)
    expect(star.getAttribute('aria-pressed')).toBe('false')
  })
})
