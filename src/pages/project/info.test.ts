/*
 * Drives the project detail page through a harness that stands in for transport, store, navigation
 * and device. A test puts a record into the store or an id into the address, registers the
 * answers, opens the page, acts on it, and then reads the page state together with the recorded
 * requests, modals and toasts. Answers needed on arrival have to be registered before the page
 * opens, because it sends its first requests while opening. Time stands still at a fixed moment,
 * so relative times, the browse delay and the tap throttle move when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import type { Project } from '@/core/models/project'
import type { UserInfo } from '@/core/userInfo'
import page, { INFO_TEXTS, readHandOff } from './info'
import { linkedId } from '@/app/early/detail'
import { PROJECT } from '@wire/project'
import { TransportError } from '@/platform/types'
import { beijing } from '@/app/testing/clock'

/**
 * The relative times below count from this moment: a project created at 09:00 reads as 3 hours
 * old, one refreshed at 11:30 as 30 minutes.
 */
const NOW = beijing('2026-06-15 12:00')
const PATH = 'pages/project/info'

/**
 * An ordinary project: no placement, no VIP publisher, and an invite code that differs from the
 * viewer's, so revealing its contact costs a card. Tests override just the fields that change
 * this. With refreshAt blank, the update text falls back to createdAt.
 */
const base: Project = {
  id: 42,
  title: '抖音本地生活团购达人招募，佣金日结',
  content: '<p>正文</p>',
  images: '',
  clicks: 128,
  createdAt: '2026-06-15 09:00:00',
  refreshAt: '',
  isTop: 0,
  isToutiao: 0,
  userVipVip: 0,
  userMemberInviteCode: 'PUB001',
  userMemberUsername: '发布者',
  collected: false,
}

/**
 * One way is chosen and it has a value, which is enough for a contact tap to go on to the reveal.
 * Clearing either contact or wechat makes the tap open the contact ways instead.
 */
const viewerWithWays: UserInfo = { username: '看客', mobile: '13800000001', inviteCode: 'ME0001', contact: 'wechat', wechat: 'wx_me', qq: '', phone: '' }

interface Setup {
  /**
   * A union with unknown is simply unknown to the type checker, so openInfo has to test at run
   * time whether it got an object it can spread.
   */
  project?: Partial<Project> | unknown
  viewer?: UserInfo | null
  loggedIn?: boolean
  looked?: boolean
  /**
   * Null stands for a day whose browses are done (5 of 5), so tests that don't care about the task
   * never trigger a report.
   */
  task?: { id: number; didNum: number; total: number; cache: string } | null
}

/**
 * Opens the page from a handed-over record with every request answered successfully. A test that
 * needs a refusal at the tap registers it again afterwards; one that needs a different answer
 * during opening builds its own harness.
 */
async function openInfo({ project = {}, viewer = viewerWithWays, loggedIn = true, looked = false, task = null }: Setup = {}) {
  const h = createHarness()
  if (loggedIn) h.login({ token: 't1' })
  // Object overrides are laid over the base record, so { isTop: 3 } yields a full project with one
  // field changed. Other values are stored as they are.
  const record = project && typeof project === 'object' && !Array.isArray(project) ? { ...base, ...project } : project
  if (record !== undefined) h.store.set(KEYS.projectInfo, record)
  h.transport.on('POST', '/api/cms/click', { code: 0, data: {} })
  h.transport.on('GET', '/api/cms/looked', { code: 0, data: { looked } })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: viewer })
  h.transport.on('GET', '/api/usercenter/task_info', task ? { code: 0, data: task } : { code: 0, data: { id: 1, didNum: 5, total: 5, cache: 'c' } })
  h.transport.on('POST', '/api/usercenter/task_progress', { code: 0, data: {} })
  h.transport.on('POST', '/api/cms/contact', { code: 0, data: { isShow: true, userMemberWechat: 'wx_pub', userMemberQq: '', userMemberPhone: '13900000000' } })
  h.transport.on('POST', '/api/cms/collect', { code: 0, data: {} })
  h.transport.on('POST', '/api/usercenter/info', { code: 0, data: {} })
  const m = await h.open(PATH, page)
  return { h, m }
}

/**
 * The viewer's address takes both GET (read) and POST (save), so tests that mean one of them pass
 * the method.
 */
const sentCount = (h: Harness, path: string, method?: string) => h.transport.sent(path, method).length

beforeEach(() => {
  // Promises are not faked, so request callbacks still run by themselves and tests wait for them
  // with flush, while the delays move by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // Real timers come back after each test, so a browse report still waiting in one test can't fire
  // in the next.
  vi.useRealTimers()
})

