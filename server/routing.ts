import type { Context, Hono } from 'hono'
import type { ServerContext } from './context'

/** One endpoint: the request in `c`, the running service in `ctx`. */
export type Handler = (c: Context, ctx: ServerContext) => Response | Promise<Response>

export type Route = readonly [method: 'get' | 'post' | 'put' | 'delete', path: string, handler: Handler]

/** Registers a domain's table of endpoints on the app. */
export function mount(app: Hono, ctx: ServerContext, routes: readonly Route[]): void {
  for (const [method, path, handler] of routes) app[method](path, (c) => handler(c, ctx))
}
