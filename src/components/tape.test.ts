/*
 * Drives the mounted panel through one whole take, from long press to count, release, playback,
 * confirm and delete, against a fake platform module. The fake recorder answers a stop at once,
 * while the fake player's clip ends only when the test runs the collected callbacks. The clock is
 * faked too, and pending promises are flushed after each step so that the DOM is current when it
 * is read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Tape from './tape.vue'
import { LONG_PRESS_MS } from './tape/recorder-state'

/**
 * The mock below is lifted above the imports, so the objects its factory hands out have to be
 * created just as early.
 */
const media = vi.hoisted(() => {
  let stopCb: ((r: { tempFilePath: string }) => void) | null = null
  const recorder = {
    start: vi.fn(),
    stop: vi.fn(() => stopCb?.({ tempFilePath: 'blob:clip' })),
    onStop: (cb: (r: { tempFilePath: string }) => void) => void (stopCb = cb),
    onError: vi.fn(),
  }
  const ended: (() => void)[] = []
  const player = {
    src: '',
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    onEnded: (cb: () => void) => void ended.push(cb),
    onError: vi.fn(),
  }
  return { recorder, player, ended, made: { recorders: 0, players: 0 } }
})

vi.mock('@/platform', async () => {
  const { fakeScreenKit } = await import('@/platform/screen-kit-fake')
  return {
    getRecorder: () => (media.made.recorders++, media.recorder),
    createAudioPlayer: () => (media.made.players++, media.player),
    // the long press runs on the test's fake clock
    screenKit: fakeScreenKit({ timers: 'clock' }),
  }
})

const pointer = (type: string) => new PointerEvent(type, { isPrimary: true, pointerId: 1, button: 0, bubbles: true })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('records on a long press, plays the take and hands it on; one recorder and player for every panel', async () => {
  const w = mount(Tape)
  const button = w.find('.tape__button').element
  expect(w.attributes('data-state')).toBe('idle')
  expect(w.find('.tape__count').classes()).toContain('tape__count--hidden')

  button.dispatchEvent(pointer('pointerdown'))
  vi.advanceTimersByTime(LONG_PRESS_MS)
  await flushPromises()
  expect(w.attributes('data-state')).toBe('recording')
  expect(w.findAll('.tape__ring')).toHaveLength(2)
  // The count is set to 0 when the long press fires, so 3000 ms more brings three ticks and shows
  // 3s.
  vi.advanceTimersByTime(3000)
  await flushPromises()
  expect(w.find('.tape__count').text()).toBe('3s')

  button.dispatchEvent(pointer('pointerup'))
  await flushPromises()
  expect(w.attributes('data-state')).toBe('finished')
  expect(media.player.src).toBe('blob:clip')

  // On a finished take the press starts no long-press timer; lifting the finger is what plays the
  // clip.
  button.dispatchEvent(pointer('pointerdown'))
  button.dispatchEvent(pointer('pointerup'))
  await flushPromises()
  expect(media.player.play).toHaveBeenCalledOnce()
  expect(w.find('.spectrum').classes()).toContain('spectrum--play')
  media.ended.forEach((cb) => cb())
  await flushPromises()
  expect(w.find('.spectrum').classes()).not.toContain('spectrum--play')

  await w.find('[aria-label="确认录音"]').trigger('click')
  expect(w.emitted('soundConfirm')).toEqual([[{ tempFilePath: 'blob:clip', currentRecordingTime: 3 }]])
  expect(w.attributes('data-state')).toBe('finished')

  await w.find('[aria-label="删除录音"]').trigger('click')
  expect(w.attributes('data-state')).toBe('idle')

  w.unmount()
  // A second panel must reuse the existing recorder and player, so both counters stay at 1.
  mount(Tape).unmount()
  expect(media.made).toEqual({ recorders: 1, players: 1 })
})
