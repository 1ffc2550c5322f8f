/*
 * Runs toNumber over one table: finite numbers and decimal texts keep their value, and everything
 * else gives 0.
 */
import { describe, expect, it } from 'vitest'
import { toNumber } from './money'

describe('toNumber', () => {
  // '0x10', true and [5] are here because plain Number() would turn them into 16, 1 and 5.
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
