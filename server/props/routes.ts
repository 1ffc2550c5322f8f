/*
 * Sells cards, memberships and placements, spends cards on projects, and repeats project refreshes
 * on a timer. A purchase handler places an order that carries a copy of the package record; what
 * the buyer gets is applied by the effect registered for that order type, which reads the stored
 * copy and not the package table. Spending cards changes the ledger and the project row in one
 * transaction, so a refusal in either undoes both. Placements bought with money wait for the
 * operator's decision, while top and headline cards start or lengthen a placement at once.
 * registerPropRoutes has to run before orders of these types can be quoted or settled.
 */
import type { Hono } from 'hono'
import { requireUserId } from '../auth'
import type { ServerContext } from '../context'
import { mount, type Handler, type Route } from '../routing'
import { publicUrl, storedFileUrl } from '../files'
import { int, isRecord, ok, paging, readBody, readQuery, refuse, text, type Body } from '../http'
import { yuan } from '../money'
import { ORDER_PAID, orderAnswer, placeOrder, readPayWay, refundOrder, registerOrderEffect, registerOrderQuote, type OrderRow } from '../orders'
import { changeProps } from './ledger'
import { getUser, vipLevel } from '../people/records'
import { DAY, MINUTE, formatTime, parseBeijingMinute } from '../time'
import { readAmount } from '../../wire/money'
import { AUTO_REFRESH_MIN, MEMBER_BONUS_GROUPS, PROP_GROUP_NAMES, PLACEMENTS_OF, PROP_USE, VIP_TIERS, WARMUP_DAYS, isPropGroup, type PlacementKind, type PropGroup } from '../../wire/props'
import { packageRecord, type PackageRow } from '../routes/content'
import { STATUS } from '../project/routes'

/**
 * The subject serves twice: it names the order, and the order effect passes it on as the title of
 * the ledger entry when the cards are credited.
 */
const CARD_SUBJECT: Record<PropGroup, string> = {
  refresh: '购买刷新卡',
  top: '购买置顶卡',
  contact: '购买查看卡',
  toutiao: '购买头条卡',
}
const REFRESH_SUBJECT = '刷新套餐'
const VIP_SUBJECT = '升级会员'
const SERVICE_SUBJECT = '投放广告'
const VIP_GIFT_TITLE = '开通会员赠送置顶卡'
const USE_TITLE = '使用道具'
const REFRESH_TITLE = '刷新项目'
const AUTO_REFRESH_TITLE = '自动刷新'
/**
 * Prefix of a stored upload address. Cutting it off leaves the name under which the uploads table
 * knows the file, which is how the owner of a headline picture is checked.
 */
const UPLOADS = '/files/uploads/'

/** Auto refresh: 1 running, 2 done, 3 stopped (no card left, project gone). */
export const AUTO_REFRESH_STATUS = { running: 1, done: 2, stopped: 3 } as const

const PLACEMENT_NAME: Record<PlacementKind, string> = { top: '置顶', toutiao: '头条', expose: '预热' }

/**
 * The three groups of columns share one scheme. The is_ flag is 1 while the placement waits and 2
 * or more once it is granted, with 3 marking super top; the _day column counts its days and the
 * _end_at column holds its end on the clock of ctx.now().
 */
interface OwnedProject {
  id: number
  user_id: number
  title: string
  status: number
  is_top: number
  top_day: number
  top_end_at: number
  is_toutiao: number
  toutiao_day: number
  toutiao_end_at: number
  is_expose: number
  expose_day: number
  expose_end_at: number
}

/**
 * A deleted project is filtered out here, so callers treat it exactly like an id that never
 * existed.
 */
function findProject(ctx: ServerContext, id: number): OwnedProject | undefined {
  return ctx.db
    .prepare(
      `SELECT id, user_id, title, status, is_top, top_day, top_end_at, is_toutiao, toutiao_day, toutiao_end_at,
         is_expose, expose_day, expose_end_at FROM projects WHERE id = ? AND deleted_at IS NULL`,
    )
    .get(id) as OwnedProject | undefined
}

/** The caller's own project; `shownOnly` names the refusal for one that is not shown. */
function ownProject(ctx: ServerContext, userId: number, id: number, shownOnly?: string): OwnedProject {
  const row = findProject(ctx, id)
  // The order of the refusals matters: ownership is settled before the status is mentioned, so a
  // stranger does not learn whether the project is shown.
  if (!row) refuse('项目不存在')
  if (row.user_id !== userId) refuse('无权操作该项目')
  if (shownOnly && row.status !== STATUS.shown) refuse(shownOnly)
  return row
}

