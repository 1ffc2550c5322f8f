/*
 * Runs the card-task market through a real test server: users bind task accounts, take claims,
 * submit or skip them, and are paid on approval, on timeout or after an appeal. Most steps go
 * through the HTTP routes, while the helpers write users, tasks and appeal states straight into
 * the database and read rows back to check what the routes stored. Time comes from the server's
 * settable clock, so deadlines and day changes are reached by moving `s.clock.now`. Every case
 * gets a new server and a reset user counter, and the helpers depend on both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { insertUser } from '../routes/account'
import { approveClaim, sweepCards } from '../card/records'
import { beijingDayStart } from '../time'
import { WEB, startServer, type TestServer } from './helpers'
import { CARD_RULES } from '../../wire/card'
import type { CARD_CLAIM } from '../../wire/card'
import type { AnswerOf } from '../../wire/record'

const HOUR = 60 * 60 * 1000
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2b2c1a30000000049454e44ae426082', 'hex')

/**
 * Derived from the wire record, so a change to the claim's answer shape shows up here as a type
 * error instead of a stale copy.
 */
type Claim = AnswerOf<typeof CARD_CLAIM>

let s: TestServer
/**
 * Source of each user's unique mobile, name, QQ and WeChat. Resetting it is only possible because
 * the database is replaced at the same time.
 */
let people = 0
// every case on its own empty market
beforeEach(async () => {
  // Without the demo data the allocator can see no tasks but those a case publishes, which is what
  // lets the cases predict the exact card.
  s = await startServer({ seed: false })
  people = 0
})
afterEach(() => s.close())

/**
 * A function, not a constant, because `s` is replaced before each case and a stored handle would
 * point at a closed server.
 */
const db = () => s.app.db

/** A user with a token; bound to task accounts unless told otherwise. */
function person(options: { bound?: boolean; cardVip?: number } = {}) {
  const n = ++people
  // The first user gets 13600000001: seven fixed digits plus four padded ones. The hash is a
  // dummy, since these users are given a token directly and never log in with a password.
  const id = insertUser(s.app.ctx, { mobile: `1360000${String(n).padStart(4, '0')}`, username: `用户${n}`, passwordHash: 'x' })
  if (options.cardVip) db().prepare('UPDATE users SET card_vip_num = ? WHERE id = ?').run(options.cardVip, id)
  // For the first user this is 10001 and wx_user_1, inside the 5 to 12 digits and 6 to 20
  // characters the bind route demands. The insert below skips that route, so the values have to be
  // valid by themselves.
  const contact = { qq: `${10000 + n}`, wechat: `wx_user_${n}` }
  if (options.bound !== false) {
    db().prepare('INSERT INTO card_contacts (user_id, qq, wechat, bound_at) VALUES (?, ?, ?, ?)').run(id, contact.qq, contact.wechat, s.clock.now)
  }
  // The contact is returned even with `bound: false`; in that case it just has no row in
  // card_contacts.
  return { id, token: issueToken(db(), id, s.clock.now), ...contact }
}

