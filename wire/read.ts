// Readers for records as they arrive: the server may send a number as text (and older records
// do), so members that are compared or computed with are read into numbers once, on arrival.

/** A finite number, or the fallback. Text such as "12" or " 3.5 " counts; "", null and "abc" do not. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A number as a person reads it: all its digits, never the exponent form ("1e+21"). */
export function figure(n: number): string {
  const text = String(n)
  return /e/i.test(text) ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text
}

/** Text as received; numbers become their text, anything else (an object, a list) the fallback. */
export function str(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return figure(value)
  return fallback
}

/** A count, a price or a number of days: it cannot be negative, so a negative reads as 0. */
export function count(value: unknown, fallback = 0): number {
  const n = num(value, fallback)
  return n > 0 ? n : 0
}

/** A signed amount shown as the server sent it, but never in the exponent form. */
export function signedMoney(value: unknown, fallback = ''): string {
  if (typeof value === 'string') {
    const t = value.trim()
    return /e/i.test(t) && Number.isFinite(Number(t)) ? figure(Number(t)) : value
  }
  return str(value, fallback)
}

/** An amount that cannot be negative (a price, an order's sum): shown as sent, a negative reads as "0". */
export function money(value: unknown, fallback = ''): string {
  const text = signedMoney(value, fallback)
  return num(text) < 0 ? '0' : text
}

/** A list answer with every record read; a missing or broken list reads as empty. */
export function readList<R, T>(answer: { list?: R[]; totalCount?: unknown } | null | undefined, read: (r: R) => T): { list: T[]; totalCount: number } | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const list = Array.isArray(answer.list) ? answer.list.filter((r) => r && typeof r === 'object').map(read) : []
  return { list, totalCount: num(answer.totalCount) }
}

/**
 * A record answer read: an absent answer (the login was asked for), null or anything but an
 * object reads as a record without members, so no page can tell the two apart.
 */
export function readRecord<R extends object, T>(answer: R | null | undefined, read: (r: R) => T): T {
  return read(answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : ({} as R))
}
