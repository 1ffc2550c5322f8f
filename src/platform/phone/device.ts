// The phone forms of the platform's facilities, over Capacitor's plugins. What a web view does as
// well as a browser (the image preview, QR pictures, the drawing surface) stays the web form's.
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { isWebAddress, type CredentialStore, type Device, type DeviceInfo, type NativePlugin, type PluginEvent, type Ui } from '../types'
import { createPhoneAlbum, createPhoneFiles } from './album'
import { refusal, type PhoneBridge, type RegistryPlugin } from './bridge'
import { createPhonePicker } from './picker'
import { PHONE_TEXTS } from './texts'
import { createPhoneWebView, type PhoneWebView } from './webview'

/** The top inset the system keeps for its status bar, as the web view reports it (0 where the view starts below the bar). */
export function safeAreaTop(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(top)
}

export async function loadPhoneInfo(bridge: PhoneBridge, statusBarHeight: number, screen: { width: number; height: number }): Promise<DeviceInfo> {
  const d = await bridge.device.getInfo().catch(() => null)
  const ios = (d?.platform ?? bridge.platform) === 'ios'
  return {
    system: ios ? 'iOS' : 'Android',
    systemVersion: d?.osVersion ?? '',
    statusBarHeight,
    screenWidth: screen.width,
    screenHeight: screen.height,
    isBrowser: false,
    platform: ios ? 'ios' : 'android',
  }
}

/** The remembered password of a mobile number sits in the keychain / keystore under this key. */
export const credentialKey = (mobile: string) => `password.${mobile}`

function credentials(store: PhoneBridge['secureStorage']): CredentialStore {
  return {
    async get(mobile) {
      if (!mobile) return ''
      try {
        return (await store.getItem(credentialKey(mobile))) ?? ''
      } catch {
        return ''
      }
    },
    async save(mobile, password) {
      if (!mobile) return
      try {
        await store.setItem(credentialKey(mobile), password)
      } catch {
        // a refused keychain keeps nothing; the password goes nowhere else
      }
    },
    async remove(mobile) {
      try {
        await store.removeItem(credentialKey(mobile))
      } catch {
        // nothing stored
      }
    },
  }
}

/**
 * An outside provider's plugin through Capacitor's registry, by the name its native module
 * registers. A method the module declares as a callback method answers each event; a promise
 * method answers once. Where the module is absent a stand-in takes the calls.
 */
function registryPlugin(bridge: PhoneBridge, proxies: Map<string, RegistryPlugin>, name: string): NativePlugin {
  const available = bridge.isPluginAvailable(name)
  return {
    name,
    available,
    call(method, args, onEvent) {
      // names only: option values (a provider's secret among them) stay out of the console
      if (!available) return console.debug(`[plugin ${name}] ${method}`, Object.keys(args))
      let proxy = proxies.get(name)
      if (!proxy) proxies.set(name, (proxy = bridge.registry(name)))
      const fail = (err: unknown) => {
        console.debug(`[plugin ${name}] ${method} failed`, refusal(err).message)
        onEvent?.({ state: 'onError', message: refusal(err).message })
      }
      try {
        const fn = proxy[method]
        if (typeof fn !== 'function') throw new Error(`${method} is not a method of ${name}`)
        const answer = fn({ ...args }, onEvent ? (data, error) => (error ? fail(error) : onEvent(asEvent(data))) : undefined)
        if (answer && typeof (answer as Promise<unknown>).then === 'function') {
          ;(answer as Promise<unknown>).then((data) => onEvent?.(asEvent(data)), fail)
        }
      } catch (err) {
        fail(err)
      }
    },
  }
}

const asEvent = (data: unknown): PluginEvent => (data && typeof data === 'object' ? (data as PluginEvent) : {})

export interface PhoneDevice extends Device {
  webview: PhoneWebView
}

export interface PhoneDeviceOptions {
  bridge: PhoneBridge
  ui: Ui
  info: DeviceInfo
  /** The web forms, for what the web view does itself. */
  web: Device
  /** The web view's own address. */
  origin?: () => string
}

export function createPhoneDevice({ bridge, ui, info, web, origin = () => location.origin }: PhoneDeviceOptions): PhoneDevice {
  const proxies = new Map<string, RegistryPlugin>()
  const openSettings = () => {
    void bridge.settings
      .open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
      .then((r) => {
        if (r && r.status === false) void ui.toastBottom(PHONE_TEXTS.settingsHint)
      })
      .catch(() => void ui.toastBottom(PHONE_TEXTS.settingsHint))
  }
  return {
    ...web,
    info,
    clipboard: { copy: (text) => bridge.clipboard.write({ string: text }) },
    share: {
      async share({ title, url }) {
        try {
          if (!(await bridge.share.canShare()).value) return 'absent'
          await bridge.share.share({ title, url, dialogTitle: title })
          return 'shared'
        } catch (err) {
          // both native sides reject a closed sheet with "Share canceled"
          return /cancel/i.test(refusal(err).message) ? 'cancelled' : 'absent'
        }
      },
    },
    browser: {
      async open(url) {
        if (!isWebAddress(url)) return false
        try {
          await bridge.browser.open({ url })
          return true
        } catch {
          return false
        }
      },
    },
    album: createPhoneAlbum({ bridge, ui, openSettings, origin }),
    picker: createPhonePicker(bridge, ui, openSettings),
    credentials: credentials(bridge.secureStorage),
    webview: createPhoneWebView(bridge.inAppBrowser, () => ({ width: info.screenWidth, height: info.screenHeight })),
    plugin: (name) => registryPlugin(bridge, proxies, name),
    // the telephony id needs a native reader this app does not ship; Android 10 and later keep it from apps anyway
    telephonyDeviceId: async () => '',
    openSettings,
    async textZoom() {
      try {
        const { value } = await bridge.textZoom.getPreferred()
        return typeof value === 'number' && value > 0 ? value : 1
      } catch {
        return 1
      }
    },
    files: createPhoneFiles(bridge, web.files, origin),
  }
}
