// Larger compositions: banners, tickets, backgrounds.
import { C, circle, doc, linear, place, radial, rect, text, bubbles, uid } from './style'
import { glyph, type GlyphName } from './glyphs'
import { HUE, cta, type Hue } from './kit'

/** Ticket outline with a notch on each side, as the prop cards are drawn. */
export function ticketPath(x: number, y: number, w: number, h: number, r: number, n: number): string {
  // The notches span c - n to c + n on both sides, so r + n must stay within h / 2 or the side
  // lines double back; ticketFragment passes 0.16h and 0.11h, which fits.
  const c = y + h / 2
  // Drawn clockwise from the end of the top-left corner. Corner arcs use sweep flag 1 and bulge
  // outward; notch arcs use 0, which makes them bite into the ticket.
  return (
    `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${c - n} A${n} ${n} 0 0 0 ${x + w} ${c + n} ` +
    `V${y + h - r} A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} ` +
    `V${c + n} A${n} ${n} 0 0 0 ${x} ${c - n} V${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`
  )
}

/** A prop card: ticket in the hue with its glyph. */
export function ticketFragment(x: number, y: number, w: number, h: number, name: GlyphName, hue: Hue, rot = 0): [string, string] {
  const [d, url] = linear(HUE[hue], 40)
  const gs = h * 0.62
  // The dashed tear line sits at 72% of the width, and the small circle at 86% is the middle of
  // the stub to its right. The dash stroke stops thinning at 1.5 once h drops below 60.
  const body =
    `<g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})">` +
    `<path d="${ticketPath(x, y, w, h, h * 0.16, h * 0.11)}" fill="${url}"/>` +
    `<path d="M${x + w * 0.72} ${y + h * 0.14} V${y + h * 0.86}" stroke="#FFFFFF" stroke-width="${Math.max(1.5, h * 0.025)}" stroke-dasharray="${h * 0.05} ${h * 0.05}" opacity="0.6"/>` +
    place(glyph[name]({ c: C.white, sw: 3.8 }), x + w * 0.36 - gs / 2, y + (h - gs) / 2, gs) +
    circle(x + w * 0.86, y + h / 2, h * 0.07, '#FFFFFF', 'opacity="0.7"') +
    '</g>'
  // Definition first, markup second: the caller has to put both in the document, because the
  // body's fill refers to the gradient by url.
  return [d, body]
}

/**
 * Centres a ticket in a square picture. Size 120 gives a 112.8 by 84 ticket with margins of 3.6
 * and 18.
 */
export function ticket(name: GlyphName, hue: Hue, size = 120): string {
  const w = size * 0.94
  const h = size * 0.7
  const [d, body] = ticketFragment((size - w) / 2, (size - h) / 2, w, h, name, hue)
  return doc(size, size, body, d)
}

export interface BannerOpts {
  w: number
  h: number
  bg: [string, string]
  title: string
  sub: string
  titleColor?: string
  subColor?: string
  button?: { label: string; bg: string; fg: string }
  /**
   * Returns the illustration's markup and pushes any gradients it needs into defs, which banner
   * joins only after this call.
   */
  art: (defs: string[]) => string
  seed?: number
  radius?: number
  padX?: number
}

/** Rounded banner: words at the left, an illustration at the right. */
export function banner(o: BannerOpts): string {
  const defs: string[] = []
  const [gd, url] = linear(o.bg, 15)
  defs.push(gd)
  const r = o.radius ?? 24
  const clip = uid('c')
  defs.push(`<clipPath id="${clip}"><rect width="${o.w}" height="${o.h}" rx="${r}"/></clipPath>`)
  const px = o.padX ?? 40
  const ts = Math.round(o.h * 0.25)
  // Paint order matters: background, bubbles, illustration, then words, so the text stays on top
  // where they overlap.
  let body = rect(0, 0, o.w, o.h, r, url)
  body += bubbles(o.w, o.h, o.seed ?? 7, '#FFFFFF', 5, 0.12)
  body += o.art(defs)
  // A button lifts the text block to make room. With h 160, ts is 40, the title sits at 57.6, the
  // subtitle at 95.6 and the button is placed at 115.6.
  const ty = o.button ? o.h * 0.36 : o.h * 0.46
  body += text(px, ty, o.title, { size: ts, fill: o.titleColor ?? C.white })
  // The default white subtitle is softened to 0.92 opacity, while a colour given by the caller is
  // drawn at full strength.
  body += text(px, ty + ts * 0.95, o.sub, { size: Math.round(ts * 0.52), weight: 400, fill: o.subColor ?? C.white, opacity: o.subColor ? 1 : 0.92 })
  if (o.button) body += cta(px, ty + ts * 1.45, o.button.label, o.button.bg, o.button.fg, Math.round(o.h * 0.24))
  return doc(o.w, o.h, `<g clip-path="url(#${clip})">${body}</g>`, defs.join(''))
}

