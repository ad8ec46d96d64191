// The back end's clock: real time plus an offset that tests can move forward.
export class Clock {
  private offsetMs = 0

  now(): number {
    return Date.now() + this.offsetMs
  }

  advance(ms: number): void {
    this.offsetMs += ms
  }

  /** Back to real time, or to `at` (ms since the epoch) from now on. */
  reset(at?: number): void {
    this.offsetMs = at === undefined ? 0 : at - Date.now()
  }

  /** "YYYY-MM-DD HH:mm:ss" in the server's local time zone */
  text(at: number = this.now()): string {
    return formatLocal(at)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatLocal(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Parses "YYYY-MM-DD HH:mm:ss" as local time; NaN when it is not such a text. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}
