/**
 * The list kit: a server list read page by page, with its failure state, the hooks of a list
 * page and one view that draws it all.
 *
 *   const list = createPagedList({ fetch: (q) => ctx.api.getFans(q), ui: ctx.ui })
 *   return { ...openedListPage(ctx.ui, list) }     // or tabbedListPageHooks(ctx.ui, tabs)
 *   view: <ListView :list="model.list" :back-top="model.backTop" v-slot="{ items }"> rows </ListView>
 *
 * ListView brings the load-more line, the empty placeholder, the failure line and back-to-top;
 * ListTabs draws a tab strip whose tabs point at their panels.
 */
import { reactive } from 'vue'
import type { ListResult } from '@/core/types'
import type { Ui } from '@/core/ui'
import { showFailure } from '@/core/ui'

export type ListStatus = 'loadmore' | 'loading' | 'nomore'

/** What a list says under its rows. */
export const LIST_TEXTS = {
  loading: '加载中',
  failed: '加载失败，点击重试',
  empty: '暂无数据',
  backTop: '回到顶部',
} as const

export interface PagedListState<T> {
  page: number
  pageSize: number
  status: ListStatus
  items: T[]
  /** The last load failed: on page 1 the list shows the retry line instead of its empty placeholder. */
  failed: boolean
}

export interface PagedListOptions<R, T = R> {
  /** The endpoint, called with page, pageSize and the page's own members. */
  fetch: (query: Record<string, unknown> & { page: number; pageSize: number }) => Promise<ListResult<R> | null | undefined>
  /** The page's own query members, read at each load. */
  query?: () => Record<string, unknown>
  /** Turns each received record into the row the page shows. */
  decorate?: (record: R) => T
  ui: Ui
  /** Runs after every load, success or failure (end of pull-down, loading indicator). */
  after?: () => void
  /** Shows the loading indicator during each load. */
  loadingIndicator?: boolean
  pageSize?: number
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** Known to be empty: loaded, nothing came, nothing failed. */
  readonly empty: boolean
  /** A load is under way. */
  readonly loading: boolean
  /** Every page has arrived. */
  readonly ended: boolean
  /** The last load failed. */
  readonly failed: boolean
  /** The tap on the failure line: the failed page again (page 1 when nothing is shown). */
  retry(): Promise<void>
  /** The load step at the current page number. */
  load(): Promise<void>
  /** Loads only while more may follow and no load runs. */
  reachBottom(): Promise<void>
  /** From page 1, whatever the status. */
  reload(): Promise<void>
  /**
   * Loads again at the current page number. A list that has already ended starts
   * again from page 1 instead, so that no row is ever shown twice.
   */
  reloadCurrent(): Promise<void>
}

export function createPagedList<R, T = R>(options: PagedListOptions<R, T>): PagedList<T> {
  const state = reactive({ page: 1, pageSize: options.pageSize ?? 20, status: 'loadmore', items: [], failed: false }) as PagedListState<T>
  // answers of superseded loads are dropped, so a slow old page cannot overwrite a reload
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    state.status = 'loading'
    if (options.loadingIndicator) options.ui.showLoading()
    const page = state.page
    try {
      const res = await options.fetch({ ...(options.query?.() ?? {}), page, pageSize: state.pageSize })
      if (mine !== generation) return
      state.failed = false
      const list: R[] = Array.isArray(res?.list) ? res.list : []
      if (!list.length) {
        if (page === 1) state.items = []
        state.status = 'nomore'
        return
      }
      const received: T[] = options.decorate ? list.map(options.decorate) : (list as unknown as T[])
      state.items = page === 1 ? received : [...state.items, ...received]
      const total = Number(res?.totalCount ?? 0)
      if (total > state.items.length) {
        state.status = 'loadmore'
        state.page = page + 1
      } else {
        state.status = 'nomore'
      }
    } catch (err) {
      if (mine !== generation) return
      state.status = 'loadmore'
      state.failed = true
      showFailure(options.ui, err)
    } finally {
      // every load hides the indicator it showed; the indicator counts, so an overtaken load must too
      if (options.loadingIndicator) options.ui.hideLoading()
      if (mine === generation) options.after?.()
    }
  }

  return {
    state,
    get empty() {
      return !state.items.length && state.status === 'nomore' && !state.failed
    },
    get loading() {
      return state.status === 'loading'
    },
    get ended() {
      return state.status === 'nomore'
    },
    get failed() {
      return state.failed && state.status !== 'loading'
    },
    load,
    reachBottom: () => (state.status === 'loadmore' ? load() : Promise.resolve()),
    retry() {
      if (state.status === 'loading') return Promise.resolve()
      if (!state.items.length) state.page = 1
      return load()
    },
    reload() {
      state.page = 1
      return load()
    },
    reloadCurrent() {
      if (state.status === 'nomore') state.page = 1
      return load()
    },
  }
}

export interface TabbedLists<T> {
  readonly lists: PagedList<T>[]
  readonly current: { index: number }
  list(): PagedList<T>
  /** Makes the tab current; a tab still on page 1 is cleared (unless `keepRows`) and loaded. */
  switchTab(index: number, options?: { keepRows?: boolean }): Promise<void>
}

/** One PagedList per tab. */
export function createTabbedLists<T>(count: number, make: (index: number) => PagedList<T>, start = 0): TabbedLists<T> {
  const lists = Array.from({ length: count }, (_, i) => make(i))
  const current = reactive({ index: start })
  return {
    lists,
    current,
    list: () => lists[current.index],
    switchTab(index: number, options: { keepRows?: boolean } = {}) {
      current.index = index
      const l = lists[index]
      if (l.state.page === 1 && l.state.status !== 'loading') {
        if (!options.keepRows) l.state.items = []
        return l.load()
      }
      return Promise.resolve()
    },
  }
}

/** Back-to-top rule of the list pages. */
export const BACK_TOP = { offset: 400, durationMs: 100 } as const
