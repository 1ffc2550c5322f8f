/*
 * Describes the card calls as data and turns that table into typed functions on an ApiClient. Each
 * entry fixes the method, path, login flag and reader, and endpoints() derives both the function
 * and its signature from it. Where an entry has a rename map, the members change name on sending:
 * taskId goes out as cardId in submitClaim and listCardVerify, but as id in setCardStatus and
 * deleteCardTask.
 */
import type { OrderResult } from '../types'
import type { ApiClient } from './client'
import { PLACED_ORDER } from '@wire/wallet'
import { asSent, call, endpoints } from './call'
import { CARD_CLAIM, CARD_CONFIG, CARD_TASK, TASK_CONTACT, TODAY_CARD } from '@wire/card'
import { heldAs, maybe, openRecord, pageOf, record } from '@wire/record'
import type { ClaimForm } from '../models/card'

/**
 * The index signature makes keyof plain string, so the compiler accepts any name in payCard's
 * input list. Extra members are still sent, because onWire copies whatever the body holds.
 */
interface CardOrderBody {
  subject?: string
  services: Array<{ id?: number; title: string; price: number; num: number; type: string }>
  payType: string
  tradeType: string
  [member: string]: unknown
}

type Paged = { page: number; pageSize: number; status: number }
/**
 * Without "as const" this would be string[], which call() refuses as a list of member names.
 */
const PAGED = ['page', 'pageSize', 'status'] as const
/**
 * Passes the answer through unread, for calls whose result has no record.
 */
const done = asSent<unknown>()

// Endpoints of this server area: one line each (method, path, logged-in, the record read once, what is sent).
export const CARD_CALLS = {
  getTodayCard: call()('GET', '/api/card/today_card', false, record({ toady_card: TODAY_CARD })),
  getTaskContact: call()('GET', '/api/card/card_contact', false, record({ contact: TASK_CONTACT })),
  bindTaskContact: call<{ qq: string; wechat: string }>()('POST', '/api/card/card_contact', true, done, ['qq', 'wechat']),
  takeCard: call<{ type: string[] }>()('POST', '/api/card/card', true, openRecord({ card: maybe(CARD_CLAIM) }), ['type']),
  submitClaim: call<ClaimForm>()('PUT', '/api/card/card', true, done, ['id', 'taskId', 'no', 'image', 'reason'], { taskId: 'cardId' }),
  saveCardTask: call<Record<string, unknown>>()('POST', '/api/card/edit', true, heldAs<OrderResult & { id?: number }>(PLACED_ORDER)),
  payCard: call<CardOrderBody>()('PUT', '/api/card/pay', true, heldAs<OrderResult>(PLACED_ORDER), ['subject', 'services', 'payType', 'tradeType']),
  getCardConfig: call()('GET', '/api/card/config', false, maybe(record({ config: maybe(CARD_CONFIG) }))),
  setCardStatus: call<{ taskId: number; status: number }>()('PUT', '/api/card/status', true, done, ['taskId', 'status'], { taskId: 'id' }),
  listCardTasks: call<Paged>()('GET', '/api/card/list', true, pageOf(CARD_TASK), PAGED),
  deleteCardTask: call<{ taskId: number }>()('DELETE', '/api/card/delete', true, done, ['taskId'], { taskId: 'id' }),
  listCardVerify: call<Paged & { taskId: number }>()('GET', '/api/card/card_verify', true, pageOf(CARD_CLAIM), [...PAGED, 'taskId'], { taskId: 'cardId' }),
  reviewClaim: call<{ id: number; status: number; reason: string }>()('PUT', '/api/card/card_verify', true, done, ['id', 'status', 'reason']),
  listMyClaims: call<Paged>()('GET', '/api/card/sub_list', true, pageOf(CARD_CLAIM), PAGED),
  appealClaim: call<{ id: number; appeal: string; appealImage: string }>()('PUT', '/api/card/appeal', true, done, ['id', 'appeal', 'appealImage']),
}

/**
 * Reads answered "not logged in" reach their reader as undefined, so a reader used here must
 * accept that.
 */
export const cardEndpoints = (c: ApiClient) => endpoints(c, CARD_CALLS)
