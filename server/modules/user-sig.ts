// User signatures of the chat login: signed by the REST side, checked by the
// chat service.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * The signing key of user signatures: from the environment when set (so
 * signatures survive a restart), else fresh for each start. It never leaves
 * the server.
 */
const SIG_SECRET: Buffer = (() => {
  const fromEnv = process.env.IM_SIG_SECRET
  return fromEnv && fromEnv.length >= 16 ? Buffer.from(fromEnv, 'utf8') : randomBytes(32)
})()

/** The chat-login signature of a user id (its decimal text). */
export function signUserSig(userId: string | number): string {
  return createHmac('sha256', SIG_SECRET)
    .update(`zelvo-im:${String(userId)}`)
    .digest('base64url')
}

/** Whether `sig` is the signature of `userId`; any malformed input is simply false. */
export function verifyUserSig(userId: unknown, sig: unknown): boolean {
  if ((typeof userId !== 'string' && typeof userId !== 'number') || typeof sig !== 'string') return false
  if (!/^\d{1,15}$/.test(String(userId)) || sig.length === 0 || sig.length > 256) return false
  const want = Buffer.from(signUserSig(userId))
  const got = Buffer.from(sig)
  return want.length === got.length && timingSafeEqual(want, got)
}
