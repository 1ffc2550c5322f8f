/*
 * Runs the activity center page inside the test harness and checks what a tap on an offer leads
 * to: a pushed page, a tab switch or the customer-service popup. Server answers are registered on
 * the harness transport before the page opens, and the results are read back from its navigation
 * log, device records, toasts and modals. A second concern is the pair of requests sent on every
 * show, and how the page behaves when either one fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { MESSAGES, TransportError } from '@/core/api/transport'
import { LOGIN_PROMPT } from '@/core/loginPrompt'
import page, { OFFERS } from './index'

const KEFU = { kefuQrcode: 'https://cdn.test/kefu.png', kefuUrl: 'https://kefu.test/chat' }
const PATH = 'pages/act/index'

/**
 * Opens the page as a logged-in user unless login is false. Both answers must be in place before
 * h.open, because the page requests them as soon as it is shown. An option replaces the whole
 * answer, so a test can pass an error code or a TransportError.
 */
async function open(options: { kefu?: unknown; user?: unknown; login?: boolean } = {}) {
  const h = createHarness()
  if (options.login !== false) h.login({ token: 't1' })
  h.transport.on('GET', '/api/kefu', options.kefu ?? { code: 0, data: KEFU })
  h.transport.on('GET', '/api/usercenter/info', options.user ?? { code: 0, data: { username: '老王', inviteCode: 'QX1234' } })
  const m = await h.open(PATH, page, {}, [])
  return { h, m }
}

// Puts the real clock back after a test that faked it, even when that test failed halfway.
afterEach(() => vi.useRealTimers())

describe('activity center: offers', () => {
  it('shows the six offers in order with their pictures and texts', async () => {
    const { m } = await open()
    // Only the vip and group offers have a badge, so a missing one is compared as ''.
    expect(m.offers.map((o) => [o.icon, o.title, o.badge ?? '', o.gold, o.grey, o.button])).toEqual([
      ['/static/act/share.png', '邀请好友赚佣金', '', '佣金高达65%', '无限代10%/管道收益无限躺赚', '立即邀请'],
      ['/static/act/vip.png', '开通VIP', '/static/user/buy_vip.png', '所有消费买一赠一', '置顶卡/刷新卡/查看卡买多久送多久', '立即开通'],
      ['/static/act/qq.png', '加入官方交流群', '/static/act/qq_qun.png', '不定时红包雨', '加入官方交流群/及时了解最新动态', '立即加入'],
      ['/static/act/yuyin.png', '语音红包', '', '最高0.8元/个', '推广用户越多/单价越高', '马上参与'],
      ['/static/act/reward.png', '游戏试玩/悬赏任务', '', '日撸100零花', '任务简单/单价高/任务多/门槛低', '马上参与'],
      ['/static/act/shop.png', '道具商城买一送一', '', '开通VIP后道具买一送一', '置顶卡/刷新卡/查看卡', '立即购买'],
    ])
  })

  it.each<[string, { op: string; url: string }]>([
    ['share', { op: 'push', url: '/pages/user/share' }],
    ['vip', { op: 'push', url: '/pages/pay/vip' }],
    ['voice', { op: 'switchToTab', url: '/pages/card/index' }],
    ['reward', { op: 'push', url: '/pages/act/reward' }],
    ['shop', { op: 'push', url: '/pages/pay/shop' }],
  ])('the %s button opens its page', async (key, nav) => {
    const { h, m } = await open()
    m.tapOffer(key as (typeof OFFERS)[number]['key'])
    // The tap starts the navigation without waiting for it, so the log is read only after a flush.
    await h.flush()
    expect(h.navLog).toEqual([nav])
    expect(m.service.state.show).toBe(false)
  })

  it('the voice card leaves the activity tab for the card tab: nothing is left to go back to', async () => {
    const { h, m } = await open()
    m.tapOffer('voice')
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/card/index'])
  })

  it('a quick second tap opens no second page', async () => {
    // The clock is faked before the page opens, so the throttle made for each offer runs on it
    // from the start. The second tap falls at the same instant as the first and is dropped; 1500
    // ms later a tap counts again.
    vi.useFakeTimers()
    const { h, m } = await open()
    m.tapOffer('reward')
    m.tapOffer('reward')
    await h.flush()
    expect(h.navLog).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    m.tapOffer('reward')
    await h.flush()
    expect(h.navLog).toHaveLength(2)
  })
})

