import { createBackTop } from '@/kit/list/backTop'
import type { PagedList, TabbedLists } from '@/kit/list/pagedList'
import type { Ui } from '@/core/ui'

/** The hooks of a page that shows one list at a time: the next page at the bottom, and back to top. */
export function listPageHooks<T>(ui: Ui, current: () => PagedList<T>) {
  const backTop = createBackTop(ui)
  return {
    backTop,
    onReachBottom() {
      void current().reachBottom()
    },
    onPageScroll(top: number) {
      backTop.onScroll(top)
    },
  }
}

/** A page of one list, read from page 1 when the page opens: the list, its hooks and that first load. */
export function openedListPage<T>(ui: Ui, list: PagedList<T>) {
  return {
    list,
    ...listPageHooks(ui, () => list),
    onLoad() {
      void list.load()
    },
  }
}

export interface TabbedPageOptions {
  /** Runs before a different tab becomes current (a heading that follows the tab). */
  beforeSwitch?: (index: number) => void
  /** The rows of a tab still on page 1 stay until its answer replaces them. */
  keepRows?: boolean
}

/**
 * The hooks of a page with one list per tab: those of `listPageHooks` on the current tab, and the
 * tab switch, where a tap on the tab already shown does nothing.
 */
export function tabbedListPageHooks<T>(ui: Ui, tabs: TabbedLists<T>, options: TabbedPageOptions = {}) {
  return {
    ...listPageHooks(ui, () => tabs.list()),
    switchTab(index: number) {
      if (index === tabs.current.index) return
      options.beforeSwitch?.(index)
      void tabs.switchTab(index, { keepRows: options.keepRows })
    },
  }
}
