// Fault settings for tests: make a path answer with another status, late, with a broken body,
// or not at all.

export interface FaultSpec {
  /** HTTP status to answer with instead of running the route. */
  status?: number
  /** Wait this long (real time) before answering. */
  delayMs?: number
  /** Answer only once this settles: a test in the same process releases the reply when it
   *  chooses, without waiting on the clock. */
  hold?: Promise<unknown>
  /** Raw body text sent as it is, in place of the route's reply. */
  body?: string
  /** Content type sent with `body` (default JSON). */
  contentType?: string
  /** Answer (status 200 unless `status` says otherwise) with a body that is not JSON. */
  malformed?: boolean
  /** Close the connection without any reply, as an unreachable service would. */
  drop?: boolean
  /** Apply to this many requests, then lift; default until cleared. */
  times?: number
}

/**
 * A fault key names a path with its family: "api/paper/index", "exam/question/new_detail"
 * ("addons/exam/…" and a leading slash are accepted too).
 */
export function faultKey(path: string): string {
  const key = path.replace(/\/{2,}/g, '/').replace(/^\//, '')
  return key.startsWith('addons/exam/') ? 'exam/' + key.slice('addons/exam/'.length) : key
}

export class Faults {
  private map = new Map<string, FaultSpec>()

  set(path: string, spec: FaultSpec): void {
    if (spec.times !== undefined && spec.times <= 0) return void this.map.delete(faultKey(path))
    this.map.set(faultKey(path), { ...spec })
  }

  /** Lifts the fault of one path, or every fault. */
  clear(path?: string): void {
    if (path === undefined) this.map.clear()
    else this.map.delete(faultKey(path))
  }

  get(path: string): FaultSpec | undefined {
    return this.map.get(faultKey(path))
  }

  /** The fault for one request to `path`, counting it against `times`. */
  take(path: string): FaultSpec | undefined {
    const key = faultKey(path)
    const spec = this.map.get(key)
    if (!spec) return undefined
    if (spec.times !== undefined) {
      spec.times -= 1
      if (spec.times <= 0) this.map.delete(key)
    }
    return spec
  }

  entries(): [string, FaultSpec][] {
    return [...this.map.entries()].map(([k, v]) => [k, { ...v }])
  }
}
