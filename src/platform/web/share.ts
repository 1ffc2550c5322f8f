import type { ShareOutcome } from '@/platform/types'

/** The browser's share sheet where it has one; a sheet closed by the user rejects with AbortError. */
export async function shareLink(nav: Pick<Navigator, 'share'> | undefined, content: { title: string; url: string }): Promise<ShareOutcome> {
  if (typeof nav?.share !== 'function') return 'absent'
  try {
    await nav.share(content)
    return 'shared'
  } catch (err) {
    return (err as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'absent'
  }
}
