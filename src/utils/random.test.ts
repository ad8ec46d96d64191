/*
 * Checks the length, alphabet and random source of `generateNonceStr`, with real random draws
 * throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { generateNonceStr } from './random'

describe('generateNonceStr', () => {
  it.each([
    [undefined, 16],
    [32, 32],
    [1, 1],
    [0, 0],
  ])('length %s gives %s letters and digits', (len, expected) => {
    const s = generateNonceStr(len)
    expect(s).toHaveLength(expected)
    expect(s).toMatch(/^[A-Za-z0-9]*$/)
  })

  it('uses every one of the 62 characters over many draws and repeats no text', () => {
    // The chance that 5000 draws miss one of the characters is about 62 × (61/62)^5000, below
    // 1e-30, so chance does not fail this test.
    const seen = new Set(generateNonceStr(5000))
    expect(seen.size).toBe(62)
    expect(generateNonceStr()).not.toBe(generateNonceStr())
  })

  it('draws from the secure random source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues')
    generateNonceStr()
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})
