import { shareLink } from './share'
import { showCare } from './care'
import {
  isWebAddress,
  type CredentialStore,
  type Device,
  type DeviceInfo,
  type DrawingSurface,
  type LocalFiles,
  type NativePlugin,
  type PickedPicture,
  type QrGenerator,
  type Ui,
  type WebViewHost,
} from '@/platform/types'

/**
 * Runs once, when the device is built, so the screen size does not follow a later resize. Android
 * is tested first; on iOS "17_4_1" becomes "17.4.1". With neither match the system is "Web" and
 * the version ''.
 */
function info(): DeviceInfo {
  const ua = navigator.userAgent
  const android = /Android\s([\d.]+)/.exec(ua)
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  return {
    system: android ? 'Android' : ios ? 'iOS' : 'Web',
    systemVersion: android?.[1] ?? ios?.[1]?.replace(/_/g, '.') ?? '',
    statusBarHeight: 0,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    isBrowser: true,
    platform: 'web',
  }
}

async function copy(text: string) {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // older browsers and plain http: fall back to a hidden text area
  }
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  // execCommand copies the current selection, so the area has to be in the document and selected
  // by now. It is removed before the result is checked, so a refusal leaves nothing on the page.
  const copied = document.execCommand('copy')
  ta.remove()
  // callers say "复制失败" on a rejection, so a refused copy must not pass as done
  if (!copied) throw new Error('复制失败')
}

function download(blob: Blob, name: string) {
  const a = document.createElement('a')
  a.href = URL.createObjectURL(blob)
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The click only starts the download; revoking the address at once could cut it off, so it stays
  // valid for ten seconds.
  setTimeout(() => URL.revokeObjectURL(a.href), 10000)
}

/** Pictures are scaled to at most 1280 px and stored as JPEG before they leave the phone. */
async function compress(file: File): Promise<PickedPicture> {
  const fallback = (): PickedPicture => ({ path: URL.createObjectURL(file), blob: file, name: file.name, size: file.size })
  // Other types, GIF for instance, keep their original bytes, since a canvas would hold just one
  // still frame.
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(file.type)) return fallback()
  try {
    // missing before Safari 15: the catch below sends the picture as picked
    // eslint-disable-next-line compat/compat
    const bitmap = await createImageBitmap(file)
    // A 4000 × 3000 picture gets the scale 0.32 and becomes 1280 × 960; the cap of 1 keeps an 800
    // × 600 one from being enlarged.
    const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    // toBlob gives null when it cannot encode. A JPEG no smaller than the file is dropped too, so
    // the original goes out, even with a side over 1280 px.
    if (!blob || blob.size >= file.size) return fallback()
    const name = file.name.replace(/\.\w+$/, '') + '.jpg'
    return { path: URL.createObjectURL(blob), blob, name, size: blob.size }
  } catch {
    return fallback()
  }
}

function pick(count: number): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.onchange = async () => {
      // The file dialog knows only one or many, so choices beyond count are cut off here.
      const files = Array.from(input.files ?? []).slice(0, count)
      resolve(await Promise.all(files.map(compress)))
    }
    // Closing the dialog without a choice fires no change event; without this the caller would
    // wait forever.
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

// Passwords go only to the browser's own password store, never to web storage.
const credentials: CredentialStore = {
  async get(mobile) {
    const c = navigator.credentials as CredentialsContainer | undefined
    if (!c || !('PasswordCredential' in window)) return ''
    try {
      // Silent mediation never prompts: the browser answers null when it would need the user.
      const cred = (await c.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as (Credential & { password?: string }) | null
      // The browser, not this code, picks the credential, so one stored for another number must
      // count as none.
      return cred && cred.id === mobile ? (cred.password ?? '') : ''
    } catch {
      return ''
    }
  },
  async save(mobile, password) {
    const Ctor = (window as unknown as { PasswordCredential?: new (d: { id: string; password: string }) => Credential }).PasswordCredential
    if (!Ctor || !navigator.credentials) return
    try {
      await navigator.credentials.store(new Ctor({ id: mobile, password }))
    } catch {
      // the browser may refuse; nothing else keeps the password
    }
  },
  // The browser offers no deletion of a single password. This ends silent access for the whole
  // origin, whichever number is passed, so a later get finds nothing until the user takes part
  // again.
  async remove() {
    try {
      await navigator.credentials?.preventSilentAccess()
    } catch {
      // nothing to do
    }
  },
}

/** What a screen reader calls the page's web view. */
const WEBVIEW_TITLE = '网页内容'

function webview(): WebViewHost {
  let frames: HTMLIFrameElement[] = []
  // the frame of the page on top carries its web views, so they hide with it when a page covers it
  const host = () => Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).find((f) => f.style.display !== 'none') ?? document.querySelector('.app-column') ?? document.body
  return {
    show(url, top) {
      if (!isWebAddress(url)) return
      const f = document.createElement('iframe')
      f.src = url
      f.title = WEBVIEW_TITLE
      f.className = 'pay-webview'
      f.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin allow-popups')
      f.style.cssText = `position:absolute;left:0;right:0;bottom:0;top:${top}px;width:100%;height:calc(100% - ${top}px);border:0;background:var(--q-white);z-index:200`
      host().appendChild(f)
      frames.push(f)
    },
    loadHidden(url) {
      // a browser sends the app's own origin as Referer; custom headers need the phone's web view
      if (!isWebAddress(url)) return
      const f = document.createElement('iframe')
      f.src = url
      f.style.display = 'none'
      f.referrerPolicy = 'unsafe-url'
      f.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin')
      host().appendChild(f)
      frames.push(f)
    },
    close() {
      frames.forEach((f) => f.remove())
      frames = []
    },
  }
}

