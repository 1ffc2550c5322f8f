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
  // split and join: replaceAll is missing in the older web views the app supports
  const fill = (text: string, mark: string, value: string) => text.split(mark).join(value)
  if (template.startsWith('{url}')) {
    let rest = fill(template.slice('{url}'.length), '{w}', w)
    if (rest.startsWith('?') && src.includes('?')) rest = '&' + rest.slice(1)
    return src + fill(rest, '{url}', encodeURIComponent(src))
  }
  return fill(fill(template, '{w}', w), '{url}', encodeURIComponent(src))
}

/**
 * The picture sources of a build setting: comma-separated origins ("https://cdn.example.com")
 * or hosts ("cdn.example.com", "*.example.com"); anything else is left out.
 */
export function pictureSources(setting: string): string[] {
  const out: string[] = []
  for (const raw of setting
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    if (raw.includes('://')) {
      try {
        const u = new URL(raw)
        if (u.protocol === 'https:' || u.protocol === 'http:') out.push(u.origin)
      } catch {
        // not an address
      }
    } else if (/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(raw)) out.push(raw.toLowerCase())
  }
  return [...new Set(out)]
}

/**
 * Whether a picture may load: raster data in the address itself, or an http(s) address on the
 * page's own origin or one of the allowed sources (origins, hosts, `*.` for every subdomain).
 * Every other address would tell an outside host who reads what, and when.
 */
export function isAllowedPicture(src: string, pageOrigin: string, allowed: readonly string[]): boolean {
  const value = src.trim()
  if (/^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,/i.test(value)) return true
  let u: URL
  try {
    u = new URL(value, pageOrigin)
  } catch {
    return false
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
  if (u.origin === new URL(pageOrigin).origin) return true
  return allowed.some((a) => {
    if (a.includes('://')) return a === u.origin
    if (a.startsWith('*.')) return u.host.endsWith(a.slice(1)) && u.host.length > a.length - 1
    return a === u.host
  })
}
