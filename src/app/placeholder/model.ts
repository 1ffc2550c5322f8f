import { definePage } from '@/app/page'

export const PLACEHOLDER_TEXTS = {
  building: '页面建设中',
  back: '返回',
} as const

/** Stands in for a page whose screen is not built yet. */
export function placeholderPage(title: string, canGoBack = true) {
  return definePage((ctx) => ({
    title,
    canGoBack,
    texts: PLACEHOLDER_TEXTS,
    back() {
      void ctx.nav.back(1)
    },
  }))
}
