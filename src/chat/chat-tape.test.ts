/*
 * Drives the recorder machine with the chat panel's options through presses, late stops, deletes
 * and closed panels, and checks what confirm would hand on. Each test builds its own recorder,
 * player, hub and machine, and the finger acts through MicPress. Time is faked, so holding the
 * microphone is a jump of the clock. Lifting the finger asks the recorder to stop, but the result
 * arrives when the test calls answer(), so a test can act in the gap between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import {
  MicPress,
  RECORDER_SETTINGS,
  TapeHub,
  TapeMachine,
  initialTapeState,
  type RecorderPort,
  type RecorderStop,
} from '../components/tape/recorder-state'
import { FakePlayer } from '../components/tape/test-kit'
import { CHAT_TAPE_OPTIONS, CHAT_TAPE_TEXTS, chatSoundConfirm } from './chat-tape'

/**
 * A recorder like the app's: one listener per notice, a stop answered some
 * time after it is asked for (`answer()`), and its own stop at the longest
 * duration.
 */
class SlowRecorder implements RecorderPort {
  takes = 0
  private stopCb: ((r: RecorderStop) => void) | null = null
  private errorCb: ((e: unknown) => void) | null = null
  private running = false
  private limit: ReturnType<typeof setTimeout> | undefined
  /**
   * Filled by finish() and emptied by answer(), so a stop is delivered at most once and a second
   * answer() does nothing.
   */
  private waiting: RecorderStop | null = null

  start(opts: typeof RECORDER_SETTINGS): void {
    this.running = true
    // The cut at the longest duration finishes and answers in one go, so no answer() call is
    // needed after it.
    this.limit = setTimeout(() => this.finish(true), opts.duration)
  }
  stop(): void {
    // Ignored once the recorder has ended by itself or failed; otherwise a late stop would count
    // another take and report a second path.
    if (this.running) this.finish(false)
  }
  private finish(now: boolean): void {
    clearTimeout(this.limit)
    this.running = false
    this.takes++
    // The duration follows the take's number, not the time held: take 1 reports 1000 even after a
    // hold of 3.5 s. That tells the recorder's own figure apart from the machine's count.
    this.waiting = { tempFilePath: `blob:take-${this.takes}`, duration: 1000 * this.takes }
    if (now) this.answer()
  }
  /** Delivers the stop that was asked for. */
  answer(): void {
    const res = this.waiting
    this.waiting = null
    if (res) this.stopCb?.(res)
  }
  /**
   * Ends the take without a result: takes does not rise and nothing is put in waiting.
   */
  fail(err: unknown = new Error('microphone lost')): void {
    clearTimeout(this.limit)
    this.running = false
    this.errorCb?.(err)
  }
  onStop(cb: (r: RecorderStop) => void): void {
    this.stopCb = cb
  }
  onError(cb: (e: unknown) => void): void {
    this.errorCb = cb
  }
}

function setUp() {
  const recorder = new SlowRecorder()
  const player = new FakePlayer()
  const hub = new TapeHub(recorder, player)
  const kit = fakeScreenKit({ timers: 'clock' })
  const { toasts } = kit
  const bars = { moving: false, playSound: () => (bars.moving = true), end: () => (bars.moving = false) }
  // Machines made here share one recorder, player, hub and bars, so a second call acts as the next
  // panel opened over the same devices.
  const make = () => {
    const m = new TapeMachine(initialTapeState(), { recorder, player, toast: kit.toast, bars: () => bars }, CHAT_TAPE_OPTIONS)
    hub.attach(m)
    return m
  }
  const machine = make()
  return { recorder, player, hub, toasts, bars, machine, make, press: new MicPress(machine, kit.later) }
}

/** A finger on the microphone for `ms`, long press included. */
function hold(s: ReturnType<typeof setUp>, ms: number) {
  s.press.press()
  vi.advanceTimersByTime(ms)
  s.press.lift()
}

