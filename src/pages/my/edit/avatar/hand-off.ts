// `setProfileSetupAvatar`: how the avatar screen, on the set-up road, hands the
// stored path of an uploaded avatar to the profile set-up screen below it.
// A set-up screen offers the operation while it is mounted; the avatar screen
// calls it only when the screen directly below it is a set-up screen.

export const PROFILE_SETUP_ROUTE = 'pages/login/edit/edit'

export type SetProfileSetupAvatar = (path: string) => void

const offers: SetProfileSetupAvatar[] = []

/** Offers the operation; answers the function that withdraws the offer (call it when the screen unmounts). */
export function offerProfileSetupAvatar(receive: SetProfileSetupAvatar): () => void {
  offers.push(receive)
  return () => {
    const i = offers.lastIndexOf(receive)
    if (i >= 0) offers.splice(i, 1)
  }
}

/**
 * The operation of the screen directly below the top one (the avatar screen),
 * or undefined when that screen is no set-up screen. Screens mount in stack
 * order, so of the set-up screens on the stack the one directly below the top
 * made the latest offer.
 */
export function profileSetupAvatarBelow(screens: readonly { route: string }[]): SetProfileSetupAvatar | undefined {
  const below = screens[screens.length - 2]
  if (!below || below.route !== PROFILE_SETUP_ROUTE) return undefined
  return offers[offers.length - 1]
}
