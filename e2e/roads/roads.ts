// The app's main roads, written once for every engine: Chromium walks them in `e2e/roads.e2e.ts`,
// WebKit in `e2e/webkit/roads.webkit.ts`. Each road starts from a fresh phone and, where it
// changes data, an account of its own. What the server is asked outside the app (the SMS outbox,
// the captcha's answer) is asked from the page, as the app's own origin.
import { expect } from 'vitest'
import { fileURLToPath } from 'node:url'
import { api, registerAccount, type Profile } from '../support'
import type { Phone } from './phone'

/**
 * Prefixing a selector with one of these frames keeps a control from being matched on another page
 * that is in the document at the same time.
 */
const frame = (path: string) => `.page-frame[data-page="${path}"]`
const FEED = frame('pages/project/index')
const INFO = frame('pages/project/info')
const LOGIN = frame('pages/user/login')
const MINE = frame('pages/user/index')
const PUB = frame('pages/project/pub')
const SHOP = frame('pages/pay/shop')
const BUY = frame('pages/pay/card')
const BALANCE = frame('pages/pay/balance')
const PAY = frame('pages/pay/index')
const HALL = frame('pages/card/index')
const CARD = frame('pages/card/info')
const CARDS = `${FEED} [data-test="project-card"]`

/**
 * Resolved against this module's own address, so the picture is found whatever directory the tests
 * are started from.
 */
const PROOF = fileURLToPath(new URL('../../public/static/card/demo.jpeg', import.meta.url))
const BODY = '我们提供一站式社区团购小程序搭建与运营陪跑服务，包含选品供应链对接、团长招募培训和售后结算系统，适合想在本地做社区生意的创业者，欢迎咨询合作细节。'
/** The pay page asks whether the payment is done this long after it opened. */
const PAY_QUESTION_MS = 8000
/** Taps of a throttled control count again after this long. */
const THROTTLE_MS = 1600

/**
 * Without `exact` the text only has to occur in the dialog, so its buttons and title may surround
 * it.
 */
const modal = (text: string) => ({ selector: '[data-test="modal"]', text })
const toast = (text: string) => ({ selector: '[data-test="toast"]', text })

/**
 * The name becomes the test's title. The walk gets an open phone and leaves closing it to its
 * caller, which does so even when the walk throws.
 */
export interface Road {
  name: string
  walk: (phone: Phone) => Promise<void>
}

/** Lays out the app's storage on a page of its origin that runs no app, before the app starts. */
async function startAs(phone: Phone, profile: Profile | null) {
  // Storage belongs to an origin, so an address of the app's origin has to be open before the
  // script below can write to it.
  await phone.goto('/old-engine.html')
  await phone.evaluate((p: Profile | null) => {
    localStorage.clear()
    // the app keeps each value as {"v": value} under "q:" + key; the day's announcement is seen
    localStorage.setItem('q:noticeTime', JSON.stringify({ v: Date.now() }))
    // The profile is encoded twice: the inner call makes a string, which the outer one stores as
    // the value of `v`, giving `{"v":"{\"profile\":…}"}`. With a null profile the key stays absent
    // after the clear, and the road starts logged out.
    if (p) localStorage.setItem('q:quillora_profile', JSON.stringify({ v: JSON.stringify({ profile: p }) }))
  }, profile)
}

/** Asks the stand-in server from the page itself (same origin, as a browser sends it). */
function fromPage<T>(phone: Phone, path: string, method = 'GET'): Promise<{ code: number; data: T; message: string }> {
  // The path is relative, so the page must already be on the app's origin. An HTTP error status
  // does not reject here; callers check `code` instead. A body that is not JSON does reject.
  return phone.evaluate(async ([p, m]: [string, string]) => (await fetch(p, { method: m })).json(), [path, method] as [string, string])
}

/**
 * Ids come in document order. A card without the attribute would count as 0, because
 * `Number(null)` is 0.
 */
const cardIds = (phone: Phone) => phone.evaluate((sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => Number(e.getAttribute('data-id'))), CARDS)

/**
 * Compares the ids as JSON text, so number and order both count: for `[3,7]` the page must give
 * exactly "[3,7]", and cards 7, 3 keep it waiting.
 */
