/*
 * Follows one blob through registering, reading and releasing, where a path counts as alive while
 * files.ts still holds it, and checks the reported page origin.
 */
import { expect, it } from 'vitest'
import { isLocalFileAlive, localPathOrigin, readLocalFile, registerLocalFile, releaseLocalFile } from './files'

it('a registered file reads back until it is released', async () => {
  const path = registerLocalFile(new Blob(['clip'], { type: 'audio/mp4' }))
  expect(isLocalFileAlive(path)).toBe(true)
  expect(await (await readLocalFile(path)).text()).toBe('clip')
  releaseLocalFile(path)
  expect(isLocalFileAlive(path)).toBe(false)
})

it("local paths carry the page's own origin", () => {
  expect(localPathOrigin()).toBe(location.origin)
})
