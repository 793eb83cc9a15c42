// The statistics pages and their shared core against the sample service: the rows of a reply,
// the selected key and its refresh, the cache, the ring colours and the row taps of each page.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, getStorageSync, setStorageSync, routerState } from '@/host'
import {
  STATS_PAGES,
  fetchOverviewData,
  formatPercent,
  forcedOpen,
  goSubject,
  progressColor,
  selectKey,
  summaryOf,
  totalsOf,
  type StatsNav,
  type StatsRow,
} from '@/pages/bank/parts/stats'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo } from '../../support/sample'

const overview = STATS_PAGES.overview

/** A reply with A (10 answered, 4 wrong) and its child B (6, 1), and a second category C. */
function treeReply() {
  // A new object on every call, so a test may change its copy. Figures come as numbers and as
  // numeric text ('40', '4'), and C's rate of 130 and the overall -5 lie outside 0 to 100 to
  // exercise the clamping.
  return {
    code: 1,
    data: {
      categories: [
        {
          id: 7,
          name: 'A',
          total_questions: '40',
          answered_questions: 10,
          wrong_questions: '4',
          accuracy_rate: 60,
          children: [{ id: 12, name: 'B', total_questions: 20, answered_questions: 6, wrong_questions: 1, accuracy_rate: 83.3 }],
        },
        { id: 9, name: 'C', total_questions: 5, answered_questions: 2, wrong_questions: 3, accuracy_rate: 130 },
      ],
      overall_stats: { accuracy_rate: -5 },
    },
  }
}

/**
 * Rows are built anew on each call because fetchOverviewData writes the refreshed figures into the
 * row objects it is handed.
 */
const rowsOf = (reply: unknown = treeReply()) => summaryOf(reply, overview).rows
const lastToast = () => feedbackState.toast?.title

