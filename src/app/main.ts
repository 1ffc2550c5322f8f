import { createApp } from 'vue'
import App from './shell/App.vue'
import { Navigator } from './navigator'
import { loadPage, pageMap } from './pages'
import { coldStartTarget, syncHistory } from './history'
import { apiBase, SETTINGS } from './settings'
import { buildUrl, UPDATE_DIALOG_PATH } from './registry'
import { createWebUi, dismissOverlay } from './ui/webUi'
import { ApiClient } from '../core/api/client'
import { MESSAGES } from '../core/api/transport'
import { createApi } from '../core/api'
import { EventBus } from '../core/events'
import { createStateContainer, useProfileStore } from '../core/profile'
import { showLoginPrompt } from '../core/loginPrompt'
import { choosePlatform, isNativePlatform } from './start/platform'
import { EarlyAnswerTransport } from '../core/api/early'
import { registerOfflineApp } from './offline'
import { preloadFirstHeadline } from './early/headline'
import { whenIdle } from '../platform/web/idle'
import { startCare } from '../core/careMode'
import { applyAppStyles } from './start/styles'
import './style.css'

async function start() {
  const styled = applyAppStyles()
  preloadFirstHeadline(window.__quilloraEarly)
  // the phone's forms inside the app, the browser's elsewhere; the phone's store is read before the profile
  const platform = await choosePlatform({
    native: isNativePlatform(),
    bridge: async () => (await import('../platform/phone/capacitor')).capacitorBridge(),
  })
  const store = platform.store
  const events = new EventBus()
  const pinia = createStateContainer(store)
  const profile = useProfileStore(pinia)

  // eslint-disable-next-line prefer-const
  let nav: Navigator
  const ui = createWebUi(() => nav?.top?.host)
  const device = platform.createDevice(ui)
  void startCare(store, device)
  const client = new ApiClient({
    baseUrl: apiBase(),
    // the home feed's first answers, when the page's early script already asked for them
    transport: new EarlyAnswerTransport(platform.transport, window.__quilloraEarly, location.origin),
    getToken: () => profile.token,
    loginPrompt: () => showLoginPrompt(ui, nav),
  })
  const api = createApi(client)
  // each page ends its own pull-down and scrolls its own frame, even when it answers after another page opened
  // a page whose code cannot be fetched (offline, or an older build replaced on the server) opens nothing; say why
  // a load that stalls gives up after a while, so later taps and the back button are not held up behind it
  const PAGE_LOAD_TIMEOUT_MS = 15000
  const load = (path: string) =>
    Promise.race([loadPage(path), new Promise<never>((_, reject) => setTimeout(() => reject(new Error('page load timed out')), PAGE_LOAD_TIMEOUT_MS))]).catch((err: unknown) => {
      void ui.shortError(MESSAGES.network)
      throw err
    })
  nav = new Navigator({ load, context: (inst) => ({ api, store, events, profile, ui: createWebUi(() => inst.host), device }) })

  document.title = SETTINGS.appName
  const app = createApp(App, { nav })
  app.use(pinia)
  syncHistory(nav, window, dismissOverlay)

  // A page opened by its address comes first: the home tab under it waits until that page is
  // drawn and the browser is done loading, so its calls and pictures do not hold the page up.
  const whenLoaded = () => new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true })))
  const browserIdle = () => whenIdle(1000)
  const target = coldStartTarget(location)
  if (target) void nav.startAt('/' + SETTINGS.entryPage, target, (page) => nav.whenReady(page).then(whenLoaded).then(browserIdle))
  else void nav.switchToTab('/' + SETTINGS.entryPage)
  // One task between creating the first page and mounting keeps each start-up task short.
  void nav
    .idle()
    .then(() => new Promise((r) => setTimeout(r)))
    .then(() => styled)
    .then(() => {
      app.mount('#app')
      document.getElementById('skeleton')?.remove()
      platform.started(nav, ui)
      // the map of the other pages once the first screen is up, so that the first tap finds it here
      void whenLoaded()
        .then(browserIdle)
        .then(pageMap)
        .catch(() => undefined)
    })

  // The updater's launch work: look for a newer version once the first page is up.
  setTimeout(async () => {
    const { checkForUpdate } = await import('./update/check')
    const found = await checkForUpdate(platform.versionFile)
    if (found) void nav.push(buildUrl(UPDATE_DIALOG_PATH, { version: found.versionName, url: found.url, note: found.note }))
  }, 3000)

  // the browser's offline start; the phone app has its files with it
  if (platform.kind === 'web') registerOfflineApp()
}

void start()
