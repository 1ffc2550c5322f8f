/*
 * Checks the colours in app/style.css against PALETTE_HEX and against the variables the sources
 * use. The stylesheet and all non-test sources are read from disk once, when the module loads, and
 * the cases compare maps and texts made from them. The care colours are also measured for contrast
 * with the body background.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PALETTE_HEX } from './palette'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const STYLE = readFileSync(join(SRC, 'app/style.css'), 'utf8')
/**
 * The text from the selector's opening brace to the first closing one, so the rule must not
 * contain nested braces.
 */
const block = (selector: string) => STYLE.slice(STYLE.indexOf(selector + ' {')).split('}')[0]
/**
 * Maps variable names to lower-case hex values. A variable declared with another kind of value is
 * left out and counts as undeclared in the cases below.
 */
const colours = (css: string) => new Map([...css.matchAll(/(--q-[a-z-]+):\s*(#[0-9a-f]+);/gi)].map((m) => [m[1], m[2].toLowerCase()]))
const DECLARED = colours(block(':root'))
const CARE = colours(block('html.care'))

/**
 * The length counts the "#": "#abc" has 4 characters and becomes "#aabbcc".
 */
const sixDigits = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex)
/**
 * Turns a palette key into its variable: blueDeep gives --q-blue-deep.
 */
const cssName = (key: string) => '--q-' + key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    // Test files are left out, so a colour or variable name written in a test does not count as a
    // use.
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}
const FILES = sources(SRC).map((path) => ({ path: path.slice(SRC.length), text: readFileSync(path, 'utf8') }))

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white: each channel is scaled
 * to 0–1, made linear and weighted.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(sixDigits(hex).slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  // The lighter colour goes first, so the order of the arguments does not matter. Black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('the care palette', () => {
  it('changes only colours the palette declares', () => {
    expect([...CARE.keys()].filter((n) => !DECLARED.has(n))).toEqual([])
  })

  // the greyest background a text sits on
  it.each([...CARE.entries()].filter(([n]) => !/placeholder|arrow|spinner/.test(n)))('%s reads at 4.5:1 on the app backgrounds', (_name, hex) => {
    // Without a declared background the ratio is NaN, which fails the comparison instead of
    // passing unnoticed.
    expect(contrast(hex, DECLARED.get('--q-bg-body') ?? '')).toBeGreaterThanOrEqual(4.5)
  })

  it.each([...CARE.entries()].filter(([n]) => /arrow|spinner/.test(n)))('icon colour %s holds 3:1', (_name, hex) => {
    expect(contrast(hex, DECLARED.get('--q-bg-body') ?? '')).toBeGreaterThanOrEqual(3)
  })
})

describe('the palette', () => {
  it.each(Object.entries(PALETTE_HEX))('%s gives the same colour as its variable', (key, hex) => {
    const declared = DECLARED.get(cssName(key))
    // The variable's name is the failure message, since the value alone would only show as
    // undefined.
    expect(declared, cssName(key)).toBeDefined()
    expect(sixDigits(declared ?? '')).toBe(hex)
  })

  it('names only variables it declares', () => {
    // a misspelt variable paints nothing, and no type check notices
    const unknown = FILES.flatMap((f) =>
      [...f.text.matchAll(/var\((--q-[a-z-]+)\)/g)]
        .map((m) => m[1])
        .filter((n) => !DECLARED.has(n))
        .map((n) => `${f.path}: ${n}`),
    )
    expect(unknown).toEqual([])
  })

  it('holds the brand blue in one place for styles and one for the phone', () => {
    const writing = FILES.filter((f) => /#4388ff/i.test(f.text)).map((f) => f.path)
    // Sorting makes the comparison independent of the order in which directories are read.
    expect(writing.sort()).toEqual(['app/style.css', 'core/palette.ts'])
  })
})
