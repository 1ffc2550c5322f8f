/*
 * Covers the customer-service popup: its two actions, and how its record is filled and kept. The
 * record comes either from a queued reply through `load` or straight from `setKefu`, and the fake
 * device and ui then show what was opened, saved or said. Both actions close the popup first,
 * whatever the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { TransportError, MESSAGES } from '@/core/api/transport'
import { createKefu } from './Kefu'

const KEFU = { kefuQrcode: 'https://cdn.test/kefu.png', kefuUrl: 'https://kefu.test/chat' }

function setup() {
  const h = createHarness()
  return { h, kefu: createKefu(h) }
}

describe('customer-service popup', () => {
  it('opens the service page in the system browser and closes', async () => {
    const { h, kefu } = setup()
    h.transport.on('GET', '/api/kefu', { code: 0, data: KEFU })
    await kefu.load()
    kefu.open()
    await kefu.contact()
    expect(h.device.opened).toEqual([KEFU.kefuUrl])
    expect(kefu.state.show).toBe(false)
  })

  it('saves the QR picture to the album and closes', async () => {
    const { h, kefu } = setup()
    kefu.setKefu(KEFU)
    kefu.open()
    await kefu.download()
    expect(h.device.saved).toEqual([KEFU.kefuQrcode])
    expect(kefu.state.show).toBe(false)
  })

  // The two rows take different paths to one message: without an address the browser is not asked
  // at all, while the second address is handed over and the browser's refusal brings up the toast.
  it.each([
    ['no address', { kefuQrcode: KEFU.kefuQrcode }],
    ['an address that is not a web page', { kefuUrl: 'javascript:alert(1)' }],
  ])('says so when there is %s to open', async (_label, record) => {
    const { h, kefu } = setup()
    kefu.setKefu(record)
    kefu.open()
    await kefu.contact()
    expect(h.device.opened).toEqual([])
    expect(h.ui.toasts).toEqual([{ kind: 'short', message: '暂无客服链接' }])
    expect(kefu.state.show).toBe(false)
  })

  it('saves nothing when there is no picture', async () => {
    // Nothing is loaded or set here, so the record is still the empty one the popup starts with.
    const { h, kefu } = setup()
    await kefu.download()
    expect(h.device.saved).toEqual([])
    expect(h.ui.messages).toEqual(['暂无客服二维码'])
  })

  it('keeps the record when the fetch fails and empties it on an absent answer', async () => {
    const { h, kefu } = setup()
    kefu.setKefu(KEFU)
    // The replies are used in order, one for each `load`: the first throws and leaves the record
    // alone, the second yields no record and so empties it.
    h.transport.on('GET', '/api/kefu', new TransportError(MESSAGES.network, 'network'), { code: 61, message: '' })
    await kefu.load()
    expect(kefu.qrcode).toBe(KEFU.kefuQrcode)
    expect(h.ui.toasts).toEqual([])
    await kefu.load()
    expect(kefu.state.kefu).toEqual({})
  })
})
