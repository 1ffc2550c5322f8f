import type { Hono } from 'hono'
import { CARD_ACCOUNT, CARD_RULES, CARD_TASK_STATUS, CARD_TYPES, CLAIM_STATUS, CONTACT_RULES, NOT_SUBMITTED, SKIP_REASON_IDS, isCardType, type CardType } from '../../wire/card'
import { requireUserId, tokenUser } from '../auth'
import type { ServerContext } from '../context'
import { publicUrl, storedFileUrl } from '../files'
import { int, isRecord, ok, readBody, refuse, text, type Body } from '../http'
import { yuan } from '../money'
import { changeWallet, orderAnswer, placeOrder, readPayWay, registerOrderEffect, type OrderInput } from '../orders'
import { registerPendingKind } from '../pending'
import { getUser, vipLevel } from '../records'
import { beijingDayStart, formatTime } from '../time'
import type { PackageRow } from '../routes/content'
import { packageRecord } from '../routes/content'

/** Statuses of a claim that hold one of the task's places. */
const RESERVING = [CLAIM_STATUS.taken, CLAIM_STATUS.submitted, CLAIM_STATUS.appealed] as const
const RESERVING_SQL = `(${RESERVING.join(', ')})`

export const CARD_TYPE_LABELS: Record<CardType, string> = { qq: 'QQ号', qq_qun: 'QQ群', wechat: '微信号', wechat_qun: '微信群' }
export const CARD_REWARD_TITLE = '名片任务奖励'

export interface CardTaskRow {
  id: number
  user_id: number
  type: CardType
  no: string
  image: string
  remark: string
  total: number
  num: number
  price_cents: number
  status: number
  held_cents: number
  reason: string
  created_at: number
  updated_at: number
  deleted_at: number | null
}

export interface CardClaimRow {
  id: number
  task_id: number
  user_id: number
  taken_at: number
  no: string
  image: string
  submitted_at: number
  reviewed_at: number
  status: number
  reason: string
  skip_reason: number
  appeal: string
  appeal_image: string
  appealed_at: number
  appeal_closed: number
}

const fileOrEmpty = (ctx: ServerContext, stored: string): string => (stored ? publicUrl(ctx, stored) : '')

/** A task as the publisher's list and the edit page read it. */
export function cardTaskRecord(ctx: ServerContext, row: CardTaskRow, waitCheckNum: number): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    no: row.no,
    image: fileOrEmpty(ctx, row.image),
    remark: row.remark,
    total: row.total,
    price: yuan(row.price_cents),
    num: row.num,
    waitCheckNum,
    status: row.status,
    reason: row.reason,
    createdAt: formatTime(row.created_at),
  }
}

/** The task's members that every claim record carries. */
function taskMembers(ctx: ServerContext, task: CardTaskRow): Record<string, unknown> {
  return {
    cardId: task.id,
    cardNumType: task.type,
    cardNumNo: task.no,
    cardNumImage: fileOrEmpty(ctx, task.image),
    cardNumRemark: task.remark,
    cardNumTotal: task.total,
    cardNumNum: task.num,
    cardNumPrice: yuan(task.price_cents),
  }
}

/** The claim just taken: `handleAt` is the moment of taking. */
export function takeRecord(ctx: ServerContext, claim: CardClaimRow, task: CardTaskRow): Record<string, unknown> {
  return { id: claim.id, status: claim.status, handleAt: formatTime(claim.taken_at), ...taskMembers(ctx, task) }
}

/**
 * A claim in the review list and the taker's log: `createdAt` is the submission, `handleAt` the
 * review; `person` is the user the list shows beside it.
 */
export function claimRecord(ctx: ServerContext, claim: CardClaimRow, task: CardTaskRow, person: { avatar: string; username: string }): Record<string, unknown> {
  return {
    id: claim.id,
    status: claim.status,
    createdAt: formatTime(claim.submitted_at),
    handleAt: formatTime(claim.reviewed_at),
    no: claim.no,
    images: fileOrEmpty(ctx, claim.image),
    reason: claim.reason,
    appeal: claim.appeal,
    appealImage: fileOrEmpty(ctx, claim.appeal_image),
    userMemberAvatar: fileOrEmpty(ctx, person.avatar),
    userMemberUsername: person.username,
    ...taskMembers(ctx, task),
  }
}

