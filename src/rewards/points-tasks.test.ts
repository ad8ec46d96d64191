/*
 * Drives the task screen through showings, slot taps, sign-ins, pull-downs and retries, and checks
 * what each does to `state`, `load` and the faked `deps`. `harness` builds a screen over four held
 * endpoints, so a test decides when, how and in what order a call is answered; `shown` takes that
 * screen past its first three answers. A test then acts, answers through `last()` or a call it
 * kept, and awaits `flush()` before reading the state, because the loads continue in later
 * microtasks. Actions that wait for an answer are started with `void` or kept as a promise:
 * awaiting them first would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { createPointsTasks, SIGN_IN_DONE, SIGN_IN_FAILED, taskButton, type PointsTasksDeps } from './points-tasks'
import { answer, flush, heldEndpoint, refusal, success } from './test-support'

// Puts `console.warn` back even when an expectation throws before the test reaches its own
// `mockRestore`, so a silenced console does not leak into the next test.
afterEach(() => vi.restoreAllMocks())

type Q = { userId: number | undefined }

/** A week with Monday and Tuesday signed; today is Wednesday (position 2). */
const week = (over: Record<string, unknown> = {}) => ({
  weekSignInInfo: [
    { sign: true, type: 1, point: 5 },
    { sign: true, type: 1, point: 5 },
    { sign: false, type: 1, point: 10 },
    { sign: false, type: 2, point: 0 },
    { sign: false, type: 1, point: 10 },
    { sign: false, type: 1, point: 15 },
    { sign: false, type: 3, point: 0 },
  ],
  signWeekDays: 2,
  todaySign: false,
  signDayCount: 2,
  alertStatus: false,
  ...over,
})
/**
 * The same week after today's sign-in: slot 2 signed and the count up from 2 to 3. `week()` builds
 * a new array on each call, so replacing an entry here changes no other week. `signWeekDays` still
 * points at an existing slot, which leaves `todaySign` as what keeps the popup shut.
 */
const signedWeek = () => {
  const w = week({ todaySign: true, signDayCount: 3 })
  w.weekSignInInfo[2] = { sign: true, type: 1, point: 10 }
  return w
}
/**
 * One task for each outcome of `taskButton`: done, to do (its status sent as text), in progress,
 * and a status without a button. `toTask` builds new objects from these, so the screen can write
 * `taskTypeName` without altering the shared list.
 */
const TASKS = [
  { taskName: '完善个人资料', taskType: 1, taskPoint: 20, status: 1, operatePage: '/pages/my/edit/edit' },
  { taskName: '在积分商城兑换一次', taskType: 2, taskPoint: 5, status: '0', operatePage: '/pages/store/store' },
  { taskName: '完成一笔订单', taskType: 2, taskPoint: 15, status: 2, operatePage: '/pages/service/order/list/index' },
  { taskName: '限时活动', taskType: 9, taskPoint: 50, status: -1, operatePage: 'https://elsewhere.example/' },
]

/**
 * Every call makes new endpoints and a new screen, so tickets, the busy flag and call counts start
 * from zero. `signedIn` false makes `hasToken` answer that no token is stored.
 */
function harness(signedIn = true) {
  const weekInfo = heldEndpoint<Q>()
  const points = heldEndpoint<Q>()
  const tasks = heldEndpoint<Q>()
  const signIn = heldEndpoint<Q>()
  const deps: PointsTasksDeps = {
    ...fakeScreenKit(),
    weekInfo: weekInfo.fn,
    getValidPoint: points.fn,
    taskList: tasks.fn,
    signIn: signIn.fn,
    userId: () => 10001,
    hasToken: () => signedIn,
    openTaskRoute: vi.fn(),
    stopPullDown: vi.fn(),
  }
  const screen = createPointsTasks(deps)
  return { screen, state: screen.state, deps, weekInfo, points, tasks, signIn }
}

/** A showing with the three loads answered. */
async function shown(w: unknown = week(), h = harness()) {
  // Relies on `onShow` calling all three endpoints before it returns, or `last()` would find no
  // call yet. With an `h` passed in, `last()` is the newest call, so a repeat showing is answered
  // and an older pending one is left alone.
  void h.screen.onShow()
  h.weekInfo.last().resolve(success(w))
  h.points.last().resolve(success(1260))
  h.tasks.last().resolve(success(TASKS))
  await flush()
  return h
}

