/*
 * Checks over a real TCP connection what happens after a body is refused for its size. `exchange`
 * writes raw requests one after another on a single socket and collects the reply, so the test can
 * see whether the connection survives, which in-process calls would hide.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp, type App } from '../app'
import { WEB } from './helpers'

/** Sends raw requests on one connection and reads what comes back until it goes quiet or closes. */
function exchange(port: number, requests: Buffer[]): Promise<{ text: string; error: string | null; closed: boolean }> {
  // Never rejects: a socket error is only recorded, and the promise resolves on close or after a
  // quiet spell, so the caller can judge the answer and the error together.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let error: string | null = null
    let timer: NodeJS.Timeout
    // Can run twice, since destroying the socket also fires `close`. Only the first resolve
    // counts, so `closed` stays false after a timeout.
    const done = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), error, closed })
    }
    // Each arriving chunk restarts the 1.5 seconds of silence that end the exchange.
    const quiet = () => {
      clearTimeout(timer)
      timer = setTimeout(() => done(false), 1500)
    }
    socket.on('data', (d) => {
      chunks.push(d)
      quiet()
    })
    socket.on('error', (e: NodeJS.ErrnoException) => {
      error = e.code ?? e.message
    })
    socket.on('close', () => done(true))
    socket.on('connect', async () => {
      for (const r of requests) {
        // The server may have closed the connection after the first refusal, and then there is
        // nothing left to write to.
        if (socket.destroyed) break
        socket.write(r)
        // Gives the server time to answer and decide about the connection before the next request
        // goes out.
        await new Promise((res) => setTimeout(res, 300))
      }
      quiet()
    })
  })
}

describe('a refused oversized body', () => {
  let dir: string
  let app: App
  let server: ServerType
  let port = 0
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-conn-'))
    app = createApp({ dataDir: dir, webAddress: WEB, log: () => undefined })
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once the server is listening.
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        port = info.port
        resolve()
      })
    })
  })
  afterAll(() => {
    server.close()
    app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['a JSON body', '/api/usercenter/login', 'application/json', 2 * 1024 * 1024, '请求内容过大'],
    ['an upload', '/api/usercenter/upload/file', 'multipart/form-data; boundary=x', 6 * 1024 * 1024, '图片不能超过5MB'],
  ])('%s over the limit is answered with the envelope, and the connection serves the next request or closes cleanly', async (_, url, type, size, message) => {
    const big = Buffer.alloc(size, 'a')
    // Content-Length matches the body exactly, so the next request starts right where this one
    // ends.
    const post = Buffer.concat([Buffer.from(`POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${big.length}\r\nConnection: keep-alive\r\n\r\n`), big])
    // Asks for the connection to be closed afterwards, so a surviving connection ends by itself.
    const next = Buffer.from('GET /api/kefu HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    const { text, error } = await exchange(port, [post, next])
    expect(text).toContain(message)
    // a caller still writing the refused body may see its last writes refused, never a lost answer
    if (error) expect([error, text.toLowerCase().includes('connection: close')]).toEqual(['EPIPE', true])
    // Counts status lines. Two mean the connection went on and the second must be the `/api/kefu`
    // answer; with only one, the server must have announced the close.
    const answers = text.match(/HTTP\/1\.1 \d{3}/g) ?? []
    if (answers.length > 1) expect(text).toMatch(/kefu/i)
    else expect(text.toLowerCase()).toContain('connection: close')
  })
})
