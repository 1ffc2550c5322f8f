import type { ServerContext } from '../context'
import type { DB } from '../db'
import { refuse } from '../http'
import { getUser, vipLevel } from '../people/records'
import { dayKey } from '../time'
import { PROP_GROUP_NAMES, PROP_GROUPS, VIP_DAILY_REFRESH, type PropGroup } from '../../wire/props'

/** Each card kind: its column on the user and its name in texts. */
export const PROP_CARDS: Record<PropGroup, { column: string; name: string }> = {
  top: { column: 'top_num', name: PROP_GROUP_NAMES.top },
  refresh: { column: 'refresh_num', name: PROP_GROUP_NAMES.refresh },
  toutiao: { column: 'toutiao_num', name: PROP_GROUP_NAMES.toutiao },
  contact: { column: 'contact_num', name: PROP_GROUP_NAMES.contact },
}

export interface PropNote {
  /** Why the count moved, for the operator and the tests ("购买置顶卡", "使用道具"). */
  title: string
  projectId?: number
  projectTitle?: string
  orderNo?: string
}

/**
 * Adds (delta > 0) or takes (delta < 0) cards and writes the movement row in the same
 * transaction. A take that would leave fewer than none is refused with "<card>不足".
 */
export function changeProps(ctx: ServerContext, userId: number, group: PropGroup, delta: number, note: PropNote): number {
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`prop change of ${delta}`)
  const { column, name } = PROP_CARDS[group]
  return ctx.db.transaction(() => {
    // conditional: two takes at once cannot both pass on the same last card
    const result = ctx.db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`).run(delta, userId, delta)
    if (result.changes !== 1) refuse(`${name}不足`)
    ctx.db
      .prepare(
        `INSERT INTO prop_logs (user_id, credit_type, credit_group, project_id, project_title, num, title, order_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, delta > 0 ? 'add' : 'sub', group, note.projectId ?? 0, note.projectTitle ?? '', Math.abs(delta), note.title, note.orderNo ?? '', ctx.now())
    return ctx.db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId) as number
  })()
}

export const VIP_DAILY_TITLE = '会员每日赠送刷新卡'

/** A member's refresh cards of the day (Beijing), given once, at the first read of the day. */
export function grantDailyRefresh(ctx: ServerContext, userId: number): void {
  const level = vipLevel(getUser(ctx, userId), ctx.now())
  const cards = VIP_DAILY_REFRESH[level] ?? 0
  if (cards <= 0) return
  ctx.db.transaction(() => {
    const first = ctx.db.prepare("INSERT OR IGNORE INTO daily_usage (user_id, day, kind, num) VALUES (?, ?, 'vip_refresh', ?)").run(userId, dayKey(ctx.now()), cards).changes
    if (first === 1) changeProps(ctx, userId, 'refresh', cards, { title: VIP_DAILY_TITLE })
  })()
}

export interface PropMismatch {
  userId: number
  group: PropGroup
  figure: number
  rows: number
}

/** Card counts that differ from the sum of their movement rows; empty when the card ledger holds. */
export function propMismatches(db: DB): PropMismatch[] {
  const found: PropMismatch[] = []
  for (const group of PROP_GROUPS) {
    const { column } = PROP_CARDS[group]
    const rows = db
      .prepare(
        `SELECT u.id AS userId, u.${column} AS figure,
           COALESCE(SUM(CASE l.credit_type WHEN 'add' THEN l.num ELSE -l.num END), 0) AS rows
         FROM users u LEFT JOIN prop_logs l ON l.user_id = u.id AND l.credit_group = ?
         GROUP BY u.id HAVING figure != rows`,
      )
      .all(group) as Array<{ userId: number; figure: number; rows: number }>
    found.push(...rows.map((r) => ({ ...r, group })))
  }
  return found
}
