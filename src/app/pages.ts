import type { PageModule } from './navigator'
import { SETTINGS } from './settings'
import feedModel from '../pages/project/index'
import feedView from '../pages/project/index.vue'

// The entry page comes with the app's first chunk; every other page through the page map, which
// is fetched once the first screen is up (or beside the app's code, on a start at another page).
const ENTRY: PageModule = { model: feedModel, view: feedView }

let map: Promise<typeof import('./pageMap')> | null = null
/** The map of every page, fetched once; a failed fetch is tried again on the next use. */
export function pageMap() {
  map ??= import('./pageMap').catch((err: unknown) => {
    map = null
    throw err
  })
  return map
}

export async function loadPage(path: string): Promise<PageModule> {
  if (path === SETTINGS.entryPage) return ENTRY
  return (await pageMap()).loadPage(path)
}
