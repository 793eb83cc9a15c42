// Video cloud configuration, read at start-up without a sign-in.
import { polyvConfig } from '../fixtures/polyv'
import type { RouteDef } from '../router'

export const routes: RouteDef[] = [
  { family: 'api', path: 'polyv/config', handler: (ctx) => ctx.ok({ ...polyvConfig }) },
]
