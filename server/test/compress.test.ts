/*
 * Checks which of br and gzip the server chooses for a caller, and that what it sends decodes to
 * the plain content. The first block tests the choice alone, from header text to coding name. The
 * second runs one app in process over a temporary folder of built files and seeded data, calling
 * app.fetch without a network. Its tests share that app, so its database and its count of
 * compressions carry over from one test to the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp, type App } from '../app'
import { pickCoding } from '../compress'
import { seedIfEmpty } from '../seed/index'
import { WEB } from './helpers'

/**
 * Keyed by the content-encoding name. Both functions throw on bytes that are not in their format,
 * so a body labelled with the wrong coding fails while it is being read.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }

describe('choice of coding from Accept-Encoding', () => {
  // A weight of q=0 rules a coding out, and the star covers codings not named. In 'gzip;q=0,
  // *;q=1' gzip is excluded and br comes in through the star. A null result means the answer goes
  // out uncoded.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *;q=1', 'br'],
    ['identity', null],
    ['', null],
    [null, null],
  ])('%s → %s', (header, coding) => {
    expect(pickCoding(header)).toBe(coding)
  })
})

describe('compressed answers', () => {
  let dir: string
  let app: App
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-compress-'))
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    const html = '<!doctype html><title>Quillora</title>' + '<p>壳</p>'.repeat(200)
    fs.writeFileSync(path.join(dist, 'index.html'), html)
    fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(html))
    fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(html))
    // a file the build left without a brotli copy
    fs.writeFileSync(path.join(dist, 'assets', 'a-1.js'), 'export const a = 1;'.repeat(100))
    // With only a .gz copy beside it, this script tells fallback from refusal: 'br, gzip' must get
    // gzip, while 'br' alone must get the plain file.
    fs.writeFileSync(path.join(dist, 'assets', 'a-1.js.gz'), zlib.gzipSync('export const a = 1;'.repeat(100)))
    fs.writeFileSync(path.join(dist, 'assets', 'p.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // This is plain text, not gzip. If it were sent for the picture, the first byte would be that
    // of 'n' instead of 0x89.
    fs.writeFileSync(path.join(dist, 'assets', 'p.png.gz'), 'never sent')
    app = createApp({ dataDir: path.join(dir, 'data'), webAddress: WEB, distDir: dist, log: () => undefined })
    await seedIfEmpty(app.ctx)
  })
  // The app's data folder lies inside dir, so the app is closed before the folder is removed.
  afterAll(() => {
    app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Leaving accept out sends no Accept-Encoding header at all, which is a different case from
  // sending an empty one.
  const get = (url: string, accept?: string) => app.fetch(new Request(WEB + url, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } }))

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('a large JSON answer comes in %s and reads back as the same envelope', async (coding, accept) => {
    const plain = await (await get('/api/cms/project_list?page=1&pageSize=20&web_status=1')).text()
    expect(plain.length).toBeGreaterThan(1024)
    const res = await get('/api/cms/project_list?page=1&pageSize=20&web_status=1', accept)
    expect(res.headers.get('content-encoding')).toBe(coding)
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    const body = Buffer.from(await res.arrayBuffer())
    // The left side counts bytes and the right side characters. Chinese text has more UTF-8 bytes
    // than characters, so the bound is stricter than half the plain size in bytes.
    expect(body.length).toBeLessThan(plain.length / 2)
    expect(JSON.parse(decode[coding]!(body).toString('utf8'))).toEqual(JSON.parse(plain))
  })

  it.each([
    ['br', 18],
    ['gzip', 19],
  ] as const)('a list asked again while its data is unchanged is compressed once; once it changes, the new list goes out (%s)', async (coding, pageSize) => {
    // a page size of its own: no earlier call left a copy
    const url = `/api/cms/project_list?page=1&pageSize=${pageSize}&web_status=1`
    const read = async () => JSON.parse(decode[coding]!(Buffer.from(await (await get(url, coding)).arrayBuffer())).toString('utf8')) as { data: { list: { id: number; title: string }[] } }
    // The app is shared, so the counter may already stand above zero and only its growth is
    // compared: 1 after two equal reads, 2 after the changed list has been read.
    const before = app.compressed.compressed
    const first = await read()
    expect(await read()).toEqual(first)
    expect(app.compressed.compressed - before).toBe(1)
    const top = first.data.list[0]!
    // The row is changed directly in the database, not through an API call, so the fresh list
    // cannot depend on a route reporting the change. The new title is built from the one just
    // read, since an earlier run may already have lengthened it.
    app.db.prepare('UPDATE projects SET title = ? WHERE id = ?').run(`${top.title}（改）`, top.id)
    expect((await read()).data.list[0]!.title).toBe(`${top.title}（改）`)
    expect(app.compressed.compressed - before).toBe(2)
  })

  it('a small JSON answer and a caller that accepts no coding get plain JSON', async () => {
    // The two calls separate the conditions: the first offers br for a short answer, the second
    // asks for a long list but accepts only identity.
    for (const res of [await get('/api/kefu', 'br'), await get('/api/cms/project_list?page=1&pageSize=20&web_status=1', 'identity')]) {
      expect(res.headers.get('content-encoding')).toBeNull()
      expect(JSON.parse(await res.text()).code).toBe(0)
    }
  })

  it('a refused call is compressed like any answer and keeps its envelope', async () => {
    // The body '{' is unfinished JSON. The refusal still arrives as HTTP 200, and only the
    // non-zero code in the envelope marks it.
    const res = await app.fetch(new Request(WEB + '/api/usercenter/login', { method: 'POST', headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'br' }, body: '{' }))
    expect(res.status).toBe(200)
    const env = JSON.parse(await res.text())
    expect(env.code).not.toBe(0)
    expect(env.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['/', 'br', 'br'],
    ['/pages/user/login', 'gzip', 'gzip'],
    ['/pages/user/login', undefined, null],
    ['/assets/a-1.js', 'br, gzip', 'gzip'],
    ['/assets/a-1.js', 'br', null],
    ['/assets/p.png', 'gzip', null],
  ])('built file %s with Accept-Encoding %s is sent as %s', async (url, accept, coding) => {
    const res = await get(url, accept)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(coding)
    const body = Buffer.from(await res.arrayBuffer())
    const text = (coding ? decode[coding]!(body) : body).toString('utf8')
    // The picture is checked on the raw bytes because 0x89 is not valid at the start of UTF-8 text
    // and would be replaced in the decoded string. Page addresses such as /pages/user/login match
    // no file in dist and must yield the HTML of index.html.
    if (url.endsWith('.png')) expect(body[0]).toBe(0x89)
    else expect(text).toMatch(url.endsWith('.js') ? /^export const a/ : /^<!doctype html>/)
  })
})