describe('statistics core', () => {
  it('flattens parents and children in pre-order and sums every row without deduplicating', () => {
    const { rows, mainAccuracy } = summaryOf(treeReply(), overview)
    expect(rows.map((r) => r.name)).toEqual(['A', 'B', 'C'])
    expect(rows[0]).toMatchObject({ id: 7, total: 40, answered: 10, wrong: 4, accuracy: 60 })
    expect(mainAccuracy).toBe(0)
    // A and B: 16 answered, 6 + 5 right; C has more wrong than answered and adds 0
    expect(totalsOf(rows.slice(0, 2))).toEqual({ total: 60, answered: 16, correct: 11 })
    // C brings the sums to 60 + 5 and 16 + 2; its 2 - 3 is held at 0 and does not lower the 11.
    expect(totalsOf(rows)).toEqual({ total: 65, answered: 18, correct: 11 })
    expect(rows[2]!.accuracy).toBe(100)
  })

  it('a row without an id links the other pages with an empty type, not "undefined"', () => {
    const reply = { code: 1, data: { categories: [{ name: '无编号', children: [{ id: 12, name: 'B' }] }] } }
    // The parent has no id and its child has 12, so each page gives one link ending in a bare
    // '?type=' and one ending in 12.
    for (const [page, route] of [['wordview', '/pages/bank/word'], ['paperTestview', '/pagesA/items/imitateItem']] as const) {
      expect(summaryOf(reply, STATS_PAGES[page]).rows.map((r) => r.url)).toEqual([route + '?type=', route + '?type=12'])
    }
  })

  // Neither reply may throw: the first has data but no categories, the second no data at all. The
  // rate sent as text comes out as a number.
  it('takes no rows from a reply without categories and keeps the main accuracy at 0', () => {
    expect(summaryOf({ code: 1, data: { overall_stats: { accuracy_rate: '72.5' } } }, overview)).toEqual({ rows: [], mainAccuracy: 72.5 })
    expect(summaryOf({ code: 0 }, overview)).toEqual({ rows: [], mainAccuracy: 0 })
  })

  // The shown figure is cut down, not rounded: 59.99 reads 59, where rounding would put 60 beside
  // the red used below 60. The colour limits include their lower end, so exactly 60 is amber and
  // exactly 80 is blue.
  it.each([
    [130, 100, '#3c6af7'],
    [-5, 0, '#ef4444'],
    [59.99, 59, '#ef4444'],
    [60, 60, '#fbbf24'],
    [79.9, 79, '#fbbf24'],
    [80, 80, '#3c6af7'],
  ])('accuracy %s shows as %s and is drawn %s', (v, shown, color) => {
    const row = rowsOf({ data: { categories: [{ name: 'x', accuracy_rate: v }] } })[0]!
    expect(formatPercent(row.accuracy)).toBe(shown)
    expect(progressColor(row.accuracy)).toBe(color)
  })

  // A key is either an id written as digits or a name. With neither given it is the first row's
  // name, 'A', and not its id 7; without rows it is empty.
  it('picks the key from type, then subject, then the first row', () => {
    const rows = rowsOf()
    expect(selectKey({ type: '12', subject: 'B' }, rows)).toBe('12')
    expect(selectKey({ subject: 'B' }, rows)).toBe('B')
    expect(selectKey({}, rows)).toBe('A')
    expect(selectKey({}, [])).toBe('')
  })

  describe('refreshing the selected category', () => {
    // Makes the reply to the refresh: B takes the overrides, and A reports 11 answered instead of
    // 10, so a row showing 11 must have been updated from this reply.
    const fresh = (over: Record<string, unknown> = {}) => {
      const reply = treeReply()
      Object.assign(reply.data.categories[0]!.children![0]!, over)
      Object.assign(reply.data.categories[0]!, { answered_questions: 11 })
      return reply
    }

    it('finds a top-level name, or digits by id anywhere in the tree, and stores the figures', async () => {
      sample().faults.set('exam/bank/unit', { body: JSON.stringify(fresh({ answered_questions: 8 })) })
      let rows = rowsOf()
      // The key 'A' is matched by name. The matching row is changed in place, and the same four
      // figures are stored under the key as given, not under the id.
      await fetchOverviewData(null, overview, 'A', rows)
      expect(rows[0]!.answered).toBe(11)
      expect(getStorageSync('practiceStats:A')).toEqual({ total: 40, answered: 11, wrong: 4, accuracy: 60 })

      rows = rowsOf()
      // Digits are compared with ids below the top level too, so 12 finds B under A, the second
      // row in pre-order.
      await fetchOverviewData(null, overview, '12', rows)
      expect(rows[1]).toMatchObject({ name: 'B', answered: 8 })
      expect(getStorageSync('practiceStats:12')).toMatchObject({ answered: 8, accuracy: 83.3 })
      expect(requestsTo('exam/bank/unit').map((r: any) => r.method)).toEqual(['GET', 'GET'])
    })

    it('does not find a child by a name of letters: the stored value goes to that row', async () => {
      sample().faults.set('exam/bank/unit', { body: JSON.stringify(fresh({ answered_questions: 8 })) })
      // The stored 5 differs from the 8 in the reply, so the result tells the two sources apart:
      // the reply does hold B, but not among the top-level names, and the stored value is used.
      setStorageSync('practiceStats:B', { total: 0, answered: 5, wrong: 1, accuracy: 0 })
      const rows = rowsOf()
      await fetchOverviewData(null, overview, 'B', rows)
      // total 0 keeps the row's own; accuracy 0 is worked out from the new figures
      expect(rows[1]).toMatchObject({ total: 20, answered: 5, wrong: 1, accuracy: 80 })
      expect(getStorageSync('practiceStats:B')).toMatchObject({ answered: 5 })
    })

    it('shows "网络错误" when the second request fails and the row takes the stored value', async () => {
      // Zeros in the stored value count as not known: total and wrong stay at the row's 20 and 1,
      // and the accuracy is worked out as (9 - 1) / 9, about 88.89.
      setStorageSync('practiceStats:12', { total: 0, answered: 9, wrong: 0, accuracy: 0 })
      sample().faults.set('exam/bank/unit', { status: 500, body: JSON.stringify({ msg: '服务器开小差' }) })
      const rows = rowsOf()
      // The failure is reported in the result instead of a rejection, and the toast uses its own
      // fixed text, not the msg the server sent.
      expect(await fetchOverviewData(null, overview, '12', rows)).toEqual({ failed: true })
      expect(lastToast()).toBe('网络错误')
      expect(rows[1]).toMatchObject({ total: 20, answered: 9, wrong: 1, accuracy: expect.closeTo(88.89, 2) })
    })

    it('sends nothing for an empty key', async () => {
      expect(await fetchOverviewData(null, overview, '', [])).toEqual({ failed: false })
      expect(requestsTo('exam/bank/unit')).toHaveLength(0)
    })
  })

  describe('row taps', () => {
    // A fake navigator that fails in two ways: 'throw' refuses at once, 'reject' returns a promise
    // that fails. The four operations share one list, and each call is recorded before it fails,
    // so refused attempts show up too.
    function fakeNav(fail: Partial<Record<keyof StatsNav, 'reject' | 'throw'>> = {}) {
      const calls: string[] = []
      const op = (name: keyof StatsNav) => (url: string) => {
        calls.push(name + ' ' + url)
        if (fail[name] === 'throw') throw new Error('refused')
        return fail[name] === 'reject' ? Promise.reject(new Error('failed')) : Promise.resolve()
      }
      const nav: StatsNav = { navigateTo: op('navigateTo'), reLaunch: op('reLaunch'), redirectTo: op('redirectTo'), switchTab: op('switchTab') }
      return { nav, calls }
    }
    const row = (over: Partial<StatsRow>): StatsRow => ({ id: 5, name: '兽医 A', total: 0, answered: 0, wrong: 0, accuracy: 0, url: '/pages/bank/word?type=5', ...over })

    it('opens the unit list by id, else by the encoded name, and says when it cannot', async () => {
      const { nav, calls } = fakeNav({ navigateTo: 'reject' })
      await goSubject(overview, row({}), nav)
      // Spreading id: undefined overwrites the default 5, which leaves the name as the one thing
      // to link by.
      await goSubject(overview, row({ id: undefined }), nav)
      expect(calls).toEqual(['navigateTo /pages/bank/practice?type=5', 'navigateTo /pages/bank/practice?type=' + encodeURIComponent('兽医 A')])
      expect(lastToast()).toBe('页面跳转失败')
    })

    // A rejected navigateTo leads to reLaunch. After that a rejection ends the chain, as in the
    // third row, while a synchronous throw moves on to redirectTo and then switchTab, as in the
    // last two rows.
    it.each([
      ['opened', {}, ['navigateTo']],
      ['reported failed: relaunch', { navigateTo: 'reject' }, ['navigateTo', 'reLaunch']],
      ['relaunch reported failed later: nothing more', { navigateTo: 'reject', reLaunch: 'reject' }, ['navigateTo', 'reLaunch']],
      ['relaunch refused: redirect', { navigateTo: 'reject', reLaunch: 'throw' }, ['navigateTo', 'reLaunch', 'redirectTo']],
      ['redirect refused too: tab switch', { navigateTo: 'reject', reLaunch: 'throw', redirectTo: 'throw' }, ['navigateTo', 'reLaunch', 'redirectTo', 'switchTab']],
    ] as const)('past-exam forced navigation: %s', async (_n, fail, ops) => {
      const { nav, calls } = fakeNav(fail)
      await forcedOpen('/pages/bank/word?type=5', nav)
      // Lets one more microtask turn pass, so that a step set off by a late rejection could still
      // be recorded before the comparison.
      await Promise.resolve()
      expect(calls).toEqual(ops.map((o) => o + ' /pages/bank/word?type=5'))
    })

    it('past papers open the row target and leave a failure unhandled', async () => {
      const { nav, calls } = fakeNav({ navigateTo: 'reject' })
      // The toast is shared state and may still hold the message of an earlier test, which would
      // spoil the null check below.
      feedbackState.toast = null
      await goSubject(STATS_PAGES.paperTestview, row({ url: '/pagesA/items/imitateItem?type=5' }), nav)
      expect(calls).toEqual(['navigateTo /pagesA/items/imitateItem?type=5'])
      expect(feedbackState.toast).toBeNull()
    })
  })
})

