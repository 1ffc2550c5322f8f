/*
 * Drives the wallet through the service's own calls: recharges by provider or screenshot,
 * withdrawals with their review, and the paged lists. One server and its demo account serve the
 * whole file, so a test that moves that account's money gives it back or compares with a figure
 * read just before. Tests that need exact balances open accounts of their own with `fundedUser`.
 * The database is touched directly where a test has to break the ledger or count rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { DEMO_CASH } from '../seed/wallet'
import { ledgerMismatches } from '../wallet/ledger'
import { WEB, startServer, uploadPicture, type TestServer } from './helpers'
import type { MONEY_LOG, ORDER, WITHDRAWAL } from '../../wire/wallet'
import type { AnswerOf } from '../../wire/record'

interface Paged<T> {
  list: T[]
  totalCount: number
}
type Order = AnswerOf<typeof ORDER>
type Withdrawal = AnswerOf<typeof WITHDRAWAL>
type LogRow = AnswerOf<typeof MONEY_LOG>
interface Pending {
  kind: string
  id: number
  title: string
  detail: string
  images?: Array<{ url: string; label: string }>
}

/**
 * Shared by the whole file, which makes the order of tests matter: the seed test expects exactly
 * 45 orders and 60 money rows on the demo account, so it has to run before the recharge tests add
 * more.
 */
let s: TestServer
let demo1: string
beforeAll(async () => {
  s = await startServer()
  demo1 = await s.login('13800000001')
})
afterAll(() => s.close())

/**
 * A function and not a constant, because `s` has no value until beforeAll has run.
 */
const db = () => s.app.db
/**
 * The figures come back in yuan while the table keeps cents: a balance_team_cents of 1250 reads as
 * 12.5 here.
 */
const figures = async (token: string) => (await s.call<{ balance: number; balanceTeam: number; balanceOther: number }>('GET', '/api/usercenter/info', { token })).data
const pending = async () => (await s.call<{ list: Pending[] }>('GET', '/sandbox/api/pending')).data.list
const review = (kind: string, id: number, approve: boolean, reason = '') => s.call('POST', '/sandbox/api/review', { body: { kind, id, approve, reason } })
/**
 * A page of one row gives the latest movement because the log is sorted newest first, with the
 * higher id first among rows of the same moment.
 */
const latestLog = async (token: string) => (await s.call<Paged<LogRow>>('GET', '/api/usercenter/log?page=1&pageSize=1', { token })).data.list[0]!

/**
 * `price` is unknown so that the tests can send malformed values, such as an object or nothing at
 * all.
 */
const recharge = (token: string, price: unknown, payType = 'alipay', tradeType = 'wap') =>
  s.call<{ order: { orderNo: string; payURL: string } }>('POST', '/api/usercenter/order', {
    token,
    body: {
      type: 'balance',
      subject: '账户充值',
      services: [{ type: 'balance', title: '账户充值', price, num: 1, content: '账户充值' }],
      payType,
      tradeType,
    },
  })
const withdraw = (token: string, walletType: string, money: unknown) => s.call<{ id: number }>('POST', '/api/pay/withdraw', { token, body: { walletType, money } })

/**
 * Gives each funded account its own number: the first is 13912340001, the second 13912340002. The
 * 13912349999 used further down stays clear of this count.
 */
let mobiles = 0
/** A new account with a bound Alipay account and the given recharge paid through the sandbox. */
async function fundedUser(yuan: number): Promise<string> {
  const { token } = await s.register(`1391234${String(++mobiles).padStart(4, '0')}`)
  // The set-up calls are checked here, so a failure shows at its cause and not later as a wrong
  // balance.
  expect((await s.call('POST', '/api/usercenter/auth', { token, body: { realName: '李四', idCard: DEMO_CASH.idCard } })).code).toBe(0)
  expect((await s.call('POST', '/api/usercenter/info', { token, body: { cash: { alipay: 'li@example.com', alipayName: '李四' } } })).code).toBe(0)
  // With 0 no order is placed, so the account starts with an empty order list. The manual recharge
  // tests count on that when they expect exactly one order.
  if (yuan > 0) {
    const order = await recharge(token, String(yuan))
    expect((await s.call('POST', `/sandbox/api/pay/${order.data.order.orderNo}/confirm`)).code).toBe(0)
  }
  return token
}

