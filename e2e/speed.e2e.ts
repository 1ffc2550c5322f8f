import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, BASE, callsAnswered, newPage } from './support'
import { trackRequests } from './pending'

const FEED = '.page-frame[data-page="pages/project/index"]'
const INFO = '.page-frame[data-page="pages/project/info"]'
const LOGIN = '.page-frame[data-page="pages/user/login"]'
/**
 * The question mark is part of the pattern, so only calls with a query count, such as
 * project_list?page=1.
 */
const FEED_CALLS = /\/api\/cms\/(project_list|category)\?/

/** Waits until the app's service worker has finished installing and taken over as the active one. */
async function workerActive(page: Page) {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)))
  })
}

/** Every address the page asks for, in order, with the time it was asked. */
function recordCalls(page: Page) {
  const calls: { url: string; at: number }[] = []
  // The base is cut off, which leaves paths such as /static/tab/ to compare. The time is taken in
  // the test process, not in the page.
  page.on('request', (r) => calls.push({ url: r.url().replace(BASE, ''), at: Date.now() }))
  return calls
}

describe('start-up', () => {
  it("the home feed's first calls go out once, from the early script, and the feed uses their answers", async () => {
    const page = await newPage({ noticeSeen: true })
    const calls = recordCalls(page)
    await page.goto(BASE + '/')
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    await page.waitForSelector(`${FEED} [data-test="headline"]`)
    const feedCalls = calls.filter((c) => FEED_CALLS.test(c.url)).map((c) => c.url)
    // the early script asked, and nobody asked again
    expect(await page.evaluate('window.__quilloraEarly.length')).toBe(3)
    expect(feedCalls).toHaveLength(3)
    // Three calls with three different addresses: none was sent twice.
    expect(new Set(feedCalls).size).toBe(3)
    // the answers drew the page: the first card is the server's first project
    const first = (await api<{ list: { id: number }[] }>('/api/cms/project_list?page=1&pageSize=20&web_status=1')).data.list[0]
    // The attribute is text, so the numeric id is turned into text for the comparison.
    expect(await page.getAttribute(`${FEED} [data-test="project-card"]`, 'data-id')).toBe(String(first.id))
    // the largest picture of the first screen was fetched at its shown size
    expect(await page.getAttribute(`${FEED} [data-test="headline"] img`, 'src')).toMatch(/\?w=\d+$/)
    expect(page.errors).toEqual([])
  })

  it('a cold start at a detail address draws the detail before the home tab under it asks for anything', async () => {
    const page = await newPage({ noticeSeen: true })
    const project = (await api<{ list: Record<string, unknown>[] }>('/api/cms/project_list?page=1&pageSize=1&web_status=1')).data.list[0]
    // The detail address carries no id, so the record is put into storage before any of the app's
    // scripts run, wrapped as { v: ... } like the app's other entries.
    await page.context().addInitScript((record) => localStorage.setItem('q:project_info', JSON.stringify({ v: record })), project)
    const calls = recordCalls(page)
    let drawnAt = 0
    // The function runs in the test process, so drawnAt and the recorded calls share one clock.
    // The observer may report many times, and only the first time is kept.
    await page.exposeFunction('__drawn', () => (drawnAt = drawnAt || Date.now()))
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-test="info-title"]')) (window as unknown as { __drawn: () => void }).__drawn()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(BASE + '/pages/project/info')
    await page.waitForSelector(`${INFO} [data-test="info-title"]`)
    // the home tab's calls come afterwards, so the way back finds the feed loaded
    await expect.poll(() => calls.filter((c) => FEED_CALLS.test(c.url)).length, { timeout: 10000 }).toBeGreaterThanOrEqual(2)
    // If the title had never been reported, drawnAt would be 0 and the next check would pass for
    // any call.
    expect(drawnAt).toBeGreaterThan(0)
    expect(calls.filter((c) => FEED_CALLS.test(c.url)).every((c) => c.at >= drawnAt)).toBe(true)
    // the page's own skeleton has no tab bar, so none of the bar's pictures came before the page
    expect(calls.filter((c) => c.url.startsWith('/static/tab/') && c.at < drawnAt)).toEqual([])
    await page.goBack()
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    expect(page.errors).toEqual([])
  })
})

