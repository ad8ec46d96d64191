/*
 * Runs the whole detail screen over fake dependencies and checks its state, toasts and outgoing
 * calls. `opened` is the usual entry: it builds the screen through `fake`, loads it with an
 * address query and waits for the answers. Tests then act on the screen and, where the result
 * comes later, call `settle` before looking. Replies that must arrive late or out of order are
 * held back with `deferred`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import { TOASTS, createDetailScreen, type DetailScreenDeps } from './detail-screen'
import { LOGIN_FIRST, NO_ANSWER, NOT_FOUND } from './detail-screen-deps'
import { REVIEW_STATE_URL } from './detail-view'

/**
 * The status is 200 even for refusals, so success or failure is told by the body alone.
 */
const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: 'success', data })
const refused = (msg: string) => reply({ code: 10001, ok: false, msg, data: null })

/**
 * Differs from the 10001 that `fake` gives as the viewer, so the service belongs to someone else
 * unless a test overrides `userId`.
 */
const OWNER = 10002
const DETAIL = {
  serviceId: 1001,
  userId: OWNER,
  skillId: 1,
  skillName: '王者荣耀',
  nickname: '阿泽',
  price: 28,
  priceUnit: '局',
  serviceImage: '/service/1001.jpg',
  serviceVoice: '/voice/1001.mp3',
  evaluateCount: 28,
}
const LABEL = { evaluateLabelId: 12, evaluateLabelName: '技术好', evaluateLabelCount: 3 }

/**
 * A promise the test settles by hand. The `!` holds because a Promise runs its executor
 * synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A timer fires only after the queued promise callbacks, and those they queue in turn, have run;
 * one call therefore carries a chain of immediately answered requests to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A detail screen over fakes: every call answers at once unless a test says otherwise. */
function fake(over: Partial<DetailScreenDeps> = {}) {
  const kit = fakeScreenKit()
  const { toasts } = kit
  // The order of the spreads matters: the kit lies underneath, the mocks replace parts of it, and
  // `over` comes last so that a test's own version wins.
  const deps: DetailScreenDeps = {
    ...kit,
    detail: vi.fn(() => Promise.resolve(ok(DETAIL))),
    labels: vi.fn(() => Promise.resolve(ok([LABEL]))),
    evaluations: vi.fn(() => Promise.resolve(ok([]))),
    level: vi.fn(() => Promise.resolve(ok({ currentPriceLimit: 50, currentCompletedFlow: 2680 }))),
    auditStatus: vi.fn(() => Promise.resolve(ok(false))),
    imageSize: vi.fn(() => Promise.resolve({ width: 347, height: 200 })),
    open: vi.fn(() => Promise.resolve()),
    back: vi.fn(),
    preview: vi.fn(() => Promise.resolve()),
    userId: () => 10001,
    loggedIn: () => true,
    requireLogin: vi.fn(),
    contact: vi.fn(),
    logFail: vi.fn(),
    voice: { isPlaying: () => false, canPlay: (p) => typeof p === 'string' && p !== '', toggle: vi.fn(), stop: vi.fn() },
    ...over,
  }
  const screen = createDetailScreen(deps)
  return { screen, deps, toasts }
}

async function opened(
  over: Partial<DetailScreenDeps> = {},
  query: Record<string, string | undefined> = { skillId: '1', serviceId: '1001' },
) {
  // Returns the same screen and mocks it loaded, so call counts in the tests include the calls
  // made while opening.
  const f = fake(over)
  f.screen.load(query)
  await settle()
  return f
}

// Puts back the `console.warn` that some tests silence; the dependencies need no reset, being
// built anew by each `fake`.
afterEach(() => vi.restoreAllMocks())