/** Crown on a soft halo, for the VIP pictures. */
export function crownArt(cx: number, cy: number, size: number, defs: string[], halo = true): string {
  const [d, url] = linear(['#FFE9A6', '#F2B443', '#E08F22'], 80)
  const [hd, haloUrl] = radial(['#FFFFFF@0.65', '#FFFFFF@0'])
  defs.push(d, hd)
  const s = size
  // The crown is drawn on a 48-unit grid and shifted so that grid point 24,24 lands on cx,cy. The
  // halo stays outside the scaled group, so its radius is in picture units. The outline repeats
  // the crown glyph's path.
  return (
    (halo ? circle(cx, cy, s * 0.72, haloUrl) : '') +
    `<g transform="translate(${cx - s / 2} ${cy - s / 2}) scale(${s / 48})">` +
    `<path d="M6 16 L15 25 L24 11 L33 25 L42 16 L38.5 37 H9.5 Z" fill="${url}" stroke="#C77A16" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<rect x="9" y="39" width="30" height="4.5" rx="2.2" fill="#C77A16"/>` +
    circle(24, 10.5, 2.6, '#FFF3C8') +
    circle(6, 15.5, 2.3, '#FFF3C8') +
    circle(42, 15.5, 2.3, '#FFF3C8') +
    circle(24, 29, 3.2, '#FF6B5E') +
    circle(15.5, 31, 2, '#FFFFFF', 'opacity="0.8"') +
    circle(32.5, 31, 2, '#FFFFFF', 'opacity="0.8"') +
    '</g>'
  )
}

/** Gold coin with a shine, scattered over rewards. */
export function coinArt(cx: number, cy: number, r: number, defs: string[]): string {
  const [d, url] = linear(['#FFE08A', '#F0A62E'], 70)
  defs.push(d)
  return (
    circle(cx, cy, r, url, `stroke="#D98A1C" stroke-width="${r * 0.1}"`) +
    circle(cx, cy, r * 0.7, 'none', `stroke="#FFF4CF" stroke-width="${r * 0.08}" opacity="0.9"`) +
    text(cx, cy + r * 0.36, '¥', { size: Math.round(r * 1.0), fill: '#C8780F', anchor: 'middle' })
  )
}

/** Phone outline used on the invitation art. */
export function phoneArt(x: number, y: number, w: number, h: number, screen: string): string {
  // Margins derive from w alone, so a taller phone keeps the same bezel: w 100 gives 6 at the
  // sides and 10 at top and bottom. A gradient passed as screen must be defined by the caller.
  return (
    rect(x, y, w, h, w * 0.16, '#1F2D3D') +
    rect(x + w * 0.06, y + w * 0.1, w * 0.88, h - w * 0.2, w * 0.1, screen) +
    rect(x + w * 0.38, y + w * 0.035, w * 0.24, w * 0.035, w * 0.02, '#3A4A5C')
  )
}

/** Wave band along the bottom edge of a picture. */
export function waves(w: number, h: number, y: number, colors: string[]): string {
  return colors
    .map((c, i) => {
      // Each later band starts lower and paints over the one before. With h 200 and y 100 they
      // start at 100, 122 and 144; a sixth would start below the picture.
      const yy = y + i * (h - y) * 0.22
      const a = 26 - i * 6
      return `<path d="M0 ${yy} C${w * 0.25} ${yy - a} ${w * 0.45} ${yy + a} ${w * 0.7} ${yy} S${w * 0.95} ${yy - a} ${w} ${yy} V${h} H0 Z" fill="${c}"/>`
    })
    .join('')
}

export { HUE }
