import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { MESSAGES, TransportError } from '@/core/api/transport'
import { KEYS } from '@/core/keys'
import page from './index'

/**
 * The wallets add up to 12.75, and `collectNum` is 0 so that a real zero is seen among the
 * counters.
 */
const USER = {
  username: '老王',
  avatar: 'https://cdn.test/a.png',
  mobile: '13812345678',
  inviteCode: 'QX1234',
  userVipVip: 2,
  contactNum: 4,
  collectNum: 0,
  orderNum: 7,
  balance: 10.5,
  balanceTeam: 2.25,
  balanceOther: 0,
}

/**
 * Only the user record varies by parameter; the other four answers are fixed. A test changes them
 * by registering the path again after this call.
 */
function answers(h: ReturnType<typeof createHarness>, user: unknown = USER) {
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: user })
  h.transport.on('GET', '/api/usercenter/auth', { code: 0, data: {} })
  h.transport.on('GET', '/api/kefu', { code: 0, data: { kefuQrcode: 'https://cdn.test/q.png', kefuUrl: 'https://kefu.test' } })
  h.transport.on('GET', '/api/cms/project_num', { code: 0, data: { show_num: 3, wait_num: 0, fail_num: 1 } })
  h.transport.on('GET', '/api/cms/props_num', { code: 0, data: { refresh_num: 5, top_num: 2, contact_num: 9, toutiao_num: 1 } })
}

async function open(user: unknown = USER) {
  const h = createHarness()
  h.login({ token: 't1' })
  answers(h, user)
  const m = await h.open('pages/user/index', page, {}, [])
  return { h, m }
}

