import type { Context, MiddlewareHandler } from 'hono'

/**
 * The names this server answers to: loopback, the host of its public address and any the start-up
 * names (the address it listens on). A request for another name reached it through a name that
 * someone else controls (DNS rebinding) and is refused.
 */
export function ownHostnames(webAddress: string, extra: readonly string[] = []): Set<string> {
  const names = new Set(['localhost', '127.0.0.1'])
  for (const address of [webAddress, ...extra.map((h) => `http://${h.includes(':') && !h.startsWith('[') ? `[${h}]` : h}`)]) {
    try {
      names.add(new URL(address).hostname.toLowerCase())
    } catch {
      // not an address: nothing to add
    }
  }
  return names
}

/** The request's host name, from its `Host` header (the address when there is none, as in tests). */
export function requestHostname(c: Context): string {
  const host = c.req.header('Host')
  try {
    return new URL(host ? `http://${host}` : c.req.url).hostname.toLowerCase()
  } catch {
    return ''
  }
}

/**
 * A change asked for by a page of this server itself. Browsers say where a request comes from
 * (`Sec-Fetch-Site`, or `Origin` in older ones); a caller that says neither is no web page.
 */
export function fromOwnPage(c: Context, ownOrigins: readonly string[]): boolean {
  const site = c.req.header('Sec-Fetch-Site')
  if (site !== undefined) return site === 'same-origin'
  const origin = c.req.header('Origin')
  if (origin === undefined) return true
  return origin === new URL(c.req.url).origin || ownOrigins.includes(origin)
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** Refuses changes to the operator's addresses that another site's page asks for. */
export function ownPagesOnly(ownOrigins: readonly string[], refuse: (c: Context) => Response | Promise<Response>): MiddlewareHandler {
  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method) || fromOwnPage(c, ownOrigins)) return next()
    return refuse(c)
  }
}
