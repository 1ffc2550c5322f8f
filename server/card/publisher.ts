// The publisher's side of the card market (publishing, paying, editing, pausing, deleting and
// reviewing tasks, the operator's task review) and the taker's own log with his appeals.
import type { Hono } from 'hono'
import { mount, type Handler, type Route } from '../routing'
import {
  CARD_PUBLISH_DEFAULTS,
  CARD_RULES,
  CARD_TASK_STATUS as TASK,
  CARD_TYPE_LABELS,
  CLAIM_STATUS as CLAIM,
  NOT_SUBMITTED,
  isCardType,
  type CARD_CLAIM,
  type CardType,
} from '../../wire/card'
import { requireUserId } from '../auth'
import type { ServerContext } from '../context'
import { getSetting } from '../db'
import { storedFileUrl } from '../files'
import { int, isRecord, ok, paging, readBody, readQuery, refuse, text, type Body } from '../http'
import { toCents, yuan } from '../money'
import { ORDER_PAID, cancelOrdersFor, changeWallet, orderAnswer, placeOrder, readPayWay, refundOrder, registerOrderEffect, type OrderRow } from '../orders'
import { registerPendingKind, type PendingKind } from '../pending'
import { formatTime } from '../time'
import { approveClaim, cardTaskRecord, claimRecord, findTask, ownUpload, registerCardPayKind, rejectClaim, type CardClaimRow, type CardTaskRow } from './records'
import type { AnswerOf } from '../../wire/record'

/** Most places one task may publish. */
export const MAX_PLACES = 100000
/**
 * The same title marks refunds made through an order and the remainder credited to the balance.
 */
export const CARD_REFUND_TITLE = '名片任务驳回退款'

/** The lower limits of a new task; an operator may change them in the settings. */
export function publishLimits(ctx: ServerContext): { minPlaces: number; minPriceCents: number } {
  // Each setting falls back to its default separately. A missing, non-numeric, fractional or
  // non-positive number of places is ignored: "12.5" is no safe integer, so the default applies
  // even if the price setting is valid.
  const places = Number(getSetting(ctx.db, 'cardPubMinNum'))
  const priceCents = toCents(getSetting(ctx.db, 'cardPubMinPrice') ?? '')
  return {
    minPlaces: Number.isSafeInteger(places) && places > 0 ? places : CARD_PUBLISH_DEFAULTS.places,
    minPriceCents: priceCents !== null && priceCents > 0 ? priceCents : CARD_PUBLISH_DEFAULTS.priceCents,
  }
}

/** The list tabs of the publisher are groups of statuses. */
const LIST_GROUPS: Record<number, number[]> = {
  1: [TASK.waitingPayment],
  2: [TASK.review, TASK.running, TASK.paused],
  3: [TASK.ended, TASK.rejected],
}

/**
 * This subquery refers to the outer alias t, so it works only inside a query that names card_tasks
 * t. The status is a constant of the program, not input.
 */
const WAITING_CHECK = `(SELECT COUNT(*) FROM card_claims k WHERE k.task_id = t.id AND k.status = ${CLAIM.submitted})`

/**
 * Unlike the claim checks, this tells a missing task apart from one that belongs to someone else.
 * Handlers that change a task call it before they look at the status.
 */
function ownTask(ctx: ServerContext, userId: number, id: number): CardTaskRow {
  const task = findTask(ctx, id)
  if (!task) refuse('该任务不存在')
  if (task.user_id !== userId) refuse('无权操作该任务')
  return task
}

/**
 * Checks neither the owner nor deleted_at, so a claim can still show a task that has since been
 * deleted. The cast relies on the row being there, which holds for claimRecords because its rows
 * come from joins with card_tasks.
 */
function anyTask(ctx: ServerContext, id: number): CardTaskRow {
  return ctx.db.prepare('SELECT * FROM card_tasks WHERE id = ?').get(id) as CardTaskRow
}

function readType(body: Body): CardType {
  const type = text(body, 'type', { label: '名片类型', max: 20 })
  if (type === '') refuse('请选择名片类型')
  if (!isCardType(type)) refuse('名片类型不正确')
  return type
}

