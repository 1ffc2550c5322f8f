/*
 * Runs the poster page against a fake device, transport and UI, and checks which files it draws,
 * exports, saves and releases. The harness logs a user in and answers the user and template calls,
 * open loads the page, and exportNow carries a started drawing through to its export. Fake timers
 * hold back the wait between commit and export, so pending promises must be flushed before the
 * clock moves and again afterwards. A changed answer of a fake has to be in place before the step
 * that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webAddress } from '@/app/settings'
import { createHarness } from '@/app/testing/harness'
import page, { EXPORT_DELAY_MS, SHARE_TEXTS } from './share'

const SMALL = { id: 4, image: 'https://api.test/files/seed/poster-1.png', width: 200, height: 240, qrcodeSize: 80, qrcodeLeft: 60, qrcodeTop: 120 }
const TALL = { id: 1, image: 'https://api.test/files/seed/poster-2.png', width: 750, height: 1334, qrcodeSize: 240, qrcodeLeft: 255, qrcodeTop: 1000 }

type H = ReturnType<typeof createHarness>

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations sound. A test can then settle a call at a moment of its
 * choosing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * SMALL has to come first, because the page starts drawing the first template of the list by
 * itself. A screen of 375 px gives a scale of 750 / 375 = 2. Tests replace an answer by
 * registering its path again.
 */
function harness(templates: unknown[] = [SMALL, TALL]) {
  const h = createHarness({ device: { screenWidth: 375 } })
  h.login({ token: 't1' })
  h.transport.on('GET', '/api/usercenter/info', { code: 0, data: { username: '老王', inviteCode: '123456' } })
  h.transport.on('GET', '/api/usercenter/share_images', { code: 0, data: { list: templates } })
  return h
}

const open = (h: H) => h.open('pages/user/share', page, {}, ['pages/user/index'])
/**
 * The surface exists once compose has asked for it, or once a test has called device.surface
 * itself; before that the lookup gives undefined despite the `!`.
 */
const surface = (h: H) => h.device.surfaces.get('myCanvas')!