describe('load and show', () => {
  it('keeps the hand-off, counts a view, fetches the viewer masked and asks whether already revealed', async () => {
    const { h, m } = await openInfo({ project: { images: '["https://x/1.png","https://x/2.png"]' } })
    expect(m.state.project?.title).toBe(base.title)
    // The record holds its pictures as JSON text; the page state holds the parsed list.
    expect(m.state.images).toEqual(['https://x/1.png', 'https://x/2.png'])
    expect(h.transport.sent('/api/cms/click').map((r) => r.body)).toEqual([{ id: 42, type: 'project' }])
    expect(h.transport.sent('/api/cms/looked').map((r) => r.query)).toEqual([{ id: '42' }])
    // The state keeps the number already masked: 13800000001 becomes its first three digits, four
    // stars and its last four.
    expect(m.state.viewer.mobile).toBe('138****0001')
    expect([m.viewsText, m.updatedText]).toEqual(['128人浏览', ' 更新于3小时前'])
  })

  it('shows the time of the last refresh when there is one', async () => {
    const { m } = await openInfo({ project: { refreshAt: '2026-06-15 11:30:00' } })
    // The refresh at 11:30 wins over the creation at 09:00, otherwise this would read 3 hours.
    expect(m.updatedText).toBe(' 更新于30分钟前')
  })

  it('asks "looked" again on every show', async () => {
    const { h, m } = await openInfo({ looked: true })
    expect(m.contactButton).toEqual({ looked: true, label: ' 已查看 ' })
    m.onShow?.()
    await h.flush()
    // One request comes from the show that is part of opening, the second from the onShow called
    // above.
    expect(sentCount(h, '/api/cms/looked')).toBe(2)
  })

  it('a logged-out viewer is not fetched (no login question on arrival)', async () => {
    const { h } = await openInfo({ loggedIn: false })
    expect(sentCount(h, '/api/usercenter/info', 'GET')).toBe(0)
    // The browse task belongs to a logged-in viewer as well, so it is skipped along with the
    // viewer fetch.
    expect(sentCount(h, '/api/usercenter/task_info')).toBe(0)
    expect(h.ui.modals).toEqual([])
  })

  it('a failed viewer fetch shows its message', async () => {
    // Built by hand because openInfo answers the viewer fetch with success, and the refusal has to
    // be in place before the page opens.
    const h = createHarness()
    h.login({ token: 't1' })
    h.store.set(KEYS.projectInfo, base)
    h.transport.on('POST', '/api/cms/click', { code: 0, data: {} })
    h.transport.on('GET', '/api/cms/looked', { code: 0, data: { looked: false } })
    h.transport.on('GET', '/api/usercenter/task_info', { code: 0, data: { id: 1, didNum: 5, total: 5 } })
    h.transport.on('GET', '/api/usercenter/info', { code: 1, message: '用户信息获取失败' })
    await h.open(PATH, page)
    expect(h.ui.messages).toEqual(['用户信息获取失败'])
  })
})

describe('a broken hand-off', () => {
  // Two messages are told apart: one when there is no usable record at all, the other when the
  // record is fine but its pictures don't parse to a list.
  it.each<[string, unknown, string]>([
    ['nothing stored', undefined, '项目信息读取失败，请返回重试'],
    ['not a record', 'abc', '项目信息读取失败，请返回重试'],
    ['pictures that are not JSON', { images: '[https://x/1.png' }, '项目图集格式错误'],
    ['pictures that are not a list', { images: '{"a":1}' }, '项目图集格式错误'],
  ])('%s: the modal with the message, then back one page', async (_l, stored, message) => {
    const h = createHarness()
    h.login({ token: 't1' })
    // Rows with an object become a complete record whose pictures alone are broken; the text row
    // is stored raw, and undefined leaves the store without a record.
    if (stored !== undefined) h.store.set(KEYS.projectInfo, typeof stored === 'object' ? { ...base, ...stored } : stored)
    h.transport.on('GET', '/api/usercenter/info', { code: 0, data: viewerWithWays })
    // the page has already gone back when opening settles
    await expect(h.open(PATH, page)).rejects.toThrow('is not open')
    // Lets the modal's answer and the step back finish before the stack is read.
    await h.flush()
    expect(h.ui.modals).toMatchObject([{ title: '提示', content: message, showCancel: false }])
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    // A record that can't be shown must not count as a view.
    expect(sentCount(h, '/api/cms/click')).toBe(0)
  })

  it('readHandOff drops non-text picture entries and keeps the record unchanged', () => {
    // Of the four entries, 3 and null are dropped and the two texts keep their order. Valid JSON
    // with odd entries is therefore not an error, unlike JSON that isn't a list.
    const rec = { ...base, images: '["a.png", 3, null, "b.png"]' }
    expect(readHandOff(rec).images).toEqual(['a.png', 'b.png'])
    expect(rec.createdAt).toBe(base.createdAt)
  })
})

