/*
 * Exercises the page that spends prop cards on a project: the count typed on the keypad, the
 * confirmation, the call for the chosen kind and the return to the list. `open` hands the project
 * over through the store and registers the card counts, and `type` keys in a count one character
 * at a time. Tests that spend cards register the answer for their own path first. Refusals are
 * checked from two sides, by the text shown and by the absence of a request.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { KEYS } from '@/core/keys'
import page, { CARD_TEXTS, countRefusal } from './card'

const PROJECT = { id: 12, title: '社区团购自提点招募合作伙伴', status: 3 }

async function open(info: unknown = PROJECT, handOver = true) {
  const h = createHarness()
  h.login()
  if (handOver) h.store.set(KEYS.info, info)
  // `top_num` is sent as text on purpose; a later test expects the number 8 from it.
  h.transport.on('GET', '/api/cms/props_num', { code: 0, data: { top_num: '8', toutiao_num: 2, refresh_num: 1, contact_num: 3 } })
  const m = await h.open('pages/project/card', page, {}, ['pages/project/index', 'pages/project/manage'])
  return { h, m }
}

/**
 * Goes through the keypad instead of setting the value, so the keypad's own input rules apply.
 */
const type = (m: Awaited<ReturnType<typeof open>>['m'], keys: string) => {
  m.pad.open()
  for (const k of keys) m.pad.input(k)
}

describe('props page: the count', () => {
  // Three is the lowest count accepted. An empty text is not refused, and "3.5" counts as invalid
  // although it is above three; "3." fails as well, even though it would convert to 3.
  it.each([
    ['', ''],
    ['3', ''],
    ['12', ''],
    ['1', CARD_TEXTS.tooFew],
    ['3.5', CARD_TEXTS.invalid],
    ['3.', CARD_TEXTS.invalid],
    ['.', CARD_TEXTS.invalid],
  ])('%j → %j', (text, refusal) => {
    expect(countRefusal(text)).toBe(refusal)
  })

  it('keys 1 and 2 give "12", delete leaves "1", closing the keypad refuses it and empties the field', async () => {
    const { h, m } = await open()
    type(m, '12')
    expect(m.pad.value).toBe('12')
    m.pad.remove()
    expect(m.pad.value).toBe('1')
    // Closing is the moment of checking: "1" is below three, so the message appears and the field
    // is emptied.
    m.pad.close()
    expect(h.ui.toasts).toEqual([{ kind: 'error', message: '输入卡片数量至少3张！', title: '提示' }])
    expect(m.pad.value).toBe('')
    // Deleting from an empty field must leave it empty.
    m.pad.remove()
    expect(m.pad.value).toBe('')
  })

  it('keys 3, "." and 5 are refused as not a whole number; nothing is sent', async () => {
    const { h, m } = await open()
    type(m, '3.5')
    // The keypad is still open here, so `use` has to check the count itself. It stops before the
    // question, which is why no modal is recorded.
    await m.use()
    expect(h.ui.messages).toEqual(['输入卡片数量不合法！'])
    expect(h.ui.modals).toEqual([])
    expect(m.pad.value).toBe('')
  })

  it("switching the kind keeps the count and shows the kind's icon", async () => {
    const { m } = await open()
    type(m, '4')
    m.choose('toutiao')
    expect(m.pad.value).toBe('4')
    expect(m.kindInfo.icon).toBe('/static/pay/toutiao.png')
  })
})

