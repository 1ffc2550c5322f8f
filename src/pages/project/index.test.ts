/*
 * Exercises the project feed page: headlines, tabs, paging, search with its history, the daily
 * announcement and reload requests. Tests prepare routes with setup, then openFeed opens the page
 * and lets its first requests settle; a route replaced after that affects only later requests.
 * Actions go through the page model, and results are read from its state and from what the harness
 * recorded. Headline and feed requests share one path, so the helpers tell them apart by
 * is_toutiao. The clock stands at a set Beijing time because the announcement depends on the
 * calendar day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '@/app/testing/harness'
import { pagedAnswer, type RecordedRequest } from '@/platform/testing/fakes'
import { KEYS } from '@/core/keys'
import type { Project } from '@/core/models/project'
import page, { noticeDue } from './index'
import { beijing } from '@/app/testing/clock'

const NOW = beijing('2026-06-15 10:30')
const LIST = '/api/cms/project_list'

const project = (id: number, extra: Partial<Project> = {}): Project => ({ id, title: `项目${id}`, ...extra })

/** A list route answering page p of a list of `total` records. */
const listOf = (total: number) => pagedAnswer(total, (i) => project(i))

/**
 * Headline requests carry is_toutiao '2' on the same path. Without this filter they would be
 * counted among the feed pages.
 */
const isFeedCall = (r: RecordedRequest) => r.path === LIST && r.query.is_toutiao !== '2'

/**
 * Prepares the routes the first show needs. The defaults are 45 feed records (pages of 20, 20 and
 * 5), one headline with id 900, two categories and no announcement.
 */
function setup(opts: { total?: number; categories?: unknown[]; notices?: unknown[] } = {}) {
  const h = createHarness()
  h.transport.on('GET', LIST, (req: RecordedRequest) =>
    req.query.is_toutiao === '2' ? { code: 0, data: { list: [project(900, { toutiaoCover: '/c.png' })], totalCount: 1 } } : listOf(opts.total ?? 45)(req),
  )
  h.transport.on('GET', '/api/cms/category', {
    code: 0,
    data: {
      list: opts.categories ?? [
        { id: 7, title: '电商' },
        { id: 8, title: '游戏' },
      ],
    },
  })
  h.transport.on('GET', '/api/notice', { code: 0, data: { list: opts.notices ?? [], totalCount: 0 } })
  return h
}

async function openFeed(h: Harness) {
  const m = await h.open('pages/project/index', page, {}, [])
  // The first show starts several requests, and their answers must land before a test reads the
  // state.
  await h.flush()
  return m
}

/**
 * Queries of the feed requests alone, in sending order, with the headline requests left out.
 */
const feedCalls = (h: Harness) => h.transport.requests.filter(isFeedCall).map((r) => r.query)
const lastFeedCall = (h: Harness) => feedCalls(h).at(-1)

/** Shows the feed again as when coming back from another page. */
async function reshow(h: Harness, m: Awaited<ReturnType<typeof openFeed>>) {
  m.onShow?.()
  await h.flush()
}

