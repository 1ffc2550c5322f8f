/*
 * Runs the project API against one server, from the feed and publishing through orders, contact
 * reveal and collecting to the daily browse task. Requests go through s.call, while db reads the
 * stored rows to confirm what a reply claims or to find projects in a needed state. The database
 * and the clock are shared and the tests run in order, so later tests see what earlier ones left.
 * The contact tests rely on this: the first spends one of three cards, the second the other two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'
import type { PROJECT } from '../../wire/project'
import type { AnswerOf } from '../../wire/record'

type Project = Required<AnswerOf<typeof PROJECT>>
interface List {
  list: Project[]
  totalCount: number
}

let s: TestServer
let demo1: string
beforeAll(async () => {
  s = await startServer()
  demo1 = await s.login('13800000001')
})
afterAll(() => s.close())

/**
 * The sentence has 21 characters, so five copies give 105, well past the 50 that the publishing
 * check asks for.
 */
const CONTENT = `<p>${'这是一个认真编写的项目介绍，内容真实可靠。'.repeat(5)}</p>`
/**
 * Builds a body that passes the form checks, so a test names only the field it is about. The extra
 * fields are spread last and therefore override the defaults.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  title: '测试项目：社区团购自提点招募合作伙伴共同发展',
  content: CONTENT,
  images: '',
  categoryId: 1,
  tags: '',
  contact: 'wechat',
  isContact: 2,
  services: [],
  ...extra,
})

const list = async (query: string, token?: string) => (await s.call<List>('GET', `/api/cms/project_list?${query}`, { token })).data
/**
 * This is a function because s is assigned in beforeAll, after this line has already run.
 */
const db = () => s.app.db

