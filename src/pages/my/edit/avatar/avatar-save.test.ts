/*
 * Exercises both ways of saving a cropped avatar, and the hand-off that links the avatar screen to
 * the set-up screen below it. The save tests run against fakes that write loading, toast and store
 * steps into one event list, so a single comparison checks both what happened and in which order.
 * The hand-off tests use the real module, whose list of offers is shared by the whole file; each
 * test therefore withdraws what it offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { refusedUpload } from '@/utils/upload'
import { EDIT_LEAVE_DELAY_MS, SETUP_LEAVE_DELAY_MS, saveEditAvatar, saveSetupAvatar, type AvatarSaveDeps } from './avatar-save'
import { offerProfileSetupAvatar, profileSetupAvatarBelow, PROFILE_SETUP_ROUTE } from './hand-off'

/**
 * Differs from CROPPED so that an assertion can tell the path the upload answered from the local
 * file that went in.
 */
const STORED = '/up/0123456789abcdef0123456789abcdef.jpg'
const CROPPED = 'blob:http://127.0.0.1/cropped'

type Upload = () => Promise<unknown>
type Edit = () => Promise<{ data: unknown }>

/**
 * By default the profile save succeeds, so a test passes its own only to make that step fail. The
 * screen kit and storeAvatar push to the same events array, while handOff and editAvatar leave no
 * entry there and are checked through their mocks.
 */
function fakeDeps(upload: Upload, editAvatar: Edit = () => Promise.resolve({ data: { code: 0, ok: true, msg: '', data: null } })) {
  const kit = fakeScreenKit()
  const { events } = kit
  const handOff = vi.fn<(path: string) => void>()
  const deps: AvatarSaveDeps = {
    ...kit,
    upload: vi.fn(upload),
    editAvatar: vi.fn(editAvatar) as unknown as AvatarSaveDeps['editAvatar'],
    storeAvatar: vi.fn(async (path: string) => void events.push(`store ${path}`)),
    handOff: () => handOff,
  }
  return { deps, events, handOff }
}

/**
 * Builds a refusal carrying a code and a message, which the code under test tells apart from a
 * plain Error. The arguments are swapped on the way to refusedUpload.
 */
const refused = (code: number, msg: string) => () => Promise.reject(refusedUpload(msg, code))
/**
 * The body is wrapped in data because saveEditAvatar judges success by res.data, not by the
 * response itself.
 */
const answer = (body: unknown) => () => Promise.resolve({ data: body })

let warn: ReturnType<typeof vi.spyOn>
// Failed uploads are logged with console.warn; the spy keeps that out of the test output and lets
// the set-up tests check the logged prefix.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

describe('the set-up road', () => {
  it('uploads, hands the stored path to the screen below and goes back soon', async () => {
    const { deps, events, handOff } = fakeDeps(() => Promise.resolve(STORED))
    expect(await saveSetupAvatar(CROPPED, deps)).toEqual({ leaveAfterMs: SETUP_LEAVE_DELAY_MS })
    expect(deps.upload).toHaveBeenCalledWith(CROPPED)
    expect(handOff).toHaveBeenCalledWith(STORED)
    expect(deps.editAvatar).not.toHaveBeenCalled()
    expect(deps.storeAvatar).not.toHaveBeenCalled()
    expect(events).toEqual(['loading:正在保存头像', 'hideLoading', 'toast:头像已保存'])
  })

  it('still uploads and goes back with no set-up screen below', async () => {
    const { deps, events } = fakeDeps(() => Promise.resolve(STORED))
    // With undefined here the optional call is skipped, and the outcome must be the same as with a
    // screen below.
    deps.handOff = () => undefined
    expect(await saveSetupAvatar(CROPPED, deps)).toEqual({ leaveAfterMs: SETUP_LEAVE_DELAY_MS })
    expect(events.at(-1)).toBe('toast:头像已保存')
  })

  // On this road a refusal shows its own message whatever its code. A plain Error has a message
  // too, as "上传失败(500)" shows, but falls back to the general text. The null reply counts as a
  // failure because storedPath throws inside the same try block.
  it.each([
    ['a refused review', refused(30015, '头像审核未通过'), '头像审核未通过'],
    ['another refusal', refused(1, '文件不能超过5MB'), '文件不能超过5MB'],
    ['a failed request', () => Promise.reject(new Error('request:fail timeout')), '头像保存失败'],
    ['an HTTP error', () => Promise.reject(new Error('上传失败(500)')), '头像保存失败'],
    ['a reply without a path', () => Promise.resolve(null), '头像保存失败'],
  ])('stays after %s, with "%s", and hands nothing on', async (_name, upload, text) => {
    const { deps, events, handOff } = fakeDeps(upload)
    expect(await saveSetupAvatar(CROPPED, deps)).toEqual({ stay: true })
    expect(handOff).not.toHaveBeenCalled()
    expect(events).toEqual(['loading:正在保存头像', 'hideLoading', `toast:${text}`])
    expect(warn.mock.calls[0][0]).toBe('头像上传失败：')
  })
})

