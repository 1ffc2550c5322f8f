/*
 * Compares the server's live answers with the schemas in the OpenAPI document. The document is
 * read while the module loads, because the test table is made from its GET operations. Each case
 * builds a query, calls one seeded server shared by all tests, and passes the data member to
 * mismatches, which returns a list of differences. Two buying calls get the same check, and a last
 * table feeds mismatches hand-written values to show that it does find faults.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * These five keywords are the ones mismatches looks at. A constraint written with another keyword
 * in the document has no effect on the result.
 */
interface Schema {
  type?: string | string[]
  items?: Schema
  properties?: Record<string, Schema>
  required?: string[]
  anyOf?: Schema[]
}
/**
 * The typed path leads straight to the schema of data inside the 200 answer. The code and message
 * around it are not compared with the document.
 */
interface Operation {
  operationId: string
  security?: unknown[]
  parameters?: { name: string; in: string }[]
  responses: { '200': { content: { 'application/json': { schema: { properties: { data: Schema } } } } } }
}

const DOCUMENT = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../contract/openapi.json'), 'utf8')) as { paths: Record<string, Record<string, Operation>> }

/**
 * typeof gives 'object' for null and for arrays, so both are told apart first. A number is
 * 'number' whether whole or not.
 */
const typeOf = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v)

/** Where a value departs from its schema: one line per member, empty when it fits. */
export function mismatches(value: unknown, schema: Schema, at = 'data'): string[] {
  // anyOf decides alone and its neighbours in the schema are not consulted. One form without
  // differences is enough; otherwise a single line is returned instead of the failures of each
  // form.
  if (schema.anyOf) return schema.anyOf.some((s) => mismatches(value, s, at).length === 0) ? [] : [`${at}: ${JSON.stringify(value)} fits none of its forms`]
  const types = schema.type === undefined ? [] : ([] as string[]).concat(schema.type)
  // A value of the wrong type is reported once and not searched further, which spares a list of
  // follow-up errors for its members.
  if (types.length && !types.includes(typeOf(value))) return [`${at}: ${typeOf(value)} where ${types.join(' or ')} is expected`]
  const out: string[] = []
  // The path grows with each level. For { list: [{ a: 'x' }, { a: 2 }] } with a as string, the
  // result is 'data.list[1].a: number where string is expected'.
  if (schema.items && Array.isArray(value)) value.forEach((v, i) => out.push(...mismatches(v, schema.items!, `${at}[${i}]`)))
  if (schema.properties && value && typeof value === 'object' && !Array.isArray(value)) {
    const rec = value as Record<string, unknown>
    // Only required members are reported when absent. Optional ones are checked if present, and
    // members the schema does not mention pass unnoticed.
    for (const m of schema.required ?? []) if (!(m in rec)) out.push(`${at}.${m}: absent`)
    for (const [m, s] of Object.entries(schema.properties)) if (m in rec) out.push(...mismatches(rec[m], s, `${at}.${m}`))
  }
  return out
}

// the queries a seeded demo account answers with records (lists filled, ids that exist)
const QUERY: Record<string, string> = {
  page: '1',
  pageSize: '20',
  type: 'project',
  relation: 'project',
  web_status: '1',
}
/**
 * The same parameter name takes different values by path: type is 'vip' for /api/pay/service and
 * '2' for /api/notice, while the general table says 'project'.
 */
const QUERY_OF: Record<string, Record<string, string>> = {
  '/api/usercenter/team': { type: 'one' },
  '/api/usercenter/follow': { type: 'follow' },
  '/api/pay/service': { type: 'vip' },
  '/api/notice': { type: '2' },
  '/api/card/list': { status: '3' },
  '/api/card/sub_list': { status: '2' },
  '/api/card/card_verify': { status: '2' },
  '/api/cms/my_project_list': { status: '3' },
}

let s: TestServer
let token: string
let projectId: number
let taskId: number
beforeAll(async () => {
  s = await startServer()
  token = await s.login('13800000001')
  // pluck makes get return the bare first column instead of a row object.
  projectId = s.app.db.prepare('SELECT id FROM projects ORDER BY id LIMIT 1').pluck().get() as number
  // a task of the demo account with a submission waiting for review
  taskId = s.app.db
    .prepare("SELECT t.id FROM card_tasks t JOIN users u ON u.id = t.user_id JOIN card_claims c ON c.task_id = t.id WHERE u.mobile = '13800000001' AND c.status = 2 ORDER BY t.id LIMIT 1")
    .pluck()
    .get() as number
})
afterAll(() => s.close())

