/*
 * Drives the review log page through a fake transport, store and clock, from the request for a
 * list to the popup that sends an appeal. The helpers build claim records, open the page with
 * answers chosen by status, and read back which status and page were asked. Expected results
 * depend on the clock, set to 10:00 on 1 June 2026 before each test, and on flushing the harness
 * after an action that starts a load. The appeal tests build on one another's steps: open a
 * rejected claim, start the appeal, fill in text and picture, then send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_CLAIM } from '@wire/card'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { answerBy, pagedAnswer } from '@/platform/testing/fakes'
import page, { appealOpen, decorate, logCard } from './log'
import { beijing } from '@/app/testing/clock'

const LIST = '/api/card/sub_list'
const APPEAL = '/api/card/appeal'
const UPLOAD = '/api/usercenter/upload/file'
/**
 * Code 0 marks success. The failure tests answer with code 1 and a message instead.
 */
const ok = (data: unknown = {}) => ({ code: 0, data })

/**
 * A rejected claim by default, reviewed at 09:00, one hour before the fixed clock, so its appeal
 * window is open unless a test overrides handleAt or reason. The overrides are spread last and
 * therefore win over the defaults.
 */
function claim(over: Overrides<AnswerOf<typeof CARD_CLAIM>> = {}) {
  return CARD_CLAIM.build({
    id: 1,
    status: 4,
    createdAt: '2026-06-01 08:00:00',
    handleAt: '2026-06-01 09:00:00',
    no: '800001066',
    images: '',
    cardNumType: 'qq_qun',
    cardNumNo: '735168942',
    reason: '添加的不是任务要求的账号',
    appeal: '',
    appealImage: '',
    userMemberAvatar: 'http://s.test/files/seed/avatar-3.png',
    userMemberUsername: '发布者',
    ...over,
  })
}

/**
 * The keys of lists are the status values the page sends, not tab numbers. Login and the list
 * answer must be in place before the page opens, because showing the page already runs the login
 * check and the first load.
 */
async function open(lists: Record<string, unknown> = {}, login = true) {
  const h = createHarness()
  if (login) h.login({ token: 't1' })
  h.transport.on('GET', LIST, answerBy('status', lists))
  const m = await h.open('pages/card/log', page, {}, ['pages/card/index'])
  return { h, m }
}
type Opened = Awaited<ReturnType<typeof open>>

const asks = (h: Opened['h']) => h.transport.sent(LIST).map((r) => [r.query.status, r.query.page])

// appealOpen falls back to Date.now(), so the time limits below hold only while the clock stands
// still at this moment.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(beijing('2026-06-01 10:00'))
})
afterEach(() => vi.useRealTimers())

describe('log: lists', () => {
  it('asks the four tabs by status; a switch clears and loads a tab still on page 1', async () => {
    const { h, m } = await open({ 2: pagedAnswer([claim({ id: 1, status: 2 })]), 4: pagedAnswer([claim({ id: 2 })]) })
    expect(asks(h)).toEqual([['2', '1']])
    // Pairs of tab index and the status that tab asks for. Tab 0 is missing because opening the
    // page has already loaded it.
    for (const [tab, status] of [
      [1, '3'],
      [2, '4'],
      [3, '9'],
    ] as const) {
      m.switchTab(tab)
      // Checked before the flush: the tab is emptied at once, not when its answer arrives.
      expect(m.list.state.items).toEqual([])
      await h.flush()
      expect(asks(h).at(-1)).toEqual([status, '1'])
    }
    // Tab 2 was loaded in the loop, but its single claim did not move it past page 1, so this
    // second visit clears it and loads it again.
    m.switchTab(2)
    await h.flush()
    expect(m.cards.map(({ c }) => c.id)).toEqual([2])
  })

  it('every show runs the entry check and loads the tab at its current page', async () => {
    // Opened with login set to false, so the entry check asks its question and the page skips the
    // list request.
    const { h } = await open({ 3: pagedAnswer(30, (i) => claim({ id: i, status: 3 })) }, false)
    // one login question, not a second one from the list call
    expect(h.ui.modals.map((q) => q.content)).toEqual(['您还未登录，请先登录！'])
    expect(h.transport.sent(LIST)).toEqual([])
    const o = await open({ 3: pagedAnswer(30, (i) => claim({ id: i, status: 3 })) })
    o.m.switchTab(1)
    await o.h.flush()
    await o.h.nav.push('/pages/card/pub')
    await o.h.nav.back()
    await o.h.flush()
    // Page 1 of the 30 claims leaves the tab waiting for page 2. Coming back therefore asks page 2
    // and appends the last 10, instead of starting over.
    expect(asks(o.h)).toEqual([
      ['2', '1'],
      ['3', '1'],
      ['3', '2'],
    ])
    expect(o.m.list.state.items).toHaveLength(30)
    expect(o.h.ui.modals).toEqual([])
  })
})

