/*
 * Walks the wallet pages in a browser as a user would and checks what they show, in places against
 * the balance the API reports. Accounts are registered and funded over HTTP first, the page then
 * acts as the user, and the sandbox's pending list and review call play the operator. The first
 * three tests each register an account of their own, so every expected figure can be worked out
 * from what the test itself moved. The last one reads an existing account's orders. Each test
 * finishes by requiring an empty list of page errors.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, askedWhetherPaid, BASE, beijingMinutesSince, loggedInPage, newPage, PHONE_ZONES, rechargeThroughSandbox, registerAccount, settled, type Profile } from './support'

/**
 * Names such as amount-field, recharge-submit and row-title occur on more than one page, so
 * selectors are scoped to one page's frame.
 */
const frame = (path: string) => `.page-frame[data-page="${path}"]`
const MINE = frame('pages/user/index')
const BALANCE = frame('pages/pay/balance')
const RECHARGE = frame('pages/pay/recharge')
const WITHDRAW = frame('pages/pay/withdraw')
const MONEY_LOG = frame('pages/user/balance/log')
const WITHDRAW_LOG = frame('pages/pay/log')
const ORDERS = frame('pages/pay/order')
const FEED = frame('pages/project/index')
const PASSWORD = 'wallet123'
const ID_CARD = '110105198805123411'

/**
 * The text is part of the locator, so waiting for the modal also checks its message: another
 * message never matches and the wait times out.
 */
const modal = (page: Page, text: string) => page.locator('[data-test="modal"]', { hasText: text })

interface Pending {
  kind: string
  id: number
  title: string
  user: string
  images?: Array<{ url: string; label: string }>
}

/** A fresh account; with `funds` it has a bound Alipay account and that much recharged through the sandbox. */
async function account(funds?: number): Promise<{ mobile: string; profile: Profile }> {
  const { mobile, profile } = await registerAccount({ username: '钱包测试', password: PASSWORD })
  const token = profile.token
  // Compared with undefined, not tested for truth, so account(0) would still bind the Alipay
  // account and ask for a recharge of 0.
  if (funds !== undefined) {
    expect((await api('/api/usercenter/auth', { token, body: { realName: '李四', idCard: ID_CARD } })).code).toBe(0)
    expect((await api('/api/usercenter/info', { token, body: { cash: { alipay: `${mobile}@example.com`, alipayName: '李四' } } })).code).toBe(0)
    await rechargeThroughSandbox(token, funds)
  }
  return { mobile, profile }
}

const loggedIn = (profile: Profile, zone?: string) => loggedInPage(profile, { noticeSeen: true, clock: true, zone })

/**
 * Asks the API, not the page, so a stale figure on screen cannot satisfy a balance check.
 */
const balanceOf = async (token: string) => (await api<{ balance: number }>('/api/usercenter/info', { token })).data.balance

