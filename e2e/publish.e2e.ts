/*
 * Browser journeys through the life of a project: filling in the form, paying, review, showing,
 * editing, hiding and deleting, along with the draft kept on the device. The first journey does it
 * all through the screens, from login to the home feed. The later ones start from an account made
 * through the API and, where they need one, a project already paid and approved. Approval goes
 * through the sandbox API and changes the service behind the open page, so a page has to fetch its
 * list again to show it. Drafts live in localStorage under a key with the account's id, which the
 * tests read directly.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, askedWhetherPaid, BASE, loggedInPage, newPage, registerAccount, type Profile } from './support'

const frame = (path: string) => `.page-frame[data-page="${path}"]`
const PUB = frame('pages/project/pub')
const MANAGE = frame('pages/project/manage')
const EDIT = frame('pages/project/edit')
const MINE = frame('pages/user/index')
const FEED = frame('pages/project/index')
/**
 * Shared by the API registration and the login form, which the first journey fills in by hand.
 */
const PASSWORD = 'pub123'
const BODY = '我们提供一站式社区团购小程序搭建与运营陪跑服务，包含选品供应链对接、团长招募培训和售后结算系统，适合想在本地做社区生意的创业者，欢迎咨询合作细节。'

const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })
const modal = (page: Page, text: string) => page.locator('[data-test="modal"]', { hasText: text })
/**
 * Matches the title as a substring and looks in the manage list alone, so the same project in the
 * home feed is not picked up.
 */
const card = (page: Page, title: string) => page.locator(`${MANAGE} [data-test="manage-card"]`, { hasText: title })

let serial = 0
/** A title no other journey uses, 15 to 45 characters. */
function uniqueTitle(): string {
  // Fourteen fixed characters, eight for the time in base 36 and at least one for the serial make
  // about 23, well inside the range.
  return `社区团购小程序城市合伙人招募${Date.now().toString(36)}${serial++}`
}

/** A fresh account; contact ways set when asked. */
async function register(withContact: boolean): Promise<{ mobile: string; profile: Profile }> {
  // The mobile is returned beside the profile because the first journey logs in with it and
  // derives the WeChat number from it.
  const account = await registerAccount({ username: '发布测试', password: PASSWORD })
  const { token } = account.profile
  // Left out for the first journey, which enters the WeChat number in the publish form itself.
  if (withContact) {
    expect((await api('/api/usercenter/info', { token, body: { wechat: `wx${account.mobile.slice(-6)}` } })).code).toBe(0)
    expect((await api('/api/usercenter/info', { token, body: { contact: 'wechat' } })).code).toBe(0)
  }
  return account
}

async function categoryId(): Promise<number> {
  // Any category will do, so the first is taken. An empty list would throw here, before anything
  // is published.
  return (await api<{ list: { id: number }[] }>('/api/cms/category?type=project')).data.list[0].id
}

async function approve(title: string) {
  const pending = await api<{ list: { kind: string; id: number; title: string }[] }>('/sandbox/api/pending')
  // The title is the link between the published project and its review item. The check that
  // follows makes a missing item fail as an assertion before its id is used.
  const item = pending.data.list.find((p) => p.kind === 'project' && p.title === title)
  expect(item).toBeTruthy()
  const done = await api('/sandbox/api/review', { body: { kind: 'project', id: item!.id, approve: true } })
  expect(done.code).toBe(0)
}

/** A project that is already shown: published, paid in the sandbox and approved. */
async function shownProject(token: string): Promise<{ id: number; title: string }> {
  const title = uniqueTitle()
  // Choosing Alipay makes the service answer with an order, and its orderNo is what the sandbox
  // needs to mark it as paid.
  const res = await api<{ id: number; order: { orderNo: string } }>('/api/cms/project', {
    token,
    body: { title, content: `<p>${BODY}</p>`, images: '', categoryId: await categoryId(), tags: '', contact: 'wechat', isContact: 2, services: [], payType: 'alipay', tradeType: 'wap' },
  })
  expect(res.code).toBe(0)
  // Stands in for the user pressing the button on the payment page. It comes before approval, so
  // the operator's list is read only after the order is settled.
  expect((await api(`/sandbox/api/pay/${res.data.order.orderNo}/confirm`, { method: 'POST' })).code).toBe(0)
  await approve(title)
  return { id: res.data.id, title }
}

