// The sample service's in-memory data set. `createDb()` builds a fresh one from the fixtures;
// each area of routes keeps its own state in `db.area(name, init)`, created on first use.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { blankAccount, userSeeds } from './fixtures/users'

export interface MembershipInfo {
  question_vip: number | string
  recite_vip: number | string
  status: number
  type_text: string
  expire_time_text: string
  score: number
  score_inc: number
  score_dec: number
  study_hours_text: string
  medal_todo_text: string
}

export interface UserRecord {
  id: number
  username: string
  nickname: string
  avatar: string
  mobile: string
  phone: string
  email: string
  idcard: string
  card_id: string
  realname: string
  gender: number
  birthday: string
  status: string
  inviter_id: number
  invitation_code: string
  wechat_openid: string
  class_id: number[]
  info: MembershipInfo
}

/** Fields to change on a user; `info` is merged field by field. */
export type UserPatch = Partial<Omit<UserRecord, 'id' | 'info'>> & { info?: Partial<MembershipInfo> }

export interface NewUser extends UserPatch {
  mobile: string
}

export interface UserStore {
  all(): UserRecord[]
  byId(id: number): UserRecord | undefined
  findByMobile(mobile: string): UserRecord | undefined
  /** Adds an account with blank fields where none are given; a password is optional. */
  create(fields: NewUser, password?: string): UserRecord
  update(id: number, patch: UserPatch): UserRecord
  remove(id: number): boolean
  setPassword(id: number, password: string): void
  checkPassword(id: number, password: string): boolean
}

export interface TokenStore {
  issue(userId: number): string
  userIdOf(token: string): number | undefined
  revoke(token: string): void
  revokeUser(userId: number): void
}

export interface Db {
  /** Unix seconds at which the data set was built; fixture dates are relative to it. */
  readonly createdAt: number
  readonly users: UserStore
  readonly tokens: TokenStore
  /**
   * The state of one area of routes, made by `init` the first time the area asks for it and
   * kept for the life of this data set. Names are the area's own ("question", "course", ...).
   */
  area<T>(name: string, init: (db: Db) => T): T
}

export interface CreateDbOptions {
  /** Milliseconds since the epoch that fixture dates are relative to; default the clock. */
  now?: number
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v))

function hashPassword(password: string): string {
  const salt = randomBytes(16)
  // A low cost keeps a fresh data set per test cheap; this is a stand-in, not a vault.
  const key = scryptSync(password, salt, 32, { N: 1024 })
  return salt.toString('hex') + ':' + key.toString('hex')
}

function passwordMatches(stored: string, password: string): boolean {
  const [saltHex, keyHex] = stored.split(':')
  if (!saltHex || !keyHex) return false
  const key = Buffer.from(keyHex, 'hex')
  const tried = scryptSync(password, Buffer.from(saltHex, 'hex'), key.length, { N: 1024 })
  return timingSafeEqual(key, tried)
}

function blankUser(id: number, mobile: string): UserRecord {
  return { id, ...blankAccount(mobile) }
}

function applyPatch(user: UserRecord, patch: UserPatch): void {
  const { info, ...rest } = clone(patch) as UserPatch
  delete (rest as { id?: unknown }).id
  Object.assign(user, rest)
  if (info) Object.assign(user.info, info)
}

function makeUserStore(): UserStore {
  const users = new Map<number, UserRecord>()
  const passwords = new Map<number, string>()
  let nextId = 1

  const must = (id: number): UserRecord => {
    const user = users.get(id)
    if (!user) throw new Error('no user with id ' + id)
    return user
  }

  return {
    all: () => [...users.values()],
    byId: (id) => users.get(Number(id)),
    findByMobile: (mobile) => {
      for (const user of users.values()) if (user.mobile === mobile) return user
      return undefined
    },
    create(fields, password) {
      const user = blankUser(nextId++, fields.mobile)
      applyPatch(user, fields)
      users.set(user.id, user)
      if (password !== undefined) passwords.set(user.id, hashPassword(password))
      return user
    },
    update(id, patch) {
      const user = must(id)
      applyPatch(user, patch)
      return user
    },
    remove(id) {
      passwords.delete(id)
      return users.delete(id)
    },
    setPassword(id, password) {
      must(id)
      passwords.set(id, hashPassword(password))
    },
    checkPassword(id, password) {
      const stored = passwords.get(id)
      return !!stored && typeof password === 'string' && passwordMatches(stored, password)
    },
  }
}

function makeTokenStore(): TokenStore {
  const tokens = new Map<string, number>()
  return {
    issue(userId) {
      const token = randomBytes(24).toString('hex')
      tokens.set(token, userId)
      return token
    },
    userIdOf: (token) => (token ? tokens.get(token) : undefined),
    revoke: (token) => void tokens.delete(token),
    revokeUser(userId) {
      for (const [token, id] of tokens) if (id === userId) tokens.delete(token)
    },
  }
}

export function createDb(opts: CreateDbOptions = {}): Db {
  const createdAt = Math.floor((opts.now ?? Date.now()) / 1000)
  const users = makeUserStore()
  for (const seed of userSeeds(createdAt)) users.create(seed.record, seed.password)
  const areas = new Map<string, unknown>()
  const db: Db = {
    createdAt,
    users,
    tokens: makeTokenStore(),
    area<T>(name: string, init: (db: Db) => T): T {
      if (!areas.has(name)) areas.set(name, init(db))
      return areas.get(name) as T
    },
  }
  return db
}

/** Signs a user in: a fresh opaque token that maps to the user's id. */
export function issueToken(db: Db, userId: number): string {
  if (!db.users.byId(userId)) throw new Error('no user with id ' + userId)
  return db.tokens.issue(userId)
}

/** The account record as the service sends it (a copy; never any password). */
export function userPublic(user: UserRecord): UserRecord {
  return clone(user)
}
