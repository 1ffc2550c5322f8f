// One visual language for every picture: flat shapes, rounded corners, the brand blue
// of the tab bar, gold for anything VIP, red for top placement.

export const C = {
  blue: '#4388FF',
  blueDark: '#2A6CF0',
  blueDeep: '#1C4FC9',
  blueSoft: '#BBD4FF',
  blueLight: '#EAF2FF',
  sky: '#5FB4FF',
  gold: '#F7C65E',
  goldMid: '#EEA93A',
  goldDark: '#D9892A',
  goldDeep: '#7A4A12',
  goldLight: '#FFF5DE',
  red: '#FF4D4F',
  redDark: '#E03438',
  redLight: '#FFECEC',
  orange: '#FF9A2E',
  orangeDark: '#F07A12',
  orangeLight: '#FFF1E2',
  green: '#1FBF75',
  greenDark: '#14A562',
  greenLight: '#E2F7EC',
  teal: '#19B8C8',
  purple: '#7B6CFF',
  purpleLight: '#EFEDFF',
  ink: '#1F2D3D',
  text: '#333333',
  grey: '#7A7E83',
  greyMid: '#A9AEB6',
  greyLight: '#DDE1E7',
  paper: '#F5F6FA',
  white: '#FFFFFF',
} as const

/**
 * Goes into every text element as the only family, with no fallback list, so the renderer needs
 * this font installed to give the expected glyph shapes and widths.
 */
export const FONT = 'Noto Sans CJK SC'

/**
 * One counter serves all prefixes: uid('g') followed by uid('r') gives g1 and r2.
 */
let idSeq = 0
/** Ids for gradients and clips; reset per picture so sources render the same every time. */
export function uid(prefix: string): string {
  idSeq += 1
  return `${prefix}${idSeq}`
}
/**
 * Belongs before a picture is started, never halfway through one: the next gradient would be g1
 * again and two definitions in the same document would share an id.
 */
export function resetIds(): void {
  idSeq = 0
}

/**
 * Inserts body and defs as raw markup. A fill such as url(#g1) only resolves when the definition
 * returned beside it by linear or radial is passed in defs.
 */
export function doc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

export function esc(s: string): string {
  // The ampersand has to go first; replaced later, it would turn the fresh &lt; into &amp;lt;.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: 400 | 700
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
  extra?: string
}

export function text(x: number, y: number, s: string, o: TextOpts): string {
  const attrs = [`x="${x}"`, `y="${y}"`, `font-family="${FONT}"`, `font-size="${o.size}"`, `font-weight="${o.weight ?? 700}"`, `fill="${o.fill ?? C.text}"`]
  if (o.anchor && o.anchor !== 'start') attrs.push(`text-anchor="${o.anchor}"`)
  // A spacing of 0 is left out because it equals the SVG default, while opacity is tested against
  // undefined so that 0 still hides the text.
  if (o.spacing) attrs.push(`letter-spacing="${o.spacing}"`)
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`)
  if (o.extra) attrs.push(o.extra)
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`
}

/** Linear gradient; returns [defs, url]. Angle 90 is top to bottom. */
export function linear(stops: string[], angle = 90): [string, string] {
  const id = uid('g')
  const rad = (angle * Math.PI) / 180
  // Half a unit vector, added to and taken from the centre of the box. Angle 90 gives a line from
  // (0.5, 0) to (0.5, 1), angle 0 one from left to right, and 45 runs from about 0.15 to 0.85 on
  // both axes.
  const x = Math.cos(rad) / 2
  const y = Math.sin(rad) / 2
  const st = stops
    .map((c, i) => {
      const [color, op] = c.split('@')
      return `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${color}"${op ? ` stop-opacity="${op}"` : ''}/>`
    })
    .join('')
  const def = `<linearGradient id="${id}" x1="${0.5 - x}" y1="${0.5 - y}" x2="${0.5 + x}" y2="${0.5 + y}">${st}</linearGradient>`
  return [def, `url(#${id})`]
}

export function radial(stops: string[], cx = 0.5, cy = 0.5, r = 0.5): [string, string] {
  const id = uid('r')
  const st = stops
    .map((c, i) => {
      const [color, op] = c.split('@')
      // Spreads the stops evenly, three of them at 0, 0.5 and 1; the floor of 1 keeps a single
      // stop from dividing by zero.
      return `<stop offset="${i / Math.max(1, stops.length - 1)}" stop-color="${color}"${op ? ` stop-opacity="${op}"` : ''}/>`
    })
    .join('')
  return [`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${st}</radialGradient>`, `url(#${id})`]
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
}

/** Rectangle with only its top corners rounded (headers of rounded popups and sheets). */
export function topRounded(w: number, h: number, r: number, fill: string): string {
  return `<path d="M0 ${r} A${r} ${r} 0 0 1 ${r} 0 H${w - r} A${r} ${r} 0 0 1 ${w} ${r} V${h} H0 Z" fill="${fill}"/>`
}

/** Places a 48-unit glyph at (x, y) scaled to `size`. */
export function place(glyph: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 48})">${glyph}</g>`
}

/** Soft decorative bubbles used behind banners; positions come from a fixed seed. */
export function bubbles(w: number, h: number, seed: number, color: string, count = 6, opacity = 0.12): string {
  const rnd = rng(seed)
  let out = ''
  for (let i = 0; i < count; i++) {
    // The radius is 12 to 47 percent of the height. Each bubble draws radius, x and y in this
    // order, so another draw in between would move all the later ones.
    const r = (0.12 + rnd() * 0.35) * h
    out += circle(round(rnd() * w), round(rnd() * h), round(r), color, `opacity="${opacity}"`)
  }
  return out
}

export function rng(seed: number): () => number {
  // Zero would stay zero through every shift and xor, so it becomes 1, and seeds 0 and 1 give the
  // same sequence.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The xor results are signed, so >>> 0 makes them positive before the remainder; the result
    // runs from 0 to 0.99999.
    return ((s >>> 0) % 100000) / 100000
  }
}

export function round(n: number): number {
  return Math.round(n * 10) / 10
}