/**
 * These maps turn a placement kind into its column names. A column cannot be a bound parameter, so
 * the names are written into the SQL text; taking them from these fixed maps keeps request text
 * out of it. A new kind needs an entry in all three.
 */
const FLAG = { top: 'is_top', toutiao: 'is_toutiao', expose: 'is_expose' } as const
const DAYS = { top: 'top_day', toutiao: 'toutiao_day', expose: 'expose_day' } as const
const END = { top: 'top_end_at', toutiao: 'toutiao_end_at', expose: 'expose_end_at' } as const

/** 'waiting' for the operator, 'running' until its end, or free. */
function placementState(p: OwnedProject, kind: PlacementKind, now: number): 'waiting' | 'running' | 'free' {
  const flag = p[FLAG[kind]]
  // Waiting is decided by the flag alone, whatever end time an earlier placement left in the row.
  if (flag === 1) return 'waiting'
  const end = p[END[kind]]
  // The flag may still be 2 or 3 after the placement has run out, so the end time has to be
  // compared as well. An end equal to now already counts as free.
  return flag >= 2 && end > now ? 'running' : 'free'
}

/**
 * Cards used on a placement: num × 24 h from now, or from the current end while one runs.
 * A super top placement stays super top.
 */
function extendPlacement(ctx: ServerContext, p: OwnedProject, kind: 'top' | 'toutiao', cards: number): void {
  const now = ctx.now()
  const state = placementState(p, kind, now)
  if (state === 'waiting') refuse(`${PLACEMENT_NAME[kind]}投放待审核，暂不能使用${PROP_GROUP_NAMES[kind]}`)
  const running = state === 'running'
  // Super top survives only while it runs. Cards used after it has ended start an ordinary
  // placement with flag 2.
  const flag = running && p[FLAG[kind]] === 3 ? 3 : 2
  // With 24 hours per card and 5 hours left, 2 cards move the end to 53 hours from now; without a
  // running placement they end it 48 hours from now. The day count follows the same rule: it grows
  // during a run and starts again at the number of cards otherwise.
  const end = (running ? p[END[kind]] : now) + cards * PROP_USE.hoursPerCard * 60 * MINUTE
  const days = (running ? p[DAYS[kind]] : 0) + cards
  ctx.db.prepare(`UPDATE projects SET ${FLAG[kind]} = ?, ${DAYS[kind]} = ?, ${END[kind]} = ? WHERE id = ?`).run(flag, days, end, p.id)
}

/** The number of cards to use, sent as text or number. */
function useCount(raw: unknown): number {
  // Nothing entered gets the same message as too few, while text that is not plain digits, such as
  // "1.5" or "-1", is refused as malformed below.
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) refuse(`使用数量至少${PROP_USE.min}张`)
  let n: number
  if (typeof raw === 'number') n = raw
  else if (typeof raw === 'string' && /^\s*\d{1,9}\s*$/.test(raw)) n = Number(raw)
  else refuse('使用数量不合法')
  // The pattern above covers text only. A JSON number can still be a fraction or far too large,
  // and both are caught here.
  if (!Number.isSafeInteger(n) || n > 100_000) refuse('使用数量不合法')
  if (n < PROP_USE.min) refuse(`使用数量至少${PROP_USE.min}张`)
  return n
}

/** One enabled package of a kind, named by the id of a record a page sends. */
function findPackage(ctx: ServerContext, entry: unknown, kinds: readonly string[]): PackageRow {
  // Only the id is taken from what the page sent. Price, count and type come from the database
  // row, so a changed price in the request has no effect.
  if (!isRecord(entry)) refuse('套餐格式错误')
  const raw = entry.id
  // Any other form of id becomes NaN, which fails the integer test below and ends in the same
  // refusal as an unknown package.
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,12}\s*$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(id) || id < 1) refuse('套餐不存在')
  const row = ctx.db.prepare('SELECT * FROM service_packages WHERE id = ? AND enabled = 1').get(id) as PackageRow | undefined
  // A package of another kind is answered like a missing one. Without this test a cheap package
  // could be ordered under the type of a dearer one.
  if (!row || !kinds.includes(row.type)) refuse('套餐不存在')
  return row
}

/** `services` as a list of exactly one package of the kind. */
function onlyPackage(ctx: ServerContext, body: Body, kind: string): PackageRow {
  const services = body.services
  if (!Array.isArray(services) || services.length !== 1) refuse('套餐格式错误')
  return findPackage(ctx, services[0], [kind])
}

