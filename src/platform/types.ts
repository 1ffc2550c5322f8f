// The interfaces of the platform's facilities: the device, the network transport and the
// feedback forms (toasts, questions, sheets). Implementations live in web/, fakes in testing/.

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

/** How a share ended: sent on, closed by the user, or no sheet to share through. */
export type ShareOutcome = 'shared' | 'cancelled' | 'absent'

export interface ShareSheet {
  /** The system's share sheet with a title and a link; 'absent' where there is none or it refused. */
  share(content: { title: string; url: string }): Promise<ShareOutcome>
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
  /** Saves a picture made on the device (e.g. a drawn poster); `quiet` leaves the feedback to the page. */
  saveImageData(data: Blob, name: string, options?: { quiet?: boolean }): Promise<boolean>
}

/** Local files made on the device: downloads, QR pictures and exported drawings. */
export interface LocalFiles {
  /** Downloads an address into a local file; rejects when nothing could be fetched. */
  download(url: string): Promise<{ statusCode: number; file: string }>
  /** Frees a local file once nothing shows it any more. */
  release(file: string): void
}

export interface QrOptions {
  errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'
  /** quiet zone in modules */
  margin: number
  /** side of the picture */
  size: number
  foreground: string
  background: string
  /** "round": modules with rounded outer corners */
  style: 'square' | 'round'
}

export interface QrGenerator {
  /** A local picture file of the QR code of the text. */
  make(text: string, options: QrOptions): Promise<string>
}

/** A 2-D drawing surface; positions and sizes are screen pixels. */
export interface DrawingSurface {
  /** Starts a drawing of the given size; nothing drawn before is kept. */
  begin(width: number, height: number): void
  drawImage(file: string, x: number, y: number, width: number, height: number): void
  /** Shows what was drawn since `begin`, replacing what the surface showed; rejects when a picture cannot be drawn. */
  commit(): Promise<void>
  /** The committed drawing as a PNG file of the given pixel size. */
  exportPng(width: number, height: number): Promise<{ file: string; data: Blob }>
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
  share: ShareSheet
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
  /** The system's text size as a share of the normal one: 1 in a browser, 1.3 for a larger setting. */
  textZoom(): Promise<number>
  /** Draws the app in care mode or not, now and from the first paint of the next start. */
  showCare(on: boolean): void
  files: LocalFiles
  qr: QrGenerator
  /** The drawing surface of that name (one per name). */
  surface(name: string): DrawingSurface
}

/** The root element's class of care mode, and its copy in the web view's storage for the early script. */
export const CARE_CLASS = 'care'
export const CARE_MIRROR_KEY = 'quillora-care'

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

// The network transport

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  method: Method
  url: string
  headers: Record<string, string>
  /** JSON body for non-GET calls. */
  body?: unknown
  timeoutMs: number
}

export interface UploadFile {
  /** Local address of the picture (an object URL in a browser). */
  path: string
  blob?: Blob
  name?: string
}

export interface TransportUpload {
  url: string
  headers: Record<string, string>
  file: UploadFile
  /** Form field that carries the file. */
  field: string
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  /** Parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown
}

/** Error of the transport itself (no answer, time-out, unreadable answer). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'bad-response',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export const MESSAGES = {
  network: '网络异常，请稍后重试',
  timeout: '请求超时，请稍后重试',
  badResponse: '服务器响应异常',
} as const

export interface Transport {
  request(req: TransportRequest): Promise<TransportResponse>
  upload(req: TransportUpload): Promise<TransportResponse>
}

// The feedback forms

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  /** Defaults to "取消"; ignored when showCancel is false. */
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
  /** Questions of one group are answered together: an answer to one answers every one of them that stands. */
  group?: string
}

export interface ActionSheetItem {
  name: string
  color?: string
}

/** The feedback forms every page uses; each toast or question can be awaited until it closes. */
export interface ToastOptions {
  at?: 'top'
}

export interface Ui {
  /** Error toast titled "提示" (or the given title), no icon. */
  errorToast(message: string, title?: string): Promise<void>
  /** The short error form with only the text. */
  shortError(message: string): Promise<void>
  /** Success toast titled "提示" (or the given title); `top` puts it above the middle of the screen, where popups stand. */
  success(message: string, title?: string, options?: ToastOptions): Promise<void>
  /** Plain text toast at the bottom of the screen, for the usual time or the given one. */
  toastBottom(message: string, durationMs?: number): Promise<void>
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(items: ActionSheetItem[]): Promise<number | null>
  /** Ends the pull-down animation of the current page. */
  stopPullDownRefresh(): void
  /** Scrolls the current page to the offset within the given time. */
  pageScrollTo(top: number, durationMs?: number): void
}
