// What the task screen decides: the usable points, the week of sign-in slots
// with the popup that opens by itself while today is not signed, the sign-in
// with its one request in flight, and the tasks with their buttons. The screen
// renders this state; the facilities come in through `deps`.
//
// The loads of a showing run side by side and may be answered in any order,
// and a showing may come while the last one's loads are still out: of each
// load only the newest answer counts, so a late week from before a sign-in
// never reopens the popup. Until all three have come once, a load that failed
// turns the screen to the failed state: zeros and an empty week then would be
// no answer of the back end's.
import { reactive } from 'vue'
import type { ApiResponse } from '../api/client'
import { firstLoad } from '../components/load-failed'
import { apiPointGetValidPoint, apiSigninSignin, apiSigninWeekInfo, apiTaskGetTaskList } from '../api/wallet'
import { screenKit, stopPullDownRefresh, type ScreenKit } from '../platform'
import { logRequestFail } from '../utils/request-log'
import { openServerRoute } from '../utils/server-route'
import { getLoginToken, getUserId } from '../utils/session'
import { bodyOf, codeIsZero, isSuccess, LatestReply } from './replies'
import { RECORDS_ROUTE, STORE_ROUTE } from './routes'
import { listOf, looseNumber, taskTypeName, toTask, toWeek, type SignInInfo, type Task } from './types'
import { usablePointsLoader } from './usable-points'

export const SIGN_IN_DONE = '签到成功'
export const SIGN_IN_FAILED = '签到失败'

/** The button of a task row by its status (compared loosely): none for any status but 0, 1 and 2. */
export type TaskButton = { caption: string; look: 'plain' | 'highlight'; opens: boolean } | undefined

export function taskButton(status: unknown): TaskButton {
  switch (looseNumber(status)) {
    case 0:
      return { caption: '去完成', look: 'plain', opens: true }
    case 1:
      return { caption: '已完成', look: 'plain', opens: false }
    case 2:
      return { caption: '进行中', look: 'highlight', opens: false }
    case undefined:
    default:
      return undefined
  }
}

export interface PointsTasksDeps extends Pick<ScreenKit, 'toast' | 'open'> {
  weekInfo(query: { userId: number | undefined }): Promise<ApiResponse>
  getValidPoint(query: { userId: number | undefined }): Promise<ApiResponse>
  taskList(query: { userId: number | undefined }): Promise<ApiResponse>
  signIn(query: { userId: number | undefined }): Promise<ApiResponse>
  userId(): number | undefined
  /** a token is stored; without one the loads are not made and the screen keeps its starting state */
  hasToken(): boolean
  /** a task's route from the back end, opened only when it is one of the app's */
  openTaskRoute(route: unknown): void
  stopPullDown(): void
}

const defaultDeps: PointsTasksDeps = {
  weekInfo: apiSigninWeekInfo,
  getValidPoint: apiPointGetValidPoint,
  taskList: apiTaskGetTaskList,
  signIn: apiSigninSignin,
  userId: getUserId,
  hasToken: () => getLoginToken() !== '',
  toast: screenKit.toast,
  open: screenKit.open,
  openTaskRoute: (route) => void openServerRoute(route, 'task'),
  stopPullDown: stopPullDownRefresh,
}

