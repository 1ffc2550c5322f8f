/*
 * Exercises the recharge page built by `createWallet`, from the query that picks the tab to the
 * request that is finally sent. `openWallet` supplies the harness and the page, `type` enters an
 * amount on the keypad, and `submitRecharge` runs the checks before it calls the server. Tabs 0
 * and 1 create an online order and push the pay page, while tab 2 uploads a screenshot and submits
 * it for manual handling. The tests read the outcome from recorded requests, toasts, modals and
 * navigation. Several hold an answer back to look at the state while a call is still pending.
 */
import { describe, expect, it } from 'vitest'
import { KEYS } from '@/core/keys'
import { KEFU, openWallet, type } from '@/kit/wallet/testing'
import { WALLET_TEXTS as T } from '@/kit/wallet/wallet'
import page from './recharge'

const PAGE = ['pages/pay/recharge', page] as const

const PAY_URL = 'https://pay.test/sandbox/pay/Q1'

describe('recharge page: load', () => {
  it.each([
    [{ c: '2' }, 2],
    [{}, 0],
    [{ c: 'x' }, 0],
    [{ c: '1' }, 1],
    [{ c: '7' }, 0],
  ])('query %j opens tab %i', async (query, tab) => {
    // Only a known tab number is taken from `c`. A missing, non-numeric or out-of-range value such
    // as '7' falls back to tab 0.
    const { m } = await openWallet(PAGE, query)
    expect(m.state.tab).toBe(tab)
  })

  it('asks only for the customer-service record, and shows the payment code and the manual note on tab 2', async () => {
    const { h, m } = await openWallet(PAGE, { c: '2' })
    // The whole request list is compared, so any further call made while loading would break this.
    expect(h.transport.requests.map((r) => r.path)).toEqual(['/api/kefu'])
    expect(m.payQrcode).toBe(KEFU.payQrcode)
    expect(m.note).toBe(' 注: 保存官方付款码并支付成功截图后。点击提交充值 ')
    m.selectTab(0)
    expect(m.note).toBe(' 注: 如果充值失败，请选择人工通道 ')
    expect(m.variant.feeLine).toBe(true)
  })
})

describe('recharge: the checks, in order', () => {
  // The rows pin the order: empty, then the minimum of 10, then the screenshot (tab 2 only), then
  // the format. '.5' therefore fails as too small, not as malformed, while '12.' and '10.001' get
  // past the minimum and fail on format.
  it.each([
    ['', 0, T.rechargeEmpty],
    ['9.99', 0, T.rechargeMin],
    ['.5', 0, T.rechargeMin],
    ['9.99', 2, T.rechargeMin],
    ['20', 2, T.noScreenshot],
    // not below 10 as a number; the screenshot check still comes before the format
    ['1.2.3', 2, T.noScreenshot],
    ['1.2.3', 0, T.invalidAmount],
    ['10.001', 1, T.invalidAmount],
    ['12.', 0, T.invalidAmount],
  ])('amount %j on tab %i: "%s", and nothing is sent', async (amount, tab, message) => {
    const { h, m } = await openWallet(PAGE, { c: String(tab) })
    type(m, amount)
    await m.submitRecharge()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message }])
    expect(h.transport.sent('/api/usercenter/order')).toHaveLength(0)
    expect(h.transport.sent('/api/pay/balance_order')).toHaveLength(0)
  })

  // 10 is the smallest amount accepted, so the minimum is inclusive.
  it.each(['10', '100'])('%s passes and orders', async (amount) => {
    const { h, m } = await openWallet(PAGE)
    h.transport.on('POST', '/api/usercenter/order', { code: 0, data: { order: { payURL: PAY_URL } } })
    type(m, amount)
    await m.submitRecharge()
    expect(h.ui.toasts).toEqual([])
    expect(h.transport.sent('/api/usercenter/order')).toHaveLength(1)
  })
})

describe('recharge: online tabs', () => {
  it.each([
    [0, 'alipay', 'wap'],
    [1, 'wxpay', 'h5'],
  ])('tab %i orders the amount text with %s/%s and pushes the pay page', async (tab, payType, tradeType) => {
    const { h, m } = await openWallet(PAGE, { c: String(tab) })
    h.transport.on('POST', '/api/usercenter/order', { code: 0, data: { order: { payURL: PAY_URL } } })
    type(m, '10.50')
    await m.submitRecharge()
    await h.flush()
    // The price is sent as the text that was typed: '10.50' keeps its trailing zero, which a
    // conversion to a number would lose.
    expect(h.transport.sent('/api/usercenter/order')[0].body).toEqual({
      type: 'balance',
      subject: '账户充值',
      services: [{ type: 'balance', title: '账户充值', price: '10.50', num: 1, content: '账户充值' }],
      payType,
      tradeType,
    })
    // The payment address travels through the store, and the pushed route carries only the pay
    // type. The address must therefore be stored for the pay page to find it.
    expect(h.store.get(KEYS.payWebUrl)).toBe(PAY_URL)
    expect(h.navLog).toEqual([{ op: 'push', url: `/pages/pay/index?paytype=${payType}` }])
    expect(h.ui.loadingShown).toBe(1)
    expect(h.ui.loading).toBe(false)
  })

  it('a refused order shows the message and keeps the amount; a second tap during the call is ignored', async () => {
    const { h, m } = await openWallet(PAGE)
    // The handler's promise hands its resolver to `release`, so the order call stays pending until
    // the test settles it.
    let release: (v: unknown) => void = () => {}
    h.transport.on('POST', '/api/usercenter/order', () => new Promise((r) => (release = r)))
    type(m, '20')
    const first = m.submitRecharge()
    expect(m.submitRecharge.busy).toBe(true)
    // This await finishes only because a busy submit returns at once. If the second tap were sent
    // as well, it would wait on a promise that nobody has released yet.
    await m.submitRecharge()
    release({ code: 1, message: '单笔充值最多50000元' })
    await first
    expect(h.transport.sent('/api/usercenter/order')).toHaveLength(1)
    expect(h.ui.messages).toEqual(['单笔充值最多50000元'])
    // The form is emptied only on success, so after a refusal the user can submit again without
    // typing.
    expect(m.pad.value).toBe('20')
    expect(m.submitRecharge.busy).toBe(false)
  })

  it('payed goes back one page', async () => {
    const { h } = await openWallet(PAGE)
    h.events.emit('payed')
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })
})

