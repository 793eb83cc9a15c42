// The home tab's settings call, apart from the question API's table so that the first screen
// does not carry the whole table.
import { sendCall } from './define'
import type { ApiReply, CallingPage } from '@/common/utils'

export const INDEX_CALL = { path: 'common/index', family: 'addons/exam/' } as const

/** The home tab's settings: the body is the empty text, so it carries no `timestamp`. */
export const getIndex = (page: CallingPage, _ignored?: unknown): Promise<ApiReply> => sendCall(INDEX_CALL, page, '')
