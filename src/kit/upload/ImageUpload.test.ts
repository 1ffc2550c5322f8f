/*
 * Follows a picture through the uploader, from the pick through the upload to the held address,
 * using a harness whose picks, upload replies and toasts the tests set or read. Failures are run
 * twice, once with the silent default and once with toasts switched on. The overlap cases hold
 * replies back and delete or replace the picture meanwhile, because an answer counts only if no
 * newer pick or delete has happened since its own pick.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/app/testing/harness'
import { createImageUpload, IMAGE_UPLOAD_TEXTS, type ImageUploadOptions } from './ImageUpload'

const UPLOAD = '/api/usercenter/upload/file'
const ok = (fileUrl: string) => ({ code: 0, data: { fileUrl } })

/**
 * Hands out a promise together with its resolver, so a test decides when an upload answers. The
 * executor runs at once, so resolve is assigned before the return.
 */
function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function setup(options: ImageUploadOptions = {}) {
  const h = createHarness()
  h.login({ token: 't1' })
  const changes: string[] = []
  const up = createImageUpload(h, { onChange: (url) => changes.push(url), ...options })
  const pickNext = (path: string) => (h.device.nextPick = [{ path, size: 100 }])
  return { h, up, changes, pickNext }
}

describe('ImageUpload', () => {
  it('takes one compressed picture from the album, uploads it and holds the answer; a tap previews it', async () => {
    const { h, up, changes, pickNext } = setup()
    const picks: unknown[] = []
    const pick = h.device.picker.pick
    // The wrapper notes the options and still lets the original picker answer.
    h.device.picker.pick = (o) => (picks.push(o), pick(o))
    pickNext('blob:one')
    h.transport.on('UPLOAD', UPLOAD, ok('http://s.test/files/uploads/a.png'))
    await up.pick()
    expect(picks).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(h.transport.sent(UPLOAD)[0].upload?.path).toBe('blob:one')
    expect([up.url, up.shown, up.busy, up.canAdd]).toEqual(['http://s.test/files/uploads/a.png', 'http://s.test/files/uploads/a.png', false, false])
    expect(changes).toEqual(['http://s.test/files/uploads/a.png'])
    // one picture at most
    await up.pick()
    // A held address makes pick return before it reaches the picker, so the count stays at one.
    expect(h.transport.sent(UPLOAD)).toHaveLength(1)
    up.preview()
    expect(h.device.previews).toEqual([{ urls: ['http://s.test/files/uploads/a.png'], index: 0 }])
    up.remove()
    // Removing a held picture reports '' through onChange, so a form can clear its field.
    expect([up.url, up.canAdd, changes.at(-1)]).toEqual(['', true, ''])
  })

  it.each([
    ['a refusal', { code: 1, message: '图片不能超过5MB' }],
    ['an answer without an address', { code: 0, data: {} }],
    ['the login question', { code: 61, message: '请登录' }],
  ])('%s leaves it as before the pick, without a word', async (_l, reply) => {
    const { h, up, changes, pickNext } = setup()
    h.ui.defaultModalAnswer = false
    pickNext('blob:x')
    h.transport.on('UPLOAD', UPLOAD, reply)
    await up.pick()
    expect([up.url, up.shown, up.busy, up.canAdd]).toEqual(['', '', false, true])
    // onChange runs only when an address arrives or a held one is removed, so a failed upload
    // reports nothing.
    expect(changes).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['a refusal', { code: 1, message: '图片不能超过5MB' }, ['图片不能超过5MB']],
    ['an answer without an address', { code: 0, data: {} }, [IMAGE_UPLOAD_TEXTS.noAddress]],
    ['the login question', { code: 61, message: '请登录' }, []],
  ])('with failures told, %s leaves it empty and says why in an error toast', async (_l, reply, said) => {
    // The login case expects no toast: the missing-address message needs an answer object without
    // an address, while here the answer itself is absent.
    const { h, up, changes, pickNext } = setup({ failure: 'toast' })
    h.ui.defaultModalAnswer = false
    pickNext('blob:x')
    h.transport.on('UPLOAD', UPLOAD, reply)
    await up.pick()
    expect([up.url, up.shown, up.busy, up.canAdd]).toEqual(['', '', false, true])
    expect(changes).toEqual([])
    expect(h.ui.toasts.map((t) => [t.kind, t.message])).toEqual(said.map((m) => ['error', m]))
  })

  it('a failure told for an upload that was deleted meanwhile says nothing', async () => {
    const { h, up, pickNext } = setup({ failure: 'toast' })
    const answer = later<unknown>()
    h.transport.on('UPLOAD', UPLOAD, () => answer.promise)
    pickNext('blob:x')
    const running = up.pick()
    // The flush lets the pick finish and the upload start; removing earlier would end the pick
    // before anything was sent.
    await h.flush()
    // Remove starts a newer round, so the refusal that follows belongs to an old one and its toast
    // is skipped.
    up.remove()
    answer.resolve({ code: 1, message: '图片不能超过5MB' })
    await running
    expect(h.ui.toasts).toEqual([])
  })

  it('shows the picture while it uploads, and drops an answer that comes after a delete or a replacement', async () => {
    const { h, up, changes, pickNext } = setup()
    const first = later<unknown>()
    const second = later<unknown>()
    h.transport.on(
      'UPLOAD',
      UPLOAD,
      () => first.promise,
      () => second.promise,
    )
    pickNext('blob:first')
    const running = up.pick()
    await h.flush()
    expect([up.shown, up.busy, up.url]).toEqual(['blob:first', true, ''])
    up.remove()
    expect([up.shown, up.busy]).toEqual(['', false])

    pickNext('blob:second')
    // Remove cleared the pending picture, so a new pick is allowed although the first upload is
    // still unanswered. The rounds are now 1 for the first pick, 2 for the delete and 3 for this
    // pick.
    const replacing = up.pick()
    await h.flush()
    first.resolve(ok('http://s.test/files/uploads/old.png'))
    await running
    // The old answer returns before clearing the pending picture; otherwise the second thumbnail
    // would vanish during its own upload.
    expect([up.shown, up.url]).toEqual(['blob:second', ''])
    second.resolve(ok('http://s.test/files/uploads/new.png'))
    await replacing
    expect(up.url).toBe('http://s.test/files/uploads/new.png')
    // One entry only: the delete happened before any address was held, so it reported nothing, and
    // the old answer was dropped.
    expect(changes).toEqual(['http://s.test/files/uploads/new.png'])
  })

  it('a cancelled pick sends nothing', async () => {
    const { h, up } = setup()
    // An empty result leaves no file to destructure, so pick returns before setting a pending
    // picture or uploading.
    h.device.nextPick = []
    await up.pick()
    expect(h.transport.requests).toEqual([])
    expect(up.canAdd).toBe(true)
  })
})
