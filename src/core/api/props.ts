import type { ApiClient } from './client'
import { PLACED_ORDER } from '@wire/wallet'
import { asSent, call, endpoints } from './call'
import type { OrderResult } from '../types'
import type { ServicePackage } from '../models/pay'
import { heldAs, pageOf } from '@wire/record'
import { AUTO_REFRESH, CONTACT_VIEWER, PROP_LOG, type PropGroup, type PropLogRecord } from '@wire/props'

export interface OrderWay {
  payType: string
  tradeType: string
}

/** A chosen placement as the service page sends it. */
export type PlacementChoice = ServicePackage & { remark?: string }

type Paged = { page: number; pageSize: number }
const PAGED = ['page', 'pageSize'] as const
const done = asSent<unknown>()
const ORDER_WAY = ['payType', 'tradeType'] as const

// Endpoints of the props, VIP, placement and refresh pages: one line each (method, path, logged-in, the record read once, what is sent).
export const PROPS_CALLS = {
  // the count travels as the text typed ("3"), as the props page sends it
  useTopCards: call<{ id: number; num: string }>()('POST', '/api/cms/top', true, done, ['id', 'num']),
  useToutiaoCards: call<{ id: number; num: string }>()('POST', '/api/cms/toutiao', true, done, ['id', 'num']),
  listContactViewers: call<Paged & { projectId: number }>()('GET', '/api/cms/contact_list', false, pageOf(CONTACT_VIEWER), [...PAGED, 'projectId']),
  listPropLogs: call<Paged>()('GET', '/api/cms/log_list', false, heldAs<{ list: PropLogRecord[]; totalCount: number } | undefined>(pageOf(PROP_LOG)), PAGED),
  payService: call<{ id: number; type: string; services: PlacementChoice[] } & OrderWay>()('POST', '/api/cms/service_pay', true, heldAs<OrderResult>(PLACED_ORDER), [
    'id',
    'type',
    'services',
    ...ORDER_WAY,
  ]),
  buyVip: call<{ type: 'vip'; subject: string; services: ServicePackage[] } & OrderWay>()('POST', '/api/usercenter/vip', true, heldAs<OrderResult>(PLACED_ORDER), [
    'type',
    'subject',
    'services',
    ...ORDER_WAY,
  ]),
  // the one order that sends its package as an object, not a list
  buyCards: call<{ type: PropGroup; services: ServicePackage } & OrderWay>()('POST', '/api/cms/card_pay', true, heldAs<OrderResult>(PLACED_ORDER), ['type', 'services', ...ORDER_WAY]),
  refreshOnce: call<{ id: number; type: string; num: 1 }>()('POST', '/api/cms/refresh', true, done, ['id', 'type', 'num']),
  createAutoRefresh: call<{ id: 0; projectId: number; type: string; minute: number | string; num: number | string; startAt: string }>()(
    'POST',
    '/api/cms/auto_refresh',
    true,
    done,
    ['id', 'projectId', 'type', 'minute', 'num', 'startAt'],
    { projectId: 'mapId' },
  ),
  listAutoRefresh: call<Paged>()('GET', '/api/cms/auto_refresh_list', true, pageOf(AUTO_REFRESH), PAGED),
}

export const propsEndpoints = (c: ApiClient) => endpoints(c, PROPS_CALLS)
