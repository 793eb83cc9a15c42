// A member trains on the saved question category (answering, then reading), and finds the
// ranking of an exam room among the room grades.
import { describe, it, expect } from 'vitest'
import { roadForBlock, untilStill } from './support'

/**
 * The saved choice as a path from the top category down to the leaf: value 111 is the leaf, and
 * the last entry of result carries the same 111 with its name. Both return later in the training
 * page's address as cateId and cateName, so changing one here means changing the expected hash
 * too.
 */
const ANATOMY = { value: 111, result: [{ text: '兽医全科类', value: 1, index: 0 }, { text: '基础科目', value: 11, index: 0 }, { text: '动物解剖学', value: 111, index: 0 }] }

describe('training and rankings in the browser', () => {
  const { road, visible, go, hash, requestsTo } = roadForBlock()
  // Calls the service directly, outside the page, to set up data or read an expected value. For
  // GET the body becomes the query string, so its values should already be strings. The HTTP
  // status is not looked at; callers get the parsed reply as it is.
  async function api(path: string, body: Record<string, unknown>, token: string, method = 'POST') {
    const base = road().control.serviceUrl + 'api/'
    const url = method === 'GET' ? base + path + '?' + new URLSearchParams(body as Record<string, string>) : base + path
    const res = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: method === 'GET' ? undefined : JSON.stringify(body) })
    return (await res.json()) as any
  }

  it('answers on the saved category: marks, page 2 on the way, the result; then reads', async () => {
    const { page } = road()
    await road().signIn('13800000001')
    await road().open('pages/index/index')
    // The app is opened first because localStorage belongs to the origin of the current page. The
    // value sits under v inside the stored JSON, the wrapping the training page must find when it
    // is opened next.
    await page.evaluate((v) => localStorage.setItem('kelvane:default_cate-QUESTION', JSON.stringify({ v })), ANATOMY)
    await go('pages/train/index?page=train')
    const start = visible('[data-test="start"]')
    await expect.poll(() => start.textContent(), { timeout: 10000 }).toBe('开始练习（250题）')
    await untilStill(page)
    await road().shot('train-entry')
    // Two quick clicks on the start button must still end on the one training address expected
    // below.
    await start.dblclick()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/train/train?cateId=111&cateName=动物解剖学&mode=normal')
    await expect.poll(() => visible('.jt-question__counter').textContent(), { timeout: 10000 }).toBe('1/250')
    expect(await page.evaluate(() => (window as any).history.length)).toBeGreaterThan(0)

    // a right choice, then a wrong one
    await visible('.jt-question__page .jt-question__option[data-key="A"]').click()
    await expect.poll(() => visible('.jt-question__page .jt-question__mark--check').count()).toBe(1)
    await untilStill(page)
    await road().shot('train-right')
    await visible('.jt-question__btn--next').click()
    await expect.poll(() => visible('.jt-question__counter').textContent()).toBe('2/250')
    await untilStill(page)
    await visible('.jt-question__page .jt-question__option[data-key="A"]').click()
    await expect.poll(() => visible('.jt-question__page .jt-question__mark--cross').count()).toBe(1)
    // The same key A that was right for question 1 is wrong here, so the view must name B as the
    // answer.
    expect(await visible('.jt-question__page .jt-question__answer').textContent()).toContain('正确答案：B')
    await road().shot('train-wrong')

    // on the way past the middle of page 1, page 2 loads once
    for (let i = 0; i < 50; i++) await visible('.jt-question__btn--next').click()
    // Question 2 plus 50 steps gives 52.
    await expect.poll(() => visible('.jt-question__counter').textContent()).toBe('52/250')
    // Requests carrying just_get_count are left out, so the list holds the loads of questions
    // alone. Exactly [1, 2] shows that page 2 followed page 1 and was not asked for again while
    // the clicks went on.
    await expect.poll(async () => (await requestsTo('api/question/train')).filter((r: any) => !r.body.just_get_count).map((r: any) => r.body.page), { timeout: 10000 }).toEqual([1, 2])

    await visible('.jt-question__btn--end').click()
    const result = page.locator('.jt-question__train-dialog')
    await expect.poll(() => result.textContent()).toContain('练习结果')
    // Two questions were answered: the first with A, right, and the second with A where B was due.
    // The 50 passed over without an answer count neither as right nor as wrong.
    expect(await result.textContent()).toContain('正确题数：1题')
    expect(await result.textContent()).toContain('错误题数：1题')
    await untilStill(page)
    await road().shot('train-result')
    await result.locator('.van-dialog__confirm').click()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/train/index?page=train')

    await go('pages/train/index?page=look')
    await expect.poll(() => visible('[data-test="start"]').textContent(), { timeout: 10000 }).toBe('开始练习（250题）')
    await visible('[data-test="start"]').click()
    await expect.poll(hash, { timeout: 10000 }).toContain('#/pages/train/look?cateId=111')
    await expect.poll(() => visible('.jt-question__answer').textContent(), { timeout: 10000 }).toContain('正确答案：A')
    // The category was saved as the number 111 but is sent as the string '111', the form it has in
    // the page address.
    expect((await requestsTo('exam/question/train'))[0].body).toMatchObject({ page: 1, page_count: 100, cate_id: '111', mode: 'normal' })
    await untilStill(page)
    await road().shot('train-look')
  })

  it('a room ranking from the room grades: podium and statistic', async () => {
    const { page } = road()
    // three accounts sit the room's paper, the member last and best
    for (const [mobile, answer] of [['13800000002', ''], ['13800000003', 'B'], ['13800000001', 'A']] as const) {
      // The token is read from the reply's data where there is one; otherwise a second call is
      // made and the token taken from its top level.
      const { token } = (await road().control.token(mobile)).data ?? (await road().control.token(mobile))
      await api('room/signup', { room_id: 21, real_name: '王同学', phone: mobile, password: '' }, token)
      // The sheet can only follow the signup, and its start_time and room_grade_id must go back
      // with the submission, so these three calls keep their order for each account.
      const sheet = (await api('paper/getExamQuestion', { paper_id: '302', room_id: '21' }, token, 'GET')).data
      // Answers are keyed by position as text, "0", "1" and so on, and one account gives the same
      // answer throughout: the first leaves all blank, the second puts B, the third A.
      const questions = Object.fromEntries(sheet.questions.map((q: any, n: number) => [String(n), { id: q.id, answer }]))
      await api('paper/submit', { paper_id: 302, start_time: sheet.start_time, questions, room_id: 21, room_grade_id: sheet.room_grade_id }, token)
    }
    await go('pages/room/grade')
    // Three accounts sat the paper, yet one grade is expected: the list is not the whole room's.
    await expect.poll(() => visible('[data-test="grade"]').count(), { timeout: 10000 }).toBe(1)
    const { token } = (await road().control.token('13800000001')).data ?? (await road().control.token('13800000001'))
    // The expected winner's name comes from the service's own ranking, so the podium is compared
    // with live data and not with a fixed nickname.
    const best = (await api('room_grade/rank', { room_id: 21, paper_id: 302 }, token)).data.list[0].user.nickname
    await visible('[data-test="grade"]').first().click()
    await visible('.van-action-sheet__item').filter({ hasText: '查看排行榜' }).click()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/room/rank?paper_id=302&room_id=21')
    await expect.poll(() => visible('[data-place="1"] [data-test="name"]').textContent(), { timeout: 10000 }).toBe(best)
    expect(await visible('.rank-stat').textContent()).toContain('统计')
    expect(await visible('[data-test="count"]').textContent()).toBe('3人')
    expect(await visible('.empty-state').textContent()).toContain('暂无数据')
    await untilStill(page)
    await road().shot('room-rank')

    await go('pages/paper/rank?paper_id=301')
    // Nobody in this test sat paper 301, so first place must show the placeholder instead of a
    // name.
    await expect.poll(() => visible('[data-place="1"] [data-test="name"]').textContent(), { timeout: 10000 }).toBe('暂无')
    await untilStill(page)
    await road().shot('paper-rank')
  })
})
