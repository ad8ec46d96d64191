/*
 * Exercises chooseImage through the hidden file input that pickFiles puts in the page. A test
 * starts a choice, finds that input, fires change or cancel on it, and then awaits the promise.
 * The input can be looked up straight away because it is in the document before chooseImage
 * returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readLocalFile } from './files'
import { chooseImage } from './media'

// ---- picture chooser -------------------------------------------------------------

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file][data-chooser]')
  if (!input) throw new Error('no chooser open')
  return input
}

function pick(files: File[]) {
  const input = chooser()
  // An own property shadows the input's built-in `files`, which would not accept a plain array;
  // pickFiles copies it with Array.from, so an array will do.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const photo = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/jpeg' })

describe('chooseImage', () => {
  // A settled pick removes its own input; this clears one left behind by a test that failed
  // midway, which the next lookup would otherwise find first.
  afterEach(() => document.querySelectorAll('input[data-chooser]').forEach((e) => e.remove()))

  it('hands back at most `count` pictures as readable local paths', async () => {
    const chosen = chooseImage({ count: 2, sizeType: ['original'] })
    expect(chooser().multiple).toBe(true)
    pick([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    const res = await chosen
    expect(res.tempFilePaths).toHaveLength(2)
    // The size is the length of the text inside: "bytes of " is 9 bytes and "a.jpg" 5, so 14.
    expect(res.tempFiles.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.jpg', 14, 'image/jpeg'],
      ['b.jpg', 14, 'image/jpeg'],
    ])
    expect(await (await readLocalFile(res.tempFilePaths[1])).text()).toBe('bytes of b.jpg')
    expect(document.querySelector('input[data-chooser]')).toBeNull()
  })

  it.each([
    { sourceType: ['camera'] as const, capture: 'environment' },
    { sourceType: ['album'] as const, capture: null },
    { sourceType: ['album', 'camera'] as const, capture: null },
  ])('opens the chooser for $sourceType with capture $capture', async ({ sourceType, capture }) => {
    const chosen = chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(chooser().getAttribute('capture')).toBe(capture)
    expect(chooser().multiple).toBe(false)
    pick([photo('a.jpg')])
    await chosen
  })

  it.each([
    { name: 'the chooser is closed without a choice', close: () => chooser().dispatchEvent(new Event('cancel')) },
    { name: 'nothing is chosen', close: () => pick([]) },
  ])('rejects with a cancel when $name', async ({ close }) => {
    const chosen = chooseImage({ count: 1 })
    close()
    await expect(chosen).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  it('cancels an earlier choice that never answered when a new one opens', async () => {
    const first = chooseImage({ count: 1 })
    const second = chooseImage({ count: 1, sizeType: ['original'] })
    // Opening the second chooser cancels the pending first one before adding its own input, so one
    // input remains.
    await expect(first).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelectorAll('input[data-chooser]')).toHaveLength(1)
    pick([photo('x.jpg')])
    expect((await second).tempFiles[0].name).toBe('x.jpg')
  })
})
