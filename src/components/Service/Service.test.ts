/*
 * Drives the placement chooser through a test harness whose transport answers from canned package
 * lists. Mounting takes the names of the tabs to hide and selects the first one left, which asks
 * for that kind's packages, so a flush has to come before the cards are read. Choices, day changes
 * and picture changes are observed through the onServices callback, whose three arguments are the
 * top, headline and warm-up placements in that order. The tests cover tab selection and late
 * answers, choosing and clearing, pricing by days, and the picture sent with a headline.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import type { RecordedRequest } from '@/platform/testing/fakes'
import { createService, type Placement } from './Service'

/**
 * Keyed by the type sent in the request. One warm-up price is a string, so the pricing tests also
 * prove that numeric text is multiplied correctly.
 */
const PACKAGES: Record<string, unknown[]> = {
  top: [
    { id: 8, type: 'top', title: '置顶3天', price: 30, num: 3, content: '<p>3天</p>' },
    { id: 9, type: 'top', title: '置顶7天', price: 60, num: 7, content: '' },
  ],
  toutiao: [{ id: 11, type: 'toutiao', title: '头条3天', price: 20, num: 3, content: '' }],
  expose: [
    { id: 16, type: 'expose', title: '预热推广', price: 2, num: 1, content: '' },
    { id: 17, type: 'expose', title: '预热加速', price: '3.5', num: 1, content: '' },
  ],
}

function setup(options: { showexpore?: boolean } = {}) {
  const h = createHarness()
  h.login()
  // The list is picked per request from its type; a type with no entry gets an empty list instead
  // of undefined.
  h.transport.on('GET', '/api/pay/service', (req: RecordedRequest) => ({ code: 0, data: { list: PACKAGES[String(req.query.type)] ?? [] } }))
  // Every report is kept in order, so a test can check the latest one and also that none, or just
  // one, was made.
  const sent: Array<[Placement | null, Placement | null, Placement | null]> = []
  const service = createService(h, { ...options, onServices: (...args) => sent.push(args) })
  // last is a function because sent grows during the test; before the first report it gives
  // undefined.
  return { h, service, sent, last: () => sent[sent.length - 1] }
}

const pkg = (kind: string, i: number) => PACKAGES[kind][i] as Placement

