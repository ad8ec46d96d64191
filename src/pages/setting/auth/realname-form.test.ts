/*
 * Runs the real-name form's logic without a screen: the checks, the contact phone prefill, the
 * picture upload, the submission and the two reloads. Each test builds a screen state, hands it in
 * with mocked calls, and then reads the outcome, the changed state and the toasts or log lines.
 * The functions change the state they are given, so tests that start from the shared filled form
 * copy it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import type { UserInfo } from '@/utils/session'
import {
  applyRequest,
  choosePicture,
  newRealnameForm,
  newRealnameState,
  prefillContactPhone,
  refreshAll,
  submitRealname,
  validateRealname,
  type PictureDeps,
  type RealnameDeps,
  type RealnameForm,
  type RealnameScreenState,
} from './realname-form'

/**
 * The HTTP status stays 200 even for refusals; success or refusal is told by the body alone.
 */
const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })

// Puts `console.log` back after each test, so a silenced log or its recorded calls don't leak into
// the next one.
afterEach(() => vi.restoreAllMocks())

/**
 * Passes every check as it stands. The contact phone and the hand-held picture stay empty because
 * neither is required, so a row has to spoil just one field to see its message.
 */
const FILLED: RealnameForm = {
  ...newRealnameForm(),
  realName: '陆小鹿',
  idcardNo: '44030120010512002X',
  idcardFrontImage: '/up/front.jpg',
  idcardBackImage: '/up/back.jpg',
  idcardFrontPreview: 'blob:front',
  idcardBackPreview: 'blob:back',
}

describe('validateRealname', () => {
  // The number's pattern takes 6 to 32 ASCII letters and digits: 5 characters are one too few, 33
  // one too many, and "-" falls outside the set. A final X passes in either case because it is a
  // letter like any other; no checksum is computed.
  it.each<[string, Partial<RealnameForm>, string | null]>([
    ['no name', { realName: '' }, '请输入真实姓名'],
    ['a number of 5 characters', { idcardNo: '44030' }, '请输入正确的身份证号'],
    ['a number with "-" inside', { idcardNo: '440301-20010512' }, '请输入正确的身份证号'],
    ['a number of 33 characters', { idcardNo: '4'.repeat(33) }, '请输入正确的身份证号'],
    ['a number with a full-width digit', { idcardNo: '４40301200105120021' }, '请输入正确的身份证号'],
    ['no front picture', { idcardFrontImage: '' }, '请上传身份证正面'],
    ['no back picture', { idcardBackImage: '' }, '请上传身份证反面'],
    ['18 digits', { idcardNo: '440301200105120021' }, null],
    ['17 digits and X', { idcardNo: '44030120010512002X' }, null],
    ['17 digits and x', { idcardNo: '44030120010512002x' }, null],
    ['no contact phone and no hand-held picture', { contactPhone: '', handheldImage: '' }, null],
  ])('%s', (_case, change, problem) => {
    expect(validateRealname({ ...FILLED, ...change })).toBe(problem)
  })

  it('checks the name before the number, the number before the pictures', () => {
    expect(validateRealname(newRealnameForm())).toBe('请输入真实姓名')
    // One character is name enough: the check only refuses a blank name, so the empty number is
    // the next to fail.
    expect(validateRealname({ ...newRealnameForm(), realName: '陆' })).toBe('请输入正确的身份证号')
  })
})

describe('prefillContactPhone', () => {
  // The candidates are tried in the order `phoneNumber`, `phone`, masked number, and the first
  // that passes the phone check is taken. The empty `phoneNumber` fails it, so `phone` follows;
  // the asterisks fail it too, so a record with only the masked form fills in nothing. A field
  // that already has text returns before any candidate is looked at.
  it.each<[string, UserInfo, string, string]>([
    ['the full number', { phoneNumber: '13800000001', hidePhoneNumber: '138****0001' }, '', '13800000001'],
    ['`phone` when `phoneNumber` is empty', { phoneNumber: '', phone: '13800000002' }, '', '13800000002'],
    // the masked form is no number the reviewer can call
    ['never the masked number', { hidePhoneNumber: '138****0001' }, '', ''],
    ['nothing without a number', {}, '', ''],
    ['a number typed by hand stays', { phoneNumber: '13800000001' }, '02112345678', '02112345678'],
  ])('%s', (_case, user, typed, want) => {
    const form = { ...newRealnameForm(), contactPhone: typed }
    prefillContactPhone(form, user)
    expect(form.contactPhone).toBe(want)
  })
})

