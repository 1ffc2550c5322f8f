// Every picture the app names under /static/. Sizes are for 2× screens: 750 px is the screen
// width, so a picture shown N layout units wide is drawn N px wide.
import { C, circle, doc, linear, place, radial, rect, text, topRounded, bubbles } from './style'
import { glyph, type GlyphName } from './glyphs'
import { BADGE, HUE, badge, cardArt, cta, disc, heading, inline, popupHeader, stamp, tile, type Hue } from './kit'
import { banner, coinArt, crownArt, phoneArt, ticket, ticketFragment, waves } from './art'
import { feedSample, proofSample } from './samples'
import type { Picture } from './types'

/**
 * Side of the square tab icons. The list entries and the drawing both take it from here, so the
 * declared size and the SVG's own size cannot drift apart. Shown 24 px wide, 81 px gives a little
 * over three pixels to one.
 */
const TAB = 81

/**
 * The selected state hands the glyph a fill and a white cut colour besides the line colour; the
 * unselected one leaves both out. The line width is 3.4 in both, so the strokes do not change
 * weight when a tab is tapped.
 */
function tabIcon(name: GlyphName, on: boolean): string {
  const g = on ? glyph[name]({ c: C.blue, f: C.blue, cut: C.white, sw: 3.4 }) : glyph[name]({ c: C.grey, sw: 3.4 })
  // A margin of 4 on both sides: 4 + 73 + 4 = 81.
  return doc(TAB, TAB, place(g, 4, 4, TAB - 8))
}

/**
 * Four rows become eight pictures: flatMap turns a row into its unselected and its selected entry,
 * in that order. The const assertion keeps the glyph names as literal types; widened to string
 * they would not be accepted as GlyphName by tabIcon.
 */
const tabs: Picture[] = (
  [
    ['index', 'home', '首页'],
    ['card', 'idcard', '名片'],
    ['act', 'gift', '活动'],
    ['user', 'user', '我的'],
  ] as const
).flatMap(([file, g, label]) => [
  // the tab bar and the start's skeleton draw them from their sources: no picture requests at a start
  {
    path: `/static/tab/${file}.png`,
    width: TAB,
    height: TAB,
    use: `Tab bar "${label}", unselected (grey #7A7E83 like its text), shown 24 px wide`,
    // A function and not a finished string: building the list draws no tab icon, the SVG text is
    // made when someone calls svg().
    svg: () => tabIcon(g, false),
    inline: `src/app/shell/tab/${file}.inline.svg`,
  },
  {
    path: `/static/tab/${file}_on.png`,
    width: TAB,
    height: TAB,
    use: `Tab bar "${label}", selected (brand blue #4388FF like its text)`,
    svg: () => tabIcon(g, true),
    inline: `src/app/shell/tab/${file}_on.inline.svg`,
  },
])

// Added by itself because it has one state, so the pair made above does not fit it. The push runs
// while the module loads, before the lists are joined into appPictures further down.
tabs.push({
  path: '/static/tab/pub.png',
  width: 110,
  height: 110,
  use: 'Raised middle button of the tab bar (70 × 70 px, picture 55 px wide), between "名片" and "活动"',
  inline: 'src/app/shell/tab/pub.inline.svg',
  svg: () => {
    const [d, url] = linear(['#6FA8FF', '#2A6CF0'], 70)
    // Three discs on one centre, largest first since later shapes cover earlier ones: radii 55, 52
    // and 46 leave a white rim of 3 px and a pale ring of 6 px around the gradient. The plus is
    // centred: 25 + 60 + 25 = 110.
    return doc(110, 110, circle(55, 55, 55, '#FFFFFF') + circle(55, 55, 52, '#DCE8FF') + circle(55, 55, 46, url) + place(glyph.plus({ c: C.white, sw: 5 }), 25, 25, 60), d)
  },
})

/**
 * The size of a heading comes out of its drawing, so heading() runs right here, when the list is
 * built, and not at the first svg() call. Being a const arrow function, h has to stand above the
 * lists that call it.
 */
const h = (path: string, title: string, g: GlyphName, hue: Hue, use: string, sub?: string): Picture => {
  const hd = heading(title, g, hue, sub)
  return { path, width: hd.w, height: hd.h, use, svg: hd.svg }
}

const smallTag = (label: string, hue: Hue): string => {
  const [d, url] = linear(HUE[hue], 0)
  // 34 px for a character, the same as the font size, plus 18 px at either end. The two characters
  // of the one label used give 2 × 34 + 36 = 104, the width its entry declares; a longer label
  // needs a new width there too.
  const w = label.length * 34 + 36
  return doc(w, 56, rect(0, 0, w, 56, 14, url) + text(w / 2, 40, label, { size: 34, fill: C.white, anchor: 'middle' }), d)
}

