// Sign-in by password, SMS code, WeChat and Apple; binding of WeChat/Apple identities;
// profile saving from the sign-in pop-up; invitation codes; the hosted legal documents.
import { randomInt } from 'node:crypto'
import { issueToken, userPublic, type Db, type UserRecord } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { agreementDocument, boundWechat, invitedFriends, newAccountFields, privacyDocument } from '../fixtures/sign-in'
import { MOBILE as PHONE_RE, avatarProblem, birthdayProblem, nicknameProblem } from './_input'

/**
 * Leaves out I, O, 0 and 1, which are easily misread, so 32 characters remain. They must stay
 * upper case and alphanumeric: user/bindInvitationCode upper-cases what was typed and accepts only
 * six characters from A-Z and 0-9.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * Counted from `sentAt` for each mobile number: a code sent at second 1000 blocks a new one at
 * 1059 but not at 1060.
 */
const SMS_WAIT_SECONDS = 60
/**
 * A code is still accepted at exactly 300 seconds, because the check refuses only a greater age.
 */
const SMS_VALID_SECONDS = 300
/** Wrong codes a sent code survives; the next wrong one voids it. */
export const SMS_MAX_TRIES = 5

/**
 * `platform` and `openid` together make the lookup key; `apptype` and `unionid` are only passed on
 * to the app in the `third` field of user/third.
 */
interface Identity {
  platform: string
  apptype: string
  openid: string
  unionid: string
}

/**
 * Kept in the data set's own area rather than in module variables, so codes and bindings of one
 * data set do not show up in another.
 */
export interface SignInState {
  /** Sent codes by mobile number. */
  sms: Map<string, { code: string; event: string; sentAt: number; wrongTries: number }>
  /** Bound WeChat/Apple identities: platform + openid → user id. */
  bound: Map<string, number>
  /** Registration time (Unix seconds) of accounts made here or in the fixtures. */
  registeredAt: Map<number, number>
}

const now = () => Math.floor(Date.now() / 1000)
/**
 * The platform prefix keeps equal openids of WeChat and Apple apart, as in "wechat:o_abc" and
 * "apple:o_abc".
 */
const identityKey = (platform: string, openid: string) => platform + ':' + openid

/**
 * Draws six characters at random, about 1.07 billion combinations, and draws again while some
 * account already holds the result. Uniqueness matters because an inviter is found by code alone.
 */
function makeInvitationCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!db.users.all().some((u) => u.invitation_code === code)) return code
  }
}

/** The sign-in area of a data set (made with its fixture friends on first use). */
export function signInState(db: Db): SignInState {
  return db.area('sign-in', (d) => {
    const s: SignInState = { sms: new Map(), bound: new Map(), registeredAt: new Map() }
    // The friends below become this member's invitees; if the member does not exist they get
    // inviter 0, which means none.
    const member = d.users.findByMobile('13800000001')
    for (const f of invitedFriends) {
      // An existing account with this number is left as it is and gets no registration time, so
      // user/invitationList falls back to the data set's creation time for it.
      if (d.users.findByMobile(f.mobile)) continue
      const u = d.users.create({
        mobile: f.mobile,
        username: 'u' + f.mobile,
        nickname: f.nickname,
        avatar: f.avatar,
        invitation_code: f.invitation_code,
        inviter_id: member?.id ?? 0,
      })
      s.registeredAt.set(u.id, d.createdAt - f.registeredAgo)
    }
    const wx = d.users.findByMobile(boundWechat.mobile)
    if (wx) {
      // The map is what sign-in looks up, while `wechat_openid` on the record is the account's own
      // copy; both are written here so that they agree.
      s.bound.set(identityKey('wechat', boundWechat.openid), wx.id)
      d.users.update(wx.id, { wechat_openid: boundWechat.openid })
    }
    return s
  })
}