/** Lets the 100 ms before the export pass and the export finish. */
async function exportNow(h: H) {
  // This flush lets the QR code and the background arrive, so that compose gets to set its timer.
  // Without it the clock could advance before there is a timer to fire.
  await h.flush()
  vi.advanceTimersByTime(EXPORT_DELAY_MS)
  await h.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('share page: the first poster', () => {
  it('draws the 200 × 240 template on a 375 px screen at the scaled places and exports it at 4×', async () => {
    const h = harness()
    const m = await open(h)
    expect(h.ui.loading).toBe(true)
    // The box is in layout units of the template, not in screen pixels, so it is not divided by
    // the scale.
    expect(m.canvasBox).toEqual({ width: 200, height: 240 })
    expect(m.poster).toBeNull()
    // One millisecond short of the delay, the drawing may be committed but must not be exported
    // yet.
    vi.advanceTimersByTime(EXPORT_DELAY_MS - 1)
    await h.flush()
    expect(surface(h).exports).toEqual([])
    await exportNow(h)
    const s = surface(h)
    // With the scale at 2, the 200 × 240 template becomes 100 × 120, and the code at 60, 120 with
    // side 80 lands at 30, 60 with side 40.
    expect(s.begins).toEqual([{ width: 100, height: 120 }])
    // The order counts: the background fills the whole surface and would cover a QR code drawn
    // before it.
    expect(s.draws).toEqual([
      { file: 'file://poster-1.png', x: 0, y: 0, width: 100, height: 120 },
      { file: 'qr://1', x: 30, y: 60, width: 40, height: 40 },
    ])
    // The density multiplies layout units, not the scaled pixels: 4 × 200 = 800 and 4 × 240 = 960.
    expect(s.exports).toEqual([{ width: 800, height: 960 }])
    expect(h.ui.loading).toBe(false)
    expect(m.poster).toEqual({ file: 'poster://1', width: 200, height: 240 })
    expect(m.canvasBox).toBeNull()
    expect(m.state.templates).toHaveLength(2)
  })

  it('encodes the invitation link with nothing after the code, once, with the poster look', async () => {
    const h = harness()
    await open(h)
    await exportNow(h)
    // Both onLoad and the start of the first drawing call makeQr; the flag set by the first call
    // keeps this list at one entry.
    expect(h.device.qrMade).toEqual([
      {
        text: webAddress() + '/pages/user/login?inviteCode=123456',
        options: { errorCorrectionLevel: 'L', margin: 0, size: 300, foreground: '#000000', background: '#ffffff', style: 'round' },
      },
    ])
    expect(h.ui.loadingShown).toBe(1)
  })

  // Whichever comes second starts the download: makeQr when the template is already set, or start
  // when the QR file is already there.
  it.each([
    ['templates, then the QR code, then the background', ['templates', 'qr', 'bg']],
    ['the QR code, then the templates, then the background', ['qr', 'templates', 'bg']],
  ] as const)('composes whatever the order of arrival: %s', async (_label, order) => {
    const h = harness()
    const arrivals = { templates: deferred<unknown>(), qr: deferred<string>(), bg: deferred<{ statusCode: number; file: string }>() }
    h.transport.on('GET', '/api/usercenter/share_images', () => arrivals.templates.promise)
    h.device.qrReply = () => arrivals.qr.promise
    h.device.downloadReply = () => arrivals.bg.promise
    const m = await open(h)
    const answers = {
      templates: () => arrivals.templates.resolve({ code: 0, data: { list: [SMALL] } }),
      qr: () => arrivals.qr.resolve('qr://x'),
      bg: () => arrivals.bg.resolve({ statusCode: 200, file: 'file://bg' }),
    }
    // Each check runs before its own answer is given, so it sees what the earlier arrivals caused;
    // the flush at the end lets the page react before the next round.
    for (const step of order) {
      // the background is asked only once both the template and the QR code are there
      expect(h.device.downloads).toEqual(step === 'bg' ? [SMALL.image] : [])
      answers[step]()
      await h.flush()
    }
    await exportNow(h)
    expect(surface(h).draws.map((d) => d.file)).toEqual(['file://bg', 'qr://x'])
    expect(m.poster?.file).toBe('poster://1')
  })
})

describe('share page: choosing and saving', () => {
  it('ignores template taps while a poster is being composed', async () => {
    const h = harness()
    const m = await open(h)
    // The drawing flag is still set from loading, so choose returns at once; otherwise TALL's
    // image would show up among the downloads.
    m.choose(TALL)
    await exportNow(h)
    expect(h.device.downloads).toEqual([SMALL.image])
    expect(surface(h).exports).toEqual([{ width: 800, height: 960 }])
  })

  it('another template replaces the poster without a new QR code, and the old poster file is freed', async () => {
    const h = harness()
    const m = await open(h)
    await exportNow(h)
    m.choose(TALL)
    // No flush comes in between: choose clears the poster and switches the box before it returns.
    expect(m.poster).toBeNull()
    expect(m.canvasBox).toEqual({ width: 750, height: 1334 })
    expect(h.ui.loading).toBe(true)
    await exportNow(h)
    expect(h.device.qrMade).toHaveLength(1)
    // Index 1 is the QR code of the latest drawing, while index 1 of the exports is the second
    // export overall. Halved by the scale, 255 gives 127.5, 1000 gives 500 and 240 gives 120.
    expect(surface(h).draws[1]).toEqual({ file: 'qr://1', x: 127.5, y: 500, width: 120, height: 120 })
    expect(surface(h).exports[1]).toEqual({ width: 3000, height: 5336 })
    expect(m.poster?.file).toBe('poster://2')
    // The poster goes first, as choose frees it immediately; the old background is held until its
    // successor has arrived. The QR file is kept for reuse.
    expect(h.device.released).toEqual(['poster://1', 'file://poster-1.png'])
    expect(h.ui.loading).toBe(false)
  })

  // The four rows fail at different points, namely the status check, the download, the awaited
  // commit and the export, yet all end in drawFailed.
  it.each([
    ['a background answering 404', (h: H) => (h.device.downloadReply = () => Promise.resolve({ statusCode: 404, file: '' }))],
    ['a failed download', (h: H) => (h.device.downloadReply = () => Promise.reject(new Error('offline')))],
    ['a background that is no picture', (h: H) => (h.device.surface('myCanvas').failCommit = true)],
    ['a failed export', (h: H) => (h.device.surface('myCanvas').failExport = true)],
  ])('%s ends with "绘制图片失败", the indicator hidden and no poster; a tap tries again', async (_label, fail) => {
    const h = harness()
    // The failure is set before the page opens, because loading already starts the first drawing.
    fail(h)
    const m = await open(h)
    await exportNow(h)
    expect(h.ui.toasts).toEqual([{ kind: 'bottom', message: SHARE_TEXTS.drawFailed }])
    expect(h.ui.loading).toBe(false)
    expect([m.poster, m.canvasBox]).toEqual([null, null])
    // All the failures are undone whichever row is running, so the same retry serves the four
    // cases.
    h.device.downloadReply = () => Promise.resolve({ statusCode: 200, file: 'file://again' })
    Object.assign(h.device.surface('myCanvas'), { failCommit: false, failExport: false })
    m.choose(SMALL)
    await exportNow(h)
    expect(m.poster?.file).toBeTruthy()
    expect(h.device.qrMade).toHaveLength(1)
  })

  it('saves quietly with its own bottom toast; a refusal asks for the permission and "授权" opens the settings', async () => {
    const h = harness()
    const m = await open(h)
    await exportNow(h)
    // save does nothing until an export has delivered the poster data, hence the exportNow before
    // it.
    await m.save()
    expect(h.device.saved).toEqual(['poster.png'])
    expect(h.ui.toasts).toEqual([{ kind: 'bottom', message: '已保存到系统相册' }])

    h.device.saveAnswer = false
    // One answer for each of the two saves below: declining leaves the settings closed, agreeing
    // opens them once.
    h.ui.modalAnswers = [false, true]
    await m.save()
    expect(h.device.settingsOpened).toBe(0)
    await m.save()
    expect(h.device.settingsOpened).toBe(1)
    expect(h.ui.modals[0]).toEqual({
      title: '提示',
      content: '若点击不授权，将无法使用保存图片功能',
      cancelText: '不授权',
      cancelColor: 'var(--q-text-light)',
      confirmText: '授权',
      confirmColor: 'var(--q-blue-deep)',
    })
  })
})

describe('share page: nothing to draw', () => {
  it('without a login asks nothing and shows only the header', async () => {
    const h = createHarness()
    const m = await open(h)
    // onLoad returns on an empty token before its first request, and clears the drawing flag so
    // that no box is held open.
    expect(h.transport.requests).toEqual([])
    expect(h.ui.modals).toEqual([])
    expect([m.state.drawing, m.state.templates, m.canvasBox]).toEqual([false, [], null])
  })

  it('a failed user call shows its message and asks for no templates and no QR code', async () => {
    const h = harness()
    h.transport.on('GET', '/api/usercenter/info', { code: 1, message: '服务繁忙' })
    await open(h)
    expect(h.ui.messages).toEqual(['服务繁忙'])
    // Both calls come after the user info in onLoad, so its failure ends the load before either is
    // made.
    expect(h.transport.sent('/api/usercenter/share_images')).toEqual([])
    expect(h.device.qrMade).toEqual([])
  })

  it.each([
    ['a failed template call', { code: 1, message: '服务繁忙' }],
    ['an empty list', { code: 0, data: { list: [] } }],
  ])('%s shows nothing: no indicator, an empty grid, no poster', async (_label, reply) => {
    const h = harness()
    h.transport.on('GET', '/api/usercenter/share_images', reply)
    const m = await open(h)
    await exportNow(h)
    expect(h.ui.toasts).toEqual([])
    // The indicator is raised when a template is started, which neither a failed call nor an empty
    // list leads to.
    expect(h.ui.loadingShown).toBe(0)
    expect([m.state.templates, m.poster]).toEqual([[], null])
  })

  it('leaving the page hides the indicator and frees its files; a late background is dropped', async () => {
    const h = harness()
    const bg = deferred<{ statusCode: number; file: string }>()
    h.device.downloadReply = () => bg.promise
    await open(h)
    expect(h.ui.loading).toBe(true)
    await h.nav.back()
    await h.flush()
    expect(h.ui.loading).toBe(false)
    // Just the QR file exists at this point; the poster and background names are still empty, and
    // release skips those.
    expect(h.device.released).toEqual(['qr://1'])
    bg.resolve({ statusCode: 200, file: 'file://late' })
    await exportNow(h)
    // Leaving raised the drawing number, so the late answer no longer matches its own and its file
    // is freed instead of stored.
    expect(h.device.released).toEqual(['qr://1', 'file://late'])
    // compose never ran, so no surface was requested.
    expect(h.device.surfaces.get('myCanvas')).toBeUndefined()
  })
})
