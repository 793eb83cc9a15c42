// Delivery addresses against the sample service: the list and the form on the service and on
// the device's list when the service refuses, the order address of pick mode, the region
// picker's preselection and steps, and a malformed `data`.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, getStorageSync, setStorageSync } from '@/host'
import { accountKey } from '@/common/auth'
import { SEND_FAILED_TEXT } from '@/common/send-failure'
import { addressState } from '../../../sample-service/routes/address'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo } from '../../support/sample'

const LIST = '/pages/user/address-list'
const EDIT = '/pages/user/address-edit'
/**
 * A refusal in the reply itself, with code 0. The pages treat it differently from a failed request
 * such as a status 500.
 */
const REFUSED = JSON.stringify({ code: 0, msg: '服务繁忙' })

let app: MountedApp

beforeEach(async () => {
  app = await mountApp()
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const page = () => app.pageEl()
/**
 * Queried anew on each call, because the list is drawn again after a change. An index means the
 * position at that moment.
 */
const cards = () => [...page().querySelectorAll<HTMLElement>('[data-test="address"]')]
const region = () => app.vm().region
/**
 * The picker's items are looked up in the whole document, as the popup need not lie inside the
 * page's element.
 */
const popupItems = () => [...document.querySelectorAll<HTMLElement>('.region-picker__item')]

/**
 * Accepts a missing element only to throw. With a plain `?.click()`, a wrong selector would pass
 * unnoticed in the tests that expect nothing to happen.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.settle()
}

async function type(sel: string, value: string) {
  const el = page().querySelector(sel) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

function refuseAddresses() {
  // Without `times` the refusals stay for the whole test. The list is among them, and that is what
  // puts the page on the device's list; a refused save alone does not.
  for (const p of ['list', 'default', 'delete', 'save', 'defaultInfo']) sample().faults.set('api/address/' + p, { body: REFUSED })
}

/** A second, not default, address of the account on the service, beside its seeded default. */
function seedSecondAddress(userId: number) {
  const st = addressState(sample().db)
  // The account must already have its list on the service. The row goes to the end of it, so after
  // the seeded default it is cards()[1]. Call this before the page opens, or the list on screen
  // will not have it.
  st.byUser.get(userId)!.push({
    id: st.nextId++,
    user_id: userId,
    username: '韩梅梅',
    phone: '13900000000',
    province: '',
    city: '',
    district: '',
    town: '',
    address: '人民路1号',
    is_default: 0,
  })
}

/** After a save went through: waits until the form's page has made its way back, so that no
 *  timer of it outlives the test and moves the next test's pages. */
async function backAfterSave(form: { timers: { pending: number } }) {
  // The form is passed in rather than read from app.vm(), which may already be another page by
  // then. Its count of pending timers drops to zero once the delayed step back has run.
  await vi.waitFor(() => expect(form.timers.pending).toBe(0))
  await app.settle()
}

/** Fills and saves a new address on the edit page opened from the list; back on the list. */
async function addAddress(name: string, asDefault: boolean) {
  await tap(page().querySelector('[data-test="add"]'))
  // a page's first opening loads its chunk: as long as `app.open` gives one
  await vi.waitFor(() => expect(app.top().route === 'pages/user/address-edit' && page()?.querySelector('[data-test="username"]')).toBeTruthy())
  await app.settle()
  await type('[data-test="username"]', name)
  await type('[data-test="phone"]', '13900000000')
  await type('[data-test="address"]', '人民路1号')
  // Set on the form's state directly, not through its switch, and as a boolean, whereas the
  // service keeps 0 or 1.
  if (asDefault) app.vm().form.is_default = true
  await tap(page().querySelector('[data-test="save"]'))
  expect(feedbackState.toast?.title).toBe('保存成功')
  // The form goes back after a delay on the real clock, so the route is polled.
  await vi.waitFor(() => expect(app.top().route).toBe('pages/user/address-list'))
  await app.settle()
}

describe('the device list when the service refuses', () => {
  it('a new default gets a millisecond id, is the only default and shows "默认"; deleting it leaves none', async () => {
    signIn('13800000002')
    refuseAddresses()
    // The key is made for the signed-in account, so signIn has to come first. The old address
    // starts as the default, to show that it loses the mark.
    setStorageSync(accountKey('user_addresses'), [
      { id: 5, username: '旧地址', phone: '1', province: '', city: '', district: '', town: '', address: 'A', is_default: 1 },
    ])
    await app.open(LIST)
    expect(cards()).toHaveLength(1)
    // Together with the second reading below, this brackets the save. An id between the two was
    // taken from the clock at that time.
    const before = Date.now()
    await addAddress('李雷', true)
    const stored = getStorageSync(accountKey('user_addresses'))
    expect(stored).toHaveLength(2)
    const added = stored[1]
    expect(added.id).toBeGreaterThanOrEqual(before)
    expect(added.id).toBeLessThanOrEqual(Date.now())
    // The flags are rewritten as booleans: the old address went from 1 to false when the new one
    // became the default.
    expect(stored.map((a: any) => a.is_default)).toEqual([false, true])
    expect(cards()[1]!.querySelector('[data-test="default-badge"]')).not.toBeNull()
    expect(cards()[0]!.querySelector('[data-test="default-badge"]')).toBeNull()

    // no confirmation: gone at once
    await tap(cards()[1]!.querySelector('[data-test="delete"]'))
    expect(getStorageSync(accountKey('user_addresses')).map((a: any) => a.id)).toEqual([5])
    // Deleting the default does not hand the mark to another address; the one left has to offer
    // the button for it.
    expect(getStorageSync(accountKey('user_addresses')).some((a: any) => a.is_default)).toBe(false)
    expect(cards()).toHaveLength(1)
    expect(cards()[0]!.querySelector('[data-test="set-default"]')).not.toBeNull()
  })

  it('"设为默认" on a text id matches the number', async () => {
    signIn('13800000002')
    refuseAddresses()
    setStorageSync(accountKey('user_addresses'), [
      { id: 7, username: 'a', phone: '1', address: 'x', is_default: 1 },
      { id: '8', username: 'b', phone: '2', address: 'y', is_default: 0 },
    ])
    await app.open(LIST)
    // The ids are the number 7 and the text '8'. A strict comparison against a number would miss
    // the second one and leave no default, instead of the false and true expected here.
    await tap(cards()[1]!.querySelector('[data-test="set-default"]'))
    expect(getStorageSync(accountKey('user_addresses')).map((a: any) => a.is_default)).toEqual([false, true])
  })

  it('a stored value that is no list shows the empty text', async () => {
    signIn('13800000002')
    refuseAddresses()
    // An object where a list belongs. The page has to treat it as empty and not fail while going
    // through it.
    setStorageSync(accountKey('user_addresses'), { id: 1 })
    await app.open(LIST)
    expect(app.text()).toContain('您暂无添加任何收货地址')
  })
})

describe('on the service', () => {
  it('a new default replaces the old one; "设为默认" and "删除" go to the service', async () => {
    const { user } = signIn('13800000001')
    await app.open(LIST)
    expect(cards()).toHaveLength(1)
    // The card shows region and detail run together without blanks.
    expect(cards()[0]!.textContent).toContain('北京市北京市海淀区学院路35号院2号楼301')
    await addAddress('韩梅梅', true)
    // This is the service's own array, not a copy. The checks after the next two taps read the
    // same variable and see the changes made in place.
    const rows = addressState(sample().db).byUser.get(user.id)!
    expect(rows.map((r) => [r.username, r.is_default])).toEqual([
      ['张明', 0],
      ['韩梅梅', 1],
    ])
    // Nothing may be written to the device while the service takes the changes, or two lists would
    // exist side by side.
    expect(getStorageSync(accountKey('user_addresses'))).toBe('')
    // The first card lost the mark to the new address just before, so it has this button again.
    await tap(cards()[0]!.querySelector('[data-test="set-default"]'))
    expect(rows.map((r) => r.is_default)).toEqual([1, 0])
    await tap(cards()[1]!.querySelector('[data-test="delete"]'))
    expect(rows.map((r) => r.username)).toEqual(['张明'])
    expect(cards()).toHaveLength(1)
  })

  it('a double tap on "保存" saves one address; after a failed save it can be saved again', async () => {
    const { user } = signIn('13800000002')
    await app.open(EDIT)
    // The phone gets a real-looking number because the service checks its form; a plain text will
    // do for the other two.
    for (const f of ['username', 'phone', 'address']) await type(`[data-test="${f}"]`, f === 'phone' ? '13900000000' : 'x')
    // Fails the first save only, at the level of the request. The form must then accept another
    // tap.
    sample().faults.set('api/address/save', { status: 500, body: '{}', times: 1 })
    await tap(page().querySelector('[data-test="save"]'))
    const save = page().querySelector<HTMLElement>('[data-test="save"]')!
    // Both clicks come before any reply, so only a block set at once on the first can stop the
    // second.
    save.click()
    save.click()
    await app.settle()
    // One failed request and one for the double tap; the single row below confirms it on the
    // service's side.
    expect(requestsTo('api/address/save')).toHaveLength(2)
    expect(addressState(sample().db).byUser.get(user.id)).toHaveLength(1)
    await backAfterSave(app.vm())
  })

  it('a double tap on "删除" or "设为默认" sends one request', async () => {
    const { user } = signIn('13800000001')
    seedSecondAddress(user.id)
    await app.open(LIST)
    // The order matters: both actions use the second card, so the default is set first and the
    // same card is deleted after that.
    for (const [action, path] of [['set-default', 'default'], ['delete', 'delete']] as const) {
      // The delay keeps the first request open while the second click arrives, and `times: 1`
      // limits it to that request.
      sample().faults.set('api/address/' + path, { delayMs: 100, times: 1 })
      const button = cards()[1]!.querySelector<HTMLElement>(`[data-test="${action}"]`)!
      button.click()
      button.click()
      // `changing` is up while a change is under way. It has to drop before the next round, whose
      // taps would otherwise be ignored.
      await vi.waitFor(() => expect(app.vm().changing).toBe(false))
      await app.settle()
      expect(requestsTo('api/address/' + path)).toHaveLength(1)
    }
    expect(addressState(sample().db).byUser.get(user.id)!.map((r) => r.username)).toEqual(['张明'])
  })

  it('a failed request leaves the list as it was and stores nothing', async () => {
    signIn('13800000001')
    await app.open(LIST)
    sample().faults.set('api/address/delete', { status: 500, body: JSON.stringify({ msg: '服务器错误' }) })
    await tap(cards()[0]!.querySelector('[data-test="delete"]'))
    expect(cards()).toHaveLength(1)
    // A failed request is no refusal: the deletion must not be carried out on the device's list
    // instead.
    expect(getStorageSync(accountKey('user_addresses'))).toBe('')
  })

  it.each([
    ['username', '请填写收货人'],
    ['phone', '请填写手机号'],
    ['address', '请填写详细地址'],
  ])('a form without %s says "%s" and sends nothing', async (missing, text) => {
    signIn('13800000001')
    await app.open(EDIT)
    // Fills all fields but one. The phone 'x' is enough here, because the form itself only looks
    // for empty fields and leaves the format of the number to the service.
    for (const f of ['username', 'phone', 'address']) if (f !== missing) await type(`[data-test="${f}"]`, 'x')
    await tap(page().querySelector('[data-test="save"]'))
    expect(feedbackState.toast?.title).toBe(text)
    expect(requestsTo('api/address/save')).toHaveLength(0)
  })
})

describe('a refusal while the service serves the list', () => {
  const rowsOf = (userId: number) => addressState(sample().db).byUser.get(userId)!

  /** Types the three fields of the form on top. */
  async function fill(f: { username: string; phone: string; address: string }) {
    await type('[data-test="username"]', f.username)
    await type('[data-test="phone"]', f.phone)
    await type('[data-test="address"]', f.address)
  }

  /** A save that did not go through: its text shown, the form as typed, nothing stored, no way back. */
  function expectKept(text: string, typed: Record<string, unknown>) {
    expect(feedbackState.toast?.title).toBe(text)
    expect(app.top().route).toBe('pages/user/address-edit')
    expect(app.vm().form).toMatchObject(typed)
    // A pending timer would mean that the form is about to go back, which may happen only after a
    // successful save.
    expect(app.vm().timers.pending).toBe(0)
    // Where the service serves the list, a refused save must not end up on the device, as the user
    // would believe it saved.
    expect(getStorageSync(accountKey('user_addresses'))).toBe('')
  }

  it.each([
    ['a receiver of three spaces', { username: '   ', phone: '13900000000', address: '人民路1号' }, '请填写收货人'],
    ['a bad mobile', { username: '李雷', phone: '1390000', address: '人民路1号' }, '手机号格式不正确'],
  ])('a new address with %s shows the service\'s text and keeps the form', async (_what, typed, text) => {
    const { user } = signIn('13800000002')
    await app.open(LIST)
    // Goes through the list so that there is a page to return to once the mended form is saved.
    await tap(page().querySelector('[data-test="add"]'))
    await vi.waitFor(() => expect(page()?.querySelector('[data-test="username"]')).toBeTruthy())
    await app.settle()
    await fill(typed)
    await tap(page().querySelector('[data-test="save"]'))
    // The form must hold the rejected values as typed, so that they can be corrected and need not
    // be entered again.
    expectKept(text, typed)
    expect(rowsOf(user.id)).toHaveLength(0)

    // mended, it goes to the service and the list shows it
    await type('[data-test="username"]', '李雷')
    await type('[data-test="phone"]', '13900000000')
    // Taken before the save, since app.vm() is the list's component once the form has gone back.
    const form = app.vm()
    await tap(page().querySelector('[data-test="save"]'))
    expect(feedbackState.toast?.title).toBe('保存成功')
    expect(rowsOf(user.id).map((r) => r.username)).toEqual(['李雷'])
    await backAfterSave(form)
    expect(app.top().route).toBe('pages/user/address-list')
  })

  // The second row has an empty msg, for which the form falls back to its own text.
  it.each([
    ['its text', JSON.stringify({ code: 0, msg: '地址不存在' }), '地址不存在'],
    ['no text', JSON.stringify({ code: 0, msg: '' }), '保存失败'],
  ])('a refused edit of a service address with %s changes nothing anywhere', async (_what, body, text) => {
    const { user } = signIn('13800000001')
    // A copy is needed: the service's row is a live object, and comparing it with itself below
    // would pass whatever happened to it.
    const row = { ...rowsOf(user.id)[0]! }
    // The edit page gets the whole record as encoded JSON in `data`, not just an id to look up.
    await app.open(EDIT + '?data=' + encodeURIComponent(JSON.stringify(row)))
    await type('[data-test="address"]', '学院路36号')
    sample().faults.set('api/address/save', { body, times: 1 })
    await tap(page().querySelector('[data-test="save"]'))
    expectKept(text, { id: row.id, address: '学院路36号' })
    expect(rowsOf(user.id)[0]).toEqual(row)
  })

  it('a refused edit that the service really refuses keeps the stored address', async () => {
    const { user } = signIn('13800000001')
    const row = { ...rowsOf(user.id)[0]! }
    await app.open(EDIT + '?data=' + encodeURIComponent(JSON.stringify(row)))
    // No fault is set in this test. The service's own check turns the number down, which shows
    // that the faked refusals above have the same effect as a genuine one.
    await type('[data-test="phone"]', 'abc')
    await tap(page().querySelector('[data-test="save"]'))
    expectKept('手机号格式不正确', { phone: 'abc' })
    expect(rowsOf(user.id)[0]).toEqual(row)
  })

  it.each([
    ['"设为默认"', 'set-default', 'default', '设置失败'],
    ['"删除"', 'delete', 'delete', '删除失败'],
  ])('a refused %s says why and changes nothing', async (_what, action, path, fallback) => {
    const { user } = signIn('13800000001')
    seedSecondAddress(user.id)
    await app.open(LIST)
    // Copies each row, because copying only the array would still share the row objects and hide a
    // changed flag.
    const before = rowsOf(user.id).map((r) => ({ ...r }))
    expect(cards()).toHaveLength(2)
    // Both replies are tried on the same open page, so the second round also shows that a refusal
    // lets the next tap through. The reply without a msg brings up the fallback text.
    for (const [body, text] of [
      [JSON.stringify({ code: 0, msg: '该地址正在使用中' }), '该地址正在使用中'],
      [JSON.stringify({ code: 0 }), fallback],
    ] as const) {
      sample().faults.set('api/address/' + path, { body, times: 1 })
      await tap(cards()[1]!.querySelector(`[data-test="${action}"]`))
      expect(feedbackState.toast?.title).toBe(text)
      expect(rowsOf(user.id)).toEqual(before)
      expect(getStorageSync(accountKey('user_addresses'))).toBe('')
      expect(cards()).toHaveLength(2)
      // The second card was not the default before, so a badge here would mean the page had marked
      // it ahead of the service's answer.
      expect(cards()[1]!.querySelector('[data-test="default-badge"]')).toBeNull()
    }
  })
})

describe('a change over a dropped connection', () => {
  it.each([
    ['"设为默认"', 'set-default', 'default'],
    ['"删除"', 'delete', 'delete'],
  ])('%s says the send failed, keeps the card, and sends again on the next tap', async (_what, action, path) => {
    const { user } = signIn('13800000001')
    seedSecondAddress(user.id)
    await app.open(LIST)
    const before = addressState(sample().db).byUser.get(user.id)!.map((r) => ({ ...r }))
    // Closes the connection without an answer, once, so the retry further down reaches the service
    // normally.
    sample().faults.set('api/address/' + path, { drop: true, times: 1 })
    cards()[1]!.querySelector<HTMLElement>(`[data-test="${action}"]`)!.click()
    // the page learns of the dropped connection when the socket closes
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe(SEND_FAILED_TEXT))
    // The page has to lift its block first, otherwise the second tap would be ignored and the
    // retry below never sent.
    await vi.waitFor(() => expect(app.vm().changing).toBe(false))
    await app.settle()
    expect(cards()).toHaveLength(2)
    expect(addressState(sample().db).byUser.get(user.id)).toEqual(before)
    await tap(cards()[1]!.querySelector(`[data-test="${action}"]`))
    // The dropped attempt counts among the requests, so two means that the second tap really sent
    // one.
    await vi.waitFor(() => expect(requestsTo('api/address/' + path)).toHaveLength(2))
  })
})

describe('order address and region line', () => {
  // The town is empty on purpose, to show that neither the joined text nor the spaced line leaves
  // a gap for it.
  const record = { id: 9, username: '王五', phone: '13711112222', province: '广东省', city: '广州市', district: '天河区', town: '', address: '体育西路1号', is_default: 0 }

  it('pick mode stores the four texts run together and goes back; the form shows the region with spaces', async () => {
    signIn('13800000002')
    refuseAddresses()
    setStorageSync(accountKey('user_addresses'), [record])
    // Gives the list a page to go back to after the choice.
    await app.open('/pages/user/account-manage')
    // `from=order` turns on pick mode, in which a tap on a card chooses it for the order.
    await app.open(LIST + '?from=order&course_id=3')
    await tap(cards()[0])
    // The order address has its own field names, `name`, `mobile` and `detail`. The detail is
    // province, city, district and street joined without blanks; the list's record itself is not
    // stored here.
    expect(getStorageSync(accountKey('course_addr'))).toEqual({ name: '王五', mobile: '13711112222', detail: '广东省广州市天河区体育西路1号' })
    await vi.waitFor(() => expect(app.top().route).toBe('pages/user/account-manage'))

    await app.open(EDIT + '?data=' + encodeURIComponent(JSON.stringify(record)))
    expect(page().querySelector('[data-test="region"]')!.textContent).toContain('广东省 广州市 天河区')
  })

  it('without `from` a tap on a card stores nothing and stays', async () => {
    signIn('13800000002')
    refuseAddresses()
    setStorageSync(accountKey('user_addresses'), [record])
    await app.open(LIST)
    await tap(cards()[0])
    // The tap does nothing outside pick mode, so the order address keeps its empty state.
    expect(getStorageSync(accountKey('course_addr'))).toBe('')
    expect(app.top().route).toBe('pages/user/address-list')
  })
})

describe('region picker on the form', () => {
  // The record holds the names of its region but no ids, so the picker has to find the ids by name
  // in the lists it loads.
  const stored = { id: 3, username: 'a', phone: '1', province: '广东省', city: '广州市', district: '天河区', town: '石牌街道', address: 'x', is_default: 1 }

  it('opens a stored record at "district" with its district ticked once the lists have arrived', async () => {
    signIn('13800000001')
    await app.open(EDIT + '?data=' + encodeURIComponent(JSON.stringify(stored)))
    // The lists load after the page has opened. Waiting for the district's id makes sure the names
    // have been matched before the picker is opened.
    await vi.waitFor(() => expect(region().selectedDistrictId).toBe(440106))
    expect(page().querySelector('[data-test="region"]')!.textContent).toContain('广东省 广州市 天河区 石牌街道')
    await tap(page().querySelector('[data-test="region"]'))
    // The picker opens at the last step that has a choice, so the district can be changed without
    // going through the other two.
    expect(region().regionStep).toBe('district')
    expect(document.querySelector('[data-test="region-title"]')!.textContent).toBe('选择区县')
    const ticked = popupItems().filter((el) => el.textContent!.includes('✓'))
    // The tick is part of the item's text and is cut off before the names are compared. Exactly
    // one item may carry it.
    expect(ticked.map((el) => el.textContent!.replace('✓', '').trim())).toEqual(['天河区'])
    const tabs = [...document.querySelectorAll('.region-picker__tab')].map((t) => t.textContent!.trim())
    // The town has no tab, as the picker ends at the district.
    expect(tabs).toEqual(['广东省', '广州市', '天河区'])
  })

  it('after a new province the district tab falls back to its cities; a city without districts saves without one', async () => {
    const { user } = signIn('13800000001')
    // Only the three region names are replaced. The town stays 石牌街道 and turns up again in the last
    // checks.
    await app.open(EDIT + '?data=' + encodeURIComponent(JSON.stringify({ ...stored, province: '北京市', city: '北京市', district: '朝阳区' })))
    // Without this wait the old record could be matched after the taps below and overwrite the new
    // choice.
    await vi.waitFor(() => expect(region().selectedDistrictId).toBe(110105))
    await tap(page().querySelector('[data-test="region"]'))
    await tap(document.querySelector('.region-picker__tab[data-step="province"]'))
    await tap(popupItems().find((el) => el.textContent!.includes('广东省')))
    expect(region().regionStep).toBe('city')
    await tap(document.querySelector('.region-picker__tab[data-step="district"]'))
    // Another province drops the old city and district. With no city chosen there are no districts
    // to show, so the tab leads to the cities.
    expect(region().regionStep).toBe('city')
    expect(popupItems().map((el) => el.textContent!.trim())).toEqual(['广州市', '深圳市', '东莞市'])

    await tap(popupItems().find((el) => el.textContent!.includes('东莞市')))
    expect(region().regionStep).toBe('district')
    // This city has no districts in the lists, so the step is reached but stays empty and nothing
    // can be tapped to finish it.
    expect(popupItems()).toHaveLength(0)
    await tap(document.querySelector('.region-picker__cancel'))
    expect(region().showRegion).toBe(false)
    // Cancelling closes the popup but keeps what was chosen. The empty district leaves no double
    // space in the line.
    expect(page().querySelector('[data-test="region"]')!.textContent).toContain('广东省 东莞市 石牌街道')
    await tap(page().querySelector('[data-test="save"]'))
    // The district is sent as an empty text, so the old 朝阳区 is not left on the saved address.
    expect(requestsTo('api/address/save').at(-1)!.body).toMatchObject({ id: 3, province: '广东省', city: '东莞市', district: '', town: '石牌街道' })
    void user
  })

  // Three different ways to fail: the cut-off escape makes decodeURIComponent throw, the cut-off
  // JSON makes JSON.parse throw, and the quoted text parses without error but is no object, so
  // catching errors alone would not cover it.
  it.each([
    ['a malformed escape', '%E0%A4%A'],
    ['malformed JSON', encodeURIComponent('{"username":')],
    ['JSON that is no record', encodeURIComponent('"王五"')],
  ])('%s in `data` opens an empty form', async (_what, data) => {
    signIn('13800000001')
    // `data` is appended as it stands, since encoding it here would repair the malformed escape.
    await app.open(EDIT + '?data=' + data)
    expect(app.top().route).toBe('pages/user/address-edit')
    // The untouched form has id 0 and no default mark, so none of the bad input may have been
    // merged into it.
    expect(app.vm().form).toMatchObject({ id: 0, username: '', province: '', is_default: false })
    expect(page().querySelector('[data-test="region"]')!.textContent).toContain('省市区县、乡镇等')
  })
})
