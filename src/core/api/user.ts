import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import type { Profile } from '../profile'
import type { Captcha, ForgetBody, LoginBody, LoginConfig, RegisterBody, SmsBody } from '../models/user'
import type { ListResult } from '../types'
import { readList } from '@wire/read'
import { readMoneyLog } from '@wire/wallet'

// Endpoints of this server area: one line each (method, path, flags).
export const userEndpoints = (c: ApiClient) => ({
  getLoginConfig: () => c.get<LoginConfig>('/admin/site/loginConfig', undefined, { auth: false }),
  getCaptcha: () => c.get<Captcha>('/api/usercenter/captcha', undefined, { auth: false }),
  sendSms: (body: SmsBody, o?: RequestOptions) => c.post('/api/usercenter/smsSend', body, withDefaults({ auth: false }, o)),
  login: (body: LoginBody, o?: RequestOptions) => c.post<Profile>('/api/usercenter/login', body, withDefaults({ auth: false }, o)),
  register: (body: RegisterBody, o?: RequestOptions) => c.post<Profile>('/api/usercenter/register', body, withDefaults({ auth: false }, o)),
  forget: (body: ForgetBody, o?: RequestOptions) => c.post<Profile>('/api/usercenter/forget', body, withDefaults({ auth: false }, o)),
  listMoneyLog: (q: { page: number; pageSize: number }) => c.get<ListResult<Record<string, unknown>>>('/api/usercenter/log', q, { auth: false }).then((a) => readList(a, readMoneyLog)),
})
