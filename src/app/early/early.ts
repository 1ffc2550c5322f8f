// Inlined into the page ahead of the app's script: on the home feed's address it starts the
// feed's first calls, and fetches the first headline picture as soon as its address is known,
// so that both are there when the app asks. The app's transport takes the answers over.
import { KEYS } from '../../core/keys'
import { TypedLocalStore } from '../../core/store'
import type { EarlyAnswer, EarlyCall } from '../../core/api/early'
import { picture } from '../picture'
import { apiBase } from '../settings'
import { EARLY_CALLS, HEADLINE_CALL, HEADLINE_TILE_RPX, isFeedAddress } from './plan'

const TIMEOUT_MS = 60000

declare global {
  interface Window {
    /** The calls this script started, taken over by the app's transport. */
    __quilloraEarly?: EarlyCall[]
  }
}

/** The token the API client will send: the persisted profile's. */
function savedToken(): string {
  try {
    const saved = new TypedLocalStore(window.localStorage).get(KEYS.profile)
    const state = typeof saved === 'string' && saved ? (JSON.parse(saved) as { profile?: { token?: unknown } }) : null
    const token = state?.profile?.token
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

// sent as the app's own transport sends a GET
function get(url: string, token: string): Promise<EarlyAnswer | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  return fetch(url, { headers: token ? { Authorization: token } : {}, credentials: 'omit', signal: ctrl.signal })
    .then(async (res) => ({ status: res.status, text: await res.text() }))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}

/** The first headline tile is the largest picture of the first screen: fetched with high priority, at the tile's size. */
function preloadFirstHeadline(answer: EarlyAnswer | null) {
  try {
    const cover = (JSON.parse(answer?.text ?? '') as { data?: { list?: { toutiaoCover?: unknown }[] } }).data?.list?.[0]?.toutiaoCover
    if (typeof cover !== 'string' || !/^(https?:\/\/|\/(?!\/))/i.test(cover)) return
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = picture(cover, HEADLINE_TILE_RPX)
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  } catch {
    // the feed loads it when it draws the tile
  }
}

if (isFeedAddress(window.location.pathname)) {
  const token = savedToken()
  const base = apiBase()
  window.__quilloraEarly = EARLY_CALLS.map((path): EarlyCall => {
    const answer = get(base + path, token)
    if (path === HEADLINE_CALL) void answer.then(preloadFirstHeadline)
    return { url: base + path, token, at: Date.now(), answer }
  })
}
