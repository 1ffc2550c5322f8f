/*
 * Opens the game trial page in the harness, taps its four walls and compares what was recorded:
 * plugin calls, toasts, modals and requests. The device, the login and the answer for the user
 * record must be in place before the page opens, because its load and show already call plugins
 * and fetch the record. Each expected call list is exact, so an extra, missing or reordered call
 * fails the test. The clock is faked for each test, and taps that should count as separate are set
 * apart by advancing it 1500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { LOGIN_PROMPT } from '@/core/loginPrompt'
import type { DeviceInfo } from '@/platform/types'
import page, { REWARD_TEXTS, type WallKey } from './reward'

const PATH = 'pages/act/reward'
const USER = { code: 0, data: { username: '老王', inviteCode: 'QX1234' } }
/**
 * Eight letters and no digit. 'AbCdEf12' has the same length and is refused below, so it is the
 * digits that make that one malformed.
 */
const APP_ID = 'AbCdEfGh'
/**
 * Forty lowercase hex characters. It has to contain letters, since the malformed case is made with
 * toUpperCase(), which would leave a digits-only text unchanged and still valid.
 */
const SECRET = '0123456789abcdef0123456789abcdef01234567'
/**
 * Versions 9 and 10 sit on either side of the identifier rule: on 9 the telephony id is read and
 * getOaid is not called, on 10 the OAID is asked for.
 */
const ANDROID_9: Partial<DeviceInfo> = { system: 'Android', systemVersion: '9', platform: 'android' }
const ANDROID_10: Partial<DeviceInfo> = { system: 'Android', systemVersion: '10', platform: 'android' }
const IOS: Partial<DeviceInfo> = { system: 'iOS', systemVersion: '17.2', platform: 'ios' }

interface Setup {
  device?: Partial<DeviceInfo>
  present?: string[]
  telephonyId?: string
  user?: unknown
  login?: boolean
}

async function open(o: Setup = {}) {
  const h = createHarness({ device: o.device })
  o.present?.forEach((p) => h.device.presentPlugins.add(p))
  // Empty unless a test names an id, so an imei that turns up in the options can be traced to that
  // test.
  h.device.telephonyId = o.telephonyId ?? ''
  if (o.login !== false) h.login({ token: 't1' })
  // `user` may also be a function, which lets a test hold the answer back until it chooses to
  // release it.
  h.transport.on('GET', '/api/usercenter/info', o.user ?? USER)
  const m = await h.open(PATH, page)
  return { h, m }
}

/** The calls as plugin.method(args), callbacks left out. */
const calls = (h: ReturnType<typeof createHarness>, from = 0) => h.device.pluginCalls.slice(from).map((c) => ({ plugin: c.plugin, method: c.method, args: c.args }))
const names = (h: ReturnType<typeof createHarness>, from = 0) => h.device.pluginCalls.slice(from).map((c) => `${c.plugin}.${c.method}`)
/**
 * Only the bottom toasts, which the wall taps raise; the error toasts of a failed user fetch are
 * of another kind and stay out.
 */
const bottomToasts = (h: ReturnType<typeof createHarness>) => h.ui.toasts.filter((t) => t.kind === 'bottom').map((t) => t.message)

/** What picture 1 hands the wall, in order: the ten options, then startSdk. */
function mokuCalls(v: { userId: string; appId: string; appSecret: string; oaid: string; imei: string }) {
  // Positions matter here: tests read entry 3 as the oaid and entry 5 as cutInType, so a new
  // option placed before them shifts those checks.
  const s = (key: string, value: string) => ({ plugin: 'moku-sdk', method: 'putStringMokuOption', args: { key, value } })
  return [
    s('userId', v.userId),
    s('appId', v.appId),
    s('appSecret', v.appSecret),
    s('oaid', v.oaid),
    s('imei', v.imei),
    { plugin: 'moku-sdk', method: 'putIntegerMokuOption', args: { key: 'cutInType', value: 0 } },
    s('titleText', '蘑菇星球'),
    s('tabIndicatorColor', '#3d8af5'),
    s('tabTextColor', '#666666'),
    s('tabSelectedTextColor', '#3d8af5'),
    { plugin: 'moku-sdk', method: 'startSdk', args: {} },
  ]
}

function tap(h: ReturnType<typeof createHarness>, m: { tapWall(k: WallKey): void }, key: WallKey) {
  // Remembers how many calls opening the page has made, so that only those of the tap are
  // returned: after four load and show calls the slice starts at 4. Nothing is awaited, so a wall
  // has to be called within tapWall itself.
  const from = h.device.pluginCalls.length
  m.tapWall(key)
  return calls(h, from)
}

