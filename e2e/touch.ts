// Whether a finger lands on the controls of a screen: each control is tried at
// points around its centre, and a point counts when it lands on the control,
// something inside it, or one of its labels.
import type { Locator } from '@playwright/test'

/** what a finger can tap: the controls by their element or their role */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  ...['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'option'].map((role) => `[role="${role}"]`),
].join(', ')

/**
 * The controls in `root` that a point `reach` px from their centre misses, each
 * with the points that land elsewhere and what they land on. A point lands on a
 * control when it hits the control, something inside it, or one of its labels.
 * Points are kept within the screen, and within any of `strips` the control
 * stands in.
 */
export async function controlsMissed(root: Locator, reach: number, strips: string[]): Promise<string[]> {
  return root.evaluate(
    (el, { reach, strips, selector }) => {
      const found: string[] = []
      for (const control of Array.from(el.querySelectorAll<HTMLElement>(selector))) {
        if (control.getClientRects().length === 0 || getComputedStyle(control).visibility === 'hidden') continue
        if (control.closest('[aria-hidden="true"]') || control.matches(':disabled')) continue
        control.scrollIntoView({ block: 'center', inline: 'nearest' })
        const r = control.getBoundingClientRect()
        let [left, top, right, bottom] = [0, 0, innerWidth - 1, innerHeight - 1]
        for (const strip of strips.map((s) => control.closest(s)).filter((s): s is Element => s !== null)) {
          const b = strip.getBoundingClientRect()
          ;[left, top, right, bottom] = [
            Math.max(left, b.left),
            Math.max(top, b.top),
            Math.min(right, b.right - 1),
            Math.min(bottom, b.bottom - 1),
          ]
        }
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const labels = Array.from((control as HTMLInputElement).labels ?? [])
        const missed: string[] = []
        for (const [side, dx, dy] of [
          ['left', -reach, 0],
          ['right', reach, 0],
          ['above', 0, -reach],
          ['below', 0, reach],
        ] as const) {
          const hit = document.elementFromPoint(Math.min(right, Math.max(left, cx + dx)), Math.min(bottom, Math.max(top, cy + dy)))
          if (hit && (control.contains(hit) || labels.some((l) => l.contains(hit)))) continue
          missed.push(`${side} (on ${hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'})`)
        }
        if (missed.length === 0) continue
        const name = (control.getAttribute('aria-label') || control.textContent || control.getAttribute('placeholder') || '').trim()
        found.push(
          `${control.tagName.toLowerCase()}.${String(control.className).split(' ')[0]} "${name.slice(0, 24)}" ${Math.round(r.width)}x${Math.round(r.height)}: ${missed.join(', ')}`,
        )
      }
      return found
    },
    { reach, strips, selector: CONTROLS },
  )
}
