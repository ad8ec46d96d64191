// Before the journeys: the test builds (unless e2e/run.mjs made them already),
// and this run's own copies of them, which the workers' back ends serve.
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildTestApp, snapshotTestApp } from './build-app.mjs'
import { TEST_CHAT_DIST, buildChatTestApp } from './chat-build.mjs'
import { TEST_PAY_KEY_DIST, buildPayKeyTestApp } from './pay-key-build.mjs'

export default function globalSetup(): () => void {
  if (process.env.E2E_BUILT !== '1') {
    buildTestApp()
    // the app with user chat on, for the chat start-up journeys
    buildChatTestApp()
    buildPayKeyTestApp()
  }
  const copies: string[] = []
  // the workers start after this and inherit these
  process.env.E2E_DIST = snapshotTestApp()
  copies.push(process.env.E2E_DIST)
  if (existsSync(join(TEST_CHAT_DIST, 'index.html'))) {
    process.env.E2E_CHAT_DIST = snapshotTestApp(TEST_CHAT_DIST)
    copies.push(process.env.E2E_CHAT_DIST)
  }
  if (existsSync(join(TEST_PAY_KEY_DIST, 'index.html'))) {
    process.env.E2E_PAY_KEY_DIST = snapshotTestApp(TEST_PAY_KEY_DIST)
    copies.push(process.env.E2E_PAY_KEY_DIST)
  }
  return () => {
    for (const dir of copies) rmSync(dir, { recursive: true, force: true })
  }
}
