/*
 * Checks the cleaning rule on its own, then that the field shows and emits the cleaned text.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PhoneInput from './phone-input.vue'
import { cleanPhoneText } from './phone-input/clean'

// Without a Unicode mode, \d matches ASCII digits only, so the full-width １３８ is dropped entirely
// and leaves an empty string.
it.each([
  ['13800000001', '13800000001'],
  ['138 0000 0001', '13800000001'],
  ['+86-138abc', '86138'],
  ['138.0000', '138.0000'],
  ['１３８', ''],
  ['', ''],
])('%j keeps %j', (typed, kept) => {
  expect(cleanPhoneText(typed)).toBe(kept)
})

it('shows and reports the cleaned number as the user types', async () => {
  const w = mount(PhoneInput, { props: { modelValue: '' } })
  const input = w.find('input')
  expect(input.attributes('type')).toBe('tel')
  await input.setValue('138 abc 0')
  expect((input.element as HTMLInputElement).value).toBe('1380')
  expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['1380'])
  expect(w.emitted('input')?.at(-1)).toEqual(['1380'])
})
