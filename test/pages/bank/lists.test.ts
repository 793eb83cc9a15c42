// The unit list and the past-paper list against the sample service: category, groups, the
// entry sheet with continue and reset, and the group tapped last staying open across reloads.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, routerState, navigateBack } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo } from '../../support/sample'
import { answerDialog, openDialog } from '../user/dialog'

/**
 * Reassigned before each test. The helpers below read it when they are called, so they follow the
 * app of the running test.
 */
let app: MountedApp
// The app is mounted before the sign-in. A test that needs another account signs in again before
// it opens its page.
beforeEach(async () => {
  app = await mountApp()
  signIn('13800000001')
})
afterEach(() => app.unmount())

/**
 * The last item of the stack is the page on display. The `!` assumes that a page has been opened.
 */
const top = () => routerState.stack[routerState.stack.length - 1]!
/**
 * Queries the current page afresh on each call and returns a plain array, so call it again after a
 * tap instead of keeping an old result.
 */
const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
const groups = () => all('[data-test="group"]')
/**
 * Collects entries across all groups. A closed group renders none, so with just the first group
 * open, index 0 is the first unit of that group.
 */
const entries = () => all('[data-test="entry"]')
const vm = () => app.vm<any>()

/**
 * Throws when an index or selector found no element, so a missing row fails here by name. It
 * settles the app before returning, which lets assertions follow directly.
 */
async function tap(el: HTMLElement | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}

/** Waits for the action sheet and picks an item (or dismisses it with -1). */
async function pick(index: number) {
  // Polls, because the sheet need not be up yet when the tap that asked for it returns.
  await vi.waitFor(() => expect(feedbackState.sheet).toBeTruthy())
  // Pins the order of the items, which gives the indexes their meaning: 0 continues, 1 resets.
  expect(feedbackState.sheet!.itemList).toEqual(['继续答题', '重置进度'])
  // A dismissed sheet rejects its promise instead of resolving with an index, so the page has to
  // handle both outcomes.
  if (index < 0) feedbackState.sheet!.reject()
  else feedbackState.sheet!.resolve(index)
  await app.settle()
}

