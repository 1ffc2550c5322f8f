/*
 * Drives the project detail page in a real browser through three entries: a link opened cold, a
 * card in the home feed, and a link whose id matches no shown project. In the first two journeys
 * the expected title and id come from the server's own list, fetched outside the browser, and are
 * compared with what the page draws. Those two also record the page's requests for a project,
 * which tells a page drawn from a stored record from one that asked the server. Each journey opens
 * its own page, so browser storage does not carry over between them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PROJECT } from '../wire/project'
import type { AnswerOf } from '../wire/record'
import { api, BASE, newPage, registerAccount } from './support'

type Project = Required<AnswerOf<typeof PROJECT>>

/**
 * Selectors start from a page frame because the feed's frame can stay in the document under
 * another page, where a bare data-test might match in both.
 */
const FEED = '.page-frame[data-page="pages/project/index"]'
const INFO = '.page-frame[data-page="pages/project/info"]'
const LOGIN = '.page-frame[data-page="pages/user/login"]'
const modal = (text: string) => `[data-test="modal"]:has-text("${text}")`

/**
 * Reads one page of 20, in the server's order, so a project further down the list is not found
 * here.
 */
const shownProjects = async () => (await api<{ list: Project[] }>('/api/cms/project_list?page=1&pageSize=20&web_status=1')).data.list

/** Waits for the detail page to show this project's title. */
async function showsProject(page: Page, title: string) {
  await page.locator(`${INFO} [data-test="info-title"]`, { hasText: title }).waitFor()
}

/** The ids the page asks the project for, as it asks. */
function projectCalls(page: Page): string[] {
  // The listener goes on pushing into this array after it is returned. Call this before the
  // navigation, and read the array as a running total that also spans reloads.
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A request without an id is kept as an empty string, so it still shows up in the comparison
    // instead of vanishing.
    if (u.pathname === '/api/cms/project_info') asked.push(u.searchParams.get('id') ?? '')
  })
  return asked
}

