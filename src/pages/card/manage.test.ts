/*
 * Drives the publisher's task page through the harness, from its three lists to paying, topping up
 * and deleting a task. Most tests open the page logged in, with list answers chosen by the tab's
 * status, then call page methods and compare the requests, navigation, modals and toasts that were
 * recorded. List requests are read as pairs of status and page, which shows whether a list went
 * on, started over or was left alone. Timers are faked, so the delayed wallet question comes when
 * a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_TASK } from '@wire/card'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import type { PayIcon } from '@/kit/checkout/PayPopup'
import { payWith as pay } from '@/kit/checkout/testing'
import { answerBy, pagedAnswer } from '@/platform/testing/fakes'
import page, { decorate, taskCard } from './manage'

const LIST = '/api/card/list'
const PAY = '/api/card/pay'
const DELETE = '/api/card/delete'
const INFO = '/api/usercenter/info'
const ok = (data: unknown = {}) => ({ code: 0, data })

/**
 * An unpaid task by default. total and num are both 100, so no place has been used yet, and 100
 * places at 0.4 make the 40 that the paying tests expect.
 */
function task(over: Overrides<AnswerOf<typeof CARD_TASK>> = {}) {
  return CARD_TASK.build({
    id: 1,
    type: 'wechat',
    no: 'quillora_0001',
    image: '',
    remark: '',
    total: 100,
    price: 0.4,
    num: 100,
    waitCheckNum: 0,
    status: 1,
    createdAt: '2026-06-01 10:00:00',
    ...over,
  })
}

/**
 * The account balance of 100 covers the order of 40 below. As with the list answers, it must be
 * registered before the page opens, because the first load starts on show.
 */
async function open(lists: Record<string, unknown> = {}) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('GET', INFO, ok({ balance: 100 }))
  h.transport.on('GET', LIST, answerBy('status', lists))
  const m = await h.open('pages/card/manage', page, {}, ['pages/card/index'])
  return { h, m }
}
type Opened = Awaited<ReturnType<typeof open>>

const listAsks = (h: Opened['h']) => h.transport.sent(LIST).map((r) => [r.query.status, r.query.page])

/** Another page over this one, then back: the page shows again. */
async function showAgain(h: Opened['h']) {
  await h.nav.push('/pages/card/pub')
  await h.nav.back()
  await h.flush()
}