describe('showing', () => {
  it("asks for the week, the points and the tasks with the user id, and opens the popup with today's slot", async () => {
    const h = await shown()
    for (const e of [h.weekInfo, h.points, h.tasks]) expect(e.calls.map((c) => c.query)).toEqual([{ userId: 10001 }])
    expect(h.state.point).toBe(1260)
    expect(h.state.tipsShow).toBe(true)
    // `signWeekDays` is 2 and counts from 0, so the third slot is today's: unsigned, worth 10
    // points.
    expect(h.state.signInInfo).toEqual({ sign: false, type: 1, point: 10 })
    expect(h.state.taskList.map((t) => t.taskTypeName)).toEqual(['新手', '日常', '日常', ''])
  })

  it('without a login asks for nothing and stays in its starting state', async () => {
    const h = harness(false)
    // Can be awaited directly: with no token nothing is sent, so there is no answer to wait for.
    await h.screen.onShow()
    expect([h.weekInfo, h.points, h.tasks].map((e) => e.calls.length)).toEqual([0, 0, 0])
    expect(h.state.tipsShow).toBe(false)
    expect(h.state.weekSignInInfo).toEqual([])
  })

  it('opens the popup again on the next showing after it was closed, while today is not signed', async () => {
    const h = await shown()
    h.screen.closeTips()
    await shown(week(), h)
    expect(h.state.tipsShow).toBe(true)
  })

  it('opens nothing when today is signed, and a tap on a slot does nothing then', async () => {
    const h = await shown(signedWeek())
    expect(h.state.tipsShow).toBe(false)
    // Slot 5 is itself unsigned, so it is `todaySign` that stops this tap.
    h.screen.signInClick(h.state.weekSignInInfo[5])
    expect(h.state.tipsShow).toBe(false)
  })

  it('keeps the strip empty and opens nothing when the first week fails; a refusal after a good week reopens the earlier slot', async () => {
    const h = harness()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    void h.screen.onShow()
    h.weekInfo.last().reject(new Error('timeout'))
    await flush()
    expect(warn).toHaveBeenCalledExactlyOnceWith('request fail', 'timeout', 'tasks: sign-in week')
    expect(h.state.weekSignInInfo).toEqual([])
    expect(h.state.tipsShow).toBe(false)
    await shown(week(), h)
    h.screen.closeTips()
    void h.screen.onShow()
    // A refusal is still an answer, so unlike the rejection above it reaches the step that looks
    // for today's slot. It writes nothing to the week, and the slot found is the 10-point one kept
    // from the good week.
    h.weekInfo.last().resolve(refusal())
    await flush()
    expect(h.state.tipsShow).toBe(true)
    expect(h.state.signInInfo).toEqual({ sign: false, type: 1, point: 10 })
    warn.mockRestore()
  })

  it('takes the week on code 0 alone and reads a broken week as empty', async () => {
    const h = harness()
    void h.screen.onShow()
    // `ok` false does not matter to a load. The text `broken` then becomes a week with no slots,
    // so position 0 holds nothing and there is no slot to open.
    h.weekInfo.last().resolve(answer({ code: 0, ok: false, msg: '', data: 'broken' }))
    await flush()
    expect(h.state.weekSignInInfo).toEqual([])
    expect(h.state.tipsShow).toBe(false)
  })
})

describe('the slots', () => {
  it("a tap on an unsigned slot after today shows that slot's reward, and its button still signs in for today only", async () => {
    const h = await shown()
    h.screen.closeTips()
    h.screen.signInClick(h.state.weekSignInInfo[3])
    expect(h.state.tipsShow).toBe(true)
    expect(h.state.signInInfo.type).toBe(2)
    void h.screen.signIn()
    // The query carries the user id and no slot, so tapping the coupon slot cannot change which
    // day is signed.
    expect(h.signIn.calls.map((c) => c.query)).toEqual([{ userId: 10001 }])
  })

  it('a tap on a signed slot does nothing', async () => {
    const h = await shown()
    h.screen.closeTips()
    // Today is unsigned here, so the slot's own `sign` is what stops the tap.
    h.screen.signInClick(h.state.weekSignInInfo[0])
    expect(h.state.tipsShow).toBe(false)
  })
})

