// The one clock of the app. Logic that needs "now" asks here (or takes it as an
// argument), so unit tests can move it with fake timers and browser tests with
// the browser's clock control.
export function now(): number {
  return Date.now()
}

export function nowDate(): Date {
  return new Date(now())
}