/**
 * Missing values, arrays and objects become an empty string, so callers need only one emptiness
 * check. A mobile number sent as a JSON number still works: 13800000001 becomes "13800000001".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function signedIn(ctx: RouteCtx, user: UserRecord, extra: Record<string, unknown> = {}) {
  const token = issueToken(ctx.db, user.id)
  return ctx.ok({ token, userinfo: userPublic(user), ...extra }, '登录成功')
}

function createAccount(ctx: RouteCtx, mobile: string, fields: Partial<UserRecord> = {}): UserRecord {
  const s = signInState(ctx.db)
  // The order of the spreads matters: `fields` may replace the defaults, but the mobile number and
  // the invitation code come last and cannot be overridden. The area was opened above, so the
  // fixture friends' codes are already there when the new code is checked for duplicates.
  const user = ctx.db.users.create({ ...newAccountFields(mobile), ...fields, mobile, invitation_code: makeInvitationCode(ctx.db) })
  s.registeredAt.set(user.id, now())
  return user
}

function findAccount(db: Db, account: string): UserRecord | undefined {
  // A mobile number match wins over a username match; usernames are compared exactly, including
  // case.
  return db.users.findByMobile(account) ?? db.users.all().find((u) => u.username === account)
}

/** The identity a WeChat authorisation stands for in this stand-in: a code maps to "o_" + code. */
function wechatIdentity(p: Record<string, any>): Identity | null {
  // A code takes precedence. Without one, both `openid` and `access_token` must be non-empty,
  // otherwise the result is null and the caller refuses the request.
  const code = text(p.code)
  if (code) return { platform: 'wechat', apptype: 'app', openid: 'o_' + code, unionid: 'u_' + code }
  const openid = text(p.openid)
  if (openid && text(p.access_token)) return { platform: 'wechat', apptype: 'app', openid, unionid: text(p.unionid) }
  return null
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'user/login',
    handler(ctx) {
      // Called for its side effect: the fixture friends must have been created before accounts are
      // searched.
      signInState(ctx.db)
      const account = text(ctx.params.account)
      // Not passed through `text`, because trimming would change a password that begins or ends
      // with a space.
      const password = typeof ctx.params.password === 'string' ? ctx.params.password : ''
      if (!account || !password) return ctx.fail('请输入账号和密码')
      const user = findAccount(ctx.db, account)
      // An unknown account and a wrong password get the same message, so the reply does not tell
      // which it was. The lock is reported only after the password has matched.
      if (!user || !ctx.db.users.checkPassword(user.id, password)) return ctx.fail('账号或密码不正确')
      if (user.status === 'hidden') return ctx.fail('账号已被锁定')
      return signedIn(ctx, user)
    },
  },
  {
    family: 'api',
    path: 'sms/send',
    handler(ctx) {
      const s = signInState(ctx.db)
      const mobile = text(ctx.params.mobile)
      // The default is the one event user/mobilelogin accepts; a code sent for another event does
      // not sign anyone in.
      const event = text(ctx.params.event) || 'mobilelogin'
      if (!PHONE_RE.test(mobile)) return ctx.fail('手机号格式不正确')
      const last = s.sms.get(mobile)
      if (last && now() - last.sentAt < SMS_WAIT_SECONDS) return ctx.fail('发送频繁，请稍后再试')
      // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42 into
      // "000042".
      const code = String(randomInt(0, 1000000)).padStart(6, '0')
      // Replaces an earlier code for the number, so only the newest one works, and its count of
      // wrong tries starts again at 0.
      s.sms.set(mobile, { code, event, sentAt: now(), wrongTries: 0 })
      return ctx.ok(null, '发送成功')
    },
  },
  {
    family: 'api',
    path: 'user/mobilelogin',
    handler(ctx) {
      const s = signInState(ctx.db)
      const mobile = text(ctx.params.mobile)
      const captcha = text(ctx.params.captcha)
      if (!PHONE_RE.test(mobile)) return ctx.fail('手机号格式不正确')
      const sent = s.sms.get(mobile)
      // Every failed attempt on a stored code counts, also when the cause is its age or event.
      // Failures one to four leave the code in place and the fifth deletes it.
      if (!sent || sent.event !== 'mobilelogin' || sent.code !== captcha || now() - sent.sentAt > SMS_VALID_SECONDS) {
        // a code cannot be guessed: after the last allowed wrong try it is void
        if (sent && ++sent.wrongTries >= SMS_MAX_TRIES) s.sms.delete(mobile)
        return ctx.fail('验证码不正确')
      }
      // Deleted before the account is looked at, so a code works once even if the sign-in then
      // ends at a locked account.
      s.sms.delete(mobile)
      const existing = ctx.db.users.findByMobile(mobile)
      if (existing) {
        if (existing.status === 'hidden') return ctx.fail('账号已被锁定')
        return signedIn(ctx, existing)
      }
      const user = createAccount(ctx, mobile)
      return signedIn(ctx, user, { is_new_user: true, user_id: user.id })
    },
  },
  {
    family: 'api',
    path: 'user/third',
    handler(ctx) {
      const s = signInState(ctx.db)
      const platform = text(ctx.params.platform)
      let identity: Identity | null = null
      if (platform === 'wechat') identity = wechatIdentity(ctx.params)
      else if (platform === 'apple') {
        const openid = text(ctx.params.openid)
        // Apple sign-in may come without a unionid; the openid then fills both fields.
        if (openid) identity = { platform: 'apple', apptype: 'app', openid, unionid: text(ctx.params.unionid) || openid }
      }
      if (!identity) return ctx.fail('授权信息无效')
      const userId = s.bound.get(identityKey(identity.platform, identity.openid))
      // A binding can outlive its account. `byId` then finds nobody and the app is asked to bind
      // again.
      const user = userId !== undefined ? ctx.db.users.byId(userId) : undefined
      // A success reply, because an unbound identity is a normal step: the app signs in by other
      // means and then sends platform and openid to user/bindThird.
      if (!user) return ctx.ok({ bind_required: 1, third: identity }, '请绑定手机号')
      return signedIn(ctx, user)
    },
  },
  {
    family: 'api',
    path: 'user/bindThird',
    auth: true,
    handler(ctx) {
      const s = signInState(ctx.db)
      const platform = text(ctx.params.platform)
      const openid = text(ctx.params.openid)
      if (!['wechat', 'apple'].includes(platform) || !openid) return ctx.fail('绑定信息不完整')
      const key = identityKey(platform, openid)
      const owner = s.bound.get(key)
      // Binding the same identity to the same account again is allowed; only another owner is
      // refused.
      if (owner !== undefined && owner !== ctx.user!.id) return ctx.fail('该第三方账号已绑定其他账号')
      s.bound.set(key, ctx.user!.id)
      if (platform === 'wechat') ctx.db.users.update(ctx.user!.id, { wechat_openid: openid })
      return ctx.ok(null, '绑定成功')
    },
  },
  {
    family: 'api',
    path: 'ser/login',
    handler(ctx) {
      const s = signInState(ctx.db)
      const auth = (ctx.params.authResult ?? {}) as Record<string, any>
      const identity = wechatIdentity(auth)
      if (!identity) return ctx.fail('微信授权信息无效')
      const key = identityKey('wechat', identity.openid)
      // If the bound account no longer exists, the block below makes a new one and overwrites the
      // old binding.
      let user = s.bound.has(key) ? ctx.db.users.byId(s.bound.get(key)!) : undefined
      if (!user) {
        const profile = (ctx.params.userInfo ?? {}) as Record<string, any>
        // WeChat's picture is kept only when it is an address the profile routes would take
        const avatar = text(profile.avatarUrl)
        // The account starts without a mobile number and with a fixed nickname; the name in the
        // WeChat profile is not used.
        user = createAccount(ctx, '', { nickname: '微信用户', avatar: avatarProblem(avatar) ? '' : avatar, wechat_openid: identity.openid })
        s.bound.set(key, user.id)
      }
      const token = issueToken(ctx.db, user.id)
      // Built here instead of through `signedIn`, because this call names the account `user` where
      // the others say `userinfo`.
      return ctx.ok({ token, user: userPublic(user) }, '登录成功')
    },
  },
  {
    family: 'exam',
    path: 'user/save',
    auth: true,
    handler(ctx) {
      // Collects only the fields that were sent. All checks come before the single update, so a
      // refused request changes nothing.
      const patch: Partial<UserRecord> = {}
      for (const f of ['nickname', 'avatar', 'mobile', 'birthday'] as const) {
        if (typeof ctx.params[f] === 'string') patch[f] = ctx.params[f].trim()
      }
      // Anything that is not a number is stored as 0.
      if (ctx.params.gender !== undefined) patch.gender = Number(ctx.params.gender) || 0
      const problem =
        (patch.nickname !== undefined && nicknameProblem(patch.nickname)) ||
        (patch.avatar !== undefined && avatarProblem(patch.avatar)) ||
        (patch.birthday !== undefined && birthdayProblem(patch.birthday))
      if (problem) return ctx.fail(problem)
      // An unchanged number skips both checks; otherwise the account would find itself and be told
      // that its own number is taken. It also lets a WeChat account with an empty number save its
      // other fields.
      if (patch.mobile !== undefined && patch.mobile !== ctx.user!.mobile) {
        if (!PHONE_RE.test(patch.mobile)) return ctx.fail('手机号格式不正确')
        if (ctx.db.users.findByMobile(patch.mobile)) return ctx.fail('该手机号已被其他账号使用')
      }
      const user = ctx.db.users.update(ctx.user!.id, patch)
      return ctx.ok({ user: userPublic(user) }, '保存成功')
    },
  },
  {
    family: 'exam',
    path: 'user/getUserInvitationCode',
    auth: true,
    handler(ctx) {
      signInState(ctx.db)
      let user = ctx.user!
      // Accounts without a code get one on first request, and it is stored so that later calls
      // return the same code.
      if (!user.invitation_code) user = ctx.db.users.update(user.id, { invitation_code: makeInvitationCode(ctx.db) })
      return ctx.ok({ id: user.id, invitation_code: user.invitation_code })
    },
  },
  {
    family: 'exam',
    path: 'user/invitationInfo',
    auth: true,
    handler(ctx) {
      const s = signInState(ctx.db)
      const invited = ctx.db.users.all().filter((u) => u.inviter_id === ctx.user!.id)
      const dayStart = new Date()
      // Midnight in the time zone of the server process.
      dayStart.setHours(0, 0, 0, 0)
      // Registration times are in seconds and the day start in milliseconds, hence the factor. An
      // account without a recorded time counts as 0 and so never as today.
      const today = invited.filter((u) => (s.registeredAt.get(u.id) ?? 0) * 1000 >= dayStart.getTime())
      return ctx.ok({ total_invites: invited.length, today_invites: today.length })
    },
  },
  {
    family: 'exam',
    path: 'user/invitationList',
    auth: true,
    handler(ctx) {
      const s = signInState(ctx.db)
      const page = Math.max(1, Number(ctx.params.page) || 1)
      // Missing, zero or non-numeric limits give 20, negative ones 1, and 500 is cut to 50.
      const limit = Math.min(50, Math.max(1, Number(ctx.params.limit) || 20))
      const rows = ctx.db.users
        .all()
        .filter((u) => u.inviter_id === ctx.user!.id)
        .map((u) => ({ avatar: u.avatar, nickname: u.nickname, create_time: s.registeredAt.get(u.id) ?? ctx.db.createdAt }))
        .sort((a, b) => b.create_time - a.create_time)
      const list = rows.slice((page - 1) * limit, page * limit)
      // With 45 rows and a limit of 20, page 2 ends at 40 and more follow; page 3 would end at 60,
      // so `has_more` is false.
      return ctx.ok({ list, total: rows.length, current_page: page, has_more: page * limit < rows.length })
    },
  },
  {
    family: 'api',
    path: 'user/bindInvitationCode',
    auth: true,
    handler(ctx) {
      signInState(ctx.db)
      const me = ctx.user!
      const code = text(ctx.params.invitation_code).toUpperCase()
      // Leaving the code empty is a valid choice and answers with success.
      if (!code) return ctx.ok(null, '已跳过')
      // An inviter can be set once; 0 stands for none.
      if (me.inviter_id > 0) return ctx.fail('您已绑定过邀请人')
      if (!/^[A-Z0-9]{6}$/.test(code)) return ctx.fail('邀请码格式不正确')
      const inviter = ctx.db.users.all().find((u) => u.invitation_code.toUpperCase() === code)
      if (!inviter) return ctx.fail('邀请码不存在')
      if (inviter.id === me.id) return ctx.fail('不能填写自己的邀请码')
      ctx.db.users.update(me.id, { inviter_id: inviter.id })
      return ctx.ok(null, '邀请码绑定成功')
    },
  },
  {
    family: 'root',
    path: 'legal/privacy.html',
    handler: (ctx) => ctx.raw(privacyDocument, 'text/html; charset=utf-8'),
  },
  {
    family: 'root',
    path: 'legal/user-agreement.html',
    handler: (ctx) => ctx.raw(agreementDocument, 'text/html; charset=utf-8'),
  },
  {
    // The stand-in's SMS outbox, so that development and browser tests can read a sent code;
    // reachable only where the control routes are.
    family: 'root',
    path: 'dev/sms-outbox',
    control: true,
    handler(ctx) {
      // The entry stays until it is used, replaced or voided, so a code past its valid time is
      // still shown here.
      const sent = signInState(ctx.db).sms.get(text(ctx.query.mobile))
      return ctx.ok(sent ? { mobile: text(ctx.query.mobile), code: sent.code } : null)
    },
  },
]