describe('opened from a link', () => {
  // Its id 7 differs from the base record's 42, so the id on screen tells whether the fetched or
  // the handed-over project won.
  const linked = PROJECT.build({ id: 7, title: '小红书探店博主招募，全国可接单', content: '<p>链接里的项目</p>', clicks: 9, createdAt: '2026-06-15 11:00:00' })

  /** The page opened at its address with `id`, over whatever record the page before handed over. */
  async function openLink(
    query: Record<string, string>,
    { held, answer = { code: 0, data: linked }, loggedIn = false }: { held?: Partial<Project>; answer?: unknown; loggedIn?: boolean } = {},
  ) {
    const h = createHarness()
    if (loggedIn) h.login({ token: 't1' })
    if (held) h.store.set(KEYS.projectInfo, { ...base, ...held })
    h.transport.on('GET', '/api/cms/project_info', answer)
    h.transport.on('POST', '/api/cms/click', { code: 0, data: {} })
    h.transport.on('GET', '/api/cms/looked', { code: 0, data: { looked: true } })
    h.transport.on('GET', '/api/usercenter/info', { code: 0, data: viewerWithWays })
    h.transport.on('GET', '/api/usercenter/task_info', { code: 0, data: { id: 1, didNum: 5, total: 5, cache: 'c' } })
    // Not awaited here: some tests expect the opening to reject. It is returned inside an object
    // because an async function would wait for a promise returned directly.
    const opening = h.open(PATH, page, query)
    // The caller awaits opening for a page that stays, or asserts its rejection for one that goes
    // back.
    return { h, opening }
  }

  // The last column is the id expected in the request, with null for no request. A held record is
  // used when its id matches the address or the address has none; a held 42 under address id 7 is
  // ignored.
  it.each<[string, Record<string, string>, Partial<Project> | undefined, number | null]>([
    ['nothing handed over', { id: '7' }, undefined, 7],
    ['another project handed over', { id: '7' }, { id: 42 }, 7],
    ['the same project handed over', { id: '42' }, { id: 42 }, null],
    ['no id in the address', {}, { id: 42 }, null],
  ])('%s: asks for project %s by its id', async (_name, query, held, asked) => {
    const { h, opening } = await openLink(query, { held })
    const m = await opening
    expect(h.transport.sent('/api/cms/project_info').map((r) => r.query)).toEqual(asked === null ? [] : [{ id: String(asked) }])
    // Without a request the page must show the held record, which is 42 in both of those rows.
    const shown = asked ?? 42
    expect(m.state.project?.id).toBe(shown)
    // The view is counted for the project shown, so a stale hand-off must not get the click.
    expect(h.transport.sent('/api/cms/click').map((r) => r.body)).toEqual([{ id: shown, type: 'project' }])
    expect(h.transport.sent('/api/cms/looked').map((r) => r.query)).toEqual([{ id: String(shown) }])
    expect(h.ui.modals).toEqual([])
  })

  it('shows the answer as it shows a handed-over record: views, update time, looked, no login question', async () => {
    const { h, opening } = await openLink({ id: '7' }, { answer: { code: 0, data: { ...linked, refreshAt: '2026-06-15 11:30:00', images: '["https://x/1.png"]' } } })
    const m = await opening
    expect([m.state.project?.title, m.state.project?.content, m.state.images]).toEqual([linked.title, linked.content, ['https://x/1.png']])
    // The looked state is asked for and shown even though nobody is logged in; the 30 minutes run
    // from the refresh at 11:30, not from the creation at 11:00.
    expect([m.viewsText, m.updatedText, m.contactButton.label]).toEqual(['9人浏览', ' 更新于30分钟前', INFO_TEXTS.looked])
    // nobody is logged in: nothing asks about a viewer, nothing asks to log in
    expect(sentCount(h, '/api/usercenter/info') + sentCount(h, '/api/usercenter/task_info')).toBe(0)
    expect(h.ui.modals).toEqual([])
  })

  // In the last row the server would answer with a good project, so the failure has to come from
  // the address id itself.
  it.each<[string, Record<string, string>, unknown, string]>([
    ['a refusal', { id: '7' }, { code: 1, message: '项目不存在或已下架' }, '项目不存在或已下架'],
    ['no record', { id: '7' }, { code: 0, data: null }, '项目信息读取失败，请返回重试'],
    ['no answer', { id: '7' }, new TransportError('网络异常，请稍后重试', 'network'), '网络异常，请稍后重试'],
    ['an id that names no project', { id: 'abc' }, { code: 0, data: linked }, '项目信息读取失败，请返回重试'],
  ])('%s: the failure question, then back to the home tab', async (_name, query, answer, message) => {
    const { h, opening } = await openLink(query, { answer })
    await expect(opening).rejects.toThrow('is not open')
    await h.flush()
    expect(h.ui.modals).toMatchObject([{ title: '提示', content: message, showCancel: false }])
    // The home page is what remains under a page opened by link, so the reader isn't left on an
    // empty detail page.
    expect(h.stackPaths()).toEqual(['pages/project/index'])
    expect(sentCount(h, '/api/cms/click')).toBe(0)
  })

  it('an answer that comes after the page closed changes nothing and asks nothing', async () => {
    // The empty function is a placeholder until the request arrives and its resolver replaces it.
    let release: (v: unknown) => void = () => {}
    const { h, opening } = await openLink({ id: '7' }, { answer: () => new Promise((r) => (release = r)) })
    // Opening settles although the project's answer is still held back, so the page can be closed
    // in between.
    const m = await opening
    // The page has to be gone before the refusal is released; on an open page the same answer
    // raises the failure modal.
    await h.nav.back()
    release({ code: 1, message: '项目不存在或已下架' })
    await h.flush()
    expect([m.state.project, h.ui.modals, sentCount(h, '/api/cms/click')]).toEqual([null, [], 0])
  })

  // Three outcomes: 0 means the address has no id, a positive number is the id, and NaN marks an
  // id that names no project. Only plain decimal digits without a leading zero pass. The last row
  // is 2^53 + 1, which a number can't hold exactly and would turn into a neighbouring id.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['7', 7],
    ['0', NaN],
    ['-3', NaN],
    ['7.5', NaN],
    ['07', NaN],
    ['1e3', NaN],
    ['9007199254740993', NaN],
  ])('the address id %s reads as %s', (raw, id) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(linkedId(raw === undefined ? {} : { id: raw })).toBe(id)
  })
})