describe('signing in', () => {
  it('on success closes the popup, says so and reloads the points, the week (now signed: no popup) and the tasks', async () => {
    const h = await shown()
    void h.screen.signIn()
    h.signIn.last().resolve(success({ type: 1, point: 10 }))
    await flush()
    expect(h.deps.toast).toHaveBeenCalledWith(SIGN_IN_DONE)
    expect(h.state.tipsShow).toBe(false)
    // One call each from the showing and one each from the sign-in. The second task list is never
    // answered in this test, yet the points and the week below still arrive: each load writes its
    // own result without waiting for the others.
    expect([h.points, h.weekInfo, h.tasks].map((e) => e.calls.length)).toEqual([2, 2, 2])
    h.weekInfo.last().resolve(success(signedWeek()))
    h.points.last().resolve(success(1270))
    await flush()
    expect(h.state.tipsShow).toBe(false)
    expect(h.state.todaySign).toBe(true)
    expect(h.state.point).toBe(1270)
  })

  it('stays busy until the popup has closed and the figures are in, so a tap on the closing popup sends nothing', async () => {
    const h = await shown()
    void h.screen.signIn()
    h.signIn.last().resolve(success({ type: 1, point: 10 }))
    await flush()
    expect(h.state.tipsShow).toBe(false)
    // a tap while the popup fades out
    void h.screen.signIn()
    h.weekInfo.last().resolve(success(signedWeek()))
    h.points.last().resolve(success(1270))
    h.tasks.last().resolve(success(TASKS))
    await flush()
    // All three reloads are in, but the sign-in also waits for `tipsClosed`. The signed week did
    // not reopen the popup, which would have ended that wait too.
    expect(h.state.isRequesting).toBe(true)
    void h.screen.signIn()
    h.screen.tipsClosed()
    await flush()
    expect(h.state.isRequesting).toBe(false)
    expect(h.signIn.calls).toHaveLength(1)
    expect(h.deps.toast).toHaveBeenCalledTimes(1)
    expect(h.deps.toast).toHaveBeenCalledWith(SIGN_IN_DONE)
  })

  it('the popup closed before the reloads are in: busy until they are', async () => {
    const h = await shown()
    void h.screen.signIn()
    h.signIn.last().resolve(success(null))
    await flush()
    // The reverse order of the test above: the popup's wait ends first, and the three pending
    // reloads alone keep the button busy.
    h.screen.tipsClosed()
    await flush()
    expect(h.state.isRequesting).toBe(true)
    h.weekInfo.last().resolve(success(signedWeek()))
    h.points.last().resolve(success(1270))
    h.tasks.last().resolve(success(TASKS))
    await flush()
    expect(h.state.isRequesting).toBe(false)
  })

  it('a refusal after a success here says nothing and closes the popup; a new day forgets it', async () => {
    const h = await shown()
    void h.screen.signIn()
    h.signIn.last().resolve(success(null))
    await flush()
    h.screen.tipsClosed()
    // `todaySign` false in a good answer clears the memory of the earlier success and opens the
    // popup again.
    h.weekInfo.last().resolve(success(week()))
    h.points.last().resolve(success(1270))
    h.tasks.last().resolve(success(TASKS))
    await flush()
    // the reloaded week still says unsigned (a new day), which opens the popup and forgets the success
    expect(h.state.tipsShow).toBe(true)
    // This one is sent because the popup has closed and the reloads are in, which freed the
    // button.
    void h.screen.signIn()
    h.signIn.last().resolve(refusal(1, '今天已经签到过了'))
    await flush()
    expect(h.deps.toast).toHaveBeenLastCalledWith(SIGN_IN_FAILED)
  })

  it('an "already signed" answer after a success here is not shown as a failure', async () => {
    const h = await shown()
    void h.screen.signIn()
    h.signIn.last().resolve(success(null))
    await flush()
    h.screen.tipsClosed()
    // the week reload fails, so nothing tells the screen today is signed
    h.weekInfo.last().resolve(refusal(1, 'busy'))
    h.points.last().resolve(success(1270))
    h.tasks.last().resolve(success(TASKS))
    await flush()
    // The refused reload left the old unsigned week in place, so the tap passes. It also left the
    // memory of the success, which only a good week with `todaySign` false clears.
    h.screen.signInClick(h.state.weekSignInInfo[2])
    void h.screen.signIn()
    h.signIn.last().resolve(refusal(1, '今天已经签到过了'))
    await flush()
    expect(h.deps.toast).not.toHaveBeenCalledWith(SIGN_IN_FAILED)
    expect(h.state.tipsShow).toBe(false)
    expect(h.state.isRequesting).toBe(false)
  })

  it('never lets a week from before the sign-in reopen the popup when it comes late', async () => {
    const h = await shown()
    void h.screen.onShow()
    // Kept by hand, since `last()` will mean the sign-in's own reload from here on. This request
    // holds ticket 2 and the reload gets ticket 3.
    const stale = h.weekInfo.last()
    void h.screen.signIn()
    h.signIn.last().resolve(success(null))
    await flush()
    h.weekInfo.last().resolve(success(signedWeek()))
    await flush()
    // Ticket 3 has already counted, so `take(2)` is refused and this unsigned week is dropped
    // before it touches the state.
    stale.resolve(success(week()))
    await flush()
    expect(h.state.todaySign).toBe(true)
    expect(h.state.tipsShow).toBe(false)
  })

  // The second row is where a sign-in differs from a load: `code` 0 is not enough, `ok` must be
  // true as well. Neither row reloads anything, so the week stays at its one call.
  it.each([
    ['a refusal', refusal(1, '今天已经签到过了')],
    ['code 0 with ok false', answer({ code: 0, ok: false, msg: '', data: null })],
  ])('after %s says "签到失败" and leaves the popup open for another try', async (_what, res) => {
    const h = await shown()
    void h.screen.signIn()
    h.signIn.last().resolve(res)
    await flush()
    expect(h.deps.toast).toHaveBeenCalledWith(SIGN_IN_FAILED)
    expect(h.state.tipsShow).toBe(true)
    expect(h.state.isRequesting).toBe(false)
    expect(h.weekInfo.calls).toHaveLength(1)
  })

  it('after a failure shows nothing, keeps the popup open and may be tried again; two quick taps send one sign-in', async () => {
    const h = await shown()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    void h.screen.signIn()
    // The busy flag is set before the first `await`, so the second tap returns at once even though
    // no answer has come.
    void h.screen.signIn()
    expect(h.signIn.calls).toHaveLength(1)
    h.signIn.last().reject(new Error('timeout'))
    await flush()
    expect(warn).toHaveBeenCalledExactlyOnceWith('request fail', 'timeout', 'tasks: sign-in')
    expect(h.deps.toast).not.toHaveBeenCalled()
    expect(h.state.tipsShow).toBe(true)
    void h.screen.signIn()
    expect(h.signIn.calls).toHaveLength(2)
    warn.mockRestore()
  })
})

