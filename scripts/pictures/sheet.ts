// The review sheet: every picture with its path, size and place, and rough mock-ups of the
// tab pages so the pictures can be judged together.
import { esc } from './style'
import type { Picture } from './types'

/**
 * A picture's row in the manifest. path is the address shown on the card and the key matched
 * against Picture.path; file is relative to the folder two levels up, because src puts ../../ in
 * front of it. width and height are the file's full pixels, not the halved size it is shown at.
 */
interface Entry {
  path: string
  file: string
  width: number
  height: number
  bytes: number
  use: string
}
/**
 * The totals are printed as given and not added up again here, so whoever builds the manifest must
 * keep them equal to the sum of the rows. The one budget applies to app and seed separately, which
 * is why the summary line says "each".
 */
interface Manifest {
  budgetBytes: number
  app: { totalBytes: number; pictures: Entry[] }
  seed: { totalBytes: number; pictures: Entry[] }
}

/**
 * Takes bytes and uses 1024 to the KB with one decimal, so 1536 prints as "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/** The sheet lives in scripts/pictures/, two levels below the files it shows. */
const src = (file: string) => `../../${file}`
/**
 * Needs a leading slash, since the path is glued straight onto "public": "/static/empty.png"
 * becomes "../../public/static/empty.png".
 */
const a = (p: string) => src(`public${p}`)
/**
 * Takes a bare file name without a leading slash, unlike the helper above: "cover-1.jpg" becomes
 * "../../server/seed/assets/cover-1.jpg".
 */
const s = (name: string) => src(`server/seed/assets/${name}`)

/**
 * The shown width is clamped to 48 to 360 px: a picture 81 wide would be 40.5 and is raised to 48,
 * one 240 wide shows at 120, and one 1500 wide would be 750 and is cut to 360. The stylesheet's
 * max-width can shrink it further in a narrow grid column; the height follows the width.
 */
function card(e: Entry, dark: boolean): string {
  // show pictures at their 2× size (half their pixels) but keep small icons visible
  const shown = Math.max(48, Math.min(360, e.width / 2))
  // The dark class replaces the checkerboard behind the picture with plain blue, so that light
  // artwork can be seen. The caption prints the real pixel size, not the shown one.
  return `<figure class="pic${dark ? ' dark' : ''}"><div class="img"><img src="${src(e.file)}" style="width:${shown}px" alt=""></div><figcaption><b>${esc(e.path)}</b><span>${e.width} × ${e.height} · ${kb(e.bytes)}</span><i>${esc(e.use)}</i></figcaption></figure>`
}

/**
 * Cards come out in the order of entries. pics supplies nothing but the dark flags, joined on
 * path, so an entry without a matching Picture still gets its card, on the light backdrop. An
 * empty list leaves a heading over an empty grid.
 */
function group(title: string, entries: Entry[], pics: Picture[]): string {
  const dark = new Set(pics.filter((p) => p.dark).map((p) => p.path))
  return `<h2>${esc(title)}</h2><div class="grid">${entries.map((e) => card(e, dark.has(e.path))).join('')}</div>`
}

/**
 * active is an index into items, 0 to 3, and each mock-up passes its own. A number outside that
 * range would simply leave all four tabs unlit.
 */
function tabBar(active: number): string {
  const items = [
    ['index', '首页'],
    ['card', '名片'],
    ['act', '活动'],
    ['user', '我的'],
  ]
  // The active tab changes in two ways at once: the "_on" picture is loaded and the "on" class
  // colours the label. tabBar(0) therefore loads index_on.png, but card.png, act.png and user.png.
  const cell = (i: number) => {
    const [f, label] = items[i]
    const on = i === active
    return `<div class="tab${on ? ' on' : ''}"><img src="${a(`/static/tab/${f}${on ? '_on' : ''}.png`)}"><span>${label}</span></div>`
  }
  // The middle button is not in items and takes no index, so the two tabs to its right are still 2
  // and 3. Its picture is lifted above the bar by the negative top in the .mid rule.
  return `<div class="tabbar">${cell(0)}${cell(1)}<div class="mid"><img src="${a('/static/tab/pub.png')}"></div>${cell(2)}${cell(3)}</div>`
}

