// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { TAB_BAR } from '../registry'
import { parseSvg, TabIcon, tabIconTree } from './tabIcons'

describe("the tab bar's pictures", () => {
  // Nine pictures: the middle button's, and the plain and selected one of each of the four tabs. A
  // new tab icon without a vector source fails here, since TabIcon would fall back to an img.
  it.each([TAB_BAR.midButton.icon, ...TAB_BAR.items.flatMap((t) => [t.icon, t.selectedIcon])])('%s is drawn in the page from its source, not asked for', (path) => {
    const w = mount(() => h(TabIcon, { path, size: 24 }))
    const svg = w.find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes('viewBox')).toMatch(/^0 0 \d+ \d+$/)
    // The size comes from the prop, which replaces any width and height in the source.
    expect(svg.attributes('width')).toBe('24')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(w.findAll('path').length).toBeGreaterThan(0)
    expect(w.find('img').exists()).toBe(false)
  })

  it('a picture without a source here is its file', () => {
    const w = mount(() => h(TabIcon, { path: '/static/user/vip1.png', size: 24 }))
    expect(w.find('img').attributes('src')).toBe('/static/user/vip1.png')
    expect(tabIconTree('/static/user/vip1.png')).toBeNull()
  })

  // The sample mixes "/>" with and without a space before it and real closing tags, so a wrongly
  // closed element would move its followers to another parent. It also shows xmlns being dropped.
  it('keeps the nesting and gives ids, and what points at them, the picture name', () => {
    const tree = parseSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="g1"><stop offset="0"/></linearGradient></defs><circle r="5" fill="url(#g1)" /><g><path d="M0 0"/></g></svg>',
      'tab-pub',
    )
    expect(tree).toEqual({
      tag: 'svg',
      attrs: { viewBox: '0 0 10 10' },
      children: [
        { tag: 'defs', attrs: {}, children: [{ tag: 'linearGradient', attrs: { id: 'tab-pub-g1' }, children: [{ tag: 'stop', attrs: { offset: '0' }, children: [] }] }] },
        { tag: 'circle', attrs: { r: '5', fill: 'url(#tab-pub-g1)' }, children: [] },
        { tag: 'g', attrs: {}, children: [{ tag: 'path', attrs: { d: 'M0 0' }, children: [] }] },
      ],
    })
  })

  // Ids are shared by the whole document, so with a duplicate a "url(#...)" could pick up another
  // picture's gradient.
  it('every id of the drawn pictures is its own in the page', () => {
    const ids = [TAB_BAR.midButton.icon, ...TAB_BAR.items.flatMap((t) => [t.icon, t.selectedIcon])].flatMap((p) => {
      const all: string[] = []
      // The walk ends quietly at a null tree and collects only nodes that have an id.
      const walk = (n: ReturnType<typeof tabIconTree>) => n && (n.attrs.id && all.push(n.attrs.id), n.children.forEach(walk))
      walk(tabIconTree(p))
      return all
    })
    // A Set drops repeats, so equal sizes mean no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length)
  })
})
