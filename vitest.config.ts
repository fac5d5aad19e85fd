/*
 * Extends the shared Vite config for unit tests: happy-dom as environment, browser tests excluded,
 * mocks restored between tests.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['{bridge,platform,settings,mapps,sim,bench,scripts}/**/*.test.ts'],
      exclude: ['node_modules', 'dist', 'tests/e2e/**'],
      restoreMocks: true,
    },
  }),
)
