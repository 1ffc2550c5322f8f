/*
 * Serves the project side of the API: the public feed, contact viewing, collecting, the daily
 * browse task, and the owner's publishing, paying, editing, hiding and deleting. Handlers check
 * their input, load the project through visibleProject for viewers or ownProject for owners, and
 * answer rows through projectRecord. A new project is stored as waiting together with its fee
 * order; the order effect set up in registerProjectRoutes later moves it to review. Steps that
 * spend cards, pay rewards or place orders run in one database transaction, so a refusal inside
 * undoes them all.
 */
import { PROJECT_LIMITS, PROJECT_STATUS } from '../../wire/project'
import type { Hono } from 'hono'
import { requireUserId, sign, signaturesMatch, tokenUser } from '../auth'
import type { ServerContext } from '../context'
import { mount, type Handler, type Route } from '../routing'
import { htmlToStored, storedFileUrl } from '../files'
import { CODE, NOT_LOGGED_IN, int, isRecord, ok, paging, readBody, readQuery, refuse, text, type Body } from '../http'
import { changeWallet, cancelOrdersFor, orderAnswer, placeOrder, readPayWay, registerOrderEffect, type PayWay, type PlacedOrder } from '../orders'
import { changeProps, grantDailyRefresh } from '../props/ledger'
import { getUser, vipLevel, type UserRow } from '../people/records'
import { PROJECT_SELECT, projectRecord, type ProjectRow } from './records'
import { DAY, dayKey } from '../time'
import { packageRecord, type PackageRow } from '../routes/content'

/**
 * A new project starts as waiting, its order moves it to review, and an edit sends a shown, hidden
 * or failed one back to review.
 */
export const STATUS = PROJECT_STATUS
/**
 * Use is counted per dayKey day in daily_usage, so the allowance renews when the key changes.
 */
export const FREE_CONTACT_CARDS_PER_DAY = 3
/**
 * The reward is paid once, on the fifth counted project of a day; maxMinutes is how long an issued
 * credential can be turned in.
 */
export const BROWSE_TASK = { id: 1, total: 5, rewardCents: 100, maxMinutes: 30 }

/**
 * These names are also fields of the user row, and ContactWay is derived from them. Adding one
 * makes WAY_NAMES fail to compile until it has a label, but the answers in viewContact list the
 * ways by hand.
 */
const CONTACT_WAYS = ['wechat', 'qq', 'phone'] as const
type ContactWay = (typeof CONTACT_WAYS)[number]
const WAY_NAMES: Record<ContactWay, string> = { wechat: '微信号', qq: 'QQ号', phone: '手机号' }

const stripTags = (html: string): string => html.replace(/<[^>]*>/g, '')

