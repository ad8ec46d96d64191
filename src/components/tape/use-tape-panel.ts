// What every recorder panel does around its own machine: it claims the app's
// recorder and player while it is shown, turns pointer events on the
// microphone into presses, and lets everything go when it unmounts.
import { onBeforeUnmount } from 'vue'
import { MicPress, type PlayerPort, type PressTarget, type RecorderPort, type TapePanel } from './recorder-state'
import { sharedTapeHub } from './shared'

export interface PanelMachine extends TapePanel, PressTarget {
  dispose(): void
}

export function useTapePanel<M extends PanelMachine>(make: (ports: { recorder: RecorderPort; player: PlayerPort }) => M) {
  const shared = sharedTapeHub()
  const machine = make({ recorder: shared.recorder, player: shared.player })
  const touch = new MicPress(machine)
  shared.attach(machine)

  onBeforeUnmount(() => {
    touch.dispose()
    machine.dispose()
    shared.detach(machine)
  })

  function onPointerDown(e: PointerEvent): void {
    if (!e.isPrimary || e.button > 0) return
    // the release must reach us even when the finger or the mouse slides off
    try {
      ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    } catch {
      // a pointer the browser no longer tracks: the release comes to the button anyway
    }
    touch.press()
  }

  function onPointerUp(e: PointerEvent): void {
    if (e.isPrimary) touch.lift()
  }

  function onPointerCancel(e: PointerEvent): void {
    if (e.isPrimary) touch.cancel()
  }

  return { machine, onPointerDown, onPointerUp, onPointerCancel }
}
