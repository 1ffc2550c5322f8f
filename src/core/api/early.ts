import type { Transport, TransportRequest, TransportResponse, TransportUpload } from './transport'

/** What an early call brought: its status and body text, or null when it failed. */
export interface EarlyAnswer {
  status: number
  text: string
}

/** A call the page's early script started before the app's code arrived. */
export interface EarlyCall {
  url: string
  /** The Authorization it was sent with ('' for none). */
  token: string
  /** When it was started (ms since the epoch). */
  at: number
  answer: Promise<EarlyAnswer | null>
}

/** A call's address with its query in a fixed order, so that the same call matches however it was written. */
export function callKey(url: string, origin: string): string {
  try {
    const u = new URL(url, origin)
    const params = [...u.searchParams.entries()].sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    return `${u.origin}${u.pathname}?${new URLSearchParams(params).toString()}`
  } catch {
    return url
  }
}

/** Early answers older than this are not used: the page asks again. */
export const EARLY_MAX_AGE_MS = 30000

/**
 * A transport that answers the first GET of each early call with what the early script
 * received, once; everything else, and any early call that failed, goes to the network.
 */
export class EarlyAnswerTransport implements Transport {
  private readonly calls: EarlyCall[]

  constructor(
    private readonly inner: Transport,
    calls: readonly EarlyCall[] | undefined,
    private readonly origin: string,
    private readonly now: () => number = Date.now,
  ) {
    this.calls = [...(calls ?? [])]
  }

  async request(req: TransportRequest): Promise<TransportResponse> {
    if (req.method === 'GET' && this.calls.length) {
      const key = callKey(req.url, this.origin)
      const token = req.headers.Authorization ?? ''
      const i = this.calls.findIndex((c) => c.token === token && callKey(c.url, this.origin) === key)
      if (i >= 0) {
        const [call] = this.calls.splice(i, 1)
        const answer = this.now() - call.at < EARLY_MAX_AGE_MS ? await call.answer : null
        if (answer) {
          try {
            return { status: answer.status, body: JSON.parse(answer.text) }
          } catch {
            return { status: answer.status, body: answer.text }
          }
        }
      }
    }
    return this.inner.request(req)
  }

  upload(req: TransportUpload): Promise<TransportResponse> {
    return this.inner.upload(req)
  }
}
