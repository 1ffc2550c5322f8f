/*
 * Exercises account behaviour through the app's HTTP interface: captcha and SMS codes,
 * registration, login and reset, profile edits, uploads and the demo account list. One seeded
 * server with a movable clock serves nearly all the tests, so changed passwords, new users and
 * clock jumps carry over from one test to the next. Sandbox addresses reveal captcha answers, and
 * direct database reads confirm what responses do not show. The last group starts its own server
 * because it needs untouched seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../seed/index'
import { WEB, smsCode, startServer, type TestServer } from './helpers'

/**
 * Shared by the whole file. Tests that change an account use different demo numbers so that they
 * don't disturb each other's logins.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Used three ways: as an accepted upload, as the expected bytes on download, and as the head of
 * the oversized file.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2b2c1a30000000049454e44ae426082', 'hex')

/**
 * Posts a multipart form straight to the app. Content-Type is left unset on purpose, since the
 * request derives it from the form together with the boundary. An empty token stands for a caller
 * who is not logged in.
 */
async function upload(token: string, bytes: Uint8Array, name: string, type: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const res = await s.app.fetch(new Request(`${WEB}/api/usercenter/upload/file`, { method: 'POST', headers: { Authorization: token, uploadType: 'default' }, body: form }))
  return (await res.json()) as { code: number; data: { fileUrl: string }; message: string }
}

describe('captcha and SMS', () => {
  it('a captcha answers once and expires after five minutes', async () => {
    const send = (cid: string, captcha: string) => s.call('POST', '/api/usercenter/smsSend', { body: { mobile: '13911110001', event: 'register', captcha, captchaId: cid } })
    const first = await s.call<{ cid: string; base64: string }>('GET', '/api/usercenter/captcha')
    expect(first.data.base64).toMatch(/^data:image\/svg\+xml;base64,/)
    const answer = (await s.call<{ answer: string }>('GET', `/sandbox/api/captcha?cid=${first.data.cid}`)).data.answer
    // The answer is numeric, so adding one is certain to be wrong: for 7 it sends "8".
    expect((await send(first.data.cid, String(Number(answer) + 1))).message).toBe('图形验证码错误')
    // The wrong try used it up: the right answer no longer works.
    expect((await send(first.data.cid, answer)).message).toBe('图形验证码已失效，请重新获取')

    const second = await s.call<{ cid: string }>('GET', '/api/usercenter/captcha')
    const answer2 = (await s.call<{ answer: string }>('GET', `/sandbox/api/captcha?cid=${second.data.cid}`)).data.answer
    // One millisecond past the five minutes, which also shows that expiry follows the test clock
    // and not real time.
    s.clock.now += 5 * 60 * 1000 + 1
    expect((await send(second.data.cid, answer2)).message).toBe('图形验证码已失效，请重新获取')
  })

  it('one code per number per minute; register wants a new number, reset a known one', async () => {
    await smsCode(s, '13911110002', 'register')
    await expect(smsCode(s, '13911110002', 'register')).rejects.toThrow('验证码发送太频繁，请稍后再试')
    // 61 seconds clears the one-minute gap, so the same number may ask again.
    s.clock.now += 61 * 1000
    await expect(smsCode(s, '13911110002', 'register')).resolves.toMatch(/^\d{6}$/)
    await expect(smsCode(s, '13800000001', 'register')).rejects.toThrow('该手机号已注册，请直接登录')
    await expect(smsCode(s, '13911110003', 'resetPwd')).rejects.toThrow('该手机号尚未注册')
    // The refused reset request must not have left a message in the sandbox outbox either.
    const outbox = await s.call('GET', '/sandbox/api/sms?mobile=13911110003')
    expect(outbox.code).not.toBe(0)
  })
})

