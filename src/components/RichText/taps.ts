import type { PageContext } from '@/app/page'
import { isWebAddress } from '@/platform/types'

export const LINK_QUESTION = { title: '提示', content: '是否跳转？' } as const

/** What pages do with the rich-text view's taps: preview pictures, ask before a link leaves the app. */
export function richTextTaps(ctx: Pick<PageContext, 'ui' | 'device'>) {
  let asking = false
  return {
    image(urls: string[], index: number) {
      if (urls.length) ctx.device.preview.show(urls, index)
    },
    /** Only http(s) addresses are offered; they open in the system browser. */
    async link(url: string) {
      if (!isWebAddress(url) || asking) return
      asking = true
      try {
        if (await ctx.ui.modal({ ...LINK_QUESTION })) await ctx.device.browser.open(url)
      } finally {
        asking = false
      }
    },
  }
}
