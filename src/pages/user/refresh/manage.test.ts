/*
 * Checks the refresh management page with faked answers for the user's figure and the
 * configuration list, which is empty here. It covers the two links out of the page and the reads
 * on load, which a later show does not repeat even after a failure.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { pagedAnswer } from '@/platform/testing/fakes'
import page from './manage'

async function open(user: unknown = { code: 0, data: { refresh: '12' } }) {
  const h = createHarness()
  h.login()
  h.transport.on('GET', '/api/usercenter/info', user)
  h.transport.on('GET', '/api/cms/auto_refresh_list', pagedAnswer([]))
  const m = await h.open('pages/user/refresh/manage', page)
  return { h, m }
}

describe('refresh management', () => {
  it('shows the refreshes left and buys more with that figure; the log is the money log', async () => {
    const { h, m } = await open()
    // The server sends '12' as a string; the page must hold the number 12, which buy() then puts
    // into the pay page's query.
    expect(m.state.refresh).toBe(12)
    m.buy()
    m.openLog()
    expect(h.navLog.map((n) => n.url)).toEqual(['/pages/user/refresh/pay?num=12', '/pages/user/balance/log?type=refresh'])
    expect(m.configs.list.empty).toBe(true)
  })

  it('reads once: a later show asks nothing again; a failure shows its message with 0 left', async () => {
    const { h, m } = await open({ code: 1, message: '服务繁忙' })
    expect(h.ui.messages).toEqual(['服务繁忙'])
    expect(m.state.refresh).toBe(0)
    m.onShow?.()
    await h.flush()
    expect(h.transport.sent('/api/usercenter/info')).toHaveLength(1)
    expect(h.transport.sent('/api/cms/auto_refresh_list')).toHaveLength(1)
  })
})
