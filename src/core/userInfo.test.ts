/*
 * Pins down which digits maskMobile hides and what maskUserInfo does with the rest of a record.
 * The second builds on the first and calls it only when the mobile is text.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, maskUserInfo, type UserInfo } from './userInfo'

describe('maskMobile', () => {
  // The pattern needs eleven digits in a row and replaces one match. The space after +86 and the
  // dashes break a run, and of two numbers joined by a slash the second stays readable.
  it.each<[unknown, string]>([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['138123456789', '138****56789'], // only the first run of eleven
    ['13812345678/13987654321', '138****5678/13987654321'],
    ['1381234567', '1381234567'], // ten digits stay as they are
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(maskMobile(input)).toBe(expected)
  })
})

describe('maskUserInfo', () => {
  it('masks the mobile and keeps every other member', () => {
    const rec: UserInfo = { username: '小明', mobile: '13812345678', balance: 1.5, cash: { alipay: 'a@b.cn' } }
    expect(maskUserInfo(rec)).toEqual({ username: '小明', mobile: '138****5678', balance: 1.5, cash: { alipay: 'a@b.cn' } })
  })

  // Masking works on a shallow copy, so a caller may go on using the full number from its own
  // record.
  it('leaves the given record untouched', () => {
    const rec: UserInfo = { mobile: '13812345678' }
    maskUserInfo(rec)
    expect(rec.mobile).toBe('13812345678')
  })

  it.each<[string, UserInfo]>([
    ['without mobile', { username: '小明' }],
    ['with an empty mobile', { username: '小明', mobile: '' }],
    ['with a short mobile', { mobile: '1381234567' }],
  ])('keeps a record %s as it is', (_label, rec) => {
    expect(maskUserInfo(rec)).toEqual(rec)
  })

  it.each([null, undefined])('turns %j into an empty record', (rec) => {
    const kept = maskUserInfo<UserInfo>(rec)
    expect(kept).toEqual({})
    expect(kept.username ?? '').toBe('')
  })
})
