// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { FakeBridge } from '../../platform/testing/capacitor'
import { FakeUi } from '../../platform/testing/fakes'
import { createHarness } from '../testing/harness'
import { createWebUi, dismissOverlay } from '../ui/webUi'
import { choosePlatform, isNativePlatform } from './platform'

/**
 * Checks which set of forms choosePlatform returns and how the phone's set drives the native
 * plugins, with FakeBridge in their place. Calls going out are read back through fake.sent or
 * fake.preferences, and native events come in through fake.fire. The phone tests prepare the
 * plugin answers they depend on before the code that asks for them runs. The last two tests hand a
 * harness navigator to started and then fire events at it. Some effects land after the triggering
 * call has returned, so settle yields five timer turns before they are checked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r))
}

// Open overlays, localStorage and the Capacitor global all outlive a test. dismissOverlay returns
// true as long as it closed something, so the empty loop runs until no sheet or question is left.
afterEach(() => {
  while (dismissOverlay());
  window.localStorage.clear()
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('which platform start-up picks', () => {
  it.each([
    ['no Capacitor (a browser)', undefined, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ['the native runtime of the app', { isNativePlatform: () => true }, true],
  ])('%s → native %s', (_name, cap, native) => {
    ;(window as { Capacitor?: unknown }).Capacitor = cap
    // An absent Capacitor gives false as well, because the check needs a function that returns
    // exactly true.
    expect(isNativePlatform(window)).toBe(native)
  })

  it('a browser gets the web forms over localStorage and never loads the native bridge', async () => {
    let asked = 0
    // The loader counts its own calls, so asked staying at 0 proves that the browser branch
    // returned without requesting the bridge.
    const forms = await choosePlatform({ native: false, bridge: async () => (asked++, new FakeBridge().bridge()) })
    expect(forms.kind).toBe('web')
    expect(asked).toBe(0)
    forms.store.set('refresh', 'norefresh')
    expect(window.localStorage.getItem('q:refresh')).toBe('{"v":"norefresh"}')
    const device = forms.createDevice(new FakeUi())
    expect(device.info).toMatchObject({ isBrowser: true, platform: 'web' })
    expect(device.plugin('moku-sdk').available).toBe(false)
  })

  it('inside the app the phone forms: preferences for the store, the plugins for the device', async () => {
    const fake = new FakeBridge()
    // Preferences hold the same format as localStorage, the q: prefix and the value wrapped under
    // v. It is seeded before choosePlatform because the store is read synchronously right
    // afterwards.
    fake.preferences.set('q:localAccount', '{"v":{"mobile":"13800000001"}}')
    fake.answer('device.getInfo', { platform: 'android', operatingSystem: 'android', osVersion: '9' })
    const forms = await choosePlatform({ native: true, bridge: async () => fake.bridge() })
    expect(forms.kind).toBe('phone')
    // read before the profile is restored from it
    expect(forms.store.get('localAccount')).toEqual({ mobile: '13800000001' })
    forms.store.set('refresh', 'norefresh')
    await settle()
    expect(fake.preferences.get('q:refresh')).toBe('{"v":"norefresh"}')
    // The phone's store must not leave a second copy in the web view's own storage.
    expect(window.localStorage.getItem('q:refresh')).toBeNull()

    const device = forms.createDevice(new FakeUi())
    expect(device.info).toMatchObject({ system: 'Android', systemVersion: '9', isBrowser: false, platform: 'android' })
    await device.clipboard.copy('abc')
    await device.credentials.save('13800000001', 'pw')
    // sent gives one argument list per call, so this reads as a single call with a single options
    // object.
    expect(fake.sent('clipboard.write')).toEqual([[{ string: 'abc' }]])
    // Only the number of secure entries is checked, so the key and the stored format may change
    // without breaking this test.
    expect(fake.secure.size).toBe(1)
  })

  it("the phone's version file comes from the service, not from the app's own copy", async () => {
    const fake = new FakeBridge().answer('http.get', { status: 200, data: { versionCode: 102, versionName: '1.0.1', url: 'https://dl.example/q.apk' }, headers: {}, url: '' })
    const forms = await choosePlatform({ native: true, bridge: async () => fake.bridge() })
    expect(await forms.versionFile()).toEqual({ versionCode: 102, versionName: '1.0.1', url: 'https://dl.example/q.apk' })
    const [options] = fake.sent('http.get')[0] as [{ url: string }]
    // The phone form has to ask with an absolute address built from the page's origin, whereas the
    // browser form fetches the relative path.
    expect(options.url).toBe(`${window.location.origin}/version.json`)
    // The new answer replaces the 200 one for the next request. An error status must reject rather
    // than return the body; checkForUpdate turns such a rejection into "no update".
    fake.answer('http.get', { status: 404, data: '', headers: {}, url: '' })
    await expect(forms.versionFile()).rejects.toThrow('404')
  })

  it('once started: the back button goes through the navigator, the splash screen goes, and questions push the pay view aside', async () => {
    const fake = new FakeBridge()
    const forms = await choosePlatform({ native: true, bridge: async () => fake.bridge() })
    const h = createHarness()
    const ui = createWebUi(() => undefined)
    const device = forms.createDevice(ui)
    await h.nav.switchToTab('/pages/project/index')
    await h.nav.push('/pages/pay/index?paytype=alipay')
    forms.started(h.nav, ui)
    expect(fake.sent('splash.hide')).toHaveLength(1)

    device.webview.show('https://pay.example/a', 24)
    await settle()
    const answer = ui.modal({ title: '提醒', content: '是否已完成支付?' })
    await nextTick()
    await settle()
    // One update so far: the web view shrinks to a single pixel while the question stands.
    expect(fake.sent('inAppBrowser.updateDimensions')).toEqual([[{ x: 0, y: 0, width: 1, height: 1 }]])

    fake.fire('app.backButton')
    // The question takes the first back press. It has a cancel button by default, so it resolves
    // to false, and the page stack below stays as it was.
    expect(await answer).toBe(false)
    await nextTick()
    await settle()
    // The second update comes once the question is gone; its dimensions are not checked here.
    expect(fake.sent('inAppBrowser.updateDimensions')).toHaveLength(2)
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/pay/index'])
    // With no overlay left, the same event now reaches the navigator and pops the pay page.
    fake.fire('app.backButton')
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
  })

  it("a link of the web address handed to the app opens its page; another site's link opens nothing", async () => {
    const fake = new FakeBridge()
    const forms = await choosePlatform({ native: true, bridge: async () => fake.bridge() })
    const h = createHarness()
    await h.nav.switchToTab('/pages/project/index')
    forms.started(
      h.nav,
      createWebUi(() => undefined),
    )
    fake.fire('app.appUrlOpen', { url: 'https://elsewhere.example/pages/project/info?id=7' })
    await h.flush()
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    // Same path and query as the refused link, so the origin alone decides whether the page opens.
    fake.fire('app.appUrlOpen', { url: `${window.location.origin}/pages/project/info?id=7` })
    await h.flush()
    expect(h.nav.pageStack.map((p) => [p.path, p.query])).toEqual([
      ['pages/project/index', {}],
      ['pages/project/info', { id: '7' }],
    ])
  })
})
