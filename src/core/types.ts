import type { KEFU } from '@wire/content'
import type { RecordOf } from '@wire/record'
export type { ListResult } from '@wire/envelope'

export type { NoticeRecord as Notice } from '@wire/content'

/** Where customer service is reached. */
export type Kefu = RecordOf<typeof KEFU>

/** The order result of every buying call. */
export interface OrderResult {
  order?: { payURL?: string; [member: string]: unknown }
  [member: string]: unknown
}
