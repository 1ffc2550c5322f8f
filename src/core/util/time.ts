import dayjs from 'dayjs'

export type TimeInput = string | number | Date
export type DateFormat = 'yyyy-mm-dd hh:MM' | 'mm-dd hh:MM' | 'yyyy-mm-dd'

const PATTERNS: Record<DateFormat, string> = {
  'yyyy-mm-dd hh:MM': 'YYYY-MM-DD HH:mm',
  'mm-dd hh:MM': 'MM-DD HH:mm',
  'yyyy-mm-dd': 'YYYY-MM-DD',
}

// The server sends wall-clock texts without a zone ("2026-12-23 08:00:00"): they are local time.
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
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
  const m = LOCAL_TEXT.exec(s)
  if (m) {
    const [y, mo, d, h, mi, sec] = m.slice(1, 7).map((x) => Number(x ?? 0))
    const ms = Number((m[7] ?? '0').padEnd(3, '0'))
    const date = new Date(y, mo - 1, d, h, mi, sec, ms)
    // reject texts the Date constructor would roll over, such as 30 February or 25:00
    const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === sec
    return same ? date : null
  }
  if (ZONED_TEXT.test(s)) {
    const date = new Date(s)
    return Number.isNaN(date.getTime()) ? null : date
  }
  return null
}

/** 24-hour, zero-padded; "" for anything that names no moment. */
export function formatDateTime(t: TimeInput | null | undefined, fmt: DateFormat = 'yyyy-mm-dd'): string {
  const date = parseTime(t)
  return date ? dayjs(date).format(PATTERNS[fmt]) : ''
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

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

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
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