describe('choosePicture', () => {
  // By default the chooser answers a local picture and the upload a stored path; `over` is spread
  // last, so a test replaces only the call it is about.
  function pictureDeps(over: Partial<PictureDeps> = {}): PictureDeps {
    return {
      pick: vi.fn(async () => 'blob:new'),
      upload: vi.fn(async () => '/up/new.jpg'),
      ...fakeScreenKit(),
      ...over,
    }
  }

  it('shows the picture at once and keeps the stored path once it is up', async () => {
    const s = newRealnameState({})
    // Filled from inside the upload, because afterwards the preview would look the same whether it
    // was set before or after the request.
    let seenDuringUpload = ''
    const deps = pictureDeps({
      upload: vi.fn(async () => {
        seenDuringUpload = s.form.idcardBackPreview
        return '/up/new.jpg'
      }),
    })
    expect(await choosePicture(s, 'idcardBack', deps)).toBe('uploaded')
    expect(seenDuringUpload).toBe('blob:new')
    expect(s.form).toMatchObject({ idcardBackPreview: 'blob:new', idcardBackImage: '/up/new.jpg' })
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '正在上传' })
    // The loading sign is closed in a `finally`, together with the upload counter, so both must be
    // back whichever way the upload ends.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(s.uploading).toBe(0)
  })

  // An upload that answers without a path is turned into an error inside the same `try`, so both
  // rows end in the same cleanup and differ only in the logged reason.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refused upload', () => Promise.reject(new Error('上传失败(500)')), '上传失败(500)'],
    ['an answer without a path', async () => null, 'the upload answered no file path'],
  ])('%s empties the tile and the picture it replaced, so neither is sent', async (_case, upload, why) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The form is copied because a failed upload empties two of its fields; with `FILLED` itself
    // in the state, later tests would start without a front picture.
    const s: RealnameScreenState = { ...newRealnameState({}), form: { ...FILLED } }
    const deps = pictureDeps({ upload: vi.fn(upload) })
    expect(await choosePicture(s, 'idcardFront', deps)).toBe('failed')
    expect(s.form).toMatchObject({ idcardFrontPreview: '', idcardFrontImage: '', idcardBackImage: '/up/back.jpg', realName: '陆小鹿' })
    expect(deps.toast).toHaveBeenCalledWith('图片上传失败，请重试')
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    // With the stored path gone the form can't be sent until a front picture is uploaded again,
    // although a good one was there before.
    expect(validateRealname(s.form)).toBe('请上传身份证正面')
    expect(log).toHaveBeenCalledExactlyOnceWith('upload fail', why)
  })

  // Backing out answers null and logs nothing, a chooser that rejects logs one line, and both
  // count as cancelled. The picture already in the tile stays, since nothing is written to the
  // form until a local path is there.
  it.each<[string, () => Promise<string | null>, unknown[][]]>([
    ['cancelled', async () => null, []],
    ['failing', () => Promise.reject(new Error('chooseImage:fail cancel')), [['choose image fail', 'chooseImage:fail cancel']]],
  ])('a %s chooser changes nothing', async (_case, pick, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s: RealnameScreenState = { ...newRealnameState({}), form: { ...FILLED } }
    const deps = pictureDeps({ pick: vi.fn(pick) })
    expect(await choosePicture(s, 'idcardFront', deps)).toBe('cancelled')
    expect(s.form).toEqual(FILLED)
    expect(deps.upload).not.toHaveBeenCalled()
    expect(log.mock.calls).toEqual(logged)
  })

  it('takes no second picture while one uploads', async () => {
    // A counter of 1 stands for an upload on its way. The slot makes no difference: one running
    // upload blocks all three tiles, before the chooser opens.
    const s = { ...newRealnameState({}), uploading: 1 }
    const deps = pictureDeps()
    expect(await choosePicture(s, 'handheld', deps)).toBe('busy')
    expect(deps.pick).not.toHaveBeenCalled()
  })
})

