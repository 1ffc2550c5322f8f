/*
 * Carries requests and uploads over fetch. Both methods prepare their headers and body, then go
 * through send, which applies the time-out, reads the answer and turns failures into a
 * TransportError.
 */
import { MESSAGES, TransportError, type Transport, type TransportRequest, type TransportResponse, type TransportUpload } from '@/platform/types'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<TransportResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  let res: Response
  let text: string
  // the time-out runs until the whole body has arrived, not just the headers
  try {
    res = await fetch(url, { ...init, signal: ctrl.signal, credentials: 'omit' })
    text = await res.text()
  } catch {
    // An abort and a lost connection both land here; only the signal tells them apart.
    throw ctrl.signal.aborted ? new TransportError(MESSAGES.timeout, 'timeout') : new TransportError(MESSAGES.network, 'network')
  } finally {
    clearTimeout(timer)
  }
  try {
    return { status: res.status, body: JSON.parse(text) }
  } catch {
    // An HTTP error status such as 500 also resolves, leaving its meaning to the caller.
    return { status: res.status, body: text }
  }
}

/** JSON over fetch with the 60 s time-out; one file as a multipart field. */
export class FetchTransport implements Transport {
  request(req: TransportRequest): Promise<TransportResponse> {
    // A copy, so adding Content-Type does not change the caller's object.
    const headers: Record<string, string> = { ...req.headers }
    const init: RequestInit = { method: req.method, headers }
    if (req.method !== 'GET') {
      headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(req.body ?? {})
    }
    return send(req.url, init, req.timeoutMs)
  }

  async upload(req: TransportUpload): Promise<TransportResponse> {
    let blob = req.file.blob
    if (!blob) {
      try {
        // Reads the local address into a blob; this happens before the time-out of send starts.
        blob = await (await fetch(req.file.path)).blob()
      } catch {
        throw new TransportError(MESSAGES.network, 'network')
      }
    }
    const form = new FormData()
    form.append(req.field, blob, req.file.name ?? 'image.jpg')
    // No Content-Type is added, because the browser writes it with the multipart boundary.
    return send(req.url, { method: 'POST', headers: { ...req.headers }, body: form }, req.timeoutMs)
  }
}
