// Random texts from the platform's secure random source.

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * Uniform random indexes below `size`, from the platform's secure random source.
 * Bytes at or above the largest multiple of `size` are drawn again, so no index
 * is favoured.
 */
export function randomIndexes(count: number, size: number): number[] {
  const out: number[] = []
  const limit = 256 - (256 % size)
  const buf = new Uint8Array(Math.max(16, count * 2))
  while (out.length < count) {
    crypto.getRandomValues(buf)
    for (const b of buf) {
      if (b < limit) out.push(b % size)
      if (out.length === count) break
    }
  }
  return out
}

/** `length` letters and digits, each drawn uniformly from the 62. */
export function generateNonceStr(length = 16): string {
  const n = Math.max(0, Math.floor(Number(length) || 0))
  return randomIndexes(n, NONCE_CHARS.length)
    .map((i) => NONCE_CHARS[i])
    .join('')
}
