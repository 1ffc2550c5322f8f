/*
 * Drives the account side of the app in a real browser: settings, contact ways, team, follows,
 * announcements, collected projects and the invitation poster. Page frames are addressed by
 * selector constants, and small helpers reach the mine tab, open an entry from it and fill in a
 * settings editor. Tests that change account data register an account of their own, while the
 * others use the shared demo account. Steps within a test depend on each other, since each tap
 * needs the page left by the step before. Every test ends by requiring that the page collected no
 * errors.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, BASE, loggedInPage, loginProfile, registerAccount } from './support'

/**
 * Callers put this in front of a control's own selector because names such as project-card are
 * looked up in more than one page. They add :visible when they need the page to be showing, not
 * merely present in the document.
 */
const frame = (path: string) => `.page-frame[data-page="${path}"]`
const FEED = frame('pages/project/index')
const DETAIL = frame('pages/project/info')
const MINE = frame('pages/user/index')
const SETTING = frame('pages/user/setting/index')
const AUTH = frame('pages/user/setting/auth')
const CONTACT = frame('pages/user/setting/contact')
const TEAM = frame('pages/user/team')
const HOME = frame('pages/user/info')
const FANS = frame('pages/user/fans')
const NOTICES = frame('pages/user/notice')
const VIEW = frame('pages/user/view')
const COLLECT = frame('pages/user/collect')
const SHARE = frame('pages/user/share')
/**
 * Ends in a letter, so entering it needs a key beyond the ten digits.
 */
const ID_CARD = '11010519491231002X'

const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })
const modal = (page: Page, text: string) => page.locator('[data-test="modal"]', { hasText: text })
const editor = (page: Page) => page.locator('[data-test="set-editor"]')

async function openMine(page: Page) {
  // The page must already be logged in. The tab is tapped only once the feed shows, because the
  // app starts there.
  await page.goto(BASE + '/')
  await page.waitForSelector(`${FEED}:visible`)
  await page.click('[data-test="tab-3"]')
  await page.waitForSelector(`${MINE}:visible`)
}

/** The first demo account (the one with a team, collections and follows) on its mine tab. */
async function demoOnMine(): Promise<Page & { errors: string[] }> {
  const page = await loggedInPage(await loginProfile('13800000001'))
  await openMine(page)
  return page
}

/** Taps an entry of the mine tab and waits for the page it opens. */
async function fromMine(page: Page, entry: string, target: string) {
  // Works only while the mine tab is showing. It returns when the target page is visible, which
  // says nothing about its data, so callers that read rows wait for them separately.
  await page.click(`${MINE} [data-test="${entry}"]`)
  await page.waitForSelector(`${target}:visible`)
}

/** Opens a settings row's editor, types into its fields and saves. */
async function edit(page: Page, row: string, fields: Record<string, string>) {
  await page.click(`${SETTING} [data-test="${row}"]`)
  await editor(page).waitFor()
  // The keys of fields are data-test names, and the selector takes either an input or a textarea
  // inside them, so edit-username and edit-remark go through the same line. Filling replaces what
  // the field held.
  for (const [field, value] of Object.entries(fields)) await page.fill(`[data-test="${field}"] input, [data-test="${field}"] textarea`, value)
  // Does not wait for the editor to close, because a refused value leaves it open. The caller
  // decides which outcome to wait for.
  await page.click('[data-test="edit-save"]')
}

const rowValue = (page: Page, row: string) => page.locator(`${SETTING} [data-test="${row}-value"]`)

