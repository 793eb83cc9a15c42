/*
 * Opens the personal and chapter record lists in a mounted app and checks both the rows shown and
 * the requests the sample service logged. Each test signs in before it mounts, and the shared
 * `app` variable lets the helpers read the current page and afterEach unmount it. Several tests
 * empty the request log just before the step they measure, so earlier traffic does not count.
 * Records that the fixtures lack are planted before the page opens, by posted requests or straight
 * in the service's sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, requestsTo, sample, signIn } from '../../support/sample'
import { handInPaper, post } from '../../support/records'
import { navigateBack, routerState } from '@/host'
import { setAnswers, setCollects, setState } from '../../../sample-service/routes/_sets'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Reads only the main element of the current page, so comparing it with the empty text also proves
 * that nothing else is shown there. It needs a mounted app.
 */
const mainText = () => (app!.pageEl().querySelector('main')?.textContent ?? '').trim()
const rows = () => app!.pageEl().querySelectorAll('[data-test=row]')
/**
 * Keeps just the exam family, in the order sent, so requests of other families cannot upset an
 * exact comparison.
 */
const examPaths = () => sample().requests.filter((r: any) => r.family === 'exam').map((r: any) => r.path)
/**
 * Drops the timestamp, which changes from run to run, so that bodies can be compared exactly. A
 * request without a body becomes an empty object.
 */
const bodyOf = (r: any) => {
  const { timestamp: _t, ...rest } = r.body ?? {}
  return rest
}

