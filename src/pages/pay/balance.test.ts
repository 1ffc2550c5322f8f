/*
 * Opens the balance page through openWallet and checks what it shows, sends and where it
 * navigates. The returned h records requests, toasts, modals and navigation, while m is the page's
 * model, driven by calling its methods as a tap would. Replies for later requests are registered
 * on h.transport after opening and before the action that needs them. Several cases rest on the
 * figures of the default user() record, so changing those shifts the limits tested here.
 */
import { describe, expect, it } from 'vitest'
import { KEYS } from '@/core/keys'
import { KEFU, openWallet, type, user } from '@/kit/wallet/testing'
import { WALLET_TEXTS as T, SETTING_ALIPAY_URL, hasAccount, modeFromQuery } from '@/kit/wallet/wallet'
import type { WalletType } from '@wire/wallet'
import page from './balance'

/**
 * The path and the page stay paired as a tuple, since openWallet takes both as its first argument;
 * without "as const" the type would widen to an array.
 */
const PAGE = ['pages/pay/balance', page] as const

describe('balance page: load', () => {
  // Only the exact word withdraw selects withdrawal; a missing type and an unknown one such as "x"
  // both fall back to recharge.
  it.each([
    [undefined, 'recharge'],
    ['recharge', 'recharge'],
    ['withdraw', 'withdraw'],
    ['x', 'recharge'],
  ])('type %j opens in %s mode', (t, mode) => {
    expect(modeFromQuery(t)).toBe(mode)
  })

  it('type=recharge&c=2 shows the manual tab with the uploader, its note and the payment code', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'recharge', c: '2' })
    expect(m.showRecharge).toBe(true)
    expect(m.manual).toBe(true)
    expect(m.note).toBe(' 注: 充值手续费为：0%; 保存官方付款码并支付成功截图后。点击提交充值 ')
    expect(m.payQrcode).toBe(KEFU.payQrcode)
    // Sorting makes the check independent of which request goes out first, and the exact list also
    // proves that loading asks for nothing else.
    expect(h.transport.requests.map((r) => r.path).sort()).toEqual(['/api/kefu', '/api/usercenter/info'])
  })

  it('type=recharge without c selects 支付宝 with the online note, and the banner shows the balance', async () => {
    const { m } = await openWallet(PAGE, { type: 'recharge' }, { user: user({ balance: 12.5 }) })
    expect(m.state.tab).toBe(0)
    expect(m.note).toBe(' 注: 充值手续费为：0%; 如果充值失败，请选择人工通道 ')
    expect(m.bannerBalance).toBe('12.5')
  })

  it('without a token the entry check asks to log in and the page still loads', async () => {
    const { h } = await openWallet(PAGE, { type: 'recharge' }, { login: false })
    expect(h.ui.modals).toHaveLength(1)
    // The login prompt does not stop loading: the customer-service request still goes out once.
    expect(h.transport.sent('/api/kefu')).toHaveLength(1)
  })

  // Both replies fail in both rows, so the row with an empty message expects no messages at all,
  // which shows that the customer-service failure stays silent.
  it.each([
    ['服务繁忙，请稍后重试', ['服务繁忙，请稍后重试']],
    ['', []],
  ])('a failed user info (%j) shows its message unless empty; a failed customer-service record is silent', async (message, shown) => {
    const { h, m } = await openWallet(
      PAGE,
      { type: 'recharge', c: '2' },
      {
        replies: { 'GET /api/usercenter/info': { code: 1, message }, 'GET /api/kefu': { code: 1, message: '客服信息获取失败' } },
      },
    )
    expect(h.ui.messages).toEqual(shown)
    expect(m.payQrcode).toBe('')
  })
})

describe('balance page: modes', () => {
  it('loaded in withdrawal mode it fetches the payment code on the first switch to recharge, once; a switch empties the amount', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' })
    // Withdrawal mode has no use for the payment code, so nothing is requested until recharge is
    // first shown.
    expect(h.transport.sent('/api/kefu')).toHaveLength(0)
    type(m, '5')
    m.switchMode('recharge')
    await h.flush()
    expect(m.pad.value).toBe('')
    expect(m.payQrcode).toBe(KEFU.payQrcode)
    // A second round trip between the modes must reuse the code already fetched, so the request
    // count below stays at 1.
    m.switchMode('withdraw')
    m.switchMode('recharge')
    await h.flush()
    expect(h.transport.sent('/api/kefu')).toHaveLength(1)
  })

  it('the tip follows the chosen wallet whenever the withdrawal half shows, also after a switch from recharge', async () => {
    const { m } = await openWallet(PAGE, { type: 'recharge' })
    m.switchMode('withdraw')
    expect(m.tip).toBe('最低¥1元起提, 手续费：10%')
    m.chooseWallet('balanceTeam')
    expect(m.tip).toBe('最低¥10元起提, 手续费：10%')
    // The figures 100, 12.5 and 3.2 come from the default record, and the withdrawal checks
    // further down lean on them.
    expect(m.cards.map((c) => [c.label, c.figure, c.chosen])).toEqual([
      [' 个人钱包 ', '100', false],
      [' 团队钱包 ', '12.5', true],
      [' 语音红包钱包 ', '3.2', false],
    ])
  })

  it('figures absent from the record show 0', async () => {
    // A bare record replaces user() here so that the three balances are really absent. The page
    // then gives the number 0, whereas figures that are present come out as text.
    const { m } = await openWallet(PAGE, { type: 'withdraw' }, { user: { cash: {} } })
    expect(m.cards.map((c) => c.figure)).toEqual([0, 0, 0])
    expect(m.bannerBalance).toBe(0)
  })
})

