/*
 * Loads users from the database and shapes them into the records that pages receive. A row fetched
 * by id goes either into the full record for its owner or into the short one for other people.
 * Both turn an expired membership into level 0 through the same check and get their numbers from
 * one counting helper. Nothing here writes to the database.
 */
import type { ServerContext } from '../context'
import { publicUrl } from '../files'
import { yuan } from '../money'
import { formatTime } from '../time'
import type { USER_INFO } from '../../wire/user'
import type { AnswerOf } from '../../wire/record'

/**
 * Holds password_hash, real_name and id_card beside the harmless columns, so the record builders
 * name each field they send; spreading a row into an answer would send those too.
 */
export interface UserRow {
  id: number
  mobile: string
  username: string
  password_hash: string
  avatar: string
  invite_code: string
  referrer_id: number | null
  vip_level: number
  /**
   * Compared with ctx.now(), so it must be in the same unit; vip_level counts only while this lies
   * ahead.
   */
  vip_end_at: number
  balance_cents: number
  balance_team_cents: number
  balance_other_cents: number
  gold_cents: number
  wechat: string
  qq: string
  phone: string
  contact: string
  remark: string
  cash_alipay: string
  cash_alipay_name: string
  real_name: string
  id_card: string
  auth_state: number
  refresh_num: number
  top_num: number
  toutiao_num: number
  contact_num: number
  card_vip_num: number
  reward_level: number
  created_at: number
}

/**
 * Throws rather than returning undefined, so callers can use the row unchecked. Pass an id that is
 * known to exist.
 */
export function getUser(ctx: ServerContext, id: number): UserRow {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new Error(`user ${id} vanished`)
  return row
}

/**
 * The end moment itself no longer counts: level 2 with an end of 1000 gives 2 at 999 and 0 at
 * 1000.
 */
export function vipLevel(user: Pick<UserRow, 'vip_level' | 'vip_end_at'>, now: number): number {
  return user.vip_end_at > now ? user.vip_level : 0
}

/**
 * Returns the first column of the first row, or 0 when there is no row or the value is NULL.
 * Values belong in args, in the order of the placeholders.
 */
export const count = (ctx: ServerContext, sql: string, ...args: unknown[]): number =>
  (ctx.db
    .prepare(sql)
    .pluck()
    .get(...args) as number | undefined) ?? 0

/** The logged-in user's own record, as every page reads it. */
export function ownUserRecord(ctx: ServerContext, user: UserRow): AnswerOf<typeof USER_INFO> {
  // Read once, so the level and the end date below cannot disagree when the membership runs out in
  // between.
  const now = ctx.now()
  return {
    id: user.id,
    username: user.username,
    avatar: publicUrl(ctx, user.avatar),
    mobile: user.mobile,
    inviteCode: user.invite_code,
    userVipVip: vipLevel(user, now),
    userVipVipendAt: user.vip_end_at > now ? formatTime(user.vip_end_at) : '',
    balance: yuan(user.balance_cents),
    balanceTeam: yuan(user.balance_team_cents),
    balanceOther: yuan(user.balance_other_cents),
    gold: yuan(user.gold_cents),
    cash: user.cash_alipay ? { alipay: user.cash_alipay, alipayName: user.cash_alipay_name } : {},
    collectNum: count(ctx, 'SELECT COUNT(*) FROM collects c JOIN projects p ON p.id = c.project_id WHERE c.user_id = ? AND p.deleted_at IS NULL', user.id),
    contactNum: count(ctx, 'SELECT COUNT(*) FROM contact_views v JOIN projects p ON p.id = v.project_id WHERE v.user_id = ? AND p.deleted_at IS NULL', user.id),
    orderNum: count(ctx, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', user.id),
    refresh: user.refresh_num,
    cardVipNum: user.card_vip_num,
    rewardLevel: user.reward_level,
    wechat: user.wechat,
    qq: user.qq,
    phone: user.phone,
    contact: user.contact,
    remark: user.remark,
    followNum: count(ctx, 'SELECT COUNT(*) FROM follows WHERE user_id = ?', user.id),
    followedNum: count(ctx, 'SELECT COUNT(*) FROM follows WHERE target_id = ?', user.id),
    authState: user.auth_state,
    createdAt: formatTime(user.created_at),
  }
}

/** What anyone may see of another user. */
export function publicUserRecord(ctx: ServerContext, user: UserRow, viewerId: number | null): AnswerOf<typeof USER_INFO> {
  // A null viewer gets isFollow false without a query, since && stops first.
  return {
    username: user.username,
    avatar: publicUrl(ctx, user.avatar),
    userVipVip: vipLevel(user, ctx.now()),
    remark: user.remark,
    inviteCode: user.invite_code,
    followNum: count(ctx, 'SELECT COUNT(*) FROM follows WHERE user_id = ?', user.id),
    followedNum: count(ctx, 'SELECT COUNT(*) FROM follows WHERE target_id = ?', user.id),
    isFollow: viewerId !== null && count(ctx, 'SELECT COUNT(*) FROM follows WHERE user_id = ? AND target_id = ?', viewerId, user.id) > 0,
  }
}
