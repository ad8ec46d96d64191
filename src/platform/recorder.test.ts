/*
 * Runs the recorder against a fake microphone, media recorder and clock, and checks the events,
 * results and state it reports. `setupRecorder` builds a recorder from those fakes and collects
 * what its listeners hear. Each test then drives start and stop, calling `settle` in between so
 * that pending promises and microtasks run before anything is asserted. Time has two sources that
 * move separately: the injected clock and vitest's fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readLocalFile } from './files'
import { createRecorder, type RecorderDeps, type RecorderStopResult } from './recorder'

// ---- recorder ----------------------------------------------------------------

class FakeMediaRecorder {
  /**
   * Shared by all instances, so `setupRecorder` empties it; otherwise `media()` could hand back a
   * recorder from an earlier test.
   */
  static made: FakeMediaRecorder[] = []
  state = 'inactive'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  /** what the next stop hands over */
  data: Blob
  constructor(
    readonly stream: MediaStream,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    this.data = new Blob(['sound'], { type: this.mimeType })
    FakeMediaRecorder.made.push(this)
  }
  /**
   * Without a requested type the fake reports WebM, as if the browser had picked its own format.
   * The blob made in the constructor takes the same type.
   */
  get mimeType(): string {
    return this.options.mimeType ?? 'audio/webm;codecs=opus'
  }
  start() {
    this.state = 'recording'
  }
  /**
   * The state changes at once but the data and the stop notice wait for a microtask, data first. A
   * test must therefore call `settle` after a stop before it looks at the results.
   */
  stop() {
    this.state = 'inactive'
    // the browser hands the data and the stop notice over later, as real recorders do
    queueMicrotask(() => {
      this.ondataavailable?.({ data: this.data })
      this.onstop?.()
    })
  }
}