describe('share', () => {
  // The stubbed address ends in a slash while the expected link has a single one before its path,
  // so the join must not double it.
  beforeEach(() => vi.stubEnv('QUILLORA_WEB_ADDRESS', 'https://q.example/'))
  // Removes the stub so later groups don't see this address.
  afterEach(() => vi.unstubAllEnvs())
  const LINK = 'https://q.example/pages/project/info?id=42'

  // The columns are the sheet's outcome, whether the clipboard works, what ends up copied and
  // which messages appear. Closing the sheet is the user's choice, so it neither copies nor says
  // anything.
  it.each<[string, 'shared' | 'cancelled' | 'absent', boolean, string[], string[]]>([
    ['the share sheet sends it on', 'shared', true, [], []],
    ['a closed share sheet', 'cancelled', true, [], []],
    ['no share sheet: the link is copied', 'absent', true, [LINK], ['链接已复制']],
    ['no share sheet and no clipboard', 'absent', false, [], ['复制失败']],
  ])('%s', async (_name, outcome, canCopy, copied, toasts) => {
    const { h, m } = await openInfo()
    h.device.shareOutcome = outcome
    // The clipboard rejects as it would when permission is denied; share must turn that into a
    // message and not reject itself.
    if (!canCopy) h.device.clipboard.copy = () => Promise.reject(new Error('denied'))
    await m.share()
    // The sheet is tried first in all four cases, also where it turns out to be absent.
    expect(h.device.shared).toEqual([{ title: base.title, url: LINK }])
    expect(h.device.copied).toEqual(copied)
    expect(h.ui.messages).toEqual(toasts)
  })

  it('a second tap while the sheet stands opens no second sheet', async () => {
    const { h, m } = await openInfo()
    let close: (o: 'shared') => void = () => {}
    // Replaces the harness's sheet with one that stays open until close is called. It records the
    // content itself, since the replaced function no longer does.
    h.device.share.share = (content) => (h.device.shared.push(content), new Promise((r) => (close = r)))
    const first = m.share()
    // This second call has to settle while the first is still pending; if it waited for the sheet,
    // the test would hang here.
    await m.share()
    close('shared')
    await first
    expect(h.device.shared).toHaveLength(1)
  })
})

describe('browse task', () => {
  it('3000 ms after load it reports the browse and says so', async () => {
    const { h } = await openInfo({ task: { id: 9, didNum: 2, total: 5, cache: 'opaque.sig' } })
    // The query carries the project id as text, while the report further down sends it as a
    // number.
    expect(h.transport.sent('/api/usercenter/task_info').map((r) => r.query)).toEqual([{ relation: 'project', mapId: '42' }])
    // One millisecond short of the delay nothing may be sent; the next single millisecond triggers
    // the report.
    vi.advanceTimersByTime(2999)
    await h.flush()
    expect(sentCount(h, '/api/usercenter/task_progress')).toBe(0)
    vi.advanceTimersByTime(1)
    await h.flush()
    // The task's id and its cache value go back exactly as task_info delivered them.
    expect(h.transport.sent('/api/usercenter/task_progress').map((r) => r.body)).toEqual([{ taskId: 9, relation: 'project', mapId: 42, cache: 'opaque.sig' }])
    expect(h.ui.toasts).toContainEqual({ kind: 'success', message: '浏览项目任务+1', title: '提示', at: 'top' })
  })

  // The first row has didNum equal to total, so nothing is left to report. The second has browses
  // left, but the page is closed before the delay ends.
  it.each<[string, Setup['task'], boolean]>([
    ["the day's browses are done", { id: 9, didNum: 5, total: 5, cache: 'c' }, false],
    ['leaving before 3000 ms', { id: 9, didNum: 0, total: 5, cache: 'c' }, true],
  ])('nothing is reported when %s', async (_l, task, leave) => {
    const { h } = await openInfo({ task })
    if (leave) {
      await h.nav.back()
      await h.flush()
    }
    // Well past the 3000 ms, so a timer that survived the closing would have fired by now.
    vi.advanceTimersByTime(5000)
    await h.flush()
    expect(sentCount(h, '/api/usercenter/task_progress')).toBe(0)
  })

  it('failures stay silent', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    h.store.set(KEYS.projectInfo, base)
    h.transport.on('POST', '/api/cms/click', { code: 0, data: {} })
    h.transport.on('GET', '/api/cms/looked', { code: 0, data: { looked: false } })
    h.transport.on('GET', '/api/usercenter/info', { code: 0, data: viewerWithWays })
    h.transport.on('GET', '/api/usercenter/task_info', { code: 0, data: { id: 1, didNum: 0, total: 5, cache: 'c' } })
    // The report itself is refused here; the viewer didn't ask for it, so neither the success
    // toast nor an error may appear.
    h.transport.on('POST', '/api/usercenter/task_progress', { code: 1, message: '今日已浏览过该项目' })
    await h.open(PATH, page)
    vi.advanceTimersByTime(3000)
    await h.flush()
    expect(h.ui.toasts).toEqual([])
  })
})

