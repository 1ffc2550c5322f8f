/*
 * Walks a new account through the business-card tasks: binding its own contact numbers, taking a
 * task, proving or skipping it, and buying the card that raises the number of takes. Tests start
 * from openHall, which signs in and waits for the starting count, and the later counts of 9, 8 and
 * 50 build on that. take returns the claim the server answered with, and the detail page is
 * compared with this claim rather than with fixed values. Taps that are limited in time are spaced
 * by moving the page's clock, not by waiting.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CARD_CLAIM } from '../wire/card'
import type { AnswerOf } from '../wire/record'
import { askedWhetherPaid, BASE, loggedInPage, PHONE_ZONES, registerAccount, type Profile } from './support'

const frame = (path: string) => `.page-frame[data-page="${path}"]`
const HALL = frame('pages/card/index')
const INFO = frame('pages/card/info')
const PASSWORD = 'card123'

const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })
const modal = (page: Page, text: string) => page.locator('[data-test="modal"]', { hasText: text })

/**
 * Derived from the wire record, so a changed field there shows up here when types are checked. The
 * record is imported as a type and is not loaded at run time.
 */
type Claim = AnswerOf<typeof CARD_CLAIM>

/** A new account without task accounts and without the fan-boost card, as the second demo account. */
const register = async (): Promise<Profile> => (await registerAccount({ username: '做单新人', password: PASSWORD })).profile

/**
 * Waiting for "10次" means the account's own count has arrived before a test taps anything. It also
 * fixes the starting point for the counts checked later.
 */
async function openHall(profile: Profile, zone?: string) {
  const page = await loggedInPage(profile, { noticeSeen: true, clock: true, zone })
  await page.goto(BASE + '/pages/card/index')
  await page.locator(`${HALL} [data-test="hall-left"]`, { hasText: '10次' }).waitFor()
  return page
}

/** Taps "开始添加" and lands on the detail with the claim the server gave. */
async function take(page: Page): Promise<Claim> {
  // Submitting and skipping send a PUT to this same address, so the method has to be checked as
  // well as the path. The wait is set up before the tap so that a quick answer is not missed.
  const taken = page.waitForResponse((r) => r.url().endsWith('/api/card/card') && r.request().method() === 'POST')
  await page.click(`${HALL} [data-test="hall-start"]`)
  const answer = (await (await taken).json()) as { code: number; data: { card: Claim } }
  expect(answer.code).toBe(0)
  await page.waitForSelector(`${INFO}:visible`)
  return answer.data.card
}

const LABELS: Record<string, string> = { qq: 'QQ号', qq_qun: 'QQ群', wechat: '微信号', wechat_qun: '微信群' }