describe('a link for every project', () => {
  it('a link opened in a fresh browser shows the project, copies its link, goes back to the home tab and reveals the contacts after login', async () => {
    const password = 'link123'
    const { mobile, profile } = await registerAccount({ username: '链接访客', password })
    // For mobile 13912345678 the value stored is wx345678. A refusal of either call ends the
    // journey here, before a page is opened.
    expect((await api('/api/usercenter/info', { token: profile.token, body: { wechat: `wx${mobile.slice(-6)}` } })).code).toBe(0)
    expect((await api('/api/usercenter/info', { token: profile.token, body: { contact: 'wechat' } })).code).toBe(0)
    // Takes the fourth shown project, so the server's data must hold at least four; the
    // exclamation mark only quiets the type checker.
    const project = (await shownProjects())[3]!
    const link = `${BASE}/pages/project/info?id=${project.id}`

    const page = await newPage({ noticeSeen: true })
    const asked = projectCalls(page)
    await page.goto(link)
    await showsProject(page, project.title)
    await expect(page.locator(`${INFO} [data-test="publisher"]`).textContent()).resolves.toBe(project.userMemberUsername)
    // One entry means one request. The id is turned into text because the recorded ids come from
    // the query string.
    expect(asked).toEqual([String(project.id)])
    // nobody is logged in, and nothing asks to
    expect(await page.locator('[data-test="modal"]').count()).toBe(0)

    // no share sheet in this browser: the link is copied
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    // The change lives in the loaded document only, so it has to come after the navigation and
    // before the click, and the next goto undoes it.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }))
    await page.getByRole('button', { name: '分享' }).click()
    await page.locator('[data-test="toast"]', { hasText: '链接已复制' }).waitFor()
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link)

    // opened first, the page's back control leads to the home tab
    await page.click(`${INFO} [data-test="nav-back"]`)
    await page.locator(`${FEED} [data-test="project-card"]`).first().waitFor()
    // Waits for the frame to be gone from the document, since a frame that is merely hidden would
    // still be found. The selector goes in as an argument because the function runs in the browser
    // and cannot see this module's constants.
    await page.waitForFunction((sel) => !document.querySelector(sel), INFO)

    await page.goto(link)
    await showsProject(page, project.title)
    await page.click(`${INFO} [data-test="contact"]`)
    await page.locator(modal('您还未登录，请先登录！')).waitFor()
    await page.click('[data-test="modal-confirm"]')
    await page.fill(`${LOGIN} [data-test="login-mobile"] input`, mobile)
    await page.fill(`${LOGIN} [data-test="login-password"] input`, password)
    await page.click(`${LOGIN} [data-test="login-submit"]`)
    // The login page closing is the sign that the login went through; navigating earlier could cut
    // its request off.
    await page.waitForFunction((sel) => !document.querySelector(sel), LOGIN)

    // the friend taps the link again, logged in now
    await page.goto(link)
    await showsProject(page, project.title)
    await page.click(`${INFO} [data-test="contact"]`)
    // The hyphen in the prefix keeps out both the "contact" button and the "contacts" container,
    // leaving the single rows.
    const rows = page.locator('[data-test="contacts"] [data-test^="contact-"]')
    const question = page.locator(modal('是否使用1张查看卡'))
    // Either outcome ends the wait. Without first(), several matching rows would make the locator
    // throw.
    await rows.or(question).first().waitFor()
    // a project that is not promoted costs one of the day's free viewing cards
    if (await question.count()) await page.click('[data-test="modal-confirm"]')
    await rows.first().waitFor()
    // A row needs a half-width or full-width colon followed by something other than space:
    // "微信：wx345678" passes, "微信：" fails. The wait above ensures there is a row, as every() is also
    // true for an empty list.
    expect((await rows.allTextContents()).every((r) => /[:：]\s*\S/.test(r))).toBe(true)
    expect(page.errors).toEqual([])
  })

  it('a reload of the detail page keeps the project, with or without the record the feed handed over', async () => {
    const page = await newPage({ noticeSeen: true })
    const asked = projectCalls(page)
    await page.goto(BASE + '/')
    const card = page.locator(`${FEED} [data-test="project-card"]`).nth(2)
    // The attribute is text, and the strict comparison with the project's numeric id needs a
    // number.
    const id = Number(await card.getAttribute('data-id'))
    const project = (await shownProjects()).find((p) => p.id === id)!
    await card.click()
    await showsProject(page, project.title)
    expect(new URL(page.url()).search).toBe(`?id=${id}`)

    // A reload keeps both localStorage and the request listener, so a request made by either load
    // would be in the array.
    await page.reload()
    await showsProject(page, project.title)
    // the record handed over is of this project: used as it is
    expect(asked).toEqual([])

    // a new tab of another browser profile has no record handed over
    await page.evaluate(() => localStorage.removeItem('q:project_info'))
    await page.reload()
    await showsProject(page, project.title)
    // The array covers the whole journey, so this single entry comes from the last load, which had
    // only the id in the address to go by.
    expect(asked).toEqual([String(id)])
    await expect(page.locator(`${INFO} [data-test="rich-text"]`).textContent()).resolves.not.toBe('')

    await page.click(`${INFO} [data-test="nav-back"]`)
    await page.locator(`${FEED} [data-test="project-card"]`).first().waitFor()
    expect(page.errors).toEqual([])
  })

  it('a link to a project that is not shown keeps the failure question', async () => {
    const page = await newPage({ noticeSeen: true })
    // Relies on the server having no shown project with this id.
    await page.goto(`${BASE}/pages/project/info?id=99999999`)
    await page.locator(modal('项目不存在或已下架')).waitFor()
    await page.click('[data-test="modal-confirm"]')
    await page.locator(`${FEED} [data-test="project-card"]`).first().waitFor()
    expect(page.errors).toEqual([])
  })
})
