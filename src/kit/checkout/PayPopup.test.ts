/*
 * Drives the pay-way chooser through a test harness, with no view mounted, and checks which rows
 * are listed, what their tips say, when the pay button is enabled, and how confirming and hiding
 * are timed. Each test builds a fresh harness and popup with setup, registers the wallet reply,
 * opens the popup and flushes, because tips and the balance check depend on a fetched record.
 * Presses of the pay button are collected in an array, so a test can count reports as well as see
 * which row was reported. The last group runs on fake timers to step to the exact millisecond of
 * the hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { TransportError, MESSAGES } from '@/core/api/transport'
import { createPayPopup, type PayIcon, type PayWay } from './PayPopup'

const INFO = '/api/usercenter/info'
const user = (data: Record<string, unknown>) => ({ code: 0, data })

/**
 * By default the popup runs as if outside a browser, so the wxpay row is listed unless a test
 * passes browser: true.
 */
function setup(opts: { extPayWay?: PayIcon[]; browser?: boolean; total?: number } = {}) {
  const h = createHarness({ device: { isBrowser: !!opts.browser } })
  h.login({ token: 't1' })
  const confirmed: PayWay[] = []
  const popup = createPayPopup(h, { extPayWay: opts.extPayWay, total: opts.total, onConfirm: (w) => confirmed.push(w) })
  return { h, popup, confirmed }
}

const names = (popup: ReturnType<typeof setup>['popup']) => popup.listed.map((l) => l.row.name)
/**
 * The index counts all of state.rows, hidden rows included, because that is what choose expects.
 * With gold hidden, kefu is still index 4 although it is listed fourth.
 */
const indexOf = (popup: ReturnType<typeof setup>['popup'], icon: PayIcon) => popup.state.rows.findIndex((r) => r.icon === icon)
const tip = (popup: ReturnType<typeof setup>['popup'], icon: PayIcon) => popup.state.rows[indexOf(popup, icon)].tip

describe('PayPopup rows', () => {
  it.each([
    { ext: [], browser: false, shown: ['微信', '支付宝', '余额', '金币', '人工充值通道'] },
    { ext: [], browser: true, shown: ['支付宝', '余额', '金币', '人工充值通道'] },
    { ext: ['gold', 'kefu'], browser: false, shown: ['微信', '支付宝', '余额'] },
    { ext: ['gold', 'kefu'], browser: true, shown: ['支付宝', '余额'] },
    { ext: ['gold'], browser: false, shown: ['微信', '支付宝', '余额', '人工充值通道'] },
    { ext: ['gold'], browser: true, shown: ['支付宝', '余额', '人工充值通道'] },
  ] as { ext: PayIcon[]; browser: boolean; shown: string[] }[])('hides $ext (browser: $browser)', async ({ ext, browser, shown }) => {
    const { h, popup } = setup({ extPayWay: ext, browser })
    h.transport.on('GET', INFO, user({ balance: 1 }))
    popup.open(5)
    await h.flush()
    expect(names(popup)).toEqual(shown)
    // Names alone would not catch a row listed out of place, so the icons are compared with
    // state.rows filtered in its own order.
    expect(popup.listed.map((l) => l.row.icon)).toEqual(popup.state.rows.filter((r) => shown.includes(r.name)).map((r) => r.icon))
    // a hidden row cannot be chosen
    if (ext.length) {
      // choose returns early for a row whose isShow is false, so chosen keeps its initial null.
      popup.choose(indexOf(popup, ext[0]))
      expect(popup.state.chosen).toBeNull()
    }
  })

  it('images are named by the row key, in the fixed order with their pay types', () => {
    const { popup } = setup()
    expect(popup.state.rows.map((r) => [popup.iconUrl(r.icon), r.payType, r.tradeType])).toEqual([
      ['/static/pay/wxpay.png', 'wxpay', 'h5'],
      ['/static/pay/alipay.png', 'alipay', 'wap'],
      ['/static/pay/balance.png', 'wallet', 'balance'],
      ['/static/pay/gold.png', 'wallet', 'gold'],
      ['/static/pay/kefu.png', 'kefu', 'kefu'],
    ])
  })
})

