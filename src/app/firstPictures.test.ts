import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { FIRST_PICTURES } from './firstPictures'
import { findEntry } from './registry'

const root = (p: string) => fileURLToPath(new URL(`../../${p}`, import.meta.url))

/** The view's source and the sources of the views it draws, and theirs. */
function drawn(view: string, seen = new Set<string>()): string {
  if (seen.has(view)) return ''
  seen.add(view)
  const source = readFileSync(root(view), 'utf8')
  const parts = [...source.matchAll(/from '@\/([^']+\.vue)'/g)].map((m) => drawn(`src/${m[1]}`, seen))
  return [source, ...parts].join('\n')
}

describe('the pictures page addresses ask for ahead', () => {
  it.each(Object.entries(FIRST_PICTURES).flatMap(([page, pictures]) => pictures.map((p) => [page, p] as const)))('%s draws %s', (page, picture) => {
    expect(findEntry(page)).toBeTruthy()
    expect(existsSync(root(`public${picture}`))).toBe(true)
    // a picture the page no longer draws would be fetched for nothing
    expect(drawn(`src/${page}.vue`)).toContain(`src="${picture}"`)
  })
})
