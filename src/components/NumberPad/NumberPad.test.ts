/*
 * Runs the keypad model without a view and checks the text it ends with. The cases build their pad
 * with `typed`, which opens it first because a hidden pad drops input, then replays the keys and
 * returns the pad with the list of texts its closes reported.
 */
import { describe, expect, it } from 'vitest'
import { createNumberPad } from './NumberPad'

function typed(keys: Array<string | 'del'>, maxLength?: number) {
  const closes: string[] = []
  const pad = createNumberPad({ maxLength, onClose: (v) => closes.push(v) })
  pad.open()
  for (const k of keys) {
    if (k === 'del') pad.remove()
    else pad.input(k)
  }
  return { pad, closes }
}

describe('NumberPad', () => {
  it('keys append, delete removes the last character: 1, 2, ".", 5, delete leaves "12."', () => {
    expect(typed(['1', '2', '.', '5', 'del']).pad.value).toBe('12.')
  })

  it('digits come from the keypad as numbers', () => {
    const { pad } = typed([])
    for (const k of [1, 0, '.', 5]) pad.input(k)
    expect(pad.value).toBe('10.5')
  })

  it('delete on an empty text leaves it empty', () => {
    expect(typed(['del', 'del', '7']).pad.value).toBe('7')
  })

  it('keys past the maximum length are ignored, and delete makes room again', () => {
    // Twelve keys against a maximum of 11: the final "2" finds eleven characters already there and
    // is dropped.
    const { pad } = typed([...'123456789012'], 11)
    expect(pad.value).toBe('12345678901')
    pad.remove()
    pad.input('9')
    expect(pad.value).toBe('12345678909')
  })

  it('the close key and the tap outside that follows it make one close; a closed keypad takes no keys', () => {
    const { pad, closes } = typed(['8'])
    // the keypad reports both for a press on its close key
    expect(pad.close()).toBe(true)
    expect(pad.close()).toBe(false)
    expect(closes).toEqual(['8'])
    // The pad is hidden here, so the key is dropped; reopening keeps the text, hence "8" is
    // reported again.
    pad.input('9')
    expect(pad.value).toBe('8')
    pad.open()
    pad.close()
    expect(closes).toEqual(['8', '8'])
  })
})