/**
 * The operationId comes first because the test title prints it. Paths without a GET are dropped.
 */
const reads = Object.entries(DOCUMENT.paths).flatMap(([p, ops]) => (ops.get ? [[ops.get.operationId, p, ops.get] as const] : []))

describe('the stand-in server answers what the client expects', () => {
  it('the document names the reads of every area', () => {
    // Guards against a document that has lost a whole area, which would only shorten the table
    // below without failing anything. Splitting '/api/cms/project_list' at the slashes puts 'cms'
    // at index 2.
    expect(reads.map(([, p]) => p.split('/')[2])).toEqual(expect.arrayContaining(['usercenter', 'cms', 'card', 'pay', 'reward']))
  })

  it.each(reads)('%s (GET %s) answers records with the members and types of the document', async (_name, p, op) => {
    // Built inside the test because the ids are set in beforeAll, which runs after the table of
    // cases has been made.
    const ids: Record<string, string> = { id: String(projectId), mapId: String(projectId), projectId: String(projectId), cardId: String(taskId) }
    const query = new URLSearchParams()
    for (const { name, in: where } of op.parameters ?? []) {
      // The value for this path wins, then a real id, then the general default. A parameter found
      // in none of them is left out of the query.
      const value = QUERY_OF[p]?.[name] ?? ids[name] ?? QUERY[name]
      if (where === 'query' && value !== undefined) query.set(name, value)
    }
    const res = await s.call('GET', `${p}?${query.toString()}`, { token })
    expect(res.code, res.message).toBe(0)
    // an empty list would check nothing: the seeded account has records in every list
    const list = (res.data as { list?: unknown }).list
    if (Array.isArray(list)) expect(list.length, p).toBeGreaterThan(0)
    expect(mismatches(res.data, op.responses['200'].content['application/json'].schema.properties.data)).toEqual([])
  })

  // buying calls answer the placed order; alipay leaves the demo's wallet as it is
  it.each([
    ['buyCards', '/api/cms/card_pay', 'top', (pkg: unknown) => ({ type: 'top', services: pkg })],
    ['buyVip', '/api/usercenter/vip', 'vip', (pkg: unknown) => ({ type: 'vip', subject: '升级会员', services: [pkg] })],
  ] as const)('%s (POST %s) answers the order with the members and types of the document', async (name, p, kind, body) => {
    const op = DOCUMENT.paths[p]!.post!
    expect(op.operationId).toBe(name)
    // The package is taken from the server's own price list and sent back whole. The vip body
    // wraps it in an array, the top body passes it as it is.
    const [pkg] = (await s.call<{ list: unknown[] }>('GET', `/api/pay/service?type=${kind}`, { token })).data.list
    const res = await s.call('POST', p, { token, body: { ...body(pkg), payType: 'alipay', tradeType: 'h5' } })
    expect(res.code, res.message).toBe(0)
    const schema = op.responses['200'].content['application/json'].schema.properties.data
    // Members unknown to the schema are not reported, so a document without order would let the
    // next check pass without looking at the order.
    expect(schema.properties).toHaveProperty('order')
    expect(mismatches(res.data, schema)).toEqual([])
  })

  // The last number is how many lines mismatches must return, with 0 for a value that fits.
  it.each<[string, unknown, Schema, number]>([
    [
      'a record of the right kinds',
      { id: 1, price: '0.20', list: [{ a: 'x' }] },
      {
        type: 'object',
        properties: { id: { type: 'number' }, price: { type: ['number', 'string'] }, list: { type: 'array', items: { type: 'object', properties: { a: { type: 'string' } } } } },
        required: ['id'],
      },
      0,
    ],
    ['an id sent as text', { id: '1' }, { type: 'object', properties: { id: { type: 'number' } } }, 1],
    ['a member the client needs left out', {}, { type: 'object', properties: { id: { type: 'number' } }, required: ['id'] }, 1],
    [
      'a wrong member deep in a list',
      { list: [{ a: 'x' }, { a: 2 }] },
      { type: 'object', properties: { list: { type: 'array', items: { type: 'object', properties: { a: { type: 'string' } } } } } },
      1,
    ],
    ['null where a record or none is allowed', null, { anyOf: [{ type: 'object' }, { type: 'null' }] }, 0],
  ])('the check finds %s', (_n, value, schema, found) => {
    expect(mismatches(value, schema)).toHaveLength(found)
  })
})
