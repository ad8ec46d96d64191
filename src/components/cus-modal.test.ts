/*
 * Drives the edit dialog through the page as a user would, with its requests module replaced by a
 * recorder. A test mounts the dialog in a small host, fills the exposed fields, calls `open`, and
 * then types and clicks. Results are read from three places: the requests and toasts collected in
 * `fake`, the events the host received, and the exposed fields. `fake` and `wrapper` are shared by
 * the tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import CusModal from './cus-modal.vue'
import type { EditRequests } from './cus-modal/save'

/**
 * `vi.mock` is lifted above the imports, so the state its factory refers to is created in
 * `vi.hoisted`, which runs just as early.
 */
const fake = vi.hoisted(() => ({
  sent: [] as { path: string; body: unknown }[],
  toasts: [] as string[],
  answer: { code: 0, ok: true, msg: 'success', data: null } as unknown,
}))

vi.mock('./cus-modal/requests', () => {
  const send = (path: string) => async (body: unknown) => {
    fake.sent.push({ path, body })
    // `/user/info` succeeds whatever `fake.answer` holds, so a test that sets a refusal affects
    // the edit request and not the reload after it. `fake.answer` is read per call and can be
    // replaced at any time before the click.
    return { statusCode: 200, data: path === '/user/info' ? { code: 0, ok: true, data: { userId: 10001 } } : fake.answer }
  }
  const editRequests: EditRequests = {
    editNickname: send('/user/edit/nickname'),
    editSignature: send('/user/edit/signature'),
    editGender: send('/user/edit/gender'),
    editPrice: send('/service/edit/price'),
    userInfo: send('/user/info'),
    getUserId: () => 10001,
    setUserInfo: () => {},
    syncProfile: async () => false,
    toast: (t: string) => void fake.toasts.push(t),
  }
  return { editRequests }
})

interface Exposed {
  show: boolean
  content: string
  currentNum: number
  gender: number
  serviceId: unknown
  price: number | string
  open(): void
  cancel(): void
}

let wrapper: VueWrapper | null = null

/**
 * The props are a reactive copy read inside the render function, so changing one after mounting
 * renders the host again and hands the new value to the open dialog.
 */
function host(initial: Record<string, unknown>) {
  const props = reactive({ ...initial })
  const modal = ref<Exposed | null>(null)
  const events: { name: string; value?: unknown }[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(CusModal, {
        ref: modal,
        ...props,
        onConfirm: (value: unknown) => events.push({ name: 'confirm', value }),
        onCancel: () => events.push({ name: 'cancel' }),
      }),
  })
  // The helpers below search `document.body` and not the wrapper, so the tree has to be attached
  // to the document.
  wrapper = mount(Host, { attachTo: document.body })
  return { modal: () => modal.value as Exposed, events, props }
}

const $ = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * A missing element and one hidden by an inline `display: none` both count as not visible.
 */
