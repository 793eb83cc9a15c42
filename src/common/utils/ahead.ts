// Replies asked for ahead of the page that will ask for them. While a page's code is still
// loading, its first requests (the same address, body and sign-in token the page will send)
// can go out at once; the page's own identical request, made within AHEAD_TAKE_MS, then takes
// that reply, whatever it is (a refusal, a failed status, a dropped connection), instead of
// sending another. A reply is taken once; one nobody takes in time is dropped unread. Where a
// page's next round does not read the first round's replies (only waits for them), that round
// can go out ahead too, as soon as they are in.
import type { RequestResult } from '@/host'

/** How long a reply asked for ahead waits for the page's own request. */
export const AHEAD_TAKE_MS = 10000

/** The body field the layer stamps with the moment of sending: one sent ahead carries an
 *  earlier moment than the page's own would, and is the same request for all that. */
const SEND_TIME_FIELD = 'timestamp'

/** A request as the layer sends it. */
export interface AheadRequest {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
}

interface Held {
  url: string
  key: string
  reply: Promise<RequestResult>
  timer: ReturnType<typeof setTimeout>
  /** Settles once the next round sent ahead after this reply is out: whoever takes the reply
   *  sees it only then, so that the page cannot send that round itself first. */
  nextOut?: Promise<void>
  /** A page's request has taken the reply. */
  taken?: boolean
}

let held: Held[] = []
/** The round being sent ahead: what `hold` adds, while `sendAhead` runs its start. */
let round: Held[] | null = null

/** Runs `start` (calls of the API modules, made as the page will make them); every request it
 *  sends goes out at once and is held for the page, and nothing is handed back to `start`.
 *  `next`, when given, is the page's next round: sent ahead the same way once every reply of
 *  this round is in, whatever it is, before anyone taking one of them can see it; not when
 *  nothing of this round was held, nor when its replies have all gone stale untaken. */
export function sendAhead(start: () => unknown, next?: () => unknown): void {
  const sent: Held[] = []
  round = sent
  try {
    void Promise.resolve(start()).catch(() => undefined)
  } catch {
    // a request that cannot be made ahead is made by the page as usual
  } finally {
    round = null
  }
  if (!next || !sent.length) return
  const nextOut = Promise.allSettled(sent.map((h) => h.reply)).then(() => {
    if (sent.some((h) => h.taken || held.includes(h))) sendAhead(next)
  })
  for (const h of sent) h.nextOut = nextOut
}

/** True while `sendAhead` runs its start: the request being made is one to hold. */
export function isAhead(): boolean {
  return round !== null
}

/** What makes two requests the same one: address, method, headers (the token among them) and
 *  body, the moment of sending aside. */
export function requestKey(url: string, method: string, header: Record<string, string>, data: unknown): string {
  let body = data
  if (data && typeof data === 'object' && !Array.isArray(data) && SEND_TIME_FIELD in data) {
    const { [SEND_TIME_FIELD]: _sent, ...rest } = data as Record<string, unknown>
    body = rest
  }
  return JSON.stringify([url, method, header, body ?? null])
}

function keyOf(req: AheadRequest): string {
  return requestKey(req.url, req.method, req.header, req.data)
}

/** Holds the reply of a request sent ahead. */
export function hold(req: AheadRequest, reply: Promise<RequestResult>): void {
  // held unread, a failure is nobody's to report
  reply.catch(() => undefined)
  const entry: Held = { url: req.url, key: keyOf(req), reply, timer: setTimeout(() => drop(entry), AHEAD_TAKE_MS) }
  held.push(entry)
  round?.push(entry)
}

/** The held reply of the same request, taken (so that the next one sends again), or null. A
 *  request to an address with nothing held is not keyed at all: writing out a large body to
 *  find no match would cost it as much as its sending. */
export function take(req: AheadRequest): Promise<RequestResult> | null {
  if (!held.some((h) => h.url === req.url)) return null
  const key = keyOf(req)
  const entry = held.find((h) => h.key === key)
  if (!entry) return null
  drop(entry)
  entry.taken = true
  const { reply, nextOut } = entry
  if (!nextOut) return reply
  return reply.then(
    (r) => nextOut.then(() => r),
    (e) => nextOut.then(() => Promise.reject(e)),
  )
}

function drop(entry: Held): void {
  clearTimeout(entry.timer)
  held = held.filter((h) => h !== entry)
}

/** How many replies are held (for tests). */
export function heldCount(): number {
  return held.length
}

/** Drops every held reply (for tests). */
export function dropHeld(): void {
  held.slice().forEach(drop)
}
