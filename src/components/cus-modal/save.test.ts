/*
 * Tests the save logic without the dialog, passing in a fake set of requests that records what is
 * sent. Each `confirmEntry` test picks a mode, an entry and an answer, then compares the outcome,
 * the requests and the toasts. The `reloadUserRecord` tests check the step that a caller runs
 * after a successful profile change. Nothing is shared between tests except constants, as every
 * test builds its own fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { CHECK_TEXTS, type EditEntry } from './validate'
import { RELOAD_FAIL_TEXT, SAVE_FAIL_TEXTS, confirmEntry, reloadUserRecord, type EditRequests, type SaveGate } from './save'

/**
 * Shaped like the platform's response: the back end's body sits in `data`, and the HTTP status is
 * 200 even for a refusal.
 */
const reply = (body: unknown) => ({ statusCode: 200, data: body })
const OK = reply({ code: 0, ok: true, msg: 'success', data: null })

/**
 * `answer` is a function so that a promise, and above all a rejected one, is made only when a
 * request is sent. All endpoints of one fake give the same answer.
 */
function fakeApi(answer: () => Promise<unknown> = () => Promise.resolve(OK)) {
  const kit = fakeScreenKit()
  const { toasts } = kit
  const sent: { path: string; body: unknown }[] = []
  const send = (path: string) => (body: unknown) => {
    // Recorded before the answer is asked for, so requests that fail or stay pending are counted
    // too.
    sent.push({ path, body })
    return answer() as Promise<{ data?: unknown }>
  }
  const api: EditRequests = {
    editNickname: send('/user/edit/nickname'),
    editSignature: send('/user/edit/signature'),
    editGender: send('/user/edit/gender'),
    editPrice: send('/service/edit/price'),
    userInfo: send('/user/info'),
    getUserId: () => 10001,
    setUserInfo: vi.fn(),
    syncProfile: vi.fn(() => Promise.resolve(false)),
    toast: kit.toast,
  }
  return { api, toasts, sent }
}

const entry = (over: Partial<EditEntry> = {}): EditEntry => ({
  content: '',
  maxlength: 9,
  gender: 0,
  price: 0,
  priceLimit: 30,
  ...over,
})

