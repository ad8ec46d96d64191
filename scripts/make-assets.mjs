#!/usr/bin/env node
// Draws the app's and the local back end's own pictures and sounds, and writes
// their manifest (server/seed/assets.ts). Run by hand when the pictures change;
// its outputs are committed, so neither `npm start` nor the tests need it.
//
// Needs: Chromium (CHROMIUM_PATH or `chromium` on PATH) with the font
// fonts-wqy-microhei to draw SVG pictures with Chinese captions, and Debian's
// espeak-ng and lame for the voice clips and the chime (apt-get install espeak-ng lame).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildAreas } from './make-assets-areas.mjs'

/**
 * Builds pictures as SVG text, queues them, and later turns the queue into files with one Chromium
 * page; sounds are synthesised through temporary WAV files. Loading the script already runs the
 * put calls, so the whole queue exists before the run section at the bottom picks a mode. The
 * tables of banners, skills, emoji and voice lines feed both the files and the manifest, which
 * keeps paths and contents in step. Random-looking shapes come from fixed seeds, so drawing again
 * repeats them.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const APP_STATIC = join(ROOT, 'src/static')
/**
 * The folder the back end serves from. Paths that start with it are also the ones considered for a
 * WebP copy.
 */
const PUB = join(ROOT, 'server/public')
const SRV_IMG = join(PUB, 'static/images')

/**
 * The family names are in single quotes because the whole string is put inside a double-quoted
 * attribute.
 */
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif"
const BRAND = ['#FFE15A', '#FFB627']
const INK = '#333333'

// ---------------------------------------------------------------- random

