/**
 * How every buying page pays, written once. A page supplies its row of CHECKOUT_ROWS (what it
 * hides, how it opens the pay page, what it does afterwards), its order call and its order body;
 * the routine runs the chooser, the order, the pay page hand-off, the wallet question, free
 * orders, the `payed` listener and the unload work. The checkout kit: this routine, its rows and
 * the pay-way chooser `PayPopup` it opens.
 *
 *   const checkout = createCheckout(ctx, CHECKOUT_ROWS['pages/pay/vip'], {
 *     order: (body) => ctx.api.buyVip(body),                       // the page's own endpoint
 *     body: () => ({ type: 'vip', subject: '升级会员', services: [state.tier] }),
 *     // rows whose followUp / payed is 'page' must supply followUp() / onPayed():
 *     // followUp: () => list.reload(),  onPayed: () => list.reloadCurrent(),
 *     // onOrdered: (way, result) => reloadUser(),                  // after every successful order
 *   })
 *   return {
 *     checkout,
 *     // the routine listens to `payed` from the page's load; on unload it stops listening and
 *     // writes or removes `refresh` by itself
 *     goPay() { checkout.open(state.tier.price) },  // chooser, or a free order when the row allows 0
 *   }
 *
 * View: `<PayPopup :model="model.checkout.popup" />`. Pages without a chooser (the recharge pages)
 * call `checkout.pay({ payType: 'alipay', tradeType: 'wap' })` themselves. A page may override a
 * member of its row: `createCheckout(ctx, { ...CHECKOUT_ROWS['pages/pay/card'], kefu: ... }, ...)`.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { failureMessage, loginAsked } from '@/core/api/client'
import { handOff } from '@/core/handoff'
import { KEYS } from '@/core/keys'
import type { OrderResult } from '@/core/types'
import { safeSet } from '@/core/store'
import { showFailure } from '@/core/ui'
import { isWebAddress } from '@/platform/types'
import { createPayPopup, type PayChoice, type PayIcon, type PayPopupModel } from '@/kit/checkout/PayPopup'

/** A navigation of the routine itself, or 'page': the page's own handler runs. */
export type Reaction = { go: 'back' } | { go: 'push' | 'replace' | 'tab' | 'relaunch'; url: string } | 'page'

/**
 * The manual channel ("kefu" row): either no order and a page opened at once, or the order
 * first and then the page named here, by replace. null: the page does not offer it.
 */
export type KefuRule = { order: false; open: 'push' | 'replace'; url: string } | { order: true; url: string } | null

/** How a failed order call is reported: an error toast with this title (default "提示"); `fallback` stands in for an empty message. */
export interface FailureReport {
  title?: string
  fallback?: string
  /** The toast comes even with an empty message, also after the login question. */
  always?: boolean
}

export interface CheckoutRow {
  /** Icons of the chooser rows this page hides. */
  hidden: readonly PayIcon[]
  /** How the pay page is opened. */
  open: 'push' | 'replace'
  /** Loading indicator around the order call. */
  loading: boolean
  failure: FailureReport
  kefu: KefuRule
  /** After the wallet question (and a free order); null where no wallet payment exists. */
  followUp: Reaction | null
  payed: Reaction
  /** Unload work on the `refresh` flag. */
  unloadRefresh: 'refresh' | 'remove' | null
  /** An amount of 0 creates a free order at once instead of opening the chooser. */
  free: boolean
}

const RECHARGE_MANUAL = '/pages/pay/recharge?c=2'

