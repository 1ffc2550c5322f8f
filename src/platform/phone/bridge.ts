// What the phone forms use of the native side: the Capacitor runtime and the plugins, each
// narrowed to the calls made. `capacitor.ts` assembles the real one; tests hand in a fake.
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { TextZoomPlugin } from '@capacitor/text-zoom'
import type { MediaPlugin } from '@capacitor-community/media'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import type { InAppBrowserPlugin } from '@capgo/inappbrowser'

/** A plugin reached by name through Capacitor's registry: its methods take options and maybe a callback. */
export type RegistryPlugin = Record<string, ((options: Record<string, unknown>, callback?: (data: unknown, error?: unknown) => void) => unknown) | undefined>

export interface InAppBrowserBridge extends Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'updateDimensions'> {
  addListener(eventName: 'closeEvent', listener: () => void): Promise<PluginListenerHandle>
}

export interface PhoneBridge {
  platform: 'android' | 'ios'
  /** The web view's address of a file on the device. */
  convertFileSrc(path: string): string
  isPluginAvailable(name: string): boolean
  /** The registry's proxy of a plugin that no package here declares (the outside providers'). */
  registry(name: string): RegistryPlugin
  /** Reads a file the web view can address (a picked picture, a picture of the app). */
  readBlob(url: string): Promise<Blob>
  app: Pick<AppPlugin, 'exitApp'> & {
    addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>
    addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>
  }
  browser: Pick<BrowserPlugin, 'open'>
  camera: Pick<CameraPlugin, 'pickImages' | 'getPhoto'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  device: Pick<DevicePlugin, 'getInfo'>
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile' | 'downloadFile'>
  http: { get(options: HttpOptions): Promise<HttpResponse> }
  inAppBrowser: InAppBrowserBridge
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath' | 'createAlbum'>
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
  settings: Pick<NativeSettingsPlugin, 'open'>
  share: Pick<SharePlugin, 'canShare' | 'share'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  textZoom: Pick<TextZoomPlugin, 'getPreferred'>
}

/** A plugin's refusal as Capacitor hands it over: a message and sometimes a code. */
export function refusal(err: unknown): { code: string; message: string } {
  const e = err as { code?: unknown; message?: unknown } | null
  return { code: typeof e?.code === 'string' ? e.code : '', message: typeof e?.message === 'string' ? e.message : String(err ?? '') }
}