const payWith = ({ h, m }: Opened, icon: PayIcon) => pay(h, m.checkout, icon)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('my tasks: cards', () => {
  // The tab is passed in separately because the edit button depends on the tab, while the other
  // buttons depend on the task's status.
  const card = (over: Record<string, unknown>, tab: number) => taskCard(decorate(CARD_TASK.read(task(over))), tab)

  // Tab 0 holds tasks in review, running and paused, so one tab stands for several task statuses.
  // Ended and refused tasks share tab 2 and differ in label and colour.
  it.each([
    { status: 1, tab: 1, buttons: ['edit', 'pay', 'remove'], note: '请支付后开始上架名片引流', state: '待支付', colour: 'blue' },
    { status: 2, tab: 0, buttons: ['edit'], note: '', state: '待审核', colour: 'blue' },
    { status: 3, tab: 0, buttons: ['edit', 'supplement'], note: '', state: '发布中', colour: 'blue' },
    { status: 4, tab: 0, buttons: ['edit', 'supplement'], note: '', state: '暂停中', colour: 'blue' },
    { status: 5, tab: 2, buttons: ['supplement'], note: '', state: '已结束', colour: 'grey' },
    { status: 6, tab: 2, buttons: ['supplement'], note: '', state: '驳回', colour: 'red' },
  ])('status $status in tab $tab: $buttons', ({ status, tab, buttons, note, state, colour }) => {
    const c = card({ status }, tab)
    // The filter keeps the order of this array, so the buttons in the table must be written in the
    // order edit, supplement, pay, remove.
    const shown = (['edit', 'supplement', 'pay', 'remove'] as const).filter((b) => ({ edit: c.canEdit, supplement: c.canSupplement, pay: c.canPay, remove: c.canRemove })[b])
    expect(shown).toEqual(buttons)
    expect([c.note, c.colour, decorate(CARD_TASK.read(task({ status }))).state]).toEqual([note, colour, state])
  })

  it('shows the type, the figures, and the waiting count highlighted only above 0', () => {
    const plain = card({ type: 'qq_qun', total: 100, num: 40, price: 0.5, waitCheckNum: 0 }, 0)
    expect(plain.heading).toBe('QQ群任务')
    // Done is total minus the places left: 100 - 40 = 60.
    expect(plain.figures.map((f) => [f.label, f.value, f.icon])).toEqual([
      ['总量', '100人', '/static/card/total_icon.png'],
      ['单价', '0.5元', '/static/card/price_icon.png'],
      ['已完成', '60人', '/static/card/num_icon.png'],
    ])
    expect(plain.waiting).toEqual({ label: '待审核', value: '0人', icon: '/static/card/wait_check_icon.png', on: false })
    expect(card({ waitCheckNum: 3 }, 0).waiting).toMatchObject({ value: '3人', icon: '/static/card/wait_check_icon_on.png', on: true })
    expect(card({ type: 'weibo' }, 0).heading).toBe('任务')
  })

  it('the waiting figure opens the review of the task, also at 0; "修改" hands the task over first', async () => {
    // The key 2 is what the first tab asks for. The task's own status is 3, so the two numbers are
    // not on the same scale.
    const { h, m } = await open({ 2: pagedAnswer([task({ id: 7, status: 3 })]) })
    const [row] = m.list.state.items
    m.review(row!)
    m.edit(row!)
    await h.flush()
    expect(h.navLog).toEqual([
      { op: 'push', url: '/pages/card/wait_check?id=7' },
      { op: 'push', url: '/pages/card/edit' },
    ])
    // The stored task has lost the labels added for the list and equals the record as it was read
    // from the wire.
    expect(h.store.get(KEYS.cardInfo)).toEqual(CARD_TASK.read(task({ id: 7, status: 3 })))
  })
})

describe('my tasks: lists', () => {
  it('loads the first tab on show; a switch clears and loads a tab still on page 1, not one further on', async () => {
    // 45 tasks at 20 a page make pages of 20, 20 and 5, so after two loads there is still more to
    // fetch.
    const { h, m } = await open({ 2: pagedAnswer(45, (i) => task({ id: i, status: 3 })), 1: pagedAnswer([task({ id: 100 })]) })
    expect(listAsks(h)).toEqual([['2', '1']])
    expect(h.transport.sent(LIST)[0]!.query.pageSize).toBe('20')
    m.onReachBottom()
    await h.flush()
    m.switchTab(1)
    // Read before the flush, so it shows that the switch empties the tab without waiting for the
    // answer.
    expect(m.list.state.items).toEqual([])
    await h.flush()
    expect(m.cards.map(({ t }) => t.id)).toEqual([100])
    // Tab 0 has moved past page 1. Coming back to it sends no request and keeps its 40 tasks.
    m.switchTab(0)
    await h.flush()
    expect(listAsks(h)).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['1', '1'],
    ])
    expect(m.list.state.items).toHaveLength(40)
  })

  it('a show after publishing or editing starts again from page 1; otherwise the tab goes on where it was', async () => {
    const { h, m } = await open({ 2: pagedAnswer(45, (i) => task({ id: i, status: 3 })) })
    // No refresh mark is set here, so the second show goes on with page 2.
    await showAgain(h)
    expect(listAsks(h)).toEqual([
      ['2', '1'],
      ['2', '2'],
    ])
    // Stands in for what another page leaves behind after publishing or editing.
    h.store.set(KEYS.refresh, 'refresh')
    await showAgain(h)
    expect(listAsks(h).at(-1)).toEqual(['2', '1'])
    // The 40 tasks loaded before are replaced, not added to: ids 1 to 20 remain.
    expect(m.list.state.items.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // The mark is used up by this show, so a later one would go on from the current page again.
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(h.ui.loadingShown).toBe(0)
  })

  it('without a login: the one login question, and the list is asked once logged in', async () => {
    const h = createHarness()
    h.transport.on('GET', LIST, pagedAnswer([task()]))
    // Queues a "no" for the login question, so the page stays open without a token.
    h.ui.modalAnswers.push(false)
    await h.open('pages/card/manage', page, {}, ['pages/card/index'])
    expect(h.ui.modals.map((q) => q.content)).toEqual(['您还未登录，请先登录！'])
    expect(h.transport.sent(LIST)).toEqual([])
    h.login({ token: 't1' })
    // The login by itself loads nothing. The list is asked when the page next shows.
    await showAgain(h)
    expect(listAsks(h)).toEqual([['2', '1']])
  })

  it('the pull-down reloads from page 1 and every load ends it', async () => {
    const { h, m } = await open({ 2: pagedAnswer(45, (i) => task({ id: i, status: 3 })) })
    // Taken as a baseline because the first load on opening has already ended a pull-down once.
    const stops = h.ui.pullDownStops
    m.onPullDownRefresh()
    await h.flush()
    expect(listAsks(h).at(-1)).toEqual(['2', '1'])
    expect(h.ui.pullDownStops).toBe(stops + 1)
  })
})

