/*
 * Exercises the scalar, list and record readers on their own, then drives the same rules through
 * declared records for projects, users, wallet, cards, props and teams. Tables pair a raw value
 * with its expected reading, so a new case is usually a new row. Together they pin how text
 * figures become numbers, how negatives become zero where a member cannot be negative, and how
 * huge amounts print with all their digits. No state passes from one test to another.
 */
import { describe, expect, it } from 'vitest'
import { count, figure, money, num, readList, readRecord, signedMoney, str } from './read'
import { PROJECT, PROPS_COUNT } from './project'
import { USER_INFO } from './user'
import { MONEY_LOG, ORDER, WITHDRAWAL } from './wallet'
import { CARD_CLAIM, CARD_TASK, TODAY_CARD } from './card'
import { AUTO_REFRESH, PACKAGE } from './props'
import { TEAM_SUMMARY } from './people'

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
    // `Number(true)` would be 1, but `num` converts nothing except strings, so a boolean takes the
    // fallback 0.
    expect(num(value)).toBe(expected)
  })

  it('str keeps text as received and turns finite numbers into text', () => {
    // Strings return before any conversion, which is why "19.90" keeps its last zero while the
    // number 19.9 has none to keep.
    expect([str('19.90'), str(19.9), str(null), str(Number.POSITIVE_INFINITY)]).toEqual(['19.90', '19.9', '', ''])
  })

  it('a project sent with text figures reads with numbers; what is shown stays as it came', () => {
    const p = PROJECT.read({ id: '42' as unknown as number, status: '3' as unknown as number, isTop: '2' as unknown as number, title: '标题', topendAt: '2026-12-30 10:00:00' })
    // `PROJECT` is open, so members missing from the answer stay missing; a default such as
    // `clicks: 0` would make this comparison fail.
    expect(p).toEqual({ id: 42, status: 3, isTop: 2, title: '标题', topendAt: '2026-12-30 10:00:00' })
  })

  it('a user record keeps its money figures as text and reads its counts and level as numbers', () => {
    const u = USER_INFO.read({ balance: '12.50' as unknown as number, userVipVip: '1' as unknown as number, collectNum: '7' as unknown as number })
    // `balance` is declared with `asIs` and passes through untouched, whereas the other two go
    // through `count`.
    expect(u).toEqual({ balance: '12.50', userVipVip: 1, collectNum: 7 })
  })

  it('a list answer drops records that are not objects and reads its total; an absent answer stays absent', () => {
    // Two of the four entries survive the object check, yet the total is 9: it is read from the
    // answer, not counted from the list.
    const read = readList({ list: [{ id: '1' }, null, 'x', { id: 2 }] as never[], totalCount: '9' }, (r: { id: unknown }) => ({ id: num(r.id) }))
    expect(read).toEqual({ list: [{ id: 1 }, { id: 2 }], totalCount: 9 })
    expect(readList(undefined, (r) => r)).toBeUndefined()
  })

  it.each([undefined, null, {}, [], 'x', 0])('a record answer %j reads as a record without members', (answer) => {
    // A list is also of type "object", so `readRecord` has to test for it separately before the
    // callback sees it.
    expect(readRecord(answer as never, (r: object) => ({ ...r }))).toEqual({})
  })
})

describe('reading figures a person reads', () => {
  it.each([
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [12.5, '12.5'],
    [0, '0'],
  ])('figure(%j) → %j', (n, text) => {
    // The small figure depends on the raised `maximumFractionDigits`; with the default of three
    // decimals 1.5e-7 would print as 0.
    expect(figure(n)).toBe(text)
  })

  it.each<[unknown, string, string, number]>([
    // value, money, signed money, count
    [1e21, '1000000000000000000000', '1000000000000000000000', 1e21],
    ['1e+21', '1000000000000000000000', '1000000000000000000000', 1e21],
    [-5, '0', '-5', 0],
    ['-5.00', '0', '-5.00', 0],
    ['19.90', '19.90', '19.90', 19.9],
    [{ yuan: 5 }, '', '', 0],
    [[5], '', '', 0],
    [null, '', '', 0],
  ])('%j reads as money %j, a signed change %j and a count %j', (value, shown, signed, n) => {
    // "-5.00" shows the three readers parting: the signed form is returned as sent, `money` turns
    // it into "0" and `count` into 0.
    expect([money(value), signedMoney(value), count(value)]).toEqual([shown, signed, n])
  })
})

