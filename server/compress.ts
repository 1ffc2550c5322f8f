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

/** Compresses JSON answers above the threshold for callers that accept it. */
export function compressJson(): MiddlewareHandler {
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
    c.res = new Response(new Uint8Array(compressBytes(body, coding, true)), { status: res.status, headers })
  }
}
