// Speed of the stand-in server under a crowd (500 extra seeded projects, a temporary database):
// rounds of 200 concurrent home feed calls over HTTP, printing each round and the median (target:
// the median round under 5 s); then the feed's throughput over 200 open connections without
// compression, compressed from kept copies, and compressed afresh on every call (target: kept
// copies cost at most 10 % of the plain throughput). BENCH_RUNS changes the number of rounds,
// BENCH_SECONDS the length of each throughput run.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp, type App } from '../server/app'
import { CompressedAnswers } from '../server/compress'
import { addProjects, seedIfEmpty } from '../server/seed/index'
import { FEED_QUERIES } from '../server/test/feedQueries'
import { median, ms } from './bench-common'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const TARGET_MS = 5000
const MAX_COST = 0.1
const CONNECTIONS = 200

async function listen(app: App): Promise<{ base: string; close: () => Promise<unknown> }> {
  return new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({ base: `http://127.0.0.1:${info.port}`, close: () => new Promise((done) => s.close(done)) })
    })
  })
}

/** Requests a second over CONNECTIONS kept-alive connections, each asking again as soon as it is answered; bodies are read as sent, not decoded. */
async function throughput(base: string, coding: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const once = (q: string) =>
    new Promise<void>((resolve, reject) => {
      const req = request(`${base}/api/cms/project_list?${q}`, { agent, headers: { 'Accept-Encoding': coding } }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`))
        res.on('data', () => undefined)
        res.on('end', resolve)
      })
      req.on('error', reject)
      req.end()
    })
  // one warm-up pass, so that every mode starts with its connections open
  await Promise.all(FEED_QUERIES.slice(0, CONNECTIONS).map(once))
  let done = 0
  const until = performance.now() + SECONDS * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      for (let n = i; performance.now() < until; n += CONNECTIONS) {
        await once(FEED_QUERIES[n % FEED_QUERIES.length]!)
        done++
      }
    }),
  )
  const rate = done / ((performance.now() - started) / 1000)
  agent.destroy()
  return rate
}

const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-server-'))
const app = createApp({ dataDir: dir, webAddress: 'http://127.0.0.1', log: () => undefined })
await seedIfEmpty(app.ctx)
addProjects(app.ctx, 500)
// the same data, compressing every answer afresh (a store of copies that keeps none)
const fresh = createApp({ dataDir: dir, webAddress: 'http://127.0.0.1', log: () => undefined, compressed: new CompressedAnswers(0) })
const server = await listen(app)
const freshServer = await listen(fresh)
try {
  const rounds: number[] = []
  console.log(`\n${FEED_QUERIES.length} 个并发首页列表请求（HTTP）`)
  for (let run = 1; run <= RUNS; run++) {
    const started = performance.now()
    const statuses = await Promise.all(FEED_QUERIES.map(async (q) => (await fetch(`${server.base}/api/cms/project_list?${q}`)).status))
    rounds.push(performance.now() - started)
    const failed = statuses.filter((s) => s !== 200).length
    console.log(`  第 ${run} 轮：${ms(rounds.at(-1)!)}${failed ? `，${failed} 个失败` : ''}`)
    if (failed) process.exitCode = 1
  }
  const m = median(rounds)
  console.log(`  中位数：${ms(m)}（目标 < ${ms(TARGET_MS)}，${m < TARGET_MS ? '达标' : '未达标'}）`)
  if (m >= TARGET_MS) process.exitCode = 1

  console.log(`\n首页列表吞吐（${CONNECTIONS} 个连接，每种 ${SECONDS} 秒）`)
  const plain = await throughput(server.base, 'identity')
  const kept = await throughput(server.base, 'br')
  const afresh = await throughput(freshServer.base, 'br')
  const cost = (rate: number) => `${Math.round((1 - rate / plain) * 100)} %`
  console.log(`  不压缩：${Math.round(plain)} 次/秒`)
  console.log(`  压缩（保留压缩结果）：${Math.round(kept)} 次/秒，代价 ${cost(kept)}（目标 ≤ ${MAX_COST * 100} %，${1 - kept / plain <= MAX_COST ? '达标' : '未达标'}）`)
  console.log(`  压缩（每次重新压缩）：${Math.round(afresh)} 次/秒，代价 ${cost(afresh)}`)
  if (1 - kept / plain > MAX_COST) process.exitCode = 1
} finally {
  await server.close()
  await freshServer.close()
  app.close()
  fresh.close()
  rmSync(dir, { recursive: true, force: true })
}
