import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_CLAIM } from '@wire/card'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import type { NativePlugin } from '@/platform/types'
import page, { AD_ERROR_MS, HALL_TEXTS, VOICE_PLUGIN } from './index'
import { CARD_HOT_QUERY as HOT_QUERY } from '@/app/early/plan'

const USER = '/api/usercenter/info'
const TODAY = '/api/card/today_card'
const VOICE = '/api/reward/vicderead'
const HOT = '/api/cms/project_list'
const CONTACT = '/api/card/card_contact'
const TAKE = '/api/card/card'
const PAY = '/api/card/pay'

const ok = (data: unknown = {}) => ({ code: 0, data })
const user = (over: Record<string, unknown> = {}) => ({ username: '小王', mobile: '13812345678', inviteCode: '654321', rewardLevel: 1, cardVipNum: 50, ...over })
const CLAIM = CARD_CLAIM.build({ id: 31, cardId: 7, handleAt: '2026-06-01 10:00:00', cardNumType: 'qq', cardNumNo: '684213579', cardNumTotal: 100, cardNumNum: 40, cardNumPrice: 1 })

type H = ReturnType<typeof createHarness>

/** A voice plugin that keeps every call with its callback, so a test can answer it. */
function recordVoice(h: H) {
  const calls: { method: string; args: Record<string, unknown>; onEvent?: (e: Record<string, unknown>) => void }[] = []
  // Kept so that every other plugin name still reaches the harness's own plugins.
  const plugin = h.device.plugin
  // The fake reports itself as available and never fires a callback by itself; a test plays the
  // plugin's part by calling the recorded `onEvent`.
  h.device.plugin = (name): NativePlugin => (name === VOICE_PLUGIN ? { name, available: true, call: (method, args, onEvent) => void calls.push({ method, args, onEvent }) } : plugin(name))
  return calls
}

async function open(options: { user?: unknown; today?: unknown; contact?: unknown; voice?: unknown; hot?: unknown[]; login?: boolean } = {}) {
  const h = createHarness()
  if (options.login !== false) h.login({ token: 't1' })
  const voice = recordVoice(h)
  h.transport.on('GET', USER, options.user ?? ok(user()))
  h.transport.on('GET', TODAY, options.today ?? ok({ toady_card: { num: 8, price: 0.4 } }))
  h.transport.on('GET', VOICE, options.voice ?? ok({ num: 5 }))
  h.transport.on(
    'GET',
    HOT,
    ok({
      list: options.hot ?? [
        { id: 3, title: '社区团购招募' },
        { id: 4, title: '短视频副业' },
      ],
      totalCount: 2,
    }),
  )
  h.transport.on('GET', CONTACT, options.contact ?? ok({ contact: { qq: '800001066', wechat: 'quillora_0001' } }))
  const m = await h.open('pages/card/index', page, {}, [])
  return { h, m, voice }
}

