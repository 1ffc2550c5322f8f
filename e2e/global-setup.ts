import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort, waitFor } from './net'
import { PICTURE_TEMPLATE } from '../server/pictures'

let server: ChildProcess | undefined
let dataDir = ''

// Builds the client once and starts the stand-in server on a temporary database.
export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, QUILLORA_IMAGE_RESIZE: process.env.QUILLORA_IMAGE_RESIZE ?? PICTURE_TEMPLATE } })
  const port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const base = `http://127.0.0.1:${port}`
  server = spawn('npx', ['tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SKIP_BUILD: '1', QUILLORA_WEB_ADDRESS: base },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  await waitFor(`${base}/api/kefu`, 60000)
  project.provide('baseUrl', base)
  return () => {
    if (server?.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
