// Delivery addresses of the signed-in account (one default at most) and the region lists of
// the address form's picker.
import type { Db } from '../db'
import type { RouteDef } from '../router'
import { ADDRESS_SEEDS, REGIONS, type RegionSeed } from '../fixtures/address'
import { deliveryPhoneProblem, receiverProblem, regionNameProblem, streetProblem } from './_input'

/** Addresses one account may keep. */
export const ADDRESSES_MAX = 20

export interface AddressRow {
  id: number
  user_id: number
  username: string
  phone: string
  province: string
  city: string
  district: string
  town: string
  address: string
  is_default: 0 | 1
}

/**
 * One counter numbers the addresses of all accounts, and it only goes up, so an id is not handed
 * out again after its address is deleted.
 */
interface AddressState {
  nextId: number
  byUser: Map<number, AddressRow[]>
}

/** The area's state; tests read and change the addresses through it. */
export const addressState = (db: Db): AddressState =>
  db.area('address', (d) => {
    const st: AddressState = { nextId: 1, byUser: new Map() }
    for (const [mobile, seeds] of Object.entries(ADDRESS_SEEDS)) {
      const u = d.users.findByMobile(mobile)
      // A seed whose mobile matches no user is skipped and uses up no ids.
      if (!u) continue
      st.byUser.set(
        u.id,
        seeds.map((s) => ({ ...s, id: st.nextId++, user_id: u.id })),
      )
    }
    return st
  })

/**
 * Returns the stored array itself, creating it on first use, so a handler's push, splice or flag
 * change takes effect without being written back.
 */
function rowsOf(db: Db, userId: number): AddressRow[] {
  const st = addressState(db)
  if (!st.byUser.has(userId)) st.byUser.set(userId, [])
  return st.byUser.get(userId)!
}

/**
 * Missing values, booleans and objects become '', so the checks in address/save receive a string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function flag(v: unknown): 0 | 1 {
  return v === 1 || v === '1' || v === true || v === 'true' ? 1 : 0
}

/**
 * Depth-first search for the region with this id. A region without children gives [], which is
 * truthy and so ends the search; undefined means no region has the id.
 */
function regionChildren(pid: number): RegionSeed[] | undefined {
  const walk = (list: RegionSeed[]): RegionSeed[] | undefined => {
    for (const r of list) {
      if (r.id === pid) return r.children ?? []
      const found = r.children && walk(r.children)
      if (found) return found
    }
    return undefined
  }
  return walk(REGIONS)
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'address/list',
    auth: true,
    // Rows are copied so that the reply doesn't share objects with the stored state.
    handler: (ctx) => ctx.ok(rowsOf(ctx.db, ctx.user!.id).map((r) => ({ ...r }))),
  },
  {
    family: 'api',
    path: 'address/defaultInfo',
    auth: true,
    handler(ctx) {
      const row = rowsOf(ctx.db, ctx.user!.id).find((r) => r.is_default === 1)
      return row ? ctx.ok({ ...row }) : ctx.fail('暂无默认地址', null)
    },
  },
  {
    family: 'api',
    path: 'address/default',
    auth: true,
    handler(ctx) {
      const rows = rowsOf(ctx.db, ctx.user!.id)
      const id = Number(ctx.params.id)
      // Must come before the loop: with an unknown id, the loop would clear the current default
      // and set none.
      if (!rows.some((r) => r.id === id)) return ctx.fail('地址不存在')
      for (const r of rows) r.is_default = r.id === id ? 1 : 0
      return ctx.ok(null, '设置成功')
    },
  },
  {
    family: 'api',
    path: 'address/delete',
    auth: true,
    handler(ctx) {
      const rows = rowsOf(ctx.db, ctx.user!.id)
      const id = Number(ctx.params.id)
      // The search covers the account's own rows only, so another account's address id is answered
      // as not existing.
      const at = rows.findIndex((r) => r.id === id)
      if (at < 0) return ctx.fail('地址不存在')
      rows.splice(at, 1)
      return ctx.ok(null, '删除成功')
    },
  },
  {
    family: 'api',
    path: 'address/save',
    auth: true,
    handler(ctx) {
      const p = ctx.params
      const rows = rowsOf(ctx.db, ctx.user!.id)
      const fields = {
        username: text(p.username).trim(),
        phone: text(p.phone).trim(),
        province: text(p.province),
        city: text(p.city),
        district: text(p.district),
        town: text(p.town),
        address: text(p.address).trim(),
        is_default: flag(p.is_default),
      }
      // The first problem found is the one reported; the region names are checked last, from
      // province to town.
      const problem =
        receiverProblem(fields.username) ||
        deliveryPhoneProblem(fields.phone) ||
        streetProblem(fields.address) ||
        [fields.province, fields.city, fields.district, fields.town].map(regionNameProblem).find(Boolean)
      if (problem) return ctx.fail(problem)
      // A missing, empty or non-numeric id becomes 0, meaning a new address; real ids start at 1.
      const id = Number(p.id) || 0
      let row: AddressRow | undefined
      if (id) {
        row = rows.find((r) => r.id === id)
        if (!row) return ctx.fail('地址不存在')
        // Replaces every form field, so one left out of the request is blanked, and a missing
        // is_default becomes 0. The id and user_id stay.
        Object.assign(row, fields)
      } else {
        // The limit applies to new addresses only; an account with 20 can still edit them.
        if (rows.length >= ADDRESSES_MAX) return ctx.fail(`最多可保存${ADDRESSES_MAX}个收货地址，请先删除不用的地址`)
        row = { ...fields, id: addressState(ctx.db).nextId++, user_id: ctx.user!.id }
        rows.push(row)
      }
      // Runs once the row is in the list, so it clears any earlier default. Saving with 0 leaves
      // the other rows alone.
      if (row.is_default) for (const r of rows) r.is_default = r === row ? 1 : 0
      return ctx.ok({ id: row.id }, '保存成功')
    },
  },
  {
    family: 'api',
    path: 'region/list',
    handler(ctx) {
      const level = Number(ctx.params.level)
      const pid = Number(ctx.params.pid)
      // A non-zero pid wins over level. Without one, only level 1 gives a list, the top regions;
      // level 2 with no pid fails.
      const list = pid ? regionChildren(pid) : level === 1 ? REGIONS : undefined
      if (!list) return ctx.fail('地区不存在', [])
      return ctx.ok(list.map((r) => ({ id: r.id, name: r.name })))
    },
  },
]
