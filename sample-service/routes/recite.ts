// The must-memorise area: sections of subjects, their units and cloze cards, with each user's
// marks (remembered 1, vague 2), favourites and resets. The subject list is open to anyone;
// everything else needs a sign-in and a valid must-memorise membership.
import type { Db, UserRecord } from '../db'
import type { RouteCtx, RouteDef, Reply } from '../router'
import { RECITE_SECTIONS, RECITE_SEEDS, type ReciteCard, type ReciteSubject, type ReciteUnit } from '../fixtures/recite'

/**
 * One user's state. A card without an entry in `status` is unmarked and is sent out as 0;
 * favourites are kept apart, so resetting one leaves the other.
 */
interface Mine {
  status: Map<number, 1 | 2>
  collect: Set<number>
}

interface ReciteArea {
  byUser: Map<number, Mine>
}

export const RECITE_VIP_REQUIRED = '执考必背需开通会员'

/**
 * The seeds are keyed by mobile number but the state by user id, so each seed is first matched to
 * a user and skipped if there is none. Object keys are text, hence `Number(id)`: without it,
 * lookups by the numeric card id would miss.
 */
function area(db: Db): ReciteArea {
  return db.area('recite', (d) => {
    const byUser = new Map<number, Mine>()
    for (const [mobile, seed] of Object.entries(RECITE_SEEDS)) {
      const user = d.users.findByMobile(mobile)
      if (!user) continue
      byUser.set(user.id, {
        status: new Map(Object.entries(seed.status).map(([id, s]) => [Number(id), s])),
        collect: new Set(seed.collect),
      })
    }
    return { byUser }
  })
}

/**
 * Hands out the user's stored object, created on first use, so handlers change the state simply by
 * editing its map and set. Without a user it returns a fresh empty object that is stored nowhere,
 * enough for the open subject list to show zero progress.
 */
function mine(db: Db, user: UserRecord | null): Mine {
  if (!user) return { status: new Map(), collect: new Set() }
  const a = area(db)
  if (!a.byUser.has(user.id)) a.byUser.set(user.id, { status: new Map(), collect: new Set() })
  return a.byUser.get(user.id)!
}

/**
 * Accepts an expiry in seconds or milliseconds and returns milliseconds. Up to ten digits count as
 * seconds: 1700000000 becomes 1700000000000, while a 13-digit value is returned as it is. Missing,
 * non-numeric and zero values give 0, which `hasRecite` treats as expired.
 */
function memberUntil(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return 0
  return String(Math.trunc(n)).length <= 10 ? n * 1000 : n
}

/**
 * The expiry must lie strictly in the future, so a membership ends at the very millisecond it
 * names.
 */
function hasRecite(user: UserRecord | null): boolean {
  return !!user && memberUntil(user.info?.recite_vip) > Date.now()
}

function allSubjects(): ReciteSubject[] {
  return RECITE_SECTIONS.flatMap((s) => s.subject)
}

/**
 * Ids from a request may be text, so they are converted first. Non-numeric input becomes NaN,
 * which equals nothing and so finds no subject.
 */
function findSubject(id: unknown): ReciteSubject | undefined {
  return allSubjects().find((s) => s.id === Number(id))
}

/**
 * Searches all subjects by unit id alone and takes the first match, so unit ids must be unique
 * across subjects, not just within one.
 */
function findUnit(id: unknown): ReciteUnit | undefined {
  for (const s of allSubjects()) {
    const u = s.units.find((x) => x.id === Number(id))
    if (u) return u
  }
  return undefined
}

/**
 * As with units, the card id alone decides, so it must be unique over the whole area. The unit and
 * subject come along because they are known at this point of the search.
 */
function findCard(id: unknown): { card: ReciteCard; unit: ReciteUnit; subject: ReciteSubject } | undefined {
  for (const subject of allSubjects())
    for (const unit of subject.units) {
      const card = unit.cards.find((c) => c.id === Number(id))
      if (card) return { card, unit, subject }
    }
  return undefined
}

/** Cards done (marked) and the share of them, as a text with two decimals. */
function progress(cards: ReciteCard[], m: Mine) {
  // A vague mark counts as done just like a remembered one. With one of each among 3 cards,
  // `record_question` is 2 and `accuracy` is "66.67", so the figure measures coverage, not right
  // answers. The length test keeps an empty unit at "0.00" instead of "NaN".
  const done = cards.filter((c) => m.status.has(c.id)).length
  const accuracy = cards.length ? ((done / cards.length) * 100).toFixed(2) : '0.00'
  return { record_question: done, count_question: cards.length, accuracy }
}

const subjectCards = (s: ReciteSubject) => s.units.flatMap((u) => u.cards)
const collected = (cards: ReciteCard[], m: Mine) => cards.filter((c) => m.collect.has(c.id)).length

/**
 * Only `status` and `is_collect` depend on the user; the rest is fixture data. The names of the
 * unit and subject are passed in by the caller, which has already found both.
 */
function cardOut(card: ReciteCard, unit: ReciteUnit, subject: ReciteSubject, m: Mine) {
  return {
    id: card.id,
    title: card.title,
    answer: card.answer,
    status: m.status.get(card.id) ?? 0,
    is_collect: m.collect.has(card.id) ? 1 : 0,
    subject_name: subject.name,
    unit_name: unit.name,
    sub_unit_name: card.sub_unit_name,
  }
}

