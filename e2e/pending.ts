import type { Page, Request } from 'playwright-core'

/** Waits until the page has drawn twice: what a tap or scroll changes is on screen by then. */
export async function settled(page: Page) {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Follows the page's requests that `counts` picks, from now on. The function it gives resolves
 * once each of them is answered (or has failed) and drawn, including those the answers led to:
 * no quiet time is waited out, so requests it does not count may take as long as they like.
 */
export function trackRequests(page: Page, counts: (r: Request) => boolean): () => Promise<void> {
  const pending = new Set<Request>()
  const emptied: Array<() => void> = []
  const done = (r: Request) => {
    if (pending.delete(r) && !pending.size) for (const wake of emptied.splice(0)) wake()
  }
  page.on('request', (r) => {
    if (counts(r)) pending.add(r)
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    do {
      if (pending.size) await new Promise<void>((wake) => emptied.push(wake))
      await settled(page)
    } while (pending.size)
  }
}
