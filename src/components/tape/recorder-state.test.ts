/*
 * Exercises the recorder panel's state machine, its touch handling and the hub that shares one
 * recorder and player, without mounting a view. `setup` wires fakes into a hub and attaches a
 * machine before any take, because attaching is what routes the recorder's stop and error notices
 * to it. Fake timers run the second counter, the recorder's own limit and the long press, so the
 * tests move time by hand and then read `machine.state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import {
  LONG_PRESS_MS,
  MicPress,
  RECORDER_SETTINGS,
  TAPE_TEXTS,
  TapeHub,
  TapeMachine,
  initialTapeState,
  isPermissionRefusal,
  type RecorderPort,
  type RecorderStop,
} from './recorder-state'
import { FakePlayer } from './test-kit'

/** A recorder that stops by itself at the longest duration, like the platform's. */
class FakeRecorder implements RecorderPort {
  started = 0
  /**
   * Counts calls to `stop` only: a take cut by its own limit goes straight to `finish` and leaves
   * this at 0.
   */
  stopped = 0
  // like the app's recorder: one listener per notice
  private stopCb: ((r: RecorderStop) => void) | null = null
  private errorCb: ((e: unknown) => void) | null = null
  /**
   * Doubles as the running flag: it is defined only between a successful start and the stop or
   * failure that ends the take.
   */
  private limit: ReturnType<typeof setTimeout> | undefined
  failStartWith: unknown = null
  takes = 0

  start(opts: typeof RECORDER_SETTINGS): void {
    this.started++
    if (this.failStartWith) {
      const err = this.failStartWith
      // The error comes a microtask later, after `start` has returned, so the machine is already
      // in its recording state when it arrives. Tests have to await once before they look.
      queueMicrotask(() => this.errorCb?.(err))
      return
    }
    this.limit = setTimeout(() => this.finish(), opts.duration)
  }
  stop(): void {
    this.stopped++
    this.finish()
  }
  private finish(): void {
    // With nothing running there is no file to report, so a repeated stop cannot deliver a second
    // take.
    if (this.limit === undefined) return
    clearTimeout(this.limit)
    this.limit = undefined
    this.takes++
    const path = `blob:take-${this.takes}`
    this.stopCb?.({ tempFilePath: path, duration: 0 })
  }
  onStop(cb: (r: RecorderStop) => void): void {
    this.stopCb = cb
  }
  onError(cb: (e: unknown) => void): void {
    this.errorCb = cb
  }
  fail(err: unknown): void {
    // Without this the limit would still fire later and report a stop for a take that has already
    // failed.
    clearTimeout(this.limit)
    this.limit = undefined
    this.errorCb?.(err)
  }
}

function setup() {
  const recorder = new FakeRecorder()
  const player = new FakePlayer()
  const hub = new TapeHub(recorder, player)
  const kit = fakeScreenKit({ timers: 'clock' })
  const { toasts } = kit
  const bars = { moving: false, playSound: () => (bars.moving = true), end: () => (bars.moving = false) }
  const make = () => {
    // Every machine made here has its own state but shares the recorder, player, toasts and bars,
    // as panels of one app would.
    const m = new TapeMachine(initialTapeState(), { recorder, player, toast: kit.toast, bars: () => bars })
    hub.attach(m)
    return m
  }
  return { recorder, player, hub, kit, toasts, bars, machine: make(), make }
}

