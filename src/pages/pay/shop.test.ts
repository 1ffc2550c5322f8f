/*
 * Tests the props mall: the four card counts, the purchase rows and the links to other pages.
 * Opening the page runs its `onShow`, which reads the counts and the customer-service record, and
 * the tests call `onShow` again to stand for a return to the page.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import page, { PRODUCTS } from './shop'

async function open() {
  const h = createHarness()
  h.login()
  // `top_num` comes as text and the others as numbers; both must read as plain figures.
  h.transport.on('GET', '/api/cms/props_num', { code: 0, data: { refresh_num: 3, top_num: '12', contact_num: 20, toutiao_num: 5 } })
  h.transport.on('GET', '/api/kefu', { code: 0, data: { kefuQrcode: 'https://s.test/q.png', kefuUrl: 'https://s.test/k' } })
  const m = await h.open('pages/pay/shop', page)
  return { h, m }
}

describe('props mall', () => {
  it('shows the four counts and reads them again on every show, keeping them when a read fails', async () => {
    const { h, m } = await open()
    expect(m.strip.map((s) => [s.label, m.count(s.key)])).toEqual([
      [' 刷新卡 ', '3'],
      [' 置顶卡 ', '12'],
      [' 查看卡 ', '20'],
      [' 头条卡 ', '5'],
    ])
    // Registering the route again replaces its answer for the reads that follow.
    h.transport.on('GET', '/api/cms/props_num', { code: 0, data: { refresh_num: 3, top_num: 24, contact_num: 20, toutiao_num: 5 } })
    m.onShow?.()
    await h.flush()
    expect(m.count('top_num')).toBe('24')
    h.transport.on('GET', '/api/cms/props_num', { code: 1, message: '服务繁忙' })
    h.transport.on('GET', '/api/kefu', { code: 1, message: '服务繁忙' })
    m.onShow?.()
    await h.flush()
    // Both reads failed, yet the old figure and the old QR code stay, and no toast is shown.
    expect([m.count('top_num'), m.kefu.qrcode]).toEqual(['24', 'https://s.test/q.png'])
    expect(h.ui.toasts).toEqual([])
  })

  it('each card row opens its purchase page; super top opens customer service', async () => {
    const { h, m } = await open()
    for (const p of PRODUCTS) m.buy(p.kind)
    // Five products but four pushes: the last one has `kind` null and opens the customer-service
    // popup instead.
    expect(h.navLog.map((n) => n.url)).toEqual(['/pages/pay/card?type=refresh', '/pages/pay/card?type=top', '/pages/pay/card?type=contact', '/pages/pay/card?type=toutiao'])
    expect(m.kefu.state.show).toBe(true)
    expect(PRODUCTS.map((p) => p.badge)).toEqual(['开通VIP送刷新', '开通VIP送置顶', '', '', ''])
  })

  it('the log and the VIP banner open their pages', async () => {
    const { h, m } = await open()
    m.openLog()
    m.openVip()
    expect(h.navLog.map((n) => n.url)).toEqual(['/pages/project/log', '/pages/pay/vip'])
  })
})
