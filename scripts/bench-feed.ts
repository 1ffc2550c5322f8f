// Scroll smoothness of the home feed: loads every project (1000 extra seeded) page by page
// with 4× CPU slow-down, scrolling to the end, and reports the jank over the whole scroll (the
// share of frames that missed a display frame, and of those over 50 ms, which a person sees as a
// stutter; the first and the last fifth must stay alike), long tasks, the JS heap and the
// elements and DOM nodes in the page at the end.
// Targets: at most 10% of the frames over 17 ms and 8% over 50 ms, the last fifth's mean frame
// time no more than a third (and 2 ms) above the first fifth's, fewer than 4000 DOM nodes at the end.
import { launch, mb, ms, percentile, startServer } from './bench-common'
import { WINDOW } from '../src/components/ProjectList'

const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 1000)
// Frames come in whole display frames (16.7 ms): a percentile of them moves a whole step at a
// time, so the targets count frames past a threshold instead.
const MISSED_MS = 17
const JANK_MS = 50
// Measured here: 6–7% of the frames over 17 ms and 5% over 50 ms (about one such frame as each
// page of the list arrives), on a quiet machine as on a busy one
const TARGET_MISSED_SHARE = 0.1
const TARGET_JANK_SHARE = 0.08
const TARGET_ELEMENTS = 4000
const TARGET_GROWTH = 4 / 3

const server = await startServer(PROJECTS)
const browser = await launch()
try {
  const total = (await (await fetch(`${server.base}/api/cms/project_list?page=1&pageSize=1&web_status=1`)).json()).data.totalCount as number
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // the day's announcement was already seen: only the list is measured
  await context.addInitScript(() => localStorage.setItem('q:noticeTime', JSON.stringify({ v: Date.now() })))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // the list's pages, which each bring their cards in
  let listPages = 0
  page.on('request', (r) => {
    if (/\/api\/cms\/project_list\?(?!.*\bis_toutiao=2\b)/.test(r.url())) listPages++
  })
  await page.goto(server.base + '/')
  const feed = page.locator('.page-frame[data-page="pages/project/index"]')
  await page.waitForSelector('[data-test="project-card"]')
  await page.mouse.move(195, 500)

  // plain text: the runner's compiler would add helpers that do not exist in the page
  await page.evaluate(`(() => {
    window.__frames = []
    window.__offsets = []
    window.__long = []
    window.__run = true
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__long.push(e.duration))).observe({ type: 'longtask' })
    const feed = document.querySelector('.page-frame[data-page="pages/project/index"]')
    let last = performance.now()
    requestAnimationFrame(function tick(t) {
      window.__frames.push(t - last)
      window.__offsets.push(feed.scrollTop)
      last = t
      if (window.__run) requestAnimationFrame(tick)
    })
  })()`)

  const started = Date.now()
  let idle = 0
  for (;;) {
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(60)
    // far groups are not drawn: the end of the list shows by its last line
    const s = await feed.evaluate((el) => ({
      groups: el.querySelectorAll('[data-test="project-chunk"]').length,
      ended: !!el.querySelector('[data-test="no-more"]'),
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 4,
    }))
    if (s.ended && s.atEnd) {
      if (++idle > 5) break
    } else idle = 0
    if (Date.now() - started > 240_000) throw new Error(`未能在 4 分钟内加载完 ${total} 个项目（已有 ${s.groups * WINDOW.chunk} 个左右）`)
  }

  const { frames, offsets, long } = (await page.evaluate(
    '(() => { window.__run = false; return { frames: window.__frames.slice(1), offsets: window.__offsets.slice(1), long: window.__long } })()',
  )) as {
    frames: number[]
    offsets: number[]
    long: number[]
  }
  // frames while the first and the last fifth of the list's height went by
  const end = Math.max(...offsets)
  const early = frames.filter((_, i) => offsets[i] < end / 5)
  const late = frames.filter((_, i) => offsets[i] > (end * 4) / 5)
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  await cdp.send('HeapProfiler.collectGarbage')
  const metrics = Object.fromEntries(((await cdp.send('Performance.getMetrics')).metrics as { name: string; value: number }[]).map((m) => [m.name, m.value]))
  const chunks = await feed.evaluate((el) => el.querySelectorAll('[data-test="project-chunk"]').length)
  const cards = chunks * WINDOW.chunk >= total ? total : chunks * WINDOW.chunk
  const share = (v: number[], over: number) => (v.length ? v.filter((f) => f > over).length / v.length : 0)
  const pct = (v: number) => `${(v * 100).toFixed(1)}%`
  const missed = share(frames, MISSED_MS)
  const janky = frames.filter((f) => f > JANK_MS).length
  const jankShare = share(frames, JANK_MS)

  console.log('')
  console.log(`首页列表滚动（CPU 降速 4 倍，${cards} 个项目，用时 ${((Date.now() - started) / 1000).toFixed(1)} 秒）`)
  console.log(`  帧数              ${frames.length}`)
  console.log(`  帧时间 p50 / p95  ${ms(percentile(frames, 50))} / ${ms(percentile(frames, 95))}`)
  console.log(`  超过 ${MISSED_MS} ms 的帧   ${pct(missed)}（目标 ≤ ${pct(TARGET_MISSED_SHARE)}，${missed <= TARGET_MISSED_SHARE ? '达标' : '未达标'}）`)
  console.log(`  超过 ${JANK_MS} ms 的帧   ${janky} 个，${pct(jankShare)}（目标 ≤ ${pct(TARGET_JANK_SHARE)}，${jankShare <= TARGET_JANK_SHARE ? '达标' : '未达标'}）`)
  console.log(`                    加载了 ${listPages} 页列表，每页 ${(janky / Math.max(1, listPages)).toFixed(1)} 个`)
  console.log(`  最长帧            ${ms(Math.max(...frames))}`)
  console.log(`  长任务            ${long.length} 个，共 ${ms(long.reduce((a, b) => a + b, 0))}，最长 ${ms(Math.max(0, ...long))}`)
  console.log(`  JS 堆             ${mb(metrics.JSHeapUsedSize ?? 0)}（共 ${mb(metrics.JSHeapTotalSize ?? 0)}）`)
  // frames come in whole display frames, so a percentile jumps by 17 ms at a time: the mean tells growth
  const mean = (v: number[]) => (v.length ? v.reduce((a, b) => a + b, 0) / v.length : 0)
  const earlyMean = mean(early)
  const lateMean = mean(late)
  const steady = lateMean <= earlyMean * TARGET_GROWTH + 2
  console.log(`  前五分之一        平均 ${ms(earlyMean)}，超过 ${JANK_MS} ms ${pct(share(early, JANK_MS))}`)
  console.log(`  后五分之一        平均 ${ms(lateMean)}，超过 ${JANK_MS} ms ${pct(share(late, JANK_MS))}（${steady ? '不随列表变慢' : '随列表变慢'}）`)
  const nodes = metrics.Nodes ?? 0
  console.log(`  页面元素          ${elements}`)
  console.log(`  DOM 节点          ${nodes}（目标 < ${TARGET_ELEMENTS}，${nodes < TARGET_ELEMENTS ? '达标' : '未达标'}）`)
  if (cards < total) throw new Error(`只加载了 ${cards} / ${total} 个项目`)
  process.exitCode = missed <= TARGET_MISSED_SHARE && jankShare <= TARGET_JANK_SHARE && steady && nodes < TARGET_ELEMENTS ? 0 : 1
} finally {
  await browser.close()
  server.stop()
}
