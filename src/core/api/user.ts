/*
 * Maps the account, team, follow and share calls onto one ApiClient, handed in by the caller, so
 * the table holds no state of its own. Calls that post a body also take per-call options, merged
 * with the endpoint's own auth flag by withDefaults. List answers run through a reader from the
 * wire modules before the promise resolves, so callers get the reader's result and not the raw
 * records.
 */
import type { ApiClient, RequestOptions } from './client'
import { withDefaults } from './client'
import type { Profile } from '../profile'
import type { Captcha, ForgetBody, LoginBody, LoginConfig, RegisterBody, SmsBody } from '../models/user'
import type { ListResult } from '../types'
import { readList } from '@wire/read'
import { readMoneyLog } from '@wire/wallet'
import { readFollowRow, readShareTemplate, readTeamAnswer, type FollowType, type TeamType } from '@wire/people'

// Endpoints of this server area: one line each (method, path, flags).
export const userEndpoints = (c: ApiClient) => ({
  getLoginConfig: () => c.get<LoginConfig>('/admin/site/loginConfig', undefined, { auth: false }),
  getCaptcha: () => c.get<Captcha>('/api/usercenter/captcha', undefined, { auth: false }),
  sendSms: (body: SmsBody, o?: RequestOptions) => c.post('/api/usercenter/smsSend', body, withDefaults({ auth: false }, o)),
  login: (body: LoginBody, o?: RequestOptions) => c.post<Profile>('/api/usercenter/login', body, withDefaults({ auth: false }, o)),
  register: (body: RegisterBody, o?: RequestOptions) => c.post<Profile>('/api/usercenter/register', body, withDefaults({ auth: false }, o)),
  forget: (body: ForgetBody, o?: RequestOptions) => c.post<Profile>('/api/usercenter/forget', body, withDefaults({ auth: false }, o)),
  listMoneyLog: (q: { page: number; pageSize: number }) => c.get<ListResult<Record<string, unknown>>>('/api/usercenter/log', q, { auth: false }).then((a) => readList(a, readMoneyLog)),
  submitAuth: (body: { realName: string; idCard: string }, o?: RequestOptions) => c.post('/api/usercenter/auth', body, withDefaults({ auth: true }, o)),
  // The answer carries `info` beside the rows, so one reader takes it whole instead of readList
  // going over it with a row reader.
  listTeam: (q: { page: number; pageSize: number; type: TeamType }) => c.get<ListResult<Raw> & { info?: unknown }>('/api/usercenter/team', q, { auth: true }).then(readTeamAnswer),
  toggleFollow: (body: { inviteCode: string }, o?: RequestOptions) => c.post('/api/usercenter/follow', body, withDefaults({ auth: true }, o)),
  listFollows: (q: { page: number; pageSize: number; type: FollowType }) => c.get<ListResult<Raw>>('/api/usercenter/follow', q, { auth: true }).then((r) => readList(r, readFollowRow)),
  listShareImages: () => c.get<ListResult<Raw>>('/api/usercenter/share_images', undefined, { auth: true }).then((r) => readList(r, readShareTemplate)),
})

/**
 * Rows stay untyped until a reader has gone over them. A type alias may be used above its
 * declaration.
 */
type Raw = Record<string, unknown>
