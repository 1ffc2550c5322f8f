/*
 * Puts the project feed under load through a real HTTP server, where other tests call the app
 * directly. Two hundred calls of four kinds start together, and the answers are then checked for
 * status, shape, equality between identical queries and total time.
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { addProjects } from '../seed/index'
import { startServer, type TestServer } from './helpers'

let s: TestServer
let server: ReturnType<typeof serve>
let base = ''

beforeAll(async () => {
  s = await startServer()
  addProjects(s.app.ctx, 500)
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, known only in this callback, so setup waits for it
    // before building base.
    server = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      base = `http://127.0.0.1:${info.port}`
      resolve()
    })
  })
})
afterAll(async () => {
  // The HTTP server stops first, so no request can reach an app that is already closed.
  await new Promise((resolve) => server.close(resolve))
  s.close()
})

it('answers 200 concurrent feed calls over HTTP correctly and quickly', async () => {
  const total = s.app.db.prepare('SELECT COUNT(*) FROM projects WHERE status = 3 AND deleted_at IS NULL').pluck().get() as number
  // i % 4 picks one of four kinds, fifty calls each. For the second kind i is 1, 5, 9 and so on,
  // so i % 8 is 1 or 5 and the categories asked for are 2 and 6.
  const queries = Array.from({ length: 200 }, (_, i) =>
    i % 4 === 0
      ? `page=${(i % 5) + 1}&pageSize=20&web_status=1&categoryId=0&title=&follow=0`
      : i % 4 === 1
        ? `page=1&pageSize=20&web_status=1&categoryId=${(i % 8) + 1}`
        : i % 4 === 2
          ? 'page=1&pageSize=100&is_toutiao=2&categoryId=0&web_status=1'
          : `page=2&pageSize=20&web_status=1&title=${encodeURIComponent('合作')}`,
  )
  const started = performance.now()
  const answers = await Promise.all(
    queries.map(async (q) => {
      const res = await fetch(`${base}/api/cms/project_list?${q}`)
      return { q, status: res.status, env: (await res.json()) as { code: number; data: { list: unknown[]; totalCount: number } } }
    }),
  )
  const ms = performance.now() - started
  console.log(`200 concurrent project_list calls over HTTP (${total} shown projects): ${ms.toFixed(0)} ms`)
  for (const a of answers) {
    expect(a.status).toBe(200)
    expect(a.env.code).toBe(0)
    expect(Array.isArray(a.env.data.list)).toBe(true)
  }
  // Every call of the same query got the same, full answer.
  const byQuery = new Map<string, string>()
  for (const a of answers) {
    const body = JSON.stringify(a.env.data)
    // The first answer to a query is compared with itself, each later one with the answer stored
    // before it.
    expect(byQuery.get(a.q) ?? body).toBe(body)
    byQuery.set(a.q, body)
  }
  // The pattern is tied to the end of the query, which only the second kind closes with a
  // category.
  const categoryPages = answers.filter((a) => /categoryId=[1-8]$/.test(a.q))
  expect(categoryPages).toHaveLength(50)
  expect(categoryPages.every((a) => a.env.data.list.length === 20)).toBe(true)
  // Promise.all keeps the order of the queries, so this is the unfiltered first page.
  expect(answers[0]!.env.data.totalCount).toBe(total)
  expect(ms).toBeLessThan(5000)
})