export function findTask(ctx: ServerContext, id: number): CardTaskRow | undefined {
  return ctx.db.prepare('SELECT * FROM card_tasks WHERE id = ? AND deleted_at IS NULL').get(id) as CardTaskRow | undefined
}

function findClaim(ctx: ServerContext, id: number): CardClaimRow | undefined {
  return ctx.db.prepare('SELECT * FROM card_claims WHERE id = ?').get(id) as CardClaimRow | undefined
}

/** Places of a task held by claims in progress, submitted or appealed. */
export function reservedPlaces(ctx: ServerContext, taskId: number): number {
  return ctx.db.prepare(`SELECT COUNT(*) FROM card_claims WHERE task_id = ? AND status IN ${RESERVING_SQL}`).pluck().get(taskId) as number
}

/** A running or paused task with no open place and nothing reserved has ended. */
function endIfDone(ctx: ServerContext, taskId: number): void {
  ctx.db
    .prepare(
      `UPDATE card_tasks SET status = ?, updated_at = ? WHERE id = ? AND status IN (?, ?) AND num <= 0
       AND NOT EXISTS (SELECT 1 FROM card_claims WHERE task_id = card_tasks.id AND status IN ${RESERVING_SQL})`,
    )
    .run(CARD_TASK_STATUS.ended, ctx.now(), taskId, CARD_TASK_STATUS.running, CARD_TASK_STATUS.paused)
}

/**
 * Approves a claim that still waits in one of `from`: the place is used, the task's price leaves
 * the held money and the taker is paid the fixed reward. Settles once: false when the claim had
 * moved on already.
 */
export function approveClaim(ctx: ServerContext, claimId: number, at: number, from: readonly number[] = [CLAIM_STATUS.submitted]): boolean {
  return ctx.db.transaction(() => {
    const marks = from.map(() => '?').join(', ')
    const changed = ctx.db.prepare(`UPDATE card_claims SET status = ?, reviewed_at = ? WHERE id = ? AND status IN (${marks})`).run(CLAIM_STATUS.approved, at, claimId, ...from).changes
    if (changed !== 1) return false
    const claim = findClaim(ctx, claimId)!
    // an upheld appeal may come after the places ran out: the taker is paid all the same
    ctx.db.prepare(`UPDATE card_tasks SET num = MAX(num - 1, 0), held_cents = MAX(held_cents - price_cents, 0), updated_at = ? WHERE id = ?`).run(ctx.now(), claim.task_id)
    changeWallet(ctx, claim.user_id, 'balance', CARD_RULES.rewardCents, CARD_REWARD_TITLE)
    endIfDone(ctx, claim.task_id)
    return true
  })()
}

/** Rejects a claim that still waits in one of `from`; its place is free again. */
export function rejectClaim(ctx: ServerContext, claimId: number, reason: string, at: number, from: readonly number[] = [CLAIM_STATUS.submitted], closeAppeal = false): boolean {
  return ctx.db.transaction(() => {
    const marks = from.map(() => '?').join(', ')
    const changed = ctx.db
      .prepare(
        `UPDATE card_claims SET status = ?, reason = ?, reviewed_at = ?, appeal_closed = CASE WHEN ? THEN 1 ELSE appeal_closed END
         WHERE id = ? AND status IN (${marks})`,
      )
      .run(CLAIM_STATUS.rejected, reason, at, closeAppeal ? 1 : 0, claimId, ...from).changes
    if (changed !== 1) return false
    endIfDone(ctx, findClaim(ctx, claimId)!.task_id)
    return true
  })()
}

/**
 * The clock's work, run before every card call: claims not submitted within two hours become
 * rejections "任务未提交" (which cannot be appealed), submissions left unreviewed for a day are
 * approved.
 */
export function sweepCards(ctx: ServerContext): void {
  const now = ctx.now()
  const { db } = ctx
  const expired = db.prepare('SELECT id, task_id, taken_at FROM card_claims WHERE status = ? AND taken_at <= ?').all(CLAIM_STATUS.taken, now - CARD_RULES.claimMs) as Array<{
    id: number
    task_id: number
    taken_at: number
  }>
  if (expired.length > 0) {
    db.transaction(() => {
      for (const c of expired) {
        rejectClaim(ctx, c.id, NOT_SUBMITTED, c.taken_at + CARD_RULES.claimMs, [CLAIM_STATUS.taken], true)
      }
    })()
  }
  const due = db
    .prepare('SELECT id, submitted_at FROM card_claims WHERE status = ? AND submitted_at <= ? ORDER BY submitted_at')
    .all(CLAIM_STATUS.submitted, now - CARD_RULES.reviewMs) as Array<{ id: number; submitted_at: number }>
  for (const c of due) approveClaim(ctx, c.id, c.submitted_at + CARD_RULES.reviewMs)
}

