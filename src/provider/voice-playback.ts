// Playing a voice introduction beside its voice bars: one player per screen,
// made at the first playback and kept; its end stops the bars when they are
// still shown. The player and the bars are the ones the recorder panel uses.
import type { Bars, PlayerPort } from '@/components/tape/recorder-state'

export type PlayerLike = PlayerPort
export type BarsLike = Bars

export interface PlaybackEnv {
  createPlayer(): PlayerLike
  /** the bars, while they are shown */
  bars(): BarsLike | null | undefined
  setPlaying(playing: boolean): void
}

export class VoicePlayback {
  private player: PlayerLike | null = null

  constructor(private readonly env: PlaybackEnv) {}

  private ensurePlayer(): PlayerLike {
    if (!this.player) {
      const p = this.env.createPlayer()
      p.onEnded(() => {
        this.env.setPlaying(false)
        this.env.bars()?.end()
      })
      // a clip that cannot be played shows no message; the stop icon ends the playing state
      p.onError(() => {})
      this.player = p
    }
    return this.player
  }

  play(src: string): void {
    const p = this.ensurePlayer()
    if (p.src !== src) p.src = src
    try {
      const started = p.play()
      if (started instanceof Promise) started.catch(() => {})
    } catch (err) {
      console.warn('voice playback failed', err)
    }
    this.env.setPlaying(true)
    this.env.bars()?.playSound()
  }

  pause(): void {
    this.player?.pause()
    this.env.setPlaying(false)
    this.env.bars()?.end()
  }

  /** The voice went away (deleted, or the screen closes): a playback that runs is ended. */
  stop(): void {
    this.player?.stop()
    this.env.setPlaying(false)
  }
}
