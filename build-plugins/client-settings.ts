// The build settings: what of the environment (or a Vite `.env` file) reaches
// the app's code. Only the settings listed here do, each under its own name and
// read by that name (src/utils/settings.ts); nothing else does, whatever its
// prefix. A build made where the back end's secrets are set too (`npm start`
// builds and serves in one environment) ships none of them.
import { loadEnv } from 'vite'

/** Every build setting, as the README's table of build settings names them. */
export const CLIENT_SETTINGS = [
  'API_BASE_URL',
  'API_TIMEOUT',
  'IM_APP_ID',
  'BUILD_VERSION',
  'APP_BASE_PATH',
  'APP_NAME',
  'ENABLE_USER_CHAT',
  'ENABLE_CUSTOMER_SERVICE',
  'PAYMENT_APP_ID',
  'PAYMENT_SIGN_KEY',
] as const

export type ClientSetting = (typeof CLIENT_SETTINGS)[number]

/**
 * Vite hands the app every variable whose name starts with an `envPrefix`, and
 * an empty prefix is refused. No variable's name holds "=" past its first
 * character (neither in the environment nor in a `.env` file), so this prefix
 * hands over none.
 */
export const NO_ENV_PREFIX = 'NO_VARIABLE='

/** Whether a setting of this name reaches the app's code. */
export function reachesBuild(name: string): boolean {
  return (CLIENT_SETTINGS as readonly string[]).includes(name)
}

/** The build settings that are set for `mode` (environment over `.env` files in `envDir`), by name. */
export function clientSettingValues(mode: string, envDir: string): Partial<Record<ClientSetting, string>> {
  // every variable, so that the list alone decides; only the listed ones are kept
  const env = loadEnv(mode, envDir, '')
  return Object.fromEntries(CLIENT_SETTINGS.filter((name) => env[name] !== undefined).map((name) => [name, env[name]]))
}

/** The `define` entries that put the build settings that are set into `import.meta.env`, one by one. */
export function clientSettingsDefine(mode: string, envDir: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(clientSettingValues(mode, envDir)).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  )
}
