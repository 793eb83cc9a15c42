// Grades and the attempt log on the sample service: the hand-in writes the grade record, the
// two grade pages differ as their table says, one request is in flight at a time, and the log
// shows raw seconds.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, routerState } from '@/host'
import { callHook } from '@/host/router'
import { paperState, type GradeRecord } from '../../../sample-service/routes/_papers'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'

/**
 * Grades reach the sample service in two ways: grade() pushes a finished record into its store,
 * and call() walks the HTTP routes so that the service writes the record itself. A page is then
 * opened on the mounted app and judged by its DOM, its own state and the requests the service
 * received. The app is mounted and the user signed in before each test, and grade() stamps that
 * user's id on the record. Records therefore have to be in the store before the page opens,
 * because the first request goes out on opening.
 */
let app: MountedApp
let userId = 0
beforeEach(async () => {
  app = await mountApp()
  userId = signIn('13800000001').user.id
})
afterEach(() => app.unmount())

/**
 * Read anew at each call, because a click that navigates puts another page on top of the stack.
 */
const top = () => routerState.stack[routerState.stack.length - 1]!
const cards = () => Array.from(app.pageEl().querySelectorAll<HTMLElement>('[data-test="grade"]'))
const sheetItems = () => Array.from(app.pageEl().querySelectorAll<HTMLElement>('.van-action-sheet__item')).map((el) => el.textContent!.trim())
/**
 * Nothing really scrolls here: the hook of the top page is called directly, and the wait lets the
 * reply be drawn before the next check.
 */
async function reachBottom() {
  callHook(top(), 'onReachBottom')
  await app.settle()
}

/**
 * Not reset between tests, so ids stay unique through the whole run.
 */
let nextId = 1000
/**
 * Builds a failed attempt at paper 301 outside any room, with the given fields spread last so that
 * they win. The counts are fixed values and are not derived from error_ids, so a test that needs
 * them to agree must set them together. The id is taken before createtime is computed: the first
 * record gets id 1000 and createdAt - 1001, and later ones are one step older each.
 */
function grade(fields: Partial<GradeRecord>): GradeRecord {
  const g: GradeRecord = {
    id: nextId++, user_id: userId, paper_id: 301, room_id: 0, score: 12, is_pass: 0, grade_time: 75, error_ids: '5001,5002',
    total_score: 24, right_count: 6, error_count: 4, is_makeup: 0, createtime: sample().db.createdAt - nextId, ...fields,
  }
  paperState(sample().db).grades.push(g)
  return g
}

/**
 * Sends the values as a query string for GET, where they all become text, and as JSON otherwise;
 * fetch refuses a GET that carries a body. The HTTP status is not checked: the parsed reply comes
 * back whole, and callers take its data field.
 */
async function call(path: string, body: Record<string, unknown>, token: string, method = 'POST') {
  const base = sample().url + 'api/'
  const url = method === 'GET' ? base + path + '?' + new URLSearchParams(body as Record<string, string>) : base + path
  const res = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: method === 'GET' ? undefined : JSON.stringify(body) })
  return (await res.json()) as any
}

describe('the hand-in writes the grade record', () => {
  it('counts, time, make-up and names of a room attempt, listed by the room grades', async () => {
    const { token } = sample().signIn('13800000001')
    await call('room/signup', { room_id: 21, real_name: '王同学', phone: '13800000001', password: '' }, token)
    // Two rounds with the same answers: the first is the regular attempt, the second the make-up.
    // start_time and room_grade_id come from the sheet and go back with the hand-in.
    for (let i = 0; i < 2; i++) {
      const sheet = (await call('paper/getExamQuestion', { paper_id: '302', room_id: '21' }, token, 'GET')).data
      // Answers are keyed by position as text, "0", "1" and so on. Question 5002 alone gets an
      // answer and the rest stay blank, which gives 1 right and 5 wrong out of 6.
      const questions = Object.fromEntries(sheet.questions.map((q: any, n: number) => [String(n), { id: q.id, answer: q.id === 5002 ? 'B' : '' }]))
      await call('paper/submit', { paper_id: 302, start_time: sheet.start_time, questions, room_id: 21, room_grade_id: sheet.room_grade_id }, token)
    }
    const rows = (await call('room_grade/index', { page: 1 }, token)).data.list.data
    expect(rows).toHaveLength(2)
    // Sorted, so the check does not depend on which attempt is listed first.
    expect(rows.map((r: any) => r.is_makeup).sort()).toEqual([0, 1])
    // Either attempt may stand first, since both were answered alike and have the same counts.
    expect(rows[0]).toMatchObject({
      paper_id: 302, room_id: 21, right_count: 1, error_count: 5, total_score: expect.any(Number),
      paper: { title: '2026年执业兽医资格考试押题密卷' }, room: { name: '2026年春季线上模考考场' }, user: { nickname: '备考达人' },
    })
    // The ids are one comma-separated string, and their number has to match error_count.
    expect(rows[0].error_ids.split(',')).toHaveLength(5)
    const detail = (await call('room/detail', { room_id: '21' }, token, 'GET')).data
    expect(detail.exam_logs).toHaveLength(2)
    expect(detail.signup_log.can_start).toBe(2)
  })
})

