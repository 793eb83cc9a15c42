// Categories, the paper and exam-room lists with their filters, room detail and sign-up, the
// sign-up records, and the grade lists of papers and rooms.
import type { Db } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { CATE_TREES, SORT_ORDERS, cateName, cateWithDescendants, type CateKind, type CateNode } from '../fixtures/cate'
import {
  PAPER_SEEDS,
  ROOM_SEEDS,
  SIGNUP_MODE_TEXT,
  SIGNUP_SEEDS,
  USES_TEXT,
  type PaperSeed,
  type RoomSeed,
  type SignupMode,
} from '../fixtures/paper'
import { gradeView, paperState, type GradeRecord } from './_papers'
import { MOBILE, textProblem } from './_input'

export const PAPER_PAGE_SIZE = 10
export const ROOM_PAGE_SIZE = 5
export const SIGNUP_PAGE_SIZE = 10
export const GRADE_PAGE_SIZE = 10

export interface SignupRow {
  id: number
  user_id: number
  room_id: number
  status: 0 | 1 | 2
  real_name: string
  phone: string
  message: string
  createtime: number
}

interface RoomArea {
  signups: SignupRow[]
  nextId: number
  /** Wrong room passwords by account and room ("user:room"), and since when it is locked. */
  wrongPasswords: Map<string, { count: number; lockedAt: number }>
}

/**
 * Builds the sign-up state from the seeds. The handlers change the returned object in place (they
 * push rows, advance `nextId` and count wrong passwords), so they depend on getting the same
 * object back for the same `db` on every call.
 */
const roomArea = (db: Db): RoomArea =>
  db.area('room', (d) => {
    const signups: SignupRow[] = []
    let nextId = 1
    for (const s of SIGNUP_SEEDS) {
      const user = d.users.findByMobile(s.mobile)
      // A seed whose mobile has no account is skipped before `nextId++` runs, so it leaves no gap
      // in the ids.
      if (!user) continue
      // All seeded rows share one time, an hour before the data set was created, so lists sorted
      // by time fall back to the id to order them.
      signups.push({ id: nextId++, user_id: user.id, room_id: s.room_id, status: s.status, real_name: s.real_name, phone: s.mobile, message: s.message, createtime: d.createdAt - 3600 })
    }
    return { signups, nextId, wrongPasswords: new Map() }
  })

/** Wrong passwords an account may try on a room; the next try waits out the lock. */
export const ROOM_PASSWORD_MAX_TRIES = 5
const ROOM_PASSWORD_LOCK_SECONDS = 30 * 60
const ROOM_LOCKED_TEXT = '密码错误次数过多，请30分钟后再试'
const SIGNUP_NAME_MAX = 20

const HOUR = 3600
const DAY = 24 * HOUR

/**
 * Narrows a raw parameter to a known kind; the match is exact and case-sensitive, and null tells
 * the caller to refuse the request.
 */
function kindOf(v: unknown): CateKind | null {
  return v === 'QUESTION' || v === 'PAPER' || v === 'ROOM' ? v : null
}

function pageOf(ctx: RouteCtx): number {
  // A missing or non-numeric page becomes NaN and then 1, "2.7" becomes 2, and 0 or a negative
  // number is raised to 1.
  return Math.max(1, Math.floor(Number(ctx.params.page)) || 1)
}

function simplePage<T>(rows: T[], page: number, size: number) {
  // With 11 rows and a size of 5, page 2 holds rows 6 to 10 and has more (10 < 11), while page 3
  // holds the last row and has none (15 < 11 is false). A page past the end gives an empty list,
  // not an error.
  return { data: rows.slice((page - 1) * size, page * size), has_more: page * size < rows.length, current_page: page, per_page: size }
}

/** The tree as the cascade control takes it: `text`, `value`, `children`; a leaf carries an
 *  empty `children` list, as a real service sends it. */
function cascadeNodes(nodes: CateNode[]): unknown[] {
  return nodes.map((n) => ({ text: n.name, value: n.id, children: cascadeNodes(n.children ?? []) }))
}

