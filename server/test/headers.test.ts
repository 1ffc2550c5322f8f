/*
 * Checks the security and cache headers sent with pages, the service worker and built chunks. One
 * app serves a small temporary dist folder, and the page's policy sits in a meta tag of
 * index.html. The tests ask for addresses in process and compare headers, expecting the full set
 * on pages and the worker, and a smaller one on files under /assets.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp, type App } from '../app'
import { WEB } from './helpers'

describe("headers of the app's pages and files", () => {
  let dir: string
  let app: App
  const policy = "default-src 'self'; script-src 'self' 'sha256-abc='; img-src 'self' data: blob:"
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-headers-'))
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // The quotes of the policy are written as &#39; in the attribute, as an HTML build may do. The
    // expected header has plain quotes, so the server has to decode them when it takes the policy
    // over.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head></html>`)
    fs.writeFileSync(path.join(dist, 'assets', 'a-1.js'), 'export {}')
    fs.writeFileSync(path.join(dist, 'assets', 'a-1.css'), 'a{}')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1')
    app = createApp({ dataDir: path.join(dir, 'data'), webAddress: WEB, distDir: dist, log: () => undefined })
  })
  afterAll(() => {
    app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // The list mixes the page itself, client routes with a query or a trailing slash, the worker and
  // an unknown address. The status is left unchecked because only the headers matter here.
  it.each(['/', '/index.html', '/pages/project/info?id=3', '/pages/user/login/', '/sw.js', '/no-such-page'])(
    '%s carries the page policy with frame-ancestors, nosniff and the referrer rule',
    async (url) => {
      const res = await app.fetch(new Request(WEB + url))
      // Browsers ignore frame-ancestors in a meta tag, so this directive works only when it is
      // added in the header.
      expect(res.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'self'`)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    },
  )

  it.each(['/assets/a-1.js', '/assets/a-1.css'])(
    '%s, a built chunk that is never a document or a worker, goes without the page policy and the referrer rule but keeps nosniff',
    async (url) => {
      const res = await app.fetch(new Request(WEB + url))
      expect(res.status).toBe(200)
      // get returns null for a header that is absent, so these lines demand that it is not sent at
      // all, not merely that it is empty.
      expect(res.headers.get('content-security-policy')).toBeNull()
      expect(res.headers.get('referrer-policy')).toBeNull()
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )

  it('the service worker and the page are looked at afresh on every start; hashed files are kept', async () => {
    const cache = async (url: string) => (await app.fetch(new Request(WEB + url))).headers.get('cache-control')
    // 31536000 seconds are 365 days. That long a life suits only files whose name changes with
    // their content; the worker and the pages keep fixed addresses and must be revalidated.
    expect([await cache('/sw.js'), await cache('/pages/user/login'), await cache('/assets/a-1.js')]).toEqual(['no-cache', 'no-cache', 'public, max-age=31536000, immutable'])
  })
})
