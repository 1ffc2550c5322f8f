/*
 * Pins down the arithmetic of the money module through tables of inputs and expected cents. The
 * tables separate two roundings: reading one amount drops a fraction of a cent downwards, while
 * sums, products and shares round halves away from zero. So 1.005 reads as 100 but sums to 101,
 * and both results must hold. The later cases turn cents back into text or a yuan number and check
 * the wallet texts built on such amounts.
 */
import { describe, expect, it } from 'vitest'
import { centsText, readAmount, shareOfAmount, sumAmounts, timesAmount, yuan, yuanText } from './money'
import { RECHARGE_MAX_TEXT, RECHARGE_MIN_TEXT, WITHDRAW_MIN_TEXTS } from './wallet'

describe('readAmount', () => {
  // Null means the input names no usable amount, which differs from a real 0. The upper limit is
  // exact: 90071992547409.91 yuan is 9007199254740991 cents, the largest safe integer, and one
  // cent more gives null. Exponents beyond 400 either way are settled before any power of ten is
  // built, so the two nine-digit ones finish at once.
  it.each<[string, unknown, number | null]>([
    ['a keypad entry', '9.99', 999],
    ['two decimals', '10.50', 1050],
    ['a trailing point', '10.', 1000],
    ['a leading point', '.5', 50],
    ['blanks around', ' 100 ', 10000],
    ['a sign', '+5', 500],
    ['a negative', '-5', -500],
    ['the exponent form', '1e3', 100000],
    ['a negative exponent', '15e-1', 150],
    ['a fraction of a cent is dropped', '0.005', 0],
    ['just below a limit stays below it', '9.999', 999],
    ['a negative fraction drops downwards', '-0.005', -1],
    ['a float sum keeps its cents', 0.1 + 0.2, 30],
    ['a float sum just below its cents', 0.7 + 0.6, 130],
    ['a number as sent', 19.9, 1990],
    ['a half cent stored just below the half', 1.005, 100],
    ['the largest amount a number holds', '90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['more cents than a number holds', '90071992547409.92', null],
    ['huge', '1e30', null],
    ['an exponent past reason', '1e999999999', null],
    ['a vanishing exponent', '1e-999999999', 0],
    ['empty', '', null],
    ['a lone point', '.', null],
    ['two points', '1.2.3', null],
    ['letters', 'abc', null],
    ['a hexadecimal', '0x10', null],
    ['full-width digits', '１０', null],
    ['Infinity as text', 'Infinity', null],
    ['not a number', Number.NaN, null],
    ['infinite', Infinity, null],
    ['absent', undefined, null],
    ['null', null, null],
    ['an object', {}, null],
  ])('%s: %j → %j', (_label, input, expected) => {
    expect(readAmount(input)).toBe(expected)
  })

  it.each<[unknown, unknown, -1 | 0 | 1]>([
    [9.99, 10, -1],
    [10, 10, 0],
    [0.1 + 0.2, 0.3, 0],
    [12.5, 12.49, 1],
    ['19.90', 19.9, 0],
    [-1, 0, -1],
  ])('%j against %j is %d in cents', (a, b, expected) => {
    // Both amounts in a row must be readable: the ! does nothing at run time, and a null would
    // subtract as 0.
    expect(Math.sign(readAmount(a)! - readAmount(b)!)).toBe(expected)
  })

  it('reads back every amount it shows, in both forms', () => {
    // A step of 13 shares no factor with 100, so the loop meets every two-digit ending, on
    // negative amounts too.
    for (let c = -1000; c <= 100000; c += 13) {
      expect([readAmount(centsText(c)), readAmount(yuanText(c)), readAmount(yuan(c))]).toEqual([c, c, c])
    }
  })
})

describe('sumAmounts: exact, brought to cents once, halves away from zero', () => {
  // Rounding happens once, after adding: 0.1 + 0.2 + 1.005 is 130.5 cents, hence 131, and two half
  // cents make 1 where rounding each first would make 2. Infinity is skipped as no number, but
  // '1e400' is read exactly and becomes 0 only when its total overflows a number.
  it.each<[string, unknown[], number]>([
    ['nothing', [], 0],
    ['float noise', [0.1, 0.2], 30],
    ['texts and numbers', [0.1, '0.2', 1.005], 131],
    ['three wallets', [10.1, 20.2, 0.03], 3033],
    ['halves add up before rounding', [0.005, 0.005], 1],
    ['mixed signs', [5, -0.1, -0.2], 470],
    ['a non-number counts as 0', [1.5, Number.NaN, 'abc', null], 150],
    ['a half cent stored just below the half', [1.005], 101],
    ['another such half', [1.255], 126],
    ['a product that lands on a half', [150 * 0.35], 5250],
    ['a repeating fraction', [10 / 3], 333],
    ['two thirds rounds up', [2 / 3], 67],
    ['below a half rounds down', [2.344999], 234],
    ['a negative half, away from zero', [-1.005], -101],
    ['a negative below a half', [-2.344], -234],
    ['a tiny value', [1e-7], 0],
    ['large amounts keep their cents', [123456789.125], 12345678913],
    ['infinite', [Infinity, -Infinity], 0],
    ['too large for any number', ['1e400'], 0],
  ])('%s', (_label, values, expected) => {
    expect(sumAmounts(...values)).toBe(expected)
  })

  it('never yields negative zero', () => {
    // toBe(0) would also tell the zeros apart; the result passes through a bigint, which has no
    // negative zero.
    expect(Object.is(sumAmounts(-0.001), 0)).toBe(true)
  })

  it('does not drift over many small amounts', () => {
    expect(sumAmounts(...Array<number>(1000).fill(0.1))).toBe(10000)
  })

  it('does better than the naive float rounding', () => {
    expect(Math.round(1.005 * 100)).toBe(100) // the fault being avoided
    expect(sumAmounts(1.005)).toBe(101)
  })
})

describe('timesAmount and shareOfAmount', () => {
  // The product is rounded, not the factors: 0.5 × 0.01 is half a cent and gives 1, 0.4 × 0.01
  // gives 0.
  it.each<[unknown, unknown, number]>([
    [150, 0.35, 5250],
    [150, '0.35', 5250],
    [100, '0.355', 3550],
    ['150.5', '0.5', 7525],
    [3, 0.1, 30],
    [1.15, 3, 345],
    [0.5, 0.01, 1],
    [0.4, 0.01, 0],
    [-1.5, 0.67, -101],
    [10, 0, 0],
    [10, '', 0],
    ['abc', 1, 0],
  ])('%j × %j → %d cents', (a, b, expected) => {
    expect(timesAmount(a, b)).toBe(expected)
  })

  // Zero parts must be caught beforehand, since dividing a bigint by zero throws.
  it.each<[unknown, unknown, number]>([
    [10, 3, 333],
    [5, 10, 50],
    [0.05, 2, 3],
    [1.15, 2, 58],
    ['12', 30, 40],
    [5, 0, 0],
    ['abc', 2, 0],
  ])('%j ÷ %j → %d cents', (amount, parts, expected) => {
    expect(shareOfAmount(amount, parts)).toBe(expected)
  })
})

describe('amounts as the screens show them', () => {
  // Five cents is padded to "005" before the split, which gives "0.05".
  it.each<[number, string, string, number]>([
    [5250, '52.50', '52.5', 52.5],
    [0, '0.00', '0', 0],
    [5, '0.05', '0.05', 0.05],
    [40, '0.40', '0.4', 0.4],
    [700, '7.00', '7', 7],
    [1000, '10.00', '10', 10],
    [-150, '-1.50', '-1.5', -1.5],
    [123456789, '1234567.89', '1234567.89', 1234567.89],
  ])('%d cents: "%s", "%s", %d', (cents, two, fewest, number) => {
    expect([centsText(cents), yuanText(cents), yuan(cents)]).toEqual([two, fewest, number])
  })

  it('quotes the wallet limits from their cents', () => {
    expect([WITHDRAW_MIN_TEXTS, RECHARGE_MIN_TEXT, RECHARGE_MAX_TEXT]).toEqual([
      { balance: '最低¥1元起提', balanceTeam: '最低¥10元起提', balanceOther: '最低¥1元起提' },
      ' 最小充值金额10元！',
      '单笔充值最多50000元',
    ])
  })
})
