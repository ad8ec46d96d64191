// The test control surface: reset to the seed, faults on chosen paths, the
// server clock and a request log. Registered only in development and test mode,
// and answering only requests from this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import type { FaultRule, LogEntry } from './control-client'
import { fromThisMachine } from './local-request'
import { Code, fail, ok } from './reply'

export type { FaultRule, LogEntry } from './control-client'

/**
 * Lets a test steer a running server: routes under this prefix fill a ControlState, and two
 * app-wide hooks read and write it. A posted rule goes through parseFaultRule into the state's
 * queue; before a route's handler runs, one hook takes a matching rule and delays the call or
 * answers in its place. Once a reply is out, the other hook records the call, so the log shows
 * faulted answers with the status the client got. Control calls pass both hooks untouched.
 */
export const CONTROL_PREFIX = '/__control'
const LOG_LIMIT = 2000
/**
 * Stops inside the data object, so a client's JSON.parse throws although the content type says
 * JSON.
 */
const BROKEN_BODY = '{"code":0,"ok":true,"data":{'

interface ActiveRule extends FaultRule {
  left: number
}

/** Whether a rule's path names a request path: exactly, or as a prefix when it ends with "*". */
export function pathMatches(rulePath: string, path: string): boolean {
  return rulePath.endsWith('*') ? path.startsWith(rulePath.slice(0, -1)) : path === rulePath
}

/**
 * Tested against key names in any letter case and, but for the anchored parts, anywhere in them:
 * "smsCode" and "accessToken" are masked, "codeType" and "signature" are not.
 */
const SECRET_KEY = /password|passwd|pwd|token|secret|code$|^sign$|paysign|usersig/i

/** A copy of a request body or query with secret-looking fields masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // A value under a matching key is replaced whole, even an object. Empty, null and undefined
    // values stay as they are, so the log still tells a blank field from a filled one.
    out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? '***' : maskSecrets(v, depth + 1)
  }
  return out
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** A fault rule from a request body, or the reason it is none. */
export function parseFaultRule(body: unknown): FaultRule | string {
  if (!body || typeof body !== 'object') return 'a rule object is required'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must start with "/"'
  if (b.path.startsWith(CONTROL_PREFIX)) return 'the control surface cannot be faulted'
  const rule: FaultRule = { path: b.path }
  if (b.count !== undefined) {
    if (!isInt(b.count) || b.count < 1 || b.count > 10000) return 'count must be a whole number from 1'
    rule.count = b.count
  }
  if (b.status !== undefined) {
    if (!isInt(b.status) || b.status < 200 || b.status > 599) return 'status must be an HTTP status from 200 to 599'
    rule.status = b.status
  }
  if (b.code !== undefined) {
    if (!isInt(b.code)) return 'code must be a whole number'
    rule.code = b.code
  }
  if (b.msg !== undefined) {
    if (typeof b.msg !== 'string') return 'msg must be a text'
    rule.msg = b.msg
  }
  if (b.delayMs !== undefined) {
    if (!isInt(b.delayMs) || b.delayMs < 0 || b.delayMs > 120000) return 'delayMs must be from 0 to 120000'
    rule.delayMs = b.delayMs
  }
  if (b.broken !== undefined) {
    if (typeof b.broken !== 'boolean') return 'broken must be true or false'
    rule.broken = b.broken
  }
  if (b.data !== undefined) rule.data = b.data
  return rule
}

/**
 * A rule with only delayMs, msg, data or count gives no answer of its own: the call may be slowed,
 * then reaches its real handler.
 */
const answersItself = (r: FaultRule) => r.status !== undefined || r.code !== undefined || r.broken === true

function faultBody(r: FaultRule) {
  const status = r.status ?? 200
  // A status other than 200 doubles as the code: {status: 503} gives code 503, {status: 200} gives
  // Code.REFUSED, and {code: 90001} gives HTTP 200 with ok false.
  const code = r.code ?? (status === 200 ? Code.REFUSED : status)
  const msg = r.msg ?? (status >= 500 ? '服务器繁忙，请稍后再试' : '操作失败')
  return { code, ok: code === 0, msg, data: r.data ?? null }
}

