/*
 * Checks the dispute form from its pure helpers up to the whole screen flow, without real uploads
 * or requests. The harness builds the controller over a fake screen kit and mocks, and parks the
 * resolve and reject of an upload in a map under its path, so a test decides when and in which
 * order uploads end. On top of it, ready loads an order, chooses pictures and fills in the form,
 * which leaves submitData to be called. The delayed return after a success is read from the kit's
 * timers and run by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import type { ChooseImageResult } from '@/platform'
import { refusedUpload } from '@/utils/upload'
import {
  AppealType,
  BACK_AFTER_SUBMIT_MS,
  CONTACT_EMPTY,
  PICTURE_MAX_BYTES,
  PICTURE_TOO_LARGE,
  REASON_EMPTY,
  REASON_TOO_LONG,
  SUBMITTED,
  TOO_MANY_PICTURES,
  UPLOAD_FAILED,
  addPictures,
  appealBody,
  appealProblem,
  appealTitle,
  appealTypeOf,
  createAppealRequest,
  filterContact,
  type AppealDeps,
} from './appeal-request'

/**
 * Kept as text because its 19 digits exceed what a JavaScript number holds exactly; as a number it
 * would be rounded to a different id.
 */
const ORDER_ID = '1735689600000900008'

describe('the role of the screen', () => {
  it.each([
    ['1', AppealType.APPEAL, '申诉'],
    [1, AppealType.APPEAL, '申诉'],
    ['2', AppealType.EVIDENCE, '举证'],
    [undefined, AppealType.EVIDENCE, '举证'],
    ['01', AppealType.EVIDENCE, '举证'],
  ])('type %j is %s with the title %s', (type, role, title) => {
    // The type is compared as text, so the number 1 matches but '01' does not and falls to the
    // evidence side, just like an absent type.
    expect(appealTypeOf(type)).toBe(role)
    expect(appealTitle(role)).toBe(title)
  })
})

describe('the contact filter', () => {
  it.each([
    ['138-0000 0001', '13800000001'],
    ['微信号', ''],
    ['wx_id.2024!', 'wx_id2024'],
    ['ｗｘ１２', ''],
  ])('%j keeps %j', (typed, kept) => {
    // Full-width letters and digits lie outside the ASCII ranges, so 'ｗｘ１２' leaves nothing, while
    // 'wx_id.2024!' loses only the dot and the exclamation mark.
    expect(filterContact(typed)).toBe(kept)
  })
})

describe('adding pictures', () => {
  const file = (n: number, size = 1000) => ({ path: `blob:${n}`, size })

  it('takes a third after two and drops a fourth with "最多可上传3张"', () => {
    // With two held, blob:3 brings the count to three and blob:4 finds it full. The dropped paths
    // are returned because chooseImg has to release them.
    const r = addPictures(['blob:1', 'blob:2'], [file(3), file(4)])
    expect(r).toEqual({ held: ['blob:1', 'blob:2', 'blob:3'], problems: [TOO_MANY_PICTURES], dropped: ['blob:4'] })
  })

  it('drops a picture larger than the back end takes, and keeps the others', () => {
    // The size limit is inclusive: 10485760 bytes is taken, one byte more is dropped. A dropped
    // picture uses up none of the three places.
    const r = addPictures([], [file(1, PICTURE_MAX_BYTES + 1), file(2, PICTURE_MAX_BYTES)])
    expect(r).toEqual({ held: ['blob:2'], problems: [PICTURE_TOO_LARGE], dropped: ['blob:1'] })
  })
})

describe('checking and building a submission', () => {
  it.each([
    ['a reason of blanks', { reason: '  ', contact: 'wx1' }, REASON_EMPTY],
    ['a reason too long', { reason: '长'.repeat(201), contact: 'wx1' }, REASON_TOO_LONG],
    ['no contact', { reason: '没有服务', contact: '' }, CONTACT_EMPTY],
    ['nothing wrong', { reason: '没有服务', contact: 'wx1' }, null],
  ])('%s', (_name, form, problem) => {
    // The order of the checks decides which message appears when several fail: empty reason,
    // reason length, then contact. The length case sits one character over the limit of 200.
    expect(appealProblem(form)).toBe(problem)
  })

  it.each([
    [AppealType.APPEAL, [], { orderId: ORDER_ID, orderAppealContact: 'wx1', orderAppealReason: ' 没服务 ', orderAppealPic: null }],
    [
      AppealType.APPEAL,
      ['/up/a.jpg', '/up/b.png'],
      { orderId: ORDER_ID, orderAppealContact: 'wx1', orderAppealReason: ' 没服务 ', orderAppealPic: '/up/a.jpg;/up/b.png' },
    ],
    [
      AppealType.EVIDENCE,
      ['/up/a.jpg'],
      { orderId: ORDER_ID, orderAppealContactReceiver: 'wx1', orderAppealReasonReceiver: ' 没服务 ', orderAppealPicReceiver: '/up/a.jpg' },
    ],
  ])('type %s with pictures %j', (type, pictures, body) => {
    // The blanks around the reason must survive into the body, since trimming is used only to
    // decide whether it is empty. No pictures must give null, not an empty string.
    expect(appealBody({ type, orderId: ORDER_ID, reason: ' 没服务 ', contact: 'wx1' }, pictures)).toEqual(body)
  })
})

