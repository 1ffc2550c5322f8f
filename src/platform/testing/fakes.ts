import {
  isWebAddress,
  TransportError,
  type ActionSheetItem,
  type Device,
  type DeviceInfo,
  type DrawingSurface,
  type ModalOptions,
  type NativePlugin,
  type PickedPicture,
  type PluginEvent,
  type QrOptions,
  type ShareOutcome,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  type ToastOptions,
  type TransportUpload,
  type Ui,
} from '@/platform/types'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  upload?: { field: string; path: string }
}

type Reply = unknown | ((req: RecordedRequest) => unknown)

/**
 * A paged endpoint over a fixed set of records: answers the asked page (query page, pageSize)
 * with its slice and totalCount (the number of records unless `total` says otherwise).
 * `make` builds the records lazily from a count instead: pagedAnswer(45, (i) => project(i)).
 */
export function pagedAnswer<T>(records: readonly T[] | number, make?: (n: number) => T, options: { total?: number } = {}) {
  const all: readonly T[] = typeof records === 'number' ? Array.from({ length: records }, (_, i) => (make as (n: number) => T)(i + 1)) : records
  return (req: RecordedRequest) => {
    const page = Math.max(1, Number(req.query.page ?? 1) || 1)
    const size = Math.max(1, Number(req.query.pageSize ?? 20) || 20)
    const list = all.slice((page - 1) * size, page * size)
    return { code: 0, data: { list, totalCount: options.total ?? all.length } }
  }
}

/**
 * A tabbed list endpoint: the reply for each value of one query member (`answerBy('status', { 2: pagedAnswer([…]) })`);
 * any other value gets an empty page.
 */
export function answerBy(member: string, replies: Record<string, Reply>) {
  return (req: RecordedRequest): unknown => {
    const reply = replies[req.query[member] ?? ''] ?? pagedAnswer([])
    return typeof reply === 'function' ? (reply as (req: RecordedRequest) => unknown)(req) : reply
  }
}

/** Transport that records every request and answers from routes set by the test. */
export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = []
  private readonly routes = new Map<string, Reply[]>()

  /** Envelope (or function giving one, a promise, or a thrown TransportError) for METHOD path. Several replies answer in turn; the last repeats. */
  on(method: string, path: string, ...replies: Reply[]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, replies)
    return this
  }

  /** Requests sent to one path. */
  sent(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()))
  }

  private async answer(rec: RecordedRequest): Promise<TransportResponse> {
    this.requests.push(rec)
    const replies = this.routes.get(`${rec.method} ${rec.path}`)
    if (!replies || !replies.length) return { status: 200, body: { code: 404, message: `测试未设置 ${rec.method} ${rec.path}` } }
    const reply = replies.length > 1 ? replies.shift() : replies[0]
    const value = typeof reply === 'function' ? await (reply as (r: RecordedRequest) => unknown)(rec) : await reply
    if (value instanceof TransportError) throw value
    return { status: 200, body: value }
  }

  request(req: TransportRequest): Promise<TransportResponse> {
    const u = new URL(req.url, 'http://app.test')
    return this.answer({
      method: req.method,
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      body: req.body,
      headers: { ...req.headers },
    })
  }

  upload(req: TransportUpload): Promise<TransportResponse> {
    const u = new URL(req.url, 'http://app.test')
    return this.answer({ method: 'UPLOAD', path: u.pathname, query: {}, body: undefined, headers: { ...req.headers }, upload: { field: req.field, path: req.file.path } })
  }
}

export interface RecordedToast {
  kind: 'error' | 'short' | 'success' | 'bottom'
  message: string
  title?: string
  durationMs?: number
  at?: 'top'
}

