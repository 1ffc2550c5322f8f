import type { Component } from 'vue'
import type { PageModule } from './navigator'
import type { PageFactory } from './page'
import { findEntry } from './registry'
import { placeholderPage } from './placeholder/model'

// Pages live at src/pages/<path>.ts (model) + .vue (view) and load when first opened. This map of
// every page is a chunk of its own: the home tab, drawn at every start, does not wait for it.
const models = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const special: Record<string, () => Promise<PageModule>> = {
  'components/update/dialog': async () => ({
    model: (await import('./update/dialog')).default,
    view: (await import('./update/dialog.vue')).default,
  }),
}

export async function loadPage(path: string): Promise<PageModule> {
  if (special[path]) return special[path]()
  const key = `../${path}`
  const m = models[`${key}.ts`]
  const v = views[`${key}.vue`]
  if (m && v) {
    const [model, view] = await Promise.all([m(), v()])
    return { model: model.default, view: view.default }
  }
  const view = (await import('./placeholder/view.vue')).default
  const entry = findEntry(path)
  return { model: placeholderPage(entry?.title ?? '', !entry?.isTabBar), view }
}
