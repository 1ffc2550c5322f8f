// Shared by the feed benchmarks: a fresh client build and a stand-in server on a temporary
// database seeded with extra projects, plus the system's Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium'
import { freePort, waitFor } from '../e2e/net'

export interface BenchServer {
  base: string
  stop(): void
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv) {
  // another engineer's build holds the project's build lock for a few seconds: wait for it
  for (let attempt = 0; ; attempt++) {
    const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], env, encoding: 'utf8' })
    if (r.status === 0) return
    if (attempt < 30 && /another Vite build process/i.test(r.stderr ?? '')) {
      spawnSync('sleep', ['2'])
      continue
    }
    process.stderr.write(r.stderr ?? '')
    throw new Error(`${cmd} ${args.join(' ')} 失败`)
  }
}

/** Builds the client into a temporary folder and serves it with `projects` extra projects. */
export async function startServer(projects: number): Promise<BenchServer> {
  const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const dist = join(work, 'dist')
  const dataDir = join(work, 'data')
  const env = { ...process.env, DATA_DIR: dataDir }
  try {
    console.log('构建客户端……')
    run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], process.env)
    console.log(`准备数据（新增 ${projects} 个项目）……`)
    run('npx', ['tsx', 'server/seed-cli.ts', '--projects', String(projects)], env)
  } catch (err) {
    rmSync(work, { recursive: true, force: true })
    throw err
  }
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server: ChildProcess = spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', SKIP_BUILD: '1', DIST_DIR: dist, QUILLORA_WEB_ADDRESS: base },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(work, { recursive: true, force: true })
  }
  process.on('exit', stop)
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => (stop(), process.exit(130)))
  await waitFor(`${base}/api/kefu`, 60000)
  return { base, stop }
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export const median = (values: number[]) => percentile(values, 50)

export const ms = (v: number) => `${Math.round(v)} ms`
export const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`
export const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`
