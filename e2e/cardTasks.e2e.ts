/*
 * Covers the publisher's side of card tasks, and the dispute between a publisher and a taker.
 * Helpers build the starting state through the API and the sandbox (accounts, balances, unpaid and
 * running tasks), so the browser is used for the steps under test. A task passes from unpaid to
 * waiting for review to running, and the tests enter that chain at different points. The last test
 * joins three roles: takers submit over the API, the publisher judges in one page, and the
 * rejected taker appeals in another before the operator decides.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, askedWhetherPaid, BASE, beijingMinutesSince, loggedInPage, newPage, PHONE_ZONES, rechargeThroughSandbox, registerAccount, type Profile } from './support'

const frame = (path: string) => `.page-frame[data-page="${path}"]`
const PUB = frame('pages/card/pub')
const MANAGE = frame('pages/card/manage')
const EDIT = frame('pages/card/edit')
const REVIEW = frame('pages/card/wait_check')
const LOG = frame('pages/card/log')

const toast = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text })
const modal = (page: Page, text: string) => page.locator('[data-test="modal"]', { hasText: text })
/**
 * Looks a task up by the id the server gave, since the list can hold several tasks of the same
 * type and price.
 */
const taskCard = (page: Page, id: number) => page.locator(`${MANAGE} [data-test="card-task"][data-id="${id}"]`)

const register = async (username: string): Promise<Profile> => (await registerAccount({ username })).profile

/** A fresh account with this much in its balance, recharged through the Alipay stand-in. */
async function funded(username: string, yuan: number): Promise<Profile> {
  const profile = await register(username)
  await rechargeThroughSandbox(profile.token, yuan)
  return profile
}
const loggedIn = (profile: Profile, zone?: string) => loggedInPage(profile, { noticeSeen: true, clock: true, zone })

/** The operator approves the waiting item on the operator page. */
async function approveOnAdminPage(kindLabel: string, ...texts: string[]) {
  const admin = await newPage()
  await admin.goto(BASE + '/sandbox/admin')
  let item = admin.locator('.card', { hasText: kindLabel })
  // Each filter narrows the one before, so a card must contain the label and all the texts. If
  // several cards still match, the click below throws instead of approving an arbitrary one.
  for (const t of texts) item = item.filter({ hasText: t })
  await item.locator('button', { hasText: '通过' }).click()
  // The card leaves the list once the approval has gone through, so callers can rely on the new
  // state after this helper returns.
  await item.waitFor({ state: 'detached' })
  await admin.close()
}

async function review(kind: string, id: number, approve: boolean, reason = '') {
  // The quick way to a decision, without the operator page; the server's message is passed to
  // expect so that a refusal explains itself in the test output.
  const res = await api('/sandbox/api/review', { body: { kind, id, approve, reason } })
  expect(res.code, res.message).toBe(0)
}

/** An unpaid task of the user, its Alipay order left waiting. */
async function unpaidTask(token: string, places = 100, price = 0.4, type = 'qq_qun'): Promise<{ id: number; orderNo: string }> {
  // Rounds to whole cents, because products of decimals can carry a tail: 3 places at 0.1 give
  // 0.30000000000000004, sent as 0.3. The defaults give 100 × 0.4 = 40, the amount the tests look
  // for on the pay button.
  const total = Math.round(places * price * 100) / 100
  // The account number is a 6 followed by up to eight final digits of the current time in
  // milliseconds, which keeps tasks created at different moments apart.
  const res = await api<{ id: number; order: { orderNo: string } }>('/api/card/edit', {
    token,
    body: { type, no: `6${Date.now() % 100000000}`, image: '', remark: '', total, services: [{ title: '发布名片', price, num: places, type: 'card' }], payType: 'alipay', tradeType: 'wap' },
  })
  expect(res.code, res.message).toBe(0)
  return { id: res.data.id, orderNo: res.data.order.orderNo }
}

/** A running task of the user: published, paid in the sandbox and approved by the operator. */
async function runningTask(token: string, places = 100, price = 0.4): Promise<number> {
  // The order matters: the payment moves the task into review, and only then is there something to
  // approve.
  const { id, orderNo } = await unpaidTask(token, places, price)
  expect((await api(`/sandbox/api/pay/${orderNo}/confirm`, { method: 'POST' })).code).toBe(0)
  await review('card_task', id, true)
  return id
}

