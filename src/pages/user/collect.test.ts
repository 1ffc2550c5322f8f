/*
 * Runs one shared set of checks over the collected and the viewed projects pages, which differ
 * here only in path, endpoint, query and title. Each case opens a page on a fake transport, then
 * follows paging, the reload on return, the hand-over of a tapped row to the detail page and the
 * answer for a missing login. A separate table checks the top label, using the collect page alone.
 */
import { describe, expect, it } from 'vitest'
import { LINKED_PROJECT } from '@wire/people'
import type { AnswerOf, Overrides } from '@wire/record'
import { createHarness } from '@/app/testing/harness'
import { topLabel } from '@/components/ProjectCard'
import { KEYS } from '@/core/keys'
import { pagedAnswer } from '@/platform/testing/fakes'
import collect from './collect'
import contact from './contact'

/**
 * The click count is a string derived from the row number, so row 2 carries "12" and the hand-over
 * test can see it arrive as the number 12.
 */
const link = (n: number, over: Overrides<AnswerOf<typeof LINKED_PROJECT>> = {}) =>
  LINKED_PROJECT.build({
    mapId: n,
    mapClicks: String(10 + n),
    mapContact: 'wechat',
    mapContent: '<p>正文</p>',
    mapCreatedAt: '2026-04-01 08:09:10',
    mapExposeDay: 0,
    mapImages: '',
    mapIsContact: 2,
    mapIsExpose: 1,
    mapOnlineAt: '2026-04-01 08:09:10',
    mapTitle: `项目${n}`,
    mapIsTop: 0,
    userMemberAvatar: 'https://cdn.test/a.png',
    userMemberUsername: '渠道阿强',
    userVipVip: 1,
    userMemberInviteCode: '654321',
    userMemberPhone: '',
    userMemberQq: '',
    userMemberWechat: '',
    ...over,
  })

interface Page {
  path: string
  factory: typeof collect
  endpoint: string
  query: Record<string, string>
  title: string
}

const PAGES: Page[] = [
  { path: 'pages/user/collect', factory: collect, endpoint: '/api/cms/collect', query: { type: 'project' }, title: '我的收藏' },
  { path: 'pages/user/contact', factory: contact, endpoint: '/api/cms/contact', query: {}, title: '浏览记录' },
]

/**
 * The default of 45 rows gives pages of 20, 20 and 5, so a second page exists and the list has not
 * ended after it.
 */
async function open({ path, factory, endpoint }: Page, total = 45) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on(
    'GET',
    endpoint,
    pagedAnswer(total, (n) => link(n)),
  )
  const m = await h.open(path, factory, {}, ['pages/user/index'])
  return { h, m }
}

describe.each(PAGES)('$path', (p) => {
  const { endpoint, query, title } = p
  const asked = (h: ReturnType<typeof createHarness>) => h.transport.sent(endpoint).map((r) => r.query)

  it('asks its endpoint 20 a page; exactly 20 in all ends the list and reach bottom asks nothing', async () => {
    const { h, m } = await open(p, 20)
    expect(m.title).toBe(title)
    expect(asked(h)).toEqual([{ ...query, page: '1', pageSize: '20' }])
    // The total of 20 is reached by the first page, so the list must end without asking for an
    // empty page 2.
    expect(m.list.state.status).toBe('nomore')
    m.onReachBottom?.()
    await h.flush()
    expect(asked(h)).toHaveLength(1)
  })

  it('a return that finds the refresh key reloads page 1 in place, also after two pages', async () => {
    const { h, m } = await open(p)
    m.onReachBottom?.()
    await h.flush()
    expect(m.list.state.items).toHaveLength(40)
    await h.nav.push('/pages/project/info')
    // The value reads "norefresh" and still causes the reload, so the text itself does not switch
    // it off. The page empties the key afterwards, which keeps the next return from reloading
    // again.
    h.store.set(KEYS.refresh, 'norefresh')
    await h.nav.back()
    await h.flush()
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(asked(h).map((q) => q.page)).toEqual(['1', '2', '1'])
    // The 40 loaded rows are replaced by the 20 of page 1, not appended to, so the ids run from 1
    // to 20 once.
    expect(m.list.state.items.map((r) => r.link.mapId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // without the key a return asks nothing
    await h.nav.push('/pages/project/info')
    await h.nav.back()
    await h.flush()
    expect(asked(h)).toHaveLength(3)
  })

  it('a tap hands over the project built from the row and opens the detail', async () => {
    const { h, m } = await open(p)
    m.open(m.list.state.items[1])
    await h.flush()
    const stored = h.store.get(KEYS.projectInfo) as Record<string, unknown>
    // The row's map prefix is dropped from the project's own fields, while the user fields keep
    // their names. The detail page is opened with the same id, 2, that is stored here.
    expect(stored).toEqual({
      id: 2,
      clicks: 12,
      contact: 'wechat',
      content: '<p>正文</p>',
      createdAt: '2026-04-01 08:09:10',
      exposeDay: 0,
      images: '',
      isContact: 2,
      isExpose: 1,
      onlineAt: '2026-04-01 08:09:10',
      title: '项目2',
      userMemberAvatar: 'https://cdn.test/a.png',
      userMemberUsername: '渠道阿强',
      userVipVip: 1,
      userMemberInviteCode: '654321',
      userMemberPhone: '',
      userMemberQq: '',
      userMemberWechat: '',
    })
    // toEqual ignores keys whose value is undefined, so this separate check is needed to catch a
    // leftover key.
    expect(stored).not.toHaveProperty('mapIsTop')
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/project/info?id=2' }])
  })

  it('without a login the server asks to log in and the list ends empty', async () => {
    const h = createHarness()
    // Answers the login question with a refusal, so the test stays on the page and can look at the
    // list as it ends.
    h.ui.defaultModalAnswer = false
    h.transport.on('GET', endpoint, { code: 61, message: '请先登录' })
    const m = await h.open(p.path, p.factory, {}, ['pages/user/index'])
    expect(h.ui.modals).toHaveLength(1)
    expect([m.list.state.items, m.list.state.status, m.list.empty]).toEqual([[], 'nomore', true])
  })
})

describe('collected rows', () => {
  it.each([
    [2, ' 置顶 '],
    [3, ' 超级置顶 '],
    [1, null],
    [0, null],
  ])('mapIsTop %i shows %j', async (isTop, text) => {
    const h = createHarness()
    h.login({ token: 't1' })
    // The value is sent as a string, so the label has to work from "2" as well as from a number.
    h.transport.on('GET', '/api/cms/collect', { code: 0, data: { list: [link(1, { mapIsTop: String(isTop) })], totalCount: 1 } })
    const m = await h.open('pages/user/collect', collect, {}, ['pages/user/index'])
    // A row without a label yields undefined, which is turned into null to match the table.
    expect(topLabel(m.list.state.items[0].card)?.text ?? null).toBe(text)
  })
})
