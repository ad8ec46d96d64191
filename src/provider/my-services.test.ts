/*
 * Runs the service list and its switches against a fake back end and checks the rows, the toasts
 * and the console log. A shared setup builds the state, records the bodies sent and lets a case
 * swap one back-end call. Several cases start a call without awaiting it, or hold its reply open,
 * because the rules under test concern what is shown between a tap and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import {
  changeStatus,
  detailUrl,
  getUserServiceList,
  newMyServicesState,
  readUserServices,
  retryUserServiceList,
  type MyServicesDeps,
} from './my-services'

const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
const good = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
/**
 * A refusal still arrives with HTTP status 200, so it resolves and ends in a toast; a rejected
 * promise goes through the catch and ends in a log line instead.
 */
const refused = reply({ code: 1, ok: false, msg: '只能修改自己的服务', data: null })

const rows = [
  { serviceId: 1001, skillId: 1, skillName: '王者荣耀', skillIcon: '/i/1.png', price: 28, priceUnit: '局', status: true },
  { serviceId: 1003, skillId: 11, skillName: '语音聊天', skillIcon: '/i/11.png', price: 18, priceUnit: '小时', status: false },
]

function setup(editStatus: MyServicesDeps['editStatus']) {
  const kit = fakeScreenKit()
  const { toasts } = kit
  const sent: unknown[] = []
  const deps: MyServicesDeps = {
    ...kit,
    getUserId: () => 10002,
    list: async () => good(rows),
    // The body is recorded before the case's own reply runs, so a change that fails still counts
    // as sent.
    editStatus: (b) => (sent.push(b), editStatus(b)),
  }
  const state = newMyServicesState()
  // Filled directly, so the load has not run and is not ready yet. Reading builds new row objects,
  // which keeps a flipped switch from leaking into the shared rows.
  state.skillList = readUserServices(rows)
  return { state, deps, toasts, sent }
}

afterEach(() => vi.restoreAllMocks())

describe('the switch', () => {
  it.each<[string, MyServicesDeps['editStatus'], boolean, string[], number]>([
    ['a success takes the status the back end answers', async () => good(false), false, [], 0],
    ['a success with the status asked for', async () => good(true), true, [], 0],
    ['a refusal puts the switch back', async () => refused, false, ['修改用户服务状态失败'], 0],
    ['a reply whose data is no boolean puts it back', async () => good('yes'), false, ['修改用户服务状态失败'], 0],
    ['a failed request puts it back without a toast', async () => Promise.reject(new Error('offline')), false, [], 1],
  ])('%s', async (_, edit, finalStatus, toasts, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup(edit)
    const row = env.state.skillList[1]
    // Not awaited: the code up to the first await runs synchronously, so the row, off before the
    // tap, already reads true on return.
    const done = changeStatus(env.state, row, env.deps)
    // the switch moves at once
    expect(row.status).toBe(true)
    await done
    expect(env.sent).toEqual([{ serviceId: 1003, status: true }])
    expect(row.status).toBe(finalStatus)
    expect(env.toasts).toEqual(toasts)
    expect(env.state.changing).toEqual([])
    // only a request without an answer is logged
    expect(log).toHaveBeenCalledTimes(logged)
  })

  it('a second tap while the first change runs is ignored', async () => {
    let answer!: (r: ApiResponse) => void
    // The reply stays open until answer is called. The executor runs inside the first
    // changeStatus, so answer is set before it is used below.
    const env = setup(() => new Promise((r) => (answer = r)))
    const row = env.state.skillList[0]
    const first = changeStatus(env.state, row, env.deps)
    await changeStatus(env.state, row, env.deps)
    answer(good(false))
    await first
    expect(env.sent).toHaveLength(1)
    expect(row.status).toBe(false)
  })

  it('a reload during a change shows what the load reported; the late answer touches no shown row', async () => {
    let answer!: (r: ApiResponse) => void
    const env = setup(() => new Promise((r) => (answer = r)))
    const done = changeStatus(env.state, env.state.skillList[0], env.deps)
    // Tapping row 0 turned it off, but the reload puts new row objects in the list, with 1001 on
    // again. The late false lands on the old object.
    await getUserServiceList(env.state, env.deps)
    answer(good(false))
    await done
    expect(env.state.skillList.map((r) => r.status)).toEqual([true, false])
  })
})

it('a refused showing after the list came keeps it and says so', async () => {
  const env = setup(async () => good(true))
  // The first load has to succeed here, since the rows from setup alone do not make the load
  // ready.
  await getUserServiceList(env.state, env.deps)
  env.deps.list = async () => refused
  await getUserServiceList(env.state, env.deps)
  expect(env.state.skillList).toHaveLength(2)
  expect(env.toasts).toEqual(['用户技能服务列表获取失败'])
  expect(env.state.load.ready).toBe(true)
})

it.each([
  ['refused', async () => refused, ['用户技能服务列表获取失败'], 0],
  ['failed outright', async () => Promise.reject({ statusCode: 500 }), [], 1],
])('a first showing %s is the failed state, not a blank screen; the retry brings the list', async (_name, first, toasts, lines) => {
  const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const env = setup(async () => good(true))
  // A fresh state, because setup's list is already filled and would hide whether the retry brought
  // the rows.
  const state = newMyServicesState()
  const list = vi.fn(async () => good(rows))
  list.mockImplementationOnce(first)
  env.deps.list = list
  await getUserServiceList(state, env.deps)
  expect(env.toasts).toEqual(toasts)
  expect(logged.mock.calls).toEqual(lines ? [['request fail', 'HTTP 500', 'my services getUserServiceList']] : [])
  expect(state.load.failed).toBe(true)
  // Left running so that busy can be seen and a second retry tried meanwhile. That one resolves
  // without asking, so list is called twice in all: the failed showing and one retry.
  const again = retryUserServiceList(state, env.deps)
  expect(state.load.busy).toBe(true)
  await retryUserServiceList(state, env.deps)
  await again
  expect(list).toHaveBeenCalledTimes(2)
  expect(state.load.ready).toBe(true)
  expect(state.skillList).toHaveLength(2)
})

it('opens the detail with the ids as they are', () => {
  expect(detailUrl(readUserServices(rows)[0])).toBe('/pages/service/detail/detail?skillId=1&serviceId=1001')
})
