/*
 * Runs the publish page against a harness with canned server answers, then reads back its state,
 * fee, requests, toasts, store and navigation log. Typed figures go in through setPlaces and
 * setUnitPrice, are checked by placesEntered and priceEntered, and reach the server as an order
 * once publish has opened the chooser and a pay channel is picked. Limits from the server arrive
 * separately and may replace only figures the user has not typed. The clock is fake throughout, so
 * the tap throttle, the draft write and the wallet question wait until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import type { PayIcon } from '@/kit/checkout/PayPopup'
import { payWith as pay } from '@/kit/checkout/testing'
import page, { entered, rewardCents } from './pub'

const CONFIG = '/api/card/config'
const EDIT = '/api/card/edit'
const INFO = '/api/usercenter/info'
const UPLOAD = '/api/usercenter/upload/file'
const ok = (data: unknown = {}) => ({ code: 0, data })

/**
 * The answers must be registered before h.open, because the page asks for its limits while
 * loading. Passing user.h reuses a harness, so what an earlier page stored is still there; passing
 * user.id decides whose draft is read and written.
 */
async function open(config: unknown = ok({ config: { pubminnum: 100, pubminprice: '0.4' } }), user: { id?: number; h?: ReturnType<typeof createHarness> } = {}) {
  const h = user.h ?? createHarness()
  h.login(user.id === undefined ? { token: 't1' } : { token: 't1', id: user.id })
  h.transport.on('GET', CONFIG, config)
  h.transport.on('GET', INFO, ok({ balance: 100 }))
  const m = await h.open('pages/card/pub', page, {}, ['pages/card/index', 'pages/card/manage'])
  return { h, m }
}
type Opened = Awaited<ReturnType<typeof open>>

/** Publishes, then pays in the chooser that opens. */
function payWith({ h, m }: Opened, icon: PayIcon) {
  m.publish()
  return pay(h, m.checkout, icon)
}

// Must be in place before a page opens, or its delays would run on the real clock and
// advanceTimersByTime would not reach them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card publish: limits and entries', () => {
  it('takes the limits from the server, the reward given as text too; a failure keeps 100 and 0.4 silently', async () => {
    const lower = await open(ok({ config: { pubminnum: 150, pubminprice: '0.35' } }))
    // The reward is sent as the text '0.35' but lands in the state as a number. loadLimits accepts
    // a limit only if Number.isFinite holds, which is false for text, so the conversion has to
    // happen before that check.
    expect(lower.m.state).toMatchObject({ places: 150, minPlaces: 150, unitPrice: 0.35, minPrice: 0.35 })
    expect(lower.m.fee).toBe(52.5)

    const failed = await open({ code: 1, message: '服务繁忙' })
    expect(failed.m.state).toMatchObject({ places: 100, minPlaces: 100, unitPrice: 0.4, minPrice: 0.4 })
    expect(failed.m.fee).toBe(40)
    // The limits are a background request the user did not ask for, so loadLimits swallows a
    // failure and the page stays usable with its defaults.
    expect(failed.h.ui.toasts).toEqual([])
  })

  it('limits that arrive after the user typed leave the typed figures alone', async () => {
    let answer: (v: unknown) => void = () => {}
    const h = createHarness()
    h.login({ token: 't1' })
    // Keeps the request open and hands its resolver to the test, so the typing below is certain to
    // come before the limits.
    h.transport.on('GET', CONFIG, () => new Promise((r) => (answer = r)))
    const m = await h.open('pages/card/pub', page)
    m.setPlaces('300')
    answer(ok({ config: { pubminnum: 120, pubminprice: 0.5 } }))
    await h.flush()
    // Only places was marked as typed. The answer therefore moves minPlaces to 120 but leaves
    // '300' alone, while the untouched reward follows its new limit to 0.5.
    expect(m.state).toMatchObject({ places: '300', minPlaces: 120, unitPrice: 0.5, minPrice: 0.5 })
  })

  // An empty entry counts as 0 and so falls below the limit. 'abc' becomes NaN, and NaN < 100 is
  // false, so it passes without a toast and stays as typed; canPublish is what stops it later. An
  // accepted entry stays text with its blanks removed, while a raised one becomes the number 100.
  it.each([
    ['99', ['发布任务总量最低100人'], 100],
    ['', ['发布任务总量最低100人'], 100],
    [' 1 50 ', [], '150'],
    ['abc', [], 'abc'],
  ])('places %j: toasts %j, then %j', async (typed, toasts, after) => {
    const { h, m } = await open()
    m.setPlaces(typed)
    await m.placesEntered()
    expect(h.ui.toasts.map((t) => [t.kind, t.message])).toEqual(toasts.map((t) => ['error', t]))
    expect(m.state.places).toBe(after)
  })

  // Extra decimals are cut, not rounded: '0.456' counts as 45 cents, passes the 40 cent limit and
  // becomes '0.45'. 'abc' is no amount, so it is not reported as too low, but it has no leading
  // figure to keep either and falls back to the limit without a toast.
  it.each([
    ['0.456', [], '0.45'],
    ['1.2.3', [], '1.2'],
    ['0.3', ['发布任务单价最低0.4元/人'], 0.4],
    ['', ['发布任务单价最低0.4元/人'], 0.4],
    ['abc', [], 0.4],
    [' 2 ', [], '2'],
  ])('reward %j: toasts %j, then %j', async (typed, toasts, after) => {
    const { h, m } = await open()
    m.setUnitPrice(typed)
    await m.priceEntered()
    expect(h.ui.toasts.map((t) => [t.kind, t.message])).toEqual(toasts.map((t) => ['error', t]))
    expect(m.state.unitPrice).toBe(after)
  })

  it('the limit comes back only once the toast has closed', async () => {
    const { h, m } = await open()
    let close: () => void = () => {}
    // This toast stays open until close is called. placesEntered awaits it before writing the
    // limit, so the user still sees the wrong figure while reading why it was refused.
    h.ui.errorToast = (message: string) => (h.ui.toasts.push({ kind: 'error', message }), new Promise<void>((r) => (close = r)))
    m.setPlaces('99')
    const done = m.placesEntered()
    // Lets every pending step run, which proves that '99' is still there because of the open toast
    // and not because the code had no chance to go on.
    await h.flush()
    expect(m.state.places).toBe('99')
    close()
    await done
    expect(m.state.places).toBe(100)
  })

  // The fee and the permission to publish are separate: 15 places cost 15 × 0.4 = 6 but are under
  // the limit of 100, so a fee above 0 does not mean the order can be sent. 'abc' counts as 0 in
  // the fee, yet is NaN for canPublish.
  it('the fee follows every keystroke; places that are no whole number never publish', async () => {
    const { m } = await open()
    m.form.setAccount('wx_123456')
    expect([m.fee, m.canPublish]).toEqual([40, true])
    m.setPlaces('15')
    expect([m.fee, m.canPublish]).toEqual([6, false])
    m.setPlaces('150')
    m.setUnitPrice('0.5')
    expect([m.fee, m.canPublish]).toEqual([75, true])
    m.setPlaces('abc')
    expect([m.fee, m.canPublish]).toEqual([0, false])
    m.setPlaces('150.5')
    expect(m.canPublish).toBe(false)
    expect(entered(' ')).toBe(0)
  })
})

