// Every facility of the layer fails the same way: a rejected promise whose
// Error carries `errMsg` ("<call>:fail <reason>"), the text screens compare.

export class PlatformError extends Error {
  readonly errMsg: string
  constructor(errMsg: string, options?: { cause?: unknown }) {
    super(errMsg, options)
    this.name = 'PlatformError'
    this.errMsg = errMsg
  }
}

/** `<call>:fail <reason>`, the reason taken from whatever was thrown. */
export function failure(call: string, reason: unknown): PlatformError {
  return new PlatformError(`${call}:fail ${reasonText(reason)}`, { cause: reason })
}

export function reasonText(reason: unknown): string {
  if (reason instanceof PlatformError) return reason.errMsg
  // a browser's refusal is told by its name (NotAllowedError, NotFoundError, ...)
  if (typeof DOMException !== 'undefined' && reason instanceof DOMException) return `${reason.name}: ${reason.message}`
  if (reason instanceof Error) return reason.message || reason.name
  if (typeof reason === 'string') return reason
  return String(reason)
}

/** The errMsg of a failure from this layer, or a plain text for anything else. */
export function errMsgOf(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err && typeof err.errMsg === 'string') return err.errMsg
  return reasonText(err)
}

/** True when the failure is the user backing out (a cancelled chooser, sheet or payment). */
export function isCancel(err: unknown): boolean {
  return /\bcancel\b/.test(errMsgOf(err))
}