describe('mine page: figures', () => {
  it('shows the user with the masked number, badge, counters, balance and counts', async () => {
    const { h, m } = await open()
    expect(m.nickname).toBe('老王')
    expect(m.mobile).toBe('138****5678')
    expect(m.inviteText).toBe(' 邀请码：QX1234 ')
    expect(m.vipBadge).toBe('/static/user/vip2.png')
    expect(m.counters).toEqual({ contact: '4', collect: '0', order: '7' })
    expect(m.balance).toBe('12.75')
    expect(m.projects).toEqual({ show: '3', wait: '0', fail: '1' })
    expect(m.props).toEqual({ refresh: '5', top: '2', contact: '9' })
    expect(m.service.qrcode).toBe('https://cdn.test/q.png')
    for (const path of ['/api/usercenter/info', '/api/usercenter/auth', '/api/kefu', '/api/cms/project_num', '/api/cms/props_num']) {
      expect(h.transport.sent(path, 'GET')).toHaveLength(1)
    }
  })

  it('shows the logged-out texts for an absent record', async () => {
    const h = createHarness()
    answers(h, null)
    h.transport.on('GET', '/api/usercenter/info', { code: 61, message: '请先登录' })
    const m = await h.open('pages/user/index', page, {}, [])
    expect([m.nickname, m.mobile, m.inviteText]).toEqual(['点击登录', '暂无', ' 邀请码：暂无 '])
    expect(m.counters).toEqual({ contact: '0', collect: '0', order: '0' })
    expect(m.balance).toBe('0')
    expect(h.ui.toasts).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['level 1', 1, '/static/user/vip1.png'],
    ['level 3', 3, '/static/user/vip3.png'],
    ['an unknown level', 4, ''],
    ['none', 0, ''],
    ['missing', undefined, ''],
  ])('VIP badge for %s', async (_label, level, badge) => {
    const { m } = await open({ ...USER, userVipVip: level })
    // Levels 1 to 3 have a picture named after them; any other tested value gives an empty path,
    // not the address of a picture that may not exist.
    expect(m.vipBadge).toBe(badge)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['the three wallets summed and rounded', { balance: 0.1, balanceTeam: 0.2, balanceOther: 1.005 }, '1.31'],
    ['numeric texts', { balance: '10.50', balanceTeam: '2.25', balanceOther: '0' }, '12.75'],
    ['a missing member makes it unknown', { balance: 10, balanceTeam: 2, balanceOther: undefined }, '0'],
    ['a text that is no number', { balance: 10, balanceTeam: 'x', balanceOther: 0 }, '0'],
    ['all zero', { balance: 0, balanceTeam: 0, balanceOther: 0 }, '0'],
  ])('balance: %s', async (_label, wallets, shown) => {
    const { m } = await open({ ...USER, ...wallets })
    expect(m.balance).toBe(shown)
  })

  it('reports only user and auth failures, and keeps the other figures', async () => {
    const { h, m } = await open()
    // The first load has succeeded by now, so the failures below meet a page that already holds
    // figures.
    h.transport.on('GET', '/api/usercenter/info', { code: 1, message: '账号异常' })
    h.transport.on('GET', '/api/usercenter/auth', { code: 1, message: '认证信息读取失败' })
    h.transport.on('GET', '/api/cms/project_num', new TransportError(MESSAGES.network, 'network'))
    h.transport.on('GET', '/api/cms/props_num', { code: 1, message: '道具读取失败' })
    h.transport.on('GET', '/api/kefu', { code: 1, message: '客服读取失败' })
    m.onShow()
    await h.flush()
    // the two calls answer in either order
    expect(h.ui.toasts.map((t) => [t.kind, t.title, t.message]).sort()).toEqual([
      ['error', '提示', '认证信息读取失败'],
      ['error', '提示', '账号异常'],
    ])
    // A failed request leaves the earlier values standing; nothing is reset to a blank or to the
    // logged-out texts.
    expect(m.nickname).toBe('老王')
    expect(m.projects.show).toBe('3')
    expect(m.props.refresh).toBe('5')
    expect(m.service.qrcode).toBe('https://cdn.test/q.png')
  })

  it('leaves the project and props figures blank until they arrive', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    answers(h)
    h.transport.on('GET', '/api/cms/project_num', new TransportError(MESSAGES.network, 'network'))
    // This promise never settles, so the props are still awaited while the project request has
    // failed. Both must show blanks, since "0" would claim a known count.
    h.transport.on('GET', '/api/cms/props_num', new Promise(() => {}))
    const m = await h.open('pages/user/index', page, {}, [])
    expect(m.projects).toEqual({ show: '', wait: '', fail: '' })
    expect(m.props).toEqual({ refresh: '', top: '', contact: '' })
  })

  it('shows the new user on the next show after a login', async () => {
    const h = createHarness()
    answers(h, null)
    const m = await h.open('pages/user/index', page, {}, [])
    expect(m.nickname).toBe('点击登录')
    h.login({ token: 't2' })
    // Registered after the login, so the next show finds the new record under the new token.
    answers(h, { ...USER, username: '新用户' })
    m.onShow()
    await h.flush()
    expect(m.nickname).toBe('新用户')
    // The latest request carries "t2" as its whole Authorization value, so the token is read when
    // a request is sent, not when the page opens.
    expect(h.transport.sent('/api/usercenter/info').at(-1)?.headers.Authorization).toBe('t2')
  })
})

