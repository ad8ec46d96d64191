// An in-process back end on a free loopback port, for the core's own tests.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildServer, type BuildOptions, type BuiltServer } from '../app'
import { ensureUser } from '../modules/test-kit'

export interface RunningServer extends BuiltServer {
  base: string
  port: number
  /** a token for a user, making a plain record when the seed has none */
  tokenFor(userId: number): string
  close(): Promise<void>
}

export async function startServer(opts: BuildOptions & { routes?: (b: BuiltServer) => void } = {}): Promise<RunningServer> {
  const built = await buildServer({ mode: 'test', ...opts })
  opts.routes?.(built)
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (built.app.server.address() as AddressInfo).port
  return {
    ...built,
    base: `http://127.0.0.1:${port}`,
    port,
    tokenFor(userId) {
      ensureUser(built.ctx, userId)
      return built.ctx.auth.issue(userId)
    },
    close: () => built.app.close(),
  }
}

/** A GET with the path sent byte for byte (fetch would normalise "..", "%2e" and the like). */
export function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; bytes: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const bytes = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), bytes, headers: res.headers })
      })
    })
    req.on('error', reject)
    req.end()
  })
}
