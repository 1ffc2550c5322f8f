/*
 * Checks the money helpers against values where plain float arithmetic goes wrong by a cent. The
 * arithmetic helpers share one path, from a number to a decimal of 15 significant digits, then to
 * whole cents and back. The two readers, toNumber and readAmount, accept the same texts but differ
 * in what they give for a value that is no number: 0 or null.
 */
import { describe, expect, it } from 'vitest'
import { compareMoney, formatMoney, mulMoney, readAmount, roundMoney, sumMoney, toNumber } from './money'

describe('roundMoney', () => {
  // For 1.005 the 15-digit text is 1.00500000000000, that is 100500000000000 at scale 14. Dividing
  // by 10^12 gives 100 with exactly half left over, so the cents go up to 101 and the result is
  // 1.01.
  it.each<[string, number, number]>([
    ['a half cent stored just below the half', 1.005, 1.01],
    ['another such half', 1.255, 1.26],
    ['a product that lands on a half', 150 * 0.35, 52.5],
    ['a float sum with noise', 0.1 + 0.2, 0.3],
    ['a repeating fraction', 10 / 3, 3.33],
    ['two thirds rounds up', 2 / 3, 0.67],
    ['below a half rounds down', 2.344999, 2.34],
    ['an integer', 42, 42],
    ['already two decimals', 19.99, 19.99],
    ['a negative half, away from zero', -1.005, -1.01],
    ['a negative below a half', -2.344, -2.34],
    ['a tiny value', 1e-7, 0],
    ['large amounts keep their cents', 123456789.125, 123456789.13],
  ])('%s: %d → %d', (_label, input, expected) => {
    expect(roundMoney(input)).toBe(expected)
  })

  it.each([Number.NaN, Infinity, -Infinity])('treats %d as 0', (input) => {
    expect(roundMoney(input)).toBe(0)
  })

  // toBe compares with Object.is, which tells -0 from 0. Here the cents are the bigint 0n, which
  // has no sign, and fromCents returns a plain 0 for it.
  it('never yields negative zero', () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true)
  })

  it('does better than the naive float rounding', () => {
    expect(Math.round(1.005 * 100) / 100).toBe(1) // the fault being avoided
    expect(roundMoney(1.005)).toBe(1.01)
  })
})

describe('sumMoney', () => {
  // Rounding happens once, after the exact sum. Two times 0.005 makes 0.01, whereas rounding each
  // part first would give 0.02.
  it.each<[string, number[], number]>([
    ['nothing', [], 0],
    ['float noise', [0.1, 0.2], 0.3],
    ['three wallets', [10.1, 20.2, 0.03], 30.33],
    ['halves add up before rounding', [0.005, 0.005], 0.01],
    ['mixed signs', [5, -0.1, -0.2], 4.7],
    ['a non-number counts as 0', [1.5, Number.NaN], 1.5],
  ])('%s', (_label, ns, expected) => {
    expect(sumMoney(...ns)).toBe(expected)
  })

  it('does not drift over many small amounts', () => {
    expect(sumMoney(...Array<number>(1000).fill(0.1))).toBe(100)
  })
})

describe('mulMoney', () => {
  // The small products test the rounding limit: 0.5 × 0.01 is 0.005 and rounds up to 0.01, 0.4 ×
  // 0.01 is 0.004 and drops to 0.
  it.each<[number, number, number]>([
    [150, 0.35, 52.5],
    [3, 0.1, 0.3],
    [1.15, 3, 3.45],
    [0.5, 0.01, 0.01],
    [0.4, 0.01, 0],
    [-1.5, 0.67, -1.01],
    [10, 0, 0],
  ])('%d × %d → %d', (a, b, expected) => {
    expect(mulMoney(a, b)).toBe(expected)
  })
})

describe('toNumber', () => {
  // The whole text must match the numeric pattern. Number alone would read '0x10' as 16, and
  // parseFloat would take 12 from '12abc'.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[5], 0],
    [{}, 0],
  ])('%j → %d', (input, expected) => {
    expect(toNumber(input)).toBe(expected)
  })
})

describe('formatMoney', () => {
  // The sign comes from the rounded cents, so -0.001 prints without a minus. For 0.05 the cents
  // "5" are padded to "005" and then split into 0 and 05.
  it.each<[number, string]>([
    [52.5, '52.50'],
    [0, '0.00'],
    [0.05, '0.05'],
    [1.005, '1.01'],
    [7, '7.00'],
    [0.1 + 0.2, '0.30'],
    [-1.5, '-1.50'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    [Number.NaN, '0.00'],
  ])('%d → %s', (input, expected) => {
    expect(formatMoney(input)).toBe(expected)
  })
})

describe('readAmount and compareMoney', () => {
  it.each<[unknown, number | null]>([
    ['9.99', 9.99],
    ['12.', 12],
    [' 100 ', 100],
    ['1.2.3', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [null, null],
    [12.5, 12.5],
  ])('reads %j as %j', (input, expected) => {
    expect(readAmount(input)).toBe(expected)
  })

  // The sum 0.1 + 0.2 equals 0.3 here because both are compared as 15-digit decimals, brought to a
  // common scale first.
  it.each<[number, number, -1 | 0 | 1]>([
    [9.99, 10, -1],
    [10, 10, 0],
    [0.1 + 0.2, 0.3, 0],
    [12.5, 12.49, 1],
    [19.9, 19.9, 0],
    [-1, 0, -1],
  ])('%d against %d is %d', (a, b, expected) => {
    expect(compareMoney(a, b)).toBe(expected)
  })
})
