import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ASSETS_DIR } from '../files'
import { acceptsWebp, resizeWidth } from '../pictures'
import { startServer, WEB, type TestServer } from './helpers'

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

  const get = (url: string, accept = 'image/avif,image/webp,*/*') => s.app.fetch(new Request(WEB + url, { headers: { Accept: accept } }))
  const stored = fs.readFileSync(path.join(SEED_ASSETS_DIR, 'cover-1.jpg'))

  it('a seed picture comes at the step width as WebP, lighter than stored, and is made once', async () => {
    const res = await get('/files/seed/cover-1.jpg?w=300')
    expect(res.headers.get('content-type')).toBe('image/webp')
    expect(res.headers.get('vary')).toMatch(/\bAccept\b/)
    const body = Buffer.from(await res.arrayBuffer())
    expect((await sharp(body).metadata()).width).toBe(384)
    expect(body.length).toBeLessThan(stored.length)
    const cache = path.join(s.app.ctx.dataDir, 'cache', 'pictures')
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
    const res = await get(url)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer()).equals(stored)).toBe(true)
  })

  it('a picture is never made larger than it is', async () => {
    const res = await get('/files/seed/cover-3.jpg?w=2048')
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(750)
  })

  it('an uploaded picture answers the same template; an unknown one is still 404', async () => {
    const token = await s.login('13800000001')
    const png = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#4388ff' } }).png().toBuffer()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
    const up = await s.app.fetch(new Request(WEB + '/api/usercenter/upload/file', { method: 'POST', headers: { Authorization: token, uploadType: 'default' }, body: form }))
    const url = ((await up.json()) as { data: { fileUrl: string } }).data.fileUrl
    const res = await get(url.replace(WEB, '') + '?w=100')
    expect(res.headers.get('content-type')).toBe('image/webp')
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(128)
    expect((await get('/files/uploads/' + 'a'.repeat(32) + '.png?w=100')).status).toBe(404)
  })
})
