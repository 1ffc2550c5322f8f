import fs from 'node:fs'
import path from 'node:path'
import { acceptedCodings } from './compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** Text files; the build writes a `.br` and a `.gz` beside each of them. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.webmanifest'])

const policies = new Map<string, { mtime: number; policy: string }>()

/**
 * The page policy the build wrote into index.html, as a header: a header can also forbid other
 * sites to frame the app, which the page's own copy of the policy cannot.
 */
function pagePolicy(root: string): string {
  const index = path.join(root, 'index.html')
  let mtime = 0
  try {
    mtime = fs.statSync(index).mtimeMs
  } catch {
    // no build: only the framing rule
  }
  const known = policies.get(root)
  if (known && known.mtime === mtime) return known.policy
  let meta = ''
  try {
    const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(fs.readFileSync(index, 'utf8'))
    meta = m
      ? m[1]!
          .replace(/&#39;|&apos;/g, "'")
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, '&')
      : ''
  } catch {
    // as above
  }
  const policy = [meta.replace(/;\s*$/, ''), "frame-ancestors 'self'"].filter(Boolean).join('; ')
  policies.set(root, { mtime, policy })
  return policy
}

/** Headers of every page address and built file. */
export function clientHeaders(root: string): Record<string, string> {
  return {
    'Content-Security-Policy': pagePolicy(path.resolve(root)),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

function readFile(file: string): Buffer | null {
  try {
    return fs.statSync(file).isFile() ? fs.readFileSync(file) : null
  } catch {
    return null
  }
}

/**
 * A file of the built client, or index.html for the app's own page addresses; text files in
 * the coding the caller accepts (brotli, else gzip) when the build wrote one.
 */
export function serveClient(distDir: string, pathname: string, acceptEncoding?: string | null): Response | null {
  const root = path.resolve(distDir)
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  const target = path.resolve(root, '.' + decoded)
  // Nothing outside the build folder is ever served.
  if (target !== root && !target.startsWith(root + path.sep)) return null
  const isAppPage = decoded === '/' || decoded === '/index.html' || decoded.startsWith('/pages/')
  // a page address has its own copy of the app's page, naming that page's code; any other falls back to the app
  const own = decoded.startsWith('/pages/') ? path.join(target.replace(/[\\/]index\.html$/, ''), 'index.html') : null
  let file = isAppPage ? path.join(root, 'index.html') : target
  let plain = own ? readFile(own) : null
  if (plain && own) file = own
  else plain = readFile(file)
  if (!plain) return null
  const ext = path.extname(file).toLowerCase()
  const hashed = /\/assets\//.test(decoded)
  // the service worker and the manifest are looked at on every start, so a new version is seen at once
  const fresh = isAppPage || decoded === '/sw.js' || decoded === '/manifest.webmanifest'
  const base = clientHeaders(root)
  // a policy binds documents and workers only: a built chunk or stylesheet is neither, and the
  // page policy's hundreds of bytes would ride on each of the score of files a page start fetches;
  // the referrer rule is the browsers' own default, and these files only ask for the app's own files
  if (hashed && (ext === '.js' || ext === '.css')) {
    delete base['Content-Security-Policy']
    delete base['Referrer-Policy']
  }
  const headers: Record<string, string> = {
    ...base,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': fresh ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
  }
  let body: Buffer = plain
  if (TEXT.has(ext)) {
    headers.Vary = 'Accept-Encoding'
    for (const coding of acceptedCodings(acceptEncoding)) {
      const packed = readFile(`${file}.${coding === 'br' ? 'br' : 'gz'}`)
      if (!packed) continue
      headers['Content-Encoding'] = coding
      body = packed
      break
    }
  }
  return new Response(new Uint8Array(body), { headers })
}
