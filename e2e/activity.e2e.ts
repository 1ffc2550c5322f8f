import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, BASE, callsAnswered, newPage } from './support'

const frame = (path: string) => `.page-frame[data-page="${path}"]`
const ACT = frame('pages/act/index')
const REWARD = frame('pages/act/reward')

const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })
/**
 * Scoped to the activity frame, because frames of other pages can be in the document at the same
 * time.
 */
const offerButton = (page: Page, key: string) => page.locator(`${ACT} [data-offer="${key}"] [data-test="act-offer-button"]`)

/** A phone page logged in as a seeded user, with the plugin stand-ins' console lines collected. */
async function loggedInPage(): Promise<{ page: Page & { errors: string[] }; pluginLines: string[] }> {
  const login = await api<Record<string, unknown>>('/api/usercenter/login', { body: { mobile: '13800000002', password: 'Demo1234' } })
  expect(login.code).toBe(0)
  const page = await newPage({ noticeSeen: true })
  // An init script runs before the page's own scripts on every load, so the app finds the profile
  // at its first start. The value is encoded twice: the outer object's v holds a JSON string, not
  // an object.
  await page.addInitScript((p) => localStorage.setItem('q:quillora_profile', JSON.stringify({ v: JSON.stringify({ profile: p }) })), login.data)
  const pluginLines: string[] = []
  page.on('console', (m) => {
    if (m.text().startsWith('[plugin ')) pluginLines.push(m.text())
  })
  return { page, pluginLines }
}

async function openActivityTab(page: Page) {
  await page.goto(BASE + '/')
  await page.waitForSelector(`${frame('pages/project/index')}:visible`)
  await page.click('[data-test="tab-2"]')
  await page.waitForSelector(`${ACT}:visible`)
}

describe('activity tab', () => {
  it('shows the six offers; each button opens its page, the voice card switches to the card tab', async () => {
    const { page } = await loggedInPage()
    await openActivityTab(page)
    await expect(page.locator(`${ACT} [data-test="act-offer-title"]`).allTextContents()).resolves.toEqual([
      '邀请好友赚佣金',
      '开通VIP',
      '加入官方交流群',
      '语音红包',
      '游戏试玩/悬赏任务',
      '道具商城买一送一',
    ])
    await expect(page.locator(`${ACT} [data-test="act-offer-button"]`).allTextContents()).resolves.toEqual(['立即邀请', '立即开通', '立即加入', '马上参与', '马上参与', '立即购买'])

    // These four offers push a page, so the browser's back button must return to the tab.
    for (const [key, path] of [
      ['share', 'pages/user/share'],
      ['vip', 'pages/pay/vip'],
      ['reward', 'pages/act/reward'],
      ['shop', 'pages/pay/shop'],
    ]) {
      await offerButton(page, key).click()
      await page.waitForSelector(`${frame(path)}:visible`)
      expect(new URL(page.url()).pathname).toBe('/' + path)
      await page.goBack()
      await page.waitForSelector(`${ACT}:visible`)
      // The opened page must leave the document, not just be hidden, before the next round. The
      // selector goes in as an argument because the function runs in the browser and cannot see
      // variables of the test.
      await page.waitForFunction((sel) => !document.querySelector(sel), frame(path))
    }

    await offerButton(page, 'voice').click()
    await page.waitForSelector(`${frame('pages/card/index')}:visible`)
    await expect(page.locator('.tab-item[aria-current="page"]').textContent()).resolves.toContain('名片')
    // a tab switch: the activity tab is kept but not below the card tab
    await expect(page.locator(ACT).isVisible()).resolves.toBe(false)
    expect(page.errors).toEqual([])
  })

  it('the group offer opens the customer-service popup, whose download saves the QR picture and closes it', async () => {
    const { page } = await loggedInPage()
    await openActivityTab(page)
    await offerButton(page, 'group').click()
    const popup = page.locator('[data-test="kefu-popup"]')
    await popup.waitFor()
    const qr = popup.locator('img.kefu-qr')
    // naturalWidth stays 0 until the picture has loaded, so this tells a real picture from an
    // empty img element.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // The wait starts before the tap; started afterwards, it could miss the event.
    const download = page.waitForEvent('download')
    await page.click('[data-test="kefu-download"]')
    expect((await download).suggestedFilename()).toBe('kefu-qrcode.png')
    await toast(page, '已保存到相册').waitFor()
    await popup.waitFor({ state: 'hidden' })
    expect(page.errors).toEqual([])
  })
})

describe('game trials', () => {
  it('shows the four walls; without provider settings picture 1 is not open and the others point to the app', async () => {
    const { page, pluginLines } = await loggedInPage()
    await openActivityTab(page)
    await offerButton(page, 'reward').click()
    await page.waitForSelector(`${REWARD}:visible`)
    await expect(page.locator(`${REWARD} .nav-header-title`).textContent()).resolves.toBe('游戏试玩')

    const walls = page.locator(`${REWARD} [data-test="reward-wall"] img`)
    await expect(walls.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).resolves.toEqual([
      '/static/act/1.png',
      '/static/act/2.png',
      '/static/act/3.png',
      '/static/act/4.png',
    ])
    await expect.poll(() => walls.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // One distinct rounded width means the four pictures are equally wide. Rounding drops
    // differences below a pixel from the layout.
    const widths = await walls.evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().width)))
    expect(new Set(widths).size).toBe(1)

    // the user record must be in before a wall takes its id
    await callsAnswered(page)

    await page.click(`${REWARD} [data-wall="moku"]`)
    await toast(page, '该试玩平台暂未开放').waitFor()
    for (const key of ['xuanShang', 'taoJin', 'duoLiang']) {
      await page.click(`${REWARD} [data-wall="${key}"]`)
      // An earlier wall's toast has the same text and may still be on screen. A locator matching
      // two elements makes waitFor throw, hence last().
      await toast(page, '请在手机App中参与试玩').last().waitFor()
    }

    // the stand-ins got every call; the console shows names, never values
    await expect.poll(() => pluginLines.length).toBeGreaterThanOrEqual(17)
    // The names below begin in the middle of a line's bracketed prefix, so whatever stands before
    // the module name does not matter.
    const lines = pluginLines.join('\n')
    for (const call of [
      'moku-sdk] onLoad',
      'moku-sdk] requestPermissions',
      'moku-sdk] putIntegerMokuOption',
      'moku-sdk] startSdk',
      'LingKu-XuanShangModule] show',
      'LingKu-TaoJinModule] show',
      'duoliang-DuoLiangTaskModule] jumpTaskList',
    ]) {
      expect(lines).toContain(call)
    }
    // Counts the option calls by the shared end of their name, so setters of other value types
    // count together with putIntegerMokuOption.
    expect(pluginLines.filter((l) => l.includes('MokuOption'))).toHaveLength(10)
    expect(lines).not.toContain('游戏中心')
    expect(page.errors).toEqual([])
  })
})
