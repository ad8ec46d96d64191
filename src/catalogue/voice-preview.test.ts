/*
 * Drives `VoicePreview` through taps with a fake player in place of the platform's. `setup`
 * collects each player the preview creates, so a test can count them and fire their events by
 * hand. A first tap only asks for playback: the clip counts as playing once the player reports it,
 * which is why most tests call `started()` before checking `isPlaying`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioError, AudioPlayer } from '../platform/audio-player'
import { VoicePreview } from './voice-preview'

type Handler = (arg?: unknown) => void

/** A player that reports what the test says it does. */
class FakePlayer {
  src = ''
  paused = true
  destroyed = false
  handlers: Record<string, Handler[]> = {}
  /**
   * Clears `paused` without firing 'play', so a test can look at the time between the request and
   * the player's report.
   */
  play = vi.fn(() => {
    this.paused = false
  })
  /**
   * Fires 'pause' at once, so the preview's handler runs while `toggle` is still in its pause
   * branch.
   */
  pause = vi.fn(() => {
    this.paused = true
    this.fire('pause')
  })
  stop = vi.fn(() => {
    this.paused = true
  })
  destroy = vi.fn(() => {
    this.destroyed = true
  })
  /**
   * Works after `destroy` too, since handlers are never removed; the late event test relies on
   * that.
   */
  fire(name: string, arg?: unknown) {
    for (const h of this.handlers[name] ?? []) h(arg)
  }
  private on = (name: string) => (cb: Handler) => {
    ;(this.handlers[name] ??= []).push(cb)
  }
  /**
   * Field initialisers run from top to bottom, so `on` has to be declared above these four.
   */
  onPlay = this.on('play')
  onPause = this.on('pause')
  onEnded = this.on('ended')
  onError = this.on('error')
}

function setup() {
  const players: FakePlayer[] = []
  const preview = new VoicePreview({
    createPlayer: () => {
      const p = new FakePlayer()
      players.push(p)
      return p as unknown as AudioPlayer
    },
    addressOf: (path) => (path ? `http://api.test/file${path}` : undefined),
  })
  /** the player reports that it plays */
  const started = (n = players.length - 1) => players[n].fire('play')
  return { preview, players, started }
}

describe('one clip at a time', () => {
  it('plays A, pauses it, plays it on, then switching to B ends A', () => {
    const { preview, players, started } = setup()
    preview.toggle(1, '/voice/a.mp3')
    expect(players[0].src).toBe('http://api.test/file/voice/a.mp3')
    started()
    expect(preview.isPlaying(1)).toBe(true)

    preview.toggle(1, '/voice/a.mp3')
    expect(players[0].pause).toHaveBeenCalled()
    expect(preview.isPlaying(1)).toBe(false)

    preview.toggle(1, '/voice/a.mp3')
    expect(players).toHaveLength(1)
    expect(players[0].play).toHaveBeenCalledTimes(2)
    // No 'play' event is fired here: resuming sets `playing` itself, and `playingKey` still holds
    // 1 from the first start.
    expect(preview.isPlaying(1)).toBe(true)

    preview.toggle(2, '/voice/b.mp3')
    // A different key makes `toggle` call `stop()` before it creates the second player.
    expect(players[0].destroyed).toBe(true)
    expect(preview.isPlaying(1)).toBe(false)
    started(1)
    expect(preview.isPlaying(2)).toBe(true)
  })

  it('knows the playing clip by its key, so moving cards around marks no other card', () => {
    const { preview, started } = setup()
    const cards = [{ id: 10 }, { id: 20 }, { id: 30 }]
    preview.toggle(20, '/voice/b.mp3')
    started()
    // a refresh puts another service where the playing one stood
    const after = [{ id: 40 }, { id: 10 }, { id: 20 }]
    // The same key gives both results: 20 is second in the old list and third in the new one.
    expect(cards.map((c) => preview.isPlaying(c.id))).toEqual([false, true, false])
    expect(after.map((c) => preview.isPlaying(c.id))).toEqual([false, false, true])
  })

  it('releases the player at the end of the clip, and a late event of an ended player changes nothing', () => {
    const { preview, players, started } = setup()
    preview.toggle(1, '/voice/a.mp3')
    started()
    players[0].fire('ended')
    expect(players[0].destroyed).toBe(true)
    expect(preview.state).toEqual({ heldKey: undefined, playingKey: undefined, playing: false })
    // The ended player is no longer the one held, so its handler returns before touching the
    // state.
    players[0].fire('play')
    expect(preview.isPlaying(1)).toBe(false)
    // the next tap starts afresh
    preview.toggle(1, '/voice/a.mp3')
    // The end of the clip cleared the held key, so the same key gets a new player instead of
    // resuming the destroyed one.
    expect(players).toHaveLength(2)
  })

  it('stop() ends and releases what plays (leaving the screen, showing it again)', () => {
    const { preview, players, started } = setup()
    preview.toggle(1, '/voice/a.mp3')
    started()
    preview.stop()
    expect(players[0].stop).toHaveBeenCalled()
    expect(players[0].destroyed).toBe(true)
    expect(preview.isPlaying(1)).toBe(false)
    // With no player held, a second call only clears the state again.
    expect(() => preview.stop()).not.toThrow()
  })
})

describe('clips that cannot play', () => {
  it('logs a player error and leaves the card as it was', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { preview, players } = setup()
    preview.toggle(1, '/voice/broken.mp3')
    const err: AudioError = { errMsg: 'audio:fail the sound cannot be played', errCode: 10004 }
    players[0].fire('error', err)
    expect(warn).toHaveBeenCalledWith('音频播放异常', err.errMsg)
    expect(preview.isPlaying(1)).toBe(false)
    warn.mockRestore()
  })

  it('makes no player for a clip without an address', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { preview, players } = setup()
    expect(preview.canPlay('')).toBe(false)
    preview.toggle(1, '')
    // `start` returns before creating a player when the path gives no address.
    expect(players).toHaveLength(0)
    warn.mockRestore()
  })
})
