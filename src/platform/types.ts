import type { UploadFile } from '../core/api/transport'

export interface DeviceInfo {
  system: string
  systemVersion: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  /** Runs in a plain browser rather than the phone app. */
  isBrowser: boolean
  platform: 'android' | 'ios' | 'web'
}

export interface Clipboard {
  copy(text: string): Promise<void>
}

export interface ImagePreview {
  /** Full screen preview of a list, starting at index. */
  show(urls: string[], index?: number): void
}

export interface SystemBrowser {
  /** Opens only http(s) addresses; resolves false when refused. */
  open(url: string): Promise<boolean>
}

export interface Album {
  /** Stores the picture (a browser downloads it) and shows "已保存到相册" or "保存失败". */
  saveImageFromUrl(url: string): Promise<boolean>
  /** Saves a picture made on the device (e.g. a drawn poster). */
  saveImageData(data: Blob, name: string): Promise<boolean>
}

export interface PickedPicture extends UploadFile {
  size: number
}

export interface PicturePicker {
  /** Compressed pictures chosen from the album (empty when cancelled). */
  pick(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedPicture[]>
}

export interface CredentialStore {
  /** The password remembered for this mobile number, or ''. */
  get(mobile: string): Promise<string>
  save(mobile: string, password: string): Promise<void>
  remove(mobile: string): Promise<void>
}

export interface WebViewHost {
  /** Shows the address in the page's own web view, below the given top offset. */
  show(url: string, top: number): void
  /** Loads the address without showing it, with extra request headers. */
  loadHidden(url: string, headers: Record<string, string>): void
  close(): void
}

/** What a native plugin hands to a call's callback. */
export type PluginEvent = Record<string, unknown>

/**
 * A native plugin of an outside provider. Where it is absent (`available` false: browsers,
 * tests) a stand-in receives the calls instead and answers none of them.
 */
export interface NativePlugin {
  readonly name: string
  readonly available: boolean
  call(method: string, args: Record<string, unknown>, onEvent?: (event: PluginEvent) => void): void
}

export interface Device {
  info: DeviceInfo
  clipboard: Clipboard
  preview: ImagePreview
  browser: SystemBrowser
  album: Album
  picker: PicturePicker
  credentials: CredentialStore
  webview: WebViewHost
  plugin(name: string): NativePlugin
  /** Android's telephony device id; '' where there is none or it cannot be read. */
  telephonyDeviceId(): Promise<string>
  /** Opens the system's permission settings of the app. */
  openSettings(): void
}

/** Only http(s) addresses may leave the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
