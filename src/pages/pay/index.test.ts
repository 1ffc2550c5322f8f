/*
 * Checks the external pay page against a recorded device and a fake clock. The first group covers
 * which address reaches a web view, when, and with which header; the second covers the completion
 * question, its payed event and the way back. The address travels through the store, as it does
 * from the buying pages, so it has to be set before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import page, { paymentAddress } from './index'

const FORM = 'https://openapi.pay.example.com/gateway?no=20240101'
const WEB = 'https://m.quillora.test'

/**
 * The address goes into the store before the page opens because onReady reads it there. A status
 * bar of 24 on a screen of 844 leaves 820 for the web view. The payed listener only counts and
 * never navigates, so the page has to leave by itself.
 */
async function openPay(paytype: string, address: unknown = FORM) {
  const h = createHarness({ device: { statusBarHeight: 24, screenHeight: 844 } })
  h.store.set(KEYS.payWebUrl, address)
  let payed = 0
  h.events.on('payed', () => payed++)
  const m = await h.open('pages/pay/index', page, { paytype })
  return { h, m, payed: () => payed }
}

beforeEach(() => {
  vi.useFakeTimers()
  // This address serves as the Referer and as the base for server paths.
  vi.stubEnv('QUILLORA_WEB_ADDRESS', WEB)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('pay page web views', () => {
  it("alipay: the form in the page's own web view below the status bar", async () => {
    const { h, m } = await openPay('alipay')
    expect(h.device.webviewCalls).toEqual([{ op: 'show', url: FORM, top: 24 }])
    expect(m.state).toMatchObject({ paytype: 'alipay', address: FORM, viewTop: 24, viewHeight: 820 })
    // This runs past the 1000 ms of the hidden load, showing that alipay never starts one.
    vi.advanceTimersByTime(2000)
    expect(h.device.webviewCalls).toHaveLength(1)
  })

  it('wxpay: nothing shown; 1000 ms later the form loads hidden with the service address as Referer', async () => {
    const { h, m } = await openPay('wxpay')
    expect(m.state).toMatchObject({ address: '', viewTop: -1000, viewHeight: 0 })
    // One millisecond short of the delay nothing may have loaded yet.
    vi.advanceTimersByTime(999)
    expect(h.device.webviewCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.device.webviewCalls).toEqual([{ op: 'loadHidden', url: FORM, headers: { Referer: WEB } }])
  })

  // An empty text and values that aren't text are dropped at once. The other three parse as
  // complete URLs, so the server base doesn't apply, and their scheme is then refused for not
  // being http(s).
  it.each(['javascript:alert(1)', 'weixin://wap/pay?x=1', 'data:text/html,<b>x</b>', '', 42, null])('loads nothing for %j, and the question still comes', async (address) => {
    for (const paytype of ['alipay', 'wxpay']) {
      const { h, payed } = await openPay(paytype, address)
      vi.advanceTimersByTime(8000)
      await h.flush()
      // Close calls are left out because the page goes back after the answer, and unloading closes
      // the web view even when none was shown.
      expect(h.device.webviewCalls.filter((c) => c.op !== 'close')).toEqual([])
      expect(h.ui.modals.map((q) => q.content)).toEqual(['是否已完成支付?'])
      expect(payed()).toBe(1)
    }
  })

  it('a path from the server is read against the server address', () => {
    expect(paymentAddress('/sandbox/pay/Q123')).toBe(`${WEB}/sandbox/pay/Q123`)
    // Surrounding blanks are trimmed, and an address that is already complete is returned without
    // resolving it.
    expect(paymentAddress(' http://127.0.0.1:8787/sandbox/pay/Q1 ')).toBe('http://127.0.0.1:8787/sandbox/pay/Q1')
  })
})

describe('pay page question', () => {
  // Either answer must emit payed, since the buying pages wait for the event and not for the
  // answer.
  it.each([true, false])('exactly 8000 ms after load; answer %s emits payed', async (answer) => {
    const { h, payed } = await openPay('alipay')
    h.ui.modalAnswers.push(answer)
    vi.advanceTimersByTime(7999)
    await h.flush()
    expect(h.ui.modals).toEqual([])
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.ui.modals).toEqual([{ title: '提醒', content: '是否已完成支付?', cancelText: '未支付', confirmText: '已支付' }])
    expect(payed()).toBe(1)
    // nobody listening took the spent pay page away: it goes back by itself
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })

  // The page waits for the listener's navigation to settle and then looks at the top of the stack.
  // After a back the pay page is gone, and after a push another page covers it, so it adds no back
  // of its own. The single back in the first case is the listener's.
  it.each([
    ['goes back', (h: Awaited<ReturnType<typeof openPay>>['h']) => h.nav.back(), ['pages/project/index'], 1],
    ['pushes a page over it', (h: Awaited<ReturnType<typeof openPay>>['h']) => h.nav.push('/pages/project/manage'), ['pages/project/index', 'pages/pay/index', 'pages/project/manage'], 0],
  ] as const)('a payed listener that %s is not followed by a second back', async (_, react, stack, backs) => {
    const { h } = await openPay('alipay')
    h.events.on('payed', () => void react(h))
    vi.advanceTimersByTime(8000)
    await h.flush()
    expect(h.stackPaths()).toEqual(stack)
    expect(h.navLog.filter((n) => n.op === 'back')).toHaveLength(backs)
  })

  it('leaving empties the address and closes the web view; the question still comes and emits payed', async () => {
    const { h, payed } = await openPay('alipay')
    await h.nav.back()
    expect(h.store.get(KEYS.payWebUrl)).toBe('')
    expect(h.device.webviewCalls.at(-1)).toEqual({ op: 'close' })
    // The question timer is set to outlive the page, so leaving early doesn't cancel it.
    vi.advanceTimersByTime(8000)
    await h.flush()
    expect(h.ui.modals).toHaveLength(1)
    expect(payed()).toBe(1)
  })
})