// The poster's drawing, local files and QR codes are the share page's: they load with their first
// use rather than with the first screen.
const posterKit = () => import('./poster')

const lazyFiles = (): LocalFiles => ({
  download: async (url) => (await posterKit()).createLocalFiles().download(url),
  release(file) {
    void posterKit().then((kit) => kit.createLocalFiles().release(file))
  },
})

const lazyQr = (): QrGenerator => ({ make: async (text, options) => (await posterKit()).createQrGenerator().make(text, options) })

/** A surface that keeps what is drawn until its commit, when the drawing code has come. */
export function lazySurface(load: () => Promise<DrawingSurface> = async () => (await posterKit()).createSurface()): DrawingSurface {
  let real: Promise<DrawingSurface> | null = null
  let steps: Array<(s: DrawingSurface) => void> = []
  const surface = () => (real ??= load())
  return {
    begin(width, height) {
      steps = [(s) => s.begin(width, height)]
    },
    drawImage(file, x, y, width, height) {
      steps.push((s) => s.drawImage(file, x, y, width, height))
    },
    async commit() {
      const s = await surface()
      const todo = steps
      steps = []
      todo.forEach((step) => step(s))
      return s.commit()
    },
    async exportPng(width, height) {
      return (await surface()).exportPng(width, height)
    },
  }
}

export function createWebDevice(ui: Ui): Device {
  const surfaces = new Map<string, DrawingSurface>()
  return {
    info: info(),
    clipboard: { copy },
    share: { share: (content) => shareLink(typeof navigator === 'undefined' ? undefined : navigator, content) },
    preview: {
      show(urls, index = 0) {
        if (!urls.length) return
        // the viewer loads on first use, keeping it out of the first screen
        void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(([v]) =>
          v.showImagePreview({ images: urls, startPosition: index, closeable: true }),
        )
      },
    },
    browser: {
      async open(url) {
        if (!isWebAddress(url)) return false
        window.open(url, '_blank', 'noopener,noreferrer')
        return true
      },
    },
    album: {
      async saveImageFromUrl(url) {
        try {
          if (!isWebAddress(new URL(url, location.href).href)) throw new Error('bad address')
          const res = await fetch(url)
          if (!res.ok) throw new Error(String(res.status))
          const blob = await res.blob()
          download(blob, decodeURIComponent(url.split('/').pop()?.split('?')[0] || 'image.png'))
          void ui.success('已保存到相册')
          return true
        } catch {
          void ui.shortError('保存失败')
          return false
        }
      },
      async saveImageData(data, name, options) {
        try {
          download(data, name)
          if (!options?.quiet) void ui.success('已保存到相册')
          return true
        } catch {
          if (!options?.quiet) void ui.shortError('保存失败')
          return false
        }
      },
    },
    picker: { pick: ({ count }) => pick(count) },
    credentials,
    webview: webview(),
    plugin(name): NativePlugin {
      return {
        name,
        available: false,
        // names only: option values (a provider's secret among them) stay out of the console
        call(method, args) {
          console.debug(`[plugin ${name}] ${method}`, Object.keys(args))
        },
      }
    },
    telephonyDeviceId: async () => '',
    openSettings() {
      void ui.toastBottom('请在系统设置中开启相关权限')
    },
    // a browser zooms the page itself
    textZoom: async () => 1,
    showCare,
    files: lazyFiles(),
    qr: lazyQr(),
    surface(name) {
      let s = surfaces.get(name)
      if (!s) surfaces.set(name, (s = lazySurface()))
      return s
    },
  }
}
