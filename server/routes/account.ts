/*
 * Handles accounts from the first captcha to profile changes, identity data and picture uploads. A
 * solved captcha leads to an SMS code, and that code is spent on registering or on resetting a
 * password; the database rows of captchas and codes carry the state between these calls.
 * Registration, login and reset each end with a new token and the user's own record. Password
 * hashing is awaited while database transactions are synchronous, so hashes are computed before a
 * transaction opens.
 */
import type { Hono } from 'hono'
import { MOBILE_RULE, PASSWORD_RULE, SMS_CODE_RULE, hashPassword, issueToken, randomDigits, requireUserId, revokeTokens, tokenUser, verifyPassword } from '../auth'
import { makeCaptcha } from '../captcha'
import type { ServerContext } from '../context'
import { mount, type Handler, type Route } from '../routing'
import { MAX_UPLOAD_BYTES, sniffImage, storeUpload, storedFileUrl, publicUrl } from '../files'
import { callerOf, checkLoginAllowed, checkSmsAllowed, clearLoginFailures, countLoginAttempt } from '../guard'
import { CODE, failure, isRecord, limitBody, ok, readBody, readQuery, refuse, text, type Body } from '../http'
import { grantDailyRefresh } from '../props/ledger'
import { getUser, ownUserRecord, publicUserRecord, type UserRow } from '../people/records'
import { MINUTE } from '../time'
import { PROFILE_LIMITS } from '../../wire/people'
import type { USER_INFO } from '../../wire/user'
import type { AnswerOf } from '../../wire/record'

const CAPTCHA_LIFETIME = 5 * MINUTE
const SMS_LIFETIME = 10 * MINUTE
/**
 * After five wrong tries a code is dead: the sixth is refused even if it is right, and a new code
 * has to be requested.
 */
const SMS_MAX_ATTEMPTS = 5
/**
 * A code is stored and looked up with its scene, so one sent for registering cannot reset a
 * password.
 */
export const SMS_SCENES = ['register', 'resetPwd'] as const
type SmsScene = (typeof SMS_SCENES)[number]

const CONTACT_WAYS = ['wechat', 'qq', 'phone'] as const
type ContactWay = (typeof CONTACT_WAYS)[number]
const WAY_NAMES: Record<ContactWay, string> = { wechat: '微信号', qq: 'QQ号', phone: '手机号' }

function mobileOf(body: Body, label = '手机号'): string {
  const mobile = text(body, 'mobile', { label, required: true, max: 20 })
  if (!MOBILE_RULE.test(mobile)) refuse('手机号格式错误')
  return mobile
}

function passwordOf(body: Body, name = 'password'): string {
  // Taken straight from the body, so the password is tested and hashed exactly as it was sent.
  const raw = body[name]
  if (raw === undefined || raw === null || raw === '') refuse('请输入登录密码')
  if (typeof raw !== 'string') refuse('登录密码格式错误')
  if (!PASSWORD_RULE.test(raw)) refuse('登录密码太过简单')
  return raw
}

/** Latest unused code of a number and scene; a wrong code counts as an attempt. */
function useSmsCode(ctx: ServerContext, mobile: string, scene: SmsScene, code: string): void {
  if (code === '') refuse('请输入验证码')
  if (!SMS_CODE_RULE.test(code)) refuse('验证码格式错误')
  // Only the newest unused code is compared. Once a second one has been sent, the first is counted
  // as a wrong try.
  const row = ctx.db.prepare('SELECT id, code, expires_at, attempts FROM sms_outbox WHERE mobile = ? AND scene = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1').get(mobile, scene) as
    { id: number; code: string; expires_at: number; attempts: number } | undefined
  // No code and too many tries share one answer, as the remedy is the same: request another.
  if (!row || row.attempts >= SMS_MAX_ATTEMPTS) refuse('请先获取短信验证码')
  if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取')
  if (row.code !== code) {
    ctx.db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    refuse('验证码错误')
  }
  // Marking the row as used makes the code work once.
  ctx.db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(ctx.now(), row.id)
}

function newInviteCode(ctx: ServerContext): string {
  const exists = ctx.db.prepare('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  for (;;) {
    // The remainder plus 100000 always gives six digits without a leading zero: 000000 becomes
    // 100000 and 950000 becomes 150000. A code already taken is drawn again.
    const code = String(100000 + (Number(randomDigits(6)) % 900000))
    if (!exists.get(code)) return code
  }
}