const cms: Picture[] = [
  h('/static/cms/toutiao.png', '头条推荐', 'fire', 'orange', 'Home feed: heading above the two-column grid of headline covers', '精选优质项目'),
  {
    path: '/static/cms/top.png',
    width: 104,
    height: 56,
    use: 'Project detail: small tag before the title when the project is top-placed (red = top placement)',
    // The drawing works out its own width from the label, while the 104 above is written by hand:
    // change the label and both have to be compared again.
    svg: () => smallTag('置顶', 'red'),
  },
  h('/static/cms/content_title.png', '项目详情', 'doc', 'blue', 'Project detail: heading above the rich-text content'),
  h('/static/cms/images_title.png', '项目图集', 'camera', 'blue', 'Project detail: heading above the three-column picture grid'),
  {
    path: '/static/cms/contact.png',
    width: 64,
    height: 64,
    use: 'Project detail: icon on the contact button (white on the blue button, and on the grey one once looked)',
    dark: true,
    svg: () => inline('handset', C.white, 64, C.white),
  },
  { path: '/static/cms/wechat.png', width: 64, height: 64, use: 'Contact rows and tick boxes: WeChat', svg: () => disc('chat', 'green', 64, 0.62) },
  { path: '/static/cms/qq.png', width: 64, height: 64, use: 'Contact rows and tick boxes: QQ', svg: () => disc('qq', 'blue', 64, 0.62) },
  { path: '/static/cms/mobile.png', width: 64, height: 64, use: 'Contact rows and tick boxes: phone number', svg: () => disc('mobile', 'orange', 64, 0.6) },
  {
    path: '/static/cms/contact_top.png',
    width: 600,
    height: 200,
    use: 'Project detail: header picture of the centred popup "Set my contact ways"; the tick boxes follow below it',
    svg: () => popupHeader('设置联系方式', '绑定后即可查看对方联系方式', 'blue', cardArt(420, 42, 92, 'chat', C.green, -10) + cardArt(488, 86, 76, 'handset', C.blue, 8)),
  },
  { path: '/static/cms/project_icon.png', width: 96, height: 96, use: 'Publish chooser row "项目资讯"', svg: () => tile('doc', 'blue', 96) },
  { path: '/static/cms/publicize_icon.png', width: 96, height: 96, use: 'Publish chooser row "预热项目"', svg: () => tile('megaphone', 'orange', 96) },
  {
    path: '/static/cms/pub_bg.png',
    width: 750,
    height: 240,
    use: 'Publish chooser: across the top of the bottom panel; the rows with icon, name and grey tip follow below',
    svg: () => {
      const [d, url] = linear(['#5C9BFF', '#2A6CF0'], 20)
      // The body is painted in the order it is joined: the panel with its rounded top first, then
      // the bubbles, the words and the cards. A ground added later would cover what came before
      // it.
      let body = topRounded(750, 240, 32, url) + bubbles(750, 240, 11, '#FFFFFF', 6, 0.1)
      body += text(48, 112, '发布中心', { size: 56, fill: C.white })
      body += text(48, 164, '选择发布类型，让更多人看到你的项目', { size: 26, weight: 400, fill: C.white, opacity: 0.92 })
      body += cardArt(560, 40, 110, 'plane', C.blue, -8) + cardArt(648, 120, 72, 'megaphone', C.orange, 10)
      return doc(750, 240, body, d)
    },
  },
  { path: '/static/cms/tools.png', width: 48, height: 48, use: 'My projects: icon of the " 道具 " button', svg: () => inline('toolbox', C.blue, 48) },
  { path: '/static/cms/refresh.png', width: 48, height: 48, use: 'My projects: icon of the " 刷新 " button', svg: () => inline('refresh', C.blue, 48) },
  { path: '/static/cms/edit.png', width: 48, height: 48, use: 'My projects: icon of the " 修改 " button', svg: () => inline('pen', C.blue, 48) },
  {
    path: '/static/cms/shop.png',
    width: 690,
    height: 180,
    use: 'Props on a project: banner to the props mall, beside the VIP banner /static/pay/vip.png',
    svg: () =>
      banner({
        w: 690,
        h: 180,
        bg: ['#5C9BFF', '#2A6CF0'],
        title: '道具商城',
        sub: '置顶卡 · 刷新卡 · 查看卡 · 头条卡',
        button: { label: '去看看', bg: C.white, fg: C.blueDark },
        seed: 21,
        // The art callback has two outputs: it returns the shapes and pushes their definitions
        // into the list it is given, so that the banner's document can hold both.
        art: (defs) => {
          const parts = [ticketFragment(450, 34, 150, 100, 'arrowTop', 'red', -12), ticketFragment(500, 66, 150, 100, 'refresh', 'orange', 6)]
          // A fragment is a pair of definitions and body, not a document of its own. Its
          // definitions have to reach defs, or the fills that refer to them by id would point at
          // nothing.
          for (const [d] of parts) defs.push(d)
          // The bodies alone are joined here. The second ticket comes later in the text and
          // therefore lies over the first where they overlap.
          return parts.map(([, b]) => `<g stroke="#FFFFFF" stroke-width="0">${b}</g>`).join('')
        },
      }),
  },
  {
    path: '/static/cms/tips.png',
    width: 160,
    height: 48,
    use: 'Service packages: small picture beside "选择套餐"; a tap previews the sample /static/cms/demo.jpeg',
    // The radius of 24 is half the height, which makes a full pill. The icon ends at x = 10 + 32 =
    // 42; four characters of 24 px centred on 94 run from about 46 to 142, so they stay clear of
    // it.
    svg: () =>
      doc(160, 48, rect(0, 0, 160, 48, 24, C.blueLight) + place(glyph.help({ c: C.blue, sw: 3.8 }), 10, 8, 32) + text(94, 33, '查看示例', { size: 24, fill: C.blue, anchor: 'middle' })),
  },
  {
    path: '/static/cms/demo.jpeg',
    width: 750,
    height: 1334,
    quality: 80,
    use: 'Service packages: full-screen sample of where headline and top placements show in the feed',
    svg: feedSample,
  },
  { path: '/static/cms/refresh_icon.png', width: 120, height: 120, use: 'Refresh page: picture of the card with " 剩余刷新次数 "', svg: () => tile('refresh', 'blue', 120) },
  {
    path: '/static/cms/bg.png',
    width: 750,
    height: 640,
    use: 'Activity tab: background at the top of the page, under the title picture and the first offer cards; fades into the page grey',
    // drawn by the browser from its source: the page's largest element paints with the page
    inline: 'src/pages/act/index/background.inline.svg',
    svg: () => {
      // The last stop is the page grey this background fades into. If the page's colour changes,
      // this stop has to follow, or an edge shows at y = 640. The part after @ is the opacity of a
      // stop, as in the glow on the next line.
      const [d1, top] = linear(['#3F7FF6', '#5C9BFF', '#9CC3FF', '#F5F6FA'], 90)
      const [d2, glow] = radial(['#FFFFFF@0.35', '#FFFFFF@0'])
      // The opaque ground comes first; the glows, circles and sparkles after it are translucent
      // and would vanish beneath it in another order.
      let body = rect(0, 0, 750, 640, 0, top)
      // Both circles use the one radial definition, so it goes into the document a single time.
      // They run past the picture (640 + 220 = 860, beyond 750) and are cut off by its edge.
      body += circle(640, 90, 220, glow) + circle(90, 260, 160, glow)
      body += circle(700, 300, 90, '#FFFFFF', 'opacity="0.08"') + circle(40, 40, 70, '#FFFFFF', 'opacity="0.08"')
      // sparse sparkles keep the area behind the cards calm
      for (const [x, y, r] of [
        [120, 70, 5],
        [300, 40, 4],
        [520, 150, 6],
        [660, 220, 4],
        [200, 200, 3],
      ] as const)
        body += circle(x, y, r, '#FFFFFF', 'opacity="0.5"')
      // Both definitions must be handed over with the body, since the ground refers to the first
      // and the two glows to the second.
      return doc(750, 640, body, d1 + d2)
    },
  },
]

