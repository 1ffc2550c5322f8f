// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeBridge, pluginError } from '../testing/capacitor'
import { FakeUi, fakeDevice } from '../testing/fakes'
import { mokuSdk, taoJinModule } from '../offerWalls'
import { createPhoneDevice, credentialKey, loadPhoneInfo } from './device'
import { PHONE_TEXTS } from './texts'

/**
 * Runs the phone device over a recording fake bridge and checks both what a caller gets back and
 * what reached the plugins. Replies are queued on the fake before the call they answer, and the
 * outcome is read from its recorded calls, its maps or the fake UI's messages. The web device is
 * returned as well, so a test can tell members passed through from members replaced. Device
 * methods that return nothing need `settle` before their effects are read.
 */
function setup(platform: 'android' | 'ios' = 'android') {
  const fake = new FakeBridge()
  const ui = new FakeUi()
  // Differs from `info` in `isBrowser` and `platform`, so a device that kept the web form's info
  // would be noticed.
  const web = fakeDevice({ isBrowser: true, platform: 'web' })
  const info = { system: 'Android', systemVersion: '14', statusBarHeight: 0, screenWidth: 390, screenHeight: 800, isBrowser: false, platform: 'android' as const }
  const device = createPhoneDevice({ bridge: fake.bridge(platform), ui, info, web, origin: () => 'https://localhost' })
  // A timer callback runs after the pending promise jobs, so chains over the fake's immediate
  // answers have finished by then.
  const settle = () => new Promise((r) => setTimeout(r))
  return { fake, ui, web, device, settle }
}

// Puts `console.debug` back after the tests that silence it.
afterEach(() => vi.restoreAllMocks())

describe('device information', () => {
  it.each([
    ['android', { platform: 'android', operatingSystem: 'android', osVersion: '9' }, { system: 'Android', systemVersion: '9', platform: 'android' }],
    ['ios', { platform: 'ios', operatingSystem: 'ios', osVersion: '17.4' }, { system: 'iOS', systemVersion: '17.4', platform: 'ios' }],
  ] as const)('%s: the system name and version from the device plugin, the inset and screen as measured', async (platform, answer, expected) => {
    const fake = new FakeBridge().answer('device.getInfo', answer)
    // The inset 47 and the screen size are measured by the caller and pass through unchanged; the
    // plugin supplies just platform and version.
    const info = await loadPhoneInfo(fake.bridge(platform), 47, { width: 390, height: 844 })
    expect(info).toEqual({ ...expected, statusBarHeight: 47, screenWidth: 390, screenHeight: 844, isBrowser: false })
  })

  it('a device plugin that fails still leaves a phone of the bridge platform, with no version', async () => {
    // An `Error` given as a reply makes the fake reject. With no answer to read, the platform
    // falls back to the bridge's 'ios' and the version to an empty string.
    const fake = new FakeBridge().answer('device.getInfo', pluginError('boom'))
    expect(await loadPhoneInfo(fake.bridge('ios'), 0, { width: 1, height: 1 })).toMatchObject({ system: 'iOS', systemVersion: '', isBrowser: false })
  })
})

describe('the system text size', () => {
  // Columns are the case, the expected factor and the plugin's reply. Anything but a positive
  // number reads as 1, so text is never scaled to nothing.
  it.each([
    ['a larger setting', 1.3, { value: 1.3 }],
    ['the normal size', 1, { value: 1 }],
    ['an answer without a size', 1, {}],
    ['a refusal', 1, pluginError('not implemented')],
  ] as const)('%s reads as %s', async (_case, zoom, reply) => {
    const { fake, device } = setup()
    fake.answer('textZoom.getPreferred', reply)
    expect(await device.textZoom()).toBe(zoom)
  })
})

