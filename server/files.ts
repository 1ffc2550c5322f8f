import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from './context'
import { pictureSize } from './imageSize'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const SEED_ASSETS_DIR = fileURLToPath(new URL('./seed/assets/', import.meta.url))

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Recognises a picture by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(bytes: Uint8Array): keyof typeof IMAGE_TYPES | null {
  const starts = (sig: number[], at = 0): boolean => sig.every((b, i) => bytes[at + i] === b)
  if (bytes.length < 12) return null
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

export function uploadsDir(ctx: ServerContext): string {
  return path.join(ctx.dataDir, 'uploads')
}

/** Stores picture bytes under a generated name and returns the stored path ("/files/uploads/..."). */
export function storeUpload(ctx: ServerContext, bytes: Uint8Array, ext: string): { name: string; stored: string } {
  const dir = uploadsDir(ctx)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' })
  return { name, stored: `/files/uploads/${name}` }
}

const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/
const SEED_NAME = /^[a-z0-9-]{1,40}\.(jpg|png)$/

export interface FileAnswer {
  body: Uint8Array | string
  type: string
}

export function readUpload(ctx: ServerContext, name: string): FileAnswer | null {
  const m = UPLOAD_NAME.exec(name)
  if (!m) return null
  try {
    return { body: fs.readFileSync(path.join(uploadsDir(ctx), name)), type: IMAGE_TYPES[m[1]!]! }
  } catch {
    return null
  }
}

/** A seed picture, or a drawn stand-in while the rendered pictures are not there yet. */
export function readSeedAsset(name: string): FileAnswer | null {
  const m = SEED_NAME.exec(name)
  if (!m) return null
  try {
    return { body: fs.readFileSync(path.join(SEED_ASSETS_DIR, name)), type: IMAGE_TYPES[m[1]!]! }
  } catch {
    return { body: placeholderSvg(name), type: 'image/svg+xml' }
  }
}

function placeholderSvg(name: string): string {
  const [w, h] = name.startsWith('cover') ? [750, 420] : name.startsWith('photo') ? [800, 600] : name.startsWith('avatar') ? [200, 200] : name.startsWith('poster') ? [750, 1334] : [400, 400]
  let hash = 0
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const hue = hash % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${Math.min(w, h) * 0.16}" fill="rgba(255,255,255,.25)"/>` +
    `<rect x="${w * 0.1}" y="${h * 0.62}" width="${w * 0.5}" height="${h * 0.08}" rx="${h * 0.04}" fill="rgba(255,255,255,.45)"/>` +
    `</svg>`
  )
}

/** Stored paths ("/files/...") are kept relative so that the database survives a change of address. */
export function publicUrl(ctx: ServerContext, stored: string): string {
  return stored.startsWith('/files/') ? ctx.webAddress + stored : stored
}

/** A picture address sent by a page, as stored; null when it is not one of this service's files. */
export function storedFileUrl(ctx: ServerContext, value: string): string | null {
  let p = value.trim()
  if (p.startsWith(ctx.webAddress + '/files/')) p = p.slice(ctx.webAddress.length)
  if (!/^\/files\/(uploads|seed)\/[a-z0-9-]{1,64}\.(jpg|png|gif|webp)$/.test(p)) return null
  return p
}

/** A body as stored: this service's addresses kept relative, its pictures with their width and height. */
export function htmlToStored(ctx: ServerContext, html: string): string {
  return withPictureSizes(ctx, html.split(ctx.webAddress + '/files/').join('/files/'))
}

const IMG_TAG = /<img\b[^>]*>/gi
const ATTR = /\s([a-z][a-z0-9:-]*)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+))?/gi

const seedSizes = new Map<string, { width: number; height: number } | null>()

/** Width and height of a picture of this service, or null for any other address. */
function storedPictureSize(ctx: ServerContext, src: string): { width: number; height: number } | null {
  const m = /^\/files\/(uploads|seed)\/([^/?#]+)$/.exec(src)
  if (!m) return null
  const read = (file: FileAnswer | null) => (file && typeof file.body !== 'string' ? pictureSize(file.body) : null)
  if (m[1] === 'uploads') return read(readUpload(ctx, m[2]!))
  if (!seedSizes.has(m[2]!)) seedSizes.set(m[2]!, read(readSeedAsset(m[2]!)))
  return seedSizes.get(m[2]!) ?? null
}

/**
 * Writes `width` and `height` on every picture of this service in a body, so that a reader
 * reserves its box before it arrives; other pictures and the rest of the markup are left as they are.
 */
export function withPictureSizes(ctx: ServerContext, html: string): string {
  return html.replace(IMG_TAG, (tag) => {
    const attrs = [...tag.slice(4, tag.endsWith('/>') ? -2 : -1).matchAll(ATTR)].map((m) => ({ name: m[1]!.toLowerCase(), raw: m[0] }))
    const srcRaw = tag.match(/\ssrc\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+))/i)
    const src = srcRaw ? (srcRaw[2] ?? srcRaw[3] ?? srcRaw[4] ?? '').trim() : ''
    const size = storedPictureSize(ctx, src)
    if (!size) return tag
    const kept = attrs.filter((a) => a.name !== 'width' && a.name !== 'height').map((a) => a.raw)
    return `<img${kept.join('')} width="${size.width}" height="${size.height}">`
  })
}

export function htmlToPublic(ctx: ServerContext, html: string): string {
  return html.replace(/(src|href)=(["'])\/files\//g, `$1=$2${ctx.webAddress}/files/`)
}
