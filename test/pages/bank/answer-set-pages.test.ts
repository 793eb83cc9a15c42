/*
 * Mounts the whole app over the sample service and drives the picture set by clicks, first on its
 * entry page and then on the answering page. A case signs in, mounts, opens a route and compares
 * what is drawn with the requests the service received. The mounted app is kept in one module
 * variable, so that afterEach can unmount it even when a case fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'
import { feedbackState, getCurrentPages, $emit } from '@/host'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The timestamp differs from run to run; without it the rest of the body can be compared whole.
 */
const body = (r: any) => {
  const { timestamp: _t, ...rest } = r.body
  return rest
}
/**
 * Looks inside the swiper page at the session's index, so options and marks drawn on neighbouring
 * pages are not counted.
 */
const onScreen = (a: MountedApp) => a.pageEl().querySelector(`.paged-swiper__page[data-index="${a.vm<any>().s.index}"]`) as HTMLElement

describe('the picture set against the sample service', () => {
  it('entry: gauge, answered line, report link, and the way in at the number answered', async () => {
    const { token } = signIn('13800000001')
    app = await mountApp()
    await app.open('/pages/bank/picture?type=1')
    // on load and again on show
    expect(requestsTo('exam/question/picture_question').map(body)).toEqual([{ token }, { token }])
    expect(app.text()).toContain('图片题')
    expect(app.text()).toContain('已作答5题，共有12题')
    expect(app.pageEl().querySelector('[data-test=accuracy]')!.textContent).toBe('60%')
    ;(app.pageEl().querySelector('[data-test=go-answer]') as HTMLElement).click()
    await vi.waitFor(() => expect(app!.top().route).toBe('pages/bank/pictureItem'))
    // The query carries the number answered, 5, as the line "已作答5题" shows it.
    expect(app.top().query).toBe('page=5')
  })

  it('answering: a wrong tap marks and stays, a right tap moves on', async () => {
    const { token } = signIn('13800000001')
    app = await mountApp()
    await app.open('/pages/bank/pictureItem')
    await vi.waitFor(() => expect(app!.vm<any>().s.loading).toBe(false))
    const vm = app.vm<any>()
    // page absent: the first unanswered question (positions 0-3 and 5 answered)
    expect(vm.s.index).toBe(4)
    const opts = () => [...onScreen(app!).querySelectorAll('[data-test=option]')] as HTMLElement[]
    const q = vm.s.list[4]
    // the fixture's answer for this question is A
    opts()[1].click()
    await app.settle()
    expect(requestsTo('exam/question/picture_question_analysis').map(body).at(-1)).toEqual({ token, question_id: q.id, answer: 'B' })
    expect(vm.s.index).toBe(4)
    expect(onScreen(app).querySelectorAll('[data-test=tick]')).toHaveLength(1)
    expect(onScreen(app).querySelectorAll('[data-test=cross]')).toHaveLength(1)
    expect(onScreen(app).querySelector('[data-test=your-answer]')!.textContent).toBe('B')
    // A marked question still takes taps: B was wrong, and A on the same question now moves from 4
    // to 5.
    opts()[0].click()
    await app.settle()
    expect(vm.s.index).toBe(5)
  })
})
