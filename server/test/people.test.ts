/*
 * Tests what users see of other people and of their own lists: team, follows, collected and viewed
 * projects, announcements, poster templates and real-name checks. Many expected values are read
 * straight from the database and held against the API's answers. One seeded server serves all
 * tests, so what one changes stays for those after it; tests that need a known starting point
 * register a new user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

let s: TestServer
/**
 * Token of the seeded account whose team, follows, fans, collection and viewed projects each fill
 * more than one page of 20.
 */
let demo1: string
beforeAll(async () => {
  s = await startServer()
  demo1 = await s.login('13800000001')
})
afterAll(() => s.close())

interface Page<T> {
  list: T[]
  totalCount: number
  info?: { pid0: number; pid1: number; team: number }
}
/**
 * A function, because s is set only in beforeAll and cannot be read while the file loads.
 */
const db = () => s.app.db
/**
 * pluck gives the bare column value instead of a row. An unknown mobile gives undefined in spite
 * of the cast.
 */
const idOf = (mobile: string) => db().prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
const codeOf = (mobile: string) => db().prepare('SELECT invite_code FROM users WHERE mobile = ?').pluck().get(mobile) as string

/** Every page of a list, 20 at a time. */
async function allPages<T>(path: string, token: string): Promise<{ rows: T[]; pages: Page<T>[] }> {
  const pages: Page<T>[] = []
  // A page with fewer than 20 rows ends the walk, so exactly 40 rows take a third, empty page. The
  // bound stops after 49 pages should a list never run short.
  for (let page = 1; page < 50; page++) {
    const res = await s.call<Page<T>>('GET', `${path}${path.includes('?') ? '&' : '?'}page=${page}&pageSize=20`, { token })
    expect(res.code, res.message).toBe(0)
    pages.push(res.data)
    if (res.data.list.length < 20) break
  }
  return { rows: pages.flatMap((p) => p.list), pages }
}