/**
 * The mock-ups take no data: texts and picture names are written in, and nothing here checks that
 * the files exist. After renaming a picture, change its name here too, or the sheet shows a broken
 * image.
 */
function homeMock(): string {
  // avatar and vip are numbers that complete file names from two different places: projectCard(1,
  // …, 3, …) loads avatar-1.png from the seed assets and vip3.png from public/static/user.
  const projectCard = (avatar: number, name: string, vip: number, title: string, tag: string, top: boolean) =>
    `<div class="pcard">${top ? '<em class="top">置顶</em>' : ''}<div class="row"><img class="av" src="${s(`avatar-${avatar}.png`)}"><b>${name}</b><img class="vip" src="${a(`/static/user/vip${vip}.png`)}"></div><p>${title}</p><div class="row"><span class="tag">${tag}</span></div></div>`
  // The phone is a fixed 375 × 760 box and .page stops 50 px above its bottom to leave room for
  // the tab bar. Anything taller is cut off without a scrollbar, so rows added higher up push the
  // last ones out of view.
  return `<div class="phone"><div class="page grey"><div class="search">品牌方/甲方/纯佣/广告主/渠道</div>
  <img class="headpic" src="${a('/static/cms/toutiao.png')}"><div class="covers"><img src="${s('cover-1.jpg')}"><img src="${s('cover-2.jpg')}"><img src="${s('cover-3.jpg')}"><img src="${s('cover-4.jpg')}"></div>
  <div class="tabsrow"><b>全部</b><span>关注</span><span>美妆</span><span>食品</span></div>
  ${projectCard(1, '品牌张总', 3, '高端护肤品牌招募区域代理，提供全套运营扶持', '美妆', true)}
  ${projectCard(2, '优选供应链', 1, '源头工厂直供零食礼盒，一件代发 支持定制', '食品', false)}
  <div class="empty"><img src="${a('/static/empty.png')}"><span>暂无数据</span></div>
  </div>${tabBar(0)}</div>`
}

function cardMock(): string {
  // f is a file name without folder or extension, here and in fig below; both look in
  // /static/card.
  const entry = (f: string, t: string, tip: string) => `<div class="entry"><img src="${a(`/static/card/${f}.png`)}"><b>${t}</b><span>${tip}</span></div>`
  const fig = (f: string, t: string, v: string) => `<div class="fig"><img src="${a(`/static/card/${f}.png`)}"><span>${t}</span><b>${v}</b></div>`
  // The sample figures agree with one another: of 100 tasks 36 are finished, which leaves 64.
  // Change them together.
  return `<div class="phone"><div class="page grey"><div class="navbar">名片</div>
  <div class="entries">${entry('pub', '发布名片', '轻松获取流量人脉')}${entry('log', '任务记录', '查看任务审核记录')}${entry('manage', '名片管理', '查看发布所有名片')}</div>
  <div class="panel"><div class="figs">${fig('total', '任务总量', '100人')}${fig('price', '名片单价', '0.2元')}${fig('finish', '完成任务', '36人')}${fig('num', '剩余名额', '64人')}</div></div>
  <div class="panel"><div class="hot"><img src="${a('/static/card/cms.png')}"><b>热门推荐</b></div><p>1.高端护肤品牌招募区域代理</p><p>2.源头工厂直供零食礼盒</p></div>
  <div class="panel stamps"><img src="${a('/static/card/pass.png')}"><img src="${a('/static/card/refuse.png')}"><img src="${a('/static/card/checking.png')}"></div>
  </div>${tabBar(1)}</div>`
}

