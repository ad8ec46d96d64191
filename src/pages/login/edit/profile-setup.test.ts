/*
 * Checks the first profile save of a new user against stubbed dependencies, together with the pure
 * helpers that fill the form, validate it, pick the avatar and choose the exit. The helpers are
 * tested as tables of inputs and expected results. The save tests go through setup, which joins a
 * fake screen kit, a user record held in a closure and a filled-in form state. submitProfile
 * replaces that record through the deps and changes the state in place, so the tests read the
 * outcome, the state, the record and the shared event log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { UserInfo } from '@/utils/session'
import {
  avatarOnShow,
  drawRandomNickname,
  formFromRecord,
  formProblem,
  leaveTarget,
  readSetupQuery,
  submitProfile,
  type SetupDeps,
  type SetupForm,
  type SetupState,
} from './profile-setup'

const UPLOADED = '/up/0123456789abcdef0123456789abcdef.jpg'
/**
 * Passes every check in formProblem, so a table row spreads it and spoils one field to reach a
 * single message.
 */
const FULL: SetupForm = { avatar: UPLOADED, nickname: '新来的', gender: 2, birthday: '2003-04-05' }

describe('the form', () => {
  // The all-empty row fails three checks at once and expects the nickname text, which fixes the
  // order of the checks. Three blanks count as a nickname because the check is plain truthiness,
  // with no trim.
  it.each([
    ['every field empty', { avatar: '', nickname: '', gender: 0, birthday: '' }, '请输入您的昵称'],
    ['no gender', { ...FULL, gender: 0 }, '请选择您的性别'],
    ['no birthday', { ...FULL, birthday: '' }, '请选择您的生日'],
    ['a nickname of blanks', { ...FULL, nickname: '   ' }, null],
    ['everything', FULL, null],
  ])('with %s: %j', (_name, form, problem) => {
    expect(formProblem(form)).toBe(problem)
  })

  // Gender goes through Number: the string '1' becomes 1, while a missing gender becomes NaN and
  // falls back to 0. February 30 has the right shape but is no real date, so the birthday comes
  // back empty.
  it.each<[string, UserInfo, SetupForm]>([
    [
      'a new user',
      { userId: 1, avatar: '/default/avatar.jpg', nickname: '', gender: 0, birthday: '' },
      { avatar: '/default/avatar.jpg', nickname: '', gender: 0, birthday: '' },
    ],
    ['an empty record', {}, { avatar: '/default/avatar.jpg', nickname: '', gender: 0, birthday: '' }],
    [
      'a filled record',
      { avatar: UPLOADED, nickname: '小鹿', gender: '1' as unknown as number, birthday: '1998-03-04' },
      { avatar: UPLOADED, nickname: '小鹿', gender: 1, birthday: '1998-03-04' },
    ],
    ['a birthday that is no date', { birthday: '1998-02-30' }, { avatar: '/default/avatar.jpg', nickname: '', gender: 0, birthday: '' }],
  ])('fills from %s', (_name, user, form) => {
    expect(formFromRecord(user)).toEqual(form)
  })
})

describe('the avatar when the screen shows again', () => {
  // Columns are the stored avatar, the one in the form, the one handed back, and the expected
  // result. Precedence runs handed back, stored, current, default: in the fourth row the stored ''
  // is falsy, so the form's upload survives.
  it.each([
    ['a handed-back avatar wins over a stored default', '/default/avatar.jpg', UPLOADED, UPLOADED, UPLOADED],
    ['a handed-back avatar wins over a stored one', '/up/ffffffffffffffffffffffffffffffff.jpg', UPLOADED, UPLOADED, UPLOADED],
    [
      'without one the stored avatar shows',
      '/up/ffffffffffffffffffffffffffffffff.jpg',
      '/default/avatar.jpg',
      '',
      '/up/ffffffffffffffffffffffffffffffff.jpg',
    ],
    ['with an empty record the current one stays', '', UPLOADED, '', UPLOADED],
    ['with nothing at all the default', undefined, '', '', '/default/avatar.jpg'],
  ])('%s', (_name, stored, current, handedBack, shown) => {
    expect(avatarOnShow(stored, current, handedBack)).toBe(shown)
  })
})

describe('where the screen goes after saving', () => {
  // An empty loginType goes back one screen because Number('') is 0, whereas a missing one goes
  // back two; 'wechat' gives NaN and also two. Redirect is looked at first, and a value other than
  // 'index' is read as null, so 'home' leaves the choice to loginType.
  it.each([
    [{}, { back: 2 }],
    [{ loginType: '0' }, { back: 1 }],
    [{ loginType: '' }, { back: 1 }],
    [{ loginType: '1' }, { back: 2 }],
    [{ loginType: 'wechat' }, { back: 2 }],
    [{ redirect: 'index' }, { tab: '/pages/index/index' }],
    [{ redirect: 'index', loginType: '0' }, { tab: '/pages/index/index' }],
    [{ redirect: 'home', loginType: '0' }, { back: 1 }],
  ])('with %j: %j', (query, target) => {
    expect(leaveTarget(readSetupQuery(query))).toEqual(target)
  })
})