/** Ui that records what it was asked to show; modal and action-sheet answers come from queues. */
export class FakeUi implements Ui {
  readonly toasts: RecordedToast[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: ActionSheetItem[][] = []
  readonly scrolls: { top: number; durationMs?: number }[] = []
  modalAnswers: boolean[] = []
  /** Answer when the queue is empty. */
  defaultModalAnswer = true
  sheetAnswers: (number | null)[] = []
  /** Set to keep questions standing, as on screen, until `answer` is called. */
  holdModals = false
  private readonly held: { options: ModalOptions; resolve: (ok: boolean) => void }[] = []
  /** The questions standing now, front first (with holdModals). */
  get standing(): ModalOptions[] {
    return this.held.map((q) => q.options)
  }
  /** Nested shows count, as in the app: the indicator stays until each show has been hidden. */
  loadingCount = 0
  get loading() {
    return this.loadingCount > 0
  }
  set loading(on: boolean) {
    this.loadingCount = on ? 1 : 0
  }
  loadingShown = 0
  pullDownStops = 0

  get messages() {
    return this.toasts.map((t) => t.message)
  }
  errorToast(message: string, title = '提示') {
    this.toasts.push({ kind: 'error', message, title })
    return Promise.resolve()
  }
  shortError(message: string) {
    this.toasts.push({ kind: 'short', message })
    return Promise.resolve()
  }
  success(message: string, title = '提示', options?: ToastOptions) {
    this.toasts.push(options?.at ? { kind: 'success', message, title, at: options.at } : { kind: 'success', message, title })
    return Promise.resolve()
  }
  toastBottom(message: string, durationMs?: number) {
    this.toasts.push(durationMs === undefined ? { kind: 'bottom', message } : { kind: 'bottom', message, durationMs })
    return Promise.resolve()
  }
  modal(options: ModalOptions) {
    this.modals.push(options)
    if (this.holdModals) return new Promise<boolean>((resolve) => this.held.push({ options, resolve }))
    const answer = this.modalAnswers.length ? (this.modalAnswers.shift() as boolean) : this.defaultModalAnswer
    return Promise.resolve(answer)
  }
  /** Answers the front standing question, and with it every standing one of its group. */
  answer(ok: boolean) {
    const front = this.held[0]
    if (!front) throw new Error('no question stands')
    const group = front.options.group
    for (const q of group ? this.held.filter((h) => h.options.group === group) : [front]) {
      this.held.splice(this.held.indexOf(q), 1)
      q.resolve(ok)
    }
  }
  showLoading() {
    this.loadingCount++
    this.loadingShown++
  }
  hideLoading() {
    this.loadingCount = Math.max(0, this.loadingCount - 1)
  }
  actionSheet(items: ActionSheetItem[]) {
    this.sheets.push(items)
    return Promise.resolve(this.sheetAnswers.length ? (this.sheetAnswers.shift() as number | null) : null)
  }
  stopPullDownRefresh() {
    this.pullDownStops++
  }
  pageScrollTo(top: number, durationMs?: number) {
    this.scrolls.push({ top, durationMs })
  }
}

/** A drawing surface that records every call; `failCommit` / `failExport` make the next ones fail. */
export class FakeSurface implements DrawingSurface {
  readonly begins: { width: number; height: number }[] = []
  readonly draws: { file: string; x: number; y: number; width: number; height: number }[] = []
  readonly exports: { width: number; height: number }[] = []
  commits = 0
  failCommit = false
  failExport = false
  begin(width: number, height: number) {
    this.begins.push({ width, height })
    this.draws.length = 0
  }
  drawImage(file: string, x: number, y: number, width: number, height: number) {
    this.draws.push({ file, x, y, width, height })
  }
  commit() {
    this.commits++
    return this.failCommit ? Promise.reject(new Error('draw failed')) : Promise.resolve()
  }
  exportPng(width: number, height: number) {
    this.exports.push({ width, height })
    if (this.failExport) return Promise.reject(new Error('export failed'))
    return Promise.resolve({ file: `poster://${this.exports.length}`, data: new Blob(['png']) })
  }
}

export interface FakeDevice extends Device {
  copied: string[]
  shared: { title: string; url: string }[]
  /** What the next share sheet answers. */
  shareOutcome: ShareOutcome
  previews: { urls: string[]; index: number }[]
  opened: string[]
  saved: string[]
  credentialsMap: Map<string, string>
  webviewCalls: { op: 'show' | 'loadHidden' | 'close'; url?: string; top?: number; headers?: Record<string, string> }[]
  /** Every plugin call in order, present plugin or stand-in alike. */
  pluginCalls: PluginCall[]
  /** Plugins that answer as present; all others are stand-ins (`available` false). */
  presentPlugins: Set<string>
  /** Hands an event to the callback of the newest call of plugin.method; false when there is none. */
  answerPlugin(plugin: string, method: string, event: PluginEvent): boolean
  /** What telephonyDeviceId resolves with. */
  telephonyId: string
  /** What the next pick returns. */
  nextPick: PickedPicture[]
  settingsOpened: number
  /** addresses asked of `files.download`, in order */
  downloads: string[]
  /** answer of a download (default status 200 and a file named after the address); may reject */
  downloadReply: (url: string) => Promise<{ statusCode: number; file: string }>
  released: string[]
  qrMade: { text: string; options: QrOptions }[]
  /** answer of the QR generator (default a new file each time) */
  qrReply: () => Promise<string>
  surfaces: Map<string, FakeSurface>
  surface(name: string): FakeSurface
  /** what the album's quiet and loud saves answer */
  saveAnswer: boolean
  /** what textZoom resolves with */
  zoom: number
  /** care mode as last drawn, null before any call */
  care: boolean | null
}

export interface PluginCall {
  plugin: string
  method: string
  args: Record<string, unknown>
  onEvent?: (event: PluginEvent) => void
}

export function fakeDevice(info: Partial<DeviceInfo> = {}): FakeDevice {
  const d: FakeDevice = {
    info: { system: 'Android', systemVersion: '14', statusBarHeight: 24, screenWidth: 390, screenHeight: 844, isBrowser: false, platform: 'android', ...info },
    copied: [],
    shared: [],
    shareOutcome: 'absent',
    previews: [],
    opened: [],
    saved: [],
    credentialsMap: new Map(),
    webviewCalls: [],
    pluginCalls: [],
    presentPlugins: new Set(),
    telephonyId: '',
    nextPick: [],
    settingsOpened: 0,
    downloads: [],
    downloadReply: (url) => Promise.resolve({ statusCode: 200, file: `file://${url.split('/').pop()}` }),
    released: [],
    qrMade: [],
    qrReply: () => Promise.resolve(`qr://${d.qrMade.length}`),
    surfaces: new Map(),
    saveAnswer: true,
    zoom: 1,
    care: null,
    textZoom: () => Promise.resolve(d.zoom),
    showCare: (on) => void (d.care = on),
    clipboard: { copy: (text) => (d.copied.push(text), Promise.resolve()) },
    share: { share: (content) => (d.shared.push(content), Promise.resolve(d.shareOutcome)) },
    preview: { show: (urls, index = 0) => void d.previews.push({ urls, index }) },
    browser: {
      open: (url) => {
        if (!isWebAddress(url)) return Promise.resolve(false)
        d.opened.push(url)
        return Promise.resolve(true)
      },
    },
    album: {
      saveImageFromUrl: (url) => (d.saved.push(url), Promise.resolve(true)),
      saveImageData: (_data, name) => {
        if (d.saveAnswer) d.saved.push(name)
        return Promise.resolve(d.saveAnswer)
      },
    },
    picker: { pick: ({ count }) => Promise.resolve(d.nextPick.slice(0, count)) },
    credentials: {
      get: (m) => Promise.resolve(d.credentialsMap.get(m) ?? ''),
      save: (m, p) => (d.credentialsMap.set(m, p), Promise.resolve()),
      remove: (m) => (d.credentialsMap.delete(m), Promise.resolve()),
    },
    webview: {
      show: (url, top) => void d.webviewCalls.push({ op: 'show', url, top }),
      loadHidden: (url, headers) => void d.webviewCalls.push({ op: 'loadHidden', url, headers }),
      close: () => void d.webviewCalls.push({ op: 'close' }),
    },
    plugin: (name): NativePlugin => ({
      name,
      get available() {
        return d.presentPlugins.has(name)
      },
      call: (method, args, onEvent) => void d.pluginCalls.push({ plugin: name, method, args, ...(onEvent ? { onEvent } : {}) }),
    }),
    answerPlugin(plugin, method, event) {
      const found = [...d.pluginCalls].reverse().find((c) => c.plugin === plugin && c.method === method && c.onEvent)
      found?.onEvent?.(event)
      return !!found
    },
    telephonyDeviceId: () => Promise.resolve(d.telephonyId),
    openSettings: () => void d.settingsOpened++,
    files: {
      download: (url) => (d.downloads.push(url), d.downloadReply(url)),
      release: (file) => void d.released.push(file),
    },
    qr: {
      make: (text, options) => (d.qrMade.push({ text, options }), d.qrReply()),
    },
    surface: (name) => {
      let s = d.surfaces.get(name)
      if (!s) d.surfaces.set(name, (s = new FakeSurface()))
      return s
    },
  }
  return d
}
