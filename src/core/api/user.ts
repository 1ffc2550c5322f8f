/*
 * Declares the login, account, team, follow and share-image calls and binds them to a client.
 * Login, registration and password reset each answer with a Profile, so a caller can treat the
 * three results alike. Some paths serve two calls told apart by method: following is toggled by
 * POST and listed by GET.
 */
import type { ApiClient } from './client'
import { asSent, call, endpoints } from './call'
import type { Profile } from '../profile'
import type { Captcha, ForgetBody, LoginBody, LoginConfig, RegisterBody, SmsBody } from '../models/user'
import { pageOf } from '@wire/record'
import { MONEY_LOG } from '@wire/wallet'
import { FOLLOW_ROW, SHARE_TEMPLATE, TEAM_ANSWER, type FollowType, type TeamType } from '@wire/people'

type Paged = { page: number; pageSize: number }
/**
 * Spread before a call's own names, so listTeam sends page, pageSize, type.
 */
const PAGED = ['page', 'pageSize'] as const
/**
 * Used where no answer data is typed, such as sendSms and toggleFollow.
 */
const done = asSent<unknown>()

// Endpoints of this server area: one line each (method, path, logged-in, the record read once, what is sent).
export const USER_CALLS = {
  getLoginConfig: call()('GET', '/admin/site/loginConfig', false, asSent<LoginConfig>()),
  getCaptcha: call()('GET', '/api/usercenter/captcha', false, asSent<Captcha>()),
  sendSms: call<SmsBody>()('POST', '/api/usercenter/smsSend', false, done),
  login: call<LoginBody>()('POST', '/api/usercenter/login', false, asSent<Profile>()),
  register: call<RegisterBody>()('POST', '/api/usercenter/register', false, asSent<Profile>()),
  forget: call<ForgetBody>()('POST', '/api/usercenter/forget', false, asSent<Profile>()),
  listMoneyLog: call<Paged>()('GET', '/api/usercenter/log', false, pageOf(MONEY_LOG), PAGED),
  submitAuth: call<{ realName: string; idCard: string }>()('POST', '/api/usercenter/auth', true, done, ['realName', 'idCard']),
  listTeam: call<Paged & { type: TeamType }>()('GET', '/api/usercenter/team', true, TEAM_ANSWER, [...PAGED, 'type']),
  toggleFollow: call<{ inviteCode: string }>()('POST', '/api/usercenter/follow', true, done, ['inviteCode']),
  listFollows: call<Paged & { type: FollowType }>()('GET', '/api/usercenter/follow', true, pageOf(FOLLOW_ROW), [...PAGED, 'type']),
  listShareImages: call()('GET', '/api/usercenter/share_images', true, pageOf(SHARE_TEMPLATE)),
}

/**
 * submitAuth shares its path with getAuthInfo of the shared table; the contract files both under
 * that path, so their methods must stay different.
 */
export const userEndpoints = (c: ApiClient) => endpoints(c, USER_CALLS)
