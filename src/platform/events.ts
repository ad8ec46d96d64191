// App-wide events: emit, listen, stop listening.
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export function onEvent(name: string, fn: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
}

/** Without a handler every listener of the event is removed. */
export function offEvent(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function emitEvent(name: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (err) {
      console.error('event handler failed', name, err)
    }
  }
}
