// When Playwright is started directly (not through e2e/run.mjs), build the app
// for the tests first, so a journey never runs against a stale or missing build.
import { buildTestApp } from './build-app.mjs'

export default function globalSetup(): void {
  if (process.env.E2E_BUILT === '1') return
  buildTestApp()
}