describe('grade pages', () => {
  it.each([
    ['paper grades', '/pages/paper/grade', { room_id: 0 }, '兽医全科', '不限时', ['查看错题'], '/pagesA/item/imitateReport'],
    ['room grades', '/pages/room/grade', { room_id: 21, paper_id: 302 }, '2026年执业兽医资格考试押题密卷', '0秒', ['查看错题', '查看排行榜'], '/pages/wrong/index'],
  ])('%s: tag, 0 seconds, sheet entries and where the wrong answers open', async (_label, route, fields, tag, zero, entries, wrongRoute) => {
    // Zero is the value on which the two pages part: the paper page reads it as no limit, the room
    // page prints it as seconds. Score, total and the failed mark come from the defaults of
    // grade().
    const g = grade({ ...fields, grade_time: 0 })
    await app.open(route)
    expect(app.text()).toContain('* 可点击记录进行其他操作')
    expect(cards()).toHaveLength(1)
    const card = cards()[0]!
    expect(card.querySelector('.list-card__tag')!.textContent).toBe(tag)
    expect(card.querySelector('[data-test="used"]')!.textContent).toBe('用时：' + zero)
    expect(card.textContent).toContain('总分数：24分')
    expect(card.querySelector('[data-test="pass"]')!.textContent).toBe('未及格')
    expect(card.querySelector('[data-test="pass"]')!.className).toContain('lp-red')
    card.click()
    await app.settle()
    expect(sheetItems()).toEqual(entries)
    // The wrong-answers entry comes first in both rows of the table, so index 0 serves both pages.
    app.pageEl().querySelectorAll<HTMLElement>('.van-action-sheet__item')[0]!.click()
    await app.settle()
    // Routes on the stack have no leading slash, while those in the table do.
    expect('/' + top().route).toBe(wrongRoute)
    // The paper page hands over the paper and the record's own id; the room page hands over the
    // wrong question ids themselves, here the default 5001,5002.
    expect(top().query).toBe(route === '/pages/paper/grade' ? `paper_id=301&id=${g.id}` : 'question_ids=5001,5002')
  })

  it('a room grade without wrong answers offers the ranking alone; a paper grade offers nothing', async () => {
    // An empty error_ids is what removes the wrong-answers entry and leaves the ranking as the
    // sole one.
    grade({ room_id: 21, paper_id: 302, error_ids: '', is_pass: 1, is_makeup: 1 })
    await app.open('/pages/room/grade')
    expect(cards()[0]!.querySelector('[data-test="makeup"]')!.textContent).toBe('补考')
    expect(cards()[0]!.querySelector('[data-test="pass"]')!.className).toContain('lp-green')
    cards()[0]!.click()
    await app.settle()
    expect(sheetItems()).toEqual(['查看排行榜'])
    app.pageEl().querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await app.settle()
    expect([top().route, top().query]).toEqual(['pages/room/rank', 'paper_id=302&room_id=21'])

    grade({ error_ids: '' })
    await app.open('/pages/paper/grade')
    cards()[0]!.click()
    await app.settle()
    // The sheet still opens with no entries; its cancel button shows that.
    expect(sheetItems()).toEqual([])
    expect(app.pageEl().querySelector('.van-action-sheet__cancel')!.textContent).toBe('取消')
  })

  it('pages at the bottom with one request in flight; the no-data mark until rows come', async () => {
    // Twelve records make a page of ten and a second page of two.
    for (let i = 0; i < 12; i++) grade({})
    await app.open('/pages/paper/grade')
    expect(cards()).toHaveLength(10)
    expect(app.text()).not.toContain('暂无数据')
    // Set after the first page is in, so the hold falls on page 2 and keeps it in flight during
    // both calls of the hook.
    const release = holdReply('exam/grade/index')
    callHook(top(), 'onReachBottom')
    callHook(top(), 'onReachBottom')
    // Two requests in total: page 1 from opening and one for page 2, although the bottom was
    // reached twice.
    await vi.waitFor(() => expect(requestsTo('exam/grade/index')).toHaveLength(2))
    expect(cards()).toHaveLength(10)
    release()
    await app.settle()
    // Checked again after the release, which shows that the second call was not queued to run
    // later.
    expect(requestsTo('exam/grade/index').map((r: any) => r.body.page)).toEqual([1, 2])
    expect(requestsTo('exam/grade/index')[0]!.body).toMatchObject({ keyword: '' })
    expect(cards()).toHaveLength(12)
    expect(app.text()).toContain('没有更多了')
  })

  it('shows the no-data mark without grades, and a refusal as a toast', async () => {
    await app.open('/pages/room/grade')
    expect(app.text()).toContain('暂无数据')
    // The room page leaves the keyword out altogether, whereas the paper page sends it empty.
    expect(requestsTo('api/room_grade/index')[0]!.body).not.toHaveProperty('keyword')
    // The refusal is a reply with code 0, and its msg becomes the title of the toast.
    sample().faults.set('exam/grade/index', { body: JSON.stringify({ code: 0, msg: '请先登录' }), times: 1 })
    await app.open('/pages/paper/grade')
    expect(feedbackState.toast?.title).toBe('请先登录')
    expect(app.text()).toContain('暂无数据')
  })
})

