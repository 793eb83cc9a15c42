// What a screen reader hears and a keyboard reaches in the shared pieces.
import { describe, expect, it, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AnswerCard from '@/components/answer-card/answer-card.vue'
import NotePopup from '@/components/note-popup/note-popup.vue'
import PagedSwiper from '@/components/paged-swiper/paged-swiper.vue'
import JtQuestion from '@/components/jt-question/jt-question.vue'
import ProgressBar from '@/components/progress-bar/progress-bar.vue'
import type { EngineQuestion } from '@/components/jt-question/engine'
import { pressByKey, onShellKey, holdFocus, nameDialog } from '@/host/focus'
import HostActionSheet from '@/host/shell/HostActionSheet.vue'
import { showActionSheet, showModal } from '@/host/feedback'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Popup } from '@/host/modal/popup'
import { Dialog } from '@/host/modal/dialog'

/**
 * Wrappers still to be taken down; attach adds to the list and the hook below empties it.
 */
let wrappers: ReturnType<typeof mount>[] = []
afterEach(() => {
  // Unmounting comes before the body is emptied, so that components clean up while their elements
  // are still in the document.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  document.body.innerHTML = ''
})
/**
 * Hands back the wrapper it was given, so a mount call can be wrapped where it stands and keeps
 * its type.
 */
function attach<T>(w: T): T {
  wrappers.push(w as ReturnType<typeof mount>)
  return w
}

function key(el: Element, k: string): KeyboardEvent {
  // Without bubbles the event would not reach listeners on a parent, and without cancelable
  // defaultPrevented would stay false whatever the handler did.
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })
  el.dispatchEvent(e)
  return e
}

describe('keys press what has a role', () => {
  function fixture(html: string) {
    const box = document.createElement('div')
    box.innerHTML = html
    document.body.appendChild(box)
    // The handler sits on the surrounding box, as one handler for many controls would, and has to
    // find the pressed element from the event.
    box.addEventListener('keydown', (e) => pressByKey(e))
    const clicks: string[] = []
    box.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id))
    return { box, clicks }
  }

  it.each([
    ['radio', '<div id="x" role="radio" tabindex="0"></div>', 'Enter', true],
    ['checkbox', '<div id="x" role="checkbox" tabindex="0"></div>', ' ', true],
    ['button role', '<span id="x" role="button" tabindex="0"></span>', ' ', true],
    ['another key', '<span id="x" role="button" tabindex="0"></span>', 'a', false],
    ['a disabled one', '<span id="x" role="button" aria-disabled="true" tabindex="0"></span>', 'Enter', false],
    ['no role', '<div id="x" tabindex="0"></div>', 'Enter', false],
    // a native control clicks itself: a second click would pick twice
    ['a native button', '<button id="x" role="button"></button>', 'Enter', false],
    ['a text box', '<textarea id="x" role="button"></textarea>', ' ', false],
  ])('%s', (_name, html, k, pressed) => {
    const { box, clicks } = fixture(html)
    const e = key(box.querySelector('#x')!, k)
    // A scripted key event does not set off a browser's own click, so a click in this list comes
    // from pressByKey. For a native control the list must stay empty, since a real browser adds
    // its click there.
    expect(clicks).toEqual(pressed ? ['x'] : [])
    // A key that presses is also kept from its default action, such as Space scrolling the page; a
    // key that does nothing here is left to the browser.
    expect(e.defaultPrevented).toBe(pressed)
  })
})

describe('arrow keys within a group of options', () => {
  it('move the focus round the group without picking, and leave other elements alone', () => {
    const box = document.createElement('div')
    box.innerHTML =
      '<div role="radiogroup"><div id="a" role="radio" tabindex="0"></div><div id="b" role="radio" tabindex="0"></div><div id="c" role="radio" tabindex="0"></div></div>' +
      '<div id="x" tabindex="0"></div>'
    document.body.appendChild(box)
    box.addEventListener('keydown', onShellKey)
    const clicks: string[] = []
    box.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id))
    const at = (id: string) => document.getElementById(id)!
    at('a').focus()
    const seen: string[] = []
    // From a the five keys lead to b, c, round to a, back round to c, and b. Down and right go
    // forward, up and left go back, and both ends wrap.
    for (const k of ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowLeft']) {
      key(document.activeElement!, k)
      seen.push(document.activeElement!.id)
    }
    expect(seen).toEqual(['b', 'c', 'a', 'c', 'b'])
    // Moving must not pick: an option is chosen by Enter or Space, not by passing over it.
    expect(clicks).toEqual([])
    key(document.activeElement!, 'Enter')
    expect(clicks).toEqual(['b'])
    at('x').focus()
    // Outside a group the arrow keeps its default action, so it can still scroll the page.
    expect(key(at('x'), 'ArrowDown').defaultPrevented).toBe(false)
  })
})