const pathOf = (url: string) => {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Paths kept out of the log: the built app's own files. */
const UNLOGGED = /^\/assets\//

export class ControlState {
  private rules: ActiveRule[] = []
  private entries: LogEntry[] = []
  /**
   * Runs on when the log is cleared, so a number is not given twice in the life of this state.
   */
  private seq = 0

  addRule(rule: FaultRule): void {
    this.rules.push({ ...rule, left: rule.count ?? 1 })
  }

  clearRules(): void {
    this.rules = []
  }

  /** The rule that applies to this call, used up by one. */
  take(path: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => pathMatches(r.path, path))
    if (i < 0) return undefined
    const rule = this.rules[i]
    rule.left -= 1
    // With count 2 the first call leaves 1 and the second leaves 0, which removes the rule; that
    // second call still gets it.
    if (rule.left <= 0) this.rules.splice(i, 1)
    return rule
  }

  pendingRules(): FaultRule[] {
    return this.rules.map(({ left, ...r }) => ({ ...r, count: left }))
  }

  record(entry: Omit<LogEntry, 'seq'>): void {
    this.seq += 1
    this.entries.push({ seq: this.seq, ...entry })
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT)
  }

  log(filter?: string): LogEntry[] {
    return filter ? this.entries.filter((e) => pathMatches(filter, e.path)) : [...this.entries]
  }

  clearLog(): void {
    this.entries = []
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Hooks that apply faults and write the log; add them before any route. */
export function registerControlHooks(app: FastifyInstance, ctx: ServerContext, state: ControlState): void {
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url)
    if (path.startsWith(CONTROL_PREFIX)) return
    // Counted down before the wait, so calls that overlap during a delay cannot share one use.
    const rule = state.take(path)
    if (!rule) return
    if (rule.delayMs) await wait(rule.delayMs)
    if (!answersItself(rule)) return
    reply.code(rule.status ?? 200).header('cache-control', 'no-store')
    // A broken rule keeps its status but ignores code, msg and data.
    if (rule.broken) return reply.type('application/json; charset=utf-8').send(BROKEN_BODY)
    return reply.send(faultBody(rule))
  })

  app.addHook('onResponse', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url)
    if (path.startsWith(CONTROL_PREFIX) || UNLOGGED.test(path)) return
    const token = req.headers.token
    // Only whether a token was sent is kept, not the token, and a multipart body is logged as a
    // bare marker.
    state.record({
      at: ctx.clock.text(),
      method: req.method,
      path,
      query: maskSecrets(req.query ?? {}) as Record<string, unknown>,
      body: req.isMultipart() ? { multipart: true } : (maskSecrets(req.body) ?? null),
      hasToken: typeof token === 'string' ? token.length > 0 : Array.isArray(token) && token.length > 0,
      status: reply.statusCode,
    })
  })
}

export function registerControlRoutes(app: FastifyInstance, ctx: ServerContext, state: ControlState): void {
  app.register(
    async (scope) => {
      // The hook belongs to this registered scope, so it guards the control routes alone, and it
      // runs before the body is parsed.
      scope.addHook('onRequest', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
      })

      scope.post('/reset', async (req, reply) => {
        const at = (req.body as { at?: unknown } | undefined)?.at
        // Checked before anything is cleared: a refused reset leaves rules, log and data as they
        // were.
        if (at !== undefined && (typeof at !== 'number' || !Number.isFinite(at) || at < 0)) {
          return reply.code(400).send(fail(Code.REFUSED, 'at must be a time in milliseconds since 1970'))
        }
        state.clearRules()
        state.clearLog()
        ctx.reset(at)
        return ok(null)
      })

      scope.post('/fault', async (req, reply) => {
        const rule = parseFaultRule(req.body)
        if (typeof rule === 'string') return reply.code(400).send(fail(Code.REFUSED, rule))
        state.addRule(rule)
        return ok(state.pendingRules())
      })

      scope.delete('/fault', async () => {
        state.clearRules()
        return ok(null)
      })

      scope.get('/fault', async () => ok(state.pendingRules()))

      scope.post('/clock', async (req, reply) => {
        const ms = (req.body as { advanceMs?: unknown } | undefined)?.advanceMs
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
          return reply.code(400).send(fail(Code.REFUSED, 'advanceMs must be a number of milliseconds from 0'))
        }
        ctx.clock.advance(ms)
        return ok({ now: ctx.clock.now(), text: ctx.clock.text() })
      })

      scope.get('/log', async (req) => {
        const path = (req.query as { path?: unknown }).path
        return ok(state.log(typeof path === 'string' && path ? path : undefined))
      })

      scope.post('/log/clear', async () => {
        state.clearLog()
        return ok(null)
      })
    },
    { prefix: CONTROL_PREFIX },
  )
}
