// 投放广告: sells the placements of one project (top, headline, warm-up days) through the checkout.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { createKefu } from '@/components/Kefu/Kefu'
import { createService, type Placement, type TabName } from '@/components/Service/Service'
import { MISSING_TEXTS, takeProject } from '@/core/handoff'
import { sumAmounts, yuan } from '@/core/util/money'
import { figure } from '@wire/read'

export const SERVICE_PAGE_TEXTS = {
  title: '投放广告',
  lead: ' 选择投放方式 ',
  payPrefix: '确认投放 支付',
  paySuffix: '元',
  infoLead: '具体信息请',
  contact: '联系客服',
} as const

/** The tab each project type does not buy, beside "不选择". */
export const HIDDEN_TAB: Readonly<Record<string, TabName>> = { publicize: '置顶', project: '预热天数' }

/** An empty slot: nothing chosen for that kind. */
const ZERO: Placement = { id: 0, price: 0 }

/** The slots' prices summed in cents, as the yuan the checkout takes. */
export function placementTotal(slots: readonly Placement[]): number {
  return yuan(sumAmounts(...slots.map((s) => s.price)))
}

export default definePage((ctx) => {
  const state = reactive({
    id: 0,
    type: '',
    top: ZERO,
    headline: ZERO,
    warmup: { ...ZERO, num: 0 } as Placement,
  })

  const slots = () => [state.top, state.headline, state.warmup]
  const total = () => placementTotal(slots())

  const service = createService(ctx, {
    onServices(top, headline, warmup) {
      state.top = top ?? ZERO
      state.headline = headline ?? ZERO
      state.warmup = warmup ?? { ...ZERO, num: 0 }
    },
  })
  const kefu = createKefu(ctx)
  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/pay/service'], {
    order: (body) => ctx.api.payService(body),
    // the chosen slots in the order top, headline, warm-up
    body: () => ({ id: state.id, type: state.type, services: slots().filter((s) => s.id > 0) }),
  })

  return {
    state,
    texts: SERVICE_PAGE_TEXTS,
    service,
    kefu,
    checkout,
    get total() {
      return total()
    },
    get payLabel() {
      return SERVICE_PAGE_TEXTS.payPrefix + figure(total()) + SERVICE_PAGE_TEXTS.paySuffix
    },
    get payDisabled() {
      return total() <= 0
    },
    get paying() {
      return checkout.busy
    },

    async onLoad(query: Record<string, string>) {
      const type = (query.type ?? '').trim()
      // only the two kinds of project have placements to buy
      if (!Object.prototype.hasOwnProperty.call(HIDDEN_TAB, type)) {
        await ctx.ui.modal({ title: '提示', content: MISSING_TEXTS.info, showCancel: false })
        void ctx.nav.back()
        return
      }
      void kefu.load()
      state.type = type
      const project = await takeProject(ctx, MISSING_TEXTS.info)
      if (!project) return
      state.id = project.id
      service.mount(['不选择', HIDDEN_TAB[type]])
    },

    back() {
      void ctx.nav.back()
    },
    /** "确认投放 支付…元" */
    confirm() {
      const amount = total()
      if (amount <= 0 || state.id <= 0) return
      checkout.open(amount)
    },
    openKefu() {
      kefu.open()
    },
  }
})
