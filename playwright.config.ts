/*
 * Runs the journeys in e2e one after another in Chromium, against a server that Playwright starts
 * through e2e/serve.ts and waits for. The single worker keeps tests from running at the same time
 * on that shared backend.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath, PHONE } from './e2e/chromium.ts'

/**
 * Feeds the base address, the readiness check and the server's own E2E_PORT, so they agree.
 */
const port = Number(process.env.E2E_PORT ?? 8091)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  // A journey that passes only on a second try is a fault to mend, not to hide.
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    ...PHONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    permissions: ['clipboard-read', 'clipboard-write'],
    trace: 'off',
  },
  webServer: {
    command: `npx tsx e2e/serve.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { E2E_PORT: String(port) },
  },
})