describe('balance page: recharge', () => {
  it('replaces itself with the pay page; payed reloads the figures with the indicator and stays', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'recharge', c: '1' })
    h.transport.on('POST', '/api/usercenter/order', { code: 0, data: { order: { payURL: 'https://pay.test/wx' } } })
    type(m, '50')
    await m.submitRecharge()
    await h.flush()
    // Tab c=1 leads to wxpay with trade type h5. The price travels as the typed text, and
    // toMatchObject leaves room for further fields in the body.
    expect(h.transport.sent('/api/usercenter/order')[0].body).toMatchObject({ payType: 'wxpay', tradeType: 'h5', services: [{ price: '50' }] })
    expect(h.store.get(KEYS.payWebUrl)).toBe('https://pay.test/wx')
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/index?paytype=wxpay' }])

    // A fresh page is needed because the first one has just been replaced by the pay page.
    const again = await openWallet(PAGE, { type: 'recharge' })
    again.h.transport.on('GET', '/api/usercenter/info', { code: 0, data: user({ balance: 150 }) })
    // Counted after opening, so the indicator shown during the first load does not blur the single
    // extra one expected from the reload.
    const shown = again.h.ui.loadingShown
    again.h.events.emit('payed')
    await again.h.flush()
    expect(again.m.bannerBalance).toBe('150')
    expect(again.h.ui.loadingShown).toBe(shown + 1)
    expect(again.h.navLog).toEqual([])
  })

  it('closing the keypad on an invalid amount shows the toast and empties it', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'recharge' })
    // A trailing point leaves the amount unfinished; it is closing the keypad that triggers the
    // check.
    type(m, '12.')
    m.pad.close()
    expect(h.ui.messages).toEqual([T.invalidAmount])
    expect(m.pad.value).toBe('')
  })

  it('keypad entry stops at 11 characters', async () => {
    const { m } = await openWallet(PAGE, { type: 'recharge' })
    // Thirteen digits go in and the last two are dropped, with no effect on the eleven already
    // entered.
    type(m, '1234567890123')
    expect(m.pad.value).toBe('12345678901')
  })
})

describe('withdrawal checks', () => {
  // Three groups of rows: below the wallet's minimum (10 for the team wallet, 1 for the others),
  // above its figure (12.51 against 12.5 is one cent too much), and no Alipay account. In the last
  // group 5 lies between the minimum 1 and the balance, so the account alone can cause the
  // refusal. An account made of spaces counts as none.
  it.each([
    ['balanceTeam', '5', user(), '最低¥10元起提'],
    ['balance', '0.5', user(), '最低¥1元起提'],
    ['balanceOther', '0.99', user(), '最低¥1元起提'],
    ['balance', '12', user({ balance: 10 }), '余额不足'],
    ['balanceTeam', '12.51', user(), '余额不足'],
    ['balanceOther', '3.3', user(), '余额不足'],
    ['balance', '5', user({ cash: undefined }), '请先去绑定支付宝'],
    ['balance', '5', user({ cash: {} }), '请先去绑定支付宝'],
    ['balance', '5', user({ cash: { alipay: '' } }), '请先去绑定支付宝'],
    ['balance', '5', user({ cash: { alipay: '   ' } }), '请先去绑定支付宝'],
  ] as const)('%s %s: "%s", nothing sent', async (wallet, amount, record, message) => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' }, { user: record })
    m.chooseWallet(wallet)
    type(m, amount)
    await m.submitWithdraw()
    // Comparing the whole list proves that a single check reports, even if more than one could
    // fail.
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message }])
    expect(h.transport.sent('/api/pay/withdraw')).toHaveLength(0)
  })

  it('an invalid amount: "输入提现金额不合法！", and the balance page empties it', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' })
    // Three decimals make the amount invalid, although 1.234 lies above the minimum and below the
    // balance.
    type(m, '1.234')
    await m.submitWithdraw()
    expect(h.ui.messages.slice(-1)).toEqual([T.withdrawInvalid])
    expect(m.pad.value).toBe('')
  })

  it('the whole balance passes: an amount equal to the figure is enough', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' }, { user: user({ balanceTeam: 12.5 }) })
    h.transport.on('POST', '/api/pay/withdraw', { code: 0, data: { id: 1 } })
    m.chooseWallet('balanceTeam')
    // The figure is the number 12.5 and the entry the text "12.50": they compare as equal, yet the
    // request carries the text exactly as typed.
    type(m, '12.50')
    await m.submitWithdraw()
    expect(h.transport.sent('/api/pay/withdraw')[0].body).toEqual({ walletType: 'balanceTeam', money: '12.50' })
  })
})