describe('my tasks: paying', () => {
  // The two buttons share one flow and differ in the order kind and the subject. The last column
  // is the task's status.
  it.each([
    ['pay', 'card', '发布名片', 1],
    ['supplement', 'card_num', '补充名片', 3],
  ] as const)('"%s" of 100 places at 0.4 asks 40 and orders kind %s', async (button, kind, subject, status) => {
    const o = await open({ 1: pagedAnswer([task({ id: 5, status })]), 2: pagedAnswer([task({ id: 5, status })]) })
    // The row comes from the first tab in both cases, since pay and supplement do not check the
    // status themselves. Which button is offered is decided by taskCard.
    o.m[button](o.m.list.state.items[0]!)
    expect([o.m.checkout.popup.state.visible, o.m.checkout.popup.state.total, o.m.state.payTotal]).toEqual([true, 40, 40])
    // The gold row must not be among the ways to pay on this page.
    expect(o.m.checkout.popup.listed.map((l) => l.row.icon)).not.toContain('gold')
    o.h.transport.on('PUT', PAY, ok({ order: { payURL: 'http://s.test/sandbox/pay/Q1' } }))
    await payWith(o, 'alipay')
    // toEqual compares the whole body. The page supplies id, subject and services, while payType
    // and tradeType are added by the checkout.
    expect(o.h.transport.sent(PAY)[0]!.body).toEqual({
      id: 5,
      subject,
      services: [{ title: subject, price: 0.4, num: 100, type: kind }],
      payType: 'alipay',
      tradeType: 'wap',
    })
    expect(o.h.store.get(KEYS.payWebUrl)).toBe('http://s.test/sandbox/pay/Q1')
    // The address is handed over through the store, and the pay page replaces this one instead of
    // lying on top of it.
    expect(o.h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/index?paytype=alipay' }])
    expect(o.h.ui.loadingShown).toBe(0)
  })

  it('the manual channel opens the recharge page and sends no order', async () => {
    const o = await open({ 2: pagedAnswer([task({ status: 3 })]) })
    o.m.supplement(o.m.list.state.items[0]!)
    // This channel leads to a page of its own, so no order is created and nothing is replaced.
    await payWith(o, 'kefu')
    expect(o.h.transport.sent(PAY)).toEqual([])
    expect(o.h.navLog).toEqual([{ op: 'push', url: '/pages/pay/recharge?c=2' }])
  })

  it('the wallet asks a second later, then the tab reloads from page 1', async () => {
    const o = await open({ 2: pagedAnswer(45, (i) => task({ id: i, status: 3 })) })
    o.m.supplement(o.m.list.state.items[0]!)
    // An empty pay address means there is no pay page to open, so the checkout stays here and asks
    // whether the payment is done.
    o.h.transport.on('PUT', PAY, ok({ order: { payURL: '' } }))
    // Even the answer "no" is followed by a reload, as the second list request shows.
    o.h.ui.modalAnswers.push(false)
    await payWith(o, 'balance')
    // The question appears only after this full second on the fake clock.
    vi.advanceTimersByTime(1000)
    await o.h.flush()
    expect(o.h.ui.modals.map((q) => q.content)).toEqual(['是否已经支付完成?'])
    expect(listAsks(o.h)).toEqual([
      ['2', '1'],
      ['2', '1'],
    ])
  })

  // An empty message is replaced by a general text here. A refused delete, further down, stays
  // silent in that case.
  it.each([
    [{ code: 1, message: '该任务暂不能补充名额' }, '该任务暂不能补充名额'],
    [{ code: 1, message: '' }, '系统错误，请稍后重试!'],
  ])('a refused order %j shows %j with an empty title', async (reply, message) => {
    const o = await open({ 2: pagedAnswer([task({ status: 3 })]) })
    o.m.supplement(o.m.list.state.items[0]!)
    o.h.transport.on('PUT', PAY, reply)
    await payWith(o, 'alipay')
    expect(o.h.ui.toasts).toEqual([{ kind: 'error', message, title: '' }])
    expect(o.h.navLog).toEqual([])
  })

  it('a payment finished on the pay page relaunches the list', async () => {
    const { h } = await open()
    // No order is started in this test: the event alone makes the page relaunch.
    h.events.emit('payed')
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'relaunch', url: '/pages/card/manage' }])
  })
})

