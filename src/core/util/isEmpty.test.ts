/*
 * Sorts sample values into empty and not empty, covering the typeof branches and the special
 * objects isEmpty knows. Map and Date need their own rows because Object.keys finds nothing on
 * either, which would make a filled map or a valid date look empty.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty } from './isEmpty'

describe('isEmpty', () => {
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
    ['blanks only', ' \t\n '],
    ['full-width blank', '\u3000'],
    ['false', false],
    ['zero', 0],
    ['negative zero', -0],
    ['NaN', Number.NaN],
    ['empty list', []],
    ['empty object', {}],
    ['object without prototype', Object.create(null)],
    ['empty map', new Map()],
    ['invalid date', new Date('nope')],
  ])('%s is empty', (_label, value) => {
    expect(isEmpty(value)).toBe(true)
  })

  // Type matters here: the number 0 is empty while the text "0" is not. Containers are judged by
  // their size, so a list holding null counts as filled.
  it.each<[string, unknown]>([
    ['text', 'a'],
    ['text with blanks around', '  0  '],
    ['text "0"', '0'],
    ['true', true],
    ['non-zero number', -1],
    ['small fraction', 0.0001],
    ['Infinity', Infinity],
    ['list holding an empty value', [null]],
    ['object with a member', { a: undefined }],
    ['map with an entry', new Map([[1, 1]])],
    ['valid date', new Date(0)],
    ['function', () => 0],
  ])('%s is not empty', (_label, value) => {
    expect(isEmpty(value)).toBe(false)
  })

  it('only counts own members of an object', () => {
    const withInherited = Object.create({ inherited: 1 }) as object
    expect(isEmpty(withInherited)).toBe(true)
  })
})