describe('PayPopup tips', () => {
  // A figure is shown as it was sent: the number 12.5 gives "12.5", the text "12.50" keeps its
  // zero. An empty balance falls back to the fixed ¥0.00 text, while an empty gold figure leaves
  // the gold tip untouched, here still "".
  it.each([
    { data: { balance: 12.5, gold: 30 }, balance: '当前余额：¥12.5', gold: '当前金币：30' },
    { data: { balance: '12.50' }, balance: '当前余额：¥12.50', gold: '' },
    { data: { balance: 0, gold: 0 }, balance: '当前余额：¥0.00', gold: '' },
    { data: {}, balance: '当前余额：¥0.00', gold: '' },
  ])('user info $data', async ({ data, balance, gold }) => {
    const { h, popup } = setup()
    h.transport.on('GET', INFO, user(data))
    popup.open(19.9)
    await h.flush()
    expect(tip(popup, 'balance')).toBe(balance)
    expect(tip(popup, 'gold')).toBe(gold)
    expect(tip(popup, 'wxpay')).toBe('')
    expect(tip(popup, 'alipay')).toBe('')
    // The kefu tip comes from PAY_WAYS and no fetch writes to it.
    expect(tip(popup, 'kefu')).toBe('充值失败选择此通道')
  })

  it('fetches afresh on every step; a failed fetch keeps the tips; the last answer to arrive counts', async () => {
    const { h, popup } = setup()
    h.transport.on('GET', INFO, user({ balance: 3, gold: 7 }))
    popup.open(1)
    await h.flush()
    expect(tip(popup, 'gold')).toBe('当前金币：7')

    h.transport.on('GET', INFO, new TransportError(MESSAGES.network, 'network'))
    // While the popup is visible, choosing a row also refetches the wallet, and this refetch is
    // the one that fails.
    popup.choose(indexOf(popup, 'alipay'))
    await h.flush()
    expect(tip(popup, 'balance')).toBe('当前余额：¥3')
    // The popup swallows the failed fetch itself, so the user sees no message and keeps the old
    // figures.
    expect(h.ui.toasts).toEqual([])

    // two fetches under way: the one answering last wins, even if it was sent first
    let releaseFirst!: () => void
    // The promise executor runs at once, so releaseFirst is assigned before it is called below;
    // the "!" only tells the type checker so.
    const first = new Promise((r) => (releaseFirst = () => r(user({ balance: 1 }))))
    // Replies are handed out in request order: choose gets the held promise, setTotal the
    // immediate balance of 2.
    h.transport.on('GET', INFO, first, user({ balance: 2 }))
    popup.choose(indexOf(popup, 'balance'))
    popup.setTotal(2)
    await h.flush()
    expect(tip(popup, 'balance')).toBe('当前余额：¥2')
    releaseFirst()
    await h.flush()
    expect(tip(popup, 'balance')).toBe('当前余额：¥1')
    expect(popup.state.wallet.balance).toBe(1)
    // One request each for open, the alipay choice, the balance choice and setTotal makes four.
    expect(h.transport.sent(INFO)).toHaveLength(4)
  })

  it('a new total while hidden fetches nothing until shown', async () => {
    const { h, popup } = setup()
    h.transport.on('GET', INFO, user({ balance: 3 }))
    // setTotal always stores the amount but fetches only while the popup is visible, so the label
    // changes without a request.
    popup.setTotal(9)
    await h.flush()
    expect(h.transport.sent(INFO)).toHaveLength(0)
    expect(popup.payLabel).toBe('支付 ¥9')
  })
})

