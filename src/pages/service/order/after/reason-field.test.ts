/*
 * Mounts the reason card and checks its counter, the model event it raises and the link between
 * label and text area.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ReasonField from './reason-field.vue'

const props = { id: 'r', caption: '退款原因', placeholder: '', max: 200 }

describe('the reason card', () => {
  it.each([
    { typed: '', shown: '0/200' },
    { typed: '没上线', shown: '3/200' },
    // a character outside the basic plane counts once, as the limit counts it
    { typed: '开黑😀😀', shown: '4/200' },
  ])('counts "$typed" as $shown', ({ typed, shown }) => {
    // '开黑😀😀' has a string length of 6, because each emoji takes two UTF-16 units; the expected 4
    // therefore rules out a counter built on `length`.
    const w = mount(ReasonField, { props: { ...props, modelValue: typed } })
    expect(w.get('.reason__counter').text()).toBe(shown)
  })

  it('hands what is typed to its model, and its label names the text area', async () => {
    const w = mount(ReasonField, { props: { ...props, modelValue: '' } })
    await w.get('textarea').setValue('第三局临时有事')
    expect(w.emitted('update:modelValue')).toEqual([['第三局临时有事']])
    expect(w.get('label').attributes('for')).toBe(w.get('textarea').attributes('id'))
  })
})