describe('confirmEntry', () => {
  // The last column is `reload`, false for price because a price is not part of the user record.
  // The price row also shows '12' becoming the number 12, and the first row shows that outer
  // spaces survive.
  it.each([
    ['input', entry({ content: ' 阿泽 ' }), '/user/edit/nickname', { userId: 10001, nickname: ' 阿泽 ' }, ' 阿泽 ', true],
    [
      'textarea',
      entry({ content: '一起开黑', maxlength: 20 }),
      '/user/edit/signature',
      { userId: 10001, signature: '一起开黑' },
      '一起开黑',
      true,
    ],
    ['gender', entry({ gender: 2 }), '/user/edit/gender', { userId: 10001, gender: 2 }, 2, true],
    ['price', entry({ price: '12' }), '/service/edit/price', { serviceId: 501, price: 12 }, 12, false],
  ])('%s sends one request and hands on the saved value', async (mode, e, path, body, value, reload) => {
    const { api, sent, toasts } = fakeApi()
    const out = await confirmEntry(mode, e, 501, { saving: false }, api)
    expect(sent).toEqual([{ path, body }])
    expect(out).toEqual({ saved: true, value, reload })
    expect(toasts).toEqual([])
  })

  // Both `code` and `ok` must report success: code 0 with ok false is refused, and so is code '1'
  // with ok true. The body 'not json' is no object, so `bodyOf` turns it into an empty one, which
  // is refused as well.
  it.each([
    // a refusal shows the mode's own text, whatever the back end's msg says
    ['input', { code: 1, ok: false, msg: '昵称最多9个字' }, SAVE_FAIL_TEXTS.input],
    ['input', { code: 1, ok: false, msg: '' }, SAVE_FAIL_TEXTS.input],
    ['textarea', { code: 0, ok: false }, SAVE_FAIL_TEXTS.textarea],
    ['gender', { code: '1', ok: true, msg: null }, SAVE_FAIL_TEXTS.gender],
    ['price', { code: 1, ok: false, msg: '价格超出当前等级上限' }, SAVE_FAIL_TEXTS.price],
    ['price', 'not json', SAVE_FAIL_TEXTS.price],
  ])('%s refused with %o shows %s and saves nothing', async (mode, body, toast) => {
    const { api, toasts } = fakeApi(() => Promise.resolve(reply(body)))
    const e = entry({ content: '小鹿', gender: 1, price: 8 })
    expect(await confirmEntry(mode, e, 501, { saving: false }, api)).toEqual({ saved: false })
    expect(toasts).toEqual([toast])
  })

  it('a code that reads as 0 counts as success', async () => {
    const { api } = fakeApi(() => Promise.resolve(reply({ code: '0', ok: true })))
    expect(await confirmEntry('gender', entry({ gender: 1 }), 0, { saving: false }, api)).toMatchObject({ saved: true })
  })

  it('a request that fails outright shows nothing of its own and saves nothing', async () => {
    // `saveValue` catches the rejection and logs it; the spy keeps that out of the test output and
    // lets the call be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { api, toasts } = fakeApi(() => Promise.reject(new Error('timeout')))
    expect(await confirmEntry('input', entry({ content: '小鹿' }), 0, { saving: false }, api)).toEqual({ saved: false })
    expect(toasts).toEqual([])
    expect(warn).toHaveBeenCalledWith('request fail', expect.any(Error), expect.any(String))
    warn.mockRestore()
  })

  it('a failed check sends nothing', async () => {
    const { api, sent, toasts } = fakeApi()
    // 80 is above the limit of 10, so the check ends the confirm before the gate is set.
    expect(await confirmEntry('price', entry({ price: '80', priceLimit: 10 }), 501, { saving: false }, api)).toEqual({ saved: false })
    expect(sent).toEqual([])
    expect(toasts).toEqual([CHECK_TEXTS.aboveLimit])
  })

  it('a second confirm while a save runs does nothing, and the gate opens again after it', async () => {
    // Holds the resolver of the pending request, so the test decides when the first save ends.
    let answer!: (v: unknown) => void
    const { api, sent, toasts } = fakeApi(() => new Promise((r) => (answer = r)))
    const gate: SaveGate = { saving: false }
    const first = confirmEntry('input', entry({ content: '小鹿' }), 0, gate, api)
    // The gate closes before the first await, so it is already set when the call returns its
    // promise. A later set would let a quick second confirm through.
    expect(gate.saving).toBe(true)
    expect(await confirmEntry('input', entry({ content: '小鹿' }), 0, gate, api)).toEqual({ saved: false })
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
    // The first save ends in a refusal, which shows that the gate opens after a failure and not
    // just after a success.
    answer(reply({ code: 1, ok: false, msg: '' }))
    expect(await first).toEqual({ saved: false })
    expect(gate.saving).toBe(false)
  })
})

describe('reloadUserRecord', () => {
  const record = { userId: 10001, nickname: '新名字' }

  it('stores the record and then pushes the nickname to the chat profile', async () => {
    const { api, sent } = fakeApi(() => Promise.resolve(reply({ code: 0, ok: true, data: record })))
    // Both fakes write to one list, because separate mocks would not show which ran first. The
    // order matters: the sync takes no argument and pushes the stored nickname, so the new record
    // must be stored before it.
    const order: string[] = []
    api.setUserInfo = vi.fn(() => void order.push('store'))
    api.syncProfile = vi.fn(async () => void order.push('sync'))
    await reloadUserRecord(api)
    expect(sent).toEqual([{ path: '/user/info', body: { userId: 10001 } }])
    expect(api.setUserInfo).toHaveBeenCalledWith(record)
    expect(order).toEqual(['store', 'sync'])
  })

  // Either way the call resolves and leaves the stored record alone. A refusal shows the reload
  // text, while a failed request is only logged.
  it.each([
    ['a refusal', () => Promise.resolve(reply({ code: 1, ok: false, msg: 'x' })), [RELOAD_FAIL_TEXT]],
    ['a failed request', () => Promise.reject(new Error('offline')), []],
  ])('%s keeps the stored record', async (_name, answer, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const env = fakeApi(answer)
    await reloadUserRecord(env.api)
    expect(env.api.setUserInfo).not.toHaveBeenCalled()
    expect(env.api.syncProfile).not.toHaveBeenCalled()
    expect(env.toasts).toEqual(toasts)
    warn.mockRestore()
  })
})
