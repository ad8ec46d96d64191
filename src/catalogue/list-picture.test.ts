/*
 * Checks which picture addresses get "?size=list" added and which come back untouched. Both tables
 * feed full addresses to `listSizeAddress`, many of them built by the avatar helpers, so the
 * result is tested on what the lists really pass on.
 */
import { describe, expect, it } from 'vitest'
import { appDefaultAvatarUrl, DEFAULT_AVATAR_PATH, resolveAvatarUrl } from '../utils/avatar'
import { API_BASE_URL } from '../utils/settings'
import { listSizeAddress } from './list-picture'

describe('the list size of a picture', () => {
  it.each([
    ['a seed avatar', resolveAvatarUrl('/seed/a07.jpg')],
    ['an uploaded avatar (the back end sends its full file)', resolveAvatarUrl('/up/3f9c.jpg')],
    ['an avatar stored with its folder', resolveAvatarUrl('/avatar/seed/a07.jpg')],
    ['a skill icon', `${API_BASE_URL}/static/images/skill/wzry.png`],
    ['a service picture (the back end sends its full file)', `${API_BASE_URL}/file/service/s01.jpg`],
  ])("%s of the back end's own is asked at its list size", (_, url) => {
    // Makes sure the sample really lies under the back end's address before its list size is
    // judged.
    expect(url.startsWith(`${API_BASE_URL}/`)).toBe(true)
    expect(listSizeAddress(url)).toBe(`${url}?size=list`)
  })

  it.each([
    ['an address elsewhere', 'https://cdn.example.com/avatar/a07.jpg'],
    ['a host-relative address elsewhere', resolveAvatarUrl('//cdn.example.com/avatar/a07.jpg')],
    ["the app's own default picture", resolveAvatarUrl(DEFAULT_AVATAR_PATH)],
    ["the app's own default picture under a root path", appDefaultAvatarUrl('/app/')],
    ['an answer of the back end', `${API_BASE_URL}/service/list`],
    ['a picture of the back end outside its picture folders', `${API_BASE_URL}/assets/logo-3f9c.png`],
    ['an avatar address that has a query already', `${API_BASE_URL}/avatar/seed/a07.jpg?v=2`],
    ['an avatar address with a fragment', `${API_BASE_URL}/avatar/seed/a07.jpg#x`],
    ['another host whose name begins like the back end', `${API_BASE_URL}.example.com/avatar/a07.jpg`],
    ['a picture being shown before upload', 'blob:https://app.example/5d1e'],
    ['nothing', ''],
  ])('%s is left as it is', (_, url) => {
    // An address must start with the base address plus a picture folder: "/service/list" fails on
    // the folder, and a host that merely continues the base name fails because no folder follows
    // directly. One with "?" or "#" stays whole, since a second query added at its end would not
    // be read as one.
    expect(listSizeAddress(url)).toBe(url)
  })
})