describe('the tasks', () => {
  // The status is compared as a number or its text, so `0` and `'0'` give the same button, and
  // only that one opens a screen.
  it.each([
    [0, '去完成', 'plain', true],
    ['0', '去完成', 'plain', true],
    [1, '已完成', 'plain', false],
    [2, '进行中', 'highlight', false],
  ])('status %j shows %s', (status, caption, look, opens) => {
    expect(taskButton(status)).toEqual({ caption, look, opens })
  })

  it.each([-1, 3, null, 'done'])('status %j shows no button', (status) => {
    expect(taskButton(status)).toBeUndefined()
  })

  it('opens the route of a task to do, and nothing for the others', async () => {
    const h = await shown()
    // Only the task with status `'0'` gets through. The last task has no button at all, so its
    // outside address never reaches `openTaskRoute`.
    for (const task of h.state.taskList) h.screen.toOperatePage(task)
    expect(h.deps.openTaskRoute).toHaveBeenCalledTimes(1)
    expect(h.deps.openTaskRoute).toHaveBeenCalledWith('/pages/store/store')
  })

  it('keeps the tasks on a refusal and shows none for data that is no list', async () => {
    const h = await shown()
    void h.screen.onShow()
    h.tasks.last().resolve(refusal())
    await flush()
    expect(h.state.taskList).toHaveLength(4)
    void h.screen.onShow()
    // `code` 0 makes this a valid answer, so it replaces the list: an object is not an array and
    // reads as no items. The refusal before it left the four tasks alone.
    h.tasks.last().resolve(success({ list: TASKS }))
    await flush()
    expect(h.state.taskList).toEqual([])
  })
})

