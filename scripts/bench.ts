// First loads under the mobile profile (bench-common's PROFILE): five fresh loads each of the
// home feed, a project detail opened cold from a stored hand-off and through its shared link,
// and every page that opens by its address with nothing handed over, against the stand-in
// server; then what a first visit downloads within a minute, the service worker's files
// included, and three Lighthouse performance runs of the home feed (Lighthouse's own mobile
// profile). Prints the medians in one table and exits non-zero when one misses its target.
// BENCH_RUNS changes the number of loads, BENCH_ONLY=feed,detail,first-visit,lighthouse,… runs
// some scenarios, BENCH_FIRST_VISIT_MS the first visit's span, BENCH_VERBOSE=1 prints the first
// load's requests and what the largest paint was.
import type { Browser, Response } from 'playwright-core'
import { coldLoad, kb, launch, lighthouse, median, ms, phoneContext, PROFILE_TEXT, startServer, throttle, waterfall, type LoadFigures } from './bench-common'

/**
 * Needs to be a whole number of at least 1: the loads of a scenario are counted up to it, and the
 * medians are taken over what those loads returned.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ONLY = process.env.BENCH_ONLY ?? ''
const VERBOSE = process.env.BENCH_VERBOSE === '1'

/**
 * Each name is also a numeric field of LoadFigures, because a target reads its value with
 * r[t.figure].
 */
type Figure = 'fcp' | 'lcp' | 'firstCard' | 'cls' | 'tbt' | 'scriptBytes' | 'scripts' | 'bytes' | 'requests' | 'elements'

/**
 * One line of the summary. Without max the figure is only reported; with it, the median is judged.
 * max is in the figure's raw unit, such as 75 * 1024 for script bytes, since the comparison runs
 * on the numbers before show formats them.
 */
interface Target {
  figure: Figure
  label: string
  max?: number
  show: (v: number) => string
}

const time = (figure: Figure, label: string, max?: number): Target => ({ figure, label, max, show: ms })
const FIGURES = {
  fcp: (max?: number) => time('fcp', '首次内容绘制 FCP', max),
  lcp: (max?: number) => time('lcp', '最大内容绘制 LCP', max),
  firstCard: (max?: number) => time('firstCard', '首张项目卡片', max),
  cls: (max?: number): Target => ({ figure: 'cls', label: '累计布局偏移 CLS', max, show: (v) => v.toFixed(3) }),
  tbt: (max?: number) => time('tbt', '总阻塞时间 TBT', max),
  scriptBytes: (max?: number): Target => ({ figure: 'scriptBytes', label: '脚本传输', max, show: kb }),
  scripts: (max?: number): Target => ({ figure: 'scripts', label: '脚本请求数', max, show: String }),
  bytes: (): Target => ({ figure: 'bytes', label: '全部传输', show: kb }),
  requests: (): Target => ({ figure: 'requests', label: '全部请求数', show: String }),
  elements: (): Target => ({ figure: 'elements', label: '页面元素数', show: String }),
}

interface Scenario {
  name: string
  title: string
  path: string
  /** What the page draws once its content is in. */
  ready: string
  init?: (base: string) => Promise<string[]>
  /** The query of the address, when it depends on the server's data. */
  query?: (base: string) => Promise<string>
  targets: Target[]
}

/** A project of the feed's first page whose body carries pictures. */
async function projectWithPictures(base: string): Promise<{ id: number; content?: string }> {
  const res = (await (await fetch(`${base}/api/cms/project_list?page=1&pageSize=20&web_status=1`)).json()) as { data: { list: { id: number; content?: string }[] } }
  const project = res.data.list.find((p) => /<img/i.test(p.content ?? '')) ?? res.data.list[0]
  if (!project) throw new Error('没有可打开的项目')
  return project
}

// every page opened by its address but the feed
const PAGE_TARGETS = () => [FIGURES.fcp(), FIGURES.lcp(1300), FIGURES.cls(0.02), FIGURES.tbt(), FIGURES.scriptBytes(90 * 1024), FIGURES.scripts(10), FIGURES.bytes(), FIGURES.requests()]

// the day's announcement was already seen on an earlier day: the first screen is the feed itself
const NOTICE_SEEN = `localStorage.setItem('q:noticeTime', JSON.stringify({ v: Date.now() }))`

