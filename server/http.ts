import type { Context, MiddlewareHandler } from 'hono'
import { CODE } from '../wire/envelope'

export { CODE }

export interface Envelope {
  code: number
  data?: unknown
  message: string
}

/** A refusal that ends the request with a non-zero code and a Chinese message. */
export class ApiError extends Error {
  readonly code: number
  constructor(message: string, code: number = CODE.refused) {
    super(message)
    this.code = code
  }
}

export const NOT_LOGGED_IN = '请先登录'

export function refuse(message: string, code: number = CODE.refused): never {
  throw new ApiError(message, code)
}

export function ok(c: Context, data: unknown = {}, message = '操作成功'): Response {
  return c.json({ code: CODE.ok, data, message } satisfies Envelope)
}

/** The HTTP status that goes with an envelope code; every other refusal is a 200 with its code. */
const STATUS_OF: Partial<Record<number, 403 | 404 | 413 | 415>> = {
  [CODE.forbidden]: 403,
  [CODE.notFound]: 404,
  [CODE.tooLarge]: 413,
  [CODE.unsupportedType]: 415,
}

export function failure(c: Context, code: number, message: string, status: 200 | 403 | 404 | 413 | 415 = STATUS_OF[code] ?? 200): Response {
  return c.json({ code, data: null, message } satisfies Envelope, status)
}

/** Most of a refused body that is read and dropped; a caller sending more than this is cut off. */
const DROP_LIMIT = 64 * 1024 * 1024

async function dropRest(reader: ReadableStreamDefaultReader<Uint8Array>, seen: number): Promise<void> {
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      seen += value.length
      if (seen > DROP_LIMIT) {
        await reader.cancel()
        return
      }
    }
  } catch {
    // the caller went away: nothing left to answer
  }
}

/**
 * A refusal of a request whose body is not wanted. The rest of the body is read and dropped
 * first: a caller still sending would otherwise find the connection reset and never read the
 * answer. The connection is closed after the answer all the same.
 */
export async function refuseUnread(c: Context, code: number, message: string): Promise<Response> {
  const body = c.req.raw.body
  if (body && !body.locked) await dropRest(body.getReader(), 0)
  return closing(failure(c, code, message))
}

function closing(res: Response): Response {
  res.headers.set('Connection', 'close')
  return res
}

/**
 * Refuses a body over `maxSize` bytes with the envelope (413), whether its length is declared or
 * it comes in chunks, and reads it for the route otherwise.
 */
export function limitBody(maxSize: number, message: string): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body
    if (!body) return next()
    const declared = c.req.header('Content-Length')
    if (declared !== undefined && c.req.header('Transfer-Encoding') === undefined) {
      return Number(declared) > maxSize ? refuseUnread(c, CODE.tooLarge, message) : next()
    }
    const reader = body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.length
      if (size > maxSize) {
        await dropRest(reader, size)
        return closing(failure(c, CODE.tooLarge, message))
      }
      chunks.push(value)
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) })
    return next()
  }
}

export type Body = Record<string, unknown>

/** `Content-Type` of a JSON body: application/json, or one of its family (…+json). */
const JSON_TYPE = /^\s*application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i

/** Reads a JSON object body; an empty body reads as an empty object. */
export async function readBody(c: Context): Promise<Body> {
  let text: string
  try {
    text = await c.req.text()
  } catch {
    refuse('请求内容读取失败')
  }
  if (text.trim() === '') return {}
  // only a body sent as JSON is taken as JSON: a text or form post of another site's page is not
  if (!JSON_TYPE.test(c.req.header('Content-Type') ?? '')) refuse('请求内容须为JSON格式', CODE.unsupportedType)
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    refuse('请求内容不是有效的JSON')
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    refuse('请求内容格式错误')
  }
  return parsed as Body
}

/** Query parameters as a plain record (last value wins). */
export function readQuery(c: Context): Body {
  return c.req.query() as Body
}

interface TextRule {
  label: string
  required?: boolean
  max?: number
  min?: number
  trim?: boolean
}

/** A text member; numbers are accepted and turned into text (query values are texts anyway). */
export function text(src: Body, name: string, rule: TextRule): string {
  const raw = src[name]
  let value: string
  if (raw === undefined || raw === null) value = ''
  else if (typeof raw === 'string') value = raw
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else refuse(`${rule.label}格式错误`)
  if (rule.trim !== false) value = value.trim()
  if (rule.required && value === '') refuse(`请填写${rule.label}`)
  const length = [...value].length
  if (rule.max !== undefined && length > rule.max) refuse(`${rule.label}不能超过${rule.max}个字`)
  if (rule.min !== undefined && value !== '' && length < rule.min) refuse(`${rule.label}至少${rule.min}个字`)
  return value
}

interface IntRule {
  label: string
  required?: boolean
  min?: number
  max?: number
  fallback?: number
}

/** An integer member given as a number or a text of digits. */
export function int(src: Body, name: string, rule: IntRule): number {
  const raw = src[name]
  if (raw === undefined || raw === null || raw === '') {
    if (rule.required) refuse(`缺少${rule.label}`)
    return rule.fallback ?? 0
  }
  let value: number
  if (typeof raw === 'number') value = raw
  else if (typeof raw === 'string' && /^\s*-?\d{1,15}\s*$/.test(raw)) value = Number(raw)
  else refuse(`${rule.label}格式错误`)
  if (!Number.isSafeInteger(value)) refuse(`${rule.label}格式错误`)
  if (rule.min !== undefined && value < rule.min) refuse(`${rule.label}不正确`)
  if (rule.max !== undefined && value > rule.max) refuse(`${rule.label}不正确`)
  return value
}

/** Page and page size of a list call. */
export function paging(src: Body, maxSize = 100): { page: number; pageSize: number; offset: number } {
  const page = int(src, 'page', { label: '页码', min: 1, max: 100000, fallback: 1 })
  const pageSize = int(src, 'pageSize', { label: '每页数量', min: 1, max: maxSize, fallback: 20 })
  return { page, pageSize, offset: (page - 1) * pageSize }
}

export function isRecord(value: unknown): value is Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
