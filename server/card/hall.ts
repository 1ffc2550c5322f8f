// The hall: takers bind their accounts, take and answer card tasks, and buy the fan-boost card.
import type { Hono } from 'hono'
import {
  CARD_ACCOUNT,
  CARD_RULES,
  CARD_TASK_STATUS,
  CARD_TYPE_LABELS,
  CARD_TYPES,
  CLAIM_STATUS,
  CONTACT_RULES,
  NOT_SUBMITTED,
  SKIP_REASON_IDS,
  isCardType,
  type CardType,
} from '../../wire/card'
import { requireUserId, tokenUser } from '../auth'
import type { ServerContext } from '../context'
import { int, isRecord, ok, readBody, refuse, text, type Body } from '../http'
import { yuan } from '../money'
import { orderAnswer, placeOrder, readPayWay, registerOrderEffect } from '../orders'
import { registerPendingKind, type PendingKind } from '../pending'
import { beijingDayStart, formatTime } from '../time'
import { packageRecord, type PackageRow } from '../routes/content'
import { mount, type Handler, type Route } from '../routing'
import {
  approveClaim,
  boundContact,
  claimTask,
  dailyTakes,
  endIfDone,
  fileOrEmpty,
  findClaim,
  ownUpload,
  registerCardPayKind,
  rejectClaim,
  RESERVING_SQL,
  sweepCards,
  takeRecord,
  takesToday,
  type CardClaimRow,
  type CardTaskRow,
} from './records'

/** The type words of a take: a non-empty list of the four words. */
function readTypes(body: Body): CardType[] {
  const raw = body.type
  // A missing, null, blank or empty choice gets the "please choose" message, while a wrong shape
  // or an unknown word gets its own refusal further down.
  if (raw === undefined || raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0)) refuse('请选择名片类型')
  // The length cap runs before the duplicates are removed. It leaves room for some repeats but
  // stops an oversized list before the Set and the check of each word.
  if (!Array.isArray(raw) || raw.length > CARD_TYPES.length * 2) refuse('名片类型格式错误')
  // Repeats collapse here, so takeTasks later binds one SQL parameter for each distinct type.
  const types = [...new Set(raw)]
  if (!types.every(isCardType)) refuse('名片类型不正确')
  return types as CardType[]
}

/**
 * Gives undefined when the package row is absent, disabled or of another type. The card_vip quote
 * below turns that into a refusal, so no order is placed for it.
 */
function fanBoostPackage(ctx: ServerContext): PackageRow | undefined {
  return ctx.db.prepare("SELECT * FROM service_packages WHERE id = ? AND type = 'card_vip' AND enabled = 1").get(CARD_RULES.fanBoostPackage) as PackageRow | undefined
}

const appealReview: PendingKind = {
  kind: 'card_appeal',
  label: '名片申述',
  list: (cx) => {
    // The sweep middleware below is tied to the card and reward paths only, so this list runs the
    // sweep itself before it reads the claims.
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
  // Both outcomes pass appealed as the only status they may start from. A falsy result means the
  // claim was no longer under appeal, for example because another operator had already decided it,
  // and the review is refused.
  review(cx, id, approve, reason) {
    const now = cx.now()
    const done = approve ? approveClaim(cx, id, now, [CLAIM_STATUS.appealed]) : rejectClaim(cx, id, `申述未通过：${reason}`, now, [CLAIM_STATUS.appealed], true)
    if (!done) refuse('该申述不在等待处理')
    return approve ? '申述已通过' : '申述已驳回'
  },
}

const todayFigures: Handler = (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = tokenUser(db, c, now)
  // A visitor without a valid token sees the basic daily allowance and no earnings instead of an
  // error.
  if (userId === null) return ok(c, { toady_card: { num: CARD_RULES.dailyTakes, price: 0 } })
  // Counts the claims handed in since midnight in Beijing that still await a decision. An appealed
  // claim counts too, by the time it was submitted and not by the time of the appeal.
  const waiting = db
    .prepare(`SELECT COUNT(*) FROM card_claims WHERE user_id = ? AND status IN (?, ?) AND submitted_at >= ?`)
    .pluck()
    .get(userId, CLAIM_STATUS.submitted, CLAIM_STATUS.appealed, beijingDayStart(now)) as number
  // The floor at zero keeps the page from showing a negative number when today's takes exceed the
  // allowance: with 5 allowed and 6 taken it shows 0, not -1.
  const left = Math.max(0, dailyTakes(ctx, userId) - takesToday(ctx, userId))
  return ok(c, { toady_card: { num: left, price: yuan(waiting * CARD_RULES.rewardCents) } })
}

// the page reports nothing about the advertisement, so the count is a fixed daily one
const rewardSettings: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = tokenUser(db, c, ctx.now())
  return ok(c, { num: userId === null ? 0 : CARD_RULES.voiceDaily })
}

