// The voice preview of a screen: at most one player, for one clip at a time.
//
// The clip is known by the key of what it belongs to (a service id), never by
// a card's position in a list: a refresh or a new page moves cards around, and
// a position would then mark another card as playing.
//
// A tap on the clip that is held pauses it or plays it on; a tap on another
// clip destroys the player and starts one for that clip. The end of a clip
// releases the player. A player error is only logged: the card stays as it was.
import { reactive } from 'vue'
import { createAudioPlayer } from '../platform/audio'
import type { AudioPlayer } from '../platform/audio-player'
import { onShow, onUnload } from '../platform/screen'
import { fileAddress } from './addresses'

export type ClipKey = string | number

export interface VoicePreviewOptions {
  /** @default the platform's audio player */
  createPlayer?: () => AudioPlayer
  /** the address of a clip's path; undefined when it has none. @default under the store's `fileUrl` */
  addressOf?: (path: string) => string | undefined
}

export interface VoicePreviewState {
  /** the clip the player was made for */
  heldKey: ClipKey | undefined
  /** the clip that plays, once the player reports that it does */
  playingKey: ClipKey | undefined
  playing: boolean
}

export class VoicePreview {
  readonly state: VoicePreviewState = reactive({ heldKey: undefined, playingKey: undefined, playing: false })
  private player: AudioPlayer | null = null
  private readonly createPlayer: () => AudioPlayer
  private readonly addressOf: (path: string) => string | undefined

  constructor(opts: VoicePreviewOptions = {}) {
    this.createPlayer = opts.createPlayer ?? createAudioPlayer
    this.addressOf = opts.addressOf ?? fileAddress
  }

  /** Whether the clip of `key` plays now (its button shows the playing picture). */
  isPlaying(key: ClipKey): boolean {
    return this.state.playing && this.state.playingKey === key
  }

  /** Whether `path` can be played at all (a card without one shows no voice button). */
  canPlay(path: string | undefined): boolean {
    return !!path && this.addressOf(path) !== undefined
  }

  /** A tap on the voice button of `key`, whose clip is at `path`. */
  toggle(key: ClipKey, path: string): void {
    const player = this.player
    if (player && this.state.heldKey === key) {
      if (!player.paused) {
        player.pause()
        this.state.playing = false
      } else {
        this.state.playing = true
        player.play()
      }
      return
    }
    this.stop()
    this.start(key, path)
  }

  /** Stops and releases the player, and clears the play state. */
  stop(): void {
    const player = this.player
    this.player = null
    if (player) {
      try {
        player.stop()
      } finally {
        player.destroy()
      }
    }
    this.clear()
  }

  private start(key: ClipKey, path: string): void {
    const src = this.addressOf(path)
    if (!src) {
      console.warn('音频播放异常', 'the clip has no usable address')
      return
    }
    const player = this.createPlayer()
    this.player = player
    this.state.heldKey = key
    const mine = () => this.player === player
    player.onPlay(() => {
      if (!mine()) return
      this.state.playingKey = key
      this.state.playing = true
    })
    player.onPause(() => {
      if (mine()) this.state.playing = false
    })
    player.onEnded(() => {
      if (!mine()) return
      this.player = null
      player.destroy()
      this.clear()
    })
    player.onError((err) => {
      if (mine()) console.warn('音频播放异常', err.errMsg)
    })
    player.src = src
    player.play()
  }

  private clear(): void {
    this.state.heldKey = undefined
    this.state.playingKey = undefined
    this.state.playing = false
  }
}

/**
 * The voice preview of the screen being set up: when the screen shows again it
 * holds no player (one left playing, for instance through the tab bar, stops),
 * and unloading releases it. Stop it yourself before the screen opens another.
 */
export function useVoicePreview(opts: VoicePreviewOptions = {}): VoicePreview {
  const preview = new VoicePreview(opts)
  onShow(() => preview.stop())
  onUnload(() => preview.stop())
  return preview
}
