/*
 * Checks the card, placement, VIP and refresh features from outside, by sending requests to a
 * running test server and then reading its database for the counts, dates and log rows they left.
 * The tests share one server, one database and one clock, so most build a fresh account through
 * `owner` and compare only that account's numbers. Grants go straight through `changeProps` and
 * `changeWallet`, while the behaviour under test mostly goes through the API. A test that moves
 * `s.clock.now` puts the saved value back at its end, because the tests after it read the same
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { changeWallet } from '../orders'
import { changeProps } from '../props/ledger'
import { runDueRefreshes } from '../props/routes'
import { parseBeijingMinute } from '../time'
import { DAY, MINUTE, formatTime } from '../time'
import type { PropGroup } from '../../wire/props'
import { startServer, uploadPicture, type TestServer } from './helpers'
import type { CONTACT_VIEWER, PROP_LOG } from '../../wire/props'
import type { AnswerOf } from '../../wire/record'

/**
 * `list` holds one page while `totalCount` counts the rows of all pages: with 20 per page, a total
 * of 27 leaves 7 for page two.
 */
interface Paged<T> {
  list: T[]
  totalCount: number
}
type Viewer = AnswerOf<typeof CONTACT_VIEWER>
type Movement = AnswerOf<typeof PROP_LOG>
/**
 * `total` is the number of runs asked for and `num` the runs done so far. The tests below see
 * `status` 1 while runs remain, 2 once `num` reaches `total`, and 3 when the cards ran out first.
 */
interface Config {
  id: number
  type: string
  mapTitle: string
  total: number
  num: number
  minute: number
  status: number
  createdAt: string
}
/**
 * `price` is in yuan, so the tests multiply it by 100 before comparing it with a balance in cents.
 * `num` is a card count for card packages but a number of days for VIP tiers, such as 30 for 月卡.
 */
interface Pkg {
  id: number
  type: string
  title: string
  price: number
  num: number
}

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * These are functions because `s` has no value until `beforeAll` has run; reading `s.app` while
 * the module loads would throw.
 */
const db = () => s.app.db
const ctx = () => s.app.ctx
/**
 * `pluck` returns the bare column value instead of a row object. The cast hides the undefined that
 * an unknown mobile would give.
 */
const userId = (mobile: string) => db().prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * The column aliases match the `PropGroup` names, which lets a test look up a count by group, as
 * in `cards(o.id)[group]`.
 */
const cards = (id: number) =>
  db().prepare('SELECT top_num AS top, refresh_num AS refresh, toutiao_num AS toutiao, contact_num AS contact FROM users WHERE id = ?').get(id) as Record<PropGroup, number>
const movements = (id: number) => db().prepare('SELECT COUNT(*) FROM prop_logs WHERE user_id = ?').pluck().get(id) as number
const project = (id: number) =>
  db().prepare('SELECT is_top, top_day, top_end_at, is_toutiao, toutiao_end_at, toutiao_cover, is_expose, expose_day, refresh_at, sort_at FROM projects WHERE id = ?').get(id) as Record<
    string,
    number | string
  >
/**
 * Reads packages from the API, so ids and prices are the server's own. Tests often take the first
 * entry, which makes the order of this list matter to them.
 */
const packages = async (type: string) => (await s.call<{ list: Pkg[] }>('GET', `/api/pay/service?type=${type}`)).data.list

let mobiles = 0
/** A new account with a shown project of its own, the given cards and balance. */
async function owner(give: Partial<Record<PropGroup, number>> = {}, yuan = 0): Promise<{ token: string; id: number; projectId: number }> {
  // The counter rises before it is used, so the first account is 13655550001. It is read again for
  // the project title, so await one `owner` call before starting the next if number and title are
  // to match.
  const mobile = `1365555${String(++mobiles).padStart(4, '0')}`
  const { token } = await s.register(mobile)
  const id = userId(mobile)
  // Each grant writes its own movement row, which is why tests that count movements read a
  // starting count after calling `owner`.
  for (const [group, n] of Object.entries(give) as Array<[PropGroup, number]>) if (n > 0) changeProps(ctx(), id, group, n, { title: '测试发放' })
  if (yuan > 0) changeWallet(ctx(), id, 'balance', yuan * 100, '测试充值')
  const now = ctx().now()
  // The project is written directly, already in status 3, the shown state that card use asks for.
  // Its times lie one day back, so a later refresh visibly moves `sort_at`.
  const projectId = Number(
    db()
      .prepare(
        `INSERT INTO projects (user_id, category_id, title, content, content_text, contact, status, sort_at, created_at, updated_at)
         VALUES (?, 1, ?, '<p>内容</p>', '内容', 'wechat', 3, ?, ?, ?)`,
      )
      .run(id, `测试项目${mobiles}：社区团购自提点招募合作伙伴`, now - DAY, now - DAY, now - DAY).lastInsertRowid,
  )
  return { token, id, projectId }
}

/**
 * `num` is typed unknown so that tests can send text, fractions and objects as well as numbers.
 */
const use = (token: string, kind: 'top' | 'toutiao', id: number, num: unknown) => s.call('POST', `/api/cms/${kind}`, { token, body: { id, num } })

