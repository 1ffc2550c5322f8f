import type { PageModule } from './navigator'
import feedModel from '../pages/project/index'
import feedView from '../pages/project/index.vue'

// The home feed, drawn at every start, comes with the app's first chunk; every other page through
// the page map, which is fetched once the first screen is up (or beside the app's code, on a start
// at another page).
const FIRST: Readonly<Record<string, PageModule>> = { 'pages/project/index': { model: feedModel, view: feedView } }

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
  return FIRST[path] ?? (await pageMap()).loadPage(path)
}