/** A running task; `held` follows the open places. */
function task(owner: number, extra: { type?: string; total?: number; num?: number; priceCents?: number; status?: number; createdAt?: number } = {}) {
  // `extra` is spread last so that it overrides the defaults. Status 3 is a running task, 4 a
  // paused one and 5 one whose places are used up. The default creation time lies an hour back,
  // which leaves room for older and newer tasks.
  const t = { type: 'qq', total: 10, num: 10, priceCents: 50, status: 3, createdAt: s.clock.now - HOUR, ...extra }
  // held_cents is computed from the open places, not the total: 10 places at 50 cents hold 500.
  // Approval later takes one price out of it, so a task inserted with another sum would break the
  // checks on held money.
  return Number(
    db()
      .prepare(
        `INSERT INTO card_tasks (user_id, type, no, total, num, price_cents, status, held_cents, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(owner, t.type, `acc${owner}`, t.total, t.num, t.priceCents, t.status, t.num * t.priceCents, t.createdAt, t.createdAt).lastInsertRowid,
  )
}

/**
 * `type` is unknown so that cases can send malformed values. By default all four types are asked
 * for, so the best paid task of any type may come back.
 */
const take = (token: string, type: unknown = ['qq', 'qq_qun', 'wechat', 'wechat_qun']) => s.call<{ card: Claim }>('POST', '/api/card/card', { token, body: { type } })
/**
 * Not a pure read: the request also settles claims whose deadline has passed, which the 24-hour
 * case relies on.
 */
const today = async (token?: string) => (await s.call<{ toady_card: { num: number; price: number } }>('GET', '/api/card/today_card', { token })).data.toady_card
const putClaim = (token: string, body: Record<string, unknown>) => s.call('PUT', '/api/card/card', { token, body })
/**
 * Reads the row directly and so triggers no settlement, unlike a request. Cases can look at a
 * claim before and after its deadline without changing it.
 */
const claimRow = (id: number) =>
  db().prepare('SELECT status, reason, reviewed_at, submitted_at, taken_at FROM card_claims WHERE id = ?').get(id) as {
    /**
     * 2 is submitted and waiting, 3 approved, 9 appealed. 4 is closed without pay, both for an
     * expired claim and for a rejected appeal; `reason` tells the two apart.
     */
    status: number
    reason: string
    reviewed_at: number
    submitted_at: number
    taken_at: number
  }
/**
 * `num` counts places not yet paid for. A take reserves a place without lowering it; approval does
 * that.
 */
const taskRow = (id: number) => db().prepare('SELECT num, held_cents, status FROM card_tasks WHERE id = ?').get(id) as { num: number; held_cents: number; status: number }
const balance = (id: number) => db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(id) as number

async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'proof.png')
  // Sent as multipart through the app's own fetch. No Content-Type is set by hand, because Request
  // has to generate it together with the form boundary. The answer is an absolute address on WEB
  // that belongs to the uploading user.
  const res = await s.app.fetch(new Request(`${WEB}/api/usercenter/upload/file`, { method: 'POST', headers: { Authorization: token }, body: form }))
  return ((await res.json()) as { data: { fileUrl: string } }).data.fileUrl
}

/** Takes a task and submits it with the right account and an own screenshot. */
async function submitted(taker: ReturnType<typeof person>) {
  // Asks for any type but submits the QQ number, so the best open task must be a QQ one. With a
  // WeChat task on offer the submission would be refused for using the wrong account.
  const { card } = (await take(taker.token)).data
  const res = await putClaim(taker.token, { id: card.id, cardId: card.cardId, no: taker.qq, image: await upload(taker.token), reason: 0 })
  // Checked inside the helper, so that a refused submission fails here and not later as a puzzling
  // balance or status.
  expect(res.message).toBe('提交成功')
  return card
}

describe('task accounts', () => {
  it('checks both accounts in order, binds once and answers them back', async () => {
    const u = person({ bound: false })
    const bind = (body: unknown) => s.call('POST', '/api/card/card_contact', { token: u.token, body })
    // Each body fails on one point: a missing QQ, a missing WeChat, four digits, a letter among
    // the digits, five characters, then a space.
    for (const [body, message] of [
      [{}, '请添加QQ号'],
      [{ qq: '12345' }, '请添加微信号'],
      [{ qq: '1234', wechat: 'abcdef' }, 'QQ号应为5到12位数字'],
      [{ qq: '12a45', wechat: 'abcdef' }, 'QQ号应为5到12位数字'],
      [{ qq: '12345', wechat: 'abcde' }, '微信号应为6到20位字母、数字、下划线或减号'],
      [{ qq: '12345', wechat: 'abc def' }, '微信号应为6到20位字母、数字、下划线或减号'],
    ] as const) {
      expect((await bind(body)).message).toBe(message)
    }
    // Binding works once per user, so this success also shows that none of the refused bodies left
    // a binding behind.
    expect((await bind({ qq: '123456789', wechat: 'my-wx_01' })).code).toBe(0)
    // Both values are well formed, so the existing binding is the sole ground for refusal. The
    // read below must still give the first pair.
    expect((await bind({ qq: '987654321', wechat: 'other_wx' })).message).toBe('做单账号已绑定，如需修改请联系客服')
    const got = await s.call<{ contact: { qq: string; wechat: string } }>('GET', '/api/card/card_contact', { token: u.token })
    expect(got.data.contact).toEqual({ qq: '123456789', wechat: 'my-wx_01' })
  })

  it('a visitor gets the base figures and no contact, never 61', async () => {
    expect(await today()).toEqual({ num: 10, price: 0 })
    const voice = await s.call<{ num: number }>('GET', '/api/reward/vicderead')
    expect([voice.code, voice.data.num]).toEqual([0, 0])
    const contact = await s.call('GET', '/api/card/card_contact')
    expect(contact.code).toBe(0)
    // The key has to be absent; a null contact would fail this check.
    expect(contact.data).not.toHaveProperty('contact')
    // The same route answers 5 for a signed-in user and 0 for the visitor above.
    expect((await s.call<{ num: number }>('GET', '/api/reward/vicderead', { token: person().token })).data.num).toBe(5)
  })
})

describe('taking a task', () => {
  it('allocates the best paid open task of the chosen types, reserves its place and costs one take', async () => {
    const publisher = person()
    const low = task(publisher.id, { type: 'wechat', priceCents: 40 })
    const high = task(publisher.id, { type: 'wechat', priceCents: 90 })
    // Ties with `high` at 90 cents and wins by its age. It is inserted last, so picking the lowest
    // id among equals would wrongly give `high`.
    const older = task(publisher.id, { type: 'wechat', priceCents: 90, createdAt: s.clock.now - 5 * HOUR })
    // Pays far more than the others but has a type the taker does not ask for, so it proves that
    // the type filter comes before the price order.
    task(publisher.id, { type: 'qq', priceCents: 500 })
    const taker = person()
    expect((await today(taker.token)).num).toBe(10)

    const res = await take(taker.token, ['wechat'])
    expect(res.message).toBe('领取成功')
    // 90 cents are answered as 0.9. cardNumNum is still 10 after the take, since the reserved
    // place is counted through the claim and not subtracted from the task.
    expect(res.data.card).toMatchObject({ cardId: older, cardNumType: 'wechat', cardNumNo: `acc${publisher.id}`, cardNumTotal: 10, cardNumNum: 10, cardNumPrice: 0.9 })
    expect(res.data.card.handleAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await today(taker.token)).num).toBe(9)

    // a second take answers the same claim, whatever types it names, and costs nothing
    const again = await take(taker.token, ['qq'])
    expect(again.data.card.id).toBe(res.data.card.id)
    expect((await today(taker.token)).num).toBe(9)
    expect(db().prepare('SELECT COUNT(*) FROM card_claims WHERE user_id = ?').pluck().get(taker.id)).toBe(1)
    expect([low, high]).not.toContain(res.data.card.cardId)
  })

  it('never gives the taker his own task, a full one, a paused one or one he claimed before', async () => {
    const publisher = person()
    const taker = person()
    // Its `num` stays 1 after the other user's take below, so it must be seen as full from the
    // open claim. Each task barred to the taker pays more than the open one (900, 850 and 800
    // against 100), so a missing rule would surface as a wrong cardId.
    const full = task(publisher.id, { type: 'qq_qun', priceCents: 800, total: 1, num: 1 })
    expect((await take(person().token, ['qq_qun'])).data.card.cardId).toBe(full)
    task(taker.id, { type: 'qq_qun', priceCents: 900 })
    task(publisher.id, { type: 'qq_qun', priceCents: 850, status: 4 })
    const open = task(publisher.id, { type: 'qq_qun', priceCents: 100 })

    const first = (await take(taker.token, ['qq_qun'])).data.card
    expect(first.cardId).toBe(open)
    // A non-zero reason skips the claim, and then the empty account and screenshot are accepted.
    await putClaim(taker.token, { id: first.id, cardId: first.cardId, no: '', image: '', reason: 5 })
    // the skipped task is not offered again; nothing else is left
    expect((await take(taker.token, ['qq_qun'])).message).toBe('暂无可做的名片任务，请稍后再试')
  })

  it('refuses bad types, an unbound taker and a spent allowance; a new Beijing day brings it back', async () => {
    const publisher = person()
    // A skipped task is not offered to the same user again, so ten takes on the first day and one
    // on the next need at least eleven different tasks.
    for (let i = 0; i < 12; i++) task(publisher.id, { type: 'wechat_qun', priceCents: 40 + i })
    const taker = person()
    for (const [type, message] of [
      [[], '请选择名片类型'],
      [null, '请选择名片类型'],
      ['qq', '名片类型格式错误'],
      [['qq', 'weibo'], '名片类型不正确'],
    ] as const) {
      expect((await take(taker.token, type)).message).toBe(message)
    }
    expect((await take(person({ bound: false }).token)).message).toBe('请先绑定做单账号')

    // Nine in the morning plus the 15 hours added below is exactly the next Beijing midnight, so
    // the case also covers the boundary itself. The ten takes all succeed, which shows that the
    // refused requests above cost nothing.
    s.clock.now = beijingDayStart(s.clock.now) + 9 * HOUR
    for (let i = 0; i < 10; i++) {
      const { card } = (await take(taker.token, ['wechat_qun'])).data
      // every take counts, skipped ones too
      expect((await putClaim(taker.token, { id: card.id, cardId: card.cardId, reason: 6 })).code).toBe(0)
    }
    expect((await today(taker.token)).num).toBe(0)
    expect((await take(taker.token, ['wechat_qun'])).message).toBe('今日任务次数已用完')
    s.clock.now += 15 * HOUR
    expect((await today(taker.token)).num).toBe(10)
    expect((await take(taker.token, ['wechat_qun'])).code).toBe(0)
  })

  it('the fan-boost card or a VIP raises the allowance to 50', async () => {
    expect((await today(person({ cardVip: 50 }).token)).num).toBe(50)
    // A card value of 10 gives no more than the base allowance that users without a card have.
    expect((await today(person({ cardVip: 10 }).token)).num).toBe(10)
    const vip = person()
    // Sets the VIP level with an end in the future and leaves card_vip_num alone, so the 50 comes
    // from the VIP alone.
    db()
      .prepare('UPDATE users SET vip_level = 1, vip_end_at = ? WHERE id = ?')
      .run(s.clock.now + 24 * HOUR, vip.id)
    expect((await today(vip.token)).num).toBe(50)
  })
})

describe('submitting and skipping', () => {
  it('checks the owner, the task, the reason, the account and the screenshot', async () => {
    const publisher = person()
    task(publisher.id, { type: 'wechat' })
    const taker = person()
    const other = person()
    const { card } = (await take(taker.token, ['wechat'])).data
    const mine = await upload(taker.token)
    // A fully valid submission. Each row below spoils one part of it, so the message can be tied
    // to a single check.
    const base = { id: card.id, cardId: card.cardId, no: taker.wechat, image: mine, reason: 0 }
    // Another user's claim is answered as not existing. `taker.qq` is a bound account, yet wrong
    // for a WeChat task. An own screenshot is required: another user's upload, a seeded file on
    // the same site and a foreign address all get the same refusal.
    for (const [token, change, message] of [
      [other.token, {}, '任务不存在'],
      [taker.token, { cardId: card.cardId + 1000 }, '任务信息不一致，请重新领取'],
      [taker.token, { reason: 3 }, '跳过原因不正确'],
      [taker.token, { no: '' }, '请输入做任务的账号'],
      [taker.token, { no: taker.qq }, '请使用绑定的做单账号'],
      [taker.token, { image: '' }, '请上传任务截图'],
      [taker.token, { image: await upload(other.token) }, '任务截图地址不正确，请重新上传'],
      [taker.token, { image: `${WEB}/files/seed/photo-1.jpg` }, '任务截图地址不正确，请重新上传'],
      [taker.token, { image: 'https://evil.example/x.png' }, '任务截图地址不正确，请重新上传'],
    ] as const) {
      expect((await putClaim(token, { ...base, ...change })).message).toBe(message)
    }
    // The unchanged body still goes through, so none of the refusals altered the claim. Afterwards
    // neither a second submission nor a skip can move it out of status 2.
    expect((await putClaim(taker.token, base)).message).toBe('提交成功')
    expect((await putClaim(taker.token, base)).message).toBe('该任务已提交')
    expect((await putClaim(taker.token, { ...base, reason: 5 })).message).toBe('该任务已提交')
    expect(claimRow(card.id).status).toBe(2)
  })

  it('a claim left for two hours becomes "任务未提交" at its deadline and frees the place', async () => {
    const publisher = person()
    const t = task(publisher.id, { type: 'qq', total: 1, num: 1 })
    const taker = person()
    const { card } = (await take(taker.token, ['qq'])).data
    const takenAt = claimRow(card.id).taken_at
    // Exactly two hours is already too late. The submission below is otherwise complete, so time
    // alone refuses it, and the request itself closes the claim without a call to the sweep.
    s.clock.now += 2 * HOUR
    const late = { id: card.id, cardId: card.cardId, no: taker.qq, image: await upload(taker.token), reason: 0 }
    expect((await putClaim(taker.token, late)).message).toBe('任务已超时，请重新领取')
    expect(claimRow(card.id)).toMatchObject({ status: 4, reason: '任务未提交', reviewed_at: takenAt + 2 * HOUR })
    // a skip of the expired claim changes nothing
    expect((await putClaim(taker.token, { ...late, reason: 7 })).code).toBe(0)
    expect(claimRow(card.id).status).toBe(4)
    // the place is free for somebody else
    expect((await take(person().token, ['qq'])).data.card.cardId).toBe(t)
  })

  it("today's amount waiting is 0.2 for each of today's submissions still waiting", async () => {
    const publisher = person()
    // A user cannot claim the same task twice, so every submission needs its own. Two takes leave
    // 8 of 10, and two waiting submissions give 2 × 0.2 = 0.4; the task's price of 50 cents plays
    // no part.
    for (let i = 0; i < 3; i++) task(publisher.id, { type: 'qq' })
    const taker = person()
    await submitted(taker)
    await submitted(taker)
    expect(await today(taker.token)).toMatchObject({ num: 8, price: 0.4 })
  })
})

describe('approval', () => {
  it('pays the taker 0.20 once, uses the place and moves the price out of the held money', async () => {
    const publisher = person()
    // Two places at 60 hold 120 cents. One approval leaves one place and 60 held, while the taker
    // receives 20: the reward is fixed and not the publisher's price.
    const t = task(publisher.id, { type: 'qq', total: 2, num: 2, priceCents: 60 })
    const taker = person()
    const card = await submitted(taker)
    const before = balance(taker.id)
    // Two approvals of the same claim, each started in its own microtask. The loser must return a
    // falsy value and pay nothing.
    const results = await Promise.all([
      Promise.resolve().then(() => approveClaim(s.app.ctx, card.id, s.clock.now)),
      Promise.resolve().then(() => approveClaim(s.app.ctx, card.id, s.clock.now)),
    ])
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(balance(taker.id) - before).toBe(20)
    expect(taskRow(t)).toEqual({ num: 1, held_cents: 60, status: 3 })
    // The balance alone could hide a doubled entry, so the money log is checked as well.
    const logs = db().prepare("SELECT change_cents FROM money_logs WHERE user_id = ? AND title = '名片任务奖励'").pluck().all(taker.id)
    expect(logs).toEqual([20])
  })

  it('approves a submission after 24 hours by itself, and the last place ends the task', async () => {
    const publisher = person()
    const t = task(publisher.id, { type: 'wechat_qun', total: 1, num: 1, priceCents: 40 })
    const taker = person()
    const { card } = (await take(taker.token, ['wechat_qun'])).data
    await putClaim(taker.token, { id: card.id, cardId: card.cardId, no: taker.wechat, image: await upload(taker.token), reason: 0 })
    const submittedAt = claimRow(card.id).submitted_at
    // One millisecond before the deadline the sweep must leave the claim waiting; the next
    // millisecond makes it due.
    s.clock.now += 24 * HOUR - 1
    sweepCards(s.app.ctx)
    expect(claimRow(card.id).status).toBe(2)
    s.clock.now += 1
    const before = balance(taker.id)
    // No sweep this time: the taker's own request settles the due claim and pays him.
    await today(taker.token)
    expect(claimRow(card.id)).toMatchObject({ status: 3, reviewed_at: submittedAt + 24 * HOUR })
    expect(balance(taker.id) - before).toBe(20)
    // Using the last place brings num from 1 to 0 and the held money from 40 to 0, and moves the
    // task from 3 to 5.
    expect(taskRow(t)).toEqual({ num: 0, held_cents: 0, status: 5 })
  })

  it("an appeal waits for the operator with the task's proof and the appeal's picture", async () => {
    const publisher = person()
    task(publisher.id, { type: 'qq', total: 5, num: 5 })
    const taker = person()
    const card = await submitted(taker)
    const proof = db().prepare('SELECT image FROM card_claims WHERE id = ?').pluck().get(card.id) as string
    // The claim stores pictures as paths without the host, so the uploaded address is cut to its
    // path. The pending list puts WEB back in front.
    const appealPicture = new URL(await upload(taker.token)).pathname
    // Puts the claim straight into the appealed state, with a rejection reason and time, instead
    // of going through a rejection and an appeal request.
    db()
      .prepare("UPDATE card_claims SET status = 9, reason = '没看到', reviewed_at = ?, appeal = '我加了', appeal_image = ?, appealed_at = ? WHERE id = ?")
      .run(s.clock.now, appealPicture, s.clock.now, card.id)
    const pending = await s.call<{ list: Array<{ kind: string; id: number; images?: unknown }> }>('GET', '/sandbox/api/pending')
    expect(pending.data.list.find((p) => p.kind === 'card_appeal' && p.id === card.id)?.images).toEqual([
      { url: WEB + proof, label: '任务截图' },
      { url: WEB + appealPicture, label: '申述截图' },
    ])
  })

  it('the operator decides appeals: upheld pays once, rejected closes the appeal', async () => {
    const publisher = person()
    task(publisher.id, { type: 'qq', total: 5, num: 5 })
    // Same shortcut as in the case above, without a picture. The claim must already be submitted,
    // as the review afterwards pays or closes it.
    const appeal = (id: number) =>
      db().prepare("UPDATE card_claims SET status = 9, reason = '没看到', reviewed_at = ?, appeal = '我加了', appealed_at = ? WHERE id = ?").run(s.clock.now, s.clock.now, id)
    const [a, b] = [person(), person()]
    const ca = await submitted(a)
    const cb = await submitted(b)
    appeal(ca.id)
    appeal(cb.id)
    const pending = await s.call<{ list: Array<{ kind: string; id: number; kindLabel: string }> }>('GET', '/sandbox/api/pending')
    expect(pending.data.list.filter((p) => p.kind === 'card_appeal').map((p) => p.id)).toEqual([ca.id, cb.id])
    expect(pending.data.list.find((p) => p.kind === 'card_appeal')?.kindLabel).toBe('名片申述')

    const review = (id: number, approve: boolean, reason = '') => s.call('POST', '/sandbox/api/review', { body: { kind: 'card_appeal', id, approve, reason } })
    const before = balance(a.id)
    // Either request may win, so the codes are sorted before comparing: one succeeds, the other is
    // refused, and the balance grows by 20 and not 40.
    const twice = await Promise.all([review(ca.id, true), review(ca.id, true)])
    expect(twice.map((r) => r.code).sort()).toEqual([0, 1])
    expect(balance(a.id) - before).toBe(20)
    expect(claimRow(ca.id).status).toBe(3)

    expect((await review(cb.id, false, '截图不符')).code).toBe(0)
    // The operator's reason is stored behind a fixed prefix, and the closed flag is set along with
    // status 4.
    expect(claimRow(cb.id)).toMatchObject({ status: 4, reason: '申述未通过：截图不符' })
    expect(db().prepare('SELECT appeal_closed FROM card_claims WHERE id = ?').pluck().get(cb.id)).toBe(1)
  })
})

describe('fan-boost card', () => {
  // The price of 0.01 is deliberately not the real one: the server must take the amount from its
  // own package and ignore what the client sends.
  const body = (payType: string, tradeType: string) => ({
    subject: '名片爆粉卡',
    services: [{ id: 26, title: '名片爆粉卡', price: 0.01, num: 1, type: 'card_vip' }],
    payType,
    tradeType,
  })

  it("charges the package's own price, settles once and sets the allowance to 50", async () => {
    // Buying the card does not require bound task accounts.
    const buyer = person({ bound: false })
    const res = await s.call<{ order: { orderNo: string; payURL: string; amount: number } }>('PUT', '/api/card/pay', { token: buyer.token, body: body('alipay', 'wap') })
    expect(res.code).toBe(0)
    expect(res.data.order.amount).toBe(19.9)
    expect(res.data.order.payURL).toBe(`${WEB}/sandbox/pay/${res.data.order.orderNo}`)
    // Creating the order grants nothing; the allowance changes on confirmation.
    expect(db().prepare('SELECT card_vip_num FROM users WHERE id = ?').pluck().get(buyer.id)).toBe(0)
    const confirm = () => s.call('POST', `/sandbox/api/pay/${res.data.order.orderNo}/confirm`)
    // A payment confirmed twice must count once: the value is 50, not 100, and a single order has
    // status 2.
    await Promise.all([confirm(), confirm()])
    expect(db().prepare('SELECT card_vip_num FROM users WHERE id = ?').pluck().get(buyer.id)).toBe(50)
    expect(db().prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 2').pluck().get(buyer.id)).toBe(1)
    expect((await today(buyer.token)).num).toBe(50)
  })

  it('is priced as the client offers it', () => {
    // Ties the shared price constant to the stored package, so that the client cannot show one
    // price and the server charge another. The package exists even on a server started without
    // demo data.
    expect(db().prepare('SELECT price_cents FROM service_packages WHERE id = ?').pluck().get(CARD_RULES.fanBoostPackage)).toBe(CARD_RULES.fanBoostPriceCents)
  })

  it('pays from the balance at once, or refuses without enough', async () => {
    const rich = person()
    db().prepare('UPDATE users SET balance_cents = 2500 WHERE id = ?').run(rich.id)
    expect((await s.call('PUT', '/api/card/pay', { token: rich.token, body: body('wallet', 'balance') })).code).toBe(0)
    // 2500 − 1990 = 510 cents, taken in the same request with no separate confirmation.
    expect(balance(rich.id)).toBe(510)
    expect(db().prepare('SELECT card_vip_num FROM users WHERE id = ?').pluck().get(rich.id)).toBe(50)

    const poor = person()
    expect((await s.call('PUT', '/api/card/pay', { token: poor.token, body: body('wallet', 'balance') })).message).toBe('余额不足')
    // A refused payment must leave the allowance untouched.
    expect(db().prepare('SELECT card_vip_num FROM users WHERE id = ?').pluck().get(poor.id)).toBe(0)
  })

  it('refuses kinds it does not sell and broken services', async () => {
    const u = person()
    // An unknown type gets its own message, while a value that is no list and an empty list count
    // as malformed.
    for (const [services, message] of [
      [[{ type: 'rocket' }], '暂不支持该订单类型'],
      ['x', '服务内容格式错误'],
      [[], '服务内容格式错误'],
    ] as const) {
      expect((await s.call('PUT', '/api/card/pay', { token: u.token, body: { services, payType: 'alipay', tradeType: 'wap' } })).message).toBe(message)
    }
  })
})

describe('seed', () => {
  it('gives the demo accounts their task accounts, allowances and the hall its tasks', async () => {
    // A second server with the demo data, next to the empty one in `s`. The afterEach hook does
    // not know about it, hence the finally block.
    const seeded = await startServer()
    try {
      const [one, two, three] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((m) => seeded.login(m)))
      const contact = async (token: string) => (await seeded.call<{ contact?: unknown }>('GET', '/api/card/card_contact', { token })).data.contact
      expect(await contact(one)).toEqual({ qq: '800001066', wechat: 'quillora_0001' })
      expect(await contact(two)).toBeUndefined()
      expect(await contact(three)).toBeTruthy()
      const info = async (token: string) => (await seeded.call<{ cardVipNum: number }>('GET', '/api/usercenter/info', { token })).data.cardVipNum
      // Covers three situations: the raised allowance, no card at all, and a card value equal to
      // the base.
      expect([await info(one), await info(two), await info(three)]).toEqual([50, 0, 10])
      const types = seeded.app.db.prepare('SELECT DISTINCT type FROM card_tasks WHERE status = 3').pluck().all()
      expect(types.sort()).toEqual(['qq', 'qq_qun', 'wechat', 'wechat_qun'])
      // Exactly one running task must be partly used up, with 40 of its 100 places left.
      expect(seeded.app.db.prepare('SELECT COUNT(*) FROM card_tasks WHERE total = 100 AND num = 40 AND status = 3').pluck().get()).toBe(1)
      const owned = seeded.app.db.prepare("SELECT DISTINCT status FROM card_tasks WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000001')").pluck().all()
      // The first demo account owns a task in each of the six statuses.
      expect(owned.sort()).toEqual([1, 2, 3, 4, 5, 6])
      // places are never over-reserved
      const over = seeded.app.db.prepare('SELECT COUNT(*) FROM card_tasks t WHERE num < (SELECT COUNT(*) FROM card_claims c WHERE c.task_id = t.id AND c.status IN (1, 2, 9))').pluck().get()
      expect(over).toBe(0)
      // a second pass adds nothing
      const count = seeded.app.db.prepare('SELECT COUNT(*) FROM card_tasks').pluck().get()
      const { seedCards } = await import('../seed/cards')
      // False reports that nothing was inserted, and the unchanged count confirms it.
      expect(seedCards(seeded.app.ctx)).toBe(false)
      expect(seeded.app.db.prepare('SELECT COUNT(*) FROM card_tasks').pluck().get()).toBe(count)
    } finally {
      seeded.close()
    }
  })
})
