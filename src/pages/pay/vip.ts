// 开通会员: the user's VIP state and the membership tiers for sale through the checkout.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import type { ServicePackage } from '@/core/models/pay'
import { showFailure } from '@/core/ui'
import type { UserInfo } from '@/core/userInfo'
import { readAmount, yuan } from '@/core/util/money'
import { count, figure, money, str } from '@wire/read'

/**
 * The spaces at the ends are part of the displayed text, and the tests compare them exactly. The
 * prefix, middle and suffix pieces are joined around a figure by the getters below.
 */
export const VIP_TEXTS = {
  benefitsName: '会员权益',
  title: '开通会员',
  notLoggedIn: '未登录',
  endsAt: ' 会员到期： ',
  noVip: ' 尚未开通会员，无法享受会员权益 ',
  daysPrefix: ' 享受权益',
  daysSuffix: '天 ',
  yuan: '¥',
  payPrefix: ' 支付',
  payMiddle: '元开通',
  paySuffix: '会员 ',
  notePrefix: ' 开通后享受VIP权益',
  noteSuffix: '天 ',
  go: ' 去支付 ',
  empty: '暂无会员套餐',
} as const

/**
 * The same keys index both `COLUMN_HEADS` and each `COMPARISON` row, so a head and the cells
 * beneath it cannot drift apart.
 */
type Column = 'ordinary' | 'quarter' | 'month' | 'year'

export const COLUMN_HEADS: Record<Column | 'benefit', string> = {
  benefit: ' 会员权益 ',
  ordinary: ' 普通用户 ',
  quarter: ' 季卡会员 ',
  month: ' 月卡会员 ',
  year: ' 年卡会员 ',
}

/**
 * The order of the rows is the order on the page. The order of the cells comes from the column
 * list in `table`, not from the order of the keys here.
 */
export const COMPARISON: readonly ({ benefit: string } & Record<Column, string>)[] = [
  { benefit: ' 送置顶卡 ', ordinary: ' 0 ', quarter: ' 15张 ', month: ' 7张 ', year: ' 40张 ' },
  { benefit: ' 送刷新卡 ', ordinary: ' 0 ', quarter: ' 3张/天 ', month: ' 1张/天 ', year: ' 10张/天 ' },
  { benefit: ' 买置顶卡 ', ordinary: ' 无优惠 ', quarter: ' 买一赠一 ', month: ' 买一赠一 ', year: ' 买一赠一 ' },
  { benefit: ' 买刷新卡 ', ordinary: ' 无优惠 ', quarter: ' 买一赠一 ', month: ' 买一赠一 ', year: ' 买一赠一 ' },
  { benefit: ' 买查看卡 ', ordinary: ' 无优惠 ', quarter: ' 买一赠一 ', month: ' 买一赠一 ', year: ' 买一赠一 ' },
  { benefit: ' 免费发帖 ', ordinary: ' 1次/天 ', quarter: ' 3次/天 ', month: ' 2次/天 ', year: ' 5次/天 ' },
  { benefit: ' 每日看帖 ', ordinary: ' 7次/天 ', quarter: ' 25次/天 ', month: ' 15次/天 ', year: ' 35次/天 ' },
  { benefit: ' 带图/链接 ', ordinary: ' ❎ ', quarter: ' ✅ ', month: ' ✅ ', year: ' ✅ ' },
  { benefit: ' 被免费看 ', ordinary: ' ❎ ', quarter: ' ✅ ', month: ' ✅ ', year: ' ✅ ' },
  { benefit: ' 专属图标 ', ordinary: ' ❎ ', quarter: ' ✅ ', month: ' ✅ ', year: ' ✅ ' },
]

/** The middle column for a tier's title, or none. */
export function middleColumn(title: unknown): 'quarter' | 'month' | null {
  // The year tier always has its own last column, so 年卡 takes the quarter as its middle one for
  // comparison. Returning 'year' here would show that column twice.
  if (title === '年卡' || title === '季卡') return 'quarter'
  if (title === '月卡') return 'month'
  return null
}