describe('opening the detail', () => {
  it.each([{}, { serviceId: 'abc' }, { serviceId: ' ' }, { serviceId: '1001;drop' }])(
    'names no service with %o and asks for nothing',
    (query) => {
      const { screen, deps } = fake()
      // Nothing is awaited: a bad id must show its failure by the time `load` returns.
      screen.load(query)
      expect(screen.state.detailFailure).toEqual({ text: NOT_FOUND, retry: false })
      expect(deps.detail).not.toHaveBeenCalled()
      expect(deps.labels).not.toHaveBeenCalled()
    },
  )

  it('shows the detail, its labels and whether the viewer owns it (ids compared by value)', async () => {
    // The viewer is the text "10002" while the record holds the number 10002; `isMine` must still
    // come out as 1.
    const { screen, deps } = await opened({ userId: () => String(OWNER) })
    // The request carries the id as the address gave it, a string, whereas the loaded record below
    // has the number 1001.
    expect(deps.detail).toHaveBeenCalledWith({ serviceId: '1001' })
    expect(deps.evaluations).toHaveBeenCalledWith({ serviceId: '1001', pageNum: 1, pageSize: expect.any(Number) })
    expect(screen.detail.value).toMatchObject({ serviceId: 1001, nickname: '阿泽' })
    expect(screen.state.isMine).toBe(1)
    expect(screen.state.evaluateLabelList).toEqual([LABEL])
    expect(screen.state.evaluateLabelLoading).toBe(false)
    // the picture is measured at the shown width: 347x200 drawn 694 units wide
    expect(screen.state.serviceImageHeight).toBe(400)
  })

  it.each([
    { name: 'no answer', answer: () => Promise.reject(new Error('timeout')), failure: { text: NO_ANSWER, retry: true }, toast: false },
    {
      name: 'a refusal with a message',
      answer: () => Promise.resolve(refused('服务已下架')),
      failure: { text: '服务已下架', retry: false },
      toast: true,
    },
    {
      name: 'a refusal without one',
      // A message of blanks counts as none, so the general text takes its place.
      answer: () => Promise.resolve(refused(' ')),
      failure: { text: TOASTS.detail, retry: false },
      toast: true,
    },
    {
      name: 'success without a record',
      // The code says success, but the record has no `serviceId`, and that is treated like a
      // refusal: no retry.
      answer: () => Promise.resolve(reply({ code: 0, ok: true, data: { userId: 1 } })),
      failure: { text: TOASTS.detail, retry: false },
      toast: true,
    },
    {
      name: 'a body that is no reply',
      // A plain string is neither success nor refusal, so unlike the refusals above it offers a
      // retry.
      answer: () => Promise.resolve(reply('<html>')),
      failure: { text: TOASTS.detail, retry: true },
      toast: true,
    },
  ])('after $name the detail says why, and offers a retry only where one may help', async ({ answer, failure, toast }) => {
    const { screen, toasts } = await opened({ detail: vi.fn(answer) })
    expect(screen.state.detailFailure).toEqual(failure)
    // The toast carries the general text even where `failure.text` is the reply's own message;
    // only the rejected call goes without it.
    expect(toasts.includes(TOASTS.detail)).toBe(toast)
  })

  it('a retry asks again for the detail and only for the lists that never arrived', async () => {
    // Detail and labels both fail once and then succeed, while the evaluations keep their default
    // answer and arrive the first time.
    const detail = vi.fn().mockRejectedValueOnce(new Error('timeout')).mockResolvedValue(ok(DETAIL))
    const labels = vi
      .fn()
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValue(ok([LABEL]))
    const { screen, deps } = await opened({ detail, labels })
    screen.retryDetail()
    // Checked before settling: the failure disappears with the retry itself, not with its answer.
    expect(screen.state.detailFailure).toBeNull()
    await settle()
    expect(detail).toHaveBeenCalledTimes(2)
    expect(labels).toHaveBeenCalledTimes(2)
    // The empty list from the first load counts as arrived, so it is not asked for again.
    expect(deps.evaluations).toHaveBeenCalledTimes(1)
    expect(screen.detail.value?.serviceId).toBe(1001)
  })
})

describe('the service picture', () => {
  it('keeps only the latest measurement when an earlier one answers late', async () => {
    // The first measurement hangs while the second answers 694x100, which is drawn 100 units high.
    // The late 100x900 would give 900 / 100 * 694 = 6246, so a final height of 100 shows it was
    // dropped.
    const first = deferred<{ width: number; height: number }>()
    const imageSize = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue({ width: 694, height: 100 })
    const { screen } = await opened({ imageSize })
    // Called after a success here, simply to load the detail again and so start the second
    // measurement.
    screen.retryDetail()
    await settle()
    first.resolve({ width: 100, height: 900 })
    await settle()
    expect(screen.state.serviceImageHeight).toBe(100)
  })

  it.each([
    { name: 'an unreadable size', imageSize: () => Promise.reject(new Error('decode')), warned: true },
    { name: 'a size of nothing', imageSize: () => Promise.resolve({ width: 0, height: 0 }), warned: false },
  ])('after $name the screen says the picture failed and keeps no room for it', async ({ imageSize, warned }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { screen } = await opened({ imageSize: vi.fn(imageSize) })
    expect(screen.state).toMatchObject({ serviceImageHeight: 0, serviceImageFailed: true })
    // Only the rejected measurement is logged; a 0x0 size marks the picture as failed without a
    // warning.
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0)
  })
})

describe('the evaluation preview', () => {
  it.each([
    { name: 'a refusal', answer: () => Promise.resolve(refused('busy')), toasted: true },
    { name: 'no answer', answer: () => Promise.reject(new Error('timeout')), toasted: false },
  ])('after $name the labels offer a retry that asks for them alone', async ({ answer, toasted }) => {
    const labels = vi.fn(answer)
    const { screen, deps, toasts } = await opened({ labels })
    // The loading flag stays true beside `labelsFailed` after a failure; the successful retry
    // below clears both.
    expect(screen.state).toMatchObject({ labelsFailed: true, evaluationsFailed: false, evaluateLabelLoading: true })
    expect(toasts.includes(TOASTS.labels)).toBe(toasted)
    // A refusal is toasted and not logged, a rejection logged and not toasted.
    expect(deps.logFail).toHaveBeenCalledTimes(toasted ? 0 : 1)
    // Changes the answer on the same mock, so its count runs on: one call from opening plus one
    // from the retry makes 2.
    labels.mockImplementation(() => Promise.resolve(ok([LABEL])))
    screen.retryEvaluations()
    await settle()
    expect(labels).toHaveBeenCalledTimes(2)
    expect(deps.evaluations).toHaveBeenCalledTimes(1)
    expect(screen.state).toMatchObject({ labelsFailed: false, evaluateLabelLoading: false })
  })
})

