import type { ServerContext } from './context'
import { refuse, text, type Body } from './http'
import { yuan } from './money'
import { formatTime } from './time'
import type { PLACED_ORDER } from '../wire/wallet'
import type { AnswerOf } from '../wire/record'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  type: string
  subject: string
  services: string
  amount_cents: number
  pay_type: string
  trade_type: string
  target_id: number
  status: number
  reason: string
  created_at: number
  paid_at: number
}

export const ORDER_WAITING = 1
export const ORDER_PAID = 2
export const ORDER_CANCELLED = 3

export type Wallet = 'balance' | 'gold'
export type PayWay =
  | { kind: 'provider'; payType: 'alipay' | 'wxpay'; tradeType: string }
  | { kind: 'wallet'; payType: 'wallet'; tradeType: Wallet }
  | { kind: 'kefu'; payType: 'kefu'; tradeType: 'kefu' }
  | { kind: 'free'; payType: 'kefu'; tradeType: 'free' }

/**
 * What settling an order of a kind does. Returns false when the order can no longer take effect
 * (its project was deleted, for instance); the amount then goes back where it came from.
 */
export type OrderEffect = (ctx: ServerContext, order: OrderRow) => boolean

/** What the shared order call charges for a kind, worked out from the body on the server's own prices. */
export type OrderQuote = (ctx: ServerContext, userId: number, body: Body) => { subject: string; services: unknown; amountCents: number; targetId?: number }

export function registerOrderEffect(ctx: ServerContext, type: string, effect: OrderEffect): void {
  ctx.registries.orderEffects.set(type, effect)
}

/** Lets the shared order call (POST /api/usercenter/order) sell a kind. */
export function registerOrderQuote(ctx: ServerContext, type: string, quote: OrderQuote): void {
  ctx.registries.orderQuotes.set(type, quote)
}

export function orderQuote(ctx: ServerContext, type: string): OrderQuote | undefined {
  return ctx.registries.orderEffects.has(type) ? ctx.registries.orderQuotes.get(type) : undefined
}

/** Reads `payType` and `tradeType` of a buying page. */
export function readPayWay(body: Body): PayWay {
  const payType = text(body, 'payType', { label: '支付方式', required: true, max: 20 })
  const tradeType = text(body, 'tradeType', { label: '支付方式', max: 20 })
  if (payType === 'alipay' || payType === 'wxpay') return { kind: 'provider', payType, tradeType }
  if (payType === 'wallet' && (tradeType === 'balance' || tradeType === 'gold')) {
    return { kind: 'wallet', payType, tradeType }
  }
  if (payType === 'balance' || payType === 'gold') return { kind: 'wallet', payType: 'wallet', tradeType: payType }
  if (payType === 'kefu' && tradeType === 'free') return { kind: 'free', payType, tradeType }
  if (payType === 'kefu') return { kind: 'kefu', payType, tradeType: 'kefu' }
  refuse('不支持的支付方式')
}

const WALLET_COLUMN: Record<Wallet, string> = { balance: 'balance_cents', gold: 'gold_cents' }
const WALLET_SHORT: Record<Wallet, string> = { balance: '余额不足', gold: '金币不足' }

