/** How long a throttled control ignores further taps after acting. */
export const TAP_THROTTLE_MS = 1500

/**
 * Acts on the first call and ignores further calls until `ms` have passed
 * since the last accepted one. Reads Date.now so fake timers can drive it.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number = TAP_THROTTLE_MS): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}
