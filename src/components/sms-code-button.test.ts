/*
 * Drives the get-code button with fake timers, which also replace the system clock, so a minute
 * passes at once and the clock can be moved apart from the ticks.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCodeButton from './sms-code-button.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('counts down 60 seconds from "获取动态密码" to "重新获取", tappable only before and after', async () => {
  const w = mount(SmsCodeButton)
  const button = w.find('button')
  const captions = () => w.emitted('change')?.map((e) => e[0])

  expect(button.text()).toBe('获取动态密码')
  await button.trigger('click')
  expect(w.emitted('tap')).toHaveLength(1)

  w.vm.start()
  await w.vm.$nextTick()
  expect(button.text()).toBe('60秒')
  expect(button.attributes('disabled')).toBeDefined()
  await button.trigger('click')
  expect(w.emitted('tap')).toHaveLength(1)

  await vi.advanceTimersByTimeAsync(1000)
  expect(button.text()).toBe('59秒')
  await vi.advanceTimersByTimeAsync(58_000)
  expect(button.text()).toBe('1秒')
  await vi.advanceTimersByTimeAsync(1000)
  expect(button.text()).toBe('重新获取')
  expect(w.emitted('end')).toHaveLength(1)
  // 62 captions are the idle one, the 60 from 60秒 down to 1秒, and the final one.
  expect(captions()).toHaveLength(62)
  expect(captions()?.slice(0, 3)).toEqual(['获取动态密码', '60秒', '59秒'])

  await button.trigger('click')
  expect(w.emitted('tap')).toHaveLength(2)
})

it('a clock that jumps ahead (a throttled background tab) still ends on time', async () => {
  const w = mount(SmsCodeButton, { props: { seconds: 10 } })
  w.vm.start()
  // The clock jumps 9.5 seconds without a tick, and the first tick comes at 10.5, past the end at
  // 10. A countdown that merely subtracted one per tick would still show 9秒.
  vi.setSystemTime(Date.now() + 9500)
  await vi.advanceTimersByTimeAsync(1000)
  expect(w.find('button').text()).toBe('重新获取')
})

it('the disabled prop locks the button whatever its caption', async () => {
  const w = mount(SmsCodeButton, { props: { disabled: true } })
  await w.find('button').trigger('click')
  expect(w.emitted('tap')).toBeUndefined()
})