describe('clipboard and system browser', () => {
  it('copies through the clipboard plugin, and a refusal reaches the caller', async () => {
    const { fake, device } = setup()
    await device.clipboard.copy('wx_123')
    // The outer list holds the calls, the inner one a call's arguments: one call with one options
    // object.
    expect(fake.sent('clipboard.write')).toEqual([[{ string: 'wx_123' }]])
    fake.answer('clipboard.write', pluginError('no clipboard'))
    // Copying has no catch of its own, unlike opening an address, so the caller has to handle the
    // rejection.
    await expect(device.clipboard.copy('x')).rejects.toThrow('no clipboard')
  })

  it('opens only http(s) addresses, and says false when the plugin refuses', async () => {
    const { fake, device } = setup()
    expect(await device.browser.open('https://pay.example/apk/app.apk')).toBe(true)
    expect(await device.browser.open('javascript:alert(1)')).toBe(false)
    expect(await device.browser.open('weixin://dl')).toBe(false)
    fake.answer('browser.open', pluginError('no browser'))
    expect(await device.browser.open('https://a.example/')).toBe(false)
    // Four addresses were tried and two reached the plugin: the other schemes are turned away
    // beforehand, while the refused call still counts because the fake records before it answers.
    expect(fake.sent('browser.open')).toEqual([[{ url: 'https://pay.example/apk/app.apk' }], [{ url: 'https://a.example/' }]])
  })
})

describe('share sheet', () => {
  const LINK = { title: '项目', url: 'https://q.example/pages/project/info?id=7' }
  // Columns are the replies of `canShare`, the replies of `share`, the outcome and the number of
  // sheets asked for. A rejection is told apart by its message alone: "Share canceled" contains
  // "cancel" and gives 'cancelled', "Unable to share" gives 'absent'.
  it.each([
    ['sent on', [{ value: true }], [{}], 'shared', 1],
    ['closed by the user', [{ value: true }], [pluginError('Share canceled')], 'cancelled', 1],
    ['refused by the plugin', [{ value: true }], [pluginError('Unable to share')], 'absent', 1],
    ['no sheet on this phone', [{ value: false }], [{}], 'absent', 0],
  ] as const)('%s → %s', async (_name, can, answer, outcome, shown) => {
    const { fake, device } = setup()
    fake.answer('share.canShare', ...can).answer('share.share', ...answer)
    expect(await device.share.share(LINK)).toBe(outcome)
    // Where `canShare` answers false the method returns early, so no share call may be recorded.
    expect(fake.sent('share.share')).toEqual(shown ? [[{ ...LINK, dialogTitle: LINK.title }]] : [])
  })
})

describe('credential store', () => {
  it('keeps the password in the secure store under its mobile number, never in the preferences', async () => {
    const { fake, device } = setup()
    await device.credentials.save('13800000001', 'Secret#1')
    // Looks into the fake's store directly, which pins the key format as well: a changed key would
    // orphan passwords already saved on phones.
    expect(fake.secure.get(credentialKey('13800000001'))).toBe('Secret#1')
    expect(fake.preferences.size).toBe(0)
    expect(await device.credentials.get('13800000001')).toBe('Secret#1')
    // A number with no entry gives null from the store, which the device turns into an empty
    // string.
    expect(await device.credentials.get('13800000002')).toBe('')
    await device.credentials.remove('13800000001')
    expect(await device.credentials.get('13800000001')).toBe('')
  })

  it('a locked or broken keychain reads as no password and a refused save throws nothing', async () => {
    const { fake, device } = setup()
    // A single queued reply repeats, so each later read is refused too.
    fake.answer('secureStorage.getItem', pluginError('osError', 'osError'))
    fake.answer('secureStorage.setItem', pluginError('osError', 'osError'))
    expect(await device.credentials.get('13800000001')).toBe('')
    // The save resolves although nothing was stored, so a caller cannot learn of the refusal from
    // it.
    await expect(device.credentials.save('13800000001', 'x')).resolves.toBeUndefined()
    // An empty number returns before the store is asked.
    expect(await device.credentials.get('')).toBe('')
  })
})