describe('project feed', () => {
  it('lists only shown projects: super top, then top, then the latest refresh or creation', async () => {
    const { list: rows, totalCount } = await list('page=1&pageSize=100&web_status=1')
    const shown = db().prepare('SELECT COUNT(*) FROM projects WHERE status = 3 AND deleted_at IS NULL').pluck().get()
    expect(totalCount).toBe(shown)
    expect(totalCount).toBeGreaterThanOrEqual(60)
    expect(rows.every((p) => p.status === 3)).toBe(true)
    // isTop 3 is super top and 2 is top; other values share the last rank, so a smaller number
    // belongs earlier in the feed.
    const rank = (p: Project) => (p.isTop === 3 ? 0 : p.isTop === 2 ? 1 : 2)
    const latest = (p: Project) => (p.refreshAt > p.createdAt ? p.refreshAt : p.createdAt)
    // Checking each neighbouring pair is enough to prove the whole order. Times are compared only
    // inside one rank, because an old top project may stand before a newer plain one, and equal
    // times may come in either order.
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1]!, rows[i]!]
      expect(rank(a) <= rank(b)).toBe(true)
      if (rank(a) === rank(b)) expect(latest(a) >= latest(b)).toBe(true)
    }
    // Without a super top project in the data, the rank checks above could pass without showing
    // that it comes first.
    expect(rows[0]!.isTop).toBe(3)
  })

  it('pages without repeating a project', async () => {
    const seen = new Set<number>()
    let page = 1
    let total = 0
    // Reads on until a page comes back empty: 60 projects at 20 a page would end the loop on page
    // 4. A repeated project adds nothing to the Set, so if one slips onto two pages and pushes
    // another out, the size falls short of the total.
    for (;;) {
      const data = await list(`page=${page}&pageSize=20`)
      total = data.totalCount
      if (data.list.length === 0) break
      for (const p of data.list) seen.add(p.id)
      page++
    }
    expect(seen.size).toBe(total)
  })

  // The filter value 4 is not a value that isTop takes here; it asks for top and super top
  // together, 2 or 3.
  it.each([
    ['categoryId=2', (p: Project) => p.categoryId === 2],
    ['is_toutiao=2', (p: Project) => p.isToutiao === 2],
    ['is_top=4', (p: Project) => p.isTop === 2 || p.isTop === 3],
  ])('filter %s', async (query, holds) => {
    const data = await list(`page=1&pageSize=100&${query}`)
    // every is true for an empty list, so the length has to be checked first or a filter that
    // finds nothing would pass.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every(holds)).toBe(true)
  })

  it('searches titles and bodies', async () => {
    const byTitle = await list(`title=${encodeURIComponent('洗衣店')}`)
    // The array has one element, so exactly one title in the starting data may contain this word.
    expect(byTitle.list.map((p) => p.title)).toEqual([expect.stringContaining('洗衣店')])
    const byBody = await list(`title=${encodeURIComponent('一对一的业务对接人')}`)
    expect(byBody.totalCount).toBeGreaterThan(0)
    expect(byBody.list.every((p) => p.content.includes('一对一的业务对接人'))).toBe(true)
    // Markup is not searched.
    expect((await list('title=img')).totalCount).toBe(0)
  })

  it('follow 1 lists the followed publishers, and invite_code one publisher of the last three days', async () => {
    // The users table is joined twice, as me for the follower and as u for the person followed.
    // Invite codes are collected because that is how a feed record names its publisher.
    const followed = db()
      .prepare("SELECT u.invite_code FROM follows f JOIN users u ON u.id = f.target_id JOIN users me ON me.id = f.user_id WHERE me.mobile = '13800000001'")
      .pluck()
      .all() as string[]
    const data = await list('page=1&pageSize=100&follow=1', demo1)
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every((p) => followed.includes(p.userMemberInviteCode))).toBe(true)

    const code = followed[0]!
    const recent = await list(`page=1&pageSize=100&invite_code=${code}`)
    const threeDays = Date.now() - 3 * 24 * 3600 * 1000
    // The window is measured on sort_at, not on the creation time, so the expected count has to
    // use the same column.
    const expected = db()
      .prepare('SELECT COUNT(*) FROM projects p JOIN users u ON u.id = p.user_id WHERE u.invite_code = ? AND p.status = 3 AND p.deleted_at IS NULL AND p.sort_at >= ?')
      .pluck()
      .get(code, threeDays)
    expect(recent.totalCount).toBe(expected)
    expect(recent.list.every((p) => p.userMemberInviteCode === code)).toBe(true)
  })

  it('never shows the contact values in the list', async () => {
    const data = await list('pageSize=100')
    // The field stays in the record but is empty, since the value is handed out by the contact
    // call, which can cost a card.
    expect(data.list.every((p) => p.userMemberWechat === '')).toBe(true)
  })
})