describe('ways out', () => {
  it('a double tap opens one screen, and the clip stops first; the next one opens once the screen shows again', async () => {
    const { screen, deps } = await opened()
    screen.openEvaluations()
    // Comes before `shown`, so this second way out is dropped although it leads to a different
    // screen.
    screen.openUserHome()
    expect(deps.open).toHaveBeenCalledTimes(1)
    expect(deps.open).toHaveBeenCalledWith('/pages/service/evaluate/evaluate?serviceId=1001&evaluateNum=28')
    expect(deps.voice.stop).toHaveBeenCalledTimes(1)
    screen.shown()
    screen.openUserHome()
    expect(deps.open).toHaveBeenLastCalledWith(`/pages/home/home?userId=${OWNER}`)
  })

  it('a screen that fails to open lets the next tap try again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined)
    const { screen } = await opened({ open })
    screen.openEvaluations()
    // Lets the rejection arrive; that alone frees the next tap, with no call to `shown` in
    // between.
    await settle()
    expect(warn).toHaveBeenCalledWith('opening a screen failed', expect.any(String), expect.any(Error))
    screen.openEvaluations()
    expect(open).toHaveBeenCalledTimes(2)
  })

  it.each([
    { loggedIn: false, opens: undefined, asksLogin: true },
    { loggedIn: true, opens: '/pages/service/order/confirm/index?serviceId=1001&skillId=1', asksLogin: false },
  ])('ordering when logged in is $loggedIn', async ({ loggedIn, opens, asksLogin }) => {
    const { screen, deps } = await opened({ loggedIn: () => loggedIn })
    screen.order()
    // Either the login prompt or the checkout follows, never both.
    expect(deps.requireLogin).toHaveBeenCalledTimes(asksLogin ? 1 : 0)
    if (asksLogin) expect(deps.requireLogin).toHaveBeenCalledWith(LOGIN_FIRST)
    if (opens) expect(deps.open).toHaveBeenCalledWith(opens)
    else expect(deps.open).not.toHaveBeenCalled()
  })

  it('a service without a clip says so instead of playing', async () => {
    const { screen, deps, toasts } = await opened({ detail: vi.fn(() => Promise.resolve(ok({ ...DETAIL, serviceVoice: '' }))) })
    screen.toggleVoice()
    expect(toasts).toContain(TOASTS.noVoice)
    expect(deps.voice.toggle).not.toHaveBeenCalled()
  })
})

describe('the owner', () => {
  it.each([
    { underReview: true, query: { skillId: '1', serviceId: '1001' }, opens: REVIEW_STATE_URL },
    { underReview: false, query: { skillId: '1', serviceId: '1001' }, opens: '/pages/service/setting/detail?skillId=1&serviceId=1001' },
    // without a skill in the address, the detail's own skill is used
    { underReview: false, query: { serviceId: '1001' }, opens: '/pages/service/setting/detail?skillId=1&serviceId=1001' },
  ])('edits: under review $underReview opens $opens', async ({ underReview, query, opens }) => {
    const { screen, deps } = await opened({ auditStatus: vi.fn(() => Promise.resolve(ok(underReview))) }, query)
    // Awaiting the action is enough, since it asks to leave before its promise resolves.
    await screen.editService()
    expect(deps.open).toHaveBeenCalledWith(opens)
  })

  it('asks for the review state once however often edit is tapped, and toasts a refusal', async () => {
    const answer = deferred<ApiResponse>()
    const auditStatus = vi.fn(() => answer.promise)
    const { screen, deps, toasts } = await opened({ auditStatus })
    // Left pending on `answer`, so the second call finds the request still running and returns
    // without asking.
    const first = screen.editService()
    void screen.editService()
    answer.resolve(refused('busy'))
    await first
    expect(auditStatus).toHaveBeenCalledTimes(1)
    expect(toasts).toContain(TOASTS.audit)
    expect(deps.open).not.toHaveBeenCalled()
  })

  it('changes the price: the dialog starts from the shown price with the level, and a confirmed price shows at once', async () => {
    const { screen, deps } = await opened()
    // The start values come back synchronously, before the level has answered.
    expect(screen.openPriceDialog()).toEqual({ serviceId: 1001, price: 28 })
    expect(screen.state.popupVisible).toBe(true)
    // The dialog does not wait for the level, so the test has to before reading `serviceLevelVO`.
    await settle()
    expect(deps.level).toHaveBeenCalledWith({ userId: 10001 })
    expect(screen.state.serviceLevelVO).toEqual({ currentPriceLimit: 50, currentCompletedFlow: 2680 })
    // The confirmed price is stored as given: the string "35" replaces the number 28 without
    // conversion.
    screen.priceConfirmed('35')
    expect(screen.state.popupVisible).toBe(false)
    expect(screen.detail.value?.price).toBe('35')
  })
})
