/*
 * Checks the paths that make no sound: playing without a source reports 10003 to the error
 * listener instead of throwing, and after destroy neither setting `src` nor playing adds another
 * error.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './audio-player'

describe('audio player', () => {
  it('reports an error, never throws, when played without a source, and does nothing once destroyed', () => {
    const player = createAudioPlayer()
    const errors: number[] = []
    const plays = vi.fn()
    player.onError((e) => errors.push(e.errCode))
    player.onPlay(plays)
    expect(() => player.play()).not.toThrow()
    expect(errors).toEqual([10003])
    player.destroy()
    player.src = '/sound/a.mp3'
    expect(() => player.play()).not.toThrow()
    expect(player.src).toBe('')
    expect(errors).toEqual([10003])
  })
})