/** Visible text of a body, for searching. */
export function plainText(html: string): string {
  // Closing block tags and line breaks become spaces before the other tags go, so
  // "<p>a</p><p>b</p>" gives "a b" and not "ab". Tags are stripped before entities are decoded;
  // otherwise an escaped "&lt;b&gt;" would be taken for a tag and lost.
  return stripTags(html.replace(/<(br|\/p|\/div|\/h\d|\/li)[^>]*>/gi, ' '))
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * Checked values ready to bind to the projects columns: images is JSON text, contact is
 * comma-joined, and contentText is what the feed search matches.
 */
interface ProjectFields {
  title: string
  content: string
  contentText: string
  images: string
  categoryId: number
  contact: string
}

/** The checks of the publish form, in the form's order, with the form's messages. */
function readProjectForm(ctx: ServerContext, body: Body, user: UserRow): ProjectFields {
  const title = text(body, 'title', { label: '项目标题', max: 1000 })
  if (title === '') refuse('项目标题未填写！')
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  const titleLength = [...title].length
  if (titleLength < PROJECT_LIMITS.titleMin) refuse(`项目标题至少${PROJECT_LIMITS.titleMin}个字！`)
  if (titleLength > PROJECT_LIMITS.titleMax) refuse(`项目标题最多${PROJECT_LIMITS.titleMax}个字！`)

  const rawContent = body.content
  if (rawContent !== undefined && rawContent !== null && typeof rawContent !== 'string') refuse('项目详情格式错误')
  const content = typeof rawContent === 'string' ? rawContent : ''
  // This limit is on the raw HTML with its tags, while the minimum below counts what is left
  // without them: "<p>ab</p>" counts as 2.
  if (content.length > 60000) refuse('项目详情内容超出最大限制')
  if ([...stripTags(content)].length < PROJECT_LIMITS.contentMin) refuse(`项目详情至少${PROJECT_LIMITS.contentMin}个字！`)

  const contactRaw = text(body, 'contact', { label: '联系方式', max: 40 })
  // Blanks and repeats are dropped in first-seen order, so "wechat, qq,,wechat" becomes wechat and
  // qq and is stored as "wechat,qq".
  const ways = [
    ...new Set(
      contactRaw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ]
  if (ways.length === 0) refuse('至少添加一种联系方式！')
  for (const way of ways) {
    // Must come before the next check, which uses the name as a key of the user row. A way can be
    // offered only when the publisher has filled it in.
    if (!(CONTACT_WAYS as readonly string[]).includes(way)) refuse('联系方式不正确')
    if (user[way as ContactWay] === '') refuse(`请先填写${WAY_NAMES[way as ContactWay]}`)
  }

  const categoryId = int(body, 'categoryId', { label: '项目分类', min: 0 })
  if (categoryId === 0) refuse('项目分类未选择！')
  // The type condition keeps ids of other kinds of category from being attached to a project.
  if (!ctx.db.prepare("SELECT 1 FROM categories WHERE id = ? AND type = 'project'").pluck().get(categoryId)) {
    refuse('项目分类不存在')
  }

  // Pictures may arrive as an array or as JSON text; missing, null or blank means none. JSON that
  // parses to something else, such as "{}", is refused by the array check below.
  let list: unknown = body.images ?? ''
  if (typeof list === 'string') {
    if (list.trim() === '') list = []
    else {
      try {
        list = JSON.parse(list)
      } catch {
        refuse('项目图集格式错误')
      }
    }
  }
  if (!Array.isArray(list)) refuse('项目图集格式错误')
  if (list.length > PROJECT_LIMITS.pictures) refuse(`项目图集最多${PROJECT_LIMITS.pictures}张`)
  // One address that storedFileUrl does not accept refuses the whole form, so no picture is
  // dropped silently.
  const images = list.map((u) => {
    const stored = typeof u === 'string' ? storedFileUrl(ctx, u) : null
    if (!stored) refuse('图片地址不正确，请重新上传')
    return stored
  })

  // The search text is made from the stored form of the body, so both columns describe the same
  // content.
  const stored = htmlToStored(ctx, content)
  return {
    title,
    content: stored,
    contentText: plainText(stored),
    images: JSON.stringify(images),
    categoryId,
    contact: ways.join(','),
  }
}

interface OwnedProject {
  id: number
  user_id: number
  status: number
}

/**
 * The gate for every owner action. A deleted project is refused like one that does not exist,
 * while another user's project gets its own message.
 */
function ownProject(ctx: ServerContext, userId: number, id: number): OwnedProject {
  const row = ctx.db.prepare('SELECT id, user_id, status FROM projects WHERE id = ? AND deleted_at IS NULL').get(id) as OwnedProject | undefined
  if (!row) refuse('项目不存在')
  if (row.user_id !== userId) refuse('无权操作该项目')
  return row
}

/**
 * A guest is bound as 0 for the collected column but stays null in the owner test, so a guest
 * passes only for shown projects. Others get the same message for a hidden project as for a
 * missing one.
 */
function visibleProject(ctx: ServerContext, id: number, viewerId: number | null): ProjectRow {
  const row = ctx.db.prepare(`${PROJECT_SELECT} WHERE p.id = ? AND p.deleted_at IS NULL`).get(viewerId ?? 0, id) as ProjectRow | undefined
  if (!row || (row.status !== STATUS.shown && row.user_id !== viewerId)) refuse('项目不存在或已下架')
  return row
}

/**
 * With several enabled packages the lowest sort wins, then the lowest id. Undefined means that
 * publishing costs nothing.
 */
export function publishFee(ctx: ServerContext): PackageRow | undefined {
  return ctx.db.prepare("SELECT * FROM service_packages WHERE type = 'publish' AND enabled = 1 ORDER BY sort, id LIMIT 1").get() as PackageRow | undefined
}

/** Free contact cards left today and bought ones. */
/** The publishing fee's order for a project, placed by publishing and by paying a waiting project. */
function placeFeeOrder(ctx: ServerContext, userId: number, projectId: number, fee: PackageRow | undefined, payWay: PayWay): PlacedOrder {
  // Without a fee package the order still exists, with no services and an amount of 0. targetId is
  // what the order effect later uses to find the project.
  return placeOrder(ctx, {
    userId,
    type: 'project',
    subject: '发布项目',
    services: fee ? [packageRecord(ctx, fee)] : [],
    amountCents: fee?.price_cents ?? 0,
    payWay,
    targetId: projectId,
  })
}

function contactCards(ctx: ServerContext, userId: number): { free: number; bought: number } {
  // No row for the day means no free card has been used yet.
  const used = (ctx.db.prepare("SELECT num FROM daily_usage WHERE user_id = ? AND day = ? AND kind = 'contact_free'").pluck().get(userId, dayKey(ctx.now())) as number | undefined) ?? 0
  const bought = ctx.db.prepare('SELECT contact_num FROM users WHERE id = ?').pluck().get(userId) as number
  // With 3 a day, 1 used leaves 2; the floor keeps the count at 0 if use ever exceeds the
  // allowance.
  return { free: Math.max(0, FREE_CONTACT_CARDS_PER_DAY - used), bought }
}

/**
 * Decides whether a contact can be viewed without a card. The membership looked at is the
 * publisher's, and it needs both a level above 0 and an end still ahead.
 */
export function isPromoted(row: Pick<ProjectRow, 'is_top' | 'is_toutiao' | 'u_vip_level' | 'u_vip_end_at'>, now: number): boolean {
  return row.is_top > 1 || row.is_toutiao === 2 || (row.u_vip_end_at > now && row.u_vip_level > 0)
}

/**
 * Builds the credential as the issue time, a dot and a signature over user, task, relation,
 * project and that time. It is not stored: browseTaskProgress rebuilds it from the same values and
 * compares, so changing the signed text makes credentials already handed out invalid.
 */
function browseCache(ctx: ServerContext, userId: number, relation: string, mapId: number, issuedAt: number): string {
  return `${issuedAt}.${sign(ctx.secret, `browse|${userId}|${BROWSE_TASK.id}|${relation}|${mapId}|${issuedAt}`)}`
}

/**
 * The count comes from the marks themselves, so it starts again at 0 with a new day key.
 */
function browseDone(ctx: ServerContext, userId: number, relation: string): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM browse_marks WHERE user_id = ? AND day = ? AND relation = ?').pluck().get(userId, dayKey(ctx.now()), relation) as number
}

/** Ends placements whose time is over; runs at most every half minute. */
function expirePlacements(ctx: ServerContext): void {
  const { db } = ctx
  const now = ctx.now()
  // The last run is kept on ctx, so the feed and the owner's list share one timer. A placement may
  // therefore outlive its end by half a minute, or longer if neither list is read.
  if (now - ctx.sweptAt.placements < 30_000) return
  ctx.sweptAt.placements = now
  // Each placement has its own end and is cleared by its own statement, since one project can hold
  // several. An end of 0 is left running.
  db.prepare('UPDATE projects SET is_top = 0, top_day = 0 WHERE is_top IN (2, 3) AND top_end_at > 0 AND top_end_at <= ?').run(now)
  db.prepare('UPDATE projects SET is_toutiao = 0, toutiao_day = 0 WHERE is_toutiao = 2 AND toutiao_end_at > 0 AND toutiao_end_at <= ?').run(now)
  db.prepare('UPDATE projects SET is_expose = 0, expose_day = 0 WHERE is_expose = 2 AND expose_end_at > 0 AND expose_end_at <= ?').run(now)
}

/**
 * Conditions and their values are collected in two parallel lists. Each new placeholder needs its
 * value pushed in the same order, because both the page query and the count query are bound from
 * args.
 */
const listProjects: Handler = (c, ctx) => {
  const { db } = ctx
  expirePlacements(ctx)
  const q = readQuery(c)
  const now = ctx.now()
  // Null for a guest, who may read the feed but not the follow filter.
  const viewer = tokenUser(db, c, now)
  const { pageSize, offset } = paging(q)
  const where = ['p.status = ?', 'p.deleted_at IS NULL']
  const args: Array<string | number> = [STATUS.shown]

  // The result is not used: the parameter is checked, and the feed still lists shown projects
  // alone.
  int(q, 'web_status', { label: '状态', min: 0, max: 9 })
  const categoryId = int(q, 'categoryId', { label: '分类', min: 0 })
  if (categoryId > 0) {
    where.push('p.category_id = ?')
    args.push(categoryId)
  }
  const words = text(q, 'title', { label: '搜索内容', max: 50 })
  if (words !== '') {
    // Escapes the LIKE wildcards and the backslash so they match literally: "50%" becomes
    // "%50\%%", which finds the text "50%" and not everything containing 50.
    const like = `%${words.replace(/[\\%_]/g, (m) => `\\${m}`)}%`
    where.push("(p.title LIKE ? ESCAPE '\\' OR p.content_text LIKE ? ESCAPE '\\')")
    args.push(like, like)
  }
  if (int(q, 'follow', { label: '关注', min: 0, max: 1 }) === 1) {
    if (viewer === null) refuse(NOT_LOGGED_IN, CODE.notLoggedIn)
    where.push('p.user_id IN (SELECT target_id FROM follows WHERE user_id = ?)')
    args.push(viewer)
  }
  const toutiao = int(q, 'is_toutiao', { label: '头条', min: 0, max: 2 })
  if (toutiao > 0) {
    where.push('p.is_toutiao = ?')
    args.push(toutiao)
  }
  const top = int(q, 'is_top', { label: '置顶', min: 0, max: 4 })
  // 4 is a filter value meaning either timed top placement, 2 or 3; lower values match the column
  // directly.
  if (top === 4) where.push('p.is_top IN (2, 3)')
  else if (top > 0) {
    where.push('p.is_top = ?')
    args.push(top)
  }
  const inviteCode = text(q, 'invite_code', { label: '邀请码', max: 20 })
  if (inviteCode !== '') {
    // An invite code narrows the feed to one publisher and to projects whose sort_at lies within
    // the last three days.
    where.push('u.invite_code = ?', 'p.sort_at >= ?')
    args.push(inviteCode, now - 3 * DAY)
  }
  // Like web_status, these parameters are checked but change neither the filter nor the order.
  for (const name of ['website_id', 'is_banner', 'is_expose']) int(q, name, { label: '筛选条件', min: 0, max: 9 })
  for (const name of ['tag', 'order_field', 'order_by']) text(q, name, { label: '筛选条件', max: 50 })

  const whereSql = where.join(' AND ')
  // The viewer id is bound first because its placeholder sits in the SELECT list, ahead of the
  // WHERE values. The id as last sort key keeps pages stable when rank and time are equal.
  const rows = db
    .prepare(
      `${PROJECT_SELECT} WHERE ${whereSql}
       ORDER BY p.top_rank DESC, p.sort_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewer ?? 0, ...args, pageSize, offset) as ProjectRow[]
  // The users join is needed only when the invite code condition refers to u. The viewer id is
  // absent from the values because this query has no collected column.
  const totalCount = db
    .prepare(`SELECT COUNT(*) FROM projects p ${inviteCode ? 'JOIN users u ON u.id = p.user_id ' : ''}WHERE ${whereSql}`)
    .pluck()
    .get(...args) as number
  return ok(c, { list: rows.map((r) => projectRecord(ctx, r)), totalCount })
}

/** One project for a shared link: shown ones to anyone, the owner's own in any state. */
const projectInfo: Handler = (c, ctx) => {
  const id = int(readQuery(c), 'id', { label: '项目', required: true, min: 1 })
  return ok(c, projectRecord(ctx, visibleProject(ctx, id, tokenUser(ctx.db, c, ctx.now()))))
}

/**
 * Needs no login, and each accepted call adds one. visibleProject is called for its refusal, so a
 * project the caller cannot see gains no clicks.
 */
const countClick: Handler = async (c, ctx) => {
  const { db } = ctx
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  const type = text(body, 'type', { label: '类型', max: 20 }) || 'project'
  if (type !== 'project') refuse('类型不正确')
  visibleProject(ctx, id, tokenUser(db, c, ctx.now()))
  db.prepare('UPDATE projects SET clicks = clicks + 1 WHERE id = ?').run(id)
  return ok(c, {})
}

const lookedToday: Handler = (c, ctx) => {
  const { db } = ctx
  const id = int(readQuery(c), 'id', { label: '项目', required: true, min: 1 })
  const viewer = tokenUser(db, c, ctx.now())
  // There is no day condition: one contact_views row keeps answering true, in step with
  // viewContact, which does not charge again for such a project.
  const looked = viewer !== null && db.prepare('SELECT 1 FROM contact_views WHERE user_id = ? AND project_id = ?').pluck().get(viewer, id) !== undefined
  return ok(c, { looked })
}

/**
 * Hands out the publisher's contact details and takes at most one card per viewer and project. The
 * viewer must first have a contact way of their own that is both chosen and filled in.
 */
const viewContact: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const viewerId = requireUserId(db, c, now)
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  int(body, 'num', { label: '数量', min: 0, max: 1 })
  const viewer = getUser(ctx, viewerId)
  const offered = viewer.contact.split(',').filter((w) => w && viewer[w as ContactWay])
  if (offered.length === 0) refuse('请先设置您的联系方式')

  // The earlier-view check, the card and the view row belong together: if any step fails, no card
  // is lost and no view is recorded.
  const answer = db.transaction(() => {
    const project = visibleProject(ctx, id, viewerId)
    const already = db.prepare('SELECT 1 FROM contact_views WHERE user_id = ? AND project_id = ?').pluck().get(viewerId, id) !== undefined
    const own = project.user_id === viewerId
    let paidWith = ''
    // Looking again, or at one's own project, skips both the charge and the new row.
    if (!already && !own) {
      if (isPromoted(project, now)) paidWith = 'free'
      else {
        // Free cards go before bought ones. With 2 used today and 5 bought, this view takes the
        // third free card and the next one takes a bought card.
        const cards = contactCards(ctx, viewerId)
        if (cards.free > 0) {
          // The first use of the day inserts the row with 1; later uses hit the conflict and add
          // 1.
          db.prepare(
            `INSERT INTO daily_usage (user_id, day, kind, num) VALUES (?, ?, 'contact_free', 1)
             ON CONFLICT(user_id, day, kind) DO UPDATE SET num = num + 1`,
          ).run(viewerId, dayKey(now))
          paidWith = 'daily_card'
        } else if (cards.bought > 0) {
          changeProps(ctx, viewerId, 'contact', -1, { title: '查看联系方式', projectId: id, projectTitle: project.title })
          paidWith = 'card'
        } else {
          // Returned rather than refused, so the client gets a normal answer with isShow false. No
          // view row is written, and the viewer can try again once they have a card.
          return { isShow: false, userMemberPhone: '', userMemberQq: '', userMemberWechat: '' }
        }
      }
      db.prepare('INSERT INTO contact_views (user_id, project_id, paid_with, created_at) VALUES (?, ?, ?, ?)').run(viewerId, id, paidWith, now)
    }
    const publisher = getUser(ctx, project.user_id)
    // Only the ways chosen for this project are filled in, with the publisher's current values
    // rather than a copy from publishing time.
    const ways = project.contact.split(',')
    return {
      isShow: true,
      userMemberPhone: ways.includes('phone') ? publisher.phone : '',
      userMemberQq: ways.includes('qq') ? publisher.qq : '',
      userMemberWechat: ways.includes('wechat') ? publisher.wechat : '',
    }
  })()
  return ok(c, answer, answer.isShow ? '获取成功' : '查看卡不足')
}

const toggleCollect: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  const type = text(body, 'type', { label: '类型', max: 20 }) || 'project'
  if (type !== 'project') refuse('类型不正确')
  visibleProject(ctx, id, userId)
  // The delete doubles as the test: one removed row means it was collected and now is not, and no
  // removed row means it has to be added.
  const removed = db.prepare('DELETE FROM collects WHERE user_id = ? AND project_id = ?').run(userId, id).changes
  if (removed === 0) {
    db.prepare('INSERT INTO collects (user_id, project_id, created_at) VALUES (?, ?, ?)').run(userId, id, ctx.now())
  }
  return ok(c, { collected: removed === 0 }, removed === 0 ? '收藏成功' : '已取消收藏')
}

/**
 * Starts a browse: the credential carries the present time, from which browseTaskProgress measures
 * how long the project was open.
 */
const browseTaskInfo: Handler = (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const q = readQuery(c)
  const relation = text(q, 'relation', { label: '任务类型', max: 20 }) || 'project'
  if (relation !== 'project') refuse('任务类型不正确')
  const mapId = int(q, 'mapId', { label: '项目', required: true, min: 1 })
  return ok(c, {
    id: BROWSE_TASK.id,
    didNum: browseDone(ctx, userId, relation),
    total: BROWSE_TASK.total,
    cache: browseCache(ctx, userId, relation, mapId, now),
  })
}

const browseTaskProgress: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  const taskId = int(body, 'taskId', { label: '任务', required: true, min: 1 })
  const relation = text(body, 'relation', { label: '任务类型', max: 20 }) || 'project'
  const mapId = int(body, 'mapId', { label: '项目', required: true, min: 1 })
  const cache = text(body, 'cache', { label: '任务凭据', required: true, max: 200 })
  if (taskId !== BROWSE_TASK.id || relation !== 'project') refuse('任务不存在')
  // The time is read from the credential's own text, for example 1000 from "1000.ab". It counts
  // for nothing until the signature check below has passed, since that signature covers it.
  const issuedAt = Number(cache.split('.')[0])
  if (!Number.isSafeInteger(issuedAt) || !signaturesMatch(cache, browseCache(ctx, userId, relation, mapId, issuedAt))) {
    refuse('任务凭据无效')
  }
  if (now - issuedAt < ctx.waits.browseTaskMinMs) refuse('浏览时间不足')
  // The credential ends after 30 minutes or when the day changes, whichever is first. One issued
  // ten minutes before the change and returned five minutes after it is refused, so a browse
  // cannot count for the wrong day.
  if (now - issuedAt > BROWSE_TASK.maxMinutes * 60_000 || dayKey(issuedAt) !== dayKey(now)) refuse('任务凭据已过期')
  visibleProject(ctx, mapId, userId)

  // Count, mark and reward share a transaction, so a failed payment also takes back the mark that
  // would have completed the task.
  db.transaction(() => {
    const done = browseDone(ctx, userId, relation)
    if (done >= BROWSE_TASK.total) refuse('今日浏览任务已完成')
    // An ignored insert reports 0 changes, which is how a project already counted today is told
    // from a new one.
    const added = db.prepare('INSERT OR IGNORE INTO browse_marks (user_id, day, relation, map_id, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, dayKey(now), relation, mapId, now).changes
    if (added === 0) refuse('今日已浏览过该项目')
    // done was read before the insert, so the fifth mark sees 4 and pays. Later calls stop at the
    // total check above, which keeps the reward to once a day.
    if (done + 1 === BROWSE_TASK.total) changeWallet(ctx, userId, 'gold', BROWSE_TASK.rewardCents, '浏览项目任务奖励')
  })()
  return ok(c, {}, '浏览项目任务+1')
}

const publishFeeAnswer: Handler = (c, ctx) => {
  const fee = publishFee(ctx)
  // Keeps the answer's shape when no package is enabled, with a free service of id 0.
  if (!fee) return ok(c, { service: { id: 0, title: '发布项目', price: 0, num: 1, type: 'publish' }, price: 0 })
  const service = packageRecord(ctx, fee)
  return ok(c, { service, price: service.price })
}

/**
 * An id above 0 edits an owned project and places no order; otherwise a project is created along
 * with its fee order.
 */
const saveProject: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  const user = getUser(ctx, userId)
  const id = int(body, 'id', { label: '项目', min: 0 })
  if (id > 0) {
    const project = ownProject(ctx, userId, id)
    const form = readProjectForm(ctx, body, user)
    // A changed project is seen by a reviewer before anyone else sees it again.
    const status = [STATUS.shown, STATUS.hidden, STATUS.failed].includes(project.status as 3 | 4 | 5) ? STATUS.review : project.status
    // A waiting or review project keeps its status, so editing does not get round the payment. The
    // old refusal reason is cleared because it described the previous content.
    db.prepare(
      `UPDATE projects SET title = ?, content = ?, content_text = ?, images = ?, category_id = ?, contact = ?,
         is_contact = 2, status = ?, reason = '', updated_at = ? WHERE id = ?`,
    ).run(form.title, form.content, form.contentText, form.images, form.categoryId, form.contact, status, now, id)
    return ok(c, { id, status }, '修改成功')
  }

  const form = readProjectForm(ctx, body, user)
  const payWay = readPayWay(body)
  const fee = publishFee(ctx)
  // If the order cannot be placed, the new project row is rolled back too, leaving no waiting
  // project without an order.
  const answer = db.transaction(() => {
    // The driver may give the row id as a bigint, which JSON cannot carry, hence the conversion.
    const projectId = Number(
      db
        .prepare(
          `INSERT INTO projects (user_id, category_id, title, content, content_text, images, contact, is_contact, status,
             sort_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?)`,
        )
        .run(userId, form.categoryId, form.title, form.content, form.contentText, form.images, form.contact, STATUS.waiting, now, now, now).lastInsertRowid,
    )
    return { id: projectId, ...orderAnswer(placeFeeOrder(ctx, userId, projectId, fee, payWay)) }
  })()
  return ok(c, answer, '提交成功')
}

/**
 * Places a fee order for a project that is still waiting, for instance after an earlier payment
 * was not finished.
 */
const payProject: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  const type = text(body, 'type', { label: '订单类型', max: 20 }) || 'project'
  if (type !== 'project') refuse('订单类型不正确')
  // The services value has only its shape checked; what is charged comes from publishFee.
  if (body.services !== undefined && !Array.isArray(body.services) && !isRecord(body.services) && body.services !== '') {
    refuse('服务内容格式错误')
  }
  const payWay = readPayWay(body)
  const project = ownProject(ctx, userId, id)
  if (project.status !== STATUS.waiting) refuse('该项目无需支付')
  const fee = publishFee(ctx)
  const answer = db.transaction(() => orderAnswer(placeFeeOrder(ctx, userId, id, fee, payWay)))()
  return ok(c, answer, '下单成功')
}

const myProjects: Handler = (c, ctx) => {
  const { db } = ctx
  expirePlacements(ctx)
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  const { pageSize, offset } = paging(q)
  const status = int(q, 'status', { label: '状态', required: true, min: 1, max: 5 })
  // Hidden projects stay in the "shown" tab, where the owner can show them again.
  const statuses = status === STATUS.shown ? [STATUS.shown, STATUS.hidden] : [status]
  // One placeholder per status, so the shown tab binds two values and the others one.
  const marks = statuses.map(() => '?').join(', ')
  // The user id is bound twice: first as the viewer for the collected column, then as the owner.
  const rows = db
    .prepare(
      `${PROJECT_SELECT} WHERE p.user_id = ? AND p.deleted_at IS NULL AND p.status IN (${marks})
       ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, ...statuses, pageSize, offset) as ProjectRow[]
  const totalCount = db
    .prepare(`SELECT COUNT(*) FROM projects p WHERE p.user_id = ? AND p.deleted_at IS NULL AND p.status IN (${marks})`)
    .pluck()
    .get(userId, ...statuses) as number
  return ok(c, { list: rows.map((r) => projectRecord(ctx, r)), totalCount })
}

const deleteProject: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  ownProject(ctx, userId, id)
  // The row stays with deleted_at set, which the queries here filter out. Its orders are cancelled
  // in the same transaction, so neither change stands without the other.
  db.transaction(() => {
    db.prepare('UPDATE projects SET deleted_at = ? WHERE id = ?').run(ctx.now(), id)
    cancelOrdersFor(ctx, 'project', id, '项目已删除')
  })()
  return ok(c, {}, '删除成功')
}

