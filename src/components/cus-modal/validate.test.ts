/*
 * Runs the edit dialog's checks from tables. Each row changes a few fields of one default entry,
 * passes it to checkEntry and compares the whole result, so a failure that also carried a value
 * would not match. Text and gender share one table; price has its own because its order of checks
 * decides which toast comes out.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_TEXTS as T, checkEntry, knownPriceLimit, tooLongText, type EditEntry } from './validate'

/**
 * The defaults pass in no mode (blank text, gender 0, price 0), so a row that expects a value has
 * to supply it itself. The limit of 9 is why nine characters pass and ten do not.
 */
const entry = (over: Partial<EditEntry>): EditEntry => ({ content: '', maxlength: 9, gender: 0, price: 0, priceLimit: 50, ...over })

describe('checkEntry', () => {
  it.each([
    // mode, entry, toast or value
    ['input', { content: '' }, { toast: T.noContent }],
    ['input', { content: '  \t ' }, { toast: T.noContent }],
    ['input', { content: ' 小鹿 ' }, { value: { mode: 'input', text: ' 小鹿 ' } }],
    ['input', { content: '一二三四五六七八九' }, { value: { mode: 'input', text: '一二三四五六七八九' } }],
    ['input', { content: '一二三四五六七八九十' }, { toast: tooLongText(9) }],
    ['textarea', { content: 'a'.repeat(21), maxlength: 20 }, { toast: tooLongText(20) }],
    ['textarea', { content: '   ' }, { toast: T.noContent }],
    ['textarea', { content: '今天也要开心' }, { value: { mode: 'textarea', text: '今天也要开心' } }],
    ['gender', { gender: 0 }, { toast: T.noGender }],
    ['gender', { gender: '' }, { toast: T.noGender }],
    ['gender', { gender: null }, { toast: T.noGender }],
    ['gender', { gender: 3 }, { toast: T.noGender }],
    ['gender', { gender: 2 }, { value: { mode: 'gender', gender: 2 } }],
    ['gender', { gender: '1' }, { value: { mode: 'gender', gender: 1 } }],
  ] as const)('%s %o gives %o', (mode, over, want) => {
    const got = checkEntry(mode, entry(over))
    if ('toast' in want) expect(got).toEqual({ ok: false, toast: want.toast })
    else expect(got).toEqual({ ok: true, value: want.value })
  })

  it.each([
    // price as typed (or the host's number), cap, result
    ['', 50, T.noAmount],
    ['0', 50, T.noAmount],
    [0, 50, T.noAmount],
    ['abc', 50, T.noAmount],
    ['12元', 50, T.noAmount],
    ['-8', 50, T.noAmount],
    ['6.5', 50, T.notWhole],
    ['1e2', 500, T.notWhole],
    [' 8', 50, T.notWhole],
    ['05', 50, T.belowMin],
    ['5', 50, T.belowMin],
    ['6', 50, 6],
    [6, 50, 6],
    ['007', 50, 7],
    ['50', 50, 50],
    ['51', 50, T.aboveLimit],
    ['99999999999999999999', 50, T.aboveLimit],
    // the default cap, while the provider's own has not arrived
    ['10', 10, 10],
    ['11', 10, T.aboveLimit],
  ] as const)('price %o with cap %o gives %o', (price, priceLimit, want) => {
    // '1e2' shows why the order matters: it converts to 100, within its cap of 500, so only the
    // check on the typed text turns it down.
    const got = checkEntry('price', entry({ price, priceLimit }))
    if (typeof want === 'number') expect(got).toEqual({ ok: true, value: { mode: 'price', price: want } })
    else expect(got).toEqual({ ok: false, toast: want })
  })

  it.each(['', 'select', undefined, 42])('mode %o does nothing', (mode) => {
    // Every field here would pass in its own mode, so the bare refusal can only come from the
    // mode.
    expect(checkEntry(mode, entry({ content: 'x', gender: 1, price: 8 }))).toEqual({ ok: false })
  })
})

it.each([
  [undefined, undefined],
  [null, undefined],
  ['', undefined],
  [Number.NaN, undefined],
  [0, undefined],
  [-5, undefined],
  ['abc', undefined],
  [30, 30],
  ['200', 200],
])('knownPriceLimit(%o) is %o', (raw, want) => {
  // toBe does not convert, so '200' has to come back as the number 200.
  expect(knownPriceLimit(raw)).toBe(want)
})
