import type { Navigator } from './navigator'

/**
 * Keeps the browser address on the top page and routes the browser's back through
 * Navigator.back. One spare history entry catches the back gesture; on a tab page
 * it is not replaced, so a further back leaves the app as the system back would.
 * An open question or sheet is closed by the back instead of the page under it.
 */
export function syncHistory(nav: Navigator, win: Window = window, closeOverlay: () => boolean = () => false) {
  let armed = false
  const arm = () => {
    if (armed) return
    win.history.pushState({ quillora: 'top' }, '', nav.currentUrl())
    armed = true
  }
  nav.onChange(() => {
    win.history.replaceState(win.history.state, '', nav.currentUrl())
    if (!nav.top?.entry.isTabBar) arm()
  })
  win.addEventListener('popstate', () => {
    armed = false
    // as on the phone, back first closes an open question or sheet
    if (closeOverlay()) {
      arm()
      return
    }
    if (nav.top && !nav.top.entry.isQuit && nav.stack.length > 1) {
      void nav.back(1)
    } else {
      win.history.replaceState(win.history.state, '', nav.currentUrl())
    }
  })
}

/** The page a cold start at this address asks for, if any (e.g. the invitation link). */
export function coldStartTarget(loc: { pathname: string; search: string }): string | null {
  if (!loc.pathname.startsWith('/pages/')) return null
  // static hosts may add a trailing slash or index.html
  const path = loc.pathname.replace(/\/index\.html$/, '').replace(/\/+$/, '')
  return path + loc.search
}

/** The page an app link asks for: only http(s) addresses of our own web address under /pages/. */
export function appLinkTarget(url: string, web: string): string | null {
  let link: URL
  let own: URL
  try {
    link = new URL(url)
    own = new URL(web)
  } catch {
    return null
  }
  if ((link.protocol !== 'http:' && link.protocol !== 'https:') || link.host !== own.host) return null
  return coldStartTarget(link)
}
