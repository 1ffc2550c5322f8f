/*
 * Runs whenIdle against hand-made windows, one with an idle callback the test fires itself and one
 * with only setTimeout on fake timers. In both, settled probes the promise just before and just
 * after the moment it should resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDLE_PAUSE_MS, whenIdle, type IdleWindow } from './idle'

afterEach(() => vi.useRealTimers())

/** Whether the promise has settled by now, without waiting for it. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // Only microtasks are awaited, so the probe moves no timer and still works while the clock is
  // faked.
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('whenIdle', () => {
  it('waits for the idle callback where the browser has one, passing the time limit', async () => {
    let call: (() => void) | undefined
    const win: IdleWindow = { requestIdleCallback: vi.fn((cb: () => void) => ((call = cb), 1)), setTimeout: vi.fn() }
    const idle = whenIdle(1000, win)
    expect(win.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 })
    expect(await settled(idle)).toBe(false)
    call?.()
    expect(await settled(idle)).toBe(true)
    expect(win.setTimeout).not.toHaveBeenCalled()
  })

  it.each([
    { timeoutMs: 1000, pause: IDLE_PAUSE_MS },
    { timeoutMs: 50, pause: 50 },
  ])('without one (Safari) resolves after a pause of $pause ms for a limit of $timeoutMs ms', async ({ timeoutMs, pause }) => {
    vi.useFakeTimers()
    const win: IdleWindow = { setTimeout: (cb, ms) => setTimeout(cb, ms) }
    const idle = whenIdle(timeoutMs, win)
    // With a limit of 1000 the pause is min(200, 1000) = 200, so the promise is still open at 199
    // ms and resolved at 200.
    vi.advanceTimersByTime(pause - 1)
    expect(await settled(idle)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await settled(idle)).toBe(true)
  })
})