describe('contact button', () => {
  // Contact is free for isTop 2 or 3, isToutiao 2, a VIP publisher or the viewer's own project.
  // The value 1 in isTop or isToutiao does not count yet, so that row still costs a card.
  it.each<[string, Partial<Project>, string]>([
    ['top placement', { isTop: 2 }, ' 免费查看 '],
    ['super top placement', { isTop: 3 }, ' 免费查看 '],
    ['headline placement', { isToutiao: 2 }, ' 免费查看 '],
    ['a VIP publisher', { userVipVip: 1 }, ' 免费查看 '],
    ["the viewer's own project", { userMemberInviteCode: 'ME0001' }, ' 免费查看 '],
    ['top placement awaiting review', { isTop: 1, isToutiao: 1 }, ' 查看卡查看 '],
    ['an ordinary project', {}, ' 查看卡查看 '],
    ['no invite code on either side', { userMemberInviteCode: '' }, ' 查看卡查看 '],
  ])('%s → %j', async (_l, project, label) => {
    // Both codes are made blank for the last row: '' equals '', yet two missing codes must not
    // make the project the viewer's own.
    const viewer = project.userMemberInviteCode === '' ? { ...viewerWithWays, inviteCode: '' } : viewerWithWays
    const { m } = await openInfo({ project, viewer })
    expect(m.contactButton).toEqual({ looked: false, label })
  })
})

