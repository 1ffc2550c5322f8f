// The picture helper of the views: server pictures at the size they are shown on this screen.
import { pictureSources, pictureWidth, sizedPictureUrl } from '../core/picture'
import { apiBase, imageHostsSetting, imageResizeTemplate } from './settings'

// the phone column is at most 500 px wide; 750 layout units make its width
const COLUMN_MAX_PX = 500

// the screen's width, not the window's: reading the window's width lays the page out, and a
// list draws a picture helper call per card
function columnPx(): number {
  return Math.min((typeof screen === 'undefined' ? 0 : screen.width) || 375, COLUMN_MAX_PX)
}

/** The address to load for a server picture shown `rpx` layout units wide (empty stays empty). */
export function picture(url: string | null | undefined, rpx: number): string {
  const template = imageResizeTemplate()
  if (!url || !template) return url ?? ''
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  const width = pictureWidth((rpx * columnPx()) / 750, ratio)
  // an outside resizer needs the whole address of a picture the server named by its path
  let src = url
  if (!template.startsWith('{url}') && src.startsWith('/') && !src.startsWith('//') && typeof location !== 'undefined') {
    src = new URL(src, apiBase() || location.origin).href
  }
  return sizedPictureUrl(template, src, width)
}

/** Where server pictures may come from: the page's origin, the API base and `QUILLORA_IMAGE_HOSTS`. */
export function allowedPictureSources(): { origin: string; allowed: string[] } {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'
  return { origin, allowed: pictureSources([apiBase(), imageHostsSetting()].filter(Boolean).join(',')) }
}

/** Asks for a picture of the first screen ahead of the view that shows it, with high priority. */
export function preloadPicture(url: string | null, doc: Document = document): void {
  if (!url) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}
