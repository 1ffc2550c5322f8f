/*
 * Runs the review page against canned lists, one for each tab status, with the clock fixed at
 * 10:00 on 2026-06-01. A test opens the page, which loads the waiting tab when shown, then
 * switches tabs or takes a row through the check and reject popups, and compares the requests sent
 * with the rows on screen. Countdowns and review times both come from the fake clock, which is why
 * exact texts can be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_CLAIM } from '@wire/card'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { FRAME_MS } from '@/kit/countdown/Countdown'
import { answerBy, pagedAnswer } from '@/platform/testing/fakes'
import page, { readTaskId, rowResult } from './wait_check'
import { beijing } from '@/app/testing/clock'

const LIST = '/api/card/card_verify'
const ok = (data: unknown = {}) => ({ code: 0, data })

/**
 * The default is a waiting submission made 23 hours before the fixed time, so it still has a
 * running countdown. Overrides come last and win; a reviewed row needs both status and handleAt.
 */
function claim(over: Overrides<AnswerOf<typeof CARD_CLAIM>> = {}) {
  return CARD_CLAIM.build({
    id: 1,
    status: 2,
    createdAt: '2026-05-31 11:00:00',
    handleAt: '',
    no: '612345678',
    images: 'http://s.test/files/uploads/proof.png',
    cardNumType: 'qq',
    cardNumNo: '800001066',
    userMemberAvatar: 'http://s.test/files/seed/avatar-1.png',
    userMemberUsername: '做单达人01',
    ...over,
  })
}

/** Lists by tab status; each a paged answer. */
async function open(lists: Record<string, unknown> = {}, query: Record<string, string> = { id: '7' }) {
  const h = createHarness()
  h.login({ token: 't1' })
  // Picks the answer by the status in the query, so the keys of lists are tab statuses (2, 3, 4)
  // and not tab positions.
  h.transport.on('GET', LIST, answerBy('status', lists))
  const m = await h.open('pages/card/wait_check', page, query, ['pages/card/index', 'pages/card/manage'])
  return { h, m }
}
type Opened = Awaited<ReturnType<typeof open>>

const asks = (h: Opened['h']) => h.transport.sent(LIST).map((r) => [r.query.status, r.query.page])

// The time has to be set before the page opens, because the countdowns measure the time left
// against it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(beijing('2026-06-01 10:00'))
})
afterEach(() => vi.useRealTimers())

describe('review: lists', () => {
  // Only a text made of digits counts as an id. Anything else lists with task 0, so a bad link
  // still sends a well-formed request.
  it.each([
    [{ id: '7' }, '7'],
    [{}, '0'],
    [{ id: 'abc' }, '0'],
  ])('query %j lists with cardId %s', async (query, cardId) => {
    const { h } = await open({}, query)
    expect(h.transport.sent(LIST)[0]!.query).toMatchObject({ status: '2', cardId, page: '1', pageSize: '20' })
    expect(readTaskId((query as { id?: string }).id)).toBe(Number(cardId))
  })

  // 45 rows make pages of 20, 20 and 5. The list holds 40 after reaching the bottom, and coming
  // back replaces them with the first 20 instead of adding to them.
  it('every show reloads the tab from page 1', async () => {
    const { h, m } = await open({ 2: pagedAnswer(45, (i) => claim({ id: i })) })
    m.onReachBottom()
    await h.flush()
    await h.nav.push('/pages/card/pub')
    await h.nav.back()
    await h.flush()
    expect(asks(h)).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['2', '1'],
    ])
    expect(m.list.state.items).toHaveLength(20)
  })

  // With 45 rows the waiting tab already stands at page 2 after its first answer, so switching
  // back to it asks nothing. The approved tab has a single row and never gets past page 1, so each
  // switch to it loads again.
  it('a switch loads a tab still on page 1 without clearing it first; a tab on page 2 stays', async () => {
    const { h, m } = await open({
      2: pagedAnswer(45, (i) => claim({ id: i })),
      3: pagedAnswer([claim({ id: 100, status: 3, handleAt: '2026-06-01 08:00:00' })]),
    })
    m.switchTab(1)
    await h.flush()
    m.switchTab(0)
    await h.flush()
    expect(asks(h)).toEqual([
      ['2', '1'],
      ['3', '1'],
    ])
    // the approved tab holds one page only: it loads again, keeping its row until the answer comes
    m.switchTab(1)
    // Read before the flush, while the new request is still open: the old row has to be visible at
    // this moment.
    expect(m.list.state.items.map((c) => c.id)).toEqual([100])
    await h.flush()
    expect(asks(h).at(-1)).toEqual(['3', '1'])
    expect(h.ui.loadingShown).toBe(0)
  })
})

