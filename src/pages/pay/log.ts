// 提现记录: the user's withdrawal applications, as the server keeps them.
import { definePage } from '@/app/page'
import { createRecordList, withdrawalRow } from '@/kit/wallet/records'

export default definePage((ctx) => createRecordList(ctx, { fetch: ctx.api.listWithdrawals, decorate: withdrawalRow, loadingIndicator: true }))
