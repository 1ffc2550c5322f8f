/*
 * Drives single and tabbed paged lists against small in-memory endpoints, checking which pages are
 * asked, which rows are held and what status results. A logging endpoint over a fixed total serves
 * the plain paging and failure cases; others write their own fetch to hold an answer back or
 * change the total between calls. No case sets a page size, so the default of 20 lies behind the
 * row counts.
 */
import { describe, expect, it } from 'vitest'
import { FakeUi } from '@/platform/testing/fakes'
import { createPagedList, createTabbedLists } from './pagedList'

type Rec = { id: number }
const rows = (from: number, n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** An endpoint over a fixed total, with optional failing or held pages. */
function endpoint(total: number, opts: { fail?: number[]; empty?: boolean } = {}) {
  const calls: Record<string, unknown>[] = []
  const fetch = async (q: Record<string, unknown> & { page: number; pageSize: number }) => {
    calls.push(q)
    // The call is logged before this throw, so failed requests count as well. The array is read at
    // each call, which lets a test change it midway.
    if (opts.fail?.includes(q.page)) throw { code: 1, message: '加载失败' }
    if (opts.empty) return undefined
    const start = (q.page - 1) * q.pageSize
    // For total 45, page 3 starts at 40 and gets min(20, 5) = 5 rows, ids 41 to 45. Past the end
    // the count is held at 0 rather than going negative.
    return { list: rows(start + 1, Math.max(0, Math.min(q.pageSize, total - start))), totalCount: total }
  }
  return { calls, fetch }
}

describe('PagedList load step', () => {
  // The page number moves on only when more may follow. With 45, page 1 leaves 45 > 20 and page 2
  // leaves 45 > 40, so page 3 is next; with 21, page 2 brings the last row, 21 > 21 is false and
  // the number stays 2.
  it.each([
    // total, reach-bottom count, calls, items held, status, next page
    [20, 2, 1, 20, 'nomore', 1],
    [21, 1, 2, 21, 'nomore', 2],
    [45, 1, 2, 40, 'loadmore', 3],
    [0, 1, 1, 0, 'nomore', 1],
  ])('total %i, %i reach-bottoms → %i calls, %i items, %s', async (total, bottoms, calls, held, status, page) => {
    const e = endpoint(total)
    const l = createPagedList<Rec>({ fetch: e.fetch, ui: new FakeUi() })
    await l.load()
    // Each step is awaited, because reaching the bottom during a load asks nothing.
    for (let i = 0; i < bottoms; i++) await l.reachBottom()
    expect(e.calls).toHaveLength(calls)
    expect(l.state.items).toHaveLength(held)
    expect(l.state.status).toBe(status)
    expect(l.state.page).toBe(page)
  })

  it('two reach-bottoms in quick succession start one call; own query members are sent', async () => {
    const e = endpoint(60)
    const l = createPagedList<Rec>({ fetch: e.fetch, query: () => ({ status: 2 }), ui: new FakeUi() })
    await l.load()
    // The first call sets the status to 'loading' before its first await, so the second already
    // sees it and resolves without a fetch.
    await Promise.all([l.reachBottom(), l.reachBottom()])
    expect(e.calls).toEqual([
      { status: 2, page: 1, pageSize: 20 },
      { status: 2, page: 2, pageSize: 20 },
    ])
  })

  it('a failed second page keeps the first, shows the message and retries the same page', async () => {
    const ui = new FakeUi()
    const e = endpoint(45, { fail: [2] })
    let after = 0
    const l = createPagedList<Rec>({ fetch: e.fetch, ui, after: () => after++ })
    await l.load()
    await l.reachBottom()
    // The success of page 1 moved the number to 2, and the failure leaves it there, so the next
    // reach-bottom repeats page 2 without skipping any rows.
    expect([l.state.items.length, l.state.status, l.state.page]).toEqual([20, 'loadmore', 2])
    expect(ui.toasts).toEqual([{ kind: 'error', message: '加载失败', title: '提示' }])
    await l.reachBottom()
    expect(e.calls.map((c) => c.page)).toEqual([1, 2, 2])
    // One success and two failures: the callback runs in the finally block, so failures count too.
    expect(after).toBe(3)
  })

  it('an absent result is an empty page; pull-down asks page 1 again whatever the status', async () => {
    const e = endpoint(0, { empty: true })
    const l = createPagedList<Rec>({ fetch: e.fetch, ui: new FakeUi() })
    await l.load()
    expect([l.state.items, l.state.status]).toEqual([[], 'nomore'])
    // Reload ignores the 'nomore' status, where reaching the bottom would stop.
    await l.reload()
    expect(e.calls.map((c) => c.page)).toEqual([1, 1])
  })

  it('a totalCount below the items held ends the list', async () => {
    let total = 45
    // The total is read when each call runs. Page 2 still brings 20 rows, so 40 are held against a
    // total of 10, and 10 > 40 being false ends the list.
    const l = createPagedList<Rec>({ fetch: async (q) => ({ list: rows((q.page - 1) * 20 + 1, 20), totalCount: total }), ui: new FakeUi() })
    await l.load()
    total = 10
    await l.reachBottom()
    expect([l.state.items.length, l.state.status]).toEqual([40, 'nomore'])
  })

  it('reloading an ended list at its current page starts from page 1, never showing a row twice', async () => {
    const e = endpoint(30)
    const l = createPagedList<Rec>({ fetch: e.fetch, ui: new FakeUi() })
    await l.load()
    await l.reachBottom()
    expect(l.state.status).toBe('nomore')
    // The list ended on page 2 holding 30 rows. Asking page 2 again would append ids 21 to 30 a
    // second time, so an ended list goes back to page 1, whose answer replaces the rows.
    await l.reloadCurrent()
    const ids = l.state.items.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(e.calls.map((c) => c.page)).toEqual([1, 2, 1])
  })

  it('an answer overtaken by a reload is dropped', async () => {
    let release: (() => void) | undefined
    const l = createPagedList<Rec>({
      // Only page 2 is held; page 1 answers at once, so the reload below finishes while the older
      // request still waits.
      fetch: (q) => (q.page === 2 ? new Promise((r) => (release = () => r({ list: rows(999, 1), totalCount: 99 }))) : Promise.resolve({ list: rows(1, 20), totalCount: 99 })),
      ui: new FakeUi(),
    })
    await l.load()
    const slow = l.reachBottom()
    // Reload starts a newer generation, so when page 2 is released its load finds itself overtaken
    // and returns before touching the rows or the status.
    await l.reload()
    release?.()
    await slow
    expect(l.state.items.map((r) => r.id)).not.toContain(999)
    // This 2 comes from the reload's own answer, since 99 > 20 moves page 1 on.
    expect(l.state.page).toBe(2)
  })

  it('shows and hides the loading indicator when asked', async () => {
    const ui = new FakeUi()
    const l = createPagedList<Rec>({ fetch: endpoint(5).fetch, ui, loadingIndicator: true })
    const p = l.load()
    // The indicator goes up before the first await, so it can be checked without waiting.
    expect(ui.loading).toBe(true)
    await p
    expect(ui.loading).toBe(false)
  })

  it('overlapping loads leave no loading indicator up, whichever answers first', async () => {
    // The numbers index the held answers: 0 belongs to the first load, 1 to the reload that
    // overtakes it.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      // the app's indicator counts shows and hides
      let open = 0
      const ui = Object.assign(new FakeUi(), { showLoading: () => void open++, hideLoading: () => void (open = Math.max(0, open - 1)) })
      const answers: (() => void)[] = []
      const l = createPagedList<Rec>({
        fetch: () => new Promise((r) => answers.push(() => r({ list: rows(1, 5), totalCount: 5 }))),
        ui,
        loadingIndicator: true,
      })
      const first = l.load()
      const second = l.reload()
      order.forEach((i) => answers[i]())
      await Promise.all([first, second])
      // Two shows need two hides: the overtaken load drops its answer but still hides the
      // indicator it showed.
      expect(open).toBe(0)
    }
  })
})