describe('activity center: customer-service popup', () => {
  it('the group offer opens the popup; its buttons open the service page or save the picture, and close it', async () => {
    const { h, m } = await open()
    m.tapOffer('group')
    expect(m.service.state.show).toBe(true)
    expect(h.navLog).toEqual([])
    expect(m.service.qrcode).toBe(KEFU.kefuQrcode)

    await m.service.contact()
    expect(h.device.opened).toEqual([KEFU.kefuUrl])
    expect(m.service.state.show).toBe(false)

    m.tapOffer('group')
    await m.service.download()
    expect(h.device.saved).toEqual([KEFU.kefuQrcode])
    expect(m.service.state.show).toBe(false)
  })

  it('without a record the popup has no picture, opens and saves nothing, and still closes', async () => {
    // The error stands for a failed request, so the popup never receives a record. Contact and
    // download then each show one short hint, which gives the two toasts expected at the end.
    const { h, m } = await open({ kefu: new TransportError(MESSAGES.network, 'network') })
    m.tapOffer('group')
    expect(m.service.qrcode).toBe('')
    await m.service.contact()
    expect(m.service.state.show).toBe(false)
    m.tapOffer('group')
    await m.service.download()
    expect(m.service.state.show).toBe(false)
    expect([h.device.opened, h.device.saved]).toEqual([[], []])
    // the customer-service fetch fails silently; only the popup's own hints show
    expect(h.ui.toasts.map((t) => t.kind)).toEqual(['short', 'short'])
  })
})

describe('activity center: every show', () => {
  it('asks for the user and the customer-service record again each time the tab comes back', async () => {
    const { h } = await open()
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(1)
    expect(h.transport.sent('/api/kefu', 'GET')).toHaveLength(1)
    // Leaving for another tab keeps this page alive; coming back fires onShow again without a new
    // setup. The counts going from one to two therefore prove that the requests belong to the
    // show, not to the creation of the page.
    await h.nav.switchToTab('/pages/user/index')
    await h.nav.switchToTab('/' + PATH)
    await h.flush()
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(2)
    expect(h.transport.sent('/api/kefu', 'GET')).toHaveLength(2)
  })

  it('a later failed customer-service fetch keeps the record the popup had', async () => {
    const { h, m } = await open()
    // Replaced only after the first show has succeeded, so the request sent on the way back from
    // the reward page is the one that times out.
    h.transport.on('GET', '/api/kefu', new TransportError(MESSAGES.timeout, 'timeout'))
    await h.nav.push('/pages/act/reward')
    await h.nav.back()
    await h.flush()
    expect(m.service.qrcode).toBe(KEFU.kefuQrcode)
    expect(h.ui.toasts).toEqual([])
  })

  // The last column lists the error messages expected on screen. A failure whose message is empty
  // must stay silent instead of showing a blank toast.
  it.each<[string, unknown, string[]]>([
    ['a failure with a message', { code: 1, message: '账号已被禁用' }, ['账号已被禁用']],
    ['a failure without one', { code: 1, message: '' }, []],
  ])('the user fetch: %s', async (_label, answer, messages) => {
    const { h } = await open({ user: answer })
    expect(h.ui.toasts.filter((t) => t.kind === 'error').map((t) => [t.title, t.message])).toEqual(messages.map((m) => ['提示', m]))
  })

  it('a visitor is asked for the user all the same, and the not-logged-in answer brings the login question', async () => {
    // Code 61 is answered with the login modal and no error toast. The request still goes out
    // without a token, and the server's answer, not a check in the page, leads to the question.
    const { h } = await open({ login: false, user: { code: 61, message: '请先登录' } })
    const sent = h.transport.sent('/api/usercenter/info', 'GET')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.Authorization).toBeUndefined()
    expect(h.ui.modals).toEqual([expect.objectContaining({ title: LOGIN_PROMPT.title, content: LOGIN_PROMPT.content })])
    expect(h.ui.toasts).toEqual([])
  })
})
