/*
 * Checks the frame around the app's pages: which pages are in the document and which are visible,
 * what the address says, and what the tabs and the back control do to them. Most journeys read the
 * stack of page frames through one helper and compare it with the expected paths, bottom page
 * first. Where timing matters, they hold a server answer back or move the page's own clock instead
 * of sleeping. Requests are rerouted before the step that triggers them, because a route does not
 * affect a request already sent.
 */
import { describe, expect, it } from 'vitest'
import { BASE, dismissQuestions, newPage, settled } from './support'

/**
 * Lists the frames in document order, which the tests read as stacking order with the home tab
 * first. Only the inline display style is looked at, so a frame hidden by other means would count
 * as shown.
 */
const visiblePages = (page: import('playwright-core').Page) =>
  page.$$eval('.page-frame', (els) => els.map((e) => ({ path: e.getAttribute('data-page'), shown: (e as HTMLElement).style.display !== 'none' })))

const FEED = '.page-frame[data-page="pages/project/index"]'
/** How long the back-to-top button takes to reach the top. */
const BACK_TOP_MS = 100

/** Drags the page's content down from the top with touch events, as a finger would. */
async function pullDown(page: import('playwright-core').Page, frame: string) {
  // The whole drag is dispatched in one synchronous run inside the page, so no frame is drawn
  // between the moves.
  await page.$eval(`${frame} .pull-track`, (track) => {
    const send = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })
      // On touchend the finger has left the screen, so touches is empty while changedTouches still
      // carries it. Bubbling lets listeners on ancestors of the track see the events too.
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
    }
    send('touchstart', 120)
    // Twelve moves of 20 px, from 140 to 360, make a drag of 240 px from the start at 120.
    for (let y = 140; y <= 360; y += 20) send('touchmove', y)
    send('touchend', 360)
  })
}

