/*
 * Runs a small page with two countdowns against a fake clock, moves the time, and reads back the
 * texts, the ticker's running flag and the number of pending timers. The page's onShow calls
 * resume; until then the ticker has no owner page and schedules no frame. A pending timer count of
 * 0 shows that no further frame is waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { definePage } from '@/app/page'
import { countdownHMSS } from '@/core/util/time'
import { FRAME_MS, createCountdown, pageTicker } from './Countdown'

const HOUR = 60 * 60 * 1000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

/** A page with two countdowns on its one ticker. */
const page = (first: number | null, second: number | null) =>
  definePage((ctx) => {
    const a = createCountdown(ctx, { deadline: () => first, format: 'HH:mm:ss:SSS' })
    const b = createCountdown(ctx, { deadline: () => second })
    return {
      a,
      b,
      ticker: pageTicker(ctx),
      onShow() {
        // Resuming through one countdown is enough for both: they share the ticker of this ctx,
        // and its frame looks at both deadlines.
        a.resume()
      },
    }
  })

async function open(first: number | null, second: number | null = null) {
  const h = createHarness()
  const m = await h.open('pages/card/info', page(first, second))
  return { h, m }
}

describe('Countdown', () => {
  it('reads the clock each frame: after a minute of frames it is exactly a minute less, with no drift', async () => {
    const deadline = Date.now() + 2 * HOUR
    const { m } = await open(deadline)
    expect(m.a.text).toBe('02:00:00:000')
    // 3750 frames of 16 ms make exactly 60,000 ms.
    for (let i = 0; i < 3750; i++) vi.advanceTimersByTime(FRAME_MS)
    expect(Date.now() - new Date(2026, 5, 1, 10, 0, 0).getTime()).toBe(60_000)
    expect(m.a.text).toBe(countdownHMSS(deadline - Date.now()))
    expect(m.a.text).toBe('01:59:00:000')
    // a late frame (a busy thread) does not slow it down either
    vi.setSystemTime(Date.now() + 5000)
    // The clock jumped 5 seconds but only one frame runs, so a countdown that subtracted 16 ms per
    // frame would now be behind.
    vi.advanceTimersByTime(FRAME_MS)
    expect(m.a.text).toBe(countdownHMSS(deadline - Date.now()))
  })

  it('one ticker serves every countdown on the page', async () => {
    const { m } = await open(Date.now() + HOUR, Date.now() + 2 * HOUR)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(FRAME_MS * 125)
    expect([m.a.text, m.b.text]).toEqual(['00:59:58:000', '01:59:58'])
  })

  it.each([
    ['at the deadline', 0],
    ['past it', -5 * HOUR],
  ])('%s it shows zeros and stops', async (_l, offset) => {
    // With offset 0 the deadline equals the clock; only a deadline strictly later than now counts
    // as running, so no frame is scheduled.
    const { m } = await open(Date.now() + offset)
    expect(m.a.text).toBe('00:00:00:000')
    expect(m.ticker.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a deadline it shows zeros', async () => {
    const { m } = await open(null)
    expect([m.a.left, m.a.text, m.b.text]).toEqual([0, '00:00:00:000', '00:00:00'])
  })

  it('reaching the deadline while it runs stops the ticker', async () => {
    const { m } = await open(Date.now() + 1000)
    // Frames fall on multiples of 16 ms: at 992 there are 8 ms left, at 1008 the deadline has
    // passed and no next frame is set.
    vi.advanceTimersByTime(1200)
    expect(m.a.text).toBe('00:00:00:000')
    expect(m.ticker.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops while its page is covered and goes on from the clock when it shows again', async () => {
    const deadline = Date.now() + HOUR
    const { h, m } = await open(deadline)
    await h.nav.push('/pages/card/log')
    // The first frame after the push finds another page on top and schedules no successor, so the
    // text keeps that frame's clock reading.
    vi.advanceTimersByTime(FRAME_MS * 2)
    expect(m.ticker.running).toBe(false)
    const frozen = m.a.text
    vi.advanceTimersByTime(10 * 60 * 1000)
    expect(m.a.text).toBe(frozen)
    await h.nav.back()
    await h.flush()
    expect(m.ticker.running).toBe(true)
    expect(m.a.text).toBe(countdownHMSS(deadline - Date.now()))
  })

  it('ends with its page', async () => {
    const { h, m } = await open(Date.now() + HOUR)
    await h.nav.back()
    await h.flush()
    expect(m.ticker.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