function profile(ctx: ServerContext, userId: number, token: string): AnswerOf<typeof USER_INFO> & { token: string } {
  // The user is read afresh, so the answer shows the row as it stands after registration, login or
  // reset.
  return { ...ownUserRecord(ctx, getUser(ctx, userId)), token }
}

export interface NewUser {
  mobile: string
  username: string
  passwordHash: string
  referrerId?: number | null
  avatar?: string
}

/**
 * Expects a finished hash, never the password itself. It opens no transaction of its own, so a
 * caller can combine it with further writes, as registration does with the token.
 */
export function insertUser(ctx: ServerContext, user: NewUser): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO users (mobile, username, password_hash, avatar, invite_code, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.mobile, user.username, user.passwordHash, user.avatar ?? '/files/seed/avatar-1.png', newInviteCode(ctx), user.referrerId ?? null, ctx.now())
  return Number(result.lastInsertRowid)
}

function validContactValue(way: ContactWay, value: string): boolean {
  // An empty value is valid because it is how a user removes a contact.
  if (value === '') return true
  // Five to twelve digits, not starting with 0.
  if (way === 'qq') return /^[1-9]\d{4,11}$/.test(value)
  // A mobile number or a landline with its area code, the hyphen being optional: 010-12345678 and
  // 01012345678 both pass.
  if (way === 'phone') return MOBILE_RULE.test(value) || /^0\d{2,3}-?\d{7,8}$/.test(value)
  return /^[A-Za-z0-9_-]{5,40}$/.test(value)
}

/** Applies the members a page sends; anything else in the body is left alone. */
async function saveInfo(ctx: ServerContext, user: UserRow, body: Body, token: string): Promise<void> {
  // Keyed by column name and written in a single update at the end, so a refusal anywhere on the
  // way leaves the whole profile unchanged.
  const changes: Record<string, string | number> = {}

  if ('username' in body) {
    const username = text(body, 'username', { label: '用户昵称', required: true, max: PROFILE_LIMITS.username })
    changes.username = username
  }
  if ('avatar' in body) {
    const avatar = text(body, 'avatar', { label: '头像', required: true, max: 300 })
    const stored = storedFileUrl(ctx, avatar)
    if (!stored) refuse('头像地址不正确，请重新上传')
    changes.avatar = stored
  }
  if ('remark' in body) changes.remark = text(body, 'remark', { label: '签名', max: PROFILE_LIMITS.remark })

  // Starts from the stored values and is overlaid with those in the request. A page can therefore
  // enter a number and offer it in the same call.
  const values: Record<ContactWay, string> = { wechat: user.wechat, qq: user.qq, phone: user.phone }
  for (const way of CONTACT_WAYS) {
    if (!(way in body)) continue
    const value = text(body, way, { label: WAY_NAMES[way], max: 40 })
    if (!validContactValue(way, value)) refuse(`${WAY_NAMES[way]}格式不正确`)
    values[way] = value
    changes[way] = value
  }
  let contact = user.contact
  if ('contact' in body) {
    const raw = text(body, 'contact', { label: '联系方式', max: 40 })
    const ways = raw
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (ways.length === 0) refuse('至少选择一种联系方式')
    for (const way of ways) {
      if (!(CONTACT_WAYS as readonly string[]).includes(way)) refuse('联系方式不正确')
    }
    // Repeated ways are dropped in order of first appearance: "wechat, qq,wechat" becomes
    // "wechat,qq".
    contact = [...new Set(ways)].join(',')
  }
  // A way without a value cannot be offered.
  const offered = contact.split(',').filter(Boolean) as ContactWay[]
  // Asking for a way without a value is refused only if this request sets the choice.
  if ('contact' in body) {
    const missing = offered.find((w) => values[w] === '')
    if (missing) refuse(`请先填写${WAY_NAMES[missing]}`)
  }
  // Clearing a value also withdraws its offer. With "wechat,qq" stored, a request that only
  // empties qq leaves "wechat"; this can end in no way being offered at all.
  const kept = offered.filter((w) => values[w] !== '').join(',')
  if (kept !== user.contact) changes.contact = kept

  if ('cash' in body) {
    const cash = body.cash
    if (!isRecord(cash)) refuse('支付宝信息格式错误')
    // State 1 means the identity has not been entered; verifyIdentity moves it to 2. Once an
    // account is bound, the next line refuses to replace it.
    if (user.auth_state === 1) refuse('请先实名认证')
    if (user.cash_alipay) refuse('已绑定支付宝，如需更换请联系客服')
    const alipay = text(cash, 'alipay', { label: '支付宝账号', required: true, max: 50 })
    const alipayName = text(cash, 'alipayName', { label: '支付宝实名姓名', required: true, max: 20 })
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(alipayName)) refuse('支付宝实名格式不正确')
    changes.cash_alipay = alipay
    changes.cash_alipay_name = alipayName
  }

  let newHash: string | null = null
  // Either member alone starts a password change, and then both are required, so a forgotten old
  // password is reported and not ignored.
  if ('password' in body || 'oldPassword' in body) {
    const old = body.oldPassword
    if (typeof old !== 'string' || old === '') refuse('旧密码不能为空')
    const password = body.password
    if (typeof password !== 'string' || !PASSWORD_RULE.test(password)) refuse('新密码太过简单')
    // The plain comparison comes before the hash check, which is the slow part.
    if (password === old) refuse('新旧密码一样')
    if (!(await verifyPassword(old, user.password_hash))) refuse('原密码错误')
    newHash = await hashPassword(password)
  }
  if (newHash !== null) changes.password_hash = newHash

  const columns = Object.keys(changes)
  if (columns.length === 0) refuse('没有需要修改的内容')
  // Column names come from the fixed list above, never from the request.
  const sql = `UPDATE users SET ${columns.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`
  // The new hash and the end of the old sessions belong together. The token of this request is
  // handed to revokeTokens, whereas resetPassword calls it without one and then issues a new
  // token.
  ctx.db.transaction(() => {
    ctx.db.prepare(sql).run(...columns.map((k) => changes[k]), user.id)
    if (newHash !== null) revokeTokens(ctx.db, user.id, ctx.now(), token)
  })()
}