describe('a sheet that holds the focus', () => {
  /** A page with a button before and after a sheet of three controls over a ground. */
  function fixture() {
    const box = document.createElement('div')
    // Inside the sheet stand a hidden and a disabled button, which the Tab order has to skip; the
    // controls that count are a, b and c. The sheet itself has no tabindex, yet it is expected to
    // take the focus.
    box.innerHTML =
      '<button id="before">前</button>' +
      '<div id="ground"></div>' +
      '<div id="sheet"><button id="a">甲</button><button id="hidden" style="display:none">隐</button>' +
      '<span id="b" role="button" tabindex="0">乙</span><button id="off" disabled>停</button><input id="c"></div>' +
      '<button id="after">后</button>'
    document.body.appendChild(box)
    const at = (id: string) => document.getElementById(id)!
    const taps: string[] = []
    at('ground').addEventListener('click', () => taps.push('ground'))
    return { at, taps }
  }
  // Sends Tab from the element that has the focus. A scripted Tab does not move the focus by
  // itself, so a change seen afterwards is the work of holdFocus, and an unprevented event means
  // the browser would have moved on.
  const tab = (shift = false) => {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
    ;(document.activeElement || document.body).dispatchEvent(e)
    return e
  }

  it('takes the focus in, wraps Tab and Shift+Tab at its ends, and gives the focus back', () => {
    const { at } = fixture()
    // The focus needs a known place before the sheet opens, as that is where release has to return
    // it.
    at('before').focus()
    const release = holdFocus(at('sheet'))
    expect(document.activeElement).toBe(at('sheet'))
    // from the sheet itself Shift+Tab goes round to its last control, Tab from there to its first
    expect(tab(true).defaultPrevented).toBe(true)
    expect(document.activeElement!.id).toBe('c')
    tab()
    expect(document.activeElement!.id).toBe('a')
    // between its ends the browser moves on by itself
    expect(tab().defaultPrevented).toBe(false)
    at('b').focus()
    // b lies between the ends, so the step on to c is left to the browser.
    expect(tab().defaultPrevented).toBe(false)
    at('a').focus()
    tab(true)
    expect(document.activeElement!.id).toBe('c')
    // a focus that got out is brought back in
    at('after').focus()
    // This Tab is sent from a button outside the sheet, so the handler must listen above the sheet
    // and not on it.
    tab()
    expect(document.activeElement!.id).toBe('a')
    release()
    expect(document.activeElement).toBe(at('before'))
    // let go, Tab is the browser's again
    at('c').focus()
    expect(tab().defaultPrevented).toBe(false)
  })

  it('makes Esc a tap on the ground behind it, and without a ground leaves Esc alone', () => {
    const { at, taps } = fixture()
    // outside names the element that a tap beside the sheet would hit. Esc clicks it, so closing
    // by key and by tap run through the same listener.
    const release = holdFocus(at('sheet'), { outside: () => at('ground') })
    const esc = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    at('a').dispatchEvent(esc)
    expect([taps, esc.defaultPrevented]).toEqual([['ground'], true])
    release()
    const other = holdFocus(at('sheet'))
    const esc2 = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    at('a').dispatchEvent(esc2)
    // The list still holds the one tap from the first half, and the unprevented event shows that
    // Esc was not used up.
    expect([taps, esc2.defaultPrevented]).toEqual([['ground'], false])
    other()
  })

  it('gives way to a sheet opened over it and takes over again when that one closes', () => {
    const { at, taps } = fixture()
    at('before').focus()
    const lower = holdFocus(at('sheet'), { outside: () => at('ground') })
    // The second hold lies on top of the first; until it is released, keys belong to it alone.
    const upper = holdFocus(at('after'))
    expect(document.activeElement).toBe(at('after'))
    at('after').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // The upper sheet has no ground, and its Esc must not fall through to the ground of the lower
    // one.
    expect(taps).toEqual([])
    upper()
    // the upper sheet gives the focus back into the lower one
    expect(document.activeElement).toBe(at('sheet'))
    at('sheet').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(taps).toEqual(['ground'])
    lower()
    // The lower hold still remembers where the focus was before either sheet opened.
    expect(document.activeElement).toBe(at('before'))
  })

  it('holds nothing while its page is hidden under another, and holds again when it shows', () => {
    const { at } = fixture()
    const page = at('sheet').parentElement!
    const release = holdFocus(at('sheet'))
    // The sheet stays held while a parent of it is not displayed, as when another page covers its
    // own.
    page.style.display = 'none'
    const other = document.createElement('button')
    document.body.appendChild(other)
    other.focus()
    // If Tab were still taken here, the user would be pulled from the visible page into a hidden
    // sheet.
    expect(tab().defaultPrevented).toBe(false)
    page.style.display = ''
    other.focus()
    // The page shows again and the old hold works without being set up anew: a focus outside goes
    // to the first control.
    tab()
    expect(document.activeElement!.id).toBe('a')
    release()
  })

  it('leaves the focus where the user put it after the sheet', () => {
    const { at } = fixture()
    at('before').focus()
    const release = holdFocus(at('sheet'))
    at('after').focus()
    release()
    // The focus is returned only if it was still with the sheet. Here it had moved to another
    // button, and pulling it back would undo the user's step.
    expect(document.activeElement).toBe(at('after'))
  })
})

