/*
 * Checks the withdrawal page against a wallet opened by openWallet, which returns the harness h
 * and the page model m. The tests act through m and read the outcome from what h recorded:
 * requests, messages, modals and navigation. Routes a test needs beyond the opening ones are set
 * after opening, before the action that calls them.
 */
import { describe, expect, it } from 'vitest'
import { openWallet, type, user } from '@/kit/wallet/testing'
import { WALLET_TEXTS as T } from '@/kit/wallet/wallet'
import page from './withdraw'

const PAGE = ['pages/pay/withdraw', page] as const

describe('withdraw page', () => {
  it('loads the entry check and the figures, shows the withdrawal half with the balance tip, asks for no payment code', async () => {
    const { h, m } = await openWallet(PAGE)
    expect(h.transport.requests.map((r) => r.path)).toEqual(['/api/usercenter/info'])
    expect(m.showWithdraw).toBe(true)
    expect(m.switchable).toBe(false)
    expect(m.tip).toBe('最低¥1元起提, 手续费：10%')
    // This page cannot switch halves, so asking for the recharge half must leave it hidden.
    m.switchMode('recharge')
    expect(m.showRecharge).toBe(false)
  })

  it('without a token asks to log in', async () => {
    const { h } = await openWallet(PAGE, {}, { login: false })
    expect(h.ui.modals).toHaveLength(1)
  })

  it('keeps an invalid amount, on keypad close and on withdrawal', async () => {
    const { h, m } = await openWallet(PAGE)
    // The trailing dot makes the amount invalid. Closing the keypad and withdrawing each report it
    // in their own words, and neither empties the field.
    type(m, '3.')
    m.pad.close()
    expect(m.pad.value).toBe('3.')
    await m.submitWithdraw()
    expect(h.ui.messages).toEqual([T.invalidAmount, T.withdrawInvalid])
    expect(m.pad.value).toBe('3.')
  })

  it('does not listen to payed', async () => {
    const { h } = await openWallet(PAGE)
    h.events.emit('payed')
    await h.flush()
    expect(h.navLog).toEqual([])
    expect(h.transport.sent('/api/usercenter/info')).toHaveLength(1)
  })

  it('withdraws from the team wallet', async () => {
    const { h, m } = await openWallet(PAGE, {}, { user: user({ balanceTeam: 30 }) })
    h.transport.on('POST', '/api/pay/withdraw', { code: 0, data: { id: 2 } })
    m.chooseWallet('balanceTeam')
    type(m, '10')
    await m.submitWithdraw()
    await h.flush()
    // The amount travels as the typed text '10', not as a number.
    expect(h.transport.sent('/api/pay/withdraw')[0].body).toEqual({ walletType: 'balanceTeam', money: '10' })
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })
})
