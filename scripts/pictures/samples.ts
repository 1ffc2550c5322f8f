// The two sample screenshots: where paid placements show in the feed, and what a task proof
// looks like. Drawn as simplified screens in the app's own look.
import { C, circle, doc, linear, place, rect, text } from './style'
import { glyph, type GlyphName } from './glyphs'
import { BADGE, HUE } from './kit'

/**
 * Everything at the right is measured from the screen's right edge, so one function serves both
 * the 750 and the 540 wide sample. At 750 the battery outline runs from 672 to 712, its fill from
 * 675 to 703 and its tip from 714 to 718.
 */
function statusBar(w: number, dark = false): string {
  const c = dark ? C.white : C.text
  return (
    text(28, 30, '9:41', { size: 24, fill: c }) +
    rect(w - 78, 14, 40, 18, 5, 'none', `stroke="${c}" stroke-width="2.5"`) +
    rect(w - 75, 17, 28, 12, 3, c) +
    rect(w - 36, 19, 4, 8, 2, c) +
    circle(w - 104, 24, 7, c)
  )
}

/**
 * Two flat pills, the lighter one over the left half, suggest the badge's gradient. No gradient
 * definition is involved, so callers have nothing extra to pass to doc.
 */
function miniBadge(x: number, y: number, label: string): string {
  const s = BADGE.gold
  const [a, b] = s.bg
  return rect(x, y, 80, 26, 13, b) + rect(x, y, 40, 26, 13, a) + text(x + 40, y + 19, label, { size: 16, fill: s.fg, anchor: 'middle' })
}

/**
 * Draws one feed card 210 high, with positions counted from its top edge y. Text widths are
 * estimated as one font size per character, which suits the Chinese names and tags used here.
 */
function projectCard(y: number, name: string, title: string[], tag: string, clicks: string, avatar: string, top: boolean): string {
  let b = rect(30, y, 690, 210, 20, C.white)
  b += circle(80, y + 46, 26, avatar) + place(glyph.user({ c: C.white, f: C.white, sw: 2 }), 62, y + 28, 36)
  b += text(120, y + 54, name, { size: 26, fill: C.text })
  // The badge follows the name: four characters of 26 put it at 120 + 104 + 12 = 236.
  b += miniBadge(120 + name.length * 26 + 12, y + 32, 'VIP')
  // The second, square rectangle covers the rounded left corners of the label, leaving only its
  // right side rounded to match the card's corner.
  if (top) b += rect(600, y, 120, 44, 20, C.redLight) + rect(600, y, 20, 44, 0, C.redLight) + text(660, y + 30, '置顶', { size: 24, fill: C.red, anchor: 'middle' })
  title.forEach((t, i) => (b += text(56, y + 110 + i * 38, t, { size: 28, fill: C.ink })))
  // The bottom row moves down with the title. Two lines give y + 174, and the 34 high tag then
  // ends at y + 208, just inside the card; a third line would push it out.
  const ty = y + 110 + title.length * 38 - 12
  b += rect(56, ty, tag.length * 22 + 24, 34, 8, 'none', `stroke="${C.blue}" stroke-width="2"`) + text(68, ty + 24, tag, { size: 20, weight: 400, fill: C.blue })
  b += place(glyph.eye({ c: C.greyMid, sw: 3.2 }), 600, ty + 4, 26) + text(632, ty + 25, clicks, { size: 22, weight: 400, fill: C.greyMid })
  return b
}

/**
 * The dashed frame and its label are placed separately, so the label can sit where it hides
 * little. Its width grows with the text: 13 characters give 13 × 24 + 40 = 352.
 */
function callout(x: number, y: number, w: number, h: number, color: string, label: string, lx: number, ly: number): string {
  const lw = label.length * 24 + 40
  return (
    rect(x, y, w, h, 22, 'none', `stroke="${color}" stroke-width="5" stroke-dasharray="16 10"`) +
    rect(lx, ly, lw, 48, 24, color) +
    text(lx + lw / 2, ly + 33, label, { size: 24, fill: C.white, anchor: 'middle' })
  )
}

