/*
 * Browser journeys for what a project owner buys and spends: top cards, refreshes, a VIP card and
 * paid placements, plus the list of a project's viewers. Set-up goes through the HTTP API, then a
 * logged-in page walks the screens, and what they show is compared with the API's own numbers. The
 * order of the set-up matters: the wallet is funded before a project is published or cards are
 * bought from it, and a project is approved before its card is used. Each journey ends by checking
 * that the page collected no errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, askedWhetherPaid, BASE, beijingMinutesSince, loggedInPage, loginProfile, newPage, PHONE_ZONES, rechargeThroughSandbox, registerAccount, type Profile } from './support'

/**
 * Several page frames can be in the DOM at once, each tagged with its route. Selectors are
 * therefore scoped to one frame, and adding `:visible` waits until that frame is the one on screen
 * rather than merely present.
 */
const frame = (path: string) => `.page-frame[data-page="${path}"]`
const MANAGE = frame('pages/project/manage')
const PROPS = frame('pages/project/card')
const LOG = frame('pages/project/log')
const FEED = frame('pages/project/index')
const SHOP = frame('pages/pay/shop')
const BUY = frame('pages/pay/card')
const VIP = frame('pages/pay/vip')
const MINE = frame('pages/user/index')
const PLACE = frame('pages/pay/service')
const REFRESH = frame('pages/user/refresh/refresh')
const VIEWERS = frame('pages/project/contact')
const BODY = '我们提供一站式社区团购小程序搭建与运营陪跑服务，包含选品供应链对接、团长招募培训和售后结算系统，适合想在本地做社区生意的创业者，欢迎咨询合作细节。'

const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })
const modal = (page: Page, text: string) => page.locator('[data-test="modal"]', { hasText: text })
/**
 * The title is matched as a substring, so the card is found whatever other text it holds. This
 * relies on titles from uniqueTitle, which do not repeat.
 */
const card = (page: Page, title: string) => page.locator(`${MANAGE} [data-test="manage-card"]`, { hasText: title })

/**
 * The reply of /api/pay/service. `num` is the number of cards a package adds to the account, and
 * `price` is in yuan, as the pay button shows it.
 */
interface Packages {
  list: Array<{ id: number; title: string; price: number; num: number; type: string }>
}

let serial = 0
/**
 * The time in base 36 separates runs, and the serial separates two titles made in the same
 * millisecond, which end in 0 and 1 for the first two calls. The first seventeen characters are
 * the same for every title.
 */
const uniqueTitle = () => `道具测试项目社区团购城市合伙人招募${Date.now().toString(36)}${serial++}`

/** A fresh account with WeChat as its contact way and, with `funds`, that much recharged through the sandbox. */
async function account(funds = 0): Promise<Profile> {
  const { mobile, profile } = await registerAccount({ username: '道具测试', password: 'props123' })
  const { token } = profile
  // The WeChat number is stored first and then chosen as the contact way, so the choice refers to
  // a number that is already there. A mobile ending in 123456 gives wx123456.
  expect((await api('/api/usercenter/info', { token, body: { wechat: `wx${mobile.slice(-6)}` } })).code).toBe(0)
  expect((await api('/api/usercenter/info', { token, body: { contact: 'wechat' } })).code).toBe(0)
  // With the default of 0 no recharge is made and the wallet gets nothing, which suits the mall
  // journey because it pays through Alipay.
  if (funds > 0) {
    await rechargeThroughSandbox(token, funds)
  }
  return profile
}

/** A shown project of the account: published from the wallet and approved by the operator. */
async function shownProject(token: string): Promise<{ id: number; title: string }> {
  const title = uniqueTitle()
  const categoryId = (await api<{ list: { id: number }[] }>('/api/cms/category?type=project')).data.list[0].id
  const res = await api<{ id: number }>('/api/cms/project', {
    token,
    body: { title, content: `<p>${BODY}</p>`, images: '', categoryId, tags: '', contact: 'wechat', isContact: 2, services: [], payType: 'wallet', tradeType: 'balance' },
  })
  // The server's message is passed along so that a refused publication, for instance for want of
  // funds, explains itself in the test output.
  expect(res.code, res.message).toBe(0)
  const pending = await api<{ list: { kind: string; id: number; title: string }[] }>('/sandbox/api/pending')
  // The pending list mixes kinds and accounts, so both kind and title are compared. The review
  // call takes the id found here, while callers get the project's id from the publish reply.
  const item = pending.data.list.find((p) => p.kind === 'project' && p.title === title)!
  expect((await api('/sandbox/api/review', { body: { kind: 'project', id: item.id, approve: true } })).code).toBe(0)
  return { id: res.data.id, title }
}

