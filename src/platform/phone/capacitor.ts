// The phone forms' bridge made of Capacitor's runtime and plugins. Loaded only inside the app.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { Share } from '@capacitor/share'
import { TextZoom } from '@capacitor/text-zoom'
import { Media } from '@capacitor-community/media'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { NativeSettings } from 'capacitor-native-settings'
import { InAppBrowser } from '@capgo/inappbrowser'
import type { PhoneBridge, RegistryPlugin } from './bridge'

/**
 * Builds the bridge the phone forms call, mostly by handing over each plugin object unchanged. The
 * few members made here wrap the Capacitor runtime or `fetch`. The platform is settled once per
 * call, and whatever is not 'ios' counts as 'android', so even a runtime reporting 'web' gives
 * 'android'.
 */
export function capacitorBridge(): PhoneBridge {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    // `registerPlugin` returns a proxy even when no native module answers to the name, so callers
    // ask `isPluginAvailable` first.
    registry: (name) => registerPlugin<RegistryPlugin>(name),
    async readBlob(url) {
      const res = await fetch(url)
      // `fetch` resolves on a 404 too; without this check the error page's body would pass for the
      // picture.
      if (!res.ok) throw new Error(`status ${res.status}`)
      return res.blob()
    },
    app: App,
    browser: Browser,
    camera: Camera,
    clipboard: Clipboard,
    device: Device,
    filesystem: Filesystem,
    http: CapacitorHttp,
    inAppBrowser: InAppBrowser,
    media: Media,
    preferences: Preferences,
    secureStorage: SecureStorage,
    settings: NativeSettings,
    share: Share,
    splash: SplashScreen,
    textZoom: TextZoom,
  }
}
