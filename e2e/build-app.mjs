// The one test build of the app that every browser test serves.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, renameSync, rmSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const TEST_DIST = join(ROOT, 'dist-test')

/**
 * `vite build --mode test` with `settings` laid over the environment, into
 * `outDir`. The build is made beside it and swapped in when complete, so a run
 * that is serving `outDir` at the same time never sees it half written. Throws
 * when the build fails.
 */
export function buildInto(outDir, settings = {}, what = 'the test build') {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const fresh = `${outDir}.new-${process.pid}`
  const old = `${outDir}.old-${process.pid}`
  rmSync(fresh, { recursive: true, force: true })
  // Vite refuses a second build of the same mode while one runs in the checkout;
  // each build here writes a folder of its own and swaps it in whole, so runs
  // that share the checkout may build at the same time.
  const args = ['build', '--mode', 'test', '--outDir', fresh, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']
  const res = spawnSync(process.execPath, [vite, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai', ...settings },
  })
  if (res.status !== 0 || !existsSync(join(fresh, 'index.html'))) {
    rmSync(fresh, { recursive: true, force: true })
    throw new Error(`${what} failed (exit ${res.status ?? res.signal})`)
  }
  if (existsSync(outDir)) renameSync(outDir, old)
  renameSync(fresh, outDir)
  rmSync(old, { recursive: true, force: true })
}

/** The default test build, into dist-test/. */
export function buildTestApp() {
  buildInto(TEST_DIST)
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
