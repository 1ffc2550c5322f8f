import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import type { OrderResult } from '../types'
import { num, readList, readOne, readRecord } from '@wire/read'
import { readCardClaim, readCardTask, readTaskContact, readTodayCard, type CardClaimRecord, type CardTaskRecord, type TaskContactRecord, type TodayCardRecord } from '@wire/card'
import type { ListResult } from '@wire/envelope'
import type { ClaimForm } from '../models/card'

interface CardOrderBody {
  subject?: string
  services: Array<{ id?: number; title: string; price: number; num: number; type: string }>
  payType: string
  tradeType: string
  [member: string]: unknown
}

// Endpoints of this server area: one line each (method, path, flags). Records are read here once.
export const cardEndpoints = (c: ApiClient) => ({
  getTodayCard: () =>
    c.get<{ toady_card?: TodayCardRecord }>('/api/card/today_card', undefined, { auth: false }).then((r) => readRecord(r, (a) => ({ toady_card: readTodayCard(a.toady_card) }))),
  getTaskContact: () =>
    c.get<{ contact?: TaskContactRecord }>('/api/card/card_contact', undefined, { auth: false }).then((r) => readRecord(r, (a) => ({ contact: readTaskContact(a.contact) }))),
  bindTaskContact: (body: { qq: string; wechat: string }, o?: RequestOptions) => c.post('/api/card/card_contact', body, withDefaults({ auth: true }, o)),
  takeCard: (body: { type: string[] }, o?: RequestOptions) =>
    c.post<{ card?: CardClaimRecord }>('/api/card/card', body, withDefaults({ auth: true }, o)).then((r) => r && { card: readOne(r.card, readCardClaim) }),
  submitClaim: (body: ClaimForm, o?: RequestOptions) => c.request('PUT', '/api/card/card', body, withDefaults({ auth: true }, o)),
  saveCardTask: (body: Record<string, unknown>, o?: RequestOptions) => c.post<OrderResult & { id?: number }>('/api/card/edit', body, withDefaults({ auth: true }, o)),
  payCard: (body: CardOrderBody, o?: RequestOptions) => c.request<OrderResult>('PUT', '/api/card/pay', body, withDefaults({ auth: true }, o)),
  getCardConfig: () =>
    c
      .get<{ config?: { pubminnum?: unknown; pubminprice?: unknown } }>('/api/card/config', undefined, { auth: false })
      .then((r) => r && { config: readOne(r.config, (k) => ({ pubminnum: num(k.pubminnum, Number.NaN), pubminprice: num(k.pubminprice, Number.NaN) })) }),
  setCardStatus: (body: { id: number; status: number }, o?: RequestOptions) => c.request('PUT', '/api/card/status', body, withDefaults({ auth: true }, o)),
  listCardTasks: (q: { page: number; pageSize: number; status: number }) => c.get<ListResult<CardTaskRecord>>('/api/card/list', q, { auth: true }).then((r) => readList(r, readCardTask)),
  deleteCardTask: (body: { id: number }, o?: RequestOptions) => c.request('DELETE', '/api/card/delete', body, withDefaults({ auth: true }, o)),
  listCardVerify: (q: { page: number; pageSize: number; status: number; cardId: number }) =>
    c.get<ListResult<CardClaimRecord>>('/api/card/card_verify', q, { auth: true }).then((r) => readList(r, readCardClaim)),
  reviewClaim: (body: { id: number; status: number; reason: string }, o?: RequestOptions) => c.request('PUT', '/api/card/card_verify', body, withDefaults({ auth: true }, o)),
  listMyClaims: (q: { page: number; pageSize: number; status: number }) =>
    c.get<ListResult<CardClaimRecord>>('/api/card/sub_list', q, { auth: true }).then((r) => readList(r, readCardClaim)),
  appealClaim: (body: { id: number; appeal: string; appealImage: string }, o?: RequestOptions) => c.request('PUT', '/api/card/appeal', body, withDefaults({ auth: true }, o)),
})