/** The stored record of a card package, with the cards it will credit. */
const cardRecord = (ctx: ServerContext, row: PackageRow, give: number) => ({ ...packageRecord(ctx, row), give })

/** Cards a package gives the buyer: twice its count for a member, on the kinds the VIP rights name. */
function cardsGiven(ctx: ServerContext, userId: number, group: PropGroup, row: PackageRow): number {
  // Membership is judged at the moment of this call. A package of 10 gives a member 20 in a bonus
  // group and 10 in any other; the result goes into the order, so a membership that ends before
  // payment does not shrink it.
  const member = vipLevel(getUser(ctx, userId), ctx.now()) > 0
  return member && MEMBER_BONUS_GROUPS.includes(group) ? row.num * 2 : row.num
}

/** The package record an order kept: the first of a list or the object itself. */
function orderedPackage(order: OrderRow): Body {
  // Unreadable JSON, an empty list and a first entry that is no record all end as an empty object.
  // Callers then read missing members, which count turns into 0, and need no error path of their
  // own.
  let services: unknown
  try {
    services = JSON.parse(order.services)
  } catch {
    services = null
  }
  const first = Array.isArray(services) ? services[0] : services
  return isRecord(first) ? first : {}
}

/**
 * Reads a number out of stored JSON. Zero stands for "nothing usable": negatives, fractions and
 * digits kept as text all give 0.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0)

/** An integer setting of the auto refresh: empty (or 0), too small, or given wrong. */
function autoRefreshInt(body: Body, name: 'minute' | 'num', empty: string, small: string, label: string): number {
  const raw = body[name]
  // Tested before the number is parsed, so that an empty field gets its own message and not the
  // one for a malformed or too small number.
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') refuse(empty)
  const n = int(body, name, { label, max: 100_000 })
  // Catches a zero written in a way the comparison above does not list.
  if (n === 0) refuse(empty)
  if (n < AUTO_REFRESH_MIN[name]) refuse(small)
  return n
}

/**
 * One placement as it will be ordered. The days and cents are final figures for the whole
 * placement, so for a warm-up the cents are already multiplied by the days.
 */
interface PlacementChoice {
  kind: PlacementKind
  row: PackageRow
  days: number
  cents: number
  /** stored address of the headline picture, or '' */
  remark: string
}

/** The placements of a service order: at most one per kind, of the kinds the project type allows. */
function readPlacements(ctx: ServerContext, userId: number, body: Body, allowed: readonly PlacementKind[]): PlacementChoice[] {
  const services = body.services
  if (!Array.isArray(services)) refuse('套餐格式错误')
  if (services.length === 0) refuse('请选择投放套餐')
  // More entries than allowed kinds must repeat a kind or name a foreign one, so the list is
  // refused before any package is looked up.
  if (services.length > allowed.length) refuse('每种投放只能选择一个套餐')
  const chosen: PlacementChoice[] = []
  for (const entry of services) {
    const row = findPackage(ctx, entry, allowed)
    const kind = row.type as PlacementKind
    // A project row has one flag, one day count and one end per kind, so two packages of a kind in
    // one order could not both be kept.
    if (chosen.some((c) => c.kind === kind)) refuse('每种投放只能选择一个套餐')
    const e = entry as Body
    let days = row.num
    let cents = row.price_cents
    let remark = ''
    if (kind === 'expose') {
      // A warm-up is priced per day and the buyer chooses the days: at 500 cents a day, 3 days
      // cost 1500 cents. For the other kinds the package fixes both days and price.
      days = int(e, 'num', { label: '预热天数', required: true })
      if (days < WARMUP_DAYS.min || days > WARMUP_DAYS.max) refuse(`预热天数为${WARMUP_DAYS.min}至${WARMUP_DAYS.max}天`)
      cents = days * row.price_cents
    }
    if (kind === 'toutiao') {
      // The picture is optional. One that is given must resolve to an upload of this very user:
      // '/files/uploads/a.png' is looked up as 'a.png' together with the user id. The stored form
      // is kept, not the address the page sent.
      const picture = text(e, 'remark', { label: '头条图片', max: 300 })
      if (picture !== '') {
        const stored = storedFileUrl(ctx, picture)
        const own =
          stored !== null && stored.startsWith(UPLOADS) && ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(stored.slice(UPLOADS.length), userId) !== undefined
        if (!own) refuse('头条图片不正确，请重新上传')
        remark = stored
      }
    }
    chosen.push({ kind, row, days, cents, remark })
  }
  return chosen
}