describe('the ledger', () => {
  it('a figure changed without its money log row is found', () => {
    expect(ledgerMismatches(db())).toEqual([])
    // Plain SQL changes the figure without writing a money log row, so the wallet stands at 1251
    // cents while its rows still add up to 1250.
    db().prepare("UPDATE users SET balance_team_cents = balance_team_cents + 1 WHERE mobile = '13800000001'").run()
    expect(ledgerMismatches(db())).toEqual([expect.objectContaining({ wallet: 'balance_team', figure: 1251, rows: 1250 })])
    // Takes the extra cent back, since later tests read the same wallet and expect 12.5 yuan.
    db().prepare("UPDATE users SET balance_team_cents = balance_team_cents - 1 WHERE mobile = '13800000001'").run()
    expect(ledgerMismatches(db())).toEqual([])
  })

  it('the seed gives the demo account 45 orders, 60 money rows, withdrawals of every wallet in every state and a bound account', async () => {
    expect((await s.call<Paged<Order>>('GET', '/api/pay/order?page=1&pageSize=1', { token: demo1 })).data.totalCount).toBe(45)
    expect((await s.call<Paged<LogRow>>('GET', '/api/usercenter/log?page=1&pageSize=1', { token: demo1 })).data.totalCount).toBe(60)
    const { list } = (await s.call<Paged<Withdrawal>>('GET', '/api/pay/withdraw?page=1&pageSize=50', { token: demo1 })).data
    // Joins wallet and status into keys such as "balance_team:2", so the nine combinations can be
    // looked up in one set, whatever order the rows come in.
    const kinds = new Set(list.map((w) => `${w.walletType}:${w.status}`))
    for (const wallet of ['balance', 'balance_team', 'balance_other']) for (const status of [1, 2, 3]) expect(kinds).toContain(`${wallet}:${status}`)
    expect((await s.call<{ cash: unknown }>('GET', '/api/usercenter/info', { token: demo1 })).data.cash).toMatchObject({ alipay: DEMO_CASH.alipay })
    // The second demo account has no bound account, and toEqual demands an empty object where
    // toMatchObject would accept extra fields.
    const demo2 = await s.login('13800000002')
    expect((await s.call<{ cash: unknown }>('GET', '/api/usercenter/info', { token: demo2 })).data.cash).toEqual({})
    // Figures as the README names them.
    expect(await figures(demo1)).toMatchObject({ balance: 100, balanceTeam: 12.5, balanceOther: 3.2 })
  })
})