describe('PayPopup choosing', () => {
  // The comparison is in cents: "19.90" and 19.9 are both 1990, which is not below the total, so
  // the button stays enabled. A balance of 0 against 0.01 is 0 < 1 and disables it. Only the
  // balance and gold rows are compared at all, so alipay and kefu stay enabled with an empty
  // wallet.
  it.each([
    { data: { balance: 10 }, total: 19.9, icon: 'balance', disabled: true },
    { data: { balance: 19.9 }, total: 19.9, icon: 'balance', disabled: false },
    { data: { balance: '19.90' }, total: 19.9, icon: 'balance', disabled: false },
    { data: { balance: 0 }, total: 0.01, icon: 'balance', disabled: true },
    { data: { gold: 5 }, total: 19.9, icon: 'gold', disabled: true },
    { data: { gold: 20 }, total: 19.9, icon: 'gold', disabled: false },
    { data: { balance: 0, gold: 0 }, total: 19.9, icon: 'alipay', disabled: false },
    { data: { balance: 0, gold: 0 }, total: 19.9, icon: 'kefu', disabled: false },
    // before the record arrives nothing compares, so the server decides
    { data: null, total: 19.9, icon: 'balance', disabled: false },
  ] as { data: Record<string, unknown> | null; total: number; icon: PayIcon; disabled: boolean }[])(
    '$icon with $data against $total → disabled $disabled',
    async ({ data, total, icon, disabled }) => {
      const { h, popup } = setup()
      // A promise that never settles leaves the wallet as the initial empty object, and an
      // undefined figure counts as not below the total.
      h.transport.on('GET', INFO, data ? user(data) : new Promise(() => {}))
      popup.open(total)
      await h.flush()
      // choose works out disabled synchronously from the wallet already in state, so the first
      // fetch has to be flushed before this call.
      popup.choose(indexOf(popup, icon))
      expect(popup.state.disabled).toBe(disabled)
      // A row that cannot cover the total is still chosen and check-marked; only the button is
      // disabled.
      expect(popup.state.chosen?.icon).toBe(icon)
      expect(popup.state.selected).toBe(indexOf(popup, icon))
    },
  )

  it('balance 10 for 19.9: 余额 disables, then 支付宝 enables', async () => {
    const { h, popup } = setup()
    h.transport.on('GET', INFO, user({ balance: 10 }))
    popup.open(19.9)
    await h.flush()
    // The button starts disabled until a row has been chosen.
    expect(popup.state.disabled).toBe(true)
    expect(popup.payLabel).toBe('支付 ¥19.9')
    popup.choose(indexOf(popup, 'balance'))
    expect(popup.payDisabled).toBe(true)
    popup.choose(indexOf(popup, 'alipay'))
    expect(popup.payDisabled).toBe(false)
  })
})

describe('PayPopup confirm and hide', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Opens with the total given at creation, since open() without an argument keeps it. The balance
  // of 100 covers 19.9, so either row used below leaves the button enabled.
  async function shownWith(icon: PayIcon) {
    const s = setup({ total: 19.9 })
    s.h.transport.on('GET', INFO, user({ balance: 100 }))
    s.popup.open()
    await s.h.flush()
    s.popup.choose(indexOf(s.popup, icon))
    return s
  }

  it('with nothing chosen the button does nothing', async () => {
    const { h, popup, confirmed } = setup()
    h.transport.on('GET', INFO, user({}))
    popup.open(3)
    popup.confirm()
    expect(confirmed).toEqual([])
    expect(popup.state.visible).toBe(true)
  })

  it('reports the chosen row at once, hides 1000 ms later and ignores further presses meanwhile', async () => {
    const { popup, confirmed } = await shownWith('alipay')
    popup.confirm()
    // The first press sets confirming, which makes this second one return before it reports or
    // starts another timer.
    popup.confirm()
    expect(confirmed.map((w) => w.icon)).toEqual(['alipay'])
    expect(popup.payDisabled).toBe(true)
    // Choosing is locked as well while the hide is pending, so the check mark cannot drift from
    // the row already reported.
    popup.choose(indexOf(popup, 'balance'))
    expect(popup.state.chosen?.icon).toBe('alipay')
    // 999 ms leaves the panel visible and one more reaches the 1000 ms limit. The press in between
    // must neither report nor restart the wait.
    vi.advanceTimersByTime(999)
    expect(popup.state.visible).toBe(true)
    popup.confirm()
    vi.advanceTimersByTime(1)
    expect(popup.state.visible).toBe(false)
    expect(confirmed).toHaveLength(1)
  })

  it('the backdrop hides at once without a report; the choice survives reopening', async () => {
    const { h, popup, confirmed } = await shownWith('balance')
    popup.close()
    expect(popup.state.visible).toBe(false)
    expect(confirmed).toEqual([])
    popup.open(19.9)
    await h.flush()
    expect(popup.state.selected).toBe(indexOf(popup, 'balance'))
    expect(popup.state.disabled).toBe(false)
    // No row is chosen again before this press: hiding resets only visible, confirming and the
    // timer.
    popup.confirm()
    expect(confirmed.map((w) => w.tradeType)).toEqual(['balance'])
  })

  it('a reopening right after a backdrop tap is not closed by the earlier pending hide', async () => {
    const { popup, confirmed } = await shownWith('alipay')
    popup.confirm()
    popup.close()
    popup.open()
    // 1500 ms is well past the moment the first hide was due, so a timer that survived close and
    // open would have hidden the panel by now.
    vi.advanceTimersByTime(1500)
    expect(popup.state.visible).toBe(true)
    // Closing also reset confirming; otherwise this press would be ignored and only one report
    // would be counted.
    popup.confirm()
    expect(confirmed).toHaveLength(2)
  })
})
