// Inlined into the page ahead of the app's script: on the home feed's address it starts the
// feed's first calls, so that their answers are there when the app asks. The app's transport
// takes the answers over.
import { KEYS } from '../../core/keys'
import { TypedLocalStore } from '../../core/store'
import type { EarlyAnswer, EarlyCall } from '../../core/api/early'
import { apiBase } from '../settings'
import { earlyCallsAt } from './plan'
import { CARE_CLASS, CARE_MIRROR_KEY } from '../../platform/types'
import { preloadModules } from './preload'
import { answeredContent, DETAIL_CALL, firstBodyPicture, isDetailAddress, linkedId } from './detail'
import { allowedPictureSources, preloadPicture } from '../picture'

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

// care mode's class before the first paint: the app's own store may be read only later
try {
  if (window.localStorage.getItem(CARE_MIRROR_KEY) === '1') document.documentElement.classList.add(CARE_CLASS)
} catch {
  // storage refused: the app applies the stored choice once it starts
}

const early = earlyCallsAt(window.location.pathname)
if (early.length) {
  const token = savedToken()
  const base = apiBase()
  window.__quilloraEarly = early.map((path): EarlyCall => {
    return { url: base + path, token, at: Date.now(), answer: get(base + path, token) }
  })
}

/** The project record the feed handed over, if any. */
function handedOver(): { id?: unknown; content?: unknown } | null {
  try {
    const held = new TypedLocalStore(window.localStorage).get(KEYS.projectInfo)
    return held && typeof held === 'object' ? (held as { id?: unknown; content?: unknown }) : null
  } catch {
    // storage refused: as if nothing was handed over
    return null
  }
}

if (isDetailAddress(window.location.pathname)) {
  const wanted = linkedId(Object.fromEntries(new URLSearchParams(window.location.search)))
  const sources = allowedPictureSources()
  const held = handedOver()
  // the page opens the record handed over unless the address names another project (an
  // unreadable address opens nothing)
  if (wanted === 0 || Number(held?.id) === wanted) preloadPicture(firstBodyPicture(held?.content, sources))
  else if (wanted > 0) {
    const token = savedToken()
    const url = `${apiBase()}${DETAIL_CALL}?id=${wanted}`
    const answer = get(url, token)
    window.__quilloraEarly = [{ url, token, at: Date.now(), answer }]
    void answer.then((a) => preloadPicture(firstBodyPicture(answeredContent(a), sources)))
  }
}

preloadModules()
