// Things that fall due at a time, kept in a binary heap: taking what is due
// costs the number of items taken (times a logarithm), never a walk over all.

export class DueQueue<T> {
  private readonly heap: Array<{ at: number; item: T }> = []

  get size(): number {
    return this.heap.length
  }

  push(at: number, item: T): void {
    const h = this.heap
    h.push({ at, item })
    for (let i = h.length - 1; i > 0;) {
      const parent = (i - 1) >> 1
      if (h[parent].at <= h[i].at) break
      ;[h[parent], h[i]] = [h[i], h[parent]]
      i = parent
    }
  }

  /** The earliest item due at or before `now`, taken out; undefined when none is due. */
  takeDue(now: number): { at: number; item: T } | undefined {
    const h = this.heap
    if (h.length === 0 || h[0].at > now) return undefined
    const top = h[0]
    const last = h.pop()!
    if (h.length > 0) {
      h[0] = last
      for (let i = 0; ;) {
        const l = 2 * i + 1
        const r = l + 1
        let m = i
        if (l < h.length && h[l].at < h[m].at) m = l
        if (r < h.length && h[r].at < h[m].at) m = r
        if (m === i) break
        ;[h[m], h[i]] = [h[i], h[m]]
        i = m
      }
    }
    return top
  }
}
