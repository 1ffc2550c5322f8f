/*
 * Drives the card task API of a test server from publishing and payment through operator approval,
 * a taker's claim and the owner's review to an appeal, checking both the answers and the rows left
 * in the database. Every case gets a fresh, unseeded server in the shared variable s, and the
 * helpers build on each other: person makes a user with a token, runningTask publishes, pays and
 * has the task approved, and submission takes a claim and hands it in. Time limits are reached by
 * moving s.clock.now forward. After each case the money ledger has to match the balances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { setSetting } from '../db'
import { changeWallet } from '../orders'
import { insertUser } from '../routes/account'
import { ledgerMismatches } from '../wallet/ledger'
import { WEB, startServer, type TestServer } from './helpers'

const HOUR = 60 * 60 * 1000
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2b2c1a30000000049454e44ae426082', 'hex')

interface Order {
  orderNo: string
  payURL: string
  status: number
  amount: number
}

let s: TestServer
/**
 * Numbers the people of one case and restarts with each, so names can be foretold: if the owner is
 * made first he is 用户1, and the first taker is 用户2.
 */
let people = 0
beforeEach(async () => {
  s = await startServer({ seed: false })
  people = 0
})
afterEach(() => {
  // money moved without a money log row fails the case that moved it
  expect(ledgerMismatches(s.app.db)).toEqual([])
  s.close()
})

const db = () => s.app.db

/**
 * Inserts the user directly, without the sign-up route. The first call of a case gives mobile
 * 13500000001 and qq 20001. An opening balance goes through changeWallet and not plain SQL,
 * because the ledger check after the case would report money that has no log row behind it.
 */
function person(balanceCents = 0) {
  const n = ++people
  const id = insertUser(s.app.ctx, { mobile: `1350000${String(n).padStart(4, '0')}`, username: `用户${n}`, passwordHash: 'x', avatar: `/files/seed/avatar-${n}.png` })
  if (balanceCents > 0) changeWallet(s.app.ctx, id, 'balance', balanceCents, '账户充值')
  const qq = `${20000 + n}`
  db().prepare('INSERT INTO card_contacts (user_id, qq, wechat, bound_at) VALUES (?, ?, ?, ?)').run(id, qq, `wx_user_${n}`, s.clock.now)
  return { id, qq, token: issueToken(db(), id, s.clock.now) }
}
type Person = ReturnType<typeof person>

const balance = (id: number) => db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(id) as number
/**
 * In these rows status 1 is unpaid, 2 in review, 3 running, 4 paused, 5 ended and 6 rejected.
 * total counts the places bought, num those left, and held_cents the owner's money kept for them.
 * Deleted tasks are found too, which the delete case needs.
 */
const taskRow = (id: number) =>
  db().prepare('SELECT status, total, num, held_cents, type, no, image, remark, deleted_at FROM card_tasks WHERE id = ?').get(id) as {
    status: number
    total: number
    num: number
    held_cents: number
    type: string
    no: string
    image: string
    remark: string
    deleted_at: number | null
  }
/**
 * Writes the columns straight to the row, past the server's rules, to reach a state without the
 * calls that lead there. No money moves with it. Column names go into the SQL text as they are,
 * and only the values are bound.
 */
const setTask = (id: number, columns: Record<string, number>) => {
  for (const [k, v] of Object.entries(columns)) db().prepare(`UPDATE card_tasks SET ${k} = ? WHERE id = ?`).run(v, id)
}

async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  // No Content-Type is given: Request derives the multipart type and its boundary from the form,
  // and a hand-written header would lack that boundary. The file belongs to the user of the token,
  // and other users' forms are refused when they name it.
  const res = await s.app.fetch(new Request(`${WEB}/api/usercenter/upload/file`, { method: 'POST', headers: { Authorization: token }, body: form }))
  return ((await res.json()) as { data: { fileUrl: string } }).data.fileUrl
}

/** A publish body of the form; `over` replaces members. */
const form = (over: Record<string, unknown> = {}, row: Record<string, unknown> = {}) => ({
  type: 'qq_qun',
  no: '618800001',
  image: '',
  remark: '每天分享赚钱项目',
  total: 40,
  payType: 'alipay',
  tradeType: 'wap',
  services: [{ title: '发布名片', price: 0.4, num: 100, type: 'card', ...row }],
  ...over,
})

/**
 * Without an id in the body this address creates a task, with one it edits that task. The default
 * form buys 100 places at 0.4 yuan, 40 yuan in total.
 */
const publish = (token: string, body: Record<string, unknown> = form()) => s.call<{ id: number; order: Order }>('POST', '/api/card/edit', { token, body })
const confirm = (orderNo: string) => s.call('POST', `/sandbox/api/pay/${orderNo}/confirm`)
/**
 * The id depends on the kind: a task's id for card_task, a claim's id for card_appeal.
 */
