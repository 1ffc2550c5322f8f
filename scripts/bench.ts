// First load of the home feed under mobile throttling (4× CPU slow-down, 150 ms round trip,
// 1.6 Mbps down, 750 kbps up, 412 × 823 screen): five fresh loads against the stand-in server,
// medians of first contentful paint, largest contentful paint, layout shift, blocking time and bytes.
import type { CDPSession } from 'playwright-core'
import { kb, launch, median, ms, startServer } from './bench-common'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TARGETS = { fcp: 1000, lcp: 2000, cls: 0.05, tbt: 100 }

// plain text: the runner's compiler would add helpers that do not exist in the page
const OBSERVE = `(() => {
  const m = (window.__m = { fcp: 0, lcp: 0, shifts: [], long: [] })
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch (e) {} }
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime })
  watch('largest-contentful-paint', (e) => { m.lcp = e.startTime })
  watch('layout-shift', (e) => { if (!e.hadRecentInput) m.shifts.push([e.startTime, e.value]) })
  watch('longtask', (e) => { m.long.push([e.startTime, e.duration]) })
})()`

interface Raw {
  fcp: number
  lcp: number
  shifts: [number, number][]
  long: [number, number][]
}

/** Largest sum of shifts in a window of at most 5 s with gaps under 1 s. */
function cumulativeShift(shifts: [number, number][]): number {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const [t, v] of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      sum = 0
      start = t
    }
    sum += v
    last = t
    best = Math.max(best, sum)
  }
  return best
}

async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

const server = await startServer(Number(process.env.BENCH_PROJECTS ?? 1000))
const browser = await launch()
const results: { fcp: number; lcp: number; cls: number; tbt: number; bytes: number; requests: number }[] = []
try {
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(OBSERVE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    let bytes = 0
    let requests = 0
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength
      requests++
    })
    await page.goto(server.base + '/', { waitUntil: 'load', timeout: 60000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 })
    await page.waitForTimeout(2000)
    const m = (await page.evaluate('window.__m')) as Raw
    const tbt = m.long.filter(([t]) => t >= m.fcp).reduce((s, [, d]) => s + Math.max(0, d - 50), 0)
    const r = { fcp: m.fcp, lcp: m.lcp, cls: cumulativeShift(m.shifts), tbt, bytes, requests }
    results.push(r)
    console.log(`第 ${run} 次：FCP ${ms(r.fcp)}，LCP ${ms(r.lcp)}，CLS ${r.cls.toFixed(3)}，阻塞 ${ms(r.tbt)}，${kb(r.bytes)}（${r.requests} 个请求）`)
    await context.close()
  }
  const med = {
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    cls: median(results.map((r) => r.cls)),
    tbt: median(results.map((r) => r.tbt)),
    bytes: median(results.map((r) => r.bytes)),
    requests: median(results.map((r) => r.requests)),
  }
  const mark = (ok: boolean) => (ok ? '达标' : '未达标')
  console.log('')
  console.log(`首页首次加载（${RUNS} 次中位数；CPU 降速 4 倍，往返 150 ms，下行 1.6 Mbps，上行 750 kbps，412 × 823）`)
  console.log(`  首次内容绘制 FCP  ${ms(med.fcp)}（目标 ≤ ${TARGETS.fcp} ms，${mark(med.fcp <= TARGETS.fcp)}）`)
  console.log(`  最大内容绘制 LCP  ${ms(med.lcp)}（目标 ≤ ${TARGETS.lcp} ms，${mark(med.lcp <= TARGETS.lcp)}）`)
  console.log(`  累计布局偏移 CLS  ${med.cls.toFixed(3)}（目标 ≤ ${TARGETS.cls}，${mark(med.cls <= TARGETS.cls)}）`)
  console.log(`  总阻塞时间 TBT    ${ms(med.tbt)}（目标 ≤ ${TARGETS.tbt} ms，${mark(med.tbt <= TARGETS.tbt)}）`)
  console.log(`  传输字节          ${kb(med.bytes)}（${med.requests} 个请求）`)
  const ok = med.fcp <= TARGETS.fcp && med.lcp <= TARGETS.lcp && med.cls <= TARGETS.cls && med.tbt <= TARGETS.tbt
  process.exitCode = ok ? 0 : 1
} finally {
  await browser.close()
  server.stop()
}
