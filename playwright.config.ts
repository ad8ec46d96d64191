// Browser journeys against the local back end. Each worker starts its own
// back end in-process (e2e/fixtures.ts); all of them serve one test build of
// the app in dist-test/, made once by e2e/run.mjs (or by the global set-up
// when Playwright is started directly).
import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/browser'

// Local date-time texts must mean the same on every machine.
process.env.TZ = 'Asia/Shanghai'

const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(cpus().length / 2))

// Each run keeps its traces and screenshots in a folder of its own: Playwright
// empties its output folder when it starts, and several runs may share the
// checkout. Set here once, so the workers (which inherit it) agree.
process.env.E2E_OUTPUT ??= `e2e/.out/runs/${process.pid}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_OUTPUT,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers,
  // a journey that fails once is a fault to look at, not to paper over
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // e2e/run.mjs reads the counts of its own run from here
  reporter: [['list'], ['json', { outputFile: process.env.E2E_RESULTS ?? 'e2e/.out/results.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        // the recorder journeys record from a fake microphone without a prompt
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
