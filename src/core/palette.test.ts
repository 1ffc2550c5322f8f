import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PALETTE_HEX } from './palette'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const STYLE = readFileSync(join(SRC, 'app/style.css'), 'utf8')
const DECLARED = new Map([...STYLE.matchAll(/(--q-[a-z-]+):\s*(#[0-9a-f]+);/gi)].map((m) => [m[1], m[2].toLowerCase()]))

const sixDigits = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex)
const cssName = (key: string) => '--q-' + key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}
const FILES = sources(SRC).map((path) => ({ path: path.slice(SRC.length), text: readFileSync(path, 'utf8') }))

describe('the palette', () => {
  it.each(Object.entries(PALETTE_HEX))('%s gives the same colour as its variable', (key, hex) => {
    const declared = DECLARED.get(cssName(key))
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
    expect(writing.sort()).toEqual(['app/style.css', 'core/palette.ts'])
  })
})
