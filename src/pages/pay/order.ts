// 我的订单: the user's orders, as the server keeps them.
import { definePage } from '@/app/page'
import { createRecordList, orderRow } from '@/kit/wallet/records'

export default definePage((ctx) => createRecordList(ctx, { fetch: ctx.api.listOrders, decorate: orderRow, loadingIndicator: true }))
