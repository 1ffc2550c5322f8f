/*
 * Runs the whole purchase flow on a harness page: the chooser reports a row, an order is posted,
 * and the page's entry in CHECKOUT_ROWS decides what follows. Tests register a server reply, pay
 * through payWith, then read the navigation log, the dialogs, the store and a log of the page's
 * own callbacks. Because behaviour differs by row, most cases are tables keyed by page path. Fake
 * timers are on throughout, so the chooser's hide and the delayed payment question happen only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { definePage } from '@/app/page'
import { findEntry, parseUrl } from '@/app/registry'
import { KEYS } from '@/core/keys'
import type { PayIcon } from '@/kit/checkout/PayPopup'
import { CHECKOUT_ROWS, createCheckout, type BuyingPage, type CheckoutRow } from './checkout'

const ORDER = '/api/usercenter/order'
const INFO = '/api/usercenter/info'
const ok = (data: unknown = {}) => ({ code: 0, data })
/**
 * The shape of an order reply that carries an address to pay at; wallet and manual orders below
 * answer with an empty address or none.
 */
const paid = (payURL = 'https://pay.example.com/form?no=1') => ok({ order: { payURL } })

/** A buying page whose own reactions only write to the log. */
function buyingPage(row: CheckoutRow, log: string[]) {
  // The page returns only the checkout and forwards no lifecycle hook, so the unload tests also
  // show that the checkout cleans up without the page's help.
  return definePage((ctx) => {
    const checkout = createCheckout(ctx, row, {
      order: (body) => ctx.api.createOrder(body),
      body: () => ({ type: 'vip', subject: '升级会员', services: [{ id: 3, price: 19.9 }] }),
      followUp: () => log.push('followUp'),
      onPayed: () => log.push('payed'),
      // Logging the trade type lets one array show both that the order went through and that it
      // came before the page's own follow-up.
      onOrdered: (way) => log.push(`ordered:${way.tradeType}`),
    })
    return {
      checkout,
    }
  })
}

async function setup(path: BuyingPage, rowOverride: Partial<CheckoutRow> = {}) {
  const h = createHarness()
  h.login({ token: 't1' })
  // 100 of each figure covers the 19.9 used by payWith, so the chooser never disables the button
  // for lack of funds.
  h.transport.on('GET', INFO, ok({ balance: 100, gold: 100 }))
  const log: string[] = []
  const m = await h.open(path, buyingPage({ ...CHECKOUT_ROWS[path], ...rowOverride }, log))
  // Pays as a user would: open, let the wallet record arrive, choose, confirm. The flushes settle
  // promises but do not move the clock, so on return the chooser's 1000 ms hide is still pending,
  // and so is any payment question.
  async function payWith(icon: PayIcon, total = 19.9) {
    m.checkout.open(total)
    await h.flush()
    m.checkout.popup.choose(m.checkout.popup.state.rows.findIndex((r) => r.icon === icon))
    m.checkout.popup.confirm()
    await h.flush()
  }
  return { h, m, log, payWith }
}

