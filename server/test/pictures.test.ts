/*
 * Checks how pictures are scaled for delivery, measured from their bytes and given sizes inside
 * stored bodies. Pure functions are called with literal input, while the delivery tests send
 * requests through a started server and decode the answers with sharp, so a width is measured on
 * the picture itself and not taken from a header. The two groups that need a server start their
 * own before the tests and close it afterwards. The delivery tests share one picture cache, so
 * their order matters where the cache folder is listed.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ASSETS_DIR, withPictureSizes } from '../files'
import { pictureSize } from '../imageSize'
import { acceptsWebp, resizeWidth } from '../pictures'
import { startServer, WEB, type TestServer } from './helpers'

// A width is rounded up to the next step: 64 stays 64, 65 becomes 128, 300 becomes 384. Above the
// largest step it is held at 2048. Input that is not a positive whole number gives null, which the
// delivery tests below see as the stored picture.
describe('asked widths', () => {
  it.each([
    ['1', 64],
    ['64', 64],
    ['65', 128],
    ['300', 384],
    ['2048', 2048],
    ['99999', 2048],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('w=%s → %s', (raw, width) => {
    expect(resizeWidth(raw)).toBe(width)
  })

  // WebP has to be named to count, so a wildcard alone is not enough. In HTTP q=0 means "not
  // acceptable", so that entry must be read as a refusal even though the name is there.
  it.each([
    ['image/avif,image/webp,image/apng,*/*;q=0.8', true],
    ['image/webp;q=0.5', true],
    ['image/webp;q=0, image/png', false],
    ['image/png,*/*', false],
    ['', false],
    [undefined, false],
  ])('Accept %s takes WebP: %s', (accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp)
  })
})

describe('pictures at the asked width', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  // Request needs an absolute URL, hence the WEB prefix. The default Accept names WebP, and a test
  // for the other format passes its own.
  const get = (url: string, accept = 'image/avif,image/webp,*/*') => s.app.fetch(new Request(WEB + url, { headers: { Accept: accept } }))
  // Read while the tests are being collected, before beforeAll runs, so it must not depend on the
  // server.
  const stored = fs.readFileSync(path.join(SEED_ASSETS_DIR, 'cover-1.jpg'))

  it('a seed picture comes at the step width as WebP, lighter than stored, and is made once', async () => {
    const res = await get('/files/seed/cover-1.jpg?w=300')
    expect(res.headers.get('content-type')).toBe('image/webp')
    // One URL answers in two formats, so a shared cache has to keep the answers apart by Accept.
    expect(res.headers.get('vary')).toMatch(/\bAccept\b/)
    const body = Buffer.from(await res.arrayBuffer())
    expect((await sharp(body).metadata()).width).toBe(384)
    expect(body.length).toBeLessThan(stored.length)
    const cache = path.join(s.app.ctx.dataDir, 'cache', 'pictures')
    // The array has exactly one element, so this test must run before others in the group fill the
    // folder. The name carries the step 384 and not the asked 300, which is why w=384 below can
    // find the same copy.
    expect(fs.readdirSync(cache)).toEqual([expect.stringMatching(/^seed-cover-1.*-384\.webp$/)])
    // the second answer is the kept copy, byte for byte
    expect(Buffer.from(await (await get('/files/seed/cover-1.jpg?w=384')).arrayBuffer()).equals(body)).toBe(true)
  })

  it('a caller without WebP gets the picture in its own format', async () => {
    const res = await get('/files/seed/cover-2.jpg?w=128', 'image/png,image/*')
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    expect([meta.format, meta.width]).toEqual(['jpeg', 128])
  })

  it.each([
    ['no width', '/files/seed/cover-1.jpg'],
    ['a width that is no number', '/files/seed/cover-1.jpg?w=big'],
  ])('%s sends the stored picture', async (_, url) => {
    // Equal bytes prove that nothing was encoded again; comparing only the width would miss that.
    const res = await get(url)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer()).equals(stored)).toBe(true)
  })

  it('a picture is never made larger than it is', async () => {
    const res = await get('/files/seed/cover-3.jpg?w=2048')
    // The step 2048 is an upper limit here: the picture keeps its own 750 pixels.
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(750)
  })

  it('an uploaded picture answers the same template; an unknown one is still 404', async () => {
    const token = await s.login('13800000001')
    // 600 pixels is well above the step 128 that w=100 leads to, so the answer is a real
    // reduction.
    const png = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#4388ff' } })
      .png()
      .toBuffer()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
    const up = await s.app.fetch(new Request(WEB + '/api/usercenter/upload/file', { method: 'POST', headers: { Authorization: token, uploadType: 'default' }, body: form }))
    const url = ((await up.json()) as { data: { fileUrl: string } }).data.fileUrl
    // The upload answers with a full URL, and get adds WEB itself, so it is taken off first.
    const res = await get(url.replace(WEB, '') + '?w=100')
    expect(res.headers.get('content-type')).toBe('image/webp')
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(128)
    expect((await get('/files/uploads/' + 'a'.repeat(32) + '.png?w=100')).status).toBe(404)
  })
})

