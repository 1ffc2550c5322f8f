/*
 * Checks that money paid for something that does not go ahead returns to the right wallet with the
 * right log row. Each entry of `refunds` carries one purchase through to its refund and reports
 * the expected cents and title. The table at the end runs each entry with gold, balance and
 * Alipay, giving nine tests. Every test has its own buyer, while the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { changeWallet, placeOrder, registerOrderEffect, type PayWay } from '../orders'
import { startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
  // An effect that returns false makes a `gone` order fail to take effect after payment, which
  // triggers the third refund path. It must be registered before any such order is placed.
  registerOrderEffect(s.app.ctx, 'gone', () => false)
})
afterAll(() => s.close())

const db = () => s.app.db
const ctx = () => s.app.ctx
const wallets = (id: number) => db().prepare('SELECT gold_cents AS gold, balance_cents AS balance FROM users WHERE id = ?').get(id) as { gold: number; balance: number }
/**
 * Sorting by id finds the newest row even when several rows share the same time.
 */
const lastRow = (id: number) => db().prepare('SELECT wallet, change_cents, title FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(id)

let mobiles = 0
/** A new account with 500 yuan of balance and 500 of gold, and a shown project of its own. */
async function buyer() {
  const mobile = `1366666${String(++mobiles).padStart(4, '0')}`
  const { token } = await s.register(mobile)
  const id = db().prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  changeWallet(ctx(), id, 'balance', 50000, '测试充值')
  changeWallet(ctx(), id, 'gold', 50000, '测试金币')
  const now = ctx().now()
  const projectId = Number(
    db()
      .prepare(
        `INSERT INTO projects (user_id, category_id, title, content, content_text, contact, status, sort_at, created_at, updated_at)
         VALUES (?, 1, '退款测试项目', '<p>内容</p>', '内容', 'wechat', 3, ?, ?, ?)`,
      )
      .run(id, now, now, now).lastInsertRowid,
  )
  return { id, token, projectId }
}
type Buyer = Awaited<ReturnType<typeof buyer>>

const review = (kind: string, id: number) => s.call('POST', '/sandbox/api/review', { body: { kind, id, approve: false, reason: '不符合要求' } })

/** Pays an order answer's provider page when the order waits for it. */
async function settle(answer: { code: number; message: string; data: { order: { orderNo: string; payURL: string } } }) {
  expect(answer.code, answer.message).toBe(0)
  // A wallet order is already paid and has no pay page to confirm; an Alipay order waits for this
  // call.
  if (answer.data.order.payURL) expect((await s.call('POST', `/sandbox/api/pay/${answer.data.order.orderNo}/confirm`)).code).toBe(0)
}

type Order = { order: { orderNo: string; payURL: string } }

// each way money comes in, and each thing that gives it back
const refunds: Record<string, (b: Buyer, way: Record<string, string>) => Promise<{ cents: number; title: string }>> = {
  'a rejected card task': async (b, way) => {
    // 100 cards at 0.4 yuan make the total of 40, hence the 4000 cents expected back. `way` is
    // spread last to add the payment fields.
    const body = { type: 'qq_qun', no: '618800001', image: '', remark: '', total: 40, services: [{ title: '发布名片', price: 0.4, num: 100, type: 'card' }], ...way }
    const res = await s.call<Order & { id: number }>('POST', '/api/card/edit', { token: b.token, body })
    await settle(res)
    expect((await review('card_task', res.data.id)).code).toBe(0)
    return { cents: 4000, title: '名片任务驳回退款' }
  },
  'a rejected placement': async (b, way) => {
    const top = (await s.call<{ list: Array<{ price: number }> }>('GET', '/api/pay/service?type=top')).data.list[0]!
    await settle(await s.call<Order>('POST', '/api/cms/service_pay', { token: b.token, body: { id: b.projectId, type: 'project', services: [top], ...way } }))
    expect((await review('top', b.projectId)).message).toBe('已驳回，费用已退回')
    // Rounding removes floating-point remainders: 19.9 * 100 gives 1989.9999999999998, which must
    // compare as 1990 cents.
    return { cents: Math.round(top.price * 100), title: '置顶投放驳回退款' }
  },
  'an order that can no longer take effect': async (b, way) => {
    // `placeOrder` is called directly here, so the request fields have to be turned into a
    // `PayWay` first.
    const payWay: PayWay =
      way.payType === 'wallet' ? { kind: 'wallet', payType: 'wallet', tradeType: way.tradeType as 'gold' | 'balance' } : { kind: 'provider', payType: 'alipay', tradeType: 'wap' }
    // `transaction` returns a function, and the trailing `()` runs it at once, so the order is
    // placed inside one transaction.
    const placed = db().transaction(() => placeOrder(ctx(), { userId: b.id, type: 'gone', subject: '已下架商品', services: [], amountCents: 1234, payWay }))()
    if (placed.payURL) await s.call('POST', `/sandbox/api/pay/${placed.order.order_no}/confirm`)
    return { cents: 1234, title: '已下架商品退款' }
  },
}
describe.each(Object.keys(refunds))('%s', (what) => {
  // The columns are the label, the wallet that receives the refund, the payment fields, and
  // whether the money came from outside.
  it.each([
    ['gold', 'gold', { payType: 'wallet', tradeType: 'gold' }, false],
    ['the wallet balance', 'balance', { payType: 'wallet', tradeType: 'balance' }, false],
    ['Alipay', 'balance', { payType: 'alipay', tradeType: 'wap' }, true],
  ] as const)('paid with %s gives the money back to %s', async (_, back, way, fromOutside) => {
    const b = await buyer()
    // Taken after funding and before paying, so an equal result later means that payment and
    // refund cancel out.
    const before = wallets(b.id)
    const { cents, title } = await refunds[what]!(b, way)
    // Unchanged wallets could also mean that nothing was ever charged; this row proves that a
    // refund was written, and written last.
    expect(lastRow(b.id)).toEqual({ wallet: back, change_cents: cents, title })
    // a wallet payment comes back whole; a provider's money arrives in the balance
    expect(wallets(b.id)).toEqual(fromOutside ? { ...before, balance: before.balance + cents } : before)
  })
})
