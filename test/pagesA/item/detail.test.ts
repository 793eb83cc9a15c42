/*
 * Mounts the app, opens the three question detail pages by route, and compares what the sample
 * service recorded with what the page shows. A test signs in, mounts, opens a page, and then reads
 * the requests through sentExam or requestsTo. The mounted app is shared through one variable that
 * the cleanup empties, so tests don't inherit a page. Replies are delayed or held where a test
 * needs a second tap to fall inside a running call. The last group needs no app: it passes plain
 * records to the label and mark functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, setStorageSync } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, requestsTo, sample, signIn } from '../../support/sample'
import { DETAIL_PAGES, detailMarks, familyOf, noteStyleOf, questionTypeText } from '@/pagesA/item/parts/detail'

/**
 * Null whenever nothing is mounted, so the cleanup also works after tests that only call
 * functions.
 */
let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const QID = 90030002 // the third question of the fifty-question unit

/**
 * Keeps the exam family alone, so requests of other families can't upset the exact list
 * comparisons. Paths here lack the family prefix, whereas requestsTo takes them with it, as in
 * 'exam/question/note'.
 */
function sentExam() {
  return sample().requests.filter((r: any) => r.family === 'exam').map((r: any) => ({ path: r.path, body: stripTime(r.body) }))
}
/**
 * The timestamp changes from run to run and would defeat toEqual. A missing body becomes an empty
 * object instead of throwing.
 */
function stripTime(b: any) {
  const { timestamp: _t, ...rest } = b ?? {}
  return rest
}

/** Opens the note pop-up of the page on top and types the text into it. */
async function writeNote(on: MountedApp, text: string): Promise<void> {
  const el = on.pageEl()
  ;(el.querySelector('[data-test=note-open]') as HTMLElement).click()
  // The text box belongs to the pop-up, so it can be looked up only once the click has been
  // rendered.
  await on.settle()
  const box = el.querySelector('[data-test=note-box]') as HTMLTextAreaElement
  box.value = text
  // Setting value from a script fires no input event, so the page would not learn of the text
  // without this one.
  box.dispatchEvent(new Event('input'))
}