describe('a dialog without a name', () => {
  // The rows run in order of preference: an existing name, a marked title, a heading, the message,
  // and at last the text of the whole. In the third row aria-labelledby holds the title's text and
  // not an id, so it points to nothing. In the last row a space parts the two pieces, which
  // textContent alone would run together.
  it.each([
    ['keeps a name it has', '<div aria-label="甲"><h2>乙</h2></div>', '甲'],
    ['keeps a title it points to', '<div aria-labelledby="t"><span id="t">丙</span><h2>乙</h2></div>', '丙'],
    ['mends a pointer to nothing, as the kit writes it', '<div aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">内容</div></div>', '提示'],
    ['takes the marked title first', '<div><h2>乙</h2><span data-dialog-title>丁</span></div>', '丁'],
    ['takes the message when there is no title', '<div><div class="van-dialog__message">确定删除吗？</div><button>确定</button></div>', '确定删除吗？'],
    ['takes its text when nothing heads it', '<div><p>请先登录</p><button>好</button></div>', '请先登录 好'],
  ])('%s', (_name, html, name) => {
    const box = document.createElement('div')
    box.innerHTML = html
    document.body.appendChild(box)
    const el = box.firstElementChild as HTMLElement
    nameDialog(el)
    const ids = el.getAttribute('aria-labelledby')
    // Takes the name from aria-label or from the elements that aria-labelledby lists, so the test
    // does not depend on which of them nameDialog writes.
    const heard = el.getAttribute('aria-label') || (ids ? ids.split(' ').map((id) => document.getElementById(id)?.textContent).join(' ') : '')
    expect(heard).toBe(name)
  })
})