describe('card publish: the fee in cents', () => {
  // The fee uses all the digits typed, the limit only whole cents. '0.355' gives a fee of 35.5 but
  // reads as 35 cents, under the limit of 40; '0.455' reads as 45 and passes. The row 3 × 0.1
  // guards the cent arithmetic, since plain floating point gives 0.30000000000000004.
  it.each<[string, string, number, boolean]>([
    ['150', '0.35', 52.5, false],
    ['150', '0.45', 67.5, true],
    ['3', '0.1', 0.3, false],
    ['100', '0.355', 35.5, false],
    ['100', '0.455', 45.5, true],
    ['100', ' 0.4 ', 40, true],
    ['100', '.5', 50, true],
    ['100', '0.399', 39.9, false],
    ['100', '1e-1', 10, false],
    ['100', '0x10', 0, false],
    ['100', '１', 0, false],
    ['100', '', 0, false],
  ])('%s places at %j: ¥%d, publishable %s', async (places, reward, fee, publishable) => {
    const { m } = await open()
    m.form.setAccount('wx_123456')
    m.setPlaces(places)
    m.setUnitPrice(reward)
    expect([m.fee, m.canPublish]).toEqual([fee, publishable])
  })

  // null and 0 must stay apart: 0 is below the limit and brings the toast, while null means no
  // amount was read, which brings no toast but still blocks publishing.
  it.each<[string | number, number | null]>([
    ['0.35', 35],
    [0.4, 40],
    [' 1 2 ', 1200],
    ['', 0],
    ['0.355', 35],
    ['abc', null],
  ])('the reward %j reads as %j cents', (typed, cents) => {
    expect(rewardCents(typed)).toBe(cents)
  })
})

