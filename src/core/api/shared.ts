import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import { asSent, call, endpoints } from './call'
import { m, pageOf, openRecord } from '@wire/record'
import { USER_INFO } from '@wire/user'
import type { UploadFile } from './transport'
import type { OrderResult } from '../types'
import type { UserInfo } from '../userInfo'

export interface OrderBody {
  type: string
  subject?: string
  services?: unknown
  payType: string
  tradeType?: string
  [member: string]: unknown
}

/** A notice: its id and what it shows; the rest stays as it came. */
export const NOTICE = openRecord(
  { id: m.asIs<number | string>({ type: ['number', 'string'] }, 1), title: m.str, content: m.str, createdAt: m.str },
  { title: '平台公告', content: '<p>公告内容</p>', createdAt: '2026-06-15 10:30:00' },
)

/** The picture upload: multipart, the file in the field "file". */
export const UPLOAD_CALL = {
  method: 'POST',
  path: '/api/usercenter/upload/file',
  auth: true,
  answer: asSent<{ fileUrl?: string }>({ type: 'object', properties: { fileUrl: { type: 'string' } } }),
} as const

/** The real-name state: `authState` 0 none, 1 under review, 2 passed, 3 refused; the id card masked. */
export const AUTH_INFO = openRecord({ authState: m.num, realName: m.str, idCard: m.str })

// The calls that several areas share: one line each (method, path, logged-in, the record read once, what is sent).
export const SHARED_CALLS = {
  listNotices: call<{ page: number; pageSize: number; type: number }>()('GET', '/api/notice', false, pageOf(NOTICE), ['page', 'pageSize', 'type']),
  getKefu: call()('GET', '/api/kefu', false, openRecord({ kefuQrcode: m.str, kefuUrl: m.str, payQrcode: m.str })),
  getUserInfo: call<{ inviteCode?: string }>()('GET', '/api/usercenter/info', false, USER_INFO, ['inviteCode']),
  getAuthInfo: call()('GET', '/api/usercenter/auth', false, AUTH_INFO),
  saveUserInfo: call<Partial<UserInfo> & Record<string, unknown>>()('POST', '/api/usercenter/info', true, asSent<unknown>()),
  createOrder: call<OrderBody>()('POST', '/api/usercenter/order', true, asSent<OrderResult>(), ['type', 'subject', 'services', 'payType', 'tradeType']),
}

export const sharedEndpoints = (c: ApiClient) => ({
  uploadFile: (file: UploadFile, o?: RequestOptions) =>
    c.upload<{ fileUrl?: string }>(UPLOAD_CALL.path, file, withDefaults({ auth: UPLOAD_CALL.auth }, { ...o, header: { uploadType: 'default', ...(o?.header ?? {}) } })),
  ...endpoints(c, SHARED_CALLS),
})
