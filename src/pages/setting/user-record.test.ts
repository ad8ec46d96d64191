import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/client'
import { getUserInfo, setLoginSession } from '@/utils/session'
import { reloadUserRecord } from './user-record'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const STORED = { userId: 10001, nickname: '小鹿', bindPhone: 0 }

beforeEach(() => {
  localStorage.clear()
  setLoginSession({ token: 'tk', userInfo: STORED })
})

describe('reloadUserRecord', () => {
  it('stores the fresh record of the signed-in user', async () => {
    const fresh = { userId: 10001, nickname: '小鹿', bindPhone: 1, phoneNumber: '13911112222' }
    const call = vi.fn(async () => reply({ code: 0, ok: true, msg: '', data: fresh }))
    expect(await reloadUserRecord(call)).toEqual(fresh)
    expect(call).toHaveBeenCalledWith({ userId: 10001 })
    expect(getUserInfo()).toEqual(fresh)
  })

  it.each<[string, unknown]>([
    ['a refusal', { code: 1, ok: false, msg: 'no', data: STORED }],
    ["another user's record", { code: 0, ok: true, msg: '', data: { userId: 10002 } }],
    ['a success without a record', { code: 0, ok: true, msg: '', data: null }],
    ['a body that is no reply', '<html>'],
  ])('keeps the stored record on %s', async (_case, body) => {
    expect(await reloadUserRecord(async () => reply(body))).toBeNull()
    expect(getUserInfo()).toEqual(STORED)
  })

  it('asks nothing without a stored user id', async () => {
    localStorage.clear()
    const call = vi.fn(async () => reply({}))
    expect(await reloadUserRecord(call)).toBeNull()
    expect(call).not.toHaveBeenCalled()
  })
})
