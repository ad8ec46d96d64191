/*
 * Feeds tables of accepted and refused values to the two address checks; `%j` in the titles keeps
 * blanks and control characters visible.
 */
import { describe, expect, it } from 'vitest'
import { isFullHttpAddress, isSafePath } from './safe-address'

describe('paths from outside', () => {
  // A blank at either end refuses the path rather than being trimmed away.
  it.each([
    ['/static/images/skill/wzry.png', true],
    ['static/images/skill/wzry.png', true],
    ['/file/a.jpg?v=2', true],
    ['', false],
    ['//evil.example/x.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/static/../../etc/passwd', false],
    ['/a\\b.png', false],
    ['/a b.png', false],
    [' /a.png', false],
    ['/a.png\n', false],
  ])('%j stays under its base: %s', (path, safe) => {
    expect(isSafePath(path)).toBe(safe)
  })

  it.each([
    ['https://cdn.example.com/b.png', true],
    ['http://cdn.example.com/a/b.png?x=1#y', true],
    ['HTTPS://CDN.EXAMPLE.COM', true],
    ['ftp://cdn.example.com/b.png', false],
    ['//cdn.example.com/b.png', false],
    ['https:///b.png', false],
    ['https://cdn.example.com/a b.png', false],
    ['https://cdn.example.com\\b.png', false],
    ['https://cdn.example.com/b.png\u0007', false],
    [42, false],
  ])('%j is a full http(s) address: %s', (address, full) => {
    expect(isFullHttpAddress(address)).toBe(full)
  })
})