describe('submitRealname', () => {
  function deps(over: Partial<RealnameDeps> = {}): RealnameDeps {
    return {
      // The id is fixed so that the request body can be compared in full.
      userId: () => 10001,
      latest: vi.fn(async () => ok(null)),
      apply: vi.fn(async () => ok({ authStatus: 0, authFailReason: '' })),
      reloadUser: vi.fn(async () => ({ userId: 10001, bindIdcard: 0 })),
      ...fakeScreenKit(),
      ...over,
    }
  }

  it('sends the form with empty texts for what was left out, and turns to the application under review', async () => {
    const s: RealnameScreenState = { ...newRealnameState({}), form: { ...FILLED, realName: '陆小鹿' } }
    const d = deps()
    expect(await submitRealname(s, d)).toBe('submitted')
    expect(d.apply).toHaveBeenCalledWith(applyRequest(10001, FILLED))
    // The comparison above builds its expectation with `applyRequest` itself, so it would follow a
    // mistake made there. This one spells the body out: stored paths only, none of the `blob:`
    // previews.
    expect(d.apply).toHaveBeenCalledWith({
      userId: 10001,
      realName: '陆小鹿',
      idcardNo: '44030120010512002X',
      contactPhone: '',
      idcardFrontImage: '/up/front.jpg',
      idcardBackImage: '/up/back.jpg',
      handheldImage: '',
    })
    expect(d.toast).toHaveBeenCalledWith('已提交，请等待客服审核')
    // The status comes from the answer to the submission itself: the `latest` mock answers null,
    // so asking it instead would have left no application here.
    expect(s).toMatchObject({ latest: { authStatus: 0 }, submitting: false })
    expect(d.reloadUser).toHaveBeenCalledTimes(1)
  })

  // The back end's message is shown when there is one, otherwise a fixed text. A body that is no
  // reply counts as a refusal without a message; only a rejected call reaches the `catch` with its
  // own toast.
  it.each<[string, () => Promise<ApiResponse>, string]>([
    [
      'a refusal with its message',
      async () => reply({ code: 1, ok: false, msg: '资料正在审核中，请耐心等待', data: null }),
      '资料正在审核中，请耐心等待',
    ],
    ['a refusal without one', async () => reply({ code: 1, ok: false, msg: '', data: null }), '提交失败'],
    ['a broken body', async () => reply('<html>'), '提交失败'],
    ['a failed request', () => Promise.reject('System error'), '提交失败，请稍后重试'],
  ])('%s: "%s", the form kept for another try', async (what, apply, toast) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s: RealnameScreenState = { ...newRealnameState({}), form: { ...FILLED } }
    const d = deps({ apply: vi.fn(apply) })
    await submitRealname(s, d)
    expect(d.toast).toHaveBeenCalledWith(toast)
    // `submitting` must be false again on each of these paths, or the next try would answer "busy"
    // for good.
    expect(s).toMatchObject({ form: FILLED, latest: null, submitting: false })
    // only a request without an answer is logged
    expect(log.mock.calls).toEqual(what === 'a failed request' ? [['request fail', 'System error', 'realname submit']] : [])
  })

  it('sends nothing while a picture uploads, while submitting, or with a failing check', async () => {
    // One set of mocks serves all three attempts, so the last line speaks for each of them. The
    // number "123" is under the six characters the pattern asks for.
    const d = deps()
    expect(await submitRealname({ ...newRealnameState({}), form: { ...FILLED }, uploading: 1 }, d)).toBe('busy')
    expect(await submitRealname({ ...newRealnameState({}), form: { ...FILLED }, submitting: true }, d)).toBe('busy')
    expect(await submitRealname({ ...newRealnameState({}), form: { ...FILLED, idcardNo: '123' } }, d)).toBe('invalid')
    expect(d.apply).not.toHaveBeenCalled()
  })
})

describe('refreshAll', () => {
  // Two rounds with the failure swapped: first the application request fails while the user record
  // arrives, then the other way round. Each reload catches its own error, so neither round
  // rejects.
  it('each reload writes only its own value, and a failure keeps the old one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s: RealnameScreenState = { ...newRealnameState({ userId: 10001, bindIdcard: 0 }), latest: { authStatus: 0, authFailReason: '' } }
    await refreshAll(s, {
      userId: () => 10001,
      latest: vi.fn(() => Promise.reject('System error')),
      apply: vi.fn(),
      reloadUser: vi.fn(async () => ({ userId: 10001, bindIdcard: 1 })),
      ...fakeScreenKit(),
    })
    expect(s.latest).toEqual({ authStatus: 0, authFailReason: '' })
    expect(s.userInfo.bindIdcard).toBe(1)
    expect(log).toHaveBeenLastCalledWith('request fail', 'System error', 'realname refreshLatest')

    await refreshAll(s, {
      userId: () => 10001,
      latest: vi.fn(async () => ok({ authStatus: 2, authFailReason: '模糊' })),
      apply: vi.fn(),
      reloadUser: vi.fn(() => Promise.reject('System error')),
      ...fakeScreenKit(),
    })
    expect(s.latest).toEqual({ authStatus: 2, authFailReason: '模糊' })
    // The value of the first round survives the failed reload of the second.
    expect(s.userInfo.bindIdcard).toBe(1)
    // The spy has collected both rounds by now, so this also shows that each failure was logged
    // exactly once.
    expect(log.mock.calls).toEqual([
      ['request fail', 'System error', 'realname refreshLatest'],
      ['request fail', 'System error', 'realname refreshUserInfo'],
    ])
  })
})