function actMock(): string {
  // The first item of a row is a bare name under /static/act, while the optional sixth is a full
  // /static/ address, because the badges come from different folders.
  const offers: [string, string, string, string, string, string?][] = [
    ['share', '邀请好友赚佣金', '佣金高达65%', '无限代10%/管道收益无限躺赚', '立即邀请'],
    ['vip', '开通VIP', '所有消费买一赠一', '置顶卡/刷新卡/查看卡买多久送多久', '立即开通', '/static/user/buy_vip.png'],
    ['qq', '加入官方交流群', '不定时红包雨', '加入官方交流群/及时了解最新动态', '立即加入', '/static/act/qq_qun.png'],
    ['yuyin', '语音红包', '最高0.8元/个', '推广用户越多/单价越高', '马上参与'],
    ['reward', '游戏试玩/悬赏任务', '日撸100零花', '任务简单/单价高/任务多/门槛低', '马上参与'],
    ['shop', '道具商城买一送一', '开通VIP后道具买一送一', '置顶卡/刷新卡/查看卡', '立即购买'],
  ]
  // The parameter type is taken from offers, so a changed tuple is checked here as well. A row
  // without a sixth item leaves badge undefined and gets no badge image.
  const offer = ([f, t, g, grey, btn, badge]: (typeof offers)[number]) =>
    `<div class="offer"><img class="oi" src="${a(`/static/act/${f}.png`)}"><div class="ot"><b>${t}${badge ? `<img class="badge" src="${a(badge)}">` : ''}</b><span class="gold">${g}</span><span class="greyt">${grey}</span></div><button>${btn}</button></div>`
  // The title picture has the class "full", whose width of 100% + 24px and side margins of -12px
  // cancel the page's padding, so it spans the whole phone: 351 + 24 = 375.
  return `<div class="phone"><div class="page grey act" style="background-image:url(${a('/static/cms/bg.png')})"><img class="full" src="${a('/static/act/title.png')}">${offers.map(offer).join('')}</div>${tabBar(2)}</div>`
}

function userMock(): string {
  // Shared by the wallet panel and the service list below, so a change to its markup shows in
  // both.
  const svc = (f: string, t: string) => `<div class="svc"><img src="${a(`/static/user/${f}.png`)}"><span>${t}</span></div>`
  // The stylesheet picks the name block as the second child of .ident and lets it fill the row.
  // Putting another element before it would stretch the wrong one.
  return `<div class="phone"><div class="page grey"><div class="ident"><img class="av big" src="${s('avatar-4.png')}"><div><b>品牌张总 <img class="vip" src="${a('/static/user/vip2.png')}"></b><span>138****8000 邀请码：208866 <img class="ic" src="${a('/static/user/copy.png')}"></span></div><div class="set"><img src="${a('/static/user/setting.png')}"><span>设置</span></div></div>
  <div class="panel counters"><div><b>12</b><span>我的浏览</span></div><div><b>5</b><span>我的收藏</span></div><div><b>3</b><span>我的订单</span></div></div>
  <div class="panel vipoffer"><img src="${a('/static/user/buy_vip.png')}"><div><b>开通会员可以享受更多特权</b><span>开通会员年卡、季卡</span></div><button>立即开通</button></div>
  <div class="panel wallet"><div><span>当前余额</span><b>¥ 128.50</b></div><img src="${a('/static/user/money.png')}"><div class="two">${svc('share', '推荐好友')}${svc('team', '我的团队')}</div></div>
  <div class="panel"><div class="hot"><img src="${a('/static/user/project.png')}"><b>项目管理</b></div><div class="counters"><div><b>2</b><span>显示中</span></div><div><b>1</b><span>审核中</span></div><div><b>0</b><span>审核失败</span></div></div></div>
  <div class="panel"><div class="hot"><span>常用服务</span></div><div class="svcs">${svc('kefu', '官方客服')}${svc('balance', '充值提现')}${svc('card', '绑定联系方式')}${svc('notice', '公告消息')}</div></div>
  </div>${tabBar(3)}</div>`
}

