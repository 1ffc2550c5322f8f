/*
 * Opens the withdrawal log on prepared answers and checks how records become rows, how further
 * pages load and how the back-to-top control behaves. The withdrawal helper builds one record from
 * a number used as id, and open feeds the reply to a logged-in page.
 */
import { describe, expect, it } from 'vitest'
import { WITHDRAWAL } from '@wire/wallet'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { pagedAnswer } from '@/platform/testing/fakes'
import page from './log'

const withdrawal = (n: number, over: Overrides<AnswerOf<typeof WITHDRAWAL>> = {}) =>
  WITHDRAWAL.build({
    id: n,
    createdAt: '2026-12-22 13:07:24',
    walletType: 'balance',
    money: 5,
    status: 1,
    ...over,
  })

async function open(reply: unknown) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('GET', '/api/pay/withdraw', reply)
  const m = await h.open('pages/pay/log', page)
  return { h, m }
}

describe('withdrawal log', () => {
  // Titles follow the underscore names, so balanceTeam gets just the plain one. Status 3 has
  // neither label nor tone, and the row still shows.
  it.each([
    ['balance', 1, '个人钱包提现 ', '待处理', 'blue'],
    ['balance_team', 2, '团队钱包提现 ', '已提现', 'red'],
    ['balance_other', 2, '分红钱包提现 ', '已提现', 'red'],
    ['balance_other', 3, '分红钱包提现 ', '', ''],
    ['balanceTeam', 1, '提现 ', '待处理', 'blue'],
  ])('%s with status %i: "%s", "%s" in %j', async (walletType, status, title, label, tone) => {
    const { m } = await open(pagedAnswer([withdrawal(3, { walletType, status })]))
    expect(m.list.state.items[0]).toEqual({ id: 3, title, time: '2026-12-22 13:07', amount: ' ¥5', label, tone })
  })

  it('pages by 20 with the loading indicator; two applications in the same second both show', async () => {
    // With 20 to a page, 25 records leave 5 for the second page, which ends the list.
    const { h, m } = await open(pagedAnswer(25, (n) => withdrawal(n)))
    m.onReachBottom()
    await h.flush()
    expect(h.transport.sent('/api/pay/withdraw').map((r) => r.query.page)).toEqual(['1', '2'])
    // The helper gives these records the same time, so 25 distinct ids prove that rows are not
    // merged by it.
    expect(new Set(m.list.state.items.map((w) => w.id)).size).toBe(25)
    expect(m.list.ended).toBe(true)
    expect(h.ui.loadingShown).toBe(2)
  })

  it('the back-to-top control follows the scroll and scrolls to the top', async () => {
    const { h, m } = await open(pagedAnswer([withdrawal(1)]))
    m.onPageScroll(900)
    expect(m.backTop.show).toBe(true)
    m.backTop.tap()
    expect(h.ui.scrolls).toEqual([{ top: 0, durationMs: 100 }])
  })
})
