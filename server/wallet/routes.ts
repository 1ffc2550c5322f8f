/*
 * Answers the wallet's requests: manual recharges, withdrawal applications and the paged lists of
 * withdrawals, orders and money movements. Before mounting them it registers on the context how a
 * balance order is priced and credited, and how an operator reviews manual recharges and
 * withdrawals. A recharge leaves a waiting order and credits the wallet when that order settles. A
 * withdrawal debits the wallet at once and gives the money back only on rejection. Amounts are
 * whole cents inside and become yuan in the answers.
 */
import type { Hono } from 'hono'
import { requireUserId } from '../auth'
import type { ServerContext } from '../context'
import { mount, type Handler, type Route } from '../routing'
import { publicUrl, storedFileUrl } from '../files'
import { isRecord, ok, paging, readBody, readQuery, refuse, text, type Body } from '../http'
import { toCents, yuan } from '../money'
import { ORDER_WAITING, cancelOrder, changeWallet, placeOrder, readPayWay, registerOrderEffect, registerOrderQuote, settleOrder, type OrderRow } from '../orders'
import { registerPendingKind } from '../pending'
import { getUser } from '../people/records'
import { formatTime } from '../time'
import { LEDGER_WALLETS, centsText, isLedgerWallet, rechargeCents, signedText, withdrawFeeCents, type LedgerWallet } from './ledger'
import { LISTED_WALLET, WALLET_TYPES, WITHDRAW_MIN_CENTS, WITHDRAW_MIN_TEXTS, WITHDRAW_STATUS, type WalletType } from '../../wire/wallet'

const RECHARGE_SUBJECT = '账户充值'
const MANUAL_RECHARGE = '人工充值'
const HOLD_TITLE = '提现申请（冻结）'
/**
 * Cut off a stored address to get the name under which the uploads table knows the file.
 */
const UPLOADS = '/files/uploads/'

/**
 * `amount_cents` is the full sum taken from the wallet and includes `fee_cents`: 500 with a fee of
 * 50 pays out 450. The application does not set `reason` and `decided_at`; the review fills them
 * in.
 */
export interface WithdrawalRow {
  id: number
  user_id: number
  wallet: Exclude<LedgerWallet, 'gold'>
  amount_cents: number
  fee_cents: number
  account: string
  account_name: string
  status: number
  reason: string
  created_at: number
  decided_at: number
}

/** The one entry of a recharge order, as the recharge pages send it, on the server's figure. */
export const rechargeServices = (cents: number) => [{ type: 'balance', title: RECHARGE_SUBJECT, price: yuan(cents), num: 1, content: RECHARGE_SUBJECT }]

/** The money log row that links a movement to a withdrawal. */
export const withdrawalRef = (id: number): string => `W${id}`

/**
 * A wallet the ledger does not know is shown under its raw name, so an odd row cannot break a
 * list.
 */
const walletName = (wallet: string): string => (isLedgerWallet(wallet) ? LEDGER_WALLETS[wallet].name : wallet)

/** What the order list shows for an order: the subject, with the package's title when there is one. */
export function orderRemark(order: Pick<OrderRow, 'type' | 'subject' | 'services' | 'pay_type' | 'status'>): string {
  // Manual recharges are named by how they are paid, as their stored subject is the same as that
  // of a provider recharge.
  if (order.type === 'balance' && order.pay_type === 'kefu') {
    return order.status === ORDER_WAITING ? `${MANUAL_RECHARGE}（待审核）` : MANUAL_RECHARGE
  }
  let services: unknown
  // Text that cannot be parsed counts as having no title, so one bad row falls back to its subject
  // and the rest of the list still loads.
  try {
    services = JSON.parse(order.services)
  } catch {
    services = null
  }
  const first = Array.isArray(services) ? services[0] : services
  const title = isRecord(first) && typeof first.title === 'string' ? first.title.trim() : ''
  // A title equal to the subject is dropped. "升级会员" with the entry "年卡" gives "升级会员 · 年卡", while a
  // recharge stays "账户充值".
  return title && title !== order.subject ? `${order.subject} · ${title}` : order.subject
}

