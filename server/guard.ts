import type { Context } from 'hono'
import type { ServerContext } from './context'
import { refuse } from './http'
import { MINUTE } from './time'

const HOUR = 60 * MINUTE

/** Limits against guessing passwords and against sending SMS codes in bulk. */
export interface GuardSettings {
  /** Wrong passwords for one account within `loginWindowMs` that lock it … */
  loginFailures: number
  loginWindowMs: number
  /** … for this long. */
  loginLockMs: number
  /** SMS codes to one number per day, and from one caller per hour. */
  smsPerNumberPerDay: number
  smsPerCallerPerHour: number
}

export const DEFAULT_GUARD: GuardSettings = {
  loginFailures: 5,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  smsPerNumberPerDay: 10,
  smsPerCallerPerHour: 30,
}

export const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'

const settings = (ctx: ServerContext): GuardSettings => ctx.guard ?? DEFAULT_GUARD

/** Refuses a login attempt while the account is locked. */
export function checkLoginAllowed(ctx: ServerContext, mobile: string): void {
  const until = ctx.db.prepare('SELECT until FROM login_locks WHERE mobile = ?').pluck().get(mobile) as number | undefined
  if (until !== undefined && until > ctx.now()) refuse(LOGIN_LOCKED)
}

/**
 * Counts an attempt as wrong before its password is checked, so that guesses arriving all at once
 * cannot outrun the lock: the one that fills the window locks the account, and any attempt made
 * while it is locked is refused unchecked. A right password clears the count afterwards.
 */
export function countLoginAttempt(ctx: ServerContext, mobile: string): void {
  const g = settings(ctx)
  const now = ctx.now()
  const { db } = ctx
  db.transaction(() => {
    checkLoginAllowed(ctx, mobile)
    db.prepare('DELETE FROM login_failures WHERE mobile = ? AND at <= ?').run(mobile, now - g.loginWindowMs)
    db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
    const count = db.prepare('SELECT COUNT(*) FROM login_failures WHERE mobile = ?').pluck().get(mobile) as number
    if (count >= g.loginFailures) {
      db.prepare('INSERT INTO login_locks (mobile, until) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET until = excluded.until').run(mobile, now + g.loginLockMs)
      db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
    }
  })()
}

/** A right password, or a new one set by SMS code, starts the count again. */
export function clearLoginFailures(ctx: ServerContext, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
  ctx.db.prepare('DELETE FROM login_locks WHERE mobile = ?').run(mobile)
}

/** The caller's network address as the connection gives it ('' when there is none, as in tests). */
export function callerOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? ''
}

/** Refuses one more SMS code to this number today, or from this caller this hour, past the limits. */
export function checkSmsAllowed(ctx: ServerContext, mobile: string, caller: string): void {
  const g = settings(ctx)
  const now = ctx.now()
  const toNumber = ctx.db
    .prepare('SELECT COUNT(*) FROM sms_outbox WHERE mobile = ? AND created_at > ?')
    .pluck()
    .get(mobile, now - 24 * HOUR) as number
  if (toNumber >= g.smsPerNumberPerDay) refuse('今日验证码发送次数已达上限，请明天再试')
  if (caller === '') return
  const fromCaller = ctx.db
    .prepare('SELECT COUNT(*) FROM sms_outbox WHERE caller = ? AND created_at > ?')
    .pluck()
    .get(caller, now - HOUR) as number
  if (fromCaller >= g.smsPerCallerPerHour) refuse('验证码发送过于频繁，请稍后再试')
}
