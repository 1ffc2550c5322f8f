// Pictures the stand-in server seeds: headline covers, project photos, avatars, the
// customer-service and payment QR codes, and the invitation poster templates.
import QRCode from 'qrcode'
import { C, circle, doc, linear, place, radial, rect, rng, text, bubbles } from './style'
import { glyph, type GlyphName } from './glyphs'
import { HUE, cardArt, cta, type Hue } from './kit'
import { coinArt, crownArt, phoneArt, ticketFragment } from './art'
import type { Picture } from './types'
import { POSTER_QR } from '../../server/seed/posters'

export const SANDBOX_ORIGIN = 'http://127.0.0.1:8787'
export const KEFU_QR_URL = `${SANDBOX_ORIGIN}/sandbox/kefu`
export const PAY_QR_URL = `${SANDBOX_ORIGIN}/sandbox/pay-qrcode`

export { POSTER_QR }

// ----- QR codes -----

export interface QrPlacement {
  /**
   * x and y are the top left corner of the code, module is the side of one square in pixels, and
   * count is the number of squares along one side.
   */
  x: number
  y: number
  module: number
  count: number
}

const QR_SIDE = 400
/** Whole pixels per module keep the code sharp for scanners. */
export function qrPlacement(url: string): QrPlacement {
  // The code grows with the length of the URL, so the module count is read from the library and
  // not fixed here. The error correction level must stay the same as in qrPicture.
  const count = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules.size
  // Rounding down keeps the code within 296 pixels. With 29 modules, 296 / 29 gives 10 pixels each
  // and a side of 290.
  const module = Math.floor(296 / count)
  const side = module * count
  // Only x is centred: a side of 290 gives (400 - 290) / 2 = 55. y stays at 30, so the code ends
  // at 326 at the latest and stays clear of the bar at 350 and the caption below it.
  return { x: Math.round((QR_SIDE - side) / 2), y: 30, module, count }
}

function qrPicture(url: string, caption: string, accent: string): string {
  // Encoded a second time because qrPlacement hands back only sizes. Both calls need the same URL
  // and level, or p.count would not fit this module grid.
  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' })
  const p = qrPlacement(url)
  let cells = ''
  // Each dark module adds one closed square to a single path; the row sets y and the column sets
  // x. With x 55, y 30 and module 10, the corner module becomes M55 30h10v10h-10Z.
  for (let r = 0; r < p.count; r++) for (let c = 0; c < p.count; c++) if (qr.modules.get(r, c)) cells += `M${p.x + c * p.module} ${p.y + r * p.module}h${p.module}v${p.module}h-${p.module}Z`
  let body = rect(0, 0, QR_SIDE, QR_SIDE, 0, C.white)
  // crispEdges turns off edge smoothing, so neighbouring squares meet without pale seams. The
  // white square painted before it leaves the light margin scanners need around a code.
  body += `<path d="${cells}" fill="${C.ink}" shape-rendering="crispEdges"/>`
  body += rect(110, 350, 180, 4, 2, accent, 'opacity="0.5"')
  body += text(200, 390, caption, { size: 22, fill: C.text, anchor: 'middle' })
  return doc(QR_SIDE, QR_SIDE, body)
}

// ----- headline covers -----

interface CoverSpec {
  /**
   * Two phrases with one space between them. coverSvg splits at the space and sets each phrase on
   * its own line, so a title without a space fails there and a third phrase would be dropped.
   */
  title: string
  sub: string
  bg: [string, string]
  art: GlyphName
  hue: Hue
  tag: string
}

/**
 * The position in this list sets the file name (cover-1.jpg is the first), the gradient angle and
 * the side the art stands on. Append new covers at the end to keep the existing pictures as they
 * are.
 */
