/*
 * Builds a wallet history for the demo account that agrees with balances already stored on the
 * users. Orders and withdrawals are inserted first, then turned into signed movements in memory,
 * joined by credits that have no order behind them. The last step works backwards from each user's
 * stored figure to an opening amount, sorts everything by time and writes the rows with a running
 * balance. The figures themselves are never changed here, so they must be final before the call. A
 * history that would take a wallet below zero throws.
 */
import type { ServerContext } from '../context'
import { withdrawalRef, rechargeServices } from '../wallet/routes'
import { DAY } from '../time'
import { LEDGER_WALLETS, withdrawFeeCents, type LedgerWallet } from '../wallet/ledger'
import { ORDER_STATUS, WITHDRAW_STATUS } from '../../wire/wallet'

const HOUR = 60 * 60 * 1000
const OPENING_TITLE = '期初余额'

/** The first demo account's bound withdrawal account and identity. */
export const DEMO_CASH = { alipay: 'demo01@example.com', alipayName: '王建国', realName: '王建国', idCard: '110105198805123411' }

/**
 * Amounts are in yuan here and become cents on insertion. With payType 'wallet', tradeType names
 * the wallet that pays; otherwise it is just stored with the order.
 */
type Seeded = [type: string, subject: string, title: string, yuan: number, payType: string, tradeType: string, status: number, hoursAgo: number]

const { waiting, paid, cancelled } = ORDER_STATUS

/** Orders of the first demo account beside the three the base seed writes: 42, so that the list holds 45. */
const ORDERS: Seeded[] = [
  // recharges through a provider
  ['balance', '账户充值', '账户充值', 100, 'alipay', 'wap', paid, 50 * 24],
  ['balance', '账户充值', '账户充值', 50, 'wxpay', 'h5', paid, 45 * 24],
  ['balance', '账户充值', '账户充值', 200, 'alipay', 'wap', paid, 40 * 24],
  ['balance', '账户充值', '账户充值', 100, 'alipay', 'wap', paid, 20 * 24],
  ['balance', '账户充值', '账户充值', 20, 'wxpay', 'h5', paid, 5 * 24],
  ['balance', '账户充值', '账户充值', 50, 'alipay', 'wap', waiting, 2],
  ['balance', '账户充值', '账户充值', 30, 'alipay', 'wap', cancelled, 15 * 24],
  // paid from the personal wallet
  ['vip', '升级会员', '季卡', 78, 'wallet', 'balance', paid, 38 * 24],
  ['refresh', '刷新套餐', '刷新30次', 25, 'wallet', 'balance', paid, 37 * 24],
  ['top', '购买置顶卡', '置顶7天', 30, 'wallet', 'balance', paid, 33 * 24],
  ['contact', '购买查看卡', '查看卡10张', 5, 'wallet', 'balance', paid, 30 * 24],
  ['toutiao', '购买头条卡', '头条3天', 30, 'wallet', 'balance', paid, 28 * 24],
  ['top', '购买置顶卡', '置顶3天', 15, 'wallet', 'balance', paid, 25 * 24],
  ['refresh', '刷新套餐', '刷新10次', 9.9, 'wallet', 'balance', paid, 22 * 24],
  ['contact', '购买查看卡', '查看卡30张', 12, 'wallet', 'balance', paid, 18 * 24],
  ['expose', '项目推广', '预热推广', 2, 'wallet', 'balance', paid, 16 * 24],
  ['toutiao', '购买头条卡', '头条7天', 60, 'wallet', 'balance', paid, 14 * 24],
  ['top', '购买置顶卡', '置顶7天', 30, 'wallet', 'balance', paid, 7 * 24],
  ['top', '购买置顶卡', '置顶30天', 98, 'wallet', 'balance', paid, 3 * 24],
  // paid through a provider
  ['vip', '升级会员', '月卡', 30, 'alipay', 'wap', paid, 55 * 24],
  ['project', '发布项目', '发布项目', 5, 'alipay', 'wap', paid, 52 * 24],
  ['card_vip', '名片爆粉卡', '名片爆粉卡', 19.9, 'alipay', 'wap', paid, 48 * 24],
  ['refresh', '刷新套餐', '刷新10次', 9.9, 'wxpay', 'h5', paid, 44 * 24],
  ['contact', '购买查看卡', '查看卡100张', 30, 'alipay', 'wap', paid, 39 * 24],
  ['top', '购买置顶卡', '置顶3天', 15, 'wxpay', 'h5', paid, 31 * 24],
  ['project', '发布项目', '发布项目', 5, 'alipay', 'wap', paid, 26 * 24],
  ['toutiao', '购买头条卡', '头条3天', 30, 'alipay', 'wap', paid, 19 * 24],
  ['refresh', '刷新套餐', '刷新100次', 68, 'alipay', 'wap', paid, 11 * 24],
  ['card_vip', '名片爆粉卡', '名片爆粉卡', 19.9, 'wxpay', 'h5', paid, 4 * 24],
  // still waiting for the provider
  ['vip', '升级会员', '年卡', 238, 'alipay', 'wap', waiting, 3],
  ['refresh', '刷新套餐', '刷新10次', 9.9, 'wxpay', 'h5', waiting, 6],
  ['contact', '购买查看卡', '查看卡10张', 5, 'alipay', 'wap', waiting, 26],
  ['top', '购买置顶卡', '置顶7天', 30, 'alipay', 'wap', waiting, 50],
  // cancelled
  ['vip', '升级会员', '季卡', 78, 'alipay', 'wap', cancelled, 41 * 24],
  ['refresh', '刷新套餐', '刷新30次', 25, 'wxpay', 'h5', cancelled, 34 * 24],
  ['top', '购买置顶卡', '置顶30天', 98, 'alipay', 'wap', cancelled, 27 * 24],
  ['contact', '购买查看卡', '查看卡30张', 12, 'alipay', 'wap', cancelled, 21 * 24],
  ['toutiao', '购买头条卡', '头条7天', 60, 'wxpay', 'h5', cancelled, 13 * 24],
  ['card_vip', '名片爆粉卡', '名片爆粉卡', 19.9, 'alipay', 'wap', cancelled, 6 * 24],
]