describe('the family table of the detail pages', () => {
  const read = {
    0: 'question/answer_question',
    1: 'question/answer_question_years',
    2: 'question/video_question_analysis',
    3: 'question/picture_question_analysis',
    4: 'paper/answer_question',
  } as const
  // Each case holds a title, the raw type and the expected family. Null marks a type outside the
  // table, and an empty type is not one of those: it reads as family 0, while a missing one gives
  // null.
  const cases: [string, string | undefined, 0 | 1 | 2 | 3 | 4 | null][] = [
    ['0', '0', 0],
    ['1', '1', 1],
    ['2', '2', 2],
    ['3', '3', 3],
    ['4', '4', 4],
    ['empty', '', 0],
    ['missing', undefined, null],
    ['7', '7', null],
  ]

  for (const page of ['collectDetail', 'noteDetail', 'wrongDetail'] as const) {
    it.each(cases)(`${page}: type %s reads from its family with its body`, async (_n, type, family) => {
      const { token } = signIn('13800000001')
      app = await mountApp()
      // Undefined leaves the parameter out, while the empty string still writes "&type=", so the
      // two cases open different addresses.
      await app.open(`/pagesA/item/${page}?question_id=${QID}` + (type === undefined ? '' : `&type=${type}`))
      const sent = sentExam()
      // Of the three pages only wrongDetail stays silent on a type outside the table. It still
      // reads for an explicit '4', which the case above it covers.
      if (family === null && page === 'wrongDetail') {
        expect(sent).toEqual([])
        return
      }
      // The other two pages fall back to family 4. For type '7' collectDetail is expected to call
      // paper/answer_question with question_id '90030002' and an empty paper_id.
      const f = family ?? 4
      // The id is text here because it comes straight from the query.
      const body: Record<string, unknown> = { token, question_id: String(QID) }
      if (page === 'collectDetail' && f === 4) body.paper_id = ''
      expect(sent).toEqual([{ path: read[f], body }])
    })
  }

  it('familyOf and the notes section by code', () => {
    // An unknown or missing code gives 4, the same as '4' itself. The silence of wrongDetail
    // therefore can't rest on this result alone, since it treats '4' and a missing type
    // differently.
    expect(['0', '1', '2', '3', '4', '', undefined, '9', 'x'].map(familyOf)).toEqual([0, 1, 2, 3, 4, 0, 4, 4, 4])
    // The section follows the family: full for 0 and 1, content for 2 and 3, none for 4. Thus ''
    // is full like '0', and '9' is none like '4'.
    expect(['0', '1', '2', '3', '4', '', undefined, '9'].map(noteStyleOf)).toEqual(['full', 'full', 'content', 'content', 'none', 'full', 'none', 'none'])
  })

  it('a second favourite tap while the first call is out sends nothing', async () => {
    signIn('13800000001')
    app = await mountApp()
    await app.open(`/pagesA/item/collectDetail?question_id=${QID}&type=0`)
    const vm = app.vm<any>()
    vm.s.detail = { id: QID, is_collect: 0 }
    // The delay keeps the first call out while the second tap runs, and it applies to one request
    // only.
    sample().faults.set('exam/question/collect', { delayMs: 200, times: 1 })
    // Deliberately not awaited: if the first call had finished, the second tap would be a
    // legitimate new one.
    const first = vm.goCollect()
    await vm.goCollect()
    await first
    await app.settle()
    expect(sentExam().filter((x) => x.path === 'question/collect')).toHaveLength(1)
  })

  it('the favourite and note calls of every family, after each of which the record is read again', async () => {
    const favOn = ['question/collect', 'question/collect_years', 'question/video_collect', 'question/picture_collect', 'paper/collect']
    const note = ['question/note', 'question/note_years', 'question/video_question_note', 'question/picture_question_note', 'paper/note']
    for (const f of [0, 1, 2, 3, 4]) {
      sample().reset()
      const { token } = signIn('13800000001')
      // The cleanup hook sees only the last app of the loop, so each round has to unmount the one
      // before it.
      await app?.unmount()
      app = await mountApp()
      await app.open(`/pagesA/item/collectDetail?question_id=${QID}&type=${f}`)
      const vm = app.vm<any>()
      // a record to act on, whatever the service gave
      vm.s.detail = { id: QID, is_collect: 0 }
      // Drops the read made by opening the page, so the favourite call becomes the first entry of
      // the list.
      sample().requests.length = 0
      await vm.goCollect()
      await app.settle()
      // The read after the favourite call may have replaced the record, so it is set again before
      // the note is written.
      vm.s.detail = { id: QID, is_collect: 0 }
      vm.goNote()
      vm.onInput('要点')
      await vm.submit()
      await app.settle()
      const sent = sentExam().map((x) => x.path)
      expect(sent.slice(0, 2), `family ${f}`).toEqual([favOn[f], sentExam()[1].path])
      expect(sent).toContain(note[f])
      const noteBody = sentExam().find((x) => x.path === note[f])!.body
      // The id is a number this time, because it is taken from the record set above and not from
      // the query.
      expect(noteBody, `family ${f}`).toEqual({ token, question_id: QID, content: '要点' })
    }
  })
})