// Must be in place before setUp() and the press, so that the recorder's limit is set on the fake
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a press on the microphone', () => {
  it('held 3.5 s ends finished at 3, and confirm hands on that recording whole', () => {
    const s = setUp()
    hold(s, 3500)
    // The finger is up but the stop is unanswered: the recording already counts as over, while its
    // path is still empty.
    expect(s.machine.state).toMatchObject({ taping: false, over: true, tempFilePath: '' })
    s.recorder.answer()
    expect(s.machine.state).toMatchObject({ over: true, currentRecordingTime: 3, tempFilePath: 'blob:take-1' })
    expect(s.player.src).toBe('blob:take-1')
    expect(chatSoundConfirm(s.machine.state)).toEqual({
      tempFilePath: 'blob:take-1',
      currentRecordingTime: 3,
      soundRes: { tempFilePath: 'blob:take-1', duration: 1000 },
    })
  })

  it.each([
    ['released after 0.5 s', 500],
    ['a plain tap', 50],
  ])('%s is refused: "说话时间太短", idle, and the recording never shows up later', (_, ms) => {
    const s = setUp()
    hold(s, ms)
    // The refusal has already happened at the lift; a stop delivered now must not bring the
    // recording back.
    s.recorder.answer()
    expect(s.toasts).toEqual([CHAT_TAPE_TEXTS.tooShort])
    expect(s.machine.state).toEqual(initialTapeState())
    expect(chatSoundConfirm(s.machine.state)).toBeNull()
  })

  it('is cut by the recorder at 60 s while the finger is down, and lifting keeps it', () => {
    const s = setUp()
    s.press.press()
    // 65 s passes the 60 s limit, so finish(true) has run and delivered take 1 with the finger
    // still down.
    vi.advanceTimersByTime(65000)
    expect(s.machine.state).toMatchObject({ taping: false, over: true, tempFilePath: 'blob:take-1' })
    const count = s.machine.state.currentRecordingTime
    s.press.lift()
    expect(s.machine.state).toMatchObject({ over: true, tempFilePath: 'blob:take-1', currentRecordingTime: count })
    // The bound accepts 59 as well as 60, so the test does not depend on whether the last second
    // was counted before the cut.
    expect(count).toBeGreaterThanOrEqual(59)
  })

  it('confirm before the stop has answered gives nothing, never an earlier take', () => {
    const s = setUp()
    hold(s, 2500)
    s.recorder.answer()
    s.machine.remove()
    // Take 1 was deleted, and take 2 waits for its answer. Confirm must give null here rather than
    // blob:take-1.
    hold(s, 1500)
    // the second take's stop is still on its way
    expect(chatSoundConfirm(s.machine.state)).toBeNull()
    s.machine.togglePlay()
    expect(s.toasts).toEqual([CHAT_TAPE_TEXTS.noRecording])
    s.recorder.answer()
    expect(chatSoundConfirm(s.machine.state)?.tempFilePath).toBe('blob:take-2')
  })

  it('a take deleted before its stop answered stays deleted', () => {
    const s = setUp()
    hold(s, 2500)
    s.machine.remove()
    // remove() does not empty the recorder's waiting result, so the stop really is delivered and
    // the machine has to drop it.
    s.recorder.answer()
    expect(s.machine.state).toEqual(initialTapeState())
  })

  it.each([
    ['the microphone is lost', new Error('microphone lost')],
    ['the microphone is refused', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })],
  ])('goes back to idle without a word when %s', (_, err) => {
    const s = setUp()
    s.press.press()
    vi.advanceTimersByTime(2000)
    s.recorder.fail(err)
    expect(s.machine.state).toEqual(initialTapeState())
    expect(s.toasts).toEqual([])
  })
})

describe('a finished recording', () => {
  function finished() {
    const s = setUp()
    hold(s, 2500)
    s.recorder.answer()
    return s
  }

  it('plays and pauses with the bars, and the bars stop when the clip ends', () => {
    const s = finished()
    s.machine.togglePlay()
    expect([s.player.playing, s.bars.moving, s.machine.state.isPlaying]).toEqual([true, true, true])
    s.machine.togglePlay()
    expect([s.player.playing, s.bars.moving, s.machine.state.isPlaying]).toEqual([false, false, false])
    s.machine.togglePlay()
    s.player.end()
    expect([s.bars.moving, s.machine.state.isPlaying]).toEqual([false, false])
  })

  it('delete pauses a playback under way and hides the counter', () => {
    const s = finished()
    s.machine.togglePlay()
    s.machine.remove()
    expect(s.player.playing).toBe(false)
    expect(s.machine.state).toEqual(initialTapeState())
  })

  it('a panel opened anew starts idle, whatever the shared player last held', () => {
    const s = finished()
    s.machine.dispose()
    s.hub.detach(s.machine)
    const next = s.make()
    expect(next.state).toEqual(initialTapeState())
    // The player still holds the old clip, which shows that the idle state of the new machine is
    // not read from the player.
    expect(s.player.src).toBe('blob:take-1')
  })

  it('a panel closed while recording drops the take; the next panel does not get it', () => {
    const s = setUp()
    s.press.press()
    vi.advanceTimersByTime(3000)
    s.machine.dispose()
    s.hub.detach(s.machine)
    const next = s.make()
    // The answer comes after the next machine is attached to the same hub, the moment when a late
    // take could land in the wrong panel.
    s.recorder.answer()
    expect(next.state).toEqual(initialTapeState())
  })
})
