import type { Ui } from '../core/ui'
import type { Navigator } from './navigator'

export const BACK_TEXTS = { pressAgain: '再按一次退出' } as const

/** A second press within this time of the first leaves the app. */
export const EXIT_WINDOW_MS = 2000

export interface BackButtonOptions {
  nav: Pick<Navigator, 'top' | 'stack' | 'back'>
  /** Closes the standing sheet or front question; false when none stands. */
  closeOverlay(): boolean
  ui: Pick<Ui, 'toastBottom'>
  exitApp(): void
  now?: () => number
}

/**
 * The system back button: a standing question or sheet closes first; a pushed page closes; on
 * a tab page, or on the last page left, the first press says "再按一次退出" and a second one
 * within two seconds leaves the app. The last page is never closed.
 */
export function createBackButton({ nav, closeOverlay, ui, exitApp, now = Date.now }: BackButtonOptions): () => void {
  let firstPress = Number.NEGATIVE_INFINITY
  return () => {
    if (closeOverlay()) return
    const top = nav.top
    if (!top) return
    if (!top.entry.isQuit && nav.stack.length > 1) {
      firstPress = Number.NEGATIVE_INFINITY
      void nav.back(1)
      return
    }
    const at = now()
    if (at - firstPress <= EXIT_WINDOW_MS) {
      firstPress = Number.NEGATIVE_INFINITY
      exitApp()
      return
    }
    firstPress = at
    // the hint stays as long as the second press counts
    void ui.toastBottom(BACK_TEXTS.pressAgain, EXIT_WINDOW_MS)
  }
}
