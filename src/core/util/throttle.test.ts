/*
 * Steps a fake clock past throttled functions and counts how many calls get through. Since
 * throttle compares Date.now values and sets no timer, advancing the clock only moves the time
 * that the next tap reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TAP_THROTTLE_MS, throttle } from './throttle'

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('acts at once on the first call, with its arguments', () => {
    const fn = vi.fn()
    const tap = throttle(fn)
    tap('a', 1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('a', 1)
  })

  // The gaps run from one tap to the next, after a first accepted tap. With 700, 700, 100 the last
  // tap comes at 1500 and acts, as ignored taps leave the window's start alone. With 1500, 1000,
  // 500 the taps at 0, 1500 and 3000 act.
  it.each<[string, number[], number]>([
    ['a second tap right away is ignored', [0], 1],
    ['a tap just inside the window is ignored', [TAP_THROTTLE_MS - 1], 1],
    ['a tap when the window has passed acts', [TAP_THROTTLE_MS], 2],
    ['taps during the window do not extend it', [700, 700, 100], 2],
    ['each accepted tap opens a new window', [1500, 1000, 500], 3],
  ])('%s', (_label, gaps, calls) => {
    const fn = vi.fn()
    const tap = throttle(fn)
    tap()
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      tap()
    }
    expect(fn).toHaveBeenCalledTimes(calls)
  })

  it('takes another window length', () => {
    const fn = vi.fn()
    const tap = throttle(fn, 300)
    tap()
    // At 299 ms the tap is dropped; one more millisecond reaches 300, where the strict less-than
    // no longer holds.
    vi.advanceTimersByTime(299)
    tap()
    vi.advanceTimersByTime(1)
    tap()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('keeps separate windows for separately throttled controls', () => {
    const a = vi.fn()
    const b = vi.fn()
    const tapA = throttle(a)
    const tapB = throttle(b)
    tapA()
    tapB()
    tapA()
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })
})
