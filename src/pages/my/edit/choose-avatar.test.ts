/*
 * Runs the size and type check of a picked file, then the address that carries its path to the
 * avatar screen and the test that accepts such a path. Nothing is picked here; plain objects and
 * strings stand for files.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/url'
import { MAX_PICTURE_BYTES, PICTURE_TEXTS, avatarScreenUrl, isLocalPicturePath, pictureProblem } from './choose-avatar'

describe('a chosen picture', () => {
  // The limit is inclusive: 20 * 1024 * 1024 = 20971520 bytes pass and 20971521 are refused. A
  // missing type counts as an empty one, so it fails the type test before the size is looked at.
  it.each([
    [{ type: 'image/jpeg', size: 1024 }, null],
    [{ type: 'image/png', size: MAX_PICTURE_BYTES }, null],
    [{ type: 'image/png', size: MAX_PICTURE_BYTES + 1 }, PICTURE_TEXTS.tooLarge],
    [{ type: 'image/png', size: 0 }, PICTURE_TEXTS.empty],
    [{ type: 'application/pdf', size: 1024 }, PICTURE_TEXTS.notPicture],
    [{ type: 'text/plain', size: 10 }, PICTURE_TEXTS.notPicture],
    [{ type: '', size: 10 }, PICTURE_TEXTS.notPicture],
    [{ size: 10 }, PICTURE_TEXTS.notPicture],
  ])('%j: %j', (file, problem) => {
    expect(pictureProblem(file)).toBe(problem)
  })
})

describe('the avatar screen address', () => {
  const origin = 'http://127.0.0.1:8080'

  // The second path holds characters a query gives meaning to. Unencoded, its "&" would end
  // imagePath early and "%41" would come back as "A".
  it.each([
    [`blob:${origin}/4f1c2d`, undefined],
    [`blob:${origin}/a?b=c&d=%41#e f+g`, 'profileSetup' as const],
  ])('carries %s through the query unchanged (source %s)', (path, source) => {
    const { path: route, query } = parseUrl(avatarScreenUrl(path, source))
    expect(route).toBe('pages/my/edit/avatar/avatar')
    expect(query.imagePath).toBe(path)
    expect(query.source).toBe(source)
  })

  // The bare prefix with nothing after the slash is refused, because the path must be longer than
  // the prefix.
  it.each([
    [`blob:${origin}/4f1c2d`, true],
    [`blob:${origin}/`, false],
    ['blob:http://elsewhere.example/4f1c2d', false],
    ['https://elsewhere.example/a.jpg', false],
    [`${origin}/avatar/a.jpg`, false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [undefined, false],
  ])('takes %j as a local picture: %s', (path, local) => {
    expect(isLocalPicturePath(path, origin)).toBe(local)
  })
})
