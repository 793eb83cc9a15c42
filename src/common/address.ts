// Delivery addresses: the service's record, the order address a course order keeps under
// `course_addr`, the region line of the form, and the list kept on the device under
// `user_addresses` for when the service refuses an address call. Both device keys belong to
// the signed-in account: each account has its own, and none is read for another account.
import { getStorageSync, setStorageSync } from '@/host'
import { accountKey } from '@/common/auth'

export const LOCAL_ADDRESSES_KEY = 'user_addresses'
export const ORDER_ADDRESS_KEY = 'course_addr'

/** The signed-in account's value under one of the address keys ('' when no account is known). */
function readOwn(name: string): unknown {
  const key = accountKey(name)
  return key ? getStorageSync(key) : ''
}

/** Stores the value under the signed-in account's key; with no account known nothing is kept. */
function writeOwn(name: string, value: unknown): void {
  const key = accountKey(name)
  if (key) setStorageSync(key, value)
}

export interface AddressRecord {
  id: number | string
  username: string
  phone: string
  province: string
  city: string
  district: string
  town: string
  address: string
  /** 1 or 0 to and from the service; true or false in local entries after a local change. */
  is_default: number | boolean
  [field: string]: unknown
}

/** The delivery address of a course order. `id` only when it came from the service's default. */
export interface OrderAddress {
  id?: number | string
  name: string
  mobile: string
  detail: string
}

/** One entry of a region list; its `id` is the parent id of the next level. */
export interface RegionItem {
  id: number
  name: string
}

type Rec = Record<string, unknown>

const REGION_FIELDS = ['province', 'city', 'district', 'town'] as const

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function regionNames(rec: Rec | null | undefined): string[] {
  return REGION_FIELDS.map((f) => text(rec?.[f])).filter((n) => n !== '')
}

/** The region names followed at once by the street address, with no separator. */
export function addressDetail(rec: Rec | null | undefined): string {
  return regionNames(rec).join('') + text(rec?.address)
}

/** The form's region line: the non-empty region names with single spaces between them. */
export function regionLine(rec: Rec | null | undefined): string {
  return regionNames(rec).join(' ')
}

/** The order address of a service address; `withId` keeps the address id (the service's default). */
export function orderAddressOf(rec: Rec, withId = false): OrderAddress {
  const out: OrderAddress = { name: text(rec.username), mobile: text(rec.phone), detail: addressDetail(rec) }
  return withId ? { id: rec.id as number | string, ...out } : out
}

export function emptyOrderAddress(): OrderAddress {
  return { name: '', mobile: '', detail: '' }
}

/** The stored order address, when the stored value is a record. */
export function storedOrderAddress(): OrderAddress | null {
  const v = readOwn(ORDER_ADDRESS_KEY)
  return isRecord(v) ? (v as unknown as OrderAddress) : null
}

export function storeOrderAddress(addr: OrderAddress): void {
  writeOwn(ORDER_ADDRESS_KEY, addr)
}

/** Whether an address is the default (read by truth value: 1, "1", true). */
export function isDefault(rec: Rec | null | undefined): boolean {
  const v = rec?.is_default
  return !!v && v !== '0'
}

// ---- the device's fallback list ----

/** The local list; a stored value that is not an array counts as empty. */
export function readLocalAddresses(): AddressRecord[] {
  const v = readOwn(LOCAL_ADDRESSES_KEY)
  return Array.isArray(v) ? (v.filter(isRecord) as AddressRecord[]) : []
}

export function writeLocalAddresses(list: AddressRecord[]): void {
  writeOwn(LOCAL_ADDRESSES_KEY, list)
}

// eslint-disable-next-line eqeqeq
const sameId = (a: unknown, b: unknown) => a == b

/** Makes the entry with `id` the only default of the local list. */
export function setLocalDefault(id: unknown): AddressRecord[] {
  const list = readLocalAddresses().map((a) => ({ ...a, is_default: sameId(a.id, id) }))
  writeLocalAddresses(list)
  return list
}

/** Drops the entries with `id` from the local list. */
export function removeLocal(id: unknown): AddressRecord[] {
  const list = readLocalAddresses().filter((a) => !sameId(a.id, id))
  writeLocalAddresses(list)
  return list
}

/**
 * Saves an address body into the local list: an edit overlays the entries with its id (an id
 * that is not there changes nothing); a new one (id 0) is appended with the device time in
 * milliseconds as its id. A default becomes the only default. Returns the id used.
 */
export function saveLocal(body: AddressRecord, isDefaultAddress: boolean, nowMs = Date.now()): number | string {
  let list = readLocalAddresses()
  let id = body.id
  if (id && !sameId(id, 0)) {
    list = list.map((a) => (sameId(a.id, id) ? { ...a, ...body } : a))
  } else {
    id = nowMs
    list.push({ ...body, id })
  }
  if (isDefaultAddress) list = list.map((a) => ({ ...a, is_default: sameId(a.id, id) }))
  writeLocalAddresses(list)
  return id
}

// ---- the edit form ----

export interface AddressForm extends AddressRecord {
  is_default: boolean
}

export function emptyForm(): AddressForm {
  return { id: 0, username: '', phone: '', province: '', city: '', district: '', town: '', address: '', is_default: false }
}

/** A form filled field by field from a record: missing texts empty, a missing id 0. */
export function formOf(rec: unknown): AddressForm {
  const form = emptyForm()
  if (!isRecord(rec)) return form
  for (const f of ['username', 'phone', 'province', 'city', 'district', 'town', 'address'] as const) form[f] = text(rec[f])
  const id = rec.id
  form.id = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0
  form.is_default = isDefault(rec)
  return form
}

/** The edit page's `data`: URI-encoded JSON of a record. A malformed escape, malformed JSON or
 *  a value that is no record gives an empty form. */
export function formFromQuery(data: unknown): AddressForm {
  if (typeof data !== 'string' || data === '') return emptyForm()
  try {
    return formOf(JSON.parse(decodeURIComponent(data)))
  } catch {
    return emptyForm()
  }
}

/** The body of "address/save": the form's fields with `is_default` as 1 or 0. */
export function saveBody(form: AddressForm): AddressRecord {
  return {
    id: form.id,
    username: form.username,
    phone: form.phone,
    province: form.province,
    city: form.city,
    district: form.district,
    town: form.town,
    address: form.address,
    is_default: form.is_default ? 1 : 0,
  }
}

/** The first failed check of a save, or '' when the form may be sent. Texts are not trimmed. */
export function formProblem(form: AddressForm): string {
  if (!form.username) return '请填写收货人'
  if (!form.phone) return '请填写手机号'
  if (!form.address) return '请填写详细地址'
  return ''
}

/** Whether a reply is accepted: `code` 1. */
export function accepted(reply: unknown): reply is { code: 1; data?: unknown; msg?: string } {
  return isRecord(reply) && reply.code === 1
}
