// Code that loads when first asked, shared by the media seams.
import { failure } from './errors'

/** A module loaded on first use; after a failed load the next use tries again. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    }))
}

/** The module for `call`; a failed load rejects as `call` failing. Never an unhandled rejection while unread. */
export function codeFor<T>(call: string, load: () => Promise<T>): Promise<T> {
  const code = load().catch((err: unknown) => {
    throw failure(call, err)
  })
  code.catch(() => undefined)
  return code
}