/**
 * Gives the reason why a kind cannot be bought now, or null if it can. It is asked when the order
 * is placed and again when it is settled, because the project may change in between.
 */
function placementRefusal(p: OwnedProject, kind: PlacementKind, now: number): string | null {
  const state = placementState(p, kind, now)
  if (state === 'waiting') return `该项目已有待审核的${PLACEMENT_NAME[kind]}投放`
  if (state === 'running') return `该项目的${PLACEMENT_NAME[kind]}投放尚未结束`
  return null
}

/**
 * The operator decided on a waiting placement: its entry in the paid service order that asked
 * for it is marked, and a rejected one gives its price back where it was paid from. Answers whether
 * money went back. Placements without such an order (seeded ones) change nothing here.
 */
export function decidePlacementOrder(ctx: ServerContext, projectId: number, kind: PlacementKind, approve: boolean): boolean {
  // Newest payment first, so the decision lands on the latest order that still has an open entry
  // of this kind. Orders in any other status are not considered.
  const orders = ctx.db.prepare(`SELECT * FROM orders WHERE type = 'service' AND target_id = ? AND status = ? ORDER BY paid_at DESC, id DESC`).all(projectId, ORDER_PAID) as OrderRow[]
  for (const order of orders) {
    let services: unknown
    try {
      services = JSON.parse(order.services)
    } catch {
      continue
    }
    if (!Array.isArray(services)) continue
    // The decided mark is what keeps an entry from being decided, and refunded, a second time.
    // Other placements in the same order stay open until their own decision.
    const entry = services.find((s): s is Body => isRecord(s) && s.type === kind && s.decided === undefined)
    if (!entry) continue
    entry.decided = approve ? 'approved' : 'rejected'
    ctx.db.prepare('UPDATE orders SET services = ? WHERE id = ?').run(JSON.stringify(services), order.id)
    // The refund is the price of this entry, not the amount of the order. If an order holds a top
    // placement of 3000 cents and a warm-up of 1500, rejecting the warm-up returns 1500. A price
    // that cannot be read counts as 0, which means no refund.
    const cents = readAmount(entry.price) ?? 0
    if (approve || !(cents > 0)) return false
    refundOrder(ctx, order, cents, `${PLACEMENT_NAME[kind]}投放驳回退款`)
    return true
  }
  return false
}

/**
 * Runs every due auto refresh once; answers how many ran. One indexed query finds them.
 * `dueBy` counts later runs as due (the operator page brings every next run forward).
 */
export function runDueRefreshes(ctx: ServerContext, options: { limit?: number; dueBy?: number } = {}): number {
  const { db } = ctx
  const now = ctx.now()
  const dueBy = options.dueBy ?? now
  // Longest overdue first. What exceeds the limit stays due and is picked up by a later call.
  const due = db
    .prepare(`SELECT id FROM auto_refresh WHERE status = ${AUTO_REFRESH_STATUS.running} AND next_at <= ? ORDER BY next_at, id LIMIT ?`)
    .pluck()
    .all(dueBy, options.limit ?? 200) as number[]
  // Counts refreshes that took place; a configuration that is stopped in this pass does not add to
  // it.
  let ran = 0
  for (const id of due) {
    // Each configuration gets its own transaction, so the card, the project and the counter change
    // together, and runs already finished stay committed if a later one fails.
    db.transaction(() => {
      // The list of ids was read before this transaction, so the conditions are tested again on
      // the current row. One that no longer matches is passed over.
      const a = db.prepare(`SELECT * FROM auto_refresh WHERE id = ? AND status = ${AUTO_REFRESH_STATUS.running} AND next_at <= ?`).get(id, dueBy) as AutoRefreshRow | undefined
      if (!a) return
      const stop = (reason: string): void => {
        db.prepare(`UPDATE auto_refresh SET status = ${AUTO_REFRESH_STATUS.stopped}, reason = ? WHERE id = ?`).run(reason, a.id)
      }
      const p = findProject(ctx, a.map_id)
      // Deleted, handed to another owner or no longer shown: each ends the configuration for good,
      // because a stopped row does not match the query above again.
      if (!p || p.user_id !== a.user_id || p.status !== STATUS.shown) {
        stop('项目未展示')
        return
      }
      // Checked before the ledger is touched, so that an empty balance becomes a recorded stop.
      // Returning normally commits that stop, whereas an exception would roll it back and leave
      // the row due.
      if (getUser(ctx, a.user_id).refresh_num < 1) {
        stop('刷新卡不足')
        return
      }
      changeProps(ctx, a.user_id, 'refresh', -1, { title: AUTO_REFRESH_TITLE, projectId: p.id, projectTitle: p.title })
      db.prepare('UPDATE projects SET refresh_at = ?, sort_at = ? WHERE id = ?').run(now, now, p.id)
      const done = a.num + 1
      // runs missed while the service was down are skipped, not made up in a burst; one brought
      // forward starts the interval again from now
      let next = a.next_at + a.minute * MINUTE
      // Example with 60 minutes and a run due at 10:00. Handled at 10:05, the next is 11:00, so
      // small delays do not add up. Handled at 12:30, 11:00 has passed and the next is 13:30.
      // Brought forward from 15:00 to 10:05, the next is 11:05.
      if (next <= now || a.next_at > now) next = now + a.minute * MINUTE
      // The run that reaches the total closes the configuration in the same update. Its next_at is
      // still written, but only running rows are searched for.
      db.prepare('UPDATE auto_refresh SET num = ?, next_at = ?, status = ? WHERE id = ?').run(done, next, done >= a.total ? AUTO_REFRESH_STATUS.done : AUTO_REFRESH_STATUS.running, a.id)
      ran++
    })()
  }
  return ran
}

