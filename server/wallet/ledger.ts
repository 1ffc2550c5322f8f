import type { DB } from '../db'
import { refuse } from '../http'
import { toCents } from '../money'
import { centsText } from '../../wire/money'
import { RECHARGE_MAX_CENTS, RECHARGE_MAX_TEXT, RECHARGE_MIN_CENTS, RECHARGE_MIN_TEXT, WITHDRAW_FEE_PERCENT } from '../../wire/wallet'

/** Every wallet the ledger keeps: its column on the user and its name in texts. */
export const LEDGER_WALLETS = {
  balance: { column: 'balance_cents', name: '个人钱包' },
  balance_team: { column: 'balance_team_cents', name: '团队钱包' },
  balance_other: { column: 'balance_other_cents', name: '语音红包钱包' },
  gold: { column: 'gold_cents', name: '金币' },
} as const
export type LedgerWallet = keyof typeof LEDGER_WALLETS

export const isLedgerWallet = (w: string): w is LedgerWallet => Object.hasOwn(LEDGER_WALLETS, w)

export { centsText }

/** A movement as the money log shows it: "+10.00", "-19.90". */
export function signedText(cents: number): string {
  return cents < 0 ? centsText(cents) : `+${centsText(cents)}`
}

/** The fee stated on a withdrawal, half a cent and up rounded up. */
export function withdrawFeeCents(cents: number): number {
  return Math.floor((cents * WITHDRAW_FEE_PERCENT + 50) / 100)
}

/** A recharge amount sent as a money text or number: at most two decimals, within the limits. */
export function rechargeCents(value: unknown): number {
  if (value === undefined || value === null || value === '') refuse('请输入充值金额')
  const cents = toCents(value)
  if (cents === null || cents <= 0) refuse('充值金额不合法')
  if (cents < RECHARGE_MIN_CENTS) refuse(RECHARGE_MIN_TEXT)
  if (cents > RECHARGE_MAX_CENTS) refuse(RECHARGE_MAX_TEXT)
  return cents
}

export interface LedgerMismatch {
  userId: number
  wallet: LedgerWallet
  figure: number
  rows: number
}

/**
 * Wallets whose figure differs from the sum of their money log rows, and rows that leave a wallet
 * below zero or name no known wallet. Empty when the ledger holds.
 */
export function ledgerMismatches(db: DB): Array<LedgerMismatch | { rowId: number; problem: string }> {
  const found: Array<LedgerMismatch | { rowId: number; problem: string }> = []
  for (const [wallet, { column }] of Object.entries(LEDGER_WALLETS) as Array<[LedgerWallet, { column: string }]>) {
    const rows = db
      .prepare(
        `SELECT u.id AS userId, u.${column} AS figure, COALESCE(SUM(m.change_cents), 0) AS rows
         FROM users u LEFT JOIN money_logs m ON m.user_id = u.id AND m.wallet = ?
         GROUP BY u.id HAVING figure != rows`,
      )
      .all(wallet) as Array<{ userId: number; figure: number; rows: number }>
    found.push(...rows.map((r) => ({ ...r, wallet })))
  }
  const odd = db
    .prepare(
      `SELECT id, wallet, after_cents FROM money_logs
       WHERE after_cents < 0 OR wallet NOT IN (${Object.keys(LEDGER_WALLETS)
         .map(() => '?')
         .join(', ')})`,
    )
    .all(...Object.keys(LEDGER_WALLETS)) as Array<{ id: number; wallet: string; after_cents: number }>
  found.push(...odd.map((r) => ({ rowId: r.id, problem: `wallet ${r.wallet}, after ${r.after_cents}` })))
  return found
}