// Installed before each setup so that the timers started by the page are fake ones too.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checkout: Alipay and WeChat Pay', () => {
  // The two rows differ in how the pay page opens: push keeps the buying page in the stack beneath
  // it, replace takes the buying page out.
  it.each([
    { path: 'pages/pay/vip', icon: 'alipay', op: 'push', url: '/pages/pay/index?paytype=alipay', stack: ['pages/project/index', 'pages/pay/vip', 'pages/pay/index'] },
    { path: 'pages/pay/card', icon: 'wxpay', op: 'replace', url: '/pages/pay/index?paytype=wxpay', stack: ['pages/project/index', 'pages/pay/index'] },
  ] as const)('$path with $icon: stores the address and opens the pay page by $op', async ({ path, icon, op, url, stack }) => {
    const { h, log, payWith } = await setup(path)
    h.transport.on('POST', ORDER, paid())
    await payWith(icon)
    const [sent] = h.transport.sent(ORDER)
    // The body is the page's own fields joined with the payType and tradeType of the chosen row:
    // alipay goes with wap, wxpay with h5.
    expect(sent.body).toEqual({
      type: 'vip',
      subject: '升级会员',
      services: [{ id: 3, price: 19.9 }],
      payType: icon,
      tradeType: icon === 'alipay' ? 'wap' : 'h5',
    })
    expect(h.store.get(KEYS.payWebUrl)).toBe('https://pay.example.com/form?no=1')
    expect(h.navLog).toEqual([{ op, url }])
    expect(h.stackPaths()).toEqual(stack)
    expect(h.ui.loadingShown).toBe(1)
    expect(h.ui.loading).toBe(false)
    expect(log).toEqual([`ordered:${icon === 'alipay' ? 'wap' : 'h5'}`])
    // Five seconds is far beyond the 1000 ms after which a wallet payment asks its question, so
    // this shows that payments by address never ask it here.
    vi.advanceTimersByTime(5000)
    expect(h.ui.modals).toEqual([])
  })

  // Only a web address is acceptable. Missing and empty values, other schemes, a relative path and
  // a number all end the same way, and nothing is stored that the pay page could pick up later.
  it.each([undefined, '', 'javascript:alert(1)', 'weixin://wap/pay?x=1', '/sandbox/pay/Q1', 42])(
    'an order answered with the pay address %j is a failure: a toast, no pay page',
    async (payURL) => {
      const { h, payWith } = await setup('pages/pay/vip')
      h.transport.on('POST', ORDER, ok({ order: { payURL } }))
      await payWith('alipay')
      expect(h.ui.toasts).toEqual([expect.objectContaining({ kind: 'error', message: '支付信息有误，请稍后重试' })])
      expect(h.navLog).toEqual([])
      expect(h.store.get(KEYS.payWebUrl)).toBe('')
    },
  )

  it('a second press during the hide and a pay while the order runs send one order', async () => {
    const { h, m, payWith } = await setup('pages/card/manage')
    let answer!: (v: unknown) => void
    // Holding the reply keeps the order running while the test presses again.
    h.transport.on('POST', ORDER, new Promise((r) => (answer = r)))
    await payWith('alipay')
    // This press falls within the chooser's own hide delay, so the chooser ignores it.
    m.checkout.popup.confirm()
    vi.advanceTimersByTime(1000)
    expect(m.checkout.popup.state.visible).toBe(false)
    // the row shows no loading indicator, so the chooser can be opened again meanwhile
    m.checkout.open(19.9)
    // The hide has reset the chooser and it still remembers alipay, so this press is no longer
    // stopped by its hide delay. The single order counted below depends on the checkout's own
    // guard while it is busy.
    m.checkout.popup.confirm()
    await h.flush()
    expect(m.checkout.busy).toBe(true)
    answer(paid())
    await h.flush()
    expect(h.transport.sent(ORDER)).toHaveLength(1)
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/index?paytype=alipay' }])
  })

  it('a refused write of the address shows its message and opens nothing', async () => {
    const { h, payWith } = await setup('pages/pay/vip')
    h.transport.on('POST', ORDER, paid())
    // The order itself succeeds and only the write of the address fails. Navigation must wait for
    // that write, since the pay page would otherwise open without its address.
    h.store.backing.failWrites = new Error('存储空间不足')
    await payWith('alipay')
    expect(h.ui.messages).toEqual(['存储空间不足'])
    expect(h.navLog).toEqual([])
  })
})