/**
 * fanBoostOffer can be named in this list although it stands further down, because function
 * declarations are hoisted. Turned into a const arrow function in the same place it would throw
 * while the module loads.
 */
const card: Picture[] = [
  { path: '/static/card/pub.png', width: 96, height: 96, use: 'Task hall: entry "发布名片"', svg: () => tile('plane', 'blue', 96) },
  { path: '/static/card/log.png', width: 96, height: 96, use: 'Task hall: entry "任务记录"', svg: () => tile('clipboard', 'orange', 96) },
  { path: '/static/card/manage.png', width: 96, height: 96, use: 'Task hall: entry "名片管理"', svg: () => tile('grid', 'green', 96) },
  { path: '/static/card/cms.png', width: 48, height: 48, use: 'Task hall: icon before the heading "热门推荐"', svg: () => inline('fire', C.orangeDark, 48, C.orange, C.white) },
  {
    path: '/static/card/vip_bg.png',
    width: 750,
    height: 940,
    use: 'Task hall: fan-boost offer popup across the screen width; /static/card/vip_btn.png is laid over its lower part',
    svg: fanBoostOffer,
  },
  {
    path: '/static/card/vip_btn.png',
    width: 440,
    height: 110,
    use: 'Task hall: button picture "立即开通" laid on the fan-boost offer',
    svg: () => {
      // Two gradients, two definitions: the golden face of the button and a white shine that fades
      // out. Both are joined as the last argument of doc.
      const [d, url] = linear(['#FFE27A', '#F6A623'], 90)
      const [d2, hi] = linear(['#FFFFFF@0.55', '#FFFFFF@0'], 90)
      return doc(
        440,
        110,
        rect(4, 10, 432, 96, 48, '#C46A0C') +
          rect(4, 2, 432, 96, 48, url) +
          rect(24, 8, 392, 40, 20, hi) +
          text(220, 66, '立即开通', { size: 42, fill: '#7A3A05', anchor: 'middle', spacing: 4 }),
        d + d2,
      )
    },
  },
  {
    path: '/static/card/contact_top.png',
    width: 600,
    height: 200,
    use: 'Task hall: header picture of the contact popup (bind WeChat and QQ for tasks)',
    svg: () => popupHeader('绑定做单账号', '绑定后用该微信、QQ号做名片任务', 'blue', cardArt(430, 44, 88, 'idcard', C.blue, -8) + cardArt(496, 96, 70, 'check', C.green, 8)),
  },
  { path: '/static/card/total.png', width: 80, height: 80, use: 'Task detail: icon over "任务总量"', svg: () => tile('people', 'blue', 80) },
  { path: '/static/card/price.png', width: 80, height: 80, use: 'Task detail: icon over "名片单价"', svg: () => tile('yen', 'orange', 80) },
  { path: '/static/card/finish.png', width: 80, height: 80, use: 'Task detail: icon over "完成任务"', svg: () => tile('check', 'green', 80) },
  { path: '/static/card/num.png', width: 80, height: 80, use: 'Task detail: icon over "剩余名额"', svg: () => tile('userPlus', 'purple', 80) },
  {
    path: '/static/card/demo.jpeg',
    width: 540,
    height: 960,
    quality: 80,
    use: 'Task detail: sample proof screenshot beside the uploader; a tap previews it full screen',
    svg: proofSample,
  },
  { path: '/static/card/total_icon.png', width: 48, height: 48, use: 'My tasks: icon of "总量"', svg: () => inline('people', C.blue, 48) },
  { path: '/static/card/price_icon.png', width: 48, height: 48, use: 'My tasks: icon of "单价"', svg: () => inline('yen', C.orange, 48) },
  { path: '/static/card/num_icon.png', width: 48, height: 48, use: 'My tasks: icon of "已完成"', svg: () => inline('check', C.green, 48) },
  { path: '/static/card/wait_check_icon.png', width: 48, height: 48, use: 'My tasks: icon of "待审核" with nothing waiting (grey)', svg: () => inline('clock', C.greyMid, 48) },
  {
    path: '/static/card/wait_check_icon_on.png',
    width: 48,
    height: 48,
    use: 'My tasks: icon of "待审核" while submissions wait (highlighted, red)',
    // The same clock at the same size as the grey picture, now with a fill and a cut colour, so
    // the page can exchange the two without moving its layout.
    svg: () => inline('clock', C.red, 48, C.red, C.white),
  },
  { path: '/static/card/pass.png', width: 150, height: 150, use: 'Review and my submissions: stamp at the right of an approved item', svg: () => stamp('已通过', C.green) },
  { path: '/static/card/refuse.png', width: 150, height: 150, use: 'Review and my submissions: stamp at the right of a rejected item', svg: () => stamp('未通过', C.red) },
  { path: '/static/card/checking.png', width: 150, height: 150, use: 'My submissions: stamp at the right of an item under review', svg: () => stamp('审核中', C.orange) },
]

