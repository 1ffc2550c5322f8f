/*
 * Drives the team page through loading, paging, tab switches, failure and a missing login, with
 * the team address faked. The team helper answers each type from its own head count, open starts
 * the page with those answers in place, and asked turns the sent requests into rows of type, page
 * and page size. Requests settle on flush, so a check made without one sees the state before the
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { TEAM_MEMBER } from '@wire/people'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { pagedAnswer, type RecordedRequest } from '@/platform/testing/fakes'
import page from './team'

/**
 * The overrides are spread last and so win over the defaults; they may carry figures as text, such
 * as '2'.
 */
const member = (n: number, over: Overrides<AnswerOf<typeof TEAM_MEMBER>> = {}) =>
  TEAM_MEMBER.build({
    id: n,
    avatar: `https://cdn.test/a${n}.png`,
    username: `成员${n}`,
    userVipVip: 0,
    cardVipNum: 0,
    mobile: '138****5678',
    createdAt: '2026-03-05 10:20:30',
    ...over,
  })

type H = ReturnType<typeof createHarness>

/** Each type answers its own members and a summary that names the type and page asked. */
function team(h: H, counts: Record<string, number>) {
  h.transport.on('GET', '/api/usercenter/team', (req: RecordedRequest) => {
    // A type missing from the counts is answered with an empty list.
    const answer = pagedAnswer(counts[req.query.type] ?? 0, (n) => member(n))(req)
    // The team figure reveals the page asked: page 1 gives 100 and page 2 gives 200. Query values
    // are text, hence the conversion.
    return { ...answer, data: { ...answer.data, info: { pid0: counts.one, pid1: counts.two, team: Number(req.query.page) * 100 } } }
  })
}

/**
 * The 45 direct members make pages of 20, 20 and 5, enough to test a middle page and a short last
 * one.
 */
async function open(counts: Record<string, number> = { one: 45, two: 3, team: 48 }) {
  const h = createHarness()
  h.login({ token: 't1' })
  team(h, counts)
  const m = await h.open('pages/user/team', page, {}, ['pages/user/index'])
  return { h, m }
}

const asked = (h: H) => h.transport.sent('/api/usercenter/team').map((r) => [r.query.type, r.query.page, r.query.pageSize])

describe('team page', () => {
  it('loads the direct tab, 20 a page, and shows each member as received with the join date', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    h.transport.on('GET', '/api/usercenter/team', {
      code: 0,
      data: { info: { pid0: '1', pid1: 0, team: 1 }, list: [member(1, { userVipVip: '2', cardVipNum: '1' }), member(2)], totalCount: 2 },
    })
    const m = await h.open('pages/user/team', page, {}, ['pages/user/index'])
    expect(asked(h)).toEqual([['one', '1', '20']])
    // The page stores the summary as it receives it, so the text '1' must already have become a
    // number by then.
    expect(m.state.summary).toEqual({ pid0: 1, pid1: 0, team: 1 })
    const [first, second] = m.list.state.items
    expect(first).toMatchObject({ userVipVip: 2, mobile: '138****5678', joined: '2026-03-05', cardVipBadge: '/static/user/card_vip.png' })
    expect(second.cardVipBadge).toBe('')
  })

  it('pages on reach bottom, once per page, and stops after the last', async () => {
    const { h, m } = await open()
    // Two calls in the same tick must lead to one request for page 2, not to two requests or a
    // skipped page.
    await Promise.all([m.onReachBottom(), m.onReachBottom()])
    await h.flush()
    m.onReachBottom()
    await h.flush()
    m.onReachBottom()
    await h.flush()
    expect(asked(h).map((a) => a[1])).toEqual(['1', '2', '3'])
    expect(m.list.state.items).toHaveLength(45)
    // Distinct ids show that no page was appended twice, which the length alone would not.
    expect(new Set(m.list.state.items.map((r) => r.id)).size).toBe(45)
    expect(m.list.ended).toBe(true)
  })

  it('every answer replaces the summary, whichever tab asked and also when its list is empty', async () => {
    const { h, m } = await open({ one: 5, two: 0, team: 5 })
    expect(m.state.summary.team).toBe(100)
    m.switchTab(1)
    await h.flush()
    expect(m.list.state.items).toEqual([])
    expect(m.state.summary).toEqual({ pid0: 5, pid1: 0, team: 100 })
    m.onReachBottom()
    m.switchTab(0)
    await h.flush()
    expect(m.state.summary.team).toBe(100)
  })

  it('a tab whose first answer held everything reloads when revisited; one that reached page 2 keeps its list', async () => {
    const { h, m } = await open({ one: 45, two: 3, team: 48 })
    m.onReachBottom()
    await h.flush()
    m.switchTab(1)
    await h.flush()
    m.switchTab(0)
    await h.flush()
    m.switchTab(1)
    await h.flush()
    // The direct list had reached page 2, so returning to it sends nothing. The indirect list got
    // its 3 members in one answer, so its second visit asks for page 1 again.
    expect(asked(h)).toEqual([
      ['one', '1', '20'],
      ['one', '2', '20'],
      ['two', '1', '20'],
      ['two', '1', '20'],
    ])
    m.switchTab(0)
    // There is no flush after the switch, so these 40 rows were kept, not loaded again.
    expect(m.list.state.items).toHaveLength(40)
  })

  it('a failed page keeps the rows, shows the message and is tried again on the next reach bottom', async () => {
    const { h, m } = await open()
    // The replies are used in turn, the failure first. They are registered after page 1 has
    // loaded, so page 2 is the one that fails.
    h.transport.on('GET', '/api/usercenter/team', { code: 1, message: '服务繁忙' }, (req: RecordedRequest) => pagedAnswer(45, (n) => member(n))(req))
    m.onReachBottom()
    await h.flush()
    expect(h.ui.messages).toEqual(['服务繁忙'])
    expect(m.list.state.items).toHaveLength(20)
    expect(m.list.state.status).toBe('loadmore')
    m.onReachBottom()
    await h.flush()
    // The retry asks for the failed page again, giving 20 + 20 rows with no gap.
    expect(m.list.state.items).toHaveLength(40)
  })

  it('without a login asks to log in, sends nothing and shows no rows', async () => {
    const h = createHarness()
    // Declines the login question, so the page stays open without a user.
    h.ui.defaultModalAnswer = false
    const m = await h.open('pages/user/team', page, {}, ['pages/user/index'])
    expect(h.transport.sent('/api/usercenter/team')).toEqual([])
    expect(h.ui.modals).toHaveLength(1)
    expect(m.list.state.items).toEqual([])
  })
})