/** Holds the microphone for `ms` (long press included) and lets go. */
function hold(m: TapeMachine, ms: number) {
  // Recording begins at once, without a long-press timer, so 3000 ms gives a count of 3.
  m.startRecording()
  vi.advanceTimersByTime(ms)
  m.release()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('recording', () => {
  // Ticks fall at 1000, 2000 and 3000 ms. Holding for 2900 ms catches two of them, and 999 ms
  // catches none, which leaves the 0 set at the start. With the default options even that take is
  // kept.
  it.each([
    // held time, count handed on, note
    { held: 2900, count: 2, note: 'the count is whole timer ticks, not the measured length' },
    { held: 3500, count: 3, note: 'a normal take' },
    { held: 999, count: 0, note: 'released before the first tick' },
  ])('held $held ms hands on $count ($note)', ({ held, count }) => {
    const { machine, recorder } = setup()
    hold(machine, held)
    expect(recorder.stopped).toBe(1)
    expect(machine.state).toMatchObject({ taping: false, over: true, tempFilePath: 'blob:take-1', currentRecordingTime: count })
    expect(machine.accept()).toEqual({ tempFilePath: 'blob:take-1', currentRecordingTime: count })
  })

  it('starts the recorder with the fixed settings and counts while the finger is down', () => {
    const { machine, recorder } = setup()
    const start = vi.spyOn(recorder, 'start')
    machine.startRecording()
    expect(start).toHaveBeenCalledWith(RECORDER_SETTINGS)
    expect(machine.state).toMatchObject({ taping: true, over: false, currentRecordingTime: 0 })
    vi.advanceTimersByTime(5000)
    expect(machine.state.currentRecordingTime).toBe(5)
  })

  it('is cut at the longest duration while the finger is still down, and the release changes nothing', () => {
    const { machine, recorder } = setup()
    machine.startRecording()
    vi.advanceTimersByTime(RECORDER_SETTINGS.duration + 3000)
    expect(machine.state).toMatchObject({ taping: false, over: true, tempFilePath: 'blob:take-1' })
    // The 60th tick and the recorder's limit both fall due at 60000 ms, so the count may be 59 or
    // 60 depending on which runs first.
    expect(machine.state.currentRecordingTime).toBeGreaterThanOrEqual(59)
    expect(machine.state.currentRecordingTime).toBeLessThanOrEqual(60)
    const count = machine.state.currentRecordingTime
    machine.release()
    // The limit ended the take without `stop`, and a release on a finished panel returns before it
    // touches the recorder.
    expect(recorder.stopped).toBe(0)
    expect(machine.state.currentRecordingTime).toBe(count)
  })

  it('counts no further than the longest duration when the recorder, started late, stops after the counter got there', () => {
    const { machine, recorder } = setup()
    // the microphone took 2.5 s to open: the recorder's own limit ends the take that much later
    const start = recorder.start.bind(recorder)
    recorder.start = (opts) => {
      start({ ...opts, duration: opts.duration + 2500 } as unknown as typeof opts)
    }
    machine.startRecording()
    // At 62000 ms the recorder is still running, because its limit is now 62500, while the ticks
    // at 61000 and 62000 leave the count at 60. The next 1000 ms pass the limit and bring the
    // stop.
    vi.advanceTimersByTime(RECORDER_SETTINGS.duration + 2000)
    expect(machine.state).toMatchObject({ taping: true, currentRecordingTime: 60 })
    vi.advanceTimersByTime(1000)
    expect(machine.state).toMatchObject({ taping: false, over: true, currentRecordingTime: 60 })
    expect(machine.accept().currentRecordingTime).toBe(60)
  })

  it('a touch shorter than a long press ends finished with no file and no count', () => {
    const { machine, recorder, toasts } = setup()
    // No take is in flight, so the release only marks the panel finished; the count keeps its
    // initial -1 and the recorder is not called.
    machine.release()
    expect(recorder.started).toBe(0)
    expect(machine.state).toMatchObject({ over: true, taping: false, tempFilePath: '', currentRecordingTime: -1 })
    machine.togglePlay()
    expect(toasts).toEqual([TAPE_TEXTS.noRecording])
    expect(machine.accept()).toEqual({ tempFilePath: '', currentRecordingTime: -1 })
  })

  it.each([
    { err: Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), toast: [TAPE_TEXTS.noPermission] },
    { err: { errMsg: 'startRecord:fail authorize no response' }, toast: [TAPE_TEXTS.noPermission] },
    { err: new Error('encoder broke'), toast: [] },
  ])('a recorder error ($err) leaves the panel idle and usable', async ({ err, toast }) => {
    const { machine, recorder, toasts } = setup()
    recorder.failStartWith = err
    machine.startRecording()
    await Promise.resolve()
    expect(machine.state).toMatchObject({ taping: false, over: false, currentRecordingTime: -1 })
    // The failure must also stop the counter; if it still ran, the count would climb from -1
    // during these five seconds.
    vi.advanceTimersByTime(5000)
    expect(machine.state.currentRecordingTime).toBe(-1)
    expect(toasts).toEqual(toast)
    // the finger lifted after the error does not stop a recorder that is not running
    machine.release()
    expect(recorder.stopped).toBe(0)
    recorder.failStartWith = null
    // The release above left the panel finished without a file, and `startRecording` does nothing
    // while `over` is set, so the panel has to be cleared first.
    machine.remove()
    hold(machine, 3000)
    expect(machine.state).toMatchObject({ over: true, tempFilePath: 'blob:take-1', currentRecordingTime: 3 })
  })

  it('an error in the middle of a take ends it', () => {
    const { machine, recorder } = setup()
    machine.startRecording()
    vi.advanceTimersByTime(2000)
    recorder.fail(new Error('device lost'))
    expect(machine.state).toMatchObject({ taping: false, over: false, currentRecordingTime: -1 })
  })
})

