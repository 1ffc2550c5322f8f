/*
 * Checks what a caller receives over a real TCP connection when its request body is too large. One
 * app listens on a loopback port for the whole block. The first table sends bodies with fetch and
 * reads status and envelope. The second writes raw HTTP through exchange, which makes visible
 * whether the connection lives on for another request or is closed.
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
  // The promise never rejects: a socket error is handed back in the result, so a test can accept
  // some errors. It settles through done, either after a quiet spell or when the socket closes.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let error: string | null = null
    let timer: NodeJS.Timeout
    // Destroying the socket later fires 'close' and calls this again with true. That second call
    // changes nothing, because the promise is already settled with the first value.
    const done = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ text: Buffer.concat(chunks).toString('utf8'), error, closed })
    }
    // Each received chunk restarts the wait. If the last data comes 400 ms after connecting and
    // all requests are written by then, the exchange ends at about 1900 ms.
    const quiet = () => {
      clearTimeout(timer)
      timer = setTimeout(() => done(false), 1500)
    }
    socket.on('data', (d) => {
      chunks.push(d)
      quiet()
    })
    // Only the code is kept here. Node emits 'close' after 'error', and that event settles the
    // promise.
    socket.on('error', (e: NodeJS.ErrnoException) => {
      error = e.code ?? e.message
    })
    socket.on('close', () => done(true))
    socket.on('connect', async () => {
      for (const r of requests) {
        // The server may close the connection during the pause after a request, in which case the
        // remaining requests are not written.
        if (socket.destroyed) break
        socket.write(r)
        // The pause gives the server time to answer one request before the next is written.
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
    // Port 0 lets the system pick a free port. The number is known only in the listening callback,
    // so set-up waits for it before any test builds an address.
    await new Promise<void>((resolve) => {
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

  /** A body of `size` bytes as a caller sends it: with its length, in chunks, or as a picture form. */
  const bodies = {
    // repeat drops the fraction of a size: 4.7 * 1024 * 1024 is 4928307.2, which gives 4928307
    // letters plus the JSON around them.
    declared: (size: number) => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: 'x'.repeat(size) }) }),
    // A stream has no known length, so fetch sends it in chunks, and Node's fetch requires duplex
    // 'half' for such a body.
    chunked: (size: number) => ({
      headers: { 'Content-Type': 'application/json' },
      duplex: 'half',
      body: new ReadableStream({
        start(controller) {
          const chunk = new TextEncoder().encode('x'.repeat(64 * 1024))
          // Whole chunks of 65536 bytes are queued, so the total rounds up: 4928307.2 bytes need
          // 76 chunks, or 4980736 bytes.
          for (let sent = 0; sent < size; sent += chunk.length) controller.enqueue(chunk)
          controller.close()
        },
      }),
    }),
    form: (size: number) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'big.png')
      // The headers stay empty so that fetch writes the multipart type itself, with the boundary
      // it used in the body.
      return { headers: {}, body: form }
    },
  }

  // The bodies are built once, when the table is read, and each serves a single case. That matters
  // for the stream, which can be read only once.
  it.each([
    ['a 4.7 MB JSON body', '/api/usercenter/login', bodies.declared(4.7 * 1024 * 1024), '请求内容过大'],
    ['a 4.7 MB JSON body in chunks', '/api/usercenter/login', bodies.chunked(4.7 * 1024 * 1024), '请求内容过大'],
    ['a 6 MB upload', '/api/usercenter/upload/file', bodies.form(6 * 1024 * 1024), '图片不能超过5MB'],
  ])('%s sent by a browser-like caller is answered 413 with the envelope, not a broken connection', async (_, url, init, message) => {
    const res = await fetch(`http://127.0.0.1:${port}${url}`, { method: 'POST', ...init } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 413, data: null, message })
  })

  it.each([
    ['a JSON body', '/api/usercenter/login', 'application/json', 2 * 1024 * 1024, '请求内容过大'],
    ['an upload', '/api/usercenter/upload/file', 'multipart/form-data; boundary=x', 6 * 1024 * 1024, '图片不能超过5MB'],
  ])('%s over the limit is answered with the envelope, and the connection serves the next request or closes cleanly', async (_, url, type, size, message) => {
    // For the upload row this is just the letter 'a' repeated, with no boundary line in it, so the
    // expected size message must not depend on the form being readable.
    const big = Buffer.alloc(size, 'a')
    const post = Buffer.concat([Buffer.from(`POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${big.length}\r\nConnection: keep-alive\r\n\r\n`), big])
    const next = Buffer.from('GET /api/kefu HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    const { text, error } = await exchange(port, [post, next])
    expect(text).toContain(message)
    // a caller still writing the refused body may see its last writes refused, never a lost answer
    if (error) expect([error, text.toLowerCase().includes('connection: close')]).toEqual(['EPIPE', true])
    // Each status line marks one answer. Two mean the connection survived, so the second request
    // must have been served; a single one is accepted only if the server announced that it was
    // closing.
    const answers = text.match(/HTTP\/1\.1 \d{3}/g) ?? []
    if (answers.length > 1) expect(text).toMatch(/kefu/i)
    else expect(text.toLowerCase()).toContain('connection: close')
  })
})
