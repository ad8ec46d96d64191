// The one test build of the app that every browser test serves.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const TEST_DIST = join(ROOT, 'dist-test')

/** `vite build --mode test --outDir dist-test`; throws when the build fails. */
export function buildTestApp() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const res = spawnSync(process.execPath, [vite, 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  })
  if (res.status !== 0) throw new Error(`the test build failed (exit ${res.status ?? res.signal})`)
  if (!existsSync(join(TEST_DIST, 'index.html'))) throw new Error('the test build wrote no dist-test/index.html')
}
