import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { Context } from 'hono'
import type { DB } from './db'
import { CODE, NOT_LOGGED_IN, refuse } from './http'
import { DAY } from './time'

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>
const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const TOKEN_LIFETIME = 30 * DAY

/** The login password rule of the pages: 6–18 ASCII letters/digits with a lowercase letter and a digit. */
export const PASSWORD_RULE = /^(?=.*[a-z])(?=.*\d)[a-zA-Z\d]{6,18}$/
export const MOBILE_RULE = /^1[3-9]\d{9}$/
export const SMS_CODE_RULE = /^\d{4,6}$/

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(keyText, 'base64')
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && crypto.timingSafeEqual(key, expected)
}

const sha256 = (value: string): string => crypto.createHash('sha256').update(value).digest('hex')

/** Issues a new random token; only its hash is stored. */
export function issueToken(db: DB, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + TOKEN_LIFETIME)
  return token
}

/** Revokes every token of a user, except the one given. */
export function revokeTokens(db: DB, userId: number, now: number, keep?: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash != ?').run(now, userId, keep ? sha256(keep) : '')
}

export function revokeToken(db: DB, token: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, sha256(token))
}

/** The user id of the request's token, or null when there is none or it is no longer valid. */
export function tokenUser(db: DB, c: Context, now: number): number | null {
  const token = c.req.header('Authorization')?.trim()
  if (!token || token.length > 200) return null
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?').get(sha256(token), now) as { user_id: number } | undefined
  return row?.user_id ?? null
}

export function requireUserId(db: DB, c: Context, now: number): number {
  const id = tokenUser(db, c, now)
  if (id === null) refuse(NOT_LOGGED_IN, CODE.notLoggedIn)
  return id
}

/** Signs a short value with the server's secret (used for values that pages hand back unchanged). */
export function sign(secret: string, value: string): string {
  return crypto.createHmac('sha256', secret).update(value).digest('base64url')
}

export function signaturesMatch(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(crypto.randomInt(0, 10))
  return out
}