describe('placement chooser: tabs', () => {
  it.each([
    [[], ['不选择', '预热天数', '置顶', '头条'], ''],
    [['不选择', '预热天数'], ['置顶', '头条'], 'top'],
    [['不选择', '置顶'], ['预热天数', '头条'], 'expose'],
  ])('hiding %j shows %j and selects the first (%j)', async (ext, shown, current) => {
    const { h, service } = setup()
    service.mount(ext)
    await h.flush()
    expect(service.shownTabs.map((t) => t.name)).toEqual(shown)
    expect(service.state.current).toBe(current)
    // Only the selected tab's packages are requested, and the tab without a kind sends no request
    // at all.
    expect(h.transport.sent('/api/pay/service').map((r) => r.query.type)).toEqual(current ? [current] : [])
  })

  it('the super-top note shows except on the warm-up tab; a failed package list stays empty and silent', async () => {
    const { h, service } = setup()
    service.mount(['不选择'])
    await h.flush()
    expect(service.showSuperTop).toBe(false)
    // From here the list request fails, so selecting top must end with no cards and no toast.
    h.transport.on('GET', '/api/pay/service', { code: 1, message: '服务繁忙' })
    service.select('top')
    await h.flush()
    expect(service.showSuperTop).toBe(true)
    expect(service.cards).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  it('a slow answer for a kind asked again meanwhile is dropped', async () => {
    const { h, service } = setup()
    // Assigned inside the handler when the first request is made, which the compiler cannot see;
    // hence the exclamation mark.
    let first!: (v: unknown) => void
    h.transport.on('GET', '/api/pay/service', () => new Promise((r) => (first = r)), { code: 0, data: { list: PACKAGES.top } })
    service.mount(['不选择', '预热天数'])
    service.select('toutiao')
    service.select('top')
    await h.flush()
    // The oldest request is answered last, with an empty list. Were it accepted, the cards would
    // lose 8 and 9, which the newer request for the same kind brought.
    first({ code: 0, data: { list: [] } })
    await h.flush()
    expect(service.cards.map((p) => p.id)).toEqual([8, 9])
  })
})

describe('placement chooser: choosing', () => {
  it('a tap chooses and marks the tab, a second tap on it clears; choices survive tab switches', async () => {
    const { h, service, last } = setup()
    service.mount(['不选择', '预热天数'])
    await h.flush()
    service.tap(pkg('top', 0))
    expect(last()[0]?.id).toBe(8)
    expect(service.state.tabs.find((t) => t.type === 'top')?.dot).toBe(true)
    // Tapping another package of the same kind replaces the choice; only a tap on the chosen one
    // clears it.
    service.tap(pkg('top', 1))
    expect(last()[0]?.id).toBe(9)
    service.select('toutiao')
    await h.flush()
    service.tap(pkg('toutiao', 0))
    expect(last().map((p) => p?.id ?? null)).toEqual([9, 11, null])
    service.select('top')
    await h.flush()
    expect(service.isChosen('top', pkg('top', 1))).toBe(true)
    // Clears the top slot alone: the headline 11 stays, giving null, 11, null.
    service.tap(pkg('top', 1))
    expect(last().map((p) => p?.id ?? null)).toEqual([null, 11, null])
    expect(service.state.tabs.find((t) => t.type === 'top')?.dot).toBe(false)
  })

  it('the cards read as packages, and on the warm-up tab as a choice priced by the day; the chosen one is marked', async () => {
    const { h, service } = setup()
    service.mount(['不选择', '预热天数'])
    await h.flush()
    service.tap(pkg('top', 1))
    expect(service.packageCards.map(({ title, price, chosen }) => [title, price, chosen])).toEqual([
      ['置顶3天', '¥30', false],
      ['置顶7天', '¥60', true],
    ])
    service.select('expose')
    await h.flush()
    // Warm-up cards drop the package's own title and show the price per day, not a total.
    expect(service.packageCards.map(({ title, price, chosen }) => [title, price, chosen])).toEqual([
      [' 点击选择 ', '¥2元/天', false],
      [' 点击选择 ', '¥3.5元/天', false],
    ])
    service.select('')
    expect(service.packageCards).toEqual([])
  })

  it('warm-up: the tapped package at 5 and then 7 days, each priced by its own price per day', async () => {
    const { h, service, last } = setup()
    service.mount(['不选择', '置顶'])
    await h.flush()
    service.tap(pkg('expose', 0))
    // The chosen day count replaces the package's own num of 1, and the price becomes the total: 5
    // days at 2 make 10.
    expect(last()[2]).toMatchObject({ id: 16, num: 5, price: 10 })
    service.setDays(7)
    expect(last()[2]).toMatchObject({ id: 16, num: 7, price: 14 })
    // the second package, not the first, is ordered and charged
    service.tap(pkg('expose', 1))
    // The 7 days set earlier carry over to the other package: 7 × 3.5 = 24.5.
    expect(last()[2]).toMatchObject({ id: 17, num: 7, price: 24.5 })
    service.setDays(5)
    expect(last()[2]).toMatchObject({ id: 17, num: 5, price: 17.5 })
    service.tap(pkg('expose', 1))
    expect(last()[2]).toBeNull()
  })

  // Out-of-range values are clamped to the nearer end, and 6.6, given as text, is rounded to 7
  // where truncating would give 6.
  it.each([
    [4, 5],
    [1001, 1000],
    ['6.6', 7],
  ])('the days stepper keeps whole days from 5 to 1000: %j → %i', (value, days) => {
    const { service } = setup()
    service.setDays(value)
    expect(service.state.days).toBe(days)
  })

  it('changing the days without a warm-up choice only keeps them for the next choice', async () => {
    const { h, service, sent, last } = setup()
    service.mount(['不选择', '置顶'])
    await h.flush()
    service.setDays(9)
    // With no warm-up package chosen there is nothing to report, yet the 9 is kept and prices the
    // next tap at 9 × 2 = 18.
    expect(sent).toEqual([])
    service.tap(pkg('expose', 0))
    expect(last()[2]).toMatchObject({ num: 9, price: 18 })
  })

  it('in warm-up mode the first package is chosen at once and taps change nothing', async () => {
    const { h, service, last, sent } = setup({ showexpore: true })
    service.mount(['不选择', '置顶'])
    await h.flush()
    // No tap was needed: the choice is reported once the list has arrived.
    expect(last()[2]).toMatchObject({ id: 16, num: 5, price: 10 })
    service.tap(pkg('expose', 1))
    service.tap(pkg('expose', 0))
    // The second tap hits the chosen package, which outside this mode would clear it; here neither
    // tap adds a report.
    expect(sent).toHaveLength(1)
  })
})

describe('placement chooser: the headline picture', () => {
  it('a headline choice carries the uploaded address; deleting the picture empties it', async () => {
    const { h, service, last } = setup()
    h.device.nextPick = [{ path: 'blob:pic', name: 'pic.jpg', size: 1000 }]
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 0, data: { fileUrl: 'https://cdn.test/u/cover.png' } })
    service.mount(['不选择', '预热天数'])
    service.select('toutiao')
    await h.flush()
    service.tap(pkg('toutiao', 0))
    expect(last()[1]).toMatchObject({ id: 11, remark: '' })
    await service.uploader.pick()
    // Finishing the upload reports the existing headline again, now with the address, so no second
    // tap is needed.
    expect(last()[1]).toMatchObject({ id: 11, remark: 'https://cdn.test/u/cover.png' })
    service.uploader.remove()
    expect(last()[1]).toMatchObject({ id: 11, remark: '' })
  })

  it('a picture uploaded first goes with a headline chosen later; a failed upload leaves none', async () => {
    const { h, service, last } = setup()
    h.device.nextPick = [{ path: 'blob:pic', name: 'pic.jpg', size: 1000 }]
    // Two answers used in turn: the first upload succeeds and the second is refused.
    h.transport.on('UPLOAD', '/api/usercenter/upload/file', { code: 0, data: { fileUrl: 'https://cdn.test/u/a.png' } }, { code: 1, message: '图片过大' })
    service.mount(['不选择', '预热天数'])
    service.select('toutiao')
    await h.flush()
    await service.uploader.pick()
    service.tap(pkg('toutiao', 0))
    expect(last()[1]?.remark).toBe('https://cdn.test/u/a.png')
    // The first picture is removed before the second attempt, so the headline's remark is already
    // empty when the upload fails and must stay so.
    service.uploader.remove()
    h.device.nextPick = [{ path: 'blob:pic2', name: 'pic2.jpg', size: 1000 }]
    await service.uploader.pick()
    expect(last()[1]?.remark).toBe('')
    expect(service.uploader.shown).toBe('')
    // Unlike a failed package list, a failed upload is told to the user, with the server's own
    // message.
    expect(h.ui.messages).toEqual(['图片过大'])
  })

  it('the tips picture previews the demo', () => {
    const { h, service } = setup()
    service.previewDemo()
    expect(h.device.previews).toEqual([{ urls: ['/static/cms/demo.jpeg'], index: 0 }])
  })
})