describe('log: cards', () => {
  // Takes the same path as a claim from the server: read by the wire record, decorated with its
  // type label, then turned into card values.
  const card = (over: Record<string, unknown>) => logCard(decorate(CARD_CLAIM.read(claim(over))))

  // Status 9 is a rejection under appeal: it keeps the refused mark, but its button opens the
  // appeal record instead of the reason.
  it.each([
    [2, '', 'checking', null],
    [3, '审核时间：2026-06-01', 'pass', null],
    [4, '审核时间：2026-06-01', 'refuse', 'reason'],
    [9, '审核时间：2026-06-01', 'refuse', 'record'],
  ] as const)('status %i: %j, %s, button %s', (status, reviewed, result, button) => {
    const c = card({ status })
    expect([c.reviewed, c.result, c.button]).toEqual([reviewed, result, button])
  })

  it('shows "#" with the type label and the fixed income "0.2元", whatever the reward', () => {
    for (const over of [{}, { cardNumPrice: 5 }, { cardNumType: 'weibo' }]) expect(card(over).income).toBe('0.2元')
    expect(card({}).heading).toBe('#QQ群任务')
    // A type with no label gives an empty string, so the heading shrinks to the lead and the tail.
    expect(card({ cardNumType: 'weibo' }).heading).toBe('#任务')
  })
})

describe('log: appeal window', () => {
  // Against the clock at 10:00 on 1 June, 10:00 on 31 May is exactly 24 hours old and still inside
  // the window, since the limit itself counts. At 09:59:59 the age is 24 hours and one second, and
  // the window is shut.
  it.each([
    ['an hour ago', { handleAt: '2026-06-01 09:00:00' }, true],
    ['exactly 24 hours ago', { handleAt: '2026-05-31 10:00:00' }, true],
    ['a second more', { handleAt: '2026-05-31 09:59:59' }, false],
    ['three days ago', { handleAt: '2026-05-29 10:00:00' }, false],
    ['"任务未提交" an hour ago', { handleAt: '2026-06-01 09:00:00', reason: '任务未提交' }, false],
    ['an unreadable time', { handleAt: '昨天' }, false],
  ])('reviewed %s: %s', async (_, over, open_) => {
    expect(appealOpen(CARD_CLAIM.read(claim(over)))).toBe(open_)
    const { m } = await open({ 2: pagedAnswer([claim({ status: 2 })]) })
    m.openReason(decorate(CARD_CLAIM.read(claim(over))))
    expect([m.state.popup, m.canAppeal]).toEqual(['rejected', open_])
    // startAppeal checks the window itself, so a call that does not come from a visible button
    // still leaves the rejection popup where it was.
    m.startAppeal()
    expect(m.state.popup).toBe(open_ ? 'appeal' : 'rejected')
  })

  it('"我已知晓" closes the popup and forgets the claim', async () => {
    const { m } = await open()
    m.openReason(decorate(CARD_CLAIM.read(claim())))
    m.understood()
    expect([m.state.popup, m.state.current]).toEqual([null, null])
  })
})

