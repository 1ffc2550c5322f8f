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
 */
import DOMPurify from 'dompurify'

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
const OVERLAY_STYLES = ['position', 'z-index']
const PIXELS = /^\s*([1-9]\d{0,4})\s*$/

export interface SanitizeOptions {
  /** How many of the first pictures load at once (the first with high priority); the rest load lazily. */
  eagerPictures?: number
  /** The address to load for a picture (its size for the screen); the original stays in `data-full` for previews. */
  pictureUrl?: (src: string) => string
}

// the options of the sanitize call under way, read by the hook
let current: { options: SanitizeOptions; pictures: number } = { options: {}, pictures: 0 }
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
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name)
      if (value === null) continue
      const ok = isImg && name === 'src' ? isSafeAddress(value) || DATA_PICTURE.test(value.trim()) : isSafeAddress(value)
      if (!ok) node.removeAttribute(name)
    }
    const style = (node as HTMLElement).style
    if (style && node.hasAttribute('style')) {
      for (const prop of OVERLAY_STYLES) style.removeProperty(prop)
      if (!style.length) node.removeAttribute('style')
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
  current = { options, pictures: 0 }
  try {
    return purify(html)
  } finally {
    current = { options: {}, pictures: 0 }
  }
}

function purify(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset', 'label', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'dialog', 'portal', 'noscript'],
    FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'formaction', 'action', 'target', 'autofocus', 'tabindex', 'popover'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
