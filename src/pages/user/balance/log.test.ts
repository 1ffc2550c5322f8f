/*
 * Exercises the money log page and its wallet sum against a scripted transport, so the checks
 * cover the requests sent as well as the state shown. The log rows and the user's figures come
 * from two separate endpoints, and the tests rely on them loading independently. Both answers are
 * registered before the page opens, because opening it already sends the requests.
 */
import { describe, expect, it } from 'vitest'
import { MONEY_LOG } from '@wire/wallet'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { pagedAnswer } from '@/platform/testing/fakes'
import page, { walletTotal } from './log'

const row = (n: number, over: Overrides<AnswerOf<typeof MONEY_LOG>> = {}) =>
  MONEY_LOG.build({
    id: n,
    createdAt: '2026-12-22 13:07:24',
    remark: '账户充值',
    num: '+10.00',
    creditType: 'add',
    ...over,
  })

async function open(rows: unknown, user: unknown = { balance: 10, balanceTeam: 2.5, balanceOther: 0.5 }, query: Record<string, string> = {}) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('GET', '/api/usercenter/log', rows)
  h.transport.on('GET', '/api/usercenter/info', user)
  const m = await h.open('pages/user/balance/log', page, query)
  return { h, m }
}

describe('money log', () => {
  // The second case needs rounding, since 0.1 + 0.2 in floating point is not exactly 0.3 and toBe
  // compares strictly. The others pin that numeric strings count and that null or missing wallets
  // add 0.
  it.each([
    [{ balance: 10, balanceTeam: 2.5, balanceOther: 0.5 }, 13],
    [{ balance: 0.1, balanceTeam: 0.2 }, 0.3],
    [{ balance: '12.5', balanceTeam: null }, 12.5],
    [{}, 0],
  ])('wallets %j total %d', (user, total) => {
    expect(walletTotal(user as never)).toBe(total)
  })

  it('loads the log without the indicator and the figures on show; the banner leads to withdrawal', async () => {
    const { h, m } = await open(pagedAnswer([row(1)]), { code: 0, data: { balance: 10, balanceTeam: 2.5, balanceOther: 0.5 } })
    expect(m.total).toBe('13')
    expect(h.ui.loadingShown).toBe(0)
    // Opening has already shown the page once, so this second show makes two figure requests while
    // the log stays at one.
    m.onShow?.()
    await h.flush()
    expect(h.transport.sent('/api/usercenter/info')).toHaveLength(2)
    expect(h.transport.sent('/api/usercenter/log')).toHaveLength(1)
    m.openWithdraw()
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/withdraw' }])
  })

  it('a failed figure fetch shows its message, or nothing when it has none', async () => {
    const { h } = await open(pagedAnswer([]), { code: 1, message: '服务繁忙，请稍后重试' })
    expect(h.ui.messages).toEqual(['服务繁忙，请稍后重试'])
    const quiet = await open(pagedAnswer([]), { code: 1, message: '' })
    expect(quiet.h.ui.messages).toEqual([])
  })

  it.each([
    ['add', 'blue'],
    ['sub', 'red'],
    ['other', ''],
  ])('creditType %s colours the amount %j, shown as received', async (creditType, tone) => {
    // The amount stays negative for all three types, which proves that the tone follows creditType
    // and not the sign.
    const { m } = await open(pagedAnswer([row(4, { creditType, num: '-19.90' })]))
    expect(m.list.state.items[0]).toEqual({ id: 4, remark: '账户充值', time: '2026-12-22 13:07', num: '-19.90', tone })
  })

  it('the query type is not read: the same log and no extra member', async () => {
    const { h } = await open(pagedAnswer([row(1)]), { code: 0, data: {} }, { type: 'refresh' })
    expect(h.transport.sent('/api/usercenter/log')[0].query).toEqual({ page: '1', pageSize: '20' })
  })

  it('500 rows page through 25 calls without a repeat', async () => {
    const { h, m } = await open(pagedAnswer(500, (n) => row(n)))
    // Opening fetches page 1, so 24 of these 30 scrolls fetch the remaining pages of 20 and the
    // last six must send nothing.
    for (let i = 0; i < 30; i++) {
      m.onReachBottom()
      await h.flush()
    }
    expect(h.transport.sent('/api/usercenter/log')).toHaveLength(25)
    expect(new Set(m.list.state.items.map((r) => r.id)).size).toBe(500)
    expect(m.list.ended).toBe(true)
  })
})
