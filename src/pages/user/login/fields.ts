import type { FormName } from './rules'
import { MAX_LENGTH } from './rules'

/**
 * Modes and forms share one set of names, so a mode can index the form tables directly.
 */
export type Mode = FormName

export interface FieldDef {
  /**
   * Key of the value in the form state and of the limit in MAX_LENGTH; renaming it here alone
   * would break both lookups.
   */
  name: string
  placeholder: string
  /** 'digit' opens the numeric keypad and takes digits only. */
  keypad: 'text' | 'digit'
  /**
   * Marks a field whose text is masked until the eye is tapped; it takes precedence over keypad.
   */
  password?: boolean
  maxlength?: number
  /** Icon in front of the field. */
  icon?: string
  /** Fixed text in front of the value. */
  prefix?: string
  /** The send-code button sits at the field's end. */
  sendCode?: boolean
  /** Hint for the browser's own form filling. */
  autocomplete?: string
}

/**
 * Defaults to the text keypad and the limit found under the name. The extras are spread last, so
 * they can override either one.
 */
const f = (name: string, placeholder: string, more: Partial<FieldDef> = {}): FieldDef => ({
  name,
  placeholder,
  keypad: 'text',
  maxlength: MAX_LENGTH[name],
  ...more,
})

/** The fields of each form, top to bottom. */
export const FIELDS: Record<FormName, FieldDef[]> = {
  login: [f('mobile', '请输入手机号', { keypad: 'digit', prefix: '+86', autocomplete: 'username' }), f('password', '请输入登录密码', { password: true, autocomplete: 'current-password' })],
  regist: [
    f('username', '请输入昵称', { icon: 'user', autocomplete: 'nickname' }),
    f('mobile', '请输入手机号', { keypad: 'digit', icon: 'phone', autocomplete: 'username' }),
    f('password', '请输入登录密码', { password: true, icon: 'lock', autocomplete: 'new-password' }),
    f('repassword', '再次输入登录密码', { password: true, icon: 'lock', autocomplete: 'new-password' }),
    f('code', '输入短信验证码', { keypad: 'digit', icon: 'shield', sendCode: true, autocomplete: 'one-time-code' }),
    f('inviteCode', '请输入推荐码', { keypad: 'digit', icon: 'share', autocomplete: 'off' }),
  ],
  forget: [
    f('mobile', '请输入已注册手机号', { keypad: 'digit', autocomplete: 'username' }),
    f('password', '请输入新的登录密码', { password: true, autocomplete: 'new-password' }),
    f('repassword', '再次输入新的登录密码', { password: true, autocomplete: 'new-password' }),
    f('code', '输入短信验证码', { keypad: 'digit', sendCode: true, autocomplete: 'one-time-code' }),
  ],
}

export interface HeadingLink {
  text: string
  /**
   * The mode a tap on this link leads to.
   */
  mode: Mode
}

/** The heading of each mode: title, the line before the links, and the links joined by " 或 ". */
export const HEADINGS: Record<Mode, { title: string; lead: string; links: HeadingLink[] }> = {
  login: {
    title: ' 欢迎登录Quillora ',
    lead: ' 还没有账号，',
    links: [
      { text: '立即注册', mode: 'regist' },
      { text: '找回密码', mode: 'forget' },
    ],
  },
  regist: {
    title: ' 欢迎注册Quillora ',
    lead: ' 已有账号，',
    links: [
      { text: '立即登录', mode: 'login' },
      { text: '找回密码', mode: 'forget' },
    ],
  },
  forget: {
    title: ' 找回Quillora账号 ',
    lead: ' 已有账号，',
    links: [{ text: '立即登录', mode: 'login' }],
  },
}

/**
 * Spaces on both sides are part of the text, so the links need no spacing of their own.
 */
export const LINK_JOINER = ' 或 '

/**
 * Record<Mode, string> makes the type check fail when a new mode lacks its text here or in the two
 * tables below.
 */
export const SUBMIT_TEXT: Record<Mode, string> = { login: '登录', regist: '注册', forget: '提交' }
export const FAILURE_TITLE: Record<Mode, string> = { login: '登录失败提示', regist: '注册失败提示', forget: '找回密码失败提示' }
export const SUCCESS_TEXT: Record<Mode, string> = { login: '登录成功', regist: '注册成功', forget: '找回成功' }

export const AGREEMENT = {
  lead: ' 注册即代表同意',
  protocol: '《用户协议》',
  joiner: '与',
  policy: '《隐私协议》',
  titles: { loginProtocol: '用户协议', loginPolicy: '隐私协议' },
  close: ' 我知道了 ',
  question: {
    title: '提示',
    content: '请先同意《用户协议》与《隐私协议》！',
    confirmText: '同意',
    cancelText: '再想想',
    cancelColor: 'var(--q-text-light)',
  },
} as const

export const CAPTCHA_TEXTS = {
  picture: '图形验证码',
  hint: '看不清？点击图片换一张',
  refresh: '换一张',
  answer: '计算结果',
  send: '发送验证码',
} as const

/**
 * Each label names what a tap does, not the present state: while the password is shown, it offers
 * to hide it.
 */
export const EYE_LABELS = { shown: '隐藏密码', masked: '显示密码' } as const
