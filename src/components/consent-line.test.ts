/*
 * Mounts the consent line alone and checks its taps: a link opens its page without changing the
 * value, while the box and the sentence both ask the parent for the opposite value.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ConsentLine from './consent-line.vue'

const navigateTo = vi.hoisted(() => vi.fn((_url: string) => Promise.resolve()))
vi.mock('@/platform', () => ({ navigateTo }))

beforeEach(() => navigateTo.mockClear())

it.each([
  { link: '《用户协议》', url: '/pages/agreement/user/user' },
  { link: '《隐私声明》', url: '/pages/agreement/privacy/privacy' },
])('$link is a link to its text, and opens it without ticking the box', async ({ link, url }) => {
  const w = mount(ConsentLine, { props: { modelValue: false } })
  const a = w.findAll('a').find((x) => x.text() === link)
  expect(a?.attributes('href')).toBe(url)
  await a?.trigger('click')
  expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url)
  expect(w.emitted('update:modelValue')).toBeUndefined()
})

it.each([
  { from: false, to: true },
  { from: true, to: false },
])('tapping the box or the sentence turns $from into $to', async ({ from, to }) => {
  const w = mount(ConsentLine, { props: { modelValue: from } })
  await w.find('.van-checkbox').trigger('click')
  await w.find('.consent-line__text').trigger('click')
  // The test never feeds the emitted value back into the prop, so the second tap still starts from
  // `from`: with false, both taps emit true.
  expect(w.emitted('update:modelValue')).toEqual([[to], [to]])
})
