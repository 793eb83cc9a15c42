// Builds the app once against a fresh sample service (with its control routes) and serves
// the build; the browser roads reach both through `inject`.
import { build, preview, type PreviewServer } from 'vite'
import path from 'node:path'
import fs from 'node:fs'
import os from 'node:os'
import type { TestProject } from 'vitest/node'
import { startSampleService, type SampleService } from '../../sample-service/server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    serviceUrl: string
  }
}

let svc: SampleService | null = null
let server: PreviewServer | null = null

export default async function setup(project: TestProject) {
  svc = await startSampleService({ port: 0, control: true })
  const root = path.resolve(__dirname, '../..')
  // a folder of this run's own, so runs side by side never serve each other's build
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-e2e-'))
  process.env.VITE_API_HOST = svc.url
  process.env.VITE_SIMULATE_NATIVE = '1'
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } })
  const addr = server.httpServer.address()
  const port = typeof addr === 'object' && addr ? addr.port : 4173
  project.provide('baseUrl', `http://127.0.0.1:${port}/`)
  project.provide('serviceUrl', svc.url)
  return async () => {
    await new Promise<void>((r) => server?.httpServer.close(() => r()))
    await svc?.close()
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}
