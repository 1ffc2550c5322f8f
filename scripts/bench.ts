// First loads under the mobile profile (bench-common's PROFILE): five fresh loads each of the
// home feed, a project detail opened cold from a stored hand-off, and the login page, against
// the stand-in server. Prints the medians and exits non-zero when one misses its target.
// BENCH_RUNS changes the number of loads, BENCH_ONLY=feed|detail|login runs one scenario,
// BENCH_VERBOSE=1 prints the first load's requests and what the largest paint was.
import { coldLoad, kb, launch, median, ms, PROFILE_TEXT, startServer, waterfall, type LoadFigures } from './bench-common'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ONLY = process.env.BENCH_ONLY ?? ''
const VERBOSE = process.env.BENCH_VERBOSE === '1'

type Figure = 'fcp' | 'lcp' | 'firstCard' | 'cls' | 'tbt' | 'scriptBytes' | 'scripts' | 'bytes' | 'requests' | 'elements'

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
  targets: Target[]
}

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
      FIGURES.fcp(600),
      FIGURES.lcp(1300),
      FIGURES.firstCard(1000),
      FIGURES.cls(0.02),
      FIGURES.tbt(100),
      FIGURES.scriptBytes(75 * 1024),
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
    init: async (base) => {
      const res = (await (await fetch(`${base}/api/cms/project_list?page=1&pageSize=20&web_status=1`)).json()) as { data: { list: { content?: string }[] } }
      const project = res.data.list.find((p) => /<img/i.test(p.content ?? '')) ?? res.data.list[0]
      if (!project) throw new Error('没有可打开的项目')
      return [NOTICE_SEEN, `localStorage.setItem('q:project_info', ${JSON.stringify(JSON.stringify({ v: project }))})`]
    },
    targets: [FIGURES.fcp(), FIGURES.lcp(2000), FIGURES.cls(0.05), FIGURES.tbt(), FIGURES.scriptBytes(), FIGURES.scripts(), FIGURES.bytes(), FIGURES.requests()],
  },
  {
    name: 'login',
    title: '登录页冷启动',
    path: '/pages/user/login',
    ready: '[data-test="login-title"]',
    init: async () => [NOTICE_SEEN],
    targets: [FIGURES.fcp(), FIGURES.lcp(2000), FIGURES.cls(), FIGURES.tbt(), FIGURES.scriptBytes(), FIGURES.scripts(), FIGURES.bytes(), FIGURES.requests()],
  },
]

const chosen = SCENARIOS.filter((s) => !ONLY || ONLY.split(',').includes(s.name))
if (!chosen.length) throw new Error(`BENCH_ONLY 只能是 ${SCENARIOS.map((s) => s.name).join('、')}`)

const server = await startServer(Number(process.env.BENCH_PROJECTS ?? 1000))
const browser = await launch()
const summary: string[] = []
let missed = 0
try {
  for (const s of chosen) {
    const init = s.init ? await s.init(server.base) : []
    const loads: LoadFigures[] = []
    console.log(`\n${s.title}`)
    for (let run = 1; run <= RUNS; run++) {
      const r = await coldLoad(browser, server.base + s.path, s.ready, init)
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
    summary.push('', `${s.title}（${RUNS} 次中位数；${PROFILE_TEXT}）`)
    for (const t of s.targets) {
      const v = median(loads.map((l) => l[t.figure]))
      const ok = t.max === undefined || v <= t.max
      if (!ok) missed++
      const goal = t.max === undefined ? '' : `（目标 ≤ ${t.show(t.max)}，${ok ? '达标' : '未达标'}）`
      summary.push(`  ${t.label}：${t.show(v)}${goal}`)
    }
    const decoded = median(loads.map((l) => l.scriptDecoded))
    summary.push(`  脚本解压后：${kb(decoded)}`)
  }
  console.log(summary.join('\n'))
  process.exitCode = missed ? 1 : 0
} finally {
  await browser.close()
  server.stop()
}