describe("the kit's pop-ups", () => {
  // A page with one bottom sheet and one dialog of the kit. Durations of 0 keep animation out of
  // the checks, and the opener stands outside both so that the focus has somewhere to return to.
  const Page = defineComponent({
    components: { VanPopup: Popup, VanDialog: Dialog },
    data: () => ({ sheet: false, dialog: false }),
    template: `
      <div>
        <button id="opener" @click="sheet = true">开</button>
        <van-popup v-model:show="sheet" position="bottom" :transition-appear="false" :duration="0">
          <div data-dialog-title>选择方式</div>
          <button id="one">一</button><button id="two" @click="sheet = false">二</button>
        </van-popup>
        <van-dialog :show="dialog" title="提示" message="确定吗？" show-cancel-button :duration="0" @cancel="dialog = false" @confirm="dialog = false" />
      </div>`,
  })

  it('are named and modal, hold the focus, close by Esc as by a tap outside, and give the focus back', async () => {
    // Attached to the document because an element outside it cannot take the focus.
    const w = attach(mount(Page, { attachTo: document.body, global: { stubs: { transition: false } } }))
    const opener = document.getElementById('opener')!
    opener.focus()
    await w.setData({ sheet: true })
    await nextTick()
    await nextTick()
    const sheet = document.querySelector<HTMLElement>('.van-popup--bottom')!
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('选择方式')
    expect(sheet.contains(document.activeElement)).toBe(true)
    // 'two' is the last control of the sheet, so Tab from there has to wrap to 'one'.
    document.getElementById('two')!.focus()
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(tab)
    expect(document.activeElement!.id).toBe('one')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await nextTick()
    // Esc reaches the page's own state through v-model, so the page and the pop-up agree that it
    // is closed.
    expect((w.vm as any).sheet).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('name a dialog by its title, which the kit points to by text alone', async () => {
    const w = attach(mount(Page, { attachTo: document.body, global: { stubs: { transition: false } } }))
    await w.setData({ dialog: true })
    await nextTick()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    // The lookup goes by id, so it succeeds only when the kit's text pointer has been replaced by
    // the id of a real element.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent?.trim()).toBe('提示')
    expect(dialog.contains(document.activeElement)).toBe(true)
  })

  it("hold the host's modal until it is answered", async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answered = showModal({ title: '提示', content: '确定退出吗？' })
    // the kit's dialog loads when first wanted
    const modal = await vi.waitFor(() => {
      const m = document.querySelector<HTMLElement>('.host-modal')
      if (!m || !m.contains(document.activeElement)) throw new Error('not open yet')
      return m
    })
    expect(document.getElementById(modal.getAttribute('aria-labelledby')!)?.textContent?.trim()).toBe('提示')
    ;[...modal.querySelectorAll('button')].find((b) => b.textContent?.includes('确认') || b.textContent?.includes('确定'))!.click()
    // The promise stays open until a button is pressed and then tells which one it was.
    await expect(answered).resolves.toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })
})

describe('answer card', () => {
  it('is a dialog whose cells are buttons naming number and state; focus goes in and back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // answered gets an index counted from 0, while the labels count from 1. Index 2 is both
    // answered and current, and its label says current: that state goes before the other.
    const w = attach(mount(AnswerCard, { props: { show: false, total: 4, current: 2, answered: (i: number) => i === 0 || i === 2 }, attachTo: document.body }))
    // The card is mounted closed and then opened, so the opener still has the focus at the moment
    // of opening.
    await w.setProps({ show: true })
    await nextTick()
    await nextTick()
    const sheet = w.find('.answer-card__sheet')
    expect(sheet.attributes('role')).toBe('dialog')
    expect(document.getElementById(sheet.attributes('aria-labelledby')!)?.textContent).toBe('答题卡')
    const cells = w.findAll('.answer-card__cell')
    expect(cells.every((c) => c.element.tagName === 'BUTTON')).toBe(true)
    expect(cells.map((c) => c.attributes('aria-label'))).toEqual(['第1题，已答', '第2题，未答', '第3题，当前题目', '第4题，未答'])
    // The focus starts on the current question's cell and not on the first one.
    expect(document.activeElement).toBe(cells[2].element)
    await sheet.trigger('keydown', { key: 'Escape' })
    // Esc only asks to close by an event; the sheet goes away when the parent sets show to false,
    // as done next.
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
  })
})

describe('note pop-up', () => {
  it('is a dialog named by its title; focus goes in and back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const w = attach(mount(NotePopup, { props: { show: false }, attachTo: document.body }))
    await w.setProps({ show: true })
    await nextTick()
    const sheet = w.find('.note-popup__sheet')
    expect([sheet.attributes('role'), document.getElementById(sheet.attributes('aria-labelledby')!)?.textContent]).toEqual(['dialog', '写笔记'])
    // The focus lands on the sheet itself and not on one of its controls.
    expect(document.activeElement).toBe(sheet.element)
    await w.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
  })
})

describe('action sheet', () => {
  it('is a dialog that takes focus as it opens and gives it back when an item is picked', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // The sheet is drawn by this mounted component, while showActionSheet is called from outside
    // it; the two meet in the host's shared feedback state.
    const w = attach(mount(HostActionSheet, { attachTo: document.body }))
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    const sheet = document.querySelector('.van-action-sheet') as HTMLElement
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-label')).toBeTruthy()
    expect(sheet.contains(document.activeElement)).toBe(true)
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent?.includes('从相册选择'))!.click()
    // tapIndex counts from 0, so the second item gives 1.
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})

