// 支付: the pay page, the provider's web payment of an order, then the question whether it is done.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { apiBase, webAddress } from '@/app/settings'
import { KEYS } from '@/core/keys'
import { safeSet } from '@/core/store'
import { isWebAddress } from '@/platform/types'

export const PAY_QUESTION = { title: '提醒', content: '是否已完成支付?', cancelText: '未支付', confirmText: '已支付' } as const
/** The question comes this long after the page opened, whether or not it is still open. */
export const PAY_QUESTION_MS = 8000
/** Delay before the hidden web view loads the WeChat form. */
export const HIDDEN_LOAD_MS = 1000

const PAY_PATH = 'pages/pay/index'

/** The payment address to load, or '' when it is not an http(s) address; paths are read against the server. */
export function paymentAddress(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const text = raw.trim()
  if (!text) return ''
  if (isWebAddress(text)) return text
  try {
    const resolved = new URL(text, apiBase() || webAddress()).href
    return isWebAddress(resolved) ? resolved : ''
  } catch {
    return ''
  }
}

/** The external pay page: the provider's form in a web view, then the completion question. */
export default definePage((ctx) => {
  const state = reactive({
    paytype: '',
    /** What the page's own web view shows. */
    address: '',
    viewTop: ctx.device.info.statusBarHeight,
    viewHeight: ctx.device.info.screenHeight - ctx.device.info.statusBarHeight,
  })

  async function ask() {
    // every answer counts: the buying pages read their data again either way
    await ctx.ui.modal({ ...PAY_QUESTION })
    ctx.events.emit('payed')
    // the listeners' navigations run first; a pay page nobody took away would strand the user
    await ctx.nav.idle()
    if (ctx.alive && ctx.nav.top?.path === PAY_PATH) void ctx.nav.back()
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.paytype = query.paytype ?? ''
      // asked even when the page has gone meanwhile: the buying page still waits for the answer
      ctx.setTimeout(() => void ask(), PAY_QUESTION_MS, { outlivesPage: true })
    },
    onReady() {
      const address = paymentAddress(ctx.store.get(KEYS.payWebUrl))
      if (state.paytype === 'alipay') {
        const { statusBarHeight, screenHeight } = ctx.device.info
        state.viewTop = statusBarHeight
        state.viewHeight = screenHeight - statusBarHeight
        state.address = address
        if (address) ctx.device.webview.show(address, state.viewTop)
        return
      }
      state.viewTop = -1000
      state.viewHeight = 0
      state.address = ''
      // the WeChat form only works when it sees the service's own address as Referer
      ctx.setTimeout(() => {
        if (address) ctx.device.webview.loadHidden(address, { Referer: webAddress() })
      }, HIDDEN_LOAD_MS)
    },
    onUnload() {
      // nothing to tell a page that is leaving; the next purchase overwrites the address
      safeSet(ctx.store, KEYS.payWebUrl, '')
      // the page's own web view goes with the page
      ctx.device.webview.close()
    },
  }
})
