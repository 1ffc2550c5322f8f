import { REGISTRY } from './registry'

/**
 * The addresses the service worker answers with the app: the start address and every page's
 * own. Any other navigation of the origin (a pay page handed out there, the server's own pages)
 * goes to the network as if no worker were installed.
 */
export function appAddresses(): RegExp {
  const pages = REGISTRY.filter((e) => e.path.startsWith('pages/')).map((e) => `/${e.path}`)
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // the worker tests the path with its query
  return new RegExp(`^(?:${['/', '/index.html', ...pages].map(escape).join('|')})(?:\\?|$)`)
}

// The service worker of the built app (see the build's offline settings): registered once the
// first screen is up, so it never competes with it; it takes over from the next start on.
export function registerOfflineApp(win: Window = window) {
  // built apps only (the mode, not NODE_ENV: test runners build with NODE_ENV=test)
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in win.navigator)) return
  const register = () => {
    win.navigator.serviceWorker.register('/sw.js').catch(() => {
      // without it the app works as before, only not offline
    })
  }
  if (win.document.readyState === 'complete') setTimeout(register, 1000)
  else win.addEventListener('load', () => setTimeout(register, 1000), { once: true })
}
