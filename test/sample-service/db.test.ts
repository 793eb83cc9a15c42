/*
 * Tests the sample service's data set and route loading by calling them directly, without HTTP.
 * The user checks hand createDb a fixed time, so membership ends can be compared to the second.
 * The data set checks follow a user from creation through merged updates to a public copy and a
 * token, then show that named areas belong to one data set each. The route checks write small
 * modules to a temporary folder, load them into a list of definitions and look paths up in a
 * RouteTable.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createDb, issueToken, userPublic } from '../../sample-service/db'
import { FIXTURE_PASSWORD } from '../../sample-service/fixtures/users'
import { RouteTable, loadRouteDefs, type RouteDef } from '../../sample-service/router'

/**
 * Months count from zero in Date.UTC, so the 0 is January. createDb takes the instant in
 * milliseconds, while membership ends are stored in seconds.
 */
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0)
const nowSeconds = NOW / 1000
// The app's membership rule: 10 digits or fewer are seconds; valid when later than now.
const valid = (v: number | string) => {
  let n = Number(v || 0)
  // The year-long membership ends at 1800000000, which has ten digits and becomes 1800000000000,
  // later than NOW at 1768464000000. Zero is not scaled and means no membership.
  if (n !== 0 && String(n).length <= 10) n *= 1000
  return n !== 0 && n > NOW
}

describe('fixture users', () => {
  const db = createDb({ now: NOW })

  // The second and third accounts both fail the rule, but for different reasons: one holds 0, the
  // other an end time already past.
  it.each([
    ['13800000001', true, true],
    ['13800000002', false, false],
    ['13800000003', false, false],
  ])('%s: question-bank membership %s, must-memorise %s', (mobile, question, recite) => {
    const user = db.users.findByMobile(mobile)!
    expect(valid(user.info.question_vip)).toBe(question)
    expect(valid(user.info.recite_vip)).toBe(recite)
    expect(db.users.checkPassword(user.id, FIXTURE_PASSWORD)).toBe(true)
  })

  it('has an expired membership, a year-long one and a placeholder WeChat name', () => {
    // Exact equality holds only because createDb was given the same NOW that nowSeconds is derived
    // from.
    expect(db.users.findByMobile('13800000001')!.info.question_vip).toBe(nowSeconds + 365 * 86400)
    expect(db.users.findByMobile('13800000002')!.info.question_vip).toBe(0)
    const expired = Number(db.users.findByMobile('13800000003')!.info.question_vip)
    expect(expired).toBeGreaterThan(0)
    expect(expired).toBeLessThan(nowSeconds)
    expect(db.users.all().some((u) => u.nickname === '微信用户')).toBe(true)
  })

  it('checks passwords without keeping or sending them', () => {
    const user = db.users.findByMobile('13800000001')!
    expect(db.users.checkPassword(user.id, 'wrong')).toBe(false)
    expect(db.users.checkPassword(user.id, '')).toBe(false)
    expect(JSON.stringify(userPublic(user))).not.toContain(FIXTURE_PASSWORD)
    // The full key list is compared, sorted on both sides because order does not matter. A field
    // added to userPublic fails here until it is listed on purpose.
    expect(Object.keys(userPublic(user)).sort()).toEqual(
      [
        'id', 'username', 'nickname', 'avatar', 'mobile', 'phone', 'email', 'idcard', 'card_id', 'realname',
        'gender', 'birthday', 'status', 'inviter_id', 'invitation_code', 'wechat_openid', 'class_id', 'info',
      ].sort(),
    )
  })
})

describe('data set', () => {
  it('creates, updates (merging info) and copies users out', () => {
    const db = createDb({ now: NOW })
    const fresh = db.users.create({ mobile: '13900000000', nickname: '新人' }, 'pw-1')
    // The lookup returns the very object that create returned, so the checks on `fresh` below see
    // later updates.
    expect(db.users.findByMobile('13900000000')).toBe(fresh)
    expect(fresh.info.question_vip).toBe(0)
    expect(db.users.checkPassword(fresh.id, 'pw-1')).toBe(true)

    db.users.update(fresh.id, { info: { question_vip: nowSeconds + 60 }, gender: 2 })
    // Only question_vip was passed, so recite_vip staying 0 shows that info is merged and not
    // replaced.
    expect(fresh).toMatchObject({ gender: 2, nickname: '新人', info: { question_vip: nowSeconds + 60, recite_vip: 0 } })

    const copy = userPublic(fresh)
    // The change is made in the nested info object, because a shallow copy would let it reach the
    // stored user.
    copy.info.score = 999
    expect(fresh.info.score).toBe(0)

    const token = issueToken(db, fresh.id)
    expect(db.tokens.userIdOf(token)).toBe(fresh.id)
    expect(() => issueToken(db, 12345)).toThrow()
  })

  it('gives each area its own state, made once per data set', () => {
    const a = createDb()
    let made = 0
    // Counts its runs: the first call on `a` and the call on the new data set make two, while the
    // second call on `a` reuses what is there.
    const init = () => {
      made++
      return { notes: [] as string[] }
    }
    a.area('notes', init).notes.push('x')
    expect(a.area('notes', init).notes).toEqual(['x'])
    expect(createDb().area('notes', init).notes).toEqual([])
    expect(made).toBe(2)
  })
})

describe('route loading', () => {
  // Inside the project: the test runner imports modules from the project's tree only.
  const cache = join(process.cwd(), 'node_modules', '.cache')
  mkdirSync(cache, { recursive: true })
  // Each run gets a folder of its own, so runs at the same time do not meet each other's files.
  const dir = mkdtempSync(join(cache, 'sample-routes-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('collects the routes lists of a directory and skips helpers and tests', async () => {
    // b is written before a, yet a is expected first below: the order follows the file names.
    writeFileSync(join(dir, 'b.mjs'), "export const routes = [{ family: 'api', path: 'b/one', handler: (c) => c.ok(1) }]\n")
    writeFileSync(join(dir, 'a.mjs'), "export const routes = [{ family: 'exam', path: 'a/one', handler: (c) => c.ok(2) }]\n")
    // This module and the test file after it throw when imported, so loading either one would make
    // loadRouteDefs fail.
    writeFileSync(join(dir, '_shared.mjs'), 'throw new Error("not a route file")\n')
    writeFileSync(join(dir, 'a.test.ts'), 'throw new Error("not a route file")\n')
    const defs = await loadRouteDefs(dir)
    expect(defs.map((d) => d.family + '/' + d.path)).toEqual(['exam/a/one', 'api/b/one'])
  })

  it('refuses two routes for one path and matches prefix routes', () => {
    const handler: RouteDef['handler'] = (c) => c.ok()
    expect(() => new RouteTable([{ family: 'api', path: 'x', handler }, { family: 'api', path: 'x', handler }])).toThrow(/two routes/)
    const table = new RouteTable([
      { family: 'api', path: 'x', handler },
      { family: 'root', path: 'files/', prefix: true, handler },
    ])
    // The family is part of the key: x exists under api and is not found under exam.
    expect(table.find('exam', 'x')).toBeUndefined()
    expect(table.find('root', 'files/a/b.png')?.path).toBe('files/')
  })
})
