// 购买刷新: sells the packages that add to the user's refresh allowance.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import { entryCheck } from '@/core/entryCheck'
import type { ServicePackage } from '@/core/models/pay'
import { readAmount, yuan } from '@/core/util/money'
import { figure, money } from '@wire/read'

export const REFRESH_PAY_TEXTS = {
  title: '购买刷新',
  leftPrefix: ' 剩余刷新次数: ',
  leftSuffix: '次',
  choose: ' 选择套餐 ',
  yuan: '¥',
  payPrefix: '支付 ',
  paySuffix: ' 元',
  noChoice: '请先选择刷新套餐',
  notePrefix: '购买刷新后请到',
  noteLink: '项目管理',
  noteSuffix: '中使用',
} as const

/** The allowance handed over in the query: whole times, 0 when absent or unreadable. */
export function allowance(value: unknown): number {
  // Digits only, nine at most: ' 4 ' gives 4, while '-3', '4.5' and a ten-digit number give 0.
  return typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : 0
}

export default definePage((ctx) => {
  const state = reactive({ num: 0, packages: [] as ServicePackage[], chosen: null as ServicePackage | null, amount: 0 })

  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/user/refresh/pay'], {
    order: (body) => ctx.api.createOrder(body),
    body: () => ({ type: 'refresh', subject: '刷新套餐', services: state.chosen ? [state.chosen] : [] }),
  })

  async function loadPackages() {
    try {
      const res = await ctx.api.getServicePackages({ type: 'refresh' })
      if (ctx.alive) state.packages = res?.list ?? []
    } catch {
      // no cards; the pay button stays off
    }
  }

  return {
    state,
    texts: REFRESH_PAY_TEXTS,
    checkout,
    get leftLine() {
      return REFRESH_PAY_TEXTS.leftPrefix + figure(state.num) + REFRESH_PAY_TEXTS.leftSuffix
    },
    priceText(p: ServicePackage) {
      return REFRESH_PAY_TEXTS.yuan + money(p.price)
    },
    get payLabel() {
      return REFRESH_PAY_TEXTS.payPrefix + figure(state.amount) + REFRESH_PAY_TEXTS.paySuffix
    },
    get payDisabled() {
      return state.amount <= 0
    },
    get paying() {
      return checkout.busy
    },

    onLoad(query: Record<string, string>) {
      entryCheck(ctx)
      state.num = allowance(query.num)
      void loadPackages()
    },

    back() {
      void ctx.nav.back()
    },
    choose(p: ServicePackage) {
      state.chosen = p
      state.amount = yuan(readAmount(p.price) ?? 0)
    },
    pay() {
      if (state.amount <= 0) return
      if (!state.chosen?.id) {
        void ctx.ui.errorToast(REFRESH_PAY_TEXTS.noChoice)
        return
      }
      checkout.open(state.amount)
    },
  }
})
