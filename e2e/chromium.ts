/*
 * Finds the browser binary that the tests start, and holds the switches it is started with.
 */
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** The system's Chromium: CHROMIUM_PATH, else Debian's, else chromium on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH
  // A path that does not exist is passed over without an error, and the search goes on.
  if (env && existsSync(env)) return env
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which fails for an unknown name and execFileSync then throws, so the catch moves on to the
      // next.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('找不到 Chromium：请安装 chromium 或设置 CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
