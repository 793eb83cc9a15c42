// The points mall on the sample service: the points log with its user refresh, the goods and
// the exchange (rules, refusal, acceptance, one exchange at a time), and the exchange orders
// (tabs, statuses, completion, copying).
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, getStorageSync, routerState } from '@/host'
import { callHook } from '@/host/router'
import appInfo from '@/static/appInfo'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'

/**
 * Set anew before a test and unmounted after it, so the helpers below read it when they are
 * called. A page element captured in one test would belong to an app that is gone in the next.
 */
let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
})
// Timers are put back here and not at the end of the tests that fake them, so a failed assertion
// in such a test cannot leave setTimeout frozen for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  app.unmount()
})

/**
 * Looked up on each call because opening a page or going back changes the stack; a saved page
 * would go stale after a navigation. It assumes a page is open: with an empty stack, reading its
 * route would throw.
 */
const top = () => routerState.stack[routerState.stack.length - 1]!
const q = (sel: string) => app.pageEl().querySelector<HTMLElement>(sel)
const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
/**
 * Checks the element first, so a missing button fails as an assertion and not as a TypeError on
 * click. It waits for the app to settle afterwards; tests that must act while a request is still
 * pending call click() directly.
 */
const tap = async (el: HTMLElement | null) => {
  expect(el).toBeTruthy()
  el!.click()
  await app.settle()
}
/**
 * Runs the named lifecycle hook on the page at the top of the stack, so a page has to be open
 * before it is called.
 */
const hook = async (name: string) => {
  callHook(top(), name)
  await app.settle()
}
/**
 * Gives an empty string both for a missing mark and for one without text. A test that cares about
 * the difference, like the empty log below, queries the element itself.
 */
const mark = () => q('[data-test="load-mark"]')?.textContent?.trim() ?? ''
/**
 * Reads the user from the sample service's own database, so an assertion on it sees what the
 * service recorded and not the copy held by the page.
 */
const account = (mobile: string) => sample().db.users.findByMobile(mobile)!