const boundAccounts: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = tokenUser(db, c, ctx.now())
  const contact = userId === null ? undefined : boundContact(ctx, userId)
  // Without a login or a binding the contact key is left out altogether, so its presence is what
  // tells the page that accounts are bound.
  return ok(c, contact ? { contact } : {})
}

const bindAccounts: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  const qq = text(body, 'qq', { label: 'QQ号', max: 20 })
  if (qq === '') refuse('请添加QQ号')
  const wechat = text(body, 'wechat', { label: '微信号', max: 40 })
  if (wechat === '') refuse('请添加微信号')
  if (!CONTACT_RULES.qq.test(qq)) refuse('QQ号应为5到12位数字')
  if (!CONTACT_RULES.wechat.test(wechat)) refuse('微信号应为6到20位字母、数字、下划线或减号')
  // The insert itself decides whether the user may bind. A conflicting row is ignored and reports
  // 0 changes, so accounts bound earlier are kept and two simultaneous requests cannot both
  // succeed.
  const added = db.prepare('INSERT OR IGNORE INTO card_contacts (user_id, qq, wechat, bound_at) VALUES (?, ?, ?, ?)').run(userId, qq, wechat, now).changes
  if (added !== 1) refuse('做单账号已绑定，如需修改请联系客服')
  return ok(c, {}, '绑定成功')
}

const takeTasks: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  const types = readTypes(body)
  if (!boundContact(ctx, userId)) refuse('请先绑定做单账号')
  // The quota check, the choice of task and the new claim share one transaction, so no other write
  // can come between counting the free places and occupying one.
  const answer = db.transaction(() => {
    // A claim still open is handed back instead of a new one, whatever types were asked for now.
    // This comes before the quota check, so a user who has used up the day still gets his
    // unfinished task.
    const open = db.prepare('SELECT * FROM card_claims WHERE user_id = ? AND status = ? ORDER BY taken_at DESC LIMIT 1').get(userId, CLAIM_STATUS.taken) as CardClaimRow | undefined
    if (open) return takeRecord(ctx, open, claimTask(ctx, open))
    if (takesToday(ctx, userId) >= dailyTakes(ctx, userId)) refuse('今日任务次数已用完')
    // Only question marks enter the SQL text; the type words themselves are bound as parameters.
    const marks = types.map(() => '?').join(', ')
    // Skips the user's own tasks and those he has claimed before, whatever became of that claim. A
    // task needs num above its count of reserving claims: with num 3, two such claims leave it on
    // offer and three hide it. The best paid task wins, then the oldest.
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
}

const answerClaim: Handler = async (c, ctx) => {
  const { db } = ctx
  const now = ctx.now()
  const userId = requireUserId(db, c, now)
  const body = await readBody(c)
  const id = int(body, 'id', { label: '任务', required: true, min: 1 })
  const cardId = int(body, 'cardId', { label: '任务', required: true, min: 1 })
  const reason = int(body, 'reason', { label: '跳过原因', min: 0 })
  // Reason 0 means the claim is being submitted; another value must be a known skip reason and
  // selects the skip branch.
  if (reason !== 0 && !(SKIP_REASON_IDS as readonly number[]).includes(reason)) refuse('跳过原因不正确')
  const claim = findClaim(ctx, id)
  // Someone else's claim gets the same answer as a missing one, so the reply does not reveal which
  // ids exist.
  if (!claim || claim.user_id !== userId) refuse('任务不存在')
  if (claim.task_id !== cardId) refuse('任务信息不一致，请重新领取')
  // A claim that ran out of time has no status of its own. It is stored as rejected with the
  // reason NOT_SUBMITTED, so both fields must be compared.
  const expired = claim.status === CLAIM_STATUS.rejected && claim.reason === NOT_SUBMITTED

  if (reason !== 0) {
    // an expired or already skipped claim holds no place any more: nothing to do
    if (expired || claim.status === CLAIM_STATUS.skipped) return ok(c, {}, '已跳过')
    if (claim.status !== CLAIM_STATUS.taken) refuse('该任务已提交')
    // The skip and the endIfDone check on the task are kept or undone together. The status in the
    // WHERE clause lets only a claim that is still taken be skipped.
    db.transaction(() => {
      const changed = db
        .prepare('UPDATE card_claims SET status = ?, skip_reason = ?, reviewed_at = ? WHERE id = ? AND status = ?')
        .run(CLAIM_STATUS.skipped, reason, now, id, CLAIM_STATUS.taken).changes
      if (changed !== 1) refuse('该任务已提交')
      endIfDone(ctx, claim.task_id)
    })()
    return ok(c, {}, '已跳过')
  }

  // Expired and skipped claims are refused first, because the general check after them would
  // wrongly tell the user that the task had been submitted.
  if (expired) refuse('任务已超时，请重新领取')
  if (claim.status === CLAIM_STATUS.skipped) refuse('该任务已跳过')
  if (claim.status !== CLAIM_STATUS.taken) refuse('该任务已提交')
  const no = text(body, 'no', { label: '做任务的账号', max: 40 })
  if (no === '') refuse('请输入做任务的账号')
  const task = claimTask(ctx, claim)
  const contact = boundContact(ctx, userId)
  // CARD_ACCOUNT tells which of the bound accounts the task's type calls for, and the text sent
  // must equal that one exactly.
  if (!contact || contact[CARD_ACCOUNT[task.type]] !== no) refuse('请使用绑定的做单账号')
  const imageText = text(body, 'image', { label: '任务截图', max: 300 })
  if (imageText === '') refuse('请上传任务截图')
  // The row keeps the value ownUpload returns, not the text the page sent.
  const image = ownUpload(ctx, userId, imageText)
  if (!image) refuse('任务截图地址不正确，请重新上传')
  // The status condition settles a double submission: the second update matches no row and is
  // refused, so the first screenshot stays.
  const changed = db
    .prepare('UPDATE card_claims SET status = ?, no = ?, image = ?, submitted_at = ? WHERE id = ? AND status = ?')
    .run(CLAIM_STATUS.submitted, no, image, now, id, CLAIM_STATUS.taken).changes
  if (changed !== 1) refuse('该任务已提交')
  return ok(c, {}, '提交成功')
}

const payCardKind: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const services = body.services
  // The type of the first service row alone selects the quote. The whole body still goes to that
  // quote, which reads whatever else it needs, such as the task id.
  const first: unknown = Array.isArray(services) ? services[0] : undefined
  if (!isRecord(first)) refuse('服务内容格式错误')
  const kind = text(first, 'type', { label: '订单类型', required: true, max: 20 })
  const quote = ctx.registries.cardPayKinds.get(kind)
  if (!quote) refuse('暂不支持该订单类型')
  const payWay = readPayWay(body)
  // The quote runs inside the transaction, so the price it reads and the order placed from it
  // belong to the same state of the database. The amount comes from the quote, not from the page.
  const answer = db.transaction(() => orderAnswer(placeOrder(ctx, { userId, payWay, ...quote(ctx, userId, body) })))()
  return ok(c, answer, '下单成功')
}

