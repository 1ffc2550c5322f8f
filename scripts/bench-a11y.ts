// Lighthouse's accessibility score of the home feed, three runs in the default look and three in
// care mode, against a fresh build on the stand-in server. The care-mode switch is laid into the
// storage of a browser profile first, which Lighthouse's Chromium then opens with its storage kept.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium'
import { KEYS } from '../src/core/keys'
import { CARE_MIRROR_KEY } from '../src/platform/types'
import { startServer } from './bench-common'

const LIGHTHOUSE = 'lighthouse@13.8.0'
const RUNS = 3
const LOOKS = [
  { look: 'default', care: false, target: 95 },
  { look: 'care', care: true, target: 100 },
] as const

interface Report {
  lighthouseVersion: string
  categories: { accessibility: { score: number } }
  audits: Record<string, { score: number | null; scoreDisplayMode: string; title: string }>
}

async function audit(url: string, origin: string, care: boolean): Promise<Report> {
  const profile = mkdtempSync(join(tmpdir(), 'quillora-a11y-'))
  try {
    // the storage is laid out in a profile of its own, which Lighthouse's Chromium then opens
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
    const page = await browser.newPage()
    await page.goto(`${origin}/api/kefu`)
    await page.evaluate(
      ([keys, mirror, on]) => {
        // a returning visitor: the day's announcement was seen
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
        '--only-categories=accessibility',
        '--disable-storage-reset',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, CHROME_PATH: chromiumPath() } },
    )
    return JSON.parse(out) as Report
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}

async function main() {
  // a feed with a few more projects than the seed, as a user sees it
  const server = await startServer(20)
  let failed = false
  try {
    for (const { look, care, target } of LOOKS) {
      const scores: number[] = []
      let version = ''
      const failing = new Set<string>()
      for (let i = 0; i < RUNS; i++) {
        const report = await audit(`${server.base}/pages/project/index`, server.base, care)
        version = report.lighthouseVersion
        scores.push(Math.round(report.categories.accessibility.score * 100))
        for (const [id, a] of Object.entries(report.audits)) if (a.scoreDisplayMode === 'binary' && a.score === 0) failing.add(`${id}（${a.title}）`)
      }
      const ok = scores.every((s) => s >= target)
      if (!ok) failed = true
      console.log(`Lighthouse ${version}，${look === 'care' ? '关怀模式' : '默认外观'}：${scores.join(' / ')}（目标 ≥ ${target}）${ok ? '' : ' 未达标'}`)
      if (failing.size) console.log(`  未通过：${[...failing].join('；')}`)
    }
  } finally {
    server.stop()
  }
  if (failed) process.exitCode = 1
}

void main()
