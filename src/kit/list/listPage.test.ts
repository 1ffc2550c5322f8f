/*
 * Checks the tabbed page hooks over two real paged lists whose answers wait until the test
 * releases them. Each fetch is logged with its tab and page, so a case can see which list was
 * asked and what it shows before the answer comes. With one record a page, the total decides
 * whether a tab ends on page 1 or moves on to page 2.
 */
import { describe, expect, it } from 'vitest'
import { FakeUi } from '@/platform/testing/fakes'
import { createPagedList, createTabbedLists } from '@/kit/list/pagedList'
import { tabbedListPageHooks } from './listPage'

type Rec = { id: number }
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Two tabs of `total` records, one a page, whose answers are held until released. */
function heldTabs(total: number) {
  const calls: { tab: number; page: number }[] = []
  const answers: (() => void)[] = []
  const tabs = createTabbedLists<Rec>(2, (tab) =>
    createPagedList<Rec>({
      fetch: (q) => {
        calls.push({ tab, page: q.page })
        // Tab 1, page 1 yields id 101, so a record tells where it came from.
        return new Promise((r) => answers.push(() => r({ list: [{ id: tab * 100 + q.page }], totalCount: total })))
      },
      ui: new FakeUi(),
      pageSize: 1,
    }),
  )
  const release = async () => {
    // splice empties the queue first, so a later release answers only fetches made since this one.
    answers.splice(0).forEach((a) => a())
    await flush()
  }
  return { tabs, calls, release }
}

describe('tabbed list page hooks', () => {
  it('a tap on the tab already shown asks nothing and runs nothing', () => {
    const { tabs, calls } = heldTabs(5)
    const headings: number[] = []
    const hooks = tabbedListPageHooks(new FakeUi(), tabs, { beforeSwitch: (i) => headings.push(i) })
    hooks.switchTab(0)
    expect([calls, headings]).toEqual([[], []])
    hooks.switchTab(1)
    // No release is needed: load() reaches the fetch before its first await, so the call is logged
    // at once.
    expect([tabs.current.index, calls, headings]).toEqual([1, [{ tab: 1, page: 1 }], [1]])
  })

  it.each([
    { keepRows: false, shownWhileLoading: 0 },
    { keepRows: true, shownWhileLoading: 1 },
  ])('keepRows $keepRows: a tab that ended on page 1 shows $shownWhileLoading rows while it loads again', async ({ keepRows, shownWhileLoading }) => {
    // With a total of 1 the first answer ends the tab on page 1, the state in which a switch loads
    // it again.
    const { tabs, calls, release } = heldTabs(1)
    const hooks = tabbedListPageHooks(new FakeUi(), tabs, { keepRows })
    hooks.switchTab(1)
    await release()
    hooks.switchTab(0)
    hooks.switchTab(1)
    // Switching to tab 0 loads that tab too, hence the filter.
    expect(calls.filter((c) => c.tab === 1)).toHaveLength(2)
    expect(tabs.lists[1].state.items).toHaveLength(shownWhileLoading)
    await release()
    expect(tabs.lists[1].state.items).toEqual([{ id: 101 }])
  })

  it('the bottom of the page continues the current tab only', async () => {
    const { tabs, calls, release } = heldTabs(5)
    const hooks = tabbedListPageHooks(new FakeUi(), tabs)
    void tabs.list().load()
    // Until page 1 has answered the status is 'loading' and reaching the bottom would ask nothing.
    await release()
    hooks.onReachBottom()
    expect(calls).toEqual([
      { tab: 0, page: 1 },
      { tab: 0, page: 2 },
    ])
  })
})
