import crypto from 'node:crypto'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { emptyRegistries, type ServerContext } from './context'
import { getSetting, openDatabase, setSetting, type DB } from './db'
import { readSeedAsset, readUpload, type FileAnswer } from './files'
import { ApiError, CODE, failure, limitBody, refuseUnread } from './http'
import { ownHostnames, ownPagesOnly, requestHostname } from './origin'
import { registerAccountRoutes } from './routes/account'
import { registerAppLinkRoutes, type AppLinkSettings } from './appLinks'
import { registerCardRoutes } from './card/hall'
import { registerCardTaskRoutes } from './card/publisher'
import { registerContentRoutes } from './routes/content'
import { registerOrderRoutes } from './routes/orders'
import { registerPeopleRoutes } from './people/routes'
import { registerProjectRoutes } from './project/routes'
import { registerPropRoutes, runDueRefreshes } from './props/routes'
import { registerReviewKinds } from './routes/reviews'
import { registerSandboxRoutes } from './routes/sandbox'
import { registerWalletRoutes } from './wallet/routes'
import { CompressedAnswers, compressJson } from './compress'
import { DEFAULT_GUARD, type GuardSettings } from './guard'
import { acceptsWebp, resizeWidth, resizedPicture } from './pictures'
import { clientHeaders, serveClient } from './static'
import { DEFAULT_WAITS, type WaitRules } from './waits'

export interface AppOptions {
  dataDir: string
  /** Public address of the service (pay pages, file addresses); default http://127.0.0.1:8787. */
  webAddress?: string
  /** Folder of the built client to serve; null or absent serves only the API. */
  distDir?: string | null
  /** Origins allowed to call the API from another origin. */
  corsOrigins?: string[]
  /** Database file name inside dataDir, or ":memory:". */
  dbFile?: string
  /** Clock, replaceable in tests. */
  now?: () => number
  /** Where service lines go (SMS outbox); default the console. */
  log?: (line: string) => void
  /** Login and SMS limits (journeys shorten the lock); the defaults when absent. */
  guard?: Partial<GuardSettings>
  /** Waiting rules that differ from the defaults (the browser journeys set them short). */
  waits?: Partial<WaitRules>
  /** The phone app's signing identities for its app links; absent ones answer 404. */
  appLinks?: AppLinkSettings
  /** Further names the server answers to besides loopback and the web address's host (the address it listens on). */
  hostnames?: string[]
  /** The compressed copies of recent answers; the bench gives one that keeps none. */
  compressed?: CompressedAnswers
}

export interface App {
  /** `env` carries the connection (the caller's address) when served over the network. */
  fetch: (req: Request, env?: unknown) => Response | Promise<Response>
  db: DB
  ctx: ServerContext
  /** Method and path of every route, for tests that walk them all. */
  routes: Array<{ method: string; path: string }>
  /** The compressed copies of recent answers (the bench and tests read how many were compressed). */
  compressed: CompressedAnswers
  close: () => void
}

const UPLOAD_PATH = '/api/usercenter/upload/file'
const isApiPath = (p: string): boolean => p.startsWith('/api/') || p.startsWith('/admin/') || p.startsWith('/sandbox/api/')

function fileResponse(file: FileAnswer | null, vary?: string): Response {
  if (!file) return new Response('文件不存在', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  }
  if (vary) headers.Vary = vary
  return new Response(typeof file.body === 'string' ? file.body : new Uint8Array(file.body), { headers })
}

