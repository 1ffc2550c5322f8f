import type { Context } from 'hono'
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

export function failure(c: Context, code: number, message: string, status: 200 | 404 | 413 = 200): Response {
  return c.json({ code, data: null, message } satisfies Envelope, status)
}

/**
 * A refusal sent before the request's body was read: the connection is closed after it, so the
 * unread rest of the body is not taken for the next request on the same connection.
 */
export function refuseUnread(c: Context, code: number, message: string): Response {
  const res = failure(c, code, message, 200)
  res.headers.set('Connection', 'close')
  return res
}

export type Body = Record<string, unknown>

/** Reads a JSON object body; an empty body reads as an empty object. */
export async function readBody(c: Context): Promise<Body> {
  let text: string
  try {
    text = await c.req.text()
  } catch {
    refuse('请求内容读取失败')
  }
  if (text.trim() === '') return {}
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