describe('recharge through a provider', () => {
  // The limits are tried from just outside: 9.99 below 10 yuan and 50000.01 above 50000. The other
  // values fail as amounts before any limit is looked at, and a missing price gets a message of
  // its own. The leading space in the minimum text is part of the message, so the comparison needs
  // it.
  it.each([
    ['9.99', ' 最小充值金额10元！'],
    [9, ' 最小充值金额10元！'],
    ['50000.01', '单笔充值最多50000元'],
    ['10.001', '充值金额不合法'],
    ['1.2.3', '充值金额不合法'],
    ['-20', '充值金额不合法'],
    [{ yuan: 10 }, '充值金额不合法'],
    [undefined, '请输入充值金额'],
  ])('a price of %j is refused with "%s"', async (price, message) => {
    // Counts the orders of all users, so a refusal that still left a row behind would show,
    // whoever owned it.
    const ordersBefore = db().prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect((await recharge(demo1, price)).message).toBe(message)
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(ordersBefore)
  })

  // The quote looks for a wallet first and for anything other than a provider second. That is why
  // gold gets the balance message, while free payment gets the one that asks for Alipay or WeChat.
  it.each([
    ['wallet', 'balance', '充值不能使用余额支付'],
    ['wallet', 'gold', '充值不能使用余额支付'],
    ['kefu', 'kefu', '请选择支付宝或微信充值'],
    ['kefu', 'free', '请选择支付宝或微信充值'],
  ])('%s/%s cannot pay a recharge', async (payType, tradeType, message) => {
    const before = await figures(demo1)
    expect((await recharge(demo1, '20', payType, tradeType)).message).toBe(message)
    expect(await figures(demo1)).toEqual(before)
  })

  it('the sandbox confirm credits the balance once, with the row "账户充值"', async () => {
    const before = (await figures(demo1)).balance
    // Exactly 10 yuan, sent as a number: the lower limit itself is accepted.
    const order = await recharge(demo1, 10)
    expect(order.data.order.payURL).toBe(`${WEB}/sandbox/pay/${order.data.order.orderNo}`)
    // Placing the order moves no money; the balance changes when the payment is confirmed.
    expect((await figures(demo1)).balance).toBe(before)
    // The second confirm plays a repeated payment notice. The order has left its waiting state by
    // then, so the balance must rise by 10 and not by 20.
    for (let i = 0; i < 2; i++) await s.call('POST', `/sandbox/api/pay/${order.data.order.orderNo}/confirm`)
    expect((await figures(demo1)).balance).toBe(before + 10)
    expect(await latestLog(demo1)).toMatchObject({ remark: '账户充值', num: '+10.00', creditType: 'add' })
    const listed = (await s.call<Paged<Order>>('GET', '/api/pay/order?page=1&pageSize=1', { token: demo1 })).data.list[0]!
    // The order's subject and its entry's title are the same text, so the remark shows it once and
    // not as "账户充值 · 账户充值".
    expect(listed).toMatchObject({ remark: '账户充值', payAmount: 10, status: 2 })
  })

  it('the WeChat form settles once, and only when loaded with the service as Referer', async () => {
    const token = await fundedUser(0)
    const order = await recharge(token, '12.5', 'wxpay', 'h5')
    // Fetches the payment address directly from the app, which lets the test choose the Referer or
    // leave it out.
    const load = (referer?: string) => s.app.fetch(new Request(order.data.order.payURL, { headers: referer ? { Referer: referer } : {} }))
    // The load from elsewhere comes first: it must credit nothing and must also leave the order
    // waiting, or the next load could not settle it.
    await load('https://elsewhere.example/')
    expect((await figures(token)).balance).toBe(0)
    await load(`${WEB}/`)
    await load(`${WEB}/`)
    expect((await figures(token)).balance).toBe(12.5)
    // The figure alone would not show a second row, so the rows under this order number are
    // counted too.
    expect(db().prepare('SELECT COUNT(*) FROM money_logs WHERE order_no = ?').pluck().get(order.data.order.orderNo)).toBe(1)
  })
})

describe('manual recharge', () => {
  const submit = (token: string, payAmount: unknown, payImage: unknown) => s.call('POST', '/api/pay/balance_order', { token, body: { payAmount, payImage } })

  it('waits for the operator with its screenshot; "通过" credits once', async () => {
    const token = await fundedUser(0)
    // The picture has to be uploaded by the same account that submits it, as ownership is checked
    // against the uploads table.
    const shot = await uploadPicture(s, token)
    const res = await submit(token, '20', shot)
    expect(res.code).toBe(0)
    expect((await figures(token)).balance).toBe(0)
    const orders = (await s.call<Paged<Order>>('GET', '/api/pay/order?page=1&pageSize=20', { token })).data.list
    // Comparing with a list of one element also proves that the submission made a single order.
    expect(orders).toEqual([expect.objectContaining({ remark: '人工充值（待审核）', payAmount: 20, status: 1 })])

    // The pending list covers all users, so the item is found by its screenshot address, which
    // belongs to this upload.
    const item = (await pending()).find((p) => p.kind === 'recharge' && p.images?.[0]?.url === shot)!
    expect(item.title).toBe('人工充值 ¥20.00')
    expect((await review('recharge', item.id, true)).code).toBe(0)
    expect((await review('recharge', item.id, true)).message).toBe('该充值已处理')
    // The reason is filled in, so the refusal can come only from the order being settled already
    // and not from a missing reason.
    expect((await review('recharge', item.id, false, '重复')).message).toBe('该充值已处理')
    expect((await figures(token)).balance).toBe(20)
    expect(await latestLog(token)).toMatchObject({ remark: '人工充值', num: '+20.00' })
    expect((await s.call<Paged<Order>>('GET', '/api/pay/order?page=1&pageSize=20', { token })).data.list[0]).toMatchObject({
      remark: '人工充值',
      status: 2,
    })
  })

  it('"驳回" needs a reason, cancels the order and moves nothing', async () => {
    const token = await fundedUser(0)
    expect((await submit(token, 30, await uploadPicture(s, token))).code).toBe(0)
    // Found by its amount, since no other test in this file submits a manual recharge of 30 yuan.
    const item = (await pending()).find((p) => p.kind === 'recharge' && p.title === '人工充值 ¥30.00' && p.images?.[0]?.url.startsWith(WEB))!
    // A rejection without a reason must leave the order waiting, because the next line still has
    // to be able to reject it.
    expect((await review('recharge', item.id, false)).message).toBe('请填写驳回原因')
    expect((await review('recharge', item.id, false, '未收到款项')).code).toBe(0)
    expect((await review('recharge', item.id, true)).message).toBe('该充值已处理')
    expect((await figures(token)).balance).toBe(0)
    expect((await s.call<Paged<Order>>('GET', '/api/pay/order?page=1&pageSize=20', { token })).data.list[0]!.status).toBe(3)
  })

  it('refuses a screenshot submitted before, one of another user, and an address that is not an upload', async () => {
    const token = await fundedUser(0)
    const shot = await uploadPicture(s, token)
    expect((await submit(token, '10', shot)).code).toBe(0)
    // The amount differs from the first submission, which shows that the picture is compared and
    // not the sum.
    expect((await submit(token, '15', shot)).message).toBe('该付款截图已提交，请勿重复提交')
    const strangers = await uploadPicture(s, demo1)
    // Five ways to miss: a real upload of another user, a blank, a seeded file outside the uploads
    // folder, a foreign host, and a path that climbs out of the folder. They share one message, so
    // the answer does not tell which check failed.
    for (const image of [strangers, '', `${WEB}/files/seed/pay-qrcode.png`, 'https://elsewhere.example/a.png', '/files/uploads/../x.png']) {
      expect((await submit(token, '10', image)).message, String(image)).toBe('请上传付款截图')
    }
    // The picture is new and the user's own, so the amount alone can cause this refusal.
    expect((await submit(token, '9.99', await uploadPicture(s, token))).message).toBe(' 最小充值金额10元！')
    // Of the submissions above only the first was accepted, and the refused ones must not have
    // left orders behind.
    expect((await s.call<Paged<Order>>('GET', '/api/pay/order?page=1&pageSize=20', { token })).data.totalCount).toBe(1)
  })
})