/** The filter drop-down's menus: the categories by level (with "全部" on top), then the sort orders. */
function filterMenus(kind: CateKind) {
  // Unlike the cascade nodes, a leaf here has no `submenu` key at all, and an empty `children`
  // list counts as a leaf too.
  const items = (nodes: CateNode[]): unknown[] =>
    nodes.map((n) => ({ name: n.name, value: n.id, ...(n.children?.length ? { submenu: items(n.children) } : {}) }))
  // The value 0 of "全部" works because `cateFilter` reads 0 as no filter. The sort orders are
  // copied, so the reply does not share its objects with the fixture.
  return [
    { name: '分类', type: 'hierarchy', submenu: [{ name: '全部', value: 0 }, ...items(CATE_TREES[kind])] },
    { name: '排序', type: 'radio', submenu: SORT_ORDERS.map((s) => ({ ...s })) },
  ]
}

/**
 * Returns the ids to keep, or null for no filter when the value is missing, non-numeric, zero or
 * negative. Callers must test for null and not for an empty set, since an empty set would filter
 * out every row.
 */
function cateFilter(kind: CateKind, value: unknown): Set<number> | null {
  const id = Number(value)
  return Number.isFinite(id) && id > 0 ? cateWithDescendants(kind, id) : null
}

// ---- papers --------------------------------------------------------------------------------

function paperRow(db: Db, p: PaperSeed) {
  // An explicit `uses` on the seed wins; without one, a price above 0 makes the paper pay-only and
  // a price of 0 opens it to all.
  const uses = p.uses ?? (p.price > 0 ? 'ONLY_PAY' : 'ALL')
  // An `end_time` of 0 means the paper does not close, and the "earliest" sort relies on that. A
  // seed closing in 2 days gets the creation time plus 172800 seconds.
  return {
    id: p.id,
    title: p.title,
    cate_id: p.cate_id,
    cates: { id: p.cate_id, name: cateName('PAPER', p.cate_id) },
    limit_time: p.limit_time,
    end_time: p.closes_in_days ? db.createdAt + p.closes_in_days * DAY : 0,
    uses,
    uses_text: USES_TEXT[uses],
    price: p.price,
    member_price: p.member_price,
  }
}

/**
 * Limits `paper/index` to the seeded papers: a paper that is in the paper state under another id
 * stays out of the list.
 */
const LISTED_PAPERS = new Set(PAPER_SEEDS.map((p) => p.id))

// ---- rooms ---------------------------------------------------------------------------------

function roomSeed(id: number): RoomSeed | undefined {
  return ROOM_SEEDS.find((r) => r.id === id)
}

/**
 * Turns a seed into the record clients get. Opening and closing times are offsets from the
 * creation of the data set, so without them a room opens at that moment and closes 24 hours later.
 * `canStart` reads its time window from this record, so the defaults here also decide who may
 * start.
 */
function roomRecord(db: Db, r: RoomSeed) {
  const mode: SignupMode = r.signup_mode ?? 'NORMAL'
  // Looked up in the live paper state by id; when nothing matches, the record carries `paper:
  // null`.
  const paper = paperState(db).papers.find((p) => p.id === r.paper_id)
  const makeup = r.is_makeup ? 1 : 0
  // The pass score is the paper total times its pass rate, rounded to a whole number: a total of
  // 75 at a rate of 0.5 gives 37.5, so 38.
  return {
    id: r.id,
    name: r.name,
    contents: r.contents ?? '',
    cate_id: r.cate_id ?? 0,
    cates: { id: r.cate_id ?? 0, name: cateName('ROOM', r.cate_id ?? 0) },
    start_time: db.createdAt + (r.opens_in_hours ?? 0) * HOUR,
    end_time: db.createdAt + (r.closes_in_hours ?? 24) * HOUR,
    signup_mode: mode,
    signup_mode_text: SIGNUP_MODE_TEXT[mode],
    is_makeup: makeup,
    is_makeup_text: makeup ? '允许补考' : '不可补考',
    makeup_count: r.makeup_count ?? 0,
    paper_id: r.paper_id,
    paper: paper
      ? { id: paper.id, title: paper.title, limit_time: paper.limit_time, total_score: paperTotal(db, paper), pass_score: Math.round(paperTotal(db, paper) * paper.configs.pass_rate), quantity: paper.question_ids.length }
      : null,
  }
}

