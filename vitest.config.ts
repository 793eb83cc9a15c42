import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['test/**/*.test.ts'],
      exclude: ['test/e2e/**', 'node_modules/**'],
      setupFiles: ['test/support/setup.ts'],
      // A bound that only a stuck test reaches: each file does real loopback round trips and
      // compiles its pages, which takes many times longer on a busy machine.
      testTimeout: 180_000,
      hookTimeout: 180_000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