describe('using top and headline cards', () => {
  // Two different refusals are kept apart. Empty, missing and 2 count as too few, while 3.5 is
  // above the minimum of three and is still refused because it is not a whole number.
  it.each([
    ['', '使用数量至少3张'],
    [undefined, '使用数量至少3张'],
    ['2', '使用数量至少3张'],
    [2, '使用数量至少3张'],
    ['3.5', '使用数量不合法'],
    [3.5, '使用数量不合法'],
    ['abc', '使用数量不合法'],
    [{ n: 3 }, '使用数量不合法'],
  ])('num %j is refused with "%s" and nothing is spent', async (num, message) => {
    // Ten cards are enough for any of these amounts, so a shortage cannot be what causes the
    // refusal.
    const o = await owner({ top: 10 })
    expect((await use(o.token, 'top', o.projectId, num)).message).toBe(message)
    expect(cards(o.id).top).toBe(10)
  })

  it("needs the caller's own shown project and enough cards", async () => {
    const a = await owner({ top: 10, toutiao: 2 })
    const b = await owner()
    // `b` has no cards either, yet the answer is about ownership, so that check must come before
    // the card count.
    expect((await use(b.token, 'top', a.projectId, '3')).message).toBe('无权操作该项目')
    expect((await use(a.token, 'toutiao', a.projectId, '3')).message).toBe('头条卡不足')
    // Any status other than 3 would serve here; the cards are sufficient, so only the project's
    // state can refuse the use.
    db().prepare('UPDATE projects SET status = 5 WHERE id = ?').run(a.projectId)
    expect((await use(a.token, 'top', a.projectId, '3')).message).toBe('项目未展示，无法使用道具')
    expect(cards(a.id)).toMatchObject({ top: 10, toutiao: 2 })
  })

  it('runs num × 24 h from now, then from the current end; one movement with the title per use', async () => {
    const o = await owner({ top: 10, toutiao: 3 })
    // The end times are compared exactly, which works only while the test clock stands still
    // between requests.
    const now = ctx().now()
    const before = movements(o.id)
    expect((await use(o.token, 'top', o.projectId, '3')).code).toBe(0)
    expect(project(o.projectId)).toMatchObject({ is_top: 2, top_day: 3, top_end_at: now + 3 * DAY })
    // The second use starts from the current end and not from now: 3 days plus 4 more gives
    // `top_day` 7 and an end at now + 7 days. It also sends a number where the first sent a
    // string, and both are accepted.
    expect((await use(o.token, 'top', o.projectId, 4)).code).toBe(0)
    expect(project(o.projectId)).toMatchObject({ is_top: 2, top_day: 7, top_end_at: now + 7 * DAY })
    expect((await use(o.token, 'toutiao', o.projectId, '3')).code).toBe(0)
    expect(project(o.projectId)).toMatchObject({ is_toutiao: 2, toutiao_end_at: now + 3 * DAY })
    expect(cards(o.id)).toMatchObject({ top: 3, toutiao: 0 })
    // One row is written per use, whatever its size: uses of 3, 4 and 3 cards add three rows, not
    // ten.
    expect(movements(o.id)).toBe(before + 3)
    // A page size of 3 cuts off the older rows from `owner`'s grants, leaving just the three uses,
    // newest first.
    const log = (await s.call<Paged<Movement>>('GET', '/api/cms/log_list?page=1&pageSize=3', { token: o.token })).data.list
    expect(log.map((m) => [m.creditType, m.creditGroup, m.num])).toEqual([
      ['sub', 'toutiao', 3],
      ['sub', 'top', 4],
      ['sub', 'top', 3],
    ])
    expect(log[0]!.projectTitle).toMatch(/^测试项目/)
  })

  it('keeps a super top placement super; a placement waiting for review refuses cards', async () => {
    const o = await owner({ top: 6 })
    const now = ctx().now()
    // `is_top` 3 marks the super placement. Using 3 cards must extend its 30 days to 33 without
    // lowering it to the ordinary running value 2.
    db()
      .prepare('UPDATE projects SET is_top = 3, top_day = 30, top_end_at = ? WHERE id = ?')
      .run(now + 30 * DAY, o.projectId)
    expect((await use(o.token, 'top', o.projectId, '3')).code).toBe(0)
    expect(project(o.projectId)).toMatchObject({ is_top: 3, top_end_at: now + 33 * DAY })
    // Value 1 means waiting for review. The refused use must leave the count at 6 - 3 = 3.
    db().prepare('UPDATE projects SET is_top = 1 WHERE id = ?').run(o.projectId)
    expect((await use(o.token, 'top', o.projectId, '3')).message).toBe('置顶投放待审核，暂不能使用置顶卡')
    expect(cards(o.id).top).toBe(3)
  })

  it('two uses at the same time cannot take more cards than there are', async () => {
    const o = await owner({ top: 4 })
    // Both requests are sent before either answer is awaited. With 4 cards, each use of 3 is
    // affordable alone but not both, so one succeeds and 1 card remains; which one wins is left
    // open.
    const answers = await Promise.all([use(o.token, 'top', o.projectId, '3'), use(o.token, 'top', o.projectId, '3')])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code !== 0)!.message).toBe('置顶卡不足')
    expect(cards(o.id).top).toBe(1)
  })
})

