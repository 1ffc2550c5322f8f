// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Project } from '@/core/models/project'
import ProjectList from './ProjectList.vue'
import { chunksOf, WINDOW } from './ProjectList'

const N = WINDOW.chunk

/**
 * Each call makes new objects, and groups are compared item by item with ===. A test that extends
 * a list must therefore spread the old items, not build them again.
 */
const projects = (n: number, from = 1): Project[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `项目${from + i}` }))

describe('groups of cards', () => {
  it('cut the list in groups and keep the arrays of groups that did not change', () => {
    const items = projects(25)
    const first = chunksOf(items, 10)
    expect(first.map((c) => c.length)).toEqual([10, 10, 5])
    // The 25 items grow to 35. The third group goes from 5 to 10 items and so gets a new array,
    // while the two full groups before it keep theirs.
    const more = chunksOf([...items, ...projects(10, 26)], 10, first)
    expect(more[0]).toBe(first[0])
    expect(more[1]).toBe(first[1])
    expect(more[2]).not.toBe(first[2])
    expect(more.map((c) => c.length)).toEqual([10, 10, 10, 5])
  })
})

// The browser's observer, driven by the test: it reports what the test says is near the screen.
class FakeObserver {
  /**
   * The component creates the observer itself, so the tests reach the newest one through this
   * field.
   */
  static last: FakeObserver | null = null
  readonly targets: Element[] = []
  constructor(readonly callback: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve(el: Element) {
    this.targets.splice(this.targets.indexOf(el), 1)
  }
  disconnect() {}
  /**
   * `index` is a place in `targets`, that is, the order in which elements were observed. Only the
   * target, the near flag and the height are filled in, so the other entry fields are undefined
   * here.
   */
  report(states: { index: number; near: boolean; height: number }[]) {
    this.callback(states.map((s) => ({ target: this.targets[s.index], isIntersecting: s.near, boundingClientRect: { height: s.height } }) as unknown as IntersectionObserverEntry))
  }
}

describe('a long list draws only the groups near the screen', () => {
  const real = globalThis.IntersectionObserver
  beforeEach(() => {
    globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
  })
  afterEach(() => {
    globalThis.IntersectionObserver = real
  })

  const cards = (w: ReturnType<typeof mount>) => w.findAll('[data-test="project-card"]').length
  // The closing `nextTick` lets Vue write pending changes to the DOM before the test counts cards.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r))
    await nextTick()
  }
  // A timer without a delay ends after those already due, so one call lets one scheduled group be
  // drawn.
  const task = async () => {
    await new Promise((r) => setTimeout(r))
    await nextTick()
  }
  // every group opened: a frame, then one task per group
  const allOpen = async () => {
    await frames(1)
    // Eight tasks are more than the longest list here needs, which has four groups.
    for (let i = 0; i < 8; i++) await task()
  }
  const boxes = (w: ReturnType<typeof mount>) => w.findAll('[data-test="project-chunk"]').map((b) => (b.element as HTMLElement).style.height)

  it('groups far off become boxes of their measured height and come back near the screen', async () => {
    const w = mount(ProjectList, { props: { items: projects(4 * N) }, attachTo: document.body })
    // the first screen's cards at once; after their paint the rest of that group, then one more group per task (nothing is measured yet)
    expect(cards(w)).toBe(WINDOW.firstCards)
    const estimate = `${WINDOW.estimatePx}px`
    // A drawn group has no fixed height; the three waiting ones hold 560px each.
    expect(boxes(w)).toEqual(['', estimate, estimate, estimate])
    await frames(1)
    // The frame alone adds nothing. The count goes from 3 to 5 only in the task after it, then
    // grows by 5 per task up to 20.
    expect(cards(w)).toBe(WINDOW.firstCards)
    await task()
    expect(cards(w)).toBe(N)
    await task()
    expect(cards(w)).toBe(2 * N)
    await task()
    expect(cards(w)).toBe(3 * N)
    await allOpen()
    expect(cards(w)).toBe(4 * N)
    FakeObserver.last!.report([
      { index: 0, near: true, height: 1100 },
      { index: 1, near: true, height: 1150 },
      { index: 2, near: false, height: 1120 },
      { index: 3, near: false, height: 1090 },
    ])
    await nextTick()
    expect(cards(w)).toBe(2 * N)
    expect(boxes(w)).toEqual(['', '', '1120px', '1090px'])
    // scrolled down: the first group goes, the third comes back
    FakeObserver.last!.report([
      { index: 0, near: false, height: 1100 },
      { index: 2, near: true, height: 1120 },
    ])
    await nextTick()
    expect(boxes(w)).toEqual(['1100px', '', '', '1090px'])
    // With the first group a box, the first card in the page is the first of the second group, id
    // 6.
    expect(w.findAll('[data-test="project-card"]').map((c) => c.attributes('data-id'))[0]).toBe(String(N + 1))
    w.unmount()
  })

  it('a group reported before it was ever drawn is still drawn once its turn comes; a later page comes a group per task', async () => {
    const items = projects(2 * N)
    const w = mount(ProjectList, { props: { items }, attachTo: document.body })
    // Only part of the first group is drawn at this point, so the height reported for the second
    // is that of its placeholder. Being reported as far off must not cost it its first drawing.
    FakeObserver.last!.report([{ index: 1, near: false, height: 1100 }])
    await allOpen()
    expect(cards(w)).toBe(2 * N)
    // The old items are passed on unchanged with ids 11 to 20 after them, so this counts as a
    // longer list and the ten drawn cards stay.
    await w.setProps({ items: [...items, ...projects(2 * N, 2 * N + 1)] })
    // the new groups hold their estimated place until their turn
    expect(cards(w)).toBe(2 * N)
    expect(boxes(w).slice(2)).toEqual([`${WINDOW.estimatePx}px`, `${WINDOW.estimatePx}px`])
    await task()
    expect(cards(w)).toBe(3 * N)
    await task()
    expect(cards(w)).toBe(4 * N)
    w.unmount()
  })

  it('another list starts drawn in full, with nothing remembered of the one before', async () => {
    const w = mount(ProjectList, { props: { items: projects(3 * N) }, attachTo: document.body })
    await allOpen()
    FakeObserver.last!.report([
      { index: 0, near: true, height: 1100 },
      { index: 1, near: false, height: 1100 },
      { index: 2, near: false, height: 500 },
    ])
    await nextTick()
    expect(cards(w)).toBe(N)
    // Ids now start at 100, so no item matches the old list and drawing restarts from three cards.
    await w.setProps({ items: projects(3 * N, 100) })
    expect(cards(w)).toBe(WINDOW.firstCards)
    await allOpen()
    expect(cards(w)).toBe(3 * N)
    // Empty heights show that the 1100 and 500 measured for the old list are not carried over to
    // the new groups.
    expect(boxes(w)).toEqual(['', '', ''])
    w.unmount()
  })
})
