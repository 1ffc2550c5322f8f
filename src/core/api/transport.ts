export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TransportRequest {
  method: Method
  url: string
  headers: Record<string, string>
  /** JSON body for non-GET calls. */
  body?: unknown
  timeoutMs: number
}

export interface UploadFile {
  /** Local address of the picture (an object URL in a browser). */
  path: string
  blob?: Blob
  name?: string
}

export interface TransportUpload {
  url: string
  headers: Record<string, string>
  file: UploadFile
  /** Form field that carries the file. */
  field: string
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  /** Parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown
}

/** Error of the transport itself (no answer, time-out, unreadable answer). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'bad-response',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export const MESSAGES = {
  network: '网络异常，请稍后重试',
  timeout: '请求超时，请稍后重试',
  badResponse: '服务器响应异常',
} as const

export interface Transport {
  request(req: TransportRequest): Promise<TransportResponse>
  upload(req: TransportUpload): Promise<TransportResponse>
}
