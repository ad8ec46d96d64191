// @vitest-environment node
// Only the build settings of the list reach a build, by name; nothing else of
// the environment does, the back end's secrets least of all.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SERVER_SIGN_KEY_SETTING } from '../server/modules/wallet'
import { CLIENT_SETTINGS, clientSettingValues, reachesBuild } from './client-settings'

/**
 * The root is the folder above this test's own, so the paths below resolve the same whatever
 * directory the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

/** The setting names in the first column of the README table under `heading`. */
function readmeTable(heading: string): string[] {
  // The split eats the "## " marker, so each section starts with its heading text. Asking for the
  // line break right after it keeps a longer heading with the same beginning from matching, and
  // "### " subheadings do not end a section.
  const section = read('README.md')
    .split(/^## /m)
    .find((s) => s.startsWith(`${heading}\n`))
  if (!section) throw new Error(`the README has no section "${heading}"`)
  // A row counts only if its first cell is one upper-case name in backticks, which drops the
  // header and separator rows. The order of the rows is kept, and the first test compares it.
  return [...section.matchAll(/^\| `([A-Z][A-Z0-9_]*)` \|/gm)].map((m) => m[1])
}

/** Every file under `dir` (recursively) whose name passes `keep`. */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  // `keep` sees the bare file name, not its path; the folder is joined back on from the entry's
  // `parentPath`.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name))
}

/**
 * Names that Vite itself defines on `import.meta.env`: the app may read them although no list of
 * ours holds them.
 */
const VITE_OWN = new Set(['MODE', 'BASE_URL', 'DEV', 'PROD', 'SSR'])
const BACK_END_SECRETS = ['IM_SIG_SECRET', 'MERCHANT_SIGN_KEY', 'REALNAME_VERIFY_TOKEN']

describe('the list of build settings', () => {
  it("is the README's table of build settings, and the names the app's types declare", () => {
    // Order counts here, so a new setting takes the same place in the table and in the list. The
    // declared names below are sorted first, so their order is free.
    expect(readmeTable('Build settings')).toEqual([...CLIENT_SETTINGS])
    // The body is read up to the first closing brace, so the interface can hold no nested braces.
    // If it is not found, the empty list of names fails the comparison below.
    const declared = /interface ImportMetaEnv \{([^}]*)\}/.exec(read('src/env.d.ts'))?.[1] ?? ''
    expect([...declared.matchAll(/readonly (\w+)\?/g)].map((m) => m[1]).sort()).toEqual([...CLIENT_SETTINGS].sort())
  })

  it('holds every setting the app reads, each by its name', () => {
    // Test files are left out, so a name that only a test mentions need not be listed.
    const sources = filesUnder(join(ROOT, 'src'), (n) => /\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts'))
    const texts = sources.map((f) => readFileSync(f, 'utf8'))
    const names = new Set(texts.flatMap((t) => [...t.matchAll(/import\.meta\.env\.(\w+)/g)].map((m) => m[1])))
    for (const name of names) if (!VITE_OWN.has(name)) expect(CLIENT_SETTINGS, name).toContain(name)
    // the environment is never read whole, so nothing unlisted can ride along
    for (const [i, t] of texts.entries()) expect(t, sources[i]).not.toMatch(/import\.meta\.env(?!\.\w)/)
  })

  it("holds none of the back end's settings but the one both read; the README lists every one the back end reads", () => {
    const backEnd = readmeTable('Back-end settings')
    const sources = filesUnder(join(ROOT, 'server'), (n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))
    // Only dotted reads of upper-case names are found, `process.env.NAME` among them. Inside this
    // test `read` is that set of names and hides the file reader of the same name.
    const read = new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((m) => m[1])))
    // The names added to the scanned ones are checked however the server reads them, since a read
    // through a constant or a brackets lookup would escape the pattern.
    for (const name of [...read, SERVER_SIGN_KEY_SETTING, ...BACK_END_SECRETS]) expect(backEnd, name).toContain(name)
    // An exact match works both ways: a second name in both tables fails, and so does the loss of
    // the shared one.
    expect(backEnd.filter(reachesBuild)).toEqual(['PAYMENT_APP_ID'])
  })
})