describe('unit list', () => {
  it('loads category 1 without a query and marks its tab', async () => {
    await app.open('/pages/bank/practice')
    // With no type in the address the first request falls back to category '1', sent as a string.
    // `toMatchObject` would not accept the number 1.
    expect(requestsTo('exam/question/branch_exercise')[0]!.body).toMatchObject({ cate_id: '1' })
    expect(all('.unit-groups__tab.is-active').map((t) => t.textContent)).toEqual(['兽医全科类'])
    expect(groups().map((g) => g.querySelector('.unit-groups__name')!.textContent)).toEqual(['基础科目', '预防科目', '临床科目', '综合应用科目'])
    expect(entries()).toHaveLength(0)
    // The groups can be on the page while the overlay is still up, so `loading` is polled rather
    // than read once.
    await vi.waitFor(() => expect(vm().loading).toBe(false))
  })

  it('loads the category of its query and changes it by tab', async () => {
    await app.open('/pages/bank/practice?type=3')
    expect(requestsTo('exam/question/branch_exercise')[0]!.body).toMatchObject({ cate_id: '3' })
    expect(all('.unit-groups__tab.is-active')[0]!.textContent).toBe('水生动物类')
    // Index 1 is the second tab, category 2. The check after it reads the last request, because
    // the first one came from opening the page with type 3.
    await tap(all('.unit-groups__tab')[1])
    expect(requestsTo('exam/question/branch_exercise').at(-1)!.body).toMatchObject({ cate_id: '2' })
    expect(all('.unit-groups__tab.is-active')[0]!.textContent).toBe('执业助理兽医')
  })

  it('opened from a unit-statistics subject row, lists that subject of its category', async () => {
    // 1002 is passed on unchanged as `cate_id` although it stands for a subject rather than a tab;
    // the reply is then a single group.
    await app.open('/pages/bank/practice?type=1002')
    expect(requestsTo('exam/question/branch_exercise')[0]!.body).toMatchObject({ cate_id: '1002' })
    await vi.waitFor(() => expect(groups().map((g) => g.querySelector('.unit-groups__name')!.textContent)).toEqual(['预防科目']))
  })

  it('opens a group, shows its figures, and continues a unit in unit practice with type 2', async () => {
    await app.open('/pages/bank/practice?type=1')
    await tap(groups()[0]!.querySelector<HTMLElement>('.unit-groups__head')!)
    // Six entries in all, because the other three groups are still closed.
    expect(entries()).toHaveLength(6)
    expect(entries()[0]!.textContent).toContain('186/186')
    expect(entries()[0]!.textContent).toContain('正确率87%')
    // The fourth entry is untouched: its bar stands at 0. The next test relies on the same entry
    // to continue without a question.
    expect(entries()[3]!.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('0')
    // a tap on an entry never closes its group
    await tap(entries()[1])
    await pick(0)
    expect(top().route).toBe('pagesA/item/practise')
    // `type=2` marks unit practice and 12 is the id of the second entry. The first and fourth
    // entries have 11 and 14 in the tests below.
    expect(top().query).toBe('type=2&cate_id=12')
  })

  it('continues an untouched unit at once from its icon; a started one asks first', async () => {
    await app.open('/pages/bank/practice')
    await tap(groups()[0]!.querySelector<HTMLElement>('.unit-groups__head')!)
    // The icon of an entry with no progress skips the action sheet and goes straight to practice,
    // hence no `pick` here.
    await tap(entries()[3]!.querySelector<HTMLElement>('[data-test="entry-icon"]')!)
    expect(feedbackState.sheet).toBeNull()
    expect(top().query).toBe('type=2&cate_id=14')
    // Back to the list first, since `entries()` looks at the page on display. The group opened
    // before is open again, so its first entry can be tapped.
    await navigateBack()
    await app.settle()
    await tap(entries()[0]!.querySelector<HTMLElement>('[data-test="entry-icon"]')!)
    // The first entry has 186 of 186 done, so even its icon asks. Dismissing the sheet must leave
    // the list page on top.
    await pick(-1)
    expect(top().route).toBe('pages/bank/practice')
  })

  it('a reset cancelled sends nothing and leaves no indicator', async () => {
    await app.open('/pages/bank/practice')
    await tap(groups()[0]!.querySelector<HTMLElement>('.unit-groups__head')!)
    await tap(entries()[0])
    await pick(1)
    // Choosing reset opens a second question. `answerDialog` hands back the message it answered,
    // so the wording is checked along with the cancel.
    const { message } = await answerDialog('cancel')
    expect(message).toBe('是否确认重置？')
    expect(requestsTo('exam/question/record_reset')).toHaveLength(0)
    expect(feedbackState.loading).toBeNull()
  })

  it('a confirmed reset shows "重置进度成功", reloads and keeps the group open', async () => {
    await app.open('/pages/bank/practice')
    await tap(groups()[0]!.querySelector<HTMLElement>('.unit-groups__head')!)
    // Counted before the reset, so the check for `loads + 1` proves exactly one reload, however
    // many requests the opening made.
    const loads = requestsTo('exam/question/branch_exercise').length
    await tap(entries()[0])
    await pick(1)
    await answerDialog('confirm')
    await app.settle()
    const sent = requestsTo('exam/question/record_reset')
    expect(sent).toHaveLength(1)
    // The id goes out as a number, and the token in the body has to equal the one in the headers
    // of the same request.
    expect(sent[0]!.body).toMatchObject({ cate_id: 11, token: sent[0]!.headers.token })
    expect(feedbackState.toast?.title).toBe('重置进度成功')
    expect(feedbackState.loading).toBeNull()
    expect(requestsTo('exam/question/branch_exercise').length).toBe(loads + 1)
    // The count drops from 186/186 to 0/186. There is an entry to read only if the group stayed
    // open through the reload, so this line checks that too.
    expect(entries()[0]!.textContent).toContain('0/186')
  })

  it('a reset answered with code 0 shows no toast and does not reload', async () => {
    await app.open('/pages/bank/practice')
    await tap(groups()[0]!.querySelector<HTMLElement>('.unit-groups__head')!)
    // Set after the page has loaded, and for the reset alone. The reply arrives but its code is 0,
    // so the refusal has to be read from the body.
    sample().faults.set('exam/question/record_reset', { body: JSON.stringify({ code: 0, msg: '重置失败', data: null }) })
    const loads = requestsTo('exam/question/branch_exercise').length
    // Clears whatever an earlier step left behind; otherwise the null check below could not tell
    // an old toast from a new one.
    feedbackState.toast = null
    await tap(entries()[0])
    await pick(1)
    await answerDialog('confirm')
    await app.settle()
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.loading).toBeNull()
    expect(requestsTo('exam/question/branch_exercise').length).toBe(loads)
  })

  it('reopens the group tapped last on every show, even after it was closed', async () => {
    await app.open('/pages/bank/practice')
    const head = (i: number) => groups()[i]!.querySelector<HTMLElement>('.unit-groups__head')!
    // Two taps on the same head open the group and close it again; the zero entries below confirm
    // it is closed before leaving.
    await tap(head(1))
    await tap(head(1))
    expect(entries()).toHaveLength(0)
    // Leaving for another page and coming back makes the list show again, which is when the group
    // tapped last is reopened.
    await app.open('/pages/search/index')
    await navigateBack()
    await app.settle()
    // Group 1 comes back with its 4 entries although it was closed, and group 0 stays shut, so the
    // page reopens one group and not all.
    expect(groups()[1]!.querySelectorAll('[data-test="entry"]')).toHaveLength(4)
    expect(groups()[0]!.querySelectorAll('[data-test="entry"]')).toHaveLength(0)
  })

  it('keeps its groups when a reload fails, and clears the overlay', async () => {
    await app.open('/pages/bank/practice')
    // The failure is set once the four groups are there, so the tab tap below is the first load to
    // meet it.
    sample().faults.set('exam/question/branch_exercise', { status: 500 })
    await tap(all('.unit-groups__tab')[2])
    expect(groups()).toHaveLength(4)
    await vi.waitFor(() => expect(vm().loading).toBe(false))
  })

  it('without the membership the gate answers for the service: no groups, no "暂无数据"', async () => {
    // Replaces the member from `beforeEach` with an account that has no membership, before the
    // page opens and could ask for anything.
    signIn('13800000002')
    await app.open('/pages/bank/practice')
    expect(requestsTo('exam/question/branch_exercise')).toHaveLength(0)
    expect(groups()).toHaveLength(0)
    // No request was sent, so the page may not claim that the list is empty. The next test covers
    // a reply that really holds no groups.
    expect(app.text()).not.toContain('暂无数据')
    await vi.waitFor(() => expect(vm().loading).toBe(false))
  })

  it('an empty list shows "暂无数据"', async () => {
    // A successful reply, code 1, with a category but no groups. It is set before opening so that
    // the first load receives it.
    sample().faults.set('exam/question/branch_exercise', { body: JSON.stringify({ code: 1, msg: '', data: { subject: [{ id: 1, name: '兽医全科类' }], list: [] } }) })
    await app.open('/pages/bank/practice')
    expect(app.text()).toContain('暂无数据')
  })
})