function tabBar(y: number, w: number): string {
  let b = rect(0, y, w, 100, 0, C.white) + rect(0, y, w, 2, 0, C.greyLight)
  const items: [GlyphName, string, boolean][] = [
    ['home', '首页', true],
    ['idcard', '名片', false],
    ['gift', '活动', false],
    ['user', '我的', false],
  ]
  // The gap between the second and third tab leaves room for the round button. At a width of 750
  // the tabs centre on 75, 225, 525 and 675, the button on 375.
  const xs = [w * 0.1, w * 0.3, w * 0.7, w * 0.9]
  items.forEach(([g, label, on], i) => {
    const gl = on ? glyph[g]({ c: C.blue, f: C.blue, cut: C.white, sw: 3.4 }) : glyph[g]({ c: C.grey, sw: 3.4 })
    b += place(gl, xs[i] - 24, y + 12, 48) + text(xs[i], y + 86, label, { size: 20, weight: 400, fill: on ? C.blue : C.grey, anchor: 'middle' })
  })
  // The white disc is 10 larger in radius than the blue one and forms its rim. It rises 42 above
  // the bar, so it has to be painted after the bar's background.
  b += circle(w / 2, y + 20, 62, C.white) + circle(w / 2, y + 20, 52, C.blue) + place(glyph.plus({ c: C.white, sw: 5 }), w / 2 - 30, y - 10, 60)
  return b
}

/**
 * Returns only the shapes; the gradient they refer to is added to defs, which the caller must hand
 * to doc or the fill has no source.
 */
function cover(x: number, y: number, w: number, hgt: number, bg: [string, string], big: string, small: string, defs: string[]): string {
  const [d, url] = linear(bg, 20)
  defs.push(d)
  return (
    rect(x, y, w, hgt, 16, url) +
    circle(x + w - 40, y + 30, 70, '#FFFFFF', 'opacity="0.12"') +
    text(x + 24, y + 78, big, { size: 40, fill: C.white }) +
    text(x + 24, y + 118, small, { size: 22, weight: 400, fill: C.white, opacity: 0.9 }) +
    rect(x + 24, y + 138, 110, 34, 17, C.white) +
    text(x + 79, y + 162, '立即咨询', { size: 20, fill: bg[1], anchor: 'middle' })
  )
}

/**
 * Paints from back to front: page, search box, covers, cards, then the tab bar. Vertical positions
 * are fixed numbers, so moving one block means moving its callout as well.
 */
export function feedSample(): string {
  const W = 750
  const H = 1334
  const defs: string[] = []
  let b = rect(0, 0, W, H, 0, C.paper) + rect(0, 0, W, 120, 0, C.white)
  b += statusBar(W)
  b +=
    rect(30, 52, 690, 60, 30, C.paper) + place(glyph.search({ c: C.greyMid, sw: 3.4 }), 52, 66, 32) + text(96, 92, '品牌方/甲方/纯佣/广告主/渠道', { size: 24, weight: 400, fill: C.greyMid })
  // headline area
  b += rect(56, 156, 44, 44, 14, HUE.orange[1]) + place(glyph.fire({ c: C.white, sw: 3.8 }), 64, 164, 28) + text(114, 190, '头条推荐', { size: 32, fill: C.ink })
  b += cover(30, 222, 336, 190, ['#FF9A4A', '#FF5A3D'], '品牌招商', '诚邀全国代理加盟', defs)
  b += cover(384, 222, 336, 190, ['#5C9BFF', '#2A6CF0'], '渠道合作', '新品首发 寻找渠道', defs)
  // The frame spans 140 to 426 and so takes in both the heading and the covers, which end at 412.
  b += callout(18, 140, 714, 286, C.orangeDark, '头条位置：图片展示在最上方', 330, 146)
  // tabs
  const tabsY = 470
  ;['全部', '关注', '美妆', '食品', '电商'].forEach((t, i) => {
    const x = 70 + i * 140
    b += text(x, tabsY, t, { size: i === 0 ? 32 : 28, fill: i === 0 ? C.ink : C.grey, anchor: 'middle', weight: i === 0 ? 700 : 400 })
    if (i === 0) b += rect(x - 24, tabsY + 14, 48, 8, 4, C.blue)
  })
  // placed projects
  b += projectCard(516, '品牌张总', ['高端护肤品牌招募区域代理，', '提供全套运营扶持'], '美妆', '3286', HUE.purple[1], true)
  b += projectCard(746, '优选供应链', ['源头工厂直供零食礼盒，', '一件代发 支持定制'], '食品', '2051', HUE.orange[1], true)
  // Encloses the two placed cards, 516 to 726 and 746 to 956, and stops before the ordinary card
  // at 996.
  b += callout(18, 500, 714, 472, C.red, '置顶位置：排在普通项目前面', 372, 934)
  b += projectCard(996, '李经理', ['本地生活团购项目，', '寻找同城推广合作伙伴'], '电商', '865', HUE.green[1], false)
  // Painted last because the round button reaches up to 1192, over the lower edge of the last card
  // at 1206.
  b += tabBar(H - 100, W)
  return doc(W, H, b, defs.join(''))
}