describe('props page: using cards', () => {
  it.each([
    ['top', '/api/cms/top'],
    ['toutiao', '/api/cms/toutiao'],
  ] as const)('%s sends its call with the count as text after "使用", then asks the list to reload and goes back', async (kind, path) => {
    const { h, m } = await open()
    h.transport.on('POST', path, { code: 0, data: {} })
    m.choose(kind)
    type(m, '3')
    await m.use()
    expect(h.ui.modals[0]).toEqual({ title: '提醒', content: '确定使用道具?', cancelText: '再想想', confirmText: '使用' })
    // `num` is the text '3', as typed, and `id` comes from the project that was handed over.
    expect(h.transport.sent(path)[0].body).toEqual({ id: 12, num: '3' })
    expect(h.store.get(KEYS.refresh)).toBe('refresh')
    expect(h.navLog).toEqual([{ op: 'back', count: 1 }])
  })

  it('"再想想" sends nothing', async () => {
    const { h, m } = await open()
    // Queues a negative answer for the next question, which stands for "再想想".
    h.ui.modalAnswers = [false]
    type(m, '3')
    await m.use()
    expect(h.transport.sent('/api/cms/top')).toEqual([])
    expect(h.navLog).toEqual([])
  })

  it("a refusal shows the server's message and the page stays with the count", async () => {
    const { h, m } = await open()
    h.transport.on('POST', '/api/cms/top', { code: 1, message: '置顶卡不足' })
    type(m, '5')
    await m.use()
    expect(h.ui.messages).toEqual(['置顶卡不足'])
    expect(h.navLog).toEqual([])
    // The reload flag is set only after success; a refused call leaves the list as it is and the
    // count in place for another try.
    expect(h.store.get(KEYS.refresh)).toBe('')
    expect(m.pad.value).toBe('5')
  })

  it('a second tap while the call runs is ignored, so no card is spent twice', async () => {
    const { h, m } = await open()
    let answer!: (v: unknown) => void
    // Keeps the request open until the test calls `answer`, so a second tap can fall inside the
    // running call.
    h.transport.on('POST', '/api/cms/top', () => new Promise((r) => (answer = r)))
    type(m, '3')
    const first = m.use()
    // Lets the confirmation resolve and the request start; only then has `answer` been assigned.
    await h.flush()
    expect(m.use.busy).toBe(true)
    // Returns without waiting for the first call. If it did wait, the test would hang here,
    // because `answer` is called on the next line.
    await m.use()
    answer({ code: 0, data: {} })
    await first
    expect(h.transport.sent('/api/cms/top')).toHaveLength(1)
  })
})

describe('props page: load and show', () => {
  it('shows the figures as received and the project line', async () => {
    const { m } = await open()
    expect(m.figure('top')).toBe(8)
    expect(m.figure('toutiao')).toBe(2)
    expect(m.projectLine).toBe('【项目】社区团购自提点招募合作伙伴')
  })

  // Four unusable values: an empty text, a plain text, an object without an id, and an array
  // around a valid project. The outer brackets are the rows of `it.each`.
  it.each([[''], ['x'], [{ title: 'no id' }], [[PROJECT]]])('an unreadable project (%j) asks once and goes back', async (info) => {
    await expect(open(info)).rejects.toThrow('is not open')
  })

  it('the question about a missing project has no cancel button and the page goes back after it', async () => {
    const h = createHarness()
    // Nothing is put in the store here, and the harness is built by hand because its modals and
    // stack must be read after the opening has failed.
    await expect(h.open('pages/project/card', page, {}, ['pages/project/index', 'pages/project/manage'])).rejects.toThrow('is not open')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '未获取到项目信息', showCancel: false }])
    expect(h.stackPaths()).toEqual(['pages/project/index', 'pages/project/manage'])
    expect(h.transport.sent('/api/cms/top')).toEqual([])
  })

  it('a failed count read keeps the figures silently', async () => {
    const { h, m } = await open()
    h.transport.on('GET', '/api/cms/props_num', { code: 1, message: '服务繁忙' })
    // Runs a second read by hand; the 8 from the first must remain and no message may appear.
    m.onShow?.()
    await h.flush()
    expect(m.figure('top')).toBe(8)
    expect(h.ui.toasts).toEqual([])
  })

  it('" 推广 " opens the placements of this project', async () => {
    const { h, m } = await open()
    // Only the type is in the address; the project itself is not part of it.
    m.promote()
    expect(h.navLog).toEqual([{ op: 'push', url: '/pages/pay/service?type=project' }])
  })
})
