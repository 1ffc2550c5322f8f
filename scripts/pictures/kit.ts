// Reusable picture shapes: icon tiles, discs, headings, badges, banners, stamps.
import { C, circle, doc, linear, place, rect, text, topRounded, bubbles } from './style'
import { glyph, type GlyphName } from './glyphs'

export type Hue = 'blue' | 'gold' | 'red' | 'green' | 'orange' | 'purple' | 'teal' | 'grey'

export const HUE: Record<Hue, [string, string]> = {
  blue: ['#6FA8FF', '#3676F4'],
  gold: ['#FFD978', '#EC9F33'],
  red: ['#FF7C7E', '#EE3B45'],
  green: ['#52DA9C', '#15B268'],
  orange: ['#FFBA5E', '#FF861C'],
  purple: ['#A193FF', '#6A5AF0'],
  teal: ['#55D7E2', '#13A8BA'],
  grey: ['#C3C8CF', '#8D939B'],
}

/** Rounded-square tile with a white glyph: entries of menus and service grids. */
export function tile(name: GlyphName, hue: Hue, size: number): string {
  const [d, url] = linear(HUE[hue], 60)
  const r = size * 0.3
  const g = place(glyph[name]({ c: C.white, sw: 3.6 }), size * 0.2, size * 0.2, size * 0.6)
  return doc(size, size, rect(0, 0, size, size, r, url) + circleHighlight(size) + g, d)
}

/** Round disc with a white glyph: offer cards and pay ways. */
export function disc(name: GlyphName, hue: Hue, size: number, glyphScale = 0.58): string {
  const [d, url] = linear(HUE[hue], 60)
  const gs = size * glyphScale
  const g = place(glyph[name]({ c: C.white, sw: 3.6 }), (size - gs) / 2, (size - gs) / 2, gs)
  return doc(size, size, circle(size / 2, size / 2, size / 2, url) + g, d)
}

function circleHighlight(size: number): string {
  return circle(size * 0.85, size * 0.12, size * 0.32, '#FFFFFF', 'opacity="0.14"')
}

/** A bare line glyph, for icons that sit inline with text. */
export function inline(name: GlyphName, color: string, size: number, fill?: string, cut?: string): string {
  const pad = size * 0.04
  return doc(size, size, place(glyph[name]({ c: color, f: fill, cut, sw: 3.6 }), pad, pad, size - pad * 2))
}

/**
 * Section heading: a coloured chip with a glyph, then the title. Transparent, tight around its
 * content, so pages can set its height and let the width follow.
 */
export function heading(title: string, name: GlyphName, hue: Hue, sub?: string): { w: number; h: number; svg: () => string } {
  const h = 64
  const fs = 34
  const titleW = title.length * fs
  const subW = sub ? sub.length * 22 + 24 : 0
  const w = 64 + 14 + titleW + subW + 16
  return {
    w,
    h,
    svg: () => {
      const [d, url] = linear(HUE[hue], 60)
      let body = rect(4, 6, 52, 52, 16, url) + place(glyph[name]({ c: C.white, sw: 3.8 }), 15, 17, 30)
      body += text(70, 44, title, { size: fs, fill: C.ink })
      // a short underline in the hue ties the title to the chip
      body += rect(70, 52, Math.min(titleW, 72), 6, 3, HUE[hue][1], 'opacity="0.35"')
      if (sub) body += text(70 + titleW + 24, 43, sub, { size: 22, weight: 400, fill: C.grey })
      return doc(w, h, body, d)
    },
  }
}

export interface BadgeStyle {
  bg: [string, string]
  fg: string
  chip: string
  chipFg: string
  icon: GlyphName
}

