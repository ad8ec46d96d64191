// Local files picked on the phone (pictures, videos, recordings) are handed around
// as path texts, like a phone's temporary file paths. Here a path is an object URL.
const files = new Map<string, Blob>()

export function registerLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The origin a local path of this page carries ("blob:<origin>/..."); empty outside a browser. */
export function localPathOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

export function releaseLocalFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

/**
 * Whether a local path still names a file. Paths of this page's own picks and
 * recordings live until released; a path kept from before a reload names
 * nothing any more. Addresses that are no local path count as alive.
 */
export function isLocalFileAlive(path: string): boolean {
  if (typeof path !== 'string' || path === '') return false
  return path.startsWith('blob:') ? files.has(path) : true
}
