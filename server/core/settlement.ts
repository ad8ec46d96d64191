// Reads of a user's money and orders first bring the state up to the clock:
// whichever module settles (orders that ran out, say) registers on the context,
// so the modules that read need not import it.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import type { UserRow } from './db'

/** The signed-in user after the state is settled; undefined (and the reply sent) without a valid token. */
export function requireSettled(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  const user = ctx.auth.require(req, reply)
  if (user) ctx.settle()
  return user
}
