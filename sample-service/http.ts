// Request parsing for the sample service: addresses, bodies (JSON, forms, multipart) and CORS.
import type { IncomingMessage } from 'node:http'
import type { Family, UploadedFile } from './router'

export const JSON_BODY_LIMIT = 1024 * 1024
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024

export interface SplitUrl {
  family: Family
  /** The path after the family's base, repeated slashes folded, no leading slash. */
  path: string
  query: Record<string, string>
}

/**
 * Splits a request target by string operations: the app's exam family arrives as
 * "//addons/exam/…", which a URL parser would read as a host named "addons".
 */
export function splitUrl(rawUrl: string): SplitUrl {
  // Only the first "?" splits the target, so later ones stay in the query.
  // "//addons/exam/question/index?id=5" ends as family "exam", path "question/index" and query {
  // id: "5" }.
  const q = rawUrl.indexOf('?')
  const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q)
  const search = q < 0 ? '' : rawUrl.slice(q + 1)
  // Folding runs first, so at most one leading slash is left to strip and the prefix tests below
  // can match. The path is not percent-decoded, while URLSearchParams does decode the query.
  const rest = pathname.replace(/\/{2,}/g, '/').replace(/^\//, '')
  let family: Family = 'root'
  let path = rest
  if (rest.startsWith('api/')) {
    family = 'api'
    path = rest.slice('api/'.length)
  } else if (rest.startsWith('addons/exam/')) {
    family = 'exam'
    path = rest.slice('addons/exam/'.length)
  }
  const query: Record<string, string> = {}
  // A repeated key keeps its last value: "a=1&a=2" gives { a: "2" }.
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { family, path, query }
}

export class BodyTooLarge extends Error {}

/**
 * The limit is inclusive: a body of exactly `limit` bytes resolves, one byte more rejects with
 * BodyTooLarge. An empty body resolves to a zero-length buffer.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let failed = false
    req.on('data', (chunk: Buffer) => {
      // The listener stays attached after a rejection, so the rest of the body is still drained
      // but no longer kept in memory.
      if (failed) return
      size += chunk.length
      if (size > limit) {
        failed = true
        reject(new BodyTooLarge('body over ' + limit + ' bytes'))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => failed || resolve(Buffer.concat(chunks)))
    req.on('error', (e) => failed || reject(e))
  })
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

export function mediaType(contentType: string | undefined): string {
  return (contentType || '').split(';')[0]!.trim().toLowerCase()
}

function headerParam(header: string, name: string): string | undefined {
  // Requiring the start or a semicolon before the name keeps "name" from matching inside
  // "filename". Group 1 is a quoted value and group 2 a bare one; `??` lets an empty quoted value
  // come back as "" while an absent parameter gives undefined.
  const m = new RegExp('(?:^|;)\\s*' + name + '\\s*=\\s*(?:"([^"]*)"|([^;]*))', 'i').exec(header)
  return m ? (m[1] ?? m[2] ?? '').trim() : undefined
}

export interface ParsedBody {
  /** What gets recorded and handed to handlers as `body`. */
  body: unknown
  /** Fields merged into the handler's params. */
  fields: Record<string, unknown>
  files: UploadedFile[]
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export function parseBody(buf: Buffer, contentType: string | undefined): ParsedBody {
  if (!buf.length) return { body: undefined, fields: {}, files: [] }
  const type = mediaType(contentType)
  if (type === 'multipart/form-data') {
    const boundary = headerParam(contentType || '', 'boundary')
    if (boundary) {
      const { fields, files } = parseMultipart(buf, boundary)
      // `body` gets only a description of each file, with its size in place of its bytes; the data
      // itself travels in `files`. The description also replaces a text field called "files" in
      // `body`, though `fields` still holds it.
      const described = files.map((f) => ({
        field: f.field,
        filename: f.filename,
        contentType: f.contentType,
        size: f.data.length,
      }))
      return { body: { ...fields, files: described }, fields, files }
    }
  }
  const text = buf.toString('utf8')
  if (type === 'application/x-www-form-urlencoded') {
    const fields: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(text)) fields[k] = v
    return { body: fields, fields, files: [] }
  }
  // Every other type is tried as JSON, including a missing one and multipart without a boundary.
  // Text that does not parse becomes the body as it stands, and arrays or primitives add no
  // fields.
  try {
    const value: unknown = JSON.parse(text)
    return { body: value, fields: isRecord(value) ? value : {}, files: [] }
  } catch {
    return { body: text, fields: {}, files: [] }
  }
}

/** A plain multipart/form-data reader: text parts become fields, parts with a filename files. */
export function parseMultipart(buf: Buffer, boundary: string): { fields: Record<string, string>; files: UploadedFile[] } {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  const delimiter = Buffer.from('--' + boundary)
  let pos = buf.indexOf(delimiter)
  while (pos >= 0) {
    let start = pos + delimiter.length
    // Two dashes straight after the delimiter mark the closing one.
    if (buf.subarray(start, start + 2).toString() === '--') break
    if (buf.subarray(start, start + 2).toString() === '\r\n') start += 2
    const next = buf.indexOf(delimiter, start)
    // A part with no delimiter after it is incomplete and is dropped; parts already read are still
    // returned.
    if (next < 0) break
    // The part runs up to the CRLF that precedes the next delimiter.
    const part = buf.subarray(start, next >= 2 && buf[next - 2] === 13 && buf[next - 1] === 10 ? next - 2 : next)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const data = part.subarray(headEnd + 4)
      let disposition = ''
      let type = ''
      for (const line of head.split('\r\n')) {
        const colon = line.indexOf(':')
        if (colon < 0) continue
        const name = line.slice(0, colon).trim().toLowerCase()
        const value = line.slice(colon + 1).trim()
        if (name === 'content-disposition') disposition = value
        else if (name === 'content-type') type = value
      }
      const field = headerParam(disposition, 'name')
      const filename = headerParam(disposition, 'filename')
      if (field !== undefined) {
        if (filename !== undefined) {
          // Buffer.from copies the bytes, so the file does not share memory with the request
          // buffer. An empty filename still counts as a file.
          files.push({ field, filename, contentType: type || 'application/octet-stream', data: Buffer.from(data) })
        } else {
          fields[field] = data.toString('utf8')
        }
      }
    }
    // The delimiter that ended this part also opens the next, so the position must stay on it.
    pos = next
  }
  return { fields, files }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Whether a browser page at `origin` may read the service's replies. */
export function originAllowed(origin: string | undefined, extra: readonly string[]): boolean {
  if (!origin) return false
  if (extra.includes(origin)) return true
  let url: URL
  try {
    // An opaque origin arrives as the text "null", which makes the constructor throw.
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  // The port plays no part here. An IPv6 hostname keeps its brackets, hence "[::1]" in the set,
  // and the leading dot admits "app.localhost" but not "notlocalhost".
  return LOOPBACK_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost')
}

export function allowedOriginsFromEnv(value: string | undefined): string[] {
  return (value || '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

export const CORS_ALLOW_HEADERS = 'content-type, token, app-version'
export const CORS_ALLOW_METHODS = 'GET, POST'

export function corsHeaders(origin: string | undefined, extra: readonly string[]): Record<string, string> {
  // Vary is sent on refusal too, so a cache does not reuse one origin's reply for another.
  if (!originAllowed(origin, extra)) return { vary: 'Origin' }
  return { 'access-control-allow-origin': origin!, vary: 'Origin' }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  // The last form is an IPv4 loopback address as a dual-stack socket reports it.
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}