/** Manual recharges: one approved, one rejected and one waiting for the operator. */
const MANUAL: Array<[yuan: number, status: number, hoursAgo: number, image: string, reason: string]> = [
  [30, paid, 35 * 24, '/files/seed/proof-1.png', ''],
  [10, cancelled, 12 * 24, '/files/seed/proof-2.png', '截图金额与充值金额不符'],
  [100, waiting, 20, '/files/seed/proof-3.png', ''],
]

/** Withdrawals from every wallet in every state; a rejected one comes back a day later. */
const WITHDRAWALS: Array<[wallet: Exclude<LedgerWallet, 'gold'>, yuan: number, status: number, hoursAgo: number]> = [
  ['balance', 50, WITHDRAW_STATUS.paid, 20 * 24 + 3],
  ['balance', 30, WITHDRAW_STATUS.rejected, 10 * 24],
  ['balance', 20, WITHDRAW_STATUS.pending, 2 * 24],
  ['balance_team', 20, WITHDRAW_STATUS.paid, 30 * 24],
  ['balance_team', 15, WITHDRAW_STATUS.rejected, 12 * 24 + 2],
  ['balance_team', 10, WITHDRAW_STATUS.pending, 24],
  ['balance_other', 2, WITHDRAW_STATUS.paid, 35 * 24 + 1],
  ['balance_other', 1.5, WITHDRAW_STATUS.rejected, 22 * 24],
  ['balance_other', 1, WITHDRAW_STATUS.pending, 3 * 24],
]

/** Credits that come from outside the wallet pages: team commissions, red packets, task rewards. */
const INCOMES: Array<[wallet: LedgerWallet, title: string, yuan: number, daysAgo: number]> = [
  ...(
    [
      [3.5, 50],
      [6, 45],
      [2.5, 42],
      [8, 36],
      [4, 28],
      [5, 24],
      [3, 18],
      [4, 15],
      [2, 8],
      [2, 6],
    ] as const
  ).map(([y, d]) => ['balance_team', '团队推广佣金', y, d] as [LedgerWallet, string, number, number]),
  ...[50, 46, 42, 38, 30, 26, 15, 10].map((d) => ['balance_other', '语音红包奖励', 0.5, d] as [LedgerWallet, string, number, number]),
  ...[47, 40, 33, 27, 19, 9, 2].map((d) => ['gold', '浏览项目任务奖励', 2, d] as [LedgerWallet, string, number, number]),
]