describe('contact tap', () => {
  it.each<[string, boolean, string[]]>([
    ['confirming replaces the page with the login page', true, ['/pages/user/login']],
    ['declining stays', false, []],
  ])('logged out: asks "请登录"; %s', async (_l, answer, replaced) => {
    const { h, m } = await openInfo({ loggedIn: false })
    // The answer is queued before the tap, because the modal takes it as soon as it opens.
    h.ui.modalAnswers.push(answer)
    await m.contact()
    await h.flush()
    expect(h.ui.modals).toMatchObject([{ title: '请登录', content: '您还未登录，请先登录！', cancelText: '残忍拒绝', confirmText: '登录' }])
    // Login replaces the detail page instead of stacking on it, so the log is filtered for
    // replace.
    expect(h.navLog.filter((n) => n.op === 'replace').map((n) => n.url)).toEqual(replaced)
    expect(sentCount(h, '/api/cms/contact')).toBe(0)
  })

  // A chosen way counts only with a value behind it. In the second row wechat and qq are ticked,
  // but both are blank, which is as good as none chosen.
  it.each<[string, UserInfo]>([
    ['no ways chosen', { ...viewerWithWays, contact: '' }],
    ['ways chosen but all three values empty', { ...viewerWithWays, contact: 'wechat,qq', wechat: '' }],
  ])('%s: opens "Set my contact ways" and reveals nothing', async (_l, viewer) => {
    // The project is promoted, so no card question could be what stops the reveal.
    const { h, m } = await openInfo({ viewer, project: { isTop: 3 } })
    await m.contact()
    expect(m.ways.state.open).toBe(true)
    expect(sentCount(h, '/api/cms/contact')).toBe(0)
  })

  // Each row has one reason that alone makes the contact free: a placement, the viewer's own
  // invite code, or an earlier reveal.
  it.each<[string, Setup]>([
    ['promoted', { project: { isTop: 3 } }],
    ['own', { project: { userMemberInviteCode: 'ME0001' } }],
    ['already looked', { looked: true }],
  ])('%s: reveals without the card question and shows the contacts', async (_l, setup) => {
    const { h, m } = await openInfo(setup)
    await m.contact()
    expect(h.ui.modals).toEqual([])
    expect(h.transport.sent('/api/cms/contact').map((r) => r.body)).toEqual([{ id: 42, num: 0 }])
    expect(m.state.contactsOpen).toBe(true)
    // A successful reveal marks the project as looked at once, without asking the server again.
    expect(m.contactButton).toEqual({ looked: true, label: ' 已查看 ' })
    // The answer's QQ is blank and gets no row, so two rows remain of three ways.
    expect(m.contactRows.map((r) => [r.label, r.value])).toEqual([
      [' 微信号: ', 'wx_pub'],
      [' 手机号: ', '13900000000'],
    ])
  })

  it.each<[string, boolean, number]>([
    ['confirmed: one card is spent', true, 1],
    ['cancelled: nothing is sent', false, 0],
  ])('an ordinary project asks "是否使用1张查看卡"; %s', async (_l, answer, calls) => {
    const { h, m } = await openInfo()
    h.ui.modalAnswers.push(answer)
    await m.contact()
    expect(h.ui.modals).toMatchObject([{ title: '提醒', content: '是否使用1张查看卡' }])
    expect(sentCount(h, '/api/cms/contact')).toBe(calls)
    // The contacts open exactly when the card was confirmed.
    expect(m.state.contactsOpen).toBe(answer)
  })

  it.each<[string, boolean, string[]]>([
    ['confirming opens the props mall', true, ['/pages/pay/shop']],
    ['declining stays', false, []],
  ])('no card left: offers to buy; %s', async (_l, answer, pushed) => {
    const { h, m } = await openInfo({ project: { isTop: 3 } })
    // Registered after opening, in place of openInfo's answer, which works because contact is
    // requested at the tap. The call succeeds with isShow false, and that is how a lack of cards
    // is told.
    h.transport.on('POST', '/api/cms/contact', { code: 0, data: { isShow: false, userMemberWechat: '', userMemberQq: '', userMemberPhone: '' } })
    h.ui.modalAnswers.push(answer)
    await m.contact()
    await h.flush()
    expect(h.ui.modals).toMatchObject([{ title: '提醒', content: '查看卡不足，是否去购买？' }])
    expect(h.navLog.filter((n) => n.op === 'push').map((n) => n.url)).toEqual(pushed)
    // Being out of cards must not mark the project as looked, or the button would claim a reveal
    // that never took place.
    expect([m.state.contactsOpen, m.state.looked]).toEqual([false, false])
  })

  it('a refused reveal shows the message and changes nothing', async () => {
    const { h, m } = await openInfo({ project: { isTop: 3 } })
    // A code other than 0 is a refusal with its own message, unlike the isShow false answer that
    // offers to buy cards.
    h.transport.on('POST', '/api/cms/contact', { code: 1, message: '请先设置您的联系方式' })
    await m.contact()
    expect(h.ui.messages).toEqual(['请先设置您的联系方式'])
    expect([m.state.contactsOpen, m.state.looked]).toEqual([false, false])
  })

  it('a double tap reveals once', async () => {
    const { h, m } = await openInfo({ project: { isTop: 3 } })
    // Both taps start before either has an answer, so the second must be turned away by a guard
    // set before the first wait.
    await Promise.all([m.contact(), m.contact()])
    expect(sentCount(h, '/api/cms/contact')).toBe(1)
  })

  it('a tap while the viewer is still loading waits for it instead of asking for contact ways', async () => {
    const h = createHarness()
    h.login({ token: 't1' })
    h.store.set(KEYS.projectInfo, { ...base, isTop: 3 })
    let release = () => {}
    h.transport.on('POST', '/api/cms/click', { code: 0, data: {} })
    h.transport.on('GET', '/api/cms/looked', { code: 0, data: { looked: false } })
    h.transport.on('GET', '/api/usercenter/task_info', { code: 0, data: { id: 1, didNum: 5, total: 5 } })
    // The viewer's answer is held until release is called, which leaves the page open with the
    // viewer unknown.
    h.transport.on('GET', '/api/usercenter/info', () => new Promise((r) => (release = () => r({ code: 0, data: viewerWithWays }))))
    h.transport.on('POST', '/api/cms/contact', { code: 0, data: { isShow: true, userMemberWechat: 'wx_pub' } })
    const m = await h.open(PATH, page)
    const tap = m.contact()
    await h.flush()
    // With no viewer loaded the contact ways look empty, yet the tap must not take that for a
    // viewer who has set none.
    expect(m.ways.state.open).toBe(false)
    release()
    await tap
    expect([m.ways.state.open, m.state.contactsOpen]).toEqual([false, true])
  })

  type Reply = { code: number; data?: unknown; message?: string }
  const refused: Reply = { code: 1, message: '网络不佳' }
  // The columns are the answer while opening, the answer at the tap, whether contacts are
  // revealed, and the messages in order. The refused first fetch shows its message once while
  // opening; the expired login shows none.
  it.each<[string, Reply, Reply, boolean, string[]]>([
    ['a second fetch that succeeds lets the tap reveal', refused, { code: 0, data: viewerWithWays }, true, ['网络不佳']],
    ['a second failure shows its message and opens nothing', refused, refused, false, ['网络不佳', '网络不佳']],
    ['an expired login (absent answer) is asked again, then the tap reveals', { code: 61, message: '请登录' }, { code: 0, data: viewerWithWays }, true, []],
  ])('after a failed viewer fetch the tap asks for the viewer again: %s', async (_l, first, second, revealed, messages) => {
    const h = createHarness()
    h.login({ token: 't1' })
    h.store.set(KEYS.projectInfo, { ...base, isTop: 3 })
    h.transport.on('POST', '/api/cms/click', { code: 0, data: {} })
    h.transport.on('GET', '/api/cms/looked', { code: 0, data: { looked: false } })
    h.transport.on('GET', '/api/usercenter/task_info', { code: 0, data: { id: 1, didNum: 5, total: 5 } })
    // The two answers are used in turn: the first by the fetch on opening, the second by the one
    // the tap starts.
    h.transport.on('GET', '/api/usercenter/info', first, second)
    h.transport.on('POST', '/api/cms/contact', { code: 0, data: { isShow: true, userMemberWechat: 'wx_pub' } })
    const m = await h.open(PATH, page)
    await m.contact()
    expect(sentCount(h, '/api/usercenter/info', 'GET')).toBe(2)
    // An unknown viewer must not be treated as one without contact ways, not even when the second
    // fetch fails too.
    expect(m.ways.state.open).toBe(false)
    expect([m.state.contactsOpen, sentCount(h, '/api/cms/contact')]).toEqual([revealed, revealed ? 1 : 0])
    expect(h.ui.messages).toEqual(messages)
  })

  it('copy puts the value on the clipboard and says so', async () => {
    const { h, m } = await openInfo()
    await m.copy('wx_pub')
    expect(h.device.copied).toEqual(['wx_pub'])
    expect(h.ui.toasts).toEqual([{ kind: 'success', message: '复制成功', title: '提示' }])
  })
})