/**
 * Uses flat colours only, so unlike feedSample it passes no definitions to doc.
 */
export function proofSample(): string {
  const W = 540
  const H = 960
  let b = rect(0, 0, W, H, 0, '#EDEFF2')
  b += rect(0, 0, W, 110, 0, '#F7F8FA') + statusBar(W)
  b += `<path d="M40 70 l-14 14 l14 14" fill="none" stroke="${C.text}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  b += text(W / 2, 94, '申请添加朋友', { size: 30, fill: C.text, anchor: 'middle' })
  // the account being added
  b += rect(0, 130, W, 170, 0, C.white)
  b += rect(32, 158, 110, 110, 16, HUE.blue[1]) + place(glyph.user({ c: C.white, f: C.white, sw: 2 }), 55, 181, 64)
  b += text(166, 196, '推广达人', { size: 32, fill: C.ink })
  b += text(166, 236, '账号：qm_20886', { size: 24, weight: 400, fill: C.grey })
  b += text(166, 270, '地区：浙江 杭州', { size: 24, weight: 400, fill: C.grey })
  // the request
  b += text(32, 350, '发送添加朋友申请', { size: 24, weight: 400, fill: C.grey })
  b +=
    rect(0, 366, W, 130, 0, C.white) +
    text(32, 420, '你好，我来自名片任务，', { size: 28, weight: 400, fill: C.text }) +
    text(32, 462, '请通过一下，谢谢！', { size: 28, weight: 400, fill: C.text })
  b += rect(60, 548, 420, 84, 14, C.green) + text(W / 2, 602, '发送', { size: 32, fill: C.white, anchor: 'middle' })
  // sent confirmation, the part a reviewer looks for
  b +=
    rect(150, 680, 240, 150, 20, '#4C4C4C', 'opacity="0.9"') +
    place(glyph.check({ c: C.white, sw: 3.6 }), 240, 696, 60) +
    text(W / 2, 800, '已发送', { size: 30, fill: C.white, anchor: 'middle' })
  // annotations
  b += rect(14, 142, W - 28, 146, 16, 'none', `stroke="${C.red}" stroke-width="4" stroke-dasharray="12 8"`)
  // Leaves a margin of 10 around the confirmation box, which covers 150 to 390 across and 680 to
  // 830 down.
  b += rect(140, 670, 260, 170, 20, 'none', `stroke="${C.red}" stroke-width="4" stroke-dasharray="12 8"`)
  b += rect(40, 874, 460, 60, 30, C.red) + text(W / 2, 913, '截图需包含对方账号和“已发送”', { size: 24, fill: C.white, anchor: 'middle' })
  return doc(W, H, b)
}
