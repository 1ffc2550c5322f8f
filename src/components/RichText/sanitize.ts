/**
 * Server HTML → HTML that is safe to put on the page.
 *
 * Kept: ordinary text markup, tables, pictures, links. Removed: scripts, event handlers,
 * SVG and MathML, forms and their controls, frames and embeds, <style>/<link>/<meta>/<base>,
 * class/id/data-* attributes (they could pull in the app's own styles or confuse its code),
 * and every address that is not http(s) or relative — except pictures, which may also be
 * raster data: images. In style attributes `position` and `z-index` are dropped, so content
 * cannot lift itself over the page; the view additionally clips and contains its box.
 * A picture keeps a `width` and `height` of whole pixels, and its box takes their aspect ratio,
 * so the text below it does not move when it arrives.
 * Nothing in the HTML may call an outside host (which would learn who reads what, and when):
 * pictures stay only from the page's own origin, the API base and the hosts of
 * `QUILLORA_IMAGE_HOSTS`, and style values that load anything (`url(...)` and its kin) are dropped.
 */
import DOMPurify from 'dompurify'
import { isAllowedPicture } from '@/core/picture'
import { allowedPictureSources } from '@/app/picture'

const WEB_ADDRESS = /^(?:https?:)?\/\//i
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** http(s), protocol-relative, or relative (no scheme at all). */
function isSafeAddress(raw: string): boolean {
  // browsers ignore control characters and blanks inside the scheme ("java\tscript:")
  const url = raw.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (WEB_ADDRESS.test(url)) return true
  return !SCHEME.test(url)
}

const URL_ATTRS = ['href', 'src', 'poster', 'background', 'cite', 'action', 'formaction', 'longdesc', 'xlink:href']
// addresses the browser fetches as soon as the element is there
const LOADING_ATTRS = ['src', 'poster', 'background']
const OVERLAY_STYLES = ['position', 'z-index']
// style values that fetch something, or run script in old engines
const LOADING_STYLE = /url\s*\(|image-set\s*\(|image\s*\(|cross-fade\s*\(|element\s*\(|expression\s*\(|javascript:|@import/i
const PIXELS = /^\s*([1-9]\d{0,4})\s*$/

export interface SanitizeOptions {
  /** How many of the first pictures load at once (the first with high priority); the rest load lazily. */
  eagerPictures?: number
  /** The address to load for a picture (its size for the screen); the original stays in `data-full` for previews. */
  pictureUrl?: (src: string) => string
  /** Where pictures may come from; by default the page's origin, the API base and `QUILLORA_IMAGE_HOSTS`. */
  pictureSources?: { origin: string; allowed: readonly string[] }
}

// the options of the sanitize call under way, read by the hook
let current: { options: SanitizeOptions; pictures: number; sources: { origin: string; allowed: readonly string[] } } = { options: {}, pictures: 0, sources: { origin: '', allowed: [] } }
let configured = false

/** The picture's own size when it gives both as whole pixels; anything else is dropped. */
function keepSize(img: Element) {
  const w = PIXELS.exec(img.getAttribute('width') ?? '')
  const h = PIXELS.exec(img.getAttribute('height') ?? '')
  img.removeAttribute('width')
  img.removeAttribute('height')
  if (!w || !h) return
  img.setAttribute('width', w[1])
  img.setAttribute('height', h[1])
  ;(img as HTMLElement).style.setProperty('aspect-ratio', `${w[1]} / ${h[1]}`)
}

function configure() {
  if (configured) return
  configured = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const isImg = node.tagName === 'IMG'
    const { origin, allowed } = current.sources
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name)
      if (value === null) continue
      let ok = isImg && name === 'src' ? isSafeAddress(value) || DATA_PICTURE.test(value.trim()) : isSafeAddress(value)
      if (ok && LOADING_ATTRS.includes(name)) ok = isAllowedPicture(value, origin, allowed)
      if (!ok) node.removeAttribute(name)
    }
    // a picture from elsewhere goes whole: an empty box would only stand in the text
    if (isImg && !node.hasAttribute('src')) {
      node.parentNode?.removeChild(node)
      return
    }
    const style = (node as HTMLElement).style
    if (style && node.hasAttribute('style')) {
      for (const prop of OVERLAY_STYLES) style.removeProperty(prop)
      for (const prop of Array.from(style)) if (LOADING_STYLE.test(style.getPropertyValue(prop))) style.removeProperty(prop)
      // written back as the browser read it: nothing it could not read stays behind
      if (style.length) node.setAttribute('style', style.cssText)
      else node.removeAttribute('style')
    }
    if (isImg) {
      keepSize(node)
      const index = current.pictures++
      const eager = index < (current.options.eagerPictures ?? 0)
      node.setAttribute('loading', eager ? 'eager' : 'lazy')
      if (eager && index === 0) node.setAttribute('fetchpriority', 'high')
      node.setAttribute('decoding', 'async')
      const src = node.getAttribute('src')
      const sized = src && current.options.pictureUrl ? current.options.pictureUrl(src) : src
      if (src && sized && sized !== src) {
        node.setAttribute('data-full', src)
        node.setAttribute('src', sized)
      }
    }
    // links open only through the view's own question
    if (node.tagName === 'A') node.removeAttribute('target')
  })
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  // without a DOM the library would hand the input back untouched: show it as text instead
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => ESCAPES[c])
  configure()
  current = { options, pictures: 0, sources: options.pictureSources ?? allowedPictureSources() }
  try {
    return purify(html)
  } finally {
    current = { options: {}, pictures: 0, sources: { origin: '', allowed: [] } }
  }
}

function purify(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'link',
      'meta',
      'base',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'optgroup',
      'fieldset',
      'label',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'applet',
      'template',
      'dialog',
      'portal',
      'noscript',
    ],
    FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'formaction', 'action', 'target', 'autofocus', 'tabindex', 'popover'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
