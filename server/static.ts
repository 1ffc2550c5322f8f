import fs from 'node:fs';
import path from 'node:path';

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
};

/** A file of the built client, or index.html for the app's own page addresses. */
export function serveClient(distDir: string, pathname: string): Response | null {
  const root = path.resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const target = path.resolve(root, '.' + decoded);
  // Nothing outside the build folder is ever served.
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  const isAppPage = decoded === '/' || decoded === '/index.html' || decoded.startsWith('/pages/');
  const file = isAppPage ? path.join(root, 'index.html') : target;
  let body: Buffer;
  try {
    if (!fs.statSync(file).isFile()) return null;
    body = fs.readFileSync(file);
  } catch {
    return null;
  }
  const ext = path.extname(file).toLowerCase();
  const hashed = /\/assets\//.test(decoded);
  return new Response(new Uint8Array(body), {
    headers: {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isAppPage ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
    },
  });
}
