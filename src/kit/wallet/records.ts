/**
 * The wallet's three read-only lists (orders, withdrawals, money log): one paged list each, loaded
 * when the page opens and continued at the bottom, with their labels in one table each.
 */
import type { PageContext } from '@/app/page'
import { openedListPage } from '@/kit/list/listPage'
import { createPagedList } from '@/kit/list/pagedList'
import type { ListResult } from '@/core/types'
import { formatDateTime } from '@/core/util'
import { ORDER_STATUS, WITHDRAW_STATUS, type MoneyLogRecord, type OrderRecord, type WithdrawalRecord } from '@wire/wallet'

export type Tone = 'blue' | 'red' | ''

export const RECORD_TEXTS = {
  currency: ' ¥',
  withdrawn: '提现 ',
  orderTitle: '我的订单',
  withdrawLogTitle: '提现记录',
  moneyLogTitle: '明细',
  total: ' 当前余额 ',
  withdraw: ' 提现 ',
} as const

/** Order status labels; any other value shows none. */
export const ORDER_LABELS: Record<number, string> = {
  [ORDER_STATUS.waiting]: '待支付',
  [ORDER_STATUS.paid]: '已支付',
  [ORDER_STATUS.cancelled]: '已取消',
}

/** Wallet labels of the withdrawal log, by the listed `walletType`. */
export const WITHDRAW_WALLET_LABELS: Record<string, string> = {
  balance: '个人钱包',
  balance_team: '团队钱包',
  balance_other: '分红钱包',
}

/** Withdrawal status labels and their colour; other values show none. */
export const WITHDRAW_LABELS: Record<number, { text: string; tone: Tone }> = {
  [WITHDRAW_STATUS.pending]: { text: '待处理', tone: 'blue' },
  [WITHDRAW_STATUS.paid]: { text: '已提现', tone: 'red' },
}

/** The colour of a money log amount by its `creditType`. */
export const CREDIT_TONES: Record<string, Tone> = { add: 'blue', sub: 'red' }

const TIME = 'yyyy-mm-dd hh:MM' as const
const own = <T>(table: Record<string | number, T>, key: string | number): T | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined)

export interface OrderRow {
  id: number
  remark: string
  time: string
  amount: string
  label: string
}

export const orderRow = (o: OrderRecord): OrderRow => ({
  id: o.id,
  remark: o.remark,
  time: formatDateTime(o.createdAt, TIME),
  amount: RECORD_TEXTS.currency + o.payAmount,
  label: own(ORDER_LABELS, o.status) ?? '',
})

export interface WithdrawalRow {
  id: number
  title: string
  time: string
  amount: string
  label: string
  tone: Tone
}

export const withdrawalRow = (w: WithdrawalRecord): WithdrawalRow => {
  const status = own(WITHDRAW_LABELS, w.status)
  return {
    id: w.id,
    title: (own(WITHDRAW_WALLET_LABELS, w.walletType) ?? '') + RECORD_TEXTS.withdrawn,
    time: formatDateTime(w.createdAt, TIME),
    amount: RECORD_TEXTS.currency + w.money,
    label: status?.text ?? '',
    tone: status?.tone ?? '',
  }
}

export interface MoneyLogRow {
  id: number
  remark: string
  time: string
  num: string
  tone: Tone
}

export const moneyLogRow = (r: MoneyLogRecord): MoneyLogRow => ({
  id: r.id,
  remark: r.remark,
  time: formatDateTime(r.createdAt, TIME),
  num: r.num,
  tone: own(CREDIT_TONES, r.creditType) ?? '',
})

/** A list page of records: the list, its back-to-top and the hooks that drive them, from page 1 on opening. */
export function createRecordList<R, T>(
  ctx: Pick<PageContext, 'ui' | 'nav'>,
  options: { fetch: (q: { page: number; pageSize: number }) => Promise<ListResult<R> | undefined>; decorate: (r: R) => T; loadingIndicator: boolean },
) {
  const list = createPagedList<R, T>({ fetch: options.fetch, decorate: options.decorate, ui: ctx.ui, loadingIndicator: options.loadingIndicator })
  return {
    ...openedListPage(ctx.ui, list),
    texts: RECORD_TEXTS,
    back() {
      void ctx.nav.back()
    },
  }
}
