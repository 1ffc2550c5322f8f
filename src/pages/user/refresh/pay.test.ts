import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { payWith } from '@/kit/checkout/testing'
import { KEYS } from '@/core/keys'
import { LOGIN_PROMPT } from '@/core/loginPrompt'
import page, { allowance } from './pay'

const PACKAGES = [
  { id: 5, type: 'refresh', title: '刷新10次', price: 9.9, num: 10, content: '' },
  { id: 6, type: 'refresh', title: '刷新30次', price: 25, num: 30, content: '' },
]

async function open(query: Record<string, string> = { num: '4' }, login = true) {
  const h = createHarness()
  if (login) h.login()
  h.transport.on('GET', '/api/pay/service', { code: 0, data: { list: PACKAGES } })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: { balance: 100 } })
  const m = await h.open('pages/user/refresh/pay', page, query, ['pages/project/index', 'pages/user/refresh/manage'])
  return { h, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('refresh packages', () => {
  it.each([
    ['4', 4],
    [undefined, 0],
    ['-3', 0],
    ['abc', 0],
  ])('num %j shows %i', (num, n) => {
    expect(allowance(num)).toBe(n)
  })

  it('the button reads "支付 9.9 元" once a package is chosen and is off before', async () => {
    const { h, m } = await open()
    expect(m.leftLine).toBe(' 剩余刷新次数: 4次')
    expect([m.payDisabled, m.payLabel]).toEqual([true, '支付 0 元'])
    // With amount 0 pay() returns before any message, so a tap on the disabled button leaves no
    // toast.
    m.pay()
    expect(h.ui.toasts).toEqual([])
    m.choose(PACKAGES[0])
    expect([m.payDisabled, m.payLabel]).toEqual([false, '支付 9.9 元'])
  })

  it('a package without an id asks for one', async () => {
    const { h, m } = await open()
    // Price 3 makes the amount positive and turns the button on, but id 0 counts as no choice, so
    // pay() stops with the toast.
    m.choose({ id: 0, price: 3 })
    m.pay()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '请先选择刷新套餐', title: '提示' }])
  })

  it('orders the package through the shared order call without the loading indicator; the wallet question replaces the page with the management page', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/usercenter/order', { code: 0, data: { order: {} } })
    m.choose(PACKAGES[1])
    m.pay()
    expect(m.checkout.popup.listed.map((r) => r.row.icon)).toEqual(['wxpay', 'alipay', 'balance'])
    await payWith(h, m.checkout, 'balance')
    // The page supplies type, subject and services; payType and tradeType are added by the
    // checkout, where the balance row becomes payType wallet.
    expect(h.transport.sent('/api/usercenter/order')[0].body).toEqual({ type: 'refresh', subject: '刷新套餐', services: [PACKAGES[1]], payType: 'wallet', tradeType: 'balance' })
    expect(h.ui.loadingShown).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.navLog.at(-1)).toEqual({ op: 'replace', url: '/pages/user/refresh/manage' })
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
  })

  it('Alipay replaces the page with the pay page; a refusal is shown', async () => {
    const { h, m } = await open()
    // The first order is refused, the second returns a pay address. No choose() is needed in
    // between, as the package and amount outlive the refusal.
    h.transport.on('POST', '/api/usercenter/order', { code: 1, message: '套餐不存在' }, { code: 0, data: { order: { payURL: 'https://pay.test/r' } } })
    m.choose(PACKAGES[0])
    m.pay()
    await payWith(h, m.checkout, 'alipay')
    expect(h.ui.messages).toEqual(['套餐不存在'])
    m.pay()
    await payWith(h, m.checkout, 'alipay')
    expect(h.navLog.at(-1)).toEqual({ op: 'replace', url: '/pages/pay/index?paytype=alipay' })
  })

  it('logged out: the login question comes up and the page still loads its packages', async () => {
    // The query carries no num and login is off, yet the packages load: the login question does
    // not hold up onLoad.
    const { h, m } = await open({}, false)
    expect(h.ui.modals[0]).toMatchObject({ title: LOGIN_PROMPT.title, content: LOGIN_PROMPT.content })
    expect(m.state.packages).toHaveLength(2)
  })
})