describe('points log', () => {
  beforeEach(() => signIn('13800000001'))

  it('shows the totals and signs gains and spendings apart', async () => {
    await app.open('/pages/score/score-log')
    // The three totals agree with one another: 1500 gained less 300 spent leaves 1200.
    expect(q('[data-test="score"]')!.textContent).toBe('1200')
    expect(q('[data-test="score-inc"]')!.textContent).toBe('1500')
    expect(q('[data-test="score-dec"]')!.textContent).toBe('300')
    const amounts = all('[data-test="amount"]')
    // One full page of the log. The account has 23 rows, so the next page brings the remaining 3.
    expect(amounts).toHaveLength(20)
    // the newest rows are spendings ("DEC"), the older ones gains ("INC")
    expect(amounts[0]!.textContent).toBe('-100')
    expect(amounts[19]!.textContent).toBe('+75')
    // Compares the class names with each other and names neither, so the styles may be renamed as
    // long as gains and spendings still look different.
    expect(amounts[0]!.className).not.toBe(amounts[19]!.className)
    expect(mark()).toBe('下拉加载')
  })

  it('refreshes and stores the user with every page, and ends at the last page', async () => {
    await app.open('/pages/score/score-log')
    expect(requestsTo('exam/user/info')).toHaveLength(1)
    // The score changes in the service after the page has loaded. 1234 can therefore reach the
    // screen and the storage only through the user request that goes with page 2.
    sample().db.users.update(account('13800000001').id, { info: { score: 1234 } })
    await hook('onReachBottom')
    expect(requestsTo('api/score/logs').map((r: any) => r.body.page)).toEqual([1, 2])
    expect(requestsTo('exam/user/info')).toHaveLength(2)
    expect(getStorageSync('user').info.score).toBe(1234)
    expect(q('[data-test="score"]')!.textContent).toBe('1234')
    expect(all('[data-test="log-row"]')).toHaveLength(23)
    expect(mark()).toBe('没有数据啦')
    // Page 2 was the last one, so reaching the bottom once more must leave the count of log
    // requests at 2.
    await hook('onReachBottom')
    expect(requestsTo('api/score/logs')).toHaveLength(2)
  })

  it('keeps the loading mark after a log reply without data, and a refused user reply changes nothing', async () => {
    await app.open('/pages/score/score-log')
    const stored = getStorageSync('user')
    // The code says success but there is no data field, so the page has no rows to add and no page
    // numbers to read: the 20 rows stay and the mark is left at its loading text.
    sample().faults.set('api/score/logs', { body: JSON.stringify({ code: 1, msg: '' }), times: 1 })
    sample().faults.set('exam/user/info', { body: JSON.stringify({ code: 0, msg: '请稍后再试' }), times: 1 })
    await hook('onReachBottom')
    expect(mark()).toBe('加载中')
    expect(all('[data-test="log-row"]')).toHaveLength(20)
    expect(getStorageSync('user')).toEqual(stored)
  })

  it('a pull-down shows the first page again and stops its indicator with the reply', async () => {
    await app.open('/pages/score/score-log')
    await hook('onReachBottom')
    expect(all('[data-test="log-row"]')).toHaveLength(23)
    // The hook is called directly, without a pull on the screen, so the flag is raised by hand.
    // Otherwise the false expected at the end could simply be the value it had all along.
    top().refreshing = true
    await hook('onPullDownRefresh')
    expect(requestsTo('api/score/logs').map((r: any) => r.body.page)).toEqual([1, 2, 1])
    // 23 rows going back to 20 shows that page 1 replaces the list; appending it would give 43.
    expect(all('[data-test="log-row"]')).toHaveLength(20)
    expect(top().refreshing).toBe(false)
  })

  it('shows the no-data mark for an empty log', async () => {
    // Replaces the account signed in by beforeEach, and has to come before the page opens because
    // the log is loaded on opening.
    signIn('13800000003')
    await app.open('/pages/score/score-log')
    expect(app.text()).toContain('暂无数据')
    expect(q('[data-test="load-mark"]')).toBeNull()
  })
})

