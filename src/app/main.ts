import { createApp } from 'vue'
import App from './shell/App.vue'
import { Navigator } from './navigator'
import { loadPage } from './pages'
import { coldStartTarget, syncHistory } from './history'
import { apiBase, SETTINGS } from './settings'
import { buildUrl, UPDATE_DIALOG_PATH } from './registry'
import { createWebUi, dismissOverlay } from './ui/webUi'
import { ApiClient } from '../core/api/client'
import { MESSAGES } from '../core/api/transport'
import { createApi } from '../core/api'
import { EventBus } from '../core/events'
import { createStateContainer, useProfileStore } from '../core/profile'
import { MemoryBacking, TypedLocalStore } from '../core/store'
import { showLoginPrompt } from '../core/loginPrompt'
import { FetchTransport } from '../platform/web/transport'
import { EarlyAnswerTransport } from '../core/api/early'
import { createWebDevice } from '../platform/web/device'
import { checkForUpdate } from './update/check'
import { registerOfflineApp } from './offline'
import './style.css'

function deviceStore(): TypedLocalStore {
  try {
    const probe = '__q_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return new TypedLocalStore(window.localStorage)
  } catch {
    return new TypedLocalStore(new MemoryBacking())
  }
}

const store = deviceStore()
const events = new EventBus()
const pinia = createStateContainer(store)
const profile = useProfileStore(pinia)

// eslint-disable-next-line prefer-const
let nav: Navigator
const ui = createWebUi(() => nav?.top?.host)
const device = createWebDevice(ui)
const client = new ApiClient({
  baseUrl: apiBase(),
  // the home feed's first answers, when the page's early script already asked for them
  transport: new EarlyAnswerTransport(new FetchTransport(), window.__quilloraEarly, location.origin),
  getToken: () => profile.token,
  loginPrompt: () => showLoginPrompt(ui, nav),
})
const api = createApi(client)
// each page ends its own pull-down and scrolls its own frame, even when it answers after another page opened
// a page whose code cannot be fetched (offline, or an older build replaced on the server) opens nothing; say why
// a load that stalls gives up after a while, so later taps and the back button are not held up behind it
const PAGE_LOAD_TIMEOUT_MS = 15000
const load = (path: string) =>
  Promise.race([
    loadPage(path),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('page load timed out')), PAGE_LOAD_TIMEOUT_MS)),
  ]).catch((err: unknown) => {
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
const whenIdle = () => new Promise<void>((resolve) => ('requestIdleCallback' in window ? window.requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 200)))
const target = coldStartTarget(location)
if (target) void nav.startAt('/' + SETTINGS.entryPage, target, (page) => nav.whenReady(page).then(whenLoaded).then(whenIdle))
else void nav.switchToTab('/' + SETTINGS.entryPage)
// One task between creating the first page and mounting keeps each start-up task short.
void nav
  .idle()
  .then(() => new Promise((r) => setTimeout(r)))
  .then(() => {
    app.mount('#app')
    document.getElementById('skeleton')?.remove()
  })

// The updater's launch work: look for a newer version once the first page is up.
setTimeout(async () => {
  const found = await checkForUpdate(async () => (await fetch('/version.json', { cache: 'no-store' })).json())
  if (found) void nav.push(buildUrl(UPDATE_DIALOG_PATH, { version: found.versionName, url: found.url, note: found.note }))
}, 3000)

registerOfflineApp()
