/**
 * The wallet's values that client and stand-in server share: wallet kinds on the way in and on
 * the way out, status values, the limits both sides check, and the records of the wallet's lists.
 */
import { yuanText, type Cents } from './money'
import { m, maybe, openRecord, record, type RecordOf } from './record'

/** The wallet a withdrawal is asked from, as the withdrawal pages send it. */
export type WalletType = 'balance' | 'balanceTeam' | 'balanceOther'
export const WALLET_TYPES: readonly WalletType[] = ['balance', 'balanceTeam', 'balanceOther']

/** The same wallets as the withdrawal log answers them. */
export type ListedWallet = 'balance' | 'balance_team' | 'balance_other'
export const LISTED_WALLET: Record<WalletType, ListedWallet> = {
  balance: 'balance',
  balanceTeam: 'balance_team',
  balanceOther: 'balance_other',
}

/** Smallest withdrawal per wallet. */
export const WITHDRAW_MIN_CENTS: Record<WalletType, Cents> = { balance: 100, balanceTeam: 1000, balanceOther: 100 }
/** Stated to the user and shown to the operator; the client computes no fee. */
export const WITHDRAW_FEE_PERCENT = 10

export const RECHARGE_MIN_CENTS: Cents = 1000
export const RECHARGE_MAX_CENTS: Cents = 5_000_000

/** The refusals that quote a limit, in the words both sides show. */
export const WITHDRAW_MIN_TEXTS: Record<WalletType, string> = {
  balance: `最低¥${yuanText(WITHDRAW_MIN_CENTS.balance)}元起提`,
  balanceTeam: `最低¥${yuanText(WITHDRAW_MIN_CENTS.balanceTeam)}元起提`,
  balanceOther: `最低¥${yuanText(WITHDRAW_MIN_CENTS.balanceOther)}元起提`,
}
export const RECHARGE_MIN_TEXT = ` 最小充值金额${yuanText(RECHARGE_MIN_CENTS)}元！`
export const RECHARGE_MAX_TEXT = `单笔充值最多${yuanText(RECHARGE_MAX_CENTS)}元`

export const WITHDRAW_STATUS = { pending: 1, paid: 2, rejected: 3 } as const
export const ORDER_STATUS = { waiting: 1, paid: 2, cancelled: 3 } as const

/** `creditType` of a money log row. */
export type CreditType = 'add' | 'sub'

/** An order of GET /api/pay/order. The amount keeps the text it came with: pages only show it. */
export const ORDER = record({ id: m.num, remark: m.str, createdAt: m.str, payAmount: m.money, status: m.num })
export type OrderRecord = RecordOf<typeof ORDER>

/** A withdrawal application of GET /api/pay/withdraw; `walletType` is a listed wallet. */
export const WITHDRAWAL = record({ id: m.num, createdAt: m.str, walletType: m.str, money: m.money, status: m.num })
export type WithdrawalRecord = RecordOf<typeof WITHDRAWAL>

/** A money log row of GET /api/usercenter/log: `num` is a change, its sign kept ("+10.00"). */
export const MONEY_LOG = record({ id: m.num, createdAt: m.str, remark: m.str, num: m.signedMoney, creditType: m.str })
export type MoneyLogRecord = RecordOf<typeof MONEY_LOG>

/** What a buying call answers: the order placed, with the address its payment opens at (for alipay and wxpay). */
export const PLACED_ORDER = openRecord({
  order: maybe(openRecord({ orderNo: m.str, payURL: m.str, status: m.num, amount: m.money, payType: m.str, tradeType: m.str, createdAt: m.str })),
})
