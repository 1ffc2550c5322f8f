import { definePage } from '../page'

/** Stands in for a page whose screen is not built yet. */
export function placeholderPage(title: string, canGoBack = true) {
  return definePage((ctx) => ({
    title,
    canGoBack,
    text: '页面建设中',
    back() {
      void ctx.nav.back(1)
    },
  }))
}