/** Cards of a kind bought from the wallet. */
async function buyCards(token: string, type: string) {
  // Takes the first package on offer and sends it back whole as `services`. It is returned so that
  // a test can work out expected counts from `num` instead of fixing a number.
  const [pkg] = (await api<Packages>(`/api/pay/service?type=${type}`)).data.list
  expect((await api('/api/cms/card_pay', { token, body: { type, services: pkg, payType: 'wallet', tradeType: 'balance' } })).code).toBe(0)
  return pkg
}

/**
 * Reads the counts from the service, under keys such as top_num and refresh_num, so an assertion
 * does not depend on what a page has already redrawn.
 */
const props = async (token: string) => (await api<Record<string, number>>('/api/cms/props_num', { token })).data

/** Pays in the open chooser with the given row. */
async function payWith(page: Page, icon: string) {
  // The chooser must already be opening when this is called. `icon` is the tail of the row's test
  // id, here `alipay` or `balance`, and both taps stay inside the popup.
  const popup = page.locator('[data-test="pay-popup"]')
  await popup.locator(`[data-test="pay-way-${icon}"]`).tap()
  await popup.locator('[data-test="pay-confirm"]').tap()
}

async function openManage(page: Page, title: string) {
  // Going to the address loads the app afresh, so the list is fetched again and shows changes made
  // through the API or by the operator. Waiting for the card lets callers act on it at once.
  await page.goto(BASE + '/pages/project/manage')
  await card(page, title).waitFor()
}

