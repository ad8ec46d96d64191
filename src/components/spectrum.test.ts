/*
 * Mounts the bars component and checks it through its rendered classes: how many bars each `num`
 * value draws, and that the playing class follows the two methods called on the instance.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Spectrum from './spectrum.vue'

describe('spectrum', () => {
  it.each([
    [undefined, 12],
    [12, 12],
    ['12', 12],
    [3, 3],
    ['3', 3],
    [5, 0],
    ['abc', 0],
    [0, 0],
  ])('num %o draws %i bars', (num, bars) => {
    // The undefined row mounts with no prop at all, so it shows the default of 12.
    const w = mount(Spectrum, { props: num === undefined ? {} : { num } })
    expect(w.findAll('.spectrum__bar')).toHaveLength(bars)
    if (bars === 3) expect(w.classes()).toContain('spectrum--small')
  })

  it('swings while playing and rests after end', async () => {
    const w = mount(Spectrum)
    const vm = w.vm as unknown as { playSound(): void; end(): void }
    expect(w.classes()).not.toContain('spectrum--play')
    vm.playSound()
    await w.vm.$nextTick()
    expect(w.classes()).toContain('spectrum--play')
    vm.end()
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('spectrum--play')
  })
})
