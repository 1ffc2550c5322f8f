/**
 * Money helpers. Amounts are yuan as numbers, but binary floats cannot hold
 * most decimal fractions: 1.005 is stored as 1.00499999…, 0.1 + 0.2 gives
 * 0.30000000000000004. Rounding such a value directly (Math.round(x * 100) / 100)
 * loses cents, so every amount is first read back as the decimal it stands
 * for (15 significant digits, the precision a double always keeps) and then
 * added, multiplied and rounded exactly as an integer with a decimal scale.
 */

/** value = digits × 10^-scale */
interface Decimal {
  digits: bigint
  scale: number
}

const TEN = 10n
const ZERO: Decimal = { digits: 0n, scale: 0 }

function pow10(k: number): bigint {
  return TEN ** BigInt(k)
}

function toDecimal(n: number): Decimal {
  if (!Number.isFinite(n) || n === 0) return ZERO
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(n).toPrecision(15))
  if (!m) return ZERO
  const frac = m[2] ?? ''
  let digits = BigInt(m[1] + frac)
  let scale = frac.length - Number(m[3] ?? 0)
  if (scale < 0) {
    digits *= pow10(-scale)
    scale = 0
  }
  return { digits: n < 0 ? -digits : digits, scale }
}

/** Whole cents, halves rounded away from zero. */
function toCents(x: Decimal): bigint {
  if (x.scale <= 2) return x.digits * pow10(2 - x.scale)
  const p = pow10(x.scale - 2)
  const abs = x.digits < 0n ? -x.digits : x.digits
  let q = abs / p
  if ((abs % p) * 2n >= p) q += 1n
  return x.digits < 0n ? -q : q
}

function fromCents(cents: bigint): number {
  // both operands are exact, so the division yields the double nearest to the amount
  return cents === 0n ? 0 : Number(cents) / 100
}

/** Two decimals, halves away from zero: 1.005 → 1.01, -1.005 → -1.01. */
export function roundMoney(n: number): number {
  return fromCents(toCents(toDecimal(n)))
}

/** Exact sum brought to two decimals. */
export function sumMoney(...ns: number[]): number {
  const parts = ns.map(toDecimal)
  const scale = Math.max(0, ...parts.map((p) => p.scale))
  const digits = parts.reduce((acc, p) => acc + p.digits * pow10(scale - p.scale), 0n)
  return fromCents(toCents({ digits, scale }))
}

/** Exact product brought to two decimals: 150 × 0.35 → 52.5. */
export function mulMoney(a: number, b: number): number {
  const x = toDecimal(a)
  const y = toDecimal(b)
  return fromCents(toCents({ digits: x.digits * y.digits, scale: x.scale + y.scale }))
}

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

/** Always two decimals: 52.5 → "52.50". */
export function formatMoney(n: number): string {
  const cents = toCents(toDecimal(n))
  const abs = (cents < 0n ? -cents : cents).toString().padStart(3, '0')
  return `${cents < 0n ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`
}

/** An amount as typed or received, or null when the text names no number ("", "1.2.3"); unlike toNumber nothing turns into 0. */
export function readAmount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || !NUMERIC_TEXT.test(v.trim())) return null
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : null
}

/** -1, 0 or 1 as a is below, equal to or above b, compared on the decimals they stand for. */
export function compareMoney(a: number, b: number): -1 | 0 | 1 {
  const x = toDecimal(a)
  const y = toDecimal(b)
  const scale = Math.max(x.scale, y.scale)
  const dx = x.digits * pow10(scale - x.scale)
  const dy = y.digits * pow10(scale - y.scale)
  return dx < dy ? -1 : dx > dy ? 1 : 0
}
