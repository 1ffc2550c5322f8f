/*
 * Registers the kinds of work that wait for a person: project reviews, manual payments and three
 * sorts of placement. Each kind supplies a list, which maps waiting rows to a common item shape,
 * and a review, which carries out the decision and returns the message for the operator. Both
 * sides test the waiting state in the database, so an item leaves its list once it is decided and
 * a second decision is refused.
 */
import type { ServerContext } from '../context'
import { refuse } from '../http'
import { yuan } from '../money'
import { ORDER_WAITING, cancelOrder, settleOrder, type OrderRow } from '../orders'
import { registerPendingKind } from '../pending'
import { DAY, formatTime } from '../time'
import { STATUS } from '../project/routes'
import { decidePlacementOrder } from '../props/routes'

interface WaitingProject {
  id: number
  title: string
  content_text: string
  username: string
  mobile: string
  top_day: number
  toutiao_day: number
  expose_day: number
  updated_at: number
}

/**
 * The where text goes into the SQL unescaped, so pass only conditions built from constants, with p
 * as the projects alias. Rows come longest-waiting first, judged by updated_at.
 */
const waitingProjects = (ctx: ServerContext, where: string): WaitingProject[] =>
  ctx.db
    .prepare(
      `SELECT p.id, p.title, p.content_text, p.top_day, p.toutiao_day, p.expose_day, p.updated_at, u.username, u.mobile
       FROM projects p JOIN users u ON u.id = p.user_id WHERE p.deleted_at IS NULL AND ${where} ORDER BY p.updated_at`,
    )
    .all() as WaitingProject[]

/** The reviews the service leaves to a person: projects, manual payments, placements. */
// Manual recharges (orders of type "balance") have their own kind with the screenshot, in wallet/routes.ts.
export function registerReviewKinds(ctx: ServerContext): void {
  registerPendingKind(ctx, {
    kind: 'project',
    label: '项目审核',
    list: (ctx) =>
      waitingProjects(ctx, `p.status = ${STATUS.review}`).map((p) => ({
        kind: 'project',
        id: p.id,
        title: p.title,
        user: `${p.username}（${p.mobile}）`,
        detail: p.content_text.slice(0, 120),
        createdAt: formatTime(p.updated_at),
      })),
    // The status test sits inside the UPDATE, so checking and changing are one step. If two
    // operators decide the same project, the second changes no row and is refused. Approval sets
    // online_at only while it is 0, which keeps the first publication time through later reviews.
    review(ctx, id, approve, reason) {
      const now = ctx.now()
      const result = approve
        ? ctx.db
            .prepare(
              `UPDATE projects SET status = ${STATUS.shown}, reason = '', online_at = CASE online_at WHEN 0 THEN ? ELSE online_at END,
               updated_at = ? WHERE id = ? AND status = ${STATUS.review} AND deleted_at IS NULL`,
            )
            .run(now, now, id)
        : ctx.db.prepare(`UPDATE projects SET status = ${STATUS.failed}, reason = ?, updated_at = ? WHERE id = ? AND status = ${STATUS.review} AND deleted_at IS NULL`).run(reason, now, id)
      if (result.changes !== 1) refuse('该项目不在审核中')
      return approve ? '已通过' : '已驳回'
    },
  })

  registerPendingKind(ctx, {
    kind: 'order',
    label: '人工充值与客服收款',
    list: (ctx) =>
      (
        ctx.db
          .prepare(
            `SELECT o.*, u.username, u.mobile FROM orders o JOIN users u ON u.id = o.user_id
             WHERE o.pay_type = 'kefu' AND o.trade_type = 'kefu' AND o.type != 'balance' AND o.status = ? ORDER BY o.created_at`,
          )
          .all(ORDER_WAITING) as Array<OrderRow & { username: string; mobile: string }>
      ).map((o) => ({
        kind: 'order',
        id: o.id,
        title: `${o.subject} ¥${yuan(o.amount_cents).toFixed(2)}`,
        user: `${o.username}（${o.mobile}）`,
        detail: `订单号 ${o.order_no}`,
        createdAt: formatTime(o.created_at),
      })),
    review(ctx, id, approve, reason) {
      // Looks the order up again by its waiting state, because the operator's list may be out of
      // date. Settling and cancelling work by order number, hence the translation from id.
      const orderNo = ctx.db.prepare("SELECT order_no FROM orders WHERE id = ? AND pay_type = 'kefu' AND type != 'balance' AND status = ?").pluck().get(id, ORDER_WAITING) as
        string | undefined
      if (!orderNo) refuse('该订单不在等待处理')
      if (approve) settleOrder(ctx, orderNo)
      else cancelOrder(ctx, orderNo, reason)
      return approve ? '已确认收款' : '已驳回'
    },
  })

  // The flag column holds 1 while a placement waits, 2 once it is live and 0 after rejection. The
  // column names are spliced into SQL, so they must remain literals; as const also lets the days
  // name index a project row.
  for (const placement of [
    { kind: 'top', label: '置顶投放', flag: 'is_top', days: 'top_day', end: 'top_end_at' },
    { kind: 'toutiao', label: '头条投放', flag: 'is_toutiao', days: 'toutiao_day', end: 'toutiao_end_at' },
    { kind: 'expose', label: '预热投放', flag: 'is_expose', days: 'expose_day', end: 'expose_end_at' },
  ] as const) {
    registerPendingKind(ctx, {
      kind: placement.kind,
      label: placement.label,
      list: (ctx) =>
        waitingProjects(ctx, `p.${placement.flag} = 1`).map((p) => ({
          kind: placement.kind,
          id: p.id,
          title: p.title,
          user: `${p.username}（${p.mobile}）`,
          detail: `${placement.label} ${p[placement.days]} 天`,
          createdAt: formatTime(p.updated_at),
        })),
      review(ctx, id, approve) {
        const now = ctx.now()
        // The paid time runs from approval, not from the purchase: with top_day 3, the end is now
        // plus 3 * DAY. Rejection clears the days as well as the flag.
        const result = approve
          ? ctx.db.prepare(`UPDATE projects SET ${placement.flag} = 2, ${placement.end} = ? + ${placement.days} * ${DAY} WHERE id = ? AND ${placement.flag} = 1`).run(now, id)
          : ctx.db.prepare(`UPDATE projects SET ${placement.flag} = 0, ${placement.days} = 0 WHERE id = ? AND ${placement.flag} = 1`).run(id)
        // Must come before the order is decided, so that a repeated rejection stops here and can't
        // reach the refund a second time.
        if (result.changes !== 1) refuse('该投放不在等待审核')
        // a bought placement that is turned down gives its price back
        const refunded = decidePlacementOrder(ctx, id, placement.kind, approve)
        return approve ? '已上线' : refunded ? '已驳回，费用已退回' : '已驳回'
      },
    })
  }
}
