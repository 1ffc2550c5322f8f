// Account records of the user-center area.

/** Texts of the login page's agreement popup (HTML). */
export interface LoginConfig {
  loginProtocol?: string
  loginPolicy?: string
  [member: string]: unknown
}

/** An image captcha: its id and picture as a data URL. */
export interface Captcha {
  cid?: string
  base64?: string
}

export type SmsEvent = 'register' | 'resetPwd'

export interface SmsBody {
  mobile: string
  event: SmsEvent
  captcha: string
  captchaId: string
}

export interface LoginBody {
  mobile: string
  password: string
}

export interface RegisterBody {
  username: string
  mobile: string
  password: string
  code: string
  inviteCode: string
  openId: string
  avatar: string
}

export interface ForgetBody {
  mobile: string
  password: string
  code: string
}
