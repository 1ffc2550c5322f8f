import { expect } from 'vitest'
import { UPDATE_DIALOG_PATH } from '../src/app/registry'
import { KEYS } from '../src/core/keys'
import { api, loginProfile, registerAccount } from './support'

// What the all-pages checks (in Chromium and in WebKit) need to open a page by its address: the
// record a page reads that the page before it leaves, a query, the controls whose tap area is
// checked. Add your page's row here when it needs one.

/** The demo account the logged-in visits use, logged in through the server's own call. */
export interface Session {
  token: string
  profile: Record<string, unknown>
}

export type Who = 'loggedOut' | 'loggedIn'

export interface PageRow {
  /** Query of the address, without "?". */
  query?: string
  /** The record the page before it leaves in storage (key of `KEYS`), made with the demo account. */
  handOff?: { key: string; record: (demo: Session) => Promise<unknown> }
  /** Controls that must offer a finger at least 32 × 32 px, checked where the visit shows them. */
  taps?: Partial<Record<Who, string[]>>
  /** The title a page without a header shows, where it is not its registry title. */
  title?: string
  /** Why the page is not opened by an address (nothing else opens it that way). */
  notByAddress?: string
}

const shownProject = async () => (await api<{ list: unknown[] }>('/api/cms/project_list?page=1&pageSize=1&web_status=1')).data.list[0]

/** Text on screen that shows a member the page could not read. */
export const BROKEN_TEXT = /undefined|NaN|\[object Object\]/

/** The demo account, logged in through the server's own call. */
export async function demoSession(): Promise<Session> {
  const profile = await loginProfile('13800000001')
  return { token: profile.token, profile }
}

/** The record each row hands over, made once with the demo account and shared by every visit of its page. */
export function handOffRecords(demo: () => Session): (path: string, row: PageRow) => Promise<unknown> | undefined {
  const records = new Map<string, Promise<unknown>>()
  return (path, row) => {
    if (!row.handOff) return undefined
    if (!records.has(path)) records.set(path, row.handOff.record(demo()))
    return records.get(path)
  }
}

async function ownProject(demo: Session, status: number): Promise<{ id: number } & Record<string, unknown>> {
  const list = (await api<{ list: Array<{ id: number } & Record<string, unknown>> }>(`/api/cms/my_project_list?page=1&pageSize=1&status=${status}`, { token: demo.token })).data.list
  expect(list.length, `the demo account has a project in status ${status}`).toBe(1)
  return list[0]
}

/** The payment address of a new recharge order, placed by an account of its own (other journeys count the demo account's orders). */
async function payAddress(): Promise<string> {
  const { profile } = await registerAccount()
  const res = await api<{ order: { payURL: string } }>('/api/usercenter/order', {
    token: profile.token,
    body: { type: 'balance', payType: 'alipay', tradeType: 'wap', services: [{ price: 10 }] },
  })
  expect(res.code, res.message).toBe(0)
  return res.data.order.payURL
}

/** A running card task of the demo account (status 3), as its manage page lists it. */
async function ownCardTask(demo: Session): Promise<unknown> {
  const list = (await api<{ list: Array<{ status: number }> }>('/api/card/list?page=1&pageSize=50&status=2', { token: demo.token })).data.list
  const running = list.find((t) => Number(t.status) === 3)
  expect(running, 'the demo account has a running card task').toBeTruthy()
  return running
}

const firstNotice = async () => (await api<{ list: unknown[] }>('/api/notice?page=1&pageSize=1&type=0')).data.list[0]

export const PAGE_ROWS: Record<string, PageRow> = {
  [UPDATE_DIALOG_PATH]: { notByAddress: 'only the update check opens it (app shell journey)' },
  'pages/project/index': { taps: { loggedIn: ['[data-test="tab-pub"]'] } },
  'pages/project/info': { handOff: { key: KEYS.projectInfo, record: shownProject } },
  'pages/project/edit': { handOff: { key: KEYS.editProject, record: (demo) => ownProject(demo, 3) } },
  'pages/project/manage': { taps: { loggedIn: ['[data-test="manage-menu"]', '[data-test="manage-publish"]'] } },
  'pages/pay/index': { query: 'paytype=alipay', handOff: { key: KEYS.payWebUrl, record: payAddress } },
  'pages/user/index': { taps: { loggedIn: ['[data-test="mine-setting"]'] } },
  'pages/card/edit': { handOff: { key: KEYS.cardInfo, record: ownCardTask } },
  'pages/user/view': { handOff: { key: KEYS.noticeInfo, record: firstNotice } },
  // its bar is transparent over the person's banner, which names no one when opened without a person
  'pages/user/info': { title: '粉丝' },
  'pages/user/login': { title: '欢迎登录Quillora', taps: { loggedOut: ['[data-test="eye"]', '[data-test="to-regist"]', '[data-test="to-forget"]'] } },
}
