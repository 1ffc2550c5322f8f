/*
 * Pins down where each form check draws its line, as tables of an input and the expected answer.
 * Each row runs as its own test, titled with its input, and the value reaches the check untouched,
 * so blanks, numbers, null and undefined are judged as they stand.
 */
import { describe, expect, it } from 'vitest'
import { isChineseName, isIdCard, isMobile, isMoneyAmount, isPassword, isSmsCode } from './validators'

type Case = [unknown, boolean]

describe('isMobile', () => {
  it.each<Case>([
    ['13812345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (input, ok) => {
    expect(isMobile(input)).toBe(ok)
  })
})

// The number 123456 fails for want of a lowercase letter, not for its type: it is first turned
// into the text "123456".
describe('isPassword', () => {
  it.each<Case>([
    ['abcdef', false], // six lowercase letters only
    ['abc123', true],
    ['Abc123', true],
    ['ABC123', false], // no lowercase letter
    ['123456', false],
    ['a1b2c', false], // five characters
    ['a1' + 'b'.repeat(16), true], // 18 characters
    ['a1' + 'b'.repeat(17), false], // 19 characters
    ['abc 123', false],
    ['abc123!', false],
    ['abc１２３', false], // full-width digits
    ['', false],
    [123456, false],
    [null, false],
  ])('%j → %s', (input, ok) => {
    expect(isPassword(input)).toBe(ok)
  })
})

// A number has no leading zeros: 1234 passes, but a code 0123 held as a number would be tested as
// "123" and fail.
describe('isSmsCode', () => {
  it.each<Case>([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['1234567', false],
    ['12a4', false],
    [' 1234', false],
    [1234, true],
    ['', false],
    [undefined, false],
  ])('%j → %s', (input, ok) => {
    expect(isSmsCode(input)).toBe(ok)
  })
})

describe('isChineseName', () => {
  it.each<Case>([
    ['张三', true],
    ['李', true],
    ['阿卜杜·热合曼', true],
    ['阿·卜·杜', true],
    ['·张三', false],
    ['张三·', false],
    ['张··三', false],
    ['·', false],
    ['张 三', false],
    ['Zhang San', false],
    ['张三a', false],
    ['张三1', false],
    ['', false],
    [123, false],
  ])('%j → %s', (input, ok) => {
    expect(isChineseName(input)).toBe(ok)
  })
})

// The rows with an impossible date carry a correct check character, so only the date test can
// reject them. For 440304200002291236 the weighted sum is 204, 204 % 11 is 6, and position 6 of
// the check string is "6", its last digit. Numbers are refused outright: 18 digits exceed what a
// JavaScript number holds exactly.
describe('isIdCard', () => {
  it.each<Case>([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440304200002291236', true], // 29 February of a leap year
    ['510108198510101016', true],
    ['510108198510101017', false], // wrong check character
    ['11010519491231002Y', false],
    ['110101190002290011', false], // 1900 was not a leap year
    ['110101202302300010', false], // 30 February
    ['110101199013010012', false], // month 13
    ['110101199000000018', false], // month 0
    ['110101199004310013', false], // 31 April
    ['11010519491231002', false], // 17 characters
    ['11010519491231002X1', false],
    ['X10105194912310021', false],
    ['', false],
    [110101190001010014, false],
    [null, false],
  ])('%j → %s', (input, ok) => {
    expect(isIdCard(input)).toBe(ok)
  })
})

// "0.00" fits the pattern and fails only the above-zero test; "1e3" fails the pattern although
// Number would read it as 1000.
describe('isMoneyAmount', () => {
  it.each<Case>([
    ['10', true],
    ['0.5', true],
    ['0.01', true],
    ['12.3', true],
    ['12.30', true],
    ['1000000', true],
    [12.5, true],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['.', false],
    ['1.', false],
    ['12.', false],
    ['.5', false],
    ['01', false],
    ['00.5', false],
    ['1.234', false],
    ['-1', false],
    ['1,5', false],
    ['1 ', false],
    ['1e3', false],
    [Number.NaN, false],
    [null, false],
  ])('%j → %s', (input, ok) => {
    expect(isMoneyAmount(input)).toBe(ok)
  })
})