export function createApp(options: AppOptions): App {
  const db = openDatabase(options.dataDir, options.dbFile)
  let secret = getSetting(db, 'secret')
  if (!secret) {
    secret = crypto.randomBytes(32).toString('base64url')
    setSetting(db, 'secret', secret)
  }
  const ctx: ServerContext = {
    db,
    dataDir: options.dataDir,
    webAddress: (options.webAddress ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
    now: options.now ?? Date.now,
    secret,
    log: options.log ?? ((line) => console.log(line)),
    guard: { ...DEFAULT_GUARD, ...options.guard },
    waits: { ...DEFAULT_WAITS, ...options.waits },
    registries: emptyRegistries(),
    sweptAt: { placements: 0 },
  }

  const app = new Hono()
  const origins = options.corsOrigins ?? []

  // a name that is not the server's own reached it through someone else's (DNS rebinding)
  const hostnames = ownHostnames(ctx.webAddress, options.hostnames)
  app.use('*', async (c, next) => {
    if (hostnames.has(requestHostname(c))) return next()
    return refuseUnread(c, CODE.forbidden, '访问地址不正确')
  })
  // nothing the server answers is to be read as another type than it says
  app.use('*', async (c, next) => {
    await next()
    if (!c.res.headers.has('X-Content-Type-Options')) c.res.headers.set('X-Content-Type-Options', 'nosniff')
  })
  if (origins.length > 0) {
    app.use(
      '*',
      cors({
        origin: (origin) => (origins.includes(origin) ? origin : null),
        allowHeaders: ['Content-Type', 'Authorization', 'uploadType'],
        allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        maxAge: 600,
      }),
    )
  }

  // JSON bodies are small; only the picture upload brings more (it has its own limit).
  const jsonLimit = limitBody(1024 * 1024, '请求内容过大')
  app.use('*', (c, next) => (c.req.path === UPLOAD_PATH ? next() : jsonLimit(c, next)))

  // the operator's addresses change things only for their own pages, never for another site's
  const ownOrigins = [new URL(ctx.webAddress).origin]
  const foreignChange = (c: Context) => refuseUnread(c, CODE.forbidden, '仅限本站页面操作')
  app.use('/sandbox/*', ownPagesOnly(ownOrigins, foreignChange))
  app.use('/admin/*', ownPagesOnly(ownOrigins, foreignChange))

  const compressed = options.compressed ?? new CompressedAnswers()
  app.use('*', compressJson(compressed))

  app.onError((err, c) => {
    if (err instanceof ApiError) return failure(c, err.code, err.message)
    console.error(`[服务异常] ${c.req.method} ${c.req.path}`, err)
    return failure(c, CODE.internal, '服务繁忙，请稍后重试')
  })

  // due automatic refreshes run before any request is answered, and on a timer between requests
  const sweep = (): void => {
    try {
      runDueRefreshes(ctx)
    } catch (err) {
      console.error('[自动刷新异常]', err)
    }
  }
  app.use('/api/*', async (_c, next) => {
    sweep()
    await next()
  })
  const sweeper = setInterval(sweep, 30_000)
  sweeper.unref()

  registerReviewKinds(ctx)
  registerAccountRoutes(app, ctx)
  registerContentRoutes(app, ctx)
  registerProjectRoutes(app, ctx)
  registerOrderRoutes(app, ctx)
  registerSandboxRoutes(app, ctx, origins)
  registerCardRoutes(app, ctx)
  registerCardTaskRoutes(app, ctx)
  registerWalletRoutes(app, ctx)
  registerPeopleRoutes(app, ctx)
  registerPropRoutes(app, ctx)
  registerAppLinkRoutes(app, options.appLinks ?? {})

  // The client's picture template is "{url}?w={w}": a stored picture at that width, WebP for callers that take it.
  const picture = async (c: Context, kind: string, file: FileAnswer | null): Promise<Response> => {
    const width = resizeWidth(c.req.query('w'))
    if (!file || width === null) return fileResponse(file)
    const webp = acceptsWebp(c.req.header('Accept'))
    return fileResponse(await resizedPicture(ctx, `${kind}-${c.req.param('name')}`, file, width, webp), 'Accept')
  }
  app.get('/files/uploads/:name', (c) => picture(c, 'uploads', readUpload(ctx, c.req.param('name'))))
  app.get('/files/seed/:name', (c) => picture(c, 'seed', readSeedAsset(c.req.param('name'))))

  app.notFound((c) => {
    const p = c.req.path
    if (isApiPath(p)) return failure(c, CODE.notFound, '接口不存在', 404)
    if (options.distDir && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
      const res = serveClient(options.distDir, p, c.req.header('Accept-Encoding'))
      if (res) return res
    }
    const res = c.text('页面不存在', 404)
    if (options.distDir) for (const [k, v] of Object.entries(clientHeaders(options.distDir))) res.headers.set(k, v)
    return res
  })

  return {
    fetch: (req, env) => app.fetch(req, env),
    db,
    ctx,
    routes: app.routes.filter((r) => r.method !== 'ALL').map((r) => ({ method: r.method, path: r.path })),
    compressed,
    close: () => {
      clearInterval(sweeper)
      db.close()
    },
  }
}