/** The routes behind the membership: signed in (401 otherwise) and a valid membership. */
function member(path: string, handler: (ctx: RouteCtx, m: Mine) => Reply): RouteDef {
  return {
    family: 'exam',
    path,
    auth: true,
    handler(ctx) {
      // Tested on every request, so an expired membership shuts the routes at the next call. This
      // is an ordinary failure reply, separate from the 401 for a missing sign-in.
      if (!hasRecite(ctx.user)) return ctx.fail(RECITE_VIP_REQUIRED)
      // The handler gets the stored state, not a copy, so its changes last beyond the request.
      return handler(ctx, mine(ctx.db, ctx.user))
    },
  }
}

export const routes: RouteDef[] = [
  {
    family: 'exam',
    path: 'question/must_question_subject',
    // Has no `auth`, so `ctx.user` can be null here; `mine` then supplies empty state and the
    // progress figures are zero.
    handler(ctx) {
      const m = mine(ctx.db, ctx.user)
      return ctx.ok(
        RECITE_SECTIONS.map((sec) => ({
          name: sec.name,
          subject: sec.subject.map((s) => ({ id: s.id, name: s.name, ...progress(subjectCards(s), m) })),
        })),
      )
    },
  },
  member('question/must_question_subject_collect', (ctx, m) =>
    ctx.ok(
      RECITE_SECTIONS.map((sec) => ({
        name: sec.name,
        subject: sec.subject
          .map((s) => ({ id: s.id, name: s.name, ...progress(subjectCards(s), m), collect: collected(subjectCards(s), m) }))
          .filter((s) => s.collect > 0),
      })).filter((sec) => sec.subject.length > 0),
    ),
  ),
  member('question/must_question_unit', (ctx, m) => {
    const s = findSubject(ctx.params.cate_id)
    if (!s) return ctx.fail('科目不存在')
    return ctx.ok(s.units.map((u) => ({ id: u.id, name: u.name, ...progress(u.cards, m) })))
  }),
  member('question/must_question_unit_collect', (ctx, m) => {
    const s = findSubject(ctx.params.cate_id)
    if (!s) return ctx.fail('科目不存在')
    // Units without a favourite are dropped, so the list may be empty. It holds the count only,
    // with no progress figures.
    return ctx.ok(s.units.map((u) => ({ id: u.id, name: u.name, collect: collected(u.cards, m) })).filter((u) => u.collect > 0))
  }),
  member('question/must_question_reset', (ctx, m) => {
    const u = findUnit(ctx.params.cate_id)
    if (!u) return ctx.fail('单元不存在')
    // Clears marks of this unit alone, remembered and vague alike; favourites stay.
    for (const c of u.cards) m.status.delete(c.id)
    return ctx.ok(null, '重置成功')
  }),
  member('question/must_question_reset_collect', (ctx, m) => {
    const u = findUnit(ctx.params.cate_id)
    if (!u) return ctx.fail('单元不存在')
    // The counterpart of the reset above: favourites go and marks stay.
    for (const c of u.cards) m.collect.delete(c.id)
    return ctx.ok(null, '重置成功')
  }),
  member('question/must_question_detail', (ctx, m) => {
    const u = findUnit(ctx.params.cate_id)
    if (!u) return ctx.fail('单元不存在')
    // `findUnit` returns the very object held in the fixtures, so `includes` finds it by identity
    // and the `!` holds. A copied unit would not be found.
    const s = allSubjects().find((x) => x.units.includes(u))!
    return ctx.ok(u.cards.map((c) => cardOut(c, u, s, m)))
  }),
  member('question/must_question_detail_collect', (ctx, m) => {
    const u = findUnit(ctx.params.cate_id)
    if (!u) return ctx.fail('单元不存在')
    const s = allSubjects().find((x) => x.units.includes(u))!
    return ctx.ok(u.cards.filter((c) => m.collect.has(c.id)).map((c) => cardOut(c, u, s, m)))
  }),
  member('question/must_question_recite', (ctx, m) => {
    const found = findCard(ctx.params.question_id)
    const status = Number(ctx.params.status)
    if (!found) return ctx.fail('知识点不存在')
    // A missing status becomes NaN and fails here too. The test also narrows the number to the `1
    // | 2` that the map accepts, so 0 cannot be used to clear a mark; the unit reset does that.
    if (status !== 1 && status !== 2) return ctx.fail('状态不正确')
    // Overwrites an earlier mark, so a card goes from vague to remembered without counting twice
    // in the progress.
    m.status.set(found.card.id, status)
    return ctx.ok(null, '操作成功')
  }),
  member('question/must_collect', (ctx, m) => {
    const found = findCard(ctx.params.question_id)
    if (!found) return ctx.fail('知识点不存在')
    // Adding to a set twice changes nothing, so a repeated request also succeeds.
    m.collect.add(found.card.id)
    return ctx.ok(null, '收藏成功')
  }),
  member('question/must_cancel_collect', (ctx, m) => {
    const found = findCard(ctx.params.question_id)
    if (!found) return ctx.fail('知识点不存在')
    m.collect.delete(found.card.id)
    return ctx.ok(null, '取消收藏成功')
  }),
]