describe('checkout: wallet payments', () => {
  // The follow-up does not depend on a yes: both rows answered false still go on, one by replacing
  // the page and one through its own followUp callback.
  it.each([
    { path: 'pages/pay/vip', answer: true, nav: [{ op: 'back', count: 1 }], own: [] },
    { path: 'pages/project/pub', answer: false, nav: [{ op: 'replace', url: '/pages/project/manage' }], own: [] },
    { path: 'pages/card/manage', answer: false, nav: [], own: ['followUp'] },
  ] as const)('$path: 1000 ms after the order the question, then the follow-up (answer $answer)', async ({ path, answer, nav, own }) => {
    const { h, log, payWith } = await setup(path)
    // An empty pay address is a failure for alipay but normal here, as a wallet order has nothing
    // to open.
    h.transport.on('POST', ORDER, ok({ order: { payURL: '' } }))
    // Queued ahead of time, because the question appears while the timers are being advanced.
    h.ui.modalAnswers.push(answer)
    await payWith('balance')
    expect(h.transport.sent(ORDER)[0].body).toMatchObject({ payType: 'wallet', tradeType: 'balance' })
    expect(h.ui.loading).toBe(false)
    // The order was answered without the clock moving, so the question is due at exactly 1000 ms:
    // absent at 999, present one later.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.ui.modals).toEqual([])
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.ui.modals).toEqual([{ title: '提醒', content: '是否已经支付完成?', cancelText: '未支付', confirmText: '已支付' }])
    expect(h.navLog).toEqual(nav)
    expect(log).toEqual(['ordered:balance', ...own])
    expect(h.store.get(KEYS.payWebUrl)).toBe('')
  })

  it('pays once: between the paid order and the answer to the question no second order goes out', async () => {
    const { h, m, payWith } = await setup('pages/card/manage')
    let answer!: (v: unknown) => void
    h.transport.on('POST', ORDER, new Promise((r) => (answer = r)))
    await payWith('balance')
    // The reply arrives at 500 ms, so the chooser hides at 1000 but the question is due only at
    // 1500. The test acts in that gap, where the chooser is gone and nothing on screen blocks
    // another purchase.
    vi.advanceTimersByTime(500)
    answer(ok({ order: {} }))
    await h.flush()
    vi.advanceTimersByTime(500)
    await h.flush()
    // the chooser has hidden and the question is still to come: the page's pay button again
    expect(m.checkout.popup.state.visible).toBe(false)
    m.checkout.open(19.9)
    // Calling pay directly skips the chooser, so the guard has to hold in the checkout itself and
    // not just in open.
    await m.checkout.pay({ payType: 'wallet', tradeType: 'balance' })
    expect(m.checkout.popup.state.visible).toBe(false)
    expect(h.transport.sent(ORDER)).toHaveLength(1)
    // This reaches 1500 ms, 1000 after the reply.
    vi.advanceTimersByTime(500)
    await h.flush()
    expect(h.ui.modals.map((q) => q.content)).toEqual(['是否已经支付完成?'])
    // once answered, the next purchase may start
    m.checkout.open(19.9)
    expect(m.checkout.popup.state.visible).toBe(true)
  })

  it('the question still comes after the page has gone, but nothing acts on the page shown then', async () => {
    const { h, payWith } = await setup('pages/project/pub')
    h.transport.on('POST', ORDER, ok({ order: {} }))
    await payWith('balance')
    // Leaves the page after the order is paid but before the question is due.
    await h.nav.back()
    // Drops the entry for going back, so anything logged afterwards could only come from the
    // follow-up.
    h.navLog.length = 0
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.ui.modals.map((q) => q.content)).toEqual(['是否已经支付完成?'])
    // This row would normally replace the page with the project list; doing so now would throw
    // away a page the user has since moved to.
    expect(h.navLog).toEqual([])
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })
})

describe('checkout: manual channel', () => {
  it.each([
    { path: 'pages/pay/vip', nav: { op: 'push', url: '/pages/pay/recharge?c=2' } },
    { path: 'pages/pay/service', nav: { op: 'replace', url: '/pages/pay/recharge?c=2' } },
  ] as const)('$path creates no order and opens the manual tab', async ({ path, nav }) => {
    const { h, payWith } = await setup(path)
    await payWith('kefu')
    // With these rows the manual channel is plain navigation: no order is sent and no loading
    // indicator appears.
    expect(h.transport.sent(ORDER)).toEqual([])
    expect(h.ui.loadingShown).toBe(0)
    expect(h.navLog).toEqual([nav])
  })

  it.each([
    { path: 'pages/project/pub', url: '/pages/pay/balance?type=recharge&c=2' },
    { path: 'pages/card/pub', url: '/pages/pay/recharge?c=2' },
  ] as const)('$path creates the order first, then replaces itself', async ({ path, url }) => {
    const { h, payWith } = await setup(path)
    h.transport.on('POST', ORDER, ok({ order: { payURL: '' } }))
    await payWith('kefu')
    // Here the order has to exist before the manual page opens, and its empty pay address is not
    // an error.
    expect(h.transport.sent(ORDER)[0].body).toMatchObject({ payType: 'kefu', tradeType: 'kefu' })
    expect(h.navLog).toEqual([{ op: 'replace', url }])
    // A wallet order would have asked its question by now; the manual channel never does.
    vi.advanceTimersByTime(2000)
    expect(h.ui.modals).toEqual([])
  })

  it('a failed first order stays on the page', async () => {
    const { h, payWith } = await setup('pages/card/pub')
    // No order was created, so moving to the manual page would leave the user with nothing to pay
    // for.
    h.transport.on('POST', ORDER, { code: 1, message: '任务数量不能少于10' })
    await payWith('kefu')
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '任务数量不能少于10' }])
    expect(h.navLog).toEqual([])
  })
})

