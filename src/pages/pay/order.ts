import { definePage } from '@/app/page'
import { createRecordList, orderRow } from '@/components/wallet/records'

export default definePage((ctx) => {
  const page = createRecordList(ctx, { fetch: ctx.api.listOrders, decorate: orderRow, loadingIndicator: true })
  return {
    ...page,
    onLoad() {
      void page.list.load()
    },
  }
})
