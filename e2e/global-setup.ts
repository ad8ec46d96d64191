// When Playwright is started directly (not through e2e/run.mjs), build the app
// for the tests first, so a journey never runs against a stale or missing build.
import { buildTestApp } from './build-app.mjs'
import { buildChatTestApp, snapshotChatTestApp } from './chat-build.mjs'

export default function globalSetup(): void {
  if (process.env.E2E_BUILT === '1') return
  buildTestApp()
  // the app with user chat on, for the chat start-up journeys (its own copy for this run)
  if (process.env.E2E_BUILT !== '1') buildChatTestApp()
  process.env.E2E_CHAT_DIST = snapshotChatTestApp()
}
