// A second test build with user chat switched on, for the journeys of the chat
// start-up (e2e/startup-with-chat.spec.ts). Built beside dist-test/ by e2e/run.mjs
// (or the global set-up); a spec file serves it with `test.use({ appBuild: 'chat' })`.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './build-app.mjs'

export const TEST_CHAT_DIST = join(ROOT, 'dist-test-chat')

/** The build settings that differ from the default test build. */
export const CHAT_BUILD_SETTINGS = { ENABLE_USER_CHAT: 'true', IM_APP_ID: '1400000001' }

/** `vite build --mode test` with user chat on, into dist-test-chat/ (swapped in when complete). */
export function buildChatTestApp() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const fresh = `${TEST_CHAT_DIST}.new-${process.pid}`
  const old = `${TEST_CHAT_DIST}.old-${process.pid}`
  rmSync(fresh, { recursive: true, force: true })
  const res = spawnSync(process.execPath, [vite, 'build', '--mode', 'test', '--outDir', fresh, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai', ...CHAT_BUILD_SETTINGS },
  })
  if (res.status !== 0 || !existsSync(join(fresh, 'index.html'))) {
    rmSync(fresh, { recursive: true, force: true })
    throw new Error(`the chat test build failed (exit ${res.status ?? res.signal})`)
  }
  if (existsSync(TEST_CHAT_DIST)) renameSync(TEST_CHAT_DIST, old)
  renameSync(fresh, TEST_CHAT_DIST)
  rmSync(old, { recursive: true, force: true })
}

/**
 * This run's own copy of dist-test-chat/ (another run may build a new one
 * meanwhile), removed when the run ends; "" when there is no chat build.
 */
export function snapshotChatTestApp() {
  if (!existsSync(join(TEST_CHAT_DIST, 'index.html'))) return ''
  const dir = join(ROOT, 'e2e', '.out', `app-chat-${process.pid}`)
  rmSync(dir, { recursive: true, force: true })
  cpSync(TEST_CHAT_DIST, dir, { recursive: true })
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
  return dir
}