async function waitForIds(phone: Phone, ids: number[]) {
  await phone.waitUntil(
    ([sel, want]: [string, string]) => JSON.stringify(Array.from(document.querySelectorAll(sel)).map((e) => Number(e.getAttribute('data-id')))) === want,
    [CARDS, JSON.stringify(ids)] as [string, string],
    `the cards ${ids.join(',')}`,
  )
}

/** Confirms the payment on the stand-in pay page shown in the pay page's web view. */
async function payInSandbox(phone: Phone) {
  // The address is read just once, without retries, so the pay page has to be on screen before it
  // is compared.
  await phone.waitFor(PAY)
  expect(await phone.location()).toBe('/pages/pay/index?paytype=alipay')
  // One polled script serves both steps. For "confirm" the poll itself clicks, and it answers true
  // in the same run, so polling ends with the first click; any other word only looks for the
  // success text.
  const inPayPage = (what: string) =>
    phone.waitUntil(
      (w: string) => {
        // The frame's document is fetched anew on each poll, so a navigation inside the frame is
        // followed. `Phone.tap` cannot reach in here, as its marking script searches the top
        // document only.
        const doc = document.querySelector<HTMLIFrameElement>('iframe.pay-webview')?.contentDocument
        // Until the frame has finished loading the answer is false and the poll tries again, so
        // the click does not land on a half-loaded page.
        if (!doc || doc.readyState !== 'complete') return false
        if (w === 'confirm') {
          const button = doc.querySelector<HTMLElement>('#confirm')
          button?.click()
          return !!button
        }
        return (doc.querySelector('#result')?.textContent ?? '').includes('支付成功')
      },
      what,
      `the stand-in pay page's ${what}`,
    )
  // the chooser hides a second after its pay button; until then it covers the pay page
  await phone.waitGone('[data-test="pay-popup"]')
  // A plain timeout would not tell why the button was never found, so the failure is rethrown with
  // the frame's address, load state and the first 300 characters of its body. If there is no frame
  // at all, the fields are undefined and the text is just `{}`.
  await inPayPage('confirm').catch(async (err: Error) => {
    const seen = await phone.evaluate(() => {
      const f = document.querySelector<HTMLIFrameElement>('iframe.pay-webview')
      return JSON.stringify({ src: f?.src, state: f?.contentDocument?.readyState, body: f?.contentDocument?.body?.innerHTML.slice(0, 300) })
    }, null)
    throw new Error(`${err.message}; the pay page's web view: ${seen}`)
  })
  // Comes after the confirming click, since the success text is the proof that the payment went
  // through.
  await inPayPage('result')
}

/** The pay page's question after its delay, answered "done". */
async function answerPaid(phone: Phone) {
  // The question hangs on a delay of the page, so its time is moved on by 8000 ms first. The wait
  // after it allows 8000 + 15000 = 23000 ms, room for the full delay on top of the usual 15
  // seconds.
  await phone.passTime(PAY_QUESTION_MS)
  await phone.waitFor(modal('是否已完成支付?'), PAY_QUESTION_MS + 15000)
  await phone.tap('[data-test="modal-confirm"]')
}

/**
 * Expects the payment chooser to be open or about to open; each tap waits for its own control. It
 * returns once the completion question has been answered, and what the app shows after that is for
 * the road to check.
 */
async function payWithAlipay(phone: Phone) {
  await phone.tap('[data-test="pay-popup"] [data-test="pay-way-alipay"]')
  await phone.tap('[data-test="pay-popup"] [data-test="pay-confirm"]')
  await payInSandbox(phone)
  await answerPaid(phone)
}

/**
 * Prepares over the API, without the phone, an account that has a contact way. The WeChat name
 * takes the mobile's last six digits: 13900004217 gives `wx004217`. Both answers must have code 0,
 * so a failed setup stops the road here and not at a later screen.
 */
async function withContactWays(password: string) {
  const account = await registerAccount({ username: '路线测试', password })
  const { token } = account.profile
  expect((await api('/api/usercenter/info', { token, body: { wechat: `wx${account.mobile.slice(-6)}` } })).code).toBe(0)
  expect((await api('/api/usercenter/info', { token, body: { contact: 'wechat' } })).code).toBe(0)
  return account
}

