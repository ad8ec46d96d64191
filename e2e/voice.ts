// Voice introductions in the catalogue journeys: clips long enough to keep
// playing for as long as a journey looks at them, and a preview started on its
// card.
import type { Locator, Page } from '@playwright/test'
import { expect, tap } from './fixtures'

/** A silent WAV of `seconds`, so a preview keeps playing for as long as a journey needs. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000
  const data = rate * seconds
  const b = Buffer.alloc(44 + data, 0x80)
  b.write('RIFF', 0)
  b.writeUInt32LE(36 + data, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36)
  b.writeUInt32LE(data, 40)
  return b
}

/** Every voice clip the page asks for is a silent minute: the seed's clips end within seconds, before a slow journey looks. */
export async function serveLongVoices(page: Page): Promise<void> {
  await page.route('**/file/voice/**', (route) => route.fulfill({ contentType: 'audio/wav', body: silentWav(60) }))
}

/** Taps a service card's play button and waits until the card says it plays. */
export async function playPreview(page: Page, card: Locator): Promise<void> {
  await tap(page, card.getByRole('button', { name: '播放语音介绍' }))
  await expect(card).toHaveAttribute('data-playing', 'true')
}

/** Plays the preview of `first`, then of `second`: the second plays, and the first has stopped. */
export async function playOneThenAnother(page: Page, first: Locator, second: Locator): Promise<void> {
  await playPreview(page, first)
  await playPreview(page, second)
  await expect(first).toHaveAttribute('data-playing', 'false')
}
