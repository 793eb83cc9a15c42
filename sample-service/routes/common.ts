// File upload, and the uploaded files served back under /uploads/.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { RouteDef } from '../router'

interface StoredFile {
  data: Buffer
  contentType: string
}

const uploads = (db: Db) => db.area('uploads', () => new Map<string, StoredFile>())

// Only these types are served as what they are; anything else comes back as a download.
const SHOWN_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
}

function extensionOf(filename: string): string {
  const m = /\.([a-z0-9]{1,8})$/i.exec(filename)
  return m ? m[1]!.toLowerCase() : ''
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'common/upload',
    auth: true,
    handler(ctx) {
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file || !file.data.length) return ctx.fail('未选择上传文件')
      // The stored name is ours; of the client's name only a plain extension survives.
      const ext = extensionOf(file.filename)
      const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
      const path = `uploads/${day}/${randomBytes(16).toString('hex')}${ext ? '.' + ext : ''}`
      uploads(ctx.db).set(path, { data: file.data, contentType: SHOWN_TYPES[ext] ?? '' })
      return ctx.ok({ url: '/' + path, fullurl: ctx.baseUrl + path }, '上传成功')
    },
  },
  {
    family: 'root',
    path: 'uploads/',
    prefix: true,
    handler(ctx) {
      const file = uploads(ctx.db).get('uploads/' + ctx.path.slice('uploads/'.length))
      if (!file) return ctx.error(404, 'not found')
      const headers: Record<string, string> = { 'x-content-type-options': 'nosniff' }
      if (!file.contentType) headers['content-disposition'] = 'attachment'
      return ctx.raw(file.data, file.contentType || 'application/octet-stream', 200, headers)
    },
  },
]