describe('publishing and editing', () => {
  it('refuses the form checks in order with the form messages', async () => {
    // Each row breaks one field of a form that is otherwise valid. The short title has 14
    // characters, one below the limit. The content is 56 characters long with its tags but holds
    // 49 of text, so passing the minimum of 50 would mean that markup had been counted.
    for (const [change, message] of [
      [{ title: '' }, '项目标题未填写！'],
      [{ title: '短标题十四个字短标题十四个字' }, '项目标题至少15个字！'],
      [{ content: `<b>${'字'.repeat(49)}</b>` }, '项目详情至少50个字！'],
      [{ contact: '' }, '至少添加一种联系方式！'],
      [{ categoryId: 0 }, '项目分类未选择！'],
      [{ categoryId: 999 }, '项目分类不存在'],
      [{ images: ['https://elsewhere.example/a.jpg'] }, '图片地址不正确，请重新上传'],
    ] as const) {
      const res = await s.call('POST', '/api/cms/project', { token: demo1, body: { ...form(change), payType: 'kefu', tradeType: 'free' } })
      expect(res.message).toBe(message)
    }
    // A paid publication cannot pass as a free one.
    expect((await s.call('POST', '/api/cms/project', { token: demo1, body: { ...form(), payType: 'kefu', tradeType: 'free' } })).message).toBe('该订单需要支付，请选择支付方式')
  })

  it('a wallet publication pays the fee at once and sends the project to review; too little money creates nothing', async () => {
    const balanceBefore = db().prepare("SELECT balance_cents FROM users WHERE mobile = '13800000001'").pluck().get() as number
    const res = await s.call<{ id: number }>('POST', '/api/cms/project', {
      token: demo1,
      body: { ...form({ images: ['/files/seed/photo-1.jpg'] }), payType: 'wallet', tradeType: 'balance' },
    })
    expect(res.code).toBe(0)
    // Status 2 is review: paying does not put the project into the feed, it only hands it to the
    // operator.
    expect(db().prepare('SELECT status FROM projects WHERE id = ?').pluck().get(res.data.id)).toBe(2)
    // Balances are kept in cents, so 500 is the ¥5.00 that the Alipay page shows for the same fee.
    expect(db().prepare("SELECT balance_cents FROM users WHERE mobile = '13800000001'").pluck().get()).toBe(balanceBefore - 500)

    // 13800000006 has no money and no contact... give it a WeChat value first.
    const poor = await s.login('13800000006')
    // Counted before both refused payments and compared after them, so a project row left behind
    // by a failed payment would show up.
    const projectsBefore = db().prepare('SELECT COUNT(*) FROM projects').pluck().get()
    const refused = await s.call('POST', '/api/cms/project', { token: poor, body: { ...form(), payType: 'wallet', tradeType: 'balance' } })
    expect(refused.message).toBe('余额不足')
    const gold = await s.call('POST', '/api/cms/project', { token: poor, body: { ...form(), payType: 'wallet', tradeType: 'gold' } })
    expect(gold.message).toBe('金币不足')
    expect(db().prepare('SELECT COUNT(*) FROM projects').pluck().get()).toBe(projectsBefore)
  })

  it("a user editing another user's project is refused and changes nothing", async () => {
    const theirs = db().prepare("SELECT p.id, p.title FROM projects p JOIN users u ON u.id = p.user_id WHERE u.mobile = '13800000003' AND p.status = 3").get() as {
      id: number
      title: string
    }
    const other = await s.login('13800000005')
    // The four calls cover editing, deleting, hiding and paying. The project is already shown and
    // has nothing to pay, yet the payment call answers with the ownership message, so ownership is
    // checked ahead of the project's state.
    for (const [method, url, body] of [
      ['POST', '/api/cms/project', { ...form(), id: theirs.id }],
      ['DELETE', '/api/cms/project', { id: theirs.id }],
      ['PUT', '/api/cms/project_status', { id: theirs.id, status: 5 }],
      ['POST', '/api/cms/project_pay', { id: theirs.id, type: 'project', services: [], payType: 'alipay', tradeType: 'wap' }],
    ] as const) {
      const res = await s.call(method, url, { token: other, body })
      expect(res.message).toBe('无权操作该项目')
    }
    expect(db().prepare('SELECT title, status, deleted_at FROM projects WHERE id = ?').get(theirs.id)).toEqual({
      title: theirs.title,
      status: 3,
      deleted_at: null,
    })
  })

  it('the owner edits; a shown project goes back to review; hide and show only from the right state', async () => {
    // Two projects are needed because the edit sends mine[0] back to review, while hiding has to
    // start from one that is still shown.
    const mine = db().prepare("SELECT p.id FROM projects p JOIN users u ON u.id = p.user_id WHERE u.mobile = '13800000001' AND p.status = 3 ORDER BY p.id LIMIT 2").pluck().all() as number[]
    // The id in the body turns the publishing call into an edit, and no payment fields are sent
    // with it.
    const edited = await s.call<{ status: number }>('POST', '/api/cms/project', { token: demo1, body: { ...form(), id: mine[0] } })
    expect(edited.code).toBe(0)
    expect(db().prepare('SELECT status, title FROM projects WHERE id = ?').get(mine[0])).toEqual({ status: 2, title: form().title })

    // The helper works in both directions: 5 hides the project and 3 shows it again. Asking for 3
    // first is refused because the project is not hidden at that point.
    const hide = (status: number) => s.call('PUT', '/api/cms/project_status', { token: demo1, body: { id: mine[1], status } })
    expect((await hide(3)).message).toBe('只有已隐藏的项目可以重新展示')
    expect((await hide(5)).code).toBe(0)
    expect((await list('pageSize=100')).list.some((p) => p.id === mine[1])).toBe(false)
    // Still in the owner's "shown" tab, where it can be shown again.
    const tab = await s.call<List>('GET', '/api/cms/my_project_list?page=1&pageSize=100&status=3', { token: demo1 })
    expect(tab.data.list.find((p) => p.id === mine[1])?.status).toBe(5)
    expect((await hide(3)).code).toBe(0)
  })
})