/** A money log row's text: its title, with the wallet's name for every wallet but the personal one. */
export function logRemark(wallet: string, title: string): string {
  if (wallet === 'balance') return title
  const name = walletName(wallet)
  // A refund title such as "提现驳回，退回团队钱包" names its wallet already and stays as it is; the hold
  // title gets " · 团队钱包" added.
  return title.includes(name) ? title : `${title} · ${name}`
}

function isUniqueViolation(err: unknown): boolean {
  return isRecord(err) && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** A withdrawal amount: a money text (or number) of at most two decimals, above zero. */
function withdrawCents(body: Body): number {
  const raw = body.money
  if (raw === undefined || raw === null || raw === '') refuse('请输入提现金额')
  const cents = toCents(raw)
  // The sign matters: the amount is negated for the debit, so a negative one let through here
  // would raise the balance.
  if (cents === null || cents <= 0) refuse('提现金额不合法')
  return cents
}

function registerWalletKinds(ctx: ServerContext): void {
  // Recharge by provider through the shared order call; a wallet cannot pay for itself.
  registerOrderQuote(ctx, 'balance', (_ctx, _userId, body) => {
    // Manual payment is turned away here too, because it has its own route, which demands a
    // screenshot.
    const way = readPayWay(body)
    if (way.kind === 'wallet') refuse('充值不能使用余额支付')
    if (way.kind !== 'provider') refuse('请选择支付宝或微信充值')
    const services = body.services
    const first = Array.isArray(services) ? services[0] : undefined
    // Reads the price of the first entry and nothing else from the list. Subject, title and count
    // are rebuilt below from the server's own values, so whatever the request says there has no
    // effect.
    const cents = rechargeCents(isRecord(first) ? first.price : undefined)
    return { subject: RECHARGE_SUBJECT, services: rechargeServices(cents), amountCents: cents }
  })
  registerOrderEffect(ctx, 'balance', (ctx, order) => {
    // Runs for both kinds of recharge when the order settles. The order number passed along ties
    // the money log row to its order.
    const title = order.pay_type === 'kefu' ? MANUAL_RECHARGE : RECHARGE_SUBJECT
    changeWallet(ctx, order.user_id, 'balance', order.amount_cents, title, order.order_no)
    return true
  })

  registerPendingKind(ctx, {
    kind: 'recharge',
    label: '人工充值',
    list: (ctx) =>
      (
        ctx.db
          .prepare(
            `SELECT o.*, u.username, u.mobile FROM orders o JOIN users u ON u.id = o.user_id
             WHERE o.type = 'balance' AND o.pay_type = 'kefu' AND o.status = ? ORDER BY o.created_at, o.id`,
          )
          .all(ORDER_WAITING) as Array<OrderRow & { pay_image: string; username: string; mobile: string }>
      ).map((o) => ({
        kind: 'recharge',
        id: o.id,
        title: `${MANUAL_RECHARGE} ¥${centsText(o.amount_cents)}`,
        user: `${o.username}（${o.mobile}）`,
        detail: `订单号 ${o.order_no} · 请核对付款截图与到账金额`,
        images: o.pay_image ? [{ url: publicUrl(ctx, o.pay_image), label: '付款截图' }] : undefined,
        createdAt: formatTime(o.created_at),
      })),
    review(ctx, id, approve, reason) {
      // The conditions on type and payment keep this review to manual recharges: the id of an
      // order waiting for a provider is answered as not found, so an operator cannot settle it
      // from here.
      const orderNo = ctx.db.prepare("SELECT order_no FROM orders WHERE id = ? AND type = 'balance' AND pay_type = 'kefu'").pluck().get(id) as string | undefined
      if (!orderNo) refuse('充值申请不存在')
      // Both move the order only while it waits, so the money is credited at most once.
      const done = approve ? settleOrder(ctx, orderNo) : cancelOrder(ctx, orderNo, reason)
      if (!done) refuse('该充值已处理')
      return approve ? '已确认到账' : '已驳回'
    },
  })

  registerPendingKind(ctx, {
    kind: 'withdraw',
    label: '提现申请',
    list: (ctx) =>
      (
        ctx.db
          .prepare(
            `SELECT w.*, u.username, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
             WHERE w.status = ? ORDER BY w.created_at, w.id`,
          )
          .all(WITHDRAW_STATUS.pending) as Array<WithdrawalRow & { username: string; mobile: string }>
      ).map((w) => ({
        kind: 'withdraw',
        id: w.id,
        title: `${walletName(w.wallet)}提现 ¥${centsText(w.amount_cents)}`,
        user: `${w.username}（${w.mobile}）`,
        detail:
          `支付宝：${w.account}${w.account_name ? `（${w.account_name}）` : ''} · 提现 ¥${centsText(w.amount_cents)}` +
          ` · 手续费 ¥${centsText(w.fee_cents)} · 实际打款 ¥${centsText(w.amount_cents - w.fee_cents)}`,
        createdAt: formatTime(w.created_at),
      })),
    review(ctx, id, approve, reason) {
      // Read for the wallet and amount of a refund. Whether the application is still open is
      // decided by the UPDATE below and not by this copy.
      const w = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
      if (!w) refuse('提现申请不存在')
      // The status moves only from pending, so a second decision changes nothing.
      const result = ctx.db
        .prepare('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = ?')
        .run(approve ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.rejected, approve ? '' : reason, ctx.now(), id, WITHDRAW_STATUS.pending)
      // Has to come before the refund: without it a repeated rejection would pay the money back a
      // second time.
      if (result.changes !== 1) refuse('该提现已处理')
      // No wallet change on approval, since the amount was taken when the user applied.
      if (approve) return '已打款'
      changeWallet(ctx, w.user_id, w.wallet, w.amount_cents, `提现驳回，退回${walletName(w.wallet)}`, withdrawalRef(w.id))
      return '已驳回，金额已退回'
    },
  })
}

// Manual recharge: a waiting order that carries the screenshot until the operator decides.
const manualRecharge: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const cents = rechargeCents(body.payAmount)
  const image = text(body, 'payImage', { label: '付款截图', max: 300 })
  const stored = image === '' ? null : storedFileUrl(ctx, image)
  // The address must lie in the uploads folder and its name must be recorded for this user:
  // "/files/uploads/a.png" is looked up as "a.png". A blank or an address that does not map to a
  // stored file arrives as null and fails first.
  const own = stored !== null && stored.startsWith(UPLOADS) && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(stored.slice(UPLOADS.length), userId) !== undefined
  if (!own) refuse('请上传付款截图')
  const taken = (): never => refuse('该付款截图已提交，请勿重复提交')
  // Looks at orders in any state, so the screenshot of a rejected recharge cannot be submitted
  // again either.
  if (db.prepare('SELECT 1 FROM orders WHERE pay_image = ?').get(stored) !== undefined) taken()
  let orderNo: string
  try {
    // Order and screenshot are stored together. If the second step fails, the order is rolled back
    // too, and no waiting order is left without its picture.
    orderNo = db.transaction(() => {
      const placed = placeOrder(ctx, {
        userId,
        type: 'balance',
        subject: RECHARGE_SUBJECT,
        services: rechargeServices(cents),
        amountCents: cents,
        payWay: { kind: 'kefu', payType: 'kefu', tradeType: 'kefu' },
      })
      db.prepare('UPDATE orders SET pay_image = ? WHERE id = ?').run(stored, placed.order.id)
      return placed.order.order_no
    })()
  } catch (err) {
    // A uniqueness error while storing gets the same answer as the look-up above, for a submission
    // that slipped in between. Other errors are passed on.
    if (isUniqueViolation(err)) taken()
    throw err
  }
  return ok(c, { orderNo }, '提交成功，请耐心等待客服审核')
}