describe('playback', () => {
  function finished() {
    const env = setup()
    hold(env.machine, 3000)
    return env
  }

  it('plays, pauses and plays again, with the bars', () => {
    const { machine, player, bars } = finished()
    machine.togglePlay()
    expect(player).toMatchObject({ playing: true, src: 'blob:take-1' })
    expect(machine.state.isPlaying).toBe(true)
    expect(bars.moving).toBe(true)
    machine.togglePlay()
    expect(player.playing).toBe(false)
    expect(machine.state.isPlaying).toBe(false)
    expect(bars.moving).toBe(false)
    machine.togglePlay()
    expect(player.playing).toBe(true)
  })

  it.each([
    { how: 'plays to its end', finish: (p: FakePlayer) => p.end() },
    { how: 'cannot be played', finish: (p: FakePlayer) => p.fail() },
  ])('a clip that $how stops the bars and the next tap plays it again', ({ finish }) => {
    const { machine, player, bars } = finished()
    machine.togglePlay()
    finish(player)
    expect(machine.state.isPlaying).toBe(false)
    expect(bars.moving).toBe(false)
    machine.togglePlay()
    expect(player.playing).toBe(true)
  })

  it('a play that the player refuses does not leave the panel playing', async () => {
    const { machine, player } = finished()
    player.play = () => Promise.reject(new Error('NotSupportedError'))
    machine.togglePlay()
    // `togglePlay` sets `isPlaying` before the player answers, so the rejection has to undo it.
    // These turns let it reach the handler that `playClip` attached.
    await Promise.resolve()
    await Promise.resolve()
    expect(machine.state.isPlaying).toBe(false)
  })

  it('delete while playing goes back to idle and leaves the clip playing to its end', () => {
    const { machine, player } = finished()
    machine.togglePlay()
    machine.remove()
    expect(machine.state).toMatchObject({ taping: false, over: false, tempFilePath: '', currentRecordingTime: -1 })
    expect(player.playing).toBe(true)
    // Deleting clears the take but not `isPlaying`, which stays true until the player's end notice
    // arrives through the hub.
    player.end()
    expect(machine.state.isPlaying).toBe(false)
  })

  it('a new take ends the old clip that still played', () => {
    const { machine, player } = finished()
    machine.togglePlay()
    machine.remove()
    hold(machine, 4000)
    // The fake player sends no end notice when its source changes; the machine resets `isPlaying`
    // itself when the new take's stop arrives.
    expect(machine.state).toMatchObject({ isPlaying: false, tempFilePath: 'blob:take-2', currentRecordingTime: 4 })
    expect(player.src).toBe('blob:take-2')
  })
})

describe('the microphone touch', () => {
  it.each([
    {
      name: 'a short tap when idle',
      before: 0,
      held: LONG_PRESS_MS - 50,
      want: { over: true, tempFilePath: '', currentRecordingTime: -1 },
      started: 0,
    },
    {
      name: 'a long press held 3 s past the press',
      before: 0,
      held: LONG_PRESS_MS + 3000,
      want: { over: true, tempFilePath: 'blob:take-1', currentRecordingTime: 3 },
      started: 1,
    },
    {
      name: 'a tap on a finished take',
      before: 3000,
      held: 50,
      want: { over: true, isPlaying: true, currentRecordingTime: 3 },
      started: 1,
    },
  ])('$name', ({ before, held, want, started }) => {
    const { machine, recorder, kit } = setup()
    // Leaves a finished take behind, so the press that follows sees `over` and the lift plays
    // instead of recording. This hold also accounts for the one start expected in that row.
    if (before) hold(machine, before)
    const touch = new MicPress(machine, kit.later)
    touch.press()
    // In the long-press row the hold is 3350 ms: recording starts at 350 and the ticks fall at
    // 1350, 2350 and 3350. The last is still inside the hold, so the count is 3.
    vi.advanceTimersByTime(held)
    touch.lift()
    expect(machine.state).toMatchObject(want)
    expect(recorder.started).toBe(started)
  })

  it('a touch taken away by the system ends the take and never plays', () => {
    const { machine, player, kit } = setup()
    const touch = new MicPress(machine, kit.later)
    touch.press()
    vi.advanceTimersByTime(LONG_PRESS_MS + 2000)
    touch.cancel()
    expect(machine.state).toMatchObject({ taping: false, over: true, currentRecordingTime: 2 })
    // The panel is finished now, so lifting here would play the clip; taking the touch away must
    // not.
    touch.press()
    touch.cancel()
    expect(player.playing).toBe(false)
  })
})

