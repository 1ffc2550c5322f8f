/*
 * Table-driven checks of the two history functions, one for the list a search leaves behind and
 * one for what comes out of the store. Both are pure, so each row is just input and expected
 * output.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_MAX, readHistory, rememberWord } from './history'

/**
 * words(3) gives 词0, 词1, 词2: all distinct, so a shorter result can come from the limit but not
 * from dropped repeats.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i}`)

describe('rememberWord', () => {
  it.each<[string, string[], string, string[]]>([
    ['puts a new word first', ['甲', '乙'], '丙', ['丙', '甲', '乙']],
    ['moves a word searched again to the front', ['甲', '乙', '丙'], '丙', ['丙', '甲', '乙']],
    ['keeps the word without its outer blanks', ['甲'], '  乙 ', ['乙', '甲']],
    ['adds nothing for blank words', ['甲'], ' \u3000 ', ['甲']],
    ['adds nothing for an empty search', [], '', []],
    ['keeps the last ten', words(HISTORY_MAX), '新', ['新', ...words(HISTORY_MAX - 1)]],
  ])('%s', (_name, history, searched, after) => {
    expect(rememberWord(history, searched)).toEqual(after)
  })
})

describe('readHistory', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing stored', '', []],
    ['not a list', { 0: '甲' }, []],
    ['drops what is no word and repeats', ['甲', 3, '', ' ', '甲', '乙'], ['甲', '乙']],
    ['at most ten', words(12), words(HISTORY_MAX)],
  ])('%s', (_name, stored, history) => {
    expect(readHistory(stored)).toEqual(history)
  })
})