describe('settings', () => {
  it('changes nickname and signature, refuses a weak password, verifies the name, binds Alipay and sets a contact way', async () => {
    // The password is set here because the password change further down has to give it as the old
    // one.
    const { profile } = await registerAccount({ username: '设置测试', password: 'test123' })
    const page = await loggedInPage(profile)
    await openMine(page)
    await fromMine(page, 'mine-setting', SETTING)
    await expect(rowValue(page, 'set-nickname').textContent()).resolves.toBe('设置测试')
    await expect(rowValue(page, 'set-mobile').textContent()).resolves.toBe(profile.mobile)

    await edit(page, 'set-nickname', { 'edit-username': '新昵称小王' })
    // The row's text is read once, without retrying, so the editor has to be gone before the value
    // is compared.
    await editor(page).waitFor({ state: 'hidden' })
    await expect(rowValue(page, 'set-nickname').textContent()).resolves.toBe('新昵称小王')
    await edit(page, 'set-remark', { 'edit-remark': '专注社区团购，欢迎合作' })
    await editor(page).waitFor({ state: 'hidden' })
    await expect(rowValue(page, 'set-remark').textContent()).resolves.toBe('专注社区团购，欢迎合作')

    // The old password is the right one, so the refusal can only concern the new one. The editor
    // must still be open afterwards, which shows that nothing was accepted.
    await edit(page, 'set-password', { 'edit-old-password': 'test123', 'edit-password': 'abcdef' })
    await toast(page, '新密码太过简单').waitFor()
    await expect(editor(page).isVisible()).resolves.toBe(true)
    // A click goes to the middle of an element by default, where the editor may cover the overlay.
    // The corner at 8, 8 hits the overlay itself, and closing the editor frees the rows for the
    // next step.
    await page.locator('.van-overlay').click({ position: { x: 8, y: 8 } })
    await editor(page).waitFor({ state: 'hidden' })

    await expect(rowValue(page, 'set-auth').textContent()).resolves.toBe('未认证')
    await page.click(`${SETTING} [data-test="set-auth"]`)
    await page.waitForSelector(`${AUTH}:visible`)
    await page.fill(`${AUTH} [data-test="auth-name"] input`, '张三')
    await page.click(`${AUTH} [data-test="amount-field"]`)
    const keyboard = page.locator('[data-test="number-pad"]')
    await keyboard.waitFor()
    // Taps one key per character, in order. The pattern is anchored so that "1" matches only a key
    // whose whole text is 1, and tap() needs a browser context with touch enabled.
    for (const key of ID_CARD)
      await keyboard
        .locator('.van-key', { hasText: new RegExp(`^${key}$`) })
        .first()
        .tap()
    await expect(page.locator(`${AUTH} [data-test="amount-field"] input`).inputValue()).resolves.toBe(ID_CARD)
    await page.click(`${AUTH} [data-test="auth-submit"]`)
    await modal(page, '是否提交实名信息？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${SETTING}:visible`)
    // The settings page can be visible before its row has the new name, so this polls for the text
    // instead of reading it once.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '张三', `${SETTING} [data-test="set-auth-value"]`)

    await expect(rowValue(page, 'set-alipay').textContent()).resolves.toBe('未绑定')
    await edit(page, 'set-alipay', { 'edit-alipay': 'zhangsan@pay.test', 'edit-alipay-name': '张三' })
    await editor(page).waitFor({ state: 'hidden' })
    await expect(rowValue(page, 'set-alipay').textContent()).resolves.toBe('已绑定')

    // the mine tab shows the new nickname
    await page.click(`${SETTING} [data-test="nav-back"]`)
    await page.waitForSelector(`${MINE}:visible`)
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '新昵称小王', `${MINE} [data-test="mine-name"]`)

    // contact ways
    await fromMine(page, 'mine-contact', CONTACT)
    await expect(page.locator(`${CONTACT} .nav-header-title`).textContent()).resolves.toBe('绑定联系方式')
    await page.click(`${CONTACT} [data-test="edit-wechat"]`)
    await page.locator('[data-test="way-editor"]').waitFor()
    await page.fill('[data-test="way-input"]', 'wx_zhangsan01')
    await page.click('[data-test="way-save"]')
    await page.locator('[data-test="way-editor"]').waitFor({ state: 'hidden' })
    await expect(page.locator(`${CONTACT} [data-test="way-wechat"]`).textContent()).resolves.toContain('wx_zhangsan01')
    await page.click(`${CONTACT} [data-test="ways-submit"]`)
    await modal(page, '是否确认设置？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    // The toast has to come before the account is read back below, otherwise that read could
    // overtake the save.
    await toast(page, '设置成功').waitFor()

    // Reads the account from the server, so the check covers what was stored and not only what the
    // screen shows. Fields not listed in the match are ignored, also inside cash.
    const saved = await api<Record<string, unknown>>('/api/usercenter/info', { token: profile.token })
    expect(saved.data).toMatchObject({
      username: '新昵称小王',
      remark: '专注社区团购，欢迎合作',
      wechat: 'wx_zhangsan01',
      contact: 'wechat',
      cash: { alipay: 'zhangsan@pay.test', alipayName: '张三' },
    })
    expect(page.errors).toEqual([])
  })
})

describe('people', () => {
  it('the team of the first demo account pages its direct tab', async () => {
    const page = await demoOnMine()
    await fromMine(page, 'mine-team', TEAM)
    await page.waitForSelector(`${TEAM} [data-test="team-row"]`)
    const direct = Number(await page.locator(`${TEAM} [data-test="team-pid0"]`).textContent())
    // Paging can only be seen with more rows than one page holds. With 21 members, for example, 20
    // rows show first and the scroll has to bring the last one.
    expect(direct).toBeGreaterThan(20)
    await expect(page.locator(`${TEAM} [data-test="team-row"]`).count()).resolves.toBe(20)
    await page.locator(TEAM).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === n, [`${TEAM} [data-test="team-row"]`, direct] as const)
    await page.locator(`${TEAM} [data-test="list-view"][data-status="nomore"]`).waitFor()
    expect(page.errors).toEqual([])
  })

  it('follows a publisher from a project and finds him in the follows tab', async () => {
    // A new account follows nobody, which is what lets the end of the test expect exactly one row
    // and a count of 1.
    const { profile } = await registerAccount({ username: '关注测试' })
    const page = await loggedInPage(profile)
    await page.goto(BASE + '/')
    await page.click(`${FEED} [data-test="project-card"] >> nth=0`)
    await page.waitForSelector(`${DETAIL} [data-test="publisher"]`)
    const publisher = (await page.locator(`${DETAIL} [data-test="publisher"]`).textContent())?.trim() ?? ''
    await page.click(`${DETAIL} [data-test="publisher-go"]`)
    await page.waitForSelector(`${HOME}:visible`)
    await page.waitForFunction(([sel, name]) => document.querySelector(sel as string)?.textContent === name, [`${HOME} [data-test="home-name"]`, publisher] as const)
    await page.click(`${HOME} [data-test="home-follow"]`)
    await toast(page, '操作成功').waitFor()
    await expect(page.locator(`${HOME} [data-test="home-follow"]`).textContent()).resolves.toContain('取消关注')

    // the bar turns white with the nickname once scrolled past 300
    await page.locator(HOME).evaluate((el) => {
      // The added padding makes the page long enough whatever it contains, since a scroll stops at
      // the end of the content and might never reach 400.
      el.style.paddingBottom = '2000px'
      el.scrollTo(0, 400)
    })
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-solid') === 'true', `${HOME} [data-test="home-bar"]`)

    await page.goBack()
    await page.waitForSelector(`${DETAIL}:visible`)
    await page.goBack()
    await page.waitForSelector(`${FEED}:visible`)
    await page.click('[data-test="tab-3"]')
    await fromMine(page, 'mine-arrow', FANS)
    await page.waitForSelector(`${FANS} [data-test="fans-row"]`)
    // Comparing the whole array checks two things at once: there is a single row, and it holds the
    // publisher's name.
    await expect(page.locator(`${FANS} [data-test="fans-row"]`).allTextContents()).resolves.toEqual([expect.stringContaining(publisher)])
    await expect(page.locator(`${FANS} [data-test="nav-left-text"]`).textContent()).resolves.toBe('关注(1)')
    expect(page.errors).toEqual([])
  })
})

