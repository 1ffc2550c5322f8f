// Lighthouse's accessibility score of the home feed, three runs in the default look and three in
// care mode, against a fresh build on the stand-in server. The care-mode switch is laid into the
// storage of a browser profile first, which Lighthouse's Chromium then opens with its storage kept.
import { lighthouse, startServer } from './bench-common'

const RUNS = 3
const LOOKS = [
  { look: 'default', care: false, target: 95 },
  { look: 'care', care: true, target: 100 },
] as const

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
        const report = await lighthouse(`${server.base}/pages/project/index`, server.base, { category: 'accessibility', care })
        version = report.lighthouseVersion
        scores.push(Math.round((report.categories.accessibility?.score ?? 0) * 100))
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
