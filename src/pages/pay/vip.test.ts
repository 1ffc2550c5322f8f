/*
 * Tests the membership page: the user's VIP state, the tiers for sale, the comparison table that
 * follows the chosen tier, and payment through the checkout. `open` answers the user and tier
 * requests with defaults that a test can override, and places the page above the user page so that
 * going back can be checked. Display tests read the getters, some of them after `choose` has
 * switched the tier. Payment tests call `goPay`, let `payWith` choose a channel and then check the
 * order body and where the user ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { payWith } from '@/kit/checkout/testing'
import page, { COMPARISON, middleColumn } from './vip'

const TIERS = [
  { id: 2, type: 'vip', title: '月卡', price: 30, num: 30, content: '' },
  { id: 3, type: 'vip', title: '季卡', price: 78, num: 90, content: '' },
  { id: 4, type: 'vip', title: '年卡', price: 238, num: 365, content: '' },
]

async function open(
  user: Record<string, unknown> = { username: '创业老王', userVipVip: 2, userVipVipendAt: '2027-03-01 10:00:00', balance: 500 },
  tiers: unknown = { code: 0, data: { list: TIERS } },
) {
  const h = createHarness()
  h.login()
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: user })
  h.transport.on('GET', '/api/pay/service', tiers)
  const m = await h.open('pages/pay/vip', page, {}, ['pages/user/index'])
  return { h, m }
}

// The wallet's follow-up question waits on a timer, which the payment test advances by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('VIP page: what it shows', () => {
  it.each([
    ['年卡', 'quarter'],
    ['季卡', 'quarter'],
    ['月卡', 'month'],
    ['周卡', null],
    [undefined, null],
  ])('the middle column for %j is %j', (title, column) => {
    expect(middleColumn(title)).toBe(column)
  })

  it('the table follows the chosen tier: ordinary, month, year for 月卡; ordinary, quarter, year for 年卡', async () => {
    const { m } = await open()
    expect(m.tier?.title).toBe('月卡')
    expect(m.table.heads).toEqual([' 会员权益 ', ' 普通用户 ', ' 月卡会员 ', ' 年卡会员 '])
    expect(m.table.rows[0]).toEqual([' 送置顶卡 ', ' 0 ', ' 7张 ', ' 40张 '])
    // 年卡 already has the last column, so the middle one changes from month to quarter.
    m.choose(2)
    expect(m.table.heads).toEqual([' 会员权益 ', ' 普通用户 ', ' 季卡会员 ', ' 年卡会员 '])
    expect(m.table.rows.map((r) => r[2])).toEqual(COMPARISON.map((r) => r.quarter))
    expect(m.payLine).toBe(' 支付238元开通年卡会员 ')
    expect(m.payNote).toBe(' 开通后享受VIP权益365天 ')
    expect(m.tierDays(TIERS[1])).toBe(' 享受权益90天 ')
  })

  // A negative price or day count reads as 0. 1e21 is written out in digits, where plain string
  // conversion would give '1e+21'. A title that is an object drops out of the pay line instead of
  // showing as '[object Object]'.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['negative figures', { price: -5, num: -5, title: '月卡' }, [' 享受权益0天 ', '¥0', ' 支付0元开通月卡会员 ', ' 开通后享受VIP权益0天 ']],
    [
      'huge figures',
      { price: 1e21, num: 1e21, title: '月卡' },
      [' 享受权益1000000000000000000000天 ', '¥1000000000000000000000', ' 支付1000000000000000000000元开通月卡会员 ', ' 开通后享受VIP权益1000000000000000000000天 '],
    ],
    ['a title that is no text', { price: 30, num: 30, title: { name: '月卡' } }, [' 享受权益30天 ', '¥30', ' 支付30元开通会员 ', ' 开通后享受VIP权益30天 ']],
  ])('a tier with %s reads as a person reads it', async (_, tier, texts) => {
    const { m } = await open(undefined, { code: 0, data: { list: [{ id: 2, type: 'vip', content: '', ...tier }] } })
    const t = m.tier!
    expect([m.tierDays(t), m.tierPrice(t), m.payLine, m.payNote]).toEqual(texts)
  })

  it('a tier of another title leaves only the ordinary and year columns', async () => {
    // No column belongs to this title, so the table shrinks to three heads rather than showing an
    // unrelated tier.
    const { m } = await open(undefined, { code: 0, data: { list: [{ id: 9, title: '体验卡', price: 1, num: 3 }] } })
    expect(m.table.heads).toEqual([' 会员权益 ', ' 普通用户 ', ' 年卡会员 '])
  })

  it('a member sees the badge and the end date; a user without VIP the no-VIP line', async () => {
    const member = await open()
    expect([member.m.isVip, member.m.level, member.m.vipLine]).toEqual([true, 2, ' 会员到期： 2027-03-01 10:00:00'])
    const plain = await open({ username: '小王', userVipVip: 0 })
    expect([plain.m.isVip, plain.m.vipLine]).toEqual([false, ' 尚未开通会员，无法享受会员权益 '])
  })

  it('logged out: "未登录", whose tap opens the login page', async () => {
    // A user record without `username` is what the page treats as logged out.
    const { h, m } = await open({})
    expect(m.name).toBe('未登录')
    m.tapName()
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/user/login' }])
  })

  it.each([
    ['an empty list', { code: 0, data: { list: [] } }],
    ['a failure', { code: 1, message: '服务繁忙' }],
  ])('with %s: the empty state, no pay bar, and " 去支付 " opens nothing', async (_label, answer) => {
    // An empty list and a failed request must look the same: the empty state, and no toast for the
    // failure.
    const { h, m } = await open(undefined, answer)
    expect(m.showEmpty).toBe(true)
    expect(m.tier).toBeNull()
    expect(m.payLine).toBe('')
    m.goPay()
    expect(m.checkout.popup.state.visible).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })
})

describe('VIP page: paying', () => {
  it('orders the chosen tier with the wallet, then goes back after the question', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/usercenter/vip', { code: 0, data: { order: {} } })
    m.choose(1)
    m.goPay()
    expect(m.checkout.popup.state.total).toBe(78)
    await payWith(h, m.checkout, 'balance')
    // The wallet channel goes out as `payType` 'wallet' with `tradeType` 'balance', and only the
    // chosen tier (index 1) is listed.
    expect(h.transport.sent('/api/usercenter/vip')[0].body).toEqual({ type: 'vip', subject: '升级会员', services: [TIERS[1]], payType: 'wallet', tradeType: 'balance' })
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/user/index'])
  })

  it('Alipay pushes the pay page; "payed" then switches to the mine tab', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/usercenter/vip', { code: 0, data: { order: { payURL: 'https://pay.test/a' } } })
    m.goPay()
    await payWith(h, m.checkout, 'alipay')
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/index?paytype=alipay' }])
    h.events.emit('payed')
    await h.flush()
    // After an external payment the page switches to the user tab, whereas the wallet payment
    // above goes back through the stack.
    expect(h.navLog.at(-1)).toEqual({ op: 'switchToTab', url: '/pages/user/index' })
  })

  it('the manual channel pushes the manual recharge tab without an order; an empty refusal shows nothing', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/usercenter/vip', { code: 1, message: '' })
    m.goPay()
    await payWith(h, m.checkout, 'kefu')
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/recharge?c=2' }])
    // The manual channel leaves the refusal registered above unused, so it is the Alipay attempt
    // below that receives it.
    expect(h.transport.sent('/api/usercenter/vip')).toEqual([])
    m.goPay()
    await payWith(h, m.checkout, 'alipay')
    expect(h.transport.sent('/api/usercenter/vip')).toHaveLength(1)
    // A refusal with an empty message must not bring up a blank toast.
    expect(h.ui.toasts).toEqual([])
  })
})
