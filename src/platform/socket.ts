// Sockets: a WebSocket to an address, as the chat client keeps one open.

export type Socket = WebSocket

/** The `readyState` of a socket that is open. */
export const SOCKET_OPEN = 1

/** Starts connecting to `url` (ws: or wss:); throws on an address the browser refuses. */
export function openSocket(url: string): Socket {
  return new WebSocket(url)
}