/** Mainland resident identity number with its check digit. */
export function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  // Each of the first 17 digits is multiplied by its weight, and the sum modulo 11 picks the check
  // character. Seventeen ones add up to 100, which leaves 1 and requires a final 0. A remainder of
  // 2 requires X, which must be upper case here.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const checks = '10X98765432'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * weights[i]!
  return checks[sum % 11] === id[17]
}

const captchaPicture: Handler = (c, ctx) => {
  const { db } = ctx
  const { answer, dataUrl } = makeCaptcha()
  const cid = randomDigits(8) + Date.now().toString(36) + randomDigits(8)
  // Expired pictures are cleared whenever a new one is made, so the table needs no separate
  // cleaning job.
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(ctx.now())
  db.prepare('INSERT INTO captchas (cid, answer, expires_at) VALUES (?, ?, ?)').run(cid, answer, ctx.now() + CAPTCHA_LIFETIME)
  return ok(c, { cid, base64: dataUrl })
}

const sendSmsCode: Handler = async (c, ctx) => {
  const { db } = ctx
  const body = await readBody(c)
  const mobile = mobileOf(body)
  const event = text(body, 'event', { label: '短信类型', required: true, max: 20 })
  if (!(SMS_SCENES as readonly string[]).includes(event)) refuse('短信类型不正确')
  const answer = text(body, 'captcha', { label: '图形验证码', max: 10 })
  const cid = text(body, 'captchaId', { label: '图形验证码', max: 64 })
  if (answer === '') refuse('请输入图形验证码')
  const now = ctx.now()
  // Without an id there is nothing to look up, and the call ends with the same answer as an
  // expired picture.
  const captcha = cid ? (db.prepare('SELECT answer, expires_at FROM captchas WHERE cid = ?').get(cid) as { answer: string; expires_at: number } | undefined) : undefined
  // Each picture answers once, right or wrong.
  if (captcha) db.prepare('DELETE FROM captchas WHERE cid = ?').run(cid)
  if (!captcha || captcha.expires_at <= now) refuse('图形验证码已失效，请重新获取')
  if (captcha.answer !== answer) refuse('图形验证码错误')

  // Placed after the captcha, so each answer about whether a number is registered costs a solved
  // picture.
  const registered = db.prepare('SELECT 1 FROM users WHERE mobile = ?').pluck().get(mobile) !== undefined
  if (event === 'register' && registered) refuse('该手机号已注册，请直接登录')
  if (event === 'resetPwd' && !registered) refuse('该手机号尚未注册')
  // The gap is measured over both scenes: a code for registering also delays one for a reset.
  const last = db.prepare('SELECT created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as number | undefined
  if (last !== undefined && now - last < ctx.waits.smsGapMs) refuse('验证码发送太频繁，请稍后再试')
  const caller = callerOf(c)
  checkSmsAllowed(ctx, mobile, caller)

  const code = randomDigits(6)
  db.prepare('INSERT INTO sms_outbox (mobile, scene, code, created_at, expires_at, caller) VALUES (?, ?, ?, ?, ?, ?)').run(mobile, event, code, now, now + SMS_LIFETIME, caller)
  // The sandbox shows the code in this log line; no message is sent from here.
  ctx.log(`[短信沙箱] ${mobile} ${event === 'register' ? '注册' : '找回密码'}验证码：${code}`)
  return ok(c, {}, '验证码已发送')
}

const registerAccount: Handler = async (c, ctx) => {
  const { db } = ctx
  const body = await readBody(c)
  const username = text(body, 'username', { label: '昵称', required: true, max: 20 })
  const mobile = mobileOf(body)
  const password = passwordOf(body)
  const code = text(body, 'code', { label: '验证码', max: 10 })
  const inviteCode = text(body, 'inviteCode', { label: '推荐码', max: 20 })
  let referrerId: number | null = null
  // An empty invite code means no referrer, but one that is entered must exist, so a typing error
  // is reported instead of losing the referral.
  if (inviteCode !== '') {
    referrerId = (db.prepare('SELECT id FROM users WHERE invite_code = ?').pluck().get(inviteCode) as number | undefined) ?? null
    if (referrerId === null) refuse('推荐码不存在')
  }
  // An early test that spares the cost of hashing for a number already taken.
  if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').pluck().get(mobile) !== undefined) {
    refuse('该手机号已注册，请直接登录')
  }
  const passwordHash = await hashPassword(password)
  // Checked again after the hash: another registration may have finished meanwhile.
  if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').pluck().get(mobile) !== undefined) {
    refuse('该手机号已注册，请直接登录')
  }
  // A wrong code must count as an attempt, so it is checked outside the transaction.
  useSmsCode(ctx, mobile, 'register', code)
  // Nothing is awaited between the second check and this insert, so no other request of this
  // process can take the number in between. User and token are created together or not at all.
  const { userId, token } = db.transaction(() => {
    const id = insertUser(ctx, { mobile, username, passwordHash, referrerId })
    return { userId: id, token: issueToken(db, id, ctx.now()) }
  })()
  return ok(c, profile(ctx, userId, token), '注册成功')
}

