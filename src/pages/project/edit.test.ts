/*
 * Tests the edit page through the harness: how a stored project fills the shared form, and what
 * saving sends and leaves behind. `open` prepares the routes and the hand-off, then opens the page
 * above two others, so a return shows in the page stack. The saving tests read three traces of the
 * outcome: the recorded POST bodies, the toasts, and the two store keys for the hand-off and the
 * list reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import type { Project } from '@/core/models/project'
import page, { pictureList } from './edit'

/**
 * The user has saved all three ways while `PROJECT` names only wechat; that difference shows whose
 * choice the form ticks.
 */
const USER = { username: '老王', wechat: 'wx_1', qq: '10001', phone: '13800000001', contact: 'wechat,qq,phone' }
const BODY = '<p>' + '正文'.repeat(30) + '</p>'
/**
 * The title has 16 characters, just over the minimum of 15, and the pictures are JSON text, the
 * form `pictureList` has to parse.
 */
const PROJECT: Project = {
  id: 42,
  title: '一二三四五六七八九十一二三四五六',
  content: BODY,
  categoryId: 12,
  isContact: 2,
  contact: 'wechat',
  images: JSON.stringify(['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg']),
  status: 3,
  clicks: 10,
}

type H = ReturnType<typeof createHarness>

/**
 * An undefined argument falls back to `PROJECT`, so the case with nothing handed over builds its
 * own harness. Routes and hand-off come before `h.open`, because loading the page already uses
 * them.
 */
async function open(project: unknown = PROJECT) {
  const h = createHarness()
  h.login({ token: 't1' })
  h.transport.on('GET', '/api/kefu', { code: 0, data: {} })
  h.transport.on('GET', '/api/cms/category', {
    code: 0,
    data: {
      list: [
        { id: 11, title: '招商加盟' },
        { id: 12, title: '网络创业' },
      ],
    },
  })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: USER })
  if (project !== undefined) h.store.set(KEYS.editProject, project)
  const m = await h.open('pages/project/edit', page, {}, ['pages/project/index', 'pages/project/manage'])
  return { h, m }
}

/**
 * Bodies of the save requests alone, in sending order; an empty result proves that nothing was
 * sent.
 */
const saved = (h: H) => h.transport.sent('/api/cms/project', 'POST').map((r) => r.body as Record<string, unknown>)

// Restored here rather than inside the test that fakes them, so a failing test cannot leave fake
// timers to the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('edit form: filling', () => {
  it('fills the form from the handed-over project', async () => {
    const { m } = await open()
    expect(m.form.state.form).toMatchObject({ id: 42, title: PROJECT.title, content: BODY, categoryId: 12, isContact: 2, contact: 'wechat' })
    // The record holds only the id 12; the name comes from the category answer.
    expect(m.form.state.categoryName).toBe('网络创业')
    expect(m.form.state.pictures.map((p) => [p.path, p.status, p.url])).toEqual([
      ['https://cdn.test/1.jpg', 'success', 'https://cdn.test/1.jpg'],
      ['https://cdn.test/2.jpg', 'success', 'https://cdn.test/2.jpg'],
      ['https://cdn.test/3.jpg', 'success', 'https://cdn.test/3.jpg'],
    ])
  })

  it("ticks only the project's own ways, whatever the user saved", async () => {
    const { m } = await open()
    expect(m.form.ways.rows.map((r) => [r.way, r.checked, r.disabled])).toEqual([
      ['wechat', true, false],
      ['qq', false, false],
      ['phone', false, false],
    ])
  })

  it("puts the project's body into the editor a second after it is ready", async () => {
    // Only the timeout functions are faked, so the one-second wait can be stepped through while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { m } = await open()
    const set = vi.fn()
    m.form.onEditorInit({ setContents: set })
    vi.advanceTimersByTime(1000)
    expect(set).toHaveBeenCalledExactlyOnceWith(BODY)
  })

  // Three ways to have no project: the key is not set, it holds a falsy text, or it holds a text
  // where an object is needed.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['the empty text', ''],
    ['a text that is no record', 'abc'],
  ])('with %s handed over: one notice, then back', async (_label, handed) => {
    const h = createHarness()
    h.login({ token: 't1' })
    h.transport.on('GET', '/api/usercenter/info', { code: 0, data: USER })
    if (handed !== undefined) h.store.set(KEYS.editProject, handed)
    // the page closes itself as soon as the notice is answered
    await expect(h.open('pages/project/edit', page, {}, ['pages/project/index', 'pages/project/manage'])).rejects.toThrow('is not open')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '未获取到项目信息', showCancel: false }])
    // The edit page is gone and the two pages below it are untouched.
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/manage'])
    expect(h.transport.sent('/api/cms/project')).toEqual([])
  })

  // Covers JSON text, a ready list, empty text, broken JSON, and JSON that is no list. In the last
  // case the empty text and the number 3 are dropped, which leaves one address.
  it.each<[unknown, string[]]>([
    ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    [['c.jpg'], ['c.jpg']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["", 3, "d.jpg"]', ['d.jpg']],
  ])('reads the pictures of %j', (images, urls) => {
    expect(pictureList(images)).toEqual(urls)
  })
})

