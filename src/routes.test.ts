/*
 * Holds the route table against the table of screens' code: both must name the same paths, the
 * home tab aside, and a loader must yield a module with a default export.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { SCREEN_LOADERS } from './screen-loaders'

describe('the route table', () => {
  it("reaches every screen but the home tab through the table of screens' code, which holds no other", () => {
    expect(Object.keys(SCREEN_LOADERS).sort()).toEqual(
      ROUTES.slice(1)
        .map((r) => r.path)
        .sort(),
    )
  })

  it('loads a screen through that table', async () => {
    const route = ROUTES.find((r) => r.path === 'pages/agreement/user/user')
    const mod = await route!.load()
    expect(mod.default).toBeTruthy()
  })
})