function fakeStream() {
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/**
 * A recorder wired to the fakes, with its listeners already registered. Entries in `over` are
 * spread last and so replace the defaults; `aac: false` makes the default type check refuse every
 * type.
 */
function setupRecorder(over: Partial<RecorderDeps> & { aac?: boolean } = {}) {
  FakeMediaRecorder.made = []
  // The clock starts above zero, so a length not measured from the start would show: after 2900 ms
  // it reads 3900, while the expected duration is 2900.
  let now = 1000
  const { stream, track } = fakeStream()
  const deps: RecorderDeps = {
    getUserMedia: vi.fn(() => Promise.resolve(stream)),
    createMediaRecorder: (s, o) => new FakeMediaRecorder(s, o),
    isTypeSupported: (t) => (over.aac ?? true) && t === 'audio/mp4;codecs=mp4a.40.2',
    clock: () => now,
    ...over,
  }
  const rec = createRecorder(deps)
  const events: string[] = []
  const stops: RecorderStopResult[] = []
  const errors: string[] = []
  rec.onStart(() => events.push('start'))
  rec.onStop((r) => {
    events.push('stop')
    stops.push(r)
  })
  rec.onError((e) => {
    events.push('error')
    errors.push(e.errMsg)
  })
  // `advance` moves only the injected clock and fires no timers. `media()` is the latest fake
  // recorder and is there only once the recorder under test has created one, hence after `settle`.
  return { rec, deps, track, events, stops, errors, advance: (ms: number) => (now += ms), media: () => FakeMediaRecorder.made.at(-1)! }
}

/** Let the promise chains of the recorder run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('recorder', () => {
  // Fake timers must be in place before a recorder starts, since `settle` advances them and the
  // longest duration runs out on them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('records until stopped and hands over a readable file, its size and its length in ms', async () => {
    const r = setupRecorder()
    r.rec.start({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' })
    await settle()
    expect(r.rec.state).toBe('recording')
    expect(r.media().options).toEqual({ mimeType: 'audio/mp4;codecs=mp4a.40.2', audioBitsPerSecond: 192000 })
    r.advance(2900)
    r.rec.stop()
    await settle()
    expect(r.events).toEqual(['start', 'stop'])
    // The size is 5 because the fake's blob holds the five bytes of "sound".
    expect(r.stops[0]).toMatchObject({ duration: 2900, fileSize: 5, type: 'audio/mp4;codecs=mp4a.40.2' })
    const file = await readLocalFile(r.stops[0].tempFilePath)
    expect(await file.text()).toBe('sound')
    expect((file as File).name).toMatch(/\.m4a$/)
    expect(r.track.stop).toHaveBeenCalled()
    expect(r.rec.state).toBe('idle')
  })

  it('stops by itself at the longest duration and reports that duration', async () => {
    const r = setupRecorder()
    r.rec.start({ duration: 60000 })
    await settle()
    // Both time sources have to move: the clock gives the reported length, and the timers set off
    // the stop. `stop` is not called until after the result is checked.
    r.advance(60000)
    await vi.advanceTimersByTimeAsync(60000)
    expect(r.events).toEqual(['start', 'stop'])
    expect(r.stops[0].duration).toBe(60000)
    // the finger lifts afterwards: nothing more happens
    r.rec.stop()
    await settle()
    expect(r.events).toEqual(['start', 'stop'])
  })

  // An undefined `mimeType` means none was asked for. The fake then falls back to WebM, which is
  // where the `.webm` name in the last two rows comes from; the third row gets it although AAC is
  // supported.
  it.each([
    { name: 'AAC in MP4 when the browser records it', aac: true, format: 'aac', mimeType: 'audio/mp4;codecs=mp4a.40.2', ext: 'm4a' },
    { name: "the browser's own format when it does not", aac: false, format: 'aac', mimeType: undefined, ext: 'webm' },
    { name: "the browser's own format when another format is asked for", aac: true, format: 'wav', mimeType: undefined, ext: 'webm' },
  ])('records $name', async ({ aac, format, mimeType, ext }) => {
    const r = setupRecorder({ aac })
    r.rec.start({ format })
    await settle()
    expect(r.media().options.mimeType).toBe(mimeType)
    r.rec.stop()
    await settle()
    expect(((await readLocalFile(r.stops[0].tempFilePath)) as File).name.endsWith(`.${ext}`)).toBe(true)
  })

  it('stops as soon as it has started when the stop comes while the microphone is still opening', async () => {
    // Assigned inside `getUserMedia`, so the test relies on `start` calling that at once, before
    // `open(stream)` runs below.
    let open!: (s: MediaStream) => void
    const { stream } = fakeStream()
    const r = setupRecorder({ getUserMedia: () => new Promise<MediaStream>((res) => (open = res)) })
    r.rec.start()
    r.rec.stop()
    // The early stop reports nothing by itself; start and stop both come, in that order, once the
    // stream arrives.
    expect(r.events).toEqual([])
    open(stream)
    await settle()
    expect(r.events).toEqual(['start', 'stop'])
    expect(r.rec.state).toBe('idle')
  })

  // The message keeps the error's name for a `DOMException`, but for a plain `Error` it is the
  // message alone.
  it.each([
    {
      name: 'the microphone is refused',
      over: { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
      errMsg: 'operateRecorder:fail NotAllowedError: Permission denied',
    },
    {
      name: 'the browser cannot record at all',
      over: {
        createMediaRecorder: () => {
          throw new Error('recording not supported')
        },
      },
      errMsg: 'operateRecorder:fail recording not supported',
    },
  ])('reports an error and is ready again when $name', async ({ over, errMsg }) => {
    const r = setupRecorder(over)
    r.rec.start()
    await settle()
    expect(r.errors).toEqual([errMsg])
    expect(r.events).toEqual(['error'])
    expect(r.rec.state).toBe('idle')
  })

  it('refuses a second start while recording and keeps the first recording', async () => {
    const r = setupRecorder()
    r.rec.start()
    await settle()
    r.rec.start()
    // Asserted without a `settle`, so the refusal has to be reported synchronously.
    expect(r.errors).toEqual(['operateRecorder:fail recorder is busy'])
    r.rec.stop()
    await settle()
    expect(r.events).toEqual(['start', 'error', 'stop'])
  })

  it('reports an error, not a file, when nothing was recorded', async () => {
    const r = setupRecorder()
    r.rec.start()
    await settle()
    // Swapped before the stop because the fake hands over whatever `data` holds when its microtask
    // runs. An empty blob stands for a recording without sound.
    r.media().data = new Blob([])
    r.rec.stop()
    await settle()
    expect(r.events).toEqual(['start', 'error'])
    expect(r.rec.state).toBe('idle')
  })

  it('tells only the listener registered last', async () => {
    const r = setupRecorder()
    const earlier = vi.fn()
    const later = vi.fn()
    // These registrations also replace the listener from `setupRecorder`, so `events` and `stops`
    // get no entry for the stop in this test.
    r.rec.onStop(earlier)
    r.rec.onStop(later)
    r.rec.start()
    await settle()
    r.rec.stop()
    await settle()
    expect(earlier).not.toHaveBeenCalled()
    expect(later).toHaveBeenCalledTimes(1)
  })
})
