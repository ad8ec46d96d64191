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