const operator = (kind: string, id: number, approve: boolean, reason = '') => s.call('POST', '/sandbox/api/review', { body: { kind, id, approve, reason } })

/** A running task of the publisher, paid and approved. */
async function runningTask(owner: Person, places = 100, price = 0.5): Promise<number> {
  // Rounds to whole cents, since a floating-point product can carry a stray fraction: 3 * 0.1
  // gives 0.30000000000000004. The defaults come to 50 yuan, held as 5000 cents once paid.
  const res = await publish(owner.token, form({ total: Math.round(places * price * 100) / 100 }, { num: places, price }))
  expect(res.message).toBe('发布成功')
  // Payment has to come before the approval, because settling the order is what moves the task
  // from unpaid into review, and the operator can only decide on a task in review.
  expect((await confirm(res.data.order.orderNo)).code).toBe(0)
  expect((await operator('card_task', res.data.id, true)).code).toBe(0)
  return res.data.id
}

/** A taker's submitted claim on the task. */
async function submission(taker: Person, taskId: number): Promise<number> {
  // The taker names only a type and the server picks the task. A case must therefore leave the
  // wanted task as the one on offer for qq_qun, or the check below fails. In the answer card.id is
  // the claim and card.cardId the task.
  const { card } = (await s.call<{ card: { id: number; cardId: number } }>('POST', '/api/card/card', { token: taker.token, body: { type: ['qq_qun'] } })).data
  expect(card.cardId).toBe(taskId)
  // The account handed in is the qq that person() stored as the taker's contact, and the picture
  // is uploaded with the taker's own token. The claim's id is returned, which review and appeal
  // calls expect in place of the task's id.
  const res = await s.call('PUT', '/api/card/card', { token: taker.token, body: { id: card.id, cardId: taskId, no: taker.qq, image: await upload(taker.token), reason: 0 } })
  expect(res.message).toBe('提交成功')
  return card.id
}

/**
 * Status 3 approves a claim and 4 rejects it. A rejection needs a reason of at most 100
 * characters, and other values are refused.
 */
const review = (token: string, id: number, status: number, reason = '') => s.call('PUT', '/api/card/card_verify', { token, body: { id, status, reason } })

describe('limits', () => {
  it('answers 100 places and "0.4" yuan, or what the settings say', async () => {
    // The count is a number and the price a string, and toEqual fails if either changes its type.
    expect((await s.call('GET', '/api/card/config')).data).toEqual({ config: { pubminnum: 100, pubminprice: '0.4' } })
    setSetting(db(), 'cardPubMinNum', '50')
    setSetting(db(), 'cardPubMinPrice', '0.35')
    expect((await s.call('GET', '/api/card/config')).data).toEqual({ config: { pubminnum: 50, pubminprice: '0.35' } })
    const u = person()
    // 50 places at 0.35 yuan make 17.5. Both values lie below the defaults of 100 and 0.4, so
    // success shows that publishing follows the changed settings on the running server.
    expect((await publish(u.token, form({ total: 17.5 }, { num: 50, price: 0.35 }))).code).toBe(0)
  })
})