const covers: CoverSpec[] = [
  { title: '品牌招商 诚邀加盟', sub: '全国招募区域代理 · 总部全程扶持', bg: ['#FF9A4A', '#FF4D4F'], art: 'bag', hue: 'red', tag: '招商' },
  { title: '新品首发 渠道合作', sub: '源头工厂直供 · 支持一件代发', bg: ['#5C9BFF', '#2A6CF0'], art: 'box', hue: 'blue', tag: '渠道' },
  { title: '直播带货 寻找主播', sub: '佣金日结 · 平台流量扶持', bg: ['#9A86FF', '#5B4BEA'], art: 'camera', hue: 'purple', tag: '直播' },
  { title: '本地生活 商家入驻', sub: '同城团购 精准引流到店', bg: ['#4FD39A', '#12A862'], art: 'home', hue: 'green', tag: '本地' },
  { title: '短视频推广 按效果付费', sub: '百万曝光 · 数据全程透明', bg: ['#48CFDD', '#1490C8'], art: 'chart', hue: 'teal', tag: '推广' },
  { title: '私域运营 社群涨粉', sub: '名片互推 · 每日新增好友', bg: ['#FFD36A', '#EE9A2A'], art: 'people', hue: 'gold', tag: '涨粉' },
]

/**
 * Puts the words and button in one column and the art in the other, swapping sides on every second
 * cover so that neighbours in a row differ. Helpers that need gradients leave them in defs, which
 * is joined only at the very end.
 */
function coverSvg(s: CoverSpec, i: number): string {
  // Covers show two to a row on the home feed (about 335 units wide), so words are large.
  const W = 750
  // These local sizes hide the 800 by 600 constants used for the project photos, and must agree
  // with the width and height given for covers in seedPictures.
  const H = 420
  const defs: string[] = []
  // linear returns the gradient's definition and the paint value that refers to it. The definition
  // must reach defs, or the background has nothing to refer to.
  const [d, url] = linear(s.bg, 20 + i * 12)
  defs.push(d)
  // True for the gold cover, whose light background needs dark words; the button colours switch
  // with it.
  const dark = s.hue === 'gold'
  const fg = dark ? C.goldDeep : C.white
  let b = rect(0, 0, W, H, 0, url) + bubbles(W, H, 31 + i, '#FFFFFF', 7, 0.1)
  const artLeft = i % 2 === 1
  // Words start at 300 when the art is on the left and at 44 when it is on the right. Fitted to
  // 400 units, they end by about 700 or 444, inside the 750 wide cover.
  const tx = artLeft ? 300 : 44
  const [a, c] = s.title.split(' ')
  // A Chinese character is about as wide as its font size, so 400 / length keeps the phrase within
  // 400 units. Four characters would allow 100 and are capped at 92; five give 80.
  const big = Math.min(92, Math.floor(400 / a.length))
  b += text(tx, 60 + big, a, { size: big, fill: fg })
  // The lower lines are placed from big, so the block moves up when the first phrase shrinks. With
  // big at 92 the three lines sit at y 152, 238 and 294, and the button at 322.
  b += text(tx, 60 + big + 86, c, { size: Math.min(68, Math.floor(400 / c.length)), fill: fg })
  b += text(tx, 60 + big + 142, s.sub, { size: 30, weight: 400, fill: fg, opacity: 0.92 })
  b += cta(tx, 60 + big + 170, s.tag + ' · 立即咨询', dark ? C.goldDeep : C.white, dark ? '#FFD978' : s.bg[1], 60)
  const ax = artLeft ? 150 : 610
  b += circle(ax, 210, 130, '#FFFFFF', 'opacity="0.16"') + circle(ax, 210, 92, '#FFFFFF', 'opacity="0.18"')
  // Half of 132 is 66, so the card is centred on the circles at (ax, 210). The tilt changes
  // direction from one cover to the next.
  b += cardArt(ax - 66, 144, 132, s.art, HUE[s.hue][1], i % 2 ? 8 : -8)
  b += coinArt(ax + 88, 108, 22, defs) + coinArt(ax - 92, 318, 16, defs)
  return doc(W, H, b, defs.join(''))
}

// ----- project photos -----

type Scene = (defs: string[]) => string

/**
 * Size of every project photo. The scenes place things by these units, and seedPictures reports
 * the same two values as the picture's size.
 */
const W = 800
const H = 600

/**
 * Shared backdrop: a gradient wall, a table top from y 430 down, and a thin shade along its far
 * edge. It adds the wall gradient to the caller's defs and returns only the shapes, so it has to
 * be painted before the objects.
 */
