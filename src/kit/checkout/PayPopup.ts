/**
 * The pay-way chooser of every buying page: a bottom panel listing 微信, 支付宝, 余额, 金币 and
 * the manual channel, with the wallet figures as tips and the pay button "支付 ¥" + total.
 *
 *   const popup = createPayPopup(ctx, { extPayWay: ['gold'], onConfirm: (way) => buy(way) })
 *   popup.open(19.9)     // shows it with the amount; the previous choice is kept
 *   popup.setTotal(25)   // a new amount while it is shown
 *
 * View: `<PayPopup :model="popup" />`. Buying pages normally get it from createCheckout
 * (checkout.ts beside it) rather than building it themselves.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import type { UserInfo } from '@/core/userInfo'
import { isEmpty } from '@/core/util/isEmpty'
import { readAmount } from '@/core/util/money'
import { figure, signedMoney } from '@wire/read'

export type PayIcon = 'wxpay' | 'alipay' | 'balance' | 'gold' | 'kefu'

/** One row of the chooser. */
export interface PayWay {
  /** The row's key; also names its picture. */
  icon: PayIcon
  payType: string
  tradeType: string
  name: string
  /** The grey second line. */
  tip: string
  isShow: boolean
}

/** What an order needs of the chosen row. */
export type PayChoice = Pick<PayWay, 'payType' | 'tradeType'>

export const PAY_WAYS: readonly Readonly<PayWay>[] = [
  { icon: 'wxpay', payType: 'wxpay', tradeType: 'h5', name: '微信', tip: '', isShow: true },
  { icon: 'alipay', payType: 'alipay', tradeType: 'wap', name: '支付宝', tip: '', isShow: true },
  { icon: 'balance', payType: 'wallet', tradeType: 'balance', name: '余额', tip: '', isShow: true },
  { icon: 'gold', payType: 'wallet', tradeType: 'gold', name: '金币', tip: '', isShow: true },
  { icon: 'kefu', payType: 'kefu', tradeType: 'kefu', name: '人工充值通道', tip: '充值失败选择此通道', isShow: true },
]

export const PAY_TEXTS = {
  heading: ' 支付方式 ',
  payPrefix: '支付 ¥',
  balanceTip: '当前余额：¥',
  emptyBalanceTip: '当前余额：¥0.00',
  goldTip: '当前金币：',
} as const

/** The chooser hides this long after the pay button, so the user sees the tap land. */
export const HIDE_AFTER_CONFIRM_MS = 1000

export const payIconUrl = (icon: PayIcon) => `/static/pay/${icon}.png`

type WalletRecord = Pick<UserInfo, 'balance' | 'gold'>

export interface PayPopupOptions {
  /** Icons of the rows this page hides. */
  extPayWay?: readonly PayIcon[]
  total?: number
  /** The pay button was pressed with this row. */
  onConfirm: (way: PayWay) => void
}

/** A wallet figure below the amount, compared in cents; an absent or unreadable figure compares with nothing. */
function below(figure: unknown, total: number): boolean {
  if (figure === null || figure === undefined) return false
  if (typeof figure === 'string' && figure.trim() === '') return false
  if (typeof figure !== 'number' && typeof figure !== 'string') return false
  return (readAmount(figure) ?? 0) < (readAmount(total) ?? 0)
}

export function createPayPopup(ctx: Pick<PageContext, 'api' | 'device' | 'setTimeout' | 'clearTimer'>, options: PayPopupOptions) {
  const inBrowser = ctx.device.info.isBrowser
  const extPayWay = [...(options.extPayWay ?? [])]
  let hideTimer: ReturnType<typeof ctx.setTimeout> | undefined

  const state = reactive({
    visible: false,
    total: options.total ?? 0,
    rows: PAY_WAYS.map((r) => ({ ...r, isShow: r.icon === 'wxpay' ? !inBrowser : r.isShow })) as PayWay[],
    /** Index into rows of the row with the check mark. */
    selected: null as number | null,
    chosen: null as PayWay | null,
    wallet: {} as WalletRecord,
    disabled: true,
    /** Between the pay button and the hide: further presses do nothing. */
    confirming: false,
  })

  function applyTips(rec: WalletRecord) {
    state.wallet = rec
    for (const row of state.rows) {
      if (row.icon === 'balance') row.tip = isEmpty(rec.balance) ? PAY_TEXTS.emptyBalanceTip : PAY_TEXTS.balanceTip + signedMoney(rec.balance)
      if (row.icon === 'gold' && !isEmpty(rec.gold)) row.tip = PAY_TEXTS.goldTip + signedMoney(rec.gold)
    }
  }

  function refreshTips() {
    // every answer counts as it arrives; a failed fetch leaves the tips as they are
    ctx.api.getUserInfo().then(
      (rec) => applyTips(rec),
      () => {},
    )
  }

  function applyVisibility() {
    if (!extPayWay.length) {
      for (const row of state.rows) row.isShow = !(row.icon === 'wxpay' && inBrowser)
    } else {
      for (const row of state.rows) if (extPayWay.includes(row.icon)) row.isShow = false
    }
    refreshTips()
  }

  function hide() {
    ctx.clearTimer(hideTimer)
    hideTimer = undefined
    state.visible = false
    state.confirming = false
  }

  return {
    state,
    texts: PAY_TEXTS,
    iconUrl: payIconUrl,
    /** The listed rows with their index into state.rows. */
    get listed(): { row: PayWay; index: number }[] {
      return state.rows.flatMap((row, index) => (row.isShow ? [{ row, index }] : []))
    },
    get payLabel(): string {
      return PAY_TEXTS.payPrefix + figure(state.total)
    },
    /** What the view shows on the button. */
    get payDisabled(): boolean {
      return state.disabled || state.confirming
    },
    open(total?: number) {
      // a hide still pending from an earlier pay must not close this opening
      ctx.clearTimer(hideTimer)
      hideTimer = undefined
      state.confirming = false
      if (total !== undefined) state.total = total
      state.visible = true
      applyVisibility()
    },
    setTotal(total: number) {
      state.total = total
      if (state.visible) applyVisibility()
    },
    choose(index: number) {
      const row = state.rows[index]
      if (!row || !row.isShow || state.confirming) return
      const w = state.wallet
      state.disabled = (row.icon === 'balance' && below(w.balance, state.total)) || (row.icon === 'gold' && below(w.gold, state.total))
      state.selected = index
      state.chosen = row
      if (state.visible) applyVisibility()
    },
    confirm() {
      const way = state.chosen
      if (!state.visible || state.disabled || state.confirming || !way) return
      state.confirming = true
      hideTimer = ctx.setTimeout(hide, HIDE_AFTER_CONFIRM_MS)
      options.onConfirm(way)
    },
    /** The dimmed backdrop: hides at once, reports nothing. */
    close() {
      hide()
    },
  }
}

export type PayPopupModel = ReturnType<typeof createPayPopup>
