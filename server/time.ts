const DAY = 24 * 60 * 60 * 1000
export const MINUTE = 60 * 1000
export { DAY }

/**
 * The service keeps Beijing time (UTC+8, no summer time) whatever the machine's zone: every time
 * it writes or reads is on that clock, and so is the day of its daily allowances. Nothing here
 * reads the process's own zone (no local getters, no local Date constructor).
 */
const OFFSET = 8 * 60 * 60 * 1000

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, the form the pages parse. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return ''
  const d = new Date(ms + OFFSET)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "yyyy-mm-dd hh:MM" in Beijing time as a moment, or null (also for 30 February or 24:00). */
export function parseBeijingMinute(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(value)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi) - OFFSET
  return formatTime(ms).slice(0, 16) === value ? ms : null
}

/** Start of the Beijing day that holds `ms`. */
export function beijingDayStart(ms: number): number {
  return Math.floor((ms + OFFSET) / DAY) * DAY - OFFSET
}

/** The calendar day (Beijing time) of a moment, used for daily allowances. */
export function dayKey(ms: number): string {
  return formatTime(ms).slice(0, 10)
}