beforeEach(() => {
  // Only Date is faked, so real timers keep running. The first-layout test fakes the timeouts
  // itself.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('first show', () => {
  it('loads the headlines, categories, announcement and page 1 of "全部" with the whole filter', async () => {
    const h = setup({ notices: [{ title: '平台公告', content: '<p>欢迎</p>' }] })
    const m = await openFeed(h)
    // The headlines come as one page of 100 and do not use the feed's page size of 20.
    const headline = h.transport.requests.find((r) => r.path === LIST && r.query.is_toutiao === '2')
    expect(headline?.query).toEqual({ page: '1', pageSize: '100', is_toutiao: '2', categoryId: '0', web_status: '1' })
    expect(h.transport.sent('/api/cms/category').map((r) => r.query)).toEqual([{ type: 'project' }])
    expect(h.transport.sent('/api/notice').map((r) => r.query)).toEqual([{ page: '1', pageSize: '1', type: '2' }])
    // An exact comparison: a filter field added, lost or sent without its neutral value fails
    // here, and so does a second feed request.
    expect(feedCalls(h)).toEqual([
      {
        web_status: '1',
        categoryId: '0',
        website_id: '0',
        title: '',
        tag: '',
        is_top: '0',
        is_banner: '0',
        is_toutiao: '0',
        is_expose: '0',
        invite_code: '',
        order_field: '',
        order_by: '',
        follow: '0',
        page: '1',
        pageSize: '20',
      },
    ])
    expect(m.state.headlines.map((p) => p.id)).toEqual([900])
    // The two fixed tabs come first and both carry categoryId 0; the loaded categories follow in
    // server order.
    expect(m.state.tabs.map((t) => [t.name, t.categoryId])).toEqual([
      ['全部', 0],
      ['关注', 0],
      ['电商', 7],
      ['游戏', 8],
    ])
    expect(m.list.state.items).toHaveLength(20)
    expect([m.state.noticeOpen, m.state.notice?.title]).toEqual([true, '平台公告'])
    // The time of showing is remembered, which keeps the announcement shut for the rest of the
    // day.
    expect(h.store.get(KEYS.noticeTime)).toBe(NOW)
    expect(h.ui.loading).toBe(false)
    expect(h.ui.scrolls).toEqual([{ top: 0, durationMs: 0 }])
  })

  it('opens no popup when the server has no announcement, and remembers nothing', async () => {
    const h = setup()
    const m = await openFeed(h)
    expect(m.state.noticeOpen).toBe(false)
    // A key that was never written reads as ''. With no announcement shown, no time may be stored,
    // or a later one would be held back today.
    expect(h.store.get(KEYS.noticeTime)).toBe('')
  })

  it.each<[string, boolean]>([
    ['the feed list', false],
    ['the headline list', true],
  ])('a refusal of %s shows the server message', async (_l, headline) => {
    const h = setup()
    // Refuses only the list named by the row: the two sides are equal for a headline request when
    // headline is true, and for a feed request when it is false. The other list answers normally,
    // so exactly one toast is expected.
    h.transport.on('GET', LIST, (req: RecordedRequest) => (headline === (req.query.is_toutiao === '2') ? { code: 1, message: '服务繁忙' } : listOf(5)(req)))
    await openFeed(h)
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '服务繁忙', title: '提示' }])
  })
})

