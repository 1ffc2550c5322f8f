// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { CARE_CLASS, CARE_MIRROR_KEY, showCare } from './care'

describe('showCare', () => {
  it.each([true, false])('sets the root class and the early copy to %s', (on) => {
    const root = document.createElement('html')
    // Starts from the opposite state: false begins with the class present, true without it, so a
    // call that changed nothing would fail both cases.
    root.classList.add(on ? 'x' : CARE_CLASS)
    const saved = new Map<string, string>()
    showCare(on, root, { setItem: (k, v) => void saved.set(k, v) })
    expect(root.classList.contains(CARE_CLASS)).toBe(on)
    expect(saved.get(CARE_MIRROR_KEY)).toBe(on ? '1' : '0')
  })

  it('a refused copy still draws the look', () => {
    const root = document.createElement('html')
    // The throw must stay inside showCare: an escaping error would fail this test before the class
    // is checked.
    showCare(true, root, {
      setItem: () => {
        throw new Error('quota')
      },
    })
    expect(root.classList.contains(CARE_CLASS)).toBe(true)
  })
})