describe('paged swiper', () => {
  it('hides the neighbours laid out beside the page on screen', async () => {
    const w = attach(mount(PagedSwiper, { props: { current: 1, count: 5 }, slots: { default: '<p>page</p>' } }))
    await nextTick()
    const pages = w.findAll('.paged-swiper__page')
    // With page 1 of five current, just 0, 1 and 2 are laid out. aria-hidden keeps the neighbours
    // from a screen reader and inert keeps the keyboard out. inert counts by being present, so it
    // is compared with undefined and not read for a value.
    expect(pages.map((p) => [p.attributes('data-index'), p.attributes('aria-hidden') ?? '', p.attributes('inert') !== undefined])).toEqual([
      ['0', 'true', true],
      ['1', '', false],
      ['2', 'true', true],
    ])
  })
})

describe('answer engine options', () => {
  const qs: EngineQuestion[] = [
    { id: 1, kind: 'SINGLE', title: 'a', answer: 'B', options_json: ['A', 'B'].map((k) => ({ key: k, value: k })) },
    { id: 2, kind: 'MULTI', title: 'b', answer: 'A,B', options_json: ['A', 'B', 'C'].map((k) => ({ key: k, value: k })) },
  ]

  it('are a radio group for one answer and checkboxes for several, with their checked state', async () => {
    // The questions are copied, so nothing the component does to them can reach the shared list.
    const w = attach(mount(JtQuestion, { props: { mode: 'TRAINING', questions: JSON.parse(JSON.stringify(qs)) }, attachTo: document.body }))
    await nextTick()
    const state = () =>
      w.findAll('.jt-question__page .jt-question__option').map((o) => `${o.attributes('data-key')}:${o.attributes('role')}:${o.attributes('aria-checked')}`)
    expect(w.find('.jt-question__page .jt-question__options').attributes('role')).toBe('radiogroup')
    await w.find('.jt-question__page .jt-question__option[data-key="A"]').trigger('click')
    // B is the right answer and A was picked: the checked state follows the user's choice, not the
    // solution.
    expect(state()).toEqual(['A:radio:true', 'B:radio:false'])
    await w.find('.jt-question__btn--next').trigger('click')
    await nextTick()
    expect(w.find('.jt-question__page .jt-question__options').attributes('role')).toBe('group')
    // The option is looked up afresh for each click, because a pick may redraw the page.
    for (const k of ['A', 'C']) await w.find(`.jt-question__page .jt-question__option[data-key="${k}"]`).trigger('click')
    // A and C stay checked together, while the right answer would be A and B.
    expect(state()).toEqual(['A:checkbox:true', 'B:checkbox:false', 'C:checkbox:true'])
  })
})

describe("an option's picture enlarged", () => {
  it('is a named dialog that holds the focus, and Esc closes it as its "×" does', async () => {
    const q: EngineQuestion = {
      id: 3,
      kind: 'SINGLE',
      title: 'c',
      answer: 'A',
      options_json: [{ key: 'A', value: 'A' }],
      options_img: [{ value: '/static/yes.png' }],
    } as EngineQuestion
    const w = attach(mount(JtQuestion, { props: { mode: 'TRAINING', questions: [q] }, attachTo: document.body }))
    await nextTick()
    await w.find('.jt-question__option-img').trigger('click')
    const preview = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.van-image-preview')
      if (!el || !el.contains(document.activeElement)) throw new Error('not open yet')
      return el
    })
    expect([preview.getAttribute('aria-label'), preview.getAttribute('aria-modal')]).toEqual(['图片预览', 'true'])
    expect(preview.querySelector('.van-image-preview__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // Closing hides the preview and leaves its element in the document, so its display is checked
    // and not its absence. The wait allows for a closing that takes a moment.
    await vi.waitFor(() => expect(preview.style.display).toBe('none'))
  })
})

describe('progress bar', () => {
  it('carries a name and its value', () => {
    // 130 lies above the range on purpose: both the value and its text must stop at 100.
    const w = attach(mount(ProgressBar, { props: { percent: 130, label: '当前进度' } }))
    const bar = w.find('[role=progressbar]')
    expect([bar.attributes('aria-label'), bar.attributes('aria-valuenow'), bar.attributes('aria-valuetext')]).toEqual(['当前进度', '100', '100%'])
  })
})
