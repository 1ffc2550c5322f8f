import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { ServerContext } from './context'
import type { FileAnswer } from './files'

/** The client's picture template for this server (its build setting `QUILLORA_IMAGE_RESIZE`). */
export const PICTURE_TEMPLATE = '{url}?w={w}'

/** The widths pictures are made at; an asked width is rounded up to one of them. */
export const RESIZE_WIDTHS = [64, 128, 256, 384, 512, 768, 1024, 1536, 2048] as const

/** The width to make for `?w=`, or null when the value is not a width (the picture goes out as stored). */
export function resizeWidth(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,5}$/.test(raw)) return null
  const w = Number(raw)
  if (w < 1) return null
  return RESIZE_WIDTHS.find((step) => step >= w) ?? RESIZE_WIDTHS[RESIZE_WIDTHS.length - 1]!
}

/** The caller names WebP among the pictures it takes (browsers that read it all do). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    if (type?.trim() !== 'image/webp') return false
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    return q === undefined || Number(q) > 0
  })
}

function cacheDir(ctx: ServerContext): string {
  return path.join(ctx.dataDir, 'cache', 'pictures')
}

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

/**
 * The picture at `width` (never larger than it is), as WebP when the caller takes it, else in
 * its own format; made once and kept on disk. Animated and vector pictures go out as stored.
 */
export async function resizedPicture(ctx: ServerContext, key: string, file: FileAnswer, width: number, webp: boolean): Promise<FileAnswer> {
  const ext = EXT[file.type]
  if (!ext || typeof file.body === 'string') return file
  const outType = webp ? 'image/webp' : file.type
  const name = `${key.replace(/[^a-z0-9-]/gi, '_')}-${width}.${EXT[outType]}`
  const cached = path.join(cacheDir(ctx), name)
  try {
    return { body: fs.readFileSync(cached), type: outType }
  } catch {
    // not made yet
  }
  let body: Buffer
  try {
    const image = sharp(file.body, { failOn: 'error' }).rotate().resize({ width, withoutEnlargement: true })
    body = await (webp ? image.webp({ quality: 78, effort: 4 }) : ext === 'png' ? image.png({ compressionLevel: 9, palette: true }) : image.jpeg({ quality: 80, mozjpeg: true })).toBuffer()
  } catch {
    // a picture the library cannot read is sent as it was stored
    return file
  }
  // a smaller copy that came out heavier than the stored picture is not worth keeping
  const answer: FileAnswer = body.length < file.body.length || webp ? { body, type: outType } : file
  try {
    fs.mkdirSync(cacheDir(ctx), { recursive: true })
    const temp = `${cached}.${crypto.randomBytes(6).toString('hex')}.tmp`
    fs.writeFileSync(temp, answer.body)
    fs.renameSync(temp, cached)
  } catch {
    // made again next time
  }
  return answer
}
