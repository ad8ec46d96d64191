// Checks on addresses and paths that come from outside (replies, messages).
//
// A path is used only when it stays under the base it is joined to (no scheme,
// no "//" host, no ".." step, no backslash or blank), or when it is a full
// http(s) address; anything else should give no address at all, so a screen
// draws nothing rather than asking for something the path was never meant to
// reach.

const FULL_ADDRESS = /^https?:\/\/[^\s/\\?#]+([/?#][^\s\\]*)?$/i
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/

/** A path that stays under the base it is joined to. */
export function isSafePath(path: unknown): path is string {
  if (typeof path !== 'string') return false
  const p = path.trim()
  if (p === '' || p !== path || CONTROL_CHARS.test(p) || /[\s\\]/.test(p)) return false
  if (p.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(p)) return false
  const bare = p.split(/[?#]/)[0]
  return !bare.split('/').some((step) => step === '..' || step === '.')
}

export function isFullHttpAddress(address: unknown): address is string {
  return typeof address === 'string' && FULL_ADDRESS.test(address) && !CONTROL_CHARS.test(address)
}