beforeEach(() => {
  // Only Date and the timers are replaced; promises still settle by themselves, so awaiting open
  // and flush needs no clock step. Two taps in a row fall on the same instant.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Without this the app id and secret set by one test would reach the later ones, and several of
  // those expect both to be empty.
  vi.unstubAllEnvs()
})

describe('game trials: lifecycle', () => {
  it('load tells the moku wall, asks for the OAID, then requests permissions; show follows at once', async () => {
    const { h } = await open()
    expect(names(h)).toEqual(['moku-sdk.onLoad', 'LingKu-TaoJinModule.getOaid', 'moku-sdk.requestPermissions', 'moku-sdk.onShow'])
  })

  it('every show tells the wall before the user record arrives; unload tells it last', async () => {
    let release: (v: unknown) => void = () => {}
    const { h } = await open({ user: () => new Promise((r) => (release = r)) })
    // The record is still held back here, so the show call cannot have waited for it.
    expect(names(h).at(-1)).toBe('moku-sdk.onShow')
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(1)
    release(USER)
    await h.flush()

    // Covering the page and coming back is a second show without a new load: two onShow calls and
    // two user requests in total.
    await h.nav.push('/pages/pay/vip')
    await h.nav.back()
    await h.flush()
    expect(names(h).filter((n) => n === 'moku-sdk.onShow')).toHaveLength(2)
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(2)

    // This second back leaves the page itself. The single onUnload shows that being covered by the
    // other page did not count as unloading.
    await h.nav.back()
    await h.flush()
    expect(names(h).at(-1)).toBe('moku-sdk.onUnload')
    expect(names(h).filter((n) => n === 'moku-sdk.onUnload')).toHaveLength(1)
  })

  it('a visitor gets the login question and the page goes on', async () => {
    const { h } = await open({ login: false, user: { code: 61, message: '请先登录' } })
    expect(h.ui.modals[0]).toEqual(expect.objectContaining({ title: LOGIN_PROMPT.title, content: LOGIN_PROMPT.content }))
    expect(names(h)).toContain('moku-sdk.onShow')
    // One request only: the refused fetch is not repeated after the login question.
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(1)
  })

  it.each<[string, unknown, string[]]>([
    ['a failure with a message', { code: 1, message: '账号异常' }, ['账号异常']],
    ['a failure without one', { code: 1, message: '' }, []],
  ])('the user fetch: %s', async (_label, answer, messages) => {
    const { h } = await open({ user: answer })
    expect(h.ui.toasts.filter((t) => t.kind === 'error').map((t) => [t.title, t.message])).toEqual(messages.map((m) => ['提示', m]))
  })
})

describe('game trials: device identifiers', () => {
  it('Android 9: the telephony id goes as imei (read between load and the permission request), oaid empty', async () => {
    // Built by hand instead of through open, because the device id reader has to be replaced
    // before the page loads.
    const h0 = createHarness({ device: ANDROID_9 })
    let readAt = -1
    h0.device.telephonyDeviceId = () => {
      // Notes how many plugin calls came before the read. The expected 1 means onLoad had been
      // made and requestPermissions had not; -1 would mean the id was never read.
      readAt = h0.device.pluginCalls.length
      return Promise.resolve('867530912345678')
    }
    h0.login({ token: 't1' })
    h0.transport.on('GET', '/api/usercenter/info', USER)
    const m = await h0.open(PATH, page)
    expect(readAt).toBe(1)
    expect(names(h0)).toEqual(['moku-sdk.onLoad', 'moku-sdk.requestPermissions', 'moku-sdk.onShow'])
    expect(tap(h0, m, 'moku')).toEqual(mokuCalls({ userId: 'QX1234', appId: '', appSecret: '', oaid: '', imei: '867530912345678' }))
  })

  it('Android 10: the OAID arriving late is passed from then on; a tap before it passes it empty', async () => {
    const { h, m } = await open({ device: ANDROID_10 })
    expect(tap(h, m, 'moku')).toEqual(mokuCalls({ userId: 'QX1234', appId: '', appSecret: '', oaid: '', imei: '' }))
    // True confirms that the page's getOaid callback was there to take the answer.
    expect(h.device.answerPlugin('LingKu-TaoJinModule', 'getOaid', { oaid: 'oaid-7f3a' })).toBe(true)
    // Moves past the quick-tap window, otherwise the second tap would be swallowed and send
    // nothing.
    vi.advanceTimersByTime(1500)
    expect(tap(h, m, 'moku')).toEqual(mokuCalls({ userId: 'QX1234', appId: '', appSecret: '', oaid: 'oaid-7f3a', imei: '' }))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a record without one', {}, ''],
    ['a value that is not text', { oaid: 12345 }, ''],
    ['blanks around it', { oaid: ' oaid-1 ' }, 'oaid-1'],
  ])('Android 10: an OAID callback with %s', async (_label, event, oaid) => {
    const { h, m } = await open({ device: ANDROID_10 })
    h.device.answerPlugin('LingKu-TaoJinModule', 'getOaid', event)
    expect(tap(h, m, 'moku')[3].args).toEqual({ key: 'oaid', value: oaid })
  })

  it('Android 9: an unreadable device id leaves imei empty and the options go all the same', async () => {
    const h = createHarness({ device: ANDROID_9 })
    h.device.telephonyDeviceId = () => Promise.reject(new Error('no permission'))
    h.login({ token: 't1' })
    h.transport.on('GET', '/api/usercenter/info', USER)
    const m = await h.open(PATH, page)
    expect(tap(h, m, 'moku')).toEqual(mokuCalls({ userId: 'QX1234', appId: '', appSecret: '', oaid: '', imei: '' }))
  })

  it('iOS: neither identifier is read and both go empty', async () => {
    // An id is supplied on purpose: if the page did read it on iOS, it would show up as imei
    // below.
    const { h, m } = await open({ device: IOS, telephonyId: 'never-read' })
    expect(names(h)).toEqual(['moku-sdk.onLoad', 'moku-sdk.requestPermissions', 'moku-sdk.onShow'])
    expect(tap(h, m, 'moku')).toEqual(mokuCalls({ userId: 'QX1234', appId: '', appSecret: '', oaid: '', imei: '' }))
  })
})