const SCENARIOS: Scenario[] = [
  {
    name: 'feed',
    title: '首页首次加载',
    path: '/',
    ready: '[data-test="project-card"]',
    init: async () => [NOTICE_SEEN],
    targets: [
      FIGURES.fcp(500),
      FIGURES.lcp(1000),
      FIGURES.firstCard(900),
      FIGURES.cls(0.02),
      FIGURES.tbt(50),
      FIGURES.scriptBytes(70 * 1024),
      FIGURES.scripts(6),
      FIGURES.bytes(),
      FIGURES.requests(),
      FIGURES.elements(),
    ],
  },
  {
    name: 'detail',
    title: '项目详情冷启动（已存交接记录）',
    path: '/pages/project/info',
    ready: '[data-test="info-title"]',
    // a project whose body carries pictures, handed off as the feed hands it
    init: async (base) => [NOTICE_SEEN, `localStorage.setItem('q:project_info', ${JSON.stringify(JSON.stringify({ v: await projectWithPictures(base) }))})`],
    targets: PAGE_TARGETS(),
  },
  {
    name: 'detail-link',
    title: '项目详情分享链接冷启动',
    // the same project, opened through its shared link: nothing handed over, the record comes from the server
    path: '/pages/project/info',
    ready: '[data-test="info-title"]',
    init: async () => [NOTICE_SEEN],
    query: async (base) => `?id=${(await projectWithPictures(base)).id}`,
    targets: PAGE_TARGETS(),
  },
  {
    name: 'login',
    title: '登录页冷启动',
    path: '/pages/user/login',
    ready: '[data-test="login-title"]',
    init: async () => [NOTICE_SEEN],
    targets: PAGE_TARGETS(),
  },
  // the pages that open by their address with nothing handed over, as a visitor not logged in meets them
  ...(
    [
      ['card', '名片大厅', 'pages/card/index'],
      ['balance', '充值提现', 'pages/pay/balance'],
      ['recharge', '充值', 'pages/pay/recharge'],
      ['withdraw', '提现', 'pages/pay/withdraw'],
      ['vip', '开通会员', 'pages/pay/vip'],
      ['shop', '道具商城', 'pages/pay/shop'],
      ['order', '我的订单', 'pages/pay/order'],
      ['balance-log', '收支明细', 'pages/user/balance/log'],
      ['manage', '项目管理', 'pages/project/manage'],
      ['card-manage', '管理名片', 'pages/card/manage'],
      ['setting', '设置', 'pages/user/setting/index'],
      ['team', '我的团队', 'pages/user/team'],
      ['act', '活动', 'pages/act/index'],
    ] as const
  ).map(([name, title, path]): Scenario => ({
    name,
    title: `${title}冷启动`,
    path: `/${path}`,
    ready: `.page-frame[data-page="${path}"]`,
    init: async () => [NOTICE_SEEN],
    targets: PAGE_TARGETS(),
  })),
]

const LIGHTHOUSE = 'lighthouse'
const LIGHTHOUSE_RUNS = 3
const LIGHTHOUSE_TARGET = 100
const FIRST_VISIT = 'first-visit'
const FIRST_VISIT_MAX = 400 * 1024
const FIRST_VISIT_MS = Number(process.env.BENCH_FIRST_VISIT_MS ?? 60000)
const chosen = SCENARIOS.filter((s) => !ONLY || ONLY.split(',').includes(s.name))
const firstVisit = !ONLY || ONLY.split(',').includes(FIRST_VISIT)
const withLighthouse = !ONLY || ONLY.split(',').includes(LIGHTHOUSE)
if (!chosen.length && !firstVisit && !withLighthouse) throw new Error(`BENCH_ONLY 只能是 ${[...SCENARIOS.map((s) => s.name), FIRST_VISIT, LIGHTHOUSE].join('、')}`)

/** What a first visit to the home feed brings over the wire within a minute, the service worker's own downloads included. */
async function firstVisitBytes(browser: Browser, base: string): Promise<number> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(NOTICE_SEEN)
    // the context sees the worker's requests too; answers it took from its own cache came over no wire,
    // and a hashed file the worker keeps comes from the HTTP cache when the page fetched it already
    const answers: Response[] = []
    context.on('response', (r) => answers.push(r))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    await page.goto(base + '/', { waitUntil: 'load', timeout: 60000 })
    await page.waitForTimeout(FIRST_VISIT_MS)
    let bytes = 0
    for (const r of answers) {
      if (r.url().startsWith('data:') || (r.fromServiceWorker() && !r.request().serviceWorker())) continue
      const sizes = await r.request().sizes()
      bytes += sizes.responseBodySize + sizes.responseHeadersSize
      if (VERBOSE) console.log(`    ${kb(sizes.responseBodySize + sizes.responseHeadersSize).padStart(10)}  ${r.request().serviceWorker() ? '[SW] ' : ''}${r.url().replace(base, '')}`)
    }
    return bytes
  } finally {
    await context.close()
  }
}

