/**
 * The moment at which a Beijing wall clock (UTC+8, the service's) reads `text`,
 * "2026-06-15 10:30" or "2026-06-15 10:30:20". Worked out here on its own, not by
 * the app's reader, so that a test of the reader cannot agree with itself.
 */
export function beijing(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) throw new Error(`not a Beijing time: ${text}`)
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  return Date.UTC(y, mo - 1, d, h - 8, mi, s)
}