describe('orders', () => {
  // Leaves a project in status 1, since an Alipay order stays open until its pay page confirms it.
  // Tests that need a particular order number then ask for a new order through project_pay.
  async function waitingProject(): Promise<number> {
    const res = await s.call<{ id: number; order: { payURL: string } }>('POST', '/api/cms/project', {
      token: demo1,
      body: { ...form(), payType: 'alipay', tradeType: 'wap' },
    })
    expect(res.code).toBe(0)
    return res.data.id
  }

  it('an Alipay order settles once from its pay page; a second confirm changes nothing', async () => {
    const id = await waitingProject()
    expect(db().prepare('SELECT status FROM projects WHERE id = ?').pluck().get(id)).toBe(1)
    // The price of 0.01 in the services is sent on purpose. The pay page still shows ¥5.00, so the
    // amount is set by the server and not by the request.
    const order = await s.call<{ order: { payURL: string; orderNo: string } }>('POST', '/api/cms/project_pay', {
      token: demo1,
      body: { id, type: 'project', services: [{ id: 1, price: 0.01 }], payType: 'alipay', tradeType: 'wap' },
    })
    const { payURL, orderNo } = order.data.order
    expect(payURL).toBe(`http://quillora.test/sandbox/pay/${orderNo}`)
    const pageHtml = await (await s.app.fetch(new Request(payURL))).text()
    expect(pageHtml).toContain('确认支付')
    expect(pageHtml).toContain('¥5.00')

    const logs = () => db().prepare('SELECT COUNT(*) FROM orders WHERE order_no = ? AND status = 2').pluck().get(orderNo)
    // The repeated confirm is not an error but answers settled false. The checks after it make
    // sure that one paid order is on record and that the project has moved from 1 to 2.
    const first = await s.call<{ settled: boolean }>('POST', `/sandbox/api/pay/${orderNo}/confirm`)
    const second = await s.call<{ settled: boolean }>('POST', `/sandbox/api/pay/${orderNo}/confirm`)
    expect([first.data.settled, second.data.settled]).toEqual([true, false])
    expect(logs()).toBe(1)
    expect(db().prepare('SELECT status FROM projects WHERE id = ?').pluck().get(id)).toBe(2)
    expect((await s.call('POST', `/sandbox/api/pay/${orderNo}/cancel`)).message).toBe('订单已支付，无法取消')
    // The project no longer waits for payment.
    expect((await s.call('POST', '/api/cms/project_pay', { token: demo1, body: { id, type: 'project', payType: 'alipay', tradeType: 'wap' } })).message).toBe('该项目无需支付')
  })

  it("the WeChat form settles only when loaded from the service's address", async () => {
    const id = await waitingProject()
    const order = await s.call<{ order: { payURL: string; orderNo: string } }>('POST', '/api/cms/project_pay', {
      token: demo1,
      body: { id, type: 'project', payType: 'wxpay', tradeType: 'h5' },
    })
    const { payURL } = order.data.order
    // Loading the pay address is itself what settles the order, so the Referer decides. The first
    // value starts with the service's address but continues into another host, so comparing only
    // the beginning would accept it. The project must stay at 1 here and move to 2 after the next
    // load.
    await s.app.fetch(new Request(payURL, { headers: { Referer: 'http://quillora.test.evil.example/' } }))
    expect(db().prepare('SELECT status FROM projects WHERE id = ?').pluck().get(id)).toBe(1)
    await s.app.fetch(new Request(payURL, { headers: { Referer: 'http://quillora.test' } }))
    expect(db().prepare('SELECT status FROM projects WHERE id = ?').pluck().get(id)).toBe(2)
  })

  it('a manual-channel order waits for the operator, who approves it once', async () => {
    const id = await waitingProject()
    const res = await s.call('POST', '/api/cms/project_pay', { token: demo1, body: { id, type: 'project', payType: 'kefu', tradeType: 'kefu' } })
    expect(res.code).toBe(0)
    const pending = await s.call<{ list: Array<{ kind: string; id: number; title: string }> }>('GET', '/sandbox/api/pending')
    // The operator's list mixes several kinds. The first order in it has to be the one just made,
    // because the last check reads this test's own project.
    const item = pending.data.list.find((i) => i.kind === 'order')!
    expect(item.title).toContain('发布项目')
    // A rejection without a reason must leave the order waiting, or the approval on the next line
    // would fail.
    expect((await s.call('POST', '/sandbox/api/review', { body: { kind: 'order', id: item.id, approve: false } })).message).toBe('请填写驳回原因')
    expect((await s.call('POST', '/sandbox/api/review', { body: { kind: 'order', id: item.id, approve: true } })).code).toBe(0)
    expect((await s.call('POST', '/sandbox/api/review', { body: { kind: 'order', id: item.id, approve: true } })).message).toBe('该订单不在等待处理')
    expect(db().prepare('SELECT status FROM projects WHERE id = ?').pluck().get(id)).toBe(2)
  })

  it('a new order replaces the one still waiting, and deleting the project cancels it', async () => {
    const id = await waitingProject()
    const pay = async () =>
      (
        await s.call<{ order: { orderNo: string } }>('POST', '/api/cms/project_pay', {
          token: demo1,
          body: { id, type: 'project', payType: 'alipay', tradeType: 'wap' },
        })
      ).data.order.orderNo
    // Asking for the second order cancels the first, and deleting the project cancels the second,
    // so each confirm below meets a cancelled order for a different cause.
    const first = await pay()
    const second = await pay()
    expect((await s.call('POST', `/sandbox/api/pay/${first}/confirm`)).message).toBe('订单已取消')
    expect((await s.call('DELETE', '/api/cms/project', { token: demo1, body: { id } })).code).toBe(0)
    expect((await s.call('POST', `/sandbox/api/pay/${second}/confirm`)).message).toBe('订单已取消')
  })

  it('the operator approves a project in review and rejects another with a reason', async () => {
    // At least two projects must be in review. The ids come in ascending order, which lets the
    // rows read back by id line up with the approved one first and the rejected one second.
    const inReview = db().prepare('SELECT id FROM projects WHERE status = 2 AND deleted_at IS NULL ORDER BY id LIMIT 2').pluck().all() as number[]
    expect((await s.call('POST', '/sandbox/api/review', { body: { kind: 'project', id: inReview[0], approve: true } })).code).toBe(0)
    expect((await s.call('POST', '/sandbox/api/review', { body: { kind: 'project', id: inReview[1], approve: false, reason: '图片不清晰' } })).code).toBe(0)
    expect(
      db()
        .prepare('SELECT status, reason FROM projects WHERE id IN (?, ?) ORDER BY id')
        .all(...inReview),
    ).toEqual([
      { status: 3, reason: '' },
      { status: 4, reason: '图片不清晰' },
    ])
    const html = await (await s.app.fetch(new Request('http://quillora.test/sandbox/admin'))).text()
    expect(html).toContain('运营审核台')
  })
})

