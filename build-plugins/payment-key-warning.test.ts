// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { createLogger, resolveConfig } from 'vite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SERVER_SIGN_KEY_SETTING } from '../server/modules/wallet'
import { reachesBuild } from './client-settings'
import { SIGN_KEY_SETTING, SIGN_KEY_WARNING } from './payment-key-warning'

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url))
const KEY = 'BuildKeyThatMustNotPrint0123456'

/** Resolves the project's own build config and answers what it warned. */
async function warningsOfBuild(): Promise<string[]> {
  // A logger of its own per call, so warnings from one resolve never show up in the next.
  const logger = createLogger('silent')
  const warnings: string[] = []
  logger.warn = (msg) => void warnings.push(msg)
  // Resolving is enough, with no bundling: the plugin warns from its `configResolved` hook. The
  // command must be 'build', since the plugin applies to builds only.
  await resolveConfig({ configFile, mode: 'production', customLogger: logger, logLevel: 'silent' }, 'build')
  return warnings
}

describe('the build and the signing key', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['set', KEY, true],
    ['empty', ' ', false],
  ])('a build with the key %s warns: %s', async (_name, value, warns) => {
    // Must come before the config is resolved, because the value is read then. The 'empty' row is
    // one blank, which the plugin trims to nothing and so does not warn about.
    vi.stubEnv(SIGN_KEY_SETTING, value)
    const warnings = await warningsOfBuild()
    expect(warnings.includes(SIGN_KEY_WARNING)).toBe(warns)
    // Looks through every warning gathered, not just the plugin's own, for the key's text.
    expect(warnings.join('\n')).not.toContain(KEY)
  })

  it('the key the back end signs with is a setting no build reads', () => {
    expect(reachesBuild(SIGN_KEY_SETTING)).toBe(true)
    expect(reachesBuild(SERVER_SIGN_KEY_SETTING)).toBe(false)
  })
})
