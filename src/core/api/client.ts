import { CODE } from '@wire/envelope'
import { MESSAGES, TransportError, type Method, type Transport, type UploadFile } from './transport'

export interface CustomFlags {
  /** The call needs a logged-in user; without a token it is not sent. */
  auth: boolean
  /** Kept for the endpoint convention; pages report failures themselves. */
  toast: boolean
  /** Fail the call on a failure envelope (true) or never settle it (false). */
  catch: boolean
}

export interface RequestOptions {
  params?: Record<string, unknown>
  header?: Record<string, string>
  custom?: Partial<CustomFlags>
}

export interface Envelope {
  code: number
  data?: unknown
  message?: string
}

/** What a failed call rejects with: the server's envelope or a transport error. */
export type ApiFailure = Envelope | TransportError

export const CODE_OK = CODE.ok
export const CODE_NOT_LOGGED_IN = CODE.notLoggedIn
/** The client's own: a call that needs a login was not sent for want of a token. */
export const CODE_NO_TOKEN = 64

export const DEFAULT_CUSTOM: CustomFlags = { auth: false, toast: true, catch: true }
export const TIMEOUT_MS = 60000

export interface ApiClientConfig {
  baseUrl: string
  transport: Transport
  /** Read afresh for every call. */
  getToken: () => string
  /** Shows the login question; the call does not wait for it. */
  loginPrompt: () => void
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Envelope).code === 'number'
}

/** The call failed for want of a login, and the login question has already come up: report nothing more. */
export function loginAsked(err: unknown): boolean {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  return code === CODE_NO_TOKEN || code === CODE_NOT_LOGGED_IN
}

/** The failure's text for the user, or '' when it has none. */
export function failureMessage(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) {
    const m = (err as { message?: unknown }).message
    return typeof m === 'string' ? m : ''
  }
  return ''
}

/** The query part of a call's address, as the client sends it. */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

const never = <T>() => new Promise<T>(() => {})

export class ApiClient {
  constructor(private readonly config: ApiClientConfig) {}

  get baseUrl() {
    return this.config.baseUrl
  }

  /** Runs the request interceptor; returns the headers to send, or null when the call must not go out. */
  private prepare(custom: CustomFlags, extra: Record<string, string> | undefined): Record<string, string> | null {
    const headers: Record<string, string> = { ...(extra ?? {}) }
    const token = this.config.getToken()
    if (token) {
      headers.Authorization = token
      return headers
    }
    if (custom.auth) {
      this.config.loginPrompt()
      return null
    }
    return headers
  }

  /**
   * The response interceptor. A read answered "not logged in" completes with no result; a call
   * that changes something fails instead (with no message), so no caller can take it for done.
   */
  private settle<T>(body: unknown, custom: CustomFlags, changing: boolean): Promise<T> {
    if (!isEnvelope(body)) return Promise.reject(new TransportError(MESSAGES.badResponse, 'bad-response'))
    if (body.code === CODE_NOT_LOGGED_IN) {
      this.config.loginPrompt()
      if (changing) return Promise.reject({ code: CODE_NOT_LOGGED_IN, message: '' } satisfies Envelope)
      return Promise.resolve(undefined as T)
    }
    if (body.code !== CODE_OK) {
      return custom.catch ? Promise.reject({ ...body, message: body.message ?? '' }) : never<T>()
    }
    return Promise.resolve(('data' in body ? body.data : {}) as T)
  }

  async request<T = unknown>(method: Method, path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const custom = { ...DEFAULT_CUSTOM, ...(options.custom ?? {}) }
    const headers = this.prepare(custom, options.header)
    if (!headers) throw { code: CODE_NO_TOKEN, message: '' } satisfies Envelope
    const url = this.config.baseUrl + path + queryString(options.params)
    const res = await this.config.transport.request({
      method,
      url,
      headers,
      body: method === 'GET' ? undefined : (body ?? {}),
      timeoutMs: TIMEOUT_MS,
    })
    return this.settle<T>(res.body, custom, method !== 'GET')
  }

  get<T = unknown>(path: string, params?: Record<string, unknown>, custom?: Partial<CustomFlags>): Promise<T> {
    return this.request<T>('GET', path, undefined, { params, custom })
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return this.request<T>('POST', path, body, options)
  }

  async upload<T = unknown>(path: string, file: UploadFile, options: RequestOptions = {}): Promise<T> {
    const custom = { ...DEFAULT_CUSTOM, ...(options.custom ?? {}) }
    const headers = this.prepare(custom, options.header)
    if (!headers) throw { code: CODE_NO_TOKEN, message: '' } satisfies Envelope
    const res = await this.config.transport.upload({
      url: this.config.baseUrl + path,
      headers,
      file,
      field: 'file',
      timeoutMs: TIMEOUT_MS,
    })
    return this.settle<T>(res.body, custom, true)
  }
}

/** Merges a caller's options over an endpoint's own defaults. */
export function withDefaults(defaults: Partial<CustomFlags>, options?: RequestOptions): RequestOptions {
  return { ...options, custom: { ...DEFAULT_CUSTOM, ...defaults, ...(options?.custom ?? {}) } }
}
