// A second test build with user chat switched on, for the journeys of the chat
// start-up (e2e/startup-with-chat.spec.ts). Built beside dist-test/ by e2e/run.mjs
// (or the global set-up); a spec file serves it with `test.use({ appBuild: 'chat' })`.
import { join } from 'node:path'
import { ROOT, buildInto } from './build-app.mjs'

export const TEST_CHAT_DIST = join(ROOT, 'dist-test-chat')

/** The build settings that differ from the default test build. */
export const CHAT_BUILD_SETTINGS = { ENABLE_USER_CHAT: 'true', IM_APP_ID: '1400000001' }

/** `vite build --mode test` with user chat on, into dist-test-chat/ (swapped in when complete). */
export function buildChatTestApp() {
  buildInto(TEST_CHAT_DIST, CHAT_BUILD_SETTINGS, 'the chat test build')
}
