import { isMobile, isPassword, isSmsCode } from '@/core/util/validators'

export type FormName = 'login' | 'regist' | 'forget'
export type Trigger = 'blur' | 'change'

export interface LoginForm {
  mobile: string
  password: string
}
export interface RegistForm {
  username: string
  mobile: string
  password: string
  repassword: string
  code: string
  inviteCode: string
}
export interface ForgetForm {
  mobile: string
  password: string
  repassword: string
  code: string
}
export interface Forms {
  login: LoginForm
  regist: RegistForm
  forget: ForgetForm
}

interface Rule {
  /** Passes for the field's value, given the whole form (for the repeated password). */
  test: (value: string, form: Record<string, string>) => boolean
  message: string
  on: readonly Trigger[]
}

const BLUR_CHANGE = ['blur', 'change'] as const
const BLUR = ['blur'] as const

const required = (message: string): Rule => ({ test: (v) => v !== '', message, on: BLUR_CHANGE })

const mobile: Rule[] = [required('请填写手机号'), { test: isMobile, message: '手机号格式错误', on: BLUR }]
const password: Rule[] = [required(' 请输入登录密码'), { test: isPassword, message: '登录密码太过简单', on: BLUR }]
const repassword: Rule[] = [required('请再次输入登录密码'), { test: (v, f) => v === f.password, message: '两次输入的登录密码不一致', on: BLUR }]
const code: Rule[] = [required(' 请输入验证码'), { test: isSmsCode, message: '验证码格式错误', on: BLUR }]

/** Each form's checked fields in screen order, each with its rules in the order they run. */
export const RULES: Record<FormName, [field: string, rules: Rule[]][]> = {
  login: [
    ['mobile', mobile],
    ['password', password],
  ],
  regist: [
    ['username', [required('请填写昵称')]],
    ['mobile', mobile],
    ['password', password],
    ['repassword', repassword],
    ['code', code],
  ],
  forget: [
    ['mobile', mobile],
    ['password', password],
    ['repassword', repassword],
    ['code', code],
  ],
}

/** Longest value each field takes. */
export const MAX_LENGTH: Partial<Record<string, number>> = { mobile: 11, code: 6 }

function rulesOf(form: FormName, field: string): Rule[] {
  return RULES[form].find(([f]) => f === field)?.[1] ?? []
}

/** The first failing message of one field for the rules that run on this trigger (all rules when none is given), or ''. */
export function checkField(form: FormName, field: string, values: Record<string, string>, trigger?: Trigger): string {
  const value = values[field] ?? ''
  for (const rule of rulesOf(form, field)) {
    if (trigger && !rule.on.includes(trigger)) continue
    if (!rule.test(value, values)) return rule.message
  }
  return ''
}

/** Every field's failing message ('' when it passes) and the first message in screen order. */
export function checkForm(form: FormName, values: Record<string, string>): { fields: Record<string, string>; first: string } {
  const fields: Record<string, string> = {}
  let first = ''
  for (const [field] of RULES[form]) {
    fields[field] = checkField(form, field, values)
    if (!first) first = fields[field]
  }
  return { fields, first }
}
