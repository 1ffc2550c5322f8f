/*
 * Checks that many feed calls at once over real HTTP neither fail nor get each other's data. The
 * seeded server is enlarged and put on a loopback port. All queries are sent together, then each
 * distinct one is asked again alone, and the two sets of answers must match.
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { addProjects } from '../seed/index'
import { FEED_QUERIES } from './feedQueries'
import { startServer, type TestServer } from './helpers'

let s: TestServer
let server: ReturnType<typeof serve>
let base = ''

beforeAll(async () => {
  s = await startServer()
  // The extra projects make the lists long enough for the full category pages of 20 expected
  // below.
  addProjects(s.app.ctx, 500)
  await new Promise<void>((resolve) => {
    server = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      base = `http://127.0.0.1:${info.port}`
      resolve()
    })
  })
})
async function feed(q: string) {
  const res = await fetch(`${base}/api/cms/project_list?${q}`)
  // The query travels with its answer, so each result can be matched to what was asked.
  return { q, status: res.status, env: (await res.json()) as { code: number; data: { list: unknown[]; totalCount: number } } }
}

afterAll(async () => {
  // Waits until the HTTP server has finished closing before the app behind it is shut down.
  await new Promise((resolve) => server.close(resolve))
  s.close()
})

// Speed is measured by `npm run bench:server`; here only what concurrency must not break.
it('answers 200 concurrent feed calls over HTTP, each as it is answered alone', async () => {
  const total = s.app.db.prepare('SELECT COUNT(*) FROM projects WHERE status = 3 AND deleted_at IS NULL').pluck().get() as number
  // Every request is started before any is awaited, and Promise.all keeps the answers in the order
  // of the queries.
  const answers = await Promise.all(FEED_QUERIES.map((q) => feed(q)))
  expect(answers).toHaveLength(FEED_QUERIES.length)
  for (const a of answers) {
    expect(a.status).toBe(200)
    expect(a.env.code).toBe(0)
    expect(Array.isArray(a.env.data.list)).toBe(true)
  }
  // the same query asked on its own afterwards gets the very same answer: nothing lost or mixed up
  const alone = new Map<string, string>()
  // The 200 queries hold only 9 distinct ones: five feed pages, categories 2 and 6, the headline
  // and the search. One lone call for each is enough.
  for (const q of new Set(FEED_QUERIES)) alone.set(q, JSON.stringify((await feed(q)).env.data))
  // Compares the data as JSON text and collects the queries that differ, so a failure names them
  // instead of only saying false.
  expect(answers.filter((a) => JSON.stringify(a.env.data) !== alone.get(a.q)).map((a) => a.q)).toEqual([])
  // The $ keeps only queries that end in a category, which is every fourth one: 200 / 4 = 50.
  const categoryPages = answers.filter((a) => /categoryId=[1-8]$/.test(a.q))
  expect(categoryPages).toHaveLength(50)
  expect(categoryPages.every((a) => a.env.data.list.length === 20)).toBe(true)
  // The first query is page 1 with categoryId=0, so its totalCount must cover every row counted
  // above and not just the 20 on the page.
  expect(answers[0]!.env.data.totalCount).toBe(total)
})
