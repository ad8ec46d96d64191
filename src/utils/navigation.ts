// Leaving a screen: back when something lies below it, else to a tab.
import { getCurrentScreens, navigateBack, switchTab } from '../platform/navigation'

export const HOME_TAB = '/pages/index/index'
export const MY_TAB = '/pages/my/my'

/**
 * Back by `delta` screens when there is a screen below this one; alone on the
 * stack (a deep link, a reload, a relaunch) it switches to `fallbackTab`, the
 * home tab unless given. A back that fails lands on the tab as well. Never
 * rejects.
 */
export async function backOrTab(delta = 1, fallbackTab: string = HOME_TAB): Promise<void> {
  try {
    if (getCurrentScreens().length > 1) {
      await navigateBack(delta)
      return
    }
  } catch (err) {
    console.warn('going back failed', err)
  }
  await switchTab(fallbackTab).catch((err: unknown) => console.warn('switching tabs failed', err))
}
