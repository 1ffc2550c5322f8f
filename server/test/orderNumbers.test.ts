/*
 * Publishes through the API and reads back the order numbers, checking first that thousands made
 * in parallel all differ and then that their time part follows Beijing time. The second test sets
 * the shared server's clock without putting it back, so a test added below it would run at that
 * moment.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

it('many publishes at once, all within one second of the clock, each get an order of their own', async () => {
  const token = await s.login('13800000003')
  const body = {
    type: 'qq_qun',
    no: '618800001',
    image: '',
    remark: '',
    total: 40,
    payType: 'alipay',
    tradeType: 'wap',
    services: [{ title: '发布名片', price: 0.4, num: 100, type: 'card' }],
  }
  const numbers = new Set<string>()
  let refused = 0
  // 80 rounds of 50 parallel requests give 4000 orders. The Set drops duplicates, so a single
  // repeated number would leave its size at 3999.
  for (let round = 0; round < 80; round++) {
    const answers = await Promise.all(Array.from({ length: 50 }, () => s.call<{ order: { orderNo: string } }>('POST', '/api/card/edit', { token, body })))
    for (const a of answers) {
      if (a.code === 0) numbers.add(a.data.order.orderNo)
      else refused++
    }
  }
  expect(refused).toBe(0)
  expect(numbers.size).toBe(50 * 80)
})

it('the time part of an order number is the Beijing time of the order', async () => {
  // 2026-03-01 07:30:05 in Beijing is still 28 February on the test process's clock
  s.clock.now = Date.UTC(2026, 1, 28, 23, 30, 5)
  const token = await s.login('13800000003')
  const a = await s.call<{ order: { orderNo: string } }>('POST', '/api/card/edit', {
    token,
    body: { type: 'qq_qun', no: '618800002', image: '', remark: '', total: 40, payType: 'alipay', tradeType: 'wap', services: [{ title: '发布名片', price: 0.4, num: 100, type: 'card' }] },
  })
  expect(a.code).toBe(0)
  expect(a.data.order.orderNo).toMatch(/^Q20260301073005/)
})