const loggedIn = (profile: Profile) => loggedInPage(profile)

describe('publishing and managing projects', () => {
  it('publishes with two pictures through the chooser, pays on the Alipay page, waits in review and shows once approved', async () => {
    const { mobile } = await register(false)
    const title = uniqueTitle()
    // Opened without a profile, because this journey logs in through the form.
    const page = await newPage({ noticeSeen: true, clock: true })

    // log in on the login page; it returns to the home tab
    await page.goto(BASE + '/pages/user/login')
    await page.locator('[data-test="login-mobile"] input').fill(mobile)
    await page.locator('[data-test="login-password"] input').fill(PASSWORD)
    await page.click('[data-test="login-submit"]')
    await page.waitForSelector(`${FEED}:visible`)
    // Waits until the login frame has left the DOM, not just the screen. The later check of the
    // whole frame list would otherwise find it as a third entry.
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/user/login"]'))

    // the middle button opens the chooser; "预热项目" opens nothing, "项目资讯" the form
    await page.click('[data-test="tab-pub"]')
    await page.locator('[data-test="pubcms"]').waitFor()
    // This entry must leave the chooser open, which the next line checks. The form is then opened
    // from the same chooser.
    await page.click('[data-test="pubcms-/pages/publicize/pub"]')
    await expect(page.locator('[data-test="pubcms"]').isVisible()).resolves.toBe(true)
    await page.click('[data-test="pubcms-/pages/project/pub"]')
    await page.waitForSelector(`${PUB}:visible`)
    await page.locator('[data-test="pubcms"]').waitFor({ state: 'hidden' })
    // the first tap opened no page of its own before the second opened the form
    await expect(page.$$eval('.page-frame', (els) => els.map((e) => e.getAttribute('data-page')))).resolves.toEqual(['pages/project/index', 'pages/project/pub'])

    await page.locator(`${PUB} [data-test="pub-title"] textarea`).fill(title)
    await page.click(`${PUB} [data-test="pub-category"]`)
    await page.locator('.van-action-sheet__item').first().click()
    // The placeholder has to be replaced, which shows that the tapped category reached the form.
    await expect(page.locator(`${PUB} .pf-row-value`).textContent()).resolves.not.toBe('请选择')

    // the editor fills itself with blank lines a second after it is ready
    const editor = page.locator(`${PUB} .ProseMirror`)
    // More than one line break in the editor means the filling is done. Typing earlier would put
    // the text in while the editor's content is still being set.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.querySelectorAll('br').length ?? 0) > 1, `${PUB} .ProseMirror`)
    await editor.click()
    await page.keyboard.type(BODY)

    // The wait is set up before the click, because the file chooser event could otherwise fire
    // with nobody listening. It is awaited only after the click.
    const chooser = page.waitForEvent('filechooser')
    await page.click(`${PUB} [data-test="pub-picture-add"]`)
    await (
      await chooser
    ).setFiles([
      { name: 'a.jpeg', mimeType: 'image/jpeg', buffer: readFileSync('public/static/cms/demo.jpeg') },
      { name: 'b.jpeg', mimeType: 'image/jpeg', buffer: readFileSync('public/static/card/demo.jpeg') },
    ])
    // nth(1) is the second picture, so this passes once both uploads have succeeded. The order is
    // checked for two images later, so submitting must not come sooner.
    await page.locator(`${PUB} [data-test="pub-picture"][data-status="success"]`).nth(1).waitFor({ timeout: 15000 })

    // a new user sets a WeChat number first; saving enables its box, ticking it is the user's choice
    await page.click(`${PUB} [data-test="edit-wechat"]`)
    await page.fill('[data-test="way-input"]', `wx${mobile.slice(-6)}`)
    await page.click('[data-test="way-save"]')
    await toast(page, '保存成功').waitFor()
    // Ticked only after the save message, since the box cannot be used until a number is stored.
    await page.click(`${PUB} [data-test="way-wechat"] .van-checkbox`)
    await page.click(`${PUB} [data-test="pub-agree"]`)

    await expect(page.locator(`${PUB} [data-test="pub-submit"]`).textContent()).resolves.toContain('确认发布 支付5元')
    await page.click(`${PUB} [data-test="pub-submit"]`)
    await page.click('[data-test="pay-way-alipay"]')
    // Registered before the confirm button is tapped so that a quick reply is not missed. The
    // method is checked as well as the path, which keeps other requests to the same address out.
    const ordered = page.waitForResponse((r) => r.url().endsWith('/api/cms/project') && r.request().method() === 'POST')
    await page.click('[data-test="pay-confirm"]')
    const order = (await (await ordered).json()) as { code: number; data: { order: { payURL: string } } }
    expect(order.code).toBe(0)
    // Checks what the browser really sent, not what the form showed. A request without a body
    // becomes an empty object and fails on the images instead of on parsing.
    const sent = JSON.parse((await ordered).request().postData() ?? '{}') as { images: string[]; contact: string; isContact: number }
    expect(sent.images).toHaveLength(2)
    expect(sent).toMatchObject({ contact: 'wechat', isContact: 2 })

    // the Alipay stand-in shows in the pay page's own web view
    await page.waitForSelector(`${frame('pages/pay/index')}`)
    // Path and query are compared without the host. The address carries just the pay type, and the
    // payment link from the order stays out of it.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages/pay/index?paytype=alipay')
    const pay = page.frameLocator('iframe.pay-webview')
    // the chooser hides a second after its pay button; until then it covers the pay page
    await page.locator('[data-test="pay-popup"]').waitFor({ state: 'hidden' })
    // Runs inside the iframe and resolves at once if the document has loaded, or else on its load
    // event. A click before that could come before the page's script handles the button.
    await pay.locator('body').evaluate(() => new Promise((r) => (document.readyState === 'complete' ? r(0) : addEventListener('load', () => r(0)))))
    await pay.locator('#confirm').click()
    await pay.locator('#result', { hasText: '支付成功' }).waitFor()

    // eight seconds after the pay page opened it asks; the publish form below then goes to the mine tab
    await askedWhetherPaid(page)
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${MINE}:visible`)
    // The frame can be visible before the address has changed, so both are awaited before the
    // counters are read.
    await page.waitForFunction(() => location.pathname === '/pages/user/index')
    // The account is new and has published once, so exactly one project must be waiting.
    await expect(page.locator('[data-test="mine-proj-wait"] b').textContent()).resolves.toBe('1')

    await page.click('[data-test="mine-proj-wait"]')
    await card(page, title).waitFor()
    await expect(page.locator(`${MANAGE} .van-tab--active`).textContent()).resolves.toContain('审核中')
    await expect(card(page, title).locator('.mstate').textContent()).resolves.toContain('审核中')

    // Approved through the API while the list is open. Switching to the first tab is what brings
    // the project into view in its new state.
    await approve(title)
    await page.click(`${MANAGE} .manage-tab-0`)
    await card(page, title).waitFor()
    await expect(card(page, title).locator('[data-test="manage-props"]').isVisible()).resolves.toBe(true)

    // and in the home feed
    await page.click('[data-test="nav-back"]')
    // The home feed is where other users meet the project, so being found there by its title
    // closes the journey.
    await page.click('[data-test="tab-0"]')
    await page.locator(`${FEED} [data-test="project-card"]`, { hasText: title }).waitFor()
    expect(page.errors).toEqual([])
  })

  it('a draft outlives the app: filled, closed, reopened and restored, then published and gone', async () => {
    const { profile } = await register(true)
    // The account's id is part of the key, so each account on a device has a draft of its own.
    const key = `q:draft_project:${String(profile.id)}`
    const title = uniqueTitle()
    const first = await loggedIn(profile)
    await first.goto(`${BASE}/pages/project/pub`)
    await first.locator(`${PUB} [data-test="pub-title"] textarea`).fill(title)
    await first.click(`${PUB} [data-test="pub-category"]`)
    await first.locator('.van-action-sheet__item').first().click()
    // Remembered as shown, because the category is simply the first on the list and its name is
    // not known to the test.
    const category = await first.locator(`${PUB} .pf-row-value`).textContent()
    await first.waitForFunction((sel) => (document.querySelector(sel)?.querySelectorAll('br').length ?? 0) > 1, `${PUB} .ProseMirror`)
    await first.locator(`${PUB} .ProseMirror`).click()
    await first.keyboard.type(BODY)
    // kept on the device within a second of typing
    await first.waitForFunction(([k, body]) => (localStorage.getItem(k) ?? '').includes(body), [key, BODY] as const)
    // Only the page is closed. The browser context holds localStorage and the login, so a new page
    // in it behaves like the app opened again; closing the context would lose the draft.
    const context = first.context()
    await first.close()

    const page = await context.newPage()
    await page.goto(`${BASE}/pages/project/pub`)
    // The message tells that the restore ran, so the fields are compared after it and not while
    // the form is still empty.
    await toast(page, '已恢复上次未发布的内容').waitFor()
    await expect(page.locator(`${PUB} [data-test="pub-title"] textarea`).inputValue()).resolves.toBe(title)
    await expect(page.locator(`${PUB} .pf-row-value`).textContent()).resolves.toBe(category)
    await page.locator(`${PUB} .ProseMirror`, { hasText: BODY }).waitFor()
    await page.locator(`${PUB} [data-test="pub-draft-clear"]`).waitFor()

    // The agreement is not part of a draft and has to be ticked again. The contact way is already
    // set on the account.
    await page.click(`${PUB} [data-test="pub-agree"]`)
    await page.click(`${PUB} [data-test="pub-submit"]`)
    await page.click('[data-test="pay-way-alipay"]')
    const ordered = page.waitForResponse((r) => r.url().endsWith('/api/cms/project') && r.request().method() === 'POST')
    await page.click('[data-test="pay-confirm"]')
    const sent = JSON.parse((await ordered).request().postData() ?? '{}') as { title: string; content: string }
    // The restored text must reach the service, not just appear on screen. The content is HTML
    // from the editor, so it is searched for the body rather than compared whole.
    expect(sent.title).toBe(title)
    expect(sent.content).toContain(BODY)
    await page.waitForSelector(frame('pages/pay/index'))
    // The draft goes as soon as the order is made, though nothing has been paid yet. getItem gives
    // null for a key that is absent.
    await expect(page.evaluate((k) => localStorage.getItem(k), key)).resolves.toBeNull()
  })

  it('"清空草稿" asks, then empties the form and the draft', async () => {
    const { profile } = await register(true)
    const key = `q:draft_project:${String(profile.id)}`
    const page = await loggedIn(profile)
    // An init script runs in the page before the app's own scripts, so the form finds the draft on
    // its first load. It cannot see the test's variables, which is why they are passed as an
    // array.
    await page.addInitScript(
      ([k, owner, title]) => {
        // The script runs again on each load, including the reload below. The marker limits it to
        // the first one; without it the cleared draft would be written back and the last check
        // would fail.
        if (!localStorage.getItem('seeded'))
          localStorage.setItem(k, JSON.stringify({ v: { owner, savedAt: Date.now(), fields: { title, categoryId: 0, categoryName: '', content: '', images: [], contact: '' } } }))
        localStorage.setItem('seeded', '1')
      },
      [key, String(profile.id), uniqueTitle()] as const,
    )
    await page.goto(`${BASE}/pages/project/pub`)
    await page.click(`${PUB} [data-test="pub-draft-clear"]`)
    await modal(page, '确定清空草稿？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    // The button exists only while there is a draft, so its removal shows that the clearing is
    // finished and the form can be read.
    await page.locator(`${PUB} [data-test="pub-draft-clear"]`).waitFor({ state: 'detached' })
    await expect(page.locator(`${PUB} [data-test="pub-title"] textarea`).inputValue()).resolves.toBe('')
    await expect(page.evaluate((k) => localStorage.getItem(k), key)).resolves.toBeNull()
    // A reload shows that the form stays empty because storage is empty, not just because the
    // fields were blanked on screen.
    await page.reload()
    await page.locator(`${PUB} [data-test="pub-title"]`).waitFor()
    await expect(page.locator(`${PUB} [data-test="pub-title"] textarea`).inputValue()).resolves.toBe('')
  })

  it('edits a shown project; the list reloads from page 1 and the project goes back to review', async () => {
    const { profile } = await register(true)
    const project = await shownProject(profile.token)
    const page = await loggedIn(profile)
    await page.goto(BASE + '/pages/project/manage')
    await card(page, project.title).waitFor()

    await card(page, project.title).locator('[data-test="manage-edit"]').click()
    await page.waitForSelector(`${EDIT}:visible`)
    const titleBox = page.locator(`${EDIT} [data-test="pub-title"] textarea`)
    await expect(titleBox.inputValue()).resolves.toBe(project.title)
    // The contact way chosen when publishing must come back ticked in the edit form.
    await expect(page.locator(`${EDIT} [data-test="way-wechat"] .van-checkbox__icon--checked`).count()).resolves.toBe(1)
    // the body arrives in the editor a second after it is ready
    await page.locator(`${EDIT} .ProseMirror`, { hasText: '社区团购' }).waitFor()

    // Two characters go into the middle, so the old title is no longer a substring of the new one.
    // That lets the wait for the old card to disappear work even if the changed card is on screen.
    const changed = project.title.replace('招募', '火热招募')
    await titleBox.fill(changed)
    await page.click(`${EDIT} [data-test="pub-agree"]`)
    // Set up before submitting, because the list may reload as soon as the edit is accepted, while
    // the test is still waiting for the message.
    const reload = page.waitForRequest((r) => r.url().includes('/api/cms/my_project_list') && r.url().includes('page=1'))
    await page.click(`${EDIT} [data-test="edit-submit"]`)
    await toast(page, '修改成功').waitFor()
    await reload
    await page.waitForSelector(`${MANAGE}:visible`)
    // Neither entry may remain in storage once the list is back on screen.
    await expect(page.evaluate(() => localStorage.getItem('q:refresh'))).resolves.toBeNull()
    await expect(page.evaluate(() => localStorage.getItem('q:projectInfo'))).resolves.toBeNull()

    // a changed project is reviewed again before it shows
    await page.locator(`${MANAGE} [data-test="manage-card"]`, { hasText: project.title }).waitFor({ state: 'detached' })
    // The edited project is looked for under the review tab and by its new title, which shows that
    // the change was saved as well.
    await page.click(`${MANAGE} .manage-tab-2`)
    await card(page, changed).waitFor()
    expect(page.errors).toEqual([])
  })

  it('hides, shows again and deletes a project from the action sheet', async () => {
    const { profile } = await register(true)
    const project = await shownProject(profile.token)
    const page = await loggedIn(profile)
    await page.goto(BASE + '/pages/project/manage')
    // A locator is looked up again at each use, so `row` keeps pointing at this project's card
    // while the list redraws between steps.
    const row = card(page, project.title)
    await row.waitFor()

    await row.locator('[data-test="manage-menu"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '不展示' }).click()
    // The card stays in the list with a hidden mark, and its menu must stay too, as it is the way
    // to show the project again.
    await row.locator('[data-test="manage-hidden"]').waitFor()
    await expect(row.locator('[data-test="manage-menu"]').isVisible()).resolves.toBe(true)

    await row.locator('[data-test="manage-menu"]').click()
    // 不展示 contains 展示, so a plain text match could pick the wrong entry. The anchored pattern
    // takes only the entry that is exactly 展示, with room for spaces around it.
    await page.locator('.van-action-sheet__item', { hasText: /^\s*展示\s*$/ }).click()
    // The props button is back once the project is shown again, so it marks the end of this step.
    await row.locator('[data-test="manage-props"]').waitFor()

    await row.locator('[data-test="manage-menu"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await modal(page, '确定要删除？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await row.waitFor({ state: 'detached' })

    // The row leaving the screen could be a local change, so the service is asked too. The account
    // is new, so one page of 20 holds all its projects.
    const left = await api<{ list: { id: number }[] }>('/api/cms/my_project_list?page=1&pageSize=20&status=3', { token: profile.token })
    expect(left.data.list.map((p) => p.id)).not.toContain(project.id)
    expect(page.errors).toEqual([])
  })
})
