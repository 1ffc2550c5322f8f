/*
 * Declares the calls for service packages, balance orders and withdrawals and binds them to a
 * client. Listing and creating withdrawals share one path and differ only by method. Amounts are
 * typed as strings, so callers pass text and not a number.
 */
import type { ApiClient } from './client'
import { asSent, call, endpoints } from './call'
import type { ServiceKind, ServicePackage } from '../models/pay'
import { heldAs, pageOf } from '@wire/record'
import { ORDER, WITHDRAWAL, type WalletType } from '@wire/wallet'
import { PACKAGE } from '@wire/props'

type Paged = { page: number; pageSize: number }
const PAGED = ['page', 'pageSize'] as const
/**
 * For the two creating calls, whose answer data is left unknown.
 */
const done = asSent<unknown>()

// Endpoints of this server area: one line each (method, path, logged-in, the record read once, what is sent).
export const PAY_CALLS = {
  getServicePackages: call<{ type: ServiceKind }>()('GET', '/api/pay/service', false, heldAs<{ list: ServicePackage[]; totalCount: number } | undefined>(pageOf(PACKAGE)), ['type']),
  createBalanceOrder: call<{ payAmount: string; payImage: string }>()('POST', '/api/pay/balance_order', true, done, ['payAmount', 'payImage']),
  createWithdraw: call<{ walletType: WalletType; money: string }>()('POST', '/api/pay/withdraw', true, done, ['walletType', 'money']),
  listOrders: call<Paged>()('GET', '/api/pay/order', true, pageOf(ORDER), PAGED),
  listWithdrawals: call<Paged>()('GET', '/api/pay/withdraw', true, pageOf(WITHDRAWAL), PAGED),
}

/**
 * The keys of PAY_CALLS become the function names pages call, so renaming one also changes its
 * operationId in the contract.
 */
export const payEndpoints = (c: ApiClient) => endpoints(c, PAY_CALLS)