describe('referral team', () => {
  it('counts direct, indirect and the whole team, and each type pages through its own members', async () => {
    const me = idOf('13800000001')
    const direct = db().prepare('SELECT id FROM users WHERE referrer_id = ?').pluck().all(me) as number[]
    // A bound parameter holds one value, so the IN list needs one mark per id: three ids give
    // ?,?,?.
    const marks = direct.map(() => '?').join(',')
    const indirect = db()
      .prepare(`SELECT COUNT(*) FROM users WHERE referrer_id IN (${marks})`)
      .pluck()
      .get(...direct) as number
    expect(direct.length).toBeGreaterThanOrEqual(25)
    expect(indirect).toBeGreaterThan(0)

    // The sum equals the whole team only as long as the seed puts nobody below the second level.
    // Deeper members are covered by the last test of this group.
    const expected = { one: direct.length, two: indirect, team: direct.length + indirect }
    for (const type of ['one', 'two', 'team'] as const) {
      const { rows, pages } = await allPages<{ id: number; mobile: string; createdAt: string; cardVipNum: number }>(`/api/usercenter/team?type=${type}`, demo1)
      // every answer carries the same summary, whichever tab asks
      for (const p of pages) expect(p.info).toEqual({ pid0: expected.one, pid1: expected.two, team: expected.team })
      expect(pages[0]!.totalCount).toBe(expected[type])
      expect(rows).toHaveLength(expected[type])
      // As many distinct ids as rows means nobody is repeated where one page meets the next.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
      // sort without a comparator orders numbers as text, 10 before 9. That does no harm here,
      // since both sides are sorted alike and only membership is compared.
      if (type === 'one') expect(rows.map((r) => r.id).sort()).toEqual([...direct].sort())
      // Numbers must arrive masked, 13955550001 as 139****0001.
      for (const r of rows) expect(r.mobile).toMatch(/^1\d{2}\*{4}\d{4}$/)
      const times = rows.map((r) => r.createdAt)
      // Newest first, compared as text; members with the same time may stand in any order.
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  it('answers an empty team with zeros, and refuses an unknown type or no token', async () => {
    const token = await s.login('13800000002')
    const res = await s.call<Page<unknown>>('GET', '/api/usercenter/team?type=one&page=1&pageSize=20', { token })
    expect(res.data).toEqual({ info: { pid0: 0, pid1: 0, team: 0 }, list: [], totalCount: 0 })
    // The last value carries a quote and a piece of SQL. Encoding brings it to the server whole,
    // where it must be refused like any other unknown type.
    for (const type of ['', 'three', "one' OR 1=1"]) {
      expect((await s.call('GET', `/api/usercenter/team?type=${encodeURIComponent(type)}`, { token })).message).toBe('参数错误')
    }
    expect((await s.call('GET', '/api/usercenter/team?type=one')).code).toBe(61)
  })

  it('counts members at any depth in the whole team', async () => {
    // A chain of four, each invited by the one before. Seen from the top, the second is direct,
    // the third indirect, and the fourth counts only towards the team, giving 1, 1 and 3.
    const top = await s.register('13955550001')
    const child = await s.register('13955550002', { inviteCode: top.inviteCode })
    const grandchild = await s.register('13955550003', { inviteCode: child.inviteCode })
    await s.register('13955550004', { inviteCode: grandchild.inviteCode })
    const res = await s.call<Page<unknown>>('GET', '/api/usercenter/team?type=team', { token: top.token })
    expect(res.data.info).toEqual({ pid0: 1, pid1: 1, team: 3 })
    expect(res.data.list).toHaveLength(3)
  })
})

describe('follows', () => {
  it('toggles both ways, and the public record and both lists follow it', async () => {
    const token = await s.login('13800000009')
    const target = codeOf('13800000010')
    // Sent with the follower's token, because isFollow depends on who is asking.
    const publicRecord = async () => (await s.call<{ isFollow: boolean; followedNum: number }>('GET', `/api/usercenter/info?inviteCode=${target}`, { token })).data
    const fansOfTarget = async () => {
      // The fans list belongs to the caller, so it has to be read as the target.
      const other = await s.login('13800000010')
      return (await s.call<Page<{ userMemberInviteCode: string }>>('GET', '/api/usercenter/follow?type=fans', { token: other })).data
    }
    // The seed may already have given the target followers, so later counts are compared with this
    // one instead of a fixed number.
    const before = await publicRecord()
    expect(before.isFollow).toBe(false)

    // The request does not say whether to follow or unfollow. The same body sent again below takes
    // the follow back, which also restores the seeded state.
    const on = await s.call<{ isFollow: boolean }>('POST', '/api/usercenter/follow', { token, body: { inviteCode: target } })
    expect(on).toMatchObject({ code: 0, data: { isFollow: true } })
    expect(await publicRecord()).toMatchObject({ isFollow: true, followedNum: before.followedNum + 1 })
    const mine = await s.call<Page<Record<string, unknown>>>('GET', '/api/usercenter/follow?type=follow&page=1&pageSize=20', { token })
    // toEqual allows no further fields, so a row that also gave away, say, a mobile number would
    // fail. The follow just made is expected first.
    expect(mine.data.list[0]).toEqual({
      userMemberInviteCode: target,
      userMemberAvatar: expect.stringMatching(/^http:\/\/quillora\.test\/files\/seed\//),
      userMemberUsername: '招商经理刘',
      userMemberRemark: expect.any(String),
      userVipVip: 2,
    })
    expect((await fansOfTarget()).list.map((r) => r.userMemberInviteCode)).toContain(codeOf('13800000009'))

    const off = await s.call<{ isFollow: boolean }>('POST', '/api/usercenter/follow', { token, body: { inviteCode: target } })
    expect(off.data.isFollow).toBe(false)
    expect(await publicRecord()).toMatchObject({ isFollow: false, followedNum: before.followedNum })
    expect((await fansOfTarget()).list.map((r) => r.userMemberInviteCode)).not.toContain(codeOf('13800000009'))
  })

  it('refuses the own code, an unknown code, a missing code and no token', async () => {
    const token = await s.login('13800000009')
    // as const keeps each row a pair, so message is typed as text and not as a mix of both cells.
    // The object in the last row checks that a code of the wrong type is refused with its own
    // message.
    for (const [body, message] of [
      [{ inviteCode: codeOf('13800000009') }, '不能关注自己'],
      [{ inviteCode: '999999999' }, '用户不存在'],
      [{}, '请填写邀请码'],
      [{ inviteCode: { x: 1 } }, '邀请码格式错误'],
    ] as const) {
      expect((await s.call('POST', '/api/usercenter/follow', { token, body })).message).toBe(message)
    }
    expect((await s.call('POST', '/api/usercenter/follow', { body: { inviteCode: codeOf('13800000010') } })).code).toBe(61)
    expect((await s.call('GET', '/api/usercenter/follow?type=friends', { token })).message).toBe('参数错误')
  })

  it('the seeded account has more than a page of follows and of fans', async () => {
    for (const type of ['follow', 'fans']) {
      const { rows, pages } = await allPages<{ userMemberInviteCode: string }>(`/api/usercenter/follow?type=${type}`, demo1)
      expect(pages[0]!.totalCount).toBeGreaterThanOrEqual(25)
      // The pages together must hold exactly the total that the first one promised, so no row is
      // lost between pages.
      expect(rows).toHaveLength(pages[0]!.totalCount)
      expect(new Set(rows.map((r) => r.userMemberInviteCode)).size).toBe(rows.length)
    }
  })
})

describe('collection and viewed projects', () => {
  it('the seeded account has more than a page of each; a wrong type and no token are refused', async () => {
    // Both routes answer rows keyed by mapId, so the same checks serve for both.
    for (const path of ['/api/cms/collect?type=project', '/api/cms/contact']) {
      const { rows } = await allPages<{ mapId: number }>(path, demo1)
      expect(rows.length).toBeGreaterThanOrEqual(25)
      expect(new Set(rows.map((r) => r.mapId)).size).toBe(rows.length)
      expect((await s.call('GET', path)).code).toBe(61)
    }
    expect((await s.call('GET', '/api/cms/collect?type=card', { token: demo1 })).message).toBe('参数错误')
  })

  it('answer the map rows newest first; a deleted project leaves the list and the own counts alike', async () => {
    const owner = await s.login('13800000003')
    const ownerId = idOf('13800000003')
    const viewer = await s.register('13955550010')
    const ids = db().prepare('SELECT id FROM projects WHERE user_id = ? AND status = 3 ORDER BY id LIMIT 3').pluck().all(ownerId) as number[]
    // Stops here if the seed has too few projects, before the steps below rely on ids[2].
    expect(ids).toHaveLength(3)
    const viewerId = idOf('13955550010')
    // Written straight to the tables so that the times differ by 1 ms each; through the API all
    // three would carry the same time of the standing clock. The last id is the newest, so the
    // lists must come back reversed. No wallet or card row is touched, which keeps the ledgers
    // whole.
    ids.forEach((id, k) => {
      db()
        .prepare('INSERT INTO collects (user_id, project_id, created_at) VALUES (?, ?, ?)')
        .run(viewerId, id, s.clock.now + k)
      db()
        .prepare("INSERT INTO contact_views (user_id, project_id, paid_with, created_at) VALUES (?, ?, 'card', ?)")
        .run(viewerId, id, s.clock.now + k)
    })

    for (const path of ['/api/cms/collect?type=project', '/api/cms/contact']) {
      const res = await s.call<Page<Record<string, unknown>>>('GET', `${path}${path.includes('?') ? '&' : '?'}page=1&pageSize=20`, { token: viewer.token })
      expect(res.data.totalCount).toBe(3)
      expect(res.data.list.map((r) => r.mapId)).toEqual([...ids].reverse())
      const row = res.data.list[0]!
      // The newest row belongs to ids[2], so that is the project to compare it with.
      const project = db().prepare('SELECT title, clicks, is_top FROM projects WHERE id = ?').get(ids[2]) as Record<string, unknown>
      expect(row).toMatchObject({
        mapTitle: project.title,
        mapClicks: project.clicks,
        mapIsTop: project.is_top,
        mapCreatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        userMemberUsername: '渠道阿强',
        userMemberInviteCode: codeOf('13800000003'),
        userMemberWechat: '',
      })
    }

    // Only the owner's project is deleted; the viewer's rows in both tables are not touched by the
    // test. Lists and counts must both go from 3 to 2, leaving ids[2] before ids[1].
    expect((await s.call('DELETE', '/api/cms/project', { token: owner, body: { id: ids[0] } })).code).toBe(0)
    const info = (await s.call<{ collectNum: number; contactNum: number }>('GET', '/api/usercenter/info', { token: viewer.token })).data
    expect(info).toMatchObject({ collectNum: 2, contactNum: 2 })
    for (const path of ['/api/cms/collect?type=project', '/api/cms/contact']) {
      const res = await s.call<Page<{ mapId: number }>>('GET', path, { token: viewer.token })
      expect(res.data.list.map((r) => r.mapId)).toEqual([ids[2], ids[1]])
      expect(res.data.totalCount).toBe(2)
    }
  })
})

describe('announcements', () => {
  it('45 announcements page as 20, 20 and 5', async () => {
    const sizes = []
    // Page 4 lies past the end, as 20 + 20 + 5 is already 45, and must answer an empty list
    // instead of an error.
    for (const page of [1, 2, 3, 4]) {
      sizes.push((await s.call<Page<unknown>>('GET', `/api/notice?type=2&page=${page}&pageSize=20`)).data.list.length)
    }
    expect(sizes).toEqual([20, 20, 5, 0])
  })
})

describe('poster templates', () => {
  it('need a token and answer the seeded templates served from the own origin', async () => {
    expect((await s.call('GET', '/api/usercenter/share_images')).code).toBe(61)
    const res = await s.call<Page<Record<string, unknown>>>('GET', '/api/usercenter/share_images', { token: demo1 })
    expect(res.data.list.length).toBeGreaterThanOrEqual(3)
    expect(res.data.list[0]).toMatchObject({ width: 750, height: 1334 })
    // The code sits in the middle of this small template: 60 on the left, 80 for the code and 60
    // on the right make up the width of 200.
    expect(res.data.list).toContainEqual(expect.objectContaining({ width: 200, height: 240, qrcodeSize: 80, qrcodeLeft: 60, qrcodeTop: 120 }))
    for (const t of res.data.list) {
      expect(t.image).toMatch(/^http:\/\/quillora\.test\/files\/seed\/poster-\d\.png$/)
      // The address is absolute but on the test host, so the app itself can be asked for the
      // picture. This proves that the file exists, not just its address.
      const picture = await s.app.fetch(new Request(t.image as string))
      expect(picture.status).toBe(200)
      expect(picture.headers.get('Content-Type')).toMatch(/^image\//)
    }
  })
})

describe('real-name verification', () => {
  it('checks the name and the number with its check character, and is done once', async () => {
    const { token } = await s.register('13955550020')
    const submit = (realName: string, idCard: string) => s.call('POST', '/api/usercenter/auth', { token, body: { realName, idCard } })
    // Each refused try has one fault: first a name in Latin letters with a good number, then a
    // good name with a wrong last character. The first 17 digits, weighted by the standard for
    // these numbers, add up to 167, which leaves 2 when divided by 11, and 2 stands for X. So 1
    // fails, while a small x is accepted below.
    expect((await submit('Zhang San', '11010519491231002X')).message).toBe('实名填写格式错误')
    expect((await submit('张三', '110105194912310021')).message).toBe('身份证不正确')
    expect((await submit('张三', '11010519491231002x')).code).toBe(0)
    expect((await s.call('GET', '/api/usercenter/auth', { token })).data).toMatchObject({ authState: 2, realName: '张三' })
    // This number passes the check as well: its sum of 219 leaves 10, which stands for 2. Only the
    // rule that verification is done once can refuse it.
    expect((await submit('李四', '440308199901010012')).message).toBe('您已完成实名认证')
  })
})
