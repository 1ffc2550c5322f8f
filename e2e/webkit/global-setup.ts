import { spawn, type ChildProcess } from 'node:child_process'
import type { TestProject } from 'vitest/node'

let xvfb: ChildProcess | undefined

// One X display for every WebKit window of the run; Xvfb picks a free display number and says it.
export default async function setup(project: TestProject) {
  xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'], detached: true })
  const display = await new Promise<string>((resolve, reject) => {
    let out = ''
    xvfb!.on('error', (err) => reject(new Error(`Xvfb 无法启动（请安装 xvfb）：${err.message}`)))
    xvfb!.on('exit', (code) => reject(new Error(`Xvfb 已退出（${code}）`)))
    xvfb!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve(`:${out.trim()}`)
    })
  })
  project.provide('display', display)
  return () => {
    if (xvfb?.pid) {
      try {
        process.kill(-xvfb.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
}