/**
 * The total is the number of runs asked for and num the runs done so far. The start stays as
 * entered while next_at moves with each run; map_id is the id of the project.
 */
interface AutoRefreshRow {
  id: number
  user_id: number
  type: string
  map_id: number
  minute: number
  total: number
  num: number
  start_at: number
  next_at: number
  status: number
  reason: string
  created_at: number
}

/** What settling each of these kinds does. */
function registerPropKinds(ctx: ServerContext): void {
  // cards of a kind: the count the order promised when it was placed
  for (const group of ['top', 'refresh', 'toutiao', 'contact'] as const) {
    registerOrderEffect(ctx, group, (ctx, order) => {
      const record = orderedPackage(order)
      // The promised count wins. A record without a usable one falls back to the plain count of
      // the package, and if neither can be read nothing is credited.
      const give = count(record.give) || count(record.num)
      if (give > 0) changeProps(ctx, order.user_id, group, give, { title: order.subject, orderNo: order.order_no })
      return true
    })
  }
  // the refresh packages of the shared order call
  registerOrderQuote(ctx, 'refresh', (ctx, userId, body) => {
    // Builds the same record as buyCards, so the effect above settles both kinds of order alike.
    // The amount is the price of the database row.
    const row = onlyPackage(ctx, body, 'refresh')
    return { subject: REFRESH_SUBJECT, services: [cardRecord(ctx, row, cardsGiven(ctx, userId, 'refresh', row))], amountCents: row.price_cents }
  })

  registerOrderEffect(ctx, 'vip', (ctx, order) => {
    const record = orderedPackage(order)
    // The tier is found by the package title kept in the order, so titles and the keys of
    // VIP_TIERS have to agree. An unknown title still gives level 1, without gift cards.
    const tier = VIP_TIERS[typeof record.title === 'string' ? record.title : ''] ?? { level: 1, topCards: 0 }
    const days = count(record.num)
    const now = ctx.now()
    const user = getUser(ctx, order.user_id)
    // a lower tier bought while a higher one runs keeps the higher level; the days always add up
    const level = Math.max(vipLevel(user, now), tier.level)
    // With 10 days left, a purchase of 30 ends 40 days from now. An expired membership counts from
    // now, so the time since its end is not charged.
    const end = Math.max(now, user.vip_end_at) + days * DAY
    ctx.db.prepare('UPDATE users SET vip_level = ?, vip_end_at = ? WHERE id = ?').run(level, end, user.id)
    if (tier.topCards > 0) changeProps(ctx, user.id, 'top', tier.topCards, { title: VIP_GIFT_TITLE, orderNo: order.order_no })
    return true
  })

  // placements wait for the operator; one that can no longer wait (project gone, another one
  // started meanwhile) makes the order void and the money goes back
  registerOrderEffect(ctx, 'service', (ctx, order) => {
    const p = findProject(ctx, order.target_id)
    // Answering false voids the order, so every check comes before the first write to the project.
    if (!p || p.user_id !== order.user_id) return false
    let services: unknown
    try {
      services = JSON.parse(order.services)
    } catch {
      return false
    }
    if (!Array.isArray(services)) return false
    const now = ctx.now()
    // The picture is read from cover, which holds the stored address; the remark of the same entry
    // carries the public one meant for display.
    const wanted = services.filter(isRecord).map((s) => ({
      kind: s.type as PlacementKind,
      days: count(s.num),
      remark: typeof s.cover === 'string' ? s.cover : '',
    }))
    // One unusable placement voids the whole order, so a buyer never gets part of it. The test
    // against FLAG must come first, because the kind comes from stored JSON and is used below to
    // pick column names.
    if (wanted.some((w) => !(w.kind in FLAG) || w.days === 0 || placementRefusal(p, w.kind, now))) return false
    for (const w of wanted) {
      // Only the flag and the days are set. The end time is left alone, since a waiting placement
      // has not started.
      ctx.db.prepare(`UPDATE projects SET ${FLAG[w.kind]} = 1, ${DAYS[w.kind]} = ?, updated_at = ? WHERE id = ?`).run(w.days, now, p.id)
      // Written even when no picture was given, so the cover of an earlier headline does not
      // reappear with this one.
      if (w.kind === 'toutiao') ctx.db.prepare('UPDATE projects SET toutiao_cover = ? WHERE id = ?').run(w.remark, p.id)
    }
    return true
  })
}

