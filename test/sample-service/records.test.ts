/*
 * Checks that different reads of a user's records agree with each other and change only where they
 * should. Most tests follow one pattern: sign in, read a list or a count, write through another
 * route, then read again. The expected figures are the service's starting data, so a change to
 * that data has to be carried over here. The paper test must hand in a paper first, because its
 * wrong list is empty until then.
 */
import { describe, expect, it } from 'vitest'
import { sample } from '../support/sample'
import { handInPaper, post } from '../support/records'

const member = () => sample().signIn('13800000001').token

describe('record routes of the sample service', () => {
  it('deletes only the user\'s own note, wherever it is kept', async () => {
    const mine = member()
    const other = sample().signIn('13800000003').token
    const notes = (await post('question/study_plan_note', other, { cate_id: 1 })).data
    expect(notes).toHaveLength(1)
    expect(await post('question/delete_note', mine, { note_id: notes[0].id })).toMatchObject({ code: 0 })
    // Reading the owner's list again shows that the refused delete really left the note in place,
    // which the reply code alone would not prove.
    expect((await post('question/study_plan_note', other, { cate_id: 1 })).data).toHaveLength(1)

    const pictureNote = (await post('question/picture_note', mine)).data[0]
    expect(await post('question/delete_note', mine, { note_id: pictureNote.id })).toMatchObject({ code: 1 })
    expect((await post('question/picture_note', mine)).data).toEqual([])
    // Deleting the same id twice is refused the second time, since the note no longer exists.
    expect(await post('question/delete_note', mine, { note_id: pictureNote.id })).toMatchObject({ code: 0 })
  })

  it('the study plan follows answers and its reset clears the category\'s progress only', async () => {
    const token = member()
    const before = (await post('question/study_plan', token, { cate_id: 1 })).data
    // The field names must stay spelled as the replies carry them; a corrected spelling here would
    // match nothing and fail the test.
    expect(before).toMatchObject({ record_qusetion: 492, study_plan: 10, collect_qusetion: 3, note: 1, wrong_qusetion: 5 })
    expect(await post('question/study_plan_reset', token, { cate_id: 1 })).toMatchObject({ code: 1 })
    const after = (await post('question/study_plan', token, { cate_id: 1 })).data
    // The two progress figures drop to 0 while favourites stay at 3 and the wrong book at 5, so
    // the reset does not touch those collections.
    expect(after).toMatchObject({ record_qusetion: 0, study_plan: 0, collect_qusetion: 3, wrong_qusetion: 5 })
    expect((await post('question/branch_exercise', token, { cate_id: 1 })).data.list[0].answer_question).toBe(0)
    // A category the service does not know is refused instead of being reported as reset.
    expect(await post('question/study_plan_reset', token, { cate_id: 99 })).toMatchObject({ code: 0 })
  })

  it.each(['13800000001', '13800000003'])('%s: the bank tab counts the records that the study plan and the lists hold', async (mobile) => {
    const token = sample().signIn(mobile).token
    const plan = (await post('question/study_plan', token, { cate_id: 1 })).data
    const tab = (await post('question/index', token, { cate_id: 1 })).data
    // Cuts both replies down to the three shared counts, so that a strict comparison is not
    // disturbed by their other fields.
    const counts = (d: any) => ({ note: d.note, collect_qusetion: d.collect_qusetion, wrong_qusetion: d.wrong_qusetion })
    expect(counts(tab)).toEqual(counts(plan))
    expect(tab.note).toBe((await post('question/study_plan_note', token, { cate_id: 1 })).data.length)
  })

  // The type field is a comma-separated list, so '3,1' passes as two types, while an empty list or
  // the unknown type 9 is refused. The other rows keep a valid type and break one further field
  // each, such as a content of 501 characters.
  it.each([
    [{ type: '3,1' }, 1],
    [{ type: '' }, 0],
    [{ type: '9' }, 0],
    [{ type: '2', correct_answer: 'Z' }, 0],
    [{ type: '2', content: 'x'.repeat(501) }, 0],
    [{ type: '2', question_id: 1 }, 0],
  ])('an error report %j answers code %s', async (fields, code) => {
    const token = member()
    // The row's fields are spread last, so they override the valid defaults; question_id 1
    // replaces 110002 this way.
    const res = await post('question/error_correction_submit', token, { question_id: 110002, correct_answer: '', content: '', ...fields })
    expect(res.code).toBe(code)
  })

  it('a paper\'s chapter reads follow its last hand-in and its own favourites', async () => {
    const token = member()
    // A known paper without a hand-in gives an empty list, whereas the unknown paper at the end of
    // this test is an error.
    expect((await post('paper/paper_wrong', token, { paper_id: 301 })).data).toEqual([])
    await handInPaper(token)
    const wrong = (await post('paper/paper_wrong', token, { paper_id: 301 })).data
    expect(wrong).toHaveLength(9)
    expect(wrong[0]).toEqual({ id: 5002, title: '猪瘟的典型剖检病变是', type: 4 })
    await post('paper/collect', token, { question_id: 5002 })
    const detail = (await post('paper/answer_question', token, { question_id: 5002, paper_id: '' })).data
    // Arrays inside toMatchObject must agree in length, so the four placeholders also require
    // exactly five options.
    expect(detail).toMatchObject({ id: 5002, is_collect: 1, answer: 'B', options_json: [{ id: 'A', name: '肺脏肉变' }, expect.anything(), expect.anything(), expect.anything(), expect.anything()] })
    expect((await post('paper/paper_my_collect', token, { paper_id: 302 })).data).toHaveLength(1) // 5002 is in both papers
    expect((await post('paper/paper_wrong', token, { paper_id: 777 })).code).toBe(0)
  })
})
