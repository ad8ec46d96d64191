// Slowing down password guessing without letting anyone lock anyone out. Wrong
// passwords count per login name from one client address (five lock that pair),
// per address across names (twenty lock the address) and per name from
// anywhere (past five, each further try waits longer). The right password from
// another client still signs in. Every table is bounded and forgets a row 15
// minutes after its last failure.
//
// A try counts as a failure only once its password has been checked and found
// wrong. So that tries sent at once cannot all slip in under a limit, tries in
// flight hold a place under it too: past it a try waits for the checks ahead of
// it (and is then checked, or refused if they locked it), it is never refused
// for them. Twenty guesses sent at once get five checks; thirty right
// passwords sent at once all sign in.

export const LOGIN_MAX_FAILURES = 5
export const LOGIN_ADDRESS_MAX_FAILURES = 20
export const LOGIN_LOCK_MS = 15 * 60_000
/** the most rows a table keeps; past it the row idle longest is dropped */
export const LOGIN_TABLE_MAX = 10_000
const DELAY_STEP_MS = 250
export const LOGIN_DELAY_MAX_MS = 4000
/** the most tries of one address waiting for a place; past it a try is turned away as a flood */
export const LOGIN_WAITING_MAX = 1000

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

  get size(): number {
    return this.rows.size
  }
}

/** The wait before checking a password of a name that has had `failures` wrong ones from anywhere. */
export function loginDelayMs(failures: number): number {
  if (failures < LOGIN_MAX_FAILURES) return 0
  return Math.min(DELAY_STEP_MS * 2 ** (failures - LOGIN_MAX_FAILURES), LOGIN_DELAY_MAX_MS)
}

/** What a try may do now: it is locked out, turned away as a flood, or holds a place for its check. */
export type LoginAdmission = { kind: 'locked' } | { kind: 'flood' } | { kind: 'check'; ticket: LoginTicket }

/** A place taken for one check; `checked` reports its outcome and gives the place up. */
export interface LoginTicket {
  checked(good: boolean): void
}

interface Waiter {
  name: string
  address: string
  admit: (a: LoginAdmission) => void
}

export class LoginThrottle {
  readonly pairs = new FailureTable()
  readonly addresses = new FailureTable()
  readonly names = new FailureTable()
  /** checks under way, by pair and by address */
  private readonly inFlight = new Map<string, number>()
  private readonly waiting: Waiter[] = []
  private readonly waitingByAddress = new Map<string, number>()

  constructor(private readonly now: () => number) {}

  private static pair(name: string, address: string): string {
    return `${address} ${name}`
  }

  private static addressKey(address: string): string {
    return `@${address}`
  }

  /** Whether this address may not try this name now, by failures alone. */
  locked(name: string, address: string): boolean {
    const now = this.now()
    return (
      this.pairs.count(LoginThrottle.pair(name, address), now) >= LOGIN_MAX_FAILURES ||
      this.addresses.count(address, now) >= LOGIN_ADDRESS_MAX_FAILURES
    )
  }

  /** Tries of this name from this address and of this address that are being checked now. */
  checking(name: string, address: string): { pair: number; address: number } {
    return {
      pair: this.inFlight.get(LoginThrottle.pair(name, address)) ?? 0,
      address: this.inFlight.get(LoginThrottle.addressKey(address)) ?? 0,
    }
  }

  get waitingCount(): number {
    return this.waiting.length
  }

  delayMs(name: string): number {
    return loginDelayMs(this.names.count(name, this.now()))
  }

  /** A place for checking a password of `name` from `address`, once failures and checks in flight leave one. */
  admit(name: string, address: string): Promise<LoginAdmission> {
    const now = this.admission(name, address)
    if (now) return Promise.resolve(now)
    const queued = this.waitingByAddress.get(address) ?? 0
    if (queued >= LOGIN_WAITING_MAX || this.waiting.length >= LOGIN_TABLE_MAX) return Promise.resolve({ kind: 'flood' })
    this.waitingByAddress.set(address, queued + 1)
    return new Promise((admit) => this.waiting.push({ name, address, admit }))
  }

  /** Locked, a place taken, or null while checks in flight fill the room the failures leave. */
  private admission(name: string, address: string): LoginAdmission | null {
    if (this.locked(name, address)) return { kind: 'locked' }
    const now = this.now()
    const pair = LoginThrottle.pair(name, address)
    const flying = this.checking(name, address)
    if (
      this.pairs.count(pair, now) + flying.pair >= LOGIN_MAX_FAILURES ||
      this.addresses.count(address, now) + flying.address >= LOGIN_ADDRESS_MAX_FAILURES
    )
      return null
    const keys = [pair, LoginThrottle.addressKey(address)]
    for (const k of keys) this.inFlight.set(k, (this.inFlight.get(k) ?? 0) + 1)
    let done = false
    const ticket: LoginTicket = {
      checked: (good) => {
        if (done) return
        done = true
        for (const k of keys) {
          const left = (this.inFlight.get(k) ?? 1) - 1
          if (left > 0) this.inFlight.set(k, left)
          else this.inFlight.delete(k)
        }
        if (good) this.succeeded(name, address)
        else this.failed(name, address)
        this.wake()
      },
    }
    return { kind: 'check', ticket }
  }

  /** Lets in, in the order they came, the waiting tries that now have a place or are now locked. */
  private wake(): void {
    for (let i = 0; i < this.waiting.length;) {
      const w = this.waiting[i]
      const a = this.admission(w.name, w.address)
      if (!a) {
        i++
        continue
      }
      this.waiting.splice(i, 1)
      const left = (this.waitingByAddress.get(w.address) ?? 1) - 1
      if (left > 0) this.waitingByAddress.set(w.address, left)
      else this.waitingByAddress.delete(w.address)
      w.admit(a)
    }
  }

  private failed(name: string, address: string): void {
    const now = this.now()
    this.pairs.add(LoginThrottle.pair(name, address), now)
    this.addresses.add(address, now)
    this.names.add(name, now)
  }

  private succeeded(name: string, address: string): void {
    this.pairs.clear(LoginThrottle.pair(name, address))
    this.names.clear(name)
  }
}