describe('contact reveal', () => {
  // Picks projects whose contact costs a card, so it leaves out promoted ones, those of publishers
  // with a VIP level and those of the viewer used below.
  const plainProject = () =>
    db()
      .prepare(
        `SELECT p.id FROM projects p JOIN users u ON u.id = p.user_id
         WHERE p.status = 3 AND p.is_top < 2 AND p.is_toutiao != 2 AND u.vip_level = 0 AND u.mobile != '13800000005' AND p.deleted_at IS NULL
         ORDER BY p.id`,
      )
      .pluck()
      .all() as number[]
  // Cards left are the stored contact_num plus three free ones, less the free ones used: 0 + 3 - 1
  // gives 2. Before the first use there is no usage row, and without COALESCE the sum would be
  // null.
  const cards = (mobile: string) =>
    db()
      .prepare("SELECT u.contact_num + 3 - COALESCE((SELECT num FROM daily_usage d WHERE d.user_id = u.id AND d.kind = 'contact_free'), 0) FROM users u WHERE mobile = ?")
      .pluck()
      .get(mobile) as number

  it('spends exactly one card once per project, even when asked twice at the same time', async () => {
    const token = await s.login('13800000005')
    const [id] = plainProject()
    const before = cards('13800000005')
    const reveal = () => s.call<{ isShow: boolean; userMemberWechat: string }>('POST', '/api/cms/contact', { token, body: { id, num: 0 } })
    // Both requests start before either has answered, so they can overlap. Each must show the
    // contact, yet together they may take only one card, and the later third call takes none.
    const answers = await Promise.all([reveal(), reveal()])
    expect(answers.map((a) => a.data.isShow)).toEqual([true, true])
    expect(answers[0]!.data.userMemberWechat).toMatch(/^quillora_/)
    expect(cards('13800000005')).toBe(before - 1)
    await reveal()
    expect(cards('13800000005')).toBe(before - 1)
    expect((await s.call<{ looked: boolean }>('GET', `/api/cms/looked?id=${id}`, { token })).data.looked).toBe(true)
    const counts = await s.call<{ contact_num: number }>('GET', '/api/cms/props_num', { token })
    expect(counts.data.contact_num).toBe(before - 1)
  })

  it('without a card isShow is false and nothing is spent; promoted projects stay free', async () => {
    const token = await s.login('13800000005')
    // The first project was opened by the test above, so the slice skips it. The next two use up
    // the remaining cards, 3 - 1 - 2 = 0, and ids[2] is the one that finds none left.
    const ids = plainProject().slice(1, 4)
    for (const id of ids.slice(0, 2)) expect((await s.call<{ isShow: boolean }>('POST', '/api/cms/contact', { token, body: { id, num: 0 } })).data.isShow).toBe(true)
    expect(cards('13800000005')).toBe(0)
    const none = await s.call<{ isShow: boolean; userMemberPhone: string }>('POST', '/api/cms/contact', { token, body: { id: ids[2], num: 0 } })
    expect(none.data).toEqual({ isShow: false, userMemberPhone: '', userMemberQq: '', userMemberWechat: '' })
    expect((await s.call<{ looked: boolean }>('GET', `/api/cms/looked?id=${ids[2]}`, { token })).data.looked).toBe(false)

    const promoted = db().prepare('SELECT id FROM projects WHERE status = 3 AND is_top = 3 LIMIT 1').pluck().get() as number
    expect((await s.call<{ isShow: boolean }>('POST', '/api/cms/contact', { token, body: { id: promoted, num: 0 } })).data.isShow).toBe(true)
    // The next day brings three free cards again.
    s.clock.now += 24 * 3600 * 1000
    expect((await s.call<{ isShow: boolean }>('POST', '/api/cms/contact', { token, body: { id: ids[2], num: 0 } })).data.isShow).toBe(true)
    // The clock is shared with the tests that follow, so the extra day is taken off again.
    s.clock.now -= 24 * 3600 * 1000
  })

  it('a viewer without own contact ways is refused', async () => {
    const token = await s.login('13800000002')
    const [id] = plainProject()
    expect((await s.call('POST', '/api/cms/contact', { token, body: { id, num: 0 } })).message).toBe('请先设置您的联系方式')
  })
})