function rng(seed) {
  // Keeps the state as an unsigned 32-bit number. The same seed gives the same sequence, so a
  // picture can be drawn again without changing its shapes.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so a
    // list index made from it cannot run past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
/**
 * Uses up one random number. Adding, removing or reordering draws in a picture shifts the later
 * ones and changes how it looks.
 */
const pick = (r, list) => list[Math.floor(r() * list.length)]
/**
 * Hues are added to freely by the callers and wrapped here: 265 + 200 becomes 105.
 */
const hsl = (h, s, l) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`

// ---------------------------------------------------------------- SVG pieces

let gid = 0
/**
 * Gradient ids are counted through the whole run, so two gradients in one picture cannot share a
 * name and take each other's colours.
 */
const uid = (p) => `${p}${++gid}`

/**
 * The viewBox is the drawn size in the picture's own units. The scaling step later rewrites width
 * and height, which it expects next to each other and in this order, and leaves the viewBox alone.
 */
function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * Spreads the stops evenly: two colours land at 0% and 100%, three at 0%, 50% and 100%. It needs
 * at least two, as one would divide by zero. The end point sets the direction: the default runs
 * top to bottom, (1, 0) left to right, (1, 1) corner to corner.
 */
function linear(id, stops, x2 = 0, y2 = 1) {
  const s = stops.map((c, i) => `<stop offset="${(i / (stops.length - 1)) * 100}%" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/**
 * The ampersand goes first; done second, it would escape the one in "&lt;" again. Quotes are left
 * as they are, so the result fits element content and not attributes.
 */
const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * The y given is the middle of the line, not its baseline, so callers pass the centre of a box.
 * With the anchor "start", x is the left edge instead of the centre.
 */
function text(x, y, str, size, color, { weight = 700, anchor = 'middle', spacing = 0, opacity = 1 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}" dominant-baseline="central" letter-spacing="${spacing}" opacity="${opacity}">${esc(str)}</text>`
}

/**
 * Walks 2n corners, switching between the outer and the inner radius. The quarter turn taken off
 * puts the first, outer corner at the top: for n = 5 there are ten corners 36 degrees apart.
 */
function star(cx, cy, r1, r2, n = 5) {
  const pts = []
  for (let i = 0; i < n * 2; i++) {
    const a = (Math.PI / n) * i - Math.PI / 2
    const r = i % 2 ? r2 : r1
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join(' L')}Z`
}

// Line glyphs drawn on a 24-unit grid; `fill` glyph parts use class f.
const GLYPHS = {
  home: '<path d="M3.5 11 L12 4 L20.5 11"/><path d="M6 9.5 V19.5 H18 V9.5"/><path d="M10.2 19.5 V14.5 H13.8 V19.5"/>',
  homeSolid:
    '<path class="f" d="M12 3.2 L21 10.6 L19.6 12 L18.5 11.1 V20 H5.5 V11.1 L4.4 12 L3 10.6 Z"/><rect class="k" x="10.2" y="14" width="3.6" height="6" rx="0.6"/>',
  chat: '<path d="M5 5 H19 A2 2 0 0 1 21 7 V15.5 A2 2 0 0 1 19 17.5 H11 L7 20.5 V17.5 H5 A2 2 0 0 1 3 15.5 V7 A2 2 0 0 1 5 5 Z"/><circle class="f" cx="8.2" cy="11.2" r="0.9"/><circle class="f" cx="12" cy="11.2" r="0.9"/><circle class="f" cx="15.8" cy="11.2" r="0.9"/>',
  chatSolid:
    '<path class="f" d="M5 4.5 H19 A2.5 2.5 0 0 1 21.5 7 V15.5 A2.5 2.5 0 0 1 19 18 H11.2 L6.6 21.2 V18 H5 A2.5 2.5 0 0 1 2.5 15.5 V7 A2.5 2.5 0 0 1 5 4.5 Z"/><circle class="k" cx="8.2" cy="11.2" r="1.2"/><circle class="k" cx="12" cy="11.2" r="1.2"/><circle class="k" cx="15.8" cy="11.2" r="1.2"/>',
  user: '<circle cx="12" cy="8.2" r="4"/><path d="M4.5 20.5 C4.5 16 7.8 13.6 12 13.6 S19.5 16 19.5 20.5"/>',
  userSolid: '<circle class="f" cx="12" cy="8" r="4.6"/><path class="f" d="M3.8 21 C3.8 15.8 7.6 13.2 12 13.2 S20.2 15.8 20.2 21 Z"/>',
  phone: '<rect x="7" y="3" width="10" height="18" rx="2"/><path d="M10.5 18 H13.5"/>',
  shield: '<path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.4 12 21 C7.7 19.4 4.5 16 4.5 11.5 V6 Z"/><path d="M8.8 12 L11.2 14.4 L15.4 10"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5 V7.8 A4 4 0 0 1 16 7.8 V10.5"/><path d="M12 14.2 V16.8"/>',
  close: '<path d="M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5"/>',
  left: '<path d="M15 4.5 L7.5 12 L15 19.5"/>',
  right: '<path d="M9 4.5 L16.5 12 L9 19.5"/>',
  copy: '<rect x="8.5" y="8.5" width="11" height="11" rx="2"/><path d="M15.5 8.5 V6.5 A2 2 0 0 0 13.5 4.5 H6.5 A2 2 0 0 0 4.5 6.5 V13.5 A2 2 0 0 0 6.5 15.5 H8.5"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.8 11 A6.2 6.2 0 0 0 18.2 11"/><path d="M12 17.2 V20.5 M8.8 20.5 H15.2"/>',
  micSolid:
    '<rect class="f" x="8.6" y="2.6" width="6.8" height="11.8" rx="3.4"/><path d="M5.8 11 A6.2 6.2 0 0 0 18.2 11"/><path d="M12 17.2 V20.5 M8.8 20.5 H15.2"/>',
  play: '<path class="f" d="M8.5 5.5 L18.5 12 L8.5 18.5 Z"/>',
  pause: '<path d="M9 6 V18 M15 6 V18"/>',
  stop: '<rect class="f" x="7" y="7" width="10" height="10" rx="1.5"/>',
  wave: '<path d="M4 10.5 V13.5 M8 7.5 V16.5 M12 4.5 V19.5 M16 8 V16 M20 10.5 V13.5"/>',
  plus: '<path d="M12 5 V19 M5 12 H19"/>',
  minus: '<path d="M5 12 H19"/>',
  trash:
    '<path d="M4.5 6.5 H19.5"/><path d="M9.5 6.5 V4.5 H14.5 V6.5"/><path d="M6.5 6.5 L7.4 19.6 A1.2 1.2 0 0 0 8.6 20.6 H15.4 A1.2 1.2 0 0 0 16.6 19.6 L17.5 6.5"/><path d="M10.2 10.5 V16.5 M13.8 10.5 V16.5"/>',
  check: '<path d="M5 12.5 L10 17.2 L19 7.5"/>',
  smile:
    '<circle cx="12" cy="12" r="8.6"/><circle class="f" cx="9" cy="10" r="1"/><circle class="f" cx="15" cy="10" r="1"/><path d="M8.4 14.2 C9.6 16.2 14.4 16.2 15.6 14.2"/>',
  starSolid: `<path class="f" d="${star(12, 12.6, 9.6, 4.2)}"/>`,
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M8.8 8.2 L12 11.6 L15.2 8.2 M12 11.6 V17 M9 12.8 H15 M9 15 H15"/>',
  edit: '<path d="M14.5 5.5 L18.5 9.5 L9 19 H5 V15 Z"/><path d="M12.5 7.5 L16.5 11.5"/>',
  wallet:
    '<rect x="3.5" y="6.5" width="17" height="13" rx="2.5"/><path d="M6 6.5 L15.5 3.8 L16.6 6.5"/><path d="M20.5 11 H16.2 A2 2 0 0 0 16.2 15 H20.5"/>',
  order:
    '<rect x="5" y="4.5" width="14" height="16" rx="2"/><path d="M9 3.5 H15 V6 H9 Z"/><path d="M8.5 10.5 H15.5 M8.5 14 H15.5 M8.5 17.5 H12.5"/>',
  gamepad:
    '<path d="M7.5 8 H16.5 A4.5 4.5 0 0 1 21 12.5 V14.5 A3 3 0 0 1 15.8 16.6 L14.6 15.2 H9.4 L8.2 16.6 A3 3 0 0 1 3 14.5 V12.5 A4.5 4.5 0 0 1 7.5 8 Z"/><path d="M7.8 10.8 V13.8 M6.3 12.3 H9.3"/><circle class="f" cx="15.6" cy="11.4" r="0.9"/><circle class="f" cx="17.4" cy="13.2" r="0.9"/>',
  medal:
    '<circle cx="12" cy="14" r="6"/><path d="M8.5 9.2 L6 3.5 H10 L12 8 M15.5 9.2 L18 3.5 H14 L12 8"/><path d="M9.6 14 L11.3 15.7 L14.6 12.4"/>',
  headset:
    '<path d="M4.5 15 V12 A7.5 7.5 0 0 1 19.5 12 V15"/><rect x="3.5" y="13" width="4" height="6.5" rx="1.6"/><rect x="16.5" y="13" width="4" height="6.5" rx="1.6"/><path d="M18.5 19.5 C18 21 16 21.5 13.5 21.5"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 3.5 V6 M12 18 V20.5 M3.5 12 H6 M18 12 H20.5 M6 6 L7.8 7.8 M16.2 16.2 L18 18 M6 18 L7.8 16.2 M16.2 7.8 L18 6"/><circle cx="12" cy="12" r="6.3"/>',
  info: '<circle cx="12" cy="12" r="8.6"/><path d="M12 11 V16.5"/><circle class="f" cx="12" cy="7.8" r="1.1"/>',
  doc: '<path d="M6 3.5 H14 L18.5 8 V20.5 H6 Z"/><path d="M14 3.5 V8 H18.5"/><path d="M9 12 H15.5 M9 15.5 H15.5"/>',
  image:
    '<rect x="3.5" y="5" width="17" height="14" rx="2.2"/><circle cx="9" cy="10" r="1.6"/><path d="M4 17.5 L9.5 13 L13 15.8 L16 13.4 L20 16.6"/>',
  refresh: '<path d="M19 12 A7 7 0 1 1 16.9 7"/><path d="M17.4 3.5 V7.4 H13.5"/>',
  calendar:
    '<rect x="4" y="5.5" width="16" height="14.5" rx="2.2"/><path d="M4 10 H20 M8.5 3.5 V7 M15.5 3.5 V7"/><circle class="f" cx="9" cy="14" r="1"/><circle class="f" cx="15" cy="14" r="1"/>',
  dice: '<rect x="4.5" y="4.5" width="15" height="15" rx="3"/><circle class="f" cx="9" cy="9" r="1.2"/><circle class="f" cx="15" cy="9" r="1.2"/><circle class="f" cx="12" cy="12" r="1.2"/><circle class="f" cx="9" cy="15" r="1.2"/><circle class="f" cx="15" cy="15" r="1.2"/>',
  camera:
    '<path d="M4 8.5 A1.8 1.8 0 0 1 5.8 6.7 H8.2 L9.6 4.7 H14.4 L15.8 6.7 H18.2 A1.8 1.8 0 0 1 20 8.5 V17.5 A1.8 1.8 0 0 1 18.2 19.3 H5.8 A1.8 1.8 0 0 1 4 17.5 Z"/><circle cx="12" cy="12.8" r="3.4"/>',
  male: '<circle cx="10" cy="14" r="5.5"/><path d="M14 10 L19.5 4.5 M14.8 4.5 H19.5 V9.2"/>',
  female: '<circle cx="12" cy="9" r="5.5"/><path d="M12 14.5 V21 M8.8 18 H15.2"/>',
  ticket:
    '<path d="M3.5 7 H20.5 V10 A2 2 0 0 0 20.5 14 V17 H3.5 V14 A2 2 0 0 0 3.5 10 Z"/><path d="M14.5 7.5 V9 M14.5 11.3 V12.7 M14.5 15 V16.5"/>',
  gift: '<rect x="4" y="9" width="16" height="4" rx="1"/><path d="M5.5 13 V20 H18.5 V13 M12 9 V20"/><path d="M12 9 C10 5 6.5 5.5 7.2 7.6 C7.6 8.8 10 9 12 9 C14 9 16.4 8.8 16.8 7.6 C17.5 5.5 14 5 12 9"/>',
  heart: '<path d="M12 20 C5 15.2 3.5 11.6 3.5 9.2 A4.5 4.5 0 0 1 12 7 A4.5 4.5 0 0 1 20.5 9.2 C20.5 11.6 19 15.2 12 20 Z"/>',
  heartSolid:
    '<path class="f" d="M12 20.5 C4.6 15.4 3 11.7 3 9.1 A4.8 4.8 0 0 1 12 6.6 A4.8 4.8 0 0 1 21 9.1 C21 11.7 19.4 15.4 12 20.5 Z"/>',
  diamond: '<path d="M7 4.5 H17 L20.5 9.5 L12 20 L3.5 9.5 Z"/><path d="M3.5 9.5 H20.5 M9.5 4.5 L8.5 9.5 L12 20 L15.5 9.5 L14.5 4.5"/>',
  grid: '<rect x="4.5" y="4.5" width="6" height="6" rx="1.5"/><rect x="13.5" y="4.5" width="6" height="6" rx="1.5"/><rect x="4.5" y="13.5" width="6" height="6" rx="1.5"/><rect x="13.5" y="13.5" width="6" height="6" rx="1.5"/>',
  hourglass:
    '<path d="M7 3.5 H17 M7 20.5 H17"/><path d="M8 3.5 C8 8.5 11 10 12 12 C13 14 16 15.5 16 20.5 M16 3.5 C16 8.5 13 10 12 12 C11 14 8 15.5 8 20.5"/>',
  note: '<path d="M9.5 17.5 V5.5 L19 3.5 V15.5"/><circle class="f" cx="7.3" cy="17.6" r="2.4"/><circle class="f" cx="16.8" cy="15.6" r="2.4"/>',
  crown: '<path d="M4 8 L8 12 L12 5.5 L16 12 L20 8 L18.5 18 H5.5 Z"/>',
  flag: '<path d="M6 20.5 V4 M6 4.5 H17.5 L15 8.5 L17.5 12.5 H6"/>',
}

/** A glyph at (x, y) sized `size` px, in `color`; `knock` colours the cut-outs of solid glyphs. */
function glyph(name, x, y, size, color, { sw = 1.8, knock = '#FFFFFF', fill = 'none' } = {}) {
  // The glyph grid is 24 units wide, and the scale applies to the stroke as well: at 48 px the
  // factor is 2, so a stroke of 1.8 comes out 3.6 px wide.
  const k = size / 24
  // The drawing's lines take the group's stroke. Parts of class f are filled with the glyph's
  // colour and parts of class k with the knock-out colour, both without a stroke.
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${fill}" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"><style>.f{fill:${color};stroke:none}.k{fill:${knock};stroke:none}</style>${GLYPHS[name]}</g>`
}

// ---------------------------------------------------------------- picture kinds

/** A glyph on a transparent square, optionally on a disc or a tile. */
function icon(size, name, { color = INK, bg, shape = 'none', pad = 0.18, sw, knock, ring } = {}) {
  let body = ''
  let defs = ''
  // Without a background nothing is drawn behind the glyph, whatever the shape says. With one,
  // "circle" gives a disc and any other shape a rounded tile.
  if (bg) {
    let fill = bg
    // A list of colours becomes a diagonal gradient; a plain string is used as the fill directly.
    if (Array.isArray(bg)) {
      const id = uid('g')
      defs += linear(id, bg, 1, 1)
      fill = `url(#${id})`
    }
    if (shape === 'circle') body += `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>`
    else body += `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="${fill}"/>`
  }
  // The ring's radius is 46% of the side and its stroke 5%, so its outer edge reaches 48.5% and
  // stays inside the picture.
  if (ring)
    body += `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - size * 0.04}" fill="none" stroke="${ring}" stroke-width="${size * 0.05}"/>`
  // The padding is a share of the side and is taken off at both ends: a 160 px icon with 0.27
  // leaves 73.6 px for the glyph.
  const inner = size * (1 - 2 * pad)
  body += glyph(name, size * pad, size * pad, inner, color, { sw: sw ?? 1.8, knock })
  return { w: size, h: size, svg: svg(size, size, body, defs) }
}

/**
 * A rounded button picture with a caption and, optionally, a glyph before it. Colours given as a
 * list make a gradient from left to right; a string gives a flat fill.
 */
function pill(w, h, caption, { colors = BRAND, color = INK, size = h * 0.4, lead, outline } = {}) {
  const id = uid('p')
  const defs = Array.isArray(colors) ? linear(id, colors, 1, 0) : ''
  const fill = Array.isArray(colors) ? `url(#${id})` : colors
  // The shape is inset by 1 so that the 2-unit outline, which is centred on the edge, is not cut
  // off.
  let body = `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${(h - 2) / 2}" fill="${fill}"${outline ? ` stroke="${outline}" stroke-width="2"` : ''}/>`
  let tx = w / 2
  if (lead) {
    const gs = size * 1.15
    tx += gs * 0.6
    // Takes a character as one font size wide, which suits Chinese captions. For "换一批" at 400x88
    // the size is 35.2, so the text counts as 105.6 wide; the glyph starts near 119 and the
    // caption's centre moves from 200 to about 224.
    const textW = caption.length * size
    body += glyph(lead, w / 2 - textW / 2 - gs * 0.7, (h - gs) / 2, gs, color, { sw: 2.2 })
  }
  body += text(tx, h / 2, caption, size, color, { spacing: size * 0.12 })
  return { w, h, svg: svg(w, h, body, defs) }
}

/** A soft illustration for an empty list: a pale disc, a large glyph and a few dots. */
function emptyArt(w, h, name, hue = 40) {
  // Everything is sized from the shorter side: at 400x300 the disc's radius is 102, and the glyph
  // inside it is 1.2 times that wide.
  const r = Math.min(w, h) * 0.34
  const cx = w / 2
  const cy = h * 0.5
  const id = uid('e')
  const defs = linear(id, [hsl(hue, 90, 95), hsl(hue + 15, 85, 88)], 1, 1)
  let body = `<ellipse cx="${cx}" cy="${h * 0.9}" rx="${r * 1.1}" ry="${r * 0.12}" fill="#EEEEF2"/>`
  body += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`
  body += glyph(name, cx - r * 0.6, cy - r * 0.6, r * 1.2, hsl(hue, 60, 62), { sw: 1.4 })
  // Each dot is its place as a share of width and height, its radius in units, and how far its hue
  // is turned from the main one.
  const dots = [
    [0.18, 0.22, 6, 70],
    [0.83, 0.3, 9, 30],
    [0.78, 0.78, 5, 200],
    [0.22, 0.72, 7, 320],
  ]
  for (const [x, y, s, dh] of dots) body += `<circle cx="${w * x}" cy="${h * y}" r="${s}" fill="${hsl(hue + dh, 80, 85)}"/>`
  return { w, h, svg: svg(w, h, body, defs) }
}

/** A wide picture: vertical gradient with large translucent discs; an optional headline. */
function backdrop(w, h, hue, { title, sub, seed = 1, light = true, glyphName } = {}) {
  // The generator is seeded per picture, so backgrounds of the same size and hue differ by their
  // seed alone.
  const r = rng(seed)
  const id = uid('b')
  const top = light ? hsl(hue, 95, 80) : hsl(hue, 70, 45)
  const bottom = light ? hsl(hue + 25, 95, 93) : hsl(hue + 30, 75, 30)
  const defs = linear(id, [top, bottom], 0.3, 1)
  let body = `<rect width="${w}" height="${h}" fill="url(#${id})"/>`
  for (let i = 0; i < 6; i++) {
    // The first two discs are drawn 1.6 times larger than the rest. Four random numbers go into
    // each disc, so changing how many discs there are also moves the stars that follow.
    const rr = (0.15 + r() * 0.35) * Math.min(w, h) * (i < 2 ? 1.6 : 1)
    body += `<circle cx="${(r() * w).toFixed(0)}" cy="${(r() * h).toFixed(0)}" r="${rr.toFixed(0)}" fill="#FFFFFF" opacity="${(0.12 + r() * 0.18).toFixed(2)}"/>`
  }
  for (let i = 0; i < 5; i++) {
    // Four-pointed stars whose centres stay in the upper 80% of the picture.
    body += `<path d="${star(r() * w, r() * h * 0.8, 6 + r() * 8, 2.5 + r() * 2, 4)}" fill="#FFFFFF" opacity="0.7"/>`
  }
  if (glyphName) {
    // The glyph is 55% of the height, with a quarter of its own size left free on the right: at
    // 750x360 it is 198 wide and starts at 502.5.
    const s = h * 0.55
    body += glyph(glyphName, w - s * 1.25, (h - s) / 2, s, '#FFFFFF', { sw: 1.4 })
  }
  const ink = light ? hsl(hue + 200, 45, 25) : '#FFFFFF'
  // The headline moves up from the middle when a second line follows. Its size is bounded by both
  // sides: at 750x360 the limits are 72 and 60, so 60 is used and a wide line still fits.
  if (title) body += text(w * 0.07, h * (sub ? 0.4 : 0.5), title, Math.min(h * 0.2, w * 0.08), ink, { anchor: 'start', spacing: 2 })
  if (sub) body += text(w * 0.07, h * 0.64, sub, Math.min(h * 0.1, w * 0.04), ink, { anchor: 'start', weight: 400, opacity: 0.85 })
  return { w, h, svg: svg(w, h, body, defs) }
}

/** A round face for verdicts and emoji: mood sets eyes and mouth. */
function faceBody(cx, cy, r, mood, { face = '#FFD23F', inkColor = '#5A3A00' } = {}) {
  // The features are shares of the radius, which lets one drawing serve as a small tag and as a
  // full picture. For a radius of 28 an eye is 3.64, set 10.08 to either side of the centre.
  const e = r * 0.13
  const ex = r * 0.36
  const ey = cy - r * 0.18
  let b = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${face}"/>`
  // Shared by the line-drawn eyes and mouths, so their strokes stay equally thick.
  const st = `stroke="${inkColor}" stroke-width="${r * 0.1}" stroke-linecap="round" fill="none"`
  // Draws both eyes, mirrored about the centre line except for the wink. A kind that is not listed
  // draws nothing.
  const eyes = (kind) => {
    if (kind === 'dot')
      return `<circle cx="${cx - ex}" cy="${ey}" r="${e}" fill="${inkColor}"/><circle cx="${cx + ex}" cy="${ey}" r="${e}" fill="${inkColor}"/>`
    if (kind === 'happy')
      return `<path d="M${cx - ex - e * 1.4} ${ey + e * 0.5} Q${cx - ex} ${ey - e * 1.6} ${cx - ex + e * 1.4} ${ey + e * 0.5} M${cx + ex - e * 1.4} ${ey + e * 0.5} Q${cx + ex} ${ey - e * 1.6} ${cx + ex + e * 1.4} ${ey + e * 0.5}" ${st}/>`
    if (kind === 'wink')
      return `<circle cx="${cx - ex}" cy="${ey}" r="${e}" fill="${inkColor}"/><path d="M${cx + ex - e * 1.4} ${ey} H${cx + ex + e * 1.4}" ${st}/>`
    if (kind === 'closed')
      return `<path d="M${cx - ex - e * 1.4} ${ey} Q${cx - ex} ${ey + e * 1.5} ${cx - ex + e * 1.4} ${ey} M${cx + ex - e * 1.4} ${ey} Q${cx + ex} ${ey + e * 1.5} ${cx + ex + e * 1.4} ${ey}" ${st}/>`
    if (kind === 'heart') return [cx - ex, cx + ex].map((x) => `<path d="${heartPath(x, ey, e * 2.2)}" fill="#FF4D6D"/>`).join('')
    if (kind === 'cool')
      return `<rect x="${cx - ex - e * 2.2}" y="${ey - e * 1.6}" width="${e * 4.4}" height="${e * 3}" rx="${e}" fill="#222"/><rect x="${cx + ex - e * 2.2}" y="${ey - e * 1.6}" width="${e * 4.4}" height="${e * 3}" rx="${e}" fill="#222"/><path d="M${cx - ex + e * 2} ${ey - e * 0.6} H${cx + ex - e * 2}" stroke="#222" stroke-width="${e * 0.8}"/>`
    if (kind === 'wide')
      return `<circle cx="${cx - ex}" cy="${ey}" r="${e * 1.6}" fill="#FFFFFF" stroke="${inkColor}" stroke-width="${e * 0.5}"/><circle cx="${cx + ex}" cy="${ey}" r="${e * 1.6}" fill="#FFFFFF" stroke="${inkColor}" stroke-width="${e * 0.5}"/><circle cx="${cx - ex}" cy="${ey}" r="${e * 0.7}" fill="${inkColor}"/><circle cx="${cx + ex}" cy="${ey}" r="${e * 0.7}" fill="${inkColor}"/>`
    if (kind === 'angry')
      return `<path d="M${cx - ex - e * 1.5} ${ey - e * 1.8} L${cx - ex + e * 1.2} ${ey - e * 0.6} M${cx + ex + e * 1.5} ${ey - e * 1.8} L${cx + ex - e * 1.2} ${ey - e * 0.6}" ${st}/><circle cx="${cx - ex}" cy="${ey + e * 0.5}" r="${e}" fill="${inkColor}"/><circle cx="${cx + ex}" cy="${ey + e * 0.5}" r="${e}" fill="${inkColor}"/>`
    return ''
  }
  const my = cy + r * 0.32
  const mw = r * 0.38
  const mouth = (kind) => {
    if (kind === 'smile') return `<path d="M${cx - mw} ${my - r * 0.06} Q${cx} ${my + r * 0.3} ${cx + mw} ${my - r * 0.06}" ${st}/>`
    if (kind === 'grin')
      return `<path d="M${cx - mw * 1.1} ${my - r * 0.1} Q${cx} ${my + r * 0.5} ${cx + mw * 1.1} ${my - r * 0.1} Z" fill="${inkColor}"/><path d="M${cx - mw * 0.5} ${my + r * 0.12} Q${cx} ${my + r * 0.26} ${cx + mw * 0.5} ${my + r * 0.12}" stroke="#FF7A7A" stroke-width="${r * 0.08}" fill="none"/>`
    if (kind === 'flat') return `<path d="M${cx - mw * 0.8} ${my} H${cx + mw * 0.8}" ${st}/>`
    if (kind === 'frown') return `<path d="M${cx - mw} ${my + r * 0.12} Q${cx} ${my - r * 0.18} ${cx + mw} ${my + r * 0.12}" ${st}/>`
    if (kind === 'o') return `<ellipse cx="${cx}" cy="${my + r * 0.04}" rx="${r * 0.12}" ry="${r * 0.16}" fill="${inkColor}"/>`
    if (kind === 'kiss')
      return `<path d="M${cx - r * 0.05} ${my - r * 0.12} Q${cx + r * 0.16} ${my - r * 0.04} ${cx} ${my + r * 0.02} Q${cx + r * 0.16} ${my + r * 0.08} ${cx - r * 0.05} ${my + r * 0.16}" ${st}/>`
    if (kind === 'tongue')
      return `<path d="M${cx - mw} ${my - r * 0.04} Q${cx} ${my + r * 0.22} ${cx + mw} ${my - r * 0.04}" ${st}/><path d="M${cx - r * 0.12} ${my + r * 0.08} Q${cx} ${my + r * 0.42} ${cx + r * 0.12} ${my + r * 0.08}" fill="#FF6B81"/>`
    // One curve followed by three "t" steps, each of which mirrors the one before, so the line
    // goes up and down by turns. Four steps of half the mouth's half-width cover its full width.
    if (kind === 'wavy')
      return `<path d="M${cx - mw} ${my} q${mw / 4} ${-r * 0.1} ${mw / 2} 0 t${mw / 2} 0 t${mw / 2} 0 t${mw / 2} 0" ${st}/>`
    return ''
  }
  // A mood is an eye kind, a mouth kind and perhaps an extra. With two entries the extra is
  // undefined and none of the additions below is drawn.
  const [eyeKind, mouthKind, extra] = mood
  // The extras are added after the features, so blush, tears and drops lie on top of the face.
  b += eyes(eyeKind) + mouth(mouthKind)
  if (extra === 'blush')
    b += `<ellipse cx="${cx - r * 0.58}" cy="${cy + r * 0.14}" rx="${r * 0.14}" ry="${r * 0.08}" fill="#FF8FA3" opacity="0.8"/><ellipse cx="${cx + r * 0.58}" cy="${cy + r * 0.14}" rx="${r * 0.14}" ry="${r * 0.08}" fill="#FF8FA3" opacity="0.8"/>`
  if (extra === 'tear')
    b += `<path d="M${cx - ex} ${ey + e * 1.5} q${-e} ${e * 2.5} 0 ${e * 3.2} q${e} ${-e * 0.7} 0 ${-e * 3.2}" fill="#5BC0FF"/>`
  if (extra === 'sweat')
    b += `<path d="M${cx + r * 0.62} ${cy - r * 0.52} q${-e * 1.2} ${e * 2.4} 0 ${e * 3} q${e * 1.2} ${-e * 0.6} 0 ${-e * 3}" fill="#5BC0FF"/>`
  if (extra === 'zz') b += text(cx + r * 0.62, cy - r * 0.62, 'z', r * 0.42, '#5A6BFF')
  if (extra === 'dizzy') b += `<path d="${star(cx, cy - r * 1.05, r * 0.2, r * 0.08)}" fill="#FF9F1C"/>`
  return b
}

/**
 * A heart around (cx, cy): the notch lies 0.22 s above the centre and the tip 0.45 s below it.
 * Both halves are mirrored curves that meet at those two points.
 */
function heartPath(cx, cy, s) {
  return `M${cx} ${cy + s * 0.45} C${cx - s * 0.9} ${cy - s * 0.05} ${cx - s * 0.55} ${cy - s * 0.6} ${cx} ${cy - s * 0.22} C${cx + s * 0.55} ${cy - s * 0.6} ${cx + s * 0.9} ${cy - s * 0.05} ${cx} ${cy + s * 0.45} Z`
}

/**
 * The keys are also part of the file names the verdict pictures are written under, so renaming one
 * changes the addresses.
 */
const VERDICTS = {
  good: { mood: ['happy', 'grin', 'blush'], face: '#FFC93C', label: '满意', color: '#FF7A00' },
  general: { mood: ['dot', 'flat'], face: '#FFE08A', label: '一般', color: '#C58A00' },
  bad: { mood: ['dot', 'frown'], face: '#D6D8E0', label: '差评', color: '#8A8FA3' },
}

/**
 * The tag has a fixed size of 132x48: the face of radius 16 takes x from 10 to 42, and the word is
 * centred in the room to its right.
 */
function verdictTag(kind) {
  const v = VERDICTS[kind]
  const w = 132
  const h = 48
  let body = `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 2 - 1}" fill="#FFFFFF" stroke="${v.color}" stroke-width="2"/>`
  body += faceBody(26, h / 2, 16, v.mood, { face: v.face })
  body += text(84, h / 2, v.label, 22, v.color)
  return { w, h, svg: svg(w, h, body) }
}

/**
 * The face is 2 units smaller than the picture allows: at 96 its radius is 46, which leaves a thin
 * clear rim.
 */
function verdictFace(kind, size = 96) {
  const v = VERDICTS[kind]
  return { w: size, h: size, svg: svg(size, size, faceBody(size / 2, size / 2, size / 2 - 2, v.mood, { face: v.face })) }
}

/**
 * One colour pair per level, in order from level 1. The first is the start of the badge's
 * gradient, the second its end and the colour of the small glyph.
 */
const TIERS = [
  ['#B8C2CC', '#8D99A6'],
  ['#7ED6A0', '#3FB56E'],
  ['#6EC6FF', '#2F8FE8'],
  ['#9C8CFF', '#6A52E8'],
  ['#FF9ECF', '#F0559A'],
  ['#FFB35C', '#F57C00'],
  ['#FF7A7A', '#E53935'],
  ['#FFD84D', '#E0A800'],
  ['#5EE1E6', '#0FA3B1'],
  ['#FFD84D', '#FF5E62'],
]

/**
 * Levels count from 1 and the colours from 0: level 10 takes the last pair, and a level 11 would
 * start again with the first. The kind "wealth" shows a diamond; other kinds show a heart.
 */
function levelBadge(kind, level) {
  const w = 108
  const h = 40
  const id = uid('lv')
  const defs = linear(id, TIERS[(level - 1) % TIERS.length], 1, 0)
  let body = `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 2 - 1}" fill="url(#${id})"/>`
  body += `<circle cx="${h / 2}" cy="${h / 2}" r="${h / 2 - 5}" fill="#FFFFFF" opacity="0.95"/>`
  // Placed at 9 with a size of 22, the glyph's centre falls on 20, which is the centre of the
  // white disc.
  body += glyph(kind === 'wealth' ? 'diamond' : 'heartSolid', 9, 9, h - 18, TIERS[(level - 1) % TIERS.length][1], { sw: 2.4 })
  // Centred in the part to the right of the disc, moved left by 4: 40 + 34 - 4 = 70.
  body += text(h + (w - h) / 2 - 4, h / 2 + 1, `Lv.${level}`, 20, '#FFFFFF', { spacing: 0.5 })
  return { w, h, svg: svg(w, h, body, defs) }
}

/**
 * Whatever is not "boy" gets the pink pill with the female sign, so a misspelt value gives no
 * error.
 */
function genderPill(gender) {
  const w = 88
  const h = 36
  const colors = gender === 'boy' ? ['#6EC6FF', '#3D8BFF'] : ['#FF9ECF', '#FF5C9A']
  const id = uid('gp')
  let body = `<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#${id})"/>`
  body += glyph(gender === 'boy' ? 'male' : 'female', 8, 6, h - 12, '#FFFFFF', { sw: 2.6 })
  return { w, h, svg: svg(w, h, body, linear(id, colors, 1, 0)) }
}

/** Profile set-up gender option: a portrait disc, coloured when chosen. */
function genderOption(gender, on) {
  // Both states share the geometry and differ in colour, so choosing one does not make the picture
  // jump.
  const s = 200
  const base = gender === 'boy' ? 205 : 335
  const id = uid('go')
  const defs = linear(id, on ? [hsl(base, 90, 78), hsl(base + 10, 85, 60)] : ['#EEEFF3', '#DCDEE5'], 1, 1)
  let body = `<circle cx="100" cy="100" r="96" fill="url(#${id})"/>`
  body += glyph('userSolid', 46, 40, 108, on ? '#FFFFFF' : '#B7BAC6')
  body += `<circle cx="158" cy="158" r="26" fill="${on ? hsl(base, 80, 50) : '#C5C8D2'}" stroke="#FFFFFF" stroke-width="5"/>`
  body += glyph(gender === 'boy' ? 'male' : 'female', 143, 143, 30, '#FFFFFF', { sw: 2.8 })
  return { w: s, h: s, svg: svg(s, s, body, defs) }
}

/** An abstract portrait (head, hair, shoulders, maybe headphones) on a 100-unit grid. */
function portraitBody(seed) {
  // Spreads neighbouring seeds apart. Everything about the portrait follows from this one seed, so
  // the same number gives the same face at whatever size it is drawn.
  const r = rng(seed * 7919 + 17)
  const hue = r() * 360
  const id = uid('pt')
  const defs = linear(id, [hsl(hue, 75, 82), hsl(hue + 50, 70, 68)], 1, 1)
  const skin = pick(r, ['#FAD7C0', '#F3C6A5', '#E8B48F', '#D79E78', '#FBE3D3'])
  // The last two choices depend on the background's hue, so coloured hair stands out against it.
  const hair = pick(r, ['#2B2B36', '#4A3428', '#7A4B2A', '#C9A36B', '#E7E1D5', hsl(hue + 180, 55, 45), hsl(hue + 140, 60, 55)])
  const cloth = hsl(hue + 160 + r() * 60, 55, 50)
  // One of four hair styles, 0 to 3. Styles are mutually exclusive, but style 1 is drawn in two
  // places.
  const style = Math.floor(r() * 4)
  let b = `<rect width="100" height="100" fill="url(#${id})"/>`
  for (let i = 0; i < 4; i++)
    b += `<circle cx="${(r() * 100).toFixed(1)}" cy="${(r() * 100).toFixed(1)}" r="${(8 + r() * 20).toFixed(1)}" fill="#FFFFFF" opacity="${(0.1 + r() * 0.2).toFixed(2)}"/>`
  b += `<path d="${star(15 + r() * 70, 12 + r() * 16, 4, 1.6, 4)}" fill="#FFFFFF" opacity="0.8"/>`
  // The long hair's back part has to come before the shoulders, neck and face, which then cover
  // it. Its front part follows after the face, like the other styles.
  if (style === 1) b += `<path d="M30 44 C28 70 32 84 36 92 H64 C68 84 72 70 70 44 Z" fill="${hair}"/>`
  b += `<path d="M18 100 C18 80 32 72 50 72 C68 72 82 80 82 100 Z" fill="${cloth}"/>`
  b += `<path d="M42 74 Q50 82 58 74" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.6"/>`
  b += `<rect x="44" y="60" width="12" height="14" rx="5" fill="${skin}"/>`
  b += `<ellipse cx="50" cy="46" rx="17" ry="19" fill="${skin}"/>`
  if (style === 0) b += `<path d="M32 46 C30 28 42 22 50 22 C60 22 71 28 68 46 C64 36 56 33 50 34 C42 34 36 38 32 46 Z" fill="${hair}"/>`
  if (style === 1) b += `<path d="M32 48 C29 27 42 21 50 21 C60 21 72 27 68 48 C62 34 54 31 44 34 C38 36 34 41 32 48 Z" fill="${hair}"/>`
  if (style === 2)
    b += `<circle cx="50" cy="20" r="8" fill="${hair}"/><path d="M32 46 C31 29 41 24 50 24 C60 24 70 29 68 46 C63 37 57 35 50 35 C43 35 37 37 32 46 Z" fill="${hair}"/>`
  if (style === 3)
    b += `<path d="M31 44 C31 26 43 22 52 23 C62 24 70 30 69 44 L66 38 L62 42 L58 36 L53 41 L48 35 L42 41 L38 36 Z" fill="${hair}"/>`
  b += `<circle cx="43.5" cy="48" r="1.8" fill="#3A2A20"/><circle cx="56.5" cy="48" r="1.8" fill="#3A2A20"/>`
  // The control point of the mouth lies between 59 and 61, which makes the smile slightly deeper
  // or flatter from portrait to portrait.
  b += `<path d="M45 56 Q50 ${59 + r() * 2} 55 56" fill="none" stroke="#B5524A" stroke-width="1.6" stroke-linecap="round"/>`
  b += `<ellipse cx="39.5" cy="53.5" rx="3" ry="1.6" fill="#FF8FA3" opacity="0.55"/><ellipse cx="60.5" cy="53.5" rx="3" ry="1.6" fill="#FF8FA3" opacity="0.55"/>`
  // About 45 in 100 portraits get headphones. They are drawn last so that the band passes over the
  // hair.
  if (r() < 0.45) {
    const hp = hsl(hue + 200, 70, 45)
    b += `<path d="M31 48 C31 22 69 22 69 48" fill="none" stroke="${hp}" stroke-width="3.5"/><rect x="27" y="42" width="8" height="14" rx="3.5" fill="${hp}"/><rect x="65" y="42" width="8" height="14" rx="3.5" fill="${hp}"/>`
  }
  return { b, defs }
}

/**
 * The drawing keeps its 100-unit grid and just the outer size changes, so a large avatar and its
 * list copy show the same picture when they share a seed.
 */
function portrait(seed, size) {
  const { b, defs } = portraitBody(seed)
  return {
    w: size,
    h: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><defs>${defs}</defs>${b}</svg>`,
  }
}

/**
 * A plain grey figure without random parts or a gradient, on the same 100-unit grid as the
 * portraits.
 */
function defaultAvatar(size) {
  const body = `<rect width="100" height="100" fill="#E9EAF0"/><circle cx="50" cy="40" r="17" fill="#FFFFFF"/><path d="M18 100 C18 76 32 66 50 66 C68 66 82 76 82 100 Z" fill="#FFFFFF"/>`
  return {
    w: size,
    h: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`,
  }
}

/**
 * Shows a glyph when one is named and the short mark otherwise. The hue sets the tile's gradient,
 * whose far corner is turned by 28 and darker.
 */
function skillIcon(mark, hue, glyphName) {
  const s = 120
  const id = uid('sk')
  const defs = linear(id, [hsl(hue, 85, 62), hsl(hue + 28, 80, 46)], 1, 1)
  let body = `<rect width="${s}" height="${s}" rx="28" fill="url(#${id})"/>`
  body += `<circle cx="96" cy="24" r="30" fill="#FFFFFF" opacity="0.16"/><circle cx="18" cy="104" r="22" fill="#FFFFFF" opacity="0.1"/>`
  // Longer marks get smaller type to fit the tile: one character is drawn at 60, two at 46 and
  // three or more at 38, so "CS2" uses 38 with tighter spacing.
  if (glyphName) body += glyph(glyphName, 26, 26, 68, '#FFFFFF', { sw: 2.2, knock: hsl(hue, 80, 55) })
  else body += text(60, 62, mark, mark.length > 2 ? 38 : mark.length === 2 ? 46 : 60, '#FFFFFF', { spacing: mark.length > 1 ? -1 : 0 })
  return { w: s, h: s, svg: svg(s, s, body, defs) }
}

function logo() {
  const s = 192
  const id = uid('lg')
  let body = `<rect width="${s}" height="${s}" rx="44" fill="url(#${id})"/>`
  body += `<circle cx="150" cy="40" r="46" fill="#FFFFFF" opacity="0.2"/>`
  // A single thick stroke with round ends: across, down to the left and across again.
  body += `<path d="M52 56 H138 L78 132 H140" fill="none" stroke="${INK}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>`
  body += `<circle cx="146" cy="146" r="10" fill="#FFFFFF"/>`
  return { w: s, h: s, svg: svg(s, s, body, linear(id, BRAND, 1, 1)) }
}

/** A long picture of rules: a header, paragraphs and a table of levels. */
function rulePicture(kind) {
  const w = 750
  const title = kind === 'wealth' ? '财富等级规则' : '魅力等级规则'
  const hue = kind === 'wealth' ? 38 : 330
  const intro =
    kind === 'wealth'
      ? [
          '财富等级体现你在平台的消费成长，',
          '每消费 1 平台币即可获得 1 点财富值。',
          '财富值累计达到门槛后自动升级，等级越高，',
          '专属标识越闪耀。',
        ]
      : [
          '魅力等级体现你在平台受欢迎的程度，',
          '每收到 1 平台币的订单即可获得 1 点魅力值。',
          '好评与完成订单也会带来额外魅力值，',
          '魅力值累计达到门槛后自动升级。',
        ]
  const unit = kind === 'wealth' ? '财富值' : '魅力值'
  // The points needed for each level; the position in the list is the level less one. The number
  // of entries decides both the table's rows and the picture's height.
  const steps = [0, 100, 500, 1500, 3000, 6000, 12000, 25000, 50000, 100000]
  const rows = steps.length
  // The height is worked out beforehand and must keep pace with the steps of y below. Four intro
  // lines and ten rows give 420 + 208 + 720 + 270 = 1618; the table's card ends at 1468 and the
  // closing line sits at 1558.
  const h = 420 + intro.length * 52 + rows * 72 + 270
  const id = uid('ru')
  let body = `<rect width="${w}" height="${h}" fill="${hsl(hue, 90, 97)}"/>`
  body += `<rect width="${w}" height="300" fill="url(#${id})"/>`
  body += `<circle cx="640" cy="60" r="140" fill="#FFFFFF" opacity="0.18"/><circle cx="90" cy="260" r="90" fill="#FFFFFF" opacity="0.14"/>`
  body += glyph(kind === 'wealth' ? 'diamond' : 'heartSolid', 560, 70, 150, '#FFFFFF', { sw: 1.4 })
  body += text(60, 130, title, 64, '#FFFFFF', { anchor: 'start', spacing: 4 })
  body += text(62, 210, kind === 'wealth' ? '消费越多 · 等级越高' : '越受欢迎 · 越有魅力', 30, '#FFFFFF', { anchor: 'start', weight: 400 })
  let y = 360
  body += `<rect x="30" y="${y - 30}" width="${w - 60}" height="${intro.length * 52 + 60}" rx="24" fill="#FFFFFF"/>`
  for (const line of intro) {
    // Moves down before writing, so y ends at the bottom of the last line and the table can start
    // from there.
    y += 52
    body += text(70, y - 22, line, 28, '#555555', { anchor: 'start', weight: 400 })
  }
  y += 80
  body += `<rect x="30" y="${y}" width="${w - 60}" height="${rows * 72 + 100}" rx="24" fill="#FFFFFF"/>`
  body += text(w / 2, y + 48, '等级与门槛', 32, INK)
  y += 90
  for (let i = 0; i < rows; i++) {
    const ry = y + i * 72
    // Shades the first, third, fifth row and so on, to lead the eye from the level to its
    // threshold.
    if (i % 2 === 0) body += `<rect x="60" y="${ry}" width="${w - 120}" height="72" rx="12" fill="${hsl(hue, 90, 96)}"/>`
    const tier = TIERS[i % TIERS.length]
    body += `<rect x="90" y="${ry + 18}" width="96" height="36" rx="18" fill="${tier[1]}"/>`
    body += text(138, ry + 36, `Lv.${i + 1}`, 20, '#FFFFFF')
    // The first level starts at 0 and gets its own wording. The fixed locale writes 12000 as
    // "12,000" whatever the machine's own settings are.
    body += text(w - 90, ry + 36, i === 0 ? `${unit} 0 起` : `${unit}达到 ${steps[i].toLocaleString('en-US')}`, 26, '#555555', {
      anchor: 'end',
      weight: 400,
    })
  }
  y += rows * 72 + 60
  body += text(w / 2, y + 40, '最终解释权归平台所有', 24, '#AAAAAA', { weight: 400 })
  return { w, h, svg: svg(w, h, body, linear(id, [hsl(hue, 88, 52), hsl(hue + 18, 92, 62)], 1, 1)) }
}

/** A banner: gradient, shapes, a headline, a line and a call to action. */
function banner(w, h, hue, title, sub, cta, glyphName, seed) {
  // Seeds the scattered discs and stars, so each banner keeps its own arrangement when it is drawn
  // again.
  const r = rng(seed)
  const id = uid('bn')
  const defs = linear(id, [hsl(hue, 85, 58), hsl(hue + 35, 90, 66)], 1, 0.6)
  let body = `<rect width="${w}" height="${h}" fill="url(#${id})"/>`
  // The discs' centres start at 45% of the width, which keeps most of the decoration away from the
  // text on the left.
  for (let i = 0; i < 5; i++)
    body += `<circle cx="${(w * 0.45 + r() * w * 0.6).toFixed(0)}" cy="${(r() * h).toFixed(0)}" r="${(h * (0.2 + r() * 0.4)).toFixed(0)}" fill="#FFFFFF" opacity="${(0.08 + r() * 0.14).toFixed(2)}"/>`
  for (let i = 0; i < 4; i++)
    body += `<path d="${star(w * 0.5 + r() * w * 0.45, r() * h, 7 + r() * 7, 3, 4)}" fill="#FFFFFF" opacity="0.75"/>`
  const gs = h * 0.62
  // Disc and glyph share a centre: at 750x300 the glyph is 186 wide and starts at 498.9, so its
  // middle is 591.9, the same as the disc's.
  body += `<circle cx="${w - gs * 0.85}" cy="${h / 2}" r="${gs * 0.62}" fill="#FFFFFF" opacity="0.22"/>`
  body += glyph(glyphName, w - gs * 1.35, (h - gs) / 2, gs, '#FFFFFF', { sw: 1.5, knock: hsl(hue, 85, 60) })
  body += text(w * 0.06, h * 0.33, title, h * 0.16, '#FFFFFF', { anchor: 'start', spacing: 3 })
  body += text(w * 0.06, h * 0.55, sub, h * 0.075, '#FFFFFF', { anchor: 'start', weight: 400, opacity: 0.92 })
  // The button grows with its caption: four characters at a height of 300 give 84 + 48 = 132. The
  // text is set slightly smaller than the width allowed per character, which leaves some air.
  const cw = cta.length * h * 0.07 + h * 0.16
  body += `<rect x="${w * 0.06}" y="${h * 0.68}" width="${cw}" height="${h * 0.15}" rx="${h * 0.075}" fill="#FFFFFF"/>`
  body += text(w * 0.06 + cw / 2, h * 0.755, cta, h * 0.065, hsl(hue, 80, 42))
  return { w, h, svg: svg(w, h, body, defs) }
}

/** A tall event picture: a headline band and cards of text lines. */
function eventPicture(hue, title, sections, seed) {
  const w = 750
  // Sums up the sections before anything is drawn. Two sections of two and three lines give 360 +
  // 206 + 254 + 60 = 880; their cards end at 536 and 820, so 60 stays free at the bottom.
  const h = 360 + sections.reduce((s, sec) => s + 110 + sec.lines.length * 48, 0) + 60
  const r = rng(seed)
  const id = uid('ev')
  let body = `<rect width="${w}" height="${h}" fill="${hsl(hue, 80, 96)}"/>`
  body += `<rect width="${w}" height="330" fill="url(#${id})"/>`
  for (let i = 0; i < 6; i++)
    body += `<circle cx="${(r() * w).toFixed(0)}" cy="${(r() * 330).toFixed(0)}" r="${(30 + r() * 90).toFixed(0)}" fill="#FFFFFF" opacity="${(0.08 + r() * 0.16).toFixed(2)}"/>`
  body += text(w / 2, 150, title, 66, '#FFFFFF', { spacing: 6 })
  body += text(w / 2, 235, '活动时间以页面公告为准', 28, '#FFFFFF', { weight: 400, opacity: 0.9 })
  let y = 360
  for (const sec of sections) {
    const ch = 80 + sec.lines.length * 48
    body += `<rect x="30" y="${y}" width="${w - 60}" height="${ch}" rx="26" fill="#FFFFFF"/>`
    // The label sits across the card's upper edge, 22 above it and 30 below, and so has to be
    // drawn after the card.
    body += `<rect x="${w / 2 - 130}" y="${y - 22}" width="260" height="52" rx="26" fill="${hsl(hue, 80, 58)}"/>`
    body += text(w / 2, y + 4, sec.head, 28, '#FFFFFF')
    sec.lines.forEach((line, i) => {
      body += text(70, y + 70 + i * 48, line, 27, '#555555', { anchor: 'start', weight: 400 })
    })
    // Steps over the card and a gap of 60, in which the next card's label finds room.
    y += ch + 60
  }
  return { w, h, svg: svg(w, h, body, linear(id, [hsl(hue, 85, 56), hsl(hue + 30, 90, 66)], 1, 1)) }
}

/** A rounded switch in its on position. */
function switchOn() {
  const w = 88
  const h = 52
  const body = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="#FFC93C"/><circle cx="${w - h / 2}" cy="${h / 2}" r="${h / 2 - 6}" fill="#FFFFFF"/>`
  return { w, h, svg: svg(w, h, body) }
}

/**
 * A small rounded stripe with a gradient from left to right.
 */
function bar(w, h, colors = BRAND) {
  const id = uid('ln')
  return { w, h, svg: svg(w, h, `<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#${id})"/>`, linear(id, colors, 1, 0)) }
}

/** The add tile of a picture field; `word` is the size of its word, as a share of the side. */
function addTile(s, word = 0.11) {
  // The plus sits above the middle and the word at three quarters of the height. The word has its
  // own size so that a tile shown much smaller can still be read.
  const body = `<rect x="3" y="3" width="${s - 6}" height="${s - 6}" rx="${s * 0.1}" fill="#F6F7FA" stroke="#C9CCD6" stroke-width="3" stroke-dasharray="12 9"/>${glyph('plus', s * 0.32, s * 0.22, s * 0.36, '#A3A7B5', { sw: 2 })}${text(s / 2, s * 0.75, '添加', s * word, '#6B6E7A', { weight: 400 })}`
  return { w: s, h: s, svg: svg(s, s, body) }
}

/**
 * A mark of one character fills 46% of the coin, a longer one such as "积分" 30%, so that it stays
 * inside the inner ring.
 */
function coinIcon(s, mark = '币', colors = ['#FFE08A', '#FFB300']) {
  const id = uid('cn')
  const body = `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 1}" fill="url(#${id})"/><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - s * 0.11}" fill="none" stroke="#FFFFFF" stroke-width="${s * 0.05}" opacity="0.8"/>${text(s / 2, s / 2 + s * 0.02, mark, s * (mark.length > 1 ? 0.3 : 0.46), '#FFFFFF')}`
  return { w: s, h: s, svg: svg(s, s, body, linear(id, colors, 1, 1)) }
}

function couponArt(w, h, amountText = '券') {
  const id = uid('cp')
  // The radius of the half circles cut out of both short sides. The arcs in the path run inwards,
  // which gives the outline of a tear-off ticket; the dashed line at 66% of the width marks where
  // it tears.
  const notch = h * 0.16
  const body = `<path d="M8 8 H${w - 8} V${h / 2 - notch} A${notch} ${notch} 0 0 0 ${w - 8} ${h / 2 + notch} V${h - 8} H8 V${h / 2 + notch} A${notch} ${notch} 0 0 0 8 ${h / 2 - notch} Z" fill="url(#${id})"/><path d="M${w * 0.66} 20 V${h - 20}" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="8 8" opacity="0.8"/>${text(w * 0.36, h / 2, amountText, h * 0.3, '#FFFFFF')}${glyph('gift', w * 0.71, h / 2 - h * 0.17, h * 0.34, '#FFFFFF', { sw: 2 })}`
  return { w, h, svg: svg(w, h, body, linear(id, ['#FF8A65', '#FF5252'], 1, 1)) }
}

/**
 * The whole stamp, caption included, is turned 18 degrees to the left about its centre.
 */
function stamp(s, caption) {
  const body = `<g transform="rotate(-18 ${s / 2} ${s / 2})"><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 6}" fill="#FFFFFF" opacity="0.85" stroke="#22B573" stroke-width="5"/><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 16}" fill="none" stroke="#22B573" stroke-width="2"/>${text(s / 2, s / 2, caption, s * 0.22, '#22B573')}</g>`
  return { w: s, h: s, svg: svg(s, s, body) }
}

// ---------------------------------------------------------------- what to draw

const jobs = []
/**
 * queue a picture under one or more paths (.png or .jpg by name); `scale`
 * draws it that many times its size (pictures are vector drawings), `quality`
 * is the JPEG quality
 */
function put(paths, pic, { scale = 1, quality = 80 } = {}) {
  // Takes one path or a list of them. The SVG is finished by now; pixels are made later, once per
  // path, and the extension decides between JPEG and PNG. Paths queued twice would be written
  // twice, the later job winning.
  jobs.push({ paths: [].concat(paths), pic, scale, quality })
}
// Pictures ship at twice the size they are drawn on a 390 px phone. Banners
// are drawn 702 units wide (of 750): about 365 px, so 730x292.
const BANNER_2X = 730 / 750
/**
 * Shortcuts for the two places pictures go: S for those the back end serves, A for those bundled
 * with the app.
 */
const S = (p) => join(SRV_IMG, p)
const A = (p) => join(APP_STATIC, 'images', p)

// app's own pictures (the tab bar draws its own, as SVG: src/platform/TabBar.vue)
// the app's own default picture ships at the app's root (public/ is copied there as it is)
put([join(ROOT, 'public/static/images/common/default-avatar.jpg')], defaultAvatar(160))
put(join(PUB, 'avatar/default.png'), defaultAvatar(160))
put(S('common/default-avatar.jpg'), defaultAvatar(160))
put(A('logo.png'), logo())

/**
 * Drawn once and queued several times below, at different sizes and under different addresses.
 */
const authPremiseBanner = banner(750, 300, 28, '成为认证大神', '展示你的技能，轻松接单赚收益', '立即认证', 'medal', 11)
const orderFlowBanner = banner(750, 300, 200, '下单流程', '选技能 · 挑大神 · 下单支付 · 开黑', '查看流程', 'order', 12)
const authFlowBanner = banner(750, 300, 150, '认证流程', '实名认证 · 技能申请 · 审核通过', '了解详情', 'shield', 13)
// the app ships its own copies of these three, made for a 3x screen; the back end keeps its own under their addresses
put(A('index/banner-auth-premise.jpg'), authPremiseBanner, { scale: BANNER_2X })
put(A('index/banner-order-flow.jpg'), orderFlowBanner, { scale: BANNER_2X })
put(A('index/banner-auth-flow.jpg'), authFlowBanner, { scale: BANNER_2X })
// The same banner under a readable name and under a long one. The long names are written out again
// in the manifest's APP_LOCAL_BANNERS, so both places must change together.
put([S('index/banner-auth-premise.jpg'), join(PUB, 'public/banner/a3bf5f8aab824619bd3a1e627f9a4305_20241104194701.jpg')], authPremiseBanner)
put([S('index/banner-order-flow.png'), join(PUB, 'public/banner/f026df92d2f944198e82a59821a91dba_20241104194843.png')], orderFlowBanner)
put([S('index/banner-auth-flow.png'), join(PUB, 'public/banner/c6edbc0f1cd34b83b5328e42e3e7dae0_20241104194928.png')], authFlowBanner)

// banners and event pictures served by the back end
const BANNERS = [
  ['banner1.jpg', 350, '新人专享', '首单立减 10 平台币，开黑不孤单', '马上领取', 'gift'],
  ['banner2.jpg', 260, '组队开黑', '随时上线的游戏搭子，一起上分', '去看看', 'gamepad'],
  ['banner3.jpg', 20, '每日签到', '连续签到领积分，积分兑换优惠券', '去签到', 'calendar'],
  ['banner4.jpg', 300, '声音陪伴', '温柔声线陪你聊天，夜晚不再孤单', '去聊聊', 'headset'],
  ['banner5.jpg', 180, '技能大赛', '晒出你的高光时刻，赢取丰厚奖励', '立即参与', 'crown'],
]
// The seed comes from the position in the list, so moving a banner changes its scattered shapes.
// Headline, line and button text go straight into the picture; the file name also goes into the
// manifest.
BANNERS.forEach(([file, hue, t, s, c, g], i) => put(S(`banner/${file}`), banner(750, 300, hue, t, s, c, g, 100 + i), { scale: BANNER_2X }))

/**
 * File name, hue, title and sections of each picture. The manifest groups these file names by
 * event in a list of its own, so a new picture has to be added there as well.
 */
const EVENTS = [
  [
    'event1-1.jpg',
    350,
    '新人福利季',
    [
      { head: '活动内容', lines: ['新用户注册并完善资料，即送新人优惠券；', '首单完成后再送 50 积分。'] },
      { head: '参与方式', lines: ['1. 登录后进入「我的」完善资料；', '2. 在首页挑选喜欢的大神下单；', '3. 订单完成后积分自动到账。'] },
    ],
  ],
  [
    'event1-2.jpg',
    350,
    '福利说明',
    [
      { head: '优惠券', lines: ['满 30 平台币可用，立减 10 平台币；', '有效期 7 天，过期自动失效。'] },
      { head: '温馨提示', lines: ['同一手机号、同一设备仅可参与一次；', '如有疑问请联系在线客服。'] },
    ],
  ],
  [
    'event2-1.jpg',
    20,
    '签到有好礼',
    [
      { head: '每日签到', lines: ['每天签到可领积分，连续签到奖励更多；', '第 7 天可领取一张优惠券。'] },
      { head: '积分用途', lines: ['积分可在积分商城兑换优惠券；', '每种商品每日兑换次数有限。'] },
    ],
  ],
  [
    'event3-1.jpg',
    260,
    '开黑排位赛',
    [
      { head: '赛事介绍', lines: ['与认证大神组队参加排位赛，', '按完成的订单数量计入排行。'] },
      { head: '奖励设置', lines: ['第 1 名：500 平台币；', '第 2 - 3 名：200 平台币；', '第 4 - 10 名：50 平台币。'] },
    ],
  ],
  [
    'event4-1.jpg',
    300,
    '声优招募令',
    [
      { head: '招募对象', lines: ['喜欢聊天、声音好听、有耐心的你；', '完成实名认证即可报名。'] },
      { head: '如何报名', lines: ['进入「我的」-「认证接单」，', '选择「语音聊天」技能并录制语音介绍。'] },
    ],
  ],
]
// Seeds from 200 on keep these apart from the banners, which start at 100.
EVENTS.forEach(([file, hue, title, sections], i) => put(S(`event/${file}`), eventPicture(hue, title, sections, 200 + i)))

// skill icons
const SKILLS = [
  ['wzry', '王者荣耀', '王', 8],
  ['hpjy', '和平精英', '和', 90],
  ['lol', '英雄联盟', '英', 210],
  ['ys', '原神', '原', 185],
  ['yjwj', '永劫无间', '永', 0],
  ['dzpd', '蛋仔派对', '蛋', 320],
  ['dwrg', '第五人格', '五', 265],
  ['jccz', '金铲铲之战', '铲', 42],
  ['cs2', 'CS2', 'CS2', 28],
  ['wwqy', '无畏契约', '契', 355],
  ['yylt', '语音聊天', '', 160, 'mic'],
  ['cg', '唱歌', '', 300, 'note'],
]
// the skill grid draws an icon 96 units wide, the service cards 36 (about 19 px): a list size of
// 40 px for them, sent for "?size=list" like the avatars'
const SKILL_ICON_LIST_SIZE = 40
// The skill's full name is skipped here; the manifest uses it to tie the icon's address to the
// skill.
for (const [slug, , mark, hue, g] of SKILLS) {
  put(S(`skill/${slug}.png`), skillIcon(mark, hue, g))
  // The icon is drawn 120 units wide, so this scale brings the list copy to 40 px.
  put(S(`skill/list/${slug}.png`), skillIcon(mark, hue, g), { scale: SKILL_ICON_LIST_SIZE / 120 })
}
put(S('index/more_icon.png'), icon(96, 'grid', { color: '#8A8FA3', bg: '#F1F2F6', shape: 'circle', pad: 0.26, sw: 1.8 }))

// badges: wealth and charm levels, and the level-1 defaults the screens name
for (let lv = 1; lv <= 10; lv++) {
  // Ten levels, matching the colour table and the ten badge paths in the manifest; raising the
  // count means changing all three.
  put(S(`badge/wealth_level_${lv}.png`), levelBadge('wealth', lv))
  put(S(`badge/charm_level_${lv}.png`), levelBadge('charm', lv))
}
// Copies of the level 1 badge under the further addresses where screens look for it.
put([S('home/wealth_level_1.png'), S('find/wealth_level_1.png')], levelBadge('wealth', 1))
put(S('home/charm_level_1.png'), levelBadge('charm', 1))
put(S('home/wealth/wealth_rule_img.jpg'), rulePicture('wealth'))
put(S('home/charm/charm_rule_img.jpg'), rulePicture('charm'))

// emoji
const EMOJI = [
  ['微笑', ['dot', 'smile']],
  ['大笑', ['happy', 'grin']],
  ['眨眼', ['wink', 'smile']],
  ['喜欢', ['heart', 'smile']],
  ['流泪', ['closed', 'frown', 'tear']],
  ['生气', ['angry', 'frown']],
  ['惊讶', ['wide', 'o']],
  ['酷', ['cool', 'smile']],
  ['困', ['closed', 'o', 'zz']],
  ['亲亲', ['wink', 'kiss', 'blush']],
  ['害羞', ['closed', 'smile', 'blush']],
  ['难过', ['dot', 'frown']],
  ['调皮', ['wink', 'tongue']],
  ['尴尬', ['dot', 'flat', 'sweat']],
  ['晕', ['wide', 'wavy', 'dizzy']],
  ['开心', ['happy', 'smile', 'blush']],
]
// The file number is the position in the list: "微笑" is 01.png. The manifest pairs names and
// numbers in the same way, so inserting an entry in the middle renumbers the ones after it; adding
// at the end does not.
EMOJI.forEach(([, mood], i) => {
  const s = 64
  put(S(`emoji/${String(i + 1).padStart(2, '0')}.png`), { w: s, h: s, svg: svg(s, s, faceBody(32, 33, 28, mood)) })
})

// shared controls
const closeDark = icon(48, 'close', { color: '#666A7A', pad: 0.22, sw: 2 })
/**
 * Icons that several screens use under different addresses are built once here, so their copies
 * stay identical.
 */
const backDark = icon(48, 'left', { color: INK, pad: 0.2, sw: 2.2 })
const backOnPhoto = icon(64, 'left', { color: '#FFFFFF', bg: 'rgba(0,0,0,0.28)', shape: 'circle', pad: 0.24, sw: 2.4 })
const rowArrow = icon(32, 'right', { color: '#B4B7C3', pad: 0.16, sw: 2.2 })
const micButton = icon(160, 'micSolid', { color: INK, bg: BRAND, shape: 'circle', pad: 0.27, sw: 1.8 })
const tapeDelete = icon(80, 'trash', { color: '#FFFFFF', bg: '#C5C8D2', shape: 'circle', pad: 0.26, sw: 2 })
const tapeOk = icon(80, 'check', { color: '#FFFFFF', bg: '#22C36F', shape: 'circle', pad: 0.24, sw: 2.6 })
const playSmall = icon(64, 'play', { color: INK, bg: BRAND, shape: 'circle', pad: 0.26, sw: 2 })
const pauseSmall = icon(64, 'pause', { color: INK, bg: BRAND, shape: 'circle', pad: 0.26, sw: 2.8 })
const deleteSmall = icon(48, 'trash', { color: '#9A9EAE', pad: 0.16, sw: 1.8 })

// The recording controls exist at two addresses; one job writes both files.
put([S('components/tape/tape_icon.png'), S('chat/components/tape/tape_icon.png')], micButton)
put([S('components/tape/tape_delete.png'), S('chat/components/tape/tape_delete.png')], tapeDelete)
put([S('components/tape/tape_ok.png'), S('chat/components/tape/tape_ok.png')], tapeOk)
put(
  S('components/cus-modal/man_active.png'),
  icon(120, 'male', { color: '#FFFFFF', bg: ['#6EC6FF', '#3D8BFF'], shape: 'circle', pad: 0.26, sw: 2.4 }),
)
// The unchosen state keeps the glyph and size of the active one and swaps the gradient for flat
// grey.
put(S('components/cus-modal/man_gray.png'), icon(120, 'male', { color: '#FFFFFF', bg: '#D5D7DE', shape: 'circle', pad: 0.26, sw: 2.4 }))
put(
  S('components/cus-modal/woman_active.png'),
  icon(120, 'female', { color: '#FFFFFF', bg: ['#FF9ECF', '#FF5C9A'], shape: 'circle', pad: 0.26, sw: 2.4 }),
)
put(S('components/cus-modal/woman_gray.png'), icon(120, 'female', { color: '#FFFFFF', bg: '#D5D7DE', shape: 'circle', pad: 0.26, sw: 2.4 }))
put(S('components/not-logged-in/login_empty.png'), emptyArt(400, 300, 'lock', 40))
put(S('components/not-logged-in/login_button.png'), pill(320, 88, '立即登录'))

// chat
put(S('chat/delete_icon.png'), icon(48, 'trash', { color: INK, pad: 0.14, sw: 1.8 }))
put(S('chat/emoji_icon.png'), icon(56, 'smile', { color: INK, pad: 0.1, sw: 1.6 }))
put(S('chat/left_icon_black.png'), backDark)
put(S('chat/tape_icon.png'), icon(56, 'mic', { color: INK, pad: 0.1, sw: 1.6 }))

// empty states
put(S('coupon/empty_img.png'), emptyArt(400, 300, 'ticket', 12))
put(S('store/empty_img.png'), emptyArt(400, 300, 'gift', 20))
put(S('service/evaluate/null_img.png'), emptyArt(400, 300, 'chat', 45))
put(S('service/order/list/null_img.png'), emptyArt(400, 300, 'order', 40))
put(S('my/wallet/null.png'), emptyArt(400, 300, 'wallet', 35))
put(S('service/order/confirm/empty_img.png'), emptyArt(400, 300, 'ticket', 12))
put(S('service/order/confirm/empty_coupon_img.png'), couponArt(300, 150, '优惠'))

// find
put(S('find/background_img.png'), backdrop(375, 667, 265, { seed: 31 }))
put(
  S('find/navbar_background_img.png'),
  backdrop(750, 360, 255, { seed: 32, title: '发现老板', sub: '和志同道合的玩家一起开黑', glyphName: 'crown' }),
)
put(S('find/reload_btn.png'), pill(400, 88, '换一批', { lead: 'refresh' }))

// user home page and rules
put([S('home/return.png'), S('home/charm/return.png'), S('home/wealth/return.png'), S('index/event/return.png')], backOnPhoto)
put(S('home/chat_icon.png'), icon(48, 'chatSolid', { color: INK, knock: '#FFD23F', pad: 0.08 }))
put(S('home/copy_icon.png'), icon(32, 'copy', { color: '#9A9EAE', pad: 0.1, sw: 2 }))
put([S('home/gender_boy.png'), S('service/detail/gender_boy.png')], genderPill('boy'))
put([S('home/gender_girl.png'), S('service/detail/gender_girl.png')], genderPill('girl'))
put(S('home/home_background.png'), backdrop(750, 480, 40, { seed: 41 }))

// home tab and skill screen voice buttons: "play" is shown while a clip plays
put(
  [S('index/play.png'), S('index/skill/play.png')],
  icon(40, 'pause', { color: '#FFFFFF', bg: 'rgba(0,0,0,0.35)', shape: 'circle', pad: 0.24, sw: 3 }),
)
put(
  [S('index/stop.png'), S('index/skill/stop.png')],
  icon(40, 'play', { color: '#FFFFFF', bg: 'rgba(0,0,0,0.35)', shape: 'circle', pad: 0.24 }),
)
put([S('index/audio.png'), S('index/skill/audio.png')], icon(40, 'wave', { color: '#FFFFFF', pad: 0.08, sw: 2.4 }))

// login
put(S('login/background.png'), backdrop(375, 667, 45, { seed: 51 }))
put(S('login/phone/background.png'), backdrop(375, 667, 30, { seed: 52 }))
put(S('login/edit/background_img.png'), backdrop(375, 667, 50, { seed: 53 }))
put([S('login/close.png'), S('login/phone/close.png'), S('login/edit/close_btn.png')], closeDark)
put([S('login/phone/phone_icon.png'), S('setting/phone/phone_icon.png')], icon(40, 'phone', { color: INK, pad: 0.1, sw: 1.8 }))
put([S('login/phone/code_icon.png'), S('setting/phone/code_icon.png')], icon(40, 'shield', { color: INK, pad: 0.1, sw: 1.8 }))
put(S('login/edit/birthday_btn.png'), icon(44, 'calendar', { color: '#9A9EAE', pad: 0.1, sw: 1.8 }))
put(S('login/edit/change_btn.png'), icon(44, 'dice', { color: '#9A9EAE', pad: 0.1, sw: 1.8 }))
put(S('login/edit/upload_btn.png'), icon(56, 'camera', { color: INK, bg: BRAND, shape: 'circle', pad: 0.22, sw: 2 }))
put(S('login/edit/boy_on.png'), genderOption('boy', true))
put(S('login/edit/boy_off.png'), genderOption('boy', false))
put(S('login/edit/girl_on.png'), genderOption('girl', true))
put(S('login/edit/girl_off.png'), genderOption('girl', false))

// the 我的 tab
put(S('my/back.png'), backdrop(750, 420, 42, { seed: 61 }))
put(S('my/to_home.png'), rowArrow)
put(S('my/money.png'), backdrop(336, 150, 35, { seed: 62, glyphName: 'wallet' }))
put(S('my/ordering.png'), backdrop(336, 150, 205, { seed: 63, glyphName: 'order' }))
const TILES = [
  ['editmaterials', 'edit', 25],
  ['skill', 'gamepad', 265],
  ['acceptance', 'medal', 145],
  ['service', 'headset', 200],
  ['install', 'gear', 230],
]
// No shape is named, so the background becomes a rounded tile rather than a disc.
for (const [file, g, hue] of TILES)
  put(S(`my/${file}.png`), icon(88, g, { color: '#FFFFFF', bg: [hsl(hue, 85, 66), hsl(hue + 20, 80, 52)], pad: 0.22, sw: 2 }))
put(S('my/edit/left_icon.png'), rowArrow)
put(S('my/wallet/coin.png'), coinIcon(40))
put(S('my/wallet/wallet_bg.png'), backdrop(690, 300, 38, { seed: 64, glyphName: 'coin' }))
put(S('my/wallet/income_wallet_bg.png'), backdrop(690, 300, 200, { seed: 65, glyphName: 'wallet' }))

// points, store and tasks
put([S('point/line_icon.png'), S('service/order/list/line_icon.png'), S('service/order/confirm/line_icon.png')], bar(40, 10))
put(S('store/point_icon.png'), coinIcon(48, '积', ['#B9A6FF', '#7B61FF']))
put([S('store/coupon_img.png'), S('task/coupon_img.png')], couponArt(240, 150, '券'))
put(S('task/point_bg.png'), backdrop(690, 260, 260, { seed: 71, glyphName: 'gift' }))
put(S('task/point_icon.png'), coinIcon(48, '积', ['#B9A6FF', '#7B61FF']))
put(S('task/sign_in_point_icon.png'), coinIcon(160, '积分', ['#B9A6FF', '#7B61FF']))
put(S('task/sign_on.png'), icon(48, 'check', { color: '#FFFFFF', bg: '#22C36F', shape: 'circle', pad: 0.24, sw: 2.8 }))

// provider application and settings
for (const dir of ['service/auth', 'service/setting']) {
  // drawn at half its size in the form: the word stays readable there
  put(S(`${dir}/add_image.png`), addTile(200, 0.15))
  put(S(`${dir}/left_icon.png`), rowArrow)
  // Here the names match the glyphs: play shows the play sign and stop the pause sign, unlike the
  // voice buttons of the home tab.
  put(S(`${dir}/tape_play.png`), playSmall)
  put(S(`${dir}/tape_stop.png`), pauseSmall)
  put(S(`${dir}/tape_delete.png`), deleteSmall)
}
put(S('service/auth/submit.png'), pill(690, 96, '提交审核'))
put(S('service/setting/submit.png'), pill(690, 96, '提交'))
put(S('service/setting/save.png'), pill(300, 80, '确定'))
put(
  S('service/auth/premise/image.png'),
  backdrop(750, 360, 30, { seed: 81, title: '认证大神', sub: '三步完成认证，开启接单之旅', glyphName: 'medal' }),
)
put(S('service/auth/skill-list/auth.png'), stamp(120, '已认证'))
put(S('service/auth/state/state_image.png'), emptyArt(360, 300, 'hourglass', 40))
put(S('service/auth/state/button.png'), pill(480, 88, '返回'))
put(S('service/skill/add_icon.png'), icon(112, 'plus', { color: INK, bg: BRAND, shape: 'circle', pad: 0.28, sw: 2.4 }))

// service detail and evaluations
put(S('service/detail/left_icon_white.png'), backOnPhoto)
put(S('service/detail/left_icon_black.png'), backDark)
// As on the home tab, the name tells the state: sound_play is the picture during playback and
// therefore shows the pause sign.
put(S('service/detail/sound_play.png'), icon(48, 'pause', { color: INK, bg: BRAND, shape: 'circle', pad: 0.26, sw: 2.8 }))
put(S('service/detail/sound_stop.png'), icon(48, 'play', { color: INK, bg: BRAND, shape: 'circle', pad: 0.26 }))
put(S('service/detail/introduce_icon.png'), icon(32, 'doc', { color: '#FFB627', pad: 0.08, sw: 2 }))
put(S('service/detail/right_icon.png'), rowArrow)
put(S('service/detail/edit_icon.png'), icon(64, 'edit', { color: INK, bg: BRAND, shape: 'circle', pad: 0.26, sw: 2 }))
put(S('service/detail/chat_icon.png'), icon(48, 'chatSolid', { color: INK, knock: '#FFD23F', pad: 0.08 }))
for (const kind of ['good', 'general', 'bad']) {
  // the detail writes the verdict's word beside its picture; the evaluation list shows the picture alone
  put(S(`service/detail/${kind}_img.png`), verdictFace(kind, 48))
  put(S(`service/evaluate/${kind}_img.png`), verdictTag(kind))
  put(S(`service/order/components/${kind}_img.png`), verdictFace(kind))
}

// orders
put(S('service/order/after/add_img.png'), addTile(162))
put(S('service/order/after/right_btn.png'), rowArrow)
put([S('service/order/components/close_btn.png'), S('service/order/confirm/close_btn.png')], closeDark)
put(S('service/order/components/ok_on.png'), switchOn())
put(S('service/order/components/star_checked_icon.png'), icon(48, 'starSolid', { color: '#FFC107', pad: 0.06 }))
// The same star in grey, so switching between the two does not shift the row.
put(S('service/order/components/star_unchecked_icon.png'), icon(48, 'starSolid', { color: '#DCDEE5', pad: 0.06 }))
put(S('service/order/confirm/subtract_btn.png'), icon(48, 'minus', { color: INK, ring: '#C5C8D2', pad: 0.26, sw: 2.4 }))
put(S('service/order/confirm/add_btn.png'), icon(48, 'plus', { color: INK, bg: BRAND, shape: 'circle', pad: 0.26, sw: 2.4 }))
put(S('service/order/confirm/coin.png'), coinIcon(40))
put(S('service/order/detail/ok.png'), icon(24, 'check', { color: '#FFFFFF', pad: 0.12, sw: 3.2 }))
put(
  S('service/order/detail/progress_img.png'),
  icon(96, 'hourglass', { color: '#FFFFFF', bg: ['#FFD54F', '#FFA000'], shape: 'circle', pad: 0.24, sw: 2 }),
)
put(S('service/order/detail/cancel_img.png'), icon(96, 'close', { color: '#FFFFFF', bg: '#B8BCC8', shape: 'circle', pad: 0.28, sw: 2.6 }))
put(
  S('service/order/detail/close_img.png'),
  icon(96, 'lock', { color: '#FFFFFF', bg: ['#FF8A80', '#F44336'], shape: 'circle', pad: 0.26, sw: 2 }),
)

// settings
put(S('setting/password_icon.png'), icon(48, 'phone', { color: INK, pad: 0.14, sw: 1.8 }))
put(S('setting/authentication_icon.png'), icon(48, 'shield', { color: INK, pad: 0.14, sw: 1.8 }))
put(S('setting/about_icon.png'), icon(48, 'info', { color: INK, pad: 0.14, sw: 1.8 }))
// A single colour instead of a pair gives a flat white button, which needs the outline to be
// visible on a white page.
put(S('setting/logout_btn.png'), pill(690, 96, '退出登录', { colors: '#FFFFFF', color: '#F04848', outline: '#F3C4C4' }))
put(S('setting/about/feedback_icon.png'), icon(48, 'flag', { color: INK, pad: 0.14, sw: 1.8 }))
put(S('setting/about/agreement_icon.png'), icon(48, 'doc', { color: INK, pad: 0.14, sw: 1.8 }))
put(S('setting/about/privacy_icon.png'), icon(48, 'lock', { color: INK, pad: 0.14, sw: 1.8 }))

// avatars and service pictures
const AVATAR_COUNT = 24
const SERVICE_PICTURE_COUNT = 32
// an avatar is also the service detail's top picture, drawn a screen wide: 780 px is twice a 390 px phone
const AVATAR_SIZE = 780
// the lists draw it 212 units wide (of 750): about 110 px, so a list size of 224 px, sent for
// "?size=list" on its address (server/core/static.ts)
const AVATAR_LIST_SIZE = 224
for (let i = 1; i <= AVATAR_COUNT; i++) {
  const name = `a${String(i).padStart(2, '0')}.jpg`
  // Both files use the seed i, so the small list copy shows the same person as the large picture.
  put(join(PUB, `avatar/seed/${name}`), portrait(i, AVATAR_SIZE), { quality: 72 })
  put(join(PUB, `avatar/seed/list/${name}`), portrait(i, AVATAR_LIST_SIZE), { quality: 72 })
}
// Seeds from 1001 on, so no service picture repeats an avatar's face.
for (let i = 1; i <= SERVICE_PICTURE_COUNT; i++) put(join(PUB, `file/service/s${String(i).padStart(2, '0')}.jpg`), portrait(1000 + i, 480))

// ---------------------------------------------------------------- rendering

function findChromium() {
  // A path from the environment is taken as it is, without looking whether it exists. The search
  // runs when pictures are rendered, so making sounds alone needs no browser.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // "command -v" is built into the shell, hence the detour through sh. When the name is
      // unknown it ends with an error, which execFileSync throws, and the loop goes on to the next
      // name.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

/** Chromium writes quickly-compressed PNGs; squeeze them with the best zlib level. */
function recompressPng(buf) {
  // A PNG starts with 8 fixed bytes, followed by chunks of a 4-byte length, a 4-byte type, the
  // data and a 4-byte checksum.
  const sig = buf.subarray(0, 8)
  const chunks = []
  const idat = []
  let off = 8
  while (off < buf.length) {
    const len = buf.readUInt32BE(off)
    const type = buf.toString('latin1', off + 4, off + 8)
    const data = buf.subarray(off + 8, off + 8 + len)
    // The pixel data is one compressed stream that may be cut over several IDAT chunks, so the
    // pieces have to be joined before they can be unpacked.
    if (type === 'IDAT') idat.push(data)
    else chunks.push({ type, data })
    // 12 is the length, type and checksum around the data; a chunk with 100 bytes of data moves on
    // by 112.
    off += 12 + len
  }
  // Unpacks and packs again without touching the bytes in between, so the pixels stay exactly the
  // same and just the file shrinks.
  const raw = inflateSync(Buffer.concat(idat))
  const packed = deflateSync(raw, { level: 9, memLevel: 9 })
  const out = [sig]
  // The lookup table for the CRC-32 that PNG requires after each chunk, one entry per byte value.
  const crcTable = new Int32Array(256).map((_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c
  })
  const crc = (b) => {
    let c = -1
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    // The shift turns the signed result of the bit operations into an unsigned number;
    // writeUInt32BE throws on a negative one.
    return (c ^ -1) >>> 0
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const tail = Buffer.alloc(4)
    // The checksum covers the type and the data but not the length, which is why the first 4 bytes
    // of the head are left out.
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, tail])
  }
  // Writes the header chunk, then all pixel data as a single IDAT just before the end chunk. Other
  // chunks are dropped, so the input must not depend on them, as a picture with a palette would.
  for (const c of chunks) {
    if (c.type === 'IEND') out.push(chunk('IDAT', packed))
    if (c.type === 'IHDR' || c.type === 'IEND') out.push(chunk(c.type, c.data))
  }
  return Buffer.concat(out)
}