describe('my tasks: delete', () => {
  it('"再想想" sends nothing; "确定" deletes, says so and reloads the tab from page 1', async () => {
    const o = await open({ 2: pagedAnswer([task({ id: 3 })]) })
    const [row] = o.m.list.state.items
    // Answers are used up in order: the first remove is declined, the second confirmed.
    o.h.ui.modalAnswers.push(false, true)
    await o.m.remove(row!)
    expect(o.h.ui.modals).toEqual([{ title: '提醒', content: '是否删除该未支付名片?', cancelText: '再想想', confirmText: '确定' }])
    expect(o.h.transport.sent(DELETE)).toEqual([])
    // Registered after the declined attempt, which must not reach the transport.
    o.h.transport.on('DELETE', DELETE, ok())
    await o.m.remove(row!)
    await o.h.flush()
    expect(o.h.transport.sent(DELETE)[0]!.body).toEqual({ id: 3 })
    expect(o.h.ui.toasts).toEqual([{ kind: 'success', message: '删除成功！', title: '提示' }])
    expect(listAsks(o.h)).toEqual([
      ['2', '1'],
      ['2', '1'],
    ])
  })

  it('a refused delete shows its message unless empty, and the list stays', async () => {
    const o = await open({ 2: pagedAnswer([task({ id: 3 })]) })
    // Two replies for two attempts, the second with an empty message. No modal answer is queued,
    // which counts as confirmed here.
    o.h.transport.on('DELETE', DELETE, { code: 1, message: '只有待支付的任务可以删除' }, { code: 1, message: '' })
    await o.m.remove(o.m.list.state.items[0]!)
    await o.m.remove(o.m.list.state.items[0]!)
    expect(o.h.ui.toasts.map((t) => t.message)).toEqual(['只有待支付的任务可以删除'])
    // Still just the load from opening: a refused delete does not reload the list.
    expect(listAsks(o.h)).toEqual([['2', '1']])
    expect(o.m.list.state.items).toHaveLength(1)
  })
})
