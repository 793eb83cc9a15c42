// Route definitions of the sample service and the loader that collects them from routes/.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db, UserRecord } from './db'

/**
 * Where a request arrived: `api` is the base address followed by "api/", `exam` the base
 * followed by "/addons/exam/", `root` anything else directly under the base (uploaded files).
 */
export type Family = 'api' | 'exam' | 'root'

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Reply {
  status: number
  /** A record is sent as JSON; a text or a buffer is sent as it is. */
  body: unknown
  contentType?: string
  headers?: Record<string, string>
}

export interface RouteCtx {
  db: Db
  method: string
  family: Family
  /** The path after the family's base, e.g. "user/info". */
  path: string
  /** Query parameters and body fields in one record; body fields win. */
  params: Record<string, any>
  query: Record<string, string>
  /** The parsed body: a JSON value, the fields of a form, or the raw text. */
  body: unknown
  files: UploadedFile[]
  /** The signed-in user, found by the `token` header, or null. */
  user: UserRecord | null
  token: string
  /** Request headers, names in lower case. */
  headers: Record<string, string>
  /** The service's own base address, ending in "/". */
  baseUrl: string
  /** `{code: 1, msg, data}` with HTTP 200. */
  ok(data?: unknown, msg?: string): Reply
  /** `{code: 0, msg, data}` with HTTP 200. */
  fail(msg: string, data?: unknown): Reply
  /** Another HTTP status with a body `{code, msg}` (code defaults to 0). */
  error(status: number, msg: string, code?: number): Reply
  /** A raw body (a file, a page) with its content type. */
  raw(body: Buffer | string, contentType: string, status?: number, headers?: Record<string, string>): Reply
}

export interface RouteDef {
  family: Family
  /** The path after the family's base, without a leading slash: "user/info". */
  path: string
  /** Matches every path that begins with `path` (for files under a directory). */
  prefix?: boolean
  /** Answers 401 unless the request carries a known token. */
  auth?: boolean
  /** Test machinery: answered only where the control routes are (option, loopback, own origin). */
  control?: boolean
  handler(ctx: RouteCtx): Reply | Promise<Reply>
}

export function routeKey(family: Family, path: string): string {
  return family + '/' + path
}

export class RouteTable {
  private exact = new Map<string, RouteDef>()
  private prefixes: RouteDef[] = []

  constructor(defs: Iterable<RouteDef>) {
    for (const def of defs) this.add(def)
  }

  add(def: RouteDef): void {
    const key = routeKey(def.family, def.path)
    if (def.prefix) {
      if (this.prefixes.some((d) => routeKey(d.family, d.path) === key)) {
        throw new Error(`sample service: two routes for ${key}*`)
      }
      this.prefixes.push(def)
      this.prefixes.sort((a, b) => b.path.length - a.path.length)
      return
    }
    if (this.exact.has(key)) throw new Error(`sample service: two routes for ${key}`)
    this.exact.set(key, def)
  }

  find(family: Family, path: string): RouteDef | undefined {
    return (
      this.exact.get(routeKey(family, path)) ??
      this.prefixes.find((d) => d.family === family && path.startsWith(d.path))
    )
  }
}

// (a plain path: under jsdom the global URL is not the one fileURLToPath expects)
const ROUTES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'routes')

function isRouteModule(name: string): boolean {
  return /\.(ts|js|mjs)$/.test(name) && !/\.(d|test)\.ts$/.test(name) && !name.startsWith('_')
}

/** Every `routes` list exported by the files of a directory, files in name order. */
export async function loadRouteDefs(dir: string = ROUTES_DIR): Promise<RouteDef[]> {
  const defs: RouteDef[] = []
  for (const name of readdirSync(dir).filter(isRouteModule).sort()) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { routes?: RouteDef[] }
    if (!Array.isArray(mod.routes)) throw new Error(`sample service: ${name} exports no routes list`)
    defs.push(...mod.routes)
  }
  return defs
}

let defaultDefs: Promise<RouteDef[]> | undefined

/** The routes of routes/, loaded once per process. */
export function defaultRouteDefs(): Promise<RouteDef[]> {
  defaultDefs ??= loadRouteDefs()
  defaultDefs.catch(() => (defaultDefs = undefined))
  return defaultDefs
}

/** A table's entry for a name from a request: own keys only ("constructor" is not a file). */
export function ownEntry<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
}