/**
 * Adds up, for each question, the points of its kind times the factor of its difficulty: 2 points
 * at a factor of 1.5 count 3. A kind without points adds 0, a difficulty without a factor counts
 * as 1, and an id with no question is skipped.
 */
function paperTotal(db: Db, paper: PaperSeed): number {
  const st = paperState(db)
  let total = 0
  for (const id of paper.question_ids) {
    const q = st.questions.get(id)
    if (q) total += (paper.configs.kinds[q.kind] ?? 0) * (paper.configs.difficulty[q.difficulty] ?? 1)
  }
  return total
}

/** 0: may not start; 1: may sit the exam; 2: may sit a make-up attempt. */
export function canStart(db: Db, room: RoomSeed, signup: SignupRow | undefined): number {
  // Only an approved sign-up (status 1) gets any further; pending and rejected ones stop here.
  if (!signup || signup.status !== 1) return 0
  const rec = roomRecord(db, room)
  const now = paperState(db).now()
  // Both ends of the window are inclusive: a start at exactly `start_time` or `end_time` is
  // allowed.
  if (now < rec.start_time || now > rec.end_time) return 0
  // Attempts are counted from the grade records of this user in this room, so there is no separate
  // counter to keep in step.
  const used = paperState(db).grades.filter((g) => g.user_id === signup.user_id && g.room_id === room.id).length
  if (used === 0) return 1
  // The first attempt is not a make-up, hence `used - 1`. With a `makeup_count` of 2, one or two
  // used attempts give 2 (0 < 2, 1 < 2), and a third gives 0. Without `is_makeup` the count is
  // ignored.
  return room.is_makeup && used - 1 < (room.makeup_count ?? 0) ? 2 : 0
}

/**
 * Indexed by the numeric status, so the order must stay 0 pending, 1 approved, 2 rejected.
 */
const SIGNUP_STATUS_TEXT = ['待审核', '已通过', '被拒绝'] as const

/**
 * `can_start` is worked out on every read, so it follows the clock and the attempts made without
 * the stored row changing. A row whose room has no seed still gets a record, with `room: null` and
 * `can_start` 0.
 */
function signupRecord(db: Db, s: SignupRow) {
  const room = roomSeed(s.room_id)
  const rec = room ? roomRecord(db, room) : null
  return {
    id: s.id,
    room_id: s.room_id,
    status: s.status,
    status_text: SIGNUP_STATUS_TEXT[s.status],
    real_name: s.real_name,
    phone: s.phone,
    message: s.message,
    can_start: room ? canStart(db, room, s) : 0,
    createtime: s.createtime,
    room: rec ? { name: rec.name, contents: rec.contents, start_time: rec.start_time, end_time: rec.end_time } : null,
  }
}

// ---- grades --------------------------------------------------------------------------------