/** The picture of a task: empty, the one it has already, or one the user uploaded here. */
function readQrImage(ctx: ServerContext, userId: number, body: Body, current = ''): string {
  const value = text(body, 'image', { label: '二维码', max: 300 })
  // An empty value is valid and means no picture, so sending it in an edit removes the present
  // one.
  if (value === '') return ''
  const stored = ownUpload(ctx, userId, value)
  if (stored) return stored
  // Lets an edit send back the picture the task already shows even if ownUpload does not accept it
  // for this user. Both sides are compared in stored form. A new task has an empty current value,
  // so only an own upload passes there.
  if (current && storedFileUrl(ctx, value) === current) return current
  refuse('二维码地址不正确，请重新上传')
}

interface TaskFields {
  type: CardType
  no: string
  remark: string
}

/**
 * New tasks and edits share these fields. Places and price are read separately in readPlaces,
 * which keeps them out of reach of an edit.
 */
function readTaskFields(body: Body): TaskFields {
  const type = readType(body)
  const no = text(body, 'no', { label: '引流账号', required: true, max: 50 })
  const remark = text(body, 'remark', { label: '信息简介', max: 100 })
  return { type, no, remark }
}

/** Places and reward of a new task from its one service row, and the amount it costs. */
function readPlaces(ctx: ServerContext, body: Body): { places: number; priceCents: number; amountCents: number } {
  const services = body.services
  // Exactly one service row is accepted; a list with none or several is treated like a malformed
  // one.
  const row: unknown = Array.isArray(services) && services.length === 1 ? services[0] : undefined
  if (!isRecord(row)) refuse('服务内容格式错误')
  if (text(row, 'type', { label: '订单类型', max: 20 }) !== 'card') refuse('订单类型不正确')
  const { minPlaces, minPriceCents } = publishLimits(ctx)
  const places = int(row, 'num', { label: '发布任务总量', required: true })
  if (places < minPlaces) refuse(`发布任务总量最低${minPlaces}人`)
  if (places > MAX_PLACES) refuse(`发布任务总量最多${MAX_PLACES}人`)
  const priceCents = toCents(row.price)
  if (priceCents === null) refuse('任务单价最多两位小数')
  if (priceCents < minPriceCents) refuse(`发布任务单价最低${yuan(minPriceCents)}元/人`)
  // The product is taken in whole cents, so no rounding error can creep in. For example, 100
  // places at 50 cents cost 5000 cents, and the page must have sent a total of 50 yuan.
  const amountCents = places * priceCents
  // the user pays what he was shown, or nothing
  if (toCents(body.total) !== amountCents || amountCents <= 0) refuse('订单金额有误，请刷新后重试')
  return { places, priceCents, amountCents }
}

/**
 * The num written here is what placesBought reads back from the stored order once it is paid, so
 * the two must agree on the shape.
 */
const cardService = (title: string, task: Pick<CardTaskRow, 'price_cents' | 'total'>, type: string) => [{ title, price: yuan(task.price_cents), num: task.total, type }]

/** Places an order of `card_num` bought: the task's total at order time. */
function placesBought(order: OrderRow): number {
  // Broken JSON, an unexpected shape or a number that is not a positive integer all count as 0
  // places, which the card_num effect answers with false.
  try {
    const services: unknown = JSON.parse(order.services)
    const first: unknown = Array.isArray(services) ? services[0] : undefined
    const n = isRecord(first) ? first.num : undefined
    return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0
  } catch {
    return 0
  }
}

/**
 * Gives a rejected task's held money back where it was paid from: the newest paid orders of the
 * task brought it in, so each gives back up to its own amount; what no order accounts for (seeded
 * tasks) goes to the balance.
 */
