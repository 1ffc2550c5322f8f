// The publish fee and agreement texts, shared by the publish form and the project list.
import type { PublishFee, ServiceRecord } from '@/core/models/publish'
import { sumAmounts, toNumber, yuan } from '@/core/util'
import { figure } from '@wire/read'

/** The fee list made from a `getPublishFee` answer: its service, priced 0 when the answer's price is 0. */
export function feeServices(answer: PublishFee | null | undefined): ServiceRecord[] {
  const service = answer?.service
  if (!service || typeof service !== 'object') return []
  const free = answer.price !== undefined && answer.price !== null && toNumber(answer.price) === 0
  return [{ ...service, price: free ? 0 : toNumber(service.price) }]
}

/** The amount to pay: the fee prices summed and rounded to two decimals. */
export function feeAmount(services: readonly ServiceRecord[]): number {
  return yuan(sumAmounts(...services.map((s) => s.price)))
}

/** What goes to the server: only services with an id. */
export function payableServices(services: readonly ServiceRecord[]): ServiceRecord[] {
  return services.filter((s) => toNumber(s.id) > 0)
}

export const AGREEMENT = {
  question: '请先同意《用户发布协议》！',
  confirm: '同意',
  cancel: '再想想',
  cancelColor: 'var(--q-text-light)',
  lead: ' 阅读并同意',
  name: '《用户发布协议》',
} as const

/** The button of both paying forms: "确认发布 支付" + amount + "元". */
export const payLabel = (amount: number) => `确认发布 支付${figure(amount)}元`