export default definePage((ctx) => {
  // `selected` is an index into `tiers`, not a package id, so the two have to change together.
  const state = reactive({
    user: {} as UserInfo,
    tiers: [] as ServicePackage[],
    tiersLoaded: false,
    selected: 0,
  })

  // Null while nothing is loaded or the list is empty; callers must handle that before reading a
  // price or title.
  const tier = (): ServicePackage | null => state.tiers[state.selected] ?? null

  const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/pay/vip'], {
    order: (body) => ctx.api.buyVip(body),
    // Built when called, so it picks up the tier selected at that moment. Without a tier,
    // `services` is an empty list.
    body: () => ({ type: 'vip' as const, subject: '升级会员', services: tier() ? [tier()!] : [] }),
  })

  async function loadUser() {
    try {
      const user = await ctx.api.getUserInfo()
      // The page may have been closed during the request; a late answer is then dropped.
      if (ctx.alive) state.user = user
    } catch (err) {
      // Unlike a failure to load the tiers, which only leads to the empty state, this one is
      // reported to the user.
      showFailure(ctx.ui, err)
    }
  }

  async function loadTiers() {
    try {
      const res = await ctx.api.getServicePackages({ type: 'vip' })
      // The `finally` block still runs after this return, so `tiersLoaded` is set in this case
      // too.
      if (!ctx.alive) return
      state.tiers = res?.list ?? []
      // Back to the first tier, because an index from an earlier list might not exist in the new
      // one.
      state.selected = 0
    } catch {
      // no tiers: the page says so
    } finally {
      // Set on success and failure alike. `showEmpty` waits for it, so the empty state does not
      // flash up while the request is still running.
      state.tiersLoaded = true
    }
  }

  return {
    state,
    texts: VIP_TEXTS,
    checkout,
    get tier() {
      return tier()
    },
    // `||` rather than `??`, so an empty username also reads as not logged in, just like a missing
    // one. `tapName` uses the same test.
    get name() {
      return state.user.username || VIP_TEXTS.notLoggedIn
    },
    get level() {
      return state.user.userVipVip ?? 0
    },
    get isVip() {
      return (state.user.userVipVip ?? 0) > 0
    },
    // The end date is shown as received. If a member has none, the label stands alone instead of
    // ending in 'undefined'.
    get vipLine() {
      return (state.user.userVipVip ?? 0) > 0 ? VIP_TEXTS.endsAt + (state.user.userVipVipendAt ?? '') : VIP_TEXTS.noVip
    },
    /** The comparison table for the chosen tier: heads, then one row of cells per benefit. */
    get table() {
      // Without a tier the title is undefined and there is no middle column. For 月卡 the columns
      // are ordinary, month, year, so each row has four cells including the benefit.
      const middle = middleColumn(tier()?.title)
      const columns: Column[] = middle ? ['ordinary', middle, 'year'] : ['ordinary', 'year']
      return {
        heads: [COLUMN_HEADS.benefit, ...columns.map((c) => COLUMN_HEADS[c])],
        rows: COMPARISON.map((r) => [r.benefit, ...columns.map((c) => r[c])]),
      }
    },
    get showEmpty() {
      return state.tiersLoaded && state.tiers.length === 0
    },
    // Takes the tier as an argument because every tier in the list shows its days, while `payNote`
    // speaks only of the chosen one.
    tierDays(t: ServicePackage) {
      return VIP_TEXTS.daysPrefix + figure(count(t.num)) + VIP_TEXTS.daysSuffix
    },
    tierPrice(t: ServicePackage) {
      return VIP_TEXTS.yuan + money(t.price)
    },
    // For 年卡 at 238 this gives ' 支付238元开通年卡会员 '. It is empty without a tier, so there is no pay
    // bar text to show.
    get payLine() {
      const t = tier()
      return t ? VIP_TEXTS.payPrefix + money(t.price) + VIP_TEXTS.payMiddle + str(t.title) + VIP_TEXTS.paySuffix : ''
    },
    get payNote() {
      const t = tier()
      return t ? VIP_TEXTS.notePrefix + figure(count(t.num)) + VIP_TEXTS.noteSuffix : ''
    },
    get paying() {
      return checkout.busy
    },

    // The two loads run side by side and neither is awaited, so a slow or failed user request does
    // not hold up the tiers. Each one handles its own errors.
    onLoad() {
      void loadUser()
      void loadTiers()
    },

    back() {
      void ctx.nav.back()
    },
    tapName() {
      if (!state.user.username) void ctx.nav.push('/pages/user/login')
    },
    // An index outside the list is ignored, which keeps `selected` pointing at a real tier
    // whenever there is one.
    choose(index: number) {
      if (index >= 0 && index < state.tiers.length) state.selected = index
    },
    /** " 去支付 " */
    goPay() {
      // With no tier there is nothing to sell, so the checkout stays closed.
      const t = tier()
      if (!t) return
      // The popup gets a number even when the price arrived as text; a price that `readAmount`
      // gives no value for counts as 0. The 季卡 at 78 opens it with a total of 78.
      checkout.open(yuan(readAmount(t.price) ?? 0))
    },
  }
})