function refundHeld(ctx: ServerContext, task: CardTaskRow): void {
  // Works through the orders from the newest to the oldest. With 900 cents held and paid orders of
  // 500 and 600, the newest gives back 500, the next 400, and nothing is left for the balance.
  let left = task.held_cents
  const orders = ctx.db
    .prepare(`SELECT * FROM orders WHERE type IN ('card', 'card_num') AND target_id = ? AND user_id = ? AND status = ? ORDER BY paid_at DESC, id DESC`)
    .all(task.id, task.user_id, ORDER_PAID) as OrderRow[]
  for (const order of orders) {
    // Stops as soon as the held money is used up, so older orders that paid for finished work stay
    // untouched.
    if (left <= 0) return
    const part = Math.min(left, order.amount_cents)
    if (part > 0) refundOrder(ctx, order, part, CARD_REFUND_TITLE)
    left -= part
  }
  // Whatever the orders did not cover is credited to the wallet, so the full held amount is always
  // handed to a refund.
  if (left > 0) changeWallet(ctx, task.user_id, 'balance', left, CARD_REFUND_TITLE)
}

/**
 * The aliased columns hold whichever user the query joined: the taker for the publisher's review
 * list, the publisher for the taker's own log.
 */
interface ClaimWithPerson extends CardClaimRow {
  person_avatar: string
  person_username: string
}

/** Claim records with the task each belongs to and the person the list shows beside it. */
function claimRecords(ctx: ServerContext, rows: ClaimWithPerson[]): Array<AnswerOf<typeof CARD_CLAIM>> {
  // Remembers tasks for the length of one call, so a page of claims that all belong to one task
  // reads that task once.
  const tasks = new Map<number, CardTaskRow>()
  return rows.map((r) => {
    let task = tasks.get(r.task_id)
    if (!task) tasks.set(r.task_id, (task = anyTask(ctx, r.task_id)))
    return claimRecord(ctx, r, task, { avatar: r.person_avatar, username: r.person_username })
  })
}

const paidTaskReview: PendingKind = {
  kind: 'card_task',
  label: '名片任务审核',
  list: (cx) =>
    (
      cx.db
        .prepare(
          `SELECT t.*, u.username, u.mobile FROM card_tasks t JOIN users u ON u.id = t.user_id
           WHERE t.status = ? AND t.deleted_at IS NULL ORDER BY t.updated_at, t.id`,
        )
        .all(TASK.review) as Array<CardTaskRow & { username: string; mobile: string }>
    ).map((t) => ({
      kind: 'card_task',
      id: t.id,
      title: `${CARD_TYPE_LABELS[t.type]}任务 ${t.no}`,
      user: `${t.username}（${t.mobile}）`,
      detail: `${t.total}人 × ¥${yuan(t.price_cents).toFixed(2)}${t.remark ? `；${t.remark}` : ''}`,
      createdAt: formatTime(t.updated_at),
    })),
  review(cx, id, approve, reason) {
    const task = findTask(cx, id)
    // The task is read again at the moment of the decision, because the operator's list may be
    // older than its present state.
    if (!task || task.status !== TASK.review) refuse('该任务不在审核中')
    const now = cx.now()
    if (approve) {
      // Approval clears the reason, since a task rejected earlier can return to review after new
      // places are bought. The held money stays with the task.
      cx.db.prepare("UPDATE card_tasks SET status = ?, reason = '', updated_at = ? WHERE id = ? AND status = ?").run(TASK.running, now, id, TASK.review)
      return '已通过'
    }
    // The held amount is set to zero in the row, while refundHeld works from the copy read before
    // this update and so still knows how much to return. Reading the task again in between would
    // leave nothing to refund.
    cx.db.prepare('UPDATE card_tasks SET status = ?, reason = ?, held_cents = 0, updated_at = ? WHERE id = ? AND status = ?').run(TASK.rejected, reason, now, id, TASK.review)
    refundHeld(cx, task)
    return '已驳回'
  },
}

const publishConfig: Handler = (c, ctx) => {
  const { minPlaces, minPriceCents } = publishLimits(ctx)
  return ok(c, { config: { pubminnum: minPlaces, pubminprice: yuan(minPriceCents).toString() } })
}

