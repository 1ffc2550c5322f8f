export type { ListResult } from '@wire/envelope'

export interface Notice {
  id?: number | string
  title?: string
  content?: string
  createdAt?: string
  /**
   * Members not named above are still accepted but come out as unknown, so a reader has to narrow
   * them before use.
   */
  [member: string]: unknown
}

export interface Kefu {
  kefuQrcode?: string
  kefuUrl?: string
  payQrcode?: string
}

/** The order result of every buying call. */
export interface OrderResult {
  order?: { payURL?: string; [member: string]: unknown }
  [member: string]: unknown
}