describe('registration, login and reset', () => {
  it('registers with the code, makes the inviter the referrer and answers the profile with a token', async () => {
    // The login answer supplies the inviter's invite code, which is used only in the successful
    // registration below.
    const inviter = await s.call<{ inviteCode: string }>('POST', '/api/usercenter/login', { body: { mobile: '13800000003', password: 'Demo1234' } })
    const code = await smsCode(s, '13922220001', 'register')
    // Valid in every member, so each case below breaks exactly one rule and the message can be
    // traced to that change.
    const base = { username: '新用户小王', mobile: '13922220001', password: 'abc123', code, inviteCode: '', openId: '', avatar: '' }
    for (const [change, message] of [
      [{ password: 'abcdef' }, '登录密码太过简单'],
      [{ password: 'ABC123' }, '登录密码太过简单'],
      [{ password: 'abc 123' }, '登录密码太过简单'],
      [{ username: '' }, '请填写昵称'],
      [{ mobile: '12345' }, '手机号格式错误'],
      [{ code: '123' }, '验证码格式错误'],
      [{ inviteCode: '000000' }, '推荐码不存在'],
    ] as const) {
      expect((await s.call('POST', '/api/usercenter/register', { body: { ...base, ...change } })).message).toBe(message)
    }
    // Picks a well-formed code that cannot equal the real one, even if the real one happens to be
    // 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    expect((await s.call('POST', '/api/usercenter/register', { body: { ...base, code: wrong } })).message).toBe('验证码错误')

    // The same code still works after all the refusals above: unlike a captcha, an SMS code is not
    // used up by a failed attempt.
    const res = await s.call<Record<string, unknown>>('POST', '/api/usercenter/register', {
      body: { ...base, inviteCode: inviter.data.inviteCode },
    })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ username: '新用户小王', mobile: '13922220001', userVipVip: 0, balance: 0 })
    expect(typeof res.data.token).toBe('string')
    // Joins the new user to the referrer row, to prove that the invite code was resolved to the
    // right account and stored.
    const referrer = s.app.db.prepare('SELECT r.mobile FROM users u JOIN users r ON r.id = u.referrer_id WHERE u.mobile = ?').pluck().get('13922220001')
    expect(referrer).toBe('13800000003')
    // The code is used up and the number is taken.
    expect((await s.call('POST', '/api/usercenter/register', { body: base })).message).toBe('该手机号已注册，请直接登录')
    const info = await s.call<{ mobile: string }>('GET', '/api/usercenter/info', { token: res.data.token as string })
    expect(info.data.mobile).toBe('13922220001')
  })

  it('stores only a salted scrypt hash', async () => {
    const hashes = s.app.db.prepare("SELECT password_hash FROM users WHERE mobile IN ('13800000001', '13800000002')").pluck().all() as string[]
    expect(hashes[0]).toMatch(/^scrypt\$/)
    expect(hashes[0]).not.toContain('Demo1234')
    // The demo accounts share one password, so equal hashes would mean that no individual salt
    // went in.
    expect(hashes[0]).not.toBe(hashes[1])
  })

  it('login refuses a wrong password; reset changes it and ends the old sessions', async () => {
    expect((await s.call('POST', '/api/usercenter/login', { body: { mobile: '13800000004', password: 'wrong1' } })).message).toBe('手机号或密码错误')
    // This session is opened before the reset so that its end can be observed afterwards.
    const old = await s.login('13800000004')
    s.clock.now += 61 * 1000
    const code = await smsCode(s, '13800000004', 'resetPwd')
    const reset = await s.call<{ token: string }>('POST', '/api/usercenter/forget', {
      body: { mobile: '13800000004', password: 'newpass9', code },
    })
    expect(reset.code).toBe(0)
    // 61 is the code answered for a session that is no longer valid; the token issued by the reset
    // works at once.
    expect((await s.call('GET', '/api/usercenter/info', { token: old })).code).toBe(61)
    expect((await s.call('GET', '/api/usercenter/info', { token: reset.data.token })).code).toBe(0)
    // The helper logs in with the demo password by default, which no longer fits. The account
    // keeps 'newpass9' for the rest of the file.
    await expect(s.login('13800000004')).rejects.toThrow('手机号或密码错误')
    await expect(s.login('13800000004', 'newpass9')).resolves.toBeTruthy()
    // A reset code works once.
    expect((await s.call('POST', '/api/usercenter/forget', { body: { mobile: '13800000004', password: 'other99x', code } })).message).toBe('请先获取短信验证码')
  })
})

