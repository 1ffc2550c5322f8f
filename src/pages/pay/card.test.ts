/*
 * Runs the card purchase page from its package list to the end of a payment. The local open helper
 * logs in, registers the replies and places the page above two others, so the tests can tell
 * replacing the page from going back. Payments go through payWith, which picks a channel in the
 * checkout, and the page's outcome is then read from the requests, messages and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { payWith } from '@/kit/checkout/testing'
import page, { CARD_KINDS, perCardPrice } from './card'

const PACKAGES = [
  { id: 13, type: 'contact', title: '查看卡10张', price: 5, num: 10, content: '<p>可查看10个项目</p>' },
  { id: 14, type: 'contact', title: '查看卡30张', price: 12, num: 30, content: '' },
]

/**
 * Passing null opens the page without a type at all, while answer replaces the package reply, for
 * instance with a failure.
 */
async function open(type: string | null = 'contact', answer: unknown = { code: 0, data: { list: PACKAGES } }) {
  const h = createHarness()
  h.login()
  h.transport.on('GET', '/api/pay/service', answer)
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: { balance: 100 } })
  const m = await h.open('pages/pay/card', page, type === null ? {} : { type }, ['pages/project/index', 'pages/pay/shop'])
  return { h, m }
}

// Fake timers go in before a page is opened, so that delays started by the page obey the test's
// clock; real ones are restored afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card purchase: what it shows', () => {
  // 10 for 3 cards is cut to 3.33, a price given as text works like a number, and a package of 0
  // cards gives an empty text instead of a division by zero.
  it.each([
    [{ price: 10, num: 3 }, '3.33'],
    [{ price: 5, num: 10 }, '0.50'],
    [{ price: '12', num: 30 }, '0.40'],
    [{ price: 10, num: 0 }, ''],
  ])('%j costs %j a card', (p, price) => {
    expect(perCardPrice(p as never)).toBe(price)
  })

  it.each([
    ['refresh', '购买刷新卡'],
    ['top', '购买置顶卡'],
    ['contact', '购买查看卡'],
    ['toutiao', '购买头条卡'],
  ] as const)('%s: the header "%s" and its explanation block', async (type, title) => {
    const { h, m } = await open(type)
    expect(m.title).toBe(title)
    expect(m.info).toEqual(CARD_KINDS[type])
    expect(h.transport.sent('/api/pay/service')[0].query).toEqual({ type })
  })

  // The default title equals that of the refresh kind, so the null explanation block is what tells
  // an unknown type from a real one.
  it.each([[null], ['gold']])('type %j keeps "购买刷新卡" without an explanation block', async (type) => {
    const { m } = await open(type)
    expect([m.title, m.info]).toEqual(['购买刷新卡', null])
  })

  it('each package row reads price/num and the price of one card', async () => {
    const { m } = await open()
    expect(m.rowLine(PACKAGES[0])).toBe('5元/10张 ')
    expect(m.perCard(PACKAGES[0])).toBe(' (0.50元/1张) ')
    expect(m.perCard({ id: 1, price: 1, num: 0 })).toBe('')
  })

  it('a failed package list says "获取套餐失败" and buying then asks for a package', async () => {
    const { h, m } = await open('top', { code: 1, message: '服务繁忙' })
    // The page shows its own text here, not the message the server sent.
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '获取套餐失败', title: '提示' }])
    m.buy()
    expect(h.ui.messages.at(-1)).toBe('请选择一个套餐！')
    expect(m.checkout.popup.state.visible).toBe(false)
  })
})

describe('card purchase: buying', () => {
  it('" 立即购买 " without a choice says so; with one the chooser opens with its price', async () => {
    const { h, m } = await open()
    m.buy()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '请选择一个套餐！', title: '提示' }])
    m.choose(14)
    // Package 14 costs 12, and that price becomes the total in the chooser.
    expect([m.state.radio, m.state.amount]).toEqual([14, 12])
    m.buy()
    expect(m.checkout.popup.state).toMatchObject({ visible: true, total: 12 })
  })

  it('sends the package itself as services, not a list, and replaces the page with the pay page', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/card_pay', { code: 0, data: { order: { payURL: 'https://pay.test/c' } } })
    m.choose(13)
    m.buy()
    await payWith(h, m.checkout, 'alipay')
    const body = h.transport.sent('/api/cms/card_pay')[0].body as Record<string, unknown>
    expect(body).toEqual({ type: 'contact', services: PACKAGES[0], payType: 'alipay', tradeType: 'wap' })
    // One object is expected under services despite the plural name; wrapping it in a list would
    // change what the server receives.
    expect(Array.isArray(body.services)).toBe(false)
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/pay/shop', 'pages/pay/index'])
  })

  it('a refusal keeps the choice and the amount; a wallet payment goes back to the mall after the question', async () => {
    const { h, m } = await open()
    // Two answers are queued: the first attempt is refused, the second succeeds with an order that
    // has no payment address.
    h.transport.on('POST', '/api/cms/card_pay', { code: 1, message: '余额不足' }, { code: 0, data: { order: {} } })
    m.choose(14)
    m.buy()
    await payWith(h, m.checkout, 'balance')
    expect(h.ui.messages).toEqual(['余额不足'])
    expect([m.state.radio, m.state.amount]).toEqual([14, 12])
    m.buy()
    await payWith(h, m.checkout, 'balance')
    // Under fake timers nothing delayed runs by itself, so the clock is moved on before the page
    // stack is checked.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/pay/shop'])
  })

  it('the manual channel replaces the page with the manual recharge tab and orders nothing; "payed" goes back', async () => {
    const { h, m } = await open()
    m.choose(13)
    m.buy()
    await payWith(h, m.checkout, 'kefu')
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/recharge?c=2' }])
    expect(h.transport.sent('/api/cms/card_pay')).toEqual([])

    // The first page has been replaced by now, so "payed" is tried on a newly opened one.
    const again = await open()
    again.h.events.emit('payed')
    await again.h.flush()
    expect(again.h.stackPaths()).toEqual(['pages/project/index', 'pages/pay/shop'])
  })
})