describe('points goods', () => {
  // Searches the whole document and not the page element, as the dialog helpers below do, so it
  // finds a field wherever the dialog is rendered. Either kind of control is accepted, which lets
  // one helper serve all three fields.
  const field = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-test="${name}"] input, [data-test="${name}"] textarea`)!
  // Setting value from a script fires no event, so the input event is dispatched by hand; without
  // it the form model and the rules would not notice the new text.
  const type = async (name: string, value: string) => {
    const input = field(name)
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const fill = async (form: { user_name: string; phone: string; address: string }) => {
    await type('user-name', form.user_name)
    await type('phone', form.phone)
    await type('address', form.address)
  }
  const confirm = () => document.querySelector<HTMLElement>('[data-test="confirm-exchange"]')
  // More than one dialog can be in the document at once. Hidden ones are skipped by their display
  // style, and asking for a message element passes over an open dialog that has none.
  const resultDialog = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none' && d.querySelector('.van-dialog__message'))
  const waitResult = async () => {
    await vi.waitFor(() => expect(resultDialog()).toBeTruthy())
    return resultDialog()!
  }

  it('lists the goods a page at a time and opens one', async () => {
    signIn('13800000001')
    await app.open('/pages/score/good-list')
    expect(all('[data-test="goods"]')).toHaveLength(10)
    expect(all('[data-test="goods"] img')[0]!.getAttribute('src')).toBe(appInfo.api_host + 'sample-media/goods-1a.svg')
    expect(mark()).toBe('下拉加载')
    await hook('onReachBottom')
    // 12 goods in pages of 10: the second page adds 2 and is the last, so the next reach of the
    // bottom sends no third request.
    expect(all('[data-test="goods"]')).toHaveLength(12)
    expect(mark()).toBe('没有数据啦')
    await hook('onReachBottom')
    expect(requestsTo('exam/score/goods')).toHaveLength(2)
    await tap(all('[data-test="goods"]')[1]!)
    expect(top().route).toBe('pages/score/good-detail')
    expect(top().query).toBe('id=2')
  })

  it('shows three slides and dots for three pictures, each from the service base address', async () => {
    signIn('13800000001')
    await app.open('/pages/score/good-detail?id=1')
    // the first picture alone until it has loaded (jsdom loads none), then, once the screen has
    // settled, every slide
    expect(all('[data-test="slides"] img')).toHaveLength(1)
    all('[data-test="slides"] img')[0]!.dispatchEvent(new Event('load'))
    await app.settle()
    await vi.waitFor(() => expect(all('[data-test="slides"] img')).toHaveLength(3))
    const srcs = all('[data-test="slides"] img').map((i) => i.getAttribute('src'))
    expect(srcs).toEqual(['goods-1a.svg', 'goods-1b.svg', 'goods-1c.svg'].map((f) => appInfo.api_host + 'sample-media/' + f))
    expect(all('.van-swipe__indicator')).toHaveLength(3)
    expect(app.text()).toContain('￥800')
    expect(app.text()).toContain('已兑 36')
    expect(app.text()).toContain('199.00元')
    // the rich texts are fitted: pictures of the description take the screen's width
    expect(q('[data-test="description"] img')!.getAttribute('style')).toContain('max-width:100%')
  })

  // Each row breaks one rule and keeps the other fields valid, so the message identifies the rule.
  // 北京海淀 has 4 characters, one below the minimum of 5; 12345678901 has the 11 digits of a mobile
  // number and is still refused, so length alone does not pass.
  it.each([
    ['a Latin name', { user_name: 'Zhang San', phone: '13800000001', address: '北京市海淀区' }, '姓名必须为中文'],
    ['an address of four characters', { user_name: '张三', phone: '13800000001', address: '北京海淀' }, '收货人地址不能少于5个字'],
    ['an empty phone', { user_name: '张三', phone: '', address: '北京市海淀区' }, '请输入手机号码'],
    ['a phone that is no mobile number', { user_name: '张三', phone: '12345678901', address: '北京市海淀区' }, '手机号码不正确'],
  ])('%s sends nothing', async (_label, form, message) => {
    signIn('13800000002')
    await app.open('/pages/score/good-detail?id=2')
    await tap(q('[data-test="exchange"]'))
    await fill(form)
    await tap(confirm())
    // The toast is awaited before requests are counted. A count of zero taken before the rules had
    // run would prove nothing.
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe(message))
    expect(document.querySelector('[data-test="receiver-dialog"]')!.textContent).toContain(message)
    expect(requestsTo('api/score/exchange')).toHaveLength(0)
  })

  it('every failing rule is toasted: as its field changes or loses focus, and all of them on "确认兑换"', async () => {
    signIn('13800000002')
    await app.open('/pages/score/good-detail?id=2')
    await tap(q('[data-test="exchange"]'))
    const dialog = () => document.querySelector('[data-test="receiver-dialog"]')!.textContent
    const toastTitle = () => feedbackState.toast?.title
    // Cleared so that a toast from an earlier step cannot satisfy the next expectation; the same
    // is done before the confirm tap below.
    feedbackState.toast = null
    await type('user-name', 'Zhang')
    expect(toastTitle()).toBe('姓名必须为中文')
    // The address has not been typed yet and this account starts with an empty form, so losing
    // focus reports the missing value and not the length rule, which shows up once 北京 is entered.
    field('address').dispatchEvent(new Event('blur'))
    await app.settle()
    expect(toastTitle()).toBe('请输入收货人地址')
    await type('phone', '139')
    expect(toastTitle()).toBe('手机号码不正确')
    await type('address', '北京')
    expect(toastTitle()).toBe('收货人地址不能少于5个字')

    feedbackState.toast = null
    await tap(confirm())
    await vi.waitFor(() => expect(toastTitle()).toBeTruthy())
    // The messages come in one toast, a line for each, in the order name, phone, address, although
    // the address was the second field to fail above.
    expect(toastTitle()!.split('\n')).toEqual(['姓名必须为中文', '手机号码不正确', '收货人地址不能少于5个字'])
    for (const m of ['姓名必须为中文', '手机号码不正确', '收货人地址不能少于5个字']) expect(dialog()).toContain(m)
    expect(requestsTo('api/score/exchange')).toHaveLength(0)
  })

  it('opens an empty form without a proposed receiver, and the last receiver otherwise', async () => {
    signIn('13800000002')
    await app.open('/pages/score/good-detail?id=2')
    expect(app.vm().exchangeForm).toEqual({ user_name: '', phone: '', address: '' })
    // The form is filled when the page opens, so the page is opened anew after switching to the
    // account that has a last receiver.
    signIn('13800000001')
    await app.open('/pages/score/good-detail?id=2')
    expect(app.vm().exchangeForm).toEqual({ user_name: '张晓明', phone: '13800000001', address: '北京市海淀区中关村大街1号' })
  })

  it('a refused exchange shows the service text and stays with the form as typed', async () => {
    signIn('13800000002') // 20 points
    await app.open('/pages/score/good-detail?id=2')
    await tap(q('[data-test="exchange"]'))
    const form = { user_name: '李四', phone: '13900000000', address: '上海市浦东新区张江路' }
    await fill(form)
    await tap(confirm())
    const dlg = await waitResult()
    expect(dlg.querySelector('.van-dialog__message')!.textContent).toBe('积分不足')
    // The id is the string from the page's query while the quantity is a number. toMatchObject
    // leaves room for further fields in the body.
    expect(requestsTo('api/score/exchange')[0]!.body).toMatchObject({ ...form, id: '2', quantity: 1 })
    ;(dlg.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await app.settle()
    expect(top().route).toBe('pages/score/good-detail')
    expect(app.vm().showConfirm).toBe(false)
    expect(app.vm().exchangeForm).toEqual(form)
    // Read from the service's database: the refusal must leave the balance itself untouched, not
    // just the number on the screen.
    expect(account('13800000002').info.score).toBe(20)
  })

  it('an accepted exchange spends the points, reloads the goods and leads to the order list', async () => {
    signIn('13800000001')
    await app.open('/pages/score/good-detail?id=2')
    expect(q('[data-test="stocks"]')!.textContent).toBe('40')
    await tap(q('[data-test="exchange"]'))
    // Nothing is typed first: this account's last receiver already fills the form and passes the
    // rules.
    await tap(confirm())
    const dlg = await waitResult()
    expect(dlg.querySelector('.van-dialog__message')!.textContent).toBe('兑换成功')
    await vi.waitFor(() => expect(q('[data-test="stocks"]')!.textContent).toBe('39'))
    // One load on opening and one after the exchange, which is where the stock of 39 comes from.
    expect(requestsTo('api/score/goodDetail')).toHaveLength(2)
    // The goods cost 300 points: the balance goes from 1200 to 900 and the spent total from 300 to
    // 600, while the gained total stays at 1500.
    expect(account('13800000001').info).toMatchObject({ score: 900, score_inc: 1500, score_dec: 600 })
    ;(dlg.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await app.settle()
    await vi.waitFor(() => expect(top().route).toBe('pages/score/order-list'))
    // The account starts with three orders, so the new one makes four, and it is listed first.
    await vi.waitFor(() => expect(all('[data-test="order"]')).toHaveLength(4))
    expect(all('[data-test="order"]')[0]!.textContent).toContain('执兽历年真题精编')
  })

  it('two taps on a slow exchange spend the points once', async () => {
    signIn('13800000001')
    await app.open('/pages/score/good-detail?id=2')
    await tap(q('[data-test="exchange"]'))
    // Keeps the reply back until exchange() is called. The taps that follow use click() without
    // settling, so the extra ones fall while the first request is still open.
    const exchange = holdReply('api/score/exchange')
    confirm()!.click()
    await vi.waitFor(() => expect(requestsTo('api/score/exchange')).toHaveLength(1))
    confirm()!.click()
    confirm()!.click()
    exchange()
    await waitResult()
    await app.settle()
    expect(requestsTo('api/score/exchange')).toHaveLength(1)
    // 1200 less 300 once. A second accepted exchange would leave 600.
    expect(account('13800000001').info.score).toBe(900)
  })

  it('a refused goods load toasts and goes back 2000 ms later', async () => {
    signIn('13800000001')
    await app.open('/pages/score/good-list')
    // Installed after the list page is open and before the detail page starts its timer, since a
    // timer started on the real clock could not be advanced. Just these two functions are faked,
    // so other timing runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open('/pages/score/good-detail?id=999')
    expect(feedbackState.toast?.title).toBe('商品不存在')
    // 1900 ms is still short of the delay, so the page must stay; 200 more makes 2100 and passes
    // it. The list opened beforehand is the page to go back to.
    vi.advanceTimersByTime(1900)
    await app.settle()
    expect(top().route).toBe('pages/score/good-detail')
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(top().route).toBe('pages/score/good-list')
  })
})

describe('exchange orders', () => {
  beforeEach(() => signIn('13800000001'))
  // Cuts each request body down to page and status, so toEqual can compare whole lists of requests
  // without regard to other fields.
  const orderBodies = () => requestsTo('api/score/orders').map((r: any) => ({ page: r.body.page, status: r.body.status }))
  const tabs = () => all('[data-test="tab"]')

  it('marks the first tab and lists every order on first load', async () => {
    await app.open('/pages/score/order-list')
    expect(orderBodies()).toEqual([{ page: 1, status: -1 }])
    expect(tabs().map((t) => t.textContent!.trim())).toEqual(['全部', '待发货', '已发货', '已完成'])
    expect(tabs()[0]!.getAttribute('aria-selected')).toBe('true')
    expect(all('[data-test="status"]').map((s) => s.textContent)).toEqual(['待发货', '已发货', '已完成'])
    expect(mark()).toBe('没有数据啦')
  })

  it('drops the late reply of a tab left behind, and a tap on the current tab lists it from page 1', async () => {
    await app.open('/pages/score/order-list')
    const late = holdReply('api/score/orders')
    tabs()[1]!.click() // 待发货, slow
    // Makes sure the request for status 10 is out before the tab changes. late() then releases its
    // reply after the one for status 30, and a page that took whichever reply came last would show
    // 待发货 rows under 已完成.
    await vi.waitFor(() => expect(orderBodies()).toHaveLength(2))
    await tap(tabs()[3]!) // 已完成
    late()
    await app.settle()
    expect(orderBodies().slice(1)).toEqual([
      { page: 1, status: 10 },
      { page: 1, status: 30 },
    ])
    expect(all('[data-test="status"]').map((s) => s.textContent)).toEqual(['已完成'])
    expect(tabs()[3]!.getAttribute('aria-selected')).toBe('true')
    await tap(tabs()[3]!)
    expect(orderBodies().at(-1)).toEqual({ page: 1, status: 30 })
    // Still one order after listing the same tab again, so page 1 replaced the rows and did not
    // add to them.
    expect(all('[data-test="order"]')).toHaveLength(1)
  })

  it('takes the tabs of every reply, also a reply that has none', async () => {
    await app.open('/pages/score/order-list')
    expect(tabs()).toHaveLength(4)
    // With null the status_list key is left out of the reply altogether, not sent as an empty
    // list.
    const reply = (statusList: unknown) =>
      JSON.stringify({ code: 1, msg: '', data: { ...(statusList ? { status_list: statusList } : {}), list: { data: [], current_page: 1, last_page: 1 } } })
    sample().faults.set('api/score/orders', { body: reply([{ name: '全部', status: -1 }, { name: '待发货', status: 10 }]), times: 1 })
    await tap(tabs()[1]!)
    expect(tabs().map((t) => t.textContent!.trim())).toEqual(['全部', '待发货'])
    sample().faults.set('api/score/orders', { body: reply(null), times: 1 })
    await tap(tabs()[0]!)
    expect(tabs()).toHaveLength(0)
  })

  it('opens an order from its card and the goods list from "再次兑换"', async () => {
    await app.open('/pages/score/order-list')
    await tap(all('[data-test="order"]')[1]!)
    await vi.waitFor(() => expect([top().route, top().query]).toEqual(['pages/score/order-detail', 'id=2']))
    await app.open('/pages/score/order-list')
    await tap(all('[data-test="again"]')[0]!)
    await vi.waitFor(() => expect(top().route).toBe('pages/score/good-list'))
  })

  // The expectations follow the status: lit steps rise from 2 to 4, the button to complete appears
  // just for the shipped order, and the completion row just for the finished one.
  it.each([
    // order id, status, shipping rows, "订单完成", completion row, lit steps
    [3, '待发货', false, false, false, 2],
    [2, '已发货', true, true, false, 3],
    [1, '已完成', true, false, true, 4],
  ])('order %i (%s)', async (id, status, ship, complete, done, lit) => {
    await app.open('/pages/score/order-detail?id=' + id)
    expect(q('[data-test="status"]')!.textContent).toBe(status)
    expect(all('[data-test="ship-row"]').length > 0).toBe(ship)
    expect(!!q('[data-test="complete"]')).toBe(complete)
    expect(!!q('[data-test="complete-row"]')).toBe(done)
    expect(all('[data-test="step"]')).toHaveLength(4)
    expect(all('[data-test="step"].is-lit')).toHaveLength(lit)
  })

  // Takes the first visible dialog without asking for a message element, unlike the result dialog
  // of the goods tests.
  const completeDialog = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')

  it('a refused completion keeps the dialog; an accepted one shows the completed order', async () => {
    await app.open('/pages/score/order-detail?id=2')
    await tap(q('[data-test="complete"]'))
    await vi.waitFor(() => expect(completeDialog()?.textContent).toContain('确认已收到积分商品并完成订单吗？'))
    // Limited to one reply, so the first press is refused and the second, in the same dialog,
    // reaches the sample service. That makes the two requests counted below.
    sample().faults.set('api/score/complete', { body: JSON.stringify({ code: 0, msg: '请稍后再试' }), times: 1 })
    ;(completeDialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await app.settle()
    expect(feedbackState.toast?.title).toBe('请稍后再试')
    expect(app.vm().showConfirm).toBe(true)
    ;(completeDialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await app.settle()
    await vi.waitFor(() => expect(q('[data-test="status"]')!.textContent).toBe('已完成'))
    expect(app.vm().showConfirm).toBe(false)
    expect(requestsTo('api/score/complete')).toHaveLength(2)
    expect(q('[data-test="complete"]')).toBeNull()
    expect(q('[data-test="complete-row"]')).toBeTruthy()
  })

  it('"复制" copies exactly the shipping number', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // configurable lets the next test define its own clipboard; redefining a fixed property with
    // another value would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await app.open('/pages/score/order-detail?id=2')
    await tap(q('[data-test="copy-ship"]'))
    expect(writeText).toHaveBeenCalledWith('SF2024122600018')
    expect(feedbackState.toast?.title).toBe('复制成功')
  })

  it('a copy that the device refuses says "复制失败", not "复制成功"', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true })
    // Makes the older copy command fail as well, so the copy cannot succeed by falling back to it.
    // The finally block removes this property even when an assertion fails, so it does not reach
    // later tests.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true, writable: true })
    try {
      await app.open('/pages/score/order-detail?id=2')
      await tap(q('[data-test="copy-order"]'))
      expect(feedbackState.toast?.title).toBe('复制失败')
    } finally {
      Reflect.deleteProperty(document, 'execCommand')
    }
  })

  it('a refused order load toasts and goes back', async () => {
    await app.open('/pages/score/order-list')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open('/pages/score/order-detail?id=77')
    expect(feedbackState.toast?.title).toBe('订单不存在')
    // Timers due at exactly the advanced time do fire, so 2000 ms is enough for a delay of 2000.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(top().route).toBe('pages/score/order-list')
  })
})