const showOrHideProject: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  const status = int(body, 'status', { label: '状态', required: true })
  if (status !== STATUS.hidden && status !== STATUS.shown) refuse('状态不正确')
  const project = ownProject(ctx, userId, id)
  // Each target has exactly one allowed starting state, so an owner cannot use this to show a
  // project that is waiting, in review or failed.
  const from = status === STATUS.hidden ? STATUS.shown : STATUS.hidden
  if (project.status !== from) refuse(status === STATUS.hidden ? '只有显示中的项目可以隐藏' : '只有已隐藏的项目可以重新展示')
  // The status is tested again in the statement, so a project that has left the expected state is
  // not overwritten.
  db.prepare('UPDATE projects SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(status, ctx.now(), id, from)
  return ok(c, {}, '操作成功')
}

const projectCounts: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM projects WHERE user_id = ? AND deleted_at IS NULL GROUP BY status').all(userId) as Array<{ status: number; n: number }>
  // GROUP BY returns no row for a status without projects, so a missing one counts as 0.
  const n = (s: number): number => rows.find((r) => r.status === s)?.n ?? 0
  return ok(c, {
    show_num: n(STATUS.shown),
    wait_num: n(STATUS.review),
    fail_num: n(STATUS.failed),
    pay_num: n(STATUS.waiting),
    hide_num: n(STATUS.hidden),
  })
}