/** Moves money in or out of a wallet and writes the money log; refuses when a debit finds too little. */
export function changeWallet(ctx: ServerContext, userId: number, wallet: Wallet | 'balance_team' | 'balance_other', changeCents: number, title: string, orderNo = ''): void {
  const column = wallet === 'balance_team' || wallet === 'balance_other' ? `${wallet}_cents` : WALLET_COLUMN[wallet]
  const result = ctx.db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`).run(changeCents, userId, changeCents)
  if (result.changes !== 1) refuse(wallet === 'gold' ? WALLET_SHORT.gold : WALLET_SHORT.balance)
  const after = ctx.db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId) as number
  ctx.db
    .prepare('INSERT INTO money_logs (user_id, wallet, change_cents, after_cents, title, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, wallet, changeCents, after, title, orderNo, ctx.now())
}

/**
 * Where money paid for an order goes back to: gold and wallet balance payments to themselves, a
 * provider or manual payment to the balance.
 */
export function refundWallet(order: Pick<OrderRow, 'pay_type' | 'trade_type'>): Wallet {
  return order.pay_type === 'wallet' && order.trade_type === 'gold' ? 'gold' : 'balance'
}

/** Gives part (or all) of an order's amount back to the wallet it came from. */
export function refundOrder(ctx: ServerContext, order: OrderRow, cents: number, title: string): Wallet {
  const wallet = refundWallet(order)
  changeWallet(ctx, order.user_id, wallet, cents, title, order.order_no)
  return wallet
}

/** The time part of an order number; the number's own part comes from the row, so no two orders share one. */
function orderStamp(ctx: ServerContext): string {
  return formatTime(ctx.now()).replace(/\D/g, '')
}

export interface OrderInput {
  userId: number
  type: string
  subject: string
  services: unknown
  amountCents: number
  payWay: PayWay
  targetId?: number
}

export interface PlacedOrder {
  order: OrderRow
  payURL: string
}

export function findOrder(ctx: ServerContext, orderNo: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

export function payUrl(ctx: ServerContext, order: OrderRow): string {
  if (order.pay_type === 'alipay') return `${ctx.webAddress}/sandbox/pay/${order.order_no}`
  if (order.pay_type === 'wxpay') return `${ctx.webAddress}/sandbox/wxpay/${order.order_no}`
  return ''
}

/**
 * Creates an order and, for wallet and free orders, settles it at once.
 * Run it inside a transaction: a refusal (too little money) must undo whatever the caller did before.
 */
export function placeOrder(ctx: ServerContext, input: OrderInput): PlacedOrder {
  if (!ctx.registries.orderEffects.has(input.type)) refuse('暂不支持该订单类型')
  const { payWay } = input
  if (payWay.kind === 'free' && input.amountCents > 0) refuse('该订单需要支付，请选择支付方式')
  const targetId = input.targetId ?? 0
  if (targetId > 0) {
    // A new order for the same thing replaces the one still waiting, so it cannot be paid twice.
    ctx.db
      .prepare(`UPDATE orders SET status = ?, reason = '已重新下单' WHERE user_id = ? AND type = ? AND target_id = ? AND status = ?`)
      .run(ORDER_CANCELLED, input.userId, input.type, targetId, ORDER_WAITING)
  }
  // the row's id is chosen and written into the number in one statement: unique by construction
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO orders (id, order_no, user_id, type, subject, services, amount_cents, pay_type, trade_type, target_id, status, created_at)
       SELECT next, ? || printf('%06d', next), ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM (SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders)`,
    )
    .run(
      `Q${orderStamp(ctx)}`,
      input.userId,
      input.type,
      input.subject,
      JSON.stringify(input.services ?? []),
      input.amountCents,
      payWay.payType,
      payWay.tradeType,
      targetId,
      ORDER_WAITING,
      ctx.now(),
    )
  const orderNo = ctx.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(lastInsertRowid) as string
  if (payWay.kind === 'wallet' && input.amountCents > 0) {
    changeWallet(ctx, input.userId, payWay.tradeType, -input.amountCents, input.subject, orderNo)
  }
  if (payWay.kind === 'wallet' || payWay.kind === 'free' || input.amountCents === 0) {
    settleOrder(ctx, orderNo)
  }
  const order = findOrder(ctx, orderNo)!
  return { order, payURL: payUrl(ctx, order) }
}

/** Marks a waiting order paid and applies its effect; a second call changes nothing. */
export function settleOrder(ctx: ServerContext, orderNo: string): boolean {
  return ctx.db.transaction(() => {
    const result = ctx.db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE order_no = ? AND status = ?').run(ORDER_PAID, ctx.now(), orderNo, ORDER_WAITING)
    if (result.changes !== 1) return false
    const order = findOrder(ctx, orderNo)!
    const effect = ctx.registries.orderEffects.get(order.type)
    const applied = effect ? effect(ctx, order) : false
    if (!applied && order.amount_cents > 0) {
      const wallet = refundOrder(ctx, order, order.amount_cents, `${order.subject}退款`)
      ctx.db.prepare('UPDATE orders SET reason = ? WHERE id = ?').run(`订单无法生效，已退回${wallet === 'gold' ? '金币' : '余额'}`, order.id)
    }
    return true
  })()
}

export function cancelOrder(ctx: ServerContext, orderNo: string, reason = ''): boolean {
  const result = ctx.db.prepare('UPDATE orders SET status = ?, reason = ? WHERE order_no = ? AND status = ?').run(ORDER_CANCELLED, reason, orderNo, ORDER_WAITING)
  return result.changes === 1
}

/** Cancels what still waits for a thing that is gone (a deleted project, for instance). */
export function cancelOrdersFor(ctx: ServerContext, type: string, targetId: number, reason: string): void {
  ctx.db.prepare('UPDATE orders SET status = ?, reason = ? WHERE type = ? AND target_id = ? AND status = ?').run(ORDER_CANCELLED, reason, type, targetId, ORDER_WAITING)
}

export function orderAnswer(placed: PlacedOrder): AnswerOf<typeof PLACED_ORDER> {
  const { order, payURL } = placed
  return {
    order: {
      orderNo: order.order_no,
      payURL,
      status: order.status,
      amount: yuan(order.amount_cents),
      payType: order.pay_type,
      tradeType: order.trade_type,
      createdAt: formatTime(order.created_at),
    },
  }
}