describe('past-paper list', () => {
  it('continues an entry in past-exam practice with its category', async () => {
    await app.open('/pages/bank/word')
    // This page sends its category as a number, unlike the unit list, which sends a string.
    expect(requestsTo('exam/question/previous_exam')[0]!.body).toMatchObject({ cate_id: 1 })
    await tap(groups()[0]!.querySelector<HTMLElement>('.unit-groups__head')!)
    expect(entries()[0]!.textContent).toContain('2025年基础科目真题')
    // Taken from the page's own data, and before the tap, while the list is still the page on
    // display.
    const id = vm().practiceList[0].unit[0].id
    await tap(entries()[0])
    await pick(0)
    expect(top().route).toBe('pagesA/item/wordList')
    expect(top().query).toBe('type=1&cate_id=' + id)
  })

  it('resets an entry with no indicator, toasts and reloads', async () => {
    await app.open('/pages/bank/word?type=2')
    expect(requestsTo('exam/question/previous_exam')[0]!.body).toMatchObject({ cate_id: 2 })
    await tap(groups()[0]!.querySelector<HTMLElement>('.unit-groups__head')!)
    const loads = requestsTo('exam/question/previous_exam').length
    // `unit[1]` of the first group matches `entries()[1]`, because the first group is the one that
    // is open.
    const id = (vm().practiceList[0].unit[1] as any).id
    await tap(entries()[1])
    await pick(1)
    await answerDialog('confirm')
    await app.settle()
    // Past papers are reset through an endpoint of their own, not the `record_reset` used by the
    // unit list.
    expect(requestsTo('exam/question/record_reset_years')[0]!.body).toMatchObject({ cate_id: id })
    expect(feedbackState.toast?.title).toBe('重置进度成功')
    expect(requestsTo('exam/question/previous_exam').length).toBe(loads + 1)
    expect(openDialog()).toBeNull()
  })
})
