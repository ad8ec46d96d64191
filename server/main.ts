// `npm start`: the built app and the local back end on one port.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import type { ServerMode } from './core/context'
import { DATA_DIR } from './core/uploads'
import { SEED_ACCOUNTS, SEED_SMS_CODE } from './seed/accounts'

function modeOf(argv: string[], env: string | undefined): ServerMode {
  if (argv.includes('--dev')) return 'development'
  if (env === 'production') return 'production'
  if (env === 'test') return 'test'
  return 'development'
}

// The back end speaks in local date-time texts of the marketplace's own zone; a
// machine set to another zone would otherwise shift every time it sends by hours.
process.env.TZ ||= 'Asia/Shanghai'

const rawPort = process.env.PORT ?? '8080'
const port = Number(rawPort)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${rawPort}"`)
  process.exit(1)
}
const mode = modeOf(process.argv.slice(2), process.env.NODE_ENV)
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(join(distDir, 'index.html'))) console.warn('No built app in dist/ (run "npm run build"): serving the API only.')

const demoLogins = mode !== 'production' || process.env.DEMO_LOGINS === 'true'
const { app } = await buildServer({ mode, distDir, uploadsDir: join(DATA_DIR, 'uploads'), demoLogins })
try {
  await app.listen({ host: '127.0.0.1', port })
} catch (e) {
  console.error(`Cannot listen on 127.0.0.1:${port}: ${(e as Error).message}`)
  process.exit(1)
}
const address = app.server.address()
const actualPort = address && typeof address === 'object' ? address.port : port

console.log(`Zelvo is running at http://127.0.0.1:${actualPort}/`)
console.log(
  `Mode: ${mode}. SMS codes are printed here; this back end stands in for the marketplace's own and is not meant to face the internet.`,
)
if (demoLogins) {
  // fixtures of the local back end, listed in the README as well
  console.log(`Seed accounts (account / password / phone, SMS code ${SEED_SMS_CODE}):`)
  for (const [role, a] of Object.entries(SEED_ACCOUNTS)) {
    console.log(`  ${role.padEnd(9)} ${a.account} / ${a.password} / ${a.phone}`)
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