describe('lists', () => {
  it('opens an announcement, and a collected project reloads the collection on return', async () => {
    const page = await demoOnMine()
    await fromMine(page, 'mine-notice', NOTICES)
    await page.waitForSelector(`${NOTICES} [data-test="notice-row"]`)
    await expect(page.locator(`${NOTICES} [data-test="notice-row"]`).count()).resolves.toBe(20)
    const title = (await page.locator(`${NOTICES} [data-test="notice-row"] .notice-title >> nth=0`).textContent()) ?? ''
    await page.click(`${NOTICES} [data-test="notice-row"] >> nth=0`)
    await page.waitForSelector(`${VIEW} [data-test="rich-text"] p`)
    await expect(page.locator(`${VIEW} .nav-header-title`).textContent()).resolves.toBe(title)
    await page.goBack()
    // one back at a time, as a user sees each page before the next tap
    await page.waitForSelector(`${NOTICES}:visible`)
    await page.goBack()
    await page.waitForSelector(`${MINE}:visible`)

    await fromMine(page, 'mine-collect', COLLECT)
    await page.waitForSelector(`${COLLECT} [data-test="project-card"]`)
    const firstTitle = await page.locator(`${COLLECT} .pc-title >> nth=0`).textContent()
    // Starts listening after the first load has shown its cards and before the project is opened,
    // so the request caught is the one made by the return. The 10 seconds run from here and cover
    // the visit to the project as well.
    const reloaded = page.waitForRequest((r) => r.url().includes('/api/cms/collect') && r.url().includes('page=1'), { timeout: 10000 })
    await page.click(`${COLLECT} [data-test="project-card"] >> nth=0`)
    await page.waitForSelector(`${DETAIL}:visible`)
    await expect(page.locator(`${DETAIL} [data-test="info-title"]`).textContent()).resolves.toContain(firstTitle?.trim())
    await page.goBack()
    await page.waitForSelector(`${COLLECT}:visible`)
    await reloaded
    await expect(page.locator(`${COLLECT} .pc-title >> nth=0`).textContent()).resolves.toBe(firstTitle)
    expect(page.errors).toEqual([])
  })
})

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The first chunk's length
  // and type take 8 more, so the width is at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file)
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('invitation poster', () => {
  it('draws the first template, then the small one, and saves it as a PNG at 4× its size', async () => {
    const page = await demoOnMine()
    await fromMine(page, 'mine-share', SHARE)
    await page.waitForSelector(`${SHARE} [data-test="share-poster"]`, { timeout: 20000 })
    await expect(page.locator('.ui-loading').count()).resolves.toBe(0)

    const templates = await api<{ list: { id: number; width: number; height: number }[] }>('/api/usercenter/share_images', { token: (await loginProfile('13800000001')).token })
    // The template is picked by size because the saved file is checked against it: 200 × 240 at 4×
    // gives 800 × 960. The test depends on the server offering one of that size.
    const small = templates.data.list.find((t) => t.width === 200 && t.height === 240)!
    const firstPoster = await page.locator(`${SHARE} [data-test="share-poster"]`).getAttribute('src')
    await page.click(`${SHARE} [data-test="share-template"][data-id="${small.id}"]`)
    await page.waitForFunction(
      ([sel, old]) => {
        const img = document.querySelector(sel as string) as HTMLImageElement | null
        // A changed address alone does not mean the new poster is drawn, and complete is also true
        // for an image that failed to load. A natural width above 0 rules that out.
        return !!img && img.src !== old && img.complete && img.naturalWidth > 0
      },
      [`${SHARE} [data-test="share-poster"]`, firstPoster] as const,
      { timeout: 20000 },
    )
    // Listening starts before the tap, as a download that began earlier than the wait would be
    // missed. Asking for the path then waits until the file is fully written.
    const download = page.waitForEvent('download')
    await page.click(`${SHARE} [data-test="share-save"]`)
    const file = await (await download).path()
    expect(pngSize(file)).toEqual({ width: 800, height: 960 })
    await toast(page, '已保存到系统相册').waitFor()
    expect(page.errors).toEqual([])
  })
})