interface ListAnswer {
  list: { id: number }[]
}

/**
 * Each road prepares its own starting state through `startAs`, so none depends on another having
 * run. The check for page errors stands last in each walk, because `pageErrors` reports everything
 * since the page opened and so covers the whole walk.
 */
export const ROADS: Road[] = [
  {
    name: 'the feed: a category tab, scrolling on to page 2, a search',
    walk: async (phone) => {
      await startAs(phone, null)
      await phone.goto('/')
      await phone.waitFor(CARDS)
      // Exactly 20 matters for the step further down that takes more than 20 cards as the sign of
      // page 2.
      await phone.waitUntil((sel: string) => document.querySelectorAll(sel).length === 20, CARDS, 'the first page of 20 cards')

      // The category is taken from the server's own list, so the road holds no title that could go
      // stale. It needs at least one category there.
      const [category] = (await api<{ list: { id: number; title: string }[] }>('/api/cms/category?type=project')).data.list
      await phone.tap({ selector: `${FEED} [data-test="tab"]`, text: category.title, exact: true })
      await phone.waitUntil(
        ([sel, title]: [string, string]) => {
          const tags = Array.from(document.querySelectorAll(`${sel} .pc-tag`)).map((e) => (e.textContent ?? '').trim())
          // `every` is true for an empty list, so the length check keeps a feed that is
          // momentarily without cards from passing.
          return tags.length > 0 && tags.every((t) => t === title)
        },
        [CARDS, category.title] as [string, string],
        `only cards of ${category.title}`,
      )

      await phone.tap({ selector: `${FEED} [data-test="tab"]`, text: '全部', exact: true })
      // Cards of a single category give a set of size 1, so a second distinct tag shows that the
      // filter is off again.
      await phone.waitUntil((sel: string) => new Set(Array.from(document.querySelectorAll(`${sel} .pc-tag`)).map((e) => e.textContent)).size > 1, CARDS, 'cards of every category')
      // the list's end comes into view again and again until page 2 is there
      await phone.waitUntil(
        ([frameSel, sel]: [string, string]) => {
          // The frame itself is the scroll box. Its height is read on each poll, so the scroll
          // reaches the end even when the list has grown in between.
          const box = document.querySelector(frameSel)
          box?.scrollTo(0, box.scrollHeight)
          return document.querySelectorAll(sel).length > 20
        },
        [FEED, CARDS] as [string, string],
        'page 2 of the feed',
      )
      const scrolled = await cardIds(phone)
      // A card delivered on both pages would make the set smaller than the list, say 39 against
      // 40.
      expect(new Set(scrolled).size).toBe(scrolled.length)

      const words = '加盟'
      // The server is asked for the first 20 hits over all categories, and the feed must then show
      // the same ids in the same order.
      const expected = (await api<ListAnswer>(`/api/cms/project_list?page=1&pageSize=20&web_status=1&categoryId=0&title=${encodeURIComponent(words)}`)).data.list.map((p) => p.id)
      // With no hits an empty feed would satisfy the comparison below, so the word has to find
      // something.
      expect(expected.length).toBeGreaterThan(0)
      await phone.fill('[data-test="search"]', words, { enter: true })
      await waitForIds(phone, expected)
      expect(await phone.pageErrors()).toEqual([])
    },
  },
  {
    name: 'the detail: the contacts after logging in on the way',
    walk: async (phone) => {
      const password = 'road123'
      const { mobile } = await withContactWays(password)
      await startAs(phone, null)
      await phone.goto('/')
      // Several cards match; the tap goes to the first one shown in document order, here and again
      // after the login.
      await phone.tap(CARDS)
      await phone.tap(`${INFO} [data-test="contact"]`)
      await phone.waitFor(modal('您还未登录，请先登录！'))
      await phone.tap('[data-test="modal-confirm"]')

      await phone.waitFor(LOGIN)
      await phone.fill(`${LOGIN} [data-test="login-mobile"] input`, mobile)
      await phone.fill(`${LOGIN} [data-test="login-password"] input`, password)
      await phone.tap(`${LOGIN} [data-test="login-submit"]`)
      await phone.waitFor(toast('登录成功'))
      // Marking an element does not check whether something covers it, so the login page has to be
      // gone before a card beneath it is tapped.
      await phone.waitGone(LOGIN)

      // back on the feed: the same project again, now logged in
      await phone.tap(CARDS)
      // The frame can be there before its data, so a filled title is awaited before the contacts
      // are asked for.
      await phone.waitUntil((sel: string) => (document.querySelector(sel)?.textContent ?? '').trim() !== '', `${INFO} [data-test="info-title"]`, 'the project shown')
      await phone.tap(`${INFO} [data-test="contact"]`)
      // Either outcome ends this wait. The `texts` call below looks only once, so without the wait
      // it could run before the question appears and leave it unanswered.
      await phone.waitUntil(
        () => !!document.querySelector('[data-test="contacts"] [data-test^="contact-"]') || (document.querySelector('[data-test="modal"]')?.textContent ?? '').includes('是否使用1张查看卡'),
        null,
        'the contacts or the viewing card question',
      )
      // a project that is not promoted costs one of the day's free viewing cards
      if ((await phone.texts('[data-test="modal"]')).some((t) => t.includes('是否使用1张查看卡'))) await phone.tap('[data-test="modal-confirm"]')
      await phone.waitFor('[data-test="contacts"] [data-test^="contact-"]')
      const rows = await phone.texts('[data-test="contacts"] [data-test^="contact-"]')
      expect(rows.length).toBeGreaterThan(0)
      // Each row needs a colon, ASCII or full-width, with something after it: "微信：wx004217"
      // passes, "微信：" does not. The length check above is needed because `every` accepts an empty
      // list.
      expect(rows.every((r) => /[:：]\s*\S/.test(r))).toBe(true)
      expect(await phone.pageErrors()).toEqual([])
    },
  },
  {
    name: 'registration with the captcha and the SMS outbox',
    walk: async (phone) => {
      // Padding keeps the number at eleven digits: a random 4217 becomes "00004217" and the mobile
      // 13900004217.
      const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
      const field = (name: string) => `${LOGIN} [data-test="regist-${name}"] input`
      await startAs(phone, null)
      await phone.goto('/pages/user/login')
      await phone.tap(`${LOGIN} [data-test="to-regist"]`)
      await phone.fill(field('username'), '路线新人')
      await phone.fill(field('mobile'), mobile)
      await phone.fill(field('password'), 'reg123')
      await phone.fill(field('repassword'), 'reg123')

      // the captcha's id travels only in its answer: the page notes what it receives
      await phone.evaluate(() => {
        const w = window as unknown as { __captchas: string[] }
        w.__captchas = []
        // Bound to the window, because the browser's `fetch` throws when called detached from it.
        // The wrapper lives in this document only, so it goes in after the page has opened and
        // before the code is requested.
        const plain = window.fetch.bind(window)
        window.fetch = async (...args: Parameters<typeof fetch>) => {
          const res = await plain(...args)
          if (String(args[0]).includes('/api/usercenter/captcha'))
            void res
              .clone()
              .json()
              .then((j: { data: { cid: string } }) => w.__captchas.push(j.data.cid))
          return res
        }
      }, null)
      await phone.tap(`${LOGIN} [data-test="regist-send-code"]`)
      await phone.waitFor('[data-test="captcha-popup"] img')
      await phone.waitUntil(() => (window as unknown as { __captchas: string[] }).__captchas.length > 0, null, 'the captcha answer')
      const cid = await phone.evaluate(() => (window as unknown as { __captchas: string[] }).__captchas[0], null)
      const answer = await fromPage<{ answer: string }>(phone, `/sandbox/api/captcha?cid=${encodeURIComponent(cid)}`)
      expect(answer.code).toBe(0)
      await phone.fill('[data-test="captcha-answer"] input', answer.data.answer)
      await phone.tap('[data-test="captcha-send"]')
      await phone.waitFor(toast('验证码已发送'))

      // Asked only after the toast has reported the sending, so the outbox already holds the
      // message for this number.
      const sms = await fromPage<{ code: string }>(phone, `/sandbox/api/sms?mobile=${mobile}`)
      expect(sms.code).toBe(0)
      await phone.fill(field('code'), sms.data.code)
      // the agreement box is ticked by answering its question
      await phone.tap(`${LOGIN} [data-test="regist-submit"]`)
      await phone.waitFor(modal('请先同意《用户协议》与《隐私协议》！'))
      await phone.tap('[data-test="modal-confirm"]')
      // The submit button was tapped just before to bring up the question, so the throttle must
      // run out in page time or the second tap would not count.
      await phone.passTime(THROTTLE_MS)
      await phone.tap(`${LOGIN} [data-test="regist-submit"]`)
      await phone.waitFor(toast('注册成功'))
      await phone.waitGone(LOGIN)
      // `startAs` cleared the storage and wrote no profile, so a token under this key can only
      // come from the registration just made.
      const stored = await phone.evaluate(() => localStorage.getItem('q:quillora_profile') ?? '', null)
      expect(stored).toContain('token')
      expect(await phone.pageErrors()).toEqual([])
    },
  },
  {
    name: 'a purchase in the props mall through the pay sandbox, with the completion question',
    walk: async (phone) => {
      const { profile } = await registerAccount({ username: '路线买家', password: 'buy123' })
      await startAs(phone, profile)
      await phone.goto('/pages/pay/shop')
      // Starting from 0 makes the count after the purchase equal to the size of one package.
      // `exact` is needed, as "10" would also contain "0".
      await phone.waitFor({ selector: `${SHOP} [data-test="shop-count-top_num"] strong`, text: '0', exact: true })
      await phone.tap(`${SHOP} [data-test="shop-buy-top"]`)
      await phone.tap(`${BUY} [data-test="buy-package"]`)
      await phone.tap(`${BUY} [data-test="buy-submit"]`)
      await payWithAlipay(phone)

      // The road bought the first package on screen and compares with the first in the server's
      // list, so the two must be in the same order.
      const [pkg] = (await api<{ list: { num: number }[] }>('/api/pay/service?type=top')).data.list
      await phone.waitFor({ selector: `${SHOP} [data-test="shop-count-top_num"] strong`, text: String(pkg.num), exact: true })
      expect(await phone.pageErrors()).toEqual([])
    },
  },
  {
    name: 'publishing a project, paid on the pay sandbox',
    walk: async (phone) => {
      const { mobile, profile } = await registerAccount({ username: '路线发布', password: 'pub123' })
      // The time in base 36 and the engine's name set this title apart from those of other runs
      // and of the other engine, so the search in the pending list below finds this very project.
      const title = `社区团购小程序城市合伙人招募${Date.now().toString(36)}${phone.name}`
      await startAs(phone, profile)
      await phone.goto('/')
      await phone.tap('[data-test="tab-pub"]')
      await phone.tap('[data-test="pubcms-/pages/project/pub"]')
      await phone.waitGone('[data-test="pubcms"]')

      await phone.fill(`${PUB} [data-test="pub-title"] textarea`, title)
      await phone.tap(`${PUB} [data-test="pub-category"]`)
      await phone.tap('.van-action-sheet__item')
      // The sheet must be gone before the road goes on, so that it does not catch the next tap.
      await phone.waitGone('.van-action-sheet')
      // the editor is ready once it has drawn its empty lines
      await phone.waitUntil((sel: string) => (document.querySelector(sel)?.querySelectorAll('br').length ?? 0) > 1, `${PUB} .ProseMirror`, 'the editor')
      await phone.fill(`${PUB} .ProseMirror`, BODY)

      await phone.tap(`${PUB} [data-test="edit-wechat"]`)
      await phone.fill('[data-test="way-input"]', `wx${mobile.slice(-6)}`)
      await phone.tap('[data-test="way-save"]')
      await phone.waitFor(toast('保存成功'))
      await phone.waitGone('[data-test="way-editor"]')
      await phone.tap(`${PUB} [data-test="way-wechat"] .van-checkbox`)
      await phone.tap(`${PUB} [data-test="pub-agree"]`)
      // The button's label carries the price of 5 yuan, so waiting for it also checks what is
      // about to be charged.
      await phone.waitFor({ selector: `${PUB} [data-test="pub-submit"]`, text: '确认发布 支付5元' })
      await phone.tap(`${PUB} [data-test="pub-submit"]`)
      await payWithAlipay(phone)

      // the form below goes to the mine tab, where the project waits in review
      await phone.waitFor(MINE)
      // The account is new and has published nothing else, so exactly one project may be waiting.
      await phone.waitFor({ selector: `${MINE} [data-test="mine-proj-wait"] b`, text: '1', exact: true })
      const pending = await api<{ list: { kind: string; title: string }[] }>('/sandbox/api/pending')
      // The list may hold entries of other accounts, so one entry with the right kind and title is
      // enough.
      expect(pending.data.list.some((p) => p.kind === 'project' && p.title === title)).toBe(true)
      expect(await phone.pageErrors()).toEqual([])
    },
  },
  {
    name: 'a wallet recharge on the keypad, paid on the pay sandbox',
    walk: async (phone) => {
      const { profile } = await registerAccount({ username: '路线充值', password: 'pay123' })
      await startAs(phone, profile)
      await phone.goto('/pages/user/index')
      await phone.tap(`${MINE} [data-test="mine-recharge"]`)
      await phone.waitFor(BALANCE)
      await phone.tap(`${BALANCE} [data-test="amount-field"]`)
      // The keys go in one by one, "1" then "0" for an amount of 10, and "完成" finishes the entry.
      // `exact` ties each tap to the key with just that label.
      for (const key of ['1', '0', '完成']) await phone.tap({ selector: '.van-number-keyboard .van-key', text: key, exact: true })
      await phone.waitGone('.van-number-keyboard')
      // Read once without retries, hence only after the keypad has closed. An input's value is not
      // part of its text, so `texts` would not show it.
      expect(await phone.evaluate((sel: string) => document.querySelector<HTMLInputElement>(sel)?.value, `${BALANCE} [data-test="amount-field"] input`)).toBe('10')
      await phone.tap(`${BALANCE} [data-test="recharge-submit"]`)
      // No payment way is tapped on this road, so it skips `payWithAlipay` and joins at the pay
      // page; the wait for the chooser to be gone is then met at once.
      await payInSandbox(phone)
      await answerPaid(phone)
      await phone.waitFor(MINE)
      // Matched as a part of the text, so a balance written as "10.00" fits too.
      await phone.waitFor({ selector: `${MINE} [data-test="mine-balance-value"]`, text: '10' })
      expect(await phone.pageErrors()).toEqual([])
    },
  },
  {
    name: 'taking a card task and submitting its proof',
    walk: async (phone) => {
      const { profile } = await registerAccount({ username: '路线做单', password: 'card123' })
      await startAs(phone, profile)
      await phone.goto('/pages/card/index')
      // Ten goes are left at the start; the road ends by waiting for "9次", which shows that the
      // submitted task used up one.
      await phone.waitFor({ selector: `${HALL} [data-test="hall-left"]`, text: '10次' })
      // no task accounts yet: the first tap asks for them
      await phone.tap(`${HALL} [data-test="hall-start"]`)
      await phone.fill('[data-test="hall-wechat"]', 'road_taker01')
      await phone.fill('[data-test="hall-qq"]', '135792468')
      await phone.tap('[data-test="hall-bind"]')
      await phone.waitGone('[data-test="hall-contact"]')

      // The start button was already tapped once to bring up the account form, so its throttle has
      // to run out before the tap that takes the task.
      await phone.passTime(THROTTLE_MS)
      await phone.tap(`${HALL} [data-test="hall-start"]`)
      await phone.waitFor(`${CARD} [data-test="info-account"]`)
      await phone.chooseFiles(`${CARD} [data-test="image-upload-add"]`, [PROOF])
      // The picture appears with a busy flag; waiting for "false" keeps the proof from being
      // submitted while the picture is still being worked on.
      await phone.waitFor(`${CARD} [data-test="image-upload-picture"][data-busy="false"]`)
      await phone.passTime(THROTTLE_MS)
      await phone.tap(`${CARD} [data-test="info-submit"]`)
      await phone.waitFor(modal('提交成功，等待审核！'))
      await phone.tap('[data-test="modal-confirm"]')
      await phone.waitFor({ selector: `${HALL} [data-test="hall-left"]`, text: '9次' })
      expect(await phone.pageErrors()).toEqual([])
    },
  },
]