describe('card publish: paying', () => {
  it('"确认发布" does nothing without an account, even with valid figures', async () => {
    const { h, m } = await open()
    m.publish()
    await h.flush()
    expect(m.canPublish).toBe(false)
    expect(m.checkout.popup.state.visible).toBe(false)
    // An account of blanks only counts as empty, so the chooser stays shut here too.
    m.form.setAccount('   ')
    m.publish()
    expect(m.checkout.popup.state.visible).toBe(false)
  })

  // A tap that canPublish turns down returns before the throttle, so only a tap that opens the
  // chooser starts the 1500 ms.
  it('opens the chooser with the fee, gold hidden, and ignores taps for 1500 ms', async () => {
    const { h, m } = await open()
    m.form.setAccount('wx_123456')
    m.publish()
    await h.flush()
    const popup = m.checkout.popup
    expect([popup.state.visible, popup.state.total]).toEqual([true, 40])
    expect(popup.listed.map((l) => l.row.icon)).toEqual(['wxpay', 'alipay', 'balance', 'kefu'])
    // Closing first shows that the next tap is dropped by the throttle and not hidden behind a
    // chooser that is still open.
    popup.close()
    m.publish()
    expect(popup.state.visible).toBe(false)
    vi.advanceTimersByTime(1500)
    m.publish()
    expect(popup.state.visible).toBe(true)
  })

  // places is still the text '150' in the state; the order body turns it into the number 150 and
  // takes the price from whole cents, 40 becoming 0.4.
  it('Alipay: sends the form with numbers, stores the pay address and replaces itself with the pay page', async () => {
    const o = await open()
    const { h, m } = o
    h.device.nextPick = [{ path: 'blob:qr', size: 10 }]
    h.transport.on('UPLOAD', UPLOAD, ok({ fileUrl: 'http://s.test/files/uploads/qr.png' }))
    m.form.choose(3)
    m.form.setAccount('618800001')
    await m.form.qr.pick()
    m.form.setRemark('每天分享')
    m.setPlaces('150')
    m.setUnitPrice('0.35')
    await m.priceEntered()
    h.transport.on('POST', EDIT, ok({ id: 9, order: { payURL: 'http://s.test/sandbox/pay/Q1' } }))
    // 0.35 is below the limit: back to 0.4, 150 × 0.4
    expect(m.fee).toBe(60)
    await payWith(o, 'alipay')
    expect(h.transport.sent(EDIT, 'POST')[0]!.body).toEqual({
      type: 'qq_qun',
      no: '618800001',
      image: 'http://s.test/files/uploads/qr.png',
      total: 60,
      remark: '每天分享',
      services: [{ title: '发布名片', price: 0.4, num: 150, type: 'card' }],
      payType: 'alipay',
      tradeType: 'wap',
    })
    // The pay page's url carries only the channel, so the address to pay at travels through the
    // store.
    expect(h.store.get(KEYS.payWebUrl)).toBe('http://s.test/sandbox/pay/Q1')
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/index?paytype=alipay' }])
    expect(h.ui.loading).toBe(false)
  })

  it('the manual channel creates the task first, then opens the manual recharge tab', async () => {
    const o = await open()
    o.m.form.setAccount('wx_123456')
    o.h.transport.on('POST', EDIT, ok({ id: 9, order: { payURL: '' } }))
    await payWith(o, 'kefu')
    expect(o.h.transport.sent(EDIT, 'POST')[0]!.body).toMatchObject({ payType: 'kefu', tradeType: 'kefu', total: 40 })
    expect(o.h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/recharge?c=2' }])
  })

  // The answer is queued before paying because the question takes it when it opens. Both answers
  // must end on the same page, since the task already exists by then.
  it.each([true, false])('the wallet asks a second later and answer %s goes to my tasks', async (answer) => {
    const o = await open()
    o.m.form.setAccount('wx_123456')
    o.h.transport.on('POST', EDIT, ok({ id: 9, order: { payURL: '' } }))
    o.h.ui.modalAnswers.push(answer)
    await payWith(o, 'balance')
    // Nothing is asked yet: the order has been answered, but the second has not passed.
    expect(o.h.ui.modals).toEqual([])
    vi.advanceTimersByTime(1000)
    await o.h.flush()
    expect(o.h.ui.modals.map((q) => q.content)).toEqual(['是否已经支付完成?'])
    expect(o.h.navLog).toEqual([{ op: 'replace', url: '/pages/card/manage' }])
  })

  it('a refused order shows its message, an empty one too, and the form stays', async () => {
    const o = await open()
    o.m.form.setAccount('wx_123456')
    // The two answers are used in turn, one for each attempt.
    o.h.transport.on('POST', EDIT, { code: 1, message: '余额不足' }, { code: 1, message: '' })
    await payWith(o, 'balance')
    // Without this wait the second publish would fall inside the 1500 ms throttle and no second
    // order would be sent.
    vi.advanceTimersByTime(1500)
    await payWith(o, 'balance')
    expect(o.h.ui.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['error', '余额不足'],
      ['error', ''],
    ])
    expect(o.h.navLog).toEqual([])
    expect(o.m.form.state.account).toBe('wx_123456')
  })

  // pub.ts itself neither listens for 'payed' nor writes the refresh flag, so this covers
  // behaviour the page gets through ctx and the helpers it is built with.
  it('on unload writes the refresh flag; a payment done elsewhere goes back', async () => {
    const { h } = await open()
    h.events.emit('payed')
    await h.flush()
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
  })
})