describe('loading a slot', () => {
  // Columns are the total, the number of requests and the final status. With 20 records the single
  // page is full and yet the list has ended, so the total decides and not a short page; 21 records
  // need a second page for one row.
  it.each<[string, number, number, string]>([
    ['exactly one full page', 20, 1, 'nomore'],
    ['45 records need three pages', 45, 3, 'nomore'],
    ['one record over a page', 21, 2, 'nomore'],
    ['an empty list', 0, 1, 'nomore'],
  ])('%s', async (_l, total, calls, status) => {
    const h = setup({ total })
    const m = await openFeed(h)
    // Five calls are more than any row needs. The surplus shows that an ended list sends nothing
    // more.
    for (let i = 0; i < 5; i++) {
      m.onReachBottom?.()
      await h.flush()
    }
    expect(feedCalls(h).map((q) => q.page)).toEqual(Array.from({ length: calls }, (_, i) => String(i + 1)))
    expect([m.list.state.items.length, m.list.state.status]).toEqual([total, status])
  })

  it('a failed next page keeps the items and tries the same page again', async () => {
    const h = setup()
    const m = await openFeed(h)
    // The first answer serves the next request and the second one serves the retry.
    h.transport.on('GET', LIST, { code: 1, message: '网络繁忙' }, listOf(45))
    m.onReachBottom?.()
    await h.flush()
    // state.page is the page to ask for next. It stays 2 after the failure, and the status returns
    // to 'loadmore' so that reaching the bottom can try again.
    expect([m.list.state.items.length, m.list.state.status, m.list.state.page]).toEqual([20, 'loadmore', 2])
    expect(h.ui.messages).toContain('网络繁忙')
    m.onReachBottom?.()
    await h.flush()
    expect(feedCalls(h).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(m.list.state.items).toHaveLength(40)
  })

  it('an empty slot shows a loading line while its first page loads, and the empty placeholder only once it is known empty', async () => {
    const h = setup({ total: 0 })
    // Does nothing until the feed request is made; the route then puts the resolver of the held
    // answer here.
    let release = () => {}
    h.transport.on('GET', LIST, (req: RecordedRequest) =>
      req.query.is_toutiao === '2' ? { code: 0, data: { list: [] } } : new Promise((r) => (release = () => r({ code: 0, data: { list: [], totalCount: 0 } }))),
    )
    const m = await openFeed(h)
    // While the answer is held the list has no rows but is not called empty, so the placeholder
    // does not flash up during loading.
    expect([m.list.state.status, m.list.loading, m.list.empty]).toEqual(['loading', true, false])
    release()
    await h.flush()
    expect([m.list.state.status, m.list.loading, m.list.empty]).toEqual(['nomore', false, true])
  })

  it('an absent result (login asked) counts as an empty list', async () => {
    const h = setup()
    const m = await openFeed(h)
    // Replaced after the feed has loaded, so only the tab's request meets the login answer.
    h.transport.on('GET', LIST, { code: 61, message: '请先登录' })
    m.tapTab(1)
    await h.flush()
    // The slot ends as an empty, finished list instead of staying in 'loading', and the login
    // question is the only modal.
    expect([m.slot, m.list.state.items.length, m.list.state.status]).toEqual([1, 0, 'nomore'])
    expect(h.ui.modals.map((q) => q.title)).toEqual(['请登录'])
  })

  it('pull-down reloads the headlines and page 1, and ends the animation', async () => {
    const h = setup()
    const m = await openFeed(h)
    m.onReachBottom?.()
    await h.flush()
    // Opening may already have stopped the animation, so the count is compared with this starting
    // value.
    const stops = h.ui.pullDownStops
    const before = h.transport.sent(LIST).length
    m.onPullDownRefresh?.()
    await h.flush()
    const sent = h.transport
      .sent(LIST)
      .slice(before)
      .map((r) => [r.query.is_toutiao, r.query.page])
    // The headlines are asked for first, then page 1 of the feed, although page 2 had been loaded
    // before the pull.
    expect(sent).toEqual([
      ['2', '1'],
      ['0', '1'],
    ])
    expect(m.list.state.items).toHaveLength(20)
    // Two requests run, but the animation is ended once.
    expect(h.ui.pullDownStops).toBe(stops + 1)
  })
})

describe('tabs and slots', () => {
  // Tabs 2 and 3 are the categories 7 and 8 and share slot 2; only categoryId tells their requests
  // apart. Tab 1 differs from tab 0 by follow, with categoryId 0 in both.
  it.each<[number, number, string, string]>([
    [0, 0, '0', '0'],
    [1, 1, '1', '0'],
    [2, 2, '0', '7'],
    [3, 2, '0', '8'],
  ])('tab %i uses slot %i and sends follow %s, categoryId %s', async (tab, slot, follow, categoryId) => {
    const h = setup()
    const m = await openFeed(h)
    m.tapTab(tab)
    await h.flush()
    expect(m.slot).toBe(slot)
    expect(lastFeedCall(h)).toMatchObject({ follow, categoryId, page: '1' })
  })

  it('every tab tap reloads from page 1, also on a tab shown before', async () => {
    const h = setup()
    const m = await openFeed(h)
    m.onReachBottom?.()
    await h.flush()
    m.tapTab(1)
    await h.flush()
    m.tapTab(0)
    await h.flush()
    // Tab 0 had reached page 2 before it was left. Coming back asks for page 1 and ends with 20
    // rows, so the earlier 40 are replaced and not added to.
    expect(feedCalls(h).map((q) => [q.follow, q.page])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['1', '1'],
      ['0', '1'],
    ])
    expect(m.list.state.items).toHaveLength(20)
  })

  it("category tabs share slot 2: the second category replaces the first one's items", async () => {
    const h = setup()
    const m = await openFeed(h)
    // Answers with one record whose id shows the category asked for: 700 for category 7 and 800
    // for category 8.
    h.transport.on('GET', LIST, (req: RecordedRequest) => ({ code: 0, data: { list: [project(Number(req.query.categoryId) * 100)], totalCount: 1 } }))
    m.tapTab(2)
    await h.flush()
    m.tapTab(3)
    await h.flush()
    expect(m.list.state.items.map((p) => p.id)).toEqual([800])
  })

  it('a tap on the tab whose list is loading moves the highlight and starts nothing', async () => {
    const h = setup()
    const m = await openFeed(h)
    let release = () => {}
    // Answers are held back, so the lists stay in loading between the taps. Each new request
    // overwrites release, which therefore frees only the latest one.
    h.transport.on('GET', LIST, () => new Promise((r) => (release = () => r({ code: 0, data: { list: [project(1)], totalCount: 1 } }))))
    m.tapTab(1)
    m.tapTab(0)
    // The request of the first tap is still open, so this tap only moves the highlight.
    m.tapTab(1)
    expect(m.state.currentTab).toBe(1)
    // Counted before the release, so it covers just what the taps themselves started.
    const calls = feedCalls(h).length
    release()
    await h.flush()
    expect(calls).toBe(3) // first show, "关注", "全部"
  })

  it('switching category while slot 2 is loading asks again for the new category, and the old answer is dropped', async () => {
    const h = setup()
    const m = await openFeed(h)
    const pending: ((v: unknown) => void)[] = []
    // Collects the held answers in request order: pending[0] belongs to category 7 and pending[1]
    // to category 8.
    h.transport.on('GET', LIST, (req: RecordedRequest) => new Promise((r) => pending.push(() => r({ code: 0, data: { list: [project(Number(req.query.categoryId))], totalCount: 1 } }))))
    m.tapTab(2)
    m.tapTab(3)
    expect(
      feedCalls(h)
        .slice(-2)
        .map((q) => q.categoryId),
    ).toEqual(['7', '8'])
    // The newer request is answered first. The answer for category 7 then arrives late and must
    // not replace the row with id 8.
    pending[1](null)
    await h.flush()
    pending[0](null)
    await h.flush()
    expect(m.list.state.items.map((p) => p.id)).toEqual([8])
  })
})

