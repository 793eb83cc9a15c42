// "我的课程" and "我的班级" against the sample service, and the rows a course reply gives.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { courseRoute, courseRows } from '@/pages/user/parts/my-courses'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'

describe('courseRows', () => {
  const row = (id: number | string) => ({ id })
  // JavaScript itself would list the mixed record as 7, b, a, 03, because '03' is not an integer
  // key to it. The expected order puts 3 before 7, so digit keys are sorted by their number and
  // the rest follow as received.
  it.each([
    ['a list stays as it is', [row(3), row(1)], [3, 1]],
    ['a record by whole-number keys: rising order', { '10': row(10), '2': row(2), '1': row(1) }, [1, 2, 10]],
    ['other keys follow in the order received', { b: row('b'), '7': row(7), a: row('a'), '03': row(3) }, [3, 7, 'b', 'a']],
    ['no data', null, []],
    ['a text', '暂无', []],
  ])('%s', (_name, data, ids) => {
    expect(courseRows(data).map((r) => r.id)).toEqual(ids)
  })

  // The link is encoded as a whole, so its own &c=2 stays inside the url parameter. With is_links
  // at 0 the link is ignored and the row opens its detail page.
  it.each([
    [{ id: 4, is_links: 1, links: 'https://x.example/a?b=1&c=2' }, '/pages/webview/webview?url=' + encodeURIComponent('https://x.example/a?b=1&c=2')],
    [{ id: 5, is_links: 0, links: 'https://x.example/' }, '/pages/subject/detail?id=5'],
    [{ id: 6 }, '/pages/subject/detail?id=6'],
  ])('row %o opens %s', (r, route) => {
    expect(courseRoute(r)).toBe(route)
  })
})

describe('pages', () => {
  // Declared inside this block because the row and route checks above are plain function calls
  // that need no mounted app.
  let app: MountedApp
  beforeEach(async () => {
    app = await mountApp()
  })
  afterEach(() => app.unmount())

  it('the member\'s keyed record lists in rising id order with its figures; a link row opens the web view', async () => {
    const { token } = signIn('13800000001')
    await app.open('/pages/user/mySubject')
    expect(requestsTo('exam/user/my_course')[0]!.body).toMatchObject({ token })
    const rows = Array.from(app.pageEl().querySelectorAll<HTMLElement>('[data-test="course"]'))
    // The record's keys decide this order, so the names are compared as a list.
    expect(rows.map((r) => r.querySelector('.my-subject__name')!.textContent)).toEqual([
      '执业兽医全程班（基础+预防+临床+综合）',
      '犬猫临床实操直播班',
      '执业兽医考前冲刺押题班',
    ])
    expect(rows[0]!.textContent).toContain('已有1286人学习')
    // The second row is the one that carries a link.
    rows[1]!.click()
    await app.settle()
    expect(app.top().route).toBe('pages/webview/webview')
    // The route holds the link in encoded form, so it is decoded before its ending is compared.
    expect(decodeURIComponent(app.top().options.url)).toMatch(/live-class\.html$/)
  })

  it('no courses, or a failed request: "暂无数据"', async () => {
    signIn('13800000002')
    await app.open('/pages/user/mySubject')
    expect(app.text()).toContain('暂无数据')
    // Set after the first visit, so the two openings cover an empty reply and a failed one. Both
    // must end in the same empty state, without the service's message being required.
    sample().faults.set('exam/user/my_course', { status: 500, body: JSON.stringify({ msg: '服务繁忙' }) })
    await app.open('/pages/user/mySubject')
    expect(app.text()).toContain('暂无数据')
  })

  it('my class shows the class name after the label; a refusal shows the label alone', async () => {
    signIn('13800000001')
    await app.open('/pages/user/myClass')
    expect(app.pageEl().querySelector('[data-test="class"]')!.textContent).toBe('当前所在班级:2026执业兽医全程班（一班）')
    // The second opening asks the service again, so the class name from the first must not remain
    // after the label.
    sample().faults.set('exam/user/my_class', { body: JSON.stringify({ code: 0, msg: '未加入班级', data: null }) })
    await app.open('/pages/user/myClass')
    expect(app.pageEl().querySelector('[data-test="class"]')!.textContent).toBe('当前所在班级:')
  })

  it('the study pages are built: titles and the empty state', async () => {
    await app.open('/pages/study/index')
    expect(app.text()).toContain('暂无学习记录')
    await app.open('/pages/study/detail')
    expect(app.text()).toContain('暂无数据')
  })
})