/** Takes a user may make each Beijing day. */
export function dailyTakes(ctx: ServerContext, userId: number): number {
  const user = getUser(ctx, userId)
  return user.card_vip_num >= CARD_RULES.boostedTakes || vipLevel(user, ctx.now()) > 0 ? CARD_RULES.boostedTakes : CARD_RULES.dailyTakes
}

function takesToday(ctx: ServerContext, userId: number): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM card_claims WHERE user_id = ? AND taken_at >= ?').pluck().get(userId, beijingDayStart(ctx.now())) as number
}

export function boundContact(ctx: ServerContext, userId: number): { qq: string; wechat: string } | undefined {
  return ctx.db.prepare('SELECT qq, wechat FROM card_contacts WHERE user_id = ?').get(userId) as { qq: string; wechat: string } | undefined
}

/** The type words of a take: a non-empty list of the four words. */
function readTypes(body: Body): CardType[] {
  const raw = body.type
  if (raw === undefined || raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0)) refuse('请选择名片类型')
  if (!Array.isArray(raw) || raw.length > CARD_TYPES.length * 2) refuse('名片类型格式错误')
  const types = [...new Set(raw)]
  if (!types.every(isCardType)) refuse('名片类型不正确')
  return types as CardType[]
}

/** A picture address this server's upload call gave the user. */
export function ownUpload(ctx: ServerContext, userId: number, value: string): string | null {
  const stored = storedFileUrl(ctx, value)
  if (!stored || !stored.startsWith('/files/uploads/')) return null
  const name = stored.slice('/files/uploads/'.length)
  const mine = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').pluck().get(name, userId)
  return mine ? stored : null
}

/** What a pay kind of PUT /api/card/pay charges, worked out on the server's own prices. */
export type CardPayKind = (ctx: ServerContext, userId: number, body: Body) => Omit<OrderInput, 'userId' | 'payWay'>

export function registerCardPayKind(ctx: ServerContext, kind: string, quote: CardPayKind): void {
  ctx.registries.cardPayKinds.set(kind, quote)
}

function fanBoostPackage(ctx: ServerContext): PackageRow | undefined {
  return ctx.db.prepare("SELECT * FROM service_packages WHERE id = ? AND type = 'card_vip' AND enabled = 1").get(CARD_RULES.fanBoostPackage) as PackageRow | undefined
}

function claimTask(ctx: ServerContext, claim: CardClaimRow): CardTaskRow {
  return ctx.db.prepare('SELECT * FROM card_tasks WHERE id = ?').get(claim.task_id) as CardTaskRow
}

