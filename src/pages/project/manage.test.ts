/*
 * Drives the list of the user's own projects through its tabs, cards, action sheet, payment and
 * hand-offs, on a harness that fakes transport, store, dialogs and navigation. The helper open()
 * registers the answers before it opens the page, because the first load starts on opening. Tests
 * queue the answers to sheets and questions before the tap that asks, then compare the requests
 * sent, the messages shown and the addresses opened. Those that depend on time install fake timers
 * before opening the page, so that its timers are the ones being advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import type { RecordedRequest } from '@/platform/testing/fakes'
import { KEYS } from '@/core/keys'
import type { Project } from '@/core/models/project'
import { PROJECT } from '@wire/project'
import page from './manage'
import { beijing } from '@/app/testing/clock'

/**
 * The outer price is the amount charged. The free-fee test keeps 9.9 in the service and sets this
 * one to 0, and the order then goes out at 0.
 */
const FEE = { service: { id: 7, title: '发布项目', price: 9.9, num: 1, type: 'publish' }, price: 9.9 }

function project(id: number, over: Partial<Project> = {}): Project {
  // The overrides are spread after the wire reading, so they reach the page exactly as a test
  // gives them. The last id guards against an override whose id is undefined, which the spread
  // alone would copy over the real one.
  return { ...PROJECT.read(PROJECT.build({ id, title: `项目${id}`, categoryTitle: '网络创业', createdAt: '2026-12-01 09:30:00', status: 3 })), ...over, id: over.id ?? id }
}

type H = ReturnType<typeof createHarness>

/** Answers the list call per status from the given pages; records what was asked. */
function lists(h: H, byStatus: Record<number, Project[][]>, total?: Record<number, number>) {
  h.transport.on('GET', '/api/cms/my_project_list', (req: RecordedRequest) => {
    const status = Number(req.query.status)
    // A status without pages gets one empty page, so visiting an unprepared tab yields an empty
    // list and no error.
    const pages = byStatus[status] ?? [[]]
    // Pages are asked for from 1 and stored from 0; one past the end answers with an empty list.
    const list = pages[Number(req.query.page) - 1] ?? []
    // Unless a test sets it, the total counts the records of all pages: 20 on the first and 1 on
    // the second give 21, which tells the list that there is more to load.
    return { code: 0, data: { list, totalCount: total?.[status] ?? pages.flat().length } }
  })
}

async function open(query: Record<string, string> = {}, byStatus: Record<number, Project[][]> = { 3: [[project(1)]] }, fee: unknown = FEE) {
  const h = createHarness()
  h.login({ token: 't1' })
  lists(h, byStatus)
  h.transport.on('GET', '/api/cms/publish_fee', { code: 0, data: fee })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: { balance: 100, gold: 0 } })
  const m = await h.open('pages/project/manage', page, query)
  return { h, m }
}

/**
 * Each list request as a pair of status and page, both strings, in the order sent. Its length
 * shows whether a step caused a reload.
 */
