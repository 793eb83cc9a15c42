// Builds the app once against a fresh sample service (with its control routes) and serves
// the build; the browser roads reach both through `inject`.
import { build, preview, type PreviewServer } from 'vite'
import path from 'node:path'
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
  const outDir = path.join(root, 'node_modules/.kelvane-e2e/dist')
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
  }
}
