// The console line of a call that failed outright. A rejection may carry the
// whole request (headers included), so only a short description is written.
export function describeFailure(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object') {
    const status = (err as { statusCode?: unknown }).statusCode
    if (typeof status === 'number') return `HTTP ${status}`
    const why = (err as { errMsg?: unknown }).errMsg
    if (typeof why === 'string' && why) return why
  }
  if (err instanceof Error) return err.message || err.name
  return 'unknown error'
}

/** Writes "request fail" with the failure and the place in the code. */
export function logRequestFail(err: unknown, place: string): void {
  console.warn('request fail', describeFailure(err), place)
}

/** A rejection handler that writes "request fail" to the console log, for `.catch(...)`. */
export function requestFailLogger(place: string): (err: unknown) => void {
  return (err) => console.log('request fail', describeFailure(err), place)
}
