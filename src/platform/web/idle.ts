/** What `whenIdle` needs of the window: the idle callback is missing in Safari and the iOS web view. */
export interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
  setTimeout: (callback: () => void, ms: number) => unknown
}

/** Without the idle callback, this long a pause stands in for "the browser has nothing to do". */
export const IDLE_PAUSE_MS = 200

/** Resolves when the browser is idle, or after `timeoutMs` at the latest where it can tell. */
export function whenIdle(timeoutMs: number, win: IdleWindow = window as unknown as IdleWindow): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else win.setTimeout(resolve, Math.min(IDLE_PAUSE_MS, timeoutMs))
  })
}
