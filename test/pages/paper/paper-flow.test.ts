/*
 * Feeds literal service replies to the pure helpers behind the timed paper page and compares what
 * they return, with no app mounted. Pay check and sheet replies become a step the page can act on,
 * hand-in replies are sorted into refusals and grades, and a submission body is built from the
 * paper, the sheet fields and the answer map. Malformed replies are part of the contract: they
 * must give a harmless step or a refusal instead of throwing.
 */
import { describe, it, expect } from 'vitest'
import { payCheckStep, sheetStep, isRefusal, pointNotice, submission } from '@/pages/paper/parts/paper-flow'

describe('pay check replies', () => {
  it.each([
    ['status 0', { code: 1, data: { status: 0, msg: '今日考试次数已达上限' } }, { step: 'refused', msg: '今日考试次数已达上限' }],
    ['status 1', { code: 1, data: { status: 1 } }, { step: 'run' }],
    ['status "1"', { code: 1, data: { status: '1' } }, { step: 'run' }],
    ['status 2', { code: 1, data: { status: 2, msg: '需付费', price: 29.9, member_price: 9.9 } }, { step: 'pay', msg: '需付费', price: 29.9, memberPrice: 9.9 }],
    ['another status', { code: 1, data: { status: 5 } }, { step: 'none' }],
    ['no status', { code: 1, data: {} }, { step: 'none' }],
    ['code 0', { code: 0, msg: 'vip_required' }, { step: 'none' }],
    ['no data', { code: 1 }, { step: 'none' }],
    ['not a record', 'oops', { step: 'none' }],
  ])('%s', (_n, reply, step) => {
    // A status counts as a number or as a numeric string, so 1 and "1" both run the paper.
    expect(payCheckStep(reply)).toEqual(step)
  })
})

describe('sheet replies', () => {
  it('reads the paper, its time, the attempt and the questions', () => {
    const s = sheetStep(
      { code: 1, data: { paper: { id: 7, title: '模拟卷', limit_time: 0, configs: { a: 1 } }, start_time: 1700000000, room_grade_id: 3, questions: [{ id: 1 }] } },
      '试卷考试中',
    )
    // A limit_time of 0 must come through as 0, because it marks an untimed paper.
    expect(s).toEqual({
      step: 'run',
      fields: { paper: { id: 7, title: '模拟卷', limit_time: 0, configs: { a: 1 } }, paper_name: '模拟卷', limit_time: 0, start_time: 1700000000, room_grade_id: 3, questions: [{ id: 1 }], configs: { a: 1 } },
    })
  })
  it.each([
    [{ code: 0, msg: '试卷不存在' }, { step: 'failed', msg: '试卷不存在' }],
    [{ code: 1 }, { step: 'none' }],
    [null, { step: 'none' }],
  ])('%j', (reply, step) => expect(sheetStep(reply, 'x')).toEqual(step))
})

describe('hand-in replies', () => {
  it.each([
    [{ code: 1, score: 80 }, false],
    [{ score: 0, is_pass: 0 }, false],
    [{ code: 0, msg: 'vip_required' }, true],
    [{ code: '0', msg: '已交卷' }, true],
    [null, true],
    ['text', true],
  ])('%j is a refusal: %s', (reply, refusal) => expect(isRefusal(reply)).toBe(refusal))

  // Only a point record at the top level with a get_point above 0 gives a notice; the same record
  // nested under data gives null.
  it.each([
    [{ point: { get_point: 5, type: '完成模拟考试' } }, { title: '积分+5', content: '完成模拟考试' }],
    [{ point: { get_point: 0, type: 'x' } }, null],
    [{}, null],
    [{ data: { point: { get_point: 5 } } }, null],
  ])('points notice of %j', (reply, notice) => expect(pointNotice(reply)).toEqual(notice))

  it("carries the sheet's start time, not the engine's", () => {
    const map = { '0': { id: 1, answer: 'A' } }
    expect(submission({ id: 9 }, { start_time: 111, room_grade_id: 4, room_id: 2 }, map)).toEqual({
      paper_id: 9, start_time: 111, questions: map, room_id: 2, room_grade_id: 4,
    })
  })
})