const editTask: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  // An id of 0 means a new task; a positive one edits an existing task and never reaches the
  // payment part.
  const id = int(body, 'id', { label: '任务', min: 0 })

  if (id > 0) {
    const task = ownTask(ctx, userId, id)
    // The comparison relies on the numeric order of the statuses, in which the finished ones come
    // after paused. The UPDATE repeats the condition in case the task ends or is deleted after
    // this check.
    if (task.status > TASK.paused) refuse('该任务已结束，不能修改')
    const fields = readTaskFields(body)
    const image = readQrImage(ctx, userId, body, task.image)
    // only what takers see changes; places, reward and status stay
    const changed = db
      .prepare('UPDATE card_tasks SET type = ?, no = ?, image = ?, remark = ?, updated_at = ? WHERE id = ? AND status <= ? AND deleted_at IS NULL')
      .run(fields.type, fields.no, image, fields.remark, now, id, TASK.paused).changes
    if (changed !== 1) refuse('该任务已结束，不能修改')
    return ok(c, { id }, '修改成功')
  }

  const fields = readTaskFields(body)
  const image = readQrImage(ctx, userId, body)
  const { places, priceCents, amountCents } = readPlaces(ctx, body)
  const payWay = readPayWay(body)
  // The amount is above zero by now, so the free way of paying cannot settle it.
  if (payWay.kind === 'free') refuse('该订单需要支付，请选择支付方式')
  // the task and its order stand or fall together: a refused wallet payment leaves no task
  const answer = db.transaction(() => {
    // Total and num both start at the number of places ordered. The row must exist as waiting for
    // payment before the order is placed, because the effect of a paid order looks for a task in
    // that status.
    const taskId = Number(
      db
        .prepare(
          `INSERT INTO card_tasks (user_id, type, no, image, remark, total, num, price_cents, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, fields.type, fields.no, image, fields.remark, places, places, priceCents, TASK.waitingPayment, now, now).lastInsertRowid,
    )
    // The order carries the task's id as its target, by which the paid effect, a cancellation and
    // a later refund find their way back.
    const placed = placeOrder(ctx, {
      userId,
      type: 'card',
      subject: '发布名片',
      services: cardService('发布名片', { total: places, price_cents: priceCents }, 'card'),
      amountCents,
      payWay,
      targetId: taskId,
    })
    return { id: taskId, ...orderAnswer(placed) }
  })()
  return ok(c, answer, '发布成功')
}

const pauseOrResume: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '任务', required: true, min: 1 })
  const status = int(body, 'status', { label: '状态', required: true })
  if (status !== TASK.running && status !== TASK.paused) refuse('状态不正确')
  const task = ownTask(ctx, userId, id)
  // The requested status determines the one status the task may come from: pausing needs a running
  // task and resuming a paused one. A repeated request is therefore refused, not silently
  // accepted.
  const from = status === TASK.paused ? TASK.running : TASK.paused
  const refusal = status === TASK.paused ? '只有发布中的任务可以暂停' : '只有暂停中的任务可以开启'
  if (task.status !== from) refuse(refusal)
  const changed = db.prepare('UPDATE card_tasks SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(status, ctx.now(), id, from).changes
  if (changed !== 1) refuse(refusal)
  return ok(c, {}, '修改成功')
}

const myTasks: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  const { pageSize, offset } = paging(q)
  // The range of 1 to 3 matches the keys of LIST_GROUPS, which is what makes the non-null
  // assertion hold.
  const group = LIST_GROUPS[int(q, 'status', { label: '状态', required: true, min: 1, max: 3 })]!
  const marks = group.map(() => '?').join(', ')
  // The page of rows and the total use the same condition, so the two describe the same set of
  // tasks. The group's statuses are bound right after the user id.
  const where = `t.user_id = ? AND t.deleted_at IS NULL AND t.status IN (${marks})`
  const rows = db
    .prepare(`SELECT t.*, ${WAITING_CHECK} AS wait_check FROM card_tasks t WHERE ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(userId, ...group, pageSize, offset) as Array<CardTaskRow & { wait_check: number }>
  const totalCount = db
    .prepare(`SELECT COUNT(*) FROM card_tasks t WHERE ${where}`)
    .pluck()
    .get(userId, ...group) as number
  return ok(c, { list: rows.map((r) => cardTaskRecord(ctx, r, r.wait_check)), totalCount })
}

const deleteTask: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const id = int(body, 'id', { label: '任务', required: true, min: 1 })
  const task = ownTask(ctx, userId, id)
  if (task.status !== TASK.waitingPayment) refuse('只有待支付的任务可以删除')
  // Marking the task deleted and cancelling its order succeed or fail together. The row stays in
  // the table with deleted_at set, which also keeps the effect of a paid order from reviving it.
  db.transaction(() => {
    const changed = db
      .prepare('UPDATE card_tasks SET deleted_at = ?, updated_at = ? WHERE id = ? AND status = ? AND deleted_at IS NULL')
      .run(ctx.now(), ctx.now(), id, TASK.waitingPayment).changes
    if (changed !== 1) refuse('只有待支付的任务可以删除')
    cancelOrdersFor(ctx, 'card', id, '任务已删除')
  })()
  return ok(c, {}, '删除成功')
}

const submissions: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  const { pageSize, offset } = paging(q)
  const status = int(q, 'status', { label: '状态', required: true })
  // Appealed is not accepted as a filter here, because those claims are listed under rejected.
  if (status !== CLAIM.submitted && status !== CLAIM.approved && status !== CLAIM.rejected) refuse('状态不正确')
  // A cardId of 0 lists the submissions to all of the publisher's tasks; a positive one must name
  // a task of his own.
  const cardId = int(q, 'cardId', { label: '任务', min: 0 })
  if (cardId > 0) {
    const task = findTask(ctx, cardId)
    if (!task || task.user_id !== userId) refuse('该任务不存在')
  }
  // an appealed rejection is still a rejection to the publisher
  const statuses = status === CLAIM.rejected ? [CLAIM.rejected, CLAIM.appealed] : [status]
  const marks = statuses.map(() => '?').join(', ')
  // claims that were never submitted are no submissions to review
  const where = `t.user_id = ? AND c.status IN (${marks}) AND c.submitted_at > 0${cardId > 0 ? ' AND c.task_id = ?' : ''}`
  // The values must follow the question marks of the condition: the owner, the statuses, then the
  // task id if there is one. Page size and offset are added only for the list.
  const args = [userId, ...statuses, ...(cardId > 0 ? [cardId] : [])]
  // Open submissions come oldest first, as a queue to work through, while decided ones show the
  // latest decision first.
  const order = status === CLAIM.submitted ? 'c.submitted_at, c.id' : 'c.reviewed_at DESC, c.id DESC'
  const rows = db
    .prepare(
      `SELECT c.*, u.avatar AS person_avatar, u.username AS person_username
       FROM card_claims c JOIN card_tasks t ON t.id = c.task_id JOIN users u ON u.id = c.user_id
       WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, offset) as ClaimWithPerson[]
  // The count needs no users join, since its condition touches only claims and tasks.
  const totalCount = db
    .prepare(`SELECT COUNT(*) FROM card_claims c JOIN card_tasks t ON t.id = c.task_id WHERE ${where}`)
    .pluck()
    .get(...args) as number
  return ok(c, { list: claimRecords(ctx, rows), totalCount })
}

const reviewSubmission: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  const id = int(body, 'id', { label: '提交', required: true, min: 1 })
  const status = int(body, 'status', { label: '审核结果', required: true })
  if (status !== CLAIM.approved && status !== CLAIM.rejected) refuse('审核结果不正确')
  const reason = text(body, 'reason', { label: '驳回原因', max: 100 })
  // The join proves that the claim belongs to one of this publisher's tasks. It has to happen
  // here, because approveClaim and rejectClaim are given only the claim's id.
  const claim = db.prepare('SELECT c.status FROM card_claims c JOIN card_tasks t ON t.id = c.task_id WHERE c.id = ? AND t.user_id = ? AND c.submitted_at > 0').get(id, userId) as
    { status: number } | undefined
  if (!claim) refuse('该提交不存在')
  if (claim.status !== CLAIM.submitted) refuse('该提交已审核')
  // The reason is read for both results but required only for a rejection, since the taker sees it
  // and may appeal against it.
  if (status === CLAIM.rejected && reason === '') refuse('请填写驳回原因')
  const done = status === CLAIM.approved ? approveClaim(ctx, id, now) : rejectClaim(ctx, id, reason, now)
  // The claim may have been decided between the check above and this call; a falsy result is then
  // reported just like an earlier review.
  if (!done) refuse('该提交已审核')
  return ok(c, {}, '审核成功')
}

const myClaims: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const q = readQuery(c)
  const { pageSize, offset } = paging(q)
  const status = int(q, 'status', { label: '状态', required: true })
  // The cast only satisfies the parameter type of includes and changes nothing at run time. Unlike
  // the publisher, the taker can ask for his appealed claims separately.
  if (![CLAIM.submitted, CLAIM.approved, CLAIM.rejected, CLAIM.appealed].includes(status as 2)) refuse('状态不正确')
  // Both orders put the newest first, since this is a log and not a queue. Claims that still wait
  // have no review to sort by, so they go by the time of submission.
  const order = status === CLAIM.submitted ? 'c.submitted_at DESC, c.id DESC' : 'c.reviewed_at DESC, c.id DESC'
  // beside his own claim the taker sees whose task it was
  const rows = db
    .prepare(
      `SELECT c.*, u.avatar AS person_avatar, u.username AS person_username
       FROM card_claims c JOIN card_tasks t ON t.id = c.task_id JOIN users u ON u.id = t.user_id
       WHERE c.user_id = ? AND c.status = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(userId, status, pageSize, offset) as ClaimWithPerson[]
  const totalCount = db.prepare('SELECT COUNT(*) FROM card_claims WHERE user_id = ? AND status = ?').pluck().get(userId, status) as number
  return ok(c, { list: claimRecords(ctx, rows), totalCount })
}

const appealClaim: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  const id = int(body, 'id', { label: '任务', required: true, min: 1 })
  const claim = db.prepare('SELECT * FROM card_claims WHERE id = ? AND user_id = ?').get(id, userId) as CardClaimRow | undefined
  if (!claim) refuse('任务不存在')
  if (claim.status === CLAIM.appealed) refuse('该任务已申述过')
  if (claim.status !== CLAIM.rejected) refuse('只有被驳回的任务可以申述')
  // An expired claim is also stored as rejected, so it passes the status check above and must be
  // told apart by its reason.
  if (claim.reason === NOT_SUBMITTED) refuse('未提交的任务不能申述')
  if (claim.appeal_closed) refuse('该任务已申述过')
  // The period runs from the time of the review. The last millisecond still counts: an appeal at
  // exactly reviewed_at plus appealMs is accepted.
  if (now > claim.reviewed_at + CARD_RULES.appealMs) refuse('已超过申述时间')
  const appeal = text(body, 'appeal', { label: '申述原因', max: 100 })
  if (appeal === '') refuse('请详细描述申述原因！')
  const imageText = text(body, 'appealImage', { label: '申述图片', max: 300 })
  if (imageText === '') refuse('请提供申述图片，以供客服做出申述判定！')
  const image = ownUpload(ctx, userId, imageText)
  if (!image) refuse('申述图片地址不正确，请重新上传')
  // Repeating the status and the closed flag in the condition means that only one of two
  // simultaneous appeals is stored; the other changes no row.
  const changed = db
    .prepare('UPDATE card_claims SET status = ?, appeal = ?, appeal_image = ?, appealed_at = ? WHERE id = ? AND status = ? AND appeal_closed = 0')
    .run(CLAIM.appealed, appeal, image, now, id, CLAIM.rejected).changes
  if (changed !== 1) refuse('该任务已申述过')
  return ok(c, {}, '申述已提交')
}

const ROUTES: readonly Route[] = [
  ['get', '/api/card/config', publishConfig],
  ['post', '/api/card/edit', editTask],
  ['put', '/api/card/status', pauseOrResume],
  ['get', '/api/card/list', myTasks],
  ['delete', '/api/card/delete', deleteTask],
  ['get', '/api/card/card_verify', submissions],
  ['put', '/api/card/card_verify', reviewSubmission],
  ['get', '/api/card/sub_list', myClaims],
  ['put', '/api/card/appeal', appealClaim],
]

export function registerCardTaskRoutes(app: Hono, ctx: ServerContext): void {
  // a task paid for waits for the operator; an order for a task deleted or changed meanwhile refunds
  registerOrderEffect(ctx, 'card', (cx, order) => {
    // Only a task still waiting for its first payment matches, so a second paid order for the same
    // task changes nothing and reports false. The amount is added to the held money, which a
    // rejection later returns.
    return (
      cx.db
        .prepare(
          `UPDATE card_tasks SET status = ?, held_cents = held_cents + ?, updated_at = ?
           WHERE id = ? AND user_id = ? AND status = ? AND deleted_at IS NULL`,
        )
        .run(TASK.review, order.amount_cents, cx.now(), order.target_id, order.user_id, TASK.waitingPayment).changes === 1
    )
  })

  registerOrderEffect(ctx, 'card_num', (cx, order) => {
    // SQLite computes the new values from the old row, so the CASE on status is not affected by
    // the status set beside it. A running task with total 100 and num 40 that buys 100 gets 200
    // and 140. A rejected one with 100 and 100 stays at 100 and 100. An ended task runs again, a
    // rejected one returns to review, and running or paused ones keep their status.
    const bought = placesBought(order)
    if (bought <= 0) return false
    // a rejected task's places were refunded: the ones bought now replace them, they do not add to them
    return (
      cx.db
        .prepare(
          `UPDATE card_tasks SET
             total = CASE WHEN status = ? THEN total - num ELSE total END + ?,
             num = CASE WHEN status = ? THEN 0 ELSE num END + ?,
             held_cents = held_cents + ?,
             status = CASE status WHEN ? THEN ? WHEN ? THEN ? ELSE status END,
             updated_at = ?
           WHERE id = ? AND user_id = ? AND status IN (?, ?, ?, ?) AND deleted_at IS NULL`,
        )
        .run(
          TASK.rejected,
          bought,
          TASK.rejected,
          bought,
          order.amount_cents,
          TASK.ended,
          TASK.running,
          TASK.rejected,
          TASK.review,
          cx.now(),
          order.target_id,
          order.user_id,
          TASK.running,
          TASK.paused,
          TASK.ended,
          TASK.rejected,
        ).changes === 1
    )
  })

  // Quotes a task that was published but not yet paid. The amount is worked out from the stored
  // row, so the page cannot influence it.
  registerCardPayKind(ctx, 'card', (cx, userId, body) => {
    const task = ownTask(cx, userId, int(body, 'id', { label: '任务', required: true, min: 1 }))
    if (task.status !== TASK.waitingPayment) refuse('该任务无需支付')
    return { type: 'card', subject: '发布名片', services: cardService('发布名片', task, 'card'), amountCents: task.total * task.price_cents, targetId: task.id }
  })

  registerCardPayKind(ctx, 'card_num', (cx, userId, body) => {
    const task = ownTask(cx, userId, int(body, 'id', { label: '任务', required: true, min: 1 }))
    // This too depends on the numeric order of the statuses: those before running are refused,
    // while ended and rejected tasks may buy places again.
    if (task.status < TASK.running) refuse('该任务暂不能补充名额')
    // A top-up buys as many places as the task's present total, so it grows with the task. At 50
    // cents, a running task of 100 places pays 5000 cents and then has 200, and the next top-up
    // costs 10000.
    const amountCents = task.total * task.price_cents
    if (amountCents <= 0) refuse('订单金额有误，请刷新后重试')
    return { type: 'card_num', subject: '补充名片', services: cardService('补充名片', task, 'card_num'), amountCents, targetId: task.id }
  })

  registerPendingKind(ctx, paidTaskReview)
  mount(app, ctx, ROUTES)
}
