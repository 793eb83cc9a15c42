// Preferred categories: the cascade's choice as stored, restoring it per kind, the kind
// switch dropping an unsaved choice, and a late tree of the kind no longer chosen.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, getStorageSync, setStorageSync, routerState } from '@/host'
import { cascadeTree, selectionOf, type CategorySelection } from '@/common/category'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'
import { answerDialog } from './dialog'

let app: MountedApp
// Mounted anew for each test, so the chosen kind and the loaded tree do not carry over.
beforeEach(async () => {
  app = await mountApp()
  signIn('13800000001')
})
afterEach(() => app.unmount())

const top = () => routerState.stack[routerState.stack.length - 1]!
const q = (sel: string) => app.pageEl().querySelector<HTMLElement>(sel)
const options = () => Array.from(app.pageEl().querySelectorAll<HTMLElement>('.van-cascader__option'))
/**
 * Compares the whole trimmed text, because one name can contain another: a search for '兽医全科' must
 * not find '兽医全科类'. A text that is not on screen gives undefined, and the tap then throws.
 */
const option = (text: string) => options().find((o) => o.textContent!.trim() === text)!
const tap = async (el: HTMLElement) => {
  el.click()
  await app.settle()
}
/**
 * Index 0 is the question kind and index 1 the paper kind.
 */
const kind = (i: number) => app.pageEl().querySelectorAll<HTMLInputElement>('[data-test="kind"]')[i]!

/**
 * Has the shape the page stores: value repeats the value of the last level, here 122, and each
 * index is the position among the siblings of that level.
 */
const QUESTION_CHOICE: CategorySelection = {
  value: 122,
  result: [
    { text: '兽医全科类', value: 1, index: 0 },
    { text: '预防科目', value: 12, index: 1 },
    { text: '兽医寄生虫学', value: 122, index: 1 },
  ],
}

describe('the reported choice', () => {
  it('carries every level with its position among its siblings', () => {
    const tree = [
      { text: 'A', value: 1, children: [{ text: 'A1', value: 11 }, { text: 'A2', value: 12, children: [{ text: 'x', value: 121 }] }] },
      { text: 'B', value: 2 },
    ]
    // The path picks the first root, its second child and that child's first child, so the indexes
    // are 0, 1 and 0. The value 121 comes from the last node.
    expect(selectionOf(tree, [tree[0]!, tree[0]!.children![1]!, tree[0]!.children![1]!.children![0]!])).toEqual({
      value: 121,
      result: [
        { text: 'A', value: 1, index: 0 },
        { text: 'A2', value: 12, index: 1 },
        { text: 'x', value: 121, index: 0 },
      ],
    })
    // A path of one node is complete as well; B is the second root, hence index 1.
    expect(selectionOf(tree, [tree[1]!])).toEqual({ value: 2, result: [{ text: 'B', value: 2, index: 1 }] })
  })
})

describe('the tree the cascade reads', () => {
  it('takes a node whose children are missing, empty or not a list for a leaf', () => {
    const tree = [
      { text: 'A', value: 1, children: [{ text: 'A1', value: 11, children: [] }, { text: 'A2', value: 12, children: null }] },
      { text: 'B', value: 2, children: [] },
      { text: 'C', value: 3, extra: 'kept' },
      null,
    ]
    // Leaves lose the children key altogether, the null entry is dropped, and unknown fields such
    // as extra pass through. The cleaning reaches nested nodes too, as A1 and A2 show.
    expect(cascadeTree(tree)).toEqual([
      { text: 'A', value: 1, children: [{ text: 'A1', value: 11 }, { text: 'A2', value: 12 }] },
      { text: 'B', value: 2 },
      { text: 'C', value: 3, extra: 'kept' },
    ])
    // A tree that is missing becomes an empty list, so the cascade has a list to read in that case
    // too.
    expect(cascadeTree(undefined)).toEqual([])
  })
})