const logIn: Handler = async (c, ctx) => {
  const { db } = ctx
  const body = await readBody(c)
  const mobile = mobileOf(body)
  const password = body.password
  if (typeof password !== 'string' || password === '') refuse('请输入登录密码')
  const user = db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as { id: number; password_hash: string } | undefined
  if (!user) {
    checkLoginAllowed(ctx, mobile)
    refuse('手机号或密码错误')
  }
  // Counted before the password is checked, because the check is awaited and parallel tries would
  // otherwise all start from the old count. A successful login clears it again.
  countLoginAttempt(ctx, mobile)
  if (!(await verifyPassword(password, user.password_hash))) refuse('手机号或密码错误')
  clearLoginFailures(ctx, mobile)
  const token = issueToken(db, user.id, ctx.now())
  return ok(c, profile(ctx, user.id, token), '登录成功')
}

const resetPassword: Handler = async (c, ctx) => {
  const { db } = ctx
  const body = await readBody(c)
  const mobile = mobileOf(body)
  const password = passwordOf(body)
  const code = text(body, 'code', { label: '验证码', max: 10 })
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
  if (userId === undefined) refuse('该手机号尚未注册')
  // Hashed before the code is used up, so a failure in hashing does not cost the user the code.
  const passwordHash = await hashPassword(password)
  useSmsCode(ctx, mobile, 'resetPwd', code)
  // The old tokens are revoked before the new one is issued; the other way round the new token
  // would be revoked with them. Clearing the failures lets the user log in again after too many
  // wrong passwords.
  const token = db.transaction(() => {
    clearLoginFailures(ctx, mobile)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
    revokeTokens(db, userId, ctx.now())
    return issueToken(db, userId, ctx.now())
  })()
  return ok(c, profile(ctx, userId, token), '找回成功')
}

const ownInfo: Handler = (c, ctx) => {
  const { db } = ctx
  const query = readQuery(c)
  const viewer = tokenUser(db, c, ctx.now())
  const inviteCode = text(query, 'inviteCode', { label: '邀请码', max: 20 })
  // An invite code turns the call into a look at another user's public record, which works without
  // a login. Without the code the caller gets the own record and must be logged in.
  if (inviteCode !== '') {
    const user = db.prepare('SELECT * FROM users WHERE invite_code = ?').get(inviteCode) as UserRow | undefined
    if (!user) refuse('用户不存在')
    return ok(c, publicUserRecord(ctx, user, viewer))
  }
  if (viewer === null) return failure(c, CODE.notLoggedIn, '请先登录')
  // Runs before the user is read, so the answer already contains whatever the grant changed.
  grantDailyRefresh(ctx, viewer)
  return ok(c, ownUserRecord(ctx, getUser(ctx, viewer)))
}

