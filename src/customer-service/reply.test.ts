/*
 * Covers three things: what counts as the usable part of a reply, how a failure is recognised as a
 * missing conversation, and how a request is raced against a timer. The unwrapping cases are
 * tables of plain objects, with no request made. The time-out cases run on fake timers that are
 * moved by hand, so the order of time-out and answer is fixed by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { CustomerServiceError, isConversationMissingError, unwrapApiData, withRequestTimeout } from './reply'

describe('unwrapApiData', () => {
  it.each([
    ['ok true, code 0', { data: { code: 0, ok: true, data: { a: 1 } } }, { a: 1 }],
    ['ok true, code the text "0"', { data: { code: '0', ok: true, data: 'x' } }, 'x'],
    ['an envelope passed bare', { code: 0, ok: true, data: [1] }, [1]],
    ['a body without code or ok', { data: { conversation: null } }, { conversation: null }],
    ['a list', { data: [1, 2] }, [1, 2]],
    ['a body that is not JSON', { data: '{"code":0,"ok":true,"data":{' }, '{"code":0,"ok":true,"data":{'],
  ])('answers the data: %s', (_name, reply, result) => {
    expect(unwrapApiData(reply)).toEqual(result)
  })

  // Both fields must agree: code 1 fails despite ok true, and code 0 fails when ok is false or the
  // text "true". An empty msg gives way to the fixed text, and the code '30002' comes out as the
  // number 30002.
  it.each([
    ['ok true, code 1', { code: 1, ok: true, msg: '不行' }, '不行', 1],
    ['ok false, code 0', { code: 0, ok: false, msg: '' }, '客服请求失败', 0],
    ['ok "true"', { code: 0, ok: 'true', msg: '' }, '客服请求失败', 0],
    ['30002 as text', { code: '30002', ok: false, msg: '会话不存在' }, '会话不存在', 30002],
  ])('fails with msg and code: %s', (_name, envelope, msg, code) => {
    // Stays undefined if the call returns instead of throwing, so the instance check below then
    // fails.
    let caught: unknown
    try {
      unwrapApiData({ data: envelope })
    } catch (err) {
      caught = err
    }
    expect(caught).toBeInstanceOf(CustomerServiceError)
    expect(caught).toMatchObject({ message: msg, code, envelope })
  })

  it('tells the missing conversation by its code', () => {
    expect(isConversationMissingError(new CustomerServiceError('x', 30002))).toBe(true)
    expect(isConversationMissingError({ code: '30002' })).toBe(true)
    // The message text is never consulted: this error has no code, which reads as NaN and so
    // matches nothing.
    expect(isConversationMissingError(new Error('30002'))).toBe(false)
  })
})

describe('withRequestTimeout', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const timers = fakeScreenKit({ timers: 'clock' })

  it('fails with the label once the time is up and ignores the late outcome', async () => {
    let answer!: (v: string) => void
    const wait = withRequestTimeout(new Promise<string>((r) => (answer = r)), 1000, '发送客服消息', timers)
    // The handler is attached before the clock moves; otherwise the rejection at 1000 ms would
    // surface as unhandled.
    const outcome = wait.catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(1000)
    answer('late')
    expect(await outcome).toBe('发送客服消息超时')
  })

  it('passes an outcome that comes in time', async () => {
    const wait = withRequestTimeout(Promise.reject(new Error('down')), 1000, 'x', timers)
    await expect(wait).rejects.toThrow('down')
    // Zero timers left shows that the rejection also cancelled the time-out.
    expect(vi.getTimerCount()).toBe(0)
  })
})
