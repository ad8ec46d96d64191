/*
 * Drives the audio player and recorder seams with fake modules whose arrival each test controls. A
 * fake load notes itself in `loads`, waits at a gate, then either throws or hands back an object
 * that writes calls it receives to `log`. Tests talk to the seam first, open the gate, let the
 * promises settle, and read from the log what was passed on and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The code behind the seam arrives when the test says so, or never.
const code = (() => {
  const gate = () => {
    // The Promise executor runs at once, so `open` is already set when the gate is returned.
    let open!: () => void
    const opened = new Promise<void>((resolve) => (open = resolve))
    return { open, opened }
  }
  return { gate, audio: gate(), recorder: gate(), failAudio: false, failRecorder: false, loads: [] as string[], log: [] as string[] }
})()

const fakeAudioModule = async () => {
  code.loads.push('audio')
  await code.audio.opened
  // The flag is read only after the gate opens, so a test may set it at any moment before that.
  if (code.failAudio) throw new Error('offline')
  return {
    createAudioPlayer: () => {
      const listeners: Record<string, (() => void)[]> = {}
      return {
        set src(v: string) {
          code.log.push(`src ${v}`)
        },
        play: () => {
          code.log.push('play')
          // Listeners run inside play() itself, so a listener passed on after play would hear
          // nothing; this is what makes the replay order matter.
          for (const cb of listeners.play ?? []) cb()
        },
        pause: () => code.log.push('pause'),
        destroy: () => code.log.push('destroy'),
        onPlay: (cb: () => void) => {
          code.log.push('onPlay')
          ;(listeners.play ??= []).push(cb)
        },
        onError: () => code.log.push('onError'),
      }
    },
  }
}

const fakeRecorderModule = async () => {
  code.loads.push('recorder')
  await code.recorder.opened
  if (code.failRecorder) throw new Error('offline')
  return {
    createRecorder: () => {
      let state = 'idle'
      let onStart: (() => void) | null = null
      return {
        get state() {
          return state
        },
        start: () => {
          code.log.push('start')
          state = 'recording'
          onStart?.()
        },
        stop: () => {
          code.log.push('stop')
          state = 'idle'
        },
        onStart: (cb: (() => void) | null) => (onStart = cb),
        onStop: () => {},
        onError: () => {},
      }
    },
  }
}

let media: typeof import('./media')

beforeEach(async () => {
  // registered anew for each test: a module mocked once stays as it first loaded
  vi.resetModules()
  // doMock is not hoisted, so it takes effect for the import below and the fakes can use `code`.
  vi.doMock('./audio-player', fakeAudioModule)
  vi.doMock('./recorder', fakeRecorderModule)
  // The fakes hold on to this one object, so it is refilled rather than replaced. The gates must
  // be new because an opened one stays open.
  Object.assign(code, { audio: code.gate(), recorder: code.gate(), failAudio: false, failRecorder: false, loads: [], log: [] })
  media = await import('./media')
})

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the media seam', () => {
  it('loads nothing until a player or the recorder is asked for', async () => {
    await flush()
    expect(code.loads).toEqual([])
    // This only builds the SeamRecorder; its load begins with the first start().
    media.getRecorder()
    await flush()
    expect(code.loads).toEqual([])
  })

  it('hands a player what it was told before its code arrived, in order, and then passes calls on at once', async () => {
    const player = media.createAudioPlayer()
    const played: string[] = []
    player.onPlay(() => played.push('heard'))
    player.src = '/voice/a.mp3'
    player.play()
    expect(player.src).toBe('/voice/a.mp3')
    expect(player.paused).toBe(true)
    expect(code.log).toEqual([])
    code.audio.open()
    await flush()
    expect(code.log).toEqual(['onPlay', 'src /voice/a.mp3', 'play'])
    expect(played).toEqual(['heard'])
    player.pause()
    expect(code.log.at(-1)).toBe('pause')
  })

  it('drops what waited for a player destroyed before its code arrived', async () => {
    const player = media.createAudioPlayer()
    player.src = '/voice/a.mp3'
    player.play()
    // The load is already under way here, so the gate still opens below and the empty log shows
    // that the queued calls were discarded.
    player.destroy()
    expect(player.src).toBe('')
    code.audio.open()
    await flush()
    expect(code.log).toEqual([])
  })

  it('reports a network error to a play whose code cannot be loaded, and a later player tries the load again', async () => {
    code.failAudio = true
    const player = media.createAudioPlayer()
    const errors: { errCode: number; errMsg: string }[] = []
    player.onError((e) => errors.push(e))
    player.src = '/voice/a.mp3'
    player.play()
    code.audio.open()
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    // Any non-empty reason passes, as the text depends on how the failed import is reported.
    expect(errors).toEqual([{ errCode: 10002, errMsg: expect.stringMatching(/^audio:fail ./) }])
    // The second error is there as soon as play() returns, with no wait for another load.
    player.play()
    expect(errors).toHaveLength(2)
    media.createAudioPlayer()
    await vi.waitFor(() => expect(code.loads).toEqual(['audio', 'audio']))
  })

  it('reads the recorder as starting while its code loads, and stops it as soon as it has begun when stopped meanwhile', async () => {
    const rec = media.getRecorder()
    const started: string[] = []
    rec.onStart(() => started.push('started'))
    expect(rec.state).toBe('idle')
    rec.start({ duration: 1000 })
    expect(rec.state).toBe('starting')
    // No real recorder exists yet, so this stop is only remembered; on arrival the seam calls
    // start and then stop, giving the log below.
    rec.stop()
    code.recorder.open()
    await flush()
    expect(code.log).toEqual(['start', 'stop'])
    expect(started).toEqual(['started'])
    expect(rec.state).toBe('idle')
    expect(media.getRecorder()).toBe(rec)
  })

  it('tells the recorder a second start while it loads is busy, and a failed load as an error, idle again', async () => {
    code.failRecorder = true
    const rec = media.getRecorder()
    const errors: string[] = []
    rec.onError((e) => errors.push(e.errMsg))
    rec.start()
    // The second start is refused at once and leaves the first load running, so the load's own
    // failure arrives later as the second error.
    rec.start()
    expect(errors).toEqual(['operateRecorder:fail recorder is busy'])
    code.recorder.open()
    await vi.waitFor(() => expect(errors).toHaveLength(2))
    expect(errors[1]).toMatch(/^operateRecorder:fail ./)
    expect(rec.state).toBe('idle')
  })
})