describe('game trials: the moku wall', () => {
  it('with valid settings and the plugin present: the ten options in order, then startSdk, and no toast', async () => {
    // Set before the page opens, so the values hold whenever the page reads them.
    vi.stubEnv('QUILLORA_MOKU_APP_ID', APP_ID)
    vi.stubEnv('QUILLORA_MOKU_APP_SECRET', SECRET)
    const { h, m } = await open({ device: IOS, present: ['moku-sdk'] })
    const sent = tap(h, m, 'moku')
    expect(sent).toEqual(mokuCalls({ userId: 'QX1234', appId: APP_ID, appSecret: SECRET, oaid: '', imei: '' }))
    expect(typeof sent[5].args.value).toBe('number')
    expect(h.ui.toasts).toEqual([])
  })

  it.each<[string, string, string]>([
    ['missing', '', ''],
    ['a malformed app id', 'AbCdEf12', SECRET],
    ['a malformed secret', APP_ID, SECRET.toUpperCase()],
  ])('settings %s with the plugin present: nothing reaches the wall and the platform is not open', async (_label, appId, secret) => {
    vi.stubEnv('QUILLORA_MOKU_APP_ID', appId)
    vi.stubEnv('QUILLORA_MOKU_APP_SECRET', secret)
    // With the plugin present the settings are a hard gate: one bad value holds back all eleven
    // calls, startSdk included.
    const { h, m } = await open({ present: ['moku-sdk'] })
    expect(tap(h, m, 'moku')).toEqual([])
    expect(bottomToasts(h)).toEqual([REWARD_TEXTS.notOpen])
    // the lifecycle calls went all the same
    expect(names(h)).toEqual(['moku-sdk.onLoad', 'LingKu-TaoJinModule.getOaid', 'moku-sdk.requestPermissions', 'moku-sdk.onShow'])
  })

  it.each<[string, string, string, string]>([
    ['without settings', '', '', REWARD_TEXTS.notOpen],
    ['with a malformed secret', APP_ID, 'abc', REWARD_TEXTS.notOpen],
    ['with valid settings', APP_ID, SECRET, REWARD_TEXTS.inApp],
  ])('the stand-in %s still gets every value as it is, then the toast', async (_label, appId, secret, toast) => {
    vi.stubEnv('QUILLORA_MOKU_APP_ID', appId)
    vi.stubEnv('QUILLORA_MOKU_APP_SECRET', secret)
    const { h, m } = await open({ device: IOS })
    // Without the plugin even malformed settings are passed on unchanged; only the toast tells the
    // cases apart, notOpen for unusable settings and inApp for valid ones.
    expect(tap(h, m, 'moku')).toEqual(mokuCalls({ userId: 'QX1234', appId, appSecret: secret, oaid: '', imei: '' }))
    expect(bottomToasts(h)).toEqual([toast])
    // The secret travels as a plugin argument but must not appear in any message shown to the
    // user.
    expect(h.ui.messages.join()).not.toContain(SECRET)
  })
})

