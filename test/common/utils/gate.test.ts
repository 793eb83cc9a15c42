/*
 * Checks which paths are stopped for want of a membership, first through the bare path rule and
 * then through both request functions. The gate tests store a user, call a request function and
 * read the sample server's log, which tells a local refusal from a request that went out. A
 * refusal resolves with code 0 and does not reject. The exact lists hold only when a test starts
 * with an empty log.
 */
import { describe, it, expect } from 'vitest'
import { requiredMembership, http, http2 } from '@/common/utils'
import { setStorageSync } from '@/host'
import { sample, signIn } from '../../support/sample'

describe('which membership a path needs', () => {
  // An exemption goes by the whole path: 'question/must_question_subject' needs nothing, while the
  // same text with '_collect' behind it needs 'recite'. 'question/index' and 'question/index_more'
  // differ in the same way.
  it.each([
    ['question/must_question_subject', null],
    ['question/must_question_subject_collect', 'recite'],
    ['question/must_collect', 'recite'],
    ['question/must_question_unit', 'recite'],
    ['user/must_question_x', 'recite'], // "must_question" anywhere
    ['question/index', null],
    ['question/index_more', 'question'],
    ['question/new_detail', 'question'],
    ['paper/checkPay', 'question'],
    ['paper/createOrder', 'question'],
    ['paper/submit', 'question'],
    ['/question/new_detail', null], // a leading slash is not "question/"
    ['/paper/paper_list', null],
    ['Question/new_detail', null], // compared letter for letter
    ['user/info', null],
    ['score/goods', null],
    ['cate/filter', null],
    ['common/index', null],
    ['grade/index', null],
  ])('%s → %s', (path, need) => {
    expect(requiredMembership(path)).toBe(need)
  })
})

/**
 * Expiry times are in seconds. A past time given in milliseconds would be about a thousand times
 * too large and count as still running.
 */
const FAR = Math.floor(Date.now() / 1000) + 86400 * 365
const PAST = Math.floor(Date.now() / 1000) - 86400

describe('the gate in front of both families', () => {
  it.each([
    ['http', http, 'question/new_detail'],
    ['http2', http2, 'question/new_detail'],
    ['http', http, 'paper/checkPay'],
    ['http2', http2, 'question/must_collect'],
  ] as const)('%s %s with no stored user: refused locally, nothing sent, no timestamp', async (_f, fn, path) => {
    // With a token stored, the refusal can come only from the missing user.
    setStorageSync('token', 'some-token')
    const body: Record<string, any> = { cate_id: 3 }
    await expect(fn(null, path, body)).resolves.toEqual({ code: 0, msg: 'vip_required' })
    // The request functions write their timestamp into the caller's own record, so an unchanged
    // record shows that the gate answers before that step.
    expect(body).toEqual({ cate_id: 3 })
    expect(sample().requests).toHaveLength(0)
  })

  it('a user with only the question-bank membership reaches question paths but not must-memorise ones', async () => {
    setStorageSync('user', { id: 1, info: { question_vip: FAR, recite_vip: PAST } })
    await http2(null, 'question/new_detail', {}).catch(() => undefined)
    await expect(http2(null, 'question/must_question_unit', {})).resolves.toEqual({ code: 0, msg: 'vip_required' })
    // Goes out although the 'recite' membership has run out, because this path needs none.
    await http2(null, 'question/must_question_subject', {}).catch(() => undefined)
    expect(sample().requests.map((r) => r.path)).toEqual(['question/new_detail', 'question/must_question_subject'])
  })

  it('an expired member is refused; a fixture member with both memberships is let through', async () => {
    signIn('13800000003')
    await expect(http2(null, 'question/new_detail', {})).resolves.toMatchObject({ msg: 'vip_required' })
    expect(sample().requests).toHaveLength(0)
    signIn('13800000001')
    await http2(null, 'question/new_detail', {}).catch(() => undefined)
    await http2(null, 'question/must_collect', {}).catch(() => undefined)
    expect(sample().requests.map((r) => r.path)).toEqual(['question/new_detail', 'question/must_collect'])
  })

  it('ungated paths go out with no user stored', async () => {
    await http(null, 'score/goods', {}).catch(() => undefined)
    // The leading slash takes this path past the gate, yet the log names it without that slash.
    await http(null, '/question/new_detail', {}).catch(() => undefined)
    await http2(null, 'question/index', {}).catch(() => undefined)
    expect(sample().requests.map((r) => `${r.family}/${r.path}`)).toEqual(['api/score/goods', 'api/question/new_detail', 'exam/question/index'])
  })
})
