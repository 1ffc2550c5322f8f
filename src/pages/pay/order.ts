/*
 * Shows orders in the shared paged record list, with a loading indicator.
 */
import { definePage } from '@/app/page'
import { createRecordList, orderRow } from '@/components/wallet/records'

export default definePage((ctx) => createRecordList(ctx, { fetch: ctx.api.listOrders, decorate: orderRow, loadingIndicator: true }))