interface Row {
  scenario: string
  label: string
  value: string
  goal: string
  ok: boolean | null
}

/** One table: every figure of every scenario with its target. */
function table(rows: Row[]): string {
  const cells = rows.map((r) => [r.scenario, r.label, r.value, r.goal, r.ok === null ? '' : r.ok ? '达标' : '未达标'])
  const head = ['场景', '指标', '中位数', '目标', '结果']
  // CJK characters take two columns
  const width = (t: string) => [...t].reduce((n, c) => n + (/[\u2e80-\uffff]/.test(c) ? 2 : 1), 0)
  const cols = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]!))))
  const line = (c: string[]) => `| ${c.map((t, i) => t + ' '.repeat(cols[i]! - width(t))).join(' | ')} |`
  return [line(head), `|${cols.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n')
}

const server = await startServer(Number(process.env.BENCH_PROJECTS ?? 1000))
const browser = await launch()
const rows: Row[] = []
let missed = 0
try {
  for (const s of chosen) {
    const init = s.init ? await s.init(server.base) : []
    const url = server.base + s.path + (s.query ? await s.query(server.base) : '')
    const loads: LoadFigures[] = []
    console.log(`\n${s.title}`)
    for (let run = 1; run <= RUNS; run++) {
      const r = await coldLoad(browser, url, s.ready, init)
      loads.push(r)
      const shown = s.targets.filter((t) => t.max !== undefined || t.figure === 'bytes')
      console.log(`  第 ${run} 次：${shown.map((t) => `${t.label} ${t.show(r[t.figure])}`).join('，')}`)
      if (VERBOSE && run === 1) {
        console.log(`    最大内容：${r.lcpWhat}`)
        if (r.shiftSources) console.log(`    偏移来源：${r.shiftSources}`)
        console.log(`    长任务：${r.longTasks.map(([t, d]) => `${ms(t)} 起 ${ms(d)}`).join('，') || '无'}`)
        console.log(waterfall(r.log, server.base))
      }
    }
    for (const t of s.targets) {
      const v = median(loads.map((l) => l[t.figure]))
      const ok = t.max === undefined ? null : v <= t.max
      if (ok === false) missed++
      rows.push({ scenario: s.title, label: t.label, value: t.show(v), goal: t.max === undefined ? '' : `≤ ${t.show(t.max)}`, ok })
    }
    rows.push({ scenario: s.title, label: '脚本解压后', value: kb(median(loads.map((l) => l.scriptDecoded))), goal: '', ok: null })
  }
  if (firstVisit) {
    console.log(`\n首次访问 ${Math.round(FIRST_VISIT_MS / 1000)} 秒内的全部传输（含 Service Worker）`)
    const bytes = await firstVisitBytes(browser, server.base)
    console.log(`  ${kb(bytes)}`)
    const ok = bytes <= FIRST_VISIT_MAX
    if (!ok) missed++
    rows.push({ scenario: '首次访问（含 Service Worker）', label: `${Math.round(FIRST_VISIT_MS / 1000)} 秒内全部传输`, value: kb(bytes), goal: `≤ ${kb(FIRST_VISIT_MAX)}`, ok })
  }
  if (withLighthouse) {
    // Lighthouse's own mobile profile: the same CPU slowdown, round trip and line, simulated
    console.log(`\nLighthouse 性能（首页，${LIGHTHOUSE_RUNS} 次）`)
    const scores: number[] = []
    let version = ''
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
      const report = await lighthouse(`${server.base}/`, server.base, { category: 'performance' })
      version = report.lighthouseVersion
      scores.push(Math.round((report.categories.performance?.score ?? 0) * 100))
      const lcp = report.audits['largest-contentful-paint']?.numericValue ?? 0
      console.log(
        `  第 ${run} 次：${scores[run - 1]}（FCP ${ms(report.audits['first-contentful-paint']?.numericValue ?? 0)}，LCP ${ms(lcp)}，TBT ${ms(report.audits['total-blocking-time']?.numericValue ?? 0)}）`,
      )
    }
    const worst = Math.min(...scores)
    const ok = worst >= LIGHTHOUSE_TARGET
    if (!ok) missed++
    rows.push({ scenario: `Lighthouse ${version} 首页`, label: `性能（${LIGHTHOUSE_RUNS} 次最低）`, value: scores.join(' / '), goal: `≥ ${LIGHTHOUSE_TARGET}`, ok })
  }
  console.log(`\n${RUNS} 次中位数；${PROFILE_TEXT}\n${table(rows)}`)
  process.exitCode = missed ? 1 : 0
} finally {
  await browser.close()
  server.stop()
}