const visible = () => {
  const el = $('.cus-modal')
  return !!el && el.style.display !== 'none'
}
async function typeInto(sel: string, value: string) {
  const el = $(sel) as HTMLInputElement
  el.value = value
  // Setting `value` from code fires no event, so the input event is sent by hand; the flush then
  // lets the re-render finish.
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function click(sel: string) {
  $(sel)!.click()
  await flushPromises()
}

beforeEach(() => {
  fake.sent.length = 0
  fake.toasts.length = 0
  fake.answer = { code: 0, ok: true, msg: 'success', data: null }
})
afterEach(() => {
  // Nodes left in the body would be found first by the next test's `$`, so the dialog is unmounted
  // and the body emptied.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('cus-modal', () => {
  it('shows its defaults when the host sets nothing, and only the heading and buttons for an unknown mode', async () => {
    const { modal } = host({ mode: 'select', title: null })
    modal().open()
    await flushPromises()
    expect(text('.cus-modal__title')).toBe('标题')
    expect($('.cus-modal input, .cus-modal textarea, .cus-modal img')).toBeNull()
    await click('.cus-modal__button--confirm')
    expect(fake.sent).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('saves a nickname as the host wrote it and edited, then closes and reloads the user record', async () => {
    const { modal, events } = host({ mode: 'input', title: '昵称', placeholder: '请输入昵称' })
    // The host fills the fields before `open`, including the count, which the counter shows as
    // 2/9.
    Object.assign(modal(), { content: '小鹿', currentNum: 2 })
    modal().open()
    await flushPromises()
    const input = $('.cus-modal__input') as HTMLInputElement
    expect(input.value).toBe('小鹿')
    expect(input.getAttribute('maxlength')).toBe('9')
    expect(input.getAttribute('placeholder')).toBe('请输入昵称')
    expect(text('.cus-modal__counter')).toBe('2/9')
    await typeInto('.cus-modal__input', ' 小鹿鹿 ')
    // The two outer spaces count and are kept: ' 小鹿鹿 ' is five characters, and the request and the
    // event carry it untrimmed.
    expect(text('.cus-modal__counter')).toBe('5/9')
    await click('.cus-modal__button--confirm')
    // The second request is the reload of the user record, which follows a saved nickname but not
    // a saved price.
    expect(fake.sent).toEqual([
      { path: '/user/edit/nickname', body: { userId: 10001, nickname: ' 小鹿鹿 ' } },
      { path: '/user/info', body: { userId: 10001 } },
    ])
    expect(events).toEqual([{ name: 'confirm', value: ' 小鹿鹿 ' }])
    expect(modal().show).toBe(false)
  })

  it('a refused save keeps the dialog open with the entry as typed', async () => {
    fake.answer = { code: 1, ok: false, msg: '昵称包含敏感词' }
    const { modal, events } = host({ mode: 'input' })
    modal().open()
    await flushPromises()
    await typeInto('.cus-modal__input', '新名字')
    await click('.cus-modal__button--confirm')
    // the mode's own text, not the back end's msg
    expect(fake.toasts).toEqual(['昵称修改失败'])
    expect(events).toEqual([])
    expect(modal().show).toBe(true)
    expect(($('.cus-modal__input') as HTMLInputElement).value).toBe('新名字')
  })

  it('cancel in price mode resets the text fields, keeps the price and emits only cancel', async () => {
    const { modal, events } = host({ mode: 'price', currentPriceLimit: 30 })
    Object.assign(modal(), { serviceId: 501, price: 12, content: 'x', currentNum: 1, gender: 2 })
    modal().open()
    await flushPromises()
    await typeInto('.cus-modal__price-input', '25')
    await click('.cus-modal__button--cancel')
    expect(events).toEqual([{ name: 'cancel' }])
    // `price` is now the text '25' and no longer the number 12, because typing puts the input's
    // string into the field; cancel leaves it there.
    expect(modal()).toMatchObject({ show: false, content: '', currentNum: 0, gender: 0, price: '25' })
    expect(fake.sent).toEqual([])
  })

  it('the price dialog shows and uses the default cap of 10 until the real one arrives, and takes it while open', async () => {
    // No `currentPriceLimit` is passed, so the cap is 10 and the preset price of 12 is stopped
    // before any request.
    const { modal, events, props } = host({ mode: 'price', priceUnit: '小时' })
    Object.assign(modal(), { serviceId: 501, price: 12 })
    modal().open()
    await flushPromises()
    expect(text('.cus-modal__cap-text')).toBe('当前价格上限 10 平台币/小时')
    await click('.cus-modal__button--confirm')
    expect(fake.sent).toEqual([])
    expect(fake.toasts).toEqual(['请勿超过价格上限'])
    // the provider's level arrives while the dialog is open
    props.currentPriceLimit = 20
    await flushPromises()
    expect(text('.cus-modal__cap-text')).toBe('当前价格上限 20 平台币/小时')
    // The cap itself is allowed: 21 is refused against 20, while 20 is sent, converted from the
    // typed text to a number.
    await typeInto('.cus-modal__price-input', '21')
    await click('.cus-modal__button--confirm')
    expect(fake.toasts).toEqual(['请勿超过价格上限', '请勿超过价格上限'])
    await typeInto('.cus-modal__price-input', '20')
    await click('.cus-modal__button--confirm')
    // The one request in the list shows that neither refused price was sent and that no user
    // record reload followed.
    expect(fake.sent).toEqual([{ path: '/service/edit/price', body: { serviceId: 501, price: 20 } }])
    expect(events).toEqual([{ name: 'confirm', value: 20 }])
    expect(modal().show).toBe(false)
  })

  it.each([
    { gender: 0, man: 'man_gray', woman: 'woman_gray' },
    { gender: 1, man: 'man_active', woman: 'woman_gray' },
    { gender: 2, man: 'man_gray', woman: 'woman_active' },
  ])('gender $gender shows $man and $woman', async ({ gender, man, woman }) => {
    const { modal } = host({ mode: 'gender' })
    modal().gender = gender
    modal().open()
    await flushPromises()
    // The man's picture comes first in the markup. The patterns are anchored at the end only, so
    // the address may have any prefix.
    const [m, w] = [...document.body.querySelectorAll('.cus-modal__gender img')].map((i) => i.getAttribute('src'))
    expect(m).toMatch(new RegExp(`/static/images/components/cus-modal/${man}\\.png$`))
    expect(w).toMatch(new RegExp(`/static/images/components/cus-modal/${woman}\\.png$`))
  })

  it('gender asks for a choice until one is tapped, then saves it', async () => {
    const { modal, events } = host({ mode: 'gender' })
    modal().open()
    await flushPromises()
    // Gender is still 0 here, which stands for no choice: confirm asks for one and sends nothing.
    await click('.cus-modal__button--confirm')
    expect(fake.toasts).toEqual(['请选择性别'])
    await click('.cus-modal__gender-item:last-child')
    await click('.cus-modal__button--confirm')
    // Only the first request is compared, since a saved gender is followed by the reload.
    expect(fake.sent[0]).toEqual({ path: '/user/edit/gender', body: { userId: 10001, gender: 2 } })
    expect(events).toEqual([{ name: 'confirm', value: 2 }])
  })

  it.each([
    { remaining: 0, tip: '已完成流水 300 平台币，已达到最高价格等级' },
    { remaining: 700, tip: '已完成流水 300 平台币，距下一等级还需 700 平台币' },
  ])('the help popup with remaining turnover $remaining', async ({ remaining, tip }) => {
    const { modal } = host({ mode: 'price', currentPriceLimit: 20, currentCompletedFlow: 300, currentLevelRemainingFlow: remaining })
    modal().open()
    await flushPromises()
    await click('.cus-modal__help')
    // One row for each of the five entries in `PRICE_LEVELS`.
    expect(document.body.querySelectorAll('.cus-modal-help__table tbody tr')).toHaveLength(5)
    expect(text('.cus-modal-help__tip')).toBe(tip)
    await click('.cus-modal-help__button')
    // The button closes the help popup alone; the edit dialog beneath stays open.
    expect(visible()).toBe(true)
  })
})
