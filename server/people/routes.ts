/*
 * Answers the requests about a logged-in user's referral team, follows, linked projects and poster
 * templates. Each handler first gets the user id from requireUserId, then reads its input, queries
 * the database and renames the columns to the fields the pages expect. The paged lists send a
 * totalCount for the whole selection beside the rows of one page. The route table at the end ties
 * the handlers to their addresses.
 */
import type { Hono } from 'hono'
import { requireUserId } from '../auth'
import type { ServerContext } from '../context'
import { mount, type Handler, type Route } from '../routing'
import { publicUrl } from '../files'
import { ok, paging, readBody, readQuery, refuse, text, type Body } from '../http'
import { PROJECT_SELECT, projectRecord, type ProjectRow } from '../project/records'
import { count, vipLevel } from './records'
import { formatTime } from '../time'
import { FOLLOW_TYPES, TEAM_TYPES, type TeamType } from '../../wire/people'
import type { LINKED_PROJECT } from '../../wire/people'
import type { AnswerOf } from '../../wire/record'

/** "13812345678" → "138****5678"; anything else is hidden whole. */
export function maskMobile(mobile: string): string {
  // The length check matters: without it a seven-digit value such as 1234567 would come out as
  // 123****4567, with every digit showing.
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/**
 * An empty value takes the fallback. Without a fallback it becomes '', which is refused like any
 * other value outside the list, so the cast at the end holds.
 */
function oneOf<T extends string>(src: Body, name: string, values: readonly T[], fallback?: T): T {
  const value = text(src, name, { label: '类型', max: 20 }) || fallback || ''
  if (!(values as readonly string[]).includes(value)) refuse('参数错误')
  return value as T
}

/**
 * Names just the columns the member lists use. The queries select u.*, so at run time the rows
 * carry the other user columns too, and the handlers must keep picking fields one by one.
 */
interface MemberRow {
  id: number
  avatar: string
  username: string
  mobile: string
  remark: string
  invite_code: string
  vip_level: number
  vip_end_at: number
  card_vip_num: number
  created_at: number
}

/**
 * Everyone below a user: the direct referrals at depth 1, theirs at depth 2, and so on.
 * UNION (not UNION ALL) drops repeats, so a referral loop cannot run forever.
 */
const TEAM_CTE = `
  WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM users WHERE referrer_id = ?
    UNION
    SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.referrer_id = t.id WHERE t.depth < 50
  ),
  below AS (SELECT id, MIN(depth) AS depth FROM team WHERE id != ? GROUP BY id)`

/**
 * These pieces are pasted into the SQL text, so they must stay fixed strings picked by a checked
 * type. '1 = 1' keeps every depth the walk reaches, which is 50 at most.
 */
const DEPTH_OF: Record<TeamType, string> = { one: 'depth = 1', two: 'depth = 2', team: '1 = 1' }

/** A collected or viewed project as the lists send it: the project's members prefixed with `map`. */
export function mapRecord(ctx: ServerContext, row: ProjectRow): AnswerOf<typeof LINKED_PROJECT> {
  // Built on projectRecord, so both forms of a project carry the same values. The fields about its
  // owner keep their names, without the prefix.
  const p = projectRecord(ctx, row)
  return {
    mapId: p.id,
    mapClicks: p.clicks,
    mapContact: p.contact,
    mapContent: p.content,
    mapCreatedAt: p.createdAt,
    mapExposeDay: p.exposeDay,
    mapImages: p.images,
    mapIsContact: p.isContact,
    mapIsExpose: p.isExpose,
    mapOnlineAt: p.onlineAt,
    mapTitle: p.title,
    mapIsTop: p.isTop,
    userMemberAvatar: p.userMemberAvatar,
    userMemberUsername: p.userMemberUsername,
    userVipVip: p.userVipVip,
    userMemberInviteCode: p.userMemberInviteCode,
    userMemberPhone: p.userMemberPhone,
    userMemberQq: p.userMemberQq,
    userMemberWechat: p.userMemberWechat,
  }
}

interface TemplateRow {
  id: number
  image: string
  width: number
  height: number
  qrcode_size: number
  qrcode_left: number
  qrcode_top: number
}

/** The user's links to projects (collected or viewed), newest first; deleted projects are left out. */
function linkedProjects(ctx: ServerContext, table: 'collects' | 'contact_views', userId: number, pageSize: number, offset: number) {
  // userId is bound twice: the first fills a placeholder inside PROJECT_SELECT, the second is
  // l.user_id. The project id breaks ties between equal times, so pages neither repeat nor skip
  // rows.
  const rows = ctx.db
    .prepare(
      `${PROJECT_SELECT} JOIN ${table} l ON l.project_id = p.id
       WHERE l.user_id = ? AND p.deleted_at IS NULL
       ORDER BY l.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, pageSize, offset) as ProjectRow[]
  // Must keep the same join and filter as the list, or the total would count deleted projects that
  // no page shows.
  const totalCount = count(ctx, `SELECT COUNT(*) FROM ${table} l JOIN projects p ON p.id = l.project_id WHERE l.user_id = ? AND p.deleted_at IS NULL`, userId)
  return { list: rows.map((r) => mapRecord(ctx, r)), totalCount }
}

const team: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  const type = oneOf(q, 'type', TEAM_TYPES)
  const { pageSize, offset } = paging(q)
  // The first userId starts the walk, the second removes the user from their own team when
  // referrals form a loop. If A referred B, B referred C and C referred D, A gets pid0 1, pid1 1
  // and team 3. SUM over no rows is NULL, hence COALESCE.
  const figures = db.prepare(`${TEAM_CTE} SELECT COALESCE(SUM(depth = 1), 0) AS pid0, COALESCE(SUM(depth = 2), 0) AS pid1, COUNT(*) AS team FROM below`).get(userId, userId) as {
    pid0: number
    pid1: number
    team: number
  }
  const where = DEPTH_OF[type]
  // Here the type narrows the list, while the figures above cover the whole team whichever type
  // was asked for.
  const rows = db
    .prepare(
      `${TEAM_CTE} SELECT u.* FROM below b JOIN users u ON u.id = b.id WHERE ${where}
       ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, pageSize, offset) as MemberRow[]
  const now = ctx.now()
  return ok(c, {
    info: figures,
    list: rows.map((u) => ({
      id: u.id,
      avatar: publicUrl(ctx, u.avatar),
      username: u.username,
      userVipVip: vipLevel(u, now),
      cardVipNum: u.card_vip_num,
      mobile: maskMobile(u.mobile),
      createdAt: formatTime(u.created_at),
    })),
    totalCount: type === 'one' ? figures.pid0 : type === 'two' ? figures.pid1 : figures.team,
  })
}

/**
 * One call both follows and unfollows, so sending it twice brings back the first state. The answer
 * tells the page which state it ended in.
 */
const toggleFollow: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const inviteCode = text(body, 'inviteCode', { label: '邀请码', required: true, max: 20 })
  const target = db.prepare('SELECT id FROM users WHERE invite_code = ?').pluck().get(inviteCode) as number | undefined
  if (target === undefined) refuse('用户不存在')
  if (target === userId) refuse('不能关注自己')
  // The delete doubles as the test: a removed row means the user was following, and no insert
  // comes after it. The transaction keeps both steps together, so a pair is inserted only when it
  // had no row.
  const isFollow = db.transaction(() => {
    const removed = db.prepare('DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(userId, target).changes
    if (removed > 0) return false
    db.prepare('INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(userId, target, ctx.now())
    return true
  })()
  return ok(c, { isFollow }, isFollow ? '关注成功' : '已取消关注')
}

const follows: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  const type = oneOf(q, 'type', FOLLOW_TYPES)
  const { pageSize, offset } = paging(q)
  // "follow": whom the user follows; "fans": who follows the user
  const [mine, theirs] = type === 'follow' ? ['user_id', 'target_id'] : ['target_id', 'user_id']
  // Only the two fixed column names reach the SQL text. For "fans" of user 7 it joins users on
  // f.user_id where f.target_id = 7; "follow" swaps the two.
  const rows = db
    .prepare(
      `SELECT u.* FROM follows f JOIN users u ON u.id = f.${theirs} WHERE f.${mine} = ?
       ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, offset) as MemberRow[]
  const now = ctx.now()
  return ok(c, {
    list: rows.map((u) => ({
      userMemberInviteCode: u.invite_code,
      userMemberAvatar: publicUrl(ctx, u.avatar),
      userMemberUsername: u.username,
      userMemberRemark: u.remark,
      userVipVip: vipLevel(u, now),
    })),
    totalCount: count(ctx, `SELECT COUNT(*) FROM follows WHERE ${mine} = ?`, userId),
  })
}

const collectedProjects: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  // Called for the check alone, its result is dropped: a missing type passes as 'project' and any
  // other value is refused.
  oneOf(q, 'type', ['project'], 'project')
  const { pageSize, offset } = paging(q)
  return ok(c, linkedProjects(ctx, 'collects', userId, pageSize, offset))
}

const viewedProjects: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const { pageSize, offset } = paging(readQuery(c))
  return ok(c, linkedProjects(ctx, 'contact_views', userId, pageSize, offset))
}

const posterTemplates: Handler = (c, ctx) => {
  const { db } = ctx
  // The id is not used, because the templates are the same for every user.
  requireUserId(db, c, ctx.now())
  // There is no paging here, so the number of rows is also the total.
  const rows = db.prepare('SELECT * FROM share_images WHERE enabled = 1 ORDER BY sort, id').all() as TemplateRow[]
  return ok(c, {
    list: rows.map((r) => ({
      id: r.id,
      image: publicUrl(ctx, r.image),
      width: r.width,
      height: r.height,
      qrcodeSize: r.qrcode_size,
      qrcodeLeft: r.qrcode_left,
      qrcodeTop: r.qrcode_top,
    })),
    totalCount: rows.length,
  })
}

/**
 * The follow address appears twice: get lists the links and post changes one.
 */
const ROUTES: readonly Route[] = [
  ['get', '/api/usercenter/team', team],
  ['post', '/api/usercenter/follow', toggleFollow],
  ['get', '/api/usercenter/follow', follows],
  ['get', '/api/cms/collect', collectedProjects],
  ['get', '/api/cms/contact', viewedProjects],
  ['get', '/api/usercenter/share_images', posterTemplates],
]

export function registerPeopleRoutes(app: Hono, ctx: ServerContext): void {
  mount(app, ctx, ROUTES)
}