describe('checkout: failures', () => {
  // A row sets how much is reported. pages/pay/vip stays silent on an empty message, and
  // pages/card/manage uses an untitled toast and a general text when the message is missing.
  it.each([
    { path: 'pages/pay/vip', reply: { code: 1, message: '余额不足' }, toasts: [{ kind: 'error', title: '提示', message: '余额不足' }] },
    { path: 'pages/pay/vip', reply: { code: 1, message: '' }, toasts: [] },
    { path: 'pages/card/manage', reply: { code: 1, message: '余额不足' }, toasts: [{ kind: 'error', title: '', message: '余额不足' }] },
    { path: 'pages/card/manage', reply: { code: 1 }, toasts: [{ kind: 'error', title: '', message: '系统错误，请稍后重试!' }] },
    // this row reports every failure, an empty one too
    { path: 'pages/card/index', reply: { code: 1, message: '' }, toasts: [{ kind: 'error', title: '提示', message: '' }] },
  ] as const)('$path with $reply', async ({ path, reply, toasts }) => {
    const { h, m, log, payWith } = await setup(path)
    h.transport.on('POST', ORDER, reply)
    await payWith('alipay')
    // Passes the 1000 ms mark so that a question or navigation wrongly scheduled after a failure
    // would show up in the checks below.
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.navLog).toEqual([])
    expect(h.store.get(KEYS.payWebUrl)).toBe('')
    expect(h.ui.loading).toBe(false)
    // The ordered callback belongs to successful orders only, so a failure leaves the log empty.
    expect(log).toEqual([])
    // The guard must be released after a failure too, or the page could not try again.
    expect(m.checkout.busy).toBe(false)
  })

  it('a row that reports every failure shows the empty toast after the login question too', async () => {
    const { h, payWith } = await setup('pages/card/index')
    // Code 61 brings up the login question instead of a message, which leaves the failure with an
    // empty text; this row still shows it as a toast.
    h.transport.on('POST', ORDER, { code: 61, message: '请登录' })
    h.ui.modalAnswers.push(false)
    await payWith('alipay')
    expect(h.ui.modals.map((q) => q.content)).toEqual(['您还未登录，请先登录！'])
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '' }])
    expect(h.navLog).toEqual([])
  })

  it('logged out: the login question only, no system-error toast; an absent result ends the purchase', async () => {
    const { h, payWith } = await setup('pages/card/manage')
    // Clearing the profile logs the user out on the device, so the question comes up with no order
    // reply registered.
    h.profile.clearProfile()
    h.ui.modalAnswers.push(false)
    await payWith('alipay')
    expect(h.ui.modals.map((q) => q.content)).toEqual(['您还未登录，请先登录！'])
    expect(h.ui.toasts).toEqual([])

    h.login({ token: 't2' })
    // The second half has a token, but the server refuses it. Both kinds of logout must lead to
    // the same question.
    h.transport.on('POST', ORDER, { code: 61, message: '请登录' })
    h.ui.modalAnswers.push(false)
    await payWith('balance')
    // The wallet row is used because success would ask about payment after 1000 ms. Only the two
    // login questions appear, so the refused order was not taken for a paid one.
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.ui.modals.map((q) => q.content)).toEqual(['您还未登录，请先登录！', '您还未登录，请先登录！'])
    expect(h.navLog).toEqual([])
  })
})

describe('checkout: free orders', () => {
  it.each([
    { path: 'pages/project/pub', nav: [{ op: 'replace', url: '/pages/project/manage' }], own: [] },
    { path: 'pages/project/manage', nav: [], own: ['followUp'] },
  ] as const)('$path with 0: no chooser, a kefu/free order, "发布成功", then the follow-up', async ({ path, nav, own }) => {
    const { h, m, log } = await setup(path)
    h.transport.on('POST', ORDER, ok({}))
    // A total of 0 sends the order straight from open, with no row chosen and no press of the pay
    // button.
    m.checkout.open(0)
    await h.flush()
    expect(m.checkout.popup.state.visible).toBe(false)
    expect(h.transport.sent(ORDER)[0].body).toMatchObject({ payType: 'kefu', tradeType: 'free' })
    // The clock has not been advanced, so unlike the wallet question this notice comes without a
    // delay. It has a single button, and the follow-up comes after it.
    expect(h.ui.modals).toEqual([{ title: '提醒', content: '发布成功', confirmText: '确定', showCancel: false }])
    expect(h.navLog).toEqual(nav)
    expect(log).toEqual(['ordered:free', ...own])
  })

  it('a failed free order shows the message and nothing else', async () => {
    const { h, m, log } = await setup('pages/project/pub')
    h.transport.on('POST', ORDER, { code: 1, message: '标题不能为空' })
    m.checkout.open(0)
    await h.flush()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '标题不能为空' }])
    expect(h.ui.modals).toEqual([])
    expect(log).toEqual([])
  })

  it('pages without free orders open the chooser for 0', async () => {
    const { h, m } = await setup('pages/pay/vip')
    // For this row 0 is an ordinary amount: the chooser opens and nothing is sent until a row is
    // confirmed.
    m.checkout.open(0)
    await h.flush()
    expect(m.checkout.popup.state.visible).toBe(true)
    expect(h.transport.sent(ORDER)).toEqual([])
  })
})

