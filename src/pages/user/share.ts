// 邀请好友: the invitation poster with the user's QR code, shown and saved to the album.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { webAddress } from '@/app/settings'
import { singleFlight } from '@/core/singleFlight'
import { showFailure } from '@/core/ui'
import type { QrOptions } from '@/platform/types'
import { str } from '@wire/read'
import type { ShareTemplate } from '@wire/people'
import { PALETTE_HEX } from '@/core/palette'

export const SHARE_TEXTS = {
  title: '邀请好友',
  save: ' 保存图片 ',
  drawing: '海报生成中...',
  drawFailed: '绘制图片失败',
  saved: '已保存到系统相册',
  permission: '若点击不授权，将无法使用保存图片功能',
  deny: '不授权',
  allow: '授权',
  /** Name of a poster template for screen readers, followed by its number. */
  template: '海报模板',
} as const

export const SHARE_HEADER = '/static/user/share_bg.png'
export const INVITE_PATH = '/pages/user/login?inviteCode='
export const QR_OPTIONS: QrOptions = { errorCorrectionLevel: 'L', margin: 0, size: 300, foreground: PALETTE_HEX.black, background: PALETTE_HEX.white, style: 'round' }
export const SURFACE_NAME = 'myCanvas'
/** The export waits this long after the drawing was committed. */
export const EXPORT_DELAY_MS = 100
/** The poster file has this many pixels per layout unit of the template. */
export const EXPORT_DENSITY = 4

export interface PosterGeometry {
  bg: string
  width: number
  height: number
  size: number
  x: number
  y: number
}

const geometryOf = (t: ShareTemplate): PosterGeometry => ({ bg: t.image, width: t.width, height: t.height, size: t.qrcodeSize, x: t.qrcodeLeft, y: t.qrcodeTop })

