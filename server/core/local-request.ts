// Who may steer the back end: test and development controls answer only
// programs on this machine.
import type { FastifyRequest } from 'fastify'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

function hostName(hostHeader: string): string {
  return hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':')[0]
}

/**
 * A request a program on this machine sent: the peer is loopback, the Host is
 * a loopback name (no public name rebound onto us), and no page of another
 * site sent it.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false
  const host = req.headers.host ?? ''
  if (!LOCAL_HOSTS.has(hostName(host).toLowerCase())) return false
  const origin = req.headers.origin
  return origin === undefined || origin === `http://${host}`
}