/** Types on the on-screen keypad of the page in front, then closes it with its close key. */
async function typeAmount(page: Page, at: string, text: string) {
  await page.locator(`${at} [data-test="amount-field"]`).tap()
  // Limited to the visible keypad because a locator must resolve to one element when tapped.
  const pad = page.locator('.van-number-keyboard:visible')
  await pad.waitFor()
  // Each character is matched against a key's whole label: '10' taps ^1$, then ^0$. The escaping
  // matters for '.', which as a bare pattern would match every one-character key.
  for (const ch of text) await pad.locator('.van-key', { hasText: new RegExp(`^${ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).tap()
  await pad.locator('.van-key', { hasText: '完成' }).tap()
  await pad.waitFor({ state: 'hidden' })
  // Reads the amount back, so a lost or doubled tap fails here and not later as a puzzling
  // balance.
  await expect(page.locator(`${at} [data-test="amount-field"] input`).inputValue()).resolves.toBe(text)
}

/**
 * The pending list is not asked for by account, so it is narrowed here by kind and by the mobile
 * number found inside `user`. Callers take the first entry; with no match that is undefined and
 * their next access throws.
 */
async function pendingOf(mobile: string, kind: string): Promise<Pending[]> {
  return (await api<{ list: Pending[] }>('/sandbox/api/pending')).data.list.filter((p) => p.kind === kind && p.user.includes(mobile))
}

/**
 * Hands back the response unchecked, so callers can expect a success code or a refusal message.
 */
const review = (kind: string, id: number, approve: boolean, reason = '') => api('/sandbox/api/review', { body: { kind, id, approve, reason } })

describe('wallet', () => {
  it.each(PHONE_ZONES)('on a phone set to %s: recharges 10 yuan through the Alipay sandbox from the mine page; the mine tab and the money log show it', async (zone) => {
    // Taken before anything is paid, so the span later compared with the log row's time surely
    // covers the recharge.
    const since = Date.now()
    const { profile } = await account()
    const page = await loggedIn(profile, zone)
    await page.goto(BASE + '/pages/user/index')
    await page.waitForSelector(`${MINE}:visible`)
    await page.click(`${MINE} [data-test="mine-recharge"]`)
    await page.waitForSelector(`${BALANCE}:visible`)
    // This expect is vitest's: it reads the attribute once and does not retry, so the page must
    // already be waited for, as the line above does.
    await expect(page.locator(`${BALANCE} [data-test="recharge-tab-0"]`).getAttribute('aria-selected')).resolves.toBe('true')

    await typeAmount(page, BALANCE, '10')
    await page.click(`${BALANCE} [data-test="recharge-submit"]`)
    await page.waitForSelector(frame('pages/pay/index'))
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages/pay/index?paytype=alipay')
    // The payment page sits in an iframe, which page-level selectors do not reach into.
    const pay = page.frameLocator('iframe.pay-webview')
    await pay.locator('#confirm').click()
    await pay.locator('#result', { hasText: '支付成功' }).waitFor()

    await askedWhetherPaid(page)
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${MINE}:visible`)
    // hasText matches part of the text, so '100' would pass too; the wait only lets the new
    // balance arrive. The exact check is the money log's total further down.
    await page.locator(`${MINE} [data-test="mine-balance-value"]`, { hasText: '10' }).waitFor()

    await page.click(`${MINE} [data-test="mine-balance"]`)
    const first = page.locator(`${MONEY_LOG} [data-test="money-row"]`).first()
    await first.waitFor()
    await expect(first.locator('[data-test="row-title"]').textContent()).resolves.toBe('账户充值')
    await expect(first.locator('[data-test="row-amount"]').textContent()).resolves.toBe('+10.00')
    // The expected minutes are Beijing's in each of the zones, so a row time shifted to the
    // phone's own zone fails.
    expect(beijingMinutesSince(since)).toContain(await first.locator('[data-test="row-time"]').textContent())
    await expect(page.locator(`${MONEY_LOG} [data-test="money-total"]`).textContent()).resolves.toBe('10')
    expect(page.errors).toEqual([])
  })

  it('a manual recharge with a screenshot, opened cold on the manual tab, is credited once when the operator approves it', async () => {
    const { mobile, profile } = await account()
    const page = await loggedIn(profile)
    await page.goto(BASE + '/pages/pay/recharge?c=2')
    await page.waitForSelector(`${RECHARGE}:visible`)
    await expect(page.locator(`${RECHARGE} [data-test="recharge-tab-2"]`).getAttribute('aria-selected')).resolves.toBe('true')
    await page.locator(`${RECHARGE} [data-test="pay-qrcode"] img`).waitFor()

    // Listening starts before the click and is awaited after it; a chooser opened before anyone
    // listened would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.click(`${RECHARGE} [data-test="image-upload-add"]`)
    // The picture's path is relative to the working directory, so the run has to start at the
    // project root.
    await (await chooser).setFiles([{ name: 'shot.jpeg', mimeType: 'image/jpeg', buffer: readFileSync('public/static/cms/demo.jpeg') }])
    // Waits for an idle picture whose address is under the uploads path, so the form is submitted
    // with an uploaded file.
    await page.locator(`${RECHARGE} [data-test="image-upload-picture"][data-busy="false"] img[src*="/files/uploads/"]`).waitFor({ timeout: 15000 })
    await typeAmount(page, RECHARGE, '20')
    await page.click(`${RECHARGE} [data-test="recharge-submit"]`)
    await modal(page, '提交成功，请耐心等待客服审核').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${FEED}:visible`)

    // the operator sees amount and screenshot and approves on the operator page
    const [item] = await pendingOf(mobile, 'recharge')
    expect(item.title).toBe('人工充值 ¥20.00')
    const admin = await newPage()
    await admin.goto(BASE + '/sandbox/admin')
    // Matches both mobile and amount, so another account's card cannot be approved by mistake.
    const card = admin.locator('.card', { hasText: mobile }).filter({ hasText: '人工充值 ¥20.00' })
    // Ties the card to the API's entry: both must give the same picture address. An entry without
    // images yields undefined here and fails.
    await expect(card.locator('img[alt="付款截图"]').getAttribute('src')).resolves.toBe(item.images?.[0]?.url)
    await card.locator('button', { hasText: '通过' }).click()
    // The click returns before the approval has been answered; reading the balance without this
    // wait could still give 0.
    await admin.locator('#note', { hasText: '已确认到账' }).waitFor()
    expect(await balanceOf(profile.token)).toBe(20)
    // A second approval of the same id must be refused and leave the balance at 20, not 40.
    expect((await review('recharge', item.id, true)).message).toBe('该充值已处理')
    expect(await balanceOf(profile.token)).toBe(20)
    expect(await pendingOf(mobile, 'recharge')).toEqual([])
    expect(page.errors).toEqual([])
  })

  it('a withdrawal holds the money at once, is listed as pending, comes back when rejected; an approved one shows "已提现"', async () => {
    const { mobile, profile } = await account(30)
    const page = await loggedIn(profile)
    await page.goto(BASE + '/pages/user/balance/log')
    await page.locator(`${MONEY_LOG} [data-test="money-total"]`, { hasText: '30' }).waitFor()
    await page.click(`${MONEY_LOG} [data-test="money-withdraw"]`)
    await page.waitForSelector(`${WITHDRAW}:visible`)
    await expect(page.locator(`${WITHDRAW} [data-test="wallet-balance"]`).getAttribute('aria-checked')).resolves.toBe('true')
    // The address is the one account() bound; the user types no account on this page.
    await expect(page.locator(`${WITHDRAW} [data-test="withdraw-account"]`).textContent()).resolves.toBe(`${mobile}@example.com`)

    await typeAmount(page, WITHDRAW, '5')
    await page.click(`${WITHDRAW} [data-test="withdraw-submit"]`)
    await modal(page, '提现申请提交成功，耐心等待客服处理').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${MONEY_LOG}:visible`)
    // 30 - 5 = 25 while the request is still pending: the money leaves at submission, not at
    // approval.
    await page.locator(`${MONEY_LOG} [data-test="money-total"]`, { hasText: '25' }).waitFor()

    await page.click(`${MONEY_LOG} [data-test="money-withdraw"]`)
    await page.click(`${WITHDRAW} [data-test="withdraw-log"]`)
    const row = page.locator(`${WITHDRAW_LOG} [data-test="withdraw-row"]`).first()
    await row.waitFor()
    // textContent is compared untrimmed, so the trailing space here and the leading one in the
    // amount below are part of the expectation.
    await expect(row.locator('[data-test="row-title"]').textContent()).resolves.toBe('个人钱包提现 ')
    await expect(row.locator('[data-test="row-label"]').textContent()).resolves.toBe('待处理')
    await expect(row.locator('[data-test="row-amount"]').textContent()).resolves.toBe(' ¥5')

    const [held] = await pendingOf(mobile, 'withdraw')
    expect((await review('withdraw', held.id, false, '账户信息有误')).code).toBe(0)
    // The rejection returns the full 5: 25 + 5 = 30.
    expect(await balanceOf(profile.token)).toBe(30)
    await page.goto(BASE + '/pages/user/balance/log')
    const back = page.locator(`${MONEY_LOG} [data-test="money-row"]`).first()
    // The log lists the newest entry first, so the refund stands above the withdrawal and the
    // recharge.
    await back.locator('[data-test="row-title"]', { hasText: '提现驳回，退回个人钱包' }).waitFor()
    await expect(back.locator('[data-test="row-amount"]').textContent()).resolves.toBe('+5.00')
    await page.locator(`${MONEY_LOG} [data-test="money-total"]`, { hasText: '30' }).waitFor()

    // The form has been covered above, so the second withdrawal goes straight through the API: 30
    // - 8 = 22.
    expect((await api('/api/pay/withdraw', { token: profile.token, body: { walletType: 'balance', money: '8' } })).code).toBe(0)
    // Taking the first entry relies on the rejected request having left the pending list.
    const [second] = await pendingOf(mobile, 'withdraw')
    expect((await review('withdraw', second.id, true)).code).toBe(0)
    await page.goto(BASE + '/pages/pay/log')
    // Inside this test the name hides the imported settled() helper, which the order test calls.
    const settled = page.locator(`${WITHDRAW_LOG} [data-test="withdraw-row"]`)
    await settled.first().locator('[data-test="row-label"]', { hasText: '已提现' }).waitFor()
    // Newest first again: row 0 is the approved 8, row 1 the rejected 5, whose label is empty.
    await expect(settled.nth(1).locator('[data-test="row-label"]').textContent()).resolves.toBe('')
    expect(await balanceOf(profile.token)).toBe(22)
    expect(page.errors).toEqual([])
  })

  it("the demo account's order list pages to 45", async () => {
    const login = await api<Profile>('/api/usercenter/login', { body: { mobile: '13800000001', password: 'Demo1234' } })
    const page = await loggedIn(login.data)
    await page.goto(BASE + '/pages/pay/order')
    const rows = page.locator(`${ORDERS} [data-test="order-row"]`)
    await rows.first().waitFor()
    // nothing stands under an ended list: the list itself says it has no more
    const noMore = page.locator(`${ORDERS} [data-test="list-view"][data-status="nomore"]`)
    // Ten rounds at most, so a list that never ends fails at the wait after the loop and does not
    // scroll forever.
    for (let i = 0; i < 10 && !(await noMore.isVisible()); i++) {
      const shown = await rows.count()
      // the frame reports reaching the bottom when a scroll arrives there, so come from above it
      await page.locator(ORDERS).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      // Keeps the two scrolls apart: browsers report scrolling at most once a frame, so two jumps
      // in a row could arrive as one.
      await settled(page)
      await page.locator(ORDERS).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // the next page has arrived, or the list says it has no more
      await expect.poll(async () => (await rows.count()) > shown || (await noMore.isVisible())).toBe(true)
    }
    await noMore.waitFor()
    // An exact count also catches a row repeated or dropped where two pages of the list meet.
    await expect(rows.count()).resolves.toBe(45)
    await expect(rows.first().locator('[data-test="row-label"]').textContent()).resolves.toMatch(/^(待支付|已支付|已取消)$/)
    expect(page.errors).toEqual([])
  })
})