/**
 * JavaScript switches to exponent form at 1e21, so this value takes the `toLocaleString` branch of
 * `figure`, and `FULL` is the text expected back.
 */
const HUGE = 1e21
const FULL = '1000000000000000000000'
const OBJ = { a: 1 }

describe('records read from malformed or extreme answers', () => {
  // Each read is wrapped in a function so that it runs inside its own test; one that throws fails
  // its row, not the loading of the whole table.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    ['an order', () => ORDER.read({ payAmount: -5, remark: OBJ }), { payAmount: '0', remark: '' }],
    ['an order of a huge sum', () => ORDER.read({ payAmount: HUGE }), { payAmount: FULL }],
    ['a withdrawal', () => WITHDRAWAL.read({ money: HUGE, walletType: [] }), { money: FULL, walletType: '' }],
    ['a money log row keeps its sign', () => MONEY_LOG.read({ num: -5, remark: OBJ }), { num: '-5', remark: '' }],
    ['a money log row of a huge change', () => MONEY_LOG.read({ num: -HUGE }), { num: '-' + FULL }],
    ['a task', () => CARD_TASK.read({ total: -5, price: -1, num: -2, waitCheckNum: -3, remark: OBJ as never }), { total: 0, price: 0, num: 0, waitCheckNum: 0, remark: '' }],
    [
      'a claim',
      () => CARD_CLAIM.read({ cardNumTotal: -5, cardNumNum: -1, cardNumPrice: HUGE, cardNumNo: OBJ as never }),
      { cardNumTotal: 0, cardNumNum: 0, cardNumPrice: FULL, cardNumNo: '' },
    ],
    ["today's figures", () => TODAY_CARD.read({ num: -5, price: -5 }), { num: 0, price: '0' }],
    ["today's huge figures", () => TODAY_CARD.read({ num: HUGE, price: HUGE }), { num: HUGE, price: FULL }],
    ['a package', () => PACKAGE.read({ id: '3', num: -5, price: -5, title: OBJ }), { id: 3, num: 0, price: 0, title: '' }],
    ['a package keeps a sound price as sent', () => PACKAGE.read({ id: 3, num: 30, price: '19.90', title: '月卡' }), { num: 30, price: '19.90', title: '月卡' }],
    ['a project', () => PROJECT.read({ id: 1, title: OBJ as never, clicks: -5, topDay: -1, userMemberUsername: [] as never }), { title: '', clicks: 0, topDay: 0, userMemberUsername: '' }],
    ['a user', () => USER_INFO.read({ refresh: -5, collectNum: -1, username: OBJ as never, remark: [] as never }), { refresh: 0, collectNum: 0, username: '', remark: '' }],
    ['an auto refresh', () => AUTO_REFRESH.read({ num: -1, total: -5, minute: -10, mapTitle: OBJ }), { num: 0, total: 0, minute: 0, mapTitle: '' }],
    ['a team summary', () => TEAM_SUMMARY.read({ pid0: -1, pid1: -2, team: -3 }), { pid0: 0, pid1: 0, team: 0 }],
    ['props counts', () => PROPS_COUNT.read({ refresh_num: -5, top_num: HUGE }), { refresh_num: 0, top_num: HUGE }],
  ])('%s', (_, read, expected) => {
    // Just the members a row lists are compared, so defaults and other members, such as the `id`
    // of the package with a sound price, go unmentioned.
    expect(read()).toMatchObject(expected)
  })
})