describe('card publish: draft', () => {
  // The user id is part of the key, so it must match the id that typed() logs in with.
  const KEY = `${KEYS.cardDraft}:7`
  const LIMITS = ok({ config: { pubminnum: 100, pubminprice: '0.4' } })

  async function typed() {
    const o = await open(LIMITS, { id: 7 })
    o.m.form.choose(3)
    o.m.form.setAccount('618800001')
    o.m.form.setRemark('每天分享')
    o.m.setPlaces('150')
    // The draft is written with a delay; without this second the store would still lack the typed
    // fields.
    vi.advanceTimersByTime(1000)
    return o
  }

  // Going back closes the first page before the second opens on the same harness, so the fields
  // can only come back through the store.
  async function reopen(h: Opened['h'], id = 7) {
    await h.nav.back()
    await h.flush()
    return (await open(LIMITS, { h, id })).m
  }

  it('keeps the form and the typed settings within a second; limits from the server are not typed', async () => {
    const { h } = await typed()
    // unitPrice is null although the page shows 0.4: that figure came from the server, and storing
    // it would later pin an old limit as if the user had typed it.
    expect(h.store.get(KEY)).toMatchObject({ owner: '7', fields: { typeIndex: 3, account: '618800001', imageUrl: '', remark: '每天分享', places: '150', unitPrice: null } })
  })

  // Limits from the server do not count as typed, so both settings are null in the snapshot and
  // the draft still counts as blank.
  it('keeps nothing for an untouched form', async () => {
    const { h } = await open(LIMITS, { id: 7 })
    vi.advanceTimersByTime(1000)
    await h.nav.back()
    expect(h.store.get(KEY)).toBe('')
  })

  // Restoring '150' also marks places as typed, and the draft starts before the limits are
  // requested, so their answer cannot overwrite it.
  it('restores on return with the toast; the server limits leave the restored places alone', async () => {
    const { h } = await typed()
    const m = await reopen(h)
    expect(m.form.state).toMatchObject({ typeIndex: 3, account: '618800001', remark: '每天分享' })
    expect(m.state).toMatchObject({ places: '150', unitPrice: 0.4 })
    expect(h.ui.toasts).toContainEqual({ kind: 'bottom', message: '已恢复上次未发布的内容' })
    expect(m.draft.kept).toBe(true)
  })

  it('another user finds an empty form', async () => {
    const { h } = await typed()
    const m = await reopen(h, 8)
    expect(m.form.state.account).toBe('')
    expect(m.draft.kept).toBe(false)
  })

  it('"清空草稿" confirmed empties the form and the draft', async () => {
    const { h } = await typed()
    const m = await reopen(h)
    h.ui.modalAnswers.push(true)
    await m.draft.askClear()
    // Gives a delayed draft write time to run, so the check also catches a cleared form being
    // stored again.
    vi.advanceTimersByTime(1000)
    expect(m.form.state).toMatchObject({ typeIndex: 0, account: '', remark: '' })
    expect(m.state.places).toBe(100)
    expect(h.store.get(KEY)).toBe('')
  })

  // Each channel leaves the page in its own way, but all share onOrdered, which discards the
  // draft. The wait lets a late write show itself and covers the wallet's question.
  it.each(['alipay', 'balance', 'kefu'] as const)('an order that went through (%s) removes the draft', async (icon) => {
    const o = await typed()
    o.h.transport.on('POST', EDIT, ok({ id: 9, order: { payURL: icon === 'alipay' ? 'http://s.test/sandbox/pay/Q1' : '' } }))
    await payWith(o, icon)
    vi.advanceTimersByTime(1000)
    await o.h.flush()
    expect(o.h.store.get(KEY)).toBe('')
  })

  // onOrdered does not run for a refused order, so the user can come back to the same entries and
  // try again.
  it('a refused order keeps the draft', async () => {
    const o = await typed()
    o.h.transport.on('POST', EDIT, { code: 1, message: '余额不足' })
    await payWith(o, 'balance')
    vi.advanceTimersByTime(1000)
    expect(o.h.store.get(KEY)).toMatchObject({ fields: { account: '618800001' } })
  })
})
