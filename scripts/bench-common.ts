// Shared by the feed benchmarks: a fresh client build and a stand-in server on a temporary
// database seeded with extra projects, plus the system's Chromium.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium'
import { freePort, waitFor } from '../e2e/net'
import { trackRequests } from '../e2e/pending'
import { PICTURE_TEMPLATE } from '../server/pictures'
import { KEYS } from '../src/core/keys'
import { CARE_MIRROR_KEY } from '../src/platform/types'

export interface BenchServer {
  /**
   * Carries no trailing slash; callers append paths that begin with one.
   */
  base: string
  /**
   * May be called repeatedly; only the first call does anything.
   */
  stop(): void
}

/**
 * Blocks until the command ends. Its normal output is dropped, while stderr is kept to recognise a
 * held lock and is printed on failure.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv) {
  // another engineer's build holds the project's build lock for a few seconds: wait for it
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], env, encoding: 'utf8' })
    if (r.status === 0) return
    // Only the lock message is retried, at most 30 times with 2 s between, so about a minute plus
    // the attempts themselves. Other failures throw at once.
    if (attempt < 30 && /another Vite build process/i.test(r.stderr ?? '')) {
      spawnSync('sleep', ['2'])
      continue
    }
    process.stderr.write(r.stderr ?? '')
    throw new Error(`${cmd} ${args.join(' ')} 失败`)
  }
}

/** Builds the client into a temporary folder and serves it with `projects` extra projects. */
export async function startServer(projects: number): Promise<BenchServer> {
  const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const dist = join(work, 'dist')
  const dataDir = join(work, 'data')
  // The seeding and the server both get this environment, so the server opens the very database
  // that was just filled.
  const env = { ...process.env, DATA_DIR: dataDir }
  try {
    console.log('构建客户端……')
    // `BENCH_VITE_ARGS` is split at spaces and empty pieces are dropped, so a single argument
    // cannot contain a space.
    run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', ...(process.env.BENCH_VITE_ARGS ?? '').split(' ').filter(Boolean)], {
      ...process.env,
      QUILLORA_IMAGE_RESIZE: process.env.QUILLORA_IMAGE_RESIZE ?? PICTURE_TEMPLATE,
    })
    console.log(`准备数据（新增 ${projects} 个项目）……`)
    run('npx', ['tsx', 'server/seed-cli.ts', '--projects', String(projects)], env)
  } catch (err) {
    // `stop` does not exist yet at this point, so a failed build or seeding removes the folder
    // itself.
    rmSync(work, { recursive: true, force: true })
    throw err
  }
  const port = await freePort()
  // Needed before the server starts, because it is also passed in as the server's own web address.
  const base = `http://127.0.0.1:${port}`
  // `detached` gives the server its own process group, which `stop` relies on to end `npx` and its
  // children together.
  const server: ChildProcess = spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', SKIP_BUILD: '1', DIST_DIR: dist, QUILLORA_WEB_ADDRESS: base },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      // A negative pid signals the whole group; signalling `npx` alone could leave the actual
      // server running.
      if (server.pid) process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(work, { recursive: true, force: true })
  }
  // Registered before the wait below, so the server and folder are also cleared when start-up
  // fails and the process exits. Exit handlers cannot await, which is why `stop` is fully
  // synchronous.
  process.on('exit', stop)
  // A handler replaces the default ending on a signal, so it has to exit itself. That exit fires
  // `stop` again, which then returns at once.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => (stop(), process.exit(130)))
  await waitFor(`${base}/api/kefu`, 60000)
  return { base, stop }
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
}

/**
 * Nearest-rank percentile: the result is one of the values, never an interpolation. With 20 values
 * and p = 95, ceil(19) - 1 = 18 picks the second largest. An empty list gives 0, and `p` must be
 * above 0, since 0 would index -1.
 */
