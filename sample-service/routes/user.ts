// Accounts: the signed-in user's record, profile changes (real-name verification among them),
// the password, deleting the account, and the user's courses and class.
import { userPublic } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { classSeeds, keyedCourseAccounts } from '../fixtures/classes'
import { homeArea } from './_courses'
import { voidPaymentsOf } from './_payments'
import { avatarProblem, nicknameProblem, textProblem } from './_input'

const PASSWORD_MIN = 6
/**
 * Passed to `textProblem` as the limit for the legal name.
 */
const REAL_NAME_MAX = 20

function info(ctx: RouteCtx) {
  return ctx.ok(userPublic(ctx.user!))
}

/**
 * Does not trim, because the password fields go through it too; `profile` trims avatar and
 * nickname itself.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** 15 or 18 digits, or 17 and an "X". */
const ID_NUMBER = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/

/**
 * Gathers the changes in one patch and writes it once at the end, so a problem in a later field
 * leaves the earlier ones unsaved as well.
 */
function profile(ctx: RouteCtx) {
  const patch: { avatar?: string; nickname?: string; realname?: string; idcard?: string; card_id?: string } = {}
  // real-name verification: the legal name and the identity number, kept under both names
  if (ctx.params.realname !== undefined || ctx.params.idcard !== undefined) {
    // Sending either of the two fields starts verification, and then both must be valid.
    const realname = text(ctx.params.realname)
    const idcard = text(ctx.params.idcard)
    if (!realname.trim()) return ctx.fail('请输入真实姓名')
    const nameProblem = textProblem(realname, '真实姓名', REAL_NAME_MAX)
    if (nameProblem) return ctx.fail(nameProblem)
    if (!ID_NUMBER.test(idcard)) return ctx.fail('身份证号格式不正确')
    Object.assign(patch, { realname, idcard, card_id: idcard })
  }
  if (ctx.params.avatar !== undefined) {
    const avatar = text(ctx.params.avatar).trim()
    const problem = avatarProblem(avatar)
    if (problem) return ctx.fail(problem)
    patch.avatar = avatar
  }
  if (ctx.params.nickname !== undefined) {
    const nickname = text(ctx.params.nickname).trim()
    const problem = nicknameProblem(nickname)
    if (problem) return ctx.fail(problem)
    patch.nickname = nickname
  }
  // The legal name needs no test of its own, since it is only ever set together with `idcard`.
  if (!patch.avatar && !patch.nickname && !patch.idcard) return ctx.fail('没有要修改的内容')
  const user = ctx.db.users.update(ctx.user!.id, patch)
  return ctx.ok(userPublic(user), '修改成功')
}

function changePassword(ctx: RouteCtx) {
  const oldpassword = text(ctx.params.oldpassword)
  const newpassword = text(ctx.params.newpassword)
  const renewpassword = text(ctx.params.renewpassword)
  if (!oldpassword) return ctx.fail('请输入旧密码')
  // The old password is verified before anything is said about the new one.
  if (!ctx.db.users.checkPassword(ctx.user!.id, oldpassword)) return ctx.fail('旧密码不正确')
  if (newpassword.length < PASSWORD_MIN) return ctx.fail('新密码至少6位')
  if (newpassword !== renewpassword) return ctx.fail('两次输入的密码不一致')
  ctx.db.users.setPassword(ctx.user!.id, newpassword)
  return ctx.ok(null, '密码修改成功')
}

/**
 * The id is read first and the account removed last. Payments are voided before that because an
 * order paid later would reach `grantMembership`, which throws for an id without an account.
 */
function unregister(ctx: RouteCtx) {
  const id = ctx.user!.id
  ctx.db.tokens.revokeUser(id)
  voidPaymentsOf(ctx.db, id)
  ctx.db.users.remove(id)
  return ctx.ok(null, '账号已注销')
}

/**
 * With several class ids the first match in the order of `classSeeds` wins, not the first id of
 * the user. A `class_id` that is not an array counts as no class.
 */
function classOf(ctx: RouteCtx) {
  const ids = Array.isArray(ctx.user!.class_id) ? ctx.user!.class_id : []
  return classSeeds.find((c) => ids.includes(c.id))
}

function myCourses(ctx: RouteCtx) {
  const area = homeArea(ctx.db, ctx.baseUrl)
  // Copied into a new set, so adding the class courses does not alter the record of purchases, and
  // a course both bought and taught in class appears once: bought 1, 2 and class 2, 3 give 1, 2,
  // 3.
  const ids = new Set<number>(area.bought.get(ctx.user!.id) ?? [])
  for (const id of classOf(ctx)?.courses ?? []) ids.add(id)
  const rows = area.courses
    .filter((c) => ids.has(c.id))
    .map((c) => ({
      id: c.id,
      image: c.image,
      course_name: c.course_name,
      course_introduce: c.course_introduce,
      apply_num: c.apply_num,
      is_links: c.is_links,
      links: c.links,
    }))
  // The listed accounts receive an object keyed by course id instead of an array, so a client has
  // to cope with both shapes, and with {} as well as [] when there are no courses.
  if (!keyedCourseAccounts.has(ctx.user!.mobile)) return ctx.ok(rows)
  const keyed: Record<string, unknown> = {}
  // JavaScript lists integer-like keys in ascending order, so rows 7, 3 come out as "3", "7" and
  // the course order is not kept.
  for (const row of rows) keyed[String(row.id)] = row
  return ctx.ok(keyed)
}

// Each call on the family the app asks it on: the record on the exam family only.
export const routes: RouteDef[] = [
  { family: 'exam', path: 'user/info', auth: true, handler: info },
  { family: 'api', path: 'user/profile', auth: true, handler: profile },
  { family: 'exam', path: 'user/changePassword', auth: true, handler: changePassword },
  { family: 'exam', path: 'user/unregister', auth: true, handler: unregister },
  { family: 'exam', path: 'user/my_course', auth: true, handler: myCourses },
  { family: 'exam', path: 'user/my_class', auth: true, handler: (ctx) => ctx.ok(classOf(ctx)?.name ?? '') },
]
