// Signing a seed account in with the back end and storing the session the way
// the app does; shared by the browser tests and the screenshot run.
import { SEED_ACCOUNTS } from '../server/seed/accounts'

export type SeedAccount = keyof typeof SEED_ACCOUNTS

export interface Credentials {
  account: string
  password: string
}

export interface SignedInUser {
  userId: number
  token: string
  [field: string]: unknown
}

/** POST /login/account with the account's name and password; the user record with its token. */
export async function logIn(base: string, account: SeedAccount | Credentials): Promise<SignedInUser> {
  const creds = typeof account === 'string' ? SEED_ACCOUNTS[account] : account
  const res = await fetch(`${base}/login/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName: creds.account, password: creds.password }),
  })
  const body: unknown = await res.json().catch(() => null)
  const reply = (body && typeof body === 'object' ? body : {}) as { code?: unknown; msg?: unknown; data?: unknown }
  const data = reply.data as Partial<SignedInUser> | null | undefined
  if (reply.code !== 0 || !data || typeof data.token !== 'string' || typeof data.userId !== 'number') {
    throw new Error(`signing in "${creds.account}" was refused: HTTP ${res.status}, ${String(reply.msg ?? 'no message')}`)
  }
  return data as SignedInUser
}

/** POST /login/register with a name and password: a new account, no phone bound. */
export async function register(base: string, creds: Credentials): Promise<void> {
  const res = await fetch(`${base}/login/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName: creds.account, password: creds.password }),
  })
  const body: unknown = await res.json().catch(() => null)
  const reply = (body && typeof body === 'object' ? body : {}) as { code?: unknown; msg?: unknown }
  if (reply.code !== 0) {
    throw new Error(`registering "${creds.account}" was refused: HTTP ${res.status}, ${String(reply.msg ?? 'no message')}`)
  }
}

/**
 * A page script that stores the session under `token`, `userInfo` and `isLogin`
 * (JSON values) on the app's origin, once per tab: a reload keeps whatever the
 * app did to the session since. A plain string, so it needs nothing from the
 * test runner inside the page.
 */
export function sessionScript(base: string, user: SignedInUser): string {
  const marker = `${user.userId}:${Date.now()}:${Math.random()}`
  return `(() => {
    try {
      if (location.origin !== ${JSON.stringify(new URL(base).origin)}) return;
      if (sessionStorage.getItem('__e2eSession') === ${JSON.stringify(marker)}) return;
      sessionStorage.setItem('__e2eSession', ${JSON.stringify(marker)});
      localStorage.setItem('token', ${JSON.stringify(JSON.stringify(user.token))});
      localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(user))});
      localStorage.setItem('isLogin', 'true');
    } catch (e) {}
  })()`
}