const ROUTES: readonly Route[] = [
  ['get', '/api/card/today_card', todayFigures],
  ['get', '/api/reward/vicderead', rewardSettings],
  ['get', '/api/card/card_contact', boundAccounts],
  ['post', '/api/card/card_contact', bindAccounts],
  ['post', '/api/card/card', takeTasks],
  ['put', '/api/card/card', answerClaim],
  ['put', '/api/card/pay', payCardKind],
]

export function registerCardRoutes(app: Hono, ctx: ServerContext): void {
  // Hono runs handlers in the order they were registered, so this must be added before the routes
  // it should precede. The card pattern also matches the publisher's paths if those are registered
  // later.
  const sweep = async (_c: unknown, next: () => Promise<void>) => {
    sweepCards(ctx)
    await next()
  }
  app.use('/api/card/*', sweep)
  app.use('/api/reward/vicderead', sweep)

  // The allowance is set to a fixed number, not raised, so buying the card again leaves the same
  // value. The effect reports false if the user's row is gone.
  registerOrderEffect(ctx, 'card_vip', (cx, order) => {
    return cx.db.prepare('UPDATE users SET card_vip_num = ? WHERE id = ?').run(CARD_RULES.boostedTakes, order.user_id).changes === 1
  })

  // Title and price come from the package row at the time of the order, and a package that has
  // been switched off is refused before an order exists.
  registerCardPayKind(ctx, 'card_vip', (cx) => {
    const pkg = fanBoostPackage(cx)
    if (!pkg) refuse('该套餐暂不可用')
    return { type: 'card_vip', subject: pkg.title, services: [packageRecord(cx, pkg)], amountCents: pkg.price_cents }
  })

  registerPendingKind(ctx, appealReview)

  mount(app, ctx, ROUTES)
}