describe('app shell', () => {
  it('a cold start shows the home tab with 首页 selected and no other page', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/')
    await page.waitForSelector('.page-frame[data-page="pages/project/index"]')
    expect(await visiblePages(page)).toEqual([{ path: 'pages/project/index', shown: true }])
    await expect(page.locator('.tab-item[aria-current="page"]').textContent()).resolves.toContain('首页')
    // The root address was opened, so this also checks that the app rewrites it to the home tab's
    // own path.
    expect(new URL(page.url()).pathname).toBe('/pages/project/index')
    expect(page.errors).toEqual([])
  })

  it('a tab keeps its page across a tab switch', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/')
    const home = page.locator('.page-frame[data-page="pages/project/index"]')
    await home.waitFor()
    // The mark sits on the DOM element itself. A frame rebuilt during the tab switch would be a
    // new element, and the mark would read undefined.
    await home.evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 42))
    await page.click('[data-test="tab-3"]')
    await page.waitForSelector('.page-frame[data-page="pages/user/index"]')
    expect(new URL(page.url()).pathname).toBe('/pages/user/index')
    // This waits for a question to appear before closing it, so the step fails by timeout if the
    // tab puts none up.
    await dismissQuestions(page)
    await page.click('[data-test="tab-0"]')
    await expect(home.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).resolves.toBe(42)
    await expect(home.isVisible()).resolves.toBe(true)
  })

  it('a cold start at a page address opens it above the home tab; back returns to home', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/pages/pay/card?type=top')
    await page.waitForSelector('.page-frame[data-page="pages/pay/card"]')
    const pages = await visiblePages(page)
    // The home frame is in the document although the address named only the card page; the next
    // check shows it is hidden, as find returns the first frame that is shown.
    expect(pages.map((p) => p.path)).toEqual(['pages/project/index', 'pages/pay/card'])
    expect(pages.find((p) => p.shown)?.path).toBe('pages/pay/card')
    expect(new URL(page.url()).search).toBe('?type=top')
    // The browser was sent to one address only, so this step needs the app to have put a history
    // entry for the home tab beneath it.
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/pay/card"]'))
    expect(new URL(page.url()).pathname).toBe('/pages/project/index')
    await expect(page.locator('.page-frame[data-page="pages/project/index"]').isVisible()).resolves.toBe(true)
  })

  it('a pull-down that ends while another page is on top ends on its own page', async () => {
    const page = await newPage({ noticeSeen: true })
    let holding = false
    let release: (() => void) | null = null
    await page.route('**/api/cms/project_list*', async (route) => {
      // While holding is true the request waits here until release is called. The promise's
      // callback runs at once, so release is set as soon as a request is caught.
      if (holding) await new Promise<void>((r) => (release = r))
      await route.continue()
    })
    await page.goto(BASE + '/')
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    // Switched on only after the first cards are drawn; holding the first load would leave nothing
    // to pull or click.
    holding = true
    await pullDown(page, FEED)
    // Proves that the pull sent its request and that it is being held, so release is a function by
    // the time it is called.
    await expect.poll(() => release !== null).toBe(true)
    await expect(page.locator(`${FEED} .pull-head`).textContent()).resolves.toContain('加载中...')
    await page.locator(`${FEED} [data-test="project-card"]`).first().click()
    await page.waitForSelector('.page-frame[data-page="pages/project/info"]')
    // Cleared before the release, so a later list request passes straight through instead of
    // waiting for a release that never comes.
    holding = false
    // The wait is set up before the release and awaited after it: set up later it could miss the
    // answer, awaited here it would block the release.
    const answered = page.waitForResponse((r) => r.url().includes('/api/cms/project_list'))
    release!()
    await answered
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/project/info"]'))
    // Polled because the spinner may outlive the answer by a moment. The feed was covered when the
    // answer arrived, so a refresh that ended on the top page instead would leave it turning here.
    await expect.poll(() => page.locator(`${FEED} .pull-head .app-spinner`).count(), { timeout: 2000 }).toBe(0)
  })

  it('a newer version file brings the update dialog over the home tab, which stays in view under it', async () => {
    const page = await newPage({ noticeSeen: true, clock: true })
    await page.route('**/version.json', (r) => r.fulfill({ json: { versionCode: 102, versionName: '1.0.1', url: 'https://example.com/app.apk' } }))
    await page.goto(BASE + '/')
    await page.waitForSelector('.page-frame[data-page="pages/project/index"]')
    // the update check runs three seconds after the start: the clock jumps there
    await page.clock.fastForward(3000)
    const dialog = page.locator('.page-frame[data-page="components/update/dialog"]')
    await dialog.waitFor()
    await expect(page.getByText('发现新版本 1.0.1').isVisible()).resolves.toBe(true)
    // Both frames count as shown, unlike an ordinary page such as the card page, which hides the
    // home tab beneath it.
    expect((await visiblePages(page)).filter((p) => p.shown).map((p) => p.path)).toEqual(['pages/project/index', 'components/update/dialog'])
    // This is the computed form of a fully transparent background, without which the home tab
    // would be displayed but not seen.
    await expect(dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgba(0, 0, 0, 0)')
    await expect(page.locator('.tab-bar').isVisible()).resolves.toBe(true)
    await page.click('text=以后再说')
    // Detached means removed from the document, so the dialog may not linger as a hidden frame.
    await dialog.waitFor({ state: 'detached' })
    expect((await visiblePages(page)).map((p) => p.path)).toEqual(['pages/project/index'])
  })

  it('the back-to-top button shows past 400 and brings the page to the top within 100 ms', async () => {
    const page = await newPage({ noticeSeen: true, clock: true })
    await page.goto(BASE + '/')
    const feed = page.locator(FEED)
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    await feed.evaluate((el) => (el.scrollTop = 350))
    // count() does not wait, so the page must settle first; otherwise a zero could just mean that
    // the button had not been drawn yet.
    await settled(page)
    await expect(page.locator('[data-test="back-top"]').count()).resolves.toBe(0)
    await feed.evaluate((el) => (el.scrollTop = 1500))
    await page.locator('[data-test="back-top"]').waitFor()
    // the page's own time, stopped: the animation's length is measured in it, whatever the machine's load
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.locator('[data-test="back-top"]').click()
    // Halfway, after 50 ms, the page must still be on its way, which rules out a plain jump to the
    // top.
    await page.clock.runFor(BACK_TOP_MS / 2)
    await expect(feed.evaluate((el) => el.scrollTop)).resolves.toBeGreaterThan(0)
    // Another 60 ms brings the total to 110 ms: the 100 ms of the animation plus 10 ms of slack
    // for its last step.
    await page.clock.runFor(BACK_TOP_MS / 2 + 10)
    await expect(feed.evaluate((el) => el.scrollTop)).resolves.toBe(0)
  })

  it('the header of a page with pull-down stays at the top while its content scrolls', async () => {
    const page = await newPage({ noticeSeen: true })
    const frame = '.page-frame[data-page="pages/project/manage"]'
    await page.goto(BASE + '/pages/project/manage')
    await page.waitForSelector(`${frame} .nav-header`)
    // content taller than the screen, whatever the list holds
    await page.$eval(`${frame} .nav-header`, (el) => el.parentElement?.insertAdjacentHTML('beforeend', '<div style="height:3000px"></div>'))
    // The added 3000 px make this offset reachable; with a short list the browser would clamp it
    // to a smaller value.
    await page.$eval(frame, (el) => (el.scrollTop = 600))
    await settled(page)
    // The position is relative to the viewport, so a header that scrolled along would give a
    // negative number.
    await expect(page.$eval(`${frame} .nav-header`, (el) => el.getBoundingClientRect().top)).resolves.toBe(0)
  })

  it('a page whose code cannot be fetched says so and leaves the current page in place', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/')
    await page.waitForSelector(`${FEED} [data-test="project-card"]`)
    // offline from here on, for the app's own code
    await page.route('**/assets/**', (r) => r.abort('internetdisconnected'))
    // The tab's code must not have been fetched yet for the block to matter, so this journey does
    // not open the tab earlier.
    await page.click('[data-test="tab-3"]')
    await expect(page.locator('[data-test="toast"]').textContent({ timeout: 5000 })).resolves.toContain('网络异常，请稍后重试')
    expect((await visiblePages(page)).map((p) => p.path)).toEqual(['pages/project/index'])
  })

  it('the browser back closes an open question before it closes the page', async () => {
    const page = await newPage({ noticeSeen: true })
    // a logged-out visitor of the project list is asked to log in
    await page.goto(BASE + '/pages/project/manage')
    await page.waitForSelector('[data-test="modal"]')
    // The first back step is used up by the question and the second one closes the page. The frame
    // is checked between the two, as the end state alone would not show which step closed it.
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('[data-test="modal"]'))
    await expect(page.locator('.page-frame[data-page="pages/project/manage"]').isVisible()).resolves.toBe(true)
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/project/manage"]'))
    expect(new URL(page.url()).pathname).toBe('/pages/project/index')
  })

  it('an unknown address opens nothing but the home tab', async () => {
    const page = await newPage({ noticeSeen: true })
    await page.goto(BASE + '/pages/publicize/pub')
    await page.waitForSelector('.page-frame[data-page="pages/project/index"]')
    // the app is drawn once every page of the start is open
    await page.waitForFunction(() => !document.getElementById('skeleton'))
    // Compared only after the start is over, since an earlier look could miss a page that was
    // still about to open.
    expect((await visiblePages(page)).map((p) => p.path)).toEqual(['pages/project/index'])
    expect(page.errors).toEqual([])
  })
})