function gradesOf(db: Db, userId: number, rooms: boolean): GradeRecord[] {
  // A `room_id` of 0 marks a grade earned outside any room, which is how the two lists are told
  // apart. `filter` makes a new array, so the sort leaves the stored order alone.
  return paperState(db)
    .grades.filter((g) => g.user_id === userId && (rooms ? g.room_id > 0 : g.room_id === 0))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * Reads `ctx.user!`, so it may only serve routes declared with `auth: true`.
 */
function gradePage(ctx: RouteCtx, rooms: boolean) {
  const rows = gradesOf(ctx.db, ctx.user!.id, rooms).map((g) => gradeView(ctx.db, g))
  return ctx.ok({ list: simplePage(rows, pageOf(ctx), GRADE_PAGE_SIZE) })
}


/**
 * Registers the same handler under either family, so both paths give identical menus.
 */
const cateFilterRoute = (family: 'api' | 'exam'): RouteDef => ({
  family,
  path: 'cate/filter',
  handler(ctx) {
    const kind = kindOf(ctx.params.kind)
    // `QUESTION` is a valid kind for `cate/getThree` but is refused here: these menus serve papers
    // and rooms.
    if (!kind || kind === 'QUESTION') return ctx.fail('分类类型错误')
    return ctx.ok(filterMenus(kind))
  },
})

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'cate/getThree',
    handler(ctx) {
      const kind = kindOf(ctx.params.kind)
      if (!kind) return ctx.fail('分类类型错误')
      return ctx.ok(cascadeNodes(CATE_TREES[kind]))
    },
  },
  cateFilterRoute('api'),
  cateFilterRoute('exam'),
  {
    family: 'api',
    path: 'paper/index',
    auth: true,
    handler(ctx) {
      const within = cateFilter('PAPER', ctx.params.cate_id)
      const rows = paperState(ctx.db)
        .papers.filter((p) => LISTED_PAPERS.has(p.id) && (!within || within.has(p.cate_id)))
        .map((p) => paperRow(ctx.db, p))
      // Any other `sort` value keeps the stored order. For "earliest", papers that do not close
      // count as Infinity and go last; two of them give Infinity - Infinity, which is NaN and
      // falsy, so the id decides.
      if (ctx.params.sort === 'newest') rows.sort((a, b) => b.id - a.id)
      else if (ctx.params.sort === 'earliest') rows.sort((a, b) => (a.end_time || Infinity) - (b.end_time || Infinity) || a.id - b.id)
      return ctx.ok({ list: simplePage(rows, pageOf(ctx), PAPER_PAGE_SIZE) })
    },
  },
  {
    family: 'api',
    path: 'room/index',
    handler(ctx) {
      const within = cateFilter('ROOM', ctx.params.cate_id)
      // Rows become records before sorting because "earliest" needs the computed `start_time`.
      // Filtering first also yields a new array, so the sorts do not reorder `ROOM_SEEDS`.
      const rows = ROOM_SEEDS.filter((r) => !within || within.has(r.cate_id ?? 0)).map((r) => roomRecord(ctx.db, r))
      if (ctx.params.sort === 'newest') rows.sort((a, b) => b.id - a.id)
      else if (ctx.params.sort === 'earliest') rows.sort((a, b) => a.start_time - b.start_time || a.id - b.id)
      return ctx.ok({ list: simplePage(rows, pageOf(ctx), ROOM_PAGE_SIZE) })
    },
  },
  {
    family: 'api',
    path: 'room/detail',
    // Open to visitors: without a user the room is still returned, with `signup_log` null and
    // `exam_logs` empty.
    handler(ctx) {
      const room = roomSeed(Number(ctx.params.room_id))
      if (!room) return ctx.fail('考场不存在')
      const user = ctx.user
      const signup = user ? roomArea(ctx.db).signups.find((s) => s.user_id === user.id && s.room_id === room.id) : undefined
      const logs = user
        ? paperState(ctx.db)
            .grades.filter((g) => g.user_id === user.id && g.room_id === room.id)
            .map((g) => gradeView(ctx.db, g))
        : []
      return ctx.ok({ room: roomRecord(ctx.db, room), signup_log: signup ? signupRecord(ctx.db, signup) : null, exam_logs: logs })
    },
  },
  {
    family: 'api',
    path: 'room/signup',
    auth: true,
    handler(ctx) {
      const room = roomSeed(Number(ctx.params.room_id))
      if (!room) return ctx.fail('考场不存在')
      const realName = String(ctx.params.real_name ?? '').trim()
      const phone = String(ctx.params.phone ?? '').trim()
      if (!realName) return ctx.fail('请输入姓名')
      const nameProblem = textProblem(realName, '姓名', SIGNUP_NAME_MAX)
      if (nameProblem) return ctx.fail(nameProblem)
      if (!MOBILE.test(phone)) return ctx.fail('请输入正确的手机号码')
      // The mode steers the rest: `PASSWORD` adds the password check, `AUDIT` leaves the sign-up
      // pending, and any other mode approves it at once.
      const mode = room.signup_mode ?? 'NORMAL'
      const area = roomArea(ctx.db)
      const user = ctx.user!
      if (mode === 'PASSWORD') {
        // a room password cannot be guessed: after the last allowed wrong try the account waits
        const key = user.id + ':' + room.id
        const now = paperState(ctx.db).now()
        let wrong = area.wrongPasswords.get(key)
        // An expired lock is removed before the lock test below, so the account gets a full set of
        // tries again; left in place, its count would still be at the limit and keep the account
        // out.
        if (wrong && wrong.count >= ROOM_PASSWORD_MAX_TRIES && now - wrong.lockedAt >= ROOM_PASSWORD_LOCK_SECONDS) {
          area.wrongPasswords.delete(key)
          wrong = undefined
        }
        // Tested before the password is compared, so during the lock even the right password is
        // refused.
        if (wrong && wrong.count >= ROOM_PASSWORD_MAX_TRIES) return ctx.fail(ROOM_LOCKED_TEXT)
        if (String(ctx.params.password ?? '') !== room.password) {
          wrong = wrong ?? { count: 0, lockedAt: 0 }
          // The fifth wrong try starts the lock but still answers with the wrong-password text;
          // the lock text appears from the next try on.
          if (++wrong.count >= ROOM_PASSWORD_MAX_TRIES) wrong.lockedAt = now
          area.wrongPasswords.set(key, wrong)
          return ctx.fail('考场密码错误')
        }
        // A correct password forgets the earlier wrong ones, so tries do not add up across
        // successful entries.
        area.wrongPasswords.delete(key)
      }
      const existing = area.signups.find((s) => s.user_id === user.id && s.room_id === room.id)
      // Only a rejected sign-up (status 2) may be sent again; a pending or approved one blocks a
      // second.
      if (existing && existing.status !== 2) return ctx.fail('您已报名该考场，请勿重复报名')
      const status = mode === 'AUDIT' ? 0 : 1
      // A rejected row is reused with its id, which keeps one row per user and room; `roomSeed`
      // and `find` lookups elsewhere depend on that pair being unique.
      const row: SignupRow = existing ?? { id: area.nextId++, user_id: user.id, room_id: room.id, status, real_name: '', phone: '', message: '', createtime: 0 }
      // Resubmitting overwrites the status, contact details and time, and clears the message left
      // on the earlier sign-up.
      Object.assign(row, { status, real_name: realName, phone, message: '', createtime: paperState(ctx.db).now() })
      if (!existing) area.signups.push(row)
      return ctx.ok(null, status === 0 ? '提交成功，请等待审核' : '报名成功')
    },
  },
  {
    family: 'exam',
    path: 'room_signup/index',
    auth: true,
    handler(ctx) {
      const status = ctx.params.status
      // null means every status. Other values are compared as numbers, so "0" selects pending rows
      // and non-numeric text becomes NaN, which matches none.
      const wanted = status === undefined || status === '' || status === 'all' ? null : Number(status)
      const rows = roomArea(ctx.db)
        .signups.filter((s) => s.user_id === ctx.user!.id && (wanted === null || s.status === wanted))
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .map((s) => signupRecord(ctx.db, s))
      return ctx.ok({ list: simplePage(rows, pageOf(ctx), SIGNUP_PAGE_SIZE) })
    },
  },
  {
    family: 'api',
    path: 'room_grade/index',
    auth: true,
    handler: (ctx) => gradePage(ctx, true),
  },
  {
    family: 'exam',
    path: 'grade/index',
    auth: true,
    handler: (ctx) => gradePage(ctx, false),
  },
  {
    // the attempt log: every attempt of the user the token names (its `user_id` comes empty)
    family: 'api',
    path: 'grade/index',
    auth: true,
    // Unlike `gradePage`, this does not split by `room_id`: paper and room attempts appear
    // together.
    handler(ctx) {
      const rows = paperState(ctx.db)
        .grades.filter((g) => g.user_id === ctx.user!.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .map((g) => gradeView(ctx.db, g))
      return ctx.ok({ list: simplePage(rows, pageOf(ctx), GRADE_PAGE_SIZE) })
    },
  },
]

/** Test support: the sign-ups of the data set. */
export const signupsOf = (db: Db): SignupRow[] => roomArea(db).signups
