import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, newPage } from './support'

// An engine the app cannot run in gets a page that says so, never a blank screen; the app's page
// policy holds while it finds out (the check is an inline script allowed by its hash).

const OLD_ENGINE = '当前浏览器版本过低，请升级系统浏览器或 WebView 后重试'

/** The app's own code: the module the page names and every chunk under /assets/. */
const APP_CODE = `${BASE}/assets/**/*.js`

interface Engine {
  name: string
  /** Makes the fresh page behave like the engine before it opens the app. */
  prepare: (page: Page, context: BrowserContext) => Promise<void>
}

const TOO_OLD: Engine[] = [
  {
    name: 'an engine without module scripts',
    prepare: async (page, context) => {
      await context.addInitScript(() => delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule)
      // nor does it fetch them
      await page.route(APP_CODE, (r) => r.abort())
    },
  },
  {
    name: 'an engine that cannot read the syntax of the app’s code',
    prepare: async (page) => {
      await page.route(APP_CODE, async (r) => {
        const res = await r.fetch()
        // what an older parser makes of a newer construct
        await r.fulfill({ response: res, body: `${await res.text()}\nlet floor = 0; floor ||= ;` })
      })
    },
  },
  {
    name: 'an engine older than the oldest supported Safari',
    prepare: async (_page, context) => {
      await context.addInitScript(() => delete (window as { BigInt?: unknown }).BigInt)
    },
  },
]

/** Policy violations reported by the page, kept across the page change. */
async function watchPolicy(page: Page): Promise<string[]> {
  const blocked: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) blocked.push(m.text())
  })
  return blocked
}

describe('an engine the app cannot run in', () => {
  it.each(TOO_OLD)('$name shows the upgrade page', async ({ prepare }) => {
    const page = await newPage({ noticeSeen: true })
    const blocked = await watchPolicy(page)
    await prepare(page, page.context())
    await page.goto(BASE + '/')
    await page.locator('#old-engine').waitFor()
    await expect(page.locator('#old-engine').textContent()).resolves.toBe(OLD_ENGINE)
    expect(new URL(page.url()).pathname).toBe('/old-engine.html')
    expect(blocked).toEqual([])
  })

  it('an engine with scripts turned off shows it too', async () => {
    const page = await newPage()
    const context = await page
      .context()
      .browser()!
      .newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const off = await context.newPage()
    try {
      await off.goto(BASE + '/pages/project/info')
      await off.locator('#old-engine').waitFor()
      await expect(off.locator('#old-engine').textContent()).resolves.toBe(OLD_ENGINE)
    } finally {
      await context.close()
    }
  })

  it('a supported engine stays on the app, also past a later SyntaxError of its own', async () => {
    const page = await newPage({ noticeSeen: true })
    const blocked = await watchPolicy(page)
    await page.goto(BASE + '/')
    await page.locator('.page-frame[data-page="pages/project/index"]').waitFor()
    await page.evaluate(() => setTimeout(() => JSON.parse('{')))
    await expect.poll(() => page.errors.length).toBe(1)
    await page.locator('.page-frame[data-page="pages/project/index"]').waitFor()
    expect(new URL(page.url()).pathname).not.toBe('/old-engine.html')
    expect(blocked).toEqual([])
  })
})
