// Accounts: the signed-in user's record.
import { userPublic } from '../db'
import type { RouteCtx, RouteDef } from '../router'

function info(ctx: RouteCtx) {
  return ctx.ok(userPublic(ctx.user!))
}

// The app asks for the record on the exam family; the api family answers the same.
export const routes: RouteDef[] = [
  { family: 'exam', path: 'user/info', auth: true, handler: info },
  { family: 'api', path: 'user/info', auth: true, handler: info },
]