const statuses = (h: H) => h.transport.sent('/api/cms/my_project_list').map((r) => [r.query.status, r.query.page])

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('project list: tabs and loading', () => {
  it('opens on the tab of the query and loads its status with the loading indicator', async () => {
    const { h, m } = await open({ c: '2' }, { 2: [[project(5, { status: 2 })]] })
    expect(m.current).toBe(2)
    expect(m.tabs[m.current].label).toBe('审核中')
    expect(statuses(h)).toEqual([['2', '1']])
    expect(h.transport.sent('/api/cms/my_project_list')[0].query.pageSize).toBe('20')
    // Shown once and hidden again: the count proves that the indicator appeared, the flag that it
    // did not stay.
    expect(h.ui.loadingShown).toBe(1)
    expect(h.ui.loading).toBe(false)
    expect(h.ui.pullDownStops).toBe(1)
    expect(m.list.state.items.map((p) => p.id)).toEqual([5])
  })

  // Past the last tab, below zero, not a number and empty all fall back to index 0, whose status
  // is 3. Tab index and status are different numbers.
  it.each([['9'], ['-1'], ['abc'], ['']])('an unusable tab %j opens the first tab', async (c) => {
    const { h, m } = await open({ c })
    expect(m.current).toBe(0)
    expect(statuses(h)).toEqual([['3', '1']])
  })

  it('loads a tab on its first visit and keeps a tab that has paged on', async () => {
    // Twenty records fill a page of 20 exactly, so reaching the bottom asks for page 2 and brings
    // the list to 21.
    const full = Array.from({ length: 20 }, (_, i) => project(100 + i))
    const { h, m } = await open({}, { 3: [full, [project(200)]], 1: [[project(9, { status: 1 })]] })
    m.onReachBottom()
    await h.flush()
    m.switchTab(1)
    await h.flush()
    expect(m.list.state.items.map((p) => p.id)).toEqual([9])
    m.switchTab(0)
    await h.flush()
    // Still 21 rows and no fourth request: coming back must not reload, or the user would lose the
    // second page and the place in it.
    expect(m.list.state.items).toHaveLength(21)
    expect(statuses(h)).toEqual([
      ['3', '1'],
      ['3', '2'],
      ['1', '1'],
    ])
  })

  it('reloads from page 1 on a reload request and always removes the key', async () => {
    const { h, m } = await open()
    // The project detail page writes this value when it unloads, and 'refresh' after a collect.
    // Both are cleared on show; a 'refresh' left in the store would reload the list on every later
    // return.
    h.store.set(KEYS.refresh, 'norefresh')
    m.onShow()
    await h.flush()
    expect(statuses(h)).toHaveLength(1)
    expect(h.store.get(KEYS.refresh)).toBe('')
    h.store.set(KEYS.refresh, 'refresh')
    m.onShow()
    await h.flush()
    expect(statuses(h)).toEqual([
      ['3', '1'],
      ['3', '1'],
    ])
    expect(h.store.get(KEYS.refresh)).toBe('')
  })

  it('loads the current tab again on payed, and stops listening on unload', async () => {
    const { h } = await open()
    h.events.emit('payed')
    await h.flush()
    expect(statuses(h)).toHaveLength(2)
    await h.nav.back()
    // A listener that outlived the page would go on reloading a closed list at each later payment.
    expect(h.events.count('payed')).toBe(0)
  })
})

