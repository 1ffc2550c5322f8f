import type { Device } from '@/platform/types'
import type { Ui } from './ui'

export const COPY_TEXTS = { done: '复制成功', failed: '复制失败' } as const

/** Copies the text and says so; an empty text copies nothing. Resolves whether it was copied. */
export async function copyText(ctx: { device: Pick<Device, 'clipboard'>; ui: Ui }, text: string): Promise<boolean> {
  if (!text) return false
  try {
    await ctx.device.clipboard.copy(text)
    void ctx.ui.success(COPY_TEXTS.done)
    return true
  } catch {
    void ctx.ui.shortError(COPY_TEXTS.failed)
    return false
  }
}