describe('publishing', () => {
  it('checks the form, the places, the reward and the amount', async () => {
    const u = person()
    const other = person()
    const foreign = await upload(other.token)
    // Totals follow the changed places or price, as in 100.5 * 0.4 = 40.2 and 100 * 0.456 = 45.6,
    // so that the amount check cannot answer in place of the rule under test. The row with 99
    // places keeps 40 where 39.6 would match, so it passes only while places are checked before
    // the amount.
    for (const [body, message] of [
      [form({ type: '' }), '请选择名片类型'],
      [form({ type: 'weibo' }), '名片类型不正确'],
      [form({ no: '  ' }), '请填写引流账号'],
      [form({ no: 'x'.repeat(51) }), '引流账号不能超过50个字'],
      [form({ image: foreign }), '二维码地址不正确，请重新上传'],
      [form({ image: 'https://elsewhere.example/a.png' }), '二维码地址不正确，请重新上传'],
      [form({ remark: '字'.repeat(101) }), '信息简介不能超过100个字'],
      [form({ services: [] }), '服务内容格式错误'],
      [form({ services: 'x' }), '服务内容格式错误'],
      [form({}, { type: 'card_num' }), '订单类型不正确'],
      [form({}, { num: 99 }), '发布任务总量最低100人'],
      [form({ total: 40.2 }, { num: 100.5 }), '发布任务总量格式错误'],
      [form({ total: 40000.4 }, { num: 100001 }), '发布任务总量最多100000人'],
      [form({ total: 30 }, { price: 0.3 }), '发布任务单价最低0.4元/人'],
      [form({ total: 45.6 }, { price: 0.456 }), '任务单价最多两位小数'],
      [form({ total: 39.99 }), '订单金额有误，请刷新后重试'],
      [form({ total: '40元' }), '订单金额有误，请刷新后重试'],
      [form({ payType: 'kefu', tradeType: 'free' }), '该订单需要支付，请选择支付方式'],
    ] as const) {
      // The body serves as the label of the assertion, so a failure tells which row of the table
      // caused it.
      expect((await publish(u.token, body)).message, JSON.stringify(body)).toBe(message)
    }
    // Counts the tasks of all users: a refused form must not leave a row behind.
    expect(db().prepare('SELECT COUNT(*) FROM card_tasks').pluck().get()).toBe(0)

    const own = await upload(u.token)
    // texts of digits are read as numbers; the reward must reach the limit even when the amount matches
    expect((await publish(u.token, form({ image: own, total: '52.5' }, { num: '150', price: '0.35' }))).message).toBe('发布任务单价最低0.4元/人')
    const ok = await publish(u.token, form({ image: own, total: 75 }, { num: 150, price: 0.5 }))
    expect(ok.code).toBe(0)
    // 150 places at 0.5 yuan give 75. The order's amount is in yuan, while held_cents and the
    // balances are in cents.
    expect(ok.data.order).toMatchObject({ amount: 75, payURL: `${WEB}/sandbox/pay/${ok.data.order.orderNo}`, status: 1 })
    // Nothing is held before the payment settles. The picture is stored as a path without the web
    // address, which the server puts back in its answers.
    expect(taskRow(ok.data.id)).toMatchObject({ status: 1, total: 150, num: 150, held_cents: 0, type: 'qq_qun', image: own.slice(WEB.length) })
  })

  it('a wallet payment settles at once into review; without enough money no task is left behind', async () => {
    const rich = person(10000)
    const res = await publish(rich.token, form({ payType: 'wallet', tradeType: 'balance', total: 75 }, { num: 150, price: 0.5 }))
    expect(res.code).toBe(0)
    expect(taskRow(res.data.id)).toMatchObject({ status: 2, held_cents: 7500 })
    // The fee of 75 yuan takes 7500 of the 10000 cents. The same 7500 now stand in held_cents, so
    // the money has moved from the wallet to the task.
    expect(balance(rich.id)).toBe(2500)

    // One cent short of the 40 yuan fee. The refusal must take back everything, so neither the
    // task nor its order may remain and the balance stays whole.
    const poor = person(3999)
    expect((await publish(poor.token, form({ payType: 'wallet', tradeType: 'balance' }))).message).toBe('余额不足')
    expect(db().prepare('SELECT COUNT(*) FROM card_tasks WHERE user_id = ?').pluck().get(poor.id)).toBe(0)
    expect(db().prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(poor.id)).toBe(0)
    expect(balance(poor.id)).toBe(3999)
  })

  it('a settled fee order moves the task into review once; the operator approves or rejects with a refund', async () => {
    const u = person()
    const res = await publish(u.token)
    expect((await confirm(res.data.order.orderNo)).code).toBe(0)
    // A payment notice can arrive twice. The answer to the repeat is left open, but the held money
    // must stay at 4000 cents and not become 8000.
    await confirm(res.data.order.orderNo)
    expect(taskRow(res.data.id)).toMatchObject({ status: 2, held_cents: 4000 })

    const pending = await s.call<{ list: Array<{ kind: string; id: number; kindLabel: string; title: string }> }>('GET', '/sandbox/api/pending')
    expect(pending.data.list.find((p) => p.kind === 'card_task' && p.id === res.data.id)).toMatchObject({ kindLabel: '名片任务审核', title: 'QQ群任务 618800001' })
    expect((await operator('card_task', res.data.id, false, '引流信息涉嫌违规')).code).toBe(0)
    expect(taskRow(res.data.id)).toMatchObject({ status: 6, held_cents: 0 })
    expect(balance(u.id)).toBe(4000)
    // The newest log row has to name the refund with its full 4000 cents, so the owner can see
    // where the money came from.
    const log = db().prepare('SELECT title, change_cents FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(u.id)
    expect(log).toEqual({ title: '名片任务驳回退款', change_cents: 4000 })
    // A rejected task cannot be approved afterwards. Its fee has gone back already, so it would
    // run with nothing held to pay takers.
    expect((await operator('card_task', res.data.id, true)).message).toBe('该任务不在审核中')
  })
})

describe('the owner', () => {
  it('alone may change, pause, delete, pay for and review his task', async () => {
    const owner = person()
    const stranger = person()
    const taker = person()
    const taskId = await runningTask(owner)
    const claimId = await submission(taker, taskId)
    // The same calls run twice for a stranger, once with the real task and once with an id that
    // does not exist. The url labels each assertion.
    const calls: Array<[string, string, Record<string, unknown>]> = [
      ['POST', '/api/card/edit', { id: taskId, type: 'qq', no: '123456', image: '', remark: '' }],
      ['PUT', '/api/card/status', { id: taskId, status: 4 }],
      ['DELETE', '/api/card/delete', { id: taskId }],
      ['PUT', '/api/card/pay', { id: taskId, subject: '补充名片', services: [{ type: 'card_num' }], payType: 'alipay', tradeType: 'wap' }],
    ]
    for (const [method, url, body] of calls) {
      expect((await s.call(method, url, { token: stranger.token, body })).message, url).toBe('无权操作该任务')
      // The later id replaces the one in the body. A task that does not exist gets its own
      // message, distinct from the one for somebody else's task.
      expect((await s.call(method, url, { token: stranger.token, body: { ...body, id: 999 } })).message, url).toBe('该任务不存在')
    }
    expect((await s.call('GET', `/api/card/card_verify?status=2&cardId=${taskId}`, { token: stranger.token })).message).toBe('该任务不存在')
    // cardId 0 asks for the submissions to all tasks of the caller, so a stranger gets an empty
    // list here and not an error.
    expect((await s.call<{ list: unknown[] }>('GET', '/api/card/card_verify?status=2&cardId=0', { token: stranger.token })).data.list).toEqual([])
    expect((await review(stranger.token, claimId, 3)).message).toBe('该提交不存在')
    // The taker cannot approve his own claim. He gets the same answer as a stranger, as though the
    // claim did not exist.
    expect((await review(taker.token, claimId, 3)).message).toBe('该提交不存在')
    expect(taskRow(taskId)).toMatchObject({ status: 3, type: 'qq_qun', deleted_at: null })
  })

  it('changes only type, account, picture and remark of a task that has not ended, keeping its status', async () => {
    const u = person()
    const res = await publish(u.token, form({ image: await upload(u.token) }))
    const id = res.data.id
    // Reads the picture from the list, as a client would before editing. It comes back as a full
    // address, while the row holds only the path.
    const image = (await s.call<{ list: Array<{ image: string }> }>('GET', '/api/card/list?status=1', { token: u.token })).data.list[0]!.image
    const edit = (body: Record<string, unknown>) => s.call('POST', '/api/card/edit', { token: u.token, body: { id, type: 'wechat', no: 'wx_new_01', image, remark: '新简介', ...body } })
    // the picture it has already is accepted back as it was answered
    expect((await edit({ total: 1, services: [{ num: 1, price: 0.01, type: 'card' }], status: 3 })).message).toBe('修改成功')
    // The total, services and status sent along are ignored: the task is still unpaid and keeps
    // its 100 places. Otherwise an edit could start a task or change its price without payment.
    expect(taskRow(id)).toMatchObject({ status: 1, total: 100, num: 100, type: 'wechat', no: 'wx_new_01', remark: '新简介' })
    expect(taskRow(id).image).toBe(image.slice(WEB.length))
    expect((await edit({ image: '' })).code).toBe(0)
    expect(taskRow(id).image).toBe('')
    expect((await edit({ no: '' })).message).toBe('请填写引流账号')
    for (const status of [5, 6]) {
      // Puts the task into the ended and then the rejected state by hand, as both must refuse an
      // edit.
      setTask(id, { status })
      expect((await edit({})).message).toBe('该任务已结束，不能修改')
    }
  })

  it('pauses a running task and resumes a paused one, nothing else; a paused task is not offered', async () => {
    const owner = person()
    const taker = person()
    const id = await runningTask(owner)
    const set = (status: unknown) => s.call('PUT', '/api/card/status', { token: owner.token, body: { id, status } })
    expect((await set(3)).message).toBe('只有暂停中的任务可以开启')
    expect((await set(4)).code).toBe(0)
    expect(taskRow(id).status).toBe(4)
    expect((await s.call('POST', '/api/card/card', { token: taker.token, body: { type: ['qq_qun'] } })).message).toBe('暂无可做的名片任务，请稍后再试')
    expect((await set(4)).message).toBe('只有发布中的任务可以暂停')
    // Only 3 and 4 may be asked for. The exact wording is left open, and it is enough that the
    // message speaks of the status.
    for (const bad of [1, 2, 5, 'x']) expect((await set(bad)).message).toMatch(/^状态/)
    expect((await set(3)).code).toBe(0)
    expect(taskRow(id).status).toBe(3)
    // An unpaid task must not start through the status call, or it would run without its fee and
    // without review.
    setTask(id, { status: 1 })
    expect((await set(3)).message).toBe('只有暂停中的任务可以开启')
  })

  it('deletes only an unpaid task, and its waiting order can no longer be paid', async () => {
    const u = person()
    const res = await publish(u.token)
    const del = () => s.call('DELETE', '/api/card/delete', { token: u.token, body: { id: res.data.id } })
    expect((await del()).message).toBe('删除成功')
    // Deleting only marks the row, so it can still be read here, although the list and later calls
    // treat the task as gone.
    expect(taskRow(res.data.id).deleted_at).not.toBeNull()
    // Order status 3 is a closed order. Were it left waiting, someone could still pay for a task
    // that no longer exists.
    expect(db().prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(res.data.order.orderNo)).toBe(3)
    expect((await confirm(res.data.order.orderNo)).code).not.toBe(0)
    expect((await s.call<{ totalCount: number }>('GET', '/api/card/list?status=1', { token: u.token })).data.totalCount).toBe(0)
    expect((await del()).message).toBe('该任务不存在')

    const running = await runningTask(u)
    expect((await s.call('DELETE', '/api/card/delete', { token: u.token, body: { id: running } })).message).toBe('只有待支付的任务可以删除')
  })
})

describe('paying for a task', () => {
  // Type card pays the publishing fee and card_num buys more places. The price of 0.01 and the
  // single place are wrong on purpose: the server must work out the amount from the task and not
  // from this body.
  const pay = (token: string, id: number, type: string, payType = 'alipay', tradeType = 'wap') =>
    s.call<{ order: Order }>('PUT', '/api/card/pay', {
      token,
      body: { id, subject: type === 'card' ? '发布名片' : '补充名片', services: [{ title: 'x', price: 0.01, num: 1, type }], payType, tradeType },
    })

  it("charges the task's own fee for an unpaid task; a new order replaces the waiting one", async () => {
    const u = person(10000)
    const { id, order: first } = (await publish(u.token)).data
    // The second order asks the full 40 yuan again and closes the first, so at most one order of
    // the task can be paid.
    const second = (await pay(u.token, id, 'card')).data.order
    expect(second.amount).toBe(40)
    expect(db().prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(first.orderNo)).toBe(3)
    // Wallet orders settle within the call. It closes the second order as well, takes 4000 of the
    // 10000 cents and moves the task into review, where neither kind of payment is accepted any
    // more.
    expect((await pay(u.token, id, 'card', 'wallet', 'balance')).code).toBe(0)
    expect(db().prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(second.orderNo)).toBe(3)
    expect(taskRow(id)).toMatchObject({ status: 2, held_cents: 4000 })
    expect(balance(u.id)).toBe(6000)
    expect((await pay(u.token, id, 'card')).message).toBe('该任务无需支付')
    expect((await pay(u.token, id, 'card_num')).message).toBe('该任务暂不能补充名额')
  })

  it('adding places buys the total again: a running task grows, an ended one runs again, a rejected one goes back to review', async () => {
    const u = person(100000)
    const running = await runningTask(u, 100, 0.5)
    const add = async (id: number) => {
      const res = await pay(u.token, id, 'card_num')
      // The total has to be read before confirm, which raises it. For 100 places at 0.5 yuan the
      // order is 50 yuan, and the task has 200 places after settling.
      expect(res.data.order.amount).toBe(taskRow(id).total * 0.5)
      expect((await confirm(res.data.order.orderNo)).code).toBe(0)
    }
    await add(running)
    // Both counts grow by the 100 places bought, and the held money goes from 5000 to 10000 cents.
    expect(taskRow(running)).toMatchObject({ status: 3, total: 200, num: 200, held_cents: 10000 })

    const ended = await runningTask(u, 100, 0.5)
    // Imitates a task whose places are all used up. Buying 100 again then gives a total of 200 but
    // only 100 left, with 5000 cents held for those.
    setTask(ended, { num: 0, held_cents: 0, status: 5 })
    await add(ended)
    expect(taskRow(ended)).toMatchObject({ status: 3, total: 200, num: 100, held_cents: 5000 })

    const rejected = (await publish(u.token, form({ total: 50 }, { price: 0.5 }))).data
    await confirm(rejected.order.orderNo)
    await operator('card_task', rejected.id, false, '违规')
    // Taken after the rejection, so the refund is already included. The new places are paid from
    // outside, and the balance must therefore stay the same.
    const before = balance(u.id)
    await add(rejected.id)
    // the refunded places are bought again, not counted twice
    expect(taskRow(rejected.id)).toMatchObject({ status: 2, total: 100, num: 100, held_cents: 5000 })
    expect(balance(u.id)).toBe(before)

    // wallet: the order settles at once
    expect((await pay(u.token, running, 'card_num', 'wallet', 'balance')).code).toBe(0)
    // The purchase follows the current total: the 200 places reached above are bought once more,
    // for 100 yuan.
    expect(taskRow(running)).toMatchObject({ total: 400, num: 400 })
  })

  it('an order still settling for a task that moved on goes back to the balance', async () => {
    const u = person()
    const id = await runningTask(u)
    const { order } = (await pay(u.token, id, 'card_num')).data
    // The order was made while the task was running. Unpaid tasks cannot take extra places, so the
    // payment is still accepted but its 50 yuan, 5000 cents, go to the owner's balance and the
    // total stays at 100.
    setTask(id, { status: 1 })
    expect((await confirm(order.orderNo)).code).toBe(0)
    expect(taskRow(id).total).toBe(100)
    expect(balance(u.id)).toBe(5000)
  })
})

describe('the task list', () => {
  it('groups statuses into the three tabs, newest first, with the waiting submissions', async () => {
    const u = person()
    const ids: Record<number, number> = {}
    for (const status of [1, 2, 3, 4, 5, 6]) {
      // One second between the tasks gives each its own creation time, so newest first has a
      // single right answer.
      s.clock.now += 1000
      ids[status] = (await publish(u.token)).data.id
      setTask(ids[status]!, { status })
    }
    const taker = person()
    // Of the six tasks only the one with status 3 is on offer, so the claim is bound to land
    // there.
    await submission(taker, ids[3]!)
    const list = async (status: number) =>
      (
        await s.call<{ list: Array<{ id: number; status: number; waitCheckNum: number; price: number; createdAt: string }>; totalCount: number }>('GET', `/api/card/list?status=${status}`, {
          token: u.token,
        })
      ).data
    // Tab 2 gathers review, running and paused, tab 1 the unpaid, tab 3 ended and rejected. Tasks
    // were made in the order of their status, so newest first lists the statuses downwards.
    expect((await list(2)).list.map((t) => t.status)).toEqual([4, 3, 2])
    expect((await list(1)).list.map((t) => t.status)).toEqual([1])
    expect((await list(3)).list.map((t) => t.status)).toEqual([6, 5])
    const running = (await list(2)).list.find((t) => t.id === ids[3])!
    expect(running).toMatchObject({ waitCheckNum: 1, price: 0.4 })
    expect(running.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The parameter is a tab and not a task status: 4 is refused here even though paused tasks
    // have that status.
    expect((await s.call('GET', '/api/card/list?status=4', { token: u.token })).message).toBe('状态不正确')
    expect((await s.call<{ totalCount: number }>('GET', '/api/card/list?status=2', { token: taker.token })).data.totalCount).toBe(0)
  })
})

describe('reviewing submissions', () => {
  it("lists a task's submissions by tab, waiting ones oldest first, with the taker beside each", async () => {
    const owner = person()
    const id = await runningTask(owner)
    const takers = [person(), person(), person()]
    const claims: number[] = []
    for (const t of takers) {
      claims.push(await submission(t, id))
      // A minute between submissions fixes their order, and the waiting tab must show them in the
      // order they came in.
      s.clock.now += 60_000
    }
    const list = async (status: number, cardId = id) =>
      (
        await s.call<{
          list: Array<{ id: number; status: number; userMemberUsername: string; userMemberAvatar: string; no: string; images: string; cardNumType: string }>
          totalCount: number
        }>('GET', `/api/card/card_verify?status=${status}&cardId=${cardId}&page=1&pageSize=20`, { token: owner.token })
      ).data
    const waiting = await list(2)
    expect(waiting.list.map((c) => c.id)).toEqual(claims)
    // In this list userMemberUsername is the taker, the second person made in the case. The
    // taker's own log uses the same member for the publisher.
    expect(waiting.list[0]).toMatchObject({ userMemberUsername: '用户2', no: takers[0]!.qq, cardNumType: 'qq_qun' })
    expect(waiting.list[0]!.userMemberAvatar).toBe(`${WEB}/files/seed/avatar-2.png`)
    expect(waiting.list[0]!.images).toMatch(/^http:\/\/quillora\.test\/files\/uploads\//)

    expect((await review(owner.token, claims[0]!, 4)).message).toBe('请填写驳回原因')
    expect((await review(owner.token, claims[0]!, 4, '字'.repeat(101))).message).toBe('驳回原因不能超过100个字')
    expect((await review(owner.token, claims[0]!, 5)).message).toBe('审核结果不正确')
    expect((await review(owner.token, claims[0]!, 4, '截图看不到添加成功')).code).toBe(0)
    s.clock.now += 1000
    const before = balance(takers[1]!.id)
    // Both approvals are sent without waiting for each other. Exactly one may succeed, or the
    // taker would be paid twice for one claim.
    const twice = await Promise.all([review(owner.token, claims[1]!, 3), review(owner.token, claims[1]!, 3)])
    expect(twice.filter((r) => r.code === 0)).toHaveLength(1)
    expect(twice.find((r) => r.code !== 0)!.message).toBe('该提交已审核')
    // Of the 50 cents the owner paid for a place, the taker receives 20.
    expect(balance(takers[1]!.id) - before).toBe(20)
    // The owner cannot turn his own rejection into an approval later. From here only an appeal can
    // change the result.
    expect((await review(owner.token, claims[0]!, 3)).message).toBe('该提交已审核')

    // the appealed rejection stays under "未通过"; everything of the owner under cardId 0
    s.clock.now += 1000
    expect((await s.call('PUT', '/api/card/appeal', { token: takers[0]!.token, body: { id: claims[0], appeal: '已添加', appealImage: await upload(takers[0]!.token) } })).code).toBe(0)
    // An appeal gives the claim status 9, yet the owner still finds it under tab 4 along with the
    // rejections.
    expect((await list(4)).list.map((c) => [c.id, c.status])).toEqual([[claims[0], 9]])
    expect((await list(3)).list.map((c) => c.id)).toEqual([claims[1]])
    expect((await list(2, 0)).list.map((c) => c.id)).toEqual([claims[2]])
    // Status 9 is no tab of the owner's list, while the taker's log does accept it, as the seed
    // case shows.
    expect((await s.call('GET', `/api/card/card_verify?status=9&cardId=${id}`, { token: owner.token })).message).toBe('状态不正确')
  })

  it('a submission approved by itself after 24 hours can no longer be reviewed', async () => {
    const owner = person()
    const taker = person()
    const claim = await submission(taker, await runningTask(owner))
    // One millisecond past the limit. Nothing else is called in between, so the review has to find
    // the claim already approved.
    s.clock.now += 24 * HOUR + 1
    expect((await review(owner.token, claim, 4, '没加')).message).toBe('该提交已审核')
  })
})

describe("the taker's log and appeals", () => {
  it('lists his own claims by status with the publisher beside each', async () => {
    const owner = person()
    const taker = person()
    const claim = await submission(taker, await runningTask(owner))
    const log = async (status: number) =>
      (await s.call<{ list: Array<{ id: number; userMemberUsername: string; cardNumNo: string; reason: string }> }>('GET', `/api/card/sub_list?status=${status}`, { token: taker.token }))
        .data.list
    // cardNumNo is the account the owner advertised in the form, not the one the taker handed in.
    expect((await log(2)).map((c) => [c.id, c.userMemberUsername, c.cardNumNo])).toEqual([[claim, '用户1', '618800001']])
    await review(owner.token, claim, 4, '没有加上')
    expect(await log(2)).toEqual([])
    expect((await log(4))[0]).toMatchObject({ id: claim, reason: '没有加上' })
    expect((await s.call('GET', '/api/card/sub_list?status=1', { token: taker.token })).message).toBe('状态不正确')
    // The log belongs to the taker of a claim, so the owner of the task sees nothing there.
    expect((await s.call<{ list: unknown[] }>('GET', '/api/card/sub_list?status=4', { token: owner.token })).data.list).toEqual([])
  })

  it('takes an appeal of a rejection within 24 hours, with a text and an own picture, once', async () => {
    const owner = person()
    const taker = person()
    const taskId = await runningTask(owner)
    const claim = await submission(taker, taskId)
    await review(owner.token, claim, 4, '没有加上')
    const picture = await upload(taker.token)
    const appeal = (body: Record<string, unknown>, token = taker.token) =>
      s.call('PUT', '/api/card/appeal', { token, body: { id: claim, appeal: '我已经加上了', appealImage: picture, ...body } })
    // Not even the owner may appeal for the taker, and he is told that the claim does not exist.
    expect((await appeal({}, owner.token)).message).toBe('任务不存在')
    expect((await appeal({ appeal: ' ' })).message).toBe('请详细描述申述原因！')
    expect((await appeal({ appeal: '字'.repeat(101) })).message).toBe('申述原因不能超过100个字')
    expect((await appeal({ appealImage: '' })).message).toBe('请提供申述图片，以供客服做出申述判定！')
    expect((await appeal({ appealImage: await upload(owner.token) })).message).toBe('申述图片地址不正确，请重新上传')
    // One second before the 24 hours since the rejection are over. The refused attempts above must
    // not have used up the single appeal, or the next call would fail.
    s.clock.now += 24 * HOUR - 1000
    expect((await appeal({})).message).toBe('申述已提交')
    expect((await appeal({})).message).toBe('该任务已申述过')

    // the operator upholds it: the taker is paid once
    const before = balance(taker.id)
    expect((await operator('card_appeal', claim, true)).code).toBe(0)
    // Deciding the same appeal again must fail, since each success would pay the taker another 20
    // cents.
    expect((await operator('card_appeal', claim, true)).code).not.toBe(0)
    expect(balance(taker.id) - before).toBe(20)
    expect(db().prepare('SELECT status FROM card_claims WHERE id = ?').pluck().get(claim)).toBe(3)
  })

  it('refuses an appeal of a claim never submitted, one too late and one whose appeal was turned down', async () => {
    const owner = person()
    const taskId = await runningTask(owner)
    const [late, closed, never] = [person(), person(), person()]
    const lateClaim = await submission(late, taskId)
    const closedClaim = await submission(closed, taskId)
    await review(owner.token, lateClaim, 4, '没有加上')
    await review(owner.token, closedClaim, 4, '没有加上')
    // Takes a claim and hands nothing in. The id is read from the database later, as the answer is
    // not kept here.
    await s.call('POST', '/api/card/card', { token: never.token, body: { type: ['qq_qun'] } })
    const appeal = async (p: Person, id: number) => (await s.call('PUT', '/api/card/appeal', { token: p.token, body: { id, appeal: '已加', appealImage: await upload(p.token) } })).message

    expect(await appeal(closed, closedClaim)).toBe('申述已提交')
    await operator('card_appeal', closedClaim, false, '截图不清楚')
    expect(await appeal(closed, closedClaim)).toBe('该任务已申述过')

    s.clock.now += 2 * HOUR + 1
    const neverClaim = db().prepare('SELECT id FROM card_claims WHERE user_id = ?').pluck().get(never.id) as number
    expect(await appeal(never, neverClaim)).toBe('未提交的任务不能申述')
    // Together with the 2 hours and 1 millisecond above, 24 hours and 1 millisecond have passed
    // since the rejection, just beyond the limit.
    s.clock.now += 22 * HOUR
    expect(await appeal(late, lateClaim)).toBe('已超过申述时间')
    // the claim that was never taken to the end is no submission for the publisher
    const rejected = await s.call<{ list: Array<{ id: number }> }>('GET', `/api/card/card_verify?status=4&cardId=${taskId}`, { token: owner.token })
    expect(rejected.data.list.map((c) => c.id)).not.toContain(neverClaim)
  })
})

describe('seed', () => {
  it('gives the first demo account submissions to review and a log on every tab', async () => {
    // A second server with the demo data, next to the empty one of the case. The shared clean-up
    // closes only s, so this one is closed in finally even when an assertion fails.
    const seeded = await startServer()
    try {
      const token = await seeded.login('13800000001')
      const get = async (url: string) => (await seeded.call<{ list: Array<{ createdAt: string; status: number }>; totalCount: number }>('GET', url, { token })).data
      const running = await get('/api/card/list?status=2')
      const busy = (running.list as unknown as Array<{ id: number; waitCheckNum: number }>).find((t) => t.waitCheckNum === 45)
      expect(busy).toBeTruthy()
      // A page holds 20 submissions, but totalCount must give all 45 across the pages.
      const waiting = await get(`/api/card/card_verify?status=2&cardId=${busy!.id}&page=1&pageSize=20`)
      expect(waiting.totalCount).toBe(45)
      // the oldest first: submitted 23 hours ago
      expect(seeded.clock.now - Date.parse(waiting.list[0]!.createdAt.replace(' ', 'T') + '+08:00')).toBeGreaterThan(22.9 * HOUR)
      expect((await get(`/api/card/card_verify?status=3&cardId=${busy!.id}`)).totalCount).toBeGreaterThan(0)
      expect((await get(`/api/card/card_verify?status=4&cardId=${busy!.id}`)).totalCount).toBeGreaterThan(0)
      const counts = await Promise.all([2, 3, 4, 9].map(async (st) => (await get(`/api/card/sub_list?status=${st}`)).totalCount))
      // The counts stand in the order of the statuses asked for: 2 waiting, 30 approved, 3
      // rejected and 1 under appeal.
      expect(counts).toEqual([2, 30, 3, 1])
      expect((await get('/api/card/list?status=1')).totalCount).toBe(1)
      expect((await get('/api/card/list?status=3')).totalCount).toBe(2)
    } finally {
      seeded.close()
    }
  })
})
