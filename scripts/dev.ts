// `npm run dev`: the edit-and-see loop. The Vite dev server (hot reload) is the
// one origin the browser talks to; the local back end, in development mode,
// runs behind it on a loopback port of its own, and every request Vite does not
// serve itself (the API, files, pictures, avatars, the chat socket, the test
// controls) is passed on to it. A changed screen shows without a build.
import { existsSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { buildServer } from '../server/app'
import { DATA_DIR } from '../server/core/uploads'
import { CHAT_SOCKET_PATH } from '../server/modules/chat'
import { SEED_ACCOUNTS, SEED_SMS_CODE } from '../server/seed/accounts'

// the back end speaks in local times of the marketplace's own zone
process.env.TZ ||= 'Asia/Shanghai'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const rawPort = process.env.PORT ?? '5173'
const port = Number(rawPort)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${rawPort}"`)
  process.exit(1)
}

const { app } = await buildServer({ mode: 'development', uploadsDir: join(DATA_DIR, 'uploads') })
await app.listen({ host: '127.0.0.1', port: 0 })
const backEnd = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

/**
 * What Vite serves itself: the page ("/", "/pages/..." and index.html), the
 * sources and its own client. Everything else belongs to the back end.
 */
const BACK_END_PATHS = '^/(?!$|\\?|#|index\\.html|pages/|src/|@|node_modules/|__vite)'

/** Files of the app's own `public/` folder (copied to the build's root) are Vite's too. */
const PUBLIC_DIR = join(ROOT, 'public')
function isAppPublicFile(url: string | undefined): boolean {
  const path = decodeURIComponent((url ?? '').split(/[?#]/)[0])
  if (path.split('/').includes('..')) return false
  const file = join(PUBLIC_DIR, path)
  return existsSync(file) && statSync(file).isFile()
}

const vite = await createServer({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    proxy: {
      [CHAT_SOCKET_PATH]: { target: backEnd, ws: true },
      [BACK_END_PATHS]: { target: backEnd, bypass: (req) => (isAppPublicFile(req.url) ? req.url : undefined) },
    },
  },
})
await vite.listen()

console.log(`Zelvo (hot reload) is running at http://127.0.0.1:${port}/`)
console.log(`Seed accounts (account / password / phone, SMS code ${SEED_SMS_CODE}):`)
for (const [role, a] of Object.entries(SEED_ACCOUNTS)) console.log(`  ${role.padEnd(9)} ${a.account} / ${a.password} / ${a.phone}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), app.close()]).then(() => process.exit(0))
  })
}