/** Uses top or headline cards on an own shown project. */
const useCards =
  (kind: 'top' | 'toutiao'): Handler =>
  async (c, ctx) => {
    const { db } = ctx
    const userId = requireUserId(db, c, ctx.now())
    const body = await readBody(c)
    const id = int(body, 'id', { label: '项目', required: true, min: 1 })
    const num = useCount(body.num)
    // The body is read before this point because the transaction callback is synchronous and
    // cannot await. The cards go first and the placement second; if the placement is waiting and
    // extendPlacement refuses, the exception also gives the cards back.
    db.transaction(() => {
      const p = ownProject(ctx, userId, id, '项目未展示，无法使用道具')
      changeProps(ctx, userId, kind, -num, { title: USE_TITLE, projectId: p.id, projectTitle: p.title })
      extendPlacement(ctx, p, kind, num)
    })()
    return ok(c, {}, '使用成功')
  }

const contactViewers: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  const { pageSize, offset } = paging(q)
  const projectId = int(q, 'projectId', { label: '项目', required: true, min: 1 })
  const p = findProject(ctx, projectId)
  // Tested here and not through ownProject because refusing to show a list needs another wording
  // than refusing a change. The project need not be shown.
  if (!p) refuse('项目不存在')
  if (p.user_id !== userId) refuse('无权查看该项目')
  const rows = db
    .prepare(
      `SELECT v.created_at, u.avatar, u.username, u.vip_level, u.vip_end_at, u.wechat, u.qq, u.phone, u.contact
       FROM contact_views v JOIN users u ON u.id = v.user_id WHERE v.project_id = ?
       ORDER BY v.created_at DESC, v.user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(projectId, pageSize, offset) as Array<{
    created_at: number
    avatar: string
    username: string
    vip_level: number
    vip_end_at: number
    wechat: string
    qq: string
    phone: string
    contact: string
  }>
  const totalCount = db.prepare('SELECT COUNT(*) FROM contact_views WHERE project_id = ?').pluck().get(projectId) as number
  const now = ctx.now()
  return ok(c, {
    list: rows.map((r) => {
      // only the ways the viewer offers in his own setting
      const offered = r.contact.split(',')
      return {
        userMemberAvatar: publicUrl(ctx, r.avatar),
        userMemberUsername: r.username,
        userVipVip: vipLevel(r, now),
        createdAt: formatTime(r.created_at),
        userMemberWechat: offered.includes('wechat') ? r.wechat : '',
        userMemberQq: offered.includes('qq') ? r.qq : '',
        userMemberPhone: offered.includes('phone') ? r.phone : '',
      }
    }),
    totalCount,
  })
}

const propLog: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const { pageSize, offset } = paging(readQuery(c))
  // Entries of one request can share a timestamp. The id as second sort key gives them a fixed
  // order, so none is repeated or skipped between pages.
  const rows = db
    .prepare(
      `SELECT id, credit_type, credit_group, project_title, num, created_at FROM prop_logs WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, offset) as Array<{
    id: number
    credit_type: string
    credit_group: string
    project_title: string
    num: number
    created_at: number
  }>
  const totalCount = db.prepare('SELECT COUNT(*) FROM prop_logs WHERE user_id = ?').pluck().get(userId) as number
  // The member projectTitle is left out altogether for entries without a project title, rather
  // than sent empty.
  return ok(c, {
    list: rows.map((r) => ({
      id: r.id,
      creditType: r.credit_type,
      creditGroup: r.credit_group,
      ...(r.project_title ? { projectTitle: r.project_title } : {}),
      num: r.num,
      createdAt: formatTime(r.created_at),
    })),
    totalCount,
  })
}

