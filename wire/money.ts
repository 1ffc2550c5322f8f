/**
 * Money in whole cents, the unit the server keeps. Amounts arrive as yuan, typed ("10.5") or
 * sent ("19.90", 19.9), and are read into cents from their decimal digits, never by scaling a
 * float: 0.1 + 0.2 and 1.005 cannot lose or gain a cent. Sums, products and shares are worked
 * out exactly on those digits and brought to cents once, halves away from zero.
 *
 *   readAmount('10.5')          // 1050; null for '', 'abc', '1.2.3'
 *   sumAmounts(0.1, '0.2')      // 30
 *   timesAmount(150, '0.35')    // 5250
 *   centsText(5250)             // "52.50"   yuanText(5250) // "52.5"   yuan(5250) // 52.5
 */

/** A whole number of cents. */
export type Cents = number

/** value = digits × 10^-scale */
interface Decimal {
  digits: bigint
  scale: number
}

const NUMERIC = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/
// an exponent past this names no amount of money; it must not cost a huge power of ten
const MAX_EXPONENT = 400

function pow10(k: number): bigint {
  return 10n ** BigInt(k)
}

/** The exact decimal a text or finite number names; null for anything else. */
function decimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // 15 significant digits, which a double always keeps: the decimal the sender meant, without
    // the noise of float arithmetic (0.7 + 0.6 is 1.2999999999999998)
    text = value.toPrecision(15)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const m = NUMERIC.exec(text)
  if (!m) return null
  const whole = m[2] ?? ''
  const frac = m[3] ?? m[4] ?? ''
  const exponent = Number(m[5] ?? 0)
  let digits = BigInt((whole + frac).replace(/^0+(?=\d)/, '') || '0')
  if (digits === 0n) return { digits: 0n, scale: 0 }
  if (Math.abs(exponent) > MAX_EXPONENT) return exponent > 0 ? null : { digits: 0n, scale: 0 }
  let scale = frac.length - exponent
  if (scale < 0) {
    digits *= pow10(-scale)
    scale = 0
  }
  return { digits: m[1] === '-' ? -digits : digits, scale }
}

/** a ÷ b to a whole number, halves away from zero. */
function divideRounded(a: bigint, b: bigint): bigint {
  if (b < 0n) return divideRounded(-a, -b)
  const abs = a < 0n ? -a : a
  let q = abs / b
  if ((abs % b) * 2n >= b) q += 1n
  return a < 0n ? -q : q
}

/** a ÷ b to a whole number, towards minus infinity. */
function divideDown(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n ? q - 1n : q
}

function rounded(x: Decimal): bigint {
  return x.scale <= 2 ? x.digits * pow10(2 - x.scale) : divideRounded(x.digits, pow10(x.scale - 2))
}

const SAFE = BigInt(Number.MAX_SAFE_INTEGER)

function safe(cents: bigint): Cents | null {
  return cents > SAFE || cents < -SAFE ? null : Number(cents)
}

/** A worked-out amount as a number; one too large for any number counts as nothing. */
function worked(cents: bigint): Cents {
  const n = Number(cents)
  return Number.isFinite(n) ? n : 0
}

/**
 * An amount in yuan, as typed or sent, in whole cents; null when it names no number ("", "abc",
 * "1.2.3", "１０") or more cents than a number holds. A fraction of a cent is dropped downwards,
 * so comparing the result with whole cents gives the answer the exact amount would give.
 */
export function readAmount(value: unknown): Cents | null {
  const x = decimal(value)
  if (!x) return null
  return safe(x.scale <= 2 ? x.digits * pow10(2 - x.scale) : divideDown(x.digits, pow10(x.scale - 2)))
}

/** The exact sum in cents; what names no number counts as 0. */
export function sumAmounts(...values: unknown[]): Cents {
  const parts = values.map(decimal).filter((x): x is Decimal => x !== null)
  const scale = Math.max(0, ...parts.map((p) => p.scale))
  const digits = parts.reduce((acc, p) => acc + p.digits * pow10(scale - p.scale), 0n)
  return worked(rounded({ digits, scale }))
}

/** factor × amount in cents (places × reward, days × price per day); what names no number counts as 0. */
export function timesAmount(factor: unknown, amount: unknown): Cents {
  const x = decimal(factor)
  const y = decimal(amount)
  if (!x || !y) return 0
  return worked(rounded({ digits: x.digits * y.digits, scale: x.scale + y.scale }))
}

/** amount ÷ parts in cents (a package's price per card); 0 when either names no number or parts is 0. */
export function shareOfAmount(amount: unknown, parts: unknown): Cents {
  const x = decimal(amount)
  const y = decimal(parts)
  if (!x || !y || y.digits === 0n) return 0
  // (x.digits / 10^x.scale) / (y.digits / 10^y.scale) × 100
  return worked(divideRounded(x.digits * pow10(y.scale + 2), y.digits * pow10(x.scale)))
}

/** The yuan number of an amount, for bodies and components that take yuan as a number. */
export function yuan(cents: Cents): number {
  // both operands are exact, so the division yields the double nearest to the amount
  return Math.round(cents) / 100
}

function parts(cents: Cents): { sign: string; whole: string; frac: string } {
  const c = Math.round(cents)
  const abs = String(Math.abs(c)).padStart(3, '0')
  return { sign: c < 0 ? '-' : '', whole: abs.slice(0, -2), frac: abs.slice(-2) }
}

/** Always two decimals: 5250 → "52.50", 5 → "0.05". */
export function centsText(cents: Cents): string {
  const p = parts(cents)
  return `${p.sign}${p.whole}.${p.frac}`
}

/** As few decimals as the amount needs, the way a limit is quoted: 1000 → "10", 40 → "0.4". */
export function yuanText(cents: Cents): string {
  const p = parts(cents)
  const frac = p.frac.replace(/0+$/, '')
  return `${p.sign}${p.whole}${frac ? `.${frac}` : ''}`
}
