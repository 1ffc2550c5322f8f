// Speed of the stand-in server under a crowd: rounds of 200 concurrent home feed calls over HTTP
// (500 extra seeded projects, a temporary database), printing each round and the median.
// Target: the median round under 5 s. BENCH_RUNS changes the number of rounds.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp } from '../server/app'
import { addProjects, seedIfEmpty } from '../server/seed/index'
import { FEED_QUERIES } from '../server/test/feedQueries'
import { median, ms } from './bench-common'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TARGET_MS = 5000

const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-server-'))
const app = createApp({ dataDir: dir, webAddress: 'http://127.0.0.1', log: () => undefined })
await seedIfEmpty(app.ctx)
addProjects(app.ctx, 500)
let base = ''
const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
    base = `http://127.0.0.1:${info.port}`
    resolve(s)
  })
})
try {
  const rounds: number[] = []
  console.log(`\n${FEED_QUERIES.length} 个并发首页列表请求（HTTP）`)
  for (let run = 1; run <= RUNS; run++) {
    const started = performance.now()
    const statuses = await Promise.all(FEED_QUERIES.map(async (q) => (await fetch(`${base}/api/cms/project_list?${q}`)).status))
    rounds.push(performance.now() - started)
    const failed = statuses.filter((s) => s !== 200).length
    console.log(`  第 ${run} 轮：${ms(rounds.at(-1)!)}${failed ? `，${failed} 个失败` : ''}`)
    if (failed) process.exitCode = 1
  }
  const m = median(rounds)
  console.log(`  中位数：${ms(m)}（目标 < ${ms(TARGET_MS)}，${m < TARGET_MS ? '达标' : '未达标'}）`)
  if (m >= TARGET_MS) process.exitCode = 1
} finally {
  await new Promise((resolve) => server.close(resolve))
  app.close()
  rmSync(dir, { recursive: true, force: true })
}