export default definePage((ctx) => {
  const state = reactive({
    link: webAddress() + INVITE_PATH,
    templates: [] as ShareTemplate[],
    geometry: null as PosterGeometry | null,
    /** layout units per screen pixel; 0 until known */
    scale: 0,
    drawing: true,
    posterFile: '',
    qrFile: '',
    bgFile: '',
  })
  // not shown, so kept outside the reactive state
  let posterData: Blob | null = null
  let qrAsked = false
  let indicator = false
  // a background or poster that arrives for an older drawing is dropped
  let drawing = 0

  function showIndicator() {
    if (indicator) return
    indicator = true
    ctx.ui.showLoading(SHARE_TEXTS.drawing)
  }
  function hideIndicator() {
    if (!indicator) return
    indicator = false
    ctx.ui.hideLoading()
  }
  function release(file: string) {
    if (file) ctx.device.files.release(file)
  }

  /** Ends a drawing that cannot be finished; a template can be chosen again. */
  function drawFailed() {
    if (!ctx.alive) return
    hideIndicator()
    state.drawing = false
    void ctx.ui.toastBottom(SHARE_TEXTS.drawFailed)
  }

  async function makeQr() {
    if (qrAsked) return
    qrAsked = true
    let file: string
    try {
      file = await ctx.device.qr.make(state.link, QR_OPTIONS)
    } catch {
      // the next template tap tries again
      qrAsked = false
      if (state.geometry) drawFailed()
      return
    }
    if (!ctx.alive) return release(file)
    state.qrFile = file
    if (!state.bgFile && state.geometry) void downloadBackground()
    else if (state.bgFile) void compose(drawing)
  }

  async function downloadBackground() {
    const mine = ++drawing
    const geometry = state.geometry
    if (!geometry) return
    let answer: { statusCode: number; file: string }
    try {
      answer = await ctx.device.files.download(geometry.bg)
    } catch {
      if (mine === drawing) drawFailed()
      return
    }
    if (mine !== drawing || !ctx.alive) return release(answer.file)
    if (answer.statusCode !== 200 || !answer.file) {
      release(answer.file)
      return drawFailed()
    }
    release(state.bgFile)
    state.bgFile = answer.file
    if (state.qrFile) void compose(mine)
  }

  async function compose(mine: number) {
    const g = state.geometry
    if (!g || !state.bgFile || !state.qrFile || !(state.scale > 0)) return
    const s = state.scale
    const surface = ctx.device.surface(SURFACE_NAME)
    surface.begin(g.width / s, g.height / s)
    surface.drawImage(state.bgFile, 0, 0, g.width / s, g.height / s)
    surface.drawImage(state.qrFile, g.x / s, g.y / s, g.size / s, g.size / s)
    const committed = surface.commit()
    committed.catch(() => {})
    await new Promise<void>((resolve) => ctx.setTimeout(resolve, EXPORT_DELAY_MS))
    let poster: { file: string; data: Blob }
    try {
      await committed
      poster = await surface.exportPng(EXPORT_DENSITY * g.width, EXPORT_DENSITY * g.height)
    } catch {
      if (mine === drawing) drawFailed()
      return
    }
    if (mine !== drawing || !ctx.alive) return release(poster.file)
    hideIndicator()
    release(state.posterFile)
    state.posterFile = poster.file
    posterData = poster.data
    state.drawing = false
  }

  /** Takes the template as the poster to draw: its background comes once the QR code is there. */
  function start(t: ShareTemplate) {
    state.geometry = geometryOf(t)
    showIndicator()
    if (state.qrFile) void downloadBackground()
    else void makeQr()
  }

  async function loadTemplates() {
    let list: ShareTemplate[]
    try {
      list = (await ctx.api.listShareImages())?.list ?? []
    } catch {
      // no templates: the grid stays empty
      return
    }
    if (!ctx.alive || !list.length) return
    state.templates = list
    start(list[0])
  }

  const save = singleFlight(async () => {
    if (!posterData) return
    let saved = false
    try {
      saved = await ctx.device.album.saveImageData(posterData, 'poster.png', { quiet: true })
    } catch {
      saved = false
    }
    if (saved) {
      void ctx.ui.toastBottom(SHARE_TEXTS.saved)
      return
    }
    const allow = await ctx.ui.modal({
      title: '提示',
      content: SHARE_TEXTS.permission,
      cancelText: SHARE_TEXTS.deny,
      cancelColor: 'var(--q-text-light)',
      confirmText: SHARE_TEXTS.allow,
      confirmColor: 'var(--q-blue-deep)',
    })
    if (allow) ctx.device.openSettings()
  })

  return {
    state,
    texts: SHARE_TEXTS,
    header: SHARE_HEADER,
    save,
    /** The box that stands where the poster will be, in layout units; null when nothing is drawn. */
    get canvasBox() {
      const g = state.geometry
      return state.drawing && g ? { width: g.width, height: g.height } : null
    },
    /** The finished poster at the poster width, once a poster file exists. */
    get poster() {
      const g = state.geometry
      return !state.drawing && state.posterFile && state.scale > 0 && g ? { file: state.posterFile, width: g.width, height: g.height } : null
    },

    async onLoad() {
      if (!ctx.profile.token) {
        state.drawing = false
        return
      }
      state.scale = 750 / ctx.device.info.screenWidth
      let code = ''
      try {
        code = str((await ctx.api.getUserInfo()).inviteCode)
      } catch (err) {
        showFailure(ctx.ui, err)
        return
      }
      if (!ctx.alive || !code) return
      state.link += encodeURIComponent(code)
      void makeQr()
      void loadTemplates()
    },
    onUnload() {
      hideIndicator()
      drawing++
      for (const f of [state.posterFile, state.bgFile, state.qrFile]) release(f)
    },
    choose(t: ShareTemplate) {
      if (state.drawing) return
      release(state.posterFile)
      state.posterFile = ''
      posterData = null
      state.drawing = true
      start(t)
    },
    back() {
      void ctx.nav.back()
    },
  }
})
