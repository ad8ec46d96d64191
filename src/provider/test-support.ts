// What the provider form tests stand on: replies as the REST client hands them
// over, a promise the test settles itself, and a phone that allows recording
// (its dialogs and timers are the shared screen fake's).
import type { ApiResponse } from '@/api/client'

export const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
export const good = (data: unknown = null) => reply({ code: 0, ok: true, msg: '', data })
export const refused = (msg = '不行') => reply({ code: 1, ok: false, msg, data: null })

/** Lets the answered calls and their follow-ups run. */
export const flush = () => new Promise((r) => setTimeout(r, 0))

export interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The record permission granted at once. */
export const recordingAllowed = () => ({
  authorizeRecord: async () => true,
  openPermissionSettings: async () => true,
})