describe('a detail page against the sample service', () => {
  it('shows the answered question with its marks, figures, notes and favourite, and saves a note', async () => {
    const { token } = signIn('13800000001')
    // answer wrongly first, through the service
    const q = (await (await fetch(sample().url + '/addons/exam/question/answer_question', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ token, question_id: QID }),
    })).json()) as any
    // Picks the first option that isn't the answer, so the page must show one tick and one cross
    // on different options.
    const wrong = q.data.options_json.find((o: any) => o.id !== q.data.answer).id
    await fetch(sample().url + '/addons/exam/question/answer_question', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ token, question_id: QID, answer: wrong }),
    })
    app = await mountApp()
    await app.open(`/pagesA/item/collectDetail?question_id=${QID}&type=0`)
    const el = app.pageEl()
    expect(el.querySelectorAll('[data-test=option]').length).toBe(5)
    expect(el.querySelectorAll('[data-test=tick]').length).toBe(1)
    expect(el.querySelectorAll('[data-test=cross]').length).toBe(1)
    expect(el.querySelector('[data-test=your-answer]')!.textContent).toBe(wrong)
    expect(el.querySelector('[data-test=right-answer]')!.textContent).toBe(q.data.answer)
    expect(app.text()).toContain('考点')
    expect(app.text()).toContain('考试科目')
    expect(app.text()).toContain('报错?')

    // favourite on: the icon follows the record read again
    ;(el.querySelector('[data-test=collect]') as HTMLElement).click()
    await app.settle()
    expect(el.querySelector<HTMLImageElement>('[data-test=collect] img')!.src).toContain('collect1.png')

    // a blank note is refused on the device, a written one saved and shown as text
    ;(el.querySelector('[data-test=note-open]') as HTMLElement).click()
    await app.settle()
    const box = el.querySelector('[data-test=note-box]') as HTMLTextAreaElement
    // Three blanks are not an empty string, so this passes only if the text is trimmed before the
    // check.
    box.value = '   '
    box.dispatchEvent(new Event('input'))
    ;(el.querySelector('[data-test=note-submit]') as HTMLElement).click()
    await app.settle()
    expect(requestsTo('exam/question/note')).toHaveLength(0)
    box.value = '<img src=x onerror=alert(1)>记住'
    box.dispatchEvent(new Event('input'))
    ;(el.querySelector('[data-test=note-submit]') as HTMLElement).click()
    await app.settle()
    expect(el.querySelector('[data-test=note-popup]')).toBeNull()
    const n = el.querySelector('[data-test=note]')!
    expect(n.textContent).toContain('<img src=x onerror=alert(1)>记住')
    // The markup has to appear as literal text. Had it been inserted as HTML, an img element with
    // this src would exist.
    expect(n.querySelector('img[src=x]')).toBeNull()
  })

  it('a double tap on "提交" saves one note; a note refused by the gate says so in words', async () => {
    const { user } = signIn('13800000001')
    app = await mountApp()
    await app.open(`/pagesA/item/noteDetail?question_id=${QID}&type=0`)
    const el = app.pageEl()
    const write = (text: string) => writeNote(app!, text)
    await write('只存一次')
    // The hold is set before the tap, and calling the returned function lets the reply through.
    const saved = holdReply('exam/question/note')
    const submit = el.querySelector('[data-test=note-submit]') as HTMLElement
    submit.click()
    await app.settle()
    expect(submit.getAttribute('aria-disabled')).toBe('true')
    // aria-disabled doesn't stop click events, so these taps do reach the handler, which has to
    // ignore them itself.
    submit.click()
    submit.click()
    saved()
    await vi.waitFor(() => expect(el.querySelector('[data-test=note-popup]')).toBeNull())
    await app.settle()
    expect(requestsTo('exam/question/note')).toHaveLength(1)
    expect([...el.querySelectorAll('[data-test=note]')].filter((n) => n.textContent!.includes('只存一次'))).toHaveLength(1)

    // the membership ran out while the page was open: the gate refuses the note
    setStorageSync('user', { ...user, info: { ...user.info, question_vip: 0 } })
    await write('过期后')
    ;(el.querySelector('[data-test=note-submit]') as HTMLElement).click()
    await app.settle()
    expect(feedbackState.toast?.title).toBe('请开通会员后重新进入')
    // The pop-up stays open after a refusal, and the count below remains 1 because the refused
    // note never reached the service.
    expect(el.querySelector('[data-test=note-popup]')).not.toBeNull()
    expect(requestsTo('exam/question/note')).toHaveLength(1)
  })

  it('a note written while the last one\'s record is read again waits for it and is sent once, however often "提交" is tapped', async () => {
    signIn('13800000001')
    app = await mountApp()
    await app.open(`/pagesA/item/noteDetail?question_id=${QID}&type=0`)
    const el = app.pageEl()
    const write = (text: string) => writeNote(app!, text)
    // Looked up afresh for each tap, and allowed to be absent, since the pop-up closes after a
    // save.
    const submit = () => (el.querySelector('[data-test=note-submit]') as HTMLElement | null)?.click()
    // Opening the page has already read the record, so later reads are counted from this number.
    const reads = requestsTo('exam/question/answer_question').length

    // the first note is saved; the read that follows it is held
    const reread = holdReply('exam/question/answer_question')
    await write('第一条')
    submit()
    // One read more than before means the first note was saved and its follow-up read is now held.
    await vi.waitFor(() => expect(requestsTo('exam/question/answer_question')).toHaveLength(reads + 1))
    // a second note, its reply held too, then the first note's read comes back
    await write('第二条')
    const second = holdReply('exam/question/note')
    submit()
    submit()
    await app.settle()
    // it waits for that read: the notes shown afterwards are never an older list
    expect(requestsTo('exam/question/note')).toHaveLength(1)
    expect(el.querySelector('[data-test=note-submit]')!.getAttribute('aria-disabled')).toBe('true')
    // Releasing the read lets the waiting note go out. Its own reply is still held, so the tap
    // that follows falls inside the running call and must add nothing.
    reread()
    await app.settle()
    submit()
    await app.settle()
    second()
    await vi.waitFor(() => expect(el.querySelector('[data-test=note-popup]')).toBeNull())
    await app.settle()
    expect(requestsTo('exam/question/note').map((r: any) => r.body.content)).toEqual(['第一条', '第二条'])
    const shown = [...el.querySelectorAll('[data-test=note]')].map((n) => n.textContent!)
    expect(shown.filter((t) => t.includes('第二条'))).toHaveLength(1)
  })

  it('without a membership shows no question and no figures; the labels and the footer stay', async () => {
    signIn('13800000002')
    app = await mountApp()
    await app.open(`/pagesA/item/noteDetail?question_id=${QID}&type=0`)
    // The refusal happens on the device: no exam request is sent at all.
    expect(sentExam()).toEqual([])
    const el = app.pageEl()
    expect(el.querySelectorAll('[data-test=option]').length).toBe(0)
    expect(el.querySelector('[data-test=accuracy]')!.textContent).toBe('')
    expect(app.text()).toContain('正确答案')
    expect(app.text()).toContain('报错')
    expect(app.text()).not.toContain('报错?')
  })
})

