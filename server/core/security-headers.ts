// Security headers on every reply: the built app, its files and the API. The
// content security policy names what the app uses and nothing more: its own
// scripts and styles, pictures and voice from this server (and the blob: and
// data: addresses of local recordings, previews and inlined icons), the API and
// the chat socket of this same host; no page may frame it.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'

/** The chat socket's origin for the host a page was loaded from ("ws://127.0.0.1:8080"). */
function socketOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  // only a plain host name (or address) and port goes into the policy
  return /^[\w.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i.test(host) ? `ws://${host}` : "'self'"
}

export const CONTENT_SECURITY_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // uploads read the picked or recorded file from its blob: address
  connectSrc: ["'self'", 'blob:', 'data:', (req: IncomingMessage) => socketOrigin(req)],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // the local back end speaks plain HTTP on loopback: nothing to upgrade to
  upgradeInsecureRequests: null,
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_DIRECTIVES },
    // plain HTTP on loopback: a browser ignores HSTS there, and it must not stick to "127.0.0.1"
    strictTransportSecurity: false,
    // pictures may be shown by the app built against this back end from another port of the same host
    crossOriginResourcePolicy: { policy: 'same-site' },
  })
}