const pay: Picture[] = [
  {
    path: '/static/pay/top.png',
    width: 120,
    height: 120,
    use: 'Props mall row " 置顶卡 ", card purchase "top", props page kind "置顶卡" (red = top placement)',
    svg: () => ticket('arrowTop', 'red'),
  },
  { path: '/static/pay/toutiao.png', width: 120, height: 120, use: 'Props mall row " 头条卡 ", card purchase "toutiao", props page kind "头条卡"', svg: () => ticket('newspaper', 'orange') },
  { path: '/static/pay/refresh.png', width: 120, height: 120, use: 'Props mall row " 刷新卡 ", card purchase "refresh"', svg: () => ticket('refresh', 'blue') },
  { path: '/static/pay/contact.png', width: 120, height: 120, use: 'Props mall row " 查看卡 ", card purchase "contact"', svg: () => ticket('eye', 'green') },
  { path: '/static/pay/super_top.png', width: 120, height: 120, use: 'Props mall row " 超级置顶 " (via customer service)', svg: () => ticket('rocket', 'red') },
  {
    path: '/static/pay/vip.png',
    width: 690,
    height: 180,
    use: 'Props mall and props page: banner to the VIP page',
    // The ground is light gold, so this banner sets dark colours for title and subtitle; the blue
    // props mall banner above leaves both out and takes what banner() uses by itself.
    svg: () =>
      banner({
        w: 690,
        h: 180,
        bg: ['#FFE7A6', '#F4B84E'],
        title: '开通VIP会员',
        sub: '所有消费买一赠一 · 专属会员图标',
        titleColor: C.goldDeep,
        subColor: '#8A5A1C',
        button: { label: '立即开通', bg: '#4A2C0A', fg: '#FFD978' },
        seed: 5,
        // The crown writes its definitions into the banner's list through the last argument and
        // returns its shapes alone.
        art: (defs) => crownArt(570, 92, 118, defs),
      }),
  },
  {
    path: '/static/pay/vip_title.png',
    width: 480,
    height: 72,
    use: 'VIP page: title picture between the user card and the comparison table',
    svg: () => {
      // The two gradients mirror each other: the left line starts transparent and grows solid
      // towards the title, the right one starts solid and fades away from it.
      const [d, url] = linear(['#F3C15F@0', '#E09A2E'], 0)
      const [d2, url2] = linear(['#E09A2E', '#F3C15F@0'], 0)
      return doc(
        480,
        72,
        rect(10, 34, 110, 4, 2, url) +
          rect(360, 34, 110, 4, 2, url2) +
          `<path d="M128 36 l6 -6 l6 6 l-6 6 Z M340 36 l6 -6 l6 6 l-6 6 Z" fill="#E09A2E"/>` +
          text(240, 48, '会员特权对比', { size: 36, fill: '#B8701A', anchor: 'middle', spacing: 2 }),
        d + d2,
      )
    },
  },
  {
    path: '/static/pay/buy_vip.png',
    width: 200,
    height: 60,
    use: 'Card purchase: picture at the right of " 选择套餐 "; a tap opens the VIP page',
    svg: () => {
      const [d, url] = linear(['#FFE08A', '#F2A93B'], 0)
      return doc(
        200,
        60,
        rect(0, 0, 200, 60, 30, url) +
          text(88, 40, '开通VIP', { size: 28, fill: C.goldDeep, anchor: 'middle' }) +
          `<path d="M158 21 l9 9 l-9 9" fill="none" stroke="${C.goldDeep}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
        d,
      )
    },
  },
  {
    path: '/static/pay/y_bg.png',
    width: 690,
    height: 240,
    use: 'Balance page: banner under " 可提现余额： " and the balance, which are written on it in white',
    // drawn by the browser from its source: the page's largest element paints with the page
    inline: 'src/kit/wallet/banner.inline.svg',
    svg: () => {
      const [d, url] = linear(['#5C9BFF', '#2A6CF0'], 20)
      const [d2, g2] = radial(['#FFFFFF@0.25', '#FFFFFF@0'])
      // The page writes the balance on this picture in white, so the decoration stays faint. The
      // lower circle reaches to y = 370 and is cut off at 240.
      let body = rect(0, 0, 690, 240, 24, url) + circle(620, 40, 180, g2) + circle(80, 250, 120, '#FFFFFF', 'opacity="0.07"')
      // The opacity sits on the group, so the wallet is faded as one image; set on single strokes,
      // their crossings would show up brighter.
      body += `<g opacity="0.22">${place(glyph.wallet({ c: C.white, sw: 3 }), 520, 90, 130)}</g>`
      return doc(690, 240, body, d + d2)
    },
  },
  { path: '/static/pay/wxpay.png', width: 80, height: 80, use: 'Pay-way chooser row "微信"', svg: () => disc('chat', 'green', 80, 0.6) },
  {
    path: '/static/pay/alipay.png',
    width: 80,
    height: 80,
    use: 'Pay-way chooser row "支付宝"',
    svg: () => {
      const [d, url] = linear(HUE.blue, 60)
      // A written character stands in the place of a glyph here, so the disc is put together by
      // hand with the hue that disc() is given elsewhere. SVG text is placed by its baseline: y =
      // 54 brings a 40 px character to about the middle of the 80 px disc.
      return doc(80, 80, circle(40, 40, 40, url) + text(40, 54, '支', { size: 40, fill: C.white, anchor: 'middle' }), d)
    },
  },
  { path: '/static/pay/balance.png', width: 80, height: 80, use: 'Pay-way chooser row "余额"', svg: () => disc('wallet', 'orange', 80, 0.56) },
  {
    path: '/static/pay/gold.png',
    width: 80,
    height: 80,
    use: 'Pay-way chooser row "金币"',
    svg: () => {
      const [d, url] = linear(HUE.gold, 60)
      return doc(
        80,
        80,
        circle(40, 40, 40, url) + circle(40, 40, 27, 'none', `stroke="#FFFFFF" stroke-width="4" opacity="0.9"`) + text(40, 53, '金', { size: 34, fill: C.white, anchor: 'middle' }),
        d,
      )
    },
  },
  { path: '/static/pay/kefu.png', width: 80, height: 80, use: 'Pay-way chooser row "人工充值通道"', svg: () => disc('headset', 'purple', 80, 0.58) },
]

const user: Picture[] = [
  { path: '/static/user/vip1.png', width: 240, height: 60, use: 'VIP badge, level 1: after user names on cards, lists, the mine and VIP pages', svg: () => badge('VIP1', BADGE.gold) },
  { path: '/static/user/vip2.png', width: 240, height: 60, use: 'VIP badge, level 2', svg: () => badge('VIP2', BADGE.goldDeep) },
  { path: '/static/user/vip3.png', width: 240, height: 60, use: 'VIP badge, level 3 (black gold)', svg: () => badge('VIP3', BADGE.black) },
  { path: '/static/user/card_vip.png', width: 240, height: 60, use: 'Team list: badge of a member holding the fan-boost card', svg: () => badge('爆粉卡', BADGE.fire) },
  {
    path: '/static/user/buy_vip.png',
    width: 96,
    height: 96,
    use: 'VIP crown: mine page VIP offer, badge after "开通VIP" in the activity center, beside " 选择套餐 " on the card purchase',
    svg: () => {
      const defs: string[] = []
      // crownArt fills defs while it builds the shapes, so it has to run before defs is joined on
      // the next line. Joined earlier, the list would be empty and the crown's fills would lead
      // nowhere.
      const body = crownArt(48, 48, 88, defs, false)
      return doc(96, 96, body, defs.join(''))
    },
  },
  {
    path: '/static/user/login_bg.png',
    width: 750,
    height: 1000,
    use: 'Login page: background under the heading and the form (dark heading text, white fields); fades to white',
    svg: loginBackground,
    // drawn by the browser from its source: the page's largest element paints with the page, not a download later
    inline: 'src/pages/user/login/background.inline.svg',
  },
  {
    path: '/static/user/login_foot.png',
    width: 750,
    height: 220,
    use: 'Login page: footer band',
    svg: () => {
      // No definitions are passed to doc at the end: the waves are given plain colours, from light
      // to darker blue.
      let body = waves(750, 220, 90, ['#EAF2FF', '#CFE0FF', '#A9C8FF'])
      body += text(375, 196, 'Quillora · 商务合作 从这里开始', { size: 22, weight: 400, fill: C.white, anchor: 'middle', opacity: 0.95 })
      return doc(750, 220, body)
    },
  },
  {
    path: '/static/user/copy.png',
    width: 48,
    height: 48,
    use: 'Mine page: copy icon after the invite code, on the blue head (white)',
    dark: true,
    svg: () => inline('copy', C.white, 48),
  },
  {
    path: '/static/user/setting.png',
    width: 64,
    height: 64,
    use: 'Mine page: settings entry over the text "设置", on the blue head (white)',
    dark: true,
    svg: () => inline('gear', C.white, 64),
  },
  {
    path: '/static/user/money.png',
    width: 140,
    height: 120,
    use: 'Mine page: picture beside " 当前余额 " and the balance',
    svg: () => {
      const defs: string[] = []
      const [d, url] = linear(HUE.orange, 60)
      defs.push(d)
      // a card peeking out of a wallet, coins beside it
      let body = rect(22, 14, 66, 40, 8, '#BBD4FF', 'transform="rotate(-8 55 34)"') + rect(30, 22, 66, 40, 8, C.blue, 'transform="rotate(4 63 42)"')
      // The second rectangle is a thin white veil over the top 14 px of the wallet, which reads as
      // a lit edge.
      body += rect(8, 36, 104, 74, 18, url) + rect(8, 36, 104, 14, 7, '#FFFFFF', 'opacity="0.18"')
      // The clasp is 30 high with a radius of 15, so its ends are round. It runs from 74 to 118, 6
      // px beyond the wallet's right side at 112, and its button sits at half its height: 58 + 15
      // = 73.
      body += rect(74, 58, 44, 30, 15, C.orangeDark) + circle(89, 73, 6, '#FFFFFF')
      // Both coins add their gradients to defs here, after the wallet's own was pushed, and before
      // the join in the last line reads the list.
      body += coinArt(118, 34, 18, defs) + coinArt(126, 96, 12, defs)
      return doc(140, 120, body, defs.join(''))
    },
  },
  { path: '/static/user/share.png', width: 64, height: 64, use: 'Mine page: " 推荐好友 " entry', svg: () => tile('share', 'orange', 64) },
  { path: '/static/user/team.png', width: 64, height: 64, use: 'Mine page: " 我的团队 " entry', svg: () => tile('people', 'blue', 64) },
  { path: '/static/user/project.png', width: 48, height: 48, use: 'Mine page: icon before " 项目管理 "', svg: () => tile('doc', 'blue', 48) },
  { path: '/static/user/shop.png', width: 48, height: 48, use: 'Mine page: icon before " 道具商城 "', svg: () => tile('bag', 'orange', 48) },
  { path: '/static/user/kefu.png', width: 80, height: 80, use: 'Mine page common services: " 官方客服 "', svg: () => tile('headset', 'blue', 80) },
  { path: '/static/user/balance.png', width: 80, height: 80, use: 'Mine page common services: " 充值提现 "', svg: () => tile('wallet', 'orange', 80) },
  { path: '/static/user/card.png', width: 80, height: 80, use: 'Mine page common services: " 绑定联系方式 "', svg: () => tile('idcard', 'green', 80) },
  { path: '/static/user/notice.png', width: 80, height: 80, use: 'Mine page common services: " 公告消息 "', svg: () => tile('bell', 'purple', 80) },
  {
    path: '/static/user/user_bg.jpg',
    width: 750,
    height: 400,
    quality: 80,
    use: 'User homepage: cover at full width under a transparent bar with a white back icon; the avatar overlaps its lower edge',
    svg: () => {
      const [d, url] = linear(['#2A6CF0', '#4388FF', '#7DB3FF'], 30)
      // The entry is a JPEG, which has no transparency, so the ground fills the whole picture with
      // square corners.
      let body = rect(0, 0, 750, 400, 0, url)
      body += circle(650, 60, 200, '#FFFFFF', 'opacity="0.08"') + circle(120, 380, 170, '#FFFFFF', 'opacity="0.08"') + circle(420, 120, 60, '#FFFFFF', 'opacity="0.06"')
      // S takes its first control point by mirroring the last one of the curve before: (320, 340)
      // about (500, 300) gives (680, 260). That keeps the wave smooth at x = 500; the path then
      // closes along the bottom edge.
      body += `<path d="M0 300 C180 250 320 340 500 300 S700 260 750 280 V400 H0 Z" fill="#FFFFFF" opacity="0.1"/>`
      body += `<g opacity="0.16">${place(glyph.star({ c: C.white, f: C.white, sw: 2 }), 560, 170, 60)}${place(glyph.chat({ c: C.white, sw: 2.6 }), 640, 230, 70)}</g>`
      return doc(750, 400, body, d)
    },
  },
  {
    path: '/static/user/share_bg.png',
    width: 663,
    height: 360,
    use: 'Invite page: header picture, 663 units wide and centred, above the poster templates',
    svg: shareHeader,
  },
]

/**
 * The four wall() calls at the end run while this list is built, although wall is declared below.
 * That works because it is a function declaration and is hoisted; what they return is an entry
 * whose drawing still waits for svg().
 */
const act: Picture[] = [
  { path: '/static/act/share.png', width: 120, height: 120, use: 'Activity card "邀请好友赚佣金"', svg: () => disc('gift', 'red', 120, 0.56) },
  { path: '/static/act/vip.png', width: 120, height: 120, use: 'Activity card "开通VIP"', svg: () => disc('crown', 'gold', 120, 0.56) },
  { path: '/static/act/qq.png', width: 120, height: 120, use: 'Activity card "加入官方交流群"', svg: () => disc('chat', 'blue', 120, 0.56) },
  { path: '/static/act/yuyin.png', width: 120, height: 120, use: 'Activity card "语音红包"', svg: () => redPacket(120) },
  { path: '/static/act/reward.png', width: 120, height: 120, use: 'Activity card "游戏试玩/悬赏任务"', svg: () => disc('gamepad', 'purple', 120, 0.6) },
  { path: '/static/act/shop.png', width: 120, height: 120, use: 'Activity card "道具商城买一送一"', svg: () => disc('bag', 'orange', 120, 0.56) },
  { path: '/static/act/qq_qun.png', width: 240, height: 60, use: 'Activity center: badge after the title "加入官方交流群"', svg: () => badge('官方群', BADGE.blue) },
  {
    path: '/static/act/title.png',
    width: 750,
    height: 220,
    use: 'Activity tab: title picture after the status-bar spacer, over /static/cms/bg.png (white words on transparent)',
    svg: () => {
      const defs: string[] = []
      // No ground is drawn, so the picture stays transparent and the background picture shows
      // through behind the white words.
      let body = text(48, 112, '活动中心', { size: 72, fill: C.white, spacing: 4 })
      body += text(50, 166, '做任务 · 领奖励 · 赚佣金', { size: 28, weight: 400, fill: C.white, opacity: 0.92 })
      body += cardArt(560, 46, 120, 'gift', C.red, -8)
      // The coins are what fills defs here, so this line has to come before the join in the
      // return.
      body += coinArt(528, 150, 26, defs) + coinArt(700, 54, 20, defs) + coinArt(698, 172, 16, defs)
      return doc(750, 220, body, defs.join(''))
    },
  },
  wall(1, '游戏试玩', '下载试玩 轻松赚零花', 'gamepad', ['#8F7BFF', '#5B4BEA'], 'purple'),
  wall(2, '悬赏任务', '任务简单 赏金秒到账', 'clipboard', ['#FFB14D', '#FF7A1A'], 'orange'),
  wall(3, '淘金任务', '每日上新 收益翻倍', 'coin', ['#FFD36A', '#EE9E2E'], 'gold'),
  wall(4, '任务大厅', '海量任务 随时领取', 'grid', ['#4FD39A', '#14AE66'], 'green'),
]

/**
 * The logo and both app icons share one drawing with a grid of 256 × 256. The entries declare 192
 * and 512 for the icons, so the size of the finished picture comes from the entry and not from the
 * SVG.
 */
const common: Picture[] = [
  { path: '/static/empty.png', width: 400, height: 300, use: 'Empty-state placeholder of every list; its text is written below by the page', svg: emptyArt },
  { path: '/static/logo.png', width: 256, height: 256, use: 'App logo (login page, page icon)', svg: logoArt },
  { path: '/static/icons/icon-192.png', width: 192, height: 192, use: 'App icon of the installed app (web app manifest), small', svg: logoArt },
  { path: '/static/icons/icon-512.png', width: 512, height: 512, use: 'App icon of the installed app (web app manifest) and its start screen', svg: logoArt },
]

/**
 * Users look a picture up by its path: scripts/native-assets.ts searches this list for
 * /static/logo.png, takes the first match and stops with an error if there is none. Paths
 * therefore have to be unique, and renaming the logo's breaks that script.
 */
export const appPictures: Picture[] = [...tabs, ...cms, ...card, ...pay, ...user, ...act, ...common]

// ----- compositions used once -----

function wall(n: number, title: string, sub: string, g: GlyphName, bg: [string, string], hue: Hue): Picture {
  // The number n goes into the path, the description, the clip id and the bubbles, so two walls
  // with the same n would claim the same file.
  return {
    path: `/static/act/${n}.png`,
    width: 750,
    height: 300,
    use: `Game trials: full-width picture ${n} of 4, one below the other; a tap opens the offer wall`,
    svg: () => {
      const defs: string[] = []
      const [d, url] = linear(bg, 15)
      defs.push(d)
      let body = rect(24, 16, 702, 268, 28, url)
      // The clip repeats the card's rectangle and has to change with it. The number in the id
      // keeps the four walls apart if their SVGs ever stand in one page, where ids are shared.
      body += `<clipPath id="w${n}"><rect x="24" y="16" width="702" height="268" rx="28"/></clipPath><g clip-path="url(#w${n})">`
      body += bubbles(750, 300, n * 13, '#FFFFFF', 6, 0.1)
      // This circle covers x 450 to 750 and y 0 to 300, more than the card with its 24 and 16 px
      // margins. The clip group cuts it off at the rounded edge.
      body += circle(600, 150, 150, '#FFFFFF', 'opacity="0.12"')
      body += '</g>'
      // Gold is the light one of the four grounds, so its words are dark brown; the others get
      // white. The subtitle below makes the same choice.
      body += text(72, 126, title, { size: 60, fill: hue === 'gold' ? C.goldDeep : C.white, spacing: 2 })
      body += text(72, 176, sub, { size: 28, weight: 400, fill: hue === 'gold' ? '#7A4A12' : C.white, opacity: 0.95 })
      // The second colour of the hue is used for the button and again for the card, which ties
      // both to the ground.
      body += cta(72, 204, '立即进入', C.white, HUE[hue][1], 52)
      body += cardArt(520, 70, 150, g, HUE[hue][1], -8)
      body += coinArt(680, 88, 24, defs) + coinArt(500, 236, 18, defs)
      return doc(750, 300, body, defs.join(''))
    },
  }
}

function redPacket(size: number): string {
  const [d, url] = linear(HUE.red, 60)
  // Positions are written for a circle of 120 px and multiplied by s. The one call in this file
  // passes 120, so s is 1 and the numbers can be read as pixels.
  const s = size / 120
  let body = circle(60 * s, 60 * s, 60 * s, url)
  body += rect(36 * s, 26 * s, 48 * s, 66 * s, 8 * s, '#FFFFFF', 'opacity="0.95"')
  // The flap hangs from the packet's top corners. The control point of its curve is at y = 62, but
  // a quadratic curve goes half way there: its lowest point is (44 + 62) / 2 = 53. The arcs of 8
  // follow the packet's own corner radius.
  body += `<path d="M${36 * s} ${44 * s} Q${60 * s} ${62 * s} ${84 * s} ${44 * s} V${34 * s} a8 8 0 0 0 -${8 * s} -${8 * s} H${44 * s} a8 8 0 0 0 -${8 * s} ${8 * s} Z" fill="#FFD6D6"/>`
  // The seal is centred at y = 54, just on the lowest point of the flap, and is drawn after it so
  // that it lies on top.
  body += circle(60 * s, 54 * s, 9 * s, C.gold)
  // sound waves: the packet is a voice advert
  body += `<path d="M${90 * s} ${50 * s} q5 8 0 16 M${97 * s} ${44 * s} q9 14 0 28" fill="none" stroke="#FFFFFF" stroke-width="${4 * s}" stroke-linecap="round"/>`
  return doc(size, size, body, d)
}

function fanBoostOffer(): string {
  const W = 750
  const H = 940
  const defs: string[] = []
  // Inside this function card is the fill made here; it hides the module's list of the same name.
  const [d1, card] = linear(['#FF7A45', '#FF4D4F'], 90)
  const [d2, panel] = linear(['#FFF7E6', '#FFFFFF'], 90)
  defs.push(d1, d2)
  // The card spans x 60–690; its lower part (y 760–900) stays free for /static/card/vip_btn.png,
  // which the page lays centred over it.
  let body = rect(60, 60, 630, 850, 40, card)
  // The bubbles are spread over the full width of 750 and the upper 600 px, but the card starts 60
  // px in. The clip, a copy of the card's rectangle, keeps them off the transparent margin.
  body += `<clipPath id="fb"><rect x="60" y="60" width="630" height="850" rx="40"/></clipPath><g clip-path="url(#fb)">${bubbles(W, 600, 9, '#FFFFFF', 7, 0.1)}</g>`
  // ribbon title
  body += circle(375, 60, 62, '#FFD978') + place(glyph.fire({ c: '#FF5A3D', f: '#FF5A3D', cut: '#FFD978', sw: 3 }), 340, 24, 70)
  body += text(375, 210, '爆粉卡', { size: 84, fill: C.white, anchor: 'middle', spacing: 8 })
  body += text(375, 262, '名片任务加速 涨粉更快', { size: 30, weight: 400, fill: C.white, anchor: 'middle', opacity: 0.95 })
  // The panel ends at y = 300 + 390 = 690. The three rows below must fit into it, and the line of
  // text at 732 stands between it and the space for the button.
  body += rect(110, 300, 530, 390, 28, panel)
  const rows: [GlyphName, string, string][] = [
    ['arrowTop', '每日任务次数', '提升至50次'],
    ['people', '名片曝光', '更多人添加你'],
    ['star', '专属标识', '团队列表展示爆粉卡'],
  ]
  rows.forEach(([g, k, v], i) => {
    // The rows start at 336, 450 and 564, and the last tile ends at 564 + 84 = 648, inside the
    // panel. A fourth row would start at 678 and end at 762, so the panel and the texts below
    // would have to move first.
    const y = 336 + i * 114
    // The 48 px glyph is centred in its 84 px tile: 18 + 48 + 18.
    body += rect(140, y, 84, 84, 24, '#FFE7DE') + place(glyph[g]({ c: '#FF5A3D', sw: 3.8 }), 158, y + 18, 48)
    body += text(248, y + 36, k, { size: 30, fill: C.text })
    body += text(248, y + 74, v, { size: 26, weight: 400, fill: '#FF5A3D' })
  })
  body += text(375, 732, '开通后立即生效', { size: 26, weight: 400, fill: '#FFE3D6', anchor: 'middle' })
  return doc(W, H, body, defs.join(''))
}

function loginBackground(): string {
  // The ground ends in white, the colour of the page below the picture, so no seam shows at y =
  // 1000.
  const [d1, sky] = linear(['#DCE9FF', '#EEF4FF', '#FFFFFF'], 90)
  const [d2, blob] = linear(['#6FA8FF', '#4388FF'], 45)
  let body = rect(0, 0, 750, 1000, 0, sky)
  // These three circles stay to the right of x = 440 (560 - 120), which leaves the upper left
  // light for the dark heading. Parts of them lie outside the picture and are cut off.
  body += circle(690, 80, 190, blob, 'opacity="0.9"') + circle(560, -20, 120, '#9CC3FF', 'opacity="0.7"') + circle(760, 300, 80, '#BBD4FF', 'opacity="0.8"')
  body += cardArt(560, 150, 96, 'handset', C.blue, -10) + cardArt(640, 240, 70, 'chat', C.green, 8)
  // The one circle on the left is very pale and sits low, where the form with its white fields is
  // laid over the picture.
  body += circle(60, 620, 140, '#E3EDFF', 'opacity="0.8"')
  return doc(750, 1000, body, d1 + d2)
}

function shareHeader(): string {
  const W = 663
  const H = 360
  const defs: string[] = []
  const [d, url] = linear(['#FF8A4C', '#FF4D4F'], 20)
  defs.push(d)
  let body = rect(0, 0, W, H, 28, url)
  // The clip rectangle has no x and y, which then count as 0, and repeats the ground's size and
  // radius, so bubbles at the corners do not show outside the rounding.
  body += `<clipPath id="sh"><rect width="${W}" height="${H}" rx="28"/></clipPath><g clip-path="url(#sh)">${bubbles(W, H, 17, '#FFFFFF', 6, 0.1)}</g>`
  body += text(40, 104, '邀请好友', { size: 64, fill: C.white, spacing: 4 })
  body += text(40, 168, '一起赚佣金', { size: 48, fill: '#FFE27A', spacing: 2 })
  body += text(40, 226, '好友注册即成为你的团队成员', { size: 26, weight: 400, fill: C.white, opacity: 0.95 })
  body += cta(40, 258, '佣金高达65%', '#FFE27A', '#D8401F', 56)
  body += phoneArt(460, 60, 150, 270, '#FFFFFF')
  // What is on the phone's screen is centred on x = 535, the middle of a phone that starts at 460
  // and is 150 wide: 486 + 49, 505 + 30 and, for the last bar, 500 + 35. Moving the phone means
  // moving these shapes with it.
  body += rect(486, 110, 98, 98, 12, '#F0F2F5') + place(glyph.userPlus({ c: C.red, sw: 3.6 }), 505, 129, 60)
  body += rect(486, 224, 98, 16, 8, '#FFD6D0') + rect(500, 252, 70, 14, 7, '#FFE7E2')
  // The coins add their gradients to defs, which already holds the ground's; the join in the next
  // line has to come after both.
  body += coinArt(440, 300, 26, defs) + coinArt(630, 80, 18, defs)
  return doc(W, H, body, defs.join(''))
}

function emptyArt(): string {
  const [d, url] = linear(['#EAF2FF', '#D6E6FF'], 90)
  let body = `<ellipse cx="200" cy="262" rx="150" ry="16" fill="#EEF1F6"/>`
  // The box is built symmetrically about x = 200: 110 pairs with 290 here, and in the flaps 72
  // with 328 and 162 with 238. A change on one side needs its mirror on the other.
  body += `<path d="M110 130 L200 92 L290 130 V222 L200 262 L110 222 Z" fill="${url}"/>`
  body += `<path d="M110 130 L200 168 L290 130" fill="none" stroke="#A9C8FF" stroke-width="6" stroke-linejoin="round"/>`
  body += `<path d="M200 168 V262" stroke="#A9C8FF" stroke-width="6"/>`
  // The two flaps come after the box and its edge lines, because they fold outwards over its
  // front. Both end at (200, 168), the corner where the edges meet, so no gap opens between them.
  body += `<path d="M110 130 L72 164 L162 204 L200 168 Z" fill="#F4F8FF" stroke="#BBD4FF" stroke-width="4" stroke-linejoin="round"/>`
  body += `<path d="M290 130 L328 164 L238 204 L200 168 Z" fill="#F4F8FF" stroke="#BBD4FF" stroke-width="4" stroke-linejoin="round"/>`
  body += circle(150, 64, 8, '#D6E6FF') + circle(262, 48, 12, '#E3EDFF') + circle(300, 84, 6, '#D6E6FF')
  body += `<path d="M186 40 q14 -14 28 0" fill="none" stroke="#BBD4FF" stroke-width="5" stroke-linecap="round"/>`
  return doc(400, 300, body, d)
}

function logoArt(): string {
  const [d, url] = linear(['#6FA8FF', '#2A6CF0'], 60)
  // This has to remain the first rect in the SVG, with a whole number as rx.
  // scripts/native-assets.ts finds it by pattern, sets rx to 0 for square icons and removes it to
  // get the mark alone; it stops with an error if either replacement changes nothing.
  let body = rect(0, 0, 256, 256, 60, url)
  // a "Q" whose tail is a quill stroke
  body += circle(124, 122, 64, 'none', 'stroke="#FFFFFF" stroke-width="26"')
  // The tail starts inside the ring's stroke and runs to a point at (214, 206). Both are white, so
  // they merge into one letter without a visible joint.
  body += `<path d="M150 150 C170 176 188 196 214 206 C196 184 182 166 168 140 Z" fill="#FFFFFF"/>`
  body += circle(124, 122, 18, '#FFD978')
  return doc(256, 256, body, d)
}
