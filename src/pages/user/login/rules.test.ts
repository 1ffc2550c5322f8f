/*
 * Pins down the rules of the login, regist and forget forms through tables of input and expected
 * message. The first group calls checkField for one field at a time and covers format limits and
 * the blur or change trigger; the second calls checkForm and covers which message comes first and
 * what each field reports. Messages are compared as whole strings, so the leading space in some of
 * them counts.
 */
import { describe, expect, it } from 'vitest'
import { checkField, checkForm } from './rules'

// The password rows fix the upper end of the length: 17 letters and a digit make 18 and pass, 18
// letters and a digit make 19 and fail. ABC123 fails while Abc123 passes, so capitals and digits
// alone are not enough.
describe('field rules', () => {
  it.each([
    ['abcdef', '登录密码太过简单'],
    ['abc123', ''],
    ['ABC123', '登录密码太过简单'],
    ['Abc123', ''],
    ['abcdefghijklmnopq1', ''],
    ['abcdefghijklmnopqr1', '登录密码太过简单'],
    ['abc 123', '登录密码太过简单'],
    ['abc,123', '登录密码太过简单'],
    ['ab12', '登录密码太过简单'],
    ['密码abc123', '登录密码太过简单'],
    ['', ' 请输入登录密码'],
  ])('password %j gives %j', (password, message) => {
    expect(checkField('login', 'password', { mobile: '', password })).toBe(message)
  })

  it.each([
    ['123', '验证码格式错误'],
    ['1234', ''],
    ['12345', ''],
    ['123456', ''],
    ['1234567', '验证码格式错误'],
    ['12a4', '验证码格式错误'],
    ['', ' 请输入验证码'],
  ])('SMS code %j gives %j', (code, message) => {
    expect(checkField('regist', 'code', { code })).toBe(message)
  })

  it.each([
    ['13800000001', ''],
    ['19912345678', ''],
    ['12800000001', '手机号格式错误'],
    ['1380000000', '手机号格式错误'],
    ['138000000012', '手机号格式错误'],
    ['23800000001', '手机号格式错误'],
    ['', '请填写手机号'],
  ])('mobile %j gives %j', (mobile, message) => {
    for (const form of ['login', 'regist', 'forget'] as const) expect(checkField(form, 'mobile', { mobile })).toBe(message)
  })

  it('only the required rules run while a value changes', () => {
    expect(checkField('login', 'mobile', { mobile: '138' }, 'change')).toBe('')
    expect(checkField('login', 'mobile', { mobile: '138' }, 'blur')).toBe('手机号格式错误')
    expect(checkField('login', 'mobile', { mobile: '' }, 'change')).toBe('请填写手机号')
    // The two values differ, but the equality rule has only blur in its on list, so a change skips
    // it and '' comes back.
    expect(checkField('regist', 'repassword', { password: 'abc123', repassword: 'abc124' }, 'change')).toBe('')
    expect(checkField('regist', 'repassword', { password: 'abc123', repassword: 'abc124' }, 'blur')).toBe('两次输入的登录密码不一致')
  })

  it('the invite code has no rule', () => {
    expect(checkField('regist', 'inviteCode', { inviteCode: '' })).toBe('')
  })
})

describe('form check', () => {
  // Every field starts blank; each row overlays the filled ones, and the first failure moves down
  // the screen order.
  const regist = { username: '', mobile: '', password: '', repassword: '', code: '', inviteCode: '' }

  it.each([
    [{}, '请填写昵称'],
    [{ username: '小明' }, '请填写手机号'],
    [{ username: '小明', mobile: '13800000001' }, ' 请输入登录密码'],
    [{ username: '小明', mobile: '13800000001', password: 'abc123' }, '请再次输入登录密码'],
    [{ username: '小明', mobile: '13800000001', password: 'abc123', repassword: 'abc12' }, '两次输入的登录密码不一致'],
    [{ username: '小明', mobile: '13800000001', password: 'abc123', repassword: 'abc123' }, ' 请输入验证码'],
    [{ username: '小明', mobile: '13800000001', password: 'abc123', repassword: 'abc123', code: '1234' }, ''],
  ])('registration %j fails first with %j', (filled, first) => {
    expect(checkForm('regist', { ...regist, ...filled }).first).toBe(first)
  })

  it('reports every field, so all failing fields can be marked', () => {
    const { fields } = checkForm('forget', { mobile: '1', password: 'abc123', repassword: 'x', code: '' })
    expect(fields).toEqual({ mobile: '手机号格式错误', password: '', repassword: '两次输入的登录密码不一致', code: ' 请输入验证码' })
  })
})