describe('saving the first profile', () => {
  afterEach(() => vi.restoreAllMocks())

  function setup(
    send: () => Promise<{ data: unknown }>,
    stored: UserInfo = { userId: 10003, avatar: '/default/avatar.jpg', token: 't', isNewUser: 1 },
  ) {
    const kit = fakeScreenKit()
    const { events } = kit
    // setUserInfo rebinds this variable, so the returned record is a function: a plain value would
    // still show the user as stored before the save.
    let record: UserInfo = { ...stored }
    const deps: SetupDeps = {
      ...kit,
      editNewUser: vi.fn(send) as unknown as SetupDeps['editNewUser'],
      getUserInfo: () => record,
      setUserInfo: (u) => void (record = u),
      reload: vi.fn(async () => void events.push('reload')),
    }
    // The form is a copy because submitProfile writes form.avatar after a refused avatar and some
    // tests edit fields directly; sharing FULL would carry those edits into later tests.
    const state: SetupState = { form: { ...FULL }, oldAvatar: UPLOADED, isRequesting: false }
    return { deps, events, state, record: () => record }
  }
  const answer = (body: unknown) => () => Promise.resolve({ data: body })

  it('sends the form, writes it into the stored record and reloads it; stays busy until the screen leaves', async () => {
    const s = setup(answer({ code: 0, ok: true, msg: '资料保存成功', data: null }))
    expect(await submitProfile(10003, s.state, s.deps)).toBe('saved')
    // The form's avatar travels as avatarUrl in the request but is written to the record as
    // avatar.
    expect(s.deps.editNewUser).toHaveBeenCalledWith({
      userId: 10003,
      avatarUrl: UPLOADED,
      nickname: '新来的',
      gender: 2,
      birthday: '2003-04-05',
    })
    // userId and token survive because the save spreads the current record before laying the form
    // fields over it. isNewUser drops from 1 to 0 in the same write.
    expect(s.record()).toEqual({
      userId: 10003,
      token: 't',
      avatar: UPLOADED,
      nickname: '新来的',
      gender: 2,
      birthday: '2003-04-05',
      isNewUser: 0,
    })
    expect(s.events).toEqual(['loading:正在创建用户', 'hideLoading', 'toast:资料保存成功', 'reload'])
    // The flag is still set after 'saved', so another tap before the screen leaves ends as 'busy'
    // instead of creating a second request.
    expect(s.state.isRequesting).toBe(true)
  })

  it('sends the default path without a chosen avatar', async () => {
    const s = setup(answer({ code: 0, ok: true, msg: '', data: null }))
    s.state.form.avatar = ''
    await submitProfile(10003, s.state, s.deps)
    expect(s.deps.editNewUser).toHaveBeenCalledWith(expect.objectContaining({ avatarUrl: '/default/avatar.jpg' }))
  })

  // This path is chosen by the reply's code matching ReplyCode.AVATAR_REJECTED; other refusals
  // leave the avatar in the form alone.
  it('falls back to the stored avatar, not the refused one, after a refused review', async () => {
    const s = setup(answer({ code: 30015, ok: false, msg: '头像审核未通过', data: null }))
    expect(await submitProfile(10003, s.state, s.deps)).toBe('rejected')
    // oldAvatar has to be emptied too: avatarOnShow prefers a handed-back avatar, so the refused
    // path would return the next time the screen shows.
    expect(s.state).toEqual({ form: { ...FULL, avatar: '/default/avatar.jpg' }, oldAvatar: '', isRequesting: false })
    expect(s.events).toEqual(['loading:正在创建用户', 'hideLoading', 'toast:头像审核未通过'])
    // shown again, the screen keeps the fallback
    expect(avatarOnShow(s.record().avatar, s.state.form.avatar, s.state.oldAvatar)).toBe('/default/avatar.jpg')
  })

  it.each([
    ['a refusal with a message', answer({ code: 1, ok: false, msg: '昵称不能超过12个字', data: null }), 'refused', '昵称不能超过12个字'],
    ['a refusal without one', answer({ code: 1, ok: false, msg: '', data: null }), 'refused', '资料保存失败，请稍后重试'],
    ['a request that fails outright', () => Promise.reject('System error'), 'failed', '资料保存失败，请稍后重试'],
  ])('after %s the form keeps its values and may be sent again', async (_name, send, outcome, text) => {
    // Spied on in each row, so the refusals can also prove that they log nothing.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = setup(send as () => Promise<{ data: unknown }>)
    const before = s.record()
    expect(await submitProfile(10003, s.state, s.deps)).toBe(outcome)
    expect(s.state).toEqual({ form: FULL, oldAvatar: UPLOADED, isRequesting: false })
    // Compares identity, not content: a call to setUserInfo would have put a new object in place,
    // even one with equal fields.
    expect(s.record()).toBe(before)
    expect(s.events.at(-1)).toBe(`toast:${text}`)
    expect(warn.mock.calls).toEqual(outcome === 'failed' ? [['request fail', 'System error']] : [])
  })

  // Validation runs before the busy check, so gender must be made valid before the second call can
  // reach 'busy'. The events hold no loading entry, as the form is refused before the overlay
  // opens.
  it('checks before sending, and a second tap while saving does nothing', async () => {
    const s = setup(answer({ code: 0, ok: true, msg: '', data: null }))
    s.state.form.gender = 0
    expect(await submitProfile(10003, s.state, s.deps)).toBe('invalid')
    expect(s.events).toEqual(['toast:请选择您的性别'])
    s.state.form.gender = 1
    s.state.isRequesting = true
    expect(await submitProfile(10003, s.state, s.deps)).toBe('busy')
    expect(s.deps.editNewUser).not.toHaveBeenCalled()
  })
})

describe('the random nickname', () => {
  // A successful reply with an empty string counts as no nickname and shows the same toast as a
  // refusal.
  it.each([
    [{ code: 0, ok: true, msg: '', data: '快乐小熊42' }, '快乐小熊42', []],
    [{ code: 0, ok: true, msg: '', data: '' }, null, ['获取随机用户昵称失败']],
    [{ code: 1, ok: false, msg: '', data: null }, null, ['获取随机用户昵称失败']],
  ])('%j gives %j', async (body, nickname, toasts) => {
    const toast = vi.fn()
    expect(await drawRandomNickname(() => Promise.resolve({ data: body, header: {} }), toast)).toBe(nickname)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