describe('statistics pages', () => {
  let app: MountedApp
  beforeEach(async () => {
    app = await mountApp()
    signIn('13800000001')
  })
  afterEach(() => app.unmount())

  const top = () => routerState.stack[routerState.stack.length - 1]!
  const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
  const rowNames = () => all('.stats__row-name').map((e) => e.textContent)

  async function openStats(url: string) {
    await app.open(url)
    // The mini rings are drawn late, so once one is there the rows can be read and tapped.
    await vi.waitFor(() => expect(all('[data-test="mini-ring"]').length).toBeGreaterThan(0))
  }

  it('unit practice: two GETs, the rows and totals, the selected category cached, the rings after the overlay', async () => {
    await app.open('/pages/bank/overview?type=1')
    // The first request lists the categories and the second refreshes the selected one; neither
    // sends the key, just a timestamp.
    await vi.waitFor(() => expect(requestsTo('exam/bank/unit')).toHaveLength(2))
    expect(requestsTo('exam/bank/unit').map((r: any) => [r.method, Object.keys(r.query)])).toEqual([
      ['GET', ['timestamp']],
      ['GET', ['timestamp']],
    ])
    await vi.waitFor(() => expect(all('[data-test="main-ring"]')).toHaveLength(1))
    await vi.waitFor(() => expect(app.vm<any>().loading).toBe(false))
    await vi.waitFor(() => expect(all('[data-test="mini-ring"]')).toHaveLength(14))
    expect(rowNames().slice(0, 5)).toEqual(['兽医全科类', '基础科目', '预防科目', '临床科目', '综合应用科目'])
    // 兽医全科类: 492 answered, 108 wrong, as the sample user recorded them
    expect(getStorageSync('practiceStats:1')).toEqual({ total: expect.any(Number), answered: 492, wrong: 108, accuracy: 78.05 })
    const first = all('[data-test="row"]')[0]!
    expect(first.textContent).toContain('78%正确率')
    expect(first.textContent).toContain('已作答492题,共')
    expect(first.textContent).toContain('答错108题')
    await vi.waitFor(() => expect(first.querySelector('.rate-ring__fill')!.getAttribute('stroke')).toBe('#fbbf24'))
    // The page total is 984: 492 from the first row and 492 more from the other rows, because
    // totalsOf adds parents and children alike.
    expect(app.pageEl().querySelector('[data-test="answered"]')!.textContent).toBe(String(492 * 2))
    first.click()
    await app.settle()
    expect(top().route).toBe('pages/bank/practice')
    expect(top().query).toBe('type=1')
  })

  it('the first request failing removes the overlay and shows no rows', async () => {
    sample().faults.set('exam/bank/unit', { status: 500 })
    await app.open('/pages/bank/overview?type=1')
    await vi.waitFor(() => expect(app.vm<any>().loading).toBe(false))
    expect(all('[data-test="row"]')).toHaveLength(0)
    // Without rows there is no category to refresh, so the second request is not sent.
    expect(requestsTo('exam/bank/unit')).toHaveLength(1)
  })

  it('past exams open their list with the category id; past papers draw gauges and open the practice tests', async () => {
    await openStats('/pages/bank/wordview?type=1')
    all('[data-test="row"]')[0]!.click()
    await app.settle()
    expect(`${top().route}?${top().query}`).toBe('pages/bank/word?type=1')

    await openStats('/pages/bank/paperTestview?type=1')
    expect(rowNames().slice(0, 3)).toEqual(['兽医全科类', '2025年真题', '2024年真题'])
    await vi.waitFor(() => expect(app.pageEl().querySelector('.rate-ring--gauge .rate-ring__fill')!.getAttribute('stroke-linecap')).toBe('butt'))
    expect(feedbackState.loading).toBeNull()
    all('[data-test="row"]')[1]!.click()
    await app.settle()
    expect(`${top().route}?${top().query}`).toBe('pagesA/items/imitateItem?type=3001')
  })

  it('one key on two pages shares its stored value', async () => {
    // The storage key holds the category key and no page name, so this visit leaves a value that
    // the past-paper page will find under practiceStats:1.
    await openStats('/pages/bank/overview?type=1')
    expect(getStorageSync('practiceStats:1')).toMatchObject({ answered: 492 })
    // the past-paper page cannot refresh: its row 1 takes the value the unit page stored
    sample().faults.set('exam/bank/papertest', { status: 500, times: 0 })
    // Counts the takes for the papers path: the first, n = 0, goes through so the rows load, and
    // the second, n = 1, answers 500 so that the refresh fails.
    let n = 0
    const svc = sample()
    const realTake = svc.faults.take.bind(svc.faults)
    svc.faults.take = (path: string) => (path.includes('bank/papertest') && n++ === 1 ? { status: 500 } : realTake(path))
    try {
      await openStats('/pages/bank/paperTestview?type=1')
    } finally {
      // Put back even when opening the page throws, so the counter cannot affect later requests.
      svc.faults.take = realTake
    }
    expect(lastToast()).toBe('网络错误')
    expect(all('[data-test="row"]')[0]!.textContent).toContain('已作答492题')
  })

  it('the placeholder shows its fixed figures and opens the paper list', async () => {
    await app.open('/pages/bank/writing')
    expect(all('[data-test="row"]').map((r) => r.querySelector('.stats__row-count')!.textContent)).toEqual([
      '已作答0题，共100题',
      '已作答0题，共200题',
      '已作答0题，共300题',
      '已作答0题，共400题',
    ])
    // A fixed figure as well: the four rows would add up to 1000.
    expect(app.pageEl().querySelector('[data-test="total"]')!.textContent).toBe('221')
    await vi.waitFor(() => expect(app.pageEl().querySelector('.rate-ring__fill')!.getAttribute('stroke')).toBe('#328bf4'))
    all('[data-test="row"]')[2]!.click()
    await app.settle()
    expect(top().route).toBe('pagesA/item/subject')
    expect(top().query).toBe('')
  })
})
