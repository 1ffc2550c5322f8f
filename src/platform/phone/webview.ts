// The pay page's web views on a phone: a native in-app browser view laid over the page. Unlike a
// frame it sends the headers it is given (the WeChat form wants the service's Referer) and hands
// the providers' app links (weixin://, alipays://) to the system.
import { ToolBarType } from '@capgo/inappbrowser'
import { isWebAddress, type WebViewHost } from '../types'
import type { InAppBrowserBridge } from './bridge'

interface Place {
  x: number
  y: number
  width: number
  height: number
}

/** A view that loads without being seen: one point in the corner, letting touches through. */
export const OUT_OF_SIGHT: Place = { x: 0, y: 0, width: 1, height: 1 }

export interface PhoneWebView extends WebViewHost {
  /** While a question or sheet of the app stands, a shown view steps out of its way. */
  cover(covered: boolean): void
}

interface View {
  place: Place
  /** the plugin has shown it */
  opened: boolean
}

export function createPhoneWebView(browser: InAppBrowserBridge, screen: () => { width: number; height: number }): PhoneWebView {
  let open: View | null = null
  let covered = false
  // the plugin holds one view at a time; its calls run one after another
  let queue: Promise<unknown> = Promise.resolve()
  const run = (op: () => Promise<unknown>) => {
    queue = queue.then(op).catch((err: unknown) => console.debug('[webview]', err instanceof Error ? err.message : err))
  }
  let listening = false
  const listen = () => {
    if (listening) return
    listening = true
    // the user closed the view with its own controls or the back button
    void browser.addListener('closeEvent', () => (open = null)).catch(() => (listening = false))
  }

  function openAt(url: string, headers: Record<string, string>, place: Place) {
    listen()
    const before = open
    const view: View = { place, opened: false }
    open = view
    run(async () => {
      if (before?.opened) await browser.close().catch(() => {})
      // a view closed or replaced before its turn never opens
      if (open !== view) return
      const where = covered && place !== OUT_OF_SIGHT ? OUT_OF_SIGHT : place
      await browser.openWebView({ url, headers, toolbarType: ToolBarType.BLANK, preventDeeplink: false, ...where })
      view.opened = true
    })
  }

  return {
    show(url, top) {
      if (!isWebAddress(url)) return
      const { width, height } = screen()
      const y = Math.max(0, Math.round(top))
      openAt(url, {}, { x: 0, y, width: Math.round(width), height: Math.max(1, Math.round(height) - y) })
    },
    loadHidden(url, headers) {
      if (!isWebAddress(url)) return
      openAt(url, { ...headers }, OUT_OF_SIGHT)
    },
    close() {
      const view = open
      if (!view) return
      open = null
      run(async () => {
        if (view.opened) await browser.close()
      })
    },
    cover(on) {
      if (on === covered) return
      covered = on
      const view = open
      if (!view || view.place === OUT_OF_SIGHT) return
      const where = on ? OUT_OF_SIGHT : view.place
      run(async () => {
        if (open === view && view.opened) await browser.updateDimensions(where)
      })
    },
  }
}
