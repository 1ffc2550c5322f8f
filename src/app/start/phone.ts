// The phone's forms and start work: preferences-backed storage, the device over Capacitor's
// plugins, the back button, the splash screen, and questions kept clear of native views.
import { watch } from 'vue'
import type { PhoneBridge } from '../../platform/phone/bridge'
import { createPhoneDevice, loadPhoneInfo, safeAreaTop, type PhoneDevice } from '../../platform/phone/device'
import { loadPhoneBacking } from '../../platform/phone/storage'
import { FetchTransport } from '../../platform/web/transport'
import { createWebDevice } from '../../platform/web/device'
import { TypedLocalStore } from '../../core/store'
import { webAddress } from '../settings'
import { createBackButton } from '../backButton'
import { appLinkTarget } from '../history'
import { dismissOverlay, uiState } from '../ui/webUi'
import type { PlatformForms } from './platform'

export async function phoneForms(bridge: PhoneBridge, win: Window): Promise<PlatformForms> {
  const [backing, info] = await Promise.all([loadPhoneBacking(bridge.preferences), loadPhoneInfo(bridge, safeAreaTop(win.document), { width: win.innerWidth, height: win.innerHeight })])
  let device: PhoneDevice | null = null
  return {
    kind: 'phone',
    store: new TypedLocalStore(backing),
    transport: new FetchTransport(),
    createDevice(ui) {
      device = createPhoneDevice({ bridge, ui, info, web: createWebDevice(ui), origin: () => win.location.origin })
      return device
    },
    // the app's own copy of the file never changes: ask the service for the published one
    async versionFile() {
      const res = await bridge.http.get({ url: `${webAddress()}/version.json`, responseType: 'json', headers: { 'Cache-Control': 'no-cache' } })
      if (res.status !== 200) throw new Error(`status ${res.status}`)
      return typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    },
    started(nav, ui) {
      const back = createBackButton({ nav, closeOverlay: dismissOverlay, ui, exitApp: () => void bridge.app.exitApp() })
      void bridge.app.addListener('backButton', back)
      // a link of our web address that the system handed to the app opens its page
      void bridge.app.addListener('appUrlOpen', ({ url }) => {
        const target = appLinkTarget(url, webAddress())
        if (target) void nav.push(target)
      })
      // a question of the app must not stand hidden behind the pay page's native view
      watch(
        () => uiState.modals.length > 0 || !!uiState.sheet,
        (standing) => device?.webview.cover(standing),
      )
      void bridge.splash.hide().catch(() => {})
    },
  }
}