describe('search', () => {
  it('keeps the words for every tab until changed', async () => {
    const h = setup()
    const m = await openFeed(h)
    m.tapTab(1)
    await h.flush()
    m.setKeyword('直播')
    m.search()
    await h.flush()
    expect(lastFeedCall(h)).toMatchObject({ follow: '1', title: '直播', page: '1' })
    m.tapTab(0)
    await h.flush()
    expect(lastFeedCall(h)).toMatchObject({ follow: '0', title: '直播', categoryId: '0' })
    m.setKeyword('') // typing alone changes nothing
    m.tapTab(2)
    await h.flush()
    expect(lastFeedCall(h)).toMatchObject({ title: '直播', categoryId: '7' })
  })

  it('searching restarts the current slot at page 1', async () => {
    const h = setup()
    const m = await openFeed(h)
    m.onReachBottom?.()
    await h.flush()
    m.setKeyword('电商')
    m.search()
    await h.flush()
    expect(lastFeedCall(h)).toMatchObject({ page: '1', title: '电商' })
  })
})

describe('search history', () => {
  // Runs the searches in order without waiting for answers, then empties the box, because the
  // history opens only on an empty one.
  async function searched(...searches: string[]) {
    const h = setup()
    const m = await openFeed(h)
    for (const words of searches) {
      m.setKeyword(words)
      m.search()
    }
    m.setKeyword('')
    return { h, m }
  }

  it('focusing the empty box opens the words searched on this device, newest first, without blank searches', async () => {
    // The blank search is skipped and the repeated word moves to the front without a second entry,
    // so four searches leave two words.
    const { m } = await searched('直播', '  ', '电商', '直播')
    expect(m.state.historyOpen).toBe(false)
    m.searchFocused()
    expect(m.state).toMatchObject({ historyOpen: true, history: ['直播', '电商'] })
  })

  it('is read from the device, so words kept at an earlier start show', async () => {
    const { h, m } = await searched('直播')
    expect(h.store.get(KEYS.searchHistory)).toEqual(['直播'])
    // Written past the page, so the word can appear only if focusing reads the store again.
    h.store.set(KEYS.searchHistory, ['早先', '直播'])
    m.searchFocused()
    expect(m.state.history).toEqual(['早先', '直播'])
  })

  it.each<[string, string, boolean]>([
    ['the empty box opens it', '', true],
    ['a box with words does not', '直', false],
  ])('%s', async (_name, keyword, open) => {
    const { m } = await searched('直播')
    m.setKeyword(keyword)
    m.searchFocused()
    expect(m.state.historyOpen).toBe(open)
  })

  it('stays shut with no words searched yet', async () => {
    const { m } = await searched()
    m.searchFocused()
    expect(m.state.historyOpen).toBe(false)
  })

  // Each action starts from an open history and has to shut it by itself.
  it.each<[string, (m: Awaited<ReturnType<typeof openFeed>>) => void]>([
    ['the first typed character', (m) => m.setKeyword('电')],
    ['leaving the box', (m) => m.searchBlurred()],
    ['a search', (m) => m.search()],
  ])('closes on %s', async (_name, act) => {
    const { m } = await searched('直播')
    m.searchFocused()
    act(m)
    expect(m.state.historyOpen).toBe(false)
  })

  it('a tapped word is searched and moves to the front', async () => {
    const { h, m } = await searched('直播', '电商')
    m.searchFocused()
    // The order before the tap is '电商', '直播'. The tapped word goes to the front and also fills the
    // box.
    m.searchWord('直播')
    await h.flush()
    expect(lastFeedCall(h)).toMatchObject({ title: '直播', page: '1' })
    expect(m.state).toMatchObject({ keyword: '直播', historyOpen: false, history: ['直播', '电商'] })
  })

  it('"清空" removes every word, on this device too', async () => {
    const { h, m } = await searched('直播', '电商')
    m.searchFocused()
    m.clearHistory()
    expect(m.state).toMatchObject({ historyOpen: false, history: [] })
    // Focusing again proves there is nothing left to open, in the page or in the store.
    m.searchFocused()
    expect(m.state.historyOpen).toBe(false)
    expect(h.store.get(KEYS.searchHistory)).toBe('')
  })
})

