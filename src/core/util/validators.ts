/**
 * Form checks. Each takes any value: texts are tested as they stand (no
 * trimming, so a blank fails), finite numbers as their text, anything else fails.
 */

function asText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

function matches(re: RegExp, v: unknown): boolean {
  const s = asText(v)
  return s !== null && re.test(s)
}

/** Mainland mobile number: 11 digits, 1 then 3–9. */
export function isMobile(s: unknown): boolean {
  return matches(/^1[3-9]\d{9}$/, s)
}

/** 6–18 ASCII letters and digits with at least one lowercase letter and one digit. */
export function isPassword(s: unknown): boolean {
  return matches(/^(?=.*[a-z])(?=.*\d)[a-zA-Z\d]{6,18}$/, s)
}

/** SMS code: 4–6 digits. */
export function isSmsCode(s: unknown): boolean {
  return matches(/^\d{4,6}$/, s)
}

/** Chinese characters only; a middle dot may join parts of a transliterated name. */
export function isChineseName(s: unknown): boolean {
  return typeof s === 'string' && /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u.test(s)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Mainland resident identity number: 17 digits, a real birth date, and the ISO 7064 MOD 11-2 check character. */
export function isIdCard(s: unknown): boolean {
  if (typeof s !== 'string' || !/^\d{17}[\dXx]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) {
    return false
  }
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === s[17].toUpperCase()
}

/**
 * Money amount as typed: a whole number without leading zeros, optionally
 * followed by a point and one or two decimals, and above zero.
 * "0.5" and "12.30" pass; "", ".", "1.", ".5", "01", "0" and "1.234" fail.
 */
export function isMoneyAmount(s: unknown): boolean {
  const t = asText(s)
  return t !== null && /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/.test(t) && Number(t) > 0
}