beforeEach(() => {
  // Names what is faked, so other scheduling such as `setImmediate` stays real. `Date` is on the
  // list so that the clock moves together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Taps that must not fall into the throttle of the one before. */
const later = () => vi.advanceTimersByTime(1600)

describe('task hall: show', () => {
  it.each<[string, { today: unknown; voice: unknown; hot: unknown[] }, string[]]>([
    ['negative figures', { today: { num: -5, price: -5 }, voice: { num: -3 }, hot: [{ id: 3, title: '社区团购招募' }] }, ['0次', '¥0', '剩余数量：0', '1.社区团购招募']],
    [
      'huge figures',
      { today: { num: 1e21, price: 1e21 }, voice: { num: 1e21 }, hot: [{ id: 3, title: 1e21 }] },
      ['1000000000000000000000次', '¥1000000000000000000000', '剩余数量：1000000000000000000000', '1.1000000000000000000000'],
    ],
    ['a title that is no text', { today: { num: 8, price: '0.4' }, voice: { num: 5 }, hot: [{ id: 3, title: { zh: '团购' } }] }, ['8次', '¥0.4', '剩余数量：5', '1.']],
  ])('%s read as a person reads them', async (_, answers, texts) => {
    const { m } = await open({ today: ok({ toady_card: answers.today }), voice: ok(answers.voice), hot: answers.hot })
    expect([m.leftText, m.waitingText, m.voiceText, ...m.hotLines.map((l) => l.text)]).toEqual(texts)
  })

  it('starts the five loads and applies each answer', async () => {
    const { h, m, voice } = await open()
    // The transport records query values as text, so the constants are turned into strings before
    // comparing.
    expect(h.transport.sent(HOT)[0].query).toEqual(Object.fromEntries(Object.entries(HOT_QUERY).map(([k, v]) => [k, String(v)])))
    expect(m.state.user.mobile).toBe('138****5678')
    // The price arrives as the number 0.4 and is kept as the text '0.4'; the count stays a number.
    expect(m.state.today).toEqual({ num: 8, price: '0.4' })
    expect([m.leftText, m.waitingText, m.voiceText]).toEqual(['8次', '¥0.4', '剩余数量：5'])
    expect(m.state.contact).toEqual({ qq: '800001066', wechat: 'quillora_0001' })
    // The inputs start from the bound accounts, so opening the popup shows what is already there.
    expect([m.state.qqInput, m.state.wechatInput]).toEqual(['800001066', 'quillora_0001'])
    expect(m.hotLines.map((l) => l.text)).toEqual(['1.社区团购招募', '2.短视频副业'])
    // The order matters: the plugin is initialised before an advertisement is loaded.
    expect(voice.map((c) => c.method)).toEqual(['init', 'loadVoiceAd'])
    expect(voice[0].args).toEqual({ appId: '', appSecret: '', debug: false })
    // The plugin's user id is the invite code, not the mobile number or the name.
    expect(voice[1].args).toEqual({ resourceId: '', userId: '654321', mediaExtra: '', nickname: '' })
  })

  it('shows an advertisement load error for 2000 ms as "{errorMsg}({errorCode})"', async () => {
    const { h, voice } = await open()
    // The success event shows nothing: the list checked below holds the error toast alone.
    voice[1].onEvent?.({ eventType: 'onAdLoadSuccess' })
    voice[1].onEvent?.({ eventType: 'onAdLoadError', params: { errorCode: 4001, errorMsg: '暂无广告' } })
    expect(h.ui.toasts).toEqual([{ kind: 'bottom', message: '暂无广告(4001)', durationMs: AD_ERROR_MS }])
  })

  // The last column lists the error toasts expected. Code 61 gives none, while an ordinary failure
  // shows its message.
  it.each([
    ['an absent answer (not logged in)', { code: 61, message: '请登录' }, []],
    ['a failure', { code: 1, message: '用户信息读取失败' }, ['用户信息读取失败']],
  ])('user info: %s loads no advertisement', async (_l, reply, toasts) => {
    const { h, m, voice } = await open({ user: reply })
    h.ui.defaultModalAnswer = false
    // `init` needs no user, but loading the advertisement does, so it is left out when no invite
    // code came back.
    expect(voice.map((c) => c.method)).toEqual(['init'])
    expect(m.state.user.inviteCode).toBeUndefined()
    expect(h.ui.toasts.filter((t) => t.kind === 'error').map((t) => t.message)).toEqual(toasts)
  })

  it("keeps today's figures and the voice count when they cannot be read, saying nothing", async () => {
    const { h, m } = await open()
    // These replace the good replies from `open`, so the second show fails where the first
    // succeeded.
    h.transport.on('GET', TODAY, { code: 1, message: '服务繁忙' })
    h.transport.on('GET', VOICE, { code: 1, message: '服务繁忙' })
    m.onShow()
    await h.flush()
    expect([m.state.today.num, m.state.voiceLeft]).toEqual([8, 5])
    expect(h.ui.toasts).toEqual([])
  })

  // Badge and plate are not opposites: at 10 both show, at 50 only the plate, at 0 or with no
  // value only the badge. The offer follows the plate, so at 10 it stays shut although the badge
  // is visible.
  it.each([
    [undefined, true, false],
    [0, true, false],
    [10, true, true],
    [50, false, true],
  ])('cardVipNum %j: badge %s, plate %s', async (cardVipNum, badge, plate) => {
    const { m } = await open({ user: ok(user({ cardVipNum })) })
    expect([m.showBadge, m.cardOpened]).toEqual([badge, plate])
    m.openOffer()
    expect(m.state.offerOpen).toBe(!plate)
  })
})

describe('task hall: taking a task', () => {
  // The first row fails both conditions and gets the message about today's count, which shows that
  // the count is checked before the types.
  it.each([
    ['today.num 0 and no type', { num: 0 }, [], { kind: 'error', title: '提示', message: '今日任务已完成' }],
    ['no type', { num: 3 }, [], { kind: 'short', message: '请选择名片类型' }],
    ['today.num 0 with types', { num: 0 }, ['qq'], { kind: 'error', title: '提示', message: '今日任务已完成' }],
  ])('%s', async (_l, today, types, toast) => {
    const { h, m } = await open({ today: ok({ toady_card: { ...today, price: 0 } }) })
    // Changes the list in place: 4 covers every type it can hold, and an empty `types` leaves
    // nothing selected.
    m.state.selectedTypes.splice(0, 4, ...(types as never[]))
    m.tapTake()
    await h.flush()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.transport.sent(TAKE)).toEqual([])
  })

  // The figures fail to load here, silently. The tap is then refused as if the count were 0, and
  // the one message is about the finished day.
  it('before the figures arrive it counts as nothing left', async () => {
    const { h, m } = await open({ today: { code: 1, message: '' } })
    m.tapTake()
    await h.flush()
    expect(h.ui.messages).toEqual(['今日任务已完成'])
  })

  // The types and today's count are fine in this case, so the missing accounts are what stops the
  // request.
  it('without a bound contact it opens the contact popup and sends nothing', async () => {
    const { h, m } = await open({ contact: ok({}) })
    expect([m.state.qqInput, m.state.wechatInput]).toEqual(['', ''])
    m.tapTake()
    await h.flush()
    expect(m.state.contactOpen).toBe(true)
    expect(h.transport.sent(TAKE)).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  it('sends the types as a list in the order the group holds them, stores the claim, then opens the detail', async () => {
    const { h, m } = await open()
    h.transport.on('POST', TAKE, () => {
      // stored only after the answer, and before the detail opens
      expect(h.store.get(KEYS.card)).toBe('')
      return ok({ card: CLAIM })
    })
    m.toggleType('qq_qun')
    m.toggleType('wechat')
    m.toggleType('wechat_qun')
    expect(m.state.selectedTypes).toEqual(['qq'])
    m.tapTake()
    await h.flush()
    expect(h.transport.sent(TAKE)[0].body).toEqual({ type: ['qq'] })
    expect(h.store.get(KEYS.card)).toMatchObject({ id: 31, taskId: 7, cardNumNo: '684213579', cardNumPrice: '1' })
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/card/info' }])

    later()
    m.toggleType('qq_qun')
    m.toggleType('wechat')
    m.tapTake()
    await h.flush()
    expect(h.transport.sent(TAKE)[1].body).toEqual({ type: ['qq', 'qq_qun', 'wechat'] })
  })

  it('ignores taps within 1500 ms and while the request runs; a failure shows its message unless empty', async () => {
    const { h, m } = await open()
    let answer!: (v: unknown) => void
    // Two replies in order: the first request waits until `answer` is called, the second fails
    // with no message.
    h.transport.on('POST', TAKE, () => new Promise((r) => (answer = r)), { code: 1, message: '' })
    m.tapTake()
    m.tapTake()
    await h.flush()
    // Past the throttle now, so the tap that follows is held back by the running request alone.
    later()
    m.tapTake()
    await h.flush()
    expect(h.transport.sent(TAKE)).toHaveLength(1)
    expect(m.taking).toBe(true)
    answer({ code: 1, message: '暂无可做的名片任务，请稍后再试' })
    await h.flush()
    expect(h.ui.messages).toEqual(['暂无可做的名片任务，请稍后再试'])
    later()
    m.tapTake()
    await h.flush()
    expect(h.transport.sent(TAKE)).toHaveLength(2)
    // Still one message after two failures: the second had an empty text and showed nothing.
    expect(h.ui.messages).toHaveLength(1)
    expect(h.navLog).toEqual([])
  })
})

describe('task hall: binding task accounts', () => {
  // QQ is checked before WeChat, and blanks count as empty, so the second row asks for the QQ
  // number although a WeChat name is present. None of these rows reaches the server.
  it.each([
    ['', '', '请添加QQ号'],
    ['  ', 'wx_abcdef', '请添加QQ号'],
    ['12345', '', '请添加微信号'],
  ])('qq %j, wechat %j: %s', async (qq, wechat, message) => {
    const { h, m } = await open({ contact: ok({}) })
    m.setQq(qq)
    m.setWechat(wechat)
    m.confirmBind()
    await h.flush()
    expect(h.ui.toasts).toEqual([{ kind: 'short', message }])
    expect(h.transport.sent(CONTACT, 'POST')).toEqual([])
  })

  it('binds, reads the accounts again and closes; a refusal keeps the popup and what was typed', async () => {
    const { h, m } = await open({ contact: ok({}) })
    m.tapTake()
    await h.flush()
    // The refusal answers the first confirm and `ok()` the second. A four-digit number passes the
    // page's own check, which looks for a missing value; its length is judged by the server.
    h.transport.on('POST', CONTACT, { code: 1, message: 'QQ号应为5到12位数字' }, ok())
    m.setQq('1234')
    m.setWechat('my_wechat')
    m.confirmBind()
    await h.flush()
    expect(h.ui.messages).toEqual(['QQ号应为5到12位数字'])
    expect([m.state.contactOpen, m.state.qqInput, m.state.wechatInput]).toEqual([true, '1234', 'my_wechat'])

    // Needed because a successful bind reads the accounts again: the reply set in `open` has no
    // contact and would leave the state empty.
    h.transport.on('GET', CONTACT, ok({ contact: { qq: '123456', wechat: 'my_wechat' } }))
    m.setQq('123456')
    m.confirmBind()
    await h.flush()
    expect(h.transport.sent(CONTACT, 'POST').map((r) => r.body)).toEqual([
      { qq: '1234', wechat: 'my_wechat' },
      { qq: '123456', wechat: 'my_wechat' },
    ])
    expect(m.state.contactOpen).toBe(false)
    expect(m.state.contact).toEqual({ qq: '123456', wechat: 'my_wechat' })
  })
})

describe('task hall: voice red packet', () => {
  it('asks a visitor to log in and shows no advertisement', async () => {
    const { h, m, voice } = await open({ user: { code: 61, message: '' }, login: false })
    // Drops whatever was asked while the page opened, so that the list holds the tap's own
    // question.
    h.ui.modals.length = 0
    h.ui.defaultModalAnswer = false
    m.tapVoice()
    await h.flush()
    expect(h.ui.modals.map((q) => q.content)).toEqual(['您还未登录，请先登录！'])
    expect(voice.map((c) => c.method)).toEqual(['init'])
  })

  it('with none left it says so', async () => {
    // The invite count is sufficient here, so the remaining number is what refuses the tap.
    const { h, m, voice } = await open({ voice: ok({ num: 0 }) })
    m.tapVoice()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '今日任务已完成，请明天再来' }])
    expect(voice.map((c) => c.method)).not.toContain('showVoiceAd')
  })

  it('a user who brought in enough users sees the advertisement at once', async () => {
    const { h, m, voice } = await open()
    m.tapVoice()
    await h.flush()
    expect(h.ui.modals).toEqual([])
    expect(voice.at(-1)?.method).toBe('showVoiceAd')
  })

  // Confirming leads to the share page and shows no advertisement; declining stays in the hall and
  // shows it. The question is therefore a suggestion and does not block the reward.
  it.each([
    [true, [{ op: 'push', url: '/pages/user/share' }], false],
    [false, [], true],
  ])('otherwise the question; confirm %s', async (answer, nav, shown) => {
    const { h, m, voice } = await open({ user: ok(user({ rewardLevel: 0 })) })
    h.ui.modalAnswers.push(answer)
    m.tapVoice()
    await h.flush()
    expect(h.ui.modals).toEqual([HALL_TEXTS.voiceQuestion])
    expect(h.navLog).toEqual(nav)
    expect(voice.some((c) => c.method === 'showVoiceAd')).toBe(shown)
  })
})