describe('collect, views and the browse task', () => {
  it('collect toggles and shows in the list for the viewer', async () => {
    const token = await s.login('13800000007')
    // The state found at the start is the reference, so the test holds whether or not the project
    // was collected before, and the second toggle restores it.
    const [first] = (await list('pageSize=1', token)).list
    const toggle = () => s.call<{ collected: boolean }>('POST', '/api/cms/collect', { token, body: { id: first!.id, type: 'project' } })
    expect((await toggle()).data.collected).toBe(!first!.collected)
    expect((await list('pageSize=1', token)).list[0]!.collected).toBe(!first!.collected)
    expect((await toggle()).data.collected).toBe(first!.collected)
  })

  it('a view is counted for shown projects only', async () => {
    const id = db().prepare('SELECT id FROM projects WHERE status = 3 LIMIT 1').pluck().get() as number
    const clicks = () => db().prepare('SELECT clicks FROM projects WHERE id = ?').pluck().get(id)
    const before = clicks()
    // No token is sent, so a view by a visitor who is not signed in counts as well.
    expect((await s.call('POST', '/api/cms/click', { body: { id, type: 'project' } })).code).toBe(0)
    expect(clicks()).toBe((before as number) + 1)
    const waiting = db().prepare('SELECT id FROM projects WHERE status = 1 LIMIT 1').pluck().get() as number
    expect((await s.call('POST', '/api/cms/click', { body: { id: waiting, type: 'project' } })).message).toBe('项目不存在或已下架')
  })

  it('the browse task counts each project once a day after a short stay, checks the signed value and rewards at the end', async () => {
    const token = await s.login('13800000009')
    const ids = db().prepare('SELECT id FROM projects WHERE status = 3 ORDER BY id LIMIT 6').pluck().all() as number[]
    const gold = () => db().prepare("SELECT gold_cents FROM users WHERE mobile = '13800000009'").pluck().get() as number
    const goldBefore = gold()
    // Each call returns a cache value that progress must hand back. The steps below show that it
    // is bound to the project and to the time it was issued.
    const info = async (id: number) =>
      (await s.call<{ id: number; didNum: number; total: number; cache: string }>('GET', `/api/usercenter/task_info?relation=project&mapId=${id}`, { token })).data
    const progress = (task: { id: number; cache: string }, mapId: number) =>
      s.call('POST', '/api/usercenter/task_progress', { token, body: { taskId: task.id, relation: 'project', mapId, cache: task.cache } })

    const t0 = await info(ids[0]!)
    // Sent straight after it was issued, the value is too young; the same one is accepted once the
    // clock has moved 3000 ms.
    expect((await progress(t0, ids[0]!)).message).toBe('浏览时间不足')
    s.clock.now += 3000
    // Only the last character changes, A to B and anything else to A, so the result always differs
    // from the issued value.
    expect((await progress({ ...t0, cache: t0.cache.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) }, ids[0]!)).message).toBe('任务凭据无效')
    // The value is genuine and old enough but was issued for ids[0], so it cannot count as a visit
    // to ids[1].
    expect((await progress(t0, ids[1]!)).message).toBe('任务凭据无效')
    expect((await progress(t0, ids[0]!)).code).toBe(0)
    expect((await progress(t0, ids[0]!)).message).toBe('今日已浏览过该项目')

    // ids[0] has been counted already. With a total of 5, slice(1, 5) covers ids[1] to ids[4] and
    // leaves ids[5] untouched for the check after the end.
    for (const id of ids.slice(1, t0.total)) {
      const t = await info(id)
      // The stay is measured for each value separately, so the clock has to move after every new
      // one.
      s.clock.now += 3000
      expect((await progress(t, id)).code).toBe(0)
    }
    const done = await info(ids[5]!)
    expect(done.didNum).toBe(done.total)
    // Measured against the amount taken before the first visit, so the whole task adds 100 in
    // gold_cents.
    expect(gold()).toBe(goldBefore + 100)
    // The stay is long enough again, so the refusal that follows comes from the finished task and
    // not from the time check.
    s.clock.now += 3000
    expect((await progress(done, ids[5]!)).message).toBe('今日浏览任务已完成')
  })
})
