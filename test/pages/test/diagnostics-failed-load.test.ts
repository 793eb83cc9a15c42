// The configuration-load check after "polyv/config" failed: the loader still marks the record
// loaded, with empty credentials (a file of its own: the record loads once per run).
import { afterEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../support/app'
import { sample } from '../../support/sample'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

it('shows isLoaded true with no app id or user id', async () => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  sample().faults.set('api/polyv/config', { status: 500 })
  app = await mountApp()
  await app.open('/pages/test/polyv-config-debug')
  ;(app.pageEl().querySelector('[data-test="load"]') as HTMLElement).click()
  await vi.waitFor(() => expect(app!.pageEl().querySelector('[data-test="load-result"]')).not.toBeNull())
  const result = JSON.parse(app.pageEl().querySelector('[data-test="load-result"]')!.textContent!)
  expect(result).toMatchObject({ isLoaded: true, hasAppId: false, hasUserId: false })
  expect(result.configKeys).toContain('APP_SECRET')
  expect(result.configKeys.some((k: string) => k.startsWith('_'))).toBe(false)
})