describe('tab switch', () => {
  it('keeps a tab that advanced past page 1; reloads one that ended on page 1', async () => {
    const totals = [45, 5]
    const e = totals.map((t) => endpoint(t))
    const tabs = createTabbedLists<Rec>(2, (i) => createPagedList<Rec>({ fetch: e[i].fetch, ui: new FakeUi() }))
    await tabs.switchTab(0)
    // 40 of 45 rows are held and page 3 is next, so coming back to this tab asks nothing.
    await tabs.list().reachBottom()
    await tabs.switchTab(1)
    await tabs.switchTab(0)
    expect(tabs.lists[0].state.items).toHaveLength(40)
    expect(e[0].calls).toHaveLength(2)
    await tabs.switchTab(1)
    // Five rows fit on page 1, so the number stays 1 and each switch to this tab asks again; page
    // 1 replaces the rows, which keeps the count at 5.
    expect(e[1].calls).toHaveLength(2)
    expect(tabs.lists[1].state.items).toHaveLength(5)
  })
})

describe('PagedList failure state', () => {
  it.each([
    { name: 'first page', failOn: [1], items: 0, empty: false },
    { name: 'later page', failOn: [2], items: 20, empty: false },
  ])('a failed $name is a failure, not an empty list; retry asks the same page and clears it', async ({ failOn, items, empty }) => {
    // the page fails once, then answers
    const fail = [...failOn]
    const e = endpoint(45, { fail })
    // Once the failing page has been asked, its entry is popped from the array the endpoint reads,
    // so the retry succeeds. finally passes the original rejection on, so the list still sees the
    // failure.
    const l = createPagedList<Rec>({ fetch: (q) => e.fetch(q).finally(() => q.page === fail[0] && fail.pop()), ui: new FakeUi() })
    await l.load()
    if (failOn[0] === 2) await l.reachBottom()
    // A failure sets the status back to 'loadmore', while empty needs 'nomore', so a failed first
    // page doesn't read as an empty list.
    expect([l.failed, l.empty, l.state.items.length]).toEqual([true, empty, items])
    await l.retry()
    expect(e.calls.map((c) => c.page)).toEqual(failOn[0] === 2 ? [1, 2, 2] : [1, 1])
    expect(l.failed).toBe(false)
  })

  it('reload clears the failure; a first page that really is empty reads as empty', async () => {
    let fail = true
    const l = createPagedList<Rec>({
      fetch: async () => {
        if (fail) throw { code: 1, message: '服务繁忙' }
        return { list: [], totalCount: 0 }
      },
      ui: new FakeUi(),
    })
    await l.load()
    expect([l.failed, l.empty]).toEqual([true, false])
    fail = false
    // Left unawaited so the getters can be read mid-load. The stored failure flag is cleared only
    // by a successful answer; until then the getter hides it because the status is 'loading'.
    const pending = l.reload()
    // while the reload runs neither the failure line nor the placeholder shows
    expect([l.failed, l.empty, l.loading]).toEqual([false, false, true])
    await pending
    expect([l.failed, l.empty, l.ended]).toEqual([false, true, true])
  })

  it('decorate may change the row type', async () => {
    const l = createPagedList<Rec, { label: string }>({ fetch: async () => ({ list: rows(1, 2), totalCount: 2 }), decorate: (r) => ({ label: `#${r.id}` }), ui: new FakeUi() })
    await l.load()
    expect(l.state.items).toEqual([{ label: '#1' }, { label: '#2' }])
  })
})