describe('reload request on show', () => {
  // Columns are the stored request, the feed pages then asked for and whether the page scrolls.
  // One page is loaded at the start, so 'refresh' asks for page 2, the current page number, while
  // a plain show goes back to page 1.
  it.each<[string, unknown, string[], boolean]>([
    ['"refresh" loads the current page number without scrolling', 'refresh', ['2'], false],
    ['"norefresh" keeps list and place', 'norefresh', [], false],
    ['no request scrolls to the top and reloads page 1', undefined, ['1'], true],
    ['any other value counts as none', 'x', ['1'], true],
  ])('%s', async (_l, value, pages, scrolls) => {
    const h = setup()
    const m = await openFeed(h)
    // The first show has already sent a request and scrolled once, so both are measured from here.
    const before = feedCalls(h).length
    const scrolled = h.ui.scrolls.length
    if (value !== undefined) h.store.set(KEYS.refresh, value)
    await reshow(h, m)
    expect(
      feedCalls(h)
        .slice(before)
        .map((q) => q.page),
    ).toEqual(pages)
    expect(h.ui.scrolls.length - scrolled).toBe(scrolls ? 1 : 0)
    // The request is used up by one show whatever its value, so it cannot act on the next one.
    expect(h.store.get(KEYS.refresh)).toBe('')
  })

  it('"refresh" on a list that has ended starts again at page 1, so no row shows twice', async () => {
    // Five records end the list on page 1, so there is no further page for 'refresh' to load.
    const h = setup({ total: 5 })
    const m = await openFeed(h)
    h.store.set(KEYS.refresh, 'refresh')
    await reshow(h, m)
    expect(lastFeedCall(h)?.page).toBe('1')
    expect(m.list.state.items).toHaveLength(5)
  })
})