describe('user info', () => {
  it('the public record by invite code carries isFollow for the viewer and nothing private', async () => {
    const demo1 = await s.login('13800000001')
    // Without an invite code in the query, the address answers the caller's own record, which is
    // where the target's code comes from.
    const target = (await s.call<{ inviteCode: string }>('GET', '/api/usercenter/info', { token: await s.login('13800000003') })).data
    const seen = await s.call<Record<string, unknown>>('GET', `/api/usercenter/info?inviteCode=${target.inviteCode}`, { token: demo1 })
    // `isFollow` is true because the seed data has the first demo account following this user; the
    // anonymous request below gets false for the same record.
    expect(seen.data).toMatchObject({ username: '渠道阿强', isFollow: true })
    expect(seen.data).not.toHaveProperty('mobile')
    expect(seen.data).not.toHaveProperty('balance')
    const anonymous = await s.call<Record<string, unknown>>('GET', `/api/usercenter/info?inviteCode=${target.inviteCode}`)
    expect(anonymous.data.isFollow).toBe(false)
    expect((await s.call('GET', '/api/usercenter/info?inviteCode=999999999')).message).toBe('用户不存在')
  })

  it('saving changes only the members sent, each checked', async () => {
    const token = await s.login('13800000005')
    const before = (await s.call<Record<string, unknown>>('GET', '/api/usercenter/info', { token })).data
    // The balance and membership level are sent along to show that they are ignored without an
    // error: the save still answers 0.
    expect((await s.call('POST', '/api/usercenter/info', { token, body: { remark: '新的签名', balance: 9999, userVipVip: 3 } })).code).toBe(0)
    const after = (await s.call<Record<string, unknown>>('GET', '/api/usercenter/info', { token })).data
    // Comparing the whole record catches side effects on any other member, not just on the two
    // that were smuggled in.
    expect(after).toEqual({ ...before, remark: '新的签名' })

    // Each body is refused by its own rule. The 实名认证 case depends on this account having no
    // verified identity in the seed, and the avatar case on the address not being one of the
    // server's uploads.
    for (const [body, message] of [
      [{ qq: '12ab' }, 'QQ号格式不正确'],
      [{ username: '' }, '请填写用户昵称'],
      [{ contact: 'wechat,email' }, '联系方式不正确'],
      [{ contact: '' }, '至少选择一种联系方式'],
      [{ cash: { alipay: 'a@b.cn', alipayName: '张三' } }, '请先实名认证'],
      [{ oldPassword: 'Demo1234', password: 'short' }, '新密码太过简单'],
      [{ oldPassword: 'wrong123', password: 'abc12345' }, '原密码错误'],
      [{ avatar: 'https://elsewhere.example/a.png' }, '头像地址不正确，请重新上传'],
    ] as const) {
      expect((await s.call('POST', '/api/usercenter/info', { token, body })).message).toBe(message)
    }
    // Clearing a value also withdraws that way from the offered contacts.
    await s.call('POST', '/api/usercenter/info', { token, body: { qq: '' } })
    // QQ was among the offered contacts before, so clearing the number leaves the two others;
    // offering it again is refused until a number is filled in.
    expect((await s.call<{ contact: string }>('GET', '/api/usercenter/info', { token })).data.contact).toBe('wechat,phone')
    expect((await s.call('POST', '/api/usercenter/info', { token, body: { contact: 'qq' } })).message).toBe('请先填写QQ号')
  })

  it('a password change keeps the current session and ends the others', async () => {
    // Two logins of one account give two live sessions, so a later login does not end an earlier
    // one.
    const other = await s.login('13800000006')
    const current = await s.login('13800000006')
    const res = await s.call('POST', '/api/usercenter/info', { token: current, body: { oldPassword: 'Demo1234', password: 'fresh123' } })
    expect(res.code).toBe(0)
    expect((await s.call('GET', '/api/usercenter/info', { token: current })).code).toBe(0)
    expect((await s.call('GET', '/api/usercenter/info', { token: other })).code).toBe(61)
  })
})