describe('task hall: fan-boost card', () => {
  // Goes from the offer to the payment. cardVipNum is 0 because the offer would not open for a
  // user whose card is already active. The default reply carries a pay page address; the balance
  // case passes an order without one.
  async function buy(payType: string, reply: unknown = ok({ order: { payURL: 'http://s.test/sandbox/pay/Q1' } })) {
    const o = await open({ user: ok(user({ cardVipNum: 0 })) })
    o.h.transport.on('PUT', PAY, reply)
    o.m.openOffer()
    o.m.tapOfferBuy()
    expect(o.m.state.offerOpen).toBe(false)
    expect(o.m.checkout.popup.state.visible).toBe(true)
    // Forgets the loads from opening, so `calls` lists just what the payment causes.
    o.h.transport.requests.length = 0
    // The test closes the popup and calls `pay` itself, in place of a choice made in the popup.
    o.m.checkout.popup.close()
    await o.m.checkout.pay({ payType, tradeType: payType === 'alipay' ? 'wap' : 'balance' })
    await o.h.flush()
    return o
  }
  const calls = (h: H) => h.transport.requests.map((r) => `${r.method} ${r.path}`)

  it('orders the card with its own body and, by Alipay, opens the pay page in place of the hall', async () => {
    const { h, m } = await buy('alipay')
    expect(m.checkout.popup.state.total).toBe(19.9)
    expect(h.transport.sent(PAY)[0].body).toEqual({
      subject: '名片爆粉卡',
      services: [{ id: 26, title: '名片爆粉卡', price: 19.9, num: 1, type: 'card_vip' }],
      payType: 'alipay',
      tradeType: 'wap',
    })
    expect(h.store.get(KEYS.payWebUrl)).toBe('http://s.test/sandbox/pay/Q1')
    // A replace, not a push: going back from the pay page does not return to this hall. The
    // address itself travels through the store, and the url carries just the payment type.
    expect(h.navLog).toEqual([{ op: 'replace', url: '/pages/pay/index?paytype=alipay' }])
    expect(calls(h)).toEqual([`PUT ${PAY}`, `GET ${USER}`])
  })

  it('by balance asks after 1000 ms whether it is paid; either answer reloads the figures', async () => {
    const { h } = await buy('wallet', ok({ order: {} }))
    // The user info is read right after the order, before anyone has said whether it is paid.
    expect(calls(h)).toEqual([`PUT ${PAY}`, `GET ${USER}`])
    h.ui.modalAnswers.push(false)
    // 999 ms and then 1 ms more pin the delay at exactly 1000.
    vi.advanceTimersByTime(999)
    expect(h.ui.modals).toEqual([])
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.ui.modals.map((q) => q.content)).toEqual(['是否已经支付完成?'])
    // Answering no still adds the read of today's figures, and the user info is not read a second
    // time.
    expect(calls(h)).toEqual([`PUT ${PAY}`, `GET ${USER}`, `GET ${TODAY}`])
    expect(h.navLog).toEqual([])
  })

  it('a failure shows its message, and an empty toast when it has none', async () => {
    const { h } = await buy('alipay', { code: 1, message: '' })
    // Unlike taking a task, where an empty message shows nothing, a failed order shows its toast
    // even when the text is empty.
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '' }])
    expect(h.navLog).toEqual([])
  })

  it('payed reloads the figures, then the user info', async () => {
    const { h, m } = await open()
    h.transport.requests.length = 0
    h.events.emit('payed')
    await h.flush()
    // The reverse of the balance payment, where the user info is read first.
    expect(calls(h)).toEqual([`GET ${TODAY}`, `GET ${USER}`])
    // until unload: then no more, and refresh is removed
    h.store.set(KEYS.refresh, 'refresh')
    // Relaunching elsewhere unloads the hall. The second 'payed' must then send nothing, which
    // fails if the page's listener outlives it.
    await h.nav.relaunch('/pages/user/index')
    h.transport.requests.length = 0
    h.events.emit('payed')
    await h.flush()
    expect(h.transport.requests).toEqual([])
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(m).toBeTruthy()
  })
})

describe('task hall: hot projects', () => {
  it('a tap hands the project over and opens its detail', async () => {
    const { h, m } = await open()
    m.openHot(m.hotLines[1].project)
    await h.flush()
    expect(h.store.get(KEYS.projectInfo)).toEqual({ id: 4, title: '短视频副业' })
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/project/info?id=4' }])
  })
})