/** Confirms the order on the Alipay stand-in and answers the pay page's question. */
async function payOnSandbox(page: Page) {
  await page.waitForSelector(frame('pages/pay/index'))
  // The popup has to be gone before the framed payment page can be worked with.
  await page.locator('[data-test="pay-popup"]').waitFor({ state: 'hidden' })
  const pay = page.frameLocator('iframe.pay-webview')
  await pay.locator('#confirm').click()
  await pay.locator('#result', { hasText: '支付成功' }).waitFor()
  await askedWhetherPaid(page)
  await page.click('[data-test="modal-confirm"]')
}

async function choosePay(page: Page, icon: string) {
  // The icon name completes the test id: "balance" picks the wallet, "alipay" the payment page.
  await page.click(`[data-test="pay-way-${icon}"]`)
  await page.click('[data-test="pay-confirm"]')
}

describe('publishing and managing card tasks', () => {
  // a fresh publisher with demo 1's balance: the demo account's own orders are counted by another journey
  it('a publisher with ¥100 publishes 150 places at 0.5 from the wallet; the task waits in review, then runs once approved', async () => {
    const profile = await funded('名片发布丙', 100)
    // The time in base 36 makes the account text differ from run to run, so the operator's card
    // for this task can be found by it.
    const account = `club-${Date.now().toString(36)}`
    const page = await loggedIn(profile)
    await page.goto(BASE + '/pages/card/pub')
    await page.locator(`${PUB} [data-test="card-limits"]`, { hasText: '任务总量最低设置100人' }).waitFor()

    await page.click(`${PUB} [data-test="card-type-wechat_qun"]`)
    await page.fill(`${PUB} [data-test="card-account"]`, account)
    await page.locator(`${PUB} [data-test="card-remark"] textarea`).fill('本地宝妈副业交流群')
    // below the limit: the toast, then the limit back in the input
    await page.locator(`${PUB} [data-test="card-places"] input`).fill('99')
    // Moving the focus to the price leaves the places input, and that is when its value is
    // checked.
    await page.locator(`${PUB} [data-test="card-price"] input`).focus()
    await toast(page, '发布任务总量最低100人').waitFor()
    await expect.poll(() => page.locator(`${PUB} [data-test="card-places"] input`).inputValue(), { timeout: 5000 }).toBe('100')
    await page.locator(`${PUB} [data-test="card-places"] input`).fill('150')
    await page.locator(`${PUB} [data-test="card-price"] input`).fill('0.5')
    await page.locator(`${PUB} [data-test="card-remark"] textarea`).focus()
    // 150 places at 0.5 come to 75, which is also the total expected in the request and the sum
    // taken from the wallet.
    await page.locator(`${PUB} [data-test="card-fee"]`, { hasText: '¥75' }).waitFor()

    await page.click(`${PUB} [data-test="card-publish"]`)
    // Publishing only opens the choice of payment; the order is sent after choosePay, so the wait
    // can still be set up here.
    const ordered = page.waitForResponse((r) => r.url().endsWith('/api/card/edit') && r.request().method() === 'POST')
    await choosePay(page, 'balance')
    const answer = (await (await ordered).json()) as { code: number; data: { id: number } }
    expect(answer.code).toBe(0)
    // Reads the body from the request that belongs to the awaited answer, so what was sent and
    // what was answered are the same order.
    const sent = JSON.parse((await ordered).request().postData() ?? '{}') as Record<string, unknown>
    expect(sent).toMatchObject({ type: 'wechat_qun', no: account, total: 75, services: [{ title: '发布名片', price: 0.5, num: 150, type: 'card' }] })

    // The wallet leads straight to this question, without the payment page that Alipay goes
    // through.
    await modal(page, '是否已经支付完成?').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await page.waitForSelector(`${MANAGE}:visible`)
    const card = taskCard(page, answer.data.id)
    await card.waitFor()
    await expect(card.locator('[data-test="card-task-state"]').textContent()).resolves.toBe('待审核')
    await expect(card.locator('[data-test="card-task-total"]').textContent()).resolves.toContain('150人')

    // The balance is read from the server: 100 recharged minus 75 spent leaves 25.
    expect((await api<{ balance: number }>('/api/usercenter/info', { token: profile.token })).data.balance).toBe(25)
    await approveOnAdminPage('名片任务审核', `微信群任务 ${account}`)
    // The approval happened in another browser page. Leaving the tab and coming back makes the
    // list show the new state.
    await page.click(`${MANAGE} .card-manage-tab-1`)
    await page.click(`${MANAGE} .card-manage-tab-0`)
    await card.locator('[data-test="card-task-state"]', { hasText: '发布中' }).waitFor()
    await expect(card.locator('[data-test="card-task-supplement"]').isVisible()).resolves.toBe(true)
    expect(page.errors).toEqual([])
  })

  it('pays an unpaid task on the Alipay page, adds places to a running one and deletes another unpaid one', async () => {
    const profile = await register('名片发布甲')
    // Three tasks of one publisher: one to pay, one to delete and one already running. Both unpaid
    // ones are needed, since paying the first takes it off the unpaid tab.
    const toPay = await unpaidTask(profile.token)
    const toDelete = await unpaidTask(profile.token)
    const running = await runningTask(profile.token)
    const page = await loggedIn(profile)

    await page.goto(BASE + '/pages/card/manage')
    await page.click(`${MANAGE} .card-manage-tab-1`)
    await taskCard(page, toPay.id).locator('[data-test="card-task-pay"]').click()
    await page.locator('[data-test="pay-confirm"]', { hasText: '40' }).waitFor()
    await choosePay(page, 'alipay')
    await payOnSandbox(page)
    await page.goto(BASE + '/pages/card/manage')
    // Payment alone does not start the task; it now waits for the operator.
    await taskCard(page, toPay.id).locator('[data-test="card-task-state"]', { hasText: '待审核' }).waitFor()

    // Adding places repeats the purchase of 100 at 0.4, so the button again shows 40 and the total
    // goes from 100 to 200.
    await taskCard(page, running).locator('[data-test="card-task-supplement"]').click()
    await page.locator('[data-test="pay-confirm"]', { hasText: '40' }).waitFor()
    await choosePay(page, 'alipay')
    await payOnSandbox(page)
    await page.goto(BASE + '/pages/card/manage')
    await taskCard(page, running).locator('[data-test="card-task-total"]', { hasText: '200人' }).waitFor()

    await page.click(`${MANAGE} .card-manage-tab-1`)
    await taskCard(page, toDelete.id).locator('[data-test="card-task-remove"]').click()
    await modal(page, '是否删除该未支付名片?').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await toast(page, '删除成功！').waitFor()
    await taskCard(page, toDelete.id).waitFor({ state: 'detached' })
    // The first unpaid task has been paid and the second deleted, so the server must count none
    // with this status. This checks the deletion beyond the card vanishing from the page.
    const left = await api<{ totalCount: number }>('/api/card/list?status=1', { token: profile.token })
    expect(left.data.totalCount).toBe(0)
    expect(page.errors).toEqual([])
  })

  it('edits a task and pauses it; the list reloads from page 1 and shows "暂停中"', async () => {
    const profile = await register('名片发布乙')
    const id = await runningTask(profile.token)
    const page = await loggedIn(profile)
    await page.goto(BASE + '/pages/card/manage')

    await taskCard(page, id).locator('[data-test="card-task-edit"]').click()
    await page.waitForSelector(`${EDIT}:visible`)
    await expect(page.locator(`${EDIT} [data-test="card-type-qq_qun"]`).getAttribute('aria-checked')).resolves.toBe('true')
    await page.fill(`${EDIT} [data-test="card-account"]`, '735168000')
    // Set up before saving, because the list may ask for its first page before the toast has been
    // seen. Awaiting it later works in either order.
    let reload = page.waitForRequest((r) => r.url().includes('/api/card/list') && r.url().includes('page=1'))
    await page.click(`${EDIT} [data-test="card-save"]`)
    await toast(page, '修改成功').waitFor()
    await reload
    await page.waitForSelector(`${MANAGE}:visible`)
    // The key must be gone after the save, so that nothing kept for this edit is left over for the
    // next one.
    await expect(page.evaluate(() => localStorage.getItem('q:cardInfo'))).resolves.toBeNull()

    await taskCard(page, id).locator('[data-test="card-task-edit"]').click()
    await page.waitForSelector(`${EDIT}:visible`)
    // Opening the editor again shows the new number, so the change reached the task and not just
    // the form.
    await expect(page.locator(`${EDIT} [data-test="card-account"]`).inputValue()).resolves.toBe('735168000')
    // A waitForRequest promise settles once, so the second save needs a new one.
    reload = page.waitForRequest((r) => r.url().includes('/api/card/list') && r.url().includes('page=1'))
    // This button saves by itself; the save button is not tapped for a pause.
    await page.locator(`${EDIT} [data-test="card-status"]`, { hasText: '暂停任务' }).click()
    // the first save's toast may still be fading out
    await toast(page, '修改成功').last().waitFor()
    await reload
    await taskCard(page, id).locator('[data-test="card-task-state"]', { hasText: '暂停中' }).waitFor()
    expect(page.errors).toEqual([])
  })
})