function room(defs: string[], wall: [string, string], table: string): string {
  const [d, url] = linear(wall, 90)
  defs.push(d)
  return rect(0, 0, W, H, 0, url) + rect(0, 430, W, 170, 0, table) + rect(0, 430, W, 10, 0, '#000000', 'opacity="0.06"')
}

/**
 * Each entry pairs a description, which ends up in the picture's use text, with a function that
 * draws the scene. The order gives the photo number in the file name.
 */
const scenes: [string, Scene][] = [
  [
    'storefront with striped awning',
    (defs) => {
      let b = room(defs, ['#DDEBFF', '#F4F8FF'], '#C9D6E8')
      b += rect(160, 170, 480, 300, 8, '#FFFFFF') + rect(160, 130, 480, 60, 6, C.blueDark)
      // Eight stripes of 60 units fill the sign's width, 160 to 640. Each drops 34 units and ends
      // in a half circle of radius 30; even ones are red and odd ones white.
      for (let i = 0; i < 8; i++) b += `<path d="M${160 + i * 60} 190 h60 v34 a30 30 0 0 1 -60 0 Z" fill="${i % 2 ? '#FFFFFF' : C.red}"/>`
      b += rect(200, 270, 160, 120, 6, '#BBD4FF') + rect(420, 270, 170, 200, 6, '#8DB6FF') + circle(570, 370, 6, '#FFFFFF')
      b += rect(220, 300, 40, 80, 4, '#FFD978') + rect(280, 320, 50, 60, 4, '#FF9A4A')
      b += text(400, 172, '营业中', { size: 32, fill: C.white, anchor: 'middle', spacing: 8 })
      return b
    },
  ],
  [
    'laptop with a growth chart',
    (defs) => {
      let b = room(defs, ['#EEF0FF', '#FAFAFF'], '#D8D2F0')
      b += rect(200, 150, 400, 260, 18, '#2B2F3A') + rect(216, 166, 368, 228, 8, '#FFFFFF')
      b += `<path d="M240 360 L310 310 L370 330 L440 260 L500 280 L560 210" fill="none" stroke="${C.blue}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
      // Pairs of x and bar height. Subtracting the height from 380 stands the bars on one base
      // line: a height of 100 runs from y 280 to 380.
      for (const [x, hh] of [
        [250, 40],
        [310, 70],
        [370, 55],
        [430, 100],
        [490, 90],
      ] as const)
        b += rect(x, 380 - hh, 34, hh, 4, '#D6E6FF')
      b += `<path d="M150 440 H650 L620 410 H180 Z" fill="#9AA3B5"/>` + circle(560, 210, 12, C.orange)
      b += rect(660, 330, 70, 100, 12, '#FFFFFF') + rect(672, 342, 46, 10, 5, C.purple)
      return b
    },
  ],
  [
    'coffee cup and notebook',
    (defs) => {
      let b = room(defs, ['#FFF1E2', '#FFF9F2'], '#E8C9A8')
      // The notebook and its line turn around the same point, (250, 415), which is the notebook's
      // centre. A different centre for either would shift the line off its place.
      b += rect(120, 380, 260, 70, 10, '#FFFFFF', 'transform="rotate(-6 250 415)"') + rect(140, 392, 220, 8, 4, '#F1D6B8', 'transform="rotate(-6 250 415)"')
      b += `<ellipse cx="520" cy="440" rx="130" ry="22" fill="#D9B08A"/>`
      b += `<path d="M430 250 H610 L590 430 H450 Z" fill="#FFFFFF"/>` + `<path d="M610 290 a40 40 0 0 1 0 80" fill="none" stroke="#FFFFFF" stroke-width="18"/>`
      b += rect(448, 300, 146, 40, 0, C.orange)
      b += `<path d="M480 220 q-14 -24 0 -48 M520 220 q-14 -24 0 -48 M560 220 q-14 -24 0 -48" fill="none" stroke="#E8C9A8" stroke-width="8" stroke-linecap="round"/>`
      return b
    },
  ],
  [
    'stack of gift boxes',
    (defs) => {
      let b = room(defs, ['#FFE9EC', '#FFF7F8'], '#F2C4CB')
      // The lid is 8 units wider than the body on both sides and starts 26 above it, so the ribbon
      // is hh + 26 tall to cover both. Callers choose y + hh = 450 to stand the boxes on one
      // level, as in 290 + 160.
      const box = (x: number, y: number, w: number, hh: number, c: string, rib: string) =>
        rect(x, y, w, hh, 8, c) +
        rect(x - 8, y - 26, w + 16, 34, 8, c) +
        rect(x + w / 2 - 12, y - 26, 24, hh + 26, 0, rib) +
        circle(x + w / 2 - 22, y - 38, 18, rib) +
        circle(x + w / 2 + 22, y - 38, 18, rib)
      b += box(170, 290, 200, 160, C.red, '#FFD978') + box(430, 250, 220, 200, C.blue, '#FFFFFF') + box(330, 370, 140, 80, C.gold, C.red)
      return b
    },
  ],
  [
    'smartphone with chat bubbles',
    (defs) => {
      let b = room(defs, ['#E2F7EC', '#F6FFFA'], '#BFE5CF')
      b += phoneArt(300, 90, 200, 380, '#F5F6FA')
      // Bubbles alternate like a conversation: white ones start at x 326, and green ones end at
      // 476 (360 + 116 and 370 + 106). Keep those edges when changing a width.
      b += rect(326, 150, 120, 40, 20, '#FFFFFF') + rect(360, 206, 116, 40, 20, C.green) + rect(326, 262, 140, 40, 20, '#FFFFFF') + rect(370, 318, 106, 40, 20, C.green)
      b += cardArt(120, 150, 110, 'chat', C.green, -10) + cardArt(570, 230, 110, 'heart', C.red, 8)
      return b
    },
  ],
  [
    'city skyline at dusk',
    (defs) => {
      // This scene has no wall or table, so it makes its own sky and must add the gradient to defs
      // itself.
      const [d, url] = linear(['#FF9A6A', '#FFC58A', '#FFE6C2'], 90)
      defs.push(d)
      let b = rect(0, 0, W, H, 0, url) + circle(600, 220, 70, '#FFF2D6')
      // Building sizes and window lights draw from one sequence. An added, removed or moved rand()
      // call changes everything drawn after it.
      const rand = rng(99)
      for (let i = 0; i < 12; i++) {
        const bw = 50 + rand() * 40
        const bh = 140 + rand() * 240
        // Buildings start every 70 units from -10 to 760. They are at least 50 wide, so the last
        // one reaches past the right edge at 800, and those wider than 70 run under their
        // neighbour.
        const x = i * 70 - 10
        b += rect(x, H - bh - 60, bw, bh + 60, 4, i % 2 ? '#5B4B8A' : '#463A70')
        // Windows start 20 below the roof and repeat every 36 units, stopping before y 520 so that
        // none reaches the ground strip at 540. With bh 260 the roof is at 280 and the windows run
        // from 300 to 516, seven in all.
        for (let wy = H - bh - 40; wy < H - 80; wy += 36) b += rect(x + 12, wy, 10, 16, 2, '#FFD978', `opacity="${rand() > 0.5 ? 0.9 : 0.25}"`)
      }
      return b + rect(0, H - 60, W, 60, 0, '#352C57')
    },
  ],
  [
    'skincare bottles',
    (defs) => {
      let b = room(defs, ['#F1EDFF', '#FBFAFF'], '#D9D1F5')
      // The cap reaches 4 units into the bottle (190 + 44 = 234, bottle top 230), which leaves no
      // gap between them. The other two bottles do the same, and all three stand at y 440.
      b += rect(190, 230, 110, 210, 24, '#FFFFFF') + rect(215, 190, 60, 44, 8, C.purple) + rect(206, 300, 78, 60, 8, '#EFEDFF')
      b += rect(340, 280, 130, 160, 60, '#FFD6E0') + rect(380, 240, 50, 44, 8, '#FF8FAB')
      b += rect(510, 190, 80, 250, 20, '#FFFFFF') + rect(530, 150, 40, 44, 6, '#C9BDF9') + rect(522, 300, 56, 80, 8, '#EFEDFF')
      b += circle(640, 410, 30, '#FFE7A8')
      return b
    },
  ],
  [
    'teapot and cups',
    (defs) => {
      let b = room(defs, ['#E9F6EF', '#F7FCF9'], '#C9B497')
      b += `<ellipse cx="330" cy="350" rx="120" ry="100" fill="${C.green}"/>` + rect(290, 230, 80, 30, 10, C.greenDark)
      b += `<path d="M450 330 q70 -40 80 -90" fill="none" stroke="${C.green}" stroke-width="24" stroke-linecap="round"/>`
      b += `<path d="M214 320 a50 50 0 0 0 0 80" fill="none" stroke="${C.green}" stroke-width="18"/>`
      b += `<path d="M520 380 h100 l-12 60 h-76 Z" fill="#FFFFFF"/>` + `<path d="M640 390 h90 l-10 50 h-70 Z" fill="#FFFFFF"/>`
      return b
    },
  ],
  [
    'delivery van and parcels',
    (defs) => {
      let b = room(defs, ['#DDF3FF', '#F5FBFF'], '#B9C7D6')
      b += rect(140, 230, 330, 190, 16, C.blue) + `<path d="M470 270 H570 L640 340 V420 H470 Z" fill="${C.blueDark}"/>` + rect(500, 290, 70, 50, 6, '#BBD4FF')
      b += circle(230, 430, 36, '#2B2F3A') + circle(230, 430, 14, '#DDE1E7') + circle(560, 430, 36, '#2B2F3A') + circle(560, 430, 14, '#DDE1E7')
      // The scale applies to the line width too, so a stroke of 3.5 is drawn 7 units wide.
      b += `<g transform="translate(250 270) scale(2)">${glyph.box({ c: C.white, sw: 3.5 })}</g>`
      b += rect(660, 360, 80, 70, 6, '#E8B980') + rect(690, 360, 20, 70, 0, '#D49A5C')
      return b
    },
  ],
  [
    'live-stream phone on a ring light',
    (defs) => {
      let b = room(defs, ['#FFECEC', '#FFF8F8'], '#E8C1C1')
      b += circle(400, 240, 150, 'none', 'stroke="#FFF2D6" stroke-width="26"') + circle(400, 240, 150, 'none', 'stroke="#FFFFFF" stroke-width="8"')
      b += rect(350, 150, 100, 180, 16, '#2B2F3A') + rect(358, 162, 84, 156, 10, '#FF8A8C') + place(glyph.user({ c: C.white, f: C.white, sw: 2 }), 370, 200, 60)
      b += rect(388, 390, 24, 50, 4, '#6B6F7A') + `<path d="M400 440 L330 470 M400 440 L470 470 M400 440 V470" stroke="#6B6F7A" stroke-width="10" stroke-linecap="round"/>`
      b += rect(470, 170, 70, 30, 15, C.red) + text(505, 193, '直播中', { size: 18, fill: C.white, anchor: 'middle' })
      return b
    },
  ],
  [
    'desk plant and planner',
    (defs) => {
      let b = room(defs, ['#EAF2FF', '#F8FBFF'], '#CFD9E8')
      b += `<path d="M230 440 L250 340 H350 L370 440 Z" fill="#FF9A4A"/>`
      // Pairs of sideways shift and angle. Each leaf turns around a point near its lower end (y
      // 330, leaf bottom 346), so the tips spread while the bases stay at the pot.
      for (const [dx, rot] of [
        [-40, -30],
        [0, 0],
        [40, 30],
      ] as const)
        b += `<ellipse cx="${300 + dx}" cy="270" rx="26" ry="76" fill="${C.green}" transform="rotate(${rot} ${300 + dx} 330)"/>`
      b += rect(440, 250, 230, 190, 12, '#FFFFFF') + rect(440, 250, 230, 44, 12, C.blue)
      // Four rows of five days. The orange one is row 1, column 2, at x 458 + 84 = 542 and y 340.
      for (let i = 0; i < 4; i++) for (let j = 0; j < 5; j++) b += rect(458 + j * 42, 310 + i * 30, 30, 20, 4, i === 1 && j === 2 ? C.orange : '#EAF2FF')
      return b
    },
  ],
  [
    'shopping bags',
    (defs) => {
      let b = room(defs, ['#FFF4DC', '#FFFBF2'], '#EBD3A6')
      // The handle spans the middle 40 percent of the bag and closes in a half circle. For x 180
      // and w 180 it runs from 234 to 306 with radius 36.
      const bag = (x: number, y: number, w: number, hh: number, c: string) =>
        rect(x, y, w, hh, 10, c) + `<path d="M${x + w * 0.3} ${y} v-30 a${w * 0.2} ${w * 0.2} 0 0 1 ${w * 0.4} 0 v30" fill="none" stroke="${c}" stroke-width="10"/>`
      b += bag(180, 240, 180, 200, C.orange) + bag(330, 280, 150, 160, C.blue) + bag(470, 220, 160, 220, C.red)
      b += circle(555, 320, 30, '#FFFFFF', 'opacity="0.85"') + text(555, 331, '¥', { size: 34, fill: C.red, anchor: 'middle' })
      return b
    },
  ],
]

// ----- avatars -----

const skins = ['#FFD9B8', '#F6C9A0', '#EDB98A', '#FFE0C7']
/**
 * The index picks the file name and also the skin tone, which repeats after four entries. A new
 * style needs its own drawing branch in avatarSvg, or the head is left without hair.
 */
const avatarSpecs: { bg: Hue; hair: string; style: 'short' | 'long' | 'bun' | 'cap' | 'side'; shirt: string; glasses?: boolean }[] = [
  { bg: 'blue', hair: '#2B2F3A', style: 'short', shirt: '#FFFFFF' },
  { bg: 'orange', hair: '#4A2C0A', style: 'long', shirt: '#FFFFFF' },
  { bg: 'green', hair: '#1F2D3D', style: 'cap', shirt: '#FFD978' },
  { bg: 'purple', hair: '#3A2A1A', style: 'bun', shirt: '#FFFFFF', glasses: true },
  { bg: 'red', hair: '#2B2F3A', style: 'side', shirt: '#FFFFFF', glasses: true },
  { bg: 'teal', hair: '#6B3E1A', style: 'long', shirt: '#FFE7A8' },
  { bg: 'gold', hair: '#2B2F3A', style: 'short', shirt: '#4388FF' },
  { bg: 'grey', hair: '#1F2D3D', style: 'bun', shirt: '#FF9A4A' },
]

/**
 * Paints from back to front, so the order of the steps decides what covers what: back hair, shirt,
 * neck, head, front hair, face, glasses.
 */
function avatarSvg(i: number): string {
  const s = avatarSpecs[i]
  const [d, url] = linear(HUE[s.bg], 60)
  const skin = skins[i % skins.length]
  let b = rect(0, 0, 200, 200, 0, url)
  // Long hair is drawn in two parts. This one comes before the shirt and head so it falls behind
  // them; the fringe is added after the head, with the same shape short hair uses.
  if (s.style === 'long') b += rect(52, 62, 96, 110, 44, s.hair)
  b += `<path d="M30 200 C34 156 62 140 100 140 S166 156 170 200 Z" fill="${s.shirt}"/>`
  b += rect(88, 118, 24, 28, 8, skin)
  b += circle(100, 92, 40, skin)
  if (s.style === 'short' || s.style === 'long') b += `<path d="M60 90 C58 56 80 46 100 46 S144 56 140 90 C132 72 116 66 100 66 S70 72 60 90 Z" fill="${s.hair}"/>`
  if (s.style === 'bun') b += circle(100, 44, 18, s.hair) + `<path d="M60 90 C60 60 80 52 100 52 S140 60 140 90 C130 74 116 70 100 70 S70 74 60 90 Z" fill="${s.hair}"/>`
  if (s.style === 'cap') b += `<path d="M58 84 C58 58 78 46 100 46 S142 58 142 84 Z" fill="${C.red}"/>` + rect(96, 78, 64, 12, 6, C.redDark)
  if (s.style === 'side') b += `<path d="M60 92 C56 54 86 44 108 48 C130 52 144 66 140 92 C128 70 104 64 86 70 C74 74 66 82 60 92 Z" fill="${s.hair}"/>`
  b += circle(86, 96, 4.5, '#2B2F3A') + circle(114, 96, 4.5, '#2B2F3A')
  b += `<path d="M90 112 q10 8 20 0" fill="none" stroke="#C0664A" stroke-width="4" stroke-linecap="round"/>`
  // The lenses share their centres with the eyes. They end at 98 and start again at 102, and the
  // bridge from 97 to 103 overlaps both by one unit.
  if (s.glasses)
    b += circle(86, 96, 12, 'none', 'stroke="#2B2F3A" stroke-width="3.5"') + circle(114, 96, 12, 'none', 'stroke="#2B2F3A" stroke-width="3.5"') + rect(97, 94, 6, 3, 1.5, '#2B2F3A')
  return doc(200, 200, b, d)
}

// ----- invitation posters -----

interface PosterSpec {
  bg: [string, string, string]
  title: [string, string]
  sub: string
  /**
   * posterSvg spaces these for three entries; the pill for a fourth would begin at x 775, beyond a
   * layout centred on 375.
   */
  points: string[]
  accent: string
  ink: string
  /**
   * Returns the shapes and adds any gradients to the defs it is given, so it must be called before
   * posterSvg joins them.
   */
  art: (defs: string[]) => string
}

const posters: PosterSpec[] = [
  {
    bg: ['#2A6CF0', '#4388FF', '#9CC3FF'],
    title: ['邀请好友', '一起赚佣金'],
    sub: 'Quillora · 找项目 找合作 找人脉',
    points: ['海量项目', '精准人脉', '佣金高达65%'],
    accent: '#FFD978',
    ink: C.white,
    art: (defs) =>
      phoneArt(270, 470, 210, 380, '#FFFFFF') + cardArt(300, 540, 150, 'userPlus', C.blue, 0) + coinArt(210, 520, 40, defs) + coinArt(560, 640, 30, defs) + coinArt(520, 480, 20, defs),
  },
  {
    bg: ['#3A2A14', '#5A3E18', '#8A6428'],
    title: ['尊享会员', '买一送一'],
    sub: '开通VIP 置顶卡 刷新卡 查看卡买多久送多久',
    points: ['专属图标', '免费发帖', '被免费看'],
    accent: '#FFD978',
    ink: '#FFE7A8',
    art: (defs) => crownArt(375, 640, 230, defs) + coinArt(200, 560, 36, defs) + coinArt(560, 720, 30, defs),
  },
  {
    bg: ['#FF4D4F', '#FF7A45', '#FFB36B'],
    title: ['推广项目', '流量翻倍'],
    sub: '置顶展示 · 头条推荐 · 名片互推',
    points: ['置顶卡', '头条卡', '爆粉卡'],
    accent: '#FFF1C2',
    ink: C.white,
    art: (defs) => {
      // ticketFragment returns its definitions and its shapes separately, unlike coinArt, which
      // takes defs directly. The first part has to be pushed by hand and the second goes into the
      // returned body.
      const a = ticketFragment(190, 520, 230, 150, 'arrowTop', 'red', -10)
      const b = ticketFragment(340, 620, 230, 150, 'fire', 'orange', 8)
      defs.push(a[0], b[0])
      // The two pale circles come first so the tickets and the coin lie on top of them.
      return circle(375, 650, 210, '#FFFFFF', 'opacity="0.2"') + circle(375, 650, 170, '#FFFFFF', 'opacity="0.9"') + a[1] + b[1] + coinArt(600, 520, 30, defs)
    },
  },
]

function posterSvg(s: PosterSpec, i: number): string {
  // The poster size and the code's slot come from the server's seed data, so the panel drawn here
  // stays where the app puts the code. The text positions are fixed numbers around x 375 and do
  // not follow a change of width.
  const { width: PW, height: PH, qrcodeSize: q, qrcodeLeft: qx, qrcodeTop: qy } = POSTER_QR
  const defs: string[] = []
  const [d, url] = linear(s.bg, 90)
  const [d2, glow] = radial(['#FFFFFF@0.3', '#FFFFFF@0'])
  defs.push(d, d2)
  let b = rect(0, 0, PW, PH, 0, url) + circle(640, 120, 260, glow) + bubbles(PW, 900, 41 + i, '#FFFFFF', 8, 0.07)
  b += text(375, 90, 'Quillora', { size: 34, fill: s.ink, anchor: 'middle', spacing: 6, opacity: 0.85 })
  b += text(375, 230, s.title[0], { size: 104, fill: s.ink, anchor: 'middle', spacing: 8 })
  b += text(375, 350, s.title[1], { size: 88, fill: s.accent, anchor: 'middle', spacing: 6 })
  b += text(375, 420, s.sub, { size: 28, weight: 400, fill: s.ink, anchor: 'middle', opacity: 0.92 })
  // Painted after the headings but before the pills and the QR panel, so art that reaches too far
  // down is covered by them and cannot spoil the slot.
  b += s.art(defs)
  s.points.forEach((p, k) => {
    // Centres fall at 125, 375 and 625. Each pill is 200 wide, which leaves 50 units between them.
    const x = 125 + k * 250
    b += rect(x - 100, 880, 200, 64, 32, '#FFFFFF', 'opacity="0.18"') + text(x, 922, p, { size: 28, fill: s.ink, anchor: 'middle' })
  })
  // QR slot: white rounded panel 24 units wider than the code on each side; the code itself is
  // drawn by the app at (qrcodeLeft, qrcodeTop) with side qrcodeSize on a white background.
  b += rect(qx - 24, qy - 24, q + 48, q + 48, 28, '#FFFFFF')
  // The panel ends 24 units below the code, so this line sits 42 units under the panel wherever
  // the slot is.
  b += text(375, qy + q + 66, '长按识别二维码 注册加入', { size: 28, fill: s.ink, anchor: 'middle' })
  return doc(PW, PH, b, defs.join(''))
}

/**
 * Nothing is drawn while the list is built: each svg function draws when called. The given width
 * and height must match what the drawing function passes to doc, and names are numbered from 1, so
 * inserting an entry renames those after it.
 */
export const seedPictures: Picture[] = [
  ...covers.map((c, i): Picture => ({ path: `cover-${i + 1}.jpg`, width: 750, height: 420, quality: 80, use: `Headline cover ${i + 1}: "${c.title}"`, svg: () => coverSvg(c, i) })),
  ...scenes.map(([what, scene], i): Picture => ({
    path: `photo-${i + 1}.jpg`,
    width: W,
    height: H,
    quality: 78,
    use: `Project photo ${i + 1}: ${what}`,
    svg: () => {
      // A new array for each call keeps definitions from piling up when a picture is drawn twice.
      // The scene must run before the join, since it fills the array.
      const defs: string[] = []
      const body = scene(defs)
      return doc(W, H, body, defs.join(''))
    },
  })),
  ...avatarSpecs.map((_, i): Picture => ({ path: `avatar-${i + 1}.png`, width: 200, height: 200, use: `Seeded user avatar ${i + 1}`, svg: () => avatarSvg(i) })),
  { path: 'kefu-qrcode.png', width: 400, height: 400, use: `Customer-service QR code → ${KEFU_QR_URL}`, svg: () => qrPicture(KEFU_QR_URL, '扫码联系官方客服', C.blue) },
  {
    path: 'pay-qrcode.png',
    width: 400,
    height: 400,
    use: `Official payment QR code (manual recharge) → ${PAY_QR_URL}`,
    svg: () => qrPicture(PAY_QR_URL, '扫码付款 · 保存付款截图', C.orange),
  },
  ...posters.map((p, i): Picture => ({
    path: `poster-${i + 1}.png`,
    width: POSTER_QR.width,
    height: POSTER_QR.height,
    use: `Invitation poster template ${i + 1}; QR slot ${POSTER_QR.qrcodeSize} at (${POSTER_QR.qrcodeLeft}, ${POSTER_QR.qrcodeTop})`,
    svg: () => posterSvg(p, i),
  })),
]
