import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { FIRST_PICTURES } from './firstPictures'
import { findEntry } from './registry'

const root = (p: string) => fileURLToPath(new URL(`../../${p}`, import.meta.url))

describe('the pictures page addresses ask for ahead', () => {
  it.each(Object.entries(FIRST_PICTURES).flatMap(([page, pictures]) => pictures.map((p) => [page, p] as const)))('%s draws %s', (page, picture) => {
    expect(findEntry(page)).toBeTruthy()
    expect(existsSync(root(`public${picture}`))).toBe(true)
    // a picture the page no longer draws would be fetched for nothing
    expect(readFileSync(root(`src/${page}.vue`), 'utf8')).toContain(`src="${picture}"`)
  })
})