const buyCards: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const group = text(body, 'type', { label: '道具类型', max: 20 })
  // Also narrows the text to a known group, which the subject lookup and the package search below
  // depend on.
  if (!isPropGroup(group)) refuse('道具类型不正确')
  // this call sends the package itself, not a list
  if (!isRecord(body.services)) refuse('套餐格式错误')
  const row = findPackage(ctx, body.services, [group])
  const payWay = readPayWay(body)
  // Worked out now and stored as give, which is the number the effect credits on settlement.
  const give = cardsGiven(ctx, userId, group, row)
  const answer = db.transaction(() =>
    orderAnswer(
      placeOrder(ctx, {
        userId,
        type: group,
        subject: CARD_SUBJECT[group],
        services: [cardRecord(ctx, row, give)],
        amountCents: row.price_cents,
        payWay,
      }),
    ),
  )()
  return ok(c, answer, '下单成功')
}

const buyVip: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  // A page may leave the type out; any value other than 'vip' is refused.
  const type = text(body, 'type', { label: '订单类型', max: 20 }) || 'vip'
  if (type !== 'vip') refuse('订单类型不正确')
  // The order keeps the plain package record. Its title decides the level and its num the days
  // when the order is settled.
  const row = onlyPackage(ctx, body, 'vip')
  const payWay = readPayWay(body)
  const answer = db.transaction(() =>
    orderAnswer(placeOrder(ctx, { userId, type: 'vip', subject: VIP_SUBJECT, services: [packageRecord(ctx, row)], amountCents: row.price_cents, payWay })),
  )()
  return ok(c, answer, '下单成功')
}

const buyPlacement: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  const type = text(body, 'type', { label: '投放类型', max: 20 })
  // The type sent selects the placement kinds that may be bought; one without an entry is refused.
  const allowed = PLACEMENTS_OF[type]
  if (!allowed) refuse('投放类型不正确')
  const chosen = readPlacements(ctx, userId, body, allowed)
  const payWay = readPayWay(body)
  // No status is demanded here, so a placement can be ordered for a project that is not shown.
  const p = ownProject(ctx, userId, id)
  // An early answer for the buyer, before an order exists. The effect asks again on settlement,
  // since another placement may have been paid for meanwhile.
  for (const choice of chosen) {
    const refusal = placementRefusal(p, choice.kind, ctx.now())
    if (refusal) refuse(refusal)
  }
  // The overrides must follow the spread, or the package's own days and unit price would win. The
  // effect reads num as the days, and decidePlacementOrder reads price as the sum to refund, so
  // price must be that of the whole placement.
  const services = chosen.map((ch) => ({
    ...packageRecord(ctx, ch.row),
    num: ch.days,
    price: yuan(ch.cents),
    ...(ch.kind === 'toutiao' ? { remark: ch.remark ? publicUrl(ctx, ch.remark) : '', cover: ch.remark } : {}),
  }))
  const amountCents = chosen.reduce((sum, ch) => sum + ch.cents, 0)
  const answer = db.transaction(() => orderAnswer(placeOrder(ctx, { userId, type: 'service', subject: SERVICE_SUBJECT, services, amountCents, payWay, targetId: p.id })))()
  return ok(c, answer, '下单成功')
}

const refreshProject: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '项目', required: true, min: 1 })
  const type = text(body, 'type', { label: '类型', max: 20 }) || 'project'
  if (type !== 'project') refuse('类型不正确')
  // The member is optional, but anything other than one refresh per call is refused, because
  // exactly one card is taken below.
  if (int(body, 'num', { label: '刷新次数', fallback: 1 }) !== 1) refuse('每次只能刷新1次')
  db.transaction(() => {
    const p = ownProject(ctx, userId, id, '项目未展示，无法刷新')
    // Taking the card first means that a refused charge leaves the project where it was; a project
    // that is not shown is refused before any card is touched.
    changeProps(ctx, userId, 'refresh', -1, { title: REFRESH_TITLE, projectId: p.id, projectTitle: p.title })
    const now = ctx.now()
    db.prepare('UPDATE projects SET refresh_at = ?, sort_at = ? WHERE id = ?').run(now, now, p.id)
  })()
  return ok(c, {}, '刷新成功')
}

