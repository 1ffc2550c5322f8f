// The picture helper of the views: server pictures at the size they are shown on this screen.
import { pictureWidth, sizedPictureUrl } from '../core/picture'
import { apiBase, imageResizeTemplate } from './settings'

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
