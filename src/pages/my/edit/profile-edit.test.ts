/*
 * Feeds saveProfileField canned replies and a fake screen kit, and checks its three effects
 * together: the answer, the reload and the toast. The second half needs no fakes: a user record
 * goes through shownFromRecord, whose result profileRows turns into labelled rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { profileRows, saveProfileField, shownFromRecord } from './profile-edit'

describe('saving a profile value', () => {
  const reply = (body: unknown) => () => Promise.resolve({ data: body })

  // Columns are the name, the reply, the expected answer and the expected toast. The refusal
  // carries a msg of its own, yet the toast expected is the fail text the caller handed in.
  it.each([
    ['a success', reply({ code: 0, ok: true, msg: '修改成功', data: null }), true, null],
    ['a success with the code as text', reply({ code: '0', ok: true, msg: '', data: null }), true, null],
    ['a refusal', reply({ code: 1, ok: false, msg: '请选择正确的生日', data: null }), false, '生日保存失败'],
    ['code 0 without ok', reply({ code: 0, ok: false, msg: '', data: null }), false, '生日保存失败'],
    ['a broken body', reply('<html>'), false, '生日保存失败'],
  ])('%s', async (_name, send, saved, toast) => {
    const deps = { ...fakeScreenKit(), reload: vi.fn(() => Promise.resolve()) }
    expect(await saveProfileField(send, '生日保存失败', deps)).toBe(saved)
    expect(deps.reload).toHaveBeenCalledTimes(saved ? 1 : 0)
    // Comparing the whole call list also catches a second toast, or one shown after a success.
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('says nothing of its own when the request fails outright (the REST client has)', async () => {
    // The failure is logged with console.warn; the mock keeps the test output quiet and lets the
    // logged reason be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const deps = { ...fakeScreenKit(), reload: vi.fn(() => Promise.resolve()) }
    expect(await saveProfileField(() => Promise.reject('System error'), '地区保存失败', deps)).toBe(false)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.reload).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('request fail', 'System error')
    warn.mockRestore()
  })
})

describe('the shown profile', () => {
  // A text is compared in full. A pattern checks just the end of the address, so the host in front
  // of it does not matter.
  it.each([
    ['no avatar', {}, ''],
    ['the stored default', { avatar: '/default/avatar.jpg' }, '/static/images/common/default-avatar.jpg'],
    [
      'an avatar of its own',
      { avatar: '/up/0123456789abcdef0123456789abcdef.jpg' },
      /\/avatar\/up\/0123456789abcdef0123456789abcdef\.jpg$/,
    ],
  ])('with %s shows %s', (_name, user, avatar) => {
    const shown = shownFromRecord(user)
    if (typeof avatar === 'string') expect(shown.avatar).toBe(avatar)
    else expect(shown.avatar).toMatch(avatar)
  })

  // "广东省-广州市" reads "广州市", while an area without "-" gives an empty value and so the hint. Gender
  // "1" passes through Number and reads "男"; 0 has no text and falls back to its hint.
  it.each([
    [
      'a full profile',
      { nickname: '小鹿', gender: 2, birthday: '1998-03-04', area: '广东省-广州市', signature: '一起开黑' },
      ['小鹿', '女', '1998-03-04', '广州市', '一起开黑'],
    ],
    ['an empty profile', {}, ['请输入昵称', '请选择性别', '请选择生日', '还未选择家乡所在地', '还没有个性签名']],
    [
      'gender 0 and an area without "-"',
      { gender: 0, area: '广东省' },
      ['请输入昵称', '请选择性别', '请选择生日', '还未选择家乡所在地', '还没有个性签名'],
    ],
    ['gender as text', { gender: '1' as unknown as number }, ['请输入昵称', '男', '请选择生日', '还未选择家乡所在地', '还没有个性签名']],
  ])('%s: the rows read %j', (_name, user, texts) => {
    const rows = profileRows(shownFromRecord(user))
    expect(rows.map((r) => r.label)).toEqual(['昵称', '性别', '生日', '所在地', '个性签名'])
    // Mirrors the rule of a row: the hint stands in when the value is empty.
    expect(rows.map((r) => r.value || r.hint)).toEqual(texts)
  })
})
