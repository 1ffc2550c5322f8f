/*
 * Draws each inline picture afresh and compares the text with its committed file, so a changed
 * drawing fails until the pictures are rendered again.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appPictures } from './app'
import { root } from './paths'
import { resetIds } from './style'

describe('pictures a page draws from their vector source', () => {
  const inline = appPictures.filter((p) => p.inline)

  it('the login background is one of them', () => {
    expect(inline.map((p) => p.inline)).toContain('src/pages/user/login/background.inline.svg')
  })

  it.each(inline.map((p) => [p.inline!, p] as const))('%s is the source as it stands (npm run pictures writes it)', (file, p) => {
    // The renderer also restarts ids before writing; without this they could differ from the
    // file's.
    resetIds()
    expect(readFileSync(join(root, file), 'utf8')).toBe(p.svg() + '\n')
  })
})