describe('log: appeal', () => {
  // Leaves the page with the appeal popup open on claim 1 in the rejected tab. Claim 2 is there so
  // a test can move to another claim and see that the draft does not follow. A function as reply
  // lets a test hold the answer back.
  async function appealing(reply: unknown = ok()) {
    const o = await open({ 4: pagedAnswer([claim({ id: 1 }), claim({ id: 2 })]) })
    o.m.switchTab(2)
    await o.h.flush()
    o.h.transport.on('PUT', APPEAL, reply)
    o.m.openReason(o.m.list.state.items[0]!)
    o.m.startAppeal()
    return o
  }
  // The picked file is uploaded, and the address in the answer reaches state.appealImageUrl
  // through the picture's change callback. sendAppeal reads it from there.
  async function attach({ h, m }: Opened, url = 'http://s.test/files/uploads/appeal.png') {
    h.device.nextPick = [{ path: 'blob:appeal', size: 10 }]
    h.transport.on('UPLOAD', UPLOAD, ok({ fileUrl: url }))
    await m.picture.pick()
  }

  it('checks the text, then the picture, before anything is sent', async () => {
    const o = await appealing()
    await o.m.sendAppeal()
    o.m.setAppealText('我已经加上了')
    await o.m.sendAppeal()
    // The first send stops at the missing text and says nothing about the picture. The second has
    // its text and gets as far as the picture check.
    expect(o.h.ui.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['error', '请详细描述申述原因！'],
      ['error', '请提供申述图片，以供客服做出申述判定！'],
    ])
    expect(o.h.transport.sent(APPEAL)).toEqual([])
  })

  it('sends the text and picture, says so, empties both and closes; the list is not reloaded', async () => {
    const o = await appealing()
    o.m.setAppealText('我已经加上了，对方没有通过')
    await attach(o)
    // Counted beforehand because opening the page and switching tabs have already sent list
    // requests.
    const before = o.h.transport.sent(LIST).length
    await o.m.sendAppeal()
    expect(o.h.transport.sent(APPEAL)[0]!.body).toEqual({ id: 1, appeal: '我已经加上了，对方没有通过', appealImage: 'http://s.test/files/uploads/appeal.png' })
    expect(o.h.ui.toasts).toEqual([{ kind: 'success', message: '申述已提交，等待客服处理！', title: '提示' }])
    expect(o.m.state).toMatchObject({ appealText: '', appealImageUrl: '', current: null, popup: null })
    expect(o.m.picture.url).toBe('')
    expect(o.h.transport.sent(LIST)).toHaveLength(before)
  })

  it('a failed appeal shows its message unless empty and keeps text and picture for this claim only', async () => {
    const o = await appealing({ code: 1, message: '已超过申述时间' })
    o.m.setAppealText('我已经加上了')
    await attach(o)
    await o.m.sendAppeal()
    expect(o.h.ui.toasts.map((t) => t.message)).toEqual(['已超过申述时间'])
    expect(o.m.state.popup).toBe(null)

    // Claim 1 again: its id still matches the one the draft was kept for, so the text and picture
    // come back.
    o.m.openReason(o.m.list.state.items[0]!)
    o.m.startAppeal()
    expect([o.m.state.appealText, o.m.state.appealImageUrl]).toEqual(['我已经加上了', 'http://s.test/files/uploads/appeal.png'])
    o.h.transport.on('PUT', APPEAL, { code: 1, message: '' })
    await o.m.sendAppeal()
    // Still one toast: the second failure has an empty message and adds nothing.
    expect(o.h.ui.toasts.map((t) => t.message)).toEqual(['已超过申述时间'])

    // Claim 2 has another id, so starting its appeal empties the draft, the address in the state
    // and the picture itself.
    o.m.openReason(o.m.list.state.items[1]!)
    o.m.startAppeal()
    expect([o.m.state.appealText, o.m.state.appealImageUrl, o.m.picture.url]).toEqual(['', '', ''])
  })

  it('a second tap while the appeal is sent sends nothing more', async () => {
    // Replaced by the resolver of the pending reply once the transport runs the handler, so the
    // request stays open until the test answers it.
    let answer: (v: unknown) => void = () => {}
    const o = await appealing(() => new Promise((r) => (answer = r)))
    o.m.setAppealText('我已经加上了')
    await attach(o)
    // Neither call is awaited, so the second one arrives while the first is still waiting for its
    // answer.
    void o.m.sendAppeal()
    void o.m.sendAppeal()
    expect(o.m.sending).toBe(true)
    answer(ok())
    await o.h.flush()
    expect(o.h.transport.sent(APPEAL)).toHaveLength(1)
  })

  it('the appeal record copies the account and previews the picture', async () => {
    const { h, m } = await open()
    m.openRecord(decorate(CARD_CLAIM.read(claim({ status: 9, appeal: '已添加', appealImage: 'http://s.test/files/uploads/a.png' }))))
    expect(m.state.popup).toBe('record')
    expect(m.shown!.heading).toBe('#QQ群任务')
    await m.copyAccount()
    m.previewAppealImage()
    expect(h.device.copied).toEqual(['735168942'])
    expect(h.device.previews).toEqual([{ urls: ['http://s.test/files/uploads/a.png'], index: 0 }])
  })
})
