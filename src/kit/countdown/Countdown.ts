/**
 * Time left to a deadline, worked out from the clock on every frame rather than counted down, so
 * it cannot drift. One ticker per page serves every countdown on it; it runs only while the page
 * is the one shown and something is left to count, and ends with the page. At or past its
 * deadline a countdown shows zeros and does nothing else.
 *
 *   const left = createCountdown(ctx, { deadline: () => state.deadline, format: 'HH:mm:ss:SSS' })
 *   onShow() { ...; left.resume() }   // after a show (or a new deadline) counting goes on
 *   view: <Countdown :model="model.left" />
 */
import { computed, reactive } from 'vue'
import type { PageContext, TimerId } from '@/app/page'
import { countdownHMS, countdownHMSS } from '@/core/util/time'

/** One frame at 60 Hz. */
export const FRAME_MS = 16

export type CountdownFormat = 'HH:mm:ss:SSS' | 'HH:mm:ss'

const FORMATS: Record<CountdownFormat, (ms: number) => string> = {
  'HH:mm:ss:SSS': countdownHMSS,
  'HH:mm:ss': countdownHMS,
}

type TickerContext = Pick<PageContext, 'alive' | 'setTimeout' | 'clearTimer' | 'onUnload' | 'nav'>
/** A deadline in epoch milliseconds; null when there is none. */
type Deadline = () => number | null

export interface Ticker {
  /** The clock as read at the last frame. */
  readonly now: number
  readonly running: boolean
  /** On a show of the page: reads the clock and runs again while something is left. */
  resume(): void
  /** Counts towards a deadline until the returned function is called. */
  track(deadline: Deadline): () => void
}

const tickers = new WeakMap<object, Ticker>()

function createTicker(ctx: TickerContext): Ticker {
  const state = reactive({ now: Date.now(), running: false })
  const deadlines = new Set<Deadline>()
  // the page instance that was on top when the page last showed
  let owner: unknown
  let timer: TimerId | undefined

  const shown = () => ctx.alive && owner !== undefined && ctx.nav.top === owner
  const counting = () =>
    [...deadlines].some((d) => {
      const at = d()
      return at !== null && Number.isFinite(at) && at > state.now
    })

  function frame() {
    timer = undefined
    state.now = Date.now()
    state.running = shown() && counting()
    if (state.running) timer = ctx.setTimeout(frame, FRAME_MS)
  }
  const run = () => {
    if (timer === undefined) frame()
  }

  ctx.onUnload(() => {
    ctx.clearTimer(timer)
    timer = undefined
    state.running = false
  })

  return {
    get now() {
      return state.now
    },
    get running() {
      return state.running
    },
    resume() {
      owner = ctx.nav.top
      run()
    },
    track(deadline) {
      deadlines.add(deadline)
      run()
      return () => void deadlines.delete(deadline)
    },
  }
}

/** The page's one ticker. */
export function pageTicker(ctx: TickerContext): Ticker {
  let ticker = tickers.get(ctx)
  if (!ticker) {
    ticker = createTicker(ctx)
    tickers.set(ctx, ticker)
  }
  return ticker
}

export function createCountdown(ctx: TickerContext, options: { deadline: Deadline; format?: CountdownFormat }) {
  const ticker = pageTicker(ctx)
  const format = FORMATS[options.format ?? 'HH:mm:ss']
  const left = computed(() => {
    const at = options.deadline()
    return at === null || !Number.isFinite(at) ? 0 : Math.max(0, at - ticker.now)
  })
  const text = computed(() => format(left.value))
  const stop = ticker.track(options.deadline)
  return {
    /** Milliseconds left, 0 at or past the deadline. */
    get left() {
      return left.value
    },
    get text() {
      return text.value
    },
    resume: () => ticker.resume(),
    /** Stops counting for this one (a row that left its list). */
    stop,
  }
}

export type CountdownModel = ReturnType<typeof createCountdown>
