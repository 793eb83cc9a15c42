// A stand-in analytics report endpoint: every report it receives is kept, in arrival order,
// so tests can read what the app's tracker sent. The address is the service's base followed by
// "analytics/report"; the app has no endpoint unless one is set.
import type { Db } from '../db'
import type { RouteDef } from '../router'

export const ANALYTICS_REPORT_PATH = 'analytics/report'

/** The reports received by this data set, oldest first. */
export function analyticsReports(db: Db): any[] {
  return db.area('analytics', () => [] as any[])
}

export const routes: RouteDef[] = [
  {
    family: 'root',
    path: ANALYTICS_REPORT_PATH,
    handler(ctx) {
      const body = ctx.body as { events?: unknown } | null
      if (ctx.method !== 'POST' || !body || typeof body !== 'object' || !Array.isArray(body.events)) {
        return ctx.error(400, 'report must be a JSON record with an events list')
      }
      analyticsReports(ctx.db).push(body)
      return ctx.ok({ received: body.events.length })
    },
  },
]