export function percentile(values: number[], p: number): number {
  if (!values.length) return 0
  // Sorts a copy to leave the caller's order alone, and compares numerically because the default
  // sort goes by text.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/**
 * For an even count this is the lower middle value: 1, 2, 3, 4 gives 2, not 2.5.
 */
export const median = (values: number[]) => percentile(values, 50)

export const ms = (v: number) => `${Math.round(v)} ms`
export const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`
export const kb = (v: number) => `${(v / 1024).toFixed(1)} KiB`

/** The mobile profile of the load benchmarks: a mid-range phone on a slow 4G line. */
export const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadKbps: 1638.4,
  uploadKbps: 750,
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
}
/**
 * The download figure is written out by hand (1638.4 / 1024 = 1.6), so it has to be changed along
 * with `PROFILE`.
 */
export const PROFILE_TEXT = `CPU 降速 ${PROFILE.cpuSlowdown} 倍，往返 ${PROFILE.latencyMs} ms，下行 1.6 Mbps，上行 ${PROFILE.uploadKbps} kbps，${PROFILE.viewport.width} × ${PROFILE.viewport.height}`

// plain text: the runner's compiler would add helpers that do not exist in the page
const OBSERVE = `(() => {
  const m = (window.__m = { fcp: 0, lcp: 0, lcpWhat: '', firstCard: 0, shifts: [], long: [] })
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch (e) {} }
  const what = (el) => el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : ''
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime })
  watch('largest-contentful-paint', (e) => { m.lcp = e.startTime; m.lcpWhat = what(e.element) + (e.url ? ' ' + e.url.replace(location.origin, '') : '') })
  watch('layout-shift', (e) => { if (!e.hadRecentInput) m.shifts.push([e.startTime, e.value, (e.sources || []).map((s) => what(s.node)).join(' ')]) })
  watch('longtask', (e) => { m.long.push([e.startTime, e.duration]) })
  // the first project card's title, timed when it is painted
  watch('element', (e) => { if (e.identifier === 'first-card' && !m.firstCard) m.firstCard = e.renderTime || e.loadTime })
  new MutationObserver(() => {
    const t = document.querySelector('[data-test="project-card"] .pc-title')
    if (t && !t.hasAttribute('elementtiming')) t.setAttribute('elementtiming', 'first-card')
  }).observe(document, { childList: true, subtree: true })
  // what the bench waits for, seen from inside the page: waiting through the driver's own selector
  // code would compile that code in the page, on the slowed main thread, while the first screen draws
  window.__ready = (selector) => new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve(true)
    const watch = new MutationObserver(() => {
      if (document.querySelector(selector)) watch.disconnect(), resolve(true)
    })
    watch.observe(document, { childList: true, subtree: true, attributes: true })
  })
})()`

export interface Request {
  url: string
  type: string
  /**
   * In seconds on the browser's clock while recording; `coldLoad` turns `start` and `end` into
   * milliseconds since the first request.
   */
  start: number
  /**
   * Stays 0 until loading finishes, which is how unfinished and failed requests are told apart.
   */
  end: number
  encoded: number
  decoded: number
  status: number
  fromCache: boolean
}

export interface LoadFigures {
  fcp: number
  lcp: number
  lcpWhat: string
  /**
   * Stays 0 when no first card's title was reported as painted.
   */
  firstCard: number
  cls: number
  shiftSources: string
  tbt: number
  bytes: number
  requests: number
  scriptBytes: number
  scriptDecoded: number
  scripts: number
  elements: number
  /**
   * Pairs of start and duration in milliseconds, including tasks before the first paint that `tbt`
   * leaves out.
   */
  longTasks: [number, number][]
  log: Request[]
}

/** Until `selector` is in the page, asked of the page's own observer over the protocol. */
async function drawn(cdp: CDPSession, selector: string, timeoutMs = 60000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${selector} 未出现`)), timeoutMs)))
  try {
    await Promise.race([cdp.send('Runtime.evaluate', { expression: `window.__ready(${JSON.stringify(selector)})`, awaitPromise: true }), late])
  } finally {
    clearTimeout(timer)
  }
}

/** Largest sum of shifts in a window of at most 5 s with gaps under 1 s. */
export function cumulativeShift(shifts: [number, number, string][]): { value: number; sources: string } {
  let best = 0
  let sources = ''
  let sum = 0
  // Minus infinity makes the first shift open a window whatever its time.
  let start = -Infinity
  let last = -Infinity
  let names: string[] = []
  for (const [t, v, s] of shifts) {
    // Shifts of 0.05 at 100 ms, 0.02 at 900 and 0.04 at 2500 form two windows, as the last gap is
    // 1600 ms; the sums are 0.07 and 0.04, so 0.07 is returned.
    if (t - last > 1000 || t - start > 5000) {
      sum = 0
      start = t
      names = []
    }
    sum += v
    names.push(s)
    last = t
    // Names are saved only when the sum sets a new record, so `sources` lists the shifts behind
    // `best`; on a tie the earlier window stays.
    if (sum > best) {
      best = sum
      sources = names.join(', ')
    }
  }
  return { value: best, sources }
}

