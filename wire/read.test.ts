import { describe, expect, it } from 'vitest'
import { num, readList, readRecord, str } from './read'
import { readProject } from './project'
import { readUserInfo } from './user'

describe('reading records on arrival', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 2.5 ', 2.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [true, 0],
  ])('num(%j) → %j', (value, expected) => {
    expect(num(value)).toBe(expected)
  })

  it('str keeps text as received and turns finite numbers into text', () => {
    expect([str('19.90'), str(19.9), str(null), str(Number.POSITIVE_INFINITY)]).toEqual(['19.90', '19.9', '', ''])
  })

  it('a project sent with text figures reads with numbers; what is shown stays as it came', () => {
    const p = readProject({ id: '42' as unknown as number, status: '3' as unknown as number, isTop: '2' as unknown as number, title: '标题', topendAt: '2026-12-30 10:00:00' })
    expect(p).toEqual({ id: 42, status: 3, isTop: 2, title: '标题', topendAt: '2026-12-30 10:00:00' })
  })

  it('a user record keeps its money figures as text and reads its counts and level as numbers', () => {
    const u = readUserInfo({ balance: '12.50' as unknown as number, userVipVip: '1' as unknown as number, collectNum: '7' as unknown as number })
    expect(u).toEqual({ balance: '12.50', userVipVip: 1, collectNum: 7 })
  })

  it('a list answer drops records that are not objects and reads its total; an absent answer stays absent', () => {
    const read = readList({ list: [{ id: '1' }, null, 'x', { id: 2 }] as never[], totalCount: '9' }, (r: { id: unknown }) => ({ id: num(r.id) }))
    expect(read).toEqual({ list: [{ id: 1 }, { id: 2 }], totalCount: 9 })
    expect(readList(undefined, (r) => r)).toBeUndefined()
  })

  it.each([undefined, null, {}, [], 'x', 0])('a record answer %j reads as a record without members', (answer) => {
    expect(readRecord(answer as never, (r: object) => ({ ...r }))).toEqual({})
  })
})
