import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort, waitFor } from './net'
import { PICTURE_TEMPLATE } from '../server/pictures'

let server: ChildProcess | undefined
let dataDir = ''

// The server's waiting rules, short enough that no journey sleeps through them.
const WAITS = { smsGapMs: 1000, browseTaskMinMs: 500 }

// Builds the client once and starts the stand-in server on a temporary database.
export default async function setup(project: TestProject) {
  // the runner sets NODE_ENV=test, which would build the framework's development mode into the client
  if (!process.env.E2E_SKIP_BUILD)
    execSync('npx vite build --logLevel warn', {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', QUILLORA_IMAGE_RESIZE: process.env.QUILLORA_IMAGE_RESIZE ?? PICTURE_TEMPLATE },
    })
  const port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const base = `http://127.0.0.1:${port}`
  server = spawn('npx', ['tsx', 'server/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SKIP_BUILD: '1',
      QUILLORA_WEB_ADDRESS: base,
      QUILLORA_SMS_GAP_MS: String(WAITS.smsGapMs),
      QUILLORA_BROWSE_MIN_MS: String(WAITS.browseTaskMinMs),
      // every journey registers its accounts from this one address
      QUILLORA_SMS_PER_CALLER_PER_HOUR: '500',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  await waitFor(`${base}/api/kefu`, 60000)
  project.provide('baseUrl', base)
  project.provide('waits', WAITS)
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
    /** The stand-in server's waiting rules in force for the journeys. */
    waits: { smsGapMs: number; browseTaskMinMs: number }
  }
}
