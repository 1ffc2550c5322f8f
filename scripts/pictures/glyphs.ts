// Line glyphs on a 48-unit grid, drawn for this app. `c` is the line colour, `f` an optional
// fill for the main shape (a tint, or the same colour for the solid look), `sw` the line width.

export interface G {
  c: string
  /**
   * Left out, shape draws an outline only and cut has no effect on details.
   */
  f?: string
  /**
   * Measured in grid units, so it scales with the glyph; 3.5 when left out.
   */
  sw?: number
  /** colour of details cut into a filled shape */
  cut?: string
}

/**
 * Ignores g.f on purpose of its fixed "none" fill, which suits open strokes and parts that stand
 * outside the main body.
 */
const line = (d: string, g: G, extra = ''): string => `<path d="${d}" fill="none" stroke="${g.c}" stroke-width="${g.sw ?? 3.5}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
/**
 * The outline is stroked in c even when filled, so passing the same colour for f and c gives the
 * solid look.
 */
const shape = (d: string, g: G): string => `<path d="${d}" fill="${g.f ?? 'none'}" stroke="${g.c}" stroke-width="${g.sw ?? 3.5}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Switches to the cut colour only when both f and cut are set. With f but no cut, details stay in
 * c and disappear if f is the same colour. The spread makes a copy, so the caller's options are
 * not changed for the parts drawn next.
 */