describe('withdrawal compared in cents', () => {
  // The last column is null where the withdrawal must pass. 0.7 + 0.6 gives 1.2999999999999998 in
  // floating point, so a plain comparison would refuse 1.3; in cents both are 130. A figure of
  // 9.999 must not be rounded up to cover 10, and one that is not a number covers nothing.
  it.each<[WalletType, string, unknown, string | null]>([
    ['balanceTeam', '19.9', '19.90', null],
    ['balance', '1.3', 0.7 + 0.6, null],
    ['balanceOther', '1', '1.00', null],
    ['balance', '1.31', '1.30', '余额不足'],
    ['balanceTeam', '10', '9.999', '余额不足'],
    ['balance', '2', 'abc', '余额不足'],
  ])('%s %s against the figure %j: %j', async (wallet, amount, figure, message) => {
    // The computed key puts the figure under the wallet being tested and leaves the other two at
    // their defaults.
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' }, { user: user({ [wallet]: figure }) })
    h.transport.on('POST', '/api/pay/withdraw', { code: 0, data: { id: 1 } })
    m.chooseWallet(wallet)
    type(m, amount)
    await m.submitWithdraw()
    expect(h.ui.messages).toEqual(message ? [message] : [])
    expect(h.transport.sent('/api/pay/withdraw').map((r) => r.body)).toEqual(message ? [] : [{ walletType: wallet, money: amount }])
  })
})

describe('withdrawal', () => {
  it('sends wallet and amount with the indicator, confirms with the modal and goes back; a second tap meanwhile is ignored', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' })
    // Starts as an empty function so that it is callable before assignment; the reply below swaps
    // in the resolver of its promise, which keeps the request pending until the test lets it
    // finish.
    let release: (v: unknown) => void = () => {}
    h.transport.on('POST', '/api/pay/withdraw', () => new Promise((r) => (release = r)))
    m.chooseWallet('balanceOther')
    type(m, '2')
    // Not awaited here: it cannot settle before release is called, so awaiting it would hang the
    // test.
    const first = m.submitWithdraw()
    expect(m.submitWithdraw.busy).toBe(true)
    // Returns at once because the first call is still busy. If it sent a request too, the list of
    // requests below would hold two entries.
    await m.submitWithdraw()
    expect(h.ui.loading).toBe(true)
    release({ code: 0, data: { id: 9 } })
    await first
    await h.flush()
    expect(h.transport.sent('/api/pay/withdraw')).toEqual([expect.objectContaining({ body: { walletType: 'balanceOther', money: '2' } })])
    expect(h.ui.loading).toBe(false)
    expect(h.ui.modals.slice(-1)).toEqual([{ title: '提示', content: '提现申请提交成功，耐心等待客服处理', showCancel: false }])
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })

  it('a refusal shows the message and keeps the form', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' })
    h.transport.on('POST', '/api/pay/withdraw', { code: 1, message: '余额不足' })
    // 50 is within the default balance of 100, so the local checks pass and the message comes from
    // the server's refusal.
    type(m, '50')
    await m.submitWithdraw()
    expect(h.ui.messages).toEqual(['余额不足'])
    // Unlike an invalid amount, which is emptied, a refused one stays so the user can try again.
    expect(m.pad.value).toBe('50')
    expect(h.navLog).toEqual([])
  })
})

describe('the " 设置 " link', () => {
  // The link shows exactly when there is no account: a missing cash record, an empty one and an
  // empty alipay all count as none.
  it.each([
    [undefined, true],
    [{}, true],
    [{ alipay: '' }, true],
    [{ alipay: 'a@b.cn' }, false],
  ])('cash %j: link shown %s', async (cash, shown) => {
    const { m } = await openWallet(PAGE, { type: 'withdraw' }, { user: user({ cash }) })
    expect(m.showSetAccount).toBe(shown)
    expect(hasAccount({ cash })).toBe(!shown)
  })

  it('opens the account editor; back on the page the figures and account are read again', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' }, { user: user({ cash: {} }) })
    m.openSetAccount()
    expect(h.navLog).toEqual([{ op: 'push', url: SETTING_ALIPAY_URL }])
    // The new reply must be in place before going back, because returning to the page is what
    // triggers the second read.
    h.transport.on('GET', '/api/usercenter/info', { code: 0, data: user() })
    await h.nav.back()
    await h.flush()
    expect(m.showSetAccount).toBe(false)
    expect(m.account).toBe('demo01@example.com')
  })

  it('" 提现记录 " opens the withdrawal log', async () => {
    const { h, m } = await openWallet(PAGE, { type: 'withdraw' })
    m.openWithdrawLog()
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/log' }])
  })
})