describe('business-card tasks', () => {
  // Runs once per time zone, with a newly registered account each time, so no run inherits takes
  // or bound numbers from the one before.
  it.each(PHONE_ZONES)('on a phone set to %s: binds task accounts, takes a task, proves it with a screenshot and submits it for review; then takes another and skips it', async (zone) => {
    const page = await openHall(await register(), zone)
    // Proves the zone really took effect in the browser; without it the countdown check below
    // would say nothing about zones.
    await expect(page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).resolves.toBe(zone)

    // no task accounts yet: the popup opens and nothing is taken
    await page.click(`${HALL} [data-test="hall-start"]`)
    await page.locator('[data-test="hall-contact"]').waitFor()
    // Binding with both inputs empty must be refused, and the QQ number is the first one asked
    // for.
    await page.click('[data-test="hall-bind"]')
    await toast(page, '请添加QQ号').waitFor()
    await page.fill('[data-test="hall-wechat"]', 'zuodan_new01')
    await page.fill('[data-test="hall-qq"]', '246813579')
    await page.click('[data-test="hall-bind"]')
    await page.locator('[data-test="hall-contact"]').waitFor({ state: 'hidden' })

    // "开始添加" takes one tap in 1500 ms: the clock jumps past that instead of waiting
    await page.clock.fastForward(1600)
    const claim = await take(page)
    expect(new URL(page.url()).pathname).toBe('/pages/card/info')
    const label = LABELS[claim.cardNumType]
    await expect(page.locator(`${INFO} [data-test="info-type"]`).textContent()).resolves.toBe(`任务类型: 加${label}`)
    await expect(page.locator(`${INFO} [data-test="info-account"]`).textContent()).resolves.toBe(claim.cardNumNo)
    // The finished count is not a field of its own but total minus places left: with a total of
    // 150 and 148 left, the third figure reads "完成任务2人". Number() makes the subtraction work for
    // figures sent as text too.
    await expect(page.locator(`${INFO} [data-test="info-figure"]`).allTextContents()).resolves.toEqual([
      `任务总量${claim.cardNumTotal}人`,
      `名片单价${claim.cardNumPrice}元`,
      `完成任务${Number(claim.cardNumTotal) - Number(claim.cardNumNum)}人`,
      `剩余名额${claim.cardNumNum}人`,
    ])
    // The prefix covers both qq and qq_qun; the two WeChat types get the WeChat number bound
    // above.
    const own = claim.cardNumType.startsWith('qq') ? '246813579' : 'zuodan_new01'
    await expect(page.locator(`${INFO} [data-test="info-no"]`).inputValue()).resolves.toBe(own)
    // Accepts 1 hour 50 minutes up to just under 2 hours: 01:58:30:250 passes, 02:00:00:000 does
    // not. An offset of whole hours from the phone's zone would change the leading hour and fail.
    await expect(page.locator(`${INFO} [data-test="countdown"]`).textContent()).resolves.toMatch(/^01:5\d:\d\d:\d{3}$/)

    // the proof
    await page.click(`${INFO} [data-test="info-submit"]`)
    await toast(page, '请上传任务截图').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.click(`${INFO} [data-test="image-upload-add"]`)
    await (await chooser).setFiles([{ name: 'proof.jpeg', mimeType: 'image/jpeg', buffer: readFileSync('public/static/card/demo.jpeg') }])
    // The picture is shown while it is still uploading; data-busy turns false when that is over,
    // and the submission needs the uploaded file's address.
    await page.locator(`${INFO} [data-test="image-upload-picture"][data-busy="false"]`).waitFor({ timeout: 15000 })

    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/card/card') && r.method() === 'PUT')
    // The refused submission above was already a tap on this button, so the clock moves on before
    // the second one.
    await page.clock.fastForward(1600)
    await page.click(`${INFO} [data-test="info-submit"]`)
    const body = JSON.parse((await submitted).postData() ?? '{}') as { no: string; image: string; reason: number }
    // Reason 0 marks a submission with proof; the skip further down sends a non-zero reason
    // through the same PUT.
    expect(body).toMatchObject({ no: own, reason: 0 })
    // The address is the server's: a name of 32 hex digits ending in .jpg, though the chosen file
    // was called proof.jpeg.
    expect(body.image).toMatch(/\/files\/uploads\/[a-f0-9]{32}\.jpg$/)
    await modal(page, '提交成功，等待审核！').waitFor()
    await page.click('[data-test="modal-confirm"]')

    // back on the card tab: one take fewer, and the reward waits for review
    await page.waitForSelector(`${HALL}:visible`)
    await page.waitForFunction(() => !document.querySelector('.page-frame[data-page="pages/card/info"]'))
    await page.locator(`${HALL} [data-test="hall-left"]`, { hasText: '9次' }).waitFor()
    await page.locator(`${HALL} [data-test="hall-waiting"]`, { hasText: '¥0.2' }).waitFor()

    // another task, skipped with a reason of its own choice
    await page.clock.fastForward(1600)
    await take(page)
    await page.click(`${INFO} [data-test="info-skip"]`)
    await page.locator('[data-test="info-skip-popup"]').waitFor()
    // nth counts from 0, so this is the third reason in the list. Its code in the request below is
    // 7, so position and code must not be mixed up.
    await page.locator('[data-test="info-reason"]').nth(2).click()
    await expect(page.locator('[data-test="info-reason"][aria-checked="true"]').textContent()).resolves.toContain('已是对方好友')
    const skipped = page.waitForRequest((r) => r.url().endsWith('/api/card/card') && r.method() === 'PUT')
    await page.click('[data-test="info-skip-confirm"]')
    expect(JSON.parse((await skipped).postData() ?? '{}')).toMatchObject({ reason: 7 })
    await page.waitForSelector(`${HALL}:visible`)
    // A skipped task uses up a take just as a submitted one does: 10, then 9, now 8.
    await page.locator(`${HALL} [data-test="hall-left"]`, { hasText: '8次' }).waitFor()
    await expect(page.evaluate(() => localStorage.getItem('q:card'))).resolves.toBeNull()
    expect(page.errors).toEqual([])
  })

  it('buys the fan-boost card with Alipay in the sandbox, and the hall shows "已开通"', async () => {
    const page = await openHall(await register())
    await page.click(`${HALL} [data-test="hall-open-card"]`)
    await page.locator('[data-test="hall-offer"]').waitFor()
    await page.click('[data-test="hall-offer-buy"]')
    await page.locator('[data-test="pay-popup"]').waitFor()
    // gold and the manual channel are not offered here
    await expect(page.locator('[data-test="pay-way-gold"]').count()).resolves.toBe(0)
    await expect(page.locator('[data-test="pay-way-kefu"]').count()).resolves.toBe(0)
    await page.click('[data-test="pay-way-alipay"]')
    const ordered = page.waitForResponse((r) => r.url().endsWith('/api/card/pay'))
    await page.click('[data-test="pay-confirm"]')
    const order = (await (await ordered).json()) as { code: number; data: { order: { amount: number } } }
    expect(order.data.order.amount).toBe(19.9)

    await page.waitForSelector(frame('pages/pay/index'))
    await page.locator('[data-test="pay-popup"]').waitFor({ state: 'hidden' })
    const pay = page.frameLocator('iframe.pay-webview')
    // Resolves at once if the framed document has finished loading, otherwise on its load event,
    // so the confirm button is not tapped before the page's scripts have run.
    await pay.locator('body').evaluate(() => new Promise((r) => (document.readyState === 'complete' ? r(0) : addEventListener('load', () => r(0)))))
    await pay.locator('#confirm').click()
    await pay.locator('#result', { hasText: '支付成功' }).waitFor()

    await askedWhetherPaid(page)
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${HALL}:visible`)
    await page.locator(`${HALL} [data-test="hall-opened"]`).waitFor()
    // The purchase lifts the takes from the 10 seen by openHall to 50.
    await page.locator(`${HALL} [data-test="hall-left"]`, { hasText: '50次' }).waitFor()
    // count() does not wait, so this comes after the opened mark and the new count are on screen.
    await expect(page.locator(`${HALL} [data-test="hall-badge"]`).count()).resolves.toBe(0)
    expect(page.errors).toEqual([])
  })
})
