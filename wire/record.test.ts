/*
 * Declares one closed and one open record, then checks what is derived from the declarations:
 * reading, samples and schema, along with the page and optional wrappers. `taskId` travels as
 * `cardId`, so the cases also pin which side uses which name.
 */
import { describe, expect, it } from 'vitest'
import { m, maybe, named, openRecord, pageOf, record } from './record'

const TASK = record({ id: m.num, title: m.str, price: m.money, total: m.count, taskId: named(m.num, 'cardId') })
const OPEN = openRecord({ id: m.num, title: m.str })

describe('a record declared once', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an absent answer', undefined, { id: 0, title: '', price: '', total: 0, taskId: 0 }],
    ['a list in place of a record', [1], { id: 0, title: '', price: '', total: 0, taskId: 0 }],
    ['text figures and wrong kinds', { id: '4', title: { a: 1 }, price: -3, total: '-2', cardId: '9' }, { id: 4, title: '', price: '0', total: 0, taskId: 9 }],
  ])('reads %s with every member, the wire name under the page name', (_n, answer, expected) => {
    expect(TASK.read(answer)).toEqual(expected)
  })

  it('leaves out what it does not declare, and a page-held record reads by its own names', () => {
    expect(TASK.read({ id: 1, extra: true, taskId: 5 })).not.toHaveProperty('extra')
    // `read` looks up the wire name alone, so the absent `cardId` gives 0; `held` takes the page's
    // own name first and falls back to the wire's.
    expect(TASK.read({ taskId: 5 }).taskId).toBe(0)
    expect(TASK.held({ taskId: 5 }).taskId).toBe(5)
    expect(TASK.held({ cardId: 6 }).taskId).toBe(6)
  })

  it('read in the open, keeps undeclared members and leaves absent ones absent', () => {
    expect(OPEN.read({ id: '3', extra: [1] })).toEqual({ id: 3, extra: [1] })
  })

  it('builds samples as the server sends them, with overrides, under the wire names', () => {
    expect(TASK.build({ total: 5 })).toEqual({ id: 1, title: '', price: '1.00', total: 5, cardId: 1 })
    // Overrides are spread over the samples without being read, so they must use wire names:
    // `cardId: 8` replaces the sample 1 and comes back as `taskId` 8.
    expect(TASK.read(TASK.build({ cardId: 8 })).taskId).toBe(8)
  })

  it('describes itself under the wire names; a list page and an optional record too', () => {
    expect(TASK.schema).toMatchObject({
      required: ['id', 'title', 'price', 'total', 'cardId'],
      properties: { cardId: { type: ['number', 'string'] }, price: { type: ['number', 'string'] } },
    })
    expect(OPEN.schema.required).toBeUndefined()
    expect(pageOf(TASK).read(undefined)).toBeUndefined()
    // The null entry is dropped, and a missing `totalCount` reads as 0 even though one record
    // remains.
    expect(pageOf(TASK).read({ list: [{ id: 2 }, null] })).toEqual({ list: [TASK.read({ id: 2 })], totalCount: 0 })
    expect([maybe(TASK).read(null), maybe(TASK).read({ id: 2 })?.id]).toEqual([undefined, 2])
  })
})