/** Every buying page's row. */
export const CHECKOUT_ROWS = {
  'pages/card/index': {
    hidden: ['gold', 'kefu'],
    open: 'replace',
    loading: true,
    failure: { always: true },
    kefu: null,
    followUp: 'page',
    payed: 'page',
    unloadRefresh: 'remove',
    free: false,
  },
  // a refused order is reported here too: a silent failure would leave the user waiting
  'pages/project/manage': {
    hidden: ['gold'],
    open: 'replace',
    loading: true,
    failure: {},
    kefu: { order: false, open: 'push', url: RECHARGE_MANUAL },
    followUp: 'page',
    payed: 'page',
    unloadRefresh: null,
    free: true,
  },
  'pages/project/pub': {
    hidden: ['gold'],
    open: 'push',
    loading: true,
    failure: {},
    kefu: { order: true, url: '/pages/pay/balance?type=recharge&c=2' },
    followUp: { go: 'replace', url: '/pages/project/manage' },
    payed: { go: 'tab', url: '/pages/user/index' },
    unloadRefresh: null,
    free: true,
  },
  'pages/card/pub': {
    hidden: ['gold'],
    open: 'replace',
    loading: true,
    failure: { always: true },
    kefu: { order: true, url: RECHARGE_MANUAL },
    followUp: { go: 'replace', url: '/pages/card/manage' },
    payed: { go: 'back' },
    unloadRefresh: 'refresh',
    free: false,
  },
  'pages/card/manage': {
    hidden: ['gold'],
    open: 'replace',
    loading: false,
    failure: { title: '', fallback: '系统错误，请稍后重试!' },
    kefu: { order: false, open: 'push', url: RECHARGE_MANUAL },
    followUp: 'page',
    payed: { go: 'relaunch', url: '/pages/card/manage' },
    unloadRefresh: null,
    free: false,
  },
  'pages/user/refresh/pay': {
    hidden: ['gold', 'kefu'],
    open: 'replace',
    loading: false,
    failure: {},
    kefu: null,
    followUp: { go: 'replace', url: '/pages/user/refresh/manage' },
    payed: { go: 'back' },
    unloadRefresh: 'refresh',
    free: false,
  },
  // the manual channel leaves at once; an order nobody will pay is not sent
  'pages/pay/service': {
    hidden: ['gold'],
    open: 'push',
    loading: true,
    failure: {},
    kefu: { order: false, open: 'replace', url: RECHARGE_MANUAL },
    followUp: { go: 'back' },
    payed: { go: 'back' },
    unloadRefresh: 'refresh',
    free: false,
  },
  'pages/pay/vip': {
    hidden: ['gold'],
    open: 'push',
    loading: true,
    failure: {},
    kefu: { order: false, open: 'push', url: RECHARGE_MANUAL },
    followUp: { go: 'back' },
    payed: { go: 'tab', url: '/pages/user/index' },
    unloadRefresh: null,
    free: false,
  },
  // one reaction for the manual channel: straight to the manual tab, no order
  'pages/pay/card': {
    hidden: ['gold'],
    open: 'replace',
    loading: true,
    failure: {},
    kefu: { order: false, open: 'replace', url: RECHARGE_MANUAL },
    followUp: { go: 'back' },
    payed: { go: 'back' },
    unloadRefresh: null,
    free: false,
  },
  // no chooser: the page fixes the pay way and has its own manual tab
  'pages/pay/recharge': {
    hidden: [],
    open: 'push',
    loading: true,
    failure: {},
    kefu: null,
    followUp: null,
    payed: { go: 'back' },
    unloadRefresh: null,
    free: false,
  },
  'pages/pay/balance': {
    hidden: [],
    open: 'replace',
    loading: true,
    failure: {},
    kefu: null,
    followUp: null,
    payed: 'page',
    unloadRefresh: null,
    free: false,
  },
} as const satisfies Record<string, CheckoutRow>

export type BuyingPage = keyof typeof CHECKOUT_ROWS

export const CHECKOUT_TEXTS = {
  walletQuestion: { title: '提醒', content: '是否已经支付完成?', cancelText: '未支付', confirmText: '已支付' },
  freeDone: { title: '提醒', content: '发布成功', confirmText: '确定', showCancel: false },
} as const

/** The wallet question comes this long after the order succeeded. */
export const WALLET_QUESTION_DELAY_MS = 1000

export const FREE_ORDER: PayChoice = { payType: 'kefu', tradeType: 'free' }

/** A provider order whose answer carries no usable payment address. */
export const BAD_PAY_ADDRESS = '支付信息有误，请稍后重试'

type OwnReactions<R extends CheckoutRow> = ('page' extends R['followUp'] ? { followUp: () => unknown } : { followUp?: undefined }) &
  ('page' extends R['payed'] ? { onPayed: () => unknown } : { onPayed?: undefined })

export type CheckoutSetup<R extends CheckoutRow, B extends object> = {
  /** The page's own order endpoint; it receives the body plus payType and tradeType. */
  order: (body: B & PayChoice) => Promise<OrderResult | null | undefined>
  /** The page's order body, read at each order. */
  body: () => B
  /** After every successful order, before anything else happens. */
  onOrdered?: (way: PayChoice, result: OrderResult) => void
} & OwnReactions<R>

const isProvider = (payType: string) => payType === 'alipay' || payType === 'wxpay'