export function registerCardRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx

  const sweep = async (_c: unknown, next: () => Promise<void>) => {
    sweepCards(ctx)
    await next()
  }
  app.use('/api/card/*', sweep)
  app.use('/api/reward/vicderead', sweep)

  registerOrderEffect(ctx, 'card_vip', (cx, order) => {
    return cx.db.prepare('UPDATE users SET card_vip_num = ? WHERE id = ?').run(CARD_RULES.boostedTakes, order.user_id).changes === 1
  })

  registerCardPayKind(ctx, 'card_vip', (cx) => {
    const pkg = fanBoostPackage(cx)
    if (!pkg) refuse('该套餐暂不可用')
    return { type: 'card_vip', subject: pkg.title, services: [packageRecord(cx, pkg)], amountCents: pkg.price_cents }
  })

  registerPendingKind(ctx, {
    kind: 'card_appeal',
    label: '名片申述',
    list: (cx) => {
      sweepCards(cx)
      const rows = cx.db
        .prepare(
          `SELECT c.*, u.username, u.mobile FROM card_claims c JOIN users u ON u.id = c.user_id
           WHERE c.status = ? ORDER BY c.appealed_at, c.id`,
        )
        .all(CLAIM_STATUS.appealed) as Array<CardClaimRow & { username: string; mobile: string }>
      return rows.map((c) => {
        const task = claimTask(cx, c)
        return {
          kind: 'card_appeal',
          id: c.id,
          title: `${CARD_TYPE_LABELS[task.type]}任务 ${task.no}`,
          user: `${c.username}（${c.mobile}）`,
          detail: `驳回原因：${c.reason}；申述：${c.appeal}`,
          images: [
            { url: fileOrEmpty(cx, c.image), label: '任务截图' },
            { url: fileOrEmpty(cx, c.appeal_image), label: '申述截图' },
          ].filter((p) => p.url !== ''),
          createdAt: formatTime(c.appealed_at),
        }
      })
    },
    review(cx, id, approve, reason) {
      const now = cx.now()
      const done = approve ? approveClaim(cx, id, now, [CLAIM_STATUS.appealed]) : rejectClaim(cx, id, `申述未通过：${reason}`, now, [CLAIM_STATUS.appealed], true)
      if (!done) refuse('该申述不在等待处理')
      return approve ? '申述已通过' : '申述已驳回'
    },
  })

  app.get('/api/card/today_card', (c) => {
    const now = ctx.now()
    const userId = tokenUser(db, c, now)
    if (userId === null) return ok(c, { toady_card: { num: CARD_RULES.dailyTakes, price: 0 } })
    const waiting = db
      .prepare(`SELECT COUNT(*) FROM card_claims WHERE user_id = ? AND status IN (?, ?) AND submitted_at >= ?`)
      .pluck()
      .get(userId, CLAIM_STATUS.submitted, CLAIM_STATUS.appealed, beijingDayStart(now)) as number
    const left = Math.max(0, dailyTakes(ctx, userId) - takesToday(ctx, userId))
    return ok(c, { toady_card: { num: left, price: yuan(waiting * CARD_RULES.rewardCents) } })
  })

  // the page reports nothing about the advertisement, so the count is a fixed daily one
  app.get('/api/reward/vicderead', (c) => {
    const userId = tokenUser(db, c, ctx.now())
    return ok(c, { num: userId === null ? 0 : CARD_RULES.voiceDaily })
  })

  app.get('/api/card/card_contact', (c) => {
    const userId = tokenUser(db, c, ctx.now())
    const contact = userId === null ? undefined : boundContact(ctx, userId)
    return ok(c, contact ? { contact } : {})
  })

  app.post('/api/card/card_contact', async (c) => {
    const now = ctx.now()
    const userId = requireUserId(db, c, now)
    const body = await readBody(c)
    const qq = text(body, 'qq', { label: 'QQ号', max: 20 })
    if (qq === '') refuse('请添加QQ号')
    const wechat = text(body, 'wechat', { label: '微信号', max: 40 })
    if (wechat === '') refuse('请添加微信号')
    if (!CONTACT_RULES.qq.test(qq)) refuse('QQ号应为5到12位数字')
    if (!CONTACT_RULES.wechat.test(wechat)) refuse('微信号应为6到20位字母、数字、下划线或减号')
    const added = db.prepare('INSERT OR IGNORE INTO card_contacts (user_id, qq, wechat, bound_at) VALUES (?, ?, ?, ?)').run(userId, qq, wechat, now).changes
    if (added !== 1) refuse('做单账号已绑定，如需修改请联系客服')
    return ok(c, {}, '绑定成功')
  })

  app.post('/api/card/card', async (c) => {
    const now = ctx.now()
    const userId = requireUserId(db, c, now)
    const body = await readBody(c)
    const types = readTypes(body)
    if (!boundContact(ctx, userId)) refuse('请先绑定做单账号')
    const answer = db.transaction(() => {
      const open = db.prepare('SELECT * FROM card_claims WHERE user_id = ? AND status = ? ORDER BY taken_at DESC LIMIT 1').get(userId, CLAIM_STATUS.taken) as CardClaimRow | undefined
      if (open) return takeRecord(ctx, open, claimTask(ctx, open))
      if (takesToday(ctx, userId) >= dailyTakes(ctx, userId)) refuse('今日任务次数已用完')
      const marks = types.map(() => '?').join(', ')
      const task = db
        .prepare(
          `SELECT t.* FROM card_tasks t
           WHERE t.status = ? AND t.deleted_at IS NULL AND t.type IN (${marks}) AND t.user_id != ?
             AND NOT EXISTS (SELECT 1 FROM card_claims k WHERE k.task_id = t.id AND k.user_id = ?)
             AND t.num > (SELECT COUNT(*) FROM card_claims r WHERE r.task_id = t.id AND r.status IN ${RESERVING_SQL})
           ORDER BY t.price_cents DESC, t.created_at, t.id LIMIT 1`,
        )
        .get(CARD_TASK_STATUS.running, ...types, userId, userId) as CardTaskRow | undefined
      if (!task) refuse('暂无可做的名片任务，请稍后再试')
      const id = Number(db.prepare('INSERT INTO card_claims (task_id, user_id, taken_at, status) VALUES (?, ?, ?, ?)').run(task.id, userId, now, CLAIM_STATUS.taken).lastInsertRowid)
      return takeRecord(ctx, findClaim(ctx, id)!, task)
    })()
    return ok(c, { card: answer }, '领取成功')
  })

  app.put('/api/card/card', async (c) => {
    const now = ctx.now()
    const userId = requireUserId(db, c, now)
    const body = await readBody(c)
    const id = int(body, 'id', { label: '任务', required: true, min: 1 })
    const cardId = int(body, 'cardId', { label: '任务', required: true, min: 1 })
    const reason = int(body, 'reason', { label: '跳过原因', min: 0 })
    if (reason !== 0 && !(SKIP_REASON_IDS as readonly number[]).includes(reason)) refuse('跳过原因不正确')
    const claim = findClaim(ctx, id)
    if (!claim || claim.user_id !== userId) refuse('任务不存在')
    if (claim.task_id !== cardId) refuse('任务信息不一致，请重新领取')
    const expired = claim.status === CLAIM_STATUS.rejected && claim.reason === NOT_SUBMITTED

    if (reason !== 0) {
      // an expired or already skipped claim holds no place any more: nothing to do
      if (expired || claim.status === CLAIM_STATUS.skipped) return ok(c, {}, '已跳过')
      if (claim.status !== CLAIM_STATUS.taken) refuse('该任务已提交')
      db.transaction(() => {
        const changed = db
          .prepare('UPDATE card_claims SET status = ?, skip_reason = ?, reviewed_at = ? WHERE id = ? AND status = ?')
          .run(CLAIM_STATUS.skipped, reason, now, id, CLAIM_STATUS.taken).changes
        if (changed !== 1) refuse('该任务已提交')
        endIfDone(ctx, claim.task_id)
      })()
      return ok(c, {}, '已跳过')
    }

    if (expired) refuse('任务已超时，请重新领取')
    if (claim.status === CLAIM_STATUS.skipped) refuse('该任务已跳过')
    if (claim.status !== CLAIM_STATUS.taken) refuse('该任务已提交')
    const no = text(body, 'no', { label: '做任务的账号', max: 40 })
    if (no === '') refuse('请输入做任务的账号')
    const task = claimTask(ctx, claim)
    const contact = boundContact(ctx, userId)
    if (!contact || contact[CARD_ACCOUNT[task.type]] !== no) refuse('请使用绑定的做单账号')
    const imageText = text(body, 'image', { label: '任务截图', max: 300 })
    if (imageText === '') refuse('请上传任务截图')
    const image = ownUpload(ctx, userId, imageText)
    if (!image) refuse('任务截图地址不正确，请重新上传')
    const changed = db
      .prepare('UPDATE card_claims SET status = ?, no = ?, image = ?, submitted_at = ? WHERE id = ? AND status = ?')
      .run(CLAIM_STATUS.submitted, no, image, now, id, CLAIM_STATUS.taken).changes
    if (changed !== 1) refuse('该任务已提交')
    return ok(c, {}, '提交成功')
  })

  app.put('/api/card/pay', async (c) => {
    const userId = requireUserId(db, c, ctx.now())
    const body = await readBody(c)
    const services = body.services
    const first: unknown = Array.isArray(services) ? services[0] : undefined
    if (!isRecord(first)) refuse('服务内容格式错误')
    const kind = text(first, 'type', { label: '订单类型', required: true, max: 20 })
    const quote = ctx.registries.cardPayKinds.get(kind)
    if (!quote) refuse('暂不支持该订单类型')
    const payWay = readPayWay(body)
    const answer = db.transaction(() => orderAnswer(placeOrder(ctx, { userId, payWay, ...quote(ctx, userId, body) })))()
    return ok(c, answer, '下单成功')
  })
}