/** The outer <svg> drawn `scale` times its size (its viewBox stays). */
function scaled(pic, scale) {
  if (scale === 1) return pic
  // Whole pixels, because the size also becomes the screenshot's clip. A banner of 750x300 at
  // 730/750 becomes 730x292.
  const w = Math.round(pic.w * scale)
  const h = Math.round(pic.h * scale)
  // Anchored at the start, so it changes the outer tag and leaves the widths of shapes inside
  // alone. The viewBox stays behind the new size and makes the browser stretch the drawing as
  // vectors, without blur.
  const markup = pic.svg.replace(/^<svg([^>]*?) width="[^"]*" height="[^"]*"/, `<svg$1 width="${w}" height="${h}"`)
  return { w, h, svg: markup }
}

/** The back end's own JPEGs also ship as WebP (sent to browsers that take it), when that is smaller. */
const WEBP_QUALITY = 0.75
/**
 * Depends on the path alone: the app's bundled JPEGs lie outside the served folder and get no
 * WebP.
 */
const wantsWebp = (path) => path.startsWith(PUB) && path.endsWith('.jpg')

/** A WebP of a lossless screenshot, encoded by the page's canvas. */
async function webpOf(page, png, quality) {
  // The inner function runs in the browser, which cannot see this script's variables. The picture
  // therefore goes in and comes back as base64 text, which survives the trip between the two.
  const b64 = await page.evaluate(
    async ({ src, q }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${src}`
      // Waits until the picture is decoded; before that its natural size is not known and the
      // canvas would get the wrong one.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      c.getContext('2d').drawImage(img, 0, 0)
      // toBlob reports through a callback, so it is wrapped in a promise.
      const blob = await new Promise((r) => c.toBlob(r, 'image/webp', q))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let bin = ''
      // btoa wants a string with one character per byte. Adding them one by one avoids passing a
      // whole file as function arguments, which can exceed the engine's limit.
      for (const b of bytes) bin += String.fromCharCode(b)
      return btoa(bin)
    },
    { src: png.toString('base64'), q: quality },
  )
  return Buffer.from(b64, 'base64')
}

async function renderAll(only) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--font-render-hinting=none'] })
  // A device scale of 1 makes one CSS pixel one pixel in the file, so a picture's stated size is
  // its real size. One page serves the whole queue; each job replaces its content.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of jobs) {
    // A job counts as soon as one of its paths matches, and then all its paths are written, the
    // others included.
    if (only && !job.paths.some((p) => only.test(p))) continue
    const { w, h, svg: markup } = scaled(job.pic, job.scale)
    // The window is fitted to the picture, so that the clip below lies inside it.
    await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
    )
    // Captions drawn before the fonts are loaded would show a fallback face.
    await page.evaluate(() => document.fonts.ready)
    for (const path of job.paths) {
      const jpeg = path.endsWith('.jpg')
      // Quality is passed for JPEG alone, as Playwright refuses it for PNG. Leaving out the page's
      // background keeps PNGs transparent; JPEG has no transparency and gets the white page behind
      // it.
      const shot = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? job.quality : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width: w, height: h },
      })
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, jpeg ? shot : recompressPng(shot))
      if (wantsWebp(path)) {
        // A second, lossless shot is the source for the WebP, so it does not inherit the JPEG's
        // artefacts.
        const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: w, height: h } })
        const webp = await webpOf(page, png, WEBP_QUALITY)
        const sibling = path.replace(/\.jpg$/, '.webp')
        // The WebP is kept just when it is smaller. Otherwise a copy left by an earlier run is
        // removed, since it would show the old picture; force makes this quiet when there is none.
        if (webp.length < shot.length) writeFileSync(sibling, webp)
        else rmSync(sibling, { force: true })
      }
    }
  }
  await browser.close()
}

// ---------------------------------------------------------------- sounds

function wavDurationSeconds(file) {
  const b = readFileSync(file)
  // Skips the 12 bytes of the RIFF header, then walks from chunk to chunk: a 4-byte name, a 4-byte
  // little-endian length and the data.
  let off = 12
  let byteRate = 0
  while (off < b.length) {
    const id = b.toString('latin1', off, off + 4)
    const len = b.readUInt32LE(off + 4)
    // The bytes per second stand 8 bytes into the format chunk's data, hence 16 from its start.
    // The format chunk has to come before the sound data for the division below to work.
    if (id === 'fmt ') byteRate = b.readUInt32LE(off + 16)
    // Takes the smaller of the stated length and what the file really holds, so a header that
    // claims too much does not lengthen the clip. 88200 bytes at 44100 per second are 2 seconds.
    if (id === 'data') return Math.min(len, b.length - off - 8) / byteRate
    off += 8 + len
  }
  return 0
}

function writeWav(file, samples, rate) {
  // Two bytes per sample: one channel of 16-bit values. The samples are expected between -1 and 1.
  const data = Buffer.alloc(samples.length * 2)
  // Values beyond the range are cut to it: 1.2 would become 39320 and is written as 32767, where
  // writeInt16LE would otherwise throw.
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(s * 32767))), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  // RIFF counts the bytes after this field: 36 of the header's 44 and the sound data.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second, two for each sample: 88200 at a rate of 44100. It must agree with the
  // channel count and sample width below.
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(data.length, 40)
  writeFileSync(file, Buffer.concat([head, data]))
}

/** Two soft bell tones, the second a fifth above. */
function chime(file) {
  const rate = 44100
  // 0.9 seconds at 44100 samples each come to 39690 samples for both tones together.
  const len = Math.round(rate * 0.9)
  const s = new Float64Array(len)
  const notes = [
    [0, 1318.5],
    [0.14, 1975.5],
  ]
  for (const [start, f] of notes) {
    // The second tone starts 0.14 seconds in, at sample 6174, while the first is still sounding.
    const t0 = Math.round(start * rate)
    for (let i = t0; i < len; i++) {
      const t = (i - t0) / rate
      // Rises over the first 6 milliseconds and then fades away. Starting at full strength would
      // be heard as a click.
      const env = Math.min(1, t / 0.006) * Math.exp(-t * 5.5)
      // Added to what is there, so the tones overlap. The overtone fades faster than the base. A
      // tone peaks at no more than 0.32 x 1.35 = 0.432, so two stay below 1 and are not cut.
      s[i] += 0.32 * env * (Math.sin(2 * Math.PI * f * t) + 0.35 * Math.sin(2 * Math.PI * f * 2.01 * t) * Math.exp(-t * 9))
    }
  }
  writeWav(file, Array.from(s), rate)
}

/**
 * The sentence and the voice's pitch. The position gives the file its number, so reordering
 * changes what an existing clip says.
 */
const VOICE_LINES = [
  ['你好呀，我是小鹿，一起开黑吧', 40],
  ['哈喽，今天想玩什么游戏？我都可以陪你', 60],
  ['王者荣耀全段位带飞，欢迎来找我', 30],
  ['声音好听，性格温柔，陪你聊天解闷', 70],
  ['和平精英老司机，吃鸡我包了', 25],
  ['原神萌新指导，带你看遍风景', 55],
  ['想听歌吗？我给你唱一首吧', 75],
  ['英雄联盟中单选手，技术稳定', 35],
  ['晚上好，累了一天，来聊聊天吧', 65],
  ['蛋仔派对一起玩，快乐加倍', 80],
  ['第五人格监管者，欢迎来挑战', 45],
  ['无畏契约陪练，枪法准，节奏快', 50],
]

function makeSounds() {
  // The WAV files are intermediate and live in a temporary folder, which the finally block removes
  // even when a tool is missing or fails.
  const work = mkdtempSync(join(tmpdir(), 'zelvo-sounds-'))
  const lame = (wav, mp3, extra = []) => execFileSync('lame', ['--quiet', '-m', 'm', ...extra, wav, mp3])
  try {
    const chimeWav = join(work, 'chime.wav')
    chime(chimeWav)
    mkdirSync(join(PUB, 'static/sound'), { recursive: true })
    lame(chimeWav, join(PUB, 'static/sound/sound3.mp3'), ['-b', '64'])

    const clips = []
    mkdirSync(join(PUB, 'file/voice'), { recursive: true })
    VOICE_LINES.forEach(([line, pitch], i) => {
      const wav = join(work, `v${i}.wav`)
      // Speaks each line at 150 first and speeds up by 25 until it lasts at most 7.5 seconds. The
      // speed limit ends the loop after the try at 275, six tries at most, and that one is taken
      // whatever its length.
      let speed = 150
      let seconds = 0
      for (;;) {
        execFileSync('espeak-ng', ['-v', 'cmn', '-s', String(speed), '-p', String(pitch), '-w', wav, line])
        seconds = wavDurationSeconds(wav)
        if (seconds <= 7.5 || speed > 260) break
        speed += 25
      }
      const name = `v${String(i + 1).padStart(2, '0')}.mp3`
      lame(wav, join(PUB, 'file/voice', name), ['-b', '32', '--resample', '22.05'])
      // The path leaves out "/file", the base it is served under. The seconds are measured from
      // the WAV, rounded and at least 2, so a clip of 1.3 seconds is listed as 2.
      clips.push({ path: `/voice/${name}`, seconds: Math.max(2, Math.round(seconds)) })
    })
    return clips
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- manifest

function writeManifest(clips) {
  // Pads to two digits as the file names above do; both must agree or the seed would point to
  // missing pictures.
  const two = (n) => String(n).padStart(2, '0')
  // Writes one entry per line with a comma after the last. A run with --pictures-only reads the
  // voice clips back from this very layout, so a change here needs one there.
  const list = (items) => `[\n${items.map((x) => `  ${JSON.stringify(x)},`).join('\n')}\n]`
  // The order and the names come from the skill table, the address from its short name, as in the
  // loop that queued the icons.
  const skills = SKILLS.map(([slug, name]) => ({ name, icon: `/static/images/skill/${slug}.png` }))
  const out = `// Generated by scripts/make-assets.mjs: the pictures and clips that ship with the
// local back end, for the seed to pick from. Each path is written the way the
// app stores it, relative to the base named on each list.

/** under the avatar base ("/avatar"): the picture of a user without an avatar of their own */
export const DEFAULT_AVATAR = '/default.png'

/** under the avatar base ("/avatar") */
export const SEED_AVATARS: readonly string[] = ${list(Array.from({ length: AVATAR_COUNT }, (_, i) => `/seed/a${two(i + 1)}.jpg`))}

/** under the file base ("/file"): square portrait-like service pictures */
export const SERVICE_PICTURES: readonly string[] = ${list(Array.from({ length: SERVICE_PICTURE_COUNT }, (_, i) => `/service/s${two(i + 1)}.jpg`))}

/** under the file base ("/file"): short voice introductions (MP3) and their whole seconds */
export const VOICE_CLIPS: readonly { path: string; seconds: number }[] = ${list(clips)}

/** under the bare web base: the icon of each skill, by skill name */
export const SKILL_ICONS: readonly { name: string; icon: string }[] = ${list(skills)}

/** under the bare web base: banner pictures (750x300) */
export const BANNER_PICTURES: readonly string[] = ${list(BANNERS.map(([f]) => `/static/images/banner/${f}`))}

/** banner paths that the app shows with its own bundled pictures (served here as well) */
export const APP_LOCAL_BANNERS = {
  authPremise: '/public/banner/a3bf5f8aab824619bd3a1e627f9a4305_20241104194701.jpg',
  orderFlow: '/public/banner/f026df92d2f944198e82a59821a91dba_20241104194843.png',
  authFlow: '/public/banner/c6edbc0f1cd34b83b5328e42e3e7dae0_20241104194928.png',
} as const

/** under the bare web base: the pictures of each event, in order */
export const EVENT_PICTURES: readonly (readonly string[])[] = [
  ['/static/images/event/event1-1.jpg', '/static/images/event/event1-2.jpg'],
  ['/static/images/event/event2-1.jpg'],
  ['/static/images/event/event3-1.jpg'],
  ['/static/images/event/event4-1.jpg'],
]

/** under the static base ("/static"): level badges, index 0 is level 1 */
export const WEALTH_BADGES: readonly string[] = ${list(Array.from({ length: 10 }, (_, i) => `/images/badge/wealth_level_${i + 1}.png`))}
export const CHARM_BADGES: readonly string[] = ${list(Array.from({ length: 10 }, (_, i) => `/images/badge/charm_level_${i + 1}.png`))}

/** under the bare web base: the emoji pictures with their names, as "[name]" codes */
export const EMOJI_PICTURES: readonly { name: string; path: string }[] = ${list(EMOJI.map(([name], i) => ({ name, path: `/static/images/emoji/${two(i + 1)}.png` })))}

/** under the static base ("/static") */
export const NEW_MESSAGE_SOUND = '/sound/sound3.mp3'
export const REGIONS_FILE = '/json/areas.json'
`
  // Replaces the whole file, so edits made in it by hand are lost with the next run.
  writeFileSync(join(ROOT, 'server/seed/assets.ts'), out)
}

// ---------------------------------------------------------------- run

// `--only=<regex>`: draw again just the pictures whose path matches (nothing else is written)
const onlyArg = process.argv.find((a) => a.startsWith('--only='))
// Leaves before the areas, the sounds and the manifest are touched. A picture that is new to a
// table therefore needs a run without this option to appear in the manifest.
if (onlyArg) {
  const re = new RegExp(onlyArg.slice('--only='.length))
  await renderAll(re)
  // Counts jobs with the same test the renderer uses, so a pattern that matches nothing reports 0
  // pictures.
  console.log(`drew ${jobs.filter((j) => j.paths.some((p) => re.test(p))).length} pictures`)
  process.exit(0)
}
/**
 * When both options are given, --pictures-only wins.
 */
const only = process.argv.includes('--pictures-only') ? 'pictures' : process.argv.includes('--sounds-only') ? 'sounds' : 'all'
const t0 = Date.now()
mkdirSync(join(PUB, 'static/json'), { recursive: true })
// Written in each of the three modes; the folder is created first because a fresh checkout may not
// have it.
writeFileSync(join(PUB, 'static/json/areas.json'), JSON.stringify(buildAreas()))
if (only !== 'sounds') {
  await renderAll()
  console.log(`drew ${jobs.length} pictures (${jobs.reduce((n, j) => n + j.paths.length, 0)} files)`)
}
let clips
if (only !== 'pictures') {
  clips = makeSounds()
  console.log(`made ${clips.length} voice clips and the chime`)
} else {
  // Without new sounds the clip list is taken from the manifest of the last run, which must
  // therefore exist. The pattern skips the type up to "=" and reads to the first line that starts
  // with "]"; dropping the last comma turns the list into valid JSON.
  clips = JSON.parse(
    readFileSync(join(ROOT, 'server/seed/assets.ts'), 'utf8')
      .match(/VOICE_CLIPS[^=]*= (\[[\s\S]*?\n\])/)[1]
      .replace(/,\n\]/, ']'),
  )
}
// Comes last, once the clips are known. The other lists are derived from the tables and not from
// the files on disk, so they are complete even in a run that drew no pictures.
writeManifest(clips)
const size = (p) => statSync(p).size
console.log(
  `areas.json ${Math.round(size(join(PUB, 'static/json/areas.json')) / 1024)} kB; done in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
)
