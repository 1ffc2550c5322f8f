import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '../registry'
import { tabIcon } from './tabIcons'

const source = (path: string) => readFileSync(new URL(`./tab/${path.slice('/static/tab/'.length, -'.png'.length)}.inline.svg`, import.meta.url), 'utf8').trim()

describe("the tab bar's pictures", () => {
  it.each([TAB_BAR.midButton.icon, ...TAB_BAR.items.flatMap((t) => [t.icon, t.selectedIcon])])('%s is drawn from its own source, not asked for', (path) => {
    const drawn = tabIcon(path)
    expect(drawn).toMatch(/^data:image\/svg\+xml,/)
    // the build writes the source with single quotes
    expect(decodeURIComponent(drawn.slice('data:image/svg+xml,'.length)).replace(/\s+/g, ' ')).toBe(source(path).replace(/"/g, "'").replace(/\s+/g, ' '))
  })

  it('any other picture is its own address', () => {
    expect(tabIcon('/static/user/vip1.png')).toBe('/static/user/vip1.png')
  })
})
