// `npm start`: the built app and the local back end on one port.
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const mode = process.env.NODE_ENV === 'production' ? 'production' : 'development'
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

const { app } = await buildServer({ mode, distDir })
await app.listen({ host: '127.0.0.1', port })
console.log(`Zelvo is running at http://127.0.0.1:${port}/`)