describe('edit form: saving', () => {
  it('saves with the id and without any pay way, then asks the list to reload and goes back', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/project', { code: 0, data: { id: 42, status: 2 } })
    m.form.toggleAgree()
    await m.save()
    await h.flush()
    // The whole body is compared, so a pay field with a value would fail the test. `tags` is sent
    // as the empty text.
    expect(saved(h)).toEqual([
      {
        id: 42,
        title: PROJECT.title,
        content: BODY,
        images: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg'],
        categoryId: 12,
        tags: '',
        contact: 'wechat',
        isContact: 2,
      },
    ])
    expect(h.ui.toasts).toEqual([{ kind: 'success', title: '提示', message: '修改成功' }])
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
    // The hand-off is used up by a successful save; a key that is not set reads as ''.
    expect(h.store.get(KEYS.editProject)).toBe('')
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/manage'])
    expect(h.ui.loading).toBe(false)
  })

  it('sends the empty text once all pictures are deleted', async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/project', { code: 0, data: {} })
    m.form.toggleAgree()
    // Index 0 each time, because the remaining pictures move up after a removal.
    for (let i = 0; i < 3; i++) m.form.removePicture(0)
    await m.save()
    expect(saved(h)[0].images).toBe('')
  })

  it('refuses a title shortened below 15 characters', async () => {
    const { h, m } = await open()
    m.form.toggleAgree()
    // 14 characters, one short of the minimum.
    m.form.setTitle('一二三四五六七八九十一二三四')
    await m.save()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '提示', message: '项目标题至少15个字！' }])
    expect(saved(h)).toEqual([])
  })

  // The second answer fails with an empty message, which must lead to the page's own text instead
  // of a blank toast.
  it.each<[string, unknown, string]>([
    ['with its message', { code: 1, message: '项目不存在' }, '项目不存在'],
    ['with the fallback when the message is empty', { code: 1, message: '' }, '系统错误，请稍后重试!'],
  ])('a failed save is reported %s, keeping the form and the hand-off', async (_label, answer, message) => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/project', answer)
    m.form.toggleAgree()
    await m.save()
    expect(h.ui.toasts).toEqual([{ kind: 'error', title: '', message }])
    // With the hand-off kept, no reload mark, no navigation and `saving` back at false, the user
    // can simply press save again.
    expect(h.store.get(KEYS.editProject)).toEqual(PROJECT)
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(h.navLog).toEqual([])
    expect(m.state.saving).toBe(false)
  })

  it('a session that has ended brings up the login question and reports no success', async () => {
    const { h, m } = await open()
    // Code 61 brings up the login question. The page must then add neither a success nor an error
    // toast, and the hand-off stays for another try.
    h.transport.on('POST', '/api/cms/project', { code: 61, message: '请先登录' })
    m.form.toggleAgree()
    await m.save()
    await h.flush()
    expect(h.ui.modals.map((q) => q.title)).toEqual(['请登录'])
    expect(h.ui.toasts).toEqual([])
    expect(h.store.get(KEYS.editProject)).toEqual(PROJECT)
  })

  it('saves once however often the button is pressed', async () => {
    const { h, m } = await open()
    // A placeholder: the Promise constructor below runs its callback at once and puts the real
    // resolver here, so the test decides when the answer arrives.
    let release: (v: unknown) => void = () => {}
    h.transport.on('POST', '/api/cms/project', new Promise((r) => (release = r)))
    m.form.toggleAgree()
    const first = m.save()
    // Lets the first save get through its form check to the request, which then stays open.
    await h.flush()
    // Returns at once because `saving` is set. If it waited for the open request, the test would
    // hang here, since `release` comes later.
    await m.save()
    release({ code: 0, data: {} })
    await first
    expect(saved(h)).toHaveLength(1)
  })
})