describe('the edit road', () => {
  it('uploads, saves the stored path to the profile, stores it and goes back later', async () => {
    const { deps, events } = fakeDeps(() => Promise.resolve(STORED))
    expect(await saveEditAvatar(10001, CROPPED, deps)).toEqual({ leaveAfterMs: EDIT_LEAVE_DELAY_MS })
    expect(deps.editAvatar).toHaveBeenCalledWith({ userId: 10001, avatarUrl: STORED })
    // The success toast comes before the store step, because storeAvatar is awaited only after the
    // toast.
    expect(events).toEqual(['loading:正在上传头像', 'hideLoading', 'toast:头像上传成功', `store ${STORED}`])
  })

  // The first row has an empty msg and still shows the review text, since the code is compared
  // before the message is looked at. An upload refused with code 1 shows only the general text
  // here, unlike on the set-up road. The last failure rejects with a bare string, so the error
  // handling must not assume an Error object.
  it.each([
    [
      'the save refuses the avatar',
      () => Promise.resolve(STORED),
      answer({ code: 30015, ok: false, msg: '', data: null }),
      '头像审核未通过',
    ],
    ['the upload refuses the avatar', refused(30015, '头像审核未通过'), undefined, '头像审核未通过'],
    [
      'the save refuses with a message',
      () => Promise.resolve(STORED),
      answer({ code: 1, ok: false, msg: '头像地址有误', data: null }),
      '头像地址有误',
    ],
    ['the save refuses without one', () => Promise.resolve(STORED), answer({ code: 1, ok: false, msg: '', data: null }), '头像保存失败'],
    ['the upload fails', () => Promise.reject(new Error('request:fail network')), undefined, '头像保存失败'],
    ['the upload is refused otherwise', refused(1, '只能上传图片文件'), undefined, '头像保存失败'],
    ['the save fails outright', () => Promise.resolve(STORED), () => Promise.reject('System error'), '头像保存失败'],
  ])('when %s: "%s", nothing stored, and back later', async (_name, upload, edit, text) => {
    // Rows with undefined get the succeeding default save, so an empty store there proves that the
    // failed upload stopped the flow.
    const { deps, events } = fakeDeps(upload as Upload, edit as Edit | undefined)
    expect(await saveEditAvatar(10001, CROPPED, deps)).toEqual({ leaveAfterMs: EDIT_LEAVE_DELAY_MS })
    expect(deps.storeAvatar).not.toHaveBeenCalled()
    expect(events).toEqual(['loading:正在上传头像', 'hideLoading', `toast:${text}`])
  })

  // An empty string is still a string, so it is the blank check in storedPath that throws before
  // editAvatar is reached.
  it('never saves a profile avatar when the upload answered no path', async () => {
    const { deps } = fakeDeps(() => Promise.resolve(''))
    await saveEditAvatar(10001, CROPPED, deps)
    expect(deps.editAvatar).not.toHaveBeenCalled()
  })
})

describe('setProfileSetupAvatar', () => {
  const screens = (...routes: string[]) => routes.map((route) => ({ route }))
  const AVATAR = 'pages/my/edit/avatar/avatar'

  // The top screen is the last entry, so index length - 2 is the one below. Withdrawing the second
  // offer uncovers the first again, and withdrawing both leaves the shared list empty for later
  // tests.
  it('is the operation of the set-up screen directly below, the latest one offered', () => {
    const first = vi.fn()
    const second = vi.fn()
    const withdrawFirst = offerProfileSetupAvatar(first)
    const withdrawSecond = offerProfileSetupAvatar(second)
    expect(profileSetupAvatarBelow(screens('pages/index/index', PROFILE_SETUP_ROUTE, AVATAR))).toBe(second)
    withdrawSecond()
    expect(profileSetupAvatarBelow(screens(PROFILE_SETUP_ROUTE, AVATAR))).toBe(first)
    withdrawFirst()
    expect(profileSetupAvatarBelow(screens(PROFILE_SETUP_ROUTE, AVATAR))).toBeUndefined()
  })

  it.each([
    ['the editing screen', screens(PROFILE_SETUP_ROUTE, 'pages/my/edit/edit', AVATAR)],
    ['nothing', screens(AVATAR)],
  ])('is not offered when %s lies directly below', (_name, stack) => {
    // An offer is standing while the stack is examined, so undefined can only come from the route
    // check and not from an empty list.
    const withdraw = offerProfileSetupAvatar(vi.fn())
    expect(profileSetupAvatarBelow(stack)).toBeUndefined()
    withdraw()
  })
})
