import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import { readList, readRecord, withTexts } from '@wire/read'
import { readUserInfo } from '@wire/user'
import type { UploadFile } from './transport'
import type { Kefu, ListResult, Notice, OrderResult } from '../types'
import type { PublicUserInfo, UserInfo } from '../userInfo'

export interface OrderBody {
  type: string
  subject?: string
  services?: unknown
  payType: string
  tradeType?: string
  [member: string]: unknown
}

// The calls that several areas share.
export const sharedEndpoints = (c: ApiClient) => ({
  uploadFile: (file: UploadFile, o?: RequestOptions) =>
    c.upload<{ fileUrl?: string }>('/api/usercenter/upload/file', file, withDefaults({ auth: true }, { ...o, header: { uploadType: 'default', ...(o?.header ?? {}) } })),
  listNotices: (q: { page: number; pageSize: number; type: number }) =>
    c.get<ListResult<Notice>>('/api/notice', q, { auth: false }).then((r) => readList(r, (n) => withTexts(n, ['title', 'content', 'createdAt']))),
  getKefu: () => c.get<Kefu>('/api/kefu', undefined, { auth: false }).then((r) => readRecord(r, (k) => k)),
  getUserInfo: (q?: { inviteCode?: string }) => c.get<UserInfo & PublicUserInfo>('/api/usercenter/info', q, { auth: false }).then((r) => readRecord(r, readUserInfo)),
  getAuthInfo: () => c.get<Record<string, unknown>>('/api/usercenter/auth', undefined, { auth: false }).then((r) => readRecord(r, (a) => a)),
  saveUserInfo: (body: Partial<UserInfo> & Record<string, unknown>, o?: RequestOptions) => c.post('/api/usercenter/info', body, withDefaults({ auth: true }, o)),
  createOrder: (body: OrderBody, o?: RequestOptions) => c.post<OrderResult>('/api/usercenter/order', body, withDefaults({ auth: true }, o)),
})