describe('viewers and the props log', () => {
  it('the owner sees the viewers newest first, paged, with only the ways each viewer offers', async () => {
    const token = await s.login('13800000001')
    const demo1 = userId('13800000001')
    // Picks the project with the most viewers, since the paging checks need more than 20 of them.
    // The last expectation of this test confirms that it belongs to the logged-in account.
    const main = db().prepare('SELECT project_id FROM contact_views GROUP BY project_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
    const first = (await s.call<Paged<Viewer>>('GET', `/api/cms/contact_list?projectId=${main}&page=1&pageSize=20`, { token })).data
    expect(first.totalCount).toBeGreaterThan(20)
    expect(first.list).toHaveLength(20)
    const times = first.list.map((v) => v.createdAt)
    // `sort` changes an array in place, so a copy is sorted; sorting `times` itself would compare
    // the array with itself. The text dates can be sorted as strings because their order is also
    // the order in time.
    expect([...times].sort().reverse()).toEqual(times)
    const second = (await s.call<Paged<Viewer>>('GET', `/api/cms/contact_list?projectId=${main}&page=2&pageSize=20`, { token })).data
    // The second page must hold everything left over, so the seeded data has to stay between 21
    // and 40 viewers for this project.
    expect(second.list).toHaveLength(first.totalCount - 20)
    const all = [...first.list, ...second.list]
    expect(new Set(all.map((v) => v.userVipVip))).toEqual(new Set([0, 1, 2, 3]))
    // Turns a viewer into a text such as `true,false,true`, meaning WeChat and phone are given and
    // QQ is not. The set below must match exactly, so seeding a viewer with a new combination, or
    // losing one of the six, fails the test.
    const shape = (v: Viewer) => [v.userMemberWechat !== '', v.userMemberQq !== '', v.userMemberPhone !== ''].join()
    expect(new Set(all.map(shape))).toEqual(new Set(['true,true,true', 'true,false,true', 'false,true,false', 'true,false,false', 'false,false,true', 'false,false,false']))
    // a way is given only when the viewer offers it, even when its value is filled in
    const offersQqUnset = db().prepare("SELECT username FROM users WHERE contact = 'wechat,qq' LIMIT 1").pluck().get() as string
    // If the picked account is not among the viewers, `find` returns undefined and the match
    // fails, so the check cannot pass by accident.
    expect(all.find((v) => v.userMemberUsername === offersQqUnset)).toMatchObject({ userMemberQq: '', userMemberPhone: '' })
    expect(db().prepare('SELECT user_id FROM projects WHERE id = ?').pluck().get(main)).toBe(demo1)
  })

  it('only the owner may see them', async () => {
    const other = await s.login('13800000003')
    const main = db().prepare('SELECT project_id FROM contact_views LIMIT 1').pluck().get() as number
    expect((await s.call('GET', `/api/cms/contact_list?projectId=${main}`, { token: other })).message).toBe('无权查看该项目')
    expect((await s.call('GET', '/api/cms/contact_list?projectId=999999', { token: other })).message).toBe('项目不存在')
    expect((await s.call('GET', '/api/cms/contact_list', { token: other })).message).toBe('缺少项目')
  })

  it('the seeded log of the first demo account pages and holds all four kinds, some without a project', async () => {
    const token = await s.login('13800000002')
    // `demo1` is a login token here, whereas in the first test of this group the same name holds a
    // user id.
    const demo1 = await s.login('13800000001')
    expect((await s.call<Paged<Movement>>('GET', '/api/cms/log_list', { token })).data.totalCount).toBe(0)
    const first = (await s.call<Paged<Movement>>('GET', '/api/cms/log_list?page=1&pageSize=20', { token: demo1 })).data
    expect(first.totalCount).toBeGreaterThanOrEqual(30)
    expect(first.list).toHaveLength(20)
    // The whole log is expected on one page of 100, so the seeded log must have at least 30 rows
    // and no more than 100.
    const all = (await s.call<Paged<Movement>>('GET', `/api/cms/log_list?page=1&pageSize=100`, { token: demo1 })).data.list
    expect(all).toHaveLength(first.totalCount)
    expect(all.map((m) => m.createdAt)).toEqual([...all.map((m) => m.createdAt)].sort().reverse())
    expect(new Set(all.map((m) => m.creditGroup))).toEqual(new Set(['top', 'refresh', 'toutiao', 'contact']))
    // Looks for the key itself: a movement without a project leaves `projectTitle` out of the
    // answer.
    expect(all.some((m) => !('projectTitle' in m))).toBe(true)
    expect(all.some((m) => m.creditType === 'sub' && m.projectTitle)).toBe(true)
  })
})

describe('buying cards and VIP', () => {
  // `body` is spread last, so a case can override the wallet defaults with another `payType` or
  // `tradeType`.
  const cardPay = (token: string, body: Record<string, unknown>) =>
    s.call<{ order: { orderNo: string; payURL: string } }>('POST', '/api/cms/card_pay', { token, body: { payType: 'wallet', tradeType: 'balance', ...body } })

  it('card_pay takes one package object of the kind; lists, strangers and free or unknown pay ways are refused', async () => {
    const o = await owner({}, 100)
    const [top] = await packages('top')
    const [contact] = await packages('contact')
    // The package must belong to the requested kind: a real contact package asked for as `top`
    // gets the same answer as the unknown id 999999.
    for (const [body, message] of [
      [{ type: 'top', services: [top] }, '套餐格式错误'],
      [{ type: 'top', services: 'x' }, '套餐格式错误'],
      [{ type: 'top', services: { id: 999999 } }, '套餐不存在'],
      [{ type: 'top', services: { id: contact!.id } }, '套餐不存在'],
      [{ type: 'gold', services: top }, '道具类型不正确'],
      [{ type: 'top', services: top, payType: 'kefu', tradeType: 'free' }, '该订单需要支付，请选择支付方式'],
      [{ type: 'top', services: top, payType: 'bitcoin' }, '不支持的支付方式'],
    ] as Array<[Record<string, unknown>, string]>) {
      // The second argument of `expect` prints the request body on failure, which tells the looped
      // cases apart.
      expect((await cardPay(o.token, body)).message, JSON.stringify(body)).toBe(message)
    }
    expect(cards(o.id).top).toBe(0)
  })

  it("adds the package's cards at the server's price, doubled for a member, once the provider settles", async () => {
    const o = await owner({}, 100)
    const [top] = await packages('top')
    // a page's price is ignored
    expect((await cardPay(o.token, { type: 'top', services: { ...top, price: 0.01 } })).code).toBe(0)
    // A wallet payment settles within the request, so the cards are already there when the answer
    // arrives.
    expect(cards(o.id).top).toBe(top!.num)
    expect(db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(o.id)).toBe(10000 - top!.price * 100)

    db()
      .prepare('UPDATE users SET vip_level = 1, vip_end_at = ? WHERE id = ?')
      .run(ctx().now() + DAY, o.id)
    // A provider payment only returns a pay page; the count must stay unchanged until the confirm
    // call settles the order.
    const order = await cardPay(o.token, { type: 'top', services: top, payType: 'alipay', tradeType: 'wap' })
    expect(order.data.order.payURL).toContain('/sandbox/pay/')
    expect(cards(o.id).top).toBe(top!.num)
    expect((await s.call('POST', `/sandbox/api/pay/${order.data.order.orderNo}/confirm`)).code).toBe(0)
    // The first purchase gave the plain count and this one double: with a package of 10, that is
    // 10 + 20 = 30, or `num` × 3.
    expect(cards(o.id).top).toBe(top!.num * 3)
  })

  // the VIP page's table: top, refresh and viewing cards (and headline cards) are bought one, got two for a member
  it.each([
    ['card_pay', 'top', 0, 1],
    ['card_pay', 'top', 3, 2],
    ['card_pay', 'refresh', 3, 2],
    ['card_pay', 'contact', 1, 2],
    ['card_pay', 'toutiao', 0, 1],
    ['card_pay', 'toutiao', 3, 2],
    ['the shared order call', 'refresh', 0, 1],
    ['the shared order call', 'refresh', 3, 2],
  ] as Array<[string, PropGroup, number, number]>)('%s of %s cards at VIP level %i gives the package count × %i', async (call, group, level, times) => {
    const o = await owner({}, 1000)
    // Level 0 leaves the account as registered. For the other levels an end date in the future is
    // written together with the level.
    if (level > 0)
      db()
        .prepare('UPDATE users SET vip_level = ?, vip_end_at = ? WHERE id = ?')
        .run(level, ctx().now() + DAY, o.id)
    const pkg = (await packages(group)).at(-1)!
    // The two calls take different shapes: `card_pay` wants one package object, the shared order
    // call a list of packages.
    const res =
      call === 'card_pay'
        ? await cardPay(o.token, { type: group, services: pkg })
        : await s.call('POST', '/api/usercenter/order', { token: o.token, body: { type: group, services: [pkg], payType: 'wallet', tradeType: 'balance' } })
    expect(res.code, res.message).toBe(0)
    expect(cards(o.id)[group]).toBe(pkg.num * times)
  })

  it('the shared order call sells refresh packages and still refuses a VIP tier', async () => {
    const o = await owner({}, 100)
    const [refresh] = await packages('refresh')
    const [month] = await packages('vip')
    const order = (body: Record<string, unknown>) => s.call('POST', '/api/usercenter/order', { token: o.token, body: { payType: 'wallet', tradeType: 'balance', ...body } })
    // A bare object is refused here although `card_pay` demands one; this route expects a list
    // even for a single package.
    expect((await order({ type: 'refresh', subject: '刷新套餐', services: refresh })).message).toBe('套餐格式错误')
    expect((await order({ type: 'refresh', subject: '刷新套餐', services: [month] })).message).toBe('套餐不存在')
    expect((await order({ type: 'refresh', subject: '刷新套餐', services: [refresh] })).code).toBe(0)
    expect(cards(o.id).refresh).toBe(refresh!.num)
    // VIP tiers have a route of their own, `/api/usercenter/vip`, so the shared call refuses the
    // type even when the package is real.
    expect((await order({ type: 'vip', subject: '升级会员', services: [month] })).message).toBe('暂不支持该订单类型')
  })

  it('a VIP tier sets the level, adds its days to the end and gives its top cards; a lower tier keeps the higher level', async () => {
    const o = await owner({}, 1000)
    const tiers = await packages('vip')
    const tier = (title: string) => tiers.find((t) => t.title === title)!
    // Buys through the VIP route with the tier wrapped in a list; the refusals that follow cover a
    // bare object and a package of another kind.
    const buy = (t: Pkg) => s.call('POST', '/api/usercenter/vip', { token: o.token, body: { type: 'vip', subject: '升级会员', services: [t], payType: 'wallet', tradeType: 'balance' } })
    expect((await s.call('POST', '/api/usercenter/vip', { token: o.token, body: { type: 'vip', services: tier('月卡'), payType: 'wallet', tradeType: 'balance' } })).message).toBe(
      '套餐格式错误',
    )
    expect(
      (await s.call('POST', '/api/usercenter/vip', { token: o.token, body: { type: 'vip', services: [(await packages('top'))[0]], payType: 'wallet', tradeType: 'balance' } })).message,
    ).toBe('套餐不存在')

    const now = ctx().now()
    expect((await buy(tier('年卡'))).code).toBe(0)
    const info = async () => (await s.call<{ userVipVip: number; userVipVipendAt: string }>('GET', '/api/usercenter/info', { token: o.token })).data
    expect(await info()).toMatchObject({ userVipVip: 3, userVipVipendAt: formatTime(now + 365 * DAY) })
    expect((await buy(tier('月卡'))).code).toBe(0)
    // The monthly tier adds its 30 days to the end already reached, 365 + 30 = 395, while the
    // level stays at the yearly tier's 3.
    expect(await info()).toMatchObject({ userVipVip: 3, userVipVipendAt: formatTime(now + 395 * DAY) })
    // Both purchases give their cards: 40 from the yearly tier and 7 from the monthly one, even
    // though the latter does not change the level.
    expect(cards(o.id).top).toBe(40 + 7)
    expect(tiers.map((t) => [t.title, t.num])).toEqual([
      ['月卡', 30],
      ['季卡', 90],
      ['年卡', 365],
    ])
  })

  it.each([
    ['月卡', 1, 7],
    ['季卡', 2, 15],
  ])('%s gives level %i and %i top cards, as the package text says', async (title, level, top) => {
    const o = await owner({}, 100)
    const t = (await packages('vip')).find((p) => p.title === title)!
    expect((await s.call('POST', '/api/usercenter/vip', { token: o.token, body: { type: 'vip', services: [t], payType: 'wallet', tradeType: 'balance' } })).code).toBe(0)
    expect(db().prepare('SELECT vip_level FROM users WHERE id = ?').pluck().get(o.id)).toBe(level)
    expect(cards(o.id).top).toBe(top)
    // Ties the granted number to the wording shown to buyers, so changing either the grant or the
    // package text alone fails here.
    const content = db().prepare("SELECT content FROM service_packages WHERE type = 'vip' AND title = ?").pluck().get(title) as string
    expect(content).toContain(`赠送置顶卡${top}张`)
  })

  it("a member's daily refresh cards come once per Beijing day, at the first props or info read", async () => {
    const o = await owner()
    // Membership is written directly instead of bought, so no purchase can add cards and the
    // refresh count starts at 0.
    db()
      .prepare('UPDATE users SET vip_level = 2, vip_end_at = ? WHERE id = ?')
      .run(ctx().now() + 10 * DAY, o.id)
    expect(cards(o.id).refresh).toBe(0)
    // Worked example for the midnight below: 11:00 Beijing on 10 January is 03:00 UTC; adding 8
    // hours, rounding down to the day, adding a day and taking 8 hours off gives 16:00 UTC, which
    // is 00:00 Beijing on 11 January.
    const saved = s.clock.now
    // the start of the next Beijing day, 8 hours ahead of UTC
    const midnight = Math.floor((saved + 8 * 60 * MINUTE) / DAY) * DAY + DAY - 8 * 60 * MINUTE
    // Moves to 08:00 of that Beijing day, where the UTC date changes. Two different reads follow,
    // and only the first may grant the 3 cards.
    s.clock.now = midnight + 8 * 60 * MINUTE
    await s.call('GET', '/api/cms/props_num', { token: o.token })
    await s.call('GET', '/api/usercenter/info', { token: o.token })
    expect(cards(o.id).refresh).toBe(3)
    // 23:59 the same Beijing day, then 00:00 the next
    s.clock.now = midnight + DAY - MINUTE
    await s.call('GET', '/api/usercenter/info', { token: o.token })
    expect(cards(o.id).refresh).toBe(3)
    // One minute later a new Beijing day begins and the next grant is due, 3 + 3 = 6, although the
    // UTC date has not changed since 23:59.
    s.clock.now = midnight + DAY
    await s.call('GET', '/api/cms/props_num', { token: o.token })
    expect(cards(o.id).refresh).toBe(6)
    s.clock.now = saved
  })
})

describe('placements', () => {
  const pay = (token: string, body: Record<string, unknown>) =>
    s.call<{ order: { orderNo: string } }>('POST', '/api/cms/service_pay', { token, body: { payType: 'wallet', tradeType: 'balance', ...body } })
  const pending = async () => (await s.call<{ list: Array<{ kind: string; id: number; detail: string }> }>('GET', '/sandbox/api/pending')).data.list
  // Stands in for the operator's decision; `kind` and `id` together name the placement, so
  // placements of one project are decided separately.
  const review = (kind: string, id: number, approve: boolean, reason = '') => s.call('POST', '/sandbox/api/review', { body: { kind, id, approve, reason } })

  it('checks the project, the kinds the type allows, one per kind, the warm-up days and the picture', async () => {
    const o = await owner({}, 500)
    const stranger = await owner()
    const [top] = await packages('top')
    const [toutiao] = await packages('toutiao')
    const [expose] = await packages('expose')
    const mine = await uploadPicture(s, o.token)
    const theirs = await uploadPicture(s, stranger.token)
    // Type `project` accepts top and headline packages, `publicize` only the warm-up one. The day
    // counts 4 and 1001 sit just outside the allowed 5 to 1000, and a headline picture must be the
    // caller's own upload, so one from another account is refused.
    for (const [body, message] of [
      [{ type: 'project', services: [] }, '请选择投放套餐'],
      [{ type: 'project', services: top }, '套餐格式错误'],
      [{ type: 'ad', services: [top] }, '投放类型不正确'],
      [{ type: 'project', services: [expose] }, '套餐不存在'],
      [{ type: 'publicize', services: [top] }, '套餐不存在'],
      [{ type: 'project', services: [top, top] }, '每种投放只能选择一个套餐'],
      [{ type: 'publicize', services: [{ ...expose, num: 4 }] }, '预热天数为5至1000天'],
      [{ type: 'publicize', services: [{ ...expose, num: 1001 }] }, '预热天数为5至1000天'],
      [{ type: 'project', services: [{ ...toutiao, remark: theirs }] }, '头条图片不正确，请重新上传'],
      [{ type: 'project', services: [{ ...toutiao, remark: 'https://evil.example/x.png' }] }, '头条图片不正确，请重新上传'],
    ] as Array<[Record<string, unknown>, string]>) {
      expect((await pay(o.token, { id: o.projectId, ...body })).message, JSON.stringify(body)).toBe(message)
    }
    expect((await pay(stranger.token, { id: o.projectId, type: 'project', services: [top] })).message).toBe('无权操作该项目')
    expect((await pay(o.token, { id: o.projectId, type: 'project', services: [{ ...toutiao, remark: mine }] })).code).toBe(0)
    // Only the path from `/files/` onward is stored as the cover, not the full address that the
    // upload returned.
    expect(project(o.projectId)).toMatchObject({ is_toutiao: 1, toutiao_cover: mine.slice(mine.indexOf('/files/')) })
  })

  it('warm-up is priced days × the price per day; placements wait for the operator, who puts them online', async () => {
    const o = await owner({}, 500)
    const [expose] = await packages('expose')
    const balance = () => db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(o.id) as number
    expect((await pay(o.token, { id: o.projectId, type: 'publicize', services: [{ ...expose, num: 7, price: 0.01 }] })).code).toBe(0)
    // The days come from the request and the price from the server: 7 days at a price of 10 yuan
    // would take 7000 cents, whatever price the page sent.
    expect(balance()).toBe(50000 - 7 * expose!.price * 100)
    expect(project(o.projectId)).toMatchObject({ is_expose: 1, expose_day: 7 })
    // A second warm-up is refused both while the first waits for review and while it runs, with a
    // different message each time. This differs from cards, which extend a running placement.
    expect((await pay(o.token, { id: o.projectId, type: 'publicize', services: [{ ...expose, num: 5 }] })).message).toBe('该项目已有待审核的预热投放')
    const item = (await pending()).find((p) => p.kind === 'expose' && p.id === o.projectId)!
    expect(item.detail).toBe('预热投放 7 天')
    const now = ctx().now()
    expect((await review('expose', o.projectId, true)).message).toBe('已上线')
    expect(project(o.projectId)).toMatchObject({ is_expose: 2 })
    expect(db().prepare('SELECT expose_end_at FROM projects WHERE id = ?').pluck().get(o.projectId)).toBe(now + 7 * DAY)
    expect((await pay(o.token, { id: o.projectId, type: 'publicize', services: [{ ...expose, num: 5 }] })).message).toBe('该项目的预热投放尚未结束')
  })

  it('a top package approved by the operator runs; a rejected one gives its price back', async () => {
    const o = await owner({}, 500)
    const [top] = await packages('top')
    const [toutiao] = await packages('toutiao')
    const balance = () => db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(o.id) as number
    // One order pays for both placements, yet each is reviewed by itself, so rejecting the
    // headline must return only its share of the sum.
    expect((await pay(o.token, { id: o.projectId, type: 'project', services: [top, toutiao] })).code).toBe(0)
    expect(balance()).toBe(50000 - (top!.price + toutiao!.price) * 100)
    expect(project(o.projectId)).toMatchObject({ is_top: 1, top_day: top!.num, is_toutiao: 1 })
    expect((await review('top', o.projectId, true)).message).toBe('已上线')
    expect(project(o.projectId)).toMatchObject({ is_top: 2 })
    expect((await review('toutiao', o.projectId, false, '图片不清晰')).message).toBe('已驳回，费用已退回')
    expect(balance()).toBe(50000 - top!.price * 100)
    expect(project(o.projectId)).toMatchObject({ is_toutiao: 0 })
  })
})

describe('refreshing', () => {
  const refresh = (token: string, id: number, extra: Record<string, unknown> = {}) => s.call('POST', '/api/cms/refresh', { token, body: { id, type: 'project', num: 1, ...extra } })
  // The default start is the current time cut to 16 characters, `YYYY-MM-DD HH:MM`, and `id` 0
  // asks for a new configuration.
  const configure = (token: string, body: Record<string, unknown>) =>
    s.call<{ id: number }>('POST', '/api/cms/auto_refresh', { token, body: { id: 0, type: 'project', minute: 10, num: 10, startAt: formatTime(ctx().now()).slice(0, 16), ...body } })
  const configs = async (token: string) => (await s.call<Paged<Config>>('GET', '/api/cms/auto_refresh_list', { token })).data.list
  // the sweep serves everybody: configurations of earlier tests are left out of the counts
  const onlyMine = (id: number) => db().prepare('UPDATE auto_refresh SET status = 3 WHERE status = 1 AND user_id != ?').run(id)

  it('a refresh spends one card and puts the project first of its area', async () => {
    const o = await owner({ refresh: 1 })
    const other = await owner()
    expect((await refresh(other.token, o.projectId)).message).toBe('无权操作该项目')
    expect((await refresh(o.token, o.projectId, { num: 2 })).message).toBe('每次只能刷新1次')
    // later than whatever earlier tests refreshed while their clocks ran ahead
    const saved = s.clock.now
    s.clock.now += 3 * DAY
    expect((await refresh(o.token, o.projectId)).code).toBe(0)
    expect(project(o.projectId)).toMatchObject({ refresh_at: ctx().now(), sort_at: ctx().now() })
    const feed = (await s.call<Paged<{ id: number; isTop: number }>>('GET', '/api/cms/project_list?page=1&pageSize=100')).data.list
    // Running top placements, `isTop` 2 and 3, are left out because the refresh is expected to
    // lead only among the remaining projects.
    expect(feed.filter((p) => p.isTop < 2)[0]!.id).toBe(o.projectId)
    expect((await refresh(o.token, o.projectId)).message).toBe('刷新卡不足')
    s.clock.now = saved
  })

  // `2031-02-30 10:00` has the right shape but names a day that does not exist, so checking the
  // pattern alone would let it through.
  it.each([
    [{ minute: 0 }, '刷新间隔不能为空'],
    [{ minute: '' }, '刷新间隔不能为空'],
    [{ minute: 9 }, '刷新间隔最少10分钟'],
    [{ num: 0 }, '刷新次数不能为空'],
    [{ num: '9' }, '刷新次数不能小于10次'],
    [{ startAt: '2020-01-01 10:00' }, '开始时间不能早于当前时间'],
    [{ startAt: '明天' }, '开始时间格式不正确'],
    [{ startAt: '2031-02-30 10:00' }, '开始时间格式不正确'],
    [{ type: 'card' }, '类型不正确'],
    [{ id: 5 }, '自动刷新配置不能修改，请新建配置'],
  ])('a configuration %j is refused with "%s"', async (change, message) => {
    // The account holds a card, so the shortage message cannot hide the one being tested.
    const o = await owner({ refresh: 1 })
    expect((await configure(o.token, { mapId: o.projectId, ...change })).message).toBe(message)
  })

  it("needs a card and the caller's own shown project; the current minute is a valid start", async () => {
    const o = await owner()
    expect((await configure(o.token, { mapId: o.projectId })).message).toBe('刷新卡不足')
    changeProps(ctx(), o.id, 'refresh', 1, { title: '测试发放' })
    const other = await owner({ refresh: 1 })
    expect((await configure(other.token, { mapId: o.projectId })).message).toBe('无权操作该项目')
    // The default start has lost its seconds and may lie slightly before now; it must still be
    // accepted, unlike the 2020 date above.
    expect((await configure(o.token, { mapId: o.projectId })).message).toBe('创建成功')
  })

  it('the sweep runs a due refresh exactly once, moves the next one on by the interval and stops at the total', async () => {
    const o = await owner({ refresh: 20 })
    const start = ctx().now() + 60 * MINUTE
    const startAt = formatTime(start).slice(0, 16)
    expect((await configure(o.token, { mapId: o.projectId, minute: 15, num: 10, startAt })).code).toBe(0)
    // Reads the start back from its text, because cutting off the seconds can put the due time
    // earlier than `start`.
    const at = parseBeijingMinute(startAt)!
    onlyMine(o.id)
    const saved = s.clock.now
    expect(runDueRefreshes(ctx())).toBe(0)
    s.clock.now = at
    expect(runDueRefreshes(ctx())).toBe(1)
    // The same moment again finds nothing due, since the first sweep has already moved the next
    // run on by 15 minutes.
    expect(runDueRefreshes(ctx())).toBe(0)
    expect((await configs(o.token))[0]).toMatchObject({ num: 1, total: 10, minute: 15, status: 1, mapTitle: expect.stringMatching(/^测试项目/) })
    // One run is done, so k = 1 to 9 brings the count to 10. Steps 10 and 11 must do nothing,
    // which leaves 20 - 10 = 10 cards and ten log rows.
    for (let k = 1; k < 12; k++) {
      s.clock.now = at + k * 15 * MINUTE
      runDueRefreshes(ctx())
    }
    expect((await configs(o.token))[0]).toMatchObject({ num: 10, status: 2 })
    expect(cards(o.id).refresh).toBe(10)
    expect(db().prepare("SELECT COUNT(*) FROM prop_logs WHERE user_id = ? AND title = '自动刷新'").pluck().get(o.id)).toBe(10)
    s.clock.now = saved
  })

  it('the operator page brings the next run forward; the configuration stops when the cards run out', async () => {
    const o = await owner({ refresh: 2 })
    expect((await configure(o.token, { mapId: o.projectId, minute: 10, num: 10 })).code).toBe(0)
    // the next request already ran the first refresh
    expect((await configs(o.token))[0]).toMatchObject({ num: 1, status: 1 })
    onlyMine(o.id)
    // The clock has not moved, so the next run is not due by itself; this call forces it and
    // spends the second and last card.
    expect((await s.call('POST', '/sandbox/api/auto_refresh/run')).message).toBe('已执行1次自动刷新')
    expect(cards(o.id).refresh).toBe(0)
    // the next one is ten minutes from the forced run, not twenty
    const next = db().prepare('SELECT next_at FROM auto_refresh WHERE user_id = ?').pluck().get(o.id)
    expect(next).toBe(ctx().now() + 10 * MINUTE)
    expect((await s.call('POST', '/sandbox/api/auto_refresh/run')).message).toBe('暂无到期的自动刷新')
    // The configuration ends in status 3 with 2 of its 10 runs done, because the cards ran out
    // before the total was reached.
    expect((await configs(o.token))[0]).toMatchObject({ num: 2, status: 3 })
  })

  it("reads Beijing minutes whatever the machine's zone", () => {
    // 08:00 in Beijing is 00:00 UTC, and `Date.UTC` counts months from 0, so 0 is January. The
    // next case shows that the hour needs two digits.
    expect(parseBeijingMinute('2031-01-10 08:00')).toBe(Date.UTC(2031, 0, 10, 0, 0))
    expect(parseBeijingMinute('2031-01-10 8:00')).toBeNull()
  })
})

describe('the card ledger', () => {
  it('every change of a card count writes exactly one movement row', async () => {
    const o = await owner({ top: 5, refresh: 2, contact: 1 }, 100)
    const before = movements(o.id)
    await use(o.token, 'top', o.projectId, '3')
    await s.call('POST', '/api/cms/refresh', { token: o.token, body: { id: o.projectId, type: 'project', num: 1 } })
    const [contact] = await packages('contact')
    await s.call('POST', '/api/cms/card_pay', { token: o.token, body: { type: 'contact', services: contact, payType: 'wallet', tradeType: 'balance' } })
    // three free cards a day first, then a bought one
    db().prepare("INSERT INTO daily_usage (user_id, day, kind, num) VALUES (?, ?, 'contact_free', 3)").run(o.id, formatTime(ctx().now()).slice(0, 10))
    // Picks a shown project of another user with no running top or headline placement and an owner
    // at level 0.
    const viewed = db()
      .prepare('SELECT id FROM projects WHERE status = 3 AND is_top < 2 AND is_toutiao != 2 AND user_id != ? AND user_id IN (SELECT id FROM users WHERE vip_level = 0) LIMIT 1')
      .pluck()
      .get(o.id) as number
    db().prepare("UPDATE users SET wechat = 'tester_wx', contact = 'wechat' WHERE id = ?").run(o.id)
    expect((await s.call<{ isShow: boolean }>('POST', '/api/cms/contact', { token: o.token, body: { id: viewed, num: 1 } })).data.isShow).toBe(true)
    // Four changes are counted: the top use, the refresh, the contact purchase and the contact
    // view. The cards granted by `owner` were logged before the starting count.
    expect(movements(o.id)).toBe(before + 4)
    // Top goes 5 - 3 = 2 and refresh 2 - 1 = 1; contact starts at 1, gains the package and loses
    // one to the view.
    expect(cards(o.id)).toMatchObject({ top: 2, refresh: 1, contact: 1 + contact!.num - 1 })
  })
})