describe('preferred categories page', () => {
  it('first visit: the prompt shows and saving asks for a choice first', async () => {
    await app.open('/pages/user/my-cate')
    expect(requestsTo('api/cate/getThree')[0]!.body).toMatchObject({ kind: 'QUESTION' })
    expect(app.text()).toContain('请选择分类')
    await tap(q('[data-test="save"]')!)
    expect(feedbackState.toast?.title).toBe('请先选择分类')
    // Reading a key that was never written gives an empty string, so this shows that nothing was
    // saved.
    expect(getStorageSync('default_cate-QUESTION')).toBe('')
  })

  it('a paper choice tapped through the levels is stored and the page goes back', async () => {
    // Puts a page beneath this one, so that the return after saving can be checked by its route.
    await app.open('/pages/paper/index')
    await app.open('/pages/user/my-cate')
    kind(1).click()
    // The change event is what switches the kind; the other tests send it without a click.
    kind(1).dispatchEvent(new Event('change'))
    await app.settle()
    // The last request is the one to look at, because opening the page has already asked for the
    // question tree.
    expect(requestsTo('api/cate/getThree').at(-1)!.body).toMatchObject({ kind: 'PAPER' })
    // The taps must go from the top level down, since the options of a level are there to tap only
    // once its parent has been chosen.
    await tap(option('执业兽医'))
    await tap(option('兽医全科'))
    await tap(option('临床科目'))
    expect(q('[data-test="chosen"]')!.textContent).toBe('已选择：临床科目')
    await tap(q('[data-test="save"]')!)
    // Saving raises a dialog, which has to be answered before the route is checked.
    const { message } = await answerDialog()
    expect(message).toBe('保存成功')
    expect(getStorageSync('default_cate-PAPER')).toEqual({
      value: 312,
      result: [
        { text: '执业兽医', value: 30, index: 0 },
        { text: '兽医全科', value: 31, index: 0 },
        { text: '临床科目', value: 312, index: 1 },
      ],
    })
    // Each kind has its own storage key, so saving for papers leaves the question key unset.
    expect(getStorageSync('default_cate-QUESTION')).toBe('')
    expect(top().route).toBe('pages/paper/index')
  })

  it('restores a stored choice, saves it again untouched, and drops an unsaved one on a kind switch', async () => {
    // Stored before the page opens, because the choice is restored while it loads.
    setStorageSync('default_cate-QUESTION', QUESTION_CHOICE)
    await app.open('/pages/user/my-cate')
    expect(app.vm().defaultCateList).toEqual(['兽医全科类', '预防科目', '兽医寄生虫学'])
    expect(q('[data-test="chosen"]')!.textContent).toBe('已选择：兽医寄生虫学')
    const tabs = Array.from(app.pageEl().querySelectorAll('.van-cascader__tab')).map((o) => o.textContent!.trim())
    // The cascade's own tabs must show the restored path as well, not just the line with the
    // chosen name.
    expect(tabs).toEqual(['兽医全科类', '预防科目', '兽医寄生虫学'])

    // an unsaved choice, then the paper kind with nothing stored: no choice, nothing written
    await tap(option('水生动物类'))
    // Confirms that the tap did replace the restored choice on the page, which gives the kind
    // switch something to drop.
    expect(app.vm().cateName).toBe('水生动物类')
    kind(1).dispatchEvent(new Event('change'))
    await app.settle()
    await tap(q('[data-test="save"]')!)
    expect(feedbackState.toast?.title).toBe('请先选择分类')
    expect(getStorageSync('default_cate-PAPER')).toBe('')

    // back on the question kind the stored choice is restored, not the unsaved one
    kind(0).dispatchEvent(new Event('change'))
    await app.settle()
    // 122 is the stored value, so the tap on '水生动物类' left no trace.
    expect(app.vm().cateId).toBe(122)
    await tap(q('[data-test="save"]')!)
    await answerDialog()
    // Saving without touching the cascade must write back the same levels and indexes, not only
    // the value.
    expect(getStorageSync('default_cate-QUESTION')).toEqual(QUESTION_CHOICE)
  })

  it('drops a tree that arrives for the kind no longer chosen', async () => {
    setStorageSync('default_cate-QUESTION', QUESTION_CHOICE)
    // The hold applies to the first tree request, while the paper tree asked for next is answered
    // at once. That makes the replies arrive in reverse order.
    const release = holdReply('api/cate/getThree')
    // Not awaited yet, because opening may not finish while its tree is held back. The promise is
    // awaited after the release.
    const opening = app.open('/pages/user/my-cate')
    await vi.waitFor(() => expect(requestsTo('api/cate/getThree')).toHaveLength(1))
    // The kind inputs have to be rendered before one of them can be switched.
    await vi.waitFor(() => expect(kind(1)).toBeTruthy())
    kind(1).dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(requestsTo('api/cate/getThree')).toHaveLength(2))
    // Lets the paper tree settle in first, so that the late question tree would have something to
    // overwrite.
    await app.settle()
    // the question tree, asked first, comes last
    release()
    await opening
    await app.settle()
    expect(app.vm().kind).toBe('PAPER')
    // Stays 0 although a question choice is stored, so the late reply must not restore that choice
    // under the paper kind either.
    expect(app.vm().cateId).toBe(0)
    expect(app.vm().cateList.map((n: any) => n.text)).toEqual(['执业兽医', '执业助理兽医', '乡村兽医'])
  })
})
