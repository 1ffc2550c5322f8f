// Notices and the customer-service details on the wire.
import { m, openRecord, type RecordOf } from './record'

/** A notice: its id and what it shows; the rest stays as it came. */
export const NOTICE = openRecord({ id: m.asIs<number | string>({ type: ['number', 'string'] }, 1), title: m.str, content: m.str, createdAt: m.str })
export type NoticeRecord = RecordOf<typeof NOTICE>

/** Where customer service is reached, and the picture a manual recharge is paid to. */
export const KEFU = openRecord({ kefuQrcode: m.str, kefuUrl: m.str, payQrcode: m.str })