describe('withdrawal', () => {
  // "balance_team" is the stored name of a wallet; requests must say "balanceTeam". Zero is
  // refused as an invalid amount before the minimum is looked at. The minimum differs by wallet,
  // so 5 yuan is too little for the team wallet but enough for the personal one. The last row asks
  // for 12.51 from a wallet holding 12.50, one cent too much.
  it.each([
    ['wallet', '5', '钱包类型不正确'],
    ['balance_team', '5', '钱包类型不正确'],
    ['balance', '1.234', '提现金额不合法'],
    ['balance', 'abc', '提现金额不合法'],
    ['balance', '0', '提现金额不合法'],
    ['balance', '', '请输入提现金额'],
    ['balance', '0.99', '最低¥1元起提'],
    ['balanceOther', '0.5', '最低¥1元起提'],
    ['balanceTeam', '5', '最低¥10元起提'],
    ['balance', '1000', '余额不足'],
    ['balanceTeam', 12.51, '余额不足'],
  ])('%s %j is refused with "%s", moving nothing', async (walletType, money, message) => {
    const before = await figures(demo1)
    expect((await withdraw(demo1, walletType, money)).message).toBe(message)
    expect(await figures(demo1)).toEqual(before)
  })

  it('without a bound account: "请先去绑定支付宝", whatever the request names', async () => {
    const token = (await s.register('13912349999')).token
    // The new wallet is empty, yet the answer is about the account, because the binding is checked
    // before any money is taken. The `account` field in the request is ignored.
    const res = await s.call('POST', '/api/pay/withdraw', { token, body: { walletType: 'balance', money: '1', account: 'thief@example.com' } })
    expect(res.message).toBe('请先去绑定支付宝')
  })

  it('holds the money at once; "驳回" returns it with its row, "通过" pays it out, and a second decision is refused', async () => {
    const token = await fundedUser(40)
    const first = await withdraw(token, 'balance', '5')
    expect(first.code).toBe(0)
    // 40 - 5 = 35 already at the application, before anyone has decided on it.
    expect((await figures(token)).balance).toBe(35)
    expect(await latestLog(token)).toMatchObject({ remark: '提现申请（冻结）', num: '-5.00', creditType: 'sub' })
    const listed = (await s.call<Paged<Withdrawal>>('GET', '/api/pay/withdraw?page=1&pageSize=20', { token })).data.list
    expect(listed).toEqual([expect.objectContaining({ id: first.data.id, walletType: 'balance', money: 5, status: 1 })])

    const item = (await pending()).find((p) => p.kind === 'withdraw' && p.id === first.data.id)!
    expect(item.detail).toContain('li@example.com')
    // The fee comes out of the amount and is not added to it: 5.00 - 0.50 = 4.50 is paid out,
    // while the wallet gave 5.00.
    expect(item.detail).toContain('手续费 ¥0.50')
    expect(item.detail).toContain('实际打款 ¥4.50')
    expect((await review('withdraw', first.data.id, false)).message).toBe('请填写驳回原因')
    expect((await review('withdraw', first.data.id, false, '账户有误')).code).toBe(0)
    // A rejection returns the full 5.00 and keeps no fee, so the wallet is back at 40.
    expect((await figures(token)).balance).toBe(40)
    expect(await latestLog(token)).toMatchObject({ remark: '提现驳回，退回个人钱包', num: '+5.00', creditType: 'add' })
    // Tries both decisions, with a reason given, so the refusal must come from the status and not
    // from a missing text.
    for (const approve of [true, false]) expect((await review('withdraw', first.data.id, approve, '再次')).message).toBe('该提现已处理')
    expect((await figures(token)).balance).toBe(40)

    const second = await withdraw(token, 'balance', '12.30')
    expect((await review('withdraw', second.data.id, true)).code).toBe(0)
    for (const approve of [true, false]) expect((await review('withdraw', second.data.id, approve, '再次')).message).toBe('该提现已处理')
    // 40 - 12.30 = 27.70: approval takes nothing more, since the money left the wallet at the
    // application.
    expect((await figures(token)).balance).toBe(27.7)
    const statuses = (await s.call<Paged<Withdrawal>>('GET', '/api/pay/withdraw?page=1&pageSize=20', { token })).data.list.map((w) => w.status)
    // Newest first, so the paid second application (2) stands before the rejected first one (3).
    expect(statuses).toEqual([2, 3])
    expect((await pending()).some((p) => p.kind === 'withdraw' && (p.id === first.data.id || p.id === second.data.id))).toBe(false)
  })

  // Requests use camel case names and the list answers with the stored ones. The amounts are whole
  // yuan because the expected text is built by adding ".00", and they fit the seeded figures: 10
  // of 12.50 in the team wallet and 2 of 3.20 in the other.
  it.each([
    ['balance', 'balance', '提现申请（冻结）', 10],
    ['balanceTeam', 'balance_team', '提现申请（冻结） · 团队钱包', 10],
    ['balanceOther', 'balance_other', '提现申请（冻结） · 语音红包钱包', 2],
  ])('%s is listed back as "%s" and its row names the wallet', async (walletType, listed, remark, money) => {
    const res = await withdraw(demo1, walletType, String(money))
    expect(res.code).toBe(0)
    const first = (await s.call<Paged<Withdrawal>>('GET', '/api/pay/withdraw?page=1&pageSize=1', { token: demo1 })).data.list[0]!
    expect(first).toMatchObject({ id: res.data.id, walletType: listed, money })
    expect(await latestLog(demo1)).toMatchObject({ remark, num: `-${money}.00` })
    // Give it back, so later cases see the seeded figures.
    expect((await review('withdraw', res.data.id, false, '测试退回')).code).toBe(0)
  })

  it('two applications for the whole balance at once, on two connections: one is refused and the wallet ends at 0', async () => {
    const token = await fundedUser(30)
    // A second app on the same data directory works on the same database through its own
    // connection. It shares the test clock, so both agree on what time it is.
    const second = createApp({ dataDir: s.app.ctx.dataDir, webAddress: WEB, now: () => s.clock.now, log: () => undefined })
    try {
      const ask = (app: { fetch: (r: Request) => Response | Promise<Response> }) =>
        Promise.resolve(
          app.fetch(
            new Request(`${WEB}/api/pay/withdraw`, {
              method: 'POST',
              headers: { Authorization: token, 'Content-Type': 'application/json' },
              body: JSON.stringify({ walletType: 'balance', money: '30' }),
            }),
          ),
        ).then((r) => r.json() as Promise<{ code: number; message: string }>)
      // Three requests for the full 30 yuan, two on the first app and one on the second. Which one
      // wins is left open; the checks below ask for one success, two refusals and an empty wallet.
      const answers = await Promise.all([ask(s.app), ask(second), ask(s.app)])
      expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
      expect(answers.filter((a) => a.message === '余额不足')).toHaveLength(2)
      expect((await figures(token)).balance).toBe(0)
    } finally {
      // Runs even when a check fails, so the extra connection does not stay open for the tests
      // that follow.
      second.close()
    }
  })
})

