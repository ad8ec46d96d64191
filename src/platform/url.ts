// Route addresses: "/pages/a/b?x=1&y=2" <-> route path + query.
import type { Query } from './stack'

export interface ParsedUrl {
  path: string
  query: Query
}

// "+" stays "+": route addresses are written with encodeURIComponent, and a
// token or a phone number handed in by an outside page keeps its plus signs.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a malformed escape is kept as it came
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key || key === '__proto__') continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function parseUrl(address: string): ParsedUrl {
  const hash = address.indexOf('#')
  const url = hash < 0 ? address : address.slice(0, hash)
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  return {
    path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(url.slice(q + 1)),
  }
}

export function buildQuery(query: Query | Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function buildUrl(path: string, query: Query = {}): string {
  const qs = buildQuery(query)
  return `/${path.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`
}
