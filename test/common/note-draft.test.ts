/*
 * Drives submitNote with a hand-held request, so each test decides when a send is answered or
 * dropped and looks at the draft in between. The draft object is the shared state: submitNote
 * raises and lowers noteSending on it, and closeSavedNote empties and hides it after a success.
 * Text goes from the draft into send, and the reply decides between the saved step, a refusal
 * toast and the failed step. The harness records toasts and sent texts for comparison.
 */
import { describe, expect, it } from 'vitest'
import { closeSavedNote, submitNote, type NoteDraft, type NoteSending } from '@/common/note-draft'
import { VIP_REQUIRED_MSG } from '@/common/utils'

/** A draft, the toasts it says and the notes it sends; each send waits for `answer`. */
function harness(text: string, how: Partial<NoteSending> = {}) {
  const draft: NoteDraft = { showNote: true, noteText: text, noteSending: false }
  const toasts: string[] = []
  const sent: string[] = []
  // Does nothing until a send has gone out; each send then points answer and fail at its own
  // promise, so they settle the latest one.
  let answer: (reply: unknown) => void = () => undefined
  let fail: () => void = () => undefined
  const rules: NoteSending = {
    refuseEmpty: true,
    send: (content) => {
      sent.push(content)
      return new Promise((resolve, reject) => {
        answer = resolve as (reply: unknown) => void
        fail = () => reject(new Error('dropped'))
      })
    },
    saved: () => closeSavedNote(draft, (t) => toasts.push(t)),
    ...how,
  }
  const submit = () => submitNote(draft, (t) => toasts.push(t), rules)
  // Wrapped in arrows because answer and fail are reassigned at each send; returning the variables
  // themselves would hand out the initial empty functions.
  return { draft, toasts, sent, submit, answer: (r: unknown) => answer(r), fail: () => fail() }
}

describe('a note under a question', () => {
  it.each([
    ['refused on the device where the page refuses it', true, []],
    ['sent as it is where the page takes it', false, ['  ']],
  ])('an empty text is %s', async (_name, refuseEmpty, sent) => {
    const h = harness('  ', { refuseEmpty })
    // Not awaited: in the second row the send is never answered, so waiting would hang. The
    // refusal or the send has already happened when the call returns.
    void h.submit()
    expect(h.sent).toEqual(sent)
    expect(h.toasts).toEqual(refuseEmpty ? ['请输入笔记内容'] : [])
  })

  it('one request at a time: taps while it is out send nothing; the next goes once it settled', async () => {
    const h = harness('要点')
    const first = h.submit()
    expect(h.draft.noteSending).toBe(true)
    // This one can be awaited while the first is still out, because a blocked tap returns without
    // sending.
    await h.submit()
    expect(h.sent).toEqual(['要点'])
    h.answer({ code: 1 })
    await first
    expect(h.draft).toEqual({ showNote: false, noteText: '', noteSending: false })
    expect(h.toasts).toEqual(['提交成功'])
  })

  it('what the page does once the note is saved is waited for before the next note may go', async () => {
    let reread: () => void = () => undefined
    const h = harness('要点', { saved: () => new Promise<void>((r) => (reread = r)) })
    const first = h.submit()
    h.answer({ code: 1 })
    // Two turns of the microtask queue let the reply travel through submitNote to the saved step,
    // which then stays pending until reread is called.
    await Promise.resolve()
    await Promise.resolve()
    expect(h.draft.noteSending).toBe(true)
    reread()
    await first
    expect(h.draft.noteSending).toBe(false)
  })

  it('a send that settles late leaves the flag of the send after it alone', async () => {
    // a page that lets the next note go before its own clean-up has finished
    let cleanUp: () => void = () => undefined
    const h = harness('第一条', {
      saved: () => {
        // Lowering the flag here lets the second note go while the first submit still waits for
        // cleanUp.
        h.draft.noteSending = false
        return new Promise<void>((r) => (cleanUp = r))
      },
    })
    const first = h.submit()
    h.answer({ code: 1 })
    await Promise.resolve()
    await Promise.resolve()
    h.draft.noteText = '第二条'
    void h.submit()
    cleanUp()
    await first
    // The first submit has now finished completely, yet the flag belongs to the second send, which
    // is unanswered. If the first had lowered it, the next submit would add a third text.
    expect(h.draft.noteSending).toBe(true)
    await h.submit()
    expect(h.sent).toEqual(['第一条', '第二条'])
  })

  it.each([
    ['its text', { code: 0, msg: '内容过长' }, '内容过长'],
    ['the words of the membership gate', { code: 0, msg: VIP_REQUIRED_MSG }, '请开通会员后重新进入'],
    ['"提交失败" without a text', { code: 0 }, '提交失败'],
    ['"提交失败" without a reply', null, '提交失败'],
  ])('a refusal says %s and keeps the pop-up with its text', async (_name, reply, toast) => {
    const h = harness('要点')
    const done = h.submit()
    h.answer(reply)
    await done
    expect(h.toasts).toEqual([toast])
    expect(h.draft).toEqual({ showNote: true, noteText: '要点', noteSending: false })
  })

  it('a note that did not reach the service keeps the pop-up and says what the page says', async () => {
    const failed: string[] = []
    const h = harness('要点', { failed: () => failed.push('failed') })
    const done = h.submit()
    h.fail()
    await done
    expect(failed).toEqual(['failed'])
    expect(h.draft).toEqual({ showNote: true, noteText: '要点', noteSending: false })
  })

  it('nothing to send it against: nothing is sent and the next tap may go', async () => {
    // A null from send means no request was made, so the flag must not stay up and no toast is
    // due.
    const h = harness('要点', { send: () => null })
    await h.submit()
    expect(h.draft.noteSending).toBe(false)
    expect(h.toasts).toEqual([])
  })
})
