export type TimeInput = string | number | Date
export type DateFormat = 'yyyy-mm-dd hh:MM' | 'mm-dd hh:MM' | 'yyyy-mm-dd'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The service keeps Beijing time (UTC+8, no summer time) and writes its times without a zone.
 * Every server time is read and written on that clock, whatever zone the phone is set to.
 */
export const SERVER_UTC_OFFSET_MS = 8 * HOUR

/** What the service's wall clock shows at a moment; month from 1. */
export interface ServerClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  ms: number
}

/** The service's wall clock at the moment `ms` (epoch milliseconds). */
export function serverClock(ms: number): ServerClock {
  const d = new Date(ms + SERVER_UTC_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    ms: d.getUTCMilliseconds(),
  }
}

/**
 * The moment at which the service's wall clock shows these fields, or null for fields that name
 * no time (30 February, 25:00), which Date.UTC would roll over into the next unit.
 */
export function fromServerClock(c: Pick<ServerClock, 'year' | 'month' | 'day'> & Partial<ServerClock>): number | null {
  const { year, month, day, hour = 0, minute = 0, second = 0, ms = 0 } = c
  const at = Date.UTC(year, month - 1, day, hour, minute, second, ms) - SERVER_UTC_OFFSET_MS
  if (!Number.isFinite(at)) return null
  const back = serverClock(at)
  const same = back.year === year && back.month === month && back.day === day && back.hour === hour && back.minute === minute && back.second === second && back.ms === ms
  return same ? at : null
}

/** Start of the service's day (Beijing midnight) that holds `ms`: daily figures and once-a-day rules turn over then. */
export function serverDayStart(ms: number): number {
  return Math.floor((ms + SERVER_UTC_OFFSET_MS) / DAY) * DAY - SERVER_UTC_OFFSET_MS
}

// The server's zoneless wall-clock texts ("2026-12-23 08:00:00"), and texts that name their zone.
const SERVER_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/

/**
 * A moment from a server value, or null when it names none. Only the forms
 * above are read: the browser's own date parser guesses at anything else.
 */
export function parseTime(t: TimeInput | null | undefined): Date | null {
  if (t instanceof Date) return Number.isNaN(t.getTime()) ? null : new Date(t.getTime())
  if (typeof t === 'number') return Number.isFinite(t) ? new Date(t) : null
  if (typeof t !== 'string') return null
  const s = t.trim()
  const m = SERVER_TEXT.exec(s)
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((x) => Number(x ?? 0))
    const at = fromServerClock({ year, month, day, hour, minute, second, ms: Number((m[7] ?? '0').padEnd(3, '0')) })
    return at === null ? null : new Date(at)
  }
  if (ZONED_TEXT.test(s)) {
    const date = new Date(s)
    return Number.isNaN(date.getTime()) ? null : date
  }
  return null
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

const PATTERNS: Record<DateFormat | 'server', (c: ServerClock) => string> = {
  'yyyy-mm-dd hh:MM': (c) => `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}`,
  'mm-dd hh:MM': (c) => `${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}`,
  'yyyy-mm-dd': (c) => `${c.year}-${pad(c.month)}-${pad(c.day)}`,
  server: (c) => `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`,
}

/** A moment on the service's clock, 24-hour, zero-padded; "" for anything that names no moment. */
export function formatDateTime(t: TimeInput | null | undefined, fmt: DateFormat = 'yyyy-mm-dd'): string {
  const date = parseTime(t)
  return date ? PATTERNS[fmt](serverClock(date.getTime())) : ''
}

/** A moment as the server writes its own times: "YYYY-MM-DD HH:mm:ss", Beijing time. */
export function serverTimeText(ms: number): string {
  return PATTERNS.server(serverClock(ms))
}

/**
 * How long ago: "刚刚" within a minute (and for moments slightly ahead of
 * this device's clock), then minutes, hours and days; from 30 days on the date.
 */
export function timeAgo(t: TimeInput | null | undefined, now: number = Date.now()): string {
  const date = parseTime(t)
  if (!date) return ''
  const diff = now - date.getTime()
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
  if (diff < 30 * DAY) return `${Math.floor(diff / DAY)}天前`
  return formatDateTime(date, 'yyyy-mm-dd')
}

/** Whole milliseconds left; past or unknown durations count as none. */
function remaining(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0
}

/** "DD天HH小时mm分钟" */
export function countdownDHM(ms: number): string {
  const v = remaining(ms)
  return `${pad(Math.floor(v / DAY))}天${pad(Math.floor(v / HOUR) % 24)}小时${pad(Math.floor(v / MINUTE) % 60)}分钟`
}

/** "HH:mm:ss:SSS", hours counted in full (not wrapped at a day). */
export function countdownHMSS(ms: number): string {
  const v = remaining(ms)
  return `${countdownHMS(v)}:${pad(v % 1000, 3)}`
}

/** "HH:mm:ss", hours counted in full (not wrapped at a day). */
export function countdownHMS(ms: number): string {
  const v = remaining(ms)
  return `${pad(Math.floor(v / HOUR))}:${pad(Math.floor(v / MINUTE) % 60)}:${pad(Math.floor(v / 1000) % 60)}`
}