describe('project list: cards', () => {
  const NOW = beijing('2026-12-01 12:00')

  async function card(p: Partial<Project>) {
    // Date is faked along with the timers because the countdowns compare the end time with the
    // present. Both are set before open(), since the remaining time counts from the arrival of the
    // record.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW)
    const { h, m } = await open({}, { 3: [[project(1, p)]] })
    // A function, so that each call builds the card afresh and shows the time reached by then.
    return { h, m, c: () => m.card(m.list.state.items[0]) }
  }

  // The statuses run 3, 1, 2, 4, 5 here. The menu belongs to 3 and 5 alone, the two states its
  // first entry switches between.
  it.each<[string, Partial<Project>, string]>([
    ['shown', { status: 3 }, 'shown'],
    ['waiting for payment', { status: 1 }, 'waiting'],
    ['under review', { status: 2 }, 'review'],
    ['failed', { status: 4, reason: '标题违规' }, 'failed'],
    ['hidden', { status: 5 }, 'hidden'],
  ])('the action row of a %s project', async (_label, p, row) => {
    const { c } = await card(p)
    expect(c().actions).toBe(row)
    expect(c().menu).toBe(p.status === 3 || p.status === 5)
    if (p.status === 4) expect(c().reason).toBe(' 审核失败：标题违规')
  })

  it('shows the submission day, and the refresh time only for a refreshed shown project', async () => {
    const { c } = await card({ isRefresh: 2, refreshAt: '2026-12-01 08:05:00' })
    expect(c().submitted).toBe('2026-12-01')
    expect(c().refreshed).toBe('2026-12-01 08:05')
    // The refresh fields are the same as above and just the status differs, so the empty text
    // comes from the project being hidden.
    const hidden = await card({ status: 5, isRefresh: 2, refreshAt: '2026-12-01 08:05:00' })
    expect(hidden.c().refreshed).toBe('')
  })

  it('counts the top and headline times down from when the record arrived', async () => {
    // From 12:00 on the 1st to 13:30 on the 3rd is 2 days, 1 hour and 30 minutes; the headline has
    // 2 minutes left.
    const { c } = await card({ topDay: 3, isTop: 2, topendAt: '2026-12-03 13:30:00', toutiaoDay: 1, isToutiao: 2, toutiaoendAt: '2026-12-01 12:02:00' })
    expect(c().top).toEqual({ label: ' 置顶剩余时间: ', value: '02天01小时30分钟', pending: false })
    expect(c().toutiao?.value).toBe('00天00小时02分钟')
    // After 61 seconds the top has 28 minutes 59 seconds beyond its days and hours, and the
    // headline 59 seconds. Seconds are dropped, giving 28 and 00, and a headline at 00 has not
    // expired yet.
    vi.advanceTimersByTime(61_000)
    expect(c().top?.value).toBe('02天01小时28分钟')
    expect(c().toutiao?.value).toBe('00天00小时00分钟')
    // Now 121 seconds have passed, one more than the headline had, so the text changes to expired.
    vi.advanceTimersByTime(60_000)
    expect(c().toutiao?.value).toBe('已到期')
  })

  // isTop 1 waits for review and needs no end time, and 3 counts down as 2 does. With topDay 0
  // there is no top line at all, even though the end time lies ahead.
  it.each<[string, Partial<Project>, string | null]>([
    ['bought and awaiting review', { topDay: 3, isTop: 1 }, '待客服审核'],
    ['super top runs to its end', { topDay: 1, isTop: 3, topendAt: '2026-12-02 12:00:00' }, '01天00小时00分钟'],
    ['no top days', { topDay: 0, isTop: 2, topendAt: '2026-12-02 12:00:00' }, null],
  ])('top placement %s', async (_label, p, value) => {
    const { c } = await card(p)
    expect(c().top?.value ?? null).toBe(value)
  })

  it('stops the clock when the page unloads', async () => {
    const { h } = await card({ topDay: 3, isTop: 2, topendAt: '2026-12-03 13:30:00' })
    // Without this check the zero below would also pass for a page that never started a clock.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await h.nav.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('project list: action sheet', () => {
  it('hides a shown project, which stays with the menu, and shows it again', async () => {
    const { h, m } = await open()
    h.transport.on('PUT', '/api/cms/project_status', { code: 0, data: {} })
    // Answers are positions in the sheet: 0 is the show or hide entry, 1 the deletion. The second
    // 0 means show, because the first tap has moved the project from status 3 to 5.
    h.ui.sheetAnswers.push(0, 0)
    await m.openMenu(m.list.state.items[0])
    expect(h.ui.sheets[0]).toEqual([{ name: '不展示' }, { name: '删除', color: 'var(--q-danger)' }])
    expect(m.card(m.list.state.items[0])).toMatchObject({ actions: 'hidden', menu: true })
    await m.openMenu(m.list.state.items[0])
    expect(h.ui.sheets[1][0]).toEqual({ name: '展示' })
    expect(h.transport.sent('/api/cms/project_status').map((r) => r.body)).toEqual([
      { status: 5, id: 1 },
      { status: 3, id: 1 },
    ])
    expect(m.list.state.items[0].status).toBe(3)
    expect(h.ui.loading).toBe(false)
  })

  it('keeps the card when hiding fails', async () => {
    const { h, m } = await open()
    h.transport.on('PUT', '/api/cms/project_status', { code: 1, message: '只有显示中的项目可以隐藏' })
    h.ui.sheetAnswers.push(0)
    await m.openMenu(m.list.state.items[0])
    // The card draws its action row from this status, so a refused request must leave it at 3.
    expect(m.list.state.items[0].status).toBe(3)
    expect(h.ui.messages).toEqual(['只有显示中的项目可以隐藏'])
  })

  it('deletes after the question, and not when it is declined or fails', async () => {
    const { h, m } = await open({}, { 3: [[project(1), project(2)]] })
    // Answers are used in order: the first DELETE is refused, the second accepted.
    h.transport.on('DELETE', '/api/cms/project', { code: 1, message: '项目不存在' }, { code: 0, data: {} })
    h.ui.sheetAnswers.push(1, 1, 1)
    // Three rounds: declined, so nothing is sent; confirmed but refused, so both cards stay;
    // confirmed and accepted, so project 1 goes. That makes three questions but two requests.
    h.ui.modalAnswers.push(false, true, true)
    await m.openMenu(m.list.state.items[0])
    expect(h.transport.sent('/api/cms/project')).toHaveLength(0)
    await m.openMenu(m.list.state.items[0])
    expect(m.list.state.items.map((p) => p.id)).toEqual([1, 2])
    expect(h.ui.messages).toEqual(['项目不存在'])
    await m.openMenu(m.list.state.items[0])
    expect(h.ui.modals.map((q) => [q.title, q.content])).toEqual(Array(3).fill(['提示', '确定要删除？']))
    expect(h.transport.sent('/api/cms/project', 'DELETE').map((r) => r.body)).toEqual([{ id: 1 }, { id: 1 }])
    expect(m.list.state.items.map((p) => p.id)).toEqual([2])
  })

  it('a dismissed sheet does nothing', async () => {
    const { h, m } = await open()
    await m.openMenu(m.list.state.items[0])
    // No sheet answer was queued, which counts as dismissing it. GET requests are left out because
    // opening the page sends some itself.
    expect(h.transport.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })
})

describe('project list: paying for a waiting project', () => {
  const waiting = { 1: [[project(4, { status: 1 })]] }

  async function openWaiting(fee: unknown = FEE) {
    const r = await open({ c: '1' }, waiting, fee)
    r.m.openFee(r.m.list.state.items[0])
    r.h.ui.modalAnswers.push(true)
    // This first pay() uses up the queued answer, ticks the agreement and stops there. Callers
    // therefore start with the fee sheet open and the agreement given, and their own pay() is the
    // one that goes on.
    await r.m.pay()
    return r
  }

  it('keeps one fee entry and the same amount over several shows', async () => {
    const { h, m } = await open()
    m.onShow()
    m.onShow()
    await h.flush()
    // Opening and two more shows must not pile up entries, or the amount due would grow with each
    // visit.
    expect(m.state.fee).toHaveLength(1)
    expect(m.payLabel).toBe('确认发布 支付9.9元')
  })

  it('asks for the agreement first, ticks it on "同意" and stops', async () => {
    const { h, m } = await open({ c: '1' }, waiting)
    m.openFee(m.list.state.items[0])
    h.ui.modalAnswers.push(false)
    await m.pay()
    expect(m.state.agree).toBe('')
    h.ui.modalAnswers.push(true)
    // Agreeing does not carry on to payment: the fee sheet stays open, the chooser stays shut, and
    // the user has to press pay again.
    await m.pay()
    expect(h.ui.modals.map((q) => [q.title, q.content, q.confirmText, q.cancelText])).toEqual(Array(2).fill(['提示', '请先同意《用户发布协议》！', '同意', '再想想']))
    expect(m.state.agree).toBe('ok')
    expect(m.state.feeOpen).toBe(true)
    expect(m.checkout.popup.state.visible).toBe(false)
  })

  it('pays by Alipay: the order for this project, then the pay page in its place', async () => {
    const { h, m } = await openWaiting()
    h.transport.on('POST', '/api/cms/project_pay', { code: 0, data: { order: { payURL: 'https://pay.test/o/1' } } })
    await m.pay()
    expect(m.state.feeOpen).toBe(false)
    expect(m.checkout.popup.state.visible).toBe(true)
    expect(m.checkout.popup.state.total).toBe(9.9)
    // Choosing a channel and confirming it are separate steps. In these tests 1 is Alipay, 2 the
    // balance and 4 the manual channel.
    m.checkout.popup.choose(1)
    m.checkout.popup.confirm()
    await h.flush()
    expect(h.transport.sent('/api/cms/project_pay')[0].body).toEqual({ id: 4, type: 'project', services: [FEE.service], payType: 'alipay', tradeType: 'wap' })
    // The pay address travels through the store; the page address carries just the pay type.
    expect(h.store.get(KEYS.payWebUrl)).toBe('https://pay.test/o/1')
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/index?paytype=alipay' }])
  })

  it('pays from the balance: the question a second later, then the tab from page 1', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h, m } = await openWaiting()
    h.transport.on('POST', '/api/cms/project_pay', { code: 0, data: {} })
    await m.pay()
    m.checkout.popup.choose(2)
    m.checkout.popup.confirm()
    await h.flush()
    // The order is already accepted, yet the list has not reloaded: the question and the reload
    // wait for the timer.
    expect(statuses(h)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await h.flush()
    // No answer is queued for this question, and the tab loads again all the same.
    expect(h.ui.modals.at(-1)?.content).toBe('是否已经支付完成?')
    expect(statuses(h)).toEqual([
      ['1', '1'],
      ['1', '1'],
    ])
  })

  it('the manual channel opens the recharge page without an order', async () => {
    const { h, m } = await openWaiting()
    await m.pay()
    m.checkout.popup.choose(4)
    m.checkout.popup.confirm()
    await h.flush()
    expect(h.transport.sent('/api/cms/project_pay')).toEqual([])
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/recharge?c=2' }])
  })

  it('a free fee publishes without the chooser and reloads from page 1', async () => {
    // The two prices disagree on purpose: the outer 0 decides that the order is free, and it
    // replaces the 9.9 in the service that is sent.
    const { h, m } = await openWaiting({ service: { id: 7, price: 9.9 }, price: 0 })
    h.transport.on('POST', '/api/cms/project_pay', { code: 0, data: {} })
    expect(m.payLabel).toBe('确认发布 支付0元')
    await m.pay()
    await h.flush()
    expect(m.checkout.popup.state.visible).toBe(false)
    expect(h.transport.sent('/api/cms/project_pay')[0].body).toEqual({ id: 4, type: 'project', services: [{ id: 7, price: 0 }], payType: 'kefu', tradeType: 'free' })
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '提醒', content: '发布成功', showCancel: false, confirmText: '确定' })
    expect(statuses(h)).toEqual([
      ['1', '1'],
      ['1', '1'],
    ])
  })

  it('sends no service without an id', async () => {
    // An id of 0 stands for no service, so the order carries an empty list and not an entry that
    // names nothing.
    const { h, m } = await openWaiting({ service: { id: 0, price: 0 }, price: 0 })
    h.transport.on('POST', '/api/cms/project_pay', { code: 0, data: {} })
    await m.pay()
    await h.flush()
    expect((h.transport.sent('/api/cms/project_pay')[0].body as { services: unknown }).services).toEqual([])
  })
})

