/*
 * Turns an order request into a placed order: it checks the login, finds the quote for the order
 * type, reads the payment way, then prices and places the order.
 */
import type { Hono } from 'hono'
import { requireUserId } from '../auth'
import type { ServerContext } from '../context'
import { ok, readBody, refuse, text } from '../http'
import { orderAnswer, orderQuote, placeOrder, readPayWay } from '../orders'

/** The shared order call of the buying pages; each kind registers its price and its effect. */
export function registerOrderRoutes(app: Hono, ctx: ServerContext): void {
  app.post('/api/usercenter/order', async (c) => {
    const userId = requireUserId(ctx.db, c, ctx.now())
    const body = await readBody(c)
    const type = text(body, 'type', { label: '订单类型', required: true, max: 20 })
    const quote = orderQuote(ctx, type)
    if (!quote) refuse('暂不支持该订单类型')
    const payWay = readPayWay(body)
    // Quote and order share one transaction, so a failure in either undoes both. The callback must
    // stay synchronous.
    const answer = ctx.db.transaction(() => {
      const q = quote(ctx, userId, body)
      return orderAnswer(placeOrder(ctx, { userId, type, payWay, ...q }))
    })()
    return ok(c, answer, '下单成功')
  })
}