const changeInfo: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  const body = await readBody(c)
  // The assertion relies on requireUserId having refused a request without this header. The token
  // is passed on for the case of a password change.
  await saveInfo(ctx, getUser(ctx, userId), body, c.req.header('Authorization')!.trim())
  return ok(c, {}, '保存成功')
}

const identity: Handler = (c, ctx) => {
  const { db } = ctx
  const user = getUser(ctx, requireUserId(db, c, ctx.now()))
  // Keeps the first 3 and the last 4 characters of the 18 and replaces the 11 between them.
  const idCard = user.id_card ? `${user.id_card.slice(0, 3)}***********${user.id_card.slice(-4)}` : ''
  return ok(c, { authState: user.auth_state, realName: user.real_name, idCard })
}

const verifyIdentity: Handler = async (c, ctx) => {
  const { db } = ctx
  const user = getUser(ctx, requireUserId(db, c, ctx.now()))
  const body = await readBody(c)
  const realName = text(body, 'realName', { label: '姓名', required: true, max: PROFILE_LIMITS.realName })
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName)) refuse('实名填写格式错误')
  // A lower-case x is accepted from the page and raised here, because validIdCard and the stored
  // form use X.
  const idCard = text(body, 'idCard', { label: '身份证号', required: true, max: PROFILE_LIMITS.idCard }).toUpperCase()
  if (!validIdCard(idCard)) refuse('身份证不正确')
  // Identity data is entered once. The state 2 set below blocks a second entry and opens the
  // payout account in saveInfo.
  if (user.auth_state !== 1) refuse('您已完成实名认证')
  db.prepare('UPDATE users SET real_name = ?, id_card = ?, auth_state = 2 WHERE id = ?').run(realName, idCard, user.id)
  return ok(c, {}, '认证成功')
}

const uploadPicture: Handler = async (c, ctx) => {
  const { db } = ctx
  const userId = requireUserId(db, c, ctx.now())
  let form: FormData
  // Parsing throws if the body is not a form; that is answered like a form without a picture.
  try {
    form = await c.req.formData()
  } catch {
    refuse('请选择要上传的图片')
  }
  const file = form.get('file')
  if (!(file instanceof Blob)) refuse('请选择要上传的图片')
  // The size is tested before the content is copied into a buffer.
  if (file.size > MAX_UPLOAD_BYTES) refuse('图片不能超过5MB', CODE.tooLarge)
  const bytes = new Uint8Array(await file.arrayBuffer())
  // The type is judged from the bytes, not from the file name or the type the client states.
  const ext = sniffImage(bytes)
  if (!ext) refuse('只能上传图片（JPG、PNG、GIF、WebP）')
  const { name, stored } = storeUpload(ctx, bytes, ext)
  // This row ties the file to its uploader. The headline placement looks it up to accept only
  // pictures of the buyer.
  db.prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, name, ext, bytes.length, ctx.now())
  const fileUrl = publicUrl(ctx, stored)
  return ok(c, { fileUrl, url: fileUrl, name }, '上传成功')
}

const ROUTES: readonly Route[] = [
  ['get', '/api/usercenter/captcha', captchaPicture],
  ['post', '/api/usercenter/smsSend', sendSmsCode],
  ['post', '/api/usercenter/register', registerAccount],
  ['post', '/api/usercenter/login', logIn],
  ['post', '/api/usercenter/forget', resetPassword],
  ['get', '/api/usercenter/info', ownInfo],
  ['post', '/api/usercenter/info', changeInfo],
  ['get', '/api/usercenter/auth', identity],
  ['post', '/api/usercenter/auth', verifyIdentity],
]

/**
 * The upload is registered apart from the table to get its own body limit. The extra 64 KB leave
 * room for the form data around a picture of exactly the maximum size; the picture itself is
 * measured in uploadPicture.
 */
export function registerAccountRoutes(app: Hono, ctx: ServerContext): void {
  mount(app, ctx, ROUTES)
  // an upload brings more than the JSON limit allows; it has its own
  app.post('/api/usercenter/upload/file', limitBody(MAX_UPLOAD_BYTES + 64 * 1024, '图片不能超过5MB'), (c) => uploadPicture(c, ctx))
}