describe('mine page: taps', () => {
  // The argument of `tapProjects` becomes the query `c` unchanged, so 2 opens the manage page with
  // `c=2`.
  it.each<[string, (m: Awaited<ReturnType<typeof open>>['m']) => unknown, string]>([
    ['arrow', (m) => m.tapArrow(), '/pages/user/fans?c=0'],
    ['设置', (m) => m.tapSetting(), '/pages/user/setting/index'],
    ['我的浏览', (m) => m.tapViewed(), '/pages/user/contact'],
    ['我的收藏', (m) => m.tapCollect(), '/pages/user/collect'],
    ['我的订单', (m) => m.tapOrders(), '/pages/pay/order'],
    ['立即开通', (m) => m.tapVip(), '/pages/pay/vip'],
    ['balance', (m) => m.tapBalance(), '/pages/user/balance/log'],
    ['推荐好友', (m) => m.tapShare(), '/pages/user/share'],
    ['我的团队', (m) => m.tapTeam(), '/pages/user/team'],
    ['项目管理', (m) => m.tapManage(), '/pages/project/manage'],
    ['显示中', (m) => m.tapProjects(0), '/pages/project/manage?c=0'],
    ['审核中', (m) => m.tapProjects(2), '/pages/project/manage?c=2'],
    ['审核失败', (m) => m.tapProjects(3), '/pages/project/manage?c=3'],
    ['props row', (m) => m.tapProps(), '/pages/pay/shop'],
    ['充值提现', (m) => m.tapRecharge(), '/pages/pay/balance?type=recharge'],
    ['绑定联系方式', (m) => m.tapContactWays(), '/pages/user/setting/contact'],
    ['公告消息', (m) => m.tapNotice(), '/pages/user/notice'],
  ])('%s', async (_label, tap, url) => {
    const { h, m } = await open()
    tap(m)
    await h.flush()
    // Each row of the table opens a fresh page, so the log holds the push of this one tap and
    // nothing before it.
    expect(h.navLog).toEqual([{ op: 'push', url }])
  })

  it('a logged-in user tapping the avatar or nickname goes nowhere', async () => {
    const { h, m } = await open()
    m.tapIdentity()
    await h.flush()
    expect(h.navLog).toEqual([])
  })

  it('a logged-out user is sent to login from the identity and the contact ways, not from the lists', async () => {
    const h = createHarness()
    // An empty record and no login leave the page without a user.
    answers(h, {})
    const m = await h.open('pages/user/index', page, {}, [])
    m.tapIdentity()
    m.tapContactWays()
    m.tapViewed()
    await h.flush()
    // The viewed list opens even when logged out, and the asking is left to that page's own
    // request.
    expect(h.navLog.map((n) => n.url)).toEqual(['/pages/user/login', '/pages/user/login', '/pages/user/contact'])
  })

  it('copies the invite code, and nothing when there is none', async () => {
    const { h, m } = await open()
    await m.copyInvite()
    expect(h.device.copied).toEqual(['QX1234'])
    expect(h.ui.messages).toEqual(['复制成功'])
    // Replaces the record with a copy that lacks the code; the unchanged list of copied texts then
    // shows that the second tap copied nothing.
    m.state.user = { ...m.state.user, inviteCode: '' }
    await m.copyInvite()
    expect(h.device.copied).toEqual(['QX1234'])
  })

  it('官方客服 opens the popup; 联系客服 opens the service page outside and closes it', async () => {
    const { h, m } = await open()
    m.tapKefu()
    expect(m.service.state.show).toBe(true)
    await m.service.contact()
    expect(h.device.opened).toEqual(['https://kefu.test'])
    expect(m.service.state.show).toBe(false)
  })

  it('removes the reload request when it unloads', async () => {
    const { h } = await open()
    // Set after the page has opened, so it is the unload caused by the relaunch that has to clear
    // it.
    h.store.set(KEYS.refresh, 'refresh')
    await h.nav.relaunch('/pages/project/index')
    await h.flush()
    expect(h.store.get(KEYS.refresh)).toBe('')
  })
})

describe('mine page: logged out', () => {
  it.each<[string, boolean, string[]]>([
    ['登录 closes them all and opens the login page once', true, ['/pages/user/login']],
    ['残忍拒绝 closes them all', false, []],
  ])('shown logged out, its four login questions take one answer: %s', async (_label, ok, opened) => {
    const h = createHarness()
    answers(h)
    // Customer service keeps its normal answer, so four of the five requests demand a login.
    for (const path of ['/api/usercenter/info', '/api/usercenter/auth', '/api/cms/project_num', '/api/cms/props_num']) h.transport.on('GET', path, { code: 61, message: '请先登录' })
    // Holds the questions open instead of answering them at once; otherwise the four would never
    // stand together.
    h.ui.holdModals = true
    await h.open('pages/user/index', page, {}, [])
    expect(h.ui.standing.map((q) => q.title)).toEqual(Array(4).fill('请登录'))
    // One answer has to settle all four questions, which the empty list below confirms.
    h.ui.answer(ok)
    await h.flush()
    expect(h.ui.standing).toEqual([])
    // Accepting gives a single login address where four separate answers would have pushed four;
    // refusing gives none.
    expect(h.navLog.map((n) => n.url)).toEqual(opened)
  })
})
