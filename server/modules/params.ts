// Reading request fields: every field arrives as unknown (query texts or JSON
// values) and is narrowed here, so handlers never trust a type they were not given.
import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, unknown>

/** The JSON body of a POST, or the query of a GET, as a plain record. */
export function fieldsOf(req: FastifyRequest): Fields {
  const src = req.method === 'GET' ? req.query : req.body
  return src && typeof src === 'object' && !Array.isArray(src) ? (src as Fields) : {}
}

/** A whole number written as a JSON number or as digits; undefined otherwise. */
export function intOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** A positive id (number or digits). */
export function idOf(v: unknown): number | undefined {
  const n = intOf(v)
  return n !== undefined && n > 0 ? n : undefined
}

/** A finite number, from a number or a numeric text. */
export function numOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v.trim())
  return undefined
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** true/false from a boolean, 1/0 or their texts; undefined for anything else. */
export function boolOf(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return undefined
}

/** The paging fields of a list request, bounded so a request cannot ask for everything at once. */
export function pageOf(f: Fields, defaultSize = 10, maxSize = 50): { pageNum: number; pageSize: number } {
  const num = intOf(f.pageNum)
  const size = intOf(f.pageSize)
  return {
    pageNum: num !== undefined && num >= 1 ? num : 1,
    pageSize: size !== undefined && size >= 1 ? Math.min(size, maxSize) : defaultSize,
  }
}

export function pageSlice<T>(list: T[], page: { pageNum: number; pageSize: number }): T[] {
  const start = (page.pageNum - 1) * page.pageSize
  return list.slice(start, start + page.pageSize)
}

/** Number of characters as a person counts them (an emoji is one). */
export function charCount(s: string): number {
  return [...s].length
}

/** Two-decimal money arithmetic without float residue (12.3 + 0.1 stays 12.4). */
export function money(n: number): number {
  return Math.round(n * 100) / 100
}
