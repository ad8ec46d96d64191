/*
 * Mounts the row with and without a recording and checks which buttons it offers and which events
 * they emit. With a recording the buttons are found by accessible name, so a changed label fails
 * here as well as a changed event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VoiceIntroRow from './voice-intro-row.vue'

const icons = { play: '/p.png', stop: '/s.png', remove: '/r.png', arrow: '/a.png' }
const row = (sound: string, playing = false) => mount(VoiceIntroRow, { props: { sound, playing, length: 6, icons } })

describe('the voice introduction row', () => {
  it('without a recording is one button, named by what it shows, that opens the recorder', async () => {
    const w = row('')
    const buttons = w.findAll('button')
    expect(buttons).toHaveLength(1)
    expect(buttons[0].text()).toBe('*语音介绍暂未上传')
    await buttons[0].trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it.each([
    { playing: false, name: '播放语音', event: 'play' },
    { playing: true, name: '停止播放', event: 'pause' },
  ])('with a recording holds no control inside another, and "$name" answers $event alone', async ({ playing, name, event }) => {
    const w = row('/voice.mp3', playing)
    expect(w.findAll('button button')).toHaveLength(0)
    expect(w.findAll('[role="button"]')).toHaveLength(0)
    const named = (n: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === n)
    await named(name)?.trigger('click')
    await named('删除语音')?.trigger('click')
    await named('*语音介绍')?.trigger('click')
    // A button that was not found is skipped by `?.` and shows up here as a missing event. Native
    // clicks that reach the root element are recorded by `emitted()` too, hence the filter.
    expect(Object.keys(w.emitted()).filter((k) => k !== 'click')).toEqual([event, 'remove', 'open'])
    expect(w.emitted('open')).toHaveLength(1)
  })
})