describe('project list: hand-offs', () => {
  // Each target page finds its project in the store. The detail address also carries the id,
  // because that page fetches the project itself when the stored record has a different one. Three
  // of the targets share KEYS.info, so a later hand-off overwrites an earlier one.
  it.each<[string, (m: Awaited<ReturnType<typeof open>>['m']) => void, string, string]>([
    ['title', (m) => m.openInfo(m.list.state.items[0]), KEYS.projectInfo, '/pages/project/info?id=1'],
    ['道具', (m) => m.openProps(m.list.state.items[0]), KEYS.info, '/pages/project/card'],
    ['刷新', (m) => m.openRefresh(m.list.state.items[0]), KEYS.info, '/pages/user/refresh/refresh?type=project'],
    ['查看我的', (m) => m.openViewers(m.list.state.items[0]), KEYS.info, '/pages/project/contact'],
    ['修改', (m) => m.openEdit(m.list.state.items[0]), KEYS.editProject, '/pages/project/edit'],
  ])('%s hands the record over', async (_label, tap, key, url) => {
    const { h, m } = await open()
    tap(m)
    await h.flush()
    expect(h.store.get(key)).toEqual(project(1))
    expect(h.navLog).toEqual([{ op: 'push', url }])
  })

  it('opens nothing when the record cannot be stored', async () => {
    const { h, m } = await open()
    // Set after opening, so the write that fails is the hand-off. Navigation has to depend on that
    // write, or the edit form would open on an older record or none.
    h.store.backing.failWrites = new Error('存储空间不足')
    m.openEdit(m.list.state.items[0])
    await h.flush()
    expect(h.navLog).toEqual([])
    expect(h.ui.messages).toEqual(['存储空间不足'])
  })

  it('the header opens the publish form', async () => {
    const { h, m } = await open()
    m.publish()
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/project/pub' }])
  })
})
