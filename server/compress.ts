import { createHash } from 'node:crypto'
import zlib from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

export type Coding = 'br' | 'gzip'

/** JSON answers smaller than this go out as they are: compressing them saves nothing worth the time. */
export const COMPRESS_MIN_BYTES = 1024

/** The codings an Accept-Encoding header allows, brotli before gzip. */
export function acceptedCodings(accept: string | null | undefined): Coding[] {
  if (!accept) return []
  const q = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    let weight = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) weight = Number(m[1])
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  const weight = (name: Coding) => q.get(name) ?? q.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((name) => weight(name) > 0)
}

/** The coding to answer with: brotli, else gzip, else none. */
export function pickCoding(accept: string | null | undefined): Coding | null {
  return acceptedCodings(accept)[0] ?? null
}

export function compressBytes(bytes: Uint8Array, coding: Coding, fast: boolean): Buffer {
  if (coding === 'br') {
    return zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: fast ? 5 : zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
  }
  return zlib.gzipSync(bytes, { level: fast ? 6 : 9 })
}

/**
 * Compressed copies of recent answers, by coding and body. A list asked for again while its data
 * is unchanged is the same body and goes out without being compressed again; once the data
 * changes the body does too, so no stale copy can be sent. The oldest copies go first.
 */
export class CompressedAnswers {
  private readonly kept = new Map<string, Buffer>()
  private bytes = 0
  /** Answers compressed rather than found. */
  compressed = 0

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  get(body: Uint8Array, coding: Coding): Buffer {
    const key = `${coding}:${createHash('sha256').update(body).digest('base64')}`
    const found = this.kept.get(key)
    if (found) {
      // most recently used last
      this.kept.delete(key)
      this.kept.set(key, found)
      return found
    }
    const out = compressBytes(body, coding, true)
    this.compressed++
    if (out.length > this.maxBytes / 16) return out
    this.kept.set(key, out)
    this.bytes += out.length
    for (const [oldest, copy] of this.kept) {
      if (this.bytes <= this.maxBytes) break
      this.kept.delete(oldest)
      this.bytes -= copy.length
    }
    return out
  }
}

/** Compresses JSON answers above the threshold for callers that accept it; reads keep their compressed copies. */
export function compressJson(answers = new CompressedAnswers()): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    const type = res.headers.get('Content-Type') ?? ''
    if (!type.startsWith('application/json') || res.headers.has('Content-Encoding') || c.req.method === 'HEAD') return
    res.headers.append('Vary', 'Accept-Encoding')
    const coding = pickCoding(c.req.header('Accept-Encoding'))
    if (!coding) return
    const body = new Uint8Array(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    if (body.length < COMPRESS_MIN_BYTES) {
      c.res = new Response(body, { status: res.status, headers })
      return
    }
    headers.set('Content-Encoding', coding)
    headers.delete('Content-Length')
    const packed = c.req.method === 'GET' ? answers.get(body, coding) : compressBytes(body, coding, true)
    c.res = new Response(new Uint8Array(packed), { status: res.status, headers })
  }
}
