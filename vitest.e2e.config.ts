import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Browser roads: the app is built once against a sample service and driven in chromium.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.test.ts'],
    globalSetup: ['test/e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 90000,
    hookTimeout: 180000,
  },
})
