// @vitest-environment node
// Uploads go with the rest of the state at every start: the owners of files are
// known only to the start that took them.
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { FILE_HEADS } from '../modules/test-kit'
import type { ServerMode } from './context'
import { startServer, type RunningServer } from './test-server'
import { DATA_DIR } from './uploads'

const BUYER = SEED_ACCOUNTS.buyer.userId

/**
 * Shared by both starts of a test, and remade by the test for each mode in turn.
 */
let root = ''
const running: RunningServer[] = []
// The splice empties the list as it hands the servers over, so no server is closed again after the
// next test. The folder has to be removed here, since a store given its root leaves it in place on
// close.
afterEach(async () => {
  for (const s of running.splice(0)) await s.close()
  await rm(root, { recursive: true, force: true })
})

/**
 * Two calls within one test use the same folder, which makes the second a restart. The server
 * joins the list before any expectation runs, so a failing test still closes it.
 */
async function start(mode: ServerMode) {
  const s = await startServer({ mode, uploadsDir: root })
  running.push(s)
  return { s, token: s.tokenFor(BUYER) }
}

async function upload(s: RunningServer, token: string, fields: Record<string, string> = {}): Promise<string> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(FILE_HEADS.image)]), 'card.jpg')
  const res = await fetch(`${s.base}/file/uploadFile`, { method: 'POST', body: form, headers: { token } })
  const body = (await res.json()) as { code: number; data: string }
  expect(body.code).toBe(0)
  return body.data
}

const status = async (s: RunningServer, path: string, token?: string) =>
  (await fetch(s.base + path, { headers: token ? { token } : {} })).status

describe.each<ServerMode>(['production', 'development', 'test'])('a restart in %s mode', (mode) => {
  it('removes the uploads of the start before: none is served or taken, and the owner uploads anew', async () => {
    root = await mkdtemp(join(DATA_DIR, 'test-restart-'))
    const first = await start(mode)
    // The answered paths carry no area: "/id/….jpg" for the private one, "/up/….jpg" for the
    // other. The requests below put "/private" or "/file" in front.
    const card = await upload(first.s, first.token, { visibility: 'private' })
    const picture = await upload(first.s, first.token)
    expect(await status(first.s, `/private${card}`, first.token)).toBe(200)
    expect(await status(first.s, `/file${picture}`)).toBe(200)
    // Popped, so the cleanup does not close it twice. The card is still on disk after the close,
    // which shows that the next start does the removing.
    await running.pop()!.close()
    expect(existsSync(join(root, 'private', card))).toBe(true)

    const second = await start(mode)
    expect(existsSync(join(root, 'private', card))).toBe(false)
    expect(existsSync(join(root, 'file', picture))).toBe(false)
    // The token comes from the second start, so this 404 is about the file and not about the
    // login.
    expect(await status(second.s, `/private${card}`, second.token)).toBe(404)
    expect(await status(second.s, `/file${picture}`)).toBe(404)
    expect(second.s.files.checkOwned(BUYER, 'private', card, 'image')).toBe('文件不存在，请重新上传')
    const again = await upload(second.s, second.token, { visibility: 'private' })
    expect(second.s.files.checkOwned(BUYER, 'private', again, 'image')).toBeUndefined()
    expect(await status(second.s, `/private${again}`, second.token)).toBe(200)
  })
})
