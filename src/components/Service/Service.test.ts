import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { TransportError, MESSAGES } from '@/core/api/transport'
import { createService } from './Service'

const KEFU = { kefuQrcode: 'https://cdn.test/kefu.png', kefuUrl: 'https://kefu.test/chat' }

function setup() {
  const h = createHarness()
  return { h, service: createService(h) }
}

describe('customer-service popup', () => {
  it('opens the service page in the system browser and closes', async () => {
    const { h, service } = setup()
    h.transport.on('GET', '/api/kefu', { code: 0, data: KEFU })
    await service.load()
    service.open()
    await service.contact()
    expect(h.device.opened).toEqual([KEFU.kefuUrl])
    expect(service.state.show).toBe(false)
  })

  it('saves the QR picture to the album and closes', async () => {
    const { h, service } = setup()
    service.setKefu(KEFU)
    service.open()
    await service.download()
    expect(h.device.saved).toEqual([KEFU.kefuQrcode])
    expect(service.state.show).toBe(false)
  })

  it.each([
    ['no address', { kefuQrcode: KEFU.kefuQrcode }],
    ['an address that is not a web page', { kefuUrl: 'javascript:alert(1)' }],
  ])('says so when there is %s to open', async (_label, kefu) => {
    const { h, service } = setup()
    service.setKefu(kefu)
    service.open()
    await service.contact()
    expect(h.device.opened).toEqual([])
    expect(h.ui.toasts).toEqual([{ kind: 'short', message: '暂无客服链接' }])
    expect(service.state.show).toBe(false)
  })

  it('saves nothing when there is no picture', async () => {
    const { h, service } = setup()
    await service.download()
    expect(h.device.saved).toEqual([])
    expect(h.ui.messages).toEqual(['暂无客服二维码'])
  })

  it('keeps the record when the fetch fails and empties it on an absent answer', async () => {
    const { h, service } = setup()
    service.setKefu(KEFU)
    h.transport.on('GET', '/api/kefu', new TransportError(MESSAGES.network, 'network'), { code: 61, message: '' })
    await service.load()
    expect(service.qrcode).toBe(KEFU.kefuQrcode)
    expect(h.ui.toasts).toEqual([])
    await service.load()
    expect(service.state.kefu).toEqual({})
  })
})
