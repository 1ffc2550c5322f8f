import type { Ui } from '@/platform/types'
import { failureMessage, loginAsked } from './api/client'

// The feedback forms are a platform facility; pages keep reaching them here.
export type { ActionSheetItem, ModalOptions, ToastOptions, Ui } from '@/platform/types'

/** Said for a failure that brings no message of its own, where saying nothing would look like success. */
export const FAILURE_FALLBACK = '系统错误，请稍后重试!'

/**
 * Shows a failed call in an error toast, unless it has no message. With a fallback, a failure
 * without a message shows the fallback instead, except when the login question has already come up.
 */
export function showFailure(ui: Ui, err: unknown, fallback?: string): void {
  const message = failureMessage(err) || (fallback && !loginAsked(err) ? fallback : '')
  if (message) void ui.errorToast(message)
}

/** Shows the loading indicator around the work and always hides it again. */
export async function withLoading<T>(ui: Ui, work: () => Promise<T>, title?: string): Promise<T> {
  ui.showLoading(title)
  try {
    return await work()
  } finally {
    ui.hideLoading()
  }
}
