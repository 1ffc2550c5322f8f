import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The names screen readers read are texts like any other: they come from a texts object, so that
// a test can import them and one place holds each.
const SRC = fileURLToPath(new URL('..', import.meta.url))

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return views(path)
    return e.name.endsWith('.vue') ? [path] : []
  })
}

const NAMED = /\s(aria-label|alt|title)="([^"]*\p{Script=Han}[^"]*)"/gu

describe('the views', () => {
  it('write no Chinese name into a template', () => {
    const found = views(SRC).flatMap((path) => {
      const template = readFileSync(path, 'utf8').split('<template>').slice(1).join('<template>')
      return [...template.matchAll(NAMED)].map((m) => `${path.slice(SRC.length)}: ${m[1]}="${m[2]}"`)
    })
    expect(found).toEqual([])
  })
})