describe('reviewing submissions and appealing', () => {
  it.each(PHONE_ZONES)('on a phone set to %s: the publisher approves one submission and rejects another; the rejected taker appeals and is paid once it is upheld', async (zone) => {
    const since = Date.now()
    // The last four base-36 digits of the time keep the names of different runs apart. They repeat
    // after 36^4 milliseconds, about 28 minutes.
    const stamp = Date.now().toString(36).slice(-4)
    const publisher = await register(`审核发布${stamp}`)
    // between the hall's best paid tasks and the rest, so the takers below reach it after at most a skip
    const taskId = await runningTask(publisher.token, 100, 0.7)

    const takers = []
    for (const [i, name] of [`做单甲${stamp}`, `做单乙${stamp}`].entries()) {
      const p = await register(name)
      // A seven-digit number from 7000000 to 7999999 with the taker's index added as an eighth
      // digit, so the two takers differ even if the random parts are equal.
      const qq = `${7000000 + Math.floor(Math.random() * 1e6)}${i}`
      expect((await api('/api/card/card_contact', { token: p.token, body: { qq, wechat: `wx_${stamp}_${i}x` } })).code).toBe(0)
      let claim: { id: number; cardId: number } | undefined
      // The server picks the task, so a taker may be handed a different one first. The first round
      // has no claim yet and just asks; later rounds give the wrong claim back with a skip reason
      // before asking again. After eight rounds the loop gives up and the expect below fails.
      for (let n = 0; n < 8 && claim?.cardId !== taskId; n++) {
        if (claim) await api('/api/card/card', { method: 'PUT', token: p.token, body: { id: claim.id, cardId: claim.cardId, no: '', image: '', reason: 5 } })
        claim = (await api<{ card: { id: number; cardId: number } }>('/api/card/card', { token: p.token, body: { type: ['qq_qun'] } })).data.card
      }
      expect(claim?.cardId).toBe(taskId)
      const form = new FormData()
      form.append('file', new Blob([readFileSync('public/static/card/demo.jpeg')], { type: 'image/jpeg' }), 'proof.jpeg')
      // Sent with fetch directly and with no Content-Type header: fetch writes the multipart type
      // itself, including the boundary the server needs to split the body.
      const up = (await (await fetch(`${BASE}/api/usercenter/upload/file`, { method: 'POST', headers: { Authorization: p.token }, body: form })).json()) as {
        data: { fileUrl: string }
      }
      // The same PUT as the skip above, but reason 0 together with a picture makes it a submission
      // for review.
      const sent = await api('/api/card/card', { method: 'PUT', token: p.token, body: { id: claim!.id, cardId: taskId, no: qq, image: up.data.fileUrl, reason: 0 } })
      expect(sent.code, sent.message).toBe(0)
      takers.push({ profile: p, name, claim: claim!.id })
    }
    // The takers were pushed in loop order, so the first is approved and the second rejected. The
    // cast to a pair tells the type checker that both exist.
    const [approved, rejected] = takers as [(typeof takers)[number], (typeof takers)[number]]

    const page = await loggedIn(publisher, zone)
    await page.goto(BASE + '/pages/card/manage')
    // "2人" confirms that both submissions are waiting before the review page is opened.
    await taskCard(page, taskId).locator('[data-test="card-task-waiting"]', { hasText: '2人' }).click()
    await page.waitForSelector(`${REVIEW}:visible`)
    const row = (claim: number) => page.locator(`${REVIEW} [data-test="card-review-row"][data-id="${claim}"]`)
    await row(approved.claim).waitFor()
    // The publisher has 24 hours from the submission, so a fresh one shows 24:00 or, a moment
    // later, 23:59. The figure must be the same whatever zone the phone is set to.
    await expect(row(approved.claim).locator('[role="timer"]').textContent()).resolves.toMatch(/^(23:59|24:00)/)

    await row(approved.claim).locator('[data-test="card-review-check"]').click()
    await page.locator('[data-test="card-check-popup"]', { hasText: approved.name }).waitFor()
    await page.click('[data-test="card-check-approve"]')
    await modal(page, '确定提交任务审核？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await row(approved.claim).locator('[data-test="card-review-pass"]').waitFor()
    // the review time written at once is the service's day
    const reviewDays = beijingMinutesSince(since).map((m) => `审核时间：${m.slice(0, 10)}`)
    expect(reviewDays).toContain(await row(approved.claim).locator('[data-test="card-review-time"]').textContent())

    await row(rejected.claim).locator('[data-test="card-review-check"]').click()
    await page.click('[data-test="card-check-reject"]')
    // The taker has to find this exact text in the log further down.
    await page.locator('[data-test="card-reject-reason"] textarea').fill('截图中看不到添加成功的提示')
    await page.click('[data-test="card-reject-confirm"]')
    await modal(page, '确定提交任务审核？').waitFor()
    await page.click('[data-test="modal-confirm"]')
    await row(rejected.claim).locator('[data-test="card-review-refuse"]').waitFor()
    expect(page.errors).toEqual([])

    // the rejected taker reads the reason and appeals with a text and a picture
    const taker = await loggedIn(rejected.profile, zone)
    await taker.goto(BASE + '/pages/card/log')
    // Tab 2 of the log holds rejected claims; once the appeal is upheld, the claim is looked up on
    // tab 1.
    await taker.click(`${LOG} .card-log-tab-2`)
    const mine = taker.locator(`${LOG} [data-test="card-log-row"][data-id="${rejected.claim}"]`)
    await mine.locator('[data-test="card-log-reason"]').click()
    await taker.locator('[data-test="card-rejected-reason"]', { hasText: '截图中看不到添加成功的提示' }).waitFor()
    await taker.locator('[data-test="card-appeal-hint"]').waitFor()
    await taker.click('[data-test="card-appeal-start"]')
    await taker.locator('[data-test="card-appeal-text"] textarea').fill('我已经按要求添加了，截图里可以看到申请已发送')
    const chooser = taker.waitForEvent('filechooser')
    // Limited to the appeal popup, so the picture goes to the appeal and not to another upload
    // field on the page.
    await taker.click('[data-test="card-appeal-popup"] [data-test="image-upload-add"]')
    await (await chooser).setFiles([{ name: 'appeal.jpeg', mimeType: 'image/jpeg', buffer: readFileSync('public/static/card/demo.jpeg') }])
    await taker.locator('[data-test="card-appeal-popup"] [data-test="image-upload-picture"][data-busy="false"]').waitFor({ timeout: 15000 })
    await taker.click('[data-test="card-appeal-send"]')
    await toast(taker, '申述已提交，等待客服处理！').waitFor()

    const balance = async () => Number((await api<{ balance: number | string }>('/api/usercenter/info', { token: rejected.profile.token })).data.balance)
    // Read before the operator decides, so that the difference afterwards is the reward for this
    // claim alone.
    const before = await balance()
    // the operator sees the task's proof and the appeal's picture beside the texts
    const admin = await newPage()
    await admin.goto(BASE + '/sandbox/admin')
    // The taker's name carries the run's stamp, which singles out this appeal among others that
    // may be waiting.
    const appealCard = admin.locator('.card', { hasText: '名片申述' }).filter({ hasText: rejected.name })
    for (const label of ['任务截图', '申述截图']) {
      await expect(appealCard.locator(`img[alt="${label}"]`).getAttribute('src')).resolves.toMatch(/\/files\/uploads\/[a-f0-9]{32}\.\w+$/)
    }
    await admin.close()
    await approveOnAdminPage('名片申述', rejected.name)
    // Compares whole cents, since the subtraction can be off by a tiny amount: from 1.1 to 1.3 it
    // gives 19.99999999999999, rounded to 20. The taker earns 0.2 for the claim, not the 0.7 the
    // publisher pays for a place.
    expect(Math.round((await balance()) * 100 - before * 100)).toBe(20)
    await taker.goto(BASE + '/pages/card/log')
    await taker.click(`${LOG} .card-log-tab-1`)
    await taker.locator(`${LOG} [data-test="card-log-row"][data-id="${rejected.claim}"]`, { hasText: '0.2元' }).waitFor()
    expect(taker.errors).toEqual([])
  })
})