// ---- the screen's flow -----------------------------------------------------------

const answer = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data })
const success = () => answer({ code: 0, ok: true, msg: '', data: null })

interface Deferred {
  resolve(v: string): void
  reject(e: unknown): void
}

/**
 * Overrides are spread last, so they replace the defaults. Unless overridden, both endpoints
 * answer success at once, while an upload stays pending until the test settles it through the
 * uploads map.
 */
function harness(over: Partial<AppealDeps> = {}) {
  const uploads = new Map<string, Deferred>()
  const kit = fakeScreenKit()
  const { timers } = kit
  const deps: AppealDeps = {
    ...kit,
    chooseImage: vi.fn(async (): Promise<ChooseImageResult> => ({ tempFilePaths: [], tempFiles: [], errMsg: 'chooseImage:ok' })),
    upload: vi.fn(
      (path: string) =>
        new Promise<unknown>((resolve, reject) => {
          uploads.set(path, { resolve, reject })
        }),
    ),
    appeal: vi.fn(async () => success()),
    receiverAppeal: vi.fn(async () => success()),
    release: vi.fn(),
    ...over,
  }
  return { a: createAppealRequest(deps), deps, uploads, timers }
}

/**
 * The size of 2048 is far below the limit, so pictures built here can be dropped only for their
 * number.
 */
function picked(...paths: string[]): ChooseImageResult {
  return {
    tempFilePaths: paths,
    tempFiles: paths.map((path) => ({ path, size: 2048, type: 'image/png', name: 'p.png' })),
    errMsg: 'chooseImage:ok',
  }
}

/**
 * The contact passes through the filter, so 'wx-123 45' is held as 'wx12345', the value the
 * expected bodies use. The order id must be loaded first, as submitData does nothing while it is
 * empty.
 */
async function ready(type: string, over: Partial<AppealDeps> = {}, pictures: string[] = []) {
  const h = harness({ chooseImage: vi.fn(async () => picked(...pictures)), ...over })
  h.a.onLoad({ type, orderId: ORDER_ID })
  if (pictures.length > 0) await h.a.chooseImg()
  h.a.state.reasonContent = '全程没有开麦'
  h.a.onContactInput('wx-123 45')
  return h
}