describe('setting my contact ways from the detail page', () => {
  it('editing WeChat ticks it; "确认设置" sends it, re-reads the viewer and closes', async () => {
    // Neither a chosen way nor a WeChat value, so the tap opens the contact ways.
    const { h, m } = await openInfo({ viewer: { ...viewerWithWays, contact: '', wechat: '' } })
    await m.contact()
    expect(m.ways.state.open).toBe(true)
    m.ways.edit('wechat')
    m.ways.setValue('wx_new')
    await m.ways.saveValue()
    // Saving the value also ticks its row, so the viewer needn't choose it separately.
    expect(m.ways.rows[0]).toMatchObject({ text: '微信号：wx_new', checked: true })
    // Changes what the server says about the viewer before submit, so the re-read has something
    // new to bring.
    h.transport.on('GET', '/api/usercenter/info', { code: 0, data: { ...viewerWithWays, contact: 'wechat', wechat: 'wx_new' } })
    await m.ways.submit()
    await h.flush()
    // Two separate saves: the value when the editor is confirmed, then the list of chosen ways on
    // submit.
    expect(h.transport.sent('/api/usercenter/info', 'POST').map((r) => r.body)).toEqual([{ wechat: 'wx_new' }, { contact: 'wechat' }])
    expect(m.ways.state.open).toBe(false)
    // One read on opening and one after submit; the state below comes from the second.
    expect(sentCount(h, '/api/usercenter/info', 'GET')).toBe(2)
    expect(m.state.viewer.contact).toBe('wechat')
    expect(h.ui.messages).toEqual(['设置成功'])
  })

  it('a value saved in the editor is the viewer\'s: the next tap reveals without "确认设置"', async () => {
    // WeChat is already ticked and just lacks a value, so saving the value is all that is missing
    // for a reveal.
    const { h, m } = await openInfo({ viewer: { ...viewerWithWays, contact: 'wechat', wechat: '' }, project: { isTop: 3 } })
    await m.contact()
    expect(m.ways.state.open).toBe(true)
    m.ways.edit('wechat')
    m.ways.setValue('wx_new')
    await m.ways.saveValue()
    m.ways.close()
    // The saved value reaches the page's viewer without a new fetch and survives closing the
    // dialog.
    expect(m.state.viewer.wechat).toBe('wx_new')
    await m.contact()
    expect([m.ways.state.open, m.state.contactsOpen, sentCount(h, '/api/cms/contact')]).toEqual([false, true, 1])
  })

  it('"确认设置" with nothing ticked says "请选择联系方式"', async () => {
    const { h, m } = await openInfo({ viewer: { ...viewerWithWays, contact: '' } })
    await m.contact()
    // Submitting with no row ticked ends in an error toast; the viewer's contact is blank, so
    // nothing is ticked beforehand.
    await m.ways.submit()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '请选择联系方式', title: '提示' }])
  })
})

