/**
 * The wallet pages, written once: the balance page (recharge and withdrawal, switchable), the
 * recharge page and the withdraw page differ only by their row of WALLET_VARIANTS.
 *
 *   export default definePage((ctx) => createWallet(ctx, 'pages/pay/recharge'))
 *   view: <WalletView :model="model" />
 *
 * The online recharge (tabs 0/1) goes through the checkout row of the page; the manual recharge
 * and the withdrawal are plain calls. The wallet kit also holds the three record lists
 * (`records.ts`, drawn with `RecordRow`) and the page tests' `openWallet` (`testing.ts`).
 */
import { computed, reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { CHECKOUT_ROWS, createCheckout } from '@/kit/checkout/checkout'
import type { PayChoice } from '@/kit/checkout/PayPopup'
import { createNumberPad } from '@/components/NumberPad/NumberPad'
import { createImageUpload, IMAGE_UPLOAD_TEXTS } from '@/kit/upload/ImageUpload'
import { entryCheck } from '@/core/entryCheck'
import { singleFlight } from '@/core/singleFlight'
import type { Kefu } from '@/core/types'
import { showFailure, withLoading } from '@/core/ui'
import type { UserInfo } from '@/core/userInfo'
import { isEmpty, isMoneyAmount, readAmount } from '@/core/util'
import { RECHARGE_MIN_CENTS, RECHARGE_MIN_TEXT, WALLET_TYPES, WITHDRAW_FEE_PERCENT, WITHDRAW_MIN_CENTS, WITHDRAW_MIN_TEXTS, type WalletType } from '@wire/wallet'
import { signedMoney } from '@wire/read'

export const WALLET_TEXTS = {
  modes: { recharge: ' 充值 ', withdraw: ' 提现 ' },
  banner: ' 可提现余额： ',
  currency: '¥',
  amountPlaceholder: '充值金额',
  rechargeLabel: '充值金额',
  upload: ' 上传付款截图 ',
  download: ' 下载支付二维码 ',
  feeLine: ' 充值手续费为：0% ',
  submitRecharge: '提交充值',
  withdrawAmount: ' 提现金额 ',
  withdrawPlaceholder: '请输入提现金额',
  withdrawTo: ' 提现至支付宝 ',
  setAccount: ' 设置 ',
  submitWithdraw: '申请提现',
  withdrawLog: ' 提现记录 ',
  qrcodeAlt: '支付二维码',
  rechargeEmpty: '请输入充值金额！',
  rechargeMin: RECHARGE_MIN_TEXT,
  noScreenshot: '请上传付款截图！',
  invalidAmount: '输入金额不合法！',
  withdrawInvalid: '输入提现金额不合法！',
  short: '余额不足',
  bindFirst: '请先去绑定支付宝',
  manualDone: { title: '提示', content: '提交成功，请耐心等待客服审核', showCancel: false },
  withdrawDone: { title: '提示', content: '提现申请提交成功，耐心等待客服处理', showCancel: false },
} as const

/** The recharge tabs; the tab fixes the pay way, the manual tab has none. */
export const RECHARGE_TABS: readonly { label: string; way: PayChoice | null }[] = [
  { label: '支付宝', way: { payType: 'alipay', tradeType: 'wap' } },
  { label: '微信', way: { payType: 'wxpay', tradeType: 'h5' } },
  { label: '人工', way: null },
]
export const MANUAL_TAB = 2

/** The withdrawal wallets: card label, the figure compared, the minimum and the tip line. */
const walletKind = (type: WalletType, label: string) => ({
  label,
  figure: type,
  minText: WITHDRAW_MIN_TEXTS[type],
  tip: `${WITHDRAW_MIN_TEXTS[type]}, 手续费：${WITHDRAW_FEE_PERCENT}%`,
})
export const WALLET_KINDS: Record<WalletType, { label: string; figure: 'balance' | 'balanceTeam' | 'balanceOther'; minText: string; tip: string }> = {
  balance: walletKind('balance', ' 个人钱包 '),
  balanceTeam: walletKind('balanceTeam', ' 团队钱包 '),
  balanceOther: walletKind('balanceOther', ' 语音红包钱包 '),
}

export const SETTING_ALIPAY_URL = '/pages/user/setting/index?edit=alipay'
export const WITHDRAW_LOG_URL = '/pages/pay/log'

type Half = 'recharge' | 'withdraw'
type LoadStep = 'entryCheck' | 'kefu' | 'userInfo'

export interface WalletVariant {
  title: string
  /** The halves of the page; 'both' takes the mode from the query `type` and switches at the top. */
  halves: 'both' | Half
  /**
   * The checkout row of the online recharge: how the pay page opens (push or replace) and what
   * `payed` does. null: the page recharges nothing and does not listen.
   */
  checkout: 'pages/pay/recharge' | 'pages/pay/balance' | null
  /** An invalid amount is emptied when the keypad closes (else only the toast). */
  emptyOnClose: boolean
  /** An invalid amount is emptied by the withdrawal check. */
  emptyOnWithdraw: boolean
  /** What load does, in order; 'kefu' runs only while the recharge half shows. */
  load: readonly LoadStep[]
  /** The note of the online tabs and of the manual tab. */
  notes: { online: string; manual: string }
  /** " 充值手续费为：0% " below the amount on every tab. */
  feeLine: boolean
  /** Keypad entry stops at this length. */
  maxLength?: number
  /** How the recharge half looks. */
  look: { tabs: 'pills' | 'underline'; amountLabel: string; amountAlign: 'left' | 'right'; banner: boolean }
}

export const WALLET_VARIANTS = {
  'pages/pay/balance': {
    title: '余额提现',
    halves: 'both',
    checkout: 'pages/pay/balance',
    emptyOnClose: true,
    emptyOnWithdraw: true,
    load: ['entryCheck', 'kefu', 'userInfo'],
    notes: {
      online: ' 注: 充值手续费为：0%; 如果充值失败，请选择人工通道 ',
      manual: ' 注: 充值手续费为：0%; 保存官方付款码并支付成功截图后。点击提交充值 ',
    },
    feeLine: false,
    maxLength: 11,
    look: { tabs: 'pills', amountLabel: WALLET_TEXTS.currency, amountAlign: 'left', banner: true },
  },
  'pages/pay/recharge': {
    title: '充值',
    halves: 'recharge',
    checkout: 'pages/pay/recharge',
    emptyOnClose: false,
    emptyOnWithdraw: false,
    load: ['kefu'],
    notes: {
      online: ' 注: 如果充值失败，请选择人工通道 ',
      manual: ' 注: 保存官方付款码并支付成功截图后。点击提交充值 ',
    },
    feeLine: true,
    look: { tabs: 'underline', amountLabel: WALLET_TEXTS.rechargeLabel, amountAlign: 'right', banner: false },
  },
  'pages/pay/withdraw': {
    title: '余额提现',
    halves: 'withdraw',
    checkout: null,
    emptyOnClose: false,
    emptyOnWithdraw: false,
    load: ['entryCheck', 'userInfo'],
    notes: { online: '', manual: '' },
    feeLine: false,
    maxLength: 11,
    look: { tabs: 'pills', amountLabel: WALLET_TEXTS.currency, amountAlign: 'left', banner: false },
  },
} as const satisfies Record<string, WalletVariant>

export type WalletPage = keyof typeof WALLET_VARIANTS

/** The recharge tab of the query `c`: `Number(c)`, 0 when absent, not a number or no tab. */
export function tabFromQuery(c: unknown): number {
  const n = Number(c)
  return Number.isInteger(n) && n >= 0 && n < RECHARGE_TABS.length ? n : 0
}

/** The mode of the balance page from the query `type`: recharge unless it asks for withdrawal. */
export function modeFromQuery(type: unknown): Half {
  return type === 'withdraw' ? 'withdraw' : 'recharge'
}

/** A withdrawal account counts only as a non-empty text: `{ alipay: '' }` sends money nowhere. */
export function hasAccount(user: Pick<UserInfo, 'cash'>): boolean {
  const alipay = user.cash?.alipay
  return typeof alipay === 'string' && alipay.trim() !== ''
}

/** A figure as the screen shows it: as received (a number written out in full), 0 when absent. */
export function figure(v: unknown): string | number {
  return isEmpty(v) || (typeof v !== 'number' && typeof v !== 'string') ? 0 : signedMoney(v)
}

export function createWallet(ctx: PageContext, page: WalletPage) {
  const variant: WalletVariant = WALLET_VARIANTS[page]
  const state = reactive({
    mode: (variant.halves === 'both' ? 'recharge' : variant.halves) as Half,
    tab: 0,
    walletType: 'balance' as WalletType,
    user: {} as UserInfo,
    kefu: { kefuQrcode: '', kefuUrl: '' } as Kefu,
  })
  let kefuAsked = false
  let userGeneration = 0
  let shown = false

  const say = (message: string): void => void ctx.ui.errorToast(message)

  const pad = createNumberPad({
    maxLength: variant.maxLength,
    onClose(value) {
      if (value === '' || isMoneyAmount(value)) return
      say(WALLET_TEXTS.invalidAmount)
      if (variant.emptyOnClose) pad.clear()
    },
  })
  const uploader = createImageUpload(ctx, { failure: 'toast', addLabel: IMAGE_UPLOAD_TEXTS.upload })

  async function loadUser(withIndicator = false): Promise<void> {
    const mine = ++userGeneration
    try {
      const ask = () => ctx.api.getUserInfo()
      const rec = withIndicator ? await withLoading(ctx.ui, ask) : await ask()
      // an older answer arriving late must not replace a newer one
      if (mine === userGeneration && ctx.alive) state.user = rec
    } catch (err) {
      if (mine === userGeneration) showFailure(ctx.ui, err)
    }
  }

  /** The payment QR code is needed once the recharge half shows; a failed fetch is silent and tried again next time. */
  async function ensureKefu(): Promise<void> {
    if (kefuAsked || state.mode !== 'recharge' || !variant.load.includes('kefu')) return
    kefuAsked = true
    try {
      const rec = await ctx.api.getKefu()
      if (ctx.alive) state.kefu = rec
    } catch {
      kefuAsked = false
    }
  }

  const checkout = variant.checkout
    ? createCheckout(ctx, CHECKOUT_ROWS[variant.checkout], {
        order: (body) => ctx.api.createOrder(body),
        body: () => ({
          type: 'balance',
          subject: '账户充值',
          services: [{ type: 'balance', title: '账户充值', price: pad.value, num: 1, content: '账户充值' }],
        }),
        // the balance page reads its figures again; the recharge page's row goes back itself
        onPayed: () => loadUser(true),
      })
    : null

  async function submitManual(amount: string): Promise<void> {
    try {
      await withLoading(ctx.ui, () => ctx.api.createBalanceOrder({ payAmount: amount, payImage: uploader.url }))
    } catch (err) {
      showFailure(ctx.ui, err)
      return
    }
    await ctx.ui.modal({ ...WALLET_TEXTS.manualDone })
    uploader.remove()
    pad.clear()
    if (ctx.alive) void ctx.nav.back()
  }

  const submitRecharge = singleFlight(async () => {
    const amount = pad.value
    if (isEmpty(amount)) return say(WALLET_TEXTS.rechargeEmpty)
    // compared in cents; a text that is no number is not below it and fails the format check
    const cents = readAmount(amount)
    if (cents !== null && cents < RECHARGE_MIN_CENTS) return say(WALLET_TEXTS.rechargeMin)
    if (state.tab === MANUAL_TAB && !uploader.url) return say(WALLET_TEXTS.noScreenshot)
    if (!isMoneyAmount(amount)) return say(WALLET_TEXTS.invalidAmount)
    const way = RECHARGE_TABS[state.tab]?.way
    if (way) await checkout?.pay(way)
    else await submitManual(amount)
  })

  const submitWithdraw = singleFlight(async () => {
    const amount = pad.value
    if (!isMoneyAmount(amount)) {
      if (variant.emptyOnWithdraw) pad.clear()
      return say(WALLET_TEXTS.withdrawInvalid)
    }
    const kind = WALLET_KINDS[state.walletType]
    const cents = readAmount(amount) ?? 0
    if (cents < WITHDRAW_MIN_CENTS[state.walletType]) return say(kind.minText)
    if ((readAmount(state.user[kind.figure]) ?? 0) < cents) return say(WALLET_TEXTS.short)
    if (!hasAccount(state.user)) return say(WALLET_TEXTS.bindFirst)
    // sent as typed: having passed the format check it is already the yuan text the call takes
    try {
      await withLoading(ctx.ui, () => ctx.api.createWithdraw({ walletType: state.walletType, money: amount }))
    } catch (err) {
      showFailure(ctx.ui, err)
      return
    }
    await ctx.ui.modal({ ...WALLET_TEXTS.withdrawDone })
    if (ctx.alive) void ctx.nav.back()
  })

  const cards = computed(() =>
    WALLET_TYPES.map((kind) => ({
      kind,
      label: WALLET_KINDS[kind].label,
      figure: figure(state.user[WALLET_KINDS[kind].figure]),
      chosen: state.walletType === kind,
    })),
  )

  return {
    state,
    variant,
    texts: WALLET_TEXTS,
    tabs: RECHARGE_TABS,
    pad,
    uploader,
    checkout,
    submitRecharge,
    submitWithdraw,
    get switchable(): boolean {
      return variant.halves === 'both'
    },
    get showRecharge(): boolean {
      return state.mode === 'recharge'
    },
    get showWithdraw(): boolean {
      return state.mode === 'withdraw'
    },
    get manual(): boolean {
      return state.tab === MANUAL_TAB
    },
    get note(): string {
      return state.tab === MANUAL_TAB ? variant.notes.manual : variant.notes.online
    },
    get bannerBalance(): string | number {
      return figure(state.user.balance)
    },
    get payQrcode(): string {
      return typeof state.kefu.payQrcode === 'string' ? state.kefu.payQrcode : ''
    },
    get cards() {
      return cards.value
    },
    /** The rule of the chosen wallet, whenever the withdrawal half shows. */
    get tip(): string {
      return WALLET_KINDS[state.walletType].tip
    },
    get account(): string {
      return typeof state.user.cash?.alipay === 'string' ? state.user.cash.alipay : ''
    },
    get showSetAccount(): boolean {
      return !hasAccount(state.user)
    },

    switchMode(mode: Half) {
      if (variant.halves !== 'both' || state.mode === mode) return
      state.mode = mode
      pad.clear()
      void ensureKefu()
    },
    selectTab(index: number) {
      if (index >= 0 && index < RECHARGE_TABS.length) state.tab = index
    },
    chooseWallet(kind: WalletType) {
      state.walletType = kind
    },
    saveQrcode() {
      const url = typeof state.kefu.payQrcode === 'string' ? state.kefu.payQrcode : ''
      if (url) void ctx.device.album.saveImageFromUrl(url)
    },
    openSetAccount() {
      void ctx.nav.push(SETTING_ALIPAY_URL)
    },
    openWithdrawLog() {
      void ctx.nav.push(WITHDRAW_LOG_URL)
    },
    back() {
      void ctx.nav.back()
    },

    onLoad(query: Query) {
      if (variant.halves === 'both') state.mode = modeFromQuery(query.type)
      state.tab = tabFromQuery(query.c)
      for (const step of variant.load) {
        if (step === 'entryCheck') entryCheck(ctx)
        else if (step === 'kefu') void ensureKefu()
        else void loadUser()
      }
    },
    onShow() {
      // back from the settings page the account may be bound now; the first show is the load's
      if (shown && variant.load.includes('userInfo')) void loadUser()
      shown = true
    },
  }
}

export type WalletModel = ReturnType<typeof createWallet>