describe('upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const token = await s.login('13800000001')
    // The file name tries to climb out of the upload folder. The address must instead hold 32
    // hexadecimal digits, so nothing of the caller's name but the picture type can survive.
    const res = await upload(token, PNG, '../../etc/passwd.png', 'image/png')
    expect(res.code).toBe(0)
    expect(res.data.fileUrl).toMatch(new RegExp(`^${WEB}/files/uploads/[a-f0-9]{32}\\.png$`))
    const file = await s.app.fetch(new Request(res.data.fileUrl))
    expect(file.headers.get('Content-Type')).toBe('image/png')
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true)
    // The uploaded address is accepted as avatar.
    expect((await s.call('POST', '/api/usercenter/info', { token, body: { avatar: res.data.fileUrl } })).code).toBe(0)
  })

  it('refuses what is not a picture by its content, whatever its name, and anything over 5 MB', async () => {
    const token = await s.login('13800000001')
    const html = new TextEncoder().encode('<svg onload="alert(1)"></svg><script>alert(1)</script>')
    // The cases cover markup posing as a PNG, a GIF signature cut one character short, and an
    // honestly labelled SVG, which is refused as well.
    for (const [bytes, name, type] of [
      [html, 'evil.png', 'image/png'],
      [new TextEncoder().encode('GIF89'), 'tiny.gif', 'image/gif'],
      [html, 'x.svg', 'image/svg+xml'],
    ] as const) {
      const res = await upload(token, bytes, name, type)
      expect(res.code).not.toBe(0)
      expect(res.message).toBe('只能上传图片（JPG、PNG、GIF、WebP）')
    }
    const big = new Uint8Array(5 * 1024 * 1024 + 10)
    // The valid picture bytes at the front leave the size, ten bytes over the limit, as the only
    // ground for refusal.
    big.set(PNG)
    const res = await upload(token, big, 'big.png', 'image/png')
    expect(res.message).toBe('图片不能超过5MB')
    expect((await upload('', PNG, 'a.png', 'image/png')).code).toBe(61)
  })

  it('serves seed pictures, with a drawn stand-in while a rendered one is missing, and nothing outside', async () => {
    const seed = await s.app.fetch(new Request(`${WEB}/files/seed/cover-99.jpg`))
    expect(seed.status).toBe(200)
    expect(seed.headers.get('Content-Type')).toMatch(/^image\//)
    // The slashes are encoded because a plain `../` would be resolved while the URL is parsed and
    // never reach the route.
    for (const url of ['/files/seed/..%2F..%2Fpackage.json', '/files/uploads/..%2Fquillora.db', '/files/seed/x.html']) {
      expect((await s.app.fetch(new Request(WEB + url))).status).toBe(404)
    }
  })
})

describe('demo accounts', () => {
  it('the start-up lines name every seeded account that logs in', async () => {
    // The shared server already holds a user registered above, who would not appear in the demo
    // list.
    const fresh = await startServer()
    try {
      // takers of card tasks exist only as data and cannot log in
      const loginable = fresh.app.db.prepare("SELECT mobile FROM users WHERE password_hash != 'seed-only' ORDER BY mobile").pluck().all() as string[]
      const named = demoAccounts().flatMap(({ mobile }) => {
        // An entry may name a range as "first … last". 13800000007 … 13800000009 expands to 9 - 7
        // + 1 = 3 numbers; an entry without the separator stands for itself.
        const [first, last] = mobile.split(' … ')
        if (!last) return [mobile]
        return Array.from({ length: Number(last) - Number(first) + 1 }, (_, k) => String(Number(first) + k))
      })
      // Keeps the comparison from passing on two empty or nearly empty lists.
      expect(loginable.length).toBeGreaterThan(10)
      expect(named.sort()).toEqual(loginable)
      expect(demoAccounts().every((a) => a.note !== '')).toBe(true)
    } finally {
      fresh.close()
    }
  })
})
