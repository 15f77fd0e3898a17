/*
 * Splits the test run into four projects by folder, with browser-like tests under src and plain
 * Node tests elsewhere.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Only the first project merges viteConfig, so plugins or aliases set there don't reach the Node
 * projects; inlining vant runs it through Vite's transforms instead of Node's own loader.
 */
export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      }),
      { test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 20000 } },
      { test: { name: 'native', environment: 'node', include: ['scripts/**/*.test.ts'] } },
      { test: { name: 'bench', environment: 'node', include: ['bench/**/*.test.ts'] } },
    ],
  },
})
