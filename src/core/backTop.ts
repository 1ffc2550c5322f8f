import { reactive } from 'vue'
import { BACK_TOP } from './pagedList'
import type { Ui } from './ui'

/** Scroll offset and the back-to-top button of a list page. */
export function createBackTop(ui: Ui) {
  const state = reactive({ scrollTop: 0 })
  return {
    state,
    get show() {
      return state.scrollTop > BACK_TOP.offset
    },
    onScroll(top: number) {
      state.scrollTop = top
    },
    tap() {
      ui.pageScrollTo(0, BACK_TOP.durationMs)
    },
  }
}