/**
 * Rounding is needed because yuan prices are floating point: 19.9 * 100 gives 1989.9999999999998,
 * which has to be stored as 1990.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)

/**
 * One change to one wallet, in cents, negative when money leaves. ref holds an order number or a
 * withdrawal reference, and is empty for credits and opening rows. The balance after the change is
 * left out, since it is known only once all movements are sorted.
 */
interface Movement {
  userId: number
  wallet: LedgerWallet
  change: number
  title: string
  ref: string
  at: number
}

/**
 * The wallet history: the first demo account's orders, withdrawals and credits, and for every
 * seeded figure an opening row, so that each wallet's rows add up to its figure.
 * Runs inside the seed's transaction, after the users and their figures are written.
 */
export function seedWallet(ctx: ServerContext, demo1: number): void {
  const { db } = ctx
  const now = ctx.now()
  db.prepare('UPDATE users SET cash_alipay = ?, cash_alipay_name = ?, real_name = ?, id_card = ?, auth_state = 2 WHERE id = ?').run(
    DEMO_CASH.alipay,
    DEMO_CASH.alipayName,
    DEMO_CASH.realName,
    DEMO_CASH.idCard,
    demo1,
  )

  // Shared by both order loops, so numbers run on: the 39 entries of ORDERS take QSEEDW00001 to
  // QSEEDW00039 and the manual recharges take 40 to 42.
  let n = 0
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, type, subject, services, amount_cents, pay_type, trade_type, status, reason, pay_image, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A reason that is passed in wins, even an empty one, because ?? replaces only a missing value;
  // cancelled entries of ORDERS pass none and get the default text. paid_at is one minute after
  // creation for paid orders and 0 for the others, and the movements below take their time from
  // it.
  const order = (o: { type: string; subject: string; services: unknown; amount: number; payType: string; tradeType: string; status: number; at: number; reason?: string; image?: string }) =>
    insertOrder.run(
      `QSEEDW${String(++n).padStart(5, '0')}`,
      demo1,
      o.type,
      o.subject,
      JSON.stringify(o.services),
      o.amount,
      o.payType,
      o.tradeType,
      o.status,
      o.reason ?? (o.status === cancelled ? '用户取消支付' : ''),
      o.image ?? '',
      o.at,
      o.status === paid ? o.at + 60_000 : 0,
    )
  for (const [type, subject, title, yuan, payType, tradeType, status, hoursAgo] of ORDERS) {
    const amount = cents(yuan)
    // The price inside services stays in yuan while the order's own amount is in cents: a 19.9
    // card is stored with price 19.9 and amount 1990.
    const services = type === 'balance' ? rechargeServices(amount) : [{ type, title, price: yuan, num: 1 }]
    order({ type, subject, services, amount, payType, tradeType, status, at: now - hoursAgo * HOUR })
  }
  for (const [yuan, status, hoursAgo, image, reason] of MANUAL) {
    const amount = cents(yuan)
    order({ type: 'balance', subject: '账户充值', services: rechargeServices(amount), amount, payType: 'kefu', tradeType: 'kefu', status, at: now - hoursAgo * HOUR, reason, image })
  }

  const moves: Movement[] = []
  // Every paid order of the account moves money as the live routines would.
  const paidOrders = db.prepare('SELECT order_no, type, subject, amount_cents, pay_type, trade_type, paid_at FROM orders WHERE user_id = ? AND status = ?').all(demo1, paid) as Array<{
    order_no: string
    type: string
    subject: string
    amount_cents: number
    pay_type: string
    trade_type: string
    paid_at: number
  }>
  // The orders are read back from the table, so paid ones written before this call count too. A
  // recharge adds money whichever way it was paid, and a purchase takes money only if a wallet
  // paid: the 78 yuan 季卡 gives -7800, while the 30 yuan 月卡 paid through alipay moves nothing.
  for (const o of paidOrders) {
    if (o.type === 'balance') {
      moves.push({ userId: demo1, wallet: 'balance', change: o.amount_cents, title: o.pay_type === 'kefu' ? '人工充值' : '账户充值', ref: o.order_no, at: o.paid_at })
    } else if (o.pay_type === 'wallet' && (o.trade_type === 'balance' || o.trade_type === 'gold')) {
      moves.push({ userId: demo1, wallet: o.trade_type, change: -o.amount_cents, title: o.subject, ref: o.order_no, at: o.paid_at })
    }
  }
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, wallet, amount_cents, fee_cents, account, account_name, status, reason, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [wallet, yuan, status, hoursAgo] of WITHDRAWALS) {
    const amount = cents(yuan)
    const at = now - hoursAgo * HOUR
    // 0 marks a request with no decision yet. Others are decided a day after the request, so a
    // decided entry needs an hoursAgo of at least 24 to stay out of the future.
    const decided = status === WITHDRAW_STATUS.pending ? 0 : at + DAY
    // The row has to be inserted before its movements, because their reference is made from the
    // new id.
    const id = Number(
      insertWithdrawal.run(
        demo1,
        wallet,
        amount,
        withdrawFeeCents(amount),
        DEMO_CASH.alipay,
        DEMO_CASH.alipayName,
        status,
        status === WITHDRAW_STATUS.rejected ? '支付宝账户信息有误，请核对后重新申请' : '',
        at,
        decided,
      ).lastInsertRowid,
    )
    // The full amount leaves the wallet at the request, whatever the status, and the fee is kept
    // only on the withdrawal row. A rejected 30 yuan gives -3000 and, a day later, +3000; a
    // pending 20 yuan stays at -2000.
    moves.push({ userId: demo1, wallet, change: -amount, title: '提现申请（冻结）', ref: withdrawalRef(id), at })
    if (status === WITHDRAW_STATUS.rejected) {
      moves.push({ userId: demo1, wallet, change: amount, title: `提现驳回，退回${LEDGER_WALLETS[wallet].name}`, ref: withdrawalRef(id), at: decided })
    }
  }
  for (const [wallet, title, yuan, daysAgo] of INCOMES) {
    moves.push({ userId: demo1, wallet, change: cents(yuan), title, ref: '', at: now - daysAgo * DAY })
  }
  writeLedger(ctx, moves)
}