export const BADGE: Record<'gold' | 'goldDeep' | 'black' | 'fire' | 'blue', BadgeStyle> = {
  gold: { bg: ['#FFE7A8', '#F6C662'], fg: '#7A4A12', chip: '#E39B2C', chipFg: '#FFFFFF', icon: 'crown' },
  goldDeep: { bg: ['#FFD36E', '#EE9E2E'], fg: '#5E3405', chip: '#B8650F', chipFg: '#FFE7A8', icon: 'crown' },
  black: { bg: ['#4A4A55', '#23232B'], fg: '#F7D27A', chip: '#F2BE55', chipFg: '#2A2A33', icon: 'crown' },
  fire: { bg: ['#FF9B4A', '#FF4D4F'], fg: '#FFFFFF', chip: '#FFFFFF', chipFg: '#FF5A3D', icon: 'fire' },
  blue: { bg: ['#6FA8FF', '#3676F4'], fg: '#FFFFFF', chip: '#FFFFFF', chipFg: '#3676F4', icon: 'chat' },
}

/** 240 × 60 pill badge with a round icon chip at the left: sits after a name or a title. */
export function badge(label: string, s: BadgeStyle, w = 240, h = 60): string {
  const [d, url] = linear(s.bg, 0)
  const r = h / 2
  const fs = 36
  let body = rect(0, 0, w, h, r, url)
  body += circle(r, r, r - 6, s.chip)
  body += place(glyph[s.icon]({ c: s.chipFg, f: s.chipFg, cut: s.chip, sw: 3.2 }), r - 15, r - 15, 30)
  const tx = h + (w - h - 10) / 2
  body += text(tx, h / 2 + fs * 0.36, label, { size: fs, fill: s.fg, anchor: 'middle' })
  return doc(w, h, body, d)
}

/** Review stamp: double ring, slanted word. */
export function stamp(word: string, color: string, size = 150): string {
  const c = size / 2
  let body = `<g transform="rotate(-18 ${c} ${c})" opacity="0.92">`
  body += circle(c, c, c - 5, 'none', `stroke="${color}" stroke-width="6"`)
  body += circle(c, c, c - 17, 'none', `stroke="${color}" stroke-width="2.5"`)
  body += rect(12, c - 22, size - 24, 44, 6, '#FFFFFF')
  body += rect(12, c - 22, size - 24, 44, 6, 'none', `stroke="${color}" stroke-width="3"`)
  body += text(c, c + 12, word, { size: 32, fill: color, anchor: 'middle', spacing: 2 })
  for (const a of [-1, 1]) body += text(c + a * 0, c + a * 44 + (a > 0 ? 8 : 4), '★', { size: 18, fill: color, anchor: 'middle', weight: 400 })
  body += '</g>'
  return doc(size, size, body)
}

/** Header picture of a centred popup: gradient, title and a line, an illustration at the right. */
export function popupHeader(title: string, sub: string, hue: Hue, art: string, w = 600, h = 200): string {
  const [d, url] = linear(HUE[hue], 20)
  let body = topRounded(w, h, 28, url)
  body += `<g opacity="1">${bubbles(w, h, title.length * 7 + 3, '#FFFFFF', 5, 0.1)}</g>`
  body += text(40, 92, title, { size: 44, fill: C.white })
  body += text(40, 140, sub, { size: 24, weight: 400, fill: C.white, opacity: 0.9 })
  body += art
  return doc(w, h, `<clipPath id="ph"><path d="M0 28 A28 28 0 0 1 28 0 H${w - 28} A28 28 0 0 1 ${w} 28 V${h} H0 Z"/></clipPath><g clip-path="url(#ph)">${body}</g>`, d)
}

/** A white card with a tinted glyph, used as art on banners and headers. */
export function cardArt(x: number, y: number, size: number, name: GlyphName, color: string, rot = 0): string {
  return (
    `<g transform="rotate(${rot} ${x + size / 2} ${y + size / 2})">` +
    rect(x, y, size, size, size * 0.24, '#FFFFFF') +
    place(glyph[name]({ c: color, sw: 3.6 }), x + size * 0.18, y + size * 0.18, size * 0.64) +
    '</g>'
  )
}

/** The little pill-shaped call to action drawn on banners. */
export function cta(x: number, y: number, label: string, bg: string, fg: string, h = 52): string {
  const fs = h * 0.46
  const w = label.length * fs + h
  return rect(x, y, w, h, h / 2, bg) + text(x + w / 2, y + h / 2 + fs * 0.36, label, { size: fs, fill: fg, anchor: 'middle' })
}
