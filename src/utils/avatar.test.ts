/*
 * Tables of stored avatar paths and the results expected for them, run against fixed settings.
 * They cover the address a picture can show, the app's own default picture under different root
 * paths, and the reduction of default paths to one stored form. The module is loaded by a dynamic
 * import after the settings are mocked, so no result depends on the real build.
 */
import { describe, expect, it, vi } from 'vitest'

// The root path "/" adds no prefix, which is why default rows below expect the bare `APP_DEFAULT`.
vi.mock('./settings', () => ({ API_BASE_URL: 'https://api.example.com', APP_BASE_PATH: '/' }))

const { DEFAULT_AVATAR_PATH, appDefaultAvatarUrl, normalizeAvatarPath, resolveAvatarUrl } = await import('./avatar')

/**
 * Written out, not imported, so a change to the module's constant shows up here.
 */
const APP_DEFAULT = '/static/images/common/default-avatar.jpg'

describe('resolveAvatarUrl', () => {
  // Columns are name, path, base, expected. In the last row "//img.example.com" joins "/u3.png"
  // first, and only then does the result get "https:" in front.
  it.each([
    ['absent', undefined, undefined, ''],
    ['blank', '   ', undefined, ''],
    ['https address', 'https://cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['HTTP in capitals', 'HTTP://cdn.example.com/a.png', undefined, 'HTTP://cdn.example.com/a.png'],
    ['protocol-relative', '//cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['data address', 'data:image/png;base64,AAA', undefined, 'data:image/png;base64,AAA'],
    ['blob address', 'BLOB:https://x/1', undefined, 'BLOB:https://x/1'],
    ['stored default', '/default/avatar.jpg', undefined, APP_DEFAULT],
    ['default folder with blanks', '  default/boy.png ', undefined, APP_DEFAULT],
    ["the app picture's own path", 'static/images/common/default-avatar.jpg', undefined, APP_DEFAULT],
    ['under /avatar/', '/avatar/u1.png', undefined, 'https://api.example.com/avatar/u1.png'],
    ['under avatar/ without the slash', 'avatar/u1.png', undefined, 'https://api.example.com/avatar/u1.png'],
    ['under /public/', '/public/p.png', undefined, 'https://api.example.com/public/p.png'],
    ['another folder', '/up/u2.png', undefined, 'https://api.example.com/avatar/up/u2.png'],
    ['a bare name', 'u3.png', undefined, 'https://api.example.com/avatar/u3.png'],
    ['with a base', 'u3.png', 'https://img.example.com/avatar/', 'https://img.example.com/avatar/u3.png'],
    ['/avatar/ ignores the base', '/avatar/u1.png', 'https://img.example.com/x', 'https://api.example.com/avatar/u1.png'],
    ['a protocol-relative base', 'u3.png', '//img.example.com', 'https://img.example.com/u3.png'],
  ])('%s', (_name, path, base, expected) => {
    expect(resolveAvatarUrl(path, base)).toBe(expected)
  })
})

describe("the app's own default picture", () => {
  // Slashes at the end of the root are cut before joining, so "/m/" and "/m" give the same
  // address.
  it.each([
    ['/', APP_DEFAULT],
    ['', APP_DEFAULT],
    ['/m/', '/m/static/images/common/default-avatar.jpg'],
    ['/m', '/m/static/images/common/default-avatar.jpg'],
    ['https://h5.example.com/app/', 'https://h5.example.com/app/static/images/common/default-avatar.jpg'],
  ])('under the root path %o is %s', (base, expected) => {
    expect(appDefaultAvatarUrl(base)).toBe(expected)
  })
})

describe('normalizeAvatarPath', () => {
  // This gives the back end's form, not an address to show: the app's own picture turns back into
  // "/default/avatar.jpg".
  it.each([
    ['', DEFAULT_AVATAR_PATH],
    [undefined, DEFAULT_AVATAR_PATH],
    ['default/x.png', DEFAULT_AVATAR_PATH],
    [APP_DEFAULT, DEFAULT_AVATAR_PATH],
    ['/avatar/u1.png', '/avatar/u1.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s -> %s', (path, expected) => {
    expect(normalizeAvatarPath(path)).toBe(expected)
  })
})
