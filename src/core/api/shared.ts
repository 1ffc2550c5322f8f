/*
 * Declares the calls that several areas use, plus the picture upload, and joins both into one set
 * of functions. The table entries go through endpoints, while the upload calls the client's own
 * upload method because it sends a file. Its path and login flag still come from UPLOAD_CALL,
 * which the contract document reads too.
 */
import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import { asSent, call, endpoints } from './call'
import { heldAs, pageOf } from '@wire/record'
import { AUTH_INFO, USER_INFO } from '@wire/user'
import { KEFU, NOTICE } from '@wire/content'
import { PLACED_ORDER } from '@wire/wallet'
import type { UploadFile } from './transport'
import type { OrderResult } from '../types'
import type { UserInfo } from '../userInfo'

export interface OrderBody {
  type: string
  subject?: string
  services?: unknown
  payType: string
  tradeType?: string
  /**
   * Lets callers pass extra members without a type error, but createOrder names only the five
   * above as sent.
   */
  [member: string]: unknown
}

/** The picture upload: multipart, the file in the field "file". */
export const UPLOAD_CALL = {
  method: 'POST',
  path: '/api/usercenter/upload/file',
  auth: true,
  answer: asSent<{ fileUrl?: string }>({ type: 'object', properties: { fileUrl: { type: 'string' } } }),
} as const

// The calls that several areas share: one line each (method, path, logged-in, the record read once, what is sent).
export const SHARED_CALLS = {
  listNotices: call<{ page: number; pageSize: number; type: number }>()('GET', '/api/notice', false, pageOf(NOTICE), ['page', 'pageSize', 'type']),
  getKefu: call()('GET', '/api/kefu', false, KEFU),
  getUserInfo: call<{ inviteCode?: string }>()('GET', '/api/usercenter/info', false, USER_INFO, ['inviteCode']),
  getAuthInfo: call()('GET', '/api/usercenter/auth', false, AUTH_INFO),
  saveUserInfo: call<Partial<UserInfo> & Record<string, unknown>>()('POST', '/api/usercenter/info', true, asSent<unknown>()),
  createOrder: call<OrderBody>()('POST', '/api/usercenter/order', true, heldAs<OrderResult>(PLACED_ORDER), ['type', 'subject', 'services', 'payType', 'tradeType']),
}

export const sharedEndpoints = (c: ApiClient) => ({
  // header is written after ...o, so it replaces the caller's object and has to merge it back in.
  // The caller's entries come last: { uploadType: 'x' } wins over 'default', and other headers are
  // added beside it.
  uploadFile: (file: UploadFile, o?: RequestOptions) =>
    c.upload<{ fileUrl?: string }>(UPLOAD_CALL.path, file, withDefaults({ auth: UPLOAD_CALL.auth }, { ...o, header: { uploadType: 'default', ...(o?.header ?? {}) } })),
  ...endpoints(c, SHARED_CALLS),
})
