// The stand-alone player page's query and texts.
import { lastFour } from '@/common/utils/text'

export interface PlayerViewer {
  userId?: string | number
  id?: string | number
  username?: string
  nickname?: string
  idcard?: string
  [key: string]: unknown
}

export const DEFAULT_TITLE = '视频播放'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The video, the title and the viewer from the page query. The viewer is taken only when it is
 * the signed-in user (its `userId`, else `id`, equals the stored user's `id`); anything else is
 * treated as a viewer that does not decode.
 */
export function readQuery(
  query: Record<string, string | undefined>,
  storedUser: { id?: unknown } | null | undefined,
): { videoId: string; title: string; viewer: PlayerViewer } {
  const videoId = query.videoId || query.vid || ''
  const title = query.title !== undefined && query.title !== '' ? decoded(query.title) : DEFAULT_TITLE
  let viewer: PlayerViewer = {}
  if (query.userInfo) {
    const parsed = parseViewer(query.userInfo)
    const who = parsed && (given(parsed.userId) ? parsed.userId : parsed.id)
    // the log says why in fixed words: the parser's own message would quote the record
    if (!parsed) console.warn('[polyv-player] viewer not taken: not a readable record')
    else if (!given(who) || !storedUser || !given(storedUser.id) || String(who) !== String(storedUser.id)) {
      console.warn('[polyv-player] viewer not taken: not the signed-in user')
    } else viewer = parsed
  }
  return { videoId, title, viewer }
}

/** The viewer record of the query, or null when it does not decode or is not a record. */
function parseViewer(text: string): PlayerViewer | null {
  try {
    const parsed = JSON.parse(decodeURIComponent(text))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PlayerViewer) : null
  } catch {
    return null
  }
}

/** The viewer id and name handed to the video cloud. */
export function viewerOf(v: PlayerViewer): { id: string; name: string } {
  const id = given(v.userId) ? String(v.userId) : given(v.id) ? String(v.id) : 'viewer_' + Date.now()
  const name = v.username || v.nickname || '观众'
  return { id, name: String(name) }
}

/** The id (or empty), one blank, and the last four characters of the identity number. */
export function playerMarqueeText(v: PlayerViewer): string {
  const id = given(v.userId) ? String(v.userId) : given(v.id) ? String(v.id) : ''
  const card = given(v.idcard) ? lastFour(String(v.idcard)) : ''
  return id + ' ' + card
}

/** Minutes and seconds, two digits each at least; minutes are not wrapped into hours. */
export function formatTime(t: unknown): string {
  const n = Number(t)
  if (!t || !Number.isFinite(n) || n <= 0) return '00:00'
  const pad = (x: number) => String(x).padStart(2, '0')
  return pad(Math.floor(n / 60)) + ':' + pad(Math.floor(n % 60))
}