/** Writes the movements with an opening row before them, so that every wallet ends at its figure. */
function writeLedger(ctx: ServerContext, moves: Movement[]): void {
  const { db } = ctx
  const users = db.prepare('SELECT * FROM users').all() as Array<Record<string, number> & { id: number; created_at: number }>
  const all: Movement[] = []
  // Covers every user, not just the demo account; someone without movements gets a single opening
  // row equal to the figure, or no row if it is zero.
  for (const user of users) {
    for (const [wallet, { column }] of Object.entries(LEDGER_WALLETS) as Array<[LedgerWallet, { column: string }]>) {
      const own = moves.filter((m) => m.userId === user.id && m.wallet === wallet)
      // Solves for the start from the end: the seeded movements of balance_other add up to +100
      // cents, so a figure of 500 needs an opening of 400.
      const opening = user[column]! - own.reduce((sum, m) => sum + m.change, 0)
      if (opening < 0) throw new Error(`seed: wallet ${wallet} of user ${user.id} would open below zero`)
      // Taking the earlier of sign-up and first movement, less a minute, puts the opening row
      // ahead of all the others in its wallet once sorted.
      const first = Math.min(user.created_at, ...own.map((m) => m.at))
      if (opening > 0) all.push({ userId: user.id, wallet, change: opening, title: OPENING_TITLE, ref: '', at: first - 60_000 })
      all.push(...own)
    }
  }
  // Each balance builds on the one before, so rows must be in time order before the loop. Equal
  // times keep the order in which they were pushed, as the sort is stable.
  all.sort((a, b) => a.at - b.at)
  const running = new Map<string, number>()
  const insert = db.prepare('INSERT INTO money_logs (user_id, wallet, change_cents, after_cents, title, order_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const m of all) {
    // Sorting mixes users and wallets together, so each pair needs its own running balance.
    const key = `${m.userId}:${m.wallet}`
    const after = (running.get(key) ?? 0) + m.change
    // A valid opening does not rule this out, as the order of movements matters too. With a
    // balance_other figure of 120 the opening is 20; credits of 200, a withdrawal of 200 and
    // credits of 100 leave 120, and the next withdrawal of 150 would give -30.
    if (after < 0) throw new Error(`seed: wallet ${m.wallet} of user ${m.userId} would fall below zero at "${m.title}"`)
    running.set(key, after)
    // The last row of each wallet carries a balance equal to the user's stored figure.
    insert.run(m.userId, m.wallet, m.change, after, m.title, m.ref, m.at)
  }
}