describe('the appeal screen', () => {
  afterEach(() => vi.restoreAllMocks())

  it('without an order id warns "未知错误" and goes back', async () => {
    const { a, deps } = harness()
    a.onLoad({ type: '1' })
    // onLoad returns nothing to await: it goes back in the dialog's then callback, so the test has
    // to poll for the call.
    await vi.waitFor(() => expect(deps.back).toHaveBeenCalledTimes(1))
    expect(deps.modal).toHaveBeenCalledWith({ title: '警告', content: '未知错误', showCancel: false })
  })

  it('holds three pictures at most; a removal makes room again and lets the picture go', async () => {
    const { a, deps } = harness({
      chooseImage: vi
        .fn()
        .mockResolvedValueOnce(picked('b:1', 'b:2'))
        .mockResolvedValueOnce(picked('b:3', 'b:4'))
        .mockResolvedValueOnce(picked('b:5')),
    })
    // Two are held after the first choice; the second adds b:3 and drops b:4. Removing index 1
    // takes out b:2, which leaves room for b:5 at the end.
    await a.chooseImg()
    await a.chooseImg()
    expect(a.state.voucherImagesList).toEqual(['b:1', 'b:2', 'b:3'])
    expect(deps.toast).toHaveBeenCalledWith({ title: TOO_MANY_PICTURES, icon: 'none' })
    expect(deps.release).toHaveBeenCalledWith('b:4')
    a.removeImg(1)
    expect(deps.release).toHaveBeenCalledWith('b:2')
    await a.chooseImg()
    expect(a.state.voucherImagesList).toEqual(['b:1', 'b:3', 'b:5'])
  })

  it('uploads once for two quick taps, all pictures at once, and sends the paths in the order they finished', async () => {
    const { a, deps, uploads, timers } = await ready('1', {}, ['b:1', 'b:2'])
    // The first call runs synchronously as far as the pending uploads and has set isRequesting by
    // then, so the second call returns at that guard.
    const first = a.submitData()
    const second = a.submitData()
    await vi.waitFor(() => expect(uploads.size).toBe(2))
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    // A stored path is appended when its own upload finishes, so settling b:2 first puts
    // second.png ahead of first.jpg in the body.
    uploads.get('b:2')!.resolve('/up/second.png')
    uploads.get('b:1')!.resolve('/up/first.jpg')
    await Promise.all([first, second])
    expect(deps.upload).toHaveBeenCalledTimes(2)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(deps.appeal).toHaveBeenCalledTimes(1)
    expect(deps.appeal).toHaveBeenCalledWith({
      orderId: ORDER_ID,
      orderAppealContact: 'wx12345',
      orderAppealReason: '全程没有开麦',
      orderAppealPic: '/up/second.png;/up/first.jpg',
    })
    expect(deps.toast).toHaveBeenCalledWith({ title: SUBMITTED, icon: 'success', mask: true })
    expect(timers.map((t) => t.ms)).toEqual([BACK_AFTER_SUBMIT_MS])
    // isRequesting is cleared inside this callback, not on success, so another tap during the 1800
    // ms wait cannot submit again.
    timers[0].fn()
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(a.state.isRequesting).toBe(false)
  })

  it("sends the evidence without pictures to the provider's endpoint with null pictures and no indicator", async () => {
    const { a, deps } = await ready('2')
    await a.submitData()
    expect(deps.showLoading).not.toHaveBeenCalled()
    expect(deps.receiverAppeal).toHaveBeenCalledWith({
      orderId: ORDER_ID,
      orderAppealContactReceiver: 'wx12345',
      orderAppealReasonReceiver: '全程没有开麦',
      orderAppealPicReceiver: null,
    })
    expect(deps.appeal).not.toHaveBeenCalled()
  })

  it.each([
    [
      "a refused upload, with the back end's reason",
      refusedUpload('文件不能超过10MB', 1),
      '凭证图片上传失败：文件不能超过10MB',
      '文件不能超过10MB',
    ],
    ['an upload answered 500', new Error('上传失败(500)'), UPLOAD_FAILED, '上传失败(500)'],
    ['an upload that gets no answer', new Error('uploadFile:fail network'), UPLOAD_FAILED, 'uploadFile:fail network'],
  ])('after %s says so, keeps the form and sends nothing; the next tap uploads all again', async (_name, err, text, why) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { a, deps, uploads } = await ready('1', {}, ['b:1', 'b:2'])
    const run = a.submitData()
    await vi.waitFor(() => expect(uploads.size).toBe(2))
    // Promise.allSettled waits for both uploads, so b:2 must be settled too or run would not
    // finish. That is also why the indicator is hidden once, after the last upload.
    uploads.get('b:1')!.reject(err)
    uploads.get('b:2')!.resolve('/up/ok.png')
    await run
    expect(log).toHaveBeenCalledExactlyOnceWith('凭证图片上传失败：', why)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    // Only an error that uploadRefusal recognises puts its own message in the toast; the other two
    // show the general text, and their detail goes to the log alone.
    expect(deps.toast).toHaveBeenCalledWith(expect.objectContaining({ title: text, icon: 'none' }))
    expect(deps.appeal).not.toHaveBeenCalled()
    expect(a.state).toMatchObject({
      isRequesting: false,
      reasonContent: '全程没有开麦',
      phone: 'wx12345',
      voucherImagesList: ['b:1', 'b:2'],
    })

    // Emptying the map makes the wait below count the uploads of the second attempt instead of
    // passing on the old entries.
    uploads.clear()
    const again = a.submitData()
    await vi.waitFor(() => expect(uploads.size).toBe(2))
    uploads.get('b:1')!.resolve('/up/1.png')
    uploads.get('b:2')!.resolve('/up/2.png')
    await again
    expect(deps.upload).toHaveBeenCalledTimes(4)
    // The pattern admits only the new paths: /up/ok.png from the failed attempt must be gone,
    // because uploadImages empties its result list before it starts.
    expect(deps.appeal).toHaveBeenCalledWith(
      expect.objectContaining({ orderAppealPic: expect.stringMatching(/^\/up\/[12]\.png;\/up\/[12]\.png$/) }),
    )
  })

  it('shows a refusal in a dialog and then goes back', async () => {
    const { a, deps } = await ready('1', {
      appeal: vi.fn(async () => answer({ code: 1, ok: false, msg: '订单当前状态不能申诉', data: null })),
    })
    // A refusal is an answer, not a rejection, so it goes through the dialog; back is called
    // directly once that closes, without a timer.
    await a.submitData()
    expect(deps.modal).toHaveBeenCalledWith({ title: '提示', content: '订单当前状态不能申诉', showCancel: false })
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(a.state.isRequesting).toBe(false)
  })

  it('stays with the form after a request that failed outright', async () => {
    const { a, deps } = await ready('1', { appeal: vi.fn(async () => Promise.reject(new Error('System error'))) })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await a.submitData()
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'submitData')
    expect(deps.back).not.toHaveBeenCalled()
    expect(deps.modal).not.toHaveBeenCalled()
    expect(a.state).toMatchObject({ isRequesting: false, reasonContent: '全程没有开麦' })
  })

  it('stops a contact typed only in Chinese with "请填写联系方式"', async () => {
    const { a, deps } = await ready('1')
    // The filter strips every character, so this replaces the contact set by ready with an empty
    // one, and the check fails before isRequesting is set.
    a.onContactInput('我的微信')
    expect(a.state.phone).toBe('')
    await a.submitData()
    expect(deps.toast).toHaveBeenCalledWith({ title: CONTACT_EMPTY, icon: 'none' })
    expect(deps.appeal).not.toHaveBeenCalled()
  })
})
