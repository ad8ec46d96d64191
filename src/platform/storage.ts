// Synchronous key-value storage over localStorage. Values are kept as JSON;
// an entry that cannot be read back reads as absent.

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  try {
    const raw = area()?.getItem(key)
    if (raw == null) return undefined
    return JSON.parse(raw) as T
  } catch {
    // not JSON, or the browser refuses storage (private mode, blocked site data)
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    area()?.setItem(key, JSON.stringify(value === undefined ? null : value))
  } catch (err) {
    console.warn('storage write failed', key, err)
  }
}

export function removeStorage(key: string): void {
  try {
    area()?.removeItem(key)
  } catch (err) {
    console.warn('storage remove failed', key, err)
  }
}