export async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable')
  // The protocol takes bytes per second: 1638.4 × 1024 / 8 is about 209,715 down, and 750 gives
  // 96,000 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: (PROFILE.downloadKbps * 1024) / 8,
    uploadThroughput: (PROFILE.uploadKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PROFILE.viewport, deviceScaleFactor: PROFILE.deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

/**
 * Mirrors the object that `OBSERVE` keeps in `window.__m`. The value is cast without a check, so
 * the two must change together.
 */
interface Raw {
  fcp: number
  lcp: number
  lcpWhat: string
  firstCard: number
  shifts: [number, number, string][]
  long: [number, number][]
}

/**
 * One cold load of `url` in a fresh phone context on the throttled profile: paints, shifts,
 * blocking time and what came over the wire (the page's own requests, not a service worker's).
 * `init` runs in the page before any of its scripts (stored hand-offs and the like); the load is
 * done once `ready` is on screen and every request the page made is answered (pictures a lazy
 * list has not asked for are not waited for), and then `settleMs` more for late shifts and tasks.
 */
export async function coldLoad(browser: Browser, url: string, ready: string, init: string[] = [], settleMs = 2000): Promise<LoadFigures> {
  const context = await phoneContext(browser)
  try {
    for (const script of init) await context.addInitScript(script)
    await context.addInitScript(OBSERVE)
    const page: Page = await context.newPage()
    // what the first screen needs has come (or failed), and what that brought has come too
    const everyRequest = trackRequests(page, () => true)
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    const log = new Map<string, Request>()
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; type?: string; timestamp: number }) => {
      log.set(e.requestId, { url: e.request.url, type: e.type ?? '', start: e.timestamp, end: 0, encoded: 0, decoded: 0, status: 0, fromCache: false })
    })
    cdp.on('Network.responseReceived', (e: { requestId: string; response: { status: number; fromDiskCache?: boolean; fromServiceWorker?: boolean } }) => {
      const r = log.get(e.requestId)
      if (r) {
        r.status = e.response.status
        r.fromCache = !!(e.response.fromDiskCache || e.response.fromServiceWorker)
      }
    })
    cdp.on('Network.dataReceived', (e: { requestId: string; dataLength: number }) => {
      const r = log.get(e.requestId)
      if (r) r.decoded += e.dataLength
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number; timestamp: number }) => {
      const r = log.get(e.requestId)
      if (r) {
        r.encoded = e.encodedDataLength
        r.end = e.timestamp
      }
    })
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await drawn(cdp, ready)
    await everyRequest()
    await page.waitForTimeout(settleMs)
    const m = (await page.evaluate('window.__m')) as Raw
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number
    const tbt = m.long.filter(([t]) => t >= m.fcp).reduce((s, [, d]) => s + Math.max(0, d - 50), 0)
    const requests = [...log.values()].filter((r) => r.end > 0 && !r.url.startsWith('data:'))
    const t0 = Math.min(...requests.map((r) => r.start))
    for (const r of requests) {
      r.start = (r.start - t0) * 1000
      r.end = (r.end - t0) * 1000
    }
    const scripts = requests.filter((r) => r.type === 'Script')
    const shift = cumulativeShift(m.shifts)
    return {
      fcp: m.fcp,
      lcp: m.lcp,
      lcpWhat: m.lcpWhat,
      firstCard: m.firstCard,
      cls: shift.value,
      shiftSources: shift.sources,
      tbt,
      bytes: requests.reduce((s, r) => s + r.encoded, 0),
      requests: requests.length,
      scriptBytes: scripts.reduce((s, r) => s + r.encoded, 0),
      scriptDecoded: scripts.reduce((s, r) => s + r.decoded, 0),
      scripts: scripts.length,
      elements,
      longTasks: m.long,
      log: requests.sort((a, b) => a.start - b.start),
    }
  } finally {
    await context.close()
  }
}

/** The requests of one load, in order, for reading where the time goes. */
export function waterfall(log: Request[], base: string): string {
  // Expects the millisecond times `coldLoad` returns. Each row is cut at 160 characters, which
  // shortens long addresses.
  return log.map((r) => `    ${ms(r.start).padStart(8)} → ${ms(r.end).padStart(8)}  ${kb(r.encoded).padStart(6)}  ${r.type.padEnd(10)} ${r.url.replace(base, '')}`.slice(0, 160)).join('\n')
}

const LIGHTHOUSE = 'lighthouse@13.8.0'

export interface LighthouseReport {
  lighthouseVersion: string
  categories: Partial<Record<'accessibility' | 'performance', { score: number }>>
  audits: Record<string, { score: number | null; scoreDisplayMode: string; title: string; numericValue?: number }>
}

/**
 * One Lighthouse run of `url` in its default mobile profile, as a returning visitor (the day's
 * announcement seen) in the default look or care mode. The storage is laid out in a browser
 * profile of its own first, which Lighthouse's Chromium then opens with its storage kept; the
 * profile is new, so nothing of the app is in its HTTP cache.
 */
export async function lighthouse(url: string, origin: string, { category, care = false }: { category: 'accessibility' | 'performance'; care?: boolean }): Promise<LighthouseReport> {
  const profile = mkdtempSync(join(tmpdir(), 'quillora-lighthouse-'))
  try {
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
    const page = await browser.newPage()
    await page.goto(`${origin}/api/kefu`)
    await page.evaluate(
      ([keys, mirror, on]) => {
        localStorage.setItem(`q:${keys.noticeTime}`, JSON.stringify({ v: Date.now() }))
        localStorage.setItem(`q:${keys.careMode}`, JSON.stringify({ v: on }))
        localStorage.setItem(mirror, on ? '1' : '0')
      },
      [{ noticeTime: KEYS.noticeTime, careMode: KEYS.careMode }, CARE_MIRROR_KEY, care] as const,
    )
    await browser.close()
    const out = execFileSync(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        url,
        `--chrome-flags=--headless --no-sandbox --user-data-dir=${profile}`,
        `--only-categories=${category}`,
        '--disable-storage-reset',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, CHROME_PATH: chromiumPath() } },
    )
    return JSON.parse(out) as LighthouseReport
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}