const setAutoRefresh: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  // Id 0 stands for a new configuration. Existing ones cannot be edited.
  if (int(body, 'id', { label: '配置', min: 0 }) !== 0) refuse('自动刷新配置不能修改，请新建配置')
  const mapId = int(body, 'mapId', { label: '项目', required: true, min: 1 })
  const type = text(body, 'type', { label: '类型', max: 20 })
  if (type !== 'project') refuse('类型不正确')
  const minute = autoRefreshInt(body, 'minute', '刷新间隔不能为空', `刷新间隔最少${AUTO_REFRESH_MIN.minute}分钟`, '刷新间隔')
  const num = autoRefreshInt(body, 'num', '刷新次数不能为空', `刷新次数不能小于${AUTO_REFRESH_MIN.num}次`, '刷新次数')
  const startText = text(body, 'startAt', { label: '开始时间', required: true, max: 20 })
  const startAt = parseBeijingMinute(startText)
  if (startAt === null) refuse('开始时间格式不正确')
  const now = ctx.now()
  // The start is given in whole minutes, so now is cut down to its minute. At 10:05:40 a start of
  // 10:05 is still accepted and 10:04 is refused.
  if (startAt < now - (now % MINUTE)) refuse('开始时间不能早于当前时间')
  const p = ownProject(ctx, userId, mapId, '项目未展示，无法刷新')
  // One card is enough to begin. Nothing is reserved for the later runs; each takes its card when
  // it is due and the configuration stops once none is left.
  if (getUser(ctx, userId).refresh_num < 1) refuse('刷新卡不足')
  // The number entered goes into total, while the num column starts at 0 runs done. Since next_at
  // begins at the start time, the first refresh happens then and not one interval later.
  const id = Number(
    db
      .prepare(
        `INSERT INTO auto_refresh (user_id, type, map_id, minute, total, num, start_at, next_at, status, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ${AUTO_REFRESH_STATUS.running}, ?)`,
      )
      .run(userId, type, p.id, minute, num, startAt, startAt, now).lastInsertRowid,
  )
  return ok(c, { id }, '创建成功')
}

const autoRefreshList: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const { pageSize, offset } = paging(readQuery(c))
  // The outer join keeps configurations whose project row is missing; they appear with an empty
  // title.
  const rows = db
    .prepare(
      `SELECT a.*, COALESCE(p.title, '') AS title FROM auto_refresh a LEFT JOIN projects p ON p.id = a.map_id
       WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, offset) as Array<AutoRefreshRow & { title: string }>
  const totalCount = db.prepare('SELECT COUNT(*) FROM auto_refresh WHERE user_id = ?').pluck().get(userId) as number
  return ok(c, {
    list: rows.map((a) => ({
      id: a.id,
      type: a.type,
      mapId: a.map_id,
      mapTitle: a.title,
      total: a.total,
      num: a.num,
      minute: a.minute,
      status: a.status,
      reason: a.reason,
      startAt: formatTime(a.start_at),
      nextAt: a.status === AUTO_REFRESH_STATUS.running ? formatTime(a.next_at) : '',
      createdAt: formatTime(a.created_at),
    })),
    totalCount,
  })
}

// the operator page's button: every running configuration's next refresh now, so that a demo need not wait
const runAutoRefreshNow: Handler = (c, ctx) => {
  // The largest safe integer makes every running configuration count as due. The default limit
  // still applies, so one call handles at most 200 of them.
  const ran = runDueRefreshes(ctx, { dueBy: Number.MAX_SAFE_INTEGER })
  return ok(c, { ran }, ran > 0 ? `已执行${ran}次自动刷新` : '暂无到期的自动刷新')
}

const ROUTES: readonly Route[] = [
  ['post', '/api/cms/top', useCards('top')],
  ['post', '/api/cms/toutiao', useCards('toutiao')],
  ['get', '/api/cms/contact_list', contactViewers],
  ['get', '/api/cms/log_list', propLog],
  ['post', '/api/cms/card_pay', buyCards],
  ['post', '/api/usercenter/vip', buyVip],
  ['post', '/api/cms/service_pay', buyPlacement],
  ['post', '/api/cms/refresh', refreshProject],
  ['post', '/api/cms/auto_refresh', setAutoRefresh],
  ['get', '/api/cms/auto_refresh_list', autoRefreshList],
  ['post', '/sandbox/api/auto_refresh/run', runAutoRefreshNow],
]

export function registerPropRoutes(app: Hono, ctx: ServerContext): void {
  // Enters the effects and quotes before the routes are mounted, so no order can arrive for a type
  // that is not yet known.
  registerPropKinds(ctx)

  mount(app, ctx, ROUTES)
}
