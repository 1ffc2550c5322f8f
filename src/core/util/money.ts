/**
 * Money on the client is cents from the moment it is read (see @wire/money, shared with the
 * stand-in server); yuan appear only as the texts and numbers that screens and bodies take.
 */
export { centsText, readAmount, shareOfAmount, sumAmounts, timesAmount, yuan, yuanText, type Cents } from '@wire/money'

const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** A number from the server, which may send numbers or numeric texts; anything else is 0. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string') {
    const t = v.trim()
    if (!NUMERIC_TEXT.test(t)) return 0
    const n = Number(t)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}
