#!/usr/bin/env node
// First step of `npm start` and `npm test` on a fresh clone: installs the npm
// packages when they are missing or the lock file changed, and with --browser
// makes sure a Chromium and the Chinese font for screenshots are there.
// Node built-ins only: nothing else can be assumed yet.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const LOCK = join(ROOT, 'package-lock.json')
const MODULES = join(ROOT, 'node_modules')
/**
 * The stamp lives inside node_modules, so deleting that folder also drops the stamp and forces a
 * fresh install.
 */
const STAMP = join(MODULES, '.zelvo-install-stamp')
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const APT_PACKAGES = ['chromium', 'fonts-wqy-microhei']

const say = (line) => console.log(`[setup] ${line}`)

/**
 * Throws instead of exiting, so the catch at the end of the script prints one line and sets the
 * exit code. A command killed by a signal has status null, which also counts as failure. `opts` is
 * spread last, so a caller can replace `cwd` or `stdio` as well as add `env`.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts })
  if (r.error) throw new Error(`${cmd} could not start: ${r.error.message}`)
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with exit code ${r.status}`)
}

/** What the installed packages were made from: the lock file and package.json. */
function fingerprint() {
  const h = createHash('sha256')
  // The order is fixed, because the same two files hashed the other way round would give another
  // digest. A missing file is skipped, so a lock file that appears later changes the result.
  for (const f of [LOCK, join(ROOT, 'package.json')]) if (existsSync(f)) h.update(readFileSync(f))
  return h.digest('hex')
}

/**
 * Whether node_modules already holds what the lock file names, by npm's own
 * record of its last install (node_modules/.package-lock.json). Packages for
 * other platforms are optional and may be absent.
 */
function installMatchesLock() {
  const hidden = join(MODULES, '.package-lock.json')
  if (!existsSync(LOCK) || !existsSync(hidden)) return false
  try {
    const want = JSON.parse(readFileSync(LOCK, 'utf8')).packages ?? {}
    const have = JSON.parse(readFileSync(hidden, 'utf8')).packages ?? {}
    // This pass catches wrong versions and leftovers: 1.2.0 installed against 1.3.0 locked fails,
    // and so does a package the lock file does not name, whose wanted version is undefined.
    for (const [path, meta] of Object.entries(have)) if (want[path]?.version !== meta.version) return false
    for (const [path, meta] of Object.entries(want)) {
      // The key '' is the project itself, not an installed package. For the rest, presence is
      // enough, because the loop above has already compared versions.
      if (path === '' || meta.optional || meta.devOptional || meta.link) continue
      if (!have[path]) return false
    }
    return true
  } catch {
    // An unreadable or malformed record counts as a mismatch, which leads to a reinstall rather
    // than a crash.
    return false
  }
}

function ensurePackages() {
  const want = fingerprint()
  const have = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : ''
  if (existsSync(MODULES) && have === want) {
    say('npm packages are up to date')
    return
  }
  // The stamp can be absent or stale while the packages are right, for example after a manual `npm
  // ci` or an edit to the scripts in package.json. Writing the stamp here lets the next run stop
  // at the cheaper check above.
  if (existsSync(MODULES) && installMatchesLock()) {
    writeFileSync(STAMP, `${want}\n`)
    say('npm packages match package-lock.json')
    return
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  if (existsSync(LOCK)) {
    say(existsSync(MODULES) ? 'package-lock.json changed: npm ci' : 'installing npm packages: npm ci')
    run(npm, ['ci', '--no-audit', '--no-fund'])
  } else {
    say('no package-lock.json: npm install')
    run(npm, ['install', '--no-audit', '--no-fund'])
  }
  // Hashed again because `npm install` may just have written package-lock.json, which `want` does
  // not cover. A failed install throws before this line, so it never gets a stamp.
  writeFileSync(STAMP, `${fingerprint()}\n`)
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const full = join(dir, name)
    try {
      accessSync(full, constants.X_OK)
      return full
    } catch {
      /* not here */
    }
  }
  return undefined
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    // A path given explicitly must work: a wrong one stops the script instead of silently falling
    // back to a browser on PATH.
    try {
      accessSync(given, constants.X_OK)
      return given
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file`)
    }
  }
  return onPath('chromium') ?? onPath('chromium-browser')
}

function hasFont() {
  if (existsSync(FONT_FILE)) return true
  // Asks fontconfig when the font is not at the usual path. If `fc-list` cannot start, status is
  // null and the answer is false.
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && /WenQuanYi Micro Hei/i.test(r.stdout ?? '')
}

function ensureBrowser() {
  let chromium = findChromium()
  let font = hasFont()
  if (chromium && font) {
    say(`browser: ${chromium}; font: WenQuanYi Micro Hei`)
    return
  }
  const missing = [!chromium && 'chromium', !font && 'fonts-wqy-microhei'].filter(Boolean)
  // `process.getuid` does not exist on Windows, so there `isRoot` is false and the script prints
  // instructions instead of installing.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!isRoot || !onPath('apt-get')) {
    console.error(`[setup] missing for browser tests: ${missing.join(', ')}`)
    console.error(`[setup] install them with: sudo apt-get install -y ${APT_PACKAGES.join(' ')}`)
    if (!chromium) console.error('[setup] or point CHROMIUM_PATH at a Chromium executable')
    process.exit(1)
  }
  say(`installing ${missing.join(', ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update'], { env })
  run('apt-get', ['install', '-y', '--no-install-recommends', ...APT_PACKAGES], { env })
  // Looked up again because a successful apt-get run does not prove that the browser is on PATH or
  // that the font is found.
  chromium = findChromium()
  font = hasFont()
  if (!chromium || !font) {
    console.error('[setup] apt-get finished but Chromium or the font is still missing')
    process.exit(1)
  }
  say(`browser: ${chromium}; font: WenQuanYi Micro Hei`)
}

try {
  ensurePackages()
  if (process.argv.includes('--browser')) ensureBrowser()
} catch (e) {
  console.error(`[setup] ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