describe('attempt log', () => {
  it('shows raw seconds, asks with the empty stored user_id, and stops at the last page', async () => {
    // One record more than a page, so the second page brings a single row and ends the list.
    for (let i = 0; i < 11; i++) grade({ grade_time: 75 })
    await app.open('/pages/paper/log')
    const rows = () => Array.from(app.pageEl().querySelectorAll<HTMLElement>('[data-test="log"]'))
    expect(rows()).toHaveLength(10)
    expect(rows()[0]!.querySelector('[data-test="log-time"]')!.textContent).toBe('考试用时：75秒')
    const sent = requestsTo('api/grade/index')
    expect(sent[0]).toMatchObject({ method: 'GET' })
    // A GET carries its fields in the query, so the page number arrives as the text '1'.
    expect(sent[0]!.query).toMatchObject({ user_id: '', page: '1' })
    // no spinner while more may come; the end-of-list mark once the last page is in
    expect(app.pageEl().querySelector('[data-test="load-mark"]')).toBeNull()
    expect(app.text()).not.toContain('正在加载')
    await reachBottom()
    expect(rows()).toHaveLength(11)
    expect(app.vm().over).toBe(1)
    expect(app.pageEl().querySelector('[data-test="load-mark"]')!.textContent).toBe('没有更多了')
    // With over at 1 the hook sends nothing, and the count stays at two.
    await reachBottom()
    expect(requestsTo('api/grade/index')).toHaveLength(2)
  })

  // Two ways to get no rows: a well-formed reply with code 0 and no data, and an HTTP error.
  it.each([
    ['without data', { body: JSON.stringify({ code: 0, msg: '请稍后再试' }) }],
    ['that fails', { status: 500 }],
  ])('a reply %s changes nothing, and the bottom asks for the same page again', async (_n, fault) => {
    for (let i = 0; i < 3; i++) grade({})
    // The fault is used up by the first request, so the retry reaches the real route.
    sample().faults.set('api/grade/index', { ...fault, times: 1 })
    await app.open('/pages/paper/log')
    // page must still be 1 here; had it moved on, the retry would skip the first rows.
    expect([app.vm().over, app.vm().page, app.vm().list]).toEqual([0, 1, []])
    await reachBottom()
    expect(requestsTo('api/grade/index').map((r: any) => r.query.page)).toEqual(['1', '1'])
    expect(Array.from(app.pageEl().querySelectorAll('[data-test="log"]'))).toHaveLength(3)
    // Three rows do not fill a page of ten, so the list is over after the first good reply.
    expect(app.vm().over).toBe(1)
  })
})
