/*
 * Guards the four legal texts against lost, added, moved or restyled paragraphs. Each JSON file
 * first passes `toLegalText`, then its paragraphs are counted by kind and emphasis, cut into
 * chapters at the numbered headings, and compared with the figures in `cases`. An intended edit of
 * a text that shifts these figures must update its case too.
 */
import { describe, expect, it } from 'vitest'
import { toLegalText, type LegalParagraph } from './legal-text'
import user from './texts/user.json'
import privacy from './texts/privacy.json'
import recharge from './texts/recharge.json'
import service from './texts/service.json'

const CN = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四']
const arabic = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1))

/**
 * `numerals`, `sizes` and `emphasised` run in parallel, one entry per chapter. Sizes include lower
 * headings: the privacy statement's add up to 88, its 72 body paragraphs and 16 headings that are
 * neither contents nor chapters.
 */
interface Case {
  name: string
  data: unknown
  title: string
  /** lead, lead emphasised, headings, headings emphasised, body, body emphasised */
  counts: [number, number, number, number, number, number]
  /** a chapter heading: its number is the first group */
  chapter: RegExp
  numerals: string[]
  /** headings before the chapters that repeat the chapter headings, emphasised */
  contents?: number
  /** paragraphs after each chapter heading, and how many of them are emphasised */
  sizes: number[]
  emphasised: number[]
  /** a numbered clause: its leading number must be its chapter's */
  clause?: RegExp
}

const cases: Case[] = [
  {
    name: 'user agreement',
    data: user,
    title: '用户协议',
    counts: [1, 0, 9, 0, 62, 18],
    chapter: /^(\d+)、/,
    numerals: arabic(9),
    sizes: [5, 20, 30, 6, 4, 2, 3, 7, 3],
    emphasised: [5, 5, 1, 1, 0, 2, 3, 0, 1],
    clause: /^(\d+)\.\d+ /,
  },
  {
    name: 'privacy statement',
    data: privacy,
    title: '隐私政策',
    counts: [2, 2, 24, 8, 52, 20],
    chapter: /^([一二三四五六七八九十]+)、/,
    numerals: CN.slice(0, 8),
    contents: 8,
    sizes: [25, 26, 5, 2, 18, 3, 7, 2],
    emphasised: [2, 7, 0, 0, 7, 2, 1, 1],
  },
  {
    name: 'recharge service agreement',
    data: recharge,
    title: '泽沃陪玩充值服务协议',
    counts: [1, 2, 9, 1, 21, 7],
    chapter: /^(\d+)\.(?!\d)/,
    numerals: arabic(10),
    sizes: [1, 2, 3, 1, 1, 3, 6, 6, 2, 3],
    emphasised: [0, 0, 3, 1, 1, 0, 0, 0, 2, 0],
    clause: /^(\d+)\.\d+ /,
  },
  {
    name: 'provider onboarding agreement',
    data: service,
    title: '平台入驻服务协议',
    counts: [1, 0, 17, 3, 46, 18],
    chapter: /^([一二三四五六七八九十]+)、/,
    numerals: CN.slice(0, 14),
    sizes: [10, 21, 9, 1, 1, 1, 1, 3, 2, 14, 1, 1, 3, 2],
    emphasised: [1, 13, 3, 0, 0, 0, 0, 0, 2, 1, 0, 0, 1, 0],
    clause: /^(\d+)\.\d+/,
  },
]

function count(ps: LegalParagraph[], kind: LegalParagraph['kind'], emphasised: boolean) {
  // An absent `prominence` counts as not emphasised, hence the `!!` before the comparison.
  return ps.filter((p) => p.kind === kind && !!p.prominence === emphasised).length
}

describe('legal texts', () => {
  it.each(cases)('$name has the fixed structure', (c) => {
    const all = toLegalText(c.data)
    expect(all[0]).toEqual({ kind: 'title', text: c.title })
    const ps = all.slice(1)
    expect(ps.every((p) => p.kind !== 'title')).toBe(true)

    const [lead, leadEm, heading, headingEm, body, bodyEm] = c.counts
    expect([
      count(ps, 'introduction', false),
      count(ps, 'introduction', true),
      count(ps, 'sub-title', false),
      count(ps, 'sub-title', true),
      count(ps, 'sub-content', false),
      count(ps, 'sub-content', true),
    ]).toEqual(c.counts)
    // the lead paragraphs come straight after the title line
    expect(ps.slice(0, lead + leadEm).every((p) => p.kind === 'introduction')).toBe(true)
    expect(ps.length).toBe(lead + leadEm + heading + headingEm + body + bodyEm)

    // Positions refer to `ps`, which no longer holds the title. Headings that do not match the
    // chapter pattern are passed over and stay inside their chapter.
    const starts = ps.flatMap((p, i) => (p.kind === 'sub-title' && c.chapter.test(p.text) ? [i] : []))
    const contents = starts.slice(0, c.contents ?? 0).map((i) => ps[i])
    const chapters = starts.slice(c.contents ?? 0)
    expect(chapters.map((i) => c.chapter.exec(ps[i].text)?.[1])).toEqual(c.numerals)
    // Skipped without a contents list, since an empty list could not equal the chapter headings.
    if (contents.length) {
      expect(contents.every((p) => p.prominence)).toBe(true)
      expect(contents.map((p) => p.text)).toEqual(chapters.map((i) => ps[i].text))
      expect(chapters.every((i) => !ps[i].prominence)).toBe(true)
    }
    // nothing sits between the lead (and contents list) and the first chapter
    expect(chapters[0]).toBe(lead + leadEm + contents.length)

    // A chapter runs from the line after its heading up to the next chapter heading; the last one
    // runs to the end of the text.
    const spans = chapters.map((start, k) => ps.slice(start + 1, chapters[k + 1] ?? ps.length))
    expect(spans.map((s) => s.length)).toEqual(c.sizes)
    expect(spans.map((s) => s.filter((p) => p.prominence).length)).toEqual(c.emphasised)
    expect(spans.flat().some((p) => p.kind === 'introduction')).toBe(false)

    // a clause numbered for another chapter
    const clauseChapter = (p: LegalParagraph) => (c.clause ? c.clause.exec(p.text)?.[1] : undefined)
    // Compares with the chapter's position, not its printed numeral, so it also works under
    // Chinese numerals: a clause 2.3 belongs in the second span. Paragraphs without a clause
    // number are ignored.
    const misplaced = spans.flatMap((span, k) => span.filter((p) => clauseChapter(p) !== undefined && clauseChapter(p) !== String(k + 1)))
    // Comparing texts rather than a count makes a failure print the misplaced clauses.
    expect(misplaced.map((p) => p.text)).toEqual([])
  })
})
