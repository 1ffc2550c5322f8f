import { createBackTop } from '@/core/backTop'
import type { PagedList } from '@/core/pagedList'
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
