/*
 * Reads user and project rows from the database and turns them into the plain records that go out
 * to clients. The row types keep the column names; the record functions rename them to the
 * client's names and turn cents into yuan, stored file paths into public addresses and times into
 * text. A user row has two outgoing shapes, a full one for its owner and a narrow one for
 * everybody else, while project rows come from PROJECT_SELECT and go through projectRecord.
 * Nothing here writes to the database.
 */
import type { ServerContext } from './context'
import { htmlToPublic, publicUrl } from './files'
import { yuan } from './money'
import { formatTime } from './time'

/**
 * One row of `users` as SELECT * gives it. Rows are cast to this type, not checked, so a column
 * renamed in the schema shows up as undefined at run time, not as a compile error. password_hash
 * and id_card are among the columns, so a row must go through a record function before it is sent.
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
   * Compared with ctx.now() in vipLevel; vip_level alone does not tell whether the membership
   * still runs.
   */
  vip_end_at: number
  balance_cents: number
  balance_team_cents: number
  balance_other_cents: number
  gold_cents: number
  wechat: string
  qq: string
  phone: string
  /**
   * Comma-separated names of the ways the user offers, such as "wechat,qq"; the values are in the
   * columns of those names.
   */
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
 * For ids that must exist, such as one from a token or a fresh insert: a missing row throws a
 * plain Error instead of a refusal worded for the user.
 */
export function getUser(ctx: ServerContext, id: number): UserRow {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!row) throw new Error(`user ${id} vanished`)
  return row
}

/**
 * The end time is exclusive: with vip_end_at 1000 the level holds at 999 and is 0 at 1000. The
 * stored level is not reset on expiry here, so callers need this function and not the column.
 */
export function vipLevel(user: Pick<UserRow, 'vip_level' | 'vip_end_at'>, now: number): number {
  return user.vip_end_at > now ? user.vip_level : 0
}

/**
 * pluck() makes get() return the first column's value instead of a row object, so the SQL has to
 * select the number first. The args fill the ? marks in order.
 */
const count = (ctx: ServerContext, sql: string, ...args: unknown[]): number =>
  (ctx.db
    .prepare(sql)
    .pluck()
    .get(...args) as number | undefined) ?? 0

/** The logged-in user's own record, as every page reads it. */
export function ownUserRecord(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  // One reading of the clock serves both the level and its end time, so the two cannot disagree.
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
export function publicUserRecord(ctx: ServerContext, user: UserRow, viewerId: number | null): Record<string, unknown> {
  // isFollow is false without a query when there is no viewer. Mobile, balances and contact values
  // are left out, and a new user column stays private until it is named here.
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

/** A project row joined with its publisher and category (see PROJECT_SELECT). */
export interface ProjectRow {
  id: number
  user_id: number
  category_id: number
  title: string
  content: string
  /**
   * JSON text of an array of addresses; parseImages reads it.
   */
  images: string
  contact: string
  is_contact: number
  clicks: number
  status: number
  reason: string
  is_top: number
  top_day: number
  top_end_at: number
  is_toutiao: number
  toutiao_day: number
  toutiao_end_at: number
  toutiao_cover: string
  is_expose: number
  expose_day: number
  online_at: number
  refresh_at: number
  created_at: number
  /**
   * Null when no category matches, because categories come in by LEFT JOIN.
   */
  category_title: string | null
  u_avatar: string
  u_username: string
  u_vip_level: number
  u_vip_end_at: number
  u_invite_code: string
  /**
   * SQLite's EXISTS gives 1 or 0, not a boolean.
   */
  collected: number
}

/** Columns of a project record; `?` is the viewer's id (0 when nobody is logged in). */
export const PROJECT_SELECT = `
  SELECT p.id, p.user_id, p.category_id, p.title, p.content, p.images, p.contact, p.is_contact, p.clicks,
    p.status, p.reason, p.is_top, p.top_day, p.top_end_at, p.is_toutiao, p.toutiao_day, p.toutiao_end_at,
    p.toutiao_cover, p.is_expose, p.expose_day, p.online_at, p.refresh_at, p.created_at,
    c.title AS category_title, u.avatar AS u_avatar, u.username AS u_username, u.vip_level AS u_vip_level,
    u.vip_end_at AS u_vip_end_at, u.invite_code AS u_invite_code,
    EXISTS (SELECT 1 FROM collects k WHERE k.project_id = p.id AND k.user_id = ?) AS collected
  FROM projects p
  JOIN users u ON u.id = p.user_id
  LEFT JOIN categories c ON c.id = p.category_id`

/**
 * Never throws on bad stored text: '["a",1,"b"]' gives a and b, while '{}' or broken JSON gives an
 * empty list.
 */
export function parseImages(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Expects a row of PROJECT_SELECT. The membership level follows the same exclusive end time as
 * vipLevel, but reads the publisher's joined u_ columns. isRefresh is 2 once refresh_at is set and
 * 1 before.
 */
export function projectRecord(ctx: ServerContext, row: ProjectRow): Record<string, unknown> {
  const images = parseImages(row.images).map((u) => publicUrl(ctx, u))
  return {
    id: row.id,
    title: row.title,
    content: htmlToPublic(ctx, row.content),
    images: images.length ? JSON.stringify(images) : '',
    categoryId: row.category_id,
    categoryTitle: row.category_title ?? '',
    tags: '',
    contact: row.contact,
    isContact: row.is_contact,
    clicks: row.clicks,
    createdAt: formatTime(row.created_at),
    refreshAt: formatTime(row.refresh_at),
    isRefresh: row.refresh_at > 0 ? 2 : 1,
    status: row.status,
    reason: row.reason,
    isTop: row.is_top,
    topDay: row.top_day,
    topendAt: formatTime(row.top_end_at),
    isToutiao: row.is_toutiao,
    toutiaoDay: row.toutiao_day,
    toutiaoendAt: formatTime(row.toutiao_end_at),
    toutiaoCover: row.toutiao_cover ? publicUrl(ctx, row.toutiao_cover) : '',
    isExpose: row.is_expose,
    exposeDay: row.expose_day,
    onlineAt: formatTime(row.online_at),
    userMemberAvatar: publicUrl(ctx, row.u_avatar),
    userMemberUsername: row.u_username,
    userVipVip: row.u_vip_end_at > ctx.now() ? row.u_vip_level : 0,
    userMemberInviteCode: row.u_invite_code,
    userMemberPhone: '',
    userMemberQq: '',
    userMemberWechat: '',
    collected: row.collected === 1,
  }
}
