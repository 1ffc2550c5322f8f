// The home feed's first calls, which the early script starts before the app's code arrives.
// They must be exactly what the feed asks for at its first show (a test holds them to it).
import { queryString } from '../../core/api/client'
import { defaultProjectFilter } from '../../core/models/project'

const HEADLINES = { page: 1, pageSize: 100, is_toutiao: 2, categoryId: 0, web_status: 1 }
const CATEGORIES = { type: 'project' }
const FIRST_PAGE = { ...defaultProjectFilter(), page: 1, pageSize: 20 }

/** Path and query of each early call, as the API client would send them. */
export const EARLY_CALLS: readonly string[] = [
  '/api/cms/project_list' + queryString(HEADLINES),
  '/api/cms/category' + queryString(CATEGORIES),
  '/api/cms/project_list' + queryString(FIRST_PAGE),
]

/** The hot lines of the card hall: the largest text of its first screen. */
export const CARD_HOT_QUERY = { page: 1, pageSize: 100, is_top: 4, categoryId: 0, web_status: 1 } as const

/** The card hall's early call: what it draws largest does not wait for the app's code. */
export const CARD_HALL_CALLS: readonly string[] = ['/api/cms/project_list' + queryString(CARD_HOT_QUERY)]

/** The early call whose answer carries the headline tiles. */
export const HEADLINE_CALL = EARLY_CALLS[0]

/** Width of a picture in the project detail's body, in layout units: the card's inner width. */
export const DETAIL_PICTURE_RPX = 646

/** Width of a headline tile in layout units: two columns inside the card's padding. */
export const HEADLINE_TILE_RPX = 323

/** The calls to start early at an address the app opens on. */
export function earlyCallsAt(pathname: string): readonly string[] {
  if (isFeedAddress(pathname)) return EARLY_CALLS
  if (isAddressOf(pathname, 'pages/card/index')) return CARD_HALL_CALLS
  return []
}

/** Addresses at which the app opens on the home feed. */
export function isFeedAddress(pathname: string): boolean {
  return pathname === '/' || pathname === '/index.html' || isAddressOf(pathname, 'pages/project/index')
}

/** Whether an address opens the page of that path (static hosts may add a slash or index.html). */
export function isAddressOf(pathname: string, page: string): boolean {
  const rest = pathname.startsWith(`/${page}`) ? pathname.slice(page.length + 1) : null
  return rest === '' || rest === '/' || rest === '/index.html'
}