describe('shared recorder and player', () => {
  it('a deleted take whose stop comes late does not come back', () => {
    const { machine, recorder } = setup()
    // this recorder answers the stop only when we say so
    recorder.stop = () => void recorder.stopped++
    machine.startRecording()
    vi.advanceTimersByTime(2000)
    machine.release()
    // Turns the awaited stop into one to be dropped, so the file reported next is not filled into
    // the cleared panel.
    machine.remove()
    machine.recorderStopped({ tempFilePath: 'blob:late' })
    expect(machine.state).toMatchObject({ over: false, tempFilePath: '', currentRecordingTime: -1 })
  })

  it('a press while a deleted take is still stopping records nothing; the next one records', () => {
    const { machine, recorder } = setup()
    let answer: (() => void) | undefined
    // Bound before `stop` is replaced, so the real stop can be run later through `answer`, or put
    // back for the second take.
    const finish = recorder.stop.bind(recorder)
    recorder.stop = () => void (answer = finish)
    hold(machine, 2000)
    machine.remove()
    machine.startRecording()
    // The dropped take's stop is still outstanding, and a new take has to wait for it, so the
    // recorder was not started again.
    expect(recorder.started).toBe(1)
    expect(machine.state).toMatchObject({ taping: false, over: false, currentRecordingTime: -1 })
    // The late stop uses up `blob:take-1` and frees the machine, which is why the next take is
    // `blob:take-2`.
    answer?.()
    expect(machine.state.tempFilePath).toBe('')
    recorder.stop = finish
    hold(machine, 3000)
    expect(machine.state).toMatchObject({ over: true, tempFilePath: 'blob:take-2', currentRecordingTime: 3 })
  })

  it('notices go to the panel shown last, and a panel that went away ends its take', () => {
    const { machine: first, make, recorder, hub } = setup()
    first.startRecording()
    vi.advanceTimersByTime(1500)
    // The fake answers the stop inside this call, while the panel is still attached, so the notice
    // reaches it and is dropped. Detaching comes after.
    first.dispose()
    hub.detach(first)
    expect(recorder.stopped).toBe(1)
    const second = make()
    expect(second.state).toMatchObject({ over: false, tempFilePath: '' })
    hold(second, 3000)
    expect(second.state.tempFilePath).toBe('blob:take-2')
    expect(first.state.tempFilePath).toBe('')
  })

  it('a panel claims the recorder back from another recorder of the app when it is shown', () => {
    const { make, recorder } = setup()
    // another recorder panel of the app takes the recorder's notices over
    recorder.onStop(() => {})
    recorder.onError(() => {})
    // Attaching registers the hub's listeners again. Without that, the stop would go to the empty
    // callback above and the panel would get no file.
    const panel = make()
    hold(panel, 3000)
    expect(panel.state).toMatchObject({ over: true, tempFilePath: 'blob:take-1', currentRecordingTime: 3 })
  })

  it('a panel that goes away while its clip plays stops the player', () => {
    const { machine, player } = setup()
    hold(machine, 3000)
    // Disposing stops the player only while `isPlaying` is set, so the clip has to be running
    // first.
    machine.togglePlay()
    machine.dispose()
    expect(player.playing).toBe(false)
  })
})

// Refusals are recognised by text, in an error's name or message or in `errMsg`: `auth deny`
// matches the `auth den` part of the pattern, while a missing microphone matches nothing.
it.each([
  [Object.assign(new Error('x'), { name: 'NotAllowedError' }), true],
  [{ errMsg: 'operateRecorder:fail auth deny' }, true],
  [new Error('NotFoundError: no microphone'), false],
  [undefined, false],
])('isPermissionRefusal(%o) is %s', (err, expected) => {
  expect(isPermissionRefusal(err)).toBe(expected)
})