describe('collect', () => {
  it('toggles, says "操作成功", asks the list below to reload — and unload leaves "norefresh" last', async () => {
    const { h, m } = await openInfo()
    m.collect()
    await h.flush()
    expect(h.transport.sent('/api/cms/collect').map((r) => r.body)).toEqual([{ id: 42, type: 'project' }])
    expect(m.state.project?.collected).toBe(true)
    expect(h.ui.toasts).toContainEqual({ kind: 'success', message: '操作成功', title: '提示' })
    // On its next show the feed reads this key and reloads what it has loaded.
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
    await h.nav.back()
    await h.flush()
    // Leaving overwrites the value, and the feed skips its reload when it finds this one.
    expect(h.store.get(KEYS.refresh)).toBe('norefresh')
  })

  it('is throttled: taps within 1500 ms send one call', async () => {
    const { h, m } = await openInfo()
    m.collect()
    // At 1499 ms the second tap is still swallowed; one more millisecond completes the 1500 and
    // the third goes through.
    vi.advanceTimersByTime(1499)
    m.collect()
    await h.flush()
    expect(sentCount(h, '/api/cms/collect')).toBe(1)
    vi.advanceTimersByTime(1)
    m.collect()
    await h.flush()
    expect(sentCount(h, '/api/cms/collect')).toBe(2)
    // Two calls got through, so collected went to true and back to false.
    expect(m.state.project?.collected).toBe(false)
  })

  it('a failure leaves collected as it was and shows the message', async () => {
    const { h, m } = await openInfo()
    h.transport.on('POST', '/api/cms/collect', { code: 1, message: '项目不存在或已下架' })
    m.collect()
    await h.flush()
    expect(m.state.project?.collected).toBe(false)
    expect(h.ui.messages).toEqual(['项目不存在或已下架'])
    // The store reads as '' for a key that was never written, so the list below wasn't asked to
    // reload.
    expect(h.store.get(KEYS.refresh)).toBe('')
  })

  it('answered "not logged in": the login question, and no success, no toggle, no reload', async () => {
    const { h, m } = await openInfo()
    // Code 61 means not logged in. It is neither a success nor an ordinary failure, so the handler
    // must stop before the toggle and the toast.
    h.transport.on('POST', '/api/cms/collect', { code: 61, message: '请先登录' })
    m.collect()
    await h.flush()
    expect(h.ui.modals.map((q) => q.title)).toEqual(['请登录'])
    expect(h.ui.toasts).toEqual([])
    expect(m.state.project?.collected).toBe(false)
    expect(h.store.get(KEYS.refresh)).toBe('')
  })
})

describe('screen', () => {
  // The gallery needs both a promotion and at least one picture; the second and third rows each
  // lack one of them.
  it.each<[string, Partial<Project>, boolean]>([
    ['pictures of a promoted project', { isTop: 2, images: '["a.png","b.png"]' }, true],
    ['pictures of an ordinary project', { images: '["a.png"]' }, false],
    ['a promoted project without pictures', { isTop: 3 }, false],
  ])('gallery for %s: %s', async (_l, project, shown) => {
    const { m } = await openInfo({ project })
    expect(m.showGallery).toBe(shown)
  })

  it('a gallery tap previews every picture from the tapped one', async () => {
    const { h, m } = await openInfo({ project: { isTop: 2, images: '["a.png","b.png","c.png"]' } })
    m.previewGallery(2)
    // The whole list is passed with the tapped index, so the viewer can swipe back to earlier
    // pictures.
    expect(h.device.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], index: 2 }])
  })

  it('the header turns white beyond 88 and back at 88', async () => {
    const { m } = await openInfo()
    // The threshold is exclusive: 89 turns the bar white, 88 does not.
    m.onPageScroll?.(89)
    expect(m.barWhite).toBe(true)
    m.onPageScroll?.(88)
    expect(m.barWhite).toBe(false)
  })

  // The same values that make contact free show the mark; 1 is still waiting for approval and
  // shows none.
  it.each<[number, boolean]>([
    [2, true],
    [3, true],
    [1, false],
  ])('isTop %i → top mark %s', async (isTop, shown) => {
    const { m } = await openInfo({ project: { isTop } })
    expect(m.showTopMark).toBe(shown)
  })

  it("the publisher row opens the publisher's homepage by invite code", async () => {
    const { h, m } = await openInfo()
    m.openPublisher()
    await h.flush()
    // The log holds just this push, since opening the page through the harness leaves no entry.
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/user/info?id=PUB001' }])
  })

  it('a link in the body asks before it opens in the system browser', async () => {
    const { h, m } = await openInfo()
    // Agreeing in advance lets the link open; the modal check below proves that the question was
    // still asked.
    h.ui.modalAnswers.push(true)
    await m.bodyLink('https://example.com/')
    expect(h.ui.modals).toMatchObject([{ title: '提示', content: '是否跳转？' }])
    expect(h.device.opened).toEqual(['https://example.com/'])
  })
})
