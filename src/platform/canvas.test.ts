/*
 * Runs jpegFromCanvas against a faked 2d context and a faked toBlob, so no real drawing or
 * encoding is needed. The first test follows a picture from the draw calls to the stored file; the
 * table covers the two steps at which the browser can give nothing back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jpegFromCanvas } from './canvas'
import { readLocalFile } from './files'

/** A 2d context that keeps what was asked of it. */
function fakeContext() {
  const calls: unknown[][] = []
  const ctx = {
    fillStyle: '',
    imageSmoothingQuality: '',
    // Keeps the fill colour as it is at the moment of the call, so a colour set too late would
    // show up in the record.
    fillRect: (...a: unknown[]) => calls.push(['fillRect', ctx.fillStyle, ...a]),
    drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a]),
  }
  return { ctx, calls }
}

afterEach(() => vi.restoreAllMocks())

describe('jpegFromCanvas', () => {
  const opts = { width: 500, height: 400, quality: 0.8, name: 'avatar.jpg' }

  it('draws the source at the output size on white and keeps the JPEG as a local file', async () => {
    const { ctx, calls } = fakeContext()
    const made: HTMLCanvasElement[] = []
    // A plain function, not an arrow, because `this` is the canvas jpegFromCanvas creates for
    // itself and the test has no other way to reach it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      made.push(this)
      return ctx as unknown as CanvasRenderingContext2D
    })
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((cb: BlobCallback) => cb(new Blob(['jpeg-bytes'], { type: 'image/jpeg' })))
    const source = document.createElement('canvas')

    const path = await jpegFromCanvas(source, opts)

    expect([made[0].width, made[0].height]).toEqual([500, 400])
    // The order matters: a white fill after the draw would cover the picture.
    expect(calls).toEqual([
      ['fillRect', '#ffffff', 0, 0, 500, 400],
      ['drawImage', source, 0, 0, 500, 400],
    ])
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8)
    const file = (await readLocalFile(path as string)) as File
    expect([file.name, file.type, await file.text()]).toEqual(['avatar.jpg', 'image/jpeg', 'jpeg-bytes'])
  })

  // The last column is the expected number of toBlob calls: 0 without a context, since the
  // function returns before encoding, and 1 when encoding yields null.
  it.each([
    ['the browser has no 2d drawing', null, 0],
    ['the picture cannot be encoded', fakeContext().ctx, 1],
  ])('gives null when %s', async (_, ctx, encodings) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(null))
    expect(await jpegFromCanvas(document.createElement('canvas'), opts)).toBeNull()
    expect(toBlob).toHaveBeenCalledTimes(encodings)
  })
})
