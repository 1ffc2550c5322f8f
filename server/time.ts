const DAY = 24 * 60 * 60 * 1000
export const MINUTE = 60 * 1000
export { DAY }

/** The service keeps Beijing time (UTC+8, no summer time) whatever the machine's zone. */
const OFFSET = 8 * 60 * 60 * 1000

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, the form the pages parse. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return ''
  const d = new Date(ms + OFFSET)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The calendar day (Beijing time) of a moment, used for daily allowances. */
export function dayKey(ms: number): string {
  return formatTime(ms).slice(0, 10)
}