describe('review: rows', () => {
  // Submitted at 11:00 the day before with 24 hours to review, the deadline is 11:00 today, one
  // hour after the fixed time. One frame has already passed, so the text starts at 00:59:59 and
  // not at 01:00:00.
  it('a waiting row shows its type, day and the time left to review: 23 hours ago leaves about one hour', async () => {
    const { m } = await open({ 2: pagedAnswer([claim()]) })
    vi.advanceTimersByTime(FRAME_MS)
    const [{ r }] = m.rows
    expect([r.type, r.submitted, r.reviewed, r.result]).toEqual(['名片类型：QQ号', '提交时间：2026-05-31', '', 'check'])
    expect(Math.abs(r.countdown!.left - 60 * 60 * 1000)).toBeLessThan(1000)
    expect(r.countdown!.text).toBe('00:59:59')
    vi.advanceTimersByTime(1000)
    expect(r.countdown!.text).toBe('00:59:58')
  })

  // Approved is tested before the comparison, since 3 is also above the submitted status 2. Any
  // other status above 2, such as 9, counts as refused.
  it.each([
    [3, 'pass'],
    [4, 'refuse'],
    [9, 'refuse'],
    [2, 'check'],
  ] as const)('status %i shows %s', (status, result) => {
    expect(rowResult(status)).toBe(result)
  })

  it('a reviewed row shows its review day and no countdown', async () => {
    const { h, m } = await open({ 3: pagedAnswer([claim({ status: 3, handleAt: '2026-06-01 08:00:00' })]) })
    m.switchTab(1)
    await h.flush()
    const [{ r }] = m.rows
    expect([r.reviewed, r.countdown, r.result]).toEqual(['审核时间：2026-06-01', null, 'pass'])
  })

  // One pending timer for 40 countdowns shows that they share the page's ticker; a timer for each
  // row would make the count grow with the list.
  it('all countdowns run on one ticker, which stops while another page covers this one', async () => {
    const { h, m } = await open({ 2: pagedAnswer(45, (i) => claim({ id: i, createdAt: `2026-05-31 ${String(10 + (i % 10)).padStart(2, '0')}:00:00` })) })
    m.onReachBottom()
    await h.flush()
    vi.advanceTimersByTime(FRAME_MS)
    expect(m.rows.filter((x) => x.r.countdown)).toHaveLength(40)
    expect(vi.getTimerCount()).toBe(1)
    await h.nav.push('/pages/card/pub')
    // Two frames let a tick that was already pending run out before the timers are counted.
    vi.advanceTimersByTime(FRAME_MS * 2)
    expect(vi.getTimerCount()).toBe(0)
    const before = m.rows[0]!.r.countdown!.text
    vi.advanceTimersByTime(5000)
    expect(m.rows[0]!.r.countdown!.text).toBe(before)
    await h.nav.back()
    await h.flush()
    vi.advanceTimersByTime(FRAME_MS)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('review: approve and reject', () => {
  // openCheck is required: review acts on state.current and returns at once when there is none.
  // The second row is there to show what happens when another submission is opened.
  async function checking(reply: unknown = ok()) {
    const o = await open({ 2: pagedAnswer([claim({ id: 1 }), claim({ id: 2 })]) })
    o.h.transport.on('PUT', LIST, reply)
    o.m.openCheck(o.m.list.state.items[0]!)
    return o
  }
  const reviews = (h: Opened['h']) => h.transport.sent(LIST, 'PUT').map((r) => r.body)

  // The reason is checked before the question is asked, so no modal appears, and the early return
  // leaves the popup open for the user to fill in.
  it('"确认" with an empty reason says "请填写驳回原因" and sends nothing', async () => {
    const { h, m } = await checking()
    m.openReject()
    m.setReason('   ')
    await m.reject()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '请填写驳回原因', title: '提示' }])
    expect(h.ui.modals).toEqual([])
    expect(reviews(h)).toEqual([])
    expect(m.state.rejectOpen).toBe(true)
  })

  // Cancelling closes the reject popup and empties the reason but does not touch checkOpen. An
  // approval therefore returns to the check popup, while a rejection, whose openReject had already
  // closed it, ends with neither open.
  it('a cancelled question sends nothing, keeps the check popup and empties the reason', async () => {
    const { h, m } = await checking()
    h.ui.modalAnswers.push(false)
    await m.approve()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '确定提交任务审核？' }])
    expect(reviews(h)).toEqual([])
    expect(m.state.checkOpen).toBe(true)

    m.openReject()
    m.setReason('截图不对')
    h.ui.modalAnswers.push(false)
    await m.reject()
    expect([m.state.rejectOpen, m.state.rejectReason]).toEqual([false, ''])
  })

  // No answer is queued here, and the harness then confirms the question. The row is changed in
  // place without a new request, so a row with status 3 remains in the waiting tab until that tab
  // loads again.
  it('an approval shows its result in place at once and the row stays in the tab', async () => {
    const { h, m } = await checking()
    await m.approve()
    expect(reviews(h)).toEqual([{ id: 1, status: 3, reason: '' }])
    const [first] = m.rows
    expect(first!.c.status).toBe(3)
    // written as the server writes its times, on the Beijing clock
    expect(first!.c.handleAt).toBe('2026-06-01 10:00:00')
    expect([first!.r.result, first!.r.reviewed, first!.r.countdown]).toEqual(['pass', '审核时间：2026-06-01', null])
    expect(m.rows).toHaveLength(2)
    expect([m.state.checkOpen, m.state.rejectOpen]).toEqual([false, false])
  })

  // Closing the reject popup does not bring the check popup back, so the row has to be opened
  // again before the second try.
  it('a rejection sends the reason and shows the refusal picture', async () => {
    const { h, m } = await checking()
    m.openReject()
    expect([m.state.checkOpen, m.state.rejectOpen]).toEqual([false, true])
    m.closeReject()
    m.openCheck(m.list.state.items[0]!)
    m.openReject()
    m.setReason('截图中看不到添加成功')
    await m.reject()
    expect(reviews(h)).toEqual([{ id: 1, status: 4, reason: '截图中看不到添加成功' }])
    expect(m.rows[0]!.r.result).toBe('refuse')
    expect(m.state.rejectReason).toBe('')
  })

  // The kept reason is tied to a submission through reasonFor: opening id 1 again finds the text,
  // opening id 2 clears it, so a reason cannot be sent for the wrong person.
  it('a failed review shows the message, an empty one too, leaves the row and keeps the reason for this submission only', async () => {
    const { h, m } = await checking({ code: 1, message: '该提交已审核' })
    m.openReject()
    m.setReason('没有加上')
    await m.reject()
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['该提交已审核'])
    expect(m.rows[0]!.c.status).toBe(2)
    expect([m.state.checkOpen, m.state.rejectOpen, m.state.rejectReason]).toEqual([false, false, '没有加上'])

    m.openCheck(m.list.state.items[0]!)
    expect(m.state.rejectReason).toBe('没有加上')
    m.openCheck(m.list.state.items[1]!)
    expect(m.state.rejectReason).toBe('')

    // The new answer takes the place of the first one. Its empty message must still raise a toast,
    // or the failed review would close the popups without a sign.
    h.transport.on('PUT', LIST, { code: 1, message: '' })
    await m.approve()
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['该提交已审核', ''])
  })

  // Both act on the submission opened by checking(), the one in the check popup, and not on a row
  // passed in.
  it('copies the account and previews the screenshot', async () => {
    const { h, m } = await checking()
    await m.copyAccount()
    m.previewProof()
    expect(h.device.copied).toEqual(['612345678'])
    expect(h.device.previews).toEqual([{ urls: ['http://s.test/files/uploads/proof.png'], index: 0 }])
  })
})