describe('record lists against the sample service', () => {
  // member 1 has favourites, a note and wrong answers in category 1 and in the picture set;
  // none in category 3 or in the video set; 13800000002 holds no membership
  const cases: [string, string, string, string][] = [
    ['favourites', 'pagesA/item/myCollect?cate_id=1', 'pagesA/item/myCollect?cate_id=3', '暂无收藏'],
    ['notes', 'pagesA/item/myNote?cate_id=1', 'pagesA/item/myNote?cate_id=3', '暂无笔记'],
    ['wrong answers', 'pagesA/item/wrongList?question_id=1', 'pagesA/item/wrongList?question_id=3', '暂无数据'],
    ['chapter wrong answers', 'pagesA/chapter/wrong?sort=2', 'pagesA/chapter/wrong?sort=3', '暂无数据'],
    ['chapter favourites', 'pagesA/chapter/collect?sort=2', 'pagesA/chapter/collect?sort=3', '暂无收藏'],
    ['chapter notes', 'pagesA/chapter/note?sort=2', 'pagesA/chapter/note?sort=3', '暂无笔记'],
  ]

  it.each(cases)('%s: rows, none, the gate refusal and an unknown sort', async (_n, withRows, without, empty) => {
    signIn('13800000001')
    app = await mountApp()
    await app.open('/' + withRows)
    expect(rows().length).toBeGreaterThan(0)
    expect(app.text()).not.toContain(empty)

    await app.open('/' + without)
    expect(rows().length).toBe(0)
    expect(mainText()).toBe(empty)

    // Only the chapter routes carry a sort. The value 7 lies outside the known 1 to 3, and the
    // page must then show its empty text without asking the service.
    if (withRows.includes('sort=')) {
      sample().requests.length = 0
      await app.open('/' + withRows.replace('sort=2', 'sort=7'))
      expect(examPaths()).toEqual([])
      expect(mainText()).toBe(empty)
    }

    // The first app is taken down and the log emptied before the other account signs in, so the
    // empty log checked below speaks for the second account alone.
    await app.unmount()
    sample().requests.length = 0
    signIn('13800000002')
    app = await mountApp()
    await app.open('/' + withRows)
    expect(examPaths()).toEqual([]) // refused by the gate before anything is sent
    expect(mainText()).toBe(empty)
  })

  it('personal rows open their detail page with the row family; favourites show the service HTML', async () => {
    signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/myCollect?cate_id=1')
    expect(app.pageEl().querySelector('.fav-row .rich-html p')).toBeTruthy()
    expect(app.text()).toContain('题目')
    ;(rows()[0] as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('pagesA/item/collectDetail')
    // Personal rows pass type 0, for favourites here and for wrong answers below, whereas chapter
    // rows pass a family code of 2 to 4.
    expect(app.top().query).toMatch(/^question_id=\d+&type=0$/)

    await app.open('/pagesA/item/wrongList?question_id=1')
    // The page's question_id parameter travels to the service as cate_id, and as a string, because
    // it comes from the route's query.
    expect(bodyOf(requestsTo('exam/question/study_plan_wrong_list').pop())).toMatchObject({ cate_id: '1' })
    expect(app.text()).toContain('题目:')
    ;(rows()[0] as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('pagesA/item/wrongDetail')
    expect(app.top().query).toMatch(/^question_id=\d+&type=0$/)
  })

  describe('chapter lists by sort', () => {
    // The sort picks the path: 1 asks the paper routes, 2 the picture routes and 3 the video
    // routes, with one path for each list.
    const calls: Record<string, Record<number, string>> = {
      wrong: { 1: 'paper/paper_wrong', 2: 'question/picture_wrong', 3: 'question/video_wrong' },
      collect: { 1: 'paper/paper_my_collect', 2: 'question/picture_my_collect', 3: 'question/video_my_collect' },
      note: { 1: 'paper/paper_note', 2: 'question/picture_note', 3: 'question/video_note' },
    }
    const detail: Record<string, string> = { wrong: 'wrongDetail', collect: 'collectDetail', note: 'noteDetail' }
    // The type code runs against the sort: 1 gives 4, 2 gives 3 and 3 gives 2. A page that passed
    // its sort on as the type would fail for all three.
    const family: Record<number, number> = { 1: 4, 2: 3, 3: 2 }
    // Crosses three sorts with three lists, which makes nine cases.
    const table = [1, 2, 3].flatMap((sort) => (['wrong', 'collect', 'note'] as const).map((list) => [sort, list] as const))

    it.each(table)('sort %s, %s list: path, body, and the detail page it opens', async (sort, list) => {
      const { token, user } = signIn('13800000001')
      // The paper records are made through the service's own routes, and these requests go out
      // before the log is emptied below, so they are not taken for the page's. Sort 2 needs
      // nothing planted, since the member already has records in the picture set.
      if (sort === 1) {
        await handInPaper(token)
        await post('paper/collect', token, { question_id: 5002 })
        await post('paper/note', token, { question_id: 5003, content: '纽扣状溃疡' })
      }
      if (sort === 3) {
        // a wrong answer, a favourite and a note in the video set
        setAnswers(sample().db, 'video', user.id).set(4001, { answer: 'B', correct: false })
        setCollects(sample().db, 'video', user.id).set(4002, '2026-12-20 10:00')
        setState(sample().db).notes.video.push({ id: 900, userId: user.id, questionId: 4003, content: '采血', time: '2026-12-20 10:05' })
      }
      sample().requests.length = 0
      app = await mountApp()
      await app.open(`/pagesA/chapter/${list}?sort=${sort}` + (sort === 1 ? '&paper_id=301' : ''))
      const sent = sample().requests.filter((r: any) => r.family === 'exam')
      // Comparing the whole array also proves that a chapter list loads once, unlike the personal
      // favourites, which load on both load and show.
      expect(sent.map((r: any) => r.path)).toEqual([calls[list]![sort]])
      // An exact match shows that the sort itself is never sent: it only chooses the path. For
      // sort 1 the paper id follows as a string.
      expect(bodyOf(sent[0])).toEqual(sort === 1 ? { token, paper_id: '301' } : { token })

      expect(rows().length).toBeGreaterThan(0)
      // chapter rows are plain text, favourites too
      expect(app.pageEl().querySelector('.rich-html')).toBeNull()
      // Some rows have an inner element that opens them; where there is none, the row itself takes
      // the click.
      const open = rows()[0]!.querySelector('[data-test=row-open]') ?? rows()[0]
      ;(open as HTMLElement).click()
      await app.settle()
      expect(app.top().route).toBe('pagesA/item/' + detail[list])
      // notes pass the row's own family: the service gives every row its family code
      expect(app.top().query).toMatch(new RegExp(`^question_id=\\d+&type=${family[sort]}$`))
    })
  })

  it('a favourite removed on its detail page is gone on return to the favourites', async () => {
    signIn('13800000001')
    app = await mountApp()
    await app.open('/pagesA/item/myCollect?cate_id=1')
    expect(requestsTo('exam/question/study_plan_collect').length).toBe(2) // on load and on show
    const before = rows().length
    const firstQuery = () => app!.top().query
    ;(rows()[0] as HTMLElement).click()
    await app.settle()
    // The favourite button is looked up only once the detail page has rendered its options.
    await vi_waitDetail()
    // The query is read now, with the detail page on top, so the id belongs to the question about
    // to be removed.
    const qid = /question_id=(\d+)/.exec(firstQuery())![1]
    ;(app.pageEl().querySelector('[data-test=collect]') as HTMLElement).click()
    await app.settle()
    expect(requestsTo('exam/question/cancel_collect').length).toBe(1)
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe('pagesA/item/myCollect')
    // Two loads came from opening the list, and the third from its being shown again on return.
    expect(requestsTo('exam/question/study_plan_collect').length).toBe(3)
    expect(rows().length).toBe(before - 1)
    expect(app.pageEl().innerHTML).not.toContain(`question_id=${qid}`)
  })

  it('a late reply to the first of the two loads does not replace the later one', async () => {
    signIn('13800000001')
    // The hold is set before the app mounts so that it catches the first load, while the second
    // gets the service's real answer.
    const release = holdReply('exam/question/study_plan_collect', { body: JSON.stringify({ code: 1, msg: '', data: [] }) })
    app = await mountApp()
    // The promise is kept rather than awaited, so the test can go on while the first reply is held
    // back. It is awaited after the release.
    const opening = app.open('/pagesA/item/myCollect?cate_id=1')
    await vi.waitFor(() => expect(requestsTo('exam/question/study_plan_collect')).toHaveLength(2))
    // Three rows can only come from the second reply, since the held one carries an empty list.
    await vi.waitFor(() => expect(rows().length).toBe(3))
    // the first load's empty reply comes last, and changes nothing
    release()
    await opening
    await app.settle()
    expect(rows().length).toBe(3)
  })

  // Settles up to 50 times and stops as soon as an option is on the page. Running out does not
  // fail here; the caller's next lookup would.
  async function vi_waitDetail() {
    for (let i = 0; i < 50 && !app!.pageEl().querySelector('[data-test=option]'); i++) await app!.settle()
  }

  it.each([
    ['sort 2 (picture)', 'pagesA/chapter/note?sort=2'],
    ['personal', 'pagesA/item/myNote?cate_id=1'],
  ])('%s notes: a deletion answered with code 1 reloads the list, code 0 changes nothing', async (_n, route) => {
    signIn('13800000001')
    app = await mountApp()
    await app.open('/' + route)
    const listPath = route.includes('chapter') ? 'exam/question/picture_note' : 'exam/question/study_plan_note'
    expect(rows().length).toBe(1)

    // The fault answers one deletion only, so the second click below reaches the real route.
    sample().faults.set('exam/question/delete_note', { body: JSON.stringify({ code: 0, msg: '笔记不存在', data: null }), times: 1 })
    // The loads made so far are the baseline, because the number made on opening need not be the
    // same for both lists.
    const loads = requestsTo(listPath).length
    ;(app.pageEl().querySelector('[data-test=row-delete]') as HTMLElement).click()
    await app.settle()
    expect(requestsTo('exam/question/delete_note').length).toBe(1)
    expect(requestsTo(listPath).length).toBe(loads)
    expect(rows().length).toBe(1)

    ;(app.pageEl().querySelector('[data-test=row-delete]') as HTMLElement).click()
    await app.settle()
    const del = requestsTo('exam/question/delete_note')
    expect(del.length).toBe(2)
    expect(bodyOf(del[1])).toMatchObject({ note_id: expect.any(Number) })
    expect(requestsTo(listPath).length).toBe(loads + 1)
    expect(rows().length).toBe(0)
    expect(mainText()).toBe('暂无笔记')
    // A stack of one shows that clicking delete does not also open the row it sits in.
    expect(routerState.stack.length).toBe(1) // nothing opened on the way
  })
})
