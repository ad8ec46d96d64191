import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, type SetupContext } from 'vue'
import BirthdayPicker from './birthday-picker.vue'

// the kit's picker stands in as its model and its two events
const DatePicker = {
  name: 'VanDatePicker',
  props: { modelValue: { type: Array, default: () => [] }, minDate: Date, maxDate: Date },
  emits: ['update:modelValue', 'confirm', 'cancel'],
  setup: () => () => h('div'),
}
const Popup = {
  name: 'VanPopup',
  props: { show: Boolean },
  // The slot is rendered only while show is true, so the date picker can be found only when the
  // popup is open.
  setup:
    (props: Record<string, unknown>, { slots }: SetupContext) =>
    () =>
      props.show ? h('div', slots.default?.()) : null,
}

// the host's v-model:show, as a screen binds it
function mountPicker(start: Date) {
  // The update handler refers to wrapper inside its own initialiser, which works because it runs
  // only on a later event. Without it the show prop would stay true after the component asks to
  // close.
  const wrapper = mount(BirthdayPicker, {
    props: { start, show: false, 'onUpdate:show': (v: boolean) => void wrapper.setProps({ show: v }) },
    global: { stubs: { 'van-popup': Popup, 'van-date-picker': DatePicker } },
  })
  return wrapper
}

async function open(w: ReturnType<typeof mountPicker>) {
  await w.setProps({ show: true })
  await nextTick()
  return w.findComponent(DatePicker)
}

describe('birthday picker', () => {
  it('opens at the screen date every time, not where the last scroll stopped', async () => {
    const w = mountPicker(new Date(2000, 0, 1))
    let picker = await open(w)
    expect(picker.props('modelValue')).toEqual(['2000', '01', '01'])
    // Simulates a scroll that is then cancelled; 1988-07-15 must not reappear at the next opening.
    picker.vm.$emit('update:modelValue', ['1988', '07', '15'])
    picker.vm.$emit('cancel')
    await nextTick()
    expect(w.props('show')).toBe(false)

    // Months count from 0 in Date, so 4 is May and the column reads "05".
    await w.setProps({ start: new Date(1995, 4, 9) })
    picker = await open(w)
    expect(picker.props('modelValue')).toEqual(['1995', '05', '09'])
  })

  it('offers 1900-01-01 to today', async () => {
    const picker = await open(mountPicker(new Date(2000, 0, 1)))
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date().toDateString())
  })

  // An undefined result means that no confirm event was emitted at all. 2001-02-30 has three
  // values but is no real day, so the popup closes without handing back a date.
  it.each([
    { values: ['1999', '12', '31'], emitted: [new Date(1999, 11, 31)] },
    { values: ['2001', '02', '30'], emitted: undefined },
    { values: ['2001', '02'], emitted: undefined },
  ])('confirming $values closes and hands back $emitted', async ({ values, emitted }) => {
    const w = mountPicker(new Date(2000, 0, 1))
    const picker = await open(w)
    picker.vm.$emit('confirm', { selectedValues: values })
    await nextTick()
    expect(w.props('show')).toBe(false)
    expect(w.emitted('confirm')?.[0]).toEqual(emitted)
  })
})
