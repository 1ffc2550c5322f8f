import { afterAll, inject } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { formatTime } from '../server/time'
import { settled, trackRequests } from './pending'

export { settled }

export const BASE = inject('baseUrl')
/** The stand-in server's waiting rules (set short for the journeys). */
export const WAITS = inject('waits')

let browser: Browser | undefined
const open: Browser[] = []

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
    open.push(browser)
  }
  return browser
}

afterAll(async () => {
  await Promise.all(open.map((b) => b.close().catch(() => {})))
})

/** The service's zone: a phone is set to it unless a journey names another. */
export const SERVICE_ZONE = 'Asia/Shanghai'
/** The journeys that show a countdown or a date run once in each: the service's times are Beijing time on any phone. */
export const PHONE_ZONES = [SERVICE_ZONE, 'America/Los_Angeles', 'Europe/London'] as const

/** The Beijing minutes ("yyyy-mm-dd hh:MM") from `since` to a minute from now: what a page may show as "now" (its clock may have been moved ahead). */
export function beijingMinutesSince(since: number): string[] {
  const minutes = new Set<string>()
  for (let t = since; t <= Date.now() + 60_000; t += 30_000) minutes.add(formatTime(t).slice(0, 16))
  return [...minutes]
}

const answered = new WeakMap<Page, () => Promise<void>>()

/**
 * Waits until every call the page sent to the server is answered and the answers are on screen,
 * including the calls those answers led to. Pictures and the service worker's downloads do not
 * count.
 */
export async function callsAnswered(page: Page) {
  const wait = answered.get(page)
  if (!wait) throw new Error('callsAnswered needs a page made by newPage')
  await wait()
}

/** A fresh phone-sized page (own storage) with console errors collected. */
export async function newPage(options: { width?: number; height?: number; noticeSeen?: boolean; clock?: boolean; zone?: string } = {}): Promise<Page & { errors: string[] }> {
  const b = await getBrowser()
  const context = await b.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.zone ?? SERVICE_ZONE,
  })
  // time runs as usual, and a journey may jump ahead past a wait of the app's own (page.clock.fastForward)
  if (options.clock) await context.clock.install()
  // the home tab's announcement shows once a day; journeys about other things mark it as seen
  if (options.noticeSeen) await context.addInitScript(() => localStorage.setItem('q:noticeTime', JSON.stringify({ v: Date.now() })))
  const page = (await context.newPage()) as Page & { errors: string[] }
  page.errors = []
  page.on('pageerror', (e) => page.errors.push(String(e)))
  answered.set(
    page,
    trackRequests(page, (r) => new URL(r.url()).pathname.startsWith('/api/')),
  )
  return page
}

/** Calls the stand-in server directly (sandbox helpers, operator actions, setup). */
export async function api<T = unknown>(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<{ code: number; data: T; message: string }> {
  const headers: Record<string, string> = {}
  if (init.body !== undefined) headers['Content-Type'] = 'application/json'
  if (init.token) headers.Authorization = init.token
  const res = await fetch(BASE + path, { method: init.method ?? (init.body ? 'POST' : 'GET'), headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) })
  return (await res.json()) as { code: number; data: T; message: string }
}

/** A mobile number no other journey uses. */
export function uniqueMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** Closes every question a page put up on show (the mine tab asks a logged-out visitor to log in), once its calls are answered. */
export async function dismissQuestions(page: Page) {
  await page.locator('[data-test="modal"]').first().waitFor()
  await callsAnswered(page)
  while (await page.locator('[data-test="modal-cancel"]').count()) await page.click('[data-test="modal-cancel"]')
}

export interface Profile {
  token: string
  [member: string]: unknown
}

/** A fresh account made through the server's own calls (captcha and SMS code from the sandbox). */
/** Puts this much into the account's balance: a recharge order paid on the Alipay stand-in. */
export async function rechargeThroughSandbox(token: string, yuan: number): Promise<void> {
  const order = await api<{ order: { orderNo: string } }>('/api/usercenter/order', {
    token,
    body: { type: 'balance', subject: '账户充值', services: [{ type: 'balance', title: '账户充值', price: String(yuan), num: 1, content: '账户充值' }], payType: 'alipay', tradeType: 'wap' },
  })
  if (order.code !== 0) throw new Error(`recharge refused: ${order.message}`)
  const paid = await api(`/sandbox/api/pay/${order.data.order.orderNo}/confirm`, { method: 'POST' })
  if (paid.code !== 0) throw new Error(`recharge not settled: ${paid.message}`)
}

export async function registerAccount(options: { mobile?: string; password?: string; username?: string } = {}): Promise<{ mobile: string; profile: Profile }> {
  const mobile = options.mobile ?? uniqueMobile()
  const captcha = await api<{ cid: string }>('/api/usercenter/captcha')
  const answer = await api<{ answer: string }>(`/sandbox/api/captcha?cid=${captcha.data.cid}`)
  const sent = await api('/api/usercenter/smsSend', { body: { mobile, event: 'register', captcha: answer.data.answer, captchaId: captcha.data.cid } })
  if (sent.code !== 0) throw new Error(`smsSend ${mobile}: ${sent.message}`)
  const sms = await api<{ code: string }>(`/sandbox/api/sms?mobile=${mobile}`)
  const reg = await api<Profile>('/api/usercenter/register', {
    body: { username: options.username ?? '测试用户', mobile, password: options.password ?? 'test123', code: sms.data.code, inviteCode: '', openId: '', avatar: '' },
  })
  if (reg.code !== 0) throw new Error(`register ${mobile}: ${reg.message}`)
  return { mobile, profile: reg.data }
}

/** The profile of a seeded account, logged in through the server. */
export async function loginProfile(mobile: string, password = 'Demo1234'): Promise<Profile> {
  const res = await api<Profile>('/api/usercenter/login', { body: { mobile, password } })
  if (res.code !== 0) throw new Error(`login ${mobile}: ${res.message}`)
  return res.data
}

/** A phone page that starts logged in with the given profile. */
export async function loggedInPage(profile: Profile, options: Parameters<typeof newPage>[0] = { noticeSeen: true }) {
  const page = await newPage(options)
  await page.addInitScript((p) => localStorage.setItem('q:quillora_profile', JSON.stringify({ v: JSON.stringify({ profile: p }) })), profile)
  return page
}

/** The pay page asks whether the payment is done this long after it opened. */
const PAY_QUESTION_MS = 8000

/** The pay page's question, without waiting out its delay: the page's clock (newPage `clock`) jumps ahead. */
export async function askedWhetherPaid(page: Page) {
  await page.clock.fastForward(PAY_QUESTION_MS)
  await page.locator('[data-test="modal"]', { hasText: '是否已完成支付?' }).waitFor()
}
