/**
 * The customer-service popup shared by many pages: the QR picture, " 联系客服 "
 * (opens kefuUrl in the system browser) and " 下载二维码 " (saves the picture to the album).
 *
 *   const kefu = createKefu(ctx)           // in the page model
 *   kefu.load()                            // getKefu; a failure keeps the record as it was
 *   kefu.open()                            // e.g. from "联系客服" or " 官方客服 "
 *   <KefuPopup :model="model.kefu" />      // in the view
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import type { Kefu } from '@/core/types'

export const KEFU_TEXTS = {
  qrcodeName: '客服二维码',
  title: ' 客服 ',
  contact: ' 联系客服 ',
  download: ' 下载二维码 ',
  noLink: '暂无客服链接',
  noPicture: '暂无客服二维码',
} as const

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function createKefu(ctx: Pick<PageContext, 'api' | 'ui' | 'device'>) {
  const state = reactive({ show: false, kefu: {} as Kefu })

  return {
    state,
    texts: KEFU_TEXTS,
    get qrcode() {
      return textOf(state.kefu.kefuQrcode)
    },
    /** Reads the record afresh; an absent answer empties it, a failure is silent. */
    async load() {
      try {
        const kefu = await ctx.api.getKefu()
        state.kefu = kefu
      } catch {
        // the popup keeps what it had
      }
    },
    setKefu(kefu: Kefu | null | undefined) {
      state.kefu = kefu ?? {}
    },
    open() {
      state.show = true
    },
    close() {
      state.show = false
    },
    /** " 联系客服 ": the service's page in the system browser; the popup closes. */
    async contact() {
      state.show = false
      const url = textOf(state.kefu.kefuUrl)
      const opened = url ? await ctx.device.browser.open(url) : false
      if (!opened) void ctx.ui.shortError(KEFU_TEXTS.noLink)
    },
    /** " 下载二维码 ": the picture into the album (the saver reports the outcome); the popup closes. */
    async download() {
      state.show = false
      const url = textOf(state.kefu.kefuQrcode)
      if (!url) {
        void ctx.ui.shortError(KEFU_TEXTS.noPicture)
        return
      }
      await ctx.device.album.saveImageFromUrl(url)
    },
  }
}

export type KefuModel = ReturnType<typeof createKefu>