const propsCounts: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  // Must run before the user is read; otherwise the first call of the day would answer refresh_num
  // without the cards just granted.
  grantDailyRefresh(ctx, userId)
  const user = getUser(ctx, userId)
  // Free and bought contact cards are answered as one sum: 1 used today and 4 bought gives 2 + 4 =
  // 6.
  const cards = contactCards(ctx, userId)
  return ok(c, {
    refresh_num: user.refresh_num,
    top_num: user.top_num,
    contact_num: cards.free + cards.bought,
    toutiao_num: user.toutiao_num,
    vip: vipLevel(user, ctx.now()),
  })
}

/**
 * Method and path together pick the handler: /api/cms/project saves on post and deletes on delete.
 */
const ROUTES: readonly Route[] = [
  ['get', '/api/cms/project_list', listProjects],
  ['get', '/api/cms/project_info', projectInfo],
  ['post', '/api/cms/click', countClick],
  ['get', '/api/cms/looked', lookedToday],
  ['post', '/api/cms/contact', viewContact],
  ['post', '/api/cms/collect', toggleCollect],
  ['get', '/api/usercenter/task_info', browseTaskInfo],
  ['post', '/api/usercenter/task_progress', browseTaskProgress],
  ['get', '/api/cms/publish_fee', publishFeeAnswer],
  ['post', '/api/cms/project', saveProject],
  ['post', '/api/cms/project_pay', payProject],
  ['get', '/api/cms/my_project_list', myProjects],
  ['delete', '/api/cms/project', deleteProject],
  ['put', '/api/cms/project_status', showOrHideProject],
  ['get', '/api/cms/project_num', projectCounts],
  ['get', '/api/cms/props_num', propsCounts],
]

export function registerProjectRoutes(app: Hono, ctx: ServerContext): void {
  // Moves the order's project from waiting to review. The conditions make a repeat harmless: a
  // project already moved, deleted or owned by someone else changes no row, and the effect returns
  // false.
  registerOrderEffect(ctx, 'project', (cx, order) => {
    const result = cx.db
      .prepare('UPDATE projects SET status = ?, updated_at = ? WHERE id = ? AND user_id = ? AND status = ? AND deleted_at IS NULL')
      .run(STATUS.review, cx.now(), order.target_id, order.user_id, STATUS.waiting)
    return result.changes === 1
  })
  mount(app, ctx, ROUTES)
}