describe('offline start', () => {
  it('a second start takes the app from the service worker; offline, the shell and tab bar show with the network message', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/')
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    // installed once the first screen is up, with the shell kept
    await workerActive(page)

    const own: { url: string; fromWorker: boolean }[] = []
    page.on('response', (r) => {
      const path = r.url().replace(BASE, '')
      if (r.url().startsWith(BASE) && !/^\/(api|admin|files|sandbox)\/|^\/version\.json/.test(path)) own.push({ url: path, fromWorker: r.fromServiceWorker() })
    })
    await page.reload()
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    expect(own.length).toBeGreaterThan(2)
    expect(own.filter((r) => !r.fromWorker).map((r) => r.url)).toEqual([])

    // the server's answers are never kept: offline, the feed says the network failed
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForSelector('[data-test="tab-0"]')
    await page.getByText('网络异常，请稍后重试').first().waitFor({ timeout: 10000 })
    await page.waitForSelector(`${FEED} [data-test="list-failed"]`)
    await expect(page.locator(`${FEED} [data-test="project-card"]`).count()).resolves.toBe(0)
    await page.context().setOffline(false)
    expect(page.errors).toEqual([])
  })

  it('the worker installs with the shell only; a page visited once opens offline, one never visited says the network failed', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/')
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    await workerActive(page)
    // the first install takes over the open page, so what it loads from now on is kept
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    const kept = () =>
      page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)))).flat())
    // nothing of the pages not yet opened was fetched behind the visitor's back
    const loginCode = /\/assets\/(user-login|common)-[\w-]+\.js$/
    expect((await kept()).filter((f) => loginCode.test(f))).toEqual([])

    await page.goto(BASE + '/pages/user/login')
    await page.waitForSelector(`${LOGIN}:visible`)
    await callsAnswered(page)
    const keptLogin = (await kept()).filter((f) => loginCode.test(f))
    expect(keptLogin.some((f) => f.includes('/user-login-'))).toBe(true)
    expect(keptLogin.some((f) => f.includes('/common-'))).toBe(true)

    await page.context().setOffline(true)
    await page.goto(BASE + '/pages/user/login')
    await page.waitForSelector(`${LOGIN}:visible`)
    await page.goto(BASE + '/pages/pay/balance')
    await page.waitForSelector(`${FEED}:visible`)
    await page.getByText('网络异常，请稍后重试').first().waitFor()
    await expect(page.locator('.page-frame[data-page="pages/pay/balance"]').count()).resolves.toBe(0)
    await page.context().setOffline(false)
    // a page whose code cannot come is logged by the navigator, nothing else
    expect(page.errors).toEqual([])
  })

  it("the worker answers only the app's own addresses: another page of the origin comes from the server, and offline not at all", async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/')
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    await workerActive(page)

    const own = await page.goto(BASE + '/pages/user/login?inviteCode=AB')
    await page.waitForSelector(`${LOGIN}:visible`)
    expect(own?.fromServiceWorker()).toBe(true)
    const other = await page.goto(BASE + '/elsewhere/pay.html?order=1')
    expect(other?.fromServiceWorker()).toBe(false)
    expect(other?.status()).toBe(404)
    await expect(page.locator('.page-frame').count()).resolves.toBe(0)

    await page.context().setOffline(true)
    await page.goto(BASE + '/pages/user/login')
    await page.waitForSelector(`${LOGIN}:visible`)
    // (the browser's own error page refuses this journey's storage script: errors are counted before)
    expect(page.errors).toEqual([])
    await expect(page.goto(BASE + '/elsewhere/pay.html')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    await page.context().setOffline(false)
  })
})

describe('server HTML calls no outside host', () => {
  it('a body with an outside picture and a style url() sends no request anywhere but the app', async () => {
    const page = await newPage({ noticeSeen: true })
    const project = (await api<{ list: Record<string, unknown>[] }>('/api/cms/project_list?page=1&pageSize=1&web_status=1')).data.list[0]
    const content =
      '<p>正文开头</p><p><img src="https://any-host.example/track.png?who=me"></p>' +
      '<p style="background: url(https://any-host.example/bg.png); color: #333">带背景的段落</p>' +
      '<p><img src="//any-host.example/again.png">正文结尾</p>'
    await page.context().addInitScript((record) => localStorage.setItem('q:project_info', JSON.stringify({ v: record })), { ...project, content })
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(BASE) && !r.url().startsWith('data:')) outside.push(r.url())
    })
    const violations: string[] = []
    await page.exposeFunction('__violation', (v: string) => violations.push(v))
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __violation: (v: string) => void }).__violation(`${e.violatedDirective} ${e.blockedURI}`)),
    )
    const pictures = trackRequests(page, (r) => r.resourceType() === 'image')
    await page.goto(BASE + '/pages/project/info')
    await page.getByText('正文结尾').waitFor()
    // every picture the page asked for has come or been refused
    await pictures()
    expect(await page.locator(`${INFO} [data-test="rich-text"] img`).count()).toBe(0)
    expect(await page.getByText('带背景的段落').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none')
    expect(outside).toEqual([])
    expect(violations).toEqual([])
  })
})
