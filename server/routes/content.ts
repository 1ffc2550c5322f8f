/*
 * Answers read-only requests for login texts, customer service details, notices, categories and
 * service packages. Each route reads settings or rows at request time, so an edit shows on the
 * next call. Prices leave as yuan instead of cents, while rich text and picture settings pass
 * through the public address helpers before they are sent.
 */
import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { getSetting } from '../db'
import { htmlToPublic, publicUrl } from '../files'
import { int, ok, paging, readQuery, text } from '../http'
import { yuan } from '../money'
import { formatTime } from '../time'
import type { PACKAGE } from '../../wire/props'
import type { KEFU } from '../../wire/content'
import type { AnswerOf } from '../../wire/record'

export interface PackageRow {
  id: number
  type: string
  title: string
  price_cents: number
  num: number
  content: string
}

export function packageRecord(ctx: ServerContext, row: PackageRow): AnswerOf<typeof PACKAGE> {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    price: yuan(row.price_cents),
    num: row.num,
    content: htmlToPublic(ctx, row.content),
  }
}

/**
 * The fallback for kefuUrl uses ||, so an empty stored value leads to the sandbox page just as a
 * missing one does.
 */
export function kefuRecord(ctx: ServerContext): Required<AnswerOf<typeof KEFU>> {
  return {
    kefuQrcode: publicUrl(ctx, getSetting(ctx.db, 'kefuQrcode') ?? ''),
    kefuUrl: getSetting(ctx.db, 'kefuUrl') || `${ctx.webAddress}/sandbox/kefu`,
    payQrcode: publicUrl(ctx, getSetting(ctx.db, 'payQrcode') ?? ''),
  }
}

export function registerContentRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/admin/site/loginConfig', (c) =>
    ok(c, {
      loginProtocol: getSetting(db, 'loginProtocol') ?? '',
      loginPolicy: getSetting(db, 'loginPolicy') ?? '',
    }),
  )

  app.get('/api/kefu', (c) => ok(c, kefuRecord(ctx)))

  app.get('/api/notice', (c) => {
    const q = readQuery(c)
    const { pageSize, offset } = paging(q)
    const type = int(q, 'type', { label: '公告类型', min: 0, max: 99 })
    // The placeholder and its argument come and go together. Type 2 binds 2, pageSize, offset;
    // type 0 drops the filter and binds only the last two.
    const where = type > 0 ? 'WHERE type = ?' : ''
    const args = type > 0 ? [type] : []
    // The id breaks ties between notices with the same created_at, so rows don't swap places
    // between pages.
    const rows = db.prepare(`SELECT id, type, title, content, created_at FROM notices ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as Array<{
      id: number
      type: number
      title: string
      content: string
      created_at: number
    }>
    // Counts with the same filter but no limit, giving the total across pages.
    const totalCount = db
      .prepare(`SELECT COUNT(*) FROM notices ${where}`)
      .pluck()
      .get(...args) as number
    return ok(c, {
      list: rows.map((r) => ({
        id: r.id,
        type: r.type,
        title: r.title,
        content: htmlToPublic(ctx, r.content),
        createdAt: formatTime(r.created_at),
      })),
      totalCount,
    })
  })

  app.get('/api/cms/category', (c) => {
    const type = text(readQuery(c), 'type', { label: '分类类型', max: 20 }) || 'project'
    const list = db.prepare('SELECT id, title FROM categories WHERE type = ? ORDER BY sort, id').all(type) as Array<{ id: number; title: string }>
    return ok(c, { list })
  })

  app.get('/api/pay/service', (c) => {
    const type = text(readQuery(c), 'type', { label: '套餐类型', max: 20 })
    const rows = db.prepare('SELECT * FROM service_packages WHERE type = ? AND enabled = 1 ORDER BY sort, id').all(type) as PackageRow[]
    return ok(c, { list: rows.map((r) => packageRecord(ctx, r)) })
  })
}