describe('clientSettingValues', () => {
  let dir = ''
  afterEach(() => {
    // Stubs change the real `process.env`, which the build test further down copies, so they are
    // undone before it runs.
    vi.unstubAllEnvs()
    rmSync(dir, { recursive: true, force: true })
  })

  it('takes the listed settings from the environment and the .env files, nothing else of either', () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-settings-'))
    // `BUILD_VERSION` stands both here and in the environment, to show which one wins. The
    // unlisted names carry tempting prefixes, to show that a prefix admits nothing.
    writeFileSync(
      join(dir, '.env'),
      'APP_NAME=FromFile\nBUILD_VERSION=v-file\nIM_SIG_SECRET=file-secret\nAPP_ANYTHING=x\nVITE_ANYTHING=y\n',
    )
    vi.stubEnv('BUILD_VERSION', 'v-environment')
    vi.stubEnv('MERCHANT_SIGN_KEY', 'environment-secret')
    vi.stubEnv('API_ANYTHING', 'z')
    // The whole object is compared, so the tests need an environment that sets no other listed
    // name. `APP_NAME` comes from the file alone; `BUILD_VERSION` from the environment, over
    // `v-file`.
    expect(clientSettingValues('production', dir)).toEqual({ APP_NAME: 'FromFile', BUILD_VERSION: 'v-environment' })
  })
})

describe('a build made where secrets are set', () => {
  // values no build of the app would carry by chance
  const SECRETS = {
    IM_SIG_SECRET: 'imSigSecret-5f1c9a7e3b-must-not-ship',
    MERCHANT_SIGN_KEY: 'merchantKey-0d4e8b2a61-must-not-ship',
    REALNAME_VERIFY_TOKEN: 'verifyToken-93c7f1d0ea-must-not-ship',
    IM_ANYTHING: 'imAnything-2b6d4f8a0c-must-not-ship',
    API_ANYTHING: 'apiAnything-7e1a3c5b9d-must-not-ship',
    APP_ANYTHING: 'appAnything-4c8e2a6f1b-must-not-ship',
    VITE_ANYTHING: 'viteAnything-1f3b5d7e9a-must-not-ship',
  }
  // Listed settings with values easy to find. They are the control for the search: if they turn up
  // in the output, the absence of the others means something.
  const NAMED = { BUILD_VERSION: 'v-build-test-4242', APP_BASE_PATH: '/zelvo-build-test/', IM_APP_ID: '1400098765', API_TIMEOUT: '23456' }

  let out = ''
  afterEach(() => rmSync(out, { recursive: true, force: true }))

  it('ships none of them, and the named build settings still', { timeout: 120_000 }, () => {
    out = mkdtempSync(join(tmpdir(), 'zelvo-build-'))
    // Later spreads win, so the values above replace settings of the same name that the
    // surrounding environment may hold.
    const env: Record<string, string | undefined> = { ...process.env, ...SECRETS, ...NAMED }
    // a build of its own, not one of this test run
    for (const k of Object.keys(env)) if (k === 'NODE_ENV' || k.startsWith('VITEST')) delete env[k]
    // Vite's script is run with the Node that runs this test, so neither a shell nor a lookup in
    // `PATH` is involved.
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
    const res = spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    })
    // A child that is killed or never starts has status null and fails here too; its error output
    // becomes the message.
    expect(res.status, res.stderr).toBe(0)

    const files = filesUnder(out, () => true)
    // Without a floor on the number of files, an almost empty output would pass the search for
    // secrets with nothing searched.
    expect(files.length).toBeGreaterThan(10)
    const shipped = files
      .map((f) => {
        // Latin-1 turns each byte into one character, so fonts and pictures can be searched like
        // text and plain ASCII values stay intact. Gzip files are unpacked first, as a value could
        // not be recognised in compressed bytes.
        const bytes = readFileSync(f)
        return f.endsWith('.gz') ? gunzipSync(bytes).toString('latin1') : bytes.toString('latin1')
      })
      .join('\n')
    expect(statSync(join(out, 'index.html')).size).toBeGreaterThan(0)
    for (const [name, value] of Object.entries(SECRETS)) expect(shipped.includes(value), name).toBe(false)
    for (const [name, value] of Object.entries(NAMED)) expect(shipped.includes(value), name).toBe(true)
  })
})
