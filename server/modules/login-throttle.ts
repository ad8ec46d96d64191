// Slowing down password guessing without letting anyone lock anyone out. Wrong
// passwords count per login name from one client address (five lock that pair),
// per address across names (twenty lock the address) and per name from
// anywhere (past five, each further try waits longer). The right password from
// another client still signs in. Every table is bounded and forgets a row 15
// minutes after its last failure.

export const LOGIN_MAX_FAILURES = 5
export const LOGIN_ADDRESS_MAX_FAILURES = 20
export const LOGIN_LOCK_MS = 15 * 60_000
/** the most rows a table keeps; past it the row idle longest is dropped */
export const LOGIN_TABLE_MAX = 10_000
const DELAY_STEP_MS = 250
export const LOGIN_DELAY_MAX_MS = 4000

/** Failures by key within a window; bounded, the stalest row going first. */
export class FailureTable {
  private readonly rows = new Map<string, { count: number; at: number }>()

  constructor(
    private readonly max = LOGIN_TABLE_MAX,
    private readonly windowMs = LOGIN_LOCK_MS,
  ) {}

  count(key: string, now: number): number {
    const row = this.rows.get(key)
    if (!row) return 0
    if (now - row.at >= this.windowMs) {
      this.rows.delete(key)
      return 0
    }
    return row.count
  }

  add(key: string, now: number): number {
    const count = this.count(key, now) + 1
    // re-inserted, so the Map's order stays that of the last failure
    this.rows.delete(key)
    this.rows.set(key, { count, at: now })
    for (const stale of this.rows.keys()) {
      if (this.rows.size <= this.max) break
      this.rows.delete(stale)
    }
    return count
  }

  clear(key: string): void {
    this.rows.delete(key)
  }

  /** Takes back one failure of a key (an attempt counted before it was known to be right). */
  takeBack(key: string): void {
    const row = this.rows.get(key)
    if (row && row.count > 1) row.count--
    else this.rows.delete(key)
  }

  get size(): number {
    return this.rows.size
  }
}

/** The wait before checking a password of a name that has had `failures` wrong ones from anywhere. */
export function loginDelayMs(failures: number): number {
  if (failures < LOGIN_MAX_FAILURES) return 0
  return Math.min(DELAY_STEP_MS * 2 ** (failures - LOGIN_MAX_FAILURES), LOGIN_DELAY_MAX_MS)
}

export class LoginThrottle {
  readonly pairs = new FailureTable()
  readonly addresses = new FailureTable()
  readonly names = new FailureTable()

  private static pair(name: string, address: string): string {
    return `${address} ${name}`
  }

  /** Whether this address may not try this name now. */
  locked(name: string, address: string, now: number): boolean {
    return (
      this.pairs.count(LoginThrottle.pair(name, address), now) >= LOGIN_MAX_FAILURES ||
      this.addresses.count(address, now) >= LOGIN_ADDRESS_MAX_FAILURES
    )
  }

  delayMs(name: string, now: number): number {
    return loginDelayMs(this.names.count(name, now))
  }

  /**
   * Counts a try as a failure before its password is checked, so tries sent at
   * once cannot all slip in under the limit; `succeeded` takes it back.
   */
  attempt(name: string, address: string, now: number): void {
    this.pairs.add(LoginThrottle.pair(name, address), now)
    this.addresses.add(address, now)
    this.names.add(name, now)
  }

  succeeded(name: string, address: string): void {
    this.pairs.clear(LoginThrottle.pair(name, address))
    this.addresses.takeBack(address)
    this.names.clear(name)
  }
}
