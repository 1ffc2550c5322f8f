/**
 * Pictures at the size they are shown: a picture shown `shownPx` CSS pixels wide on a screen of
 * `pixelRatio` is asked for at that many device pixels, rounded up to one of a few widths so that
 * the resizer (and every cache on the way) holds few copies of each picture.
 */
export const PICTURE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024, 1536, 2048] as const

/** The width to ask for: the shown width in device pixels, rounded up to a step (at most the largest). */
export function pictureWidth(shownPx: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 3) : 1
  const want = Math.ceil(Math.max(1, shownPx) * ratio)
  return PICTURE_WIDTHS.find((w) => w >= want) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

// the app's own pictures are drawn at their size and cached with the app; data and blob
// addresses are already in the page
const KEEP = /^(?:data:|blob:|\/static\/)/i
const WEB = /^(?:https?:\/\/|\/(?!\/))/i

/**
 * The address to load for a picture: the template with `{url}` and `{w}` filled in, or the
 * address unchanged when there is no template or the address is not a server picture.
 * `{url}` goes in as it is when the template starts with it (`{url}?w={w}`: a query on the
 * picture's own address, joined with `&` when the address has a query already), and
 * percent-encoded anywhere else (`https://resizer/?src={url}&w={w}`).
 */
export function sizedPictureUrl(template: string, url: string, width: number): string {
  const src = typeof url === 'string' ? url.trim() : ''
  if (!template || !src || KEEP.test(src) || !WEB.test(src)) return src
  const w = String(width)
  if (template.startsWith('{url}')) {
    let rest = template.slice('{url}'.length).replaceAll('{w}', w)
    if (rest.startsWith('?') && src.includes('?')) rest = '&' + rest.slice(1)
    return src + rest.replaceAll('{url}', encodeURIComponent(src))
  }
  return template.replaceAll('{w}', w).replaceAll('{url}', encodeURIComponent(src))
}
