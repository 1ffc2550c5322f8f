/*
 * Checks the page that lists follows and fans in two tabs served by one endpoint, told apart by
 * the query's type. The header starts as the bare tab name and gains the total once an answer
 * arrives, so several tests look at it both before and after flushing. Two tests hold an answer
 * back by hand to fix the order in which a response and a tab change happen.
 */
import { describe, expect, it } from 'vitest'
import { FOLLOW_ROW } from '@wire/people'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { pagedAnswer, type RecordedRequest } from '@/platform/testing/fakes'
import page, { firstTab } from './fans'

const row = (n: number, over: Overrides<AnswerOf<typeof FOLLOW_ROW>> = {}) =>
  FOLLOW_ROW.build({
    userMemberInviteCode: String(100000 + n),
    userMemberAvatar: '',
    userMemberUsername: `用户${n}`,
    userVipVip: 0,
    userMemberRemark: `签名${n}`,
    ...over,
  })

type H = ReturnType<typeof createHarness>

/**
 * The total is looked up per request from its type, so one handler serves both tabs; a type
 * without an entry gets an empty list.
 */
function follows(h: H, counts: Record<string, number>) {
  h.transport.on('GET', '/api/usercenter/follow', (req: RecordedRequest) => pagedAnswer(counts[req.query.type] ?? 0, (n) => row(n))(req))
}

async function open(query: Record<string, string> = {}, counts: Record<string, number> = { follow: 25, fans: 12 }) {
  const h = createHarness()
  h.login({ token: 't1' })
  follows(h, counts)
  const m = await h.open('pages/user/fans', page, query, ['pages/user/index'])
  return { h, m }
}

const asked = (h: H) => h.transport.sent('/api/usercenter/follow').map((r) => [r.query.type, r.query.page, r.query.pageSize])

describe('follows and fans page', () => {
  // The value is compared as a number, so " 1" and "1.0" also open the fans tab, and whatever is
  // not 1 falls back to tab 0.
  it.each<[unknown, number]>([
    ['1', 1],
    [' 1', 1],
    ['1.0', 1],
    [undefined, 0],
    ['0', 0],
    ['2', 0],
    ['abc', 0],
    ['', 0],
  ])('the query c %j opens tab %i', (c, tab) => {
    expect(firstTab(c)).toBe(tab)
  })

  it('opened with c=1 shows the fans tab headed "粉丝", then the total after the answer', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    let release!: () => void
    // release is assigned only when the request reaches the handler, so it can be called only
    // after the page has asked. Until then the header has no total to show.
    h.transport.on('GET', '/api/usercenter/follow', (req: RecordedRequest) => new Promise((r) => (release = () => r(pagedAnswer(12, (n) => row(n))(req)))))
    const m = await h.open('pages/user/fans', page, { c: '1' }, ['pages/user/index'])
    expect(m.state.header).toBe('粉丝')
    expect(m.current).toBe(1)
    expect(asked(h)).toEqual([['fans', '1', '20']])
    release()
    await h.flush()
    expect(m.state.header).toBe('粉丝(12)')
  })

  it('an empty answer leaves the header without a count; a tab change resets it to the bare name', async () => {
    const { h, m } = await open({}, { follow: 0, fans: 12 })
    // A total of 0 leaves the bare name, not a count of zero in brackets.
    expect(m.state.header).toBe('关注')
    m.switchTab(1)
    // Read before the flush, so it shows that the header resets at the moment of the switch and
    // does not wait for the answer.
    expect(m.state.header).toBe('粉丝')
    await h.flush()
    expect(m.state.header).toBe('粉丝(12)')
    m.switchTab(0)
    expect(m.state.header).toBe('关注')
    await h.flush()
    expect(m.state.header).toBe('关注')
  })

  it('reaches page 2 after 20 rows; exactly 20 in all stops with nothing more to ask', async () => {
    const { h, m } = await open({}, { follow: 25, fans: 20 })
    m.onReachBottom()
    await h.flush()
    expect(m.list.state.items).toHaveLength(25)
    m.switchTab(1)
    await h.flush()
    expect(m.list.state.status).toBe('nomore')
    m.onReachBottom()
    await h.flush()
    expect(asked(h)).toEqual([
      ['follow', '1', '20'],
      ['follow', '2', '20'],
      ['fans', '1', '20'],
    ])
    // the follows tab reached page 2 and keeps its rows; the fans tab, still on page 1, loads afresh
    m.switchTab(0)
    m.switchTab(1)
    await h.flush()
    // Three requests came before; returning to follows adds none and returning to fans adds one,
    // which makes four.
    expect(asked(h)).toHaveLength(4)
  })

  it('shows a stand-in for an empty signature and opens the homepage of the person', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    // The first signature is a single space, which counts as empty, and the string "3" is expected
    // back as a number.
    h.transport.on('GET', '/api/usercenter/follow', { code: 0, data: { list: [row(1, { userMemberRemark: ' ', userVipVip: '3' }), row(2)], totalCount: 2 } })
    const m = await h.open('pages/user/fans', page, {}, ['pages/user/index'])
    const [first, second] = m.list.state.items
    expect([first.signature, first.userVipVip, second.signature]).toEqual(['这家伙很懒，什么也没留下', 3, '签名2'])
    m.openPerson(first)
    await h.flush()
    // The id in the address is the invite code, 100000 + 1 for the first row.
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/user/info?id=100001' }])
  })

  it('an answer for the tab the user left does not head the current one', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    let release!: () => void
    // Only the follows answer is held back; fans is answered at once with 0 rows, so its header
    // must stay bare.
    h.transport.on('GET', '/api/usercenter/follow', (req: RecordedRequest) =>
      req.query.type === 'follow' ? new Promise((r) => (release = () => r(pagedAnswer(5, (n) => row(n))(req)))) : pagedAnswer(0, (n) => row(n))(req),
    )
    const m = await h.open('pages/user/fans', page, {}, ['pages/user/index'])
    m.switchTab(1)
    await h.flush()
    // The old tab's answer with a total of 5 now arrives last. If it were applied, a count would
    // appear in the header of the fans tab.
    release()
    await h.flush()
    expect(m.state.header).toBe('粉丝')
  })
})
