/*
 * Checks what the tab derives from a user record: the row of four tiles with their targets, and
 * the texts, picture and link of the user card. The functions under test are pure, so each case is
 * just a record and the value expected from it.
 */
import { describe, expect, it } from 'vitest'
import { appDefaultAvatarUrl } from '@/utils/avatar'
import type { UserInfo } from '@/utils/session'
import { currentAvatar, homePageUrl, idLine, myTiles, nameLine } from './tiles'

describe('the skills tile', () => {
  // The skills page needs both role and bindIdcard to be 1, as a number or as text; with either
  // one missing the tile leads to the application page.
  it.each([
    { who: 'a verified provider', user: { role: 1, bindIdcard: 1 }, caption: '我的技能', url: '/pages/service/skill/skill' },
    {
      who: 'a provider without real-name verification',
      user: { role: 1, bindIdcard: 0 },
      caption: '认证接单',
      url: '/pages/service/auth/premise/premise',
    },
    { who: 'a verified ordinary user', user: { role: 0, bindIdcard: 1 }, caption: '认证接单', url: '/pages/service/auth/premise/premise' },
    { who: 'a user without either', user: {}, caption: '认证接单', url: '/pages/service/auth/premise/premise' },
    {
      who: 'a provider whose fields came as text',
      user: { role: '1', bindIdcard: '1' },
      caption: '我的技能',
      url: '/pages/service/skill/skill',
    },
  ])('$who sees "$caption"', ({ user, caption, url }) => {
    const tiles = myTiles(user as UserInfo)
    expect(tiles.map((t) => t.caption)).toEqual(['编辑资料', caption, '在线客服', '设置'])
    // The skills tile holds the second place whichever form it takes.
    expect(tiles[1].action).toEqual({ kind: 'route', url })
  })

  it('the other tiles lead to profile editing, customer service and the settings', () => {
    const [edit, , service, settings] = myTiles({})
    expect(edit.action).toEqual({ kind: 'route', url: '/pages/my/edit/edit' })
    expect(service.action).toEqual({ kind: 'customer-service' })
    expect(settings.action).toEqual({ kind: 'route', url: '/pages/setting/setting' })
  })
})

describe('the user card', () => {
  // The name line does not look at the login state: an empty nickname reads "未登录" even when signed
  // in. The ID line does, and is null when signed out.
  it.each([
    { what: 'signed out', isLogin: false, user: {}, name: '未登录', id: null },
    { what: 'signed in with a nickname', isLogin: true, user: { userId: 10001, nickname: '小鹿' }, name: '小鹿', id: 'ID 10001' },
    { what: 'signed in without a nickname', isLogin: true, user: { userId: 10003, nickname: '' }, name: '未登录', id: 'ID 10003' },
  ])('$what: "$name" / $id', ({ isLogin, user, name, id }) => {
    expect(nameLine(user)).toBe(name)
    expect(idLine(isLogin, user)).toBe(id)
  })

  // A record left over after signing out may still hold an avatar; the login state decides before
  // the avatar is looked at.
  it.each([
    { what: 'signed out with a stale avatar', isLogin: false, avatar: '/avatar/a.png', own: false },
    { what: 'signed in without an avatar', isLogin: true, avatar: '', own: false },
    { what: 'signed in with an avatar', isLogin: true, avatar: '/avatar/a.png', own: true },
  ])('$what shows its own picture: $own', ({ isLogin, avatar, own }) => {
    const shown = currentAvatar(isLogin, { avatar })
    if (own) expect(shown).toMatch(/\/avatar\/a\.png$/)
    else expect(shown).toBe(appDefaultAvatarUrl())
  })

  // Number and text ids give the same address. "1&x=2" is refused outright, not encoded into the
  // link.
  it.each([
    [10001, '/pages/home/home?userId=10001'],
    ['10001', '/pages/home/home?userId=10001'],
    ['1&x=2', null],
    [undefined, null],
  ])('home page of %s is %s', (userId, url) => {
    // The cast lets text ids past the type, since a record may hold them at run time.
    expect(homePageUrl({ userId: userId as number })).toBe(url)
  })
})