describe('announcement by day', () => {
  const yesterdayLate = beijing('2026-06-14 23:59')
  const todayEarly = beijing('2026-06-15 00:00:01')

  // The rule goes by the calendar day and not by 24 hours: 23:59 yesterday is only 10 hours 31
  // minutes before NOW and the announcement is due again. Midnight itself already belongs to
  // today, and a value that is no time counts as never shown.
  it.each<[string, unknown, boolean]>([
    ['nothing stored', '', true],
    ['shown earlier today', todayEarly, false],
    ['shown a minute ago', NOW - 60_000, false],
    ['shown yesterday just before midnight', yesterdayLate, true],
    ["shown at today's midnight exactly", beijing('2026-06-15 00:00'), false],
    ['an unreadable value', 'abc', true],
  ])('%s → shows %s', async (_l, stored, shows) => {
    expect(noticeDue(stored, NOW)).toBe(shows)
    const h = setup({ notices: [{ title: '公告', content: '' }] })
    if (stored !== '') h.store.set(KEYS.noticeTime, stored)
    const m = await openFeed(h)
    // When the announcement is not due the server is not even asked.
    expect(h.transport.sent('/api/notice').length).toBe(shows ? 1 : 0)
    expect(m.state.noticeOpen).toBe(shows)
  })

  it('a later show on the same day does not ask again; the next day does', async () => {
    const h = setup({ notices: [{ title: '公告', content: '' }] })
    const m = await openFeed(h)
    m.closeNotice()
    await reshow(h, m)
    expect(h.transport.sent('/api/notice').length).toBe(1)
    // Only 21 and a half hours after the first show, but already the next day.
    vi.setSystemTime(beijing('2026-06-16 08:00'))
    await reshow(h, m)
    expect(h.transport.sent('/api/notice').length).toBe(2)
    expect(m.state.noticeOpen).toBe(true)
  })

  it('a failure shows its message and hides the loading indicator', async () => {
    const h = setup()
    h.transport.on('GET', '/api/notice', { code: 1, message: '公告获取失败' })
    await openFeed(h)
    // One message in total: the failed announcement is reported once and the rest of the first
    // show adds none.
    expect(h.ui.messages).toEqual(['公告获取失败'])
    expect(h.ui.loading).toBe(false)
  })

  it('taps inside: a picture previews, a link asks "是否跳转？" and opens only when confirmed', async () => {
    const h = setup()
    const m = await openFeed(h)
    m.noticeImage(['https://a/1.png', 'https://a/2.png'], 1)
    expect(h.device.previews).toEqual([{ urls: ['https://a/1.png', 'https://a/2.png'], index: 1 }])
    // Answers for the next two modals in order: the first link is refused, the second confirmed.
    h.ui.modalAnswers.push(false, true)
    await m.noticeLink('https://example.com/a')
    expect(h.device.opened).toEqual([])
    await m.noticeLink('https://example.com/b')
    expect(h.ui.modals.map((q) => [q.title, q.content])).toEqual([
      ['提示', '是否跳转？'],
      ['提示', '是否跳转？'],
    ])
    expect(h.device.opened).toEqual(['https://example.com/b'])
    // An address of this kind raises no question, so the modal count stays at two.
    await m.noticeLink('javascript:alert(1)')
    expect(h.ui.modals).toHaveLength(2)
  })
})

