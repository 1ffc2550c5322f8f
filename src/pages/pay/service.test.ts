/*
 * Tests the placements page of a project: choosing packages on the tabs, the total on the pay
 * button, and the order sent through the checkout. `open` puts the project into the store, as the
 * previous page would, and answers packages by the requested type. The tests tap packages, call
 * `confirm` to open the checkout and let `payWith` choose the channel. They then check the order
 * body, the navigation and the store. Opening without a valid type or project must end with the
 * page leaving the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { payWith } from '@/kit/checkout/testing'
import { KEYS } from '@/core/keys'
import type { RecordedRequest } from '@/platform/testing/fakes'
import page, { placementTotal } from './service'

/**
 * Keyed by the `type` in the request query; a type with no entry here is answered with an empty
 * list.
 */
const PACKAGES: Record<string, unknown[]> = {
  top: [{ id: 8, type: 'top', title: '置顶3天', price: 30, num: 3, content: '' }],
  toutiao: [{ id: 11, type: 'toutiao', title: '头条3天', price: 20, num: 3, content: '' }],
  expose: [{ id: 16, type: 'expose', title: '预热推广', price: 2, num: 1, content: '' }],
}
const PROJECT = { id: 5, title: '门店数字化升级方案', status: 3 }

async function open(query: Record<string, string> = { type: 'project' }, info: unknown = PROJECT) {
  const h = createHarness()
  h.login()
  // With `null` the key stays unset, which stands for a page opened without a project handed over.
  if (info !== null) h.store.set(KEYS.info, info)
  h.transport.on('GET', '/api/pay/service', (req: RecordedRequest) => ({ code: 0, data: { list: PACKAGES[String(req.query.type)] ?? [] } }))
  h.transport.on('GET', '/api/kefu', { code: 0, data: { kefuQrcode: 'https://s.test/q.png', kefuUrl: 'https://s.test/k' } })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: { balance: 100, gold: 0 } })
  // The last argument is the stack beneath the page, so that going back has somewhere to land.
  const m = await h.open('pages/pay/service', page, query, ['pages/project/index', 'pages/project/card'])
  return { h, m }
}

// The question whether payment is complete comes up after a delay, which the tests step through by
// advancing the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('placements page', () => {
  it('a top package of 30 and a headline of 20 make 50; tapping the top again leaves 20; at 0 the button is off', async () => {
    const { h, m } = await open()
    expect(m.service.shownTabs.map((t) => t.name)).toEqual(['置顶', '头条'])
    expect(m.payDisabled).toBe(true)
    expect(m.payLabel).toBe('确认投放 支付0元')
    // At a total of 0 `confirm` returns early, so the checkout popup stays closed.
    m.confirm()
    expect(m.checkout.popup.state.visible).toBe(false)
    m.service.tap(PACKAGES.top[0] as never)
    m.service.select('toutiao')
    // Selecting a tab loads its packages, and the flush lets that settle before the next tap.
    await h.flush()
    m.service.tap(PACKAGES.toutiao[0] as never)
    expect(m.payLabel).toBe('确认投放 支付50元')
    m.service.select('top')
    await h.flush()
    // Tapping a chosen package again clears its slot: 50 - 30 leaves the headline's 20.
    m.service.tap(PACKAGES.top[0] as never)
    expect(m.total).toBe(20)
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004. Summed in cents it is 10 + 20 + 0 =
    // 30, which is exactly 0.3. A price given as text counts too, and the empty slot adds nothing.
    expect(
      placementTotal([
        { id: 1, price: 0.1 },
        { id: 2, price: '0.2' as unknown as number },
        { id: 0, price: 0 },
      ]),
    ).toBe(0.3)
  })

  it('orders the project with the chosen slots only, top before headline, and opens the pay page by push', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/service_pay', { code: 0, data: { order: { payURL: 'https://pay.test/x' } } })
    m.service.tap(PACKAGES.top[0] as never)
    m.confirm()
    await payWith(h, m.checkout, 'alipay')
    // The headline and warm-up slots are still empty with id 0, so the body's filter leaves them
    // out.
    expect(h.transport.sent('/api/cms/service_pay')[0].body).toEqual({
      id: 5,
      type: 'project',
      services: [PACKAGES.top[0]],
      payType: 'alipay',
      tradeType: 'wap',
    })
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/index?paytype=alipay' }])
    expect(h.ui.loadingShown).toBeGreaterThan(0)
  })

  it('a warm-up project buys warm-up days; the wallet question then goes back and the list is asked to reload', async () => {
    const { h, m } = await open({ type: 'publicize' })
    expect(m.service.shownTabs.map((t) => t.name)).toEqual(['预热天数', '头条'])
    h.transport.on('POST', '/api/cms/service_pay', { code: 0, data: { order: {} } })
    m.service.tap(PACKAGES.expose[0] as never)
    m.service.setDays(7)
    m.confirm()
    expect(m.checkout.popup.state.total).toBe(14)
    await payWith(h, m.checkout, 'balance')
    // Seven days at 2 each: the package is sent with `num` 7 and `price` 14, the price for the
    // whole run and not for one day.
    expect(h.transport.sent('/api/cms/service_pay')[0].body).toMatchObject({ type: 'publicize', services: [{ id: 16, num: 7, price: 14 }] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ui.modals.at(-1)).toMatchObject({ content: '是否已经支付完成?' })
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/card'])
    // The marker in the store is how the list page learns that it has to reload.
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
  })

  it('the manual channel opens the manual recharge tab and orders nothing; a refusal is shown', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/service_pay', { code: 1, message: '该项目的置顶投放尚未结束' })
    m.service.tap(PACKAGES.top[0] as never)
    m.confirm()
    await payWith(h, m.checkout, 'alipay')
    expect(h.ui.messages).toContain('该项目的置顶投放尚未结束')
    m.confirm()
    await payWith(h, m.checkout, 'kefu')
    // Still the one refused order from before, so choosing the manual channel added none.
    expect(h.transport.sent('/api/cms/service_pay')).toHaveLength(1)
    // This page is replaced rather than covered, so going back from the recharge page does not
    // return here.
    expect(h.navLog.at(-1)).toEqual({ op: 'replace', url: '/pages/pay/recharge?c=2' })
  })

  it('"联系客服" opens the customer-service popup', async () => {
    const { m } = await open()
    m.openKefu()
    expect(m.kefu.state.show).toBe(true)
    expect(m.kefu.qrcode).toBe('https://s.test/q.png')
  })

  it.each([
    [{}, PROJECT],
    [{ type: 'ad' }, PROJECT],
    [{ type: 'project' }, null],
    [{ type: 'project' }, 'x'],
  ])('query %j with project %j: "未获取到信息", then back', async (query, info) => {
    // The first two rows are turned away by the type check in `onLoad`, the last two by
    // `takeProject`: once for a missing project, once for a value that is not a project. In each
    // case the page goes back while loading, so the harness finds it no longer open.
    await expect(open(query, info)).rejects.toThrow('is not open')
  })

  it('the missing-information question has no cancel button', async () => {
    const h = createHarness()
    await expect(h.open('pages/pay/service', page, {}, ['pages/project/index', 'pages/project/card'])).rejects.toThrow('is not open')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '未获取到信息', showCancel: false }])
    // The type is checked before `kefu.load()`, so a wrong entry sends no request.
    expect(h.transport.sent('/api/kefu')).toEqual([])
  })
})
