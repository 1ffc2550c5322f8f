import { computed, reactive } from 'vue'
import { BACK_TOP } from './pagedList'
import type { Ui } from '@/core/ui'

/** Scroll offset and the back-to-top button of a list page. */
export function createBackTop(ui: Ui) {
  const state = reactive({ scrollTop: 0 })
  // a computed flag: the view re-renders when it flips, not on every scrolled pixel
  const show = computed(() => state.scrollTop > BACK_TOP.offset)
  return {
    state,
    get show() {
      return show.value
    },
    onScroll(top: number) {
      state.scrollTop = top
    },
    tap() {
      ui.pageScrollTo(0, BACK_TOP.durationMs)
    },
  }
}

export type BackTopModel = ReturnType<typeof createBackTop>