describe('categories', () => {
  // Three shows, two requests: the empty answer leaves the categories unloaded, the second show
  // gets them and the third has no need to ask.
  it('an empty list adds no tabs and the next show asks again; once loaded they are not asked for again', async () => {
    const h = setup({ categories: [] })
    const m = await openFeed(h)
    expect(m.state.tabs).toHaveLength(2)
    h.transport.on('GET', '/api/cms/category', { code: 0, data: { list: [{ id: 3, title: '招商' }] } })
    await reshow(h, m)
    await reshow(h, m)
    expect(h.transport.sent('/api/cms/category')).toHaveLength(2)
    expect(m.state.tabs.map((t) => t.name)).toEqual(['全部', '关注', '招商'])
  })

  it('a failure shows nothing and is tried again on the next show', async () => {
    const h = setup()
    // Fails once, then answers. Unlike a failed list or announcement, a failed category request
    // gives no message.
    h.transport.on('GET', '/api/cms/category', { code: 1, message: '分类异常' }, { code: 0, data: { list: [{ id: 3, title: '招商' }] } })
    const m = await openFeed(h)
    expect(h.ui.messages).toEqual([])
    await reshow(h, m)
    expect(m.state.tabs).toHaveLength(3)
  })
})

describe('opening a project', () => {
  it('hands the whole record over and pushes the detail page once for a double tap', async () => {
    const h = setup()
    const m = await openFeed(h)
    // The records are numbered from 1, so index 3 holds project 4.
    const p = m.list.state.items[3]
    // Both taps come before any waiting, so the second meets an opening still under way.
    m.open(p)
    m.open(p)
    await h.flush()
    expect(h.store.get(KEYS.projectInfo)).toEqual(project(4))
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/project/info?id=4' }])
  })

  it('a refused write shows its message and opens nothing', async () => {
    const h = setup()
    const m = await openFeed(h)
    // Makes writes to the store fail. The record must be handed over before the push, so the
    // detail page is not opened without it.
    h.store.backing.failWrites = Object.assign(new Error('x'), { message: '存储空间不足' })
    m.open(m.list.state.items[0])
    await h.flush()
    expect(h.ui.messages).toEqual(['存储空间不足'])
    expect(h.navLog).toEqual([])
  })
})

it('back-to-top shows beyond 400 and scrolls up in 100 ms', async () => {
  const h = setup()
  const m = await openFeed(h)
  // The limit itself does not count: 400 keeps the button hidden and 401 shows it.
  m.onPageScroll?.(400)
  expect(m.backTop.show).toBe(false)
  m.onPageScroll?.(401)
  expect(m.backTop.show).toBe(true)
  m.backTop.tap()
  expect(h.ui.scrolls.at(-1)).toEqual({ top: 0, durationMs: 100 })
})

describe('first layout', () => {
  it('the list waits for the first headline answer, at most 3000 ms', async () => {
    // The 3000 ms limit runs on a timeout, so timeouts are faked here as well, and before the page
    // opens, for its timer to be a fake one.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(NOW)
    const h = setup()
    let answer = () => {}
    h.transport.on('GET', LIST, (req: RecordedRequest) => (req.query.is_toutiao === '2' ? new Promise((r) => (answer = () => r({ code: 0, data: { list: [] } }))) : listOf(5)(req)))
    // The feed has been answered by now, but the headlines have not, and the layout waits for
    // those alone.
    const m = await openFeed(h)
    expect(m.state.headlinesReady).toBe(false)
    answer()
    await h.flush()
    expect(m.state.headlinesReady).toBe(true)

    const slow = setup()
    // The headline answer never comes, so only the time limit can make the layout ready.
    slow.transport.on('GET', LIST, (req: RecordedRequest) => (req.query.is_toutiao === '2' ? new Promise(() => {}) : listOf(5)(req)))
    const late = await openFeed(slow)
    // 2999 ms is one short of the limit; the single millisecond added below reaches 3000.
    vi.advanceTimersByTime(2999)
    expect(late.state.headlinesReady).toBe(false)
    vi.advanceTimersByTime(1)
    expect(late.state.headlinesReady).toBe(true)
  })
})