const detail = (d: string, g: G): string => line(d, g.cut && g.f ? { ...g, c: g.cut } : g)
const dot = (x: number, y: number, r: number, color: string): string => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`

/**
 * Each entry returns bare path markup without an svg wrapper, so the caller has to position and
 * scale it. Parts are joined in paint order: later strings cover earlier ones.
 */
export const glyph = {
  home: (g: G) => shape('M7 21.5 L24 7.5 L41 21.5 V39 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 Z', g) + detail('M19 42 V31 a5 5 0 0 1 10 0 V42', g),
  // The head's arc ends 0.1 below its start because an SVG arc with identical endpoints draws
  // nothing; the large-arc flag then takes it nearly all the way round.
  idcard: (g: G) =>
    shape('M9 10 H39 a4 4 0 0 1 4 4 V34 a4 4 0 0 1 -4 4 H9 a4 4 0 0 1 -4 -4 V14 a4 4 0 0 1 4 -4 Z', g) +
    detail('M18 19.5 a4 4 0 1 1 0 .1 M11.5 31 q6.5 -8 13 0 M29 19 h8 M29 25 h8 M29 31 h5', g),
  // The ribbon comes after box and lid so that it crosses both. The bow uses line, not detail,
  // because it rises above the filled area and would be lost in the cut colour on a matching
  // background.
  gift: (g: G) =>
    shape('M9 22 H39 V39 a3 3 0 0 1 -3 3 H12 a3 3 0 0 1 -3 -3 Z', g) +
    shape('M7 15 H41 V22 H7 Z', g) +
    detail('M24 15 V42', g) +
    line('M24 15 C20 6 11 7 13 12 C14.5 15 20 15 24 15 C28 15 33.5 15 35 12 C37 7 28 6 24 15 Z', g),
  // The head is two half-circle arcs, 17 down and 17 back up, since one arc cannot close on its
  // own start. The other round glyphs use the same construction.
  user: (g: G) => shape('M24 7 a8.5 8.5 0 1 1 0 17 a8.5 8.5 0 1 1 0 -17 Z', g) + shape('M8 41 C9.5 32 16 28 24 28 S38.5 32 40 41 Z', g),
  plus: (g: G) => line('M24 11 V37 M11 24 H37', g),
  // The dots differ from detail when f is set without cut: they fall back to white instead of c,
  // so they remain visible on a solid bubble. The second bubble is an open line and is never
  // filled.
  chat: (g: G) =>
    shape('M20 8 C11 8 5 14 5 21 C5 25 7 28.5 10.5 31 L9 37 L15.5 33.5 C17 34 18.5 34.2 20 34.2 C29 34.2 35 28.3 35 21 C35 14 29 8 20 8 Z', g) +
    (g.f ? dot(15, 20, 2.2, g.cut ?? '#fff') + dot(25, 20, 2.2, g.cut ?? '#fff') : dot(15, 20, 2.2, g.c) + dot(25, 20, 2.2, g.c)) +
    line('M38 22 C41.5 24 43 27 43 30 C43 33 41.5 35.5 39 37.5 L40 42 L35 39.5 C33.5 40 32 40.2 30.5 40.2 C26 40.2 22.5 38.5 20.5 36', g),
  qq: (g: G) =>
    shape(
      'M24 6 C16 6 12 12 12 19 V23 C9 27 7.5 31 8.5 33 C9.5 34 11 32.5 12.5 30.5 C13.5 34 15.5 36.5 18 38 C15.5 39 14.5 40.5 16 41.5 C18 42.5 21.5 42 24 40.5 C26.5 42 30 42.5 32 41.5 C33.5 40.5 32.5 39 30 38 C32.5 36.5 34.5 34 35.5 30.5 C37 32.5 38.5 34 39.5 33 C40.5 31 39 27 36 23 V19 C36 12 32 6 24 6 Z',
      g,
    ) +
    (g.f ? dot(20, 18, 2.2, g.cut ?? '#fff') + dot(28, 18, 2.2, g.cut ?? '#fff') : dot(20, 18, 2.2, g.c) + dot(28, 18, 2.2, g.c)) +
    detail('M15 26 Q24 30 33 26', g),
  mobile: (g: G) => shape('M16 5 H32 a4 4 0 0 1 4 4 V39 a4 4 0 0 1 -4 4 H16 a4 4 0 0 1 -4 -4 V9 a4 4 0 0 1 4 -4 Z', g) + detail('M21 37 H27', g),
  handset: (g: G) => shape('M15 7 C11 7 7.5 10.5 7.5 15 C7.5 29.5 18.5 40.5 33 40.5 C37.5 40.5 41 37 41 33 V30 L33 26.5 L28.5 31 C23 29 19 25 17 19.5 L21.5 15 L18 7 Z', g),
  doc: (g: G) => shape('M12 5 H29 L38 14 V40 a3 3 0 0 1 -3 3 H12 a3 3 0 0 1 -3 -3 V8 a3 3 0 0 1 3 -3 Z', g) + detail('M29 5 V14 H38 M16 23 H31 M16 30 H31 M16 37 H25', g),
  megaphone: (g: G) => shape('M7 19 H14 L31 9 V39 L14 29 H7 Z', g) + detail('M14 29 L17 40 H22 L20 31', g) + line('M37 17 C40 20 40 28 37 31 M41 13 C46 19 46 29 41 35', g),
  toolbox: (g: G) =>
    shape('M6 17 H42 V38 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z', g) + line('M17 17 V12 a3 3 0 0 1 3 -3 H28 a3 3 0 0 1 3 3 V17', g) + detail('M6 27 H42 M20 24 V30 M28 24 V30', g),
  refresh: (g: G) => line('M38 17 A16 16 0 1 0 40 28', g) + line('M39 7 V17 H29', g),
  pen: (g: G) => shape('M31 8 L40 17 L18 39 H9 V30 Z', g) + detail('M26 13 L35 22', g),
  // The dot repeats detail's test for f and cut, so it takes the same colour as the hook above it.
  help: (g: G) =>
    shape('M24 6 a18 18 0 1 1 0 36 a18 18 0 1 1 0 -36 Z', g) + detail('M18.5 19 a5.5 5.5 0 1 1 8 5 c-1.6 .9 -2.5 2 -2.5 3.8 V29', g) + dot(24, 35, 2.4, g.f && g.cut ? g.cut : g.c),
  eye: (g: G) => shape('M4 24 C10 14 17 10 24 10 S38 14 44 24 C38 34 31 38 24 38 S10 34 4 24 Z', g) + detail('M24 17.5 a6.5 6.5 0 1 1 0 13 a6.5 6.5 0 1 1 0 -13 Z', g),
  fire: (g: G) =>
    shape('M24 5 C26 12 36 16 36 28 A12 12 0 0 1 12 28 C12 22 15 18 18 16 C18 21 20 23.5 23 24 C21 17 21 11 24 5 Z', g) +
    detail('M24 41 a5 5 0 0 1 -5 -5 c0 -3 2 -5 5 -8 c3 3 5 5 5 8 a5 5 0 0 1 -5 5 Z', g),
  // The clip is painted over the board. When the glyph is filled, the clip gets the cut colour or
  // white as its fill and keeps its outline in c, so it stands out from the board; unfilled, it is
  // a plain outline.
  clipboard: (g: G) =>
    shape('M13 9 H35 a3 3 0 0 1 3 3 V40 a3 3 0 0 1 -3 3 H13 a3 3 0 0 1 -3 -3 V12 a3 3 0 0 1 3 -3 Z', g) +
    shape('M19 5 H29 a2 2 0 0 1 2 2 V11 a2 2 0 0 1 -2 2 H19 a2 2 0 0 1 -2 -2 V7 a2 2 0 0 1 2 -2 Z', g.f ? { ...g, f: g.cut ?? '#fff' } : g) +
    detail('M16 23 l3 3 l5 -5 M28 24 H33 M16 33 l3 3 l5 -5 M28 34 H33', g),
  grid: (g: G) => ['M8 8 H21 V21 H8 Z', 'M27 8 H40 V21 H27 Z', 'M8 27 H21 V40 H8 Z', 'M27 27 H40 V40 H27 Z'].map((d) => shape(d, g)).join(''),
  plane: (g: G) => shape('M5 22 L43 6 L33 42 L22 29 Z', g) + detail('M22 29 L43 6 M22 29 V39 L27 34', g),
  people: (g: G) =>
    shape('M18 9 a7 7 0 1 1 0 14 a7 7 0 1 1 0 -14 Z', g) + shape('M5 40 C6 32 11 28 18 28 S30 32 31 40 Z', g) + line('M31 10.5 a6.5 6.5 0 0 1 0 12 M35 28.5 C39.5 30 42.5 34 43 40', g),
  userPlus: (g: G) => shape('M20 8 a8 8 0 1 1 0 16 a8 8 0 1 1 0 -16 Z', g) + shape('M5 41 C6.5 33 12.5 29 20 29 C24 29 27.5 30 30 32 L30 41 Z', g) + line('M38 27 V41 M31 34 H45', g),
  yen: (g: G) => shape('M24 6 a18 18 0 1 1 0 36 a18 18 0 1 1 0 -36 Z', g) + detail('M17.5 15 L24 23.5 L30.5 15 M24 23.5 V34 M18 25 H30 M18 30 H30', g),
  check: (g: G) => shape('M24 6 a18 18 0 1 1 0 36 a18 18 0 1 1 0 -36 Z', g) + detail('M15.5 24.5 L21.5 30.5 L33 18.5', g),
  clock: (g: G) => shape('M24 6 a18 18 0 1 1 0 36 a18 18 0 1 1 0 -36 Z', g) + detail('M24 14 V24 L31 29', g),
  // The pocket is refilled with cut or white in the filled look, which is why the clasp dot stays
  // in c and does not follow detail's colour switch.
  wallet: (g: G) =>
    line('M11 13 L31 6 L34 13', g) +
    shape('M9 13 H39 a3 3 0 0 1 3 3 V38 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 V16 a3 3 0 0 1 3 -3 Z', g) +
    shape('M30 22 H42 V32 H30 a5 5 0 0 1 0 -10 Z', g.f ? { ...g, f: g.cut ?? '#fff' } : g) +
    dot(31, 27, 2, g.c),
  // The inner ring is thinned to 70% of the line width, 2.45 at the default 3.5. The copy keeps f
  // and cut, so detail's colour switch still applies.
  coin: (g: G) =>
    shape('M24 6 a18 18 0 1 1 0 36 a18 18 0 1 1 0 -36 Z', g) +
    detail('M24 12 a12 12 0 1 1 0 24 a12 12 0 1 1 0 -24 Z', { ...g, sw: (g.sw ?? 3.5) * 0.7 }) +
    detail('M24 17 L27 22 L24 31 L21 22 Z', g),
  headset: (g: G) =>
    line('M10 27 V23 a14 14 0 0 1 28 0 V27', g) +
    shape('M7 26 H13 V37 H10 a3 3 0 0 1 -3 -3 Z', g) +
    shape('M35 26 H41 V34 a3 3 0 0 1 -3 3 H35 Z', g) +
    line('M38 37 C38 41 35 42.5 30 42.5 H27', g),
  gear: (g: G) => {
    const pts: string[] = []
    const teeth = 8
    for (let i = 0; i < teeth * 4; i++) {
      // The 32 points are 11.25 degrees apart, and the quarter-turn offset puts the first at the
      // top.
      const a = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2
      // Two points on the outer radius followed by two on the inner one make a tooth and a gap, so
      // four points per tooth give eight teeth. Point 0 comes out as 24.00 5.00 and point 2 as
      // 29.55 10.60.
      const r = i % 4 === 0 || i % 4 === 1 ? 19 : 14.5
      pts.push(`${(24 + r * Math.cos(a)).toFixed(2)} ${(24 + r * Math.sin(a)).toFixed(2)}`)
    }
    // The separator adds L only between points; the leading M starts the path and Z draws the last
    // edge back to the first point.
    return shape(`M${pts.join(' L')} Z`, g) + detail('M24 18 a6 6 0 1 1 0 12 a6 6 0 1 1 0 -12 Z', g)
  },
  copy: (g: G) => shape('M17 15 H37 a3 3 0 0 1 3 3 V38 a3 3 0 0 1 -3 3 H17 a3 3 0 0 1 -3 -3 V18 a3 3 0 0 1 3 -3 Z', g) + line('M9 32 V11 a3 3 0 0 1 3 -3 H31', g),
  // The links are drawn first and end just inside the circles' edges, about 4.5 units from centres
  // with radius 5, so the nodes painted afterwards hide the line ends.
  share: (g: G) =>
    line('M16 22 L31 14 M16 26 L31 34', g) +
    shape('M12 19 a5 5 0 1 1 0 10 a5 5 0 1 1 0 -10 Z', g) +
    shape('M35 7 a5 5 0 1 1 0 10 a5 5 0 1 1 0 -10 Z', g) +
    shape('M35 31 a5 5 0 1 1 0 10 a5 5 0 1 1 0 -10 Z', g),
  bag: (g: G) => shape('M9 16 H39 L37 40 a3 3 0 0 1 -3 3 H14 a3 3 0 0 1 -3 -3 Z', g) + line('M18 21 V13 a6 6 0 0 1 12 0 V21', g.f ? { ...g, c: g.cut ?? g.c } : g),
  bell: (g: G) => shape('M24 6 C17 6 12.5 11 12.5 18 V29 L8.5 35 H39.5 L35.5 29 V18 C35.5 11 31 6 24 6 Z', g) + line('M19.5 39.5 a4.5 4.5 0 0 0 9 0', g),
  crown: (g: G) => shape('M6 16 L15 25 L24 11 L33 25 L42 16 L38.5 37 H9.5 Z', g) + detail('M11 42 H37', g),
  envelope: (g: G) => shape('M12 5 H36 a3 3 0 0 1 3 3 V40 a3 3 0 0 1 -3 3 H12 a3 3 0 0 1 -3 -3 V8 a3 3 0 0 1 3 -3 Z', g) + detail('M9 15 Q24 25 39 15', g),
  gamepad: (g: G) =>
    shape('M14 15 H34 a10 10 0 0 1 10 10 V28 a7.5 7.5 0 0 1 -13 5 L29 31 H19 L17 33 a7.5 7.5 0 0 1 -13 -5 V25 a10 10 0 0 1 10 -10 Z', g) +
    detail('M14 20 V28 M10 24 H18', g) +
    dot(31, 22, 2.2, g.f && g.cut ? g.cut : g.c) +
    dot(35.5, 26.5, 2.2, g.f && g.cut ? g.cut : g.c),
  // Built from line alone, so f and cut make no difference here.
  arrowTop: (g: G) => line('M12 8 H36', g) + line('M24 41 V17 M14.5 26.5 L24 17 L33.5 26.5', g),
  rocket: (g: G) =>
    shape('M24 4 C31 9 34 17 33 27 L29.5 33 H18.5 L15 27 C14 17 17 9 24 4 Z', g) +
    detail('M24 15 a3.5 3.5 0 1 1 0 7 a3.5 3.5 0 1 1 0 -7 Z', g) +
    line('M15.5 25 L10 31 V38 L17 34 M32.5 25 L38 31 V38 L31 34 M21 38 L24 44 L27 38', g),
  newspaper: (g: G) =>
    shape('M8 8 H34 V37 a4 4 0 0 0 4 4 H11 a3 3 0 0 1 -3 -3 Z', g) +
    line('M34 17 H41 V37 a3.5 3.5 0 0 1 -7 0', g) +
    detail('M13 15 H22 V23 H13 Z M26 16 H29 M26 22 H29 M13 29 H29 M13 34 H25', g),
  // The handle starts at 31,31, about 14.1 units from the lens centre at 21,21, which puts it on
  // the rim of radius 14.
  search: (g: G) => shape('M21 7 a14 14 0 1 1 0 28 a14 14 0 1 1 0 -28 Z', g) + line('M31 31 L41 41', g),
  star: (g: G) => shape('M24 5 L29.5 17 L42.5 18.5 L33 27.5 L35.5 40.5 L24 34 L12.5 40.5 L15 27.5 L5.5 18.5 L18.5 17 Z', g),
  box: (g: G) => shape('M24 6 L41 14 V34 L24 42 L7 34 V14 Z', g) + detail('M7 14 L24 22 L41 14 M24 22 V42', g),
  chart: (g: G) => line('M7 41 H41', g) + shape('M10 28 H17 V38 H10 Z M21 19 H28 V38 H21 Z M32 10 H39 V38 H32 Z', g),
  camera: (g: G) => shape('M6 15 H15 L18 10 H30 L33 15 H42 V38 H6 Z', g) + detail('M24 19 a7 7 0 1 1 0 14 a7 7 0 1 1 0 -14 Z', g),
  // The lobes' endpoints are about 19.4 apart, more than the diameter of 18, so SVG enlarges the
  // radius to about 9.7 and each lobe becomes an exact half circle.
  heart: (g: G) => shape('M24 40 C10 31 5 24 5 17 A9 9 0 0 1 24 13 A9 9 0 0 1 43 17 C43 24 38 31 24 40 Z', g),
}

/**
 * Derived from the keys above, so adding or renaming a glyph updates the type, and an unknown
 * literal name passed to ticket fails to compile.
 */
export type GlyphName = keyof typeof glyph