const applyWithdrawal: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  const walletType = text(body, 'walletType', { label: '钱包类型', max: 20 })
  if (!(WALLET_TYPES as readonly string[]).includes(walletType)) refuse('钱包类型不正确')
  const kind = walletType as WalletType
  const cents = withdrawCents(body)
  if (cents < WITHDRAW_MIN_CENTS[kind]) refuse(WITHDRAW_MIN_TEXTS[kind])
  // The account is the one bound in the profile, never one named by the request.
  const user = getUser(ctx, userId)
  if (user.cash_alipay.trim() === '') refuse('请先去绑定支付宝')
  // From here on the stored name is used: "balanceTeam" in the request becomes "balance_team".
  const wallet = LISTED_WALLET[kind]
  // The application is inserted first because the debit's log row refers to its id, for example
  // "W12". If the wallet holds too little, the refusal rolls the insert back, so no application
  // remains without its money held.
  const id = db.transaction(() => {
    const now = ctx.now()
    // Fee and account are copied into the row, so a later change of the profile does not alter an
    // application that is already waiting.
    const row = db
      .prepare(
        `INSERT INTO withdrawals (user_id, wallet, amount_cents, fee_cents, account, account_name, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, wallet, cents, withdrawFeeCents(cents), user.cash_alipay, user.cash_alipay_name, WITHDRAW_STATUS.pending, now)
    const newId = Number(row.lastInsertRowid)
    // A conditional debit: two applications at once cannot take more than the wallet holds.
    changeWallet(ctx, userId, wallet, -cents, HOLD_TITLE, withdrawalRef(newId))
    return newId
  })()
  return ok(c, { id }, '提现申请已提交')
}

const withdrawals: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const { pageSize, offset } = paging(readQuery(c))
  // The id settles the order of rows made in the same millisecond. Without it such rows could
  // change places between two pages, and one would be repeated or skipped.
  const rows = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(userId, pageSize, offset) as WithdrawalRow[]
  // Counts without the page limit, so the caller can work out how many pages there are.
  const totalCount = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(userId) as number
  return ok(c, {
    list: rows.map((w) => ({
      id: w.id,
      createdAt: formatTime(w.created_at),
      walletType: w.wallet,
      money: yuan(w.amount_cents),
      status: w.status,
      reason: w.reason,
    })),
    totalCount,
  })
}

const orderList: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const { pageSize, offset } = paging(readQuery(c))
  const rows = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(userId, pageSize, offset) as OrderRow[]
  const totalCount = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId) as number
  return ok(c, {
    list: rows.map((o) => ({
      id: o.id,
      orderNo: o.order_no,
      remark: orderRemark(o),
      createdAt: formatTime(o.created_at),
      payAmount: yuan(o.amount_cents),
      payType: o.pay_type,
      status: o.status,
    })),
    totalCount,
  })
}

const moneyLog: Handler = (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const { pageSize, offset } = paging(readQuery(c))
  const rows = db
    .prepare('SELECT id, wallet, change_cents, title, created_at FROM money_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, pageSize, offset) as Array<{ id: number; wallet: string; change_cents: number; title: string; created_at: number }>
  // Filtered by user in the same way as the rows above, or the total would not match what the
  // caller can page through.
  const totalCount = db.prepare('SELECT COUNT(*) FROM money_logs WHERE user_id = ?').pluck().get(userId) as number
  return ok(c, {
    list: rows.map((r) => ({
      id: r.id,
      createdAt: formatTime(r.created_at),
      remark: logRemark(r.wallet, r.title),
      num: signedText(r.change_cents),
      creditType: r.change_cents < 0 ? 'sub' : 'add',
      wallet: r.wallet,
    })),
    totalCount,
  })
}

const ROUTES: readonly Route[] = [
  ['post', '/api/pay/balance_order', manualRecharge],
  ['post', '/api/pay/withdraw', applyWithdrawal],
  ['get', '/api/pay/withdraw', withdrawals],
  ['get', '/api/pay/order', orderList],
  ['get', '/api/usercenter/log', moneyLog],
]

export function registerWalletRoutes(app: Hono, ctx: ServerContext): void {
  registerWalletKinds(ctx)
  mount(app, ctx, ROUTES)
}
