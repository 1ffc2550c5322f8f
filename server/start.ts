/*
 * Starts the app as a local HTTP process: it reads its settings from environment variables,
 * rebuilds the web client when the sources are newer than the built page, creates the app, seeds
 * it and then listens. The order matters, because the build runs synchronously before the app
 * exists and seeding is awaited before the port opens, so no request meets half-seeded data. A
 * failed build does not stop the start, and the API is served all the same. SIGINT and SIGTERM
 * share one handler, which closes the listener and then the app before the process exits.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { PICTURE_TEMPLATE } from './pictures'
import { DEMO_PASSWORD, demoAccounts, seedIfEmpty } from './seed/index'
import { waitsFromEnv } from './waits'

const root = process.cwd()
const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = path.resolve(root, process.env.DATA_DIR ?? '.data')
const distDir = path.resolve(root, process.env.DIST_DIR ?? 'dist')
const webAddress = process.env.QUILLORA_WEB_ADDRESS || `http://${host}:${port}`
const corsOrigins = (process.env.QUILLORA_CORS_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const waits = waitsFromEnv(process.env)

/**
 * A missing path counts as 0, so it can never make the build look stale. A folder answers with the
 * newest file at any depth below it, and an empty folder with 0.
 */
function newestMtime(target: string): number {
  let stat: fs.Stats
  try {
    stat = fs.statSync(target)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

function buildClientIfStale(): void {
  if (process.env.SKIP_BUILD === '1') return
  const index = path.join(distDir, 'index.html')
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newestMtime(path.join(root, p))))
  // Equal times count as up to date. With no built page, built is 0 and the build goes ahead
  // whatever the sources say.
  if (built > 0 && built >= sources) return
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.warn('未找到客户端入口 index.html，跳过构建，仅提供接口服务。')
    return
  }
  console.log('客户端需要构建，正在执行 vite build ……')
  // pictures come at their shown size from this server's own resizer unless the build names another
  const env = { ...process.env, QUILLORA_IMAGE_RESIZE: process.env.QUILLORA_IMAGE_RESIZE ?? PICTURE_TEMPLATE }
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir], { cwd: root, stdio: 'inherit', env })
  // The status is null when the process could not be started or was ended by a signal, so
  // comparing with 0 catches those cases too.
  if (result.status !== 0) console.error('客户端构建失败，仅提供接口服务。')
}

buildClientIfStale()
// journeys shorten the lock after wrong passwords, and send all their SMS codes from one address
const lockMs = Number(process.env.QUILLORA_LOGIN_LOCK_MS)
const smsPerHour = Number(process.env.QUILLORA_SMS_PER_CALLER_HOUR)
const guard = {
  ...(Number.isFinite(lockMs) && lockMs > 0 ? { loginLockMs: lockMs } : {}),
  ...(Number.isSafeInteger(smsPerHour) && smsPerHour > 0 ? { smsPerCallerPerHour: smsPerHour } : {}),
}
const appLinks = { androidCertSha256: process.env.QUILLORA_ANDROID_CERT_SHA256 ?? '', iosTeamId: process.env.QUILLORA_IOS_TEAM_ID ?? '' }
const app = createApp({ dataDir, webAddress, distDir, corsOrigins, waits, guard, appLinks, hostnames: [host] })
if (await seedIfEmpty(app.ctx)) console.log(`已初始化演示数据：${path.join(dataDir, 'quillora.db')}`)

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const lines = [
    '',
    'Quillora 开发用替身服务器（非生产服务）',
    `  地址：      http://${info.address}:${info.port}`,
    `  对外地址：  ${webAddress}`,
    `  数据目录：  ${dataDir}`,
    `  运营审核台：${webAddress}/sandbox/admin`,
    ...(Object.keys(waits).length ? [`  等待规则：  短信间隔 ${app.ctx.waits.smsGapMs} ms，浏览任务停留 ${app.ctx.waits.browseTaskMinMs} ms`] : []),
    `  演示账号（密码均为 ${DEMO_PASSWORD}）：`,
    ...demoAccounts().map((a) => `    ${a.mobile}  ${a.note}`),
    '',
  ]
  console.log(lines.join('\n'))
})

function shutdown(): void {
  server.close()
  app.close()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
