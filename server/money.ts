// Money is kept in cents; the pages read yuan.
export { yuan } from '../wire/money'

/** Yuan as sent by a page (number or text) to cents; null when it is not an amount. */
export function toCents(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*\d+(\.\d{1,2})?\s*$/.test(value)) n = Number(value)
  else return null
  if (!Number.isFinite(n) || n < 0) return null
  const cents = Math.round(n * 100)
  if (Math.abs(cents - n * 100) > 1e-6 || !Number.isSafeInteger(cents)) return null
  return cents
}