it('a pull-down reloads all three and ends its indicator once they are answered', async () => {
  const h = await shown(signedWeek())
  const done = h.screen.onPullDownRefresh()
  expect([h.points, h.weekInfo, h.tasks].map((e) => e.calls.length)).toEqual([2, 2, 2])
  h.weekInfo.last().resolve(success(signedWeek()))
  h.points.last().resolve(success(1))
  await flush()
  expect(h.deps.stopPullDown).not.toHaveBeenCalled()
  // A refused load settles like a good one, so the indicator still ends; it was waiting for this
  // last answer.
  h.tasks.last().resolve(refusal())
  await done
  expect(h.deps.stopPullDown).toHaveBeenCalledTimes(1)
})

describe('a first showing that does not come', () => {
  // Each row spoils one load of the first showing, by a rejection or by a refusal, and both must
  // lead to the same failed state.
  it.each([
    { what: 'the week fails outright', fail: (h: ReturnType<typeof harness>) => h.weekInfo.last().reject({ statusCode: 500 }) },
    { what: 'the points are refused', fail: (h: ReturnType<typeof harness>) => h.points.last().resolve(refusal()) },
    { what: 'the tasks are refused', fail: (h: ReturnType<typeof harness>) => h.tasks.last().resolve(refusal()) },
  ])('$what: the failed state once the others are in; the retry asks for all three', async ({ fail }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = harness()
    void h.screen.onShow()
    fail(h)
    await flush()
    // the others are still on their way
    expect(h.screen.load.phase).toBe('loading')
    // the one that failed is settled already: its answer here counts for nothing
    h.weekInfo.calls[0].resolve(success(week()))
    h.points.calls[0].resolve(success(1260))
    h.tasks.calls[0].resolve(success(TASKS))
    await flush()
    expect(h.screen.load.failed).toBe(true)

    void h.screen.retry()
    expect(h.screen.load.busy).toBe(true)
    // A second tap while the retry is running adds no requests, so the counts stay at two.
    void h.screen.retry()
    expect([h.weekInfo, h.points, h.tasks].map((e) => e.calls.length)).toEqual([2, 2, 2])
    h.weekInfo.last().resolve(success(week()))
    h.points.last().resolve(success(1260))
    h.tasks.last().resolve(success(TASKS))
    await flush()
    expect(h.screen.load.ready).toBe(true)
    expect(h.state.point).toBe(1260)
    warn.mockRestore()
  })

  it('a failed pull-down after everything came keeps it all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await shown(signedWeek())
    const done = h.screen.onPullDownRefresh()
    // Everything has come once by now, so three failures leave `load` ready and the shown values
    // untouched.
    for (const e of [h.weekInfo, h.points, h.tasks]) e.last().reject({ statusCode: 500 })
    await done
    expect(warn).toHaveBeenCalledWith('request fail', 'HTTP 500', 'tasks: task list')
    expect(h.screen.load.ready).toBe(true)
    expect(h.state).toMatchObject({ point: 1260, signDayCount: 3 })
    expect(h.state.taskList).toHaveLength(4)
    warn.mockRestore()
  })

  it('without a login its starting state is all there is: nothing fails', async () => {
    const h = harness(false)
    await h.screen.onShow()
    // A load skipped for want of a token counts as having come, otherwise this screen would stay
    // in its loading state.
    expect(h.screen.load.ready).toBe(true)
  })
})
