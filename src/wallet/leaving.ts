// Leaving a wallet sub-screen: back one screen, then the screen below brings
// itself up to date; a screen alone on the stack leaves its own way.
import { describeFailure } from '@/utils/request-log'

export interface LeaveSteps {
  /** how many screens are on the stack */
  screenCount(): number
  /** back one screen; rejects when it cannot */
  back(): Promise<void>
  /** leaves a screen that is alone on the stack */
  leaveAlone(): Promise<void>
}

/** A back that fails leaves the screen where it is, and nothing below is refreshed. */
export async function backAndRefresh(steps: LeaveSteps, refresh: () => void): Promise<void> {
  if (steps.screenCount() <= 1) {
    await steps.leaveAlone()
    return
  }
  try {
    await steps.back()
  } catch (err) {
    console.warn('going back failed', describeFailure(err))
    return
  }
  refresh()
}