describe('recharge: manual tab', () => {
  it('uploads the screenshot, submits amount and address, answers with the modal, empties the form and goes back', async () => {
    const { h, m } = await openWallet(PAGE, { c: '2' })
    // `nextPick` is what the fake device hands over when `pick` asks for a file.
    h.device.nextPick = [{ path: 'blob:shot', name: 'shot.png', size: 1000 }]
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 0, data: { fileUrl: 'https://s.test/files/uploads/a.png' } })
    h.transport.on('POST', '/api/pay/balance_order', { code: 0, data: {} })
    await m.uploader.pick()
    // After the upload the shown picture is the address the server returned, not the local
    // `blob:shot` path. That address is also what goes out as `payImage`.
    expect([m.uploader.shown, m.uploader.busy]).toEqual(['https://s.test/files/uploads/a.png', false])
    type(m, '30')
    await m.submitRecharge()
    await h.flush()
    expect(h.transport.sent('/api/pay/balance_order')[0].body).toEqual({ payAmount: '30', payImage: 'https://s.test/files/uploads/a.png' })
    expect(h.ui.modals).toEqual([{ title: '提示', content: '提交成功，请耐心等待客服审核', showCancel: false }])
    expect(m.pad.value).toBe('')
    expect(m.uploader.shown).toBe('')
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
    expect(h.transport.sent('/api/usercenter/order')).toHaveLength(0)
  })

  it('a refused submission keeps amount and screenshot; a failed upload leaves no screenshot', async () => {
    const { h, m } = await openWallet(PAGE, { c: '2' })
    h.device.nextPick = [{ path: 'blob:shot', name: 'shot.png', size: 1000 }]
    // Two replies are queued for the two picks below: the first upload succeeds, the second is
    // refused.
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 0, data: { fileUrl: 'https://s.test/u/a.png' } }, { code: 1, message: '图片不能超过5MB' })
    h.transport.on('POST', '/api/pay/balance_order', { code: 1, message: '该付款截图已提交，请勿重复提交' })
    await m.uploader.pick()
    type(m, '30')
    await m.submitRecharge()
    expect(h.ui.messages).toEqual(['该付款截图已提交，请勿重复提交'])
    expect(m.pad.value).toBe('30')
    expect(m.uploader.url).toBe('https://s.test/u/a.png')
    expect(h.navLog).toEqual([])

    m.uploader.remove()
    await m.uploader.pick()
    expect(m.uploader.shown).toBe('')
    expect(h.ui.messages.slice(-1)).toEqual(['图片不能超过5MB'])
    // The amount is still '30', which passes the minimum, so this submit gets as far as the
    // screenshot check and is stopped there. It shows that the failed upload left no address
    // behind.
    await m.submitRecharge()
    expect(h.ui.messages.slice(-1)).toEqual([T.noScreenshot])
  })

  it('an upload answered after the entry was deleted is dropped', async () => {
    const { h, m } = await openWallet(PAGE, { c: '2' })
    h.device.nextPick = [{ path: 'blob:shot', name: 'shot.png', size: 1000 }]
    let release: (v: unknown) => void = () => {}
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', () => new Promise((r) => (release = r)))
    const picking = m.uploader.pick()
    // The flush lets the pick get as far as the upload handler, which is where `release` is set.
    // Without it, `remove` could run before any upload was under way.
    await h.flush()
    m.uploader.remove()
    // The answer arrives for an entry that no longer exists. It must not fill `url`, or a
    // screenshot the user has deleted would be submitted.
    release({ code: 0, data: { fileUrl: 'https://s.test/u/late.png' } })
    await picking
    expect(m.uploader.url).toBe('')
    expect(m.uploader.shown).toBe('')
  })

  it('the download button saves the payment code', async () => {
    const { h, m } = await openWallet(PAGE, { c: '2' })
    m.saveQrcode()
    expect(h.device.saved).toEqual([KEFU.payQrcode])
  })
})

describe('recharge page: keypad', () => {
  it('closing on an invalid amount shows the toast and keeps the amount; a valid one closes quietly', async () => {
    const { h, m } = await openWallet(PAGE)
    type(m, '12.')
    m.pad.close()
    expect(h.ui.messages).toEqual([T.invalidAmount])
    expect(m.pad.value).toBe('12.')
    // The pad is closed here, so this key is ignored. Only the '5' typed after `open` counts,
    // which gives '12.5' and not '12.55'.
    m.pad.input('5')
    m.pad.open()
    m.pad.input('5')
    m.pad.close()
    expect(m.pad.value).toBe('12.5')
    // Still the one message from the first close, so the second close added none.
    expect(h.ui.messages).toEqual([T.invalidAmount])
  })
})
