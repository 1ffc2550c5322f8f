import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import type { ListResult, OrderResult } from '../types'
import type { ServicePackage } from '../models/pay'
import { readList } from '@wire/read'
import { readAutoRefresh, readContactViewer, readPropLog, type PropGroup } from '@wire/props'

export interface OrderWay {
  payType: string
  tradeType: string
}

/** A chosen placement as the service page sends it. */
export type PlacementChoice = ServicePackage & { remark?: string }

// Endpoints of the props, VIP, placement and refresh pages: one line each (method, path, flags).
export const propsEndpoints = (c: ApiClient) => ({
  // the count travels as the text typed ("3"), as the props page sends it
  useTopCards: (body: { id: number; num: string }, o?: RequestOptions) => c.post('/api/cms/top', body, withDefaults({ auth: true }, o)),
  useToutiaoCards: (body: { id: number; num: string }, o?: RequestOptions) => c.post('/api/cms/toutiao', body, withDefaults({ auth: true }, o)),
  listContactViewers: (q: { page: number; pageSize: number; projectId: number }) =>
    c.get<ListResult<Record<string, unknown>>>('/api/cms/contact_list', q, { auth: false }).then((a) => readList(a, readContactViewer)),
  listPropLogs: (q: { page: number; pageSize: number }) => c.get<ListResult<Record<string, unknown>>>('/api/cms/log_list', q, { auth: false }).then((a) => readList(a, readPropLog)),
  payService: (body: { id: number; type: string; services: PlacementChoice[] } & OrderWay, o?: RequestOptions) =>
    c.post<OrderResult>('/api/cms/service_pay', body, withDefaults({ auth: true }, o)),
  buyVip: (body: { type: 'vip'; subject: string; services: ServicePackage[] } & OrderWay, o?: RequestOptions) =>
    c.post<OrderResult>('/api/usercenter/vip', body, withDefaults({ auth: true }, o)),
  // the one order that sends its package as an object, not a list
  buyCards: (body: { type: PropGroup; services: ServicePackage } & OrderWay, o?: RequestOptions) => c.post<OrderResult>('/api/cms/card_pay', body, withDefaults({ auth: true }, o)),
  refreshOnce: (body: { id: number; type: string; num: 1 }, o?: RequestOptions) => c.post('/api/cms/refresh', body, withDefaults({ auth: true }, o)),
  createAutoRefresh: (body: { id: 0; mapId: number; type: string; minute: number | string; num: number | string; startAt: string }, o?: RequestOptions) =>
    c.post('/api/cms/auto_refresh', body, withDefaults({ auth: true }, o)),
  listAutoRefresh: (q: { page: number; pageSize: number }) =>
    c.get<ListResult<Record<string, unknown>>>('/api/cms/auto_refresh_list', q, { auth: true }).then((a) => readList(a, readAutoRefresh)),
})
