/**
 * Holds the table of the app's pages and the conversion between page addresses and their parts.
 * Short rows are expanded once, at load, into entries, which are then indexed by path; findEntry
 * reads that index, so lookups and the exported list share the same objects. The tab bar's
 * settings stand apart from the rows and name their pages by the same paths, so a change to a tab
 * page has to be made in both. parseUrl and buildUrl don't consult the table: they accept paths
 * that have no entry.
 */
export interface PageEntry {
  /** Without a leading slash; the page's URL is "/" + path. */
  path: string
  title: string
  tabIndex: number | null
  enablePullDownRefresh: boolean
  isQuit: boolean
  isEntry: boolean
  isTabBar: boolean
}

/** The update dialog of the updater; only the update check opens it. */
export const UPDATE_DIALOG_PATH = 'components/update/dialog'

type Row = [path: string, title: string, tab: number | null, pullDown: boolean, quit: boolean]

/**
 * Order matters for the first row: it alone becomes the entry page. The tab column holds the
 * page's position in TAB_BAR.items, counted from 0, or null for a page outside the tab bar.
 */
const ROWS: Row[] = [
  ['pages/project/index', '首页', 0, true, true],
  ['pages/card/index', '名片', 1, false, true],
  ['pages/act/index', '活动', 2, false, true],
  ['pages/act/reward', '游戏试玩', null, false, false],
  ['pages/user/index', '我的', 3, false, true],
  [UPDATE_DIALOG_PATH, '', null, false, false],
  ['pages/project/info', '项目详情', null, false, false],
  ['pages/project/manage', '项目管理', null, true, false],
  ['pages/project/edit', '编辑项目', null, false, false],
  ['pages/project/pub', '发布', null, false, false],
  ['pages/project/card', '使用道具', null, false, false],
  ['pages/project/contact', '查看我的', null, true, false],
  ['pages/project/log', '道具使用记录', null, false, false],
  ['pages/card/info', '名片任务详情', null, false, false],
  ['pages/card/pub', '发布名片任务', null, false, false],
  ['pages/card/manage', '管理名片', null, true, false],
  ['pages/card/wait_check', '名片审核', null, false, false],
  ['pages/card/log', '审核记录', null, false, false],
  ['pages/card/edit', '编辑名片', null, false, false],
  ['pages/user/login', '登陆', null, false, false],
  ['pages/user/team', '我的团队', null, false, false],
  ['pages/user/info', '个人主页', null, false, false],
  ['pages/user/fans', '关注粉丝', null, false, false],
  ['pages/user/refresh/refresh', '刷新', null, false, false],
  ['pages/user/refresh/manage', '刷新管理', null, false, false],
  ['pages/user/refresh/pay', '刷新套餐', null, false, false],
  ['pages/user/balance/log', '收支明细', null, false, false],
  ['pages/user/notice', '公告消息', null, false, false],
  ['pages/user/setting/index', '设置', null, false, false],
  ['pages/user/setting/auth', '实名认证', null, false, false],
  ['pages/user/setting/contact', '联系方式', null, false, false],
  ['pages/user/question', '常见问题', null, false, false],
  ['pages/user/collect', '我的收藏', null, false, false],
  ['pages/user/share', '邀请好友', null, false, false],
  ['pages/user/view', '详情', null, false, false],
  ['pages/user/contact', '我的浏览', null, false, false],
  ['pages/pay/index', '支付', null, false, false],
  ['pages/pay/service', '推广', null, false, false],
  ['pages/pay/withdraw', '提现', null, false, false],
  ['pages/pay/recharge', '充值', null, false, false],
  ['pages/pay/balance', '充值提现', null, false, false],
  ['pages/pay/vip', '开通会员', null, false, false],
  ['pages/pay/order', '我的订单', null, false, false],
  ['pages/pay/log', '提现日志', null, false, false],
  ['pages/pay/shop', '道具商城', null, false, false],
  ['pages/pay/card', '购买卡', null, false, false],
]

/**
 * isTabBar compares with null because the first tab's index is 0, which a plain truth test would
 * take for no tab.
 */
export const REGISTRY: readonly PageEntry[] = ROWS.map(([path, title, tab, pullDown, quit], i) => ({
  path,
  title,
  tabIndex: tab,
  enablePullDownRefresh: pullDown,
  isQuit: quit,
  isEntry: i === 0,
  isTabBar: tab !== null,
}))

/**
 * Paths must be unique: with a duplicate, the later row would win here while both stayed in
 * REGISTRY.
 */
const BY_PATH = new Map(REGISTRY.map((e) => [e.path, e]))

/**
 * Leading slashes are dropped, a query is not: "/pages/pay/card" finds its entry,
 * "/pages/pay/card?type=top" gives undefined. Split such an address with parseUrl first.
 */
export function findEntry(path: string): PageEntry | undefined {
  return BY_PATH.get(path.replace(/^\/+/, ''))
}

export interface TabItem {
  text: string
  pagePath: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: 'var(--q-text-tab)',
  selectedColor: 'var(--q-blue)',
  backgroundColor: 'var(--q-white)',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
  midButton: { width: 70, height: 70, icon: '/static/tab/pub.png', iconWidth: 55 },
  items: [
    { text: '首页', pagePath: 'pages/project/index', icon: '/static/tab/index.png', selectedIcon: '/static/tab/index_on.png' },
    { text: '名片', pagePath: 'pages/card/index', icon: '/static/tab/card.png', selectedIcon: '/static/tab/card_on.png' },
    { text: '活动', pagePath: 'pages/act/index', icon: '/static/tab/act.png', selectedIcon: '/static/tab/act_on.png' },
    { text: '我的', pagePath: 'pages/user/index', icon: '/static/tab/user.png', selectedIcon: '/static/tab/user_on.png' },
  ] as TabItem[],
}

/** Splits "/pages/x?a=1&b=2" into the path and its query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  // only the first "?" starts the query; later ones belong to its values
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const query: Record<string, string> = {}
  // Splitting an empty query yields one empty string, so the skip below also covers an address
  // without a query. A repeated key keeps its last value.
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    // Only the first "=" separates: "back=/x?a=1" gives the key "back" and the value "/x?a=1". A
    // pair without "=" gets an empty value.
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    const v = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      // Plus signs become spaces before decoding, so an encoded "%2B" still comes out as a plus:
      // "a+b%2Bc" gives "a b+c". Keys don't get the plus treatment.
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; that pair is then kept as
      // written and the others are unaffected.
      query[k] = v
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

/**
 * Null and undefined values are left out, but 0, false and "" stay: { id: 7, tab: null, q: "" }
 * gives "?id=7&q=". Values are encoded, so a whole address can travel as one; keys are written as
 * they are and must need no encoding. The path should carry no query of its own, as a "?" is added
 * regardless.
 */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const base = '/' + path.replace(/^\/+/, '')
  if (!query) return base
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${base}?${parts.join('&')}` : base
}