describe('checkout: payed and unload', () => {
  it.each([
    { path: 'pages/pay/vip', nav: [{ op: 'switchToTab', url: '/pages/user/index' }], own: [] },
    { path: 'pages/card/manage', nav: [{ op: 'relaunch', url: '/pages/card/manage' }], own: [] },
    { path: 'pages/pay/balance', nav: [], own: ['payed'] },
    { path: 'pages/pay/recharge', nav: [{ op: 'back', count: 1 }], own: [] },
  ] as const)('$path reacts to payed', async ({ path, nav, own }) => {
    const { h, log } = await setup(path)
    // The event is emitted directly, with no order placed, so the reaction depends on the row
    // alone.
    h.events.emit('payed')
    await h.flush()
    expect(h.navLog).toEqual(nav)
    expect(log).toEqual(own)
  })

  it('a page that forwards no hook listens once from its load, and its unload stops the listening', async () => {
    const h = createHarness()
    const log: string[] = []
    await h.open('pages/pay/balance', buyingPage(CHECKOUT_ROWS['pages/pay/balance'], log))
    // Exactly one listener matters: a second would run the page's reaction twice for one payment.
    expect(h.events.count('payed')).toBe(1)
    h.events.emit('payed')
    expect(log).toEqual(['payed'])
    await h.nav.back()
    expect(h.events.count('payed')).toBe(0)
    // Emitting again after the unload proves the listener is really gone, as the log would
    // otherwise gain a second entry.
    h.events.emit('payed')
    expect(log).toEqual(['payed'])
  })

  it('with two buying pages stacked, only the lower one reacts after the upper one unloaded', async () => {
    const h = createHarness()
    const lower: string[] = []
    const upper: string[] = []
    await h.open('pages/project/manage', buyingPage(CHECKOUT_ROWS['pages/project/manage'], lower))
    await h.open('pages/pay/balance', buyingPage(CHECKOUT_ROWS['pages/pay/balance'], upper), {}, [])
    // Both pages are alive at this point, as the count of two shows, so unloading the upper one
    // must remove its own listener and leave the lower page's in place.
    expect(h.events.count('payed')).toBe(2)
    await h.nav.back()
    h.events.emit('payed')
    expect(lower).toEqual(['payed'])
    expect(upper).toEqual([])
    expect(h.events.count('payed')).toBe(1)
  })

  // The three rows cover setting the flag, clearing it and leaving it alone. The last two start
  // from "norefresh", because an unset key also reads as "" and clearing it would prove nothing.
  it.each([
    { path: 'pages/card/pub', before: undefined, after: 'refresh' },
    { path: 'pages/card/index', before: 'norefresh', after: '' },
    { path: 'pages/pay/vip', before: 'norefresh', after: 'norefresh' },
  ] as const)('$path on unload leaves refresh = "$after"', async ({ path, before, after }) => {
    const h = createHarness()
    if (before) h.store.set(KEYS.refresh, before)
    const row = CHECKOUT_ROWS[path]
    const m = await h.open(path, buyingPage(row, []), {}, row === CHECKOUT_ROWS['pages/card/index'] ? [] : undefined)
    // The page definition above returns no unload hook, so the call is optional; ending the
    // instance's lifetime on the next line is what must trigger the unload work.
    m.onUnload?.()
    h.instance(path).endLifetime()
    expect(h.store.get(KEYS.refresh)).toBe(after)
    expect(h.events.count('payed')).toBe(0)
  })
})

describe('checkout rows', () => {
  it('every page a row opens is a registered page', () => {
    // Gathers the address of the manual channel, the follow-up and the payed reaction of each row.
    // Reactions left to the page or without an address, such as going back, drop out.
    const urls = Object.values(CHECKOUT_ROWS as Record<string, CheckoutRow>).flatMap((row) =>
      [row.kefu?.url, ...[row.followUp, row.payed].map((r) => (r && r !== 'page' && 'url' in r ? r.url : undefined))].filter((u): u is string => !!u),
    )
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(urls.length).toBeGreaterThan(5)
    // The query is cut off before the lookup, so "/pages/pay/recharge?c=2" is looked up by its
    // path alone. The second argument to expect names the address that failed.
    for (const url of urls) expect(findEntry(parseUrl(url).path), url).toBeDefined()
    for (const path of Object.keys(CHECKOUT_ROWS)) expect(findEntry(path), path).toBeDefined()
  })
})