/**
 * Inlined into the page, so the sheet needs no stylesheet file beside it. The class names are not
 * scoped to one mock-up: .panel, .hot and the bare button rule, for example, serve several of
 * them, so look at all four phones after an edit.
 */
const css = `
body{margin:0;padding:24px;font-family:"Noto Sans CJK SC",sans-serif;background:#eef0f4;color:#333}
h1{margin:0 0 4px}h2{margin:32px 0 12px;border-bottom:2px solid #4388FF;padding-bottom:4px}
.sum{color:#555;margin:0 0 8px}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:12px}
.pic{margin:0;background:#fff;border-radius:10px;overflow:hidden;display:flex;flex-direction:column}
.pic .img{min-height:90px;display:flex;align-items:center;justify-content:center;padding:12px;background-color:#fafafa;background-image:linear-gradient(45deg,#eceef2 25%,transparent 25%,transparent 75%,#eceef2 75%),linear-gradient(45deg,#eceef2 25%,transparent 25%,transparent 75%,#eceef2 75%);background-size:16px 16px;background-position:0 0,8px 8px}
.pic.dark .img{background:#4388FF}
.pic img{max-width:100%;height:auto}
.pic figcaption{padding:8px 10px;font-size:12px;display:flex;flex-direction:column;gap:2px}
.pic figcaption b{font-family:monospace;font-size:12px;word-break:break-all}.pic figcaption span{color:#888}.pic figcaption i{color:#555;font-style:normal}
.mocks{display:flex;gap:24px;flex-wrap:wrap}
.phone{width:375px;height:760px;position:relative;background:#F5F6FA;border-radius:24px;overflow:hidden;box-shadow:0 4px 20px rgba(0,0,0,.12);font-size:13px}
.page{position:absolute;inset:0 0 50px 0;overflow:hidden;padding:0 12px}
.page.act{background-repeat:no-repeat;background-size:100% auto;padding-top:20px}
.full{width:calc(100% + 24px);margin:0 -12px;display:block}
.tabbar{position:absolute;left:0;right:0;bottom:0;height:50px;background:#fff;display:flex;border-top:1px solid #eee}
.tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:3px;color:#7A7E83;font-size:10px}.tab img{width:24px}.tab.on{color:#4388FF}
.mid{width:70px;position:relative}.mid img{width:55px;position:absolute;left:7px;top:-22px}
.search{margin:28px 0 10px;background:#fff;border-radius:18px;padding:8px 14px;color:#aaa}
.headpic{height:26px;display:block;margin:6px 0}
.covers{display:grid;grid-template-columns:1fr 1fr;gap:8px}.covers img{width:100%;border-radius:8px;display:block}
.tabsrow{display:flex;gap:22px;margin:12px 4px;color:#7A7E83}.tabsrow b{color:#1F2D3D;border-bottom:3px solid #4388FF}
.pcard{background:#fff;border-radius:10px;padding:10px 12px;margin-bottom:8px;position:relative}.pcard p{margin:6px 0;font-weight:700;color:#1F2D3D}
.top{position:absolute;right:0;top:0;background:#FFECEC;color:#FF4D4F;font-style:normal;padding:2px 10px;border-radius:0 10px 0 10px}
.row{display:flex;align-items:center;gap:6px}.av{width:28px;height:28px;border-radius:50%}.av.big{width:56px;height:56px}.vip{height:16px;vertical-align:middle}
.tag{border:1px solid #4388FF;color:#4388FF;border-radius:4px;padding:0 6px;font-size:11px}
.empty{text-align:center;color:#999}.empty img{width:120px;display:block;margin:0 auto}
.navbar{text-align:center;font-weight:700;padding:30px 0 10px;font-size:16px}
.entries{display:flex;gap:8px}.entry{flex:1;background:#fff;border-radius:10px;padding:10px 4px;display:flex;flex-direction:column;align-items:center;gap:2px}.entry img{width:40px}.entry span{font-size:10px;color:#999}
.panel{background:#fff;border-radius:10px;padding:10px 12px;margin-top:10px}
.figs{display:flex;justify-content:space-around}.fig{display:flex;flex-direction:column;align-items:center;font-size:11px}.fig img{width:34px}
.hot{display:flex;align-items:center;gap:6px;font-weight:700}.hot img{width:20px}.panel p{margin:6px 0;font-size:12px}
.stamps{display:flex;justify-content:space-around}.stamps img{width:64px}
.offer{background:#fff;border-radius:12px;padding:12px;margin-bottom:10px;display:flex;align-items:center;gap:10px}.oi{width:48px}
.ot{flex:1;display:flex;flex-direction:column;gap:2px}.ot b{display:flex;align-items:center;gap:4px}.badge{height:16px}
.gold{color:#E39A2D;font-weight:700}.greyt{color:#999;font-size:11px}
button{background:#4388FF;color:#fff;border:0;border-radius:14px;padding:5px 12px;font-size:12px}
.ident{display:flex;align-items:center;gap:10px;margin:0 -12px;padding:36px 12px 14px;background:linear-gradient(160deg,#4388FF,#7DB3FF);color:#fff}.ident span{color:#EAF2FF!important}.ident>div:nth-child(2){flex:1;display:flex;flex-direction:column;gap:4px}.ident span{font-size:11px;color:#777}.ic{width:14px;vertical-align:middle}
.set{display:flex;flex-direction:column;align-items:center;font-size:11px}.set img{width:24px}
.counters{display:flex;justify-content:space-around;text-align:center}.counters div{display:flex;flex-direction:column}
.vipoffer{display:flex;align-items:center;gap:10px;background:#2E2A24;color:#FFE7A8}.vipoffer img{width:40px}.vipoffer div{flex:1;display:flex;flex-direction:column}.vipoffer span{font-size:11px;opacity:.8}.vipoffer button{background:#F6C662;color:#5E3405}
.wallet{display:flex;align-items:center;gap:8px}.wallet>div:first-child{display:flex;flex-direction:column}.wallet>img{width:56px}.two{flex:1;display:flex;justify-content:flex-end;gap:10px}
.svc{display:flex;flex-direction:column;align-items:center;font-size:11px;gap:3px}.svc img{width:32px}.svcs{display:flex;justify-content:space-around;margin-top:8px}
`