describe('system settings', () => {
  it('opens the app details on Android and the app page on iOS; a refusal says where to go', async () => {
    const { fake, ui, device, settle } = setup()
    // Returns nothing to await; the plugin's answer is handled in the background.
    device.openSettings()
    await settle()
    // Both platforms' options travel in the same call.
    expect(fake.sent('settings.open')).toEqual([[{ optionAndroid: 'application_details', optionIOS: 'app' }]])
    expect(ui.messages).toEqual([])
    // Two replies for two calls: the first resolves with a false status, the second rejects. Both
    // must lead to the hint, hence two equal messages below.
    fake.answer('settings.open', { status: false }, pluginError('none'))
    device.openSettings()
    device.openSettings()
    await settle()
    expect(ui.messages).toEqual([PHONE_TEXTS.settingsHint, PHONE_TEXTS.settingsHint])
  })
})

describe("outside providers' plugins", () => {
  it('reach a present native module through the registry by the name the pages use', async () => {
    const { fake, device, settle } = setup()
    // Has to come before the plugin object is made, since availability is read once at that
    // moment.
    fake.present.add('moku-sdk')
    const moku = mokuSdk(device)
    expect(moku.available).toBe(true)
    moku.putString('appId', 'abcdefgh')
    moku.startSdk()
    await settle()
    // The recorded key shows the native method name that `putString` ends up calling, and that a
    // call without options still sends an empty object.
    expect(fake.calls.map((c) => [c.key, c.args[0]])).toEqual([
      ['registry:moku-sdk.putStringMokuOption', { key: 'appId', value: 'abcdefgh' }],
      ['registry:moku-sdk.startSdk', {}],
    ])
  })

  it("hand each callback event on, and a module's refusal arrives as an onError event", async () => {
    const { fake, device, settle } = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    fake.present.add('LingKu-TaoJinModule')
    const events: unknown[] = []
    // With a callback the fake returns an id string, not a promise, so events arrive through the
    // callback alone and may come many times.
    device.plugin('LingKu-TaoJinModule').call('show', { userId: '123456' }, (e) => events.push(e))
    fake.callback('registry:LingKu-TaoJinModule.show', { state: 'onShow' })
    fake.callback('registry:LingKu-TaoJinModule.show', { state: 'onClose' })
    // An error in the second argument wins over the data and becomes an `onError` event carrying
    // its message.
    fake.callback('registry:LingKu-TaoJinModule.show', null, pluginError('not ready'))
    await settle()
    expect(events).toEqual([{ state: 'onShow' }, { state: 'onClose' }, { state: 'onError', message: 'not ready' }])

    const oaid: string[] = []
    taoJinModule(device).getOaid((v) => oaid.push(v))
    // Callbacks are kept per method, so this one does not disturb `show`. The padded ' A1B2 ' must
    // come out trimmed.
    fake.callback('registry:LingKu-TaoJinModule.getOaid', { oaid: ' A1B2 ' })
    expect(oaid).toEqual(['A1B2'])
  })

  it('an absent module is a stand-in: no registry call, and the console gets names only', async () => {
    const { fake, device } = setup()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const p = device.plugin('xlx-voice-read-module')
    expect(p.available).toBe(false)
    // With the module absent the call logs `Object.keys(args)`, here appId and appSecret, so the
    // option names show up while their values do not.
    p.call('init', { appId: 'id', appSecret: 'top-secret' })
    expect(fake.calls).toEqual([])
    expect(JSON.stringify(debug.mock.calls)).not.toContain('top-secret')
    expect(JSON.stringify(debug.mock.calls)).toContain('appSecret')
  })
})

describe('what stays with the web forms', () => {
  it("image preview, QR pictures and the drawing surface are the web view's own", () => {
    const { web, device } = setup()
    device.preview.show(['https://a.example/1.png'], 0)
    expect(web.previews).toEqual([{ urls: ['https://a.example/1.png'], index: 0 }])
    // `toBe` compares identity: the phone device must hand out the web form's own object, not a
    // copy or a rebuilt one.
    expect(device.qr).toBe(web.qr)
    expect(device.surface('myCanvas')).toBe(web.surface('myCanvas'))
    // The phone's `info` is set after the web members are spread, so it replaces the web value of
    // true.
    expect(device.info.isBrowser).toBe(false)
  })

  it('the telephony id is empty: the app ships no reader of it', async () => {
    expect(await setup().device.telephonyDeviceId()).toBe('')
  })
})