describe('picture sizes read from their headers', () => {
  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('%s', async (format) => {
    // Width and height differ so that a reader that swaps them fails.
    const made = await sharp({ create: { width: 321, height: 123, channels: 4, background: '#4388ff80' } })
      .toFormat(format)
      .toBuffer()
    expect(pictureSize(made)).toEqual({ width: 321, height: 123 })
  })

  // These variants keep their size in other header structures than the plain ones: lossless WebP
  // has its own chunk, progressive JPEG its own frame marker.
  it('a lossless WebP and a progressive JPEG', async () => {
    const base = sharp({ create: { width: 77, height: 55, channels: 3, background: '#fff' } })
    expect(pictureSize(await base.clone().webp({ lossless: true }).toBuffer())).toEqual({ width: 77, height: 55 })
    expect(pictureSize(await base.clone().jpeg({ progressive: true }).toBuffer())).toEqual({ width: 77, height: 55 })
  })

  // Input without a readable size gives null and must not throw. The SVG states a width and height
  // but is text, and the JPEG ends before its size is reached.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ['a cut JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xdb, 0x00, 0x43, 0])],
  ])('%s has none', (_, bytes) => {
    expect(pictureSize(bytes)).toBeNull()
  })
})

describe("bodies stored with their pictures' sizes", () => {
  let s: TestServer
  beforeAll(async () => {
    // Starts without seed rows, so the last test can seed by itself. The seed picture files are
    // found even so.
    s = await startServer({ seed: false })
  })
  afterAll(() => s.close())

  // Sizes given in the tag are dropped and the real ones are put at its end. A source that does
  // not lead to a stored picture leaves the tag exactly as it was, including the path that climbs
  // out of the folder.
  it.each([
    ['a seed picture', '<p><img src="/files/seed/photo-1.jpg" alt="项目图片"></p>', '<p><img src="/files/seed/photo-1.jpg" alt="项目图片" width="800" height="600"></p>'],
    ['a wrong size given by the editor', '<img width="10" src="/files/seed/photo-1.jpg" height="999" />', '<img src="/files/seed/photo-1.jpg" width="800" height="600">'],
    ["another host's picture", '<img src="https://elsewhere.example/a.jpg">', '<img src="https://elsewhere.example/a.jpg">'],
    ['a picture that is not there', '<img src="/files/uploads/0123456789abcdef0123456789abcdef.png">', '<img src="/files/uploads/0123456789abcdef0123456789abcdef.png">'],
    ['a name that leaves the folder', '<img src="/files/seed/../../db.ts">', '<img src="/files/seed/../../db.ts">'],
    ['text that only looks like a tag', '<p>&lt;img src="/files/seed/photo-1.jpg"&gt;</p>', '<p>&lt;img src="/files/seed/photo-1.jpg"&gt;</p>'],
  ])('%s', (_, html, stored) => {
    expect(withPictureSizes(s.app.ctx, html)).toBe(stored)
  })

  it('a published body is stored with the sizes, and the seeded bodies have them', async () => {
    await (await import('../seed/index')).seedIfEmpty(s.app.ctx)
    const list = await s.call<{ list: { content: string }[] }>('GET', '/api/cms/project_list?page=1&pageSize=5&web_status=1')
    const imgs = list.data.list.flatMap((p) => p.content.match(/<img[^>]*>/g) ?? [])
    // Without this the loop below would pass on an empty list.
    expect(imgs.length).toBeGreaterThan(0)
    for (const tag of imgs) expect(tag).toMatch(/ width="\d+" height="\d+"/)

    const token = await s.login('13800000001')
    // The sentence has 19 characters, so four give 76 and pass the 50-character minimum for a
    // body. The picture is given with the service's own host, which the stored form below no
    // longer has.
    const content = `<p>${'社区团购自提点招募合作伙伴，共同发展，'.repeat(4)}</p><p><img src="${WEB}/files/seed/photo-2.jpg"></p>`
    const res = await s.call<{ id: number }>('POST', '/api/cms/project', {
      token,
      body: {
        title: '测试项目：社区团购自提点招募合作伙伴共同发展',
        content,
        images: '',
        categoryId: 1,
        tags: '',
        contact: 'wechat',
        isContact: 2,
        services: [],
        payType: 'wallet',
        tradeType: 'balance',
      },
    })
    expect(res.code).toBe(0)
    const stored = s.app.db.prepare('SELECT content FROM projects WHERE id = ?').pluck().get(res.data.id) as string
    expect(stored).toContain('<img src="/files/seed/photo-2.jpg" width="800" height="600">')
  })
})
