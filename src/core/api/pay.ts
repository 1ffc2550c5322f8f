/*
 * Binds service package, balance, withdrawal and order calls to an ApiClient. The lists are
 * fetched with GET and passed through readList with a reader for their rows, while the two create
 * calls post a body and let the caller override flags.
 */
import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import type { ListResult } from '../types'
import type { ServiceKind, ServicePackage } from '../models/pay'
import { readList } from '@wire/read'
import { readOrder, readWithdrawal, type WalletType } from '@wire/wallet'
import { readPackage } from '@wire/props'

// Endpoints of this server area: one line each (method, path, flags).
export const payEndpoints = (c: ApiClient) => ({
  getServicePackages: (q: { type: ServiceKind }) => c.get<ListResult<ServicePackage>>('/api/pay/service', q, { auth: false }).then((a) => readList(a, readPackage)),
  createBalanceOrder: (body: { payAmount: string; payImage: string }, o?: RequestOptions) => c.post('/api/pay/balance_order', body, withDefaults({ auth: true }, o)),
  // Money is typed as text and sent unchanged. The same path read with GET lists the withdrawals.
  createWithdraw: (body: { walletType: WalletType; money: string }, o?: RequestOptions) => c.post('/api/pay/withdraw', body, withDefaults({ auth: true }, o)),
  listOrders: (q: { page: number; pageSize: number }) => c.get<ListResult<Record<string, unknown>>>('/api/pay/order', q, { auth: true }).then((a) => readList(a, readOrder)),
  listWithdrawals: (q: { page: number; pageSize: number }) => c.get<ListResult<Record<string, unknown>>>('/api/pay/withdraw', q, { auth: true }).then((a) => readList(a, readWithdrawal)),
})