describe('labels and marks by page', () => {
  // The candidate fields hold different values or blanks, so the label returned reveals which
  // field a page used.
  const d = {
    id: 1,
    answer: 'B',
    user_answer: 'B',
    question_type: '  ',
    type_name: '',
    type: '单选题',
    question: { type_name: 'A1型题', question_type: 'x', type: 3 },
  }
  it('the kind label', () => {
    expect(questionTypeText(d, DETAIL_PAGES.collectDetail)).toBe('A1型题')
    expect(questionTypeText(d, DETAIL_PAGES.noteDetail)).toBe('单选题')
    // wrongDetail gives an empty label here although other fields of the record are filled.
    expect(questionTypeText(d, DETAIL_PAGES.wrongDetail)).toBe('')
    // Numeric types are codes, not labels, so neither the outer 3 nor the nested 7 may be shown.
    expect(questionTypeText({ type: 3 as any, question: { type: 7 } }, DETAIL_PAGES.noteDetail)).toBe('')
  })
  // The columns are the page, the user's answer, and the marks expected on options B and C, where
  // B is correct. If the user chose B, wrongDetail marks it both right and wrong, while
  // collectDetail marks it right only. With no answer, just the correct option is marked.
  it.each([
    ['collectDetail', 'B', { right: true, wrong: false }, { right: false, wrong: false }],
    ['wrongDetail', 'B', { right: true, wrong: true }, { right: false, wrong: false }],
    ['noteDetail', 'C', { right: true, wrong: false }, { right: false, wrong: true }],
    ['collectDetail', null, { right: true, wrong: false }, { right: false, wrong: false }],
  ] as const)('%s with user answer %s', (page, ua, b, c) => {
    const rec = { ...d, user_answer: ua }
    expect(detailMarks(rec, { id: 'B', name: '' }, DETAIL_PAGES[page])).toEqual(b)
    expect(detailMarks(rec, { id: 'C', name: '' }, DETAIL_PAGES[page])).toEqual(c)
  })
})