describe('props, VIP, placements and refreshes', () => {
  // Repeated for each phone zone because the countdown and the log time must follow the service's
  // clock, whatever the phone is set to.
  it.each(PHONE_ZONES)('on a phone set to %s: uses 3 top cards from the project list: the counts drop, the list reloads, the feed shows it on top and the log records it', async (zone) => {
    // Taken before any work, so the minutes accepted for the log row later include the one in
    // which the cards were used, even when the test crosses a minute boundary.
    const since = Date.now()
    const profile = await account(50)
    const project = await shownProject(profile.token)
    const pkg = await buyCards(profile.token, 'top')
    const page = await loggedInPage(profile, { noticeSeen: true, zone })
    await openManage(page, project.title)
    await card(page, project.title).locator('[data-test="manage-props"]').tap()
    await page.waitForSelector(`${PROPS}:visible`)
    // Waits for the bought number itself, since the frame can be visible before its counts have
    // arrived.
    await page.locator(`${PROPS} [data-test="props-count-top"] strong`, { hasText: String(pkg.num) }).waitFor()
    await expect(page.locator(`${PROPS} [data-test="props-project"]`).textContent()).resolves.toBe(`【项目】${project.title}`)

    await page.locator(`${PROPS} [data-test="amount-field"]`).tap()
    // The `:visible` filter picks the keypad that is open. The key pattern is anchored to match a
    // key whose whole text is 3, and 完成 closes the pad before the use button is clicked.
    const pad = page.locator('.van-number-keyboard:visible')
    await pad.locator('.van-key', { hasText: /^3$/ }).tap()
    await pad.locator('.van-key', { hasText: '完成' }).tap()
    await page.click(`${PROPS} [data-test="props-use"]`)
    await modal(page, '确定使用道具?').waitFor()
    await page.click('[data-test="modal-confirm"]')

    // back on the list, reloaded: the card shows the running top placement
    await page.waitForSelector(`${MANAGE}:visible`)
    // The label must be there before its countdown is read. Three cards give three days: read at
    // once that is 03天00小时00分钟, and twenty seconds later 02天23小时59分钟. The pattern allows for about
    // ten minutes of delay, while a countdown that is hours off through the phone's zone would
    // fail.
    await card(page, project.title).locator('[data-test="manage-top"]').waitFor()
    // three days from now, counted down on the service's clock
    await expect(card(page, project.title).locator('[data-test="manage-top"] .mcard-count').textContent()).resolves.toMatch(/^(02天23小时5\d分钟|03天00小时00分钟)$/)
    // One card is spent per day of placement, so a package of 10 would leave 7.
    expect((await props(profile.token)).top_num).toBe(pkg.num - 3)

    await page.goto(BASE + '/pages/project/index')
    // Found by project id, so the top label is looked for on this very card and not on another
    // placed project.
    const inFeed = page.locator(`${FEED} [data-test="project-card"][data-id="${project.id}"]`)
    await inFeed.locator('[data-test="top-label"]').waitFor()

    await page.goto(BASE + '/pages/project/log')
    // The use has to be the top row, as the latest thing that happened to this account.
    const first = page.locator(`${LOG} [data-test="plog-row"]`).first()
    await first.waitFor()
    await expect(first.textContent()).resolves.toContain('使用 置顶卡')
    await expect(first.textContent()).resolves.toContain(project.title.slice(0, 8))
    // The log row shows a shorter time, so the first five characters are cut from each accepted
    // minute before comparing.
    expect(beijingMinutesSince(since).map((m) => m.slice(5))).toContain(await first.locator('[data-test="plog-time"]').textContent())
    expect(page.errors).toEqual([])
  })

  it('buys top cards in the mall through the Alipay sandbox; the counts rise after the payment question', async () => {
    const profile = await account()
    const page = await loggedInPage(profile, { noticeSeen: true, clock: true })
    await page.goto(BASE + '/pages/pay/shop')
    await page.waitForSelector(`${SHOP}:visible`)
    // The anchors matter because a plain 0 would also match 10. Starting from exactly zero means
    // the count seen at the end can only come from this purchase.
    await page.locator(`${SHOP} [data-test="shop-count-top_num"] strong`, { hasText: /^0$/ }).waitFor()
    await page.click(`${SHOP} [data-test="shop-buy-top"]`)
    await page.waitForSelector(`${BUY}:visible`)
    await expect(page.locator(`${frame('pages/pay/card')} .nav-header-title`).textContent()).resolves.toBe('购买置顶卡')
    const row = page.locator(`${BUY} [data-test="buy-package"]`).first()
    await row.tap()
    await page.click(`${BUY} [data-test="buy-submit"]`)
    await payWith(page, 'alipay')

    await page.waitForSelector(frame('pages/pay/index'))
    // The payment page lives in an iframe, so its button and result are reached through a frame
    // locator and not through the page.
    const pay = page.frameLocator('iframe.pay-webview')
    await pay.locator('#confirm').click()
    await pay.locator('#result', { hasText: '支付成功' }).waitFor()
    await askedWhetherPaid(page)
    await page.click('[data-test="modal-confirm"]')

    // The page's first package was tapped, so the first one from the API gives the number the mall
    // must now show. The match is exact, because 10 must not pass for 100.
    const [pkg] = (await api<Packages>('/api/pay/service?type=top')).data.list
    await page.waitForSelector(`${SHOP}:visible`)
    await page.locator(`${SHOP} [data-test="shop-count-top_num"] strong`, { hasText: new RegExp(`^${pkg.num}$`) }).waitFor()
    expect(page.errors).toEqual([])
  })

  it('buys a VIP month card with the wallet; the mine tab shows the badge', async () => {
    const profile = await account(50)
    const page = await loggedInPage(profile)
    await page.goto(BASE + '/pages/user/index')
    await page.waitForSelector(`${MINE}:visible`)
    // count() answers at once without waiting, so the frame is made visible first. This is the
    // state before the purchase that the final badge check is measured against.
    await expect(page.locator(`${MINE} [data-test="mine-vip"]`).count()).resolves.toBe(0)
    await page.click(`${MINE} [data-test="mine-vip-open"]`)
    await page.waitForSelector(`${VIP}:visible`)
    await page.locator(`${VIP} [data-test="vip-line"]`, { hasText: '尚未开通会员' }).waitFor()
    await page.locator(`${VIP} [data-test="vip-tier"]`, { hasText: '月卡' }).tap()
    await expect(page.locator(`${VIP} [data-test="vip-pay-line"]`).textContent()).resolves.toContain('开通月卡会员')
    await page.click(`${VIP} [data-test="vip-go"]`)
    await payWith(page, 'balance')
    // Paying from the wallet also ends in the payment question, and confirming it leads back to
    // the mine tab.
    await modal(page, '是否已经支付完成?').waitFor()
    await page.click('[data-test="modal-confirm"]')

    await page.waitForSelector(`${MINE}:visible`)
    // The picture's source is part of the selector, so the wait ends only on the badge for the
    // tier just bought and not on another tier's.
    await page.locator(`${MINE} [data-test="mine-vip"][src="/static/user/vip1.png"]`).waitFor()
    expect(page.errors).toEqual([])
  })

  it('places a top package on the placements page; the operator approves it and it runs', async () => {
    // The funds have to cover two payments from the wallet: publishing the project in shownProject
    // and the placement itself.
    const profile = await account(80)
    const project = await shownProject(profile.token)
    const page = await loggedInPage(profile)
    await openManage(page, project.title)
    await card(page, project.title).locator('[data-test="manage-props"]').tap()
    await page.waitForSelector(`${PROPS}:visible`)
    await page.click(`${PROPS} [data-test="props-promote"]`)
    await page.waitForSelector(`${PLACE}:visible`)
    // Nothing is chosen yet, so the pay button must be disabled. Tapping a package and seeing its
    // dot comes before the price is read.
    await expect(page.locator(`${PLACE} [data-test="place-pay"]`).isDisabled()).resolves.toBe(true)
    await page.locator(`${PLACE} [data-test="service-package"]`).first().tap()
    await page.locator(`${PLACE} [data-test="service-dot"]`).waitFor()
    // The first package on the page is expected to be the first one of type top, so its price is
    // read from the service and looked for on the button.
    const [top] = (await api<Packages>('/api/pay/service?type=top')).data.list
    await expect(page.locator(`${PLACE} [data-test="place-pay"]`).textContent()).resolves.toContain(`确认投放 支付${top.price}元`)
    await page.click(`${PLACE} [data-test="place-pay"]`)
    await payWith(page, 'balance')
    await modal(page, '是否已经支付完成?').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${PROPS}:visible`)

    const admin = await newPage()
    await admin.goto(BASE + '/sandbox/admin')
    // Two filters are needed: the first keeps top placements, the second this project, since the
    // operator's page can list other items that wait for approval.
    const item = admin.locator('.card', { hasText: '置顶投放' }).filter({ hasText: project.title })
    await item.locator('button', { hasText: '通过' }).click()
    // The note confirms that the approval went through. Reloading the owner's list before it could
    // show the card without its countdown.
    await admin.locator('#note', { hasText: '已上线' }).waitFor()

    await openManage(page, project.title)
    await card(page, project.title).locator('[data-test="manage-top"] .mcard-count').waitFor()
    expect(page.errors).toEqual([])
  })

  it.each(PHONE_ZONES)('on a phone set to %s: refreshes once, configures an auto refresh, runs it from the operator page and sees what is left drop', async (zone) => {
    const since = Date.now()
    const profile = await account(30)
    const project = await shownProject(profile.token)
    await buyCards(profile.token, 'refresh')
    const page = await loggedInPage(profile, { noticeSeen: true, zone })
    await openManage(page, project.title)
    await card(page, project.title).locator('[data-test="manage-refresh"]').tap()
    await page.waitForSelector(`${REFRESH}:visible`)
    // Missing text becomes an empty string, which Number turns into 0.
    const left = async () => Number((await page.locator(`${REFRESH} [data-test="refresh-left"] strong`).textContent()) ?? '')
    // Accepts only a positive whole number, so the wait passes over an empty or zero count shown
    // before the data arrives. Otherwise `before` could be 0 and the check for one less would
    // expect -1.
    await page.locator(`${REFRESH} [data-test="refresh-left"] strong`, { hasText: /^[1-9]\d*$/ }).waitFor()
    const before = await left()

    await page.click(`${REFRESH} [data-test="refresh-once"]`)
    await modal(page, '确定刷新一次？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await toast(page, '刷新成功').waitFor()
    await page.waitForSelector(`${MANAGE}:visible`)
    // Asked of the service after the list is back: with 10 refreshes before, 9 must remain.
    expect((await props(profile.token)).refresh_num).toBe(before - 1)

    await card(page, project.title).locator('[data-test="manage-refresh"]').tap()
    await page.waitForSelector(`${REFRESH}:visible`)
    await page.locator(`${REFRESH} [data-test="refresh-start"] input`).waitFor()
    // the start offered is the present minute on the service's clock
    expect(beijingMinutesSince(since)).toContain(await page.locator(`${REFRESH} [data-test="refresh-start"] input`).inputValue())
    // The form is confirmed with the values it offers, so the numbers expected further down depend
    // on those defaults.
    await page.click(`${REFRESH} [data-test="refresh-confirm"]`)
    await modal(page, '确定开始自动刷新？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await toast(page, '创建成功').waitFor()
    await page.waitForSelector(`${MANAGE}:visible`)

    const admin = await newPage()
    await admin.goto(BASE + '/sandbox/admin')
    await admin.click('#run-refresh')
    // The number of runs is left open, because plans of other accounts may run along with this
    // one.
    await admin.locator('#note', { hasText: /已执行\d+次自动刷新/ }).waitFor()

    await card(page, project.title).locator('[data-test="manage-refresh"]').tap()
    await page.waitForSelector(`${REFRESH}:visible`)
    // The newest plan is expected first. It begins with ten runs and two have been made by now, so
    // 8次 must be left.
    const config = page.locator(`${REFRESH} [data-test="auto-refresh"]`).first()
    await config.waitFor()
    await expect(config.textContent()).resolves.toContain(project.title.slice(0, 8))
    // the first run came with the next request, the second from the operator page
    await config.locator('[data-test="auto-refresh-left"]', { hasText: '8次' }).waitFor()
    expect(page.errors).toEqual([])
  })

  it('opens the viewers of a seeded project and copies a WeChat id', async () => {
    const profile = await loginProfile('13800000001')
    const page = await loggedInPage(profile)
    // Without this grant, reading the clipboard back at the end could be refused or held up by a
    // permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    // the seeded project with more than a page of viewers
    const own = (await api<{ list: { id: number }[] }>('/api/cms/my_project_list?status=3&page=1&pageSize=50', { token: profile.token })).data.list
    let id = 0
    for (const p of own) {
      // One row per request is enough, since only totalCount is used. When several projects have
      // more than 20 viewers, the last one in the list is kept.
      const viewers = await api<{ totalCount: number }>(`/api/cms/contact_list?projectId=${p.id}&page=1&pageSize=1`, { token: profile.token })
      if (viewers.data.totalCount > 20) id = p.id
    }
    // An id still at 0 means no project qualified, and the test stops here instead of timing out
    // on a card that does not exist.
    expect(id).toBeGreaterThan(0)
    await page.goto(BASE + '/pages/project/manage')
    const viewersButton = page.locator(`${MANAGE} [data-test="manage-card"][data-id="${id}"] [data-test="manage-viewers"]`)
    await viewersButton.waitFor()
    await viewersButton.tap()
    await page.waitForSelector(`${VIEWERS}:visible`)
    const viewer = page.locator(`${VIEWERS} [data-test="viewer"]`).first()
    await viewer.waitFor()
    // The chosen project has more than 20 viewers, so the first page must be full.
    await expect(page.locator(`${VIEWERS} [data-test="viewer"]`).count()).resolves.toBe(20)

    // the first viewer that gives a WeChat id
    const rows = page.locator(`${VIEWERS} [data-test="viewer"]`)
    let found = ''
    // Not every viewer gives a WeChat id, so rows are opened in turn until one does. The bound is
    // the 20 rows loaded.
    for (let i = 0; i < 20 && !found; i++) {
      await rows.nth(i).locator('[data-test="viewer-open"]').tap()
      const popup = page.locator('[data-test="viewer-popup"]')
      await popup.waitFor()
      const wechat = popup.locator('[data-test="viewer-way-userMemberWechat"]')
      if (await wechat.count()) {
        // The label is cut off, so 微信号: guest_12wx leaves guest_12wx, which is what the copy
        // button must put on the clipboard.
        found = ((await wechat.locator('.vp-text').textContent()) ?? '').replace('微信号: ', '')
        await wechat.locator('[data-test="viewer-copy"]').tap()
      } else {
        await popup.locator('[data-test="viewer-close"]').tap()
        // The next row can be tapped only after the popup has gone, as it would cover the list.
        await popup.waitFor({ state: 'hidden' })
      }
    }
    // Also catches the case where none of the rows had a WeChat id and `found` is still empty.
    expect(found).toMatch(/^guest_\d+wx$/)
    await toast(page, '复制成功').waitFor()
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(found)
    expect(page.errors).toEqual([])
  })
})
