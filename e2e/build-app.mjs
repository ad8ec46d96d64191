// The one test build of the app that every browser test serves.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, renameSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const TEST_DIST = join(ROOT, 'dist-test')

/**
 * `vite build --mode test`, into dist-test/. The build is made beside it and
 * swapped in when complete, so a run that is serving dist-test/ at the same time
 * never sees it half written. Throws when the build fails.
 */
export function buildTestApp() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const fresh = `${TEST_DIST}.new-${process.pid}`
  const old = `${TEST_DIST}.old-${process.pid}`
  rmSync(fresh, { recursive: true, force: true })
  const res = spawnSync(process.execPath, [vite, 'build', '--mode', 'test', '--outDir', fresh, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  })
  if (res.status !== 0 || !existsSync(join(fresh, 'index.html'))) {
    rmSync(fresh, { recursive: true, force: true })
    throw new Error(`the test build failed (exit ${res.status ?? res.signal})`)
  }
  if (existsSync(TEST_DIST)) renameSync(TEST_DIST, old)
  renameSync(fresh, TEST_DIST)
  rmSync(old, { recursive: true, force: true })
}

/**
 * A copy of a test build (dist-test/ unless named) for one run to serve: another
 * run may build a new one meanwhile, whose chunk names no longer match the pages
 * open here.
 */
export function snapshotTestApp(from = TEST_DIST) {
  if (!existsSync(join(from, 'index.html'))) throw new Error(`${from} is missing: build it first (node e2e/run.mjs does)`)
  const dir = join(ROOT, 'e2e', '.out', `${basename(from)}-${process.pid}`)
  rmSync(dir, { recursive: true, force: true })
  cpSync(from, dir, { recursive: true })
  return dir
}