export function createCheckout<R extends CheckoutRow, B extends object>(
  ctx: Pick<PageContext, 'api' | 'nav' | 'store' | 'events' | 'ui' | 'device' | 'alive' | 'onUnload' | 'setTimeout' | 'clearTimer'>,
  row: R,
  setup: CheckoutSetup<R, B>,
) {
  const state = reactive({ busy: false })
  // once the page is gone the routine opens no page and runs no follow-up: it would act on another page
  const live = () => ctx.alive
  const own = setup as { followUp?: () => unknown; onPayed?: () => unknown }

  function go(how: 'push' | 'replace', url: string) {
    return how === 'push' ? ctx.nav.push(url) : ctx.nav.replace(url)
  }

  function react(reaction: Reaction | null, handler: (() => unknown) | undefined) {
    if (!reaction || !live()) return
    if (reaction === 'page') {
      handler?.()
      return
    }
    switch (reaction.go) {
      case 'back':
        void ctx.nav.back()
        break
      case 'push':
        void ctx.nav.push(reaction.url)
        break
      case 'replace':
        void ctx.nav.replace(reaction.url)
        break
      case 'tab':
        void ctx.nav.switchToTab(reaction.url)
        break
      case 'relaunch':
        void ctx.nav.relaunch(reaction.url)
        break
    }
  }

  function report(err: unknown) {
    const failure: FailureReport = row.failure
    // the login question has already come up
    if (loginAsked(err) && !failure.always) return
    const message = failureMessage(err) || failure.fallback || ''
    if (message || failure.always) void ctx.ui.errorToast(message, failure.title)
  }

  /** Runs the order call; resolves with the result, or null when it failed or came back empty. */
  async function placeOrder(way: PayChoice, onFailure: (err: unknown) => void): Promise<OrderResult | null> {
    const body = { ...setup.body(), payType: way.payType, tradeType: way.tradeType }
    state.busy = true
    if (row.loading) ctx.ui.showLoading()
    let result: OrderResult | null | undefined
    try {
      result = await setup.order(body)
    } catch (err) {
      onFailure(err)
      return null
    } finally {
      state.busy = false
      if (row.loading) ctx.ui.hideLoading()
    }
    // an absent result means the login question came up instead
    if (!result || typeof result !== 'object') return null
    setup.onOrdered?.(way, result)
    return result
  }

  function onPayed() {
    react(row.payed, own.onPayed)
  }

  async function pay(way: PayChoice): Promise<void> {
    if (state.busy || !live()) return
    const kefu = row.kefu
    if (way.payType === 'kefu' && kefu && !kefu.order) {
      void go(kefu.open, kefu.url)
      return
    }
    const result = await placeOrder(way, report)
    if (!result) return
    if (isProvider(way.payType)) {
      if (!live()) return
      const url = typeof result.order?.payURL === 'string' ? result.order.payURL.trim() : ''
      // an empty pay page would sit there for eight seconds before asking about a payment never shown
      if (!isWebAddress(url)) {
        void ctx.ui.errorToast(BAD_PAY_ADDRESS)
        return
      }
      handOff(ctx.store, ctx.ui, KEYS.payWebUrl, url, () => go(row.open, `/pages/pay/index?paytype=${way.payType}`))
      return
    }
    if (way.payType === 'kefu' && kefu?.order) {
      if (live()) void ctx.nav.replace(kefu.url)
      return
    }
    // wallet: the money has moved; ask, then carry on whatever the answer. Until then a
    // second tap on the page's pay button would pay again
    state.busy = true
    // asked even when the page has gone meanwhile; react() then does nothing
    ctx.setTimeout(
      () => {
        void ctx.ui.modal({ ...CHECKOUT_TEXTS.walletQuestion }).then(() => {
          state.busy = false
          react(row.followUp, own.followUp)
        })
      },
      WALLET_QUESTION_DELAY_MS,
      { outlivesPage: true },
    )
  }

  async function payFree(): Promise<void> {
    if (state.busy || !live()) return
    const result = await placeOrder(FREE_ORDER, (err) => showFailure(ctx.ui, err))
    if (!result) return
    await ctx.ui.modal({ ...CHECKOUT_TEXTS.freeDone })
    react(row.followUp, own.followUp)
  }

  // the model is made as its page loads, so the page listens from load to unload with nothing
  // to forward: a page that had to remember it would never notice a payment once it forgot
  ctx.events.on('payed', onPayed)
  ctx.onUnload(() => {
    ctx.events.off('payed', onPayed)
    // the page is leaving; a refused write only costs the list its reload
    if (row.unloadRefresh === 'refresh') safeSet(ctx.store, KEYS.refresh, 'refresh')
    else if (row.unloadRefresh === 'remove') ctx.store.remove(KEYS.refresh)
  })

  const popup: PayPopupModel = createPayPopup(ctx, { extPayWay: row.hidden, onConfirm: (way) => void pay(way) })

  return {
    row,
    popup,
    state,
    /** An order call is under way; buttons that start one stay inert. */
    get busy(): boolean {
      return state.busy
    },
    /** The pay button of the page: a free order when the row allows it and the amount is 0, else the chooser. */
    open(total: number) {
      if (state.busy || !live()) return
      if (row.free && total <= 0) {
        void payFree()
        return
      }
      popup.open(total)
    },
    /** The convention for a chosen (or fixed) pay way. */
    pay,
    payFree,
  }
}

export type Checkout = ReturnType<typeof createCheckout>