/**
 * Returns the whole page as a string and writes nothing itself. What is listed comes from the
 * manifest; app and seed are passed on to group for their dark flags alone.
 */
export function buildSheet(app: Picture[], seed: Picture[], m: Manifest): string {
  // A Map keeps insertion order, so folders appear in the order in which their first picture
  // stands in the manifest.
  const byFolder = new Map<string, Entry[]>()
  for (const e of m.app.pictures) {
    // Drops the last segment: "/static/tab/index.png" goes to "/static/tab" and
    // "/static/empty.png" to "/static". The fallback applies when nothing is left, as with
    // "/logo.png".
    const folder = e.path.split('/').slice(0, -1).join('/') || '/static'
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), e])
  }
  // Every folder gets the full app list, which is fine because group looks pictures up by path.
  // The trailing slash is for the heading only.
  const groups = [...byFolder.entries()].map(([f, list]) => group(`${f}/`, list, app)).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Quillora pictures</title><style>${css}</style></head><body>
<h1>Quillora pictures</h1>
<p class="sum">Generated by <code>npm run pictures</code> from <code>scripts/pictures/</code>. App: ${m.app.pictures.length} files, ${kb(m.app.totalBytes)} · Seed: ${m.seed.pictures.length} files, ${kb(m.seed.totalBytes)} · Budget ${kb(m.budgetBytes)} each. Pictures are shown at their 2× size.</p>
<h2>Tab pages (mock-ups)</h2><div class="mocks">${homeMock()}${cardMock()}${actMock()}${userMock()}</div>
${groups}
${group('server/seed/assets/', m.seed.pictures, seed)}
</body></html>
`
}
