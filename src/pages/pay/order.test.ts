/*
 * Drives the order list page through the test harness, with the fake transport answering
 * `/api/pay/order`. `open` logs in, queues the replies and opens the page, which already loads
 * page 1. The tests then reach the bottom, flush so the pending fetch settles, and compare the
 * list state with the recorded requests and the UI's loading and message logs. They cover paging
 * to the end, a failure on a later page and on the first one, and how a record becomes a display
 * row.
 */
import { describe, expect, it } from 'vitest'
import { ORDER } from '@wire/wallet'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { pagedAnswer } from '@/platform/testing/fakes'
import { TransportError } from '@/core/api/transport'
import page from './order'

const order = (n: number, over: Overrides<AnswerOf<typeof ORDER>> = {}) =>
  ORDER.build({
    id: n,
    remark: `升级会员 · 年卡${n}`,
    createdAt: '2026-12-01 09:30:45',
    payAmount: 238,
    status: 2,
    ...over,
  })

/**
 * Replies are used up in order, one per request, and the last one goes on answering: a single
 * reply serves all three calls in the 45-order test.
 */
async function open(...replies: unknown[]) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('GET', '/api/pay/order', ...replies)
  const m = await h.open('pages/pay/order', page)
  return { h, m }
}

const pages = (h: ReturnType<typeof createHarness>) => h.transport.sent('/api/pay/order').map((r) => [r.query.page, r.query.pageSize])

describe('order list', () => {
  it('45 orders take three calls of 20, each with the loading indicator, and end', async () => {
    const { h, m } = await open(pagedAnswer(45, (n) => order(n)))
    expect(m.list.state.items).toHaveLength(20)
    m.onReachBottom()
    await h.flush()
    m.onReachBottom()
    await h.flush()
    // Page 3 brought the last 5 rows (20 + 20 + 5), so this third reach-bottom must send nothing.
    m.onReachBottom()
    await h.flush()
    expect(pages(h)).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
    ])
    expect(m.list.state.items.map((o) => o.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(m.list.state.status).toBe('nomore')
    expect(h.ui.loadingShown).toBe(3)
    expect(h.ui.loading).toBe(false)
  })

  it('a failed later page keeps the rows and the next reach-bottom asks the same page again', async () => {
    const all = pagedAnswer(45, (n) => order(n))
    const { h, m } = await open(all, { code: 1, message: '服务繁忙，请稍后重试' }, all)
    m.onReachBottom()
    await h.flush()
    expect(m.list.state.items).toHaveLength(20)
    expect(m.list.failed).toBe(true)
    expect(h.ui.messages).toEqual(['服务繁忙，请稍后重试'])
    m.onReachBottom()
    await h.flush()
    // The page number moves on only after a success, so the failed page 2 is asked for again and
    // no rows are skipped.
    expect(pages(h).map(([p]) => p)).toEqual(['1', '2', '2'])
    expect(m.list.state.items).toHaveLength(40)
    expect(m.list.failed).toBe(false)
  })

  it('a failed first page shows the retry line, not the empty state; retry loads it', async () => {
    const { h, m } = await open(new TransportError('网络异常，请稍后重试', 'network'), pagedAnswer([order(1)]))
    expect(m.list.failed).toBe(true)
    expect(m.list.empty).toBe(false)
    await m.list.retry()
    expect(m.list.state.items).toHaveLength(1)
    expect(h.ui.messages).toEqual(['网络异常，请稍后重试'])
  })

  it.each([
    [1, '待支付'],
    [2, '已支付'],
    [3, '已取消'],
    [9, ''],
    ['2', '已支付'],
  ])('status %j shows "%s"; the time to the minute and the amount as received', async (status, label) => {
    // The text '2' gets the same label as the number 2, and an unknown status gets an empty label
    // instead of failing. 19.9 is not padded to 19.90.
    const { m } = await open(pagedAnswer([order(7, { status, payAmount: 19.9 })]))
    expect(m.list.state.items[0]).toEqual({ id: 7, remark: '升级会员 · 年卡7', time: '2026-12-01 09:30', amount: ' ¥19.9', label })
  })

  it('no orders: the empty state', async () => {
    const { m } = await open(pagedAnswer([]))
    expect(m.list.empty).toBe(true)
  })
})
