export type { ProjectCounts, PropsCount } from '@wire/project'

/** A purchasable service as the server sends it (publish fee, packages). */
export interface ServiceRecord {
  id: number
  price: number
  title?: string
  num?: number
  type?: string
  [member: string]: unknown
}

/** The answer of `getPublishFee`. */
export interface PublishFee {
  service?: ServiceRecord
  price?: number
}

export type ContactWay = 'wechat' | 'qq' | 'phone'

/** The body of the publishing call; `id` only when an existing project is changed. */
export interface ProjectForm {
  id?: number
  title: string
  content: string
  /** uploaded addresses in order, or "" when there are none */
  images: string[] | ''
  categoryId: number
  tags: string
  /** chosen ways joined by "," */
  contact: string
  isContact: number
  services?: ServiceRecord[]
  payType?: string
  tradeType?: string
}