describe('game trials: the other walls', () => {
  const OTHER: [WallKey, unknown][] = [
    ['xuanShang', { plugin: 'LingKu-XuanShangModule', method: 'show', args: { userId: 'QX1234', pageRouter: '' } }],
    ['taoJin', { plugin: 'LingKu-TaoJinModule', method: 'show', args: { userId: 'QX1234' } }],
    ['duoLiang', { plugin: 'duoliang-DuoLiangTaskModule', method: 'jumpTaskList', args: { userId: 'QX1234', advertType: 0, title: '游戏中心' } }],
  ]

  it.each(OTHER)('%s: its operation with the user id; the stand-in sends the user to the app', async (key, call) => {
    const { h, m } = await open({ device: IOS })
    expect(tap(h, m, key)).toEqual([call])
    expect(bottomToasts(h)).toEqual([REWARD_TEXTS.inApp])
  })

  it.each(OTHER)('%s present: opened without a toast', async (key, call) => {
    // The plugin to install is taken from the expected call itself, so each row tests the wall it
    // names.
    const { h, m } = await open({ device: IOS, present: [(call as { plugin: string }).plugin] })
    expect(tap(h, m, key)).toEqual([call])
    expect(h.ui.toasts).toEqual([])
  })

  it('wall events are only logged', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { h, m } = await open({ device: IOS, present: ['LingKu-XuanShangModule', 'LingKu-TaoJinModule'] })
    m.tapWall('xuanShang')
    m.tapWall('taoJin')
    // Each show callback is answered three times, so it has to stay usable after its first event.
    for (const state of ['onShow', 'onError', 'onClose']) {
      h.device.answerPlugin('LingKu-XuanShangModule', 'show', { state })
      h.device.answerPlugin('LingKu-TaoJinModule', 'show', { state })
    }
    expect(debug).toHaveBeenCalledWith('[LingKu-XuanShangModule]', 'onError')
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.modals).toEqual([])
    expect(h.navLog).toEqual([])
    // Restored here because the shared afterEach resets only timers and environment values, not
    // spies.
    debug.mockRestore()
  })

  it('a quick second tap opens no second wall', async () => {
    const { h, m } = await open({ device: IOS, present: ['duoliang-DuoLiangTaskModule'] })
    m.tapWall('duoLiang')
    m.tapWall('duoLiang')
    // Both taps happened at the same faked instant, so only the first gets through; after 1500 ms
    // a third tap brings the total to two.
    expect(names(h).filter((n) => n.endsWith('jumpTaskList'))).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    m.tapWall('duoLiang')
    expect(names(h).filter((n) => n.endsWith('jumpTaskList'))).toHaveLength(2)
  })
})

describe('game trials: no wall without a user id', () => {
  it.each<WallKey>(['moku', 'xuanShang', 'taoJin', 'duoLiang'])('%s: a visitor is asked to log in and nothing opens', async (key) => {
    const { h, m } = await open({ login: false, user: { code: 61, message: '请先登录' } })
    // Opening as a visitor has already raised a login question, so only modals added after this
    // count belong to the tap.
    const asked = h.ui.modals.length
    expect(tap(h, m, key)).toEqual([])
    expect(h.ui.modals.slice(asked)).toEqual([expect.objectContaining({ title: LOGIN_PROMPT.title })])
    expect(bottomToasts(h)).toEqual([])
  })

  it('a logged-in user whose record has not come: asked to wait, the record asked again, then the wall opens', async () => {
    // A failure with an empty message leaves the page without a user id and raises no toast of its
    // own, so the waiting toast below is the only bottom one.
    const { h, m } = await open({ device: IOS, user: { code: 1, message: '' } })
    // Replaces the answer after the page has opened: the first fetch has failed, and the one
    // started by the tap will succeed.
    h.transport.on('GET', '/api/usercenter/info', USER)
    expect(tap(h, m, 'taoJin')).toEqual([])
    expect(bottomToasts(h)).toEqual([REWARD_TEXTS.userLoading])
    // One request from the show and one from the tap, already sent before the flush delivers its
    // answer.
    expect(h.transport.sent('/api/usercenter/info', 'GET')).toHaveLength(2)
    await h.flush()
    vi.advanceTimersByTime(1500)
    expect(tap(h, m, 'taoJin')).toEqual([{ plugin: 'LingKu-TaoJinModule', method: 'show', args: { userId: 'QX1234' } }])
  })

  it('a record whose invite code is blank counts as none', async () => {
    // Two blanks rather than an empty text, so the code has to be trimmed before it is judged; the
    // user is then told to wait, just as when no record has come.
    const { h, m } = await open({ device: IOS, user: { code: 0, data: { username: '老王', inviteCode: '  ' } } })
    expect(tap(h, m, 'duoLiang')).toEqual([])
    expect(bottomToasts(h)).toEqual([REWARD_TEXTS.userLoading])
  })
})