describe('lists', () => {
  // Lower bounds and not exact counts, because earlier tests have added orders and money rows to
  // this account.
  it.each([
    ['/api/pay/order', 45],
    ['/api/usercenter/log', 60],
  ])('%s pages newest first without repeating a row', async (path, atLeast) => {
    const token = await s.login('13800000001')
    const seen: Array<{ id: number; createdAt: string }> = []
    let total = 0
    const sizes: number[] = []
    // Has no upper limit: it relies on a page past the end answering with an empty list.
    for (let page = 1; ; page++) {
      const { list, totalCount } = (await s.call<Paged<{ id: number; createdAt: string }>>('GET', `${path}?page=${page}&pageSize=20`, { token })).data
      total = totalCount
      if (list.length === 0) break
      sizes.push(list.length)
      seen.push(...list)
    }
    expect(total).toBeGreaterThanOrEqual(atLeast)
    // As many different ids as the stated total means that no row was repeated and none was
    // skipped between pages.
    expect(new Set(seen.map((r) => r.id)).size).toBe(total)
    // The last page may be short, so it is left out of the check for 20 rows.
    expect(sizes.slice(0, -1).every((n) => n === 20)).toBe(true)
    // The times are texts of the form "YYYY-MM-DD HH:mm:ss", which sort as text in the order of
    // time. Equal times are allowed.
    for (let i = 1; i < seen.length; i++) expect(seen[i - 1]!.createdAt >= seen[i]!.createdAt).toBe(true)
  })

  it('the seeded orders page 20 / 20 / 5 for a fresh demo database', async () => {
    // Needs a database of its own, as the shared one holds more than the 45 seeded orders by now.
    // They split as 20 + 20 + 5, and the fourth page is empty.
    const fresh = await startServer()
    try {
      const token = await fresh.login('13800000001')
      const sizes = []
      for (let page = 1; page <= 4; page++) {
        sizes.push((await fresh.call<Paged<Order>>('GET', `/api/pay/order?page=${page}&pageSize=20`, { token })).data.list.length)
      }
      expect(sizes).toEqual([20, 20, 5, 0])
    } finally {
      fresh.close()
    }
  })

  it('orders name the package; money rows carry a signed two-decimal amount', async () => {
    const orders = (await s.call<Paged<Order>>('GET', '/api/pay/order?page=1&pageSize=100', { token: demo1 })).data.list
    expect(orders.map((o) => o.remark)).toContain('升级会员 · 年卡')
    expect(orders.map((o) => o.remark)).toContain('人工充值（待审核）')
    const rows = (await s.call<Paged<LogRow>>('GET', '/api/usercenter/log?page=1&pageSize=100', { token: demo1 })).data.list
    for (const r of rows) {
      expect(r.num).toMatch(/^[+-]\d+\.\d{2}$/)
      // The sign in the text and the credit type are derived separately from the same change, so
      // they have to agree on each row.
      expect(r.creditType).toBe(String(r.num).startsWith('-') ? 'sub' : 'add')
    }
    expect(rows.map((r) => r.remark)).toContain('团队推广佣金 · 团队钱包')
    expect(rows.some((r) => r.remark === '刷新套餐' && r.num === '-9.90')).toBe(true)
  })

  it('each caller sees only his own rows', async () => {
    const token = await s.login('13800000003')
    expect((await s.call<Paged<Withdrawal>>('GET', '/api/pay/withdraw?page=1&pageSize=20', { token })).data.totalCount).toBe(0)
    const rows = (await s.call<Paged<LogRow>>('GET', '/api/usercenter/log?page=1&pageSize=20', { token })).data.list
    // Both sides are sorted, so the test does not depend on which opening row was written first.
    // The gold row names its wallet; the personal one does not.
    expect(rows.map((r) => [r.remark, r.num]).sort()).toEqual(
      [
        ['期初余额 · 金币', '+5.00'],
        ['期初余额', '+20.00'],
      ].sort(),
    )
  })
})