export function createPointsTasks(deps: PointsTasksDeps = defaultDeps) {
  const state = reactive({
    point: 0,
    weekSignInInfo: [] as SignInInfo[],
    signWeekDays: 0,
    todaySign: false,
    signDayCount: 0,
    alertStatus: false as unknown,
    taskList: [] as Task[],
    signInInfo: {} as Partial<SignInInfo>,
    tipsShow: false,
    isRequesting: false,
  })
  const latestWeek = new LatestReply()
  const latestTasks = new LatestReply()
  const load = firstLoad(['week', 'points', 'tasks'])
  const pointsLoader = usablePointsLoader(state, deps, 'tasks: usable points')
  /** today was signed from this screen: a later "already signed" is no failure */
  let signedHere = false
  /** ends the wait of a sign-in for its popup to finish closing */
  let popupGone: (() => void) | null = null

  function openTips(slot: Partial<SignInInfo>): void {
    state.signInInfo = slot
    state.tipsShow = true
    popupGone?.()
    popupGone = null
  }

  const getValidPoint = (): Promise<void> => load.run('points', pointsLoader).then(() => undefined)
  const getWeekSignInInfo = (): Promise<void> => load.run('week', loadWeek).then(() => undefined)
  const getTaskList = (): Promise<void> => load.run('tasks', loadTasks).then(() => undefined)

  async function loadWeek(): Promise<boolean | undefined> {
    if (!deps.hasToken()) return true
    const ticket = latestWeek.next()
    let res: ApiResponse
    try {
      res = await deps.weekInfo({ userId: deps.userId() })
    } catch (err) {
      logRequestFail(err, 'tasks: sign-in week')
      return false
    }
    if (!latestWeek.take(ticket)) return undefined
    const body = bodyOf(res)
    const ok = codeIsZero(body)
    if (ok) {
      Object.assign(state, toWeek(body?.data))
      // a new day: what was signed here counts no longer
      if (!state.todaySign) signedHere = false
    }
    // after every answer, a refusal too: the week as it stands decides
    const today = state.weekSignInInfo[state.signWeekDays]
    if (!state.todaySign && today) openTips(today)
    return ok
  }

  async function loadTasks(): Promise<boolean | undefined> {
    if (!deps.hasToken()) return true
    const ticket = latestTasks.next()
    let res: ApiResponse
    try {
      res = await deps.taskList({ userId: deps.userId() })
    } catch (err) {
      logRequestFail(err, 'tasks: task list')
      return false
    }
    if (!latestTasks.take(ticket)) return undefined
    const body = bodyOf(res)
    const ok = codeIsZero(body)
    if (ok) state.taskList = listOf(body?.data, toTask)
    for (const task of state.taskList) task.taskTypeName = taskTypeName(task.taskType)
    return ok
  }

  /** The week, the points and the tasks, side by side. */
  function reloadAll(): Promise<void> {
    return Promise.all([getWeekSignInInfo(), getValidPoint(), getTaskList()]).then(() => undefined)
  }

  return {
    state,
    load,
    getWeekSignInInfo,
    getValidPoint,
    getTaskList,
    /** Every showing reloads all three. */
    onShow(): Promise<void> {
      return reloadAll()
    },
    /** The retry of the failed state: all three again (a tap while it runs asks nothing more). */
    retry(): Promise<void> {
      return load.busy ? Promise.resolve() : reloadAll()
    },
    /** A pull-down reloads what the screen shows, then ends its indicator. */
    async onPullDownRefresh(): Promise<void> {
      try {
        await reloadAll()
      } finally {
        deps.stopPullDown()
      }
    },
    /** A tap on a slot: while today is not signed, an unsigned slot shows its reward in the popup. */
    signInClick(slot: SignInInfo): void {
      if (state.todaySign || slot.sign) return
      openTips(slot)
    },
    closeTips(): void {
      state.tipsShow = false
    },
    /** The popup has finished closing (its leave animation is over). */
    tipsClosed(): void {
      popupGone?.()
      popupGone = null
    },
    /**
     * Signs in for today; the back end decides what today earns. After a
     * success the button stays busy until the popup has closed and the figures
     * are in again, so a tap on the closing popup sends nothing.
     */
    async signIn(): Promise<void> {
      if (state.isRequesting) return
      state.isRequesting = true
      let res: ApiResponse
      try {
        res = await deps.signIn({ userId: deps.userId() })
      } catch (err) {
        logRequestFail(err, 'tasks: sign-in')
        state.isRequesting = false
        return
      }
      if (!isSuccess(bodyOf(res))) {
        // today is signed already, by this screen: that is no failure to show
        if (signedHere) state.tipsShow = false
        else deps.toast(SIGN_IN_FAILED)
        state.isRequesting = false
        return
      }
      signedHere = true
      const points = getValidPoint()
      const week = getWeekSignInInfo()
      const closed = state.tipsShow ? new Promise<void>((done) => (popupGone = done)) : Promise.resolve()
      state.tipsShow = false
      deps.toast(SIGN_IN_DONE)
      const tasks = getTaskList()
      try {
        await Promise.all([points, week, tasks, closed])
      } finally {
        state.isRequesting = false
      }
    },
    /** The button of a task to do opens the task's screen; the others do nothing. */
    toOperatePage(task: Task): void {
      if (!taskButton(task.status)?.opens) return
      deps.openTaskRoute(task.operatePage)
    },
    openStore(): void {
      deps.open(STORE_ROUTE)
    },
    openRecords(): void {
      deps.open(RECORDS_ROUTE)
    },
  }
}
