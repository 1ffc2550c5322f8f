import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { KEYS } from '../src/core/keys'
import { CARE_MIRROR_KEY } from '../src/platform/types'
import { BASE, callsAnswered, newPage } from './support'

// Care mode on the narrowest phone: the larger text still fits (no sideways scroll, nothing
// wider than the screen), and five pages look as the reviewed pictures in e2e/screens/ do.
// `UPDATE_SCREENS=1` writes new pictures; look at each one before committing it.

const WIDTH = 320
const HEIGHT = 640
const SCREENS = fileURLToPath(new URL('./screens/', import.meta.url))
/** a pixel differs when one of its channels moves more than this */
const CHANNEL_TOLERANCE = 40
/** share of differing pixels still taken as the same picture (font smoothing, a caret's frame) */
const PIXEL_SHARE = 0.002

const PAGES = [
  { name: 'login', path: 'pages/user/login' },
  { name: 'mine', path: 'pages/user/index' },
  { name: 'setting', path: 'pages/user/setting/index' },
  { name: 'recharge', path: 'pages/pay/recharge' },
  { name: 'act', path: 'pages/act/index' },
]

const pages: Page[] = []
afterAll(async () => {
  await Promise.all(pages.map((p) => p.context().close()))
})

async function openInCare(path: string): Promise<Page> {
  const page = await newPage({ width: WIDTH, height: HEIGHT, noticeSeen: true })
  pages.push(page)
  await page.context().addInitScript(
    ([careKey, mirror]) => {
      localStorage.setItem(`q:${careKey}`, JSON.stringify({ v: true }))
      localStorage.setItem(mirror, '1')
    },
    [KEYS.careMode, CARE_MIRROR_KEY] as const,
  )
  await page.goto(`${BASE}/${path}`)
  await page.locator(`.page-frame[data-page="${path}"]`).waitFor()
  await page.waitForFunction(() => !document.getElementById('skeleton'))
  await callsAnswered(page)
  // a logged-out visitor is asked to log in on some pages: the picture is of the page
  while (await page.locator('[data-test="modal-cancel"]').count()) await page.click('[data-test="modal-cancel"]')
  await page.locator('[data-test="modal"]').waitFor({ state: 'detached' })
  // the pictures on the first screen (a lazy one further down never loads)
  await page.waitForFunction(() =>
    [...document.images]
      .filter((i) => {
        const r = i.getBoundingClientRect()
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight
      })
      .every((i) => i.complete),
  )
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return page
}

/** Share of pixels that differ between two pictures of the same size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })))
  expect([y.info.width, y.info.height]).toEqual([x.info.width, x.info.height])
  let differing = 0
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > CHANNEL_TOLERANCE) {
        differing++
        break
      }
    }
  }
  return differing / (x.info.width * x.info.height)
}

describe('care mode at 320 px', () => {
  it.concurrent.for(PAGES)('$path fits the screen and looks as reviewed', async ({ name, path }, { expect }) => {
    const page = await openInCare(path)
    expect(await page.evaluate(() => document.documentElement.classList.contains('care'))).toBe(true)
    const overflow = await page.evaluate((width) => {
      // a strip that scrolls sideways on purpose holds wider content
      const inScroller = (el: HTMLElement) => {
        for (let p = el.parentElement; p; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true
        return false
      }
      const wide = [...document.querySelectorAll<HTMLElement>('.page-frame *')].filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && (r.right > width + 0.5 || r.left < -0.5) && getComputedStyle(el).position !== 'fixed' && !inScroller(el)
      })
      return { scroll: document.documentElement.scrollWidth - width, wide: wide.slice(0, 3).map((el) => el.outerHTML.slice(0, 120)) }
    }, WIDTH)
    expect(overflow).toEqual({ scroll: 0, wide: [] })

    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' })
    const file = `${SCREENS}care-${name}.png`
    if (process.env.UPDATE_SCREENS === '1' || !existsSync(file)) {
      mkdirSync(SCREENS, { recursive: true })
      writeFileSync(file, shot)
      // a missing picture is written for review, and fails until it is committed
      expect(process.env.UPDATE_SCREENS, `${file} written: review it and commit it`).toBe('1')
      return
    }
    expect(await difference(readFileSync(file), shot)).toBeLessThanOrEqual(PIXEL_SHARE)
  })
})

describe('the care mode switch', () => {
  it('works logged out and draws the next start large from its first frame', async () => {
    const page = await newPage({ noticeSeen: true })
    pages.push(page)
    // what the first frame of each start is drawn with
    await page.context().addInitScript(() => {
      requestAnimationFrame(() => sessionStorage.setItem('firstFrameCare', String(document.documentElement.classList.contains('care'))))
    })
    await page.goto(`${BASE}/pages/user/setting/index`)
    await page.locator('.page-frame[data-page="pages/user/setting/index"]').waitFor()
    await callsAnswered(page)
    while (await page.locator('[data-test="modal-cancel"]').count()) await page.click('[data-test="modal-cancel"]')
    expect(await page.evaluate(() => sessionStorage.getItem('firstFrameCare'))).toBe('false')
    const size = () => page.locator('[data-test="set-care"] .set-label').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const normal = await size()

    await page.getByRole('switch', { name: '关怀模式' }).click()
    await page.locator('html.care').waitFor({ state: 'attached' })
    expect(await size()).toBeCloseTo(normal * 1.25, 1)

    await page.reload()
    await page.locator('.page-frame[data-page="pages/user/setting/index"]').waitFor()
    expect(await page.evaluate(() => sessionStorage.getItem('firstFrameCare'))).toBe('true')
    await callsAnswered(page)
    while (await page.locator('[data-test="modal-cancel"]').count()) await page.click('[data-test="modal-cancel"]')
    await expect.poll(() => page.getByRole('switch', { name: '关怀模式' }).getAttribute('aria-checked')).toBe('true')

    await page.getByRole('switch', { name: '关怀模式' }).click()
    await page.locator('html:not(.care)').waitFor({ state: 'attached' })
    expect(await size()).toBeCloseTo(normal, 1)
  })
})

describe('less motion', () => {
  it.each([
    { motion: 'reduce', duration: '0s' },
    { motion: 'no-preference', duration: '0.2s' },
  ] as const)('asked for $motion: the entering and leaving layers take $duration', async ({ motion, duration }) => {
    const page = await newPage({ noticeSeen: true })
    pages.push(page)
    await page.emulateMedia({ reducedMotion: motion })
    await page.goto(`${BASE}/pages/user/login`)
    await page.locator('.page-frame[data-page="pages/user/login"]').waitFor()
    // a layer as the app's fade draws it while it enters
    const taken = await page.evaluate(() => {
      const layer = document.createElement('div')
      layer.className = 'ui-fade-enter-active'
      layer.style.transition = 'opacity 0.2s'
      document.body.append(layer)
      const value = getComputedStyle(layer).transitionDuration
      layer.remove()
      return value
    })
    expect(taken).toBe(duration)
  })
})
