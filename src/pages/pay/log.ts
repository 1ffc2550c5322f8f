/*
 * Shows withdrawals in the shared paged record list, with a loading indicator.
 */
import { definePage } from '@/app/page'
import { createRecordList, withdrawalRow } from '@/components/wallet/records'

export default definePage((ctx) => createRecordList(ctx, { fetch: ctx.api.listWithdrawals, decorate: withdrawalRow, loadingIndicator: true }))
