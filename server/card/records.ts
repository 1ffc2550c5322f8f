// The card market's rows and the records its calls answer; settling, rejecting and sweeping claims.
import { CARD_RULES, CARD_TASK_STATUS, CLAIM_STATUS, NOT_SUBMITTED, type CARD_CLAIM, type CARD_TASK, type CardType } from '../../wire/card'
import type { ServerContext } from '../context'
import { publicUrl, storedFileUrl } from '../files'
import { type Body } from '../http'
import { yuan } from '../money'
import { changeWallet, type OrderInput } from '../orders'
import { getUser, vipLevel } from '../people/records'
import { beijingDayStart, formatTime } from '../time'
import type { AnswerOf } from '../../wire/record'

/** Statuses of a claim that hold one of the task's places. */
const RESERVING = [CLAIM_STATUS.taken, CLAIM_STATUS.submitted, CLAIM_STATUS.appealed] as const
export const RESERVING_SQL = `(${RESERVING.join(', ')})`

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

export const fileOrEmpty = (ctx: ServerContext, stored: string): string => (stored ? publicUrl(ctx, stored) : '')

/** A task as the publisher's list and the edit page read it. */
export function cardTaskRecord(ctx: ServerContext, row: CardTaskRow, waitCheckNum: number): AnswerOf<typeof CARD_TASK> {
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

type ClaimAnswer = AnswerOf<typeof CARD_CLAIM>
type TaskMember = 'cardId' | 'cardNumType' | 'cardNumNo' | 'cardNumImage' | 'cardNumRemark' | 'cardNumTotal' | 'cardNumNum' | 'cardNumPrice'

/** The task's members that every claim record carries. */
function taskMembers(ctx: ServerContext, task: CardTaskRow): Pick<ClaimAnswer, TaskMember> {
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
export function takeRecord(ctx: ServerContext, claim: CardClaimRow, task: CardTaskRow): Pick<ClaimAnswer, 'id' | 'status' | 'handleAt' | TaskMember> {
  return { id: claim.id, status: claim.status, handleAt: formatTime(claim.taken_at), ...taskMembers(ctx, task) }
}

/**
 * A claim in the review list and the taker's log: `createdAt` is the submission, `handleAt` the
 * review; `person` is the user the list shows beside it.
 */
export function claimRecord(ctx: ServerContext, claim: CardClaimRow, task: CardTaskRow, person: { avatar: string; username: string }): ClaimAnswer {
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

export function findClaim(ctx: ServerContext, id: number): CardClaimRow | undefined {
  return ctx.db.prepare('SELECT * FROM card_claims WHERE id = ?').get(id) as CardClaimRow | undefined
}

/** Places of a task held by claims in progress, submitted or appealed. */
export function reservedPlaces(ctx: ServerContext, taskId: number): number {
  return ctx.db.prepare(`SELECT COUNT(*) FROM card_claims WHERE task_id = ? AND status IN ${RESERVING_SQL}`).pluck().get(taskId) as number
}

/** A running or paused task with no open place and nothing reserved has ended. */
export function endIfDone(ctx: ServerContext, taskId: number): void {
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

export function takesToday(ctx: ServerContext, userId: number): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM card_claims WHERE user_id = ? AND taken_at >= ?').pluck().get(userId, beijingDayStart(ctx.now())) as number
}

export function boundContact(ctx: ServerContext, userId: number): { qq: string; wechat: string } | undefined {
  return ctx.db.prepare('SELECT qq, wechat FROM card_contacts WHERE user_id = ?').get(userId) as { qq: string; wechat: string } | undefined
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

export function claimTask(ctx: ServerContext, claim: CardClaimRow): CardTaskRow {
  return ctx.db.prepare('SELECT * FROM card_tasks WHERE id = ?').get(claim.task_id) as CardTaskRow
}
